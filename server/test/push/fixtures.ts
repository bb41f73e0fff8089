// What the reminder tests share: a small place table (with a place whose
// yatsı falls after midnight in summer), a store in a folder of the test's
// own, a clock the test moves and a push sender that records what it is given.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createPlaceIndex, type PlaceFile } from '../../src/places.ts';
import { placeFile } from '../http/helpers.ts';
import type { ReminderChoice } from '../../src/push/plan.ts';
import type { PushSender, SendOptions, SendResult } from '../../src/push/sender.ts';
import type { PushKeys } from '../../src/push/store.ts';

export const pushPlaceFile: PlaceFile = {
  ...placeFile,
  places: [
    ...placeFile.places,
    [47, 0, 'Norveç', 'Norway', null, null, null, 'NO'],
    [4701, 47, 'Oslo', 'Oslo', 59.91273, 10.74609, 'Europe/Oslo', 'NO'],
  ],
};
export const pushPlaces = createPlaceIndex(pushPlaceFile);

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-push-'));
}

/** A browser's keys: an uncompressed P-256 point and a 16-byte secret. */
export function keysFor(n: number): PushKeys {
  const point = Buffer.alloc(65, n % 251);
  point[0] = 4;
  const auth = Buffer.alloc(16, (n * 7) % 251);
  auth.writeUInt32BE(n, 0);
  return { p256dh: point.toString('base64url'), auth: auth.toString('base64url') };
}

export const off = {
  imsak: null,
  sun: null,
  noon: null,
  afterNoon: null,
  evening: null,
  night: null,
};
export const noOffsets = { imsak: 0, sun: 0, noon: 0, afterNoon: 0, evening: 0, night: 0 };

export function choice(over: Partial<ReminderChoice> = {}): ReminderChoice {
  return {
    geoId: 3401,
    language: 'tr',
    clock: '24h',
    leads: { ...off, evening: 0 },
    method: null,
    asr: null,
    offsets: noOffsets,
    silent: false,
    ...over,
  };
}

export class TestClock {
  constructor(public t: number) {}
  now = () => this.t;
  /** A wait moves the clock, so retries take no real time. */
  sleep = async (ms: number) => {
    this.t += ms;
  };
}

export interface Sent {
  endpoint: string;
  message: { title: string; body: string; tag: string; lang: string; time: string };
  options: SendOptions;
  at: number;
}

/** Records every send; answers 201 unless `answer` says otherwise for that endpoint. */
export class RecordingSender implements PushSender {
  readonly sent: Sent[] = [];
  /** Answers given in turn per endpoint, before the 201s. */
  readonly script = new Map<string, SendResult[]>();
  /** Runs before each answer (a slow push service, a stop half way). */
  before: (endpoint: string) => Promise<void> | void = () => undefined;
  constructor(private readonly clock: { now(): number }) {}

  async send(
    endpoint: string,
    _keys: PushKeys,
    payload: string,
    options: SendOptions,
  ): Promise<SendResult> {
    await this.before(endpoint);
    const next = this.script.get(endpoint)?.shift();
    if (next) return next;
    this.sent.push({ endpoint, message: JSON.parse(payload), options, at: this.clock.now() });
    return { status: 201, retryAfterMs: null };
  }
}
