// The rate limit per client address, applied scope by scope (the API's
// routes, the calendar feed, the push subscriptions; never the app's files
// or the health probes). With a Redis address the counts are shared by
// every instance through one connection; a request never waits long for
// the store, and while it is unreachable the limit is not applied rather
// than every request failing (logged once per outage).

import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import fastifyRateLimit from '@fastify/rate-limit';
import { Redis } from 'ioredis';

export const rateLimitMessages = {
  tooMany: 'Çok fazla istek; lütfen biraz sonra yeniden deneyin.',
} as const;

declare module 'fastify' {
  interface FastifyInstance {
    /** The counts' shared store; null: each process counts alone. */
    rateLimitRedis: Redis | null;
    /** Requests per minute and client address in each limited scope; 0: no limit. */
    rateLimitPerMinute: number;
  }
}

export interface RateLimitStoreOptions {
  perMinute: number;
  /** Where the counts live when several instances share one limit; null: in this process. */
  redisUrl: string | null;
}

/** The Redis connection that holds the counts for all instances. */
function sharedCounts(app: FastifyInstance, url: string): Redis {
  // No queue while disconnected and a short limit per command: a request
  // is never held up by the store.
  const options = {
    connectTimeout: 500,
    commandTimeout: 500,
    maxRetriesPerRequest: 1,
    enableOfflineQueue: false,
  };
  const redis = url.startsWith('/')
    ? new Redis({ ...options, path: url })
    : new Redis(url, options);
  let reported = false;
  redis.on('error', (error: Error) => {
    if (!reported) app.log.error({ err: error }, 'rate-limit store unreachable');
    reported = true;
  });
  redis.on('ready', () => (reported = false));
  app.addHook('onClose', async () => {
    await redis.quit().catch(() => redis.disconnect());
  });
  return redis;
}

/** Until the store is connected, or the limit on waiting for it has passed. */
function connected(redis: Redis, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (redis.status === 'ready') return resolve();
    const timer = setTimeout(resolve, limitMs);
    redis.once('ready', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

async function rateLimitStore(app: FastifyInstance, opts: RateLimitStoreOptions): Promise<void> {
  const redis = opts.perMinute > 0 && opts.redisUrl ? sharedCounts(app, opts.redisUrl) : null;
  // The first requests are counted too: the start waits for the store (a
  // store that does not answer delays the start by at most this).
  if (redis) await connected(redis, 2000);
  app.decorate('rateLimitRedis', redis);
  app.decorate('rateLimitPerMinute', opts.perMinute);
}

/** Across the whole service: the settings and the one store connection every limited scope uses. */
export const rateLimitStorePlugin = fastifyPlugin(rateLimitStore, { name: 'rate-limit-store' });

async function rateLimit(app: FastifyInstance): Promise<void> {
  if (app.rateLimitPerMinute <= 0) return;
  const redis = app.rateLimitRedis;
  await app.register(fastifyRateLimit, {
    max: app.rateLimitPerMinute,
    timeWindow: 60_000,
    ...(redis && {
      redis,
      nameSpace: 'miravel-rate:',
      // The store unreachable: answer without the limit, not with errors.
      skipOnError: true,
    }),
    errorResponseBuilder: (_request, context) => ({
      statusCode: context.statusCode,
      code: 'RATE_LIMITED',
      message: rateLimitMessages.tooMany,
    }),
  });
}

/** Registered in a scope: limits the requests of that scope (each scope counts on its own). */
export const rateLimitPlugin = fastifyPlugin(rateLimit, {
  name: 'rate-limit',
  dependencies: ['rate-limit-store'],
});
