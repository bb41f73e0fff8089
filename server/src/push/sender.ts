// Sending one message to a push service (RFC 8030, VAPID, aes128gcm), and
// the service's key pair.

import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import * as webpush from 'web-push';
import type { PushKeys } from './store.ts';

export interface SendOptions {
  /** Seconds the push service may keep the message for an offline browser. */
  ttl: number;
  /** A later message of the same topic replaces one still waiting (≤ 32 URL-safe characters). */
  topic: string;
}

/** The push service's answer: its status (0 when it could not be reached) and Retry-After in ms. */
export interface SendResult {
  status: number;
  retryAfterMs: number | null;
}

export interface PushSender {
  send(
    endpoint: string,
    keys: PushKeys,
    payload: string,
    options: SendOptions,
  ): Promise<SendResult>;
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** Retry-After as seconds or as an HTTP date; null when absent or unreadable. */
export function retryAfterMs(value: unknown, now: number): number | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string' || text.trim() === '') return null;
  const t = text.trim();
  if (/^\d{1,9}$/.test(t)) return Number(t) * 1000;
  const at = Date.parse(t);
  return Number.isFinite(at) ? Math.max(0, at - now) : null;
}

export class WebPushSender implements PushSender {
  private readonly agent: https.Agent;
  // Plain fields (no parameter properties): the send threads load this
  // file with Node's own type stripping.
  private readonly vapid: VapidKeys;
  private readonly subject: string;
  constructor(vapid: VapidKeys, subject: string, agentOptions: https.AgentOptions = {}) {
    this.vapid = vapid;
    this.subject = subject;
    this.agent = new https.Agent({ keepAlive: true, maxSockets: 256, ...agentOptions });
  }

  /** The VAPID header of each push service, signed once for 12 hours rather than per message. */
  private readonly auth = new Map<string, { value: string; until: number }>();

  private authorization(endpoint: string): string {
    const audience = new URL(endpoint).origin;
    const now = Date.now();
    const kept = this.auth.get(audience);
    if (kept && kept.until > now) return kept.value;
    const expires = Math.floor(now / 1000) + 12 * 3600;
    const { Authorization } = webpush.getVapidHeaders(
      audience,
      this.subject,
      this.vapid.publicKey,
      this.vapid.privateKey,
      'aes128gcm',
      expires,
    );
    // Signed anew an hour before it runs out.
    this.auth.set(audience, { value: Authorization, until: (expires - 3600) * 1000 });
    return Authorization;
  }

  async send(
    endpoint: string,
    keys: PushKeys,
    payload: string,
    options: SendOptions,
  ): Promise<SendResult> {
    try {
      const res = await webpush.sendNotification({ endpoint, keys }, payload, {
        headers: { Authorization: this.authorization(endpoint) },
        TTL: options.ttl,
        urgency: 'high',
        topic: options.topic,
        contentEncoding: 'aes128gcm',
        agent: this.agent,
        timeout: 10_000,
      });
      return { status: res.statusCode, retryAfterMs: null };
    } catch (error) {
      if (error instanceof webpush.WebPushError) {
        return {
          status: error.statusCode,
          retryAfterMs: retryAfterMs(error.headers['retry-after'], Date.now()),
        };
      }
      // Not reached (refused, reset, timed out): tried again like a 503.
      return { status: 0, retryAfterMs: null };
    }
  }

  close(): void {
    this.agent.destroy();
  }
}

/**
 * Sends on `threads` worker threads, each encrypting and sending on its own
 * connections: a message's encryption (a fresh key agreement per message)
 * is most of a send's cost, and one thread does some 3 000 a second. Jobs go
 * to the thread with the fewest in flight.
 */
export class ThreadedSender implements PushSender {
  private readonly workers: Array<{ worker: Worker; inFlight: number; jobs: Set<number> }> = [];
  private readonly waiting = new Map<number, (r: SendResult) => void>();
  private next = 1;

  constructor(
    vapid: VapidKeys,
    subject: string,
    threads: number,
    agent: { ca?: string; maxSockets?: number } = {},
  ) {
    // Run from the sources (tests, tsx) or from the build.
    const file = new URL(
      `./send_worker${import.meta.url.endsWith('.ts') ? '.ts' : '.js'}`,
      import.meta.url,
    );
    for (let i = 0; i < threads; i++) {
      const worker = new Worker(file, {
        workerData: { vapid, subject, ca: agent.ca, maxSockets: agent.maxSockets ?? 64 },
      });
      const entry = { worker, inFlight: 0, jobs: new Set<number>() };
      worker.on('message', (m: SendResult & { id: number }) => {
        entry.inFlight--;
        entry.jobs.delete(m.id);
        const done = this.waiting.get(m.id);
        this.waiting.delete(m.id);
        done?.({ status: m.status, retryAfterMs: m.retryAfterMs });
      });
      // A thread that fails answers its jobs as unreached (tried again) and takes no more.
      worker.on('error', (error) => {
        console.error(`push: a send thread failed: ${String(error)}`);
        entry.inFlight = Number.POSITIVE_INFINITY;
        for (const id of entry.jobs) {
          this.waiting.get(id)?.({ status: 0, retryAfterMs: null });
          this.waiting.delete(id);
        }
        entry.jobs.clear();
      });
      worker.unref();
      this.workers.push(entry);
    }
  }

  send(
    endpoint: string,
    keys: PushKeys,
    payload: string,
    options: SendOptions,
  ): Promise<SendResult> {
    const entry = this.workers.reduce((a, b) => (b.inFlight < a.inFlight ? b : a));
    const id = this.next++;
    if (!Number.isFinite(entry.inFlight)) return Promise.resolve({ status: 0, retryAfterMs: null });
    entry.inFlight++;
    entry.jobs.add(id);
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      entry.worker.postMessage({ id, endpoint, keys, payload, options });
    });
  }

  close(): void {
    for (const { worker } of this.workers) worker.postMessage('close');
  }
}

/**
 * The key pair from settings, else the one kept in the data folder, else
 * one made now and kept there (readable by the service's user only).
 */
export function loadVapidKeys(
  dataDir: string,
  configured: { publicKey: string | null; privateKey: string | null },
  log: (message: string) => void,
): VapidKeys {
  if (configured.publicKey && configured.privateKey) {
    return { publicKey: configured.publicKey, privateKey: configured.privateKey };
  }
  const file = path.join(dataDir, 'vapid.json');
  try {
    const kept = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<VapidKeys>;
    if (typeof kept.publicKey === 'string' && typeof kept.privateKey === 'string') {
      return { publicKey: kept.publicKey, privateKey: kept.privateKey };
    }
    throw new Error(`${file} holds no key pair`);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const keys = webpush.generateVAPIDKeys();
  fs.mkdirSync(dataDir, { recursive: true });
  // wx: a pair another process wrote meanwhile is kept, not overwritten.
  try {
    fs.writeFileSync(file, JSON.stringify(keys), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST')
      return loadVapidKeys(dataDir, configured, log);
    throw error;
  }
  log(`push: made a VAPID key pair and kept it in ${file}`);
  return keys;
}
