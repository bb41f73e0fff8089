// The service: one Fastify instance with one plugin per concern, in the
// order their hooks must run (load shedding, then the transport's checks,
// then compression and the headers), the API's description, health and
// metrics, the API's routes and the app's files.

import type { AgentOptions } from 'node:https';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { loadConfig, type ServerConfig } from './config.ts';
import { LogSink, processLog } from './log_sink.ts';
import { metricsPlugin } from './metrics.ts';
import { loadPlaces, type PlaceIndex } from './places.ts';
import { compressionPlugin } from './plugins/compression.ts';
import { headersPlugin } from './plugins/headers.ts';
import { healthPlugin } from './plugins/health.ts';
import { loadSheddingPlugin } from './plugins/load_shedding.ts';
import { openApiPlugin } from './plugins/openapi.ts';
import { rateLimitStorePlugin } from './plugins/rate_limit.ts';
import { staticFilesPlugin } from './plugins/static_files.ts';
import { clientError, frameworkErrors, transportPlugin } from './plugins/transport.ts';
import { apiPrefix, apiRoutes } from './routes/api.ts';
import { queryFormats } from './routes/query.ts';
import type { PushScheduler } from './push/scheduler.ts';
import type { PushSender } from './push/sender.ts';
import { calendarRoutes } from './routes/calendar.ts';
import { DayBudget } from './shedding.ts';

export { healthMessages } from './plugins/health.ts';
export { transportMessages } from './plugins/transport.ts';

export interface AppOptions {
  /** Folder of the built phone app; not served when absent. */
  staticDir?: string | null;
  /** Log through this sink (true: the process's standard output, `processLog`). */
  logger?: boolean | LogSink;
  /** The place hierarchy; the shipped table when not given. */
  places?: PlaceIndex;
  /** Settings over those of the environment. */
  config?: Partial<ServerConfig>;
  /** The clock; tests pass a fixed one. */
  now?: () => Date;
  /** How reminders reach the push services (tests); web-push otherwise. */
  pushSender?: PushSender;
  /** TLS settings of the sends (a test push service's certificate). */
  pushAgentOptions?: AgentOptions;
}

/** Where the process is in its life: /ready answers from it. */
export interface Lifecycle {
  /** Set once a shutdown has begun: /ready answers 503 and every answer closes its connection. */
  draining: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    lifecycle: Lifecycle;
    /** The reminder scheduler, when push is on. */
    pushScheduler: PushScheduler | null;
    /** Where the log goes; null when the app logs nothing. */
    logSink: LogSink | null;
  }
}

export const defaultStaticDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../app/dist',
);

/** A hop count trusts that many proxies in front, nearest first. */
function trustedProxies(trust: ServerConfig['trustProxy']) {
  if (typeof trust !== 'number') return trust;
  return (_address: string, hop: number) => hop < trust;
}

function createServer(config: ServerConfig, logSink: LogSink | null): FastifyInstance {
  return Fastify({
    // Never the logger's own synchronous writer: a full or broken
    // destination would stop the event loop (log_sink.ts).
    logger: logSink ? { stream: logSink } : false,
    // Two log lines per request cost about a tenth of an uncached day list;
    // errors and the start are logged all the same.
    logController: new LogController({ disableRequestLogging: !config.logRequests }),
    trustProxy: trustedProxies(config.trustProxy),
    // Slow clients: the whole request, its headers, an idle connection and
    // an idle keep-alive each have a limit (docs/running.md).
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      headersTimeout: config.headersTimeoutMs,
      // Node checks the two limits above on this interval (30 s by default).
      connectionsCheckingInterval: Math.min(1000, Math.ceil(config.headersTimeoutMs / 4)),
      // Node would answer a missing Host with an empty 400 of its own; the
      // transport's hook answers it in the service's words.
      requireHostHeader: false,
    },
    clientErrorHandler: clientError,
    // A request that arrives on an open connection while the service shuts
    // down is answered like any other (within the shutdown's bound), not
    // refused with a 503.
    return503OnClosing: false,
    // Query values stay text; the formats of routes/query.ts read them.
    // A body's unknown fields are refused, not silently dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, formats: queryFormats } },
    frameworkErrors,
  });
}

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const config: ServerConfig = { ...loadConfig(process.env, null), ...options.config };
  const logSink =
    options.logger instanceof LogSink ? options.logger : options.logger ? processLog : null;
  const app = createServer(config, logSink);
  app.decorate('lifecycle', { draining: false } satisfies Lifecycle);
  app.decorate('logSink', logSink);
  const now =
    options.now ??
    (config.clockOffsetMs === 0
      ? () => new Date()
      : () => new Date(Date.now() + config.clockOffsetMs));
  let places = options.places;
  const placeIndex = () => (places ??= loadPlaces());

  await app.register(loadSheddingPlugin, {
    maxConnections: config.maxConnections,
    writeStallMs: config.writeStallMs,
    maxPipelined: config.maxPipelined,
  });
  await app.register(transportPlugin);
  await app.register(compressionPlugin, { dayCacheBytes: config.dayCacheBytes });
  await app.register(headersPlugin, { corsOrigins: config.corsOrigins, now });
  await app.register(openApiPlugin);
  await app.register(rateLimitStorePlugin, {
    perMinute: config.rateLimitPerMinute,
    redisUrl: config.rateLimitRedisUrl,
  });
  // Before the routes, so that its hook counts every one of them.
  if (config.metrics) {
    await app.register(metricsPlugin, {
      token: config.metricsToken,
      dayCache: app.answerCaches.days,
      logSink,
    });
  }
  await app.register(healthPlugin, { places: placeIndex, readyMaxLagMs: config.readyMaxLagMs });
  await app.register(apiRoutes, {
    prefix: apiPrefix,
    places: placeIndex,
    appIds: config.appIds,
    dayBudget: new DayBudget(config.maxDaysInFlight, config.maxDaysQueued),
    now,
  });
  // A calendar app sends no appId or platform header: the feed stands
  // outside the API's scope, under the same prefix.
  await app.register(calendarRoutes, { prefix: apiPrefix, places: placeIndex, now });
  app.decorate(
    'pushScheduler',
    // Loaded only when on: the store needs Node's built-in SQLite (Node 22.5+).
    config.push.enabled
      ? await (await import('./push/index.ts')).registerPush(app, {
          config: config.push,
          places: placeIndex,
          now,
          appIds: config.appIds,
          sender: options.pushSender,
          agentOptions: options.pushAgentOptions,
        })
      : null,
  );
  const staticDir = options.staticDir === undefined ? config.staticDir : options.staticDir;
  if (staticDir) await app.register(staticFilesPlugin, { root: staticDir });
  return app;
}
