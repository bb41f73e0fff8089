// The headers of every answer: the service's Date, helmet's security
// headers (made once, not per request), HSTS where the client came over
// https, and CORS for the app's WebViews.

import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import Fastify from 'fastify';
import fastifyCors from '@fastify/cors';
import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import { textType } from './transport.ts';

export interface HeadersOptions {
  corsOrigins: readonly string[];
  /** The service's clock. */
  now: () => Date;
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

async function headers(app: FastifyInstance, opts: HeadersOptions): Promise<void> {
  // Helmet's headers are the same for every answer: made once rather than
  // rebuilt, CSP string included, per request.
  const security = await securityHeaders();
  app.addHook('onRequest', (_request, reply, done) => {
    // The Date header from the service's own clock, the one its day lists
    // are computed by (the app checks its device's clock against it).
    reply.header('date', opts.now().toUTCString());
    reply.headers(security);
    done();
  });
  // HSTS only where the client came over https: directly, or through a
  // trusted proxy that says so in X-Forwarded-Proto.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.protocol === 'https') {
      reply.header('strict-transport-security', 'max-age=31536000; includeSubDomains');
    }
    done(null, payload);
  });
  const allowedOrigins = new Set(opts.corsOrigins);
  await app.register(fastifyCors, {
    origin: (origin, cb) => cb(null, origin !== undefined && allowedOrigins.has(origin)),
    methods: ['GET', 'HEAD'],
    allowedHeaders: ['appId', 'platform'],
    // The app judges a download by the service's clock when its own is off.
    exposedHeaders: ['Date'],
    maxAge: 600,
  });
}

export const headersPlugin = fastifyPlugin(headers, { name: 'headers' });
