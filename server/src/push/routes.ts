// The reminder subscriptions of browsers (Web Push): the service's public
// key, and a subscription created or updated (POST) and deleted (DELETE),
// each holding the push address, the place and the reminder choices. The
// scheduler sends from what is stored here.

import type { FastifyInstance } from 'fastify';
import type { FastifySchemaValidationError } from 'fastify/types/schema.js';
import { asrTokens, methodTokens } from '../domain/prayer-times.ts';
import { describeClientHeaders } from '../plugins/openapi.ts';
import { clientCheck } from '../routes/api.ts';
import {
  subscribeAnswers,
  testClockAnswers,
  unsubscribeAnswers,
  vapidKeyAnswers,
} from '../routes/schemas.ts';
import { rateLimitPlugin } from '../plugins/rate_limit.ts';
import type { PlaceIndex } from '../places.ts';
import { messages } from '../routes/messages.ts';
import { BadRequest, MAX_ID } from '../routes/query.ts';
import { OFFSET_LIMIT, prayerNames, reminderLeads, type ReminderChoice } from './plan.ts';
import type { PushScheduler } from './scheduler.ts';
import type { PushStore } from './store.ts';

export const pushMessages = {
  badSubscription:
    'Geçersiz abonelik: tarayıcının verdiği push aboneliği (endpoint ve anahtarlar) bekleniyor.',
  refusedEndpoint: 'Bu push adresine gönderilmez: https ve izin verilen bir push hizmeti olmalı.',
  badChoice: 'Geçersiz hatırlatıcı seçimi.',
  otherKeys: 'Bu abonelik başka anahtarlarla kayıtlı.',
  testOnly: 'Yalnızca testlerde.',
} as const;

/**
 * The store must be the one the scheduler reads, and now the same clock, or a poke after a write
 * would not find the new row at its time. places is called per request, not kept.
 */
export interface PushRouteOptions {
  store: PushStore;
  scheduler: PushScheduler;
  publicKey: string;
  places: () => PlaceIndex;
  allowed: (endpoint: string) => boolean;
  appIds: readonly string[];
  now: () => number;
  /** Moves the scheduler's clock (tests only); null: no such route. */
  setClock: ((at: number) => void) | null;
}

/** Whether an endpoint is https on one of the hosts ("host", "host:port", "*.domain"). */
export function endpointAllowed(endpoint: string, hosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  // The parsed form is compared, not the text, so case and an explicit :443 make no difference. An
  // address carrying a user name or password is refused.
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  const host = url.hostname.toLowerCase();
  return hosts.some((entry) => {
    const colon = entry.lastIndexOf(':');
    const name = colon === -1 ? entry : entry.slice(0, colon);
    const port = colon === -1 ? '' : entry.slice(colon + 1);
    // URL gives an empty port for 443, so an entry for that port is written without one.
    if (port !== url.port) return false;
    // '*.push.test' becomes the suffix '.push.test': it matches 'a.push.test' and 'a.b.push.test',
    // but neither 'push.test' nor 'mypush.test'. Entries are not lowercased here, so they must be
    // given in lower case.
    return name.startsWith('*.') ? host.endsWith(name.slice(1)) : host === name;
  });
}

/**
 * The bounds count characters before any padding.
 */
const b64 = (min: number, max: number) => ({
  type: 'string',
  pattern: `^[A-Za-z0-9_-]{${min},${max}}={0,2}$`,
});
/**
 * All six times are required, because planning skips a time only when its lead is null; a missing
 * one would be undefined and count as chosen.
 */
const perTime = (schema: object) => ({
  type: 'object',
  additionalProperties: false,
  required: [...prayerNames],
  properties: Object.fromEntries(prayerNames.map((p) => [p, schema])),
});

/**
 * 65 bytes take 87 base64url characters and 16 bytes take 22, so the bounds are slightly loose and
 * checkedSubscription tests the exact lengths. Browsers include expirationTime when they serialise
 * a subscription, so it is accepted, though not stored.
 */
const subscriptionSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['endpoint', 'keys'],
  properties: {
    endpoint: { type: 'string', minLength: 12, maxLength: 1024 },
    expirationTime: { type: ['number', 'null'] },
    keys: {
      type: 'object',
      additionalProperties: false,
      required: ['p256dh', 'auth'],
      properties: { p256dh: b64(86, 88), auth: b64(21, 24) },
    },
  },
};

const createBody = {
  type: 'object',
  additionalProperties: false,
  required: ['subscription', 'geoId', 'language', 'clock', 'leads', 'offsets'],
  properties: {
    subscription: subscriptionSchema,
    geoId: { type: 'integer', minimum: 1, maximum: MAX_ID },
    language: { enum: ['tr', 'en'] },
    clock: { enum: ['24h', '12h'] },
    leads: perTime({ enum: [null, ...reminderLeads] }),
    method: { enum: [null, ...Object.keys(methodTokens)] },
    asr: { enum: [null, ...asrTokens] },
    offsets: perTime({ type: 'integer', minimum: -OFFSET_LIMIT, maximum: OFFSET_LIMIT }),
    silent: { type: 'boolean' },
  },
};

const deleteBody = {
  type: 'object',
  additionalProperties: false,
  required: ['endpoint', 'auth'],
  properties: { endpoint: subscriptionSchema.properties.endpoint, auth: b64(21, 24) },
};

/** The first failing property names the answer. */
function bodyErrors(errors: FastifySchemaValidationError[]): Error {
  const error = errors[0];
  const params = (error?.params ?? {}) as { missingProperty?: string; additionalProperty?: string };
  // The path '/leads/noon' gives 'leads' and so the bad choice answer. A property missing at the
  // top has an empty path, and its name comes from params: without geoId the answer is the one for
  // a bad place. Where neither names anything, the subscription is blamed.
  const top =
    (error?.instancePath ?? '').split('/')[1] ??
    params.missingProperty ??
    (params.additionalProperty === undefined ? undefined : 'additional');
  return new BadRequest(
    top === 'subscription' || top === 'endpoint' || top === 'auth' || top === undefined
      ? pushMessages.badSubscription
      : top === 'geoId'
        ? messages.badGeoId
        : pushMessages.badChoice,
  );
}

/** Base64url without padding, decoded to its length in bytes; null when it does not read. */
function bytes(text: string): Buffer | null {
  // Node's decoder skips characters it does not know and drops leftover bits instead of throwing,
  // so the result is encoded again and compared: 'AB' decodes to one zero byte, which encodes as
  // 'AA', and is refused.
  const bare = text.replace(/=+$/, '');
  const buf = Buffer.from(bare, 'base64url');
  return buf.toString('base64url') === bare ? buf : null;
}

/**
 * The compiler does not compare this with createBody, so change the two together.
 */
interface CreateBody {
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
  geoId: number;
  language: 'tr' | 'en';
  clock: '24h' | '12h';
  leads: ReminderChoice['leads'];
  method?: ReminderChoice['method'];
  asr?: ReminderChoice['asr'];
  offsets: ReminderChoice['offsets'];
  silent?: boolean;
}

/** The subscription's endpoint and keys as stored, and its place checked; else the 400 it gets. */
function checkedSubscription(b: CreateBody, opts: PushRouteOptions) {
  const endpoint = b.subscription.endpoint;
  // The scheduler asks the same question again before each send, since a stored endpoint may
  // outlast a change of the list.
  if (!opts.allowed(endpoint)) throw new BadRequest(pushMessages.refusedEndpoint);
  const p256dh = bytes(b.subscription.keys.p256dh);
  const auth = bytes(b.subscription.keys.auth);
  // An uncompressed P-256 point and a 16-byte secret, as browsers give them.
  if (!p256dh || p256dh.length !== 65 || p256dh[0] !== 4 || !auth || auth.length !== 16) {
    throw new BadRequest(pushMessages.badSubscription);
  }
  const place = opts.places().get(b.geoId);
  if (place?.isParent) throw new BadRequest(messages.parentPlace);
  // The scheduler needs these same fields to plan; without them plan() returns null and the
  // subscriber would silently get no reminder.
  if (!place || place.lat === null || place.lon === null || place.tz === null) {
    throw new BadRequest(messages.unknownPlace);
  }
  // Encoded anew without padding, so that one secret has one spelling: the handlers compare auth
  // as strings, and 'x==' must equal 'x'.
  const keys = { p256dh: p256dh.toString('base64url'), auth: auth.toString('base64url') };
  return { endpoint, keys };
}

/** The reminder choice a subscription asks for. */
function choiceOf(b: CreateBody): ReminderChoice {
  // Absent and null mean the same for method and asr; null is stored for both, and nextDue turns
  // it into undefined for the calculation.
  return {
    geoId: b.geoId,
    language: b.language,
    clock: b.clock,
    leads: b.leads,
    method: b.method ?? null,
    asr: b.asr ?? null,
    offsets: b.offsets,
    silent: b.silent ?? false,
  };
}

/** Moves the scheduler's clock: only in builds made for the browser tests. */
function testClockRoute(
  app: FastifyInstance,
  opts: PushRouteOptions,
  setClock: (at: number) => void,
  tags: string[],
): void {
  app.post<{ Body: { at: string } }>(
    '/TestClock',
    {
      schema: {
        tags,
        summary: "Moves the scheduler's clock (test builds only)",
        response: testClockAnswers,
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['at'],
          properties: { at: { type: 'string', maxLength: 40 } },
        },
      },
    },
    async (request, reply) => {
      const at = Date.parse(request.body.at);
      if (!Number.isFinite(at)) throw new BadRequest(pushMessages.testOnly);
      // The clock moves before the poke, so the pass it starts already sees the new time.
      setClock(at);
      opts.scheduler.poke();
      return reply.send({ now: new Date(opts.now()).toISOString() });
    },
  );
}

export async function pushRoutes(app: FastifyInstance, opts: PushRouteOptions) {
  await app.register(rateLimitPlugin);
  describeClientHeaders(app);
  // Runs before the body is parsed or validated, so a request refused here costs no schema check.
  app.addHook('onRequest', clientCheck(opts.appIds));

  const tags = ['push'];
  app.get(
    '/GetVapidPublicKey',
    { schema: { tags, summary: "The service's VAPID public key", response: vapidKeyAnswers } },
    async (_request, reply) =>
      reply.header('cache-control', 'no-cache').send({ publicKey: opts.publicKey }),
  );

  app.post<{ Body: CreateBody }>(
    '/Subscription',
    {
      schema: {
        tags,
        summary: 'Subscribes a browser to its reminders, or changes its choice',
        body: createBody,
        response: subscribeAnswers,
      },
      schemaErrorFormatter: bodyErrors,
      bodyLimit: 8 * 1024,
    },
    async (request, reply) => {
      const b = request.body;
      const { endpoint, keys } = checkedSubscription(b, opts);
      const existing = await opts.store.find(endpoint);
      // Only the browser that holds the subscription knows its secret.
      if (existing && existing.keys.auth !== keys.auth) {
        return reply.code(403).type('text/plain; charset=utf-8').send(pushMessages.otherKeys);
      }
      const choice = choiceOf(b);
      const now = opts.now();
      // With every lead off there is no next reminder; the row is still stored, with a null due
      // time, and is not claimed until a later choice sets one.
      const next = opts.scheduler.plan(choice, now);
      const created = await opts.store.put(
        endpoint,
        keys,
        choice,
        next?.at ?? null,
        next?.id ?? null,
        now,
      );
      // After the write, so that the pass finds the row and the timer is set for it; otherwise a
      // reminder due very soon could wait for the next poll.
      opts.scheduler.poke();
      return reply
        .code(created ? 201 : 200)
        .header('cache-control', 'no-store')
        .send({ nextDue: next ? new Date(next.at).toISOString() : null });
    },
  );

  app.delete<{ Body: { endpoint: string; auth: string } }>(
    '/Subscription',
    {
      schema: {
        tags,
        summary: "Ends a browser's reminders",
        body: deleteBody,
        response: unsubscribeAnswers,
      },
      schemaErrorFormatter: bodyErrors,
      bodyLimit: 4 * 1024,
    },
    async (request, reply) => {
      const existing = await opts.store.find(request.body.endpoint);
      // An auth that does not decode becomes undefined, which equals no stored secret, so an
      // existing row answers 403.
      const auth = bytes(request.body.auth)?.toString('base64url');
      if (existing && existing.keys.auth !== auth) {
        return reply.code(403).type('text/plain; charset=utf-8').send(pushMessages.otherKeys);
      }
      // No poke is needed: if a pass holds this row, its write-back matches nothing.
      if (existing) await opts.store.remove(request.body.endpoint);
      // Gone either way: deleting twice is no error.
      return reply.code(204).send();
    },
  );

  if (opts.setClock) testClockRoute(app, opts, opts.setClock, tags);
}
