// A download replaces the stored days only when it is what was asked: the
// table of wrong answers below each leaves the stored days, their place and
// the reminders built from them as they were.
import { describe, expect, it, vi } from 'vitest';
import { config } from '../src/config';
import { DatabaseService } from '../src/database/database_service';
import { todayKey, tomorrowKey } from '../src/extension/zone_time';
import { checkDayList, type DayListFault } from '../src/domain/day_list_check';
import { TimeModel } from '../src/model/time_model';
import { appFrame } from '../src/main/app_frame';
import { deviceClockLine } from '../src/screen/shared/download_words';
import { daysAhead, downloadDays, prunePast, setDeviceClockOff } from '../src/service/stored_days';
import { enUSLocale } from '../src/util/translations';
import { appState } from '../src/state/app_state';
import { services } from '../src/state/services';
import { service, startRun, useScreenTestHooks } from './screen_setup';
import { json } from './scripted_service';
import { dayJson } from './store_fixtures';

useScreenTestHooks();

/** A listed place, as place selection records it. */
const place = (geoId: number) => ({ geoId, name: `Yer ${geoId}`, nameEn: `Place ${geoId}` });

/**
 * The offset fixes the instant whatever zone the tests run in: it is 20.12.2026 in Istanbul, the
 * today that the dates below are counted from.
 */
const now = new Date('2026-12-20T10:00:00+03:00');
const zone = 'Europe/Istanbul';

/** Consecutive dates from `first` ("dd.MM.yyyy"). */
function dates(first: string, count: number): string[] {
  // Date.UTC carries a day number past the month's end into the next month, so day 32 of December
  // 2026 becomes 01.01.2027. Working in UTC keeps clock changes of the local zone from skipping or
  // repeating a date.
  const [d, m, y] = first.split('.').map(Number) as [number, number, number];
  return Array.from({ length: count }, (_, i) => {
    const t = new Date(Date.UTC(y, m - 1, d + i));
    const p = (v: number) => String(v).padStart(2, '0');
    return `${p(t.getUTCDate())}.${p(t.getUTCMonth() + 1)}.${t.getUTCFullYear()}`;
  });
}

/** A day as the service writes it: its exact noon in `zone` (+03:00 all year), its place. */
function serviceDay(date: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The parts stay strings to keep their leading zeros, which the ISO form of the exact noon
  // needs.
  const [d, m, y] = date.split('.');
  return dayJson(date, {
    zone,
    geoId: 42,
    leeryNoon: `${y}-${m}-${d}T13:18:05+03:00`,
    ...extra,
  });
}

/** The stored days before each download: yesterday, today, tomorrow. */
const storedDates = dates('19.12.2026', 3);
/**
 * Yesterday to three days ahead, 19.12 to 23.12.2026: index 1 is today and index 2 tomorrow. The
 * wrong answers below spoil this list by index.
 */
const good = () => dates('19.12.2026', 5).map((d) => serviceDay(d));

type Answer = Array<Record<string, unknown>>;
/**
 * Each row gives a name, a function that builds the answer and the fault expected. The table is
 * used twice: on the check alone and on a whole download. Today without tomorrow counts as
 * noToday, as the list of one record shows. Dropping index 2 takes out tomorrow, 21.12, but the
 * fault reported is the gap between 20.12 and 22.12.
 */
const wrongAnswers: Array<[string, () => Answer, DayListFault]> = [
  [
    'dates shifted 400 days into the past',
    () => dates('15.11.2025', 32).map((d) => serviceDay(d)),
    'noToday',
  ],
  [
    'dates shifted 400 days into the future',
    () => dates('24.01.2028', 32).map((d) => serviceDay(d)),
    'noToday',
  ],
  ['a list of one record', () => [serviceDay('20.12.2026')], 'noToday'],
  ['a gap of a day', () => good().filter((_, i) => i !== 2), 'gap'],
  ['dates out of order', () => [good()[1]!, good()[0]!, ...good().slice(2)], 'gap'],
  ['a duplicate date', () => [...good().slice(0, 3), good()[2]!, ...good().slice(3)], 'duplicate'],
  [
    'a date that is no date',
    () => good().map((d, i) => (i === 4 ? { ...d, date: '32.12.2026' } : d)),
    'badDate',
  ],
  [
    'a time "99:99"',
    () => good().map((d, i) => (i === 1 ? { ...d, noon: '99:99' } : d)),
    'badTime',
  ],
  [
    'a time that is not a time',
    () => good().map((d, i) => (i === 1 ? { ...d, sun: '8.12' } : d)),
    'badTime',
  ],
  ['the times out of order', () => good().map((d) => ({ ...d, imsak: '09:00' })), 'badTime'],
  ["another place's days", () => good().map((d) => ({ ...d, geoId: 43 })), 'otherPlace'],
  [
    'another zone named',
    () => good().map((d) => ({ ...d, zone: 'America/New_York' })),
    'otherZone',
  ],
  [
    'zones mixed',
    () => good().map((d, i) => (i === 3 ? { ...d, zone: 'Europe/Berlin' } : d)),
    'otherZone',
  ],
];

describe('checkDayList', () => {
  // The check asks for today and tomorrow by zone, so both keys come from the same fixed instant,
  // read in whichever zone it passes.
  const keysIn = (z: string | null) => ({ today: todayKey(now, z), tomorrow: tomorrowKey(now, z) });
  const check = (answer: Answer) =>
    checkDayList(
      answer.map((d) => TimeModel.fromJson(d)),
      { geoId: 42, keysIn },
    );

  it.each(wrongAnswers)('refuses %s', (_n, answer, fault) => {
    expect(check(answer())).toBe(fault);
  });

  // Answers at the edge of what is allowed: a null place or zone is not a fault, today and
  // tomorrow are enough, and a night time of 00:35 after an evening of 22:40 is read as past
  // midnight.
  it.each<[string, () => Answer]>([
    ["the service's own answer", good],
    [
      'days that name no place and no zone (an older service)',
      () => good().map((d) => ({ ...d, geoId: null, zone: null, leeryNoon: '13:18:05' })),
    ],
    [
      'a yatsı after midnight',
      () => good().map((d) => ({ ...d, evening: '22:40', night: '00:35' })),
    ],
    ['today and tomorrow only', () => good().slice(1, 3)],
  ])('takes %s', (_n, answer) => {
    expect(check(answer())).toBeNull();
  });

  it('refuses a yatsı before akşam that is not after midnight', () => {
    // 17:00 is earlier than the evening at 18:12, as 00:35 would be, but it is too late in the day
    // to belong to the hours after midnight.
    expect(check(good().map((d) => ({ ...d, night: '17:00' })))).toBe('badTime');
  });
});

describe('downloadDays', () => {
  // Starts a run at the fixed instant and stores three sound days under place 42, so a refused
  // download has something that it could wrongly change.
  async function storeGood(): Promise<void> {
    await startRun(now, { geoId: 42 });
    await services.dbService.storePlaceDays(
      place(42),
      storedDates.map((d) => TimeModel.fromJson(serviceDay(d))),
    );
  }

  it.each(wrongAnswers)(
    'leaves the stored days, their place and the reminders as they were for %s',
    async (_n, answer, fault) => {
      await storeGood();
      service.timeList = () => json(answer());
      const stored = vi.fn();
      // Subscribed after the good days are stored, so the spy counts only what the download does.
      // The returned function unsubscribes, and it is called before the checks so that a failing
      // one leaves no listener behind.
      const off = services.dbService.onListStored(stored);
      const result = await downloadDays(42);
      off();
      expect(result).toMatchObject({ kind: 'failed', failure: 'rejected', fault });
      expect((await services.dbService.getList()).data?.map((d) => d.date)).toEqual(storedDates);
      expect(await services.dbService.storedPlace()).toBe(42);
      // The reminders are rebuilt only when the stored days change.
      expect(stored).not.toHaveBeenCalled();
    },
  );

  it('stores a right answer with its place, asking for the longest span', async () => {
    await storeGood();
    service.timeList = () => json(good());
    const result = await downloadDays(42);
    expect(result).toMatchObject({ kind: 'stored', held: null });
    // The exact list also proves that one download makes a single request.
    expect(service.requests).toEqual([`GetPrayerTimeList?geoId=42&days=${config.downloadDays}`]);
    expect((await services.dbService.getList()).data).toHaveLength(5);
    expect([appState.todayTimes?.date, appState.tomorrowTimes?.date]).toEqual([
      '20.12.2026',
      '21.12.2026',
    ]);
  });

  it('holds the days in memory when the store cannot take them', async () => {
    await startRun(now, { geoId: 42 });
    const full = Object.assign(new Error('The quota has been exceeded.'), {
      name: 'QuotaExceededError',
    });
    // Makes opening the database fail with a quota error. The result is still of kind stored, with
    // held giving the reason, and the list is then read back from memory.
    DatabaseService.useOpenerForTest({ open: () => Promise.reject(full) });
    service.timeList = () => json(good());
    const result = await downloadDays(42);
    expect(result).toMatchObject({ kind: 'stored', held: 'full' });
    expect(services.dbService.holdsInMemory).toBe(true);
    expect(appState.todayTimes?.date).toBe('20.12.2026');
    expect((await services.dbService.getList()).data).toHaveLength(5);
  });

  it('counts the days ahead and prunes the past beyond the kept span', async () => {
    await startRun(now, { geoId: 42 });
    const year = dates('01.10.2026', 120).map((d) => TimeModel.fromJson(serviceDay(d)));
    await services.dbService.storePlaceDays(place(42), year);
    // Index 80 of the list from 01.10.2026 is 20.12.2026: 31 days of October, 30 of November and
    // 19 of December come before it. Today itself is not counted, so 120 less 81 leaves 39 days
    // ahead.
    expect(daysAhead(year, now)).toBe(120 - 81);
    appState.update({ todayTimes: year[80] });
    await prunePast(now);
    const left = (await services.dbService.getList()).data!.map((d) => d.date);
    // The first day kept lies keepPastDays before index 80, and today and the days after it all
    // stay. The setting must not exceed 80 here, as a negative start would make slice count from
    // the end.
    expect(left).toEqual(year.slice(80 - config.keepPastDays).map((d) => d.date));
  });
});

describe('a refresh never shrinks the days held', () => {
  /** A year held from yesterday on, each day marked as held. */
  const heldYear = dates('19.12.2026', 400);
  async function holdYear(): Promise<void> {
    await startRun(now, { geoId: 42 });
    // The description marks where a day came from. Dates alone could not tell a held day from a
    // downloaded one of the same date.
    await services.dbService.storePlaceDays(
      place(42),
      heldYear.map((d) => TimeModel.fromJson(serviceDay(d, { description: 'held' }))),
    );
  }
  const brought = (first: string, count: number) =>
    dates(first, count).map((d) => serviceDay(d, { description: 'brought' }));
  const storedDays = async () => (await services.dbService.getList()).data ?? [];

  // An answer for the same place and method is merged day by day: downloaded days win and the
  // others stay. With a query that names another method, merging would mix two ways of reckoning,
  // so the answer replaces the whole list or is refused.
  it.each<{
    name: string;
    answer: () => Answer;
    query?: Record<string, string>;
    asPlace?: boolean;
    /** Dates stored after the download, in order. */
    expected: string[];
    /** Of those, the dates whose day is the downloaded one. */
    replaced: string[];
  }>([
    {
      name: 'today and tomorrow only: merged, the year stays',
      answer: () => brought('20.12.2026', 2),
      expected: heldYear,
      replaced: dates('20.12.2026', 2),
    },
    {
      name: "the service's default 32 days: merged",
      answer: () => brought('20.12.2026', 32),
      expected: heldYear,
      replaced: dates('20.12.2026', 32),
    },
    {
      name: 'a year from today: merged, reaching a day further',
      // Runs from 20.12.2026 to 23.01.2028, one day past the held end. With yesterday still held,
      // that makes 401 dates.
      answer: () => brought('20.12.2026', 400),
      expected: dates('19.12.2026', 401),
      replaced: dates('20.12.2026', 400),
    },
    {
      name: 'the place chosen again in place selection: merged',
      answer: () => brought('20.12.2026', 2),
      asPlace: true,
      expected: heldYear,
      replaced: dates('20.12.2026', 2),
    },
    {
      name: 'another method reaching as far ahead: replaces, no held day left',
      // 399 days from today end on 22.01.2028, exactly where the held days end, which is just
      // enough to replace them. Yesterday goes too, since it belongs to the former method.
      answer: () => brought('20.12.2026', 399),
      query: { method: 'MWL' },
      expected: dates('20.12.2026', 399),
      replaced: dates('20.12.2026', 399),
    },
  ])('$name', async ({ answer, query, asPlace, expected, replaced }) => {
    await holdYear();
    service.timeList = () => json(answer());
    // Without a query and a place this is a plain refresh; the row with asPlace passes the place
    // as a new selection does.
    const result = await downloadDays(42, query, asPlace ? place(42) : undefined);
    expect(result).toMatchObject({ kind: 'stored', held: null });
    const days = await storedDays();
    expect(days.map((d) => d.date)).toEqual(expected);
    expect(days.filter((d) => d.description === 'brought').map((d) => d.date)).toEqual(replaced);
    expect(await services.dbService.storedPlace()).toBe(42);
  });

  // The last row is the boundary: 398 days end on 21.01.2028, one day before the held end, while
  // 399 are accepted in the table above.
  it.each([
    { name: 'two days of another method', days: 2 },
    { name: 'a default span of another method', days: 32 },
    { name: 'a day short of the held days ahead', days: 398 },
  ])('refuses $name in the words of a wrong answer, keeping the year', async ({ days }) => {
    await holdYear();
    service.timeList = () => json(brought('20.12.2026', days));
    const stored = vi.fn();
    const off = services.dbService.onListStored(stored);
    const result = await downloadDays(42, { method: 'MWL' });
    off();
    expect(result).toMatchObject({ kind: 'failed', failure: 'rejected', fault: 'fewerDays' });
    const kept = await storedDays();
    expect(kept.map((d) => d.date)).toEqual(heldYear);
    // Never a mix of the two methods.
    expect(kept.every((d) => d.description === 'held')).toBe(true);
    expect(stored).not.toHaveBeenCalled();
  });

  // The rule against fewer days holds within one place only. Days held for place 42 are of no use
  // for place 43, so two days may replace 400.
  it("another place's days replace the held ones, however few", async () => {
    await holdYear();
    service.timeList = () =>
      json(dates('20.12.2026', 2).map((d) => serviceDay(d, { geoId: 43, description: 'brought' })));
    const result = await downloadDays(43, {}, place(43));
    expect(result).toMatchObject({ kind: 'stored' });
    expect((await storedDays()).map((d) => d.date)).toEqual(dates('20.12.2026', 2));
    expect(await services.dbService.storedPlace()).toBe(43);
  });
});

describe("a device clock off by more than a day: the service's clock judges", () => {
  const day = 86_400_000;
  /** The service's answer at `serverNow`: `count` days from its today, with its Date header. */
  const answerAt = (serverNow: Date, count = 40, shift = 0) => {
    const first = todayKey(new Date(serverNow.getTime() + shift * day), zone);
    return {
      ...json(dates(first, count).map((d) => serviceDay(d))),
      headers: { date: serverNow.toUTCString() },
    };
  };

  // serverOff is in days relative to the device. A positive value means that the device is behind
  // the service, a negative one that it is ahead.
  it.each([
    {
      name: 'two days behind',
      serverOff: 2,
      line: 'Cihazın saati yanlış görünüyor: sunucunun saatinden 2 gün geride.',
    },
    {
      name: 'thirty days behind',
      serverOff: 30,
      line: 'Cihazın saati yanlış görünüyor: sunucunun saatinden 30 gün geride.',
    },
    {
      name: 'a week ahead',
      serverOff: -7,
      line: 'Cihazın saati yanlış görünüyor: sunucunun saatinden 7 gün ileride.',
    },
  ])('$name: the days are stored and the line says by how much', async ({ serverOff, line }) => {
    await startRun(now, { geoId: 42 });
    const serverNow = new Date(now.getTime() + serverOff * day);
    // A week ahead, the device's today lies past a short list's end.
    service.timeList = () => answerAt(serverNow, 5);
    const result = await downloadDays(42, {}, place(42));
    expect(result).toMatchObject({ kind: 'stored' });
    // The first stored day is the service's today, not the device's.
    expect((await services.dbService.getList()).data?.[0]?.date).toBe(todayKey(serverNow, zone));
    expect(await services.dbService.storedPlace()).toBe(42);
    expect(deviceClockLine()).toBe(line);
    // The next download judged on the device's clock clears it.
    service.timeList = () => answerAt(now, 5);
    await downloadDays(42, {}, place(42));
    expect(deviceClockLine()).toBe('');
  });

  it.each([
    {
      name: 'a service clock within a day of the device',
      serverOff: 0.8,
      shift: 0,
      fault: 'noToday',
    },
    {
      name: 'days shifted 400 days away from both clocks',
      serverOff: 2,
      shift: 400,
      fault: 'noToday',
    },
  ])('still refuses $name', async ({ serverOff, shift, fault }) => {
    await startRun(now, { geoId: 42 });
    await services.dbService.storePlaceDays(
      place(42),
      storedDates.map((d) => TimeModel.fromJson(serviceDay(d))),
    );
    // 0.8 of a day puts the service at 05:12 on 21.12 in Istanbul, less than a day from the
    // device, so the device's clock still judges. With the extra shift of one, the single day sent
    // is 22.12, which is not the device's today.
    const serverNow = new Date(now.getTime() + serverOff * day);
    // Days that do not reach the device's today.
    service.timeList = () => answerAt(serverNow, 1, shift + (serverOff < 1 ? 1 : 0));
    const result = await downloadDays(42);
    expect(result).toMatchObject({ kind: 'failed', failure: 'rejected', fault });
    expect((await services.dbService.getList()).data?.map((d) => d.date)).toEqual(storedDates);
    // A refused answer must not leave the clock warning behind, even where the service's clock is
    // two days off.
    expect(deviceClockLine()).toBe('');
  });

  it('in English', async () => {
    await startRun(now, { geoId: 42 });
    // The sign is the reverse of serverOff above: a negative offset means that the device is
    // behind.
    setDeviceClockOff(-3 * day);
    appFrame.locale = enUSLocale;
    expect(deviceClockLine()).toBe(
      "The device's clock looks wrong: it is 3 days behind the server's.",
    );
  });
});
