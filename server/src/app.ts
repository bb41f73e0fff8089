import { STATUS_CODES, type ServerResponse } from 'node:http';
import zlib from 'node:zlib';
import type { Socket } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
} from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import { Redis } from 'ioredis';
import { BodyCache } from './cache.ts';
import { answerCompression, loadConfig, type ServerConfig } from './config.ts';
import { LogSink, processLog } from './log_sink.ts';
import { registerMetrics } from './metrics.ts';
import { LoopWatch } from './loop_watch.ts';
import { cutStalledWrites, DayBudget } from './shedding.ts';
import { loadPlaces, type PlaceIndex } from './places.ts';
import { prayertimeRoutes } from './routes/prayertime.ts';
import { calendarRoutes } from './routes/calendar.ts';
import type { PushScheduler } from './push/scheduler.ts';
import type { PushSender } from './push/sender.ts';
import type { AgentOptions } from 'node:https';
import { BadRequest, queryFormats } from './routes/query.ts';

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

export const healthMessages = {
  live: 'Çalışıyor.',
  ready: 'Hazır.',
  draining: 'Kapanıyor.',
  notReady: 'Hazır değil: yer tablosu okunamadı.',
  stalled: 'Hazır değil: işlem döngüsü tıkanık.',
} as const;

/** Bodies of day lists the cache holds at most (each coding of a list is one). */
const DAY_CACHE_ENTRIES = 150_000;

export const defaultStaticDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../app/dist',
);

const textType = 'text/plain; charset=utf-8';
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
function clientError(error: NodeJS.ErrnoException, socket: Socket): void {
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

const helmetOptions: FastifyHelmetOptions = {
  hsts: false,
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      // The local database is SQLite compiled to WebAssembly.
      scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
      // Ionic sets inline styles on its components.
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'", 'data:'],
      mediaSrc: ["'self'", 'data:', 'blob:'],
      workerSrc: ["'self'", 'blob:'],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'self'"],
    },
  },
};

/** The headers that helmet sets with the options above, read once from a probe. */
async function securityHeaders(): Promise<Record<string, string>> {
  const probe = Fastify();
  await probe.register(fastifyHelmet, helmetOptions);
  probe.get('/', async (_request, reply) => reply.type(textType).send(''));
  const res = await probe.inject('/');
  await probe.close();
  const own = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(res.headers)) {
    if (!own.has(name) && typeof value === 'string') headers[name] = value;
  }
  return headers;
}

/** Requests of a connection whose answers are not yet sent, kept on its socket. */
const waitingAnswers = Symbol('waitingAnswers');
type PipelinedSocket = Socket & { [waitingAnswers]?: number };

/** 'close' of an answer: one request fewer waits on its connection. */
function answerClosed(this: ServerResponse) {
  const socket = this.req.socket as PipelinedSocket;
  socket[waitingAnswers] = (socket[waitingAnswers] ?? 1) - 1;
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

/**
 * The Redis connection that holds the rate limit's counts for all
 * instances. A request never waits long for it; while it is unreachable the limit is not applied rather than
 * every request failing, and that is logged once per outage.
 */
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

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const config: ServerConfig = { ...loadConfig(process.env, null), ...options.config };
  const logSink =
    options.logger instanceof LogSink ? options.logger : options.logger ? processLog : null;
  const app = Fastify({
    // Never the logger's own synchronous writer: a full or broken
    // destination would stop the event loop (log_sink.ts).
    logger: logSink ? { stream: logSink } : false,
    // Two log lines per request cost about a tenth of an uncached day list;
    // errors and the start are logged all the same.
    logController: new LogController({ disableRequestLogging: !config.logRequests }),
    // A hop count trusts that many proxies in front, nearest first.
    trustProxy:
      typeof config.trustProxy === 'number'
        ? (
            (hops: number) => (_address: string, hop: number) =>
              hop < hops
          )(config.trustProxy)
        : config.trustProxy,
    // Slow clients: the whole request, its headers, an idle connection and
    // an idle keep-alive each have a limit (server/README.md).
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      headersTimeout: config.headersTimeoutMs,
      // Node checks the two limits above on this interval (30 s by default).
      connectionsCheckingInterval: Math.min(1000, Math.ceil(config.headersTimeoutMs / 4)),
      // Node would answer a missing Host with an empty 400 of its own; the
      // hook below answers it in the service's words.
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
    // A URL that cannot be decoded never reaches a route: answer it in text too.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).type(textType).send(badRequestMessage);
    },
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
  app.server.maxConnections = config.maxConnections;
  const stopCutting = cutStalledWrites(app.server, config.writeStallMs);
  app.addHook('onClose', (_instance, done) => {
    stopCutting();
    done();
  });
  // Helmet's headers are the same for every answer: made once (see
  // securityHeaders) rather than rebuilt, CSP string included, per request.
  const security = await securityHeaders();
  // Every request passes these checks, so they are one synchronous hook:
  // each async hook costs a promise and a turn of the microtask queue.
  const now = options.now ?? (() => new Date());
  app.addHook('onRequest', (request, reply, done) => {
    // The Date header from the service's own clock, the one its day lists
    // are computed by (the app checks its device's clock against it).
    reply.header('date', now().toUTCString());
    // Pipelined requests of a connection that does not read its answers
    // pile up in memory: past the bound the connection is closed.
    const socket = request.raw.socket as PipelinedSocket;
    const count = (socket[waitingAnswers] ?? 0) + 1;
    socket[waitingAnswers] = count;
    reply.raw.on('close', answerClosed);
    if (count > config.maxPipelined) {
      reply.hijack();
      socket.destroy();
      return;
    }
    // The asterisk form, dot segments, doubled slashes, backslashes and NUL name
    // no file and no request of this service: answer them in text rather
    // than letting the file server resolve them to something.
    if (
      isOddTarget(request.raw.url ?? '') ||
      (request.raw.httpVersionMinor === 1 && request.headers.host === undefined)
    ) {
      done(new BadRequest(badRequestMessage));
      return;
    }
    reply.headers(security);
    done();
  });
  const lifecycle: Lifecycle = { draining: false };
  app.decorate('lifecycle', lifecycle);
  app.decorate('logSink', logSink);
  // HSTS only where the client came over https: directly, or through a
  // trusted proxy that says so in X-Forwarded-Proto. While shutting down,
  // each answer closes its connection, so the client's next request opens
  // one to an instance that stays.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.protocol === 'https') {
      reply.header('strict-transport-security', 'max-age=31536000; includeSubDomains');
    }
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

  await app.register(fastifyCompress, {
    // A day list is compressed in one synchronous call: the stream path
    // (the default above a few KB on a many-core host) hands each answer
    // through the thread pool and back, which costs more than the work.
    syncThreshold: answerCompression.syncBytes,
    zlibOptions: { level: answerCompression.gzipLevel },
    brotliOptions: {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: answerCompression.brotliQuality },
    },
  });
  const allowedOrigins = new Set(config.corsOrigins);
  await app.register(fastifyCors, {
    origin: (origin, cb) => cb(null, origin !== undefined && allowedOrigins.has(origin)),
    methods: ['GET', 'HEAD'],
    allowedHeaders: ['appId', 'platform'],
    // The app judges a download by the service's clock when its own is off.
    exposedHeaders: ['Date'],
    maxAge: 600,
  });

  let places = options.places;
  const placeIndex = () => (places ??= loadPlaces());
  const dayCache = new BodyCache(DAY_CACHE_ENTRIES, config.dayCacheBytes);
  const rateLimitRedis = config.rateLimitRedisUrl
    ? sharedCounts(app, config.rateLimitRedisUrl)
    : null;
  // The first requests are counted too: the start waits for the store (a
  // store that does not answer delays the start by at most this).
  if (rateLimitRedis) await connected(rateLimitRedis, 2000);
  // Before the routes, so that its hook counts every one of them.
  if (config.metrics) registerMetrics(app, { token: config.metricsToken, dayCache, logSink });
  await app.register(prayertimeRoutes, {
    prefix: '/api/Prayertime',
    places: placeIndex,
    appIds: config.appIds,
    rateLimitPerMinute: config.rateLimitPerMinute,
    rateLimitRedis,
    dayBudget: new DayBudget(config.maxDaysInFlight, config.maxDaysQueued),
    dayCache,
    now,
  });
  await app.register(calendarRoutes, {
    prefix: '/api/Prayertime',
    places: placeIndex,
    rateLimitPerMinute: config.rateLimitPerMinute,
    rateLimitRedis,
    now: options.now ?? (() => new Date()),
  });
  app.decorate(
    'pushScheduler',
    // Loaded only when on: the store needs Node's built-in SQLite (Node 22.5+).
    config.push.enabled
      ? await (await import('./push/index.ts')).registerPush(app, {
          config: config.push,
          places: placeIndex,
          now: options.now ?? (() => new Date()),
          appIds: config.appIds,
          rateLimitPerMinute: config.rateLimitPerMinute,
          rateLimitRedis,
          sender: options.pushSender,
          agentOptions: options.pushAgentOptions,
        })
      : null,
  );

  // Liveness, and readiness for a balancer: the place table read, and not
  // shutting down (503 while draining, so traffic moves elsewhere first).
  const probe = (reply: FastifyReply, status: number, text: string) =>
    reply.code(status).header('cache-control', 'no-store').type(textType).send(text);
  app.get('/health', async (_request, reply) => probe(reply, 200, healthMessages.live));
  const loopWatch = new LoopWatch(config.readyMaxLagMs);
  loopWatch.start();
  app.addHook('onClose', (_instance, done) => {
    loopWatch.stop();
    done();
  });
  app.get('/ready', async (request, reply) => {
    if (lifecycle.draining) return probe(reply, 503, healthMessages.draining);
    if (loopWatch.stalled) return probe(reply, 503, healthMessages.stalled);
    try {
      placeIndex();
    } catch (error) {
      request.log.error({ err: error }, 'place table');
      return probe(reply, 503, healthMessages.notReady);
    }
    return probe(reply, 200, healthMessages.ready);
  });

  const staticDir = options.staticDir === undefined ? config.staticDir : options.staticDir;
  if (staticDir) {
    // The app's files are the same whoever asks. The page's own script and
    // font requests carry an Origin header, the service worker's precache
    // requests do not: with "Vary: Origin" on a file the browser sends the
    // precache's request to the service again (a revalidation each) instead
    // of taking the copy it already holds. Kept where CORS did answer.
    app.addHook('onSend', (request, reply, payload, done) => {
      const vary = reply.getHeader('vary');
      if (
        typeof vary === 'string' &&
        !request.url.startsWith('/api/') &&
        !reply.hasHeader('access-control-allow-origin')
      ) {
        const rest = vary
          .split(',')
          .map((v) => v.trim())
          .filter((v) => v && v.toLowerCase() !== 'origin');
        if (rest.length) reply.header('vary', rest.join(', '));
        else reply.removeHeader('vary');
      }
      done(null, payload);
    });
    await app.register(fastifyStatic, {
      root: staticDir,
      // The build writes .br and .gz beside its files (scripts/precompress.mjs).
      preCompressed: true,
      // The headers below decide caching alone.
      cacheControl: false,
      // Hashed bundles never change under their name; the page, the service
      // worker and the manifest must be fetched afresh so an update reaches
      // users.
      setHeaders(reply, filePath) {
        if (
          filePath.includes(`${path.sep}assets${path.sep}`) &&
          // The name is tested without the .br or .gz that a precompressed
          // copy adds: those copies are what is sent.
          /-[\w-]{8,}\.\w+$/.test(filePath.replace(/\.(br|gz)$/, ''))
        ) {
          reply.header('cache-control', 'public, max-age=31536000, immutable');
        } else {
          reply.header('cache-control', 'no-cache');
        }
      },
    });
  }
  return app;
}
