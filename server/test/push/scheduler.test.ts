/*
 * Checks how the next reminder is planned and how the scheduler sends it, on SQLite and, where its
 * binaries are found, on PostgreSQL. Expected times are computed from the day list's records
 * instead of being written down, so both sides must agree on the calculation. For the scheduler,
 * setup() stores subscriptions an hour before one akşam; a test then moves the clock, runs tick()
 * and compares the recorded sends with the rows left in the store. The clock is shared by
 * scheduler, sender and test, and a wait of the scheduler moves it too. The last tests use the
 * stores directly, for reopening, versions and lost connections.
 */
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { dayNumber, parseDotted } from '../../src/domain/civil.ts';
import { buildDayRecords } from '../../src/domain/day-records.ts';
import type { DayRecord } from '../../src/domain/day-records.ts';
import {
  DayTimesCache,
  nextDue,
  reminderId,
  type PrayerName,
  type ReminderChoice,
} from '../../src/push/plan.ts';
import { PushScheduler } from '../../src/push/scheduler.ts';
import { SubscriptionStore, type PushStore } from '../../src/push/store.ts';
import { PgSubscriptionStore } from '../../src/push/pg_store.ts';
import { skipWithout } from '../binaries.ts';
import { postgresPath, startPostgres, type Postgres } from '../postgres.ts';
import {
  choice,
  keysFor,
  noOffsets,
  off,
  pushPlaces,
  RecordingSender,
  tempDir,
  TestClock,
} from './fixtures.ts';

/**
 * Only for places with coordinates. A parent such as 47 has null there, which the assertions would
 * let through unseen.
 */
const leafOf = (geoId: number) => {
  const p = pushPlaces.get(geoId)!;
  return { lat: p.lat!, lon: p.lon!, tz: p.tz!, country: p.country };
};
/**
 * The plain fields of a record, such as evening, hold a clock text like "17:12"; the ones named
 * here hold a full instant that Date.parse can read. `as const` keeps the names exact, so indexing
 * a record with them stays typed.
 */
const exact = {
  imsak: 'leeryImsak',
  sun: 'leerySun',
  noon: 'leeryNoon',
  afterNoon: 'leeryAfterNoon',
  evening: 'leeryEvening',
  night: 'leeryNight',
} as const;

/** The day list's record of a date, as GetPrayerTimeList sends it. */
function record(geoId: number, dotted: string, c: ReminderChoice = choice()): DayRecord {
  const day = parseDotted(dotted)!;
  // A choice says "not chosen" with null, the day list with undefined, hence the conversion. The
  // offsets of the choice are not passed on, so the record holds unadjusted times and the tests
  // add the minutes themselves.
  return buildDayRecords(leafOf(geoId), day, 1, {
    method: c.method ?? undefined,
    asr: c.asr ?? undefined,
  })[0]!;
}
const instant = (r: DayRecord, p: PrayerName) => Date.parse(r[exact[p]]);

describe('planning the next reminder from the day list', () => {
  // `date` is the day the prayer belongs to, which need not be the date on the clock. In Oslo the
  // yatsı of 20.06 comes after midnight: asked at 23:59 it is still ahead, asked at 00:30 it has
  // passed and the answer is the yatsı of 21.06. The autumn row starts at 00:30 UTC, half an hour
  // before the clocks go back, so the reminder lies on the other side of the change.
  const cases: Array<{
    name: string;
    geoId: number;
    after: string;
    c: ReminderChoice;
    /** The day and time of the reminder expected, and its lead and offset. */
    date: string;
    prayer: PrayerName;
  }> = [
    {
      name: 'yatsı after midnight belongs to its own day (Oslo in June)',
      geoId: 4701,
      after: '2027-06-20T23:59:00+02:00',
      c: choice({ geoId: 4701, leads: { ...off, night: 0 } }),
      date: '20.06.2027',
      prayer: 'night',
    },
    {
      name: 'past that yatsı: the next one, not the next imsak of the same date twice',
      geoId: 4701,
      after: '2027-06-21T00:30:00+02:00',
      c: choice({ geoId: 4701, leads: { ...off, night: 0 } }),
      date: '21.06.2027',
      prayer: 'night',
    },
    {
      name: "Europe's clock change: the first imsak on summer time, with a lead and an adjustment",
      geoId: 4901,
      after: '2027-03-27T20:00:00+01:00',
      c: choice({ geoId: 4901, leads: { ...off, imsak: 10 }, offsets: { ...noOffsets, imsak: 2 } }),
      date: '28.03.2027',
      prayer: 'imsak',
    },
    {
      name: "autumn's change back, akşam an hour before",
      geoId: 4901,
      after: '2027-10-31T01:30:00+01:00',
      c: choice({ geoId: 4901, leads: { ...off, evening: 60 } }),
      date: '31.10.2027',
      prayer: 'evening',
    },
    {
      name: 'the year turning in İstanbul, hanafi ikindi',
      geoId: 3401,
      after: '2027-12-31T20:30:00+03:00',
      c: choice({ leads: { ...off, afterNoon: 15, night: 0 }, asr: 'hanafi' }),
      date: '01.01.2028',
      prayer: 'afterNoon',
    },
  ];
  test.each(cases)('$name', ({ geoId, after, c, date, prayer }) => {
    // Each row gets a new cache, so no row can lean on days another one computed.
    const due = nextDue(leafOf(geoId), String(geoId), c, Date.parse(after), new DayTimesCache());
    const r = record(geoId, date, c);
    const lead = c.leads[prayer]!;
    // `at` is the minute of sending and `time` the one announced; the offset moves both, the lead
    // only the first. With a lead of 10 and an offset of 2, `at` is 8 minutes before the record's
    // imsak and `time` is 2 minutes after it.
    expect(due).toEqual({
      at: instant(r, prayer) + (c.offsets[prayer] - lead) * 60_000,
      time: instant(r, prayer) + c.offsets[prayer] * 60_000,
      day: parseDotted(date),
      prayer,
      id: reminderId(parseDotted(date)!, prayer),
    });
  });

  // A lead of null means no reminder, while 0 means one at the time itself. With all six null the
  // search has to end with null, whatever the current time, so the real clock can be used.
  test('no time with a reminder plans nothing', () => {
    expect(
      nextDue(leafOf(3401), '3401', choice({ leads: off }), Date.now(), new DayTimesCache()),
    ).toBeNull();
  });
});

// 20.12.2026 in İstanbul: akşam's record, and a clock a second past it.
const day = '20.12.2026';
/**
 * The scheduler tests state their clock as a distance from this instant, so they hold whatever
 * minute the calculation gives.
 */
const eveningAt = instant(record(3401, day), 'evening');

let stores: PushStore[] = [];
afterEach(async () => {
  // The restart test closes its first store itself, so an error from closing it again is ignored
  // here.
  for (const st of stores) await st.close().catch(() => undefined);
  stores = [];
});

/** A store to open (and open again, as another process would): SQLite's file, or a PostgreSQL database. */
type Backend = { name: string; fresh(): Promise<() => Promise<PushStore>> };
let postgres: Postgres | null = null;
/**
 * Decided while the file loads, because the list of backends is built before beforeAll runs. The
 * server itself does not exist yet at that point, so it may only be touched inside fresh().
 */
const withPostgres = !skipWithout('postgresql', postgresPath);
beforeAll(async () => {
  if (withPostgres) postgres = await startPostgres();
}, 60_000);
afterAll(() => postgres?.stop());
/**
 * fresh() makes one empty database and returns a function that opens it. Calling that function
 * again gives a second store on the same rows, which is how the tests play a second instance or a
 * restart.
 */
const backends: Backend[] = [
  {
    name: 'SQLite',
    fresh: async () => {
      // The path is chosen outside the returned function. Inside it, each open would get a new,
      // empty file.
      const file = path.join(tempDir(), 's.sqlite');
      return async () => new SubscriptionStore(file);
    },
  },
  ...(withPostgres
    ? [
        {
          name: 'PostgreSQL',
          fresh: async () => {
            const url = await postgres!.database();
            return () => PgSubscriptionStore.open(url);
          },
        },
      ]
    : []),
];

/**
 * Stores `count` subscriptions with the same choice, so all of them fall due at the same instant.
 * `make` builds further schedulers on the same clock and sender, and `open` gives another store on
 * the same database.
 */
async function setup(backend: Backend, count: number, c: Partial<ReminderChoice> = {}) {
  // An hour ahead, so that the akşam of this day is what gets planned. A lead longer than that
  // hour would be planned for the next day.
  const clock = new TestClock(eveningAt - 3600_000);
  const open = async () => {
    const st = await (await opener)();
    stores.push(st);
    return st;
  };
  // Called once and kept, so every open() reaches the same database. open() names this constant
  // before its declaration, which works because it is first called after this line.
  const opener = backend.fresh();
  const store = await open();
  const sender = new RecordingSender(clock);
  const make = (st: PushStore = store, send = sender) =>
    new PushScheduler({
      store: st,
      sender: send,
      places: () => pushPlaces,
      now: clock.now,
      sleep: clock.sleep,
      lateLimitMs: 5 * 60_000,
      concurrency: 8,
      batch: 16,
      allowed: (e) => e.startsWith('https://push.test/'),
    });
  const scheduler = make();
  for (let i = 0; i < count; i++) {
    const ch = choice(c);
    const due = scheduler.plan(ch, clock.now());
    // The due time and id are planned here and written with the row, since the store is filled
    // without going through the API. A choice without reminders would be stored with null for
    // both.
    await store.put(
      `https://push.test/${i}`,
      keysFor(i),
      ch,
      due?.at ?? null,
      due?.id ?? null,
      clock.now(),
    );
  }
  return { clock, store, sender, scheduler, make, open };
}

describe.each(backends)('the scheduler on $name', (backend) => {
  test('sends at the minute in the chosen words, then plans the next day', async () => {
    const { clock, store, sender, scheduler } = await setup(backend, 1, {
      language: 'en',
      clock: '12h',
    });
    await scheduler.tick();
    // The clock is still an hour early, so this pass shows that a row with a later due time is
    // left alone.
    expect(sender.sent).toEqual([]);
    clock.t = eveningAt + 1000;
    await scheduler.tick();
    const r = record(3401, day);
    // The expected title is built from the record's 24-hour text. The remainder by 12 turns 17
    // into 5, and `|| 12` turns the 0 that midnight and noon give into 12.
    const [h, m] = r.evening.split(':').map(Number);
    expect(sender.sent).toHaveLength(1);
    expect(sender.sent[0]!.message).toMatchObject({
      title: `Maghrib time ${h! % 12 || 12}:${String(m).padStart(2, '0')} ${h! >= 12 ? 'PM' : 'AM'} · Istanbul`,
      body: '',
      tag: `reminder-${reminderId(parseDotted(day)!, 'evening')}`,
      lang: 'en',
      time: new Date(eveningAt).toISOString(),
    });
    // Kept by the push service until a minute past the time, no longer.
    expect(sender.sent[0]!.options.ttl).toBe(60);
    expect(sender.sent[0]!.options.topic).toBe(sender.sent[0]!.message.tag);
    const row = (await store.find('https://push.test/0'))!;
    // The row now names the reminder that was sent and points to the next day's akşam. That is why
    // the second pass below finds nothing due.
    expect(row.lastSent).toBe(reminderId(parseDotted(day)!, 'evening'));
    expect(row.nextDue).toBe(instant(record(3401, '21.12.2026'), 'evening'));
    // Another pass in the same minute sends nothing more.
    await scheduler.tick();
    expect(sender.sent).toHaveLength(1);
  });

  test('a lead: "in N minutes" in Turkish, with the place and the time below', async () => {
    const { clock, sender, scheduler } = await setup(backend, 1, {
      leads: { ...off, evening: 15 },
    });
    // Exactly the planned instant, not a moment later: a reminder is due as soon as the clock
    // equals its time.
    clock.t = eveningAt - 15 * 60_000;
    await scheduler.tick();
    const r = record(3401, day);
    expect(sender.sent.map((s) => [s.message.title, s.message.body])).toEqual([
      ['15 dakika sonra Akşam vakti', `Akşam vakti ${r.evening} · İstanbul`],
    ]);
    // 15 minutes of lead and one minute more: 900 + 60 = 960 seconds. The message may wait at the
    // push service until just past the prayer time.
    expect(sender.sent[0]!.options.ttl).toBe(15 * 60 + 60);
  });

  test('two instances on one store send each reminder once', async () => {
    const { clock, sender, make, open } = await setup(backend, 120);
    const second = await open();
    // The push service answers a little later each time, so the passes interleave.
    sender.before = () => new Promise((resolve) => setImmediate(resolve));
    const a = make();
    const b = make(second);
    clock.t = eveningAt + 500;
    // Two passes of each scheduler overlap, so this covers both two processes on one store and one
    // scheduler whose passes run into each other.
    await Promise.all([a.tick(), b.tick(), a.tick(), b.tick()]);
    const endpoints = sender.sent.map((s) => s.endpoint);
    // Both counts are needed: 120 sends could still hide one endpoint served twice and another
    // missed.
    expect(endpoints).toHaveLength(120);
    expect(new Set(endpoints).size).toBe(120);
    // Each instance must have had a share. If one had stayed idle, the counts above would prove
    // nothing about two at work.
    expect(a.stats.sent).toBeGreaterThan(0);
    expect(b.stats.sent).toBeGreaterThan(0);
  });

  test.each([
    ['410 Gone', 410],
    ['404 Not Found', 404],
  ])('%s deletes the subscription', async (_name, status) => {
    const { clock, store, sender, scheduler } = await setup(backend, 2);
    // A scripted answer is returned without being recorded as sent, so only endpoint 1 appears in
    // the list below although both were tried.
    sender.script.set('https://push.test/0', [{ status, retryAfterMs: null }]);
    clock.t = eveningAt;
    await scheduler.tick();
    expect(await store.find('https://push.test/0')).toBeNull();
    expect(await store.find('https://push.test/1')).not.toBeNull();
    expect(sender.sent.map((s) => s.endpoint)).toEqual(['https://push.test/1']);
  });

  test.each([
    {
      name: '429 with Retry-After waits as long as it says',
      answers: [{ status: 429, retryAfterMs: 7000 }],
      late: 7000,
    },
    {
      name: '503 then 502 back off 1 s then 2 s',
      answers: [
        { status: 503, retryAfterMs: null },
        { status: 502, retryAfterMs: null },
      ],
      late: 3000,
    },
    { name: 'unreachable, then reached', answers: [{ status: 0, retryAfterMs: null }], late: 1000 },
  ])('$name', async ({ answers, late }) => {
    const { clock, store, sender, scheduler } = await setup(backend, 1);
    // The sender takes answers off the array as it gives them, so a copy is handed over. Otherwise
    // the row would be empty when its length is compared below.
    sender.script.set('https://push.test/0', [...answers]);
    clock.t = eveningAt;
    await scheduler.tick();
    // Waiting moves the test clock, so the time of the successful send is the sum of the waits.
    // For 503 then 502 that is 1000 + 2000 = 3000 ms.
    expect(sender.sent.map((s) => s.at - eveningAt)).toEqual([late]);
    expect(scheduler.stats.retried).toBe(answers.length);
    expect((await store.find('https://push.test/0'))!.nextDue).toBe(
      instant(record(3401, '21.12.2026'), 'evening'),
    );
  });

  test('a push service that refuses past the late limit: dropped, the next one planned', async () => {
    const { clock, store, sender, scheduler } = await setup(backend, 1);
    // Ten minutes of waiting would end beyond the limit of five. Only one answer is scripted, so a
    // second attempt would get a 201 and be recorded; the empty list shows there was none.
    sender.script.set('https://push.test/0', [{ status: 429, retryAfterMs: 10 * 60_000 }]);
    clock.t = eveningAt;
    await scheduler.tick();
    expect(sender.sent).toEqual([]);
    expect(scheduler.stats.dropped).toBe(1);
    // Giving up on a reminder still moves the row on, so the subscription is not stuck on a time
    // that has passed.
    expect((await store.find('https://push.test/0'))!.nextDue).toBe(
      instant(record(3401, '21.12.2026'), 'evening'),
    );
  });

  test('a reminder more than the late limit past its minute is dropped, not sent stale', async () => {
    const { clock, store, sender, scheduler } = await setup(backend, 3);
    // Six minutes late against a limit of five, as after a stop of the service. Each of the three
    // rows counts as dropped.
    clock.t = eveningAt + 6 * 60_000;
    await scheduler.tick();
    expect(sender.sent).toEqual([]);
    expect(scheduler.stats.dropped).toBe(3);
    expect((await store.find('https://push.test/2'))!.nextDue).toBe(
      instant(record(3401, '21.12.2026'), 'evening'),
    );
  });

  test('an endpoint off the allowed hosts is never sent to', async () => {
    const { clock, store, sender, scheduler } = await setup(backend, 0);
    const ch = choice();
    const due = scheduler.plan(ch, clock.now())!;
    // Written straight to the store, past any check made when subscribing, so the row is due and
    // only the scheduler's own test of the host can hold it back.
    await store.put('https://elsewhere.test/x', keysFor(9), ch, due.at, due.id, clock.now());
    clock.t = eveningAt;
    await scheduler.tick();
    expect(sender.sent).toEqual([]);
  });

  test('stopped mid-minute and started again: every reminder of the minute sent once, no subscription lost', async () => {
    const { clock, store, sender, make, open } = await setup(backend, 100);
    const a = make();
    let stopping: Promise<void> | null = null;
    sender.before = async () => {
      await new Promise((resolve) => setImmediate(resolve));
      // Each send looks at the count before it is answered, and `??=` makes only the first one
      // that sees 30 call stop(). Sends already under way may still finish, so the final count can
      // be above 30.
      if (sender.sent.length >= 30) stopping ??= a.stop();
    };
    clock.t = eveningAt + 200;
    a.start();
    // The scheduler runs on its own after start(), so the test looks every 5 ms until stop() has
    // been called. Only then is there a promise to wait for.
    await new Promise<void>((resolve) => {
      const check = () => (stopping ? resolve() : setTimeout(check, 5));
      check();
    });
    await stopping;
    const sentBefore = sender.sent.length;
    expect(sentBefore).toBeGreaterThanOrEqual(30);
    // Some reminders must be left over, or the second process would have nothing to prove.
    expect(sentBefore).toBeLessThan(100);
    await store.close();
    // The new process, on the same store, a few seconds later in the same minute.
    const reopened = await open();
    // Five seconds later is well within the late limit, so the remaining reminders are still to be
    // sent and not dropped.
    clock.t += 5000;
    sender.before = () => undefined;
    await make(reopened).tick();
    const endpoints = sender.sent.map((s) => s.endpoint);
    // The list holds the sends of both processes. A hundred entries with a hundred different
    // endpoints mean that none was repeated after the restart and none was left out.
    expect(endpoints).toHaveLength(100);
    expect(new Set(endpoints).size).toBe(100);
    expect(await reopened.count()).toBe(100);
    const next = instant(record(3401, '21.12.2026'), 'evening');
    for (let i = 0; i < 100; i++)
      expect((await reopened.find(`https://push.test/${i}`))!.nextDue).toBe(next);
  });
});

test('the store keeps its rows and version across a reopen, and refuses a newer one', async () => {
  const file = path.join(tempDir(), 'v.sqlite');
  const s = new SubscriptionStore(file);
  await s.put('https://push.test/a', keysFor(1), choice(), 5, dayNumber(2026, 12, 20) * 10 + 5, 1);
  // user_version is a number SQLite keeps in the database file itself, so it outlives the
  // connection. A file marked 1 opens with its rows; marked 2, it makes the constructor throw.
  s.db.exec('PRAGMA user_version = 1');
  await s.close();
  const again = new SubscriptionStore(file);
  expect(await again.find('https://push.test/a')).toMatchObject({ nextDue: 5, keys: keysFor(1) });
  again.db.exec('PRAGMA user_version = 2');
  await again.close();
  expect(() => new SubscriptionStore(file)).toThrow(/newer/);
});

describe.skipIf(!withPostgres)('the PostgreSQL store', () => {
  test('opened by two instances at once, then again: one schema, rows kept; a newer version refused', async () => {
    const url = await postgres!.database();
    // Both opens start on an empty database, so both may find the schema absent. Neither may fail
    // because the other was quicker.
    const [a, b] = await Promise.all([
      PgSubscriptionStore.open(url),
      PgSubscriptionStore.open(url),
    ]);
    stores.push(a, b);
    await a.put('https://push.test/a', keysFor(1), choice(), 5, 7, 1);
    expect(await b.find('https://push.test/a')).toMatchObject({
      nextDue: 5,
      nextId: 7,
      keys: keysFor(1),
    });
    // put() answers false when it changed an existing row. The third store below then reads 6 and
    // "en", so the change did reach the database.
    expect(
      await b.put('https://push.test/a', keysFor(1), choice({ language: 'en' }), 6, 8, 2),
    ).toBe(false);
    const again = await PgSubscriptionStore.open(url);
    stores.push(again);
    expect(await again.find('https://push.test/a')).toMatchObject({
      nextDue: 6,
      choice: { language: 'en' },
    });
    // A plain client is used to set a version the store would not write itself. The import sits
    // inside the test, so the driver is not loaded here when PostgreSQL is skipped.
    const admin = new (await import('pg')).default.Client(url);
    await admin.connect();
    await admin.query('UPDATE push_store_version SET version = 99');
    await admin.end();
    await expect(PgSubscriptionStore.open(url)).rejects.toThrow(/newer/);
  });

  test('its idle connections ended by the server are reported, not raised, and the next query reconnects', async () => {
    const url = await postgres!.database();
    const reported: Error[] = [];
    const st = await PgSubscriptionStore.open(url, (e) => reported.push(e));
    stores.push(st);
    // Besides leaving a row to look for, this query leaves a connection open and idle for the
    // server to end.
    await st.put('https://push.test/idle', keysFor(1), choice(), 5, 7, 1);
    const admin = new (await import('pg')).default.Client(url);
    await admin.connect();
    // Ends each connection to this database except the one asking. The filter on the database name
    // leaves the other tests' databases on the same server alone.
    await admin.query(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
    );
    await admin.end();
    // The loss reaches the store as an event at some later moment, so the report is polled for.
    // The query after it has to get a new connection.
    await expect.poll(() => reported.length).toBeGreaterThan(0);
    expect(await st.find('https://push.test/idle')).toMatchObject({ nextDue: 5 });
  });
});
