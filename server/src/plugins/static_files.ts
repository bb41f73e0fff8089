// The built phone app's files, from the same process as the API.

import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import fastifyStatic from '@fastify/static';

export interface StaticFilesOptions {
  root: string;
}

/** Hashed bundles never change under their name. */
function isHashedAsset(filePath: string): boolean {
  return (
    filePath.includes(`${path.sep}assets${path.sep}`) &&
    // The name is tested without the .br or .gz that a precompressed copy
    // adds: those copies are what is sent.
    /-[\w-]{8,}\.\w+$/.test(filePath.replace(/\.(br|gz)$/, ''))
  );
}

async function staticFiles(app: FastifyInstance, opts: StaticFilesOptions): Promise<void> {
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
    root: opts.root,
    // The build writes .br and .gz beside its files (scripts/precompress.mjs).
    preCompressed: true,
    // The headers below decide caching alone.
    cacheControl: false,
    // The page, the service worker and the manifest must be fetched afresh
    // so an update reaches users.
    setHeaders(reply, filePath) {
      reply.header(
        'cache-control',
        isHashedAsset(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
}

/** Across the whole service: its hook trims the Vary of every answer outside the API. */
export const staticFilesPlugin = fastifyPlugin(staticFiles, { name: 'static-files' });
