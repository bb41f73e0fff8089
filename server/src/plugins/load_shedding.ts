// Load shedding at the connection: a bound on open connections, writes that
// stall cut, pipelined requests of a client that does not read its answers
// bounded, and while shutting down every answer closing its connection.

import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { cutStalledWrites } from '../shedding.ts';

export interface LoadSheddingOptions {
  maxConnections: number;
  writeStallMs: number;
  maxPipelined: number;
}

/** Requests of a connection whose answers are not yet sent, kept on its socket. */
const waitingAnswers = Symbol('waitingAnswers');
type PipelinedSocket = Socket & { [waitingAnswers]?: number };

/** 'close' of an answer: one request fewer waits on its connection. */
function answerClosed(this: ServerResponse) {
  const socket = this.req.socket as PipelinedSocket;
  socket[waitingAnswers] = (socket[waitingAnswers] ?? 1) - 1;
}

async function loadShedding(app: FastifyInstance, opts: LoadSheddingOptions): Promise<void> {
  app.server.maxConnections = opts.maxConnections;
  const stopCutting = cutStalledWrites(app.server, opts.writeStallMs);
  app.addHook('onClose', (_instance, done) => {
    stopCutting();
    done();
  });
  // Pipelined requests of a connection that does not read its answers pile
  // up in memory: past the bound the connection is closed.
  app.addHook('onRequest', (request, reply, done) => {
    const socket = request.raw.socket as PipelinedSocket;
    const count = (socket[waitingAnswers] ?? 0) + 1;
    socket[waitingAnswers] = count;
    reply.raw.on('close', answerClosed);
    if (count > opts.maxPipelined) {
      reply.hijack();
      socket.destroy();
      return;
    }
    done();
  });
  const lifecycle = app.lifecycle;
  // While shutting down, each answer closes its connection, so the client's
  // next request opens one to an instance that stays.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (lifecycle.draining) reply.header('connection', 'close');
    done(null, payload);
  });
  // An answer whose headers went out before the shutdown began kept its
  // connection open: ended once the answer is out (after its bytes are
  // flushed, so nothing is cut short), rather than at its keep-alive limit.
  app.addHook('onResponse', (request, _reply, done) => {
    if (lifecycle.draining && !request.raw.socket.destroyed) request.raw.socket.end();
    done();
  });
}

export const loadSheddingPlugin = fastifyPlugin(loadShedding, {
  name: 'load-shedding',
  decorators: { fastify: ['lifecycle'] },
});
