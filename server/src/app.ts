import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

export interface AppOptions {
  /** Folder of the built phone app; not served when absent. */
  staticDir?: string | null;
  logger?: boolean;
}

export const defaultStaticDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../app/dist',
);

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });
  if (options.staticDir) {
    await app.register(fastifyStatic, {
      root: options.staticDir,
      // Hashed bundles never change under their name; the page and the
      // service worker must be fetched afresh so an update reaches users.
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
