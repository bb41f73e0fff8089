import fs from 'node:fs';
import { buildApp, defaultStaticDir } from './app.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const staticDir = process.env.STATIC_DIR ?? defaultStaticDir;

const app = await buildApp({
  staticDir: fs.existsSync(staticDir) ? staticDir : null,
  logger: true,
});
await app.listen({ port, host });
