// Prometheus text at /metrics: requests by route and status, their
// latency, the day cache's size and hit ratio, and Node's own figures
// (event-loop lag among them). Off unless the settings turn it on; with a
// token it answers only "Authorization: Bearer <token>".

import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { BodyCache } from './cache.ts';
import type { LogSink } from './log_sink.ts';
import { metricsAnswers } from './routes/schemas.ts';

export const metricsMessages = {
  unauthorized: 'Yetkisiz istek.',
} as const;

export interface MetricsOptions {
  token: string | null;
  dayCache: BodyCache;
  /** The log's sink, whose dropped lines are counted; none when nothing is logged. */
  logSink?: LogSink | null;
}

/**
 * Compares the UTF-8 bytes in constant time. The length check must come first, because
 * timingSafeEqual throws on buffers of unequal length.
 */
function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The day cache's size, hit ratio and lookups, and the log's dropped lines, read when scraped. */
function dayCacheGauges(register: Registry, cache: BodyCache, logSink: LogSink | null): void {
  new Gauge({
    name: 'day_cache_bytes',
    help: 'Bytes the day-list cache counts against its bound',
    registers: [register],
    collect() {
      this.set(cache.byteSize);
    },
  });
  new Gauge({
    name: 'day_cache_entries',
    help: 'Bodies held by the day-list cache (each coding of a list counts)',
    registers: [register],
    collect() {
      this.set(cache.size);
    },
  });
  new Gauge({
    name: 'day_cache_hit_ratio',
    help: 'Share of day-cache lookups that found their body, since the start',
    registers: [register],
    collect() {
      const all = cache.hits + cache.misses;
      this.set(all === 0 ? 0 : cache.hits / all);
    },
  });
  for (const [name, help, read] of [
    ['day_cache_hits_total', 'Day-cache lookups that found their body', () => cache.hits],
    ['day_cache_misses_total', 'Day-cache lookups that did not', () => cache.misses],
    [
      'log_lines_dropped_total',
      'Log lines not written: the destination failed (full, closed) or lagged',
      () => logSink?.dropped ?? 0,
    ],
  ] as const) {
    new Counter({
      name,
      help,
      registers: [register],
      collect() {
        this.reset();
        this.inc(read());
      },
    });
  }
}

async function metrics(app: FastifyInstance, opts: MetricsOptions): Promise<void> {
  const register = new Registry();
  collectDefaultMetrics({ register });
  const requests = new Counter({
    name: 'http_requests_total',
    help: 'Answered requests by route and status',
    labelNames: ['route', 'status'] as const,
    registers: [register],
  });
  const latency = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from the request to its answer by route',
    labelNames: ['route'] as const,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers: [register],
  });
  dayCacheGauges(register, opts.dayCache, opts.logSink ?? null);

  app.addHook('onResponse', (request, reply, done) => {
    // The route's pattern, never the raw path: a label per distinct URL
    // would grow without bound.
    const route = request.routeOptions.url ?? 'unmatched';
    requests.inc({ route, status: String(reply.statusCode) });
    latency.observe({ route }, reply.elapsedTime / 1000);
    done();
  });

  const schema = { tags: ['health'], summary: 'Prometheus figures', response: metricsAnswers };
  app.get('/metrics', { schema }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (opts.token !== null) {
      const given = request.headers.authorization ?? '';
      if (!given.startsWith('Bearer ') || !sameSecret(given.slice(7), opts.token)) {
        return reply
          .code(401)
          .header('www-authenticate', 'Bearer')
          .type('text/plain; charset=utf-8')
          .send(metricsMessages.unauthorized);
      }
    }
    return reply.type(register.contentType).send(await register.metrics());
  });
}

/** Across the whole service: its hook counts every answer. */
export const metricsPlugin = fastifyPlugin(metrics, { name: 'metrics' });
