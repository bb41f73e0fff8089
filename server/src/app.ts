import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import { loadConfig, type ServerConfig } from './config.ts';
import { loadPlaces, type PlaceIndex } from './places.ts';
import { prayertimeRoutes } from './routes/prayertime.ts';
import { BadRequest, queryFormats } from './routes/query.ts';

export interface AppOptions {
  /** Folder of the built phone app; not served when absent. */
  staticDir?: string | null;
  logger?: boolean;
  /** The place hierarchy; the shipped table when not given. */
  places?: PlaceIndex;
  /** Settings over those of the environment. */
  config?: Partial<ServerConfig>;
  /** The clock; tests pass a fixed one. */
  now?: () => Date;
}

export const defaultStaticDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../app/dist',
);

const textType = 'text/plain; charset=utf-8';
const internalErrorMessage = 'İşlem sırasında hata oluştu!';
const badRequestMessage = 'Geçersiz istek.';
const notFoundMessage = 'Bulunamadı.';

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const config: ServerConfig = { ...loadConfig(process.env, null), ...options.config };
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: config.trustProxy,
    // Query values stay text; the formats of routes/query.ts read them.
    ajv: { customOptions: { coerceTypes: false, formats: queryFormats } },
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
  app.setNotFoundHandler((_request, reply) => {
    return reply.code(404).type(textType).send(notFoundMessage);
  });

  await app.register(fastifyHelmet, {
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
  });
  await app.register(fastifyCompress);
  const allowedOrigins = new Set(config.corsOrigins);
  await app.register(fastifyCors, {
    origin: (origin, cb) => cb(null, origin !== undefined && allowedOrigins.has(origin)),
    methods: ['GET', 'HEAD'],
    allowedHeaders: ['appId', 'platform'],
    maxAge: 600,
  });

  let places = options.places;
  await app.register(prayertimeRoutes, {
    prefix: '/api/Prayertime',
    places: () => (places ??= loadPlaces()),
    appIds: config.appIds,
    rateLimitPerMinute: config.rateLimitPerMinute,
    dayCacheBytes: config.dayCacheBytes,
    now: options.now ?? (() => new Date()),
  });

  const staticDir = options.staticDir === undefined ? config.staticDir : options.staticDir;
  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      // The headers below decide caching alone.
      cacheControl: false,
      // Hashed bundles never change under their name; the page, the service
      // worker and the manifest must be fetched afresh so an update reaches
      // users.
      setHeaders(res, filePath) {
        if (
          filePath.includes(`${path.sep}assets${path.sep}`) &&
          /-[\w-]{8,}\.\w+$/.test(filePath)
        ) {
          res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        } else {
          res.setHeader('Cache-Control', 'no-cache');
        }
      },
    });
  }
  return app;
}
