/*
 * Checks reminders on three levels: building a schedule from stored days and settings, the service
 * that passes such schedules to the platform, and the browser's timer-driven notifications. The
 * schedule tests pass the current time in as an argument. The service tests set the app's clock,
 * fill the preferences and an in-memory database, start the service and then read the fake's
 * pending list. The browser tests keep a clock and a timer map of their own and move both by hand.
 * Expected wall times are in the device's zone, which the cases take to be Istanbul.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../src/config';
import { DatabaseService } from '../src/database/database_service';
import {
  buildReminderSchedule,
  readReminderSettings,
  reminderLeadKeys,
  reminderOffValue,
  reminderId,
  reminderPrayers,
  reminderSoundKey,
  type ReminderDay,
  type ReminderLead,
  type ReminderPrayer,
  type ReminderSettings,
} from '../src/domain/reminders';
import { ResultModel } from '../src/model/result_model';
import type { TimeModel } from '../src/model/time_model';
import { platform } from '../src/platform';
import { webNotifications, type TimedNotification } from '../src/platform/notifications';
import { memoryBackend, singletonProvider } from '../src/platform/preferences';
import { memorySqliteOpener } from '../src/platform/sqlite_memory';
import { ReminderService } from '../src/service/reminder_service';
import { setClock } from '../src/util/clock';
import { installFakePlatform, type FakePlatform } from './fakes';
import { day, days } from './store_fixtures';
import { storedPrefs } from './stored_prefs';

/**
 * Names just the leads a case cares about; the other prayers become null, which is off. The ??
 * operator matters here: a lead of 0 means at the prayer time and must survive, while || would
 * turn it into null.
 */
function settings(
  leads: Partial<Record<ReminderPrayer, ReminderLead>>,
  sound: 'default' | 'silent' = 'default',
): ReminderSettings {
  const all = {} as ReminderSettings['leads'];
  for (const p of reminderPrayers) all[p] = leads[p] ?? null;
  return { leads: all, sound };
}

/**
 * The extra fields are spread last so that they win over the fixture's. With { imsak: '00:20' }
 * the day keeps its other times and changes that one.
 */
const stored = (date: string, extra: Partial<ReminderDay> = {}): ReminderDay => ({
  ...day(date),
  ...extra,
});

/**
 * Uses the local getters, so the text is the device's wall time, and adds 1 because getMonth
 * counts from 0. A date of 5 January at 13:03 gives "05.01 13:03".
 */
const fmt = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')} ` +
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

describe('the reminder schedule', () => {
  // Fixture days: imsak 06:41, sun 08:12, noon 13:18, afternoon 15:45, evening 18:12, night 19:37.
  const three = [stored('05.01.2026'), stored('06.01.2026'), stored('07.01.2026')];
  // Month 0 is January. At 10:00 the day's imsak and sun have passed and noon is still ahead.
  const morning = new Date(2026, 0, 5, 10, 0);

  // Each expected entry is the time due, the title and the body. With a lead of 0 the title itself
  // carries the prayer time and place, and the body is empty. With a longer lead the title counts
  // the minutes and the body carries the time and place. The lead is taken off the full instant,
  // not the clock time alone: 00:20 on 06.01 less 30 minutes is 23:50 on 05.01.
  it.each([
    {
      name: 'all off',
      days: three,
      choice: settings({}),
      now: morning,
      turkish: true,
      expected: [],
    },
    {
      name: 'noon at the time, from today on',
      days: three,
      choice: settings({ noon: 0 }),
      now: morning,
      turkish: true,
      expected: [
        ['05.01 13:18', 'Öğle vakti 13:18 · Kadıköy', ''],
        ['06.01 13:18', 'Öğle vakti 13:18 · Kadıköy', ''],
        ['07.01 13:18', 'Öğle vakti 13:18 · Kadıköy', ''],
      ],
    },
    {
      name: '15 minutes before noon, in English',
      days: three.slice(0, 1),
      choice: settings({ noon: 15 }),
      now: morning,
      turkish: false,
      expected: [['05.01 13:03', 'Zuhr time in 15 minutes', 'Zuhr time 13:18 · Kadıköy']],
    },
    {
      name: 'times already past today are skipped, tomorrow is kept',
      days: three.slice(0, 2),
      choice: settings({ imsak: 5, evening: 60 }),
      now: new Date(2026, 0, 5, 17, 12),
      turkish: true,
      expected: [
        ['06.01 06:36', '5 dakika sonra İmsak vakti', 'İmsak vakti 06:41 · Kadıköy'],
        ['06.01 17:12', '60 dakika sonra Akşam vakti', 'Akşam vakti 18:12 · Kadıköy'],
      ],
    },
    {
      name: 'a lead that crosses midnight lands on the evening before',
      days: [stored('05.01.2026'), stored('06.01.2026', { imsak: '00:20' })],
      choice: settings({ imsak: 30 }),
      now: new Date(2026, 0, 5, 23, 40),
      turkish: true,
      expected: [['05.01 23:50', '30 dakika sonra İmsak vakti', 'İmsak vakti 00:20 · Kadıköy']],
    },
    {
      name: 'a day missing from the store gives nothing, its neighbours do',
      days: [stored('05.01.2026'), stored('07.01.2026')],
      choice: settings({ night: 10 }),
      now: morning,
      turkish: true,
      expected: [
        ['05.01 19:27', '10 dakika sonra Yatsı vakti', 'Yatsı vakti 19:37 · Kadıköy'],
        ['07.01 19:27', '10 dakika sonra Yatsı vakti', 'Yatsı vakti 19:37 · Kadıköy'],
      ],
    },
    {
      name: 'a place in another zone is reminded on its own clock',
      days: [stored('05.01.2026', { zone: 'Europe/Berlin' })],
      choice: settings({ noon: 0 }),
      now: morning,
      turkish: true,
      // 13:18 in Berlin is 15:18 on the device's clock (Istanbul).
      expected: [['05.01 15:18', 'Öğle vakti 13:18 · Kadıköy', '']],
    },
    {
      name: 'an unreadable time and days before today give nothing',
      days: [stored('04.01.2026'), stored('05.01.2026', { afterNoon: '25:10' })],
      choice: settings({ afterNoon: 0 }),
      now: new Date(2026, 0, 4, 23, 0),
      turkish: true,
      expected: [],
    },
  ])('$name', ({ days: list, choice, now, turkish, expected }) => {
    // Both limits are wider than the rows need, so what a row leaves out is left out for its time
    // or its setting, not for a limit.
    const built = buildReminderSchedule({
      days: list,
      settings: choice,
      now,
      turkish,
      placeName: 'Kadıköy',
      daysAhead: 10,
      maxCount: 60,
    });
    expect(built.map((r) => [fmt(r.at), r.title, r.body])).toEqual(expected);
    // A reminder due exactly now counts as past. In the row with a 60 minute lead, evening at
    // 18:12 gives 17:12, which equals now, so the one for 05.01 is dropped and 06.01 is the first
    // kept.
    for (const r of built) expect(r.at.getTime()).toBeGreaterThan(now.getTime());
  });

  it('keeps the nearest within the day and count limits, one id per time and day', () => {
    // Five past midnight lies before the first reminder of the day, so all six prayers of 05.01
    // still count.
    const now = new Date(2026, 0, 5, 0, 5);
    const all = settings({ imsak: 0, sun: 5, noon: 10, afterNoon: 15, evening: 30, night: 45 });
    const list = days(now, 14);
    const input = { days: list, settings: all, now, turkish: true, placeName: '' };
    // A count limit of 1000 cannot be reached, which leaves the day limit to cut the 14 stored
    // days: 10 days of 6 prayers make 60.
    const byDays = buildReminderSchedule({ ...input, daysAhead: 10, maxCount: 1000 });
    expect(byDays).toHaveLength(60);
    // The tenth day from 05.01 is 14.01, and its night at 19:37 less 45 minutes is 18:52.
    expect(fmt(byDays.at(-1)!.at)).toBe('14.01 18:52');
    expect(new Set(byDays.map((r) => r.id)).size).toBe(60);
    // With an empty place name the title ends after the time, without the separator.
    expect(byDays[0]!.title).toBe('İmsak vakti 06:41');

    // The count limit cuts from the far end: eight entries are the six of 05.01 and the first two
    // of 06.01.
    const byCount = buildReminderSchedule({ ...input, daysAhead: 10, maxCount: 8 });
    expect(byCount).toEqual(byDays.slice(0, 8));
    // Stored in reverse order: the same schedule, nearest first.
    expect(
      buildReminderSchedule({ ...input, days: [...list].reverse(), daysAhead: 10, maxCount: 8 }),
    ).toEqual(byCount);
  });

  describe("on the place's clock, the device on Istanbul time", () => {
    // The order matters: placeDay pairs these names with the times by index and reads index 4 as
    // the evening.
    const fields = ['imsak', 'sun', 'noon', 'afterNoon', 'evening', 'night'] as const;
    const exactKey = {
      imsak: 'leeryImsak',
      sun: 'leerySun',
      noon: 'leeryNoon',
      afterNoon: 'leeryAfterNoon',
      evening: 'leeryEvening',
      night: 'leeryNight',
    } as const;
    /**
     * A day as the service sends it: its times on the place's clock and each
     * as an exact instant with the zone's offset; a time earlier than akşam
     * is yatsı after midnight, written on the next date.
     */
    function placeDay(date: string, zone: string, offset: string, times: string[], exact = true) {
      const [dd, mm, yyyy] = date.split('.');
      // Date.UTC carries a day past the month's end into the next month. Building and printing in
      // UTC keeps the device's zone from shifting the date.
      const next = new Date(Date.UTC(Number(yyyy), Number(mm) - 1, Number(dd) + 1));
      const extra: Record<string, string> = { zone };
      fields.forEach((field, i) => {
        const time = times[i]!;
        extra[field] = time;
        // Comparing the strings is enough because the times are zero-padded. In the Berlin row
        // "00:40" sorts before "21:33", so the night of 20.06.2026 is written as
        // 2026-06-21T00:40:00+02:00, which is 22:40 UTC on 20 June.
        const afterMidnight = field === 'night' && time < times[4]!;
        const iso = afterMidnight ? next.toISOString().slice(0, 10) : `${yyyy}-${mm}-${dd}`;
        // Without exact, the field holds a bare time such as "00:40:00", with neither date nor
        // offset. The schedule then has to find the instant from the day's date and zone.
        extra[exactKey[field]] = exact ? `${iso}T${time}:00${offset}` : `${time}:00`;
      });
      return day(date, extra);
    }
    const newYork = ['05:58', '07:20', '12:05', '14:35', '16:48', '18:12'];
    const tokyo = ['05:15', '06:51', '11:46', '14:17', '16:42', '18:05'];
    // Berlin at midsummer: yatsı falls after midnight.
    const berlin = ['02:38', '04:43', '13:14', '17:35', '21:33', '00:40'];
    // Two days with the same times, so a result taken from the wrong day differs in its date
    // alone.
    const pair = (
      zone: string,
      offset: string,
      times: string[],
      first: string,
      second: string,
      exact = true,
    ) => [
      placeDay(first, zone, offset, times, exact),
      placeDay(second, zone, offset, times, exact),
    ];

    it.each([
      {
        name: "New York at 17:00 (01:00 of the next day in Istanbul): tonight's yatsı",
        days: pair('America/New_York', '-05:00', newYork, '05.01.2026', '06.01.2026'),
        now: '2026-01-05T22:00:00Z',
        expected: ['05.01.2026 night 2026-01-05T23:12:00.000Z'],
      },
      {
        name: 'Tokyo at 02:00 (20:00 of the day before in Istanbul): the new day',
        days: pair('Asia/Tokyo', '+09:00', tokyo, '05.01.2026', '06.01.2026'),
        now: '2026-01-05T17:00:00Z',
        expected: [
          '06.01.2026 imsak 2026-01-05T20:15:00.000Z',
          '06.01.2026 sun 2026-01-05T21:51:00.000Z',
          '06.01.2026 noon 2026-01-06T02:46:00.000Z',
          '06.01.2026 afterNoon 2026-01-06T05:17:00.000Z',
          '06.01.2026 evening 2026-01-06T07:42:00.000Z',
          '06.01.2026 night 2026-01-06T09:05:00.000Z',
        ],
      },
      {
        name: 'Berlin at 23:30 (00:30 in Istanbul): the yatsı after midnight, on its own night',
        days: pair('Europe/Berlin', '+02:00', berlin, '20.06.2026', '21.06.2026'),
        now: '2026-06-20T21:30:00Z',
        expected: ['20.06.2026 night 2026-06-20T22:40:00.000Z'],
      },
      {
        name: "Berlin at 00:10: last night's yatsı is still ahead, then the new day",
        days: pair('Europe/Berlin', '+02:00', berlin, '20.06.2026', '21.06.2026'),
        now: '2026-06-20T22:10:00Z',
        expected: [
          '20.06.2026 night 2026-06-20T22:40:00.000Z',
          '21.06.2026 imsak 2026-06-21T00:38:00.000Z',
          '21.06.2026 sun 2026-06-21T02:43:00.000Z',
          '21.06.2026 noon 2026-06-21T11:14:00.000Z',
          '21.06.2026 afterNoon 2026-06-21T15:35:00.000Z',
          '21.06.2026 evening 2026-06-21T19:33:00.000Z',
          '21.06.2026 night 2026-06-21T22:40:00.000Z',
        ],
      },
      {
        name: 'Berlin at 23:30, days stored before the exact instants were sent',
        days: pair('Europe/Berlin', '+02:00', berlin, '20.06.2026', '21.06.2026', false),
        now: '2026-06-20T21:30:00Z',
        expected: ['20.06.2026 night 2026-06-20T22:40:00.000Z'],
      },
    ])('$name', ({ days: list, now, expected }) => {
      // With each lead at 0 the instants in the result are the prayer times themselves.
      const all = settings({ imsak: 0, sun: 0, noon: 0, afterNoon: 0, evening: 0, night: 0 });
      // One day ahead is counted on the place's calendar. At 22:00 UTC it is still 05.01 in New
      // York though already 06.01 in Istanbul, so the one reminder left is that night's. The day
      // before can still add its night after midnight, as at 00:10 in Berlin.
      const built = buildReminderSchedule({
        days: list,
        settings: all,
        now: new Date(now),
        turkish: true,
        placeName: '',
        daysAhead: 1,
        maxCount: 100,
      });
      // Finds the stored day a reminder came from by rebuilding the id from date and prayer. This
      // shows that a night at 00:40 on 21 June keeps the id of 20.06.2026, the day it belongs to.
      const dateOf = (id: number, prayer: ReminderPrayer) =>
        list.find((d) => reminderId(d.date, prayer) === id)?.date;
      // The instants are compared in UTC, so these expectations do not depend on the device's
      // zone.
      expect(
        built.map((r) => `${dateOf(r.id, r.prayer)} ${r.prayer} ${r.at.toISOString()}`),
      ).toEqual(expected);
    });
  });

  it('reads a stored choice, anything unknown as off and the default sound', async () => {
    // Covers the ways a lead can end up off: 7 is not a lead on offer, night holds the off value,
    // and sun and afterNoon have nothing stored. An unknown sound falls back to the default.
    const prefs = await storedPrefs({
      [reminderLeadKeys.imsak]: 15,
      [reminderLeadKeys.noon]: 0,
      [reminderLeadKeys.evening]: 7,
      [reminderLeadKeys.night]: reminderOffValue,
      [reminderSoundKey]: 'loud',
    });
    const read = readReminderSettings(prefs);
    expect(read).toEqual(settings({ imsak: 15, noon: 0 }));
  });
});

describe('the reminder service', () => {
  let fake: FakePlatform;
  let now: Date;
  let service: ReminderService;

  beforeEach(async () => {
    fake = installFakePlatform({ deviceLocale: 'tr-TR' });
    DatabaseService.useOpenerForTest(memorySqliteOpener());
    now = new Date(2026, 0, 5, 10, 0);
    // The clock reads the variable at each call, so a test moves the time by assigning now.
    setClock(() => now);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const prefs = await platform.preferences.getInstance();
    await prefs.setInt('geo_id', 7);
    await prefs.setString('geo_name', 'Kadıköy');
    await prefs.setString('geo_name_En', 'Kadikoy');
    // Noon is the one lead stored, so each day gives a single reminder at 13:18 less 15 minutes,
    // 13:03.
    await prefs.setInt(reminderLeadKeys.noon, 15);
    await DatabaseService.instance.insertList(days(now, 3));
    service = new ReminderService();
    // Started last, because starting already schedules from the saved place, leads and days.
    await service.start();
  });
  afterEach(() => {
    service.stop();
    // The clock and the database opener are set for the whole module, so they are put back before
    // the next test.
    setClock(null);
    DatabaseService.useOpenerForTest(null);
  });

  // A function rather than a value, so that each call reads the list as it stands after the latest
  // reschedule.
  const pending = () =>
    fake.notifications.pendingList.map((n) => [fmt(n.at), n.title, n.body, n.silent]);
  // Awaiting a reschedule gives the tests a point at which the new list is in place. It uses the
  // service of the current test, which beforeEach replaces.
  const settle = () => service.reschedule();

  it('schedules at start and the same again after a restart, nothing twice', async () => {
    const first = pending();
    expect(first).toEqual([
      ['05.01 13:03', '15 dakika sonra Öğle vakti', 'Öğle vakti 13:18 · Kadıköy', false],
      ['06.01 13:03', '15 dakika sonra Öğle vakti', 'Öğle vakti 13:18 · Kadıköy', false],
      ['07.01 13:03', '15 dakika sonra Öğle vakti', 'Öğle vakti 13:18 · Kadıköy', false],
    ]);
    // A restart: a new store over the same saved values, a new service.
    service.stop();
    installFakePlatformKeepingPrefs(fake);
    const again = new ReminderService();
    await again.start();
    // The fake's notifications were not reset and still held the first run's three, so a reminder
    // added twice would show up here.
    expect(pending()).toEqual(first);
    // afterEach stops the service held in the shared variable, so this second one has to be
    // stopped here.
    again.stop();
  });

  it('a change of place replaces every pending reminder', async () => {
    const before = fake.notifications.pendingList.map((n) => n.id);
    const prefs = await platform.preferences.getInstance();
    // As place selection does it: the new days first, then the place.
    await DatabaseService.instance.insertList([
      day('05.01.2026', { noon: '12:50' }),
      day('06.01.2026', { noon: '12:51' }),
    ]);
    await prefs.setInt('geo_id', 8);
    await prefs.setString('geo_name', 'Ürgüp');
    await prefs.setString('geo_name_En', 'Urgup');
    await settle();
    // The new place has two days stored, so the former place's reminder for 07.01 has to disappear
    // as well as the other two being changed.
    expect(pending()).toEqual([
      ['05.01 12:35', '15 dakika sonra Öğle vakti', 'Öğle vakti 12:50 · Ürgüp', false],
      ['06.01 12:36', '15 dakika sonra Öğle vakti', 'Öğle vakti 12:51 · Ürgüp', false],
    ]);
    // Ids are made from the date and the prayer, not from the place or the time, so the first two
    // stay the same although the reminders behind them are new.
    expect(fake.notifications.pendingList.map((n) => n.id)).toEqual(before.slice(0, 2));
  });

  it('follows the language, the sound and the choices', async () => {
    const prefs = await platform.preferences.getInstance();
    // False selects English, and with it the place name stored under geo_name_En.
    await prefs.setBool('locale', false);
    await prefs.setString(reminderSoundKey, 'silent');
    await prefs.setInt(reminderLeadKeys.noon, 0);
    await settle();
    expect(pending()[0]).toEqual(['05.01 13:18', 'Zuhr time 13:18 · Kadikoy', '', true]);
    expect(fake.notifications.labels).toEqual({
      channelName: 'Prayer Reminders',
      silentChannelName: 'Prayer Reminders (Silent)',
    });
    // Turning the last lead off must still replace the list, with an empty one, or the old
    // reminders would stay pending.
    await prefs.setInt(reminderLeadKeys.noon, reminderOffValue);
    await settle();
    expect(pending()).toEqual([]);
  });

  it('a reminder shown is not scheduled again, a past time never', async () => {
    // Thirty seconds after the reminder was due but before noon itself at 13:18, so the prayer is
    // still ahead while its reminder is not.
    now = new Date(2026, 0, 5, 13, 3, 30);
    fake.notifications.advanceTo(now);
    expect(fake.notifications.shown.map((n) => n.title)).toEqual(['15 dakika sonra Öğle vakti']);
    // Anything that reschedules now (a reload, a refresh of the days) skips it.
    await DatabaseService.instance.insertList(days(new Date(2026, 0, 5), 3));
    await settle();
    // Today's reminder is judged by its own time, 13:03, and is not put back although its day was
    // stored again.
    expect(pending().map((p) => p[0])).toEqual(['06.01 13:03', '07.01 13:03']);
    now = new Date(2026, 0, 8, 0, 0);
    fake.notifications.advanceTo(now);
    // The shown list adds up over the whole test, so a reminder shown twice would appear here
    // twice.
    expect(fake.notifications.shown.map((n) => fmt(n.at))).toEqual([
      '05.01 13:03',
      '06.01 13:03',
      '07.01 13:03',
    ]);
  });

  it('moves the scheduled days on at midnight while the app stays open', async () => {
    // Just these two are faked: setImmediate stays real so that the wait below can give the event
    // loop its turns.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Two days more than the service schedules, so there is a further day to move on to after
      // midnight.
      await DatabaseService.instance.insertList(days(now, config.reminderDays + 2));
      await settle();
      const last = () => fmt(fake.notifications.pendingList.at(-1)!.at);
      expect(fake.notifications.pendingList).toHaveLength(config.reminderDays);
      // 05.01 to 14.01 inclusive is ten days, with one reminder each.
      expect(last()).toBe('14.01 13:03');
      const calls = fake.notifications.replaceCalls;
      // The clock is moved before the timers, because the service must find the new date when its
      // timer fires.
      now = new Date(2026, 0, 6, 0, 1);
      // From 10:00 it is 14 hours to midnight, and the extra minute brings the timers to 00:01, in
      // step with the clock set above.
      await vi.advanceTimersByTimeAsync(14 * 3600_000 + 60_000);
      // Nothing else asks: the timer's own run, waited for on the event loop.
      for (let i = 0; i < 50 && fake.notifications.replaceCalls === calls; i++) {
        await new Promise((r) => setImmediate(r));
      }
      expect(fake.notifications.replaceCalls).toBe(calls + 1);
      expect(fake.notifications.pendingList).toHaveLength(config.reminderDays);
      // The day that passed has dropped out and 15.01 has come in, so the count is unchanged.
      expect(last()).toBe('15.01 13:03');
    } finally {
      // In a finally block so that a failed expectation does not leave fake timers to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('keeps the pending reminders when the stored days cannot be read', async () => {
    const before = pending();
    const failed = new ResultModel<TimeModel[]>();
    failed.message = 'Veriler alınamadı!';
    // The failure applies to one read. Were it taken for a store without days, the pending list
    // would be replaced by an empty one.
    vi.spyOn(DatabaseService.instance, 'getList').mockResolvedValueOnce(failed);
    await settle();
    expect(pending()).toEqual(before);
  });
});

/** A restart of the app over the same saved preferences and database. */
function installFakePlatformKeepingPrefs(fake: FakePlatform): void {
  // The backend and its provider are new but wrap the same map, so values saved before are still
  // there. The fake's notifications are left alone.
  platform.preferences = singletonProvider(() => memoryBackend(fake.prefsMap));
}

describe('browser notifications', () => {
  type Shown = Pick<TimedNotification, 'title' | 'body'>;

  function setup(permission: NotificationPermission = 'granted') {
    // The clock starts at 13:00 and changes through moveTo alone.
    let t = new Date(2026, 0, 5, 13, 0).getTime();
    const timers = new Map<number, { at: number; run: () => void }>();
    let next = 1;
    const shown: Shown[] = [];
    const api = { permission, requestPermission: async () => api.permission };
    const facility = webNotifications({
      notification: () => api,
      now: () => t,
      show: async (n) => void shown.push({ title: n.title, body: n.body }),
      // Records the instant the timer is due instead of waiting: a delay of 300,000 ms set at
      // 13:00 is due at 13:05. The handle returned is the key clearTimer deletes by.
      setTimer: (run, ms) => {
        timers.set(next, { at: t + ms, run });
        return next++;
      },
      clearTimer: (h) => timers.delete(h as number),
      lateLimitMs: 10 * 60_000,
    });
    /** Moves the clock; due timers run once, as a waking page runs them. */
    const moveTo = (ms: number) => {
      // The clock moves first, since a timer that runs has to see the new time to judge how late
      // it is.
      t = ms;
      // Walks over a copy, because a timer's run may add or clear timers in the map. One added
      // this way waits for the next move.
      for (const [h, timer] of [...timers]) {
        if (timer.at <= t) {
          // Removed before it runs, so a later move cannot run the same timer again.
          timers.delete(h);
          timer.run();
        }
      }
    };
    return { facility, shown, moveTo, timers, api };
  }

  const note = (id: number, h: number, m: number, title = `n${id}`): TimedNotification => ({
    id,
    at: new Date(2026, 0, 5, h, m),
    title,
    body: 'b',
    silent: false,
  });
  const at = (h: number, m: number, s = 0) => new Date(2026, 0, 5, h, m, s).getTime();

  it('shows each at its time; a replacement cancels the former timers', async () => {
    const { facility, shown, moveTo, timers } = setup();
    await facility.replaceAll([note(1, 13, 5), note(2, 13, 10), note(3, 12, 0)], labelsOf);
    // Number 3 was due at 12:00, an hour before the clock's start, and gets no timer.
    expect(timers.size).toBe(2);
    moveTo(at(13, 5, 1));
    expect(shown).toEqual([{ title: 'n1', body: 'b' }]);
    // Number 2 comes back with the same id and time but another title. Had its former timer
    // survived, "n2" would also appear among the titles shown at the end.
    await facility.replaceAll([note(2, 13, 10, 'again'), note(4, 13, 20)], labelsOf);
    expect((await facility.pending()).map((n) => n.title)).toEqual(['again', 'n4']);
    moveTo(at(13, 11));
    moveTo(at(13, 21));
    expect(shown.map((n) => n.title)).toEqual(['n1', 'again', 'n4']);
  });

  // The limit for lateness is 10 minutes. A reminder due at 13:05 still shows when woken at 13:06,
  // one minute late, but not at 13:16, eleven minutes late.
  it.each([
    ['granted, on time', 'granted', at(13, 6), ['n1']],
    ['granted, woken far too late', 'granted', at(13, 16), []],
    ['denied', 'denied', at(13, 6), []],
    ['not yet asked', 'default', at(13, 6), []],
  ] as const)('%s', async (_name, permission, wake, titles) => {
    const { facility, shown, moveTo } = setup(permission);
    await facility.replaceAll([note(1, 13, 5)], labelsOf);
    moveTo(wake);
    expect(shown.map((n) => n.title)).toEqual(titles);
    // The browser's "default" means the user has not decided yet, which the app calls "prompt";
    // the other two values keep their names.
    expect((await facility.status()).display).toBe(
      permission === 'default' ? 'prompt' : permission,
    );
  });
});

/**
 * Declared below its uses, which works because the test bodies run after the whole module has been
 * evaluated.
 */
const labelsOf = { channelName: 'c', silentChannelName: 's' };
