/*
 * Sends web push messages over real TLS to a small HTTPS server on loopback and examines what
 * arrived. A self-signed certificate is made with the openssl command while the file loads, so
 * that command must be installed; the server starts in beforeAll on a free port. The test then
 * holds the private half of the browser's keys and can decrypt the body as a browser would. The
 * sender on the main thread and the one on threads pass through the same test. The last tests
 * cover a service that cannot be reached and the reading of Retry-After.
 */
import { execFileSync } from 'node:child_process';
import { createECDH, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import path from 'node:path';
import * as webpush from 'web-push';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  retryAfterMs,
  ThreadedSender,
  WebPushSender,
  type PushSender,
} from '../../src/push/sender.ts';
import { tempDir } from './fixtures.ts';

/** web-push's own decryption library, as a browser would decrypt. */
const ece = createRequire(import.meta.url)('http_ece') as {
  decrypt(
    body: Buffer,
    params: { version: string; privateKey: unknown; authSecret: string },
  ): Buffer;
};

const dir = tempDir();
// Runs synchronously because the certificate is read just below. The address is named as an IP in
// subjectAltName since a TLS client connecting to an IP address looks there and not at the CN.
execFileSync(
  'openssl',
  [
    'req',
    '-x509',
    '-newkey',
    'ec',
    '-pkeyopt',
    'ec_paramgen_curve:prime256v1',
    '-nodes',
    '-keyout',
    path.join(dir, 'key.pem'),
    '-out',
    path.join(dir, 'cert.pem'),
    '-days',
    '1',
    '-subj',
    '/CN=127.0.0.1',
    '-addext',
    'subjectAltName=IP:127.0.0.1',
  ],
  { stdio: 'ignore' },
);
/**
 * The certificate signed itself, so the senders are given it as their `ca`; without that they
 * would refuse the connection.
 */
const cert = fs.readFileSync(path.join(dir, 'cert.pem'), 'utf8');
/**
 * Filled by both runs of the sending test, which is why each run looks only at what came after its
 * own start.
 */
const received: Array<{
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}> = [];
/** A push service on loopback: 201, or the status the path names (/status/410). */
const service = https.createServer(
  { key: fs.readFileSync(path.join(dir, 'key.pem')), cert },
  (req, res) => {
    // The body is encrypted bytes, so the chunks are joined as buffers. Turning them into text
    // would spoil them.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      // The path chooses the answer: /status/410 gives 410, and /ok/1 has no number to match and
      // gives 201.
      const m = /\/status\/(\d+)/.exec(req.url ?? '');
      const status = m ? Number(m[1]) : 201;
      res.writeHead(status, status === 429 ? { 'retry-after': '7' } : {}).end();
    });
  },
);
/**
 * Known only once the server listens, so it may be read inside tests but not while the file loads.
 */
let base = '';
beforeAll(async () => {
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  base = `https://127.0.0.1:${(service.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => service.close(() => resolve())));

const vapid = webpush.generateVAPIDKeys();
const browser = createECDH('prime256v1');
browser.generateKeys();
const auth = randomBytes(16);
const keys = {
  p256dh: browser.getPublicKey().toString('base64url'),
  auth: auth.toString('base64url'),
};

// The rows hold functions instead of senders, so threads start only in the test that uses them and
// are closed there.
describe.each([
  ['on the main thread', () => new WebPushSender(vapid, 'mailto:t@miravel.app', { ca: cert })],
  ['on two threads', () => new ThreadedSender(vapid, 'mailto:t@miravel.app', 2, { ca: cert })],
])('web-push sends %s', (_name, make: () => PushSender & { close(): void }) => {
  test('aes128gcm the browser can decrypt, VAPID, TTL, high urgency and the topic; statuses as answered', async () => {
    const sender = make();
    try {
      const payload = JSON.stringify({
        title: 'Akşam vakti 17:12 · İstanbul',
        tag: 'reminder-208225',
      });
      const before = received.length;
      // Promise.all keeps the order of the paths whatever the order of the answers, so the results
      // can be compared as a list. The requests may arrive in any order and are therefore looked
      // up by path.
      const results = await Promise.all(
        ['/ok/1', '/ok/2', '/status/410', '/status/429', '/status/503'].map((p) =>
          sender.send(base + p, keys, payload, { ttl: 75, topic: 'reminder-208225' }),
        ),
      );
      expect(results).toEqual([
        { status: 201, retryAfterMs: null },
        { status: 201, retryAfterMs: null },
        { status: 410, retryAfterMs: null },
        { status: 429, retryAfterMs: 7000 },
        { status: 503, retryAfterMs: null },
      ]);
      const got = received.slice(before).find((r) => r.path === '/ok/1')!;
      expect(got.headers).toMatchObject({
        ttl: '75',
        urgency: 'high',
        topic: 'reminder-208225',
        'content-encoding': 'aes128gcm',
      });
      expect(String(got.headers.authorization)).toMatch(/^vapid t=[\w-]+\.[\w-]+\.[\w-]+, k=/);
      const plain = ece.decrypt(got.body, {
        version: 'aes128gcm',
        privateKey: browser,
        authSecret: auth.toString('base64url'),
      });
      expect(plain.toString('utf8')).toBe(payload);
      // One signature per push service, reused while it holds.
      const auths = received.slice(before).map((r) => r.headers.authorization);
      // Five requests with a single Authorization value. Only the sender on the main thread is
      // held to this.
      if (sender instanceof WebPushSender) expect(new Set(auths).size).toBe(1);
    } finally {
      sender.close();
    }
  });
});

test('a push service that cannot be reached is a status of 0, tried again like a 503', async () => {
  const sender = new WebPushSender(vapid, 'mailto:t@miravel.app', { ca: cert });
  // Port 1 on loopback is not expected to have a listener. The promise resolves with status 0
  // instead of rejecting, so a caller handles it like any other answer.
  const result = await sender.send('https://127.0.0.1:1/x', keys, 'x', {
    ttl: 60,
    topic: 'reminder-1',
  });
  expect(result).toEqual({ status: 0, retryAfterMs: null });
  sender.close();
});

test.each([
  ['120', 120_000],
  ['Mon, 04 Jan 2027 12:00:30 GMT', 30_000],
  ['soon', null],
  [undefined, null],
])('Retry-After %s', (value, expected) => {
  // The current time is passed in, so the date form can be checked exactly: 12:00:30 less 12:00:00
  // is 30,000 ms. Text that is neither seconds nor a date gives null, as does a missing header.
  expect(retryAfterMs(value, Date.parse('2027-01-04T12:00:00Z'))).toBe(expected);
});
