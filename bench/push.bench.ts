// Reminders sent by the service: a million synthetic subscriptions over the
// place table, a sink on loopback that accepts every push at once (https,
// in worker processes of its own), and the service's own store, planner,
// scheduler and web-push sender.
//
// Rows: the time to plan a million subscriptions' next reminders and to
// store them; sends per second of the scheduler against a bare loop of the
// same web-push sends at the same concurrency (side by side, alternated);
// memory; and the busiest minute, 100 000 subscribers of İstanbul at akşam
// on one process with a stop and a restart half way: how late the last send
// is, double sends and lost subscriptions.
//
// BENCH_PUSH_SUBSCRIBERS and BENCH_PUSH_BUSY shrink the two counts for a quick run.
import { spawn } from 'node:child_process';
import { createECDH, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../e2e/harness.ts';
import { certificate } from '../e2e/push_service.ts';
import { loadPlaces } from '../server/src/places.ts';
import { prayerTimes } from '../server/src/domain/prayer-times.ts';
import { localDay } from '../server/src/domain/zone.ts';
import type { ReminderChoice } from '../server/src/push/plan.ts';
import { PushScheduler } from '../server/src/push/scheduler.ts';
import { ThreadedSender, WebPushSender, type PushSender } from '../server/src/push/sender.ts';
import { SubscriptionStore, type PushKeys } from '../server/src/push/store.ts';
import * as webpush from 'web-push';
import { median } from './bench_util.ts';

const SUBSCRIBERS = Number(process.env.BENCH_PUSH_SUBSCRIBERS ?? 1_000_000);
const BUSY = Number(process.env.BENCH_PUSH_BUSY ?? 100_000);
/**
 * Four rounds, two for each sender, each take a range of rows of their own, so a round may use at
 * most a quarter of the table: 1 000 000 subscribers give the cap of 20 000, while 8 000 give 2
 * 000.
 */
const SEND_ROUND = Math.min(20_000, Math.floor(SUBSCRIBERS / 4));
/**
 * Used for the scheduler, the bare loop and the senders' socket limit alike; the ratio compares
 * like with like only while these agree.
 */
const CONCURRENCY = 128;
/**
 * Looked up in the place table for the busiest minute, which needs the row to exist with
 * coordinates and a zone.
 */
const ISTANBUL = 2034;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-push-bench-'));
const mb = (n: number) => `${Math.round(n / 1024 / 1024)} MB`;

// --- the sink: accepts at once, four worker processes sharing one port ---
const { cert } = certificate(dir);
const port = await freePort();
/**
 * The primary prints its ready line only after all four workers listen. A worker drains the
 * request body, since 'end' would not fire otherwise, and then answers 201, the one status
 * CountingSender counts. Idle connections stay open for 60 s, so later sends can reuse them.
 */
const sinkCode = `
import cluster from 'node:cluster';
import fs from 'node:fs';
import https from 'node:https';
if (cluster.isPrimary) {
  for (let i = 0; i < 4; i++) cluster.fork();
  let up = 0;
  cluster.on('listening', () => { if (++up === 4) console.log('sink ready'); });
} else {
  const server = https.createServer({ key: fs.readFileSync(process.env.KEY), cert: fs.readFileSync(process.env.CERT) }, (req, res) => {
    req.resume();
    req.on('end', () => res.writeHead(201).end());
  });
  server.keepAliveTimeout = 60000;
  server.listen(Number(process.env.PORT), '127.0.0.1');
}
`;
fs.writeFileSync(path.join(dir, 'sink.mjs'), sinkCode);
const sink = spawn(process.execPath, [path.join(dir, 'sink.mjs')], {
  env: {
    ...process.env,
    PORT: String(port),
    KEY: path.join(dir, 'key.pem'),
    CERT: path.join(dir, 'cert.pem'),
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
// The sink ends with this process, whatever ends it.
process.on('exit', () => sink.kill('SIGTERM'));
// No send may start before this line is seen. Later output may call resolve again, which does
// nothing on a settled promise.
await new Promise<void>((resolve) =>
  sink.stdout!.on('data', (d) => String(d).includes('sink ready') && resolve()),
);
/**
 * The index makes each subscriber's endpoint distinct, which the per-endpoint counts depend on;
 * the sink itself does not look at the path.
 */
const endpoint = (i: number) => `https://127.0.0.1:${port}/wpush/${i}`;

const vapid = webpush.generateVAPIDKeys();
const THREADS = Number(process.env.BENCH_PUSH_THREADS ?? 4);
const mainThread = new WebPushSender(vapid, 'mailto:bench@miravel.app', {
  ca: cert,
  maxSockets: CONCURRENCY,
});
const threaded = new ThreadedSender(vapid, 'mailto:bench@miravel.app', THREADS, {
  ca: cert,
  maxSockets: CONCURRENCY,
});
/**
 * Read anew by CountingSender and bareLoop at each send, so assigning it moves both to the other
 * sender without building a new scheduler.
 */
let sender: PushSender = mainThread;

/** The sender, counting what it sent to each endpoint (a double send shows as a count of 2). */
class CountingSender implements PushSender {
  /**
   * Keyed by endpoint and reminder tag together: two different reminders to one subscriber are two
   * entries of 1, while the same reminder sent twice is one entry of 2.
   */
  readonly sent = new Map<string, number>();
  lastAt = 0;
  onSend: () => void = () => undefined;
  async send(...args: Parameters<PushSender['send']>) {
    const result = await sender.send(...args);
    // Anything but a 201 passes through to the caller uncounted and so ends up in the "not sent"
    // figure. The map is updated before onSend runs, so a handler that reads its size sees this
    // send included.
    if (result.status === 201) {
      const key = `${args[0]}|${JSON.parse(args[2]).tag}`;
      this.sent.set(key, (this.sent.get(key) ?? 0) + 1);
      this.lastAt = Date.now();
      this.onSend();
    }
    return result;
  }
}

// Browsers' keys: a pool reused over the subscribers (each send still
// encrypts for its subscriber's key, as a real one does).
const keyPool: PushKeys[] = Array.from({ length: 256 }, () => {
  // The shape web push expects of a browser: a P-256 public key and a 16-byte auth secret, both in
  // base64url. With 256 pairs, subscriber 300 gets pair 44.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    p256dh: ecdh.getPublicKey().toString('base64url'),
    auth: randomBytes(16).toString('base64url'),
  };
});

const places = loadPlaces();
const leaves: number[] = [];
/**
 * Collects the places a reminder can be planned for: those without children that have both a
 * latitude and a zone. Parents are only descended into, and an id without children adds nothing.
 */
const walk = (id: number) => {
  for (const c of places.children(id) ?? []) {
    if (c.isParent) walk(c.id);
    else if (c.lat !== null && c.tz !== null) leaves.push(c.id);
  }
};
walk(0);
/**
 * A null lead means no reminder for that moment, while 0 means one at the moment itself; the lead
 * sets below spread this and then switch single moments on.
 */
const off = { imsak: null, sun: null, noon: null, afterNoon: null, evening: null, night: null };
const noOffsets = { imsak: 0, sun: 0, noon: 0, afterNoon: 0, evening: 0, night: 0 };
const leadSets: ReminderChoice['leads'][] = [
  { imsak: 0, sun: 0, noon: 0, afterNoon: 0, evening: 0, night: 0 },
  { ...off, imsak: 30, evening: 0 },
  { ...off, noon: 5, afterNoon: 5, night: 15 },
];
/**
 * Depends on the index alone, so the second planning pass sees the very choices that were stored.
 * Subscriber 7 gets Turkish, the 24h clock and the second lead set (7 % 3 = 1); subscriber 15 gets
 * English, the 12h clock and the first.
 */
const choiceOf = (i: number, geoId = leaves[i % leaves.length]!): ReminderChoice => ({
  geoId,
  language: i % 3 === 0 ? 'en' : 'tr',
  clock: i % 5 === 0 ? '12h' : '24h',
  leads: leadSets[i % leadSets.length]!,
  method: null,
  asr: null,
  offsets: noOffsets,
  silent: false,
});

/**
 * The clock is passed in, so the same scheduler code can run at a frozen instant for the rate
 * rounds and on a moving one for the busiest minute.
 */
function schedulerOn(store: SubscriptionStore, send: PushSender, now: () => number) {
  return new PushScheduler({
    store,
    sender: send,
    places: () => places,
    now,
    lateLimitMs: 5 * 60_000,
    concurrency: CONCURRENCY,
    allowed: () => true,
    batch: 500,
  });
}

/**
 * Expects an empty table and inserts in index order: schedulerRound later picks its rows by id,
 * counting from 1. A choice with nothing to plan is stored with null for its due time and id.
 */
function insertAll(
  store: SubscriptionStore,
  count: number,
  make: (i: number) => ReminderChoice,
  plan: (c: ReminderChoice) => { at: number; id: number } | null,
) {
  const insert = store.db.prepare(
    `INSERT INTO subscription (endpoint, p256dh, auth, choice, next_due, next_id, created, updated) VALUES (?, ?, ?, ?, ?, ?, 0, 0)`,
  );
  let planMs = 0;
  let writeMs = 0;
  // Works in chunks so that planning and writing can be timed apart without holding every row in
  // memory; a count of 25 000 makes chunks of 10 000, 10 000 and 5 000.
  for (let start = 0; start < count; start += 10_000) {
    const rows: Array<[string, PushKeys, string, number | null, number | null]> = [];
    let t = performance.now();
    for (let i = start; i < Math.min(count, start + 10_000); i++) {
      const c = make(i);
      const due = plan(c);
      rows.push([
        endpoint(i),
        keyPool[i % keyPool.length]!,
        JSON.stringify(c),
        due?.at ?? null,
        due?.id ?? null,
      ]);
    }
    planMs += performance.now() - t;
    t = performance.now();
    // One transaction a chunk, so the cost of a commit is spread over its rows instead of being
    // paid for each.
    store.db.exec('BEGIN');
    for (const [e, k, c, at, id] of rows) insert.run(e, k.p256dh, k.auth, c, at, id);
    store.db.exec('COMMIT');
    writeMs += performance.now() - t;
  }
  return { planMs, writeMs };
}

// --- a million subscriptions: planning, storing, memory ---
const bigStore = new SubscriptionStore(path.join(dir, 'big.sqlite'));
const counting = new CountingSender();
const fixedNow = Date.parse('2027-01-04T12:00:00+03:00');
/**
 * The scheduler reads this through a closure, so schedulerRound can set the time it sees.
 */
let clock = fixedNow;
const big = schedulerOn(bigStore, counting, () => clock);
const heapBefore = process.memoryUsage();
const { planMs, writeMs } = insertAll(
  bigStore,
  SUBSCRIBERS,
  (i) => choiceOf(i),
  (c) => big.plan(c, fixedNow),
);
// Planning again once every place's days are computed: the steady cost.
const t = performance.now();
// The plans are dropped, as only the time matters. Asking for an hour later, 13:00 in İstanbul,
// keeps it from being the identical question; building the choices is part of the time, as in the
// first pass.
for (let i = 0; i < SUBSCRIBERS; i++) big.plan(choiceOf(i), fixedNow + 3600_000);
const replanMs = performance.now() - t;
const afterPlan = process.memoryUsage();

// --- sends per second: the scheduler against a bare loop of the same sends ---
const samplePayload = JSON.stringify({
  title: '15 dakika sonra Akşam vakti',
  body: 'Akşam vakti 17:12 · İstanbul',
  tag: 'reminder-208227',
  lang: 'tr',
  silent: false,
  time: new Date(fixedNow).toISOString(),
  url: './',
});
async function bareLoop(from: number, count: number): Promise<number> {
  let next = from;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      // The workers share one counter. No await stands between the test and the increment, so no
      // index is taken twice and none beyond the count is sent.
      while (next < from + count) {
        const i = next++;
        await sender.send(endpoint(i), keyPool[i % keyPool.length]!, samplePayload, {
          ttl: 120,
          topic: 'reminder-208227',
        });
      }
    }),
  );
  return count / ((performance.now() - start) / 1000);
}
async function schedulerRound(firstId: number, count: number): Promise<number> {
  clock = fixedNow;
  // Makes exactly this range due now and clears any claim on it, before the timer starts. The
  // upper bound is exclusive: a first id of 1 and 20 000 rows touch ids 1 to 20 000, and the next
  // round begins at 20 001.
  bigStore.db
    .prepare('UPDATE subscription SET next_due = ?, claimed_until = 0 WHERE id >= ? AND id < ?')
    .run(clock, firstId, firstId + count);
  // The scheduler's counter runs on over the rounds, so only the difference belongs to this one.
  const sentBefore = big.stats.sent;
  const start = performance.now();
  await big.tick();
  const sent = big.stats.sent - sentBefore;
  // A tick that left rows unsent would give a rate for work not done, so the run ends here
  // instead.
  if (sent !== count) throw new Error(`scheduler sent ${sent} of ${count}`);
  return count / ((performance.now() - start) / 1000);
}
const rates: Record<'main' | 'threads', { bare: number[]; sched: number[] }> = {
  main: { bare: [], sched: [] },
  threads: { bare: [], sched: [] },
};
let firstRow = 1;
for (const which of ['main', 'threads'] as const) {
  sender = which === 'main' ? mainThread : threaded;
  await bareLoop(0, 2_000); // warm the connections and the code
  // Bare and scheduled rounds alternate, so a change in the machine's load falls on both sides of
  // the ratio.
  for (let round = 0; round < 2; round++) {
    rates[which].bare.push(await bareLoop(0, SEND_ROUND));
    rates[which].sched.push(await schedulerRound(firstRow, SEND_ROUND));
    firstRow += SEND_ROUND;
  }
}
const duringSends = process.memoryUsage();
await bigStore.close();

// --- the busiest minute: every subscriber of İstanbul at akşam, a restart half way ---
sender = threaded;
const busyFile = path.join(dir, 'busy.sqlite');
let busyStore = new SubscriptionStore(busyFile);
const place = places.get(ISTANBUL)!;
const leaf = { lat: place.lat!, lon: place.lon!, tz: place.tz!, country: place.country };
const day = localDay(new Date(fixedNow), leaf.tz);
const aksam = prayerTimes(leaf, day).evening.getTime();
const nextAksam = prayerTimes(leaf, day + 1).evening.getTime();
const busyChoice = (i: number): ReminderChoice => ({
  ...choiceOf(i, ISTANBUL),
  leads: { ...off, evening: 0 },
});
const busySender = new CountingSender();
let started = 0;
/**
 * Stands at one minute before akşam until started is set, then runs in real time from akşam
 * itself. The restart leaves started alone, so the second scheduler finds the clock as far on as
 * the wait has taken.
 */
const busyNow = () => aksam + (started ? Date.now() - started : -60_000);
/**
 * Never started: it only plans the rows. Seen from a minute before akşam, a lead of 0 falls due at
 * akşam exactly.
 */
const planner = schedulerOn(busyStore, busySender, busyNow);
insertAll(busyStore, BUSY, busyChoice, (c) => planner.plan(c, aksam - 60_000));
await busyStore.close();
busyStore = new SubscriptionStore(busyFile);
const first = schedulerOn(busyStore, busySender, busyNow);
let stopping: Promise<void> | null = null;
// Calls stop once, at the first send that brings the count to half (50 000 of 100 000); ??= keeps
// later sends from calling it again. The promise is awaited further down, not inside the send.
busySender.onSend = () => {
  if (busySender.sent.size >= BUSY / 2) stopping ??= first.stop();
};
started = Date.now();
first.start();
await new Promise<void>((resolve) => {
  const check = () => (stopping ? resolve() : setTimeout(check, 5));
  check();
});
await stopping;
/**
 * Read after the stop has settled, so sends that finished in the meantime are included and the
 * figure can lie above one half.
 */
const sentBeforeRestart = busySender.sent.size;
await busyStore.close();
// The new process opens the same file and carries on within the minute.
const reopened = new SubscriptionStore(busyFile);
/**
 * Shares busySender with the first scheduler: a reminder sent both before and after the restart
 * therefore shows as a count of 2.
 */
const second = schedulerOn(reopened, busySender, busyNow);
busySender.onSend = () => undefined;
// A single awaited tick has to send all that is left; whatever it leaves shows up as not sent.
await second.tick();
/**
 * The clock stood at akşam when started was taken, so the real time since then is the lateness,
 * the restart included.
 */
const lastLate = (busySender.lastAt - started) / 1000;
const doubles = [...busySender.sent.values()].filter((n) => n > 1).length;
/**
 * Each busy subscriber has one reminder, for akşam, so the number of entries is the number of
 * subscribers reached.
 */
const missing = BUSY - busySender.sent.size;
const kept = await reopened.count();
/**
 * Matches the next day's akşam to the millisecond, so it counts just the rows planned anew after
 * their send; a row still waiting for today's is left out.
 */
const planned = Number(
  (
    reopened.db
      .prepare('SELECT count(*) AS n FROM subscription WHERE next_due = ?')
      .get(nextAksam) as { n: number }
  ).n,
);
await reopened.close();
mainThread.close();
threaded.close();
sink.kill('SIGTERM');
fs.rmSync(dir, { recursive: true, force: true });

/**
 * At 8 000 sends a second against a bare 10 000 this is 0.8, the goal shown in the table.
 */
const ratio = (w: 'main' | 'threads') => median(rates[w].sched) / median(rates[w].bare);
console.log(
  `push reminders (${os.availableParallelism()} cores, load ${os.loadavg()[0]!.toFixed(1)}; ${CONCURRENCY} sends in flight; sink: 4 processes on loopback, https)`,
);
// The goals are only text beside the values; missing one does not make the run fail.
console.table([
  {
    row: `plan ${SUBSCRIBERS.toLocaleString('en')} subscriptions (first, ${leaves.length} places' days computed)`,
    value: `${(planMs / 1000).toFixed(1)} s`,
  },
  {
    row: 'plan them again (days known)',
    value: `${(replanMs / 1000).toFixed(1)} s (${Math.round(SUBSCRIBERS / (replanMs / 1000)).toLocaleString('en')}/s)`,
  },
  { row: 'store them (SQLite, 10 000 a transaction)', value: `${(writeMs / 1000).toFixed(1)} s` },
  {
    row: 'memory after planning (rss / heap used)',
    value: `${mb(afterPlan.rss)} / ${mb(afterPlan.heapUsed)} (before: ${mb(heapBefore.rss)})`,
  },
  {
    row: `bare loop of web-push sends, main thread (${SEND_ROUND.toLocaleString('en')}, median of 2)`,
    value: `${Math.round(median(rates.main.bare))}/s`,
  },
  {
    row: 'scheduler (claim, send, plan, write back), main thread',
    value: `${Math.round(median(rates.main.sched))}/s`,
  },
  { row: 'ratio scheduler / bare loop, main thread (goal ≥ 0.8)', value: ratio('main').toFixed(2) },
  {
    row: `bare loop, ${THREADS} send threads`,
    value: `${Math.round(median(rates.threads.bare))}/s`,
  },
  {
    row: `scheduler, ${THREADS} send threads`,
    value: `${Math.round(median(rates.threads.sched))}/s`,
  },
  {
    row: `ratio scheduler / bare loop, ${THREADS} send threads (goal ≥ 0.8)`,
    value: ratio('threads').toFixed(2),
  },
  { row: 'memory while sending (rss)', value: mb(duringSends.rss) },
  {
    row: `busiest minute: ${BUSY.toLocaleString('en')} in İstanbul at akşam, ${THREADS} send threads, restart at ${sentBeforeRestart.toLocaleString('en')}`,
    value: `last send ${lastLate.toFixed(1)} s after the minute (goal ≤ 30 s)`,
  },
  { row: 'double sends / not sent', value: `${doubles} / ${missing}` },
  {
    row: 'subscriptions kept / planned for the next akşam',
    value: `${kept.toLocaleString('en')} / ${planned.toLocaleString('en')}`,
  },
]);
