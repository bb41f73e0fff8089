// Graceful shutdown of one serving process: on SIGTERM or SIGINT, /ready
// turns 503 (for the drain, if one is set), the listener closes, requests
// already received are answered, each connection closes after its answer,
// and the process exits; if that takes longer than the bound, the
// connections left are cut and it exits all the same.

import type { FastifyInstance } from 'fastify';

export interface ShutdownOptions {
  timeoutMs: number;
  drainMs: number;
  exit: (code: number) => void;
  log: (message: string) => void;
}

export function shutdownOnSignals(app: FastifyInstance, opts: ShutdownOptions): void {
  let started = false;
  const stop = async (signal: NodeJS.Signals) => {
    // A second signal (Ctrl-C reaches every process of the group, and the
    // cluster's primary forwards its own) changes nothing: the bound holds.
    if (started) return;
    started = true;
    const begun = Date.now();
    opts.log(`${signal}: shutting down (at most ${opts.timeoutMs} ms)`);
    app.lifecycle.draining = true;
    const bound = setTimeout(() => {
      opts.log(`shutdown took longer than ${opts.timeoutMs} ms: closing what is left`);
      app.server.closeAllConnections();
      opts.exit(1);
    }, opts.timeoutMs);
    if (opts.drainMs > 0) await new Promise((r) => setTimeout(r, opts.drainMs));
    // Stops listening, closes the connections that are idle now, and waits
    // for the rest: each of those closes once its answer is out (see the
    // app's onResponse hook while draining).
    await app.close();
    clearTimeout(bound);
    opts.log(`stopped after ${Date.now() - begun} ms`);
    opts.exit(0);
  };
  process.on('SIGTERM', (signal) => void stop(signal));
  process.on('SIGINT', (signal) => void stop(signal));
}
