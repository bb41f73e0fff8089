// Liveness, and readiness for a balancer: the place table read, and not
// shutting down (503 while draining, so traffic moves elsewhere first).

import type { FastifyInstance, FastifyReply } from 'fastify';
import { LoopWatch } from '../loop_watch.ts';
import type { PlaceIndex } from '../places.ts';
import { probeAnswers } from '../routes/schemas.ts';
import { textType } from './transport.ts';

export const healthMessages = {
  live: 'Çalışıyor.',
  ready: 'Hazır.',
  draining: 'Kapanıyor.',
  notReady: 'Hazır değil: yer tablosu okunamadı.',
  stalled: 'Hazır değil: işlem döngüsü tıkanık.',
} as const;

export interface HealthOptions {
  /**
   * Called on each /ready request that gets past the draining and lag checks; a throw means not
   * ready, and the returned index is not used.
   */
  places: () => PlaceIndex;
  /** /ready answers 503 while the event loop lags more than this. */
  readyMaxLagMs: number;
}

export async function healthPlugin(app: FastifyInstance, opts: HealthOptions): Promise<void> {
  // Taken once at registration, so the decorator must exist by then; draining is read from it anew
  // on each request.
  const lifecycle = app.lifecycle;
  // no-store keeps a cache between prober and service from replaying an earlier state.
  const probe = (reply: FastifyReply, status: number, text: string) =>
    reply.code(status).header('cache-control', 'no-store').type(textType).send(text);
  const loopWatch = new LoopWatch(opts.readyMaxLagMs);
  loopWatch.start();
  app.addHook('onClose', (_instance, done) => {
    loopWatch.stop();
    done();
  });
  const schema = { tags: ['health'], response: probeAnswers };
  // Looks at no state: while draining or without a place table this still answers 200, and only
  // /ready turns to 503.
  app.get('/health', { schema: { ...schema, summary: 'Liveness' } }, async (_request, reply) =>
    probe(reply, 200, healthMessages.live),
  );
  app.get(
    '/ready',
    { schema: { ...schema, summary: 'Readiness: the place table read, not shutting down' } },
    async (request, reply) => {
      // The order decides the text: an instance both draining and stalled answers as draining, and
      // neither case reaches the place table.
      if (lifecycle.draining) return probe(reply, 503, healthMessages.draining);
      if (loopWatch.stalled) return probe(reply, 503, healthMessages.stalled);
      try {
        opts.places();
      } catch (error) {
        // The cause goes to the log only; the prober gets the fixed text.
        request.log.error({ err: error }, 'place table');
        return probe(reply, 503, healthMessages.notReady);
      }
      return probe(reply, 200, healthMessages.ready);
    },
  );
}
