// Sends each subscriber's reminders at their minute, from the store's due
// rows, and plans the next one after each. Any number of schedulers may
// share a store: a row is sent by the one that claimed it. A reminder more
// than `lateLimitMs` past its minute (a service that was down, a push
// service that kept refusing) is dropped, not sent stale.

import { randomUUID } from 'node:crypto';
import type { PlaceIndex } from '../places.ts';
import type { PrayerPlace } from '../domain/prayer-times.ts';
import {
  DayTimesCache,
  nextDue,
  prayerNames,
  reminderMessage,
  type Due,
  type ReminderChoice,
} from './plan.ts';
import type { PushSender } from './sender.ts';
import type { Outcome, PushStore, SubscriptionRow } from './store.ts';

export interface SchedulerLog {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

export interface SchedulerOptions {
  store: PushStore;
  sender: PushSender;
  places: () => PlaceIndex;
  /** The scheduler's clock, ms; tests move it. */
  now: () => number;
  lateLimitMs: number;
  concurrency: number;
  /** Whether the service may send to this endpoint (the allow-list). */
  allowed: (endpoint: string) => boolean;
  /** Rows claimed at a time. */
  batch?: number;
  /** Waits between tries of a refused send; tests pass one that moves their clock. */
  sleep?: (ms: number) => Promise<void>;
  /** Longest wait between two looks at the store (another instance may have added rows). */
  pollMs?: number;
  log?: SchedulerLog;
}

export interface SchedulerStats {
  sent: number;
  dropped: number;
  gone: number;
  retried: number;
  failed: number;
  /** ms past its minute of the latest send of the last pass. */
  lastLatenessMs: number;
}

const quiet: SchedulerLog = { info() {}, warn() {}, error() {} };
const maxTries = 6;

/** Waits 1, 2, 4 … 60 s between tries where the push service names no Retry-After. */
export const backoffMs = (attempt: number) => Math.min(60_000, 1000 * 2 ** attempt);

export class PushScheduler {
  readonly stats: SchedulerStats = {
    sent: 0,
    dropped: 0,
    gone: 0,
    retried: 0,
    failed: 0,
    lastLatenessMs: 0,
  };
  readonly cache = new DayTimesCache();
  private readonly token = randomUUID();
  private readonly leaseMs: number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly log: SchedulerLog;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running: Promise<void> | null = null;
  private again = false;
  private stopped = true;
  private stopping = false;

  constructor(private readonly o: SchedulerOptions) {
    // A claim outlives every retry of its send: a scheduler that dies
    // holding rows gives them up once they would be dropped anyway.
    this.leaseMs = o.lateLimitMs + 60_000;
    this.sleep = o.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.log = o.log ?? quiet;
  }

  private place(geoId: number): PrayerPlace | null {
    const p = this.o.places().get(geoId);
    if (!p || p.isParent || p.lat === null || p.lon === null || p.tz === null) return null;
    return {
      lat: p.lat,
      lon: p.lon,
      tz: p.tz,
      country: p.country,
      ...(p.timesPoint && { timesPoint: p.timesPoint }),
    };
  }

  /** The first reminder of a choice after `after` (ms); null when none is on or the place is unknown. */
  plan(choice: ReminderChoice, after: number, afterId?: number): Due | null {
    const place = this.place(choice.geoId);
    return place ? nextDue(place, String(choice.geoId), choice, after, this.cache, afterId) : null;
  }

  /** Looks at the store on a timer from now on. */
  start(): void {
    this.stopped = false;
    this.stopping = false;
    this.poke();
  }

  /** Looks at the store now (a new subscription, a moved clock). */
  poke(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    void this.tick().then(() => this.arm());
  }

  /** Stops the timer and waits for the pass in progress: every send it began is written back. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.stopping = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    await this.running;
  }

  private async arm(): Promise<void> {
    if (this.stopped || this.running) return;
    const poll = this.o.pollMs ?? 5_000;
    let next: number | null = null;
    try {
      next = await this.o.store.nextDue();
    } catch (error) {
      this.log.error(`push: store unreadable: ${String(error)}`);
    }
    if (this.stopped || this.running) return;
    clearTimeout(this.timer);
    const wait = next === null ? poll : Math.min(poll, Math.max(0, next - this.o.now()));
    this.timer = setTimeout(() => this.poke(), wait);
    this.timer.unref?.();
  }

  /** One pass: every row due by now, sent or dropped and planned anew. */
  tick(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = (async () => {
      do {
        this.again = false;
        try {
          await this.drain();
        } catch (error) {
          this.log.error(`push: pass failed: ${String(error)}`);
        }
      } while (this.again && !this.stopped);
    })();
    this.running = run.finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async drain(): Promise<void> {
    const batch = this.o.batch ?? 500;
    let queue: SubscriptionRow[] = [];
    let head = 0;
    let exhausted = false;
    const outcomes: Outcome[] = [];
    // Writes and claims go one at a time; the workers wait on them.
    let io: Promise<void> = Promise.resolve();
    const flush = () => {
      if (outcomes.length) {
        const done = outcomes.splice(0);
        io = io.then(() => this.o.store.complete(done, this.token));
      }
      return io;
    };
    let refilling: Promise<void> | null = null;
    const refill = () =>
      (refilling ??= (async () => {
        await flush();
        // A scheduler being stopped finishes what it holds and claims no more.
        if (!exhausted && !this.stopping && head >= queue.length) {
          const now = this.o.now();
          const rows = await this.o.store.claim(now, now + this.leaseMs, batch, this.token);
          if (rows.length < batch) exhausted = true;
          queue = rows;
          head = 0;
        }
      })().finally(() => (refilling = null)));
    const worker = async () => {
      for (;;) {
        if (head >= queue.length) {
          if (exhausted || this.stopping) return;
          await refill();
          if (head >= queue.length) return;
        }
        const row = queue[head++]!;
        outcomes.push(await this.handle(row));
        if (outcomes.length >= 256) void flush();
      }
    };
    await Promise.all(Array.from({ length: this.o.concurrency }, worker));
    await flush();
  }

  private planned(
    row: SubscriptionRow,
    after: number,
    afterId: number | undefined,
    sent: number | null,
  ): Outcome {
    const next = this.plan(row.choice, after, afterId);
    return {
      id: row.id,
      kind: 'planned',
      nextDue: next?.at ?? null,
      nextId: next?.id ?? null,
      sent,
    };
  }

  /** What becomes of one claimed row. */
  private async handle(row: SubscriptionRow): Promise<Outcome> {
    const now = this.o.now();
    try {
      if (row.nextDue === null || row.nextId === null)
        return this.planned(row, now, undefined, null);
      // Sent already (the row was changed while its send was under way).
      if (row.nextId === row.lastSent) return this.planned(row, row.nextDue, row.nextId, null);
      if (now - row.nextDue > this.o.lateLimitMs) {
        this.stats.dropped++;
        return this.planned(row, now, undefined, null);
      }
      if (!this.o.allowed(row.endpoint)) {
        this.log.warn('push: an endpoint outside the allowed hosts is not sent to');
        this.stats.failed++;
        return this.planned(row, row.nextDue, row.nextId, null);
      }
      const result = await this.deliver(row, row.nextDue, row.nextId);
      if (result === 'gone') {
        this.stats.gone++;
        return { id: row.id, kind: 'gone' };
      }
      return this.planned(row, row.nextDue, row.nextId, result === 'sent' ? row.nextId : null);
    } catch (error) {
      this.log.error(`push: a reminder could not be handled: ${String(error)}`);
      this.stats.failed++;
      return this.planned(row, Math.max(now, row.nextDue ?? now), undefined, null);
    }
  }

  private async deliver(
    row: SubscriptionRow,
    at: number,
    id: number,
  ): Promise<'sent' | 'gone' | 'failed' | 'dropped'> {
    const choice = row.choice;
    const place = this.place(choice.geoId);
    const prayer = prayerNames[(id % 10) - 1];
    const day = Math.floor(id / 10);
    if (!place || !prayer) return 'failed';
    const times = this.cache.get(String(choice.geoId), place, day, {
      method: choice.method ?? undefined,
      asr: choice.asr ?? undefined,
    });
    if (!times) return 'failed';
    const time = times[prayer].getTime() + choice.offsets[prayer] * 60_000;
    const names = this.o.places().get(choice.geoId)!;
    const message = reminderMessage(
      { at, time, day, prayer, id },
      choice,
      choice.language === 'tr' ? names.name : names.nameEn,
      place.tz,
    );
    const payload = JSON.stringify(message);
    for (let attempt = 0; ; attempt++) {
      const now = this.o.now();
      // Kept by the push service no longer than a minute past the time itself.
      const ttl = Math.max(60, Math.ceil((time - now) / 1000) + 60);
      const result = await this.o.sender.send(row.endpoint, row.keys, payload, {
        ttl,
        topic: message.tag,
      });
      if (result.status >= 200 && result.status < 300) {
        this.stats.sent++;
        this.stats.lastLatenessMs = Math.max(0, this.o.now() - at);
        return 'sent';
      }
      if (result.status === 404 || result.status === 410) return 'gone';
      const retryable = result.status === 0 || result.status === 429 || result.status >= 500;
      if (!retryable || attempt + 1 >= maxTries) {
        this.log.warn(
          `push: the push service answered ${result.status}; this reminder is not sent`,
        );
        this.stats.failed++;
        return 'failed';
      }
      const wait = result.retryAfterMs ?? backoffMs(attempt);
      if (this.o.now() + wait - at > this.o.lateLimitMs) {
        this.stats.dropped++;
        return 'dropped';
      }
      this.stats.retried++;
      await this.sleep(wait);
    }
  }
}
