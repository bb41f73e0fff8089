/*
 * Runs the subscription API through the whole app with injected requests, so no port is opened.
 * Each call of app() builds an instance around a recording sender and the shared test clock, on a
 * new temporary data folder unless the test hands in one to reopen. Tests start from a valid body,
 * change one part of it and compare the status and the message text. The afterEach hook closes
 * what app() collected. The last cases leave HTTP aside and check which settings loadConfig
 * refuses.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { buildApp } from '../../src/app.ts';
import { ConfigError, loadConfig, type PushConfig } from '../../src/config.ts';
import { pushMessages } from '../../src/push/routes.ts';
import { messages } from '../../src/routes/messages.ts';
import { choice, keysFor, pushPlaces, RecordingSender, tempDir, TestClock } from './fixtures.ts';

const headers = { appid: 'com.miravel.app', platform: 'web' };
/**
 * One clock for all tests here, set to the morning in İstanbul. The default choice reminds at
 * akşam, so its first reminder is still ahead on that day.
 */
const now = new TestClock(Date.parse('2026-12-20T10:00:00+03:00'));

/**
 * Starts from the defaults of an empty environment, so the variables of the machine running the
 * tests have no effect. The list holds one exact host and one subdomain pattern, and `over` comes
 * last so that a test can replace any of it.
 */
function pushConfig(dataDir: string, over: Partial<PushConfig> = {}): PushConfig {
  return {
    ...loadConfig({}).push,
    enabled: true,
    dataDir,
    allowedHosts: ['push.test', '*.push.example'],
    ...over,
  };
}

const apps: Array<{ close(): Promise<unknown> }> = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test does not close
  // them again. The public key test closes its first app itself, so close() is called twice on
  // that one and has to bear it.
  for (const a of apps.splice(0)) await a.close();
});

/**
 * The folder is given back with the app so that a test can start a second app on the same data, as
 * after a restart.
 */
async function app(dataDir = tempDir(), over: Partial<PushConfig> = {}) {
  const sender = new RecordingSender(now);
  const a = await buildApp({
    staticDir: null,
    places: pushPlaces,
    // The time is read from the clock at each call, so moving now.t reaches an app that is already
    // built.
    now: () => new Date(now.t),
    pushSender: sender,
    config: { rateLimitPerMinute: 0, push: pushConfig(dataDir, over) },
  });
  apps.push(a);
  return { a, sender, dataDir };
}

/**
 * The same n gives the same endpoint and keys each time, so two calls describe one browser. Pass
 * an endpoint to vary the address alone.
 */
const subscription = (n: number, endpoint = `https://push.test/s/${n}`) => ({
  endpoint,
  expirationTime: null,
  keys: keysFor(n),
});
/**
 * Overrides replace whole top-level fields and are not merged deeper. A test that changes one lead
 * must therefore spread choice().leads itself, or the other five would be missing. An unknown name
 * is added as an extra field.
 */
const body = (over: Record<string, unknown> = {}) => {
  const { leads, offsets, geoId, language, clock, method, asr, silent } = choice();
  return {
    subscription: subscription(1),
    geoId,
    language,
    clock,
    leads,
    offsets,
    method,
    asr,
    silent,
    ...over,
  };
};

describe('the subscription API', () => {
  test('the public key: made once, kept in the data folder for the owner only, the same after a restart', async () => {
    const first = await app();
    const res = await first.a.inject({ url: '/api/Push/GetVapidPublicKey', headers });
    expect(res.statusCode).toBe(200);
    const key = res.json<{ publicKey: string }>().publicKey;
    // An uncompressed P-256 point is one marker byte and two coordinates of 32 bytes: 1 + 32 + 32
    // = 65.
    expect(Buffer.from(key, 'base64url')).toHaveLength(65);
    const file = path.join(first.dataDir, 'vapid.json');
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for others.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // The first app is closed before the second opens, so an equal key can only have come through
    // the shared folder.
    await first.a.close();
    const again = await app(first.dataDir);
    const res2 = await again.a.inject({ url: '/api/Push/GetVapidPublicKey', headers });
    expect(res2.json<{ publicKey: string }>().publicKey).toBe(key);
  });

  // The steps build on each other: the endpoint is the identity of a subscription and its keys
  // prove who may change it. Moving a step changes the statuses expected after it.
  test('create, update with the same keys, refuse other keys, delete', async () => {
    const { a } = await app();
    const post = (b: unknown) =>
      a.inject({ method: 'POST', url: '/api/Push/Subscription', headers, payload: b as object });
    const created = await post(body());
    expect(created.statusCode).toBe(201);
    expect(Date.parse(created.json<{ nextDue: string }>().nextDue)).toBeGreaterThan(now.t);
    const updated = await post(body({ language: 'en', leads: { ...choice().leads, imsak: 30 } }));
    expect(updated.statusCode).toBe(200);
    // The endpoint of browser 1 with the keys of browser 2. Knowing the address is not enough to
    // take the subscription over.
    const other = await post(body({ subscription: { ...subscription(1), keys: keysFor(2) } }));
    expect(other.statusCode).toBe(403);
    expect(other.body).toBe(pushMessages.otherKeys);
    const del = (auth: string) =>
      a.inject({
        method: 'DELETE',
        url: '/api/Push/Subscription',
        headers,
        payload: { endpoint: subscription(1).endpoint, auth },
      });
    // The auth secret stands for the keys here: a wrong one leaves the row in place, as the 204
    // that follows needs no new create.
    expect((await del(keysFor(2).auth)).statusCode).toBe(403);
    expect((await del(keysFor(1).auth)).statusCode).toBe(204);
    // Deleting what is already gone answers 204 as well, so a client may repeat the request.
    expect((await del(keysFor(1).auth)).statusCode).toBe(204);
    // Once the row is deleted the endpoint is free, so the keys refused with 403 above now create
    // a subscription.
    expect(
      (await post(body({ subscription: { ...subscription(1), keys: keysFor(2) } }))).statusCode,
    ).toBe(201);
  });

  // Each row spoils one thing in a valid body, and the exact message shows which check answered.
  // The look-alike host begins with an allowed name, so a prefix comparison would let it pass. The
  // key that is no point has the right 65 bytes but starts with 1 instead of 4. The address with
  // an unclosed bracket makes URL parsing itself fail.
  const refused: Array<[string, Record<string, unknown>, string]> = [
    [
      'plain http',
      { subscription: subscription(1, 'http://push.test/s/1') },
      pushMessages.refusedEndpoint,
    ],
    [
      'a host not on the list',
      { subscription: subscription(1, 'https://evil.example/s/1') },
      pushMessages.refusedEndpoint,
    ],
    [
      'a look-alike host',
      { subscription: subscription(1, 'https://push.test.evil.example/s') },
      pushMessages.refusedEndpoint,
    ],
    [
      'the loopback',
      { subscription: subscription(1, 'https://127.0.0.1:9/s') },
      pushMessages.refusedEndpoint,
    ],
    [
      'another port',
      { subscription: subscription(1, 'https://push.test:8443/s') },
      pushMessages.refusedEndpoint,
    ],
    [
      'credentials in the address',
      { subscription: subscription(1, 'https://u:p@push.test/s') },
      pushMessages.refusedEndpoint,
    ],
    [
      'not an address',
      { subscription: subscription(1, 'https://[::1') },
      pushMessages.refusedEndpoint,
    ],
    [
      'a short key',
      { subscription: { ...subscription(1), keys: { ...keysFor(1), p256dh: 'AAAA' } } },
      pushMessages.badSubscription,
    ],
    [
      'a key that is no point',
      {
        subscription: {
          ...subscription(1),
          keys: { ...keysFor(1), p256dh: Buffer.alloc(65, 1).toString('base64url') },
        },
      },
      pushMessages.badSubscription,
    ],
    [
      'no keys',
      { subscription: { endpoint: 'https://push.test/s/1' } },
      pushMessages.badSubscription,
    ],
    ['a field the API does not know', { extra: 1 }, pushMessages.badChoice],
    ['a lead not offered', { leads: { ...choice().leads, noon: 7 } }, pushMessages.badChoice],
    [
      'an adjustment past 10 minutes',
      { offsets: { ...choice().offsets, noon: 11 } },
      pushMessages.badChoice,
    ],
    ['a method not offered', { method: 'sunnah' }, pushMessages.badChoice],
    ['a language not offered', { language: 'de' }, pushMessages.badChoice],
    ['a number written as text', { geoId: '3401' }, messages.badGeoId],
    ['a country, not a place', { geoId: 1 }, messages.parentPlace],
    ['an unknown place', { geoId: 777 }, messages.unknownPlace],
  ];
  test.each(refused)('refused with a clear message: %s', async (_name, over, message) => {
    const { a } = await app();
    const res = await a.inject({
      method: 'POST',
      url: '/api/Push/Subscription',
      headers,
      payload: body(over),
    });
    // Status and text are compared together, so a failure shows both at once.
    expect([res.statusCode, res.body]).toEqual([400, message]);
  });

  test('a subdomain pattern allows subdomains only; a sub-host of another name does not pass', async () => {
    const { a } = await app();
    const post = (endpoint: string) =>
      a.inject({
        method: 'POST',
        url: '/api/Push/Subscription',
        headers,
        payload: body({ subscription: subscription(3, endpoint) }),
      });
    expect((await post('https://eu.push.example/x')).statusCode).toBe(201);
    expect((await post('https://push.example/x')).statusCode).toBe(400);
    // This name ends in push.example but has no dot before it, so it catches a pattern compared as
    // a bare suffix.
    expect((await post('https://evilpush.example/x')).statusCode).toBe(400);
  });

  test('the API headers, a body that is not JSON and a body too large', async () => {
    const { a } = await app();
    const noApp = await a.inject({
      method: 'POST',
      url: '/api/Push/Subscription',
      payload: body(),
    });
    expect([noApp.statusCode, noApp.body]).toEqual([400, messages.badAppId]);
    // The payload is text cut off in the middle, so the content type is given by hand to have it
    // read as JSON.
    const text = await a.inject({
      method: 'POST',
      url: '/api/Push/Subscription',
      headers: { ...headers, 'content-type': 'application/json' },
      payload: '{"subscription":',
    });
    expect(text.statusCode).toBe(400);
    // The padding is also an unknown field, which would give 400 if the body were examined. The
    // 413 shows that the size is checked first.
    const big = await a.inject({
      method: 'POST',
      url: '/api/Push/Subscription',
      headers,
      payload: body({ pad: 'x'.repeat(20_000) }),
    });
    expect(big.statusCode).toBe(413);
  });

  test('the test clock is there only when asked for, and never in production', async () => {
    const { a } = await app();
    const res = await a.inject({
      method: 'POST',
      url: '/api/Push/TestClock',
      headers,
      payload: { at: '2027-01-01T00:00:00Z' },
    });
    expect(res.statusCode).toBe(405);
    // The same two settings load without NODE_ENV, so it is production alone that makes them an
    // error.
    expect(() => loadConfig({ PUSH: '1', PUSH_TEST_CONTROL: '1', NODE_ENV: 'production' })).toThrow(
      ConfigError,
    );
    expect(loadConfig({ PUSH: '1', PUSH_TEST_CONTROL: '1' }).push.testControl).toBe(true);
  });

  test("the test clock moves the scheduler to a reminder's minute, and it is sent", async () => {
    const { a, sender } = await app(tempDir(), { testControl: true });
    await a.ready();
    const created = await a.inject({
      method: 'POST',
      url: '/api/Push/Subscription',
      headers,
      payload: body(),
    });
    // The server's own answer is used as the time to move to, so the test needs no prayer time
    // written into it.
    const due = created.json<{ nextDue: string }>().nextDue;
    const moved = await a.inject({
      method: 'POST',
      url: '/api/Push/TestClock',
      headers,
      payload: { at: due },
    });
    expect(moved.statusCode).toBe(200);
    // The send does not have to be finished when the clock request is answered, so the test polls
    // for it.
    await expect.poll(() => sender.sent.length).toBe(1);
    // Lead and offset are both 0, so the minute of sending and the time announced are the same
    // instant. With a lead they would differ.
    expect(sender.sent[0]!.message.time).toBe(due);
  });

  // No row sets PUSH, so these values are refused even when push is not asked for.
  test.each([
    ['PUSH_ALLOWED_HOSTS', { PUSH_ALLOWED_HOSTS: 'https://push.test' }],
    ['one VAPID key without the other', { VAPID_PUBLIC_KEY: 'abc' }],
    ['VAPID_SUBJECT', { VAPID_SUBJECT: 'me' }],
  ])('settings refused: %s', (_name, env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });
});
