import cluster from 'node:cluster';
import fs from 'node:fs';
import { buildApp, defaultStaticDir } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';
import { loadPlaces } from './places.ts';

let config;
try {
  config = loadConfig(process.env, defaultStaticDir);
} catch (error) {
  if (error instanceof ConfigError) {
    console.error(`configuration: ${error.message}`);
    process.exit(2);
  }
  throw error;
}

if (config.workers > 1 && cluster.isPrimary) {
  // One process per worker, sharing the port: the day lists are computed
  // on as many cores as there are workers. A worker that dies is replaced.
  for (let i = 0; i < config.workers; i++) cluster.fork();
  cluster.on('exit', (worker, code, signal) => {
    if (signal === 'SIGTERM' || signal === 'SIGINT' || code === 0) return;
    console.error(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    cluster.fork();
  });
  const stop = (signal: NodeJS.Signals) => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill(signal);
    process.exit(0);
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
} else {
  const app = await buildApp({
    config,
    staticDir: config.staticDir && fs.existsSync(config.staticDir) ? config.staticDir : null,
    // Read the place table before listening, so a broken table stops the start.
    places: loadPlaces(),
    logger: true,
  });
  await app.listen({ port: config.port, host: config.host });
}
