// Reminders sent while the app is closed: the store, the key pair, the
// sender and the scheduler, put together and tied to the service's life.

import path from 'node:path';
import type { AgentOptions } from 'node:https';
import type { FastifyInstance } from 'fastify';
import type { PushConfig } from '../config.ts';
import type { PlaceIndex } from '../places.ts';
import { endpointAllowed, pushRoutes } from './routes.ts';
import { PushScheduler } from './scheduler.ts';
import { loadVapidKeys, ThreadedSender, WebPushSender, type PushSender } from './sender.ts';
import { SubscriptionStore, type PushStore } from './store.ts';

export interface PushOptions {
  config: PushConfig;
  places: () => PlaceIndex;
  now: () => Date;
  appIds: readonly string[];
  /** Another sender (tests); else web-push with these agent options. */
  sender?: PushSender;
  agentOptions?: AgentOptions;
}

export async function registerPush(app: FastifyInstance, o: PushOptions): Promise<PushScheduler> {
  const c = o.config;
  const store: PushStore = c.storeUrl
    ? await (
        await import('./pg_store.ts')
      ).PgSubscriptionStore.open(c.storeUrl, (error) =>
        app.log.warn({ err: error }, 'push store: an idle connection to PostgreSQL ended'),
      )
    : new SubscriptionStore(path.join(c.dataDir, 'subscriptions.sqlite'));
  const keys = loadVapidKeys(
    c.dataDir,
    { publicKey: c.vapidPublicKey, privateKey: c.vapidPrivateKey },
    (m) => app.log.info(m),
  );
  const own = o.sender
    ? null
    : c.sendThreads > 0
      ? new ThreadedSender(keys, c.vapidSubject, c.sendThreads, {
          ca: typeof o.agentOptions?.ca === 'string' ? o.agentOptions.ca : undefined,
          maxSockets: c.concurrency,
        })
      : new WebPushSender(keys, c.vapidSubject, o.agentOptions);
  const sender = o.sender ?? own!;
  // The test control moves this clock by an offset; otherwise it is the service's.
  let offset = 0;
  const now = () => o.now().getTime() + offset;
  const allowed = (endpoint: string) => endpointAllowed(endpoint, c.allowedHosts);
  const scheduler = new PushScheduler({
    store,
    sender,
    places: o.places,
    now,
    lateLimitMs: c.lateLimitMs,
    concurrency: c.concurrency,
    allowed,
    log: {
      info: (m) => app.log.info(m),
      warn: (m) => app.log.warn(m),
      error: (m) => app.log.error(m),
    },
  });
  await app.register(pushRoutes, {
    prefix: '/api/Push',
    store,
    scheduler,
    publicKey: keys.publicKey,
    places: o.places,
    allowed,
    appIds: o.appIds,
    now,
    setClock: c.testControl ? (at) => (offset = at - o.now().getTime()) : null,
  });
  app.addHook('onReady', async () => scheduler.start());
  app.addHook('onClose', async () => {
    // Sends under way finish and are written back before the store closes.
    await scheduler.stop();
    own?.close();
    await store.close();
  });
  return scheduler;
}
