import cluster from 'node:cluster';
import fs from 'node:fs';
import { buildApp, defaultStaticDir } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';
import { logLine } from './log_sink.ts';
import { loadPlaces } from './places.ts';
import { shutdownOnSignals } from './shutdown.ts';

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
  let stopping = false;
  let exitCode = 0;
  for (let i = 0; i < config.workers; i++) cluster.fork();
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      // A worker that had to be cut off at the bound makes the whole exit 1.
      if (code !== 0) exitCode = 1;
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(exitCode);
      return;
    }
    if (signal === 'SIGTERM' || signal === 'SIGINT' || code === 0) return;
    // Through the sink: a full log destination must not stop the primary.
    logLine('error', `worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    cluster.fork();
  });
  // The signal goes to every worker, each shuts down within the bound, and
  // the primary exits once they all have; a worker still there a second
  // after the bound is killed.
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    for (const worker of workers) worker?.process.kill(signal);
    setTimeout(() => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL');
      process.exit(1);
    }, config.shutdownTimeoutMs + 1000);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
} else {
  const app = await buildApp({
    config,
    staticDir: config.staticDir && fs.existsSync(config.staticDir) ? config.staticDir : null,
    // Read the place table before listening, so a broken table stops the start.
    places: loadPlaces(),
    logger: true,
  });
  shutdownOnSignals(app, {
    timeoutMs: config.shutdownTimeoutMs,
    drainMs: config.shutdownDrainMs,
    exit: (code) => process.exit(code),
    log: (message) => app.log.info(message),
  });
  await app.listen({ port: config.port, host: config.host, backlog: config.listenBacklog });
}
