// The API's rate limit per client address. With a Redis address the counts
// are shared by every instance; a request never waits long for the store,
// and while it is unreachable the limit is not applied rather than every
// request failing (logged once per outage).

import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import fastifyRateLimit from '@fastify/rate-limit';
import { Redis } from 'ioredis';

export const rateLimitMessages = {
  tooMany: 'Çok fazla istek; lütfen biraz sonra yeniden deneyin.',
} as const;

export interface RateLimitOptions {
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

/**
 * Registered in the API's scope (not across the whole service), so that
 * its hook counts every API request and nothing else.
 */
async function rateLimit(app: FastifyInstance, opts: RateLimitOptions): Promise<void> {
  if (opts.perMinute <= 0) return;
  const redis = opts.redisUrl ? sharedCounts(app, opts.redisUrl) : null;
  // The first requests are counted too: the start waits for the store (a
  // store that does not answer delays the start by at most this).
  if (redis) await connected(redis, 2000);
  await app.register(fastifyRateLimit, {
    max: opts.perMinute,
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

export const rateLimitPlugin = fastifyPlugin(rateLimit, { name: 'rate-limit' });
