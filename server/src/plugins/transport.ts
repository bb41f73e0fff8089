// The service's words for what goes wrong before or around a route: errors
// of Node's HTTP parser, odd request targets, a missing Host, an unknown
// path or method, and the error handler that answers every failure in
// plain Turkish text.

import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { BadRequest } from '../routes/query.ts';

export const textType = 'text/plain; charset=utf-8';
const internalErrorMessage = 'İşlem sırasında hata oluştu!';
const badRequestMessage = 'Geçersiz istek.';
const notFoundMessage = 'Bulunamadı.';
export const transportMessages = {
  badRequest: badRequestMessage,
  notFound: notFoundMessage,
  timeout: 'İstek zamanında tamamlanmadı.',
  headersTooLarge: 'İstek başlıkları çok büyük.',
  methodNotAllowed: 'Bu yöntem desteklenmiyor; yalnızca GET ve HEAD.',
} as const;

/** The service only reads: every path answers these methods (and CORS preflights). */
const allowedMethods = 'GET, HEAD';

/**
 * Errors of Node's HTTP parser and its timeouts, before any route runs:
 * answered in the service's plain Turkish text, then the connection closes.
 */
export function clientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, transportMessages.timeout]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, transportMessages.headersTooLarge]
        : [400, transportMessages.badRequest];
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = Buffer.from(message);
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      `Content-Type: ${textType}\r\nContent-Length: ${body.length}\r\n` +
      `Connection: close\r\n\r\n${message}`,
    // Closed outright once handed over: a client that does not read would
    // otherwise hold its half of the connection open.
    () => socket.destroy(),
  );
}

/** A URL that cannot be decoded never reaches a route: answered in text too. */
export function frameworkErrors(_error: unknown, _request: unknown, reply: FastifyReply): void {
  void reply.code(400).type(textType).send(badRequestMessage);
}

/**
 * A path whose segments are neither empty nor begin with a dot, with no
 * backslash or escape: the common case, judged at once (anything else takes
 * the full check below).
 */
const plainPath = /^(?:\/(?![/.])[^/\\%?]*)+(?:\?|$)/;

function isOddTarget(url: string): boolean {
  if (plainPath.test(url)) return false;
  if (url === '*') return true;
  const q = url.indexOf('?');
  let target = q === -1 ? url : url.slice(0, q);
  // Absolute form (through a proxy): judge its path.
  const absolute = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i.exec(target);
  if (absolute) target = target.slice(absolute[0].length) || '/';
  if (!target.startsWith('/') || target.includes('//') || /\\|%5c|%00/i.test(target)) return true;
  return target.split('/').some((segment) => /^(?:\.|%2e){1,2}$/i.test(segment));
}

async function transport(app: FastifyInstance): Promise<void> {
  // A CONNECT request (a tunnel) never reaches the routes: Node hands its
  // socket over, and without a listener it would be closed unanswered.
  app.server.on('connect', (_request: unknown, socket: Socket) => {
    socket.on('error', () => socket.destroy());
    const body = Buffer.from(transportMessages.methodNotAllowed);
    const head =
      `HTTP/1.1 405 ${STATUS_CODES[405]}\r\nAllow: ${allowedMethods}\r\n` +
      `Content-Type: ${textType}\r\nContent-Length: ${body.length}\r\n` +
      'Connection: close\r\n\r\n';
    socket.end(Buffer.concat([Buffer.from(head), body]), () => socket.destroy());
  });
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof BadRequest) {
      return reply.code(400).type(textType).send(error.message);
    }
    const status = error.statusCode ?? 500;
    if (status === 429) {
      return reply.code(429).type(textType).send(error.message);
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).type(textType).send(badRequestMessage);
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).type(textType).send(internalErrorMessage);
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply
        .code(405)
        .header('allow', allowedMethods)
        .type(textType)
        .send(transportMessages.methodNotAllowed);
    }
    return reply.code(404).type(textType).send(notFoundMessage);
  });
  // The asterisk form, dot segments, doubled slashes, backslashes and NUL
  // name no file and no request of this service: answer them in text rather
  // than letting the file server resolve them to something. A synchronous
  // hook: each async one costs a promise and a turn of the microtask queue.
  app.addHook('onRequest', (request, _reply, done) => {
    if (
      isOddTarget(request.raw.url ?? '') ||
      (request.raw.httpVersionMinor === 1 && request.headers.host === undefined)
    ) {
      done(new BadRequest(badRequestMessage));
      return;
    }
    done();
  });
}

export const transportPlugin = fastifyPlugin(transport, { name: 'transport' });
