/*
 * Checks the countdown to the next prayer time, first in its pure functions and then in the home
 * screen's state. The early groups pass a day record and a moment straight in, so they need no
 * clock or store. The last group builds a HomeScreenState through setUp, on a fake platform, an
 * in-memory SQLite store and an injected clock, and hands it day records through the shared
 * appState. There the tests call _getRemainingTime2 before they read the label and the index. That
 * call can also start a re-read of the days, which a test must await through _rollOver before it
 * looks at appState.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseService } from '../src/database/database_service';
import { chooseNextTime, needsNextDay, shownDay } from '../src/domain/countdown';
import { parseMoment, toRemainigTimeStr } from '../src/extension/date_time_extension';
import { toLowerCaseSlug } from '../src/extension/string_extension';
import { appFrame } from '../src/main/app_frame';
import { platform } from '../src/platform';
import { memorySqliteOpener } from '../src/platform/sqlite_memory';
import { HomeScreenState, unreadableTimeText } from '../src/screen/today/home_screen_state';
import { setToastPresenter } from '../src/screen/shared/toast';
import { setClock } from '../src/util/clock';
import { appState } from '../src/state/app_state';
import { services } from '../src/state/services';
import { enUSLocale, trTR } from '../src/util/translations';
import { installFakePlatform } from './fakes';
import { json, startScriptedService } from './scripted_service';
import { day, dayJson } from './store_fixtures';

// Fixture day: imsak 06:41, sun 08:12, noon 13:18, afterNoon 15:45, evening 18:12, night 19:37.
const today = day('05.01.2026');
/**
 * One minute later than today's imsak, so a target shows where it came from: 06:42 on the 6th is
 * tomorrow's own record, 06:41 on the 6th is today's time moved on by a day.
 */
const tomorrow = day('06.01.2026', { imsak: '06:42' });
/**
 * Months count from 0 in Date, so this is January 2026, on the clock of the test process.
 */
const at = (d: number, h: number, min: number, s = 0, ms = 0) =>
  new Date(2026, 0, d, h, min, s, ms);

describe('DateTimeExtension.toRemainigTimeStr', () => {
  const now = at(5, 12, 0);
  // Offsets are in milliseconds: 3_723_900 is 3600 + 120 + 3.9 seconds, which should read
  // 01:02:03.
  const later = (ms: number) => new Date(now.getTime() + ms);
  it.each([
    ['1 h 2 min 3.9 s', later(3_723_900), '01:02:03'],
    ['59.9 s', later(59_900), '00:00:59'],
    ['12 h 34 min 56 s', later(45_296_000), '12:34:56'],
    ['5 min 7 s', later(307_000), '00:05:07'],
    ['a target equal to now', now, '00:00:00'],
    ['a target in the past', later(-1), '00:00:00'],
    ['ten hours or more', later(36_000_000), '10:00:00'],
    ['a hundred hours', later(360_000_000), '100:00:00'],
  ])('%s gives %s', (_n, target, text) => {
    // Fractions of a second are cut off, not rounded: 59.9 s reads 00:00:59. A past target stops
    // at zero instead of going negative, and hours run on beyond a day, so 360,000,000 ms gives
    // 100:00:00.
    expect(toRemainigTimeStr(target, now)).toBe(text);
  });
});

// Turkish letters fold to plain ASCII, but other accents stay, as the â of Kâhta shows.
// Lower-casing the whole string with toLowerCase would not pass: it turns İ into an i with a
// combining dot, and a Σ at the end of a word into ς, where σ is expected here.
describe('StringExtension.toLowerCaseSlug', () => {
  it.each([
    ['', ''],
    ['İSTANBUL', 'istanbul'],
    ['ıstanbul', 'istanbul'],
    ['Istanbul', 'istanbul'],
    ['Çankırı', 'cankiri'],
    ['ĞÜŞÖÇ ğüşöç', 'gusoc gusoc'],
    ['Şanlıurfa', 'sanliurfa'],
    ['Kâhta', 'kâhta'],
    ['ΟΔΟΣ', 'οδοσ'],
  ])('%s folds to %s', (text, folded) => {
    expect(toLowerCaseSlug(text)).toBe(folded);
  });
});

// Parsing is strict, because the Date constructor would roll bad parts over instead of refusing
// them: 31.02.2026 would become 3 March and 24:00 the next day's midnight. One-digit days, months
// and hours are refused too.
describe('parseMoment', () => {
  it.each([
    ['05.01.2026', '06:41', at(5, 6, 41)],
    ['5.1.2026', '06:41', null],
    ['31.02.2026', '06:41', null],
    ['05.01.2026', '24:00', null],
    ['05.01.2026', '6:41', null],
  ])('%s %s', (date, time, expected) => {
    expect(parseMoment(date, time)).toEqual(expected);
  });
});

// The index counts the six times from 1 (imsak) to 6 (night). The cases at an exact instant pin
// the edges: at 13:18:00.000 the answer is index 1 with the passed 06:41, and one millisecond
// later it is index 4 with 15:45.
describe('chooseNextTime', () => {
  it.each([
    ['after midnight, before imsak', at(5, 3, 0), 1, at(5, 6, 41)],
    ['at the instant of imsak', at(5, 6, 41), 1, at(5, 6, 41)],
    ['between imsak and sunrise', at(5, 7, 0), 2, at(5, 8, 12)],
    ['between sunrise and noon', at(5, 10, 0), 3, at(5, 13, 18)],
    ['at the instant of noon', at(5, 13, 18), 1, at(5, 6, 41)],
    ['a millisecond after noon', at(5, 13, 18, 0, 1), 4, at(5, 15, 45)],
    ['between afternoon and evening', at(5, 16, 0), 5, at(5, 18, 12)],
    ['between evening and night', at(5, 19, 0), 6, at(5, 19, 37)],
    ['at the instant of night', at(5, 19, 37), 1, at(5, 6, 41)],
    ['after night, with tomorrow', at(5, 22, 0), 1, at(6, 6, 42)],
  ])('%s', (_n, now, index, target) => {
    const next = chooseNextTime(today, tomorrow, now);
    expect(next.nextTimeIndex).toBe(index);
    expect(next.target).toEqual(target);
  });

  // The switch to tomorrow's record comes after the night time, not at its instant: at 19:37:00
  // today's times still show. The flag ofTomorrow is expected exactly where the record is the
  // tomorrow fixture.
  it.each([
    ['between evening and night', at(5, 19, 0), today],
    ['at the instant of night', at(5, 19, 37), today],
    ['after night', at(5, 22, 0), tomorrow],
    ['after midnight, before imsak', at(5, 3, 0), today],
  ])('shows the times of the day whose imsak comes next: %s', (_n, now, record) => {
    expect(shownDay(today, tomorrow, now)).toEqual({ record, ofTomorrow: record === tomorrow });
  });

  it("after night without tomorrow's record keeps today's times", () => {
    expect(shownDay(today, undefined, at(5, 22, 0))).toEqual({ record: today, ofTomorrow: false });
  });

  // With no record to read, the next imsak is estimated from today's: 06:41 on the 6th, not the
  // 06:42 that the tomorrow fixture holds.
  it("after night without tomorrow counts to the next day at today's imsak time", () => {
    expect(chooseNextTime(today, undefined, at(5, 22, 0)).target).toEqual(at(6, 6, 41));
  });

  // At 00:00:30 on the 6th the target, 06:41 on the 5th, lies in the past even though tomorrow's
  // record is passed in. The remaining time then reads 00:00:00, which the test of the change of
  // day below relies on.
  it("just after midnight with the former day's record counts to that record's passed imsak", () => {
    const next = chooseNextTime(today, tomorrow, at(6, 0, 0, 30));
    expect(next).toMatchObject({ nextTimeIndex: 1, target: at(5, 6, 41) });
  });

  it('gives no target for a record whose times cannot be read', () => {
    // The year-first date does not fit the day-first form that parseMoment reads, so no moment can
    // be built from this record although its times are well formed.
    const broken = { ...today, date: '2026-01-05' };
    expect(chooseNextTime(broken, tomorrow, at(5, 10, 0))).toMatchObject({
      target: null,
      nextTimeIndex: 1,
    });
  });
});

// The night time 01:08 is earlier on the clock than the evening 21:46, so it has to be taken as
// 01:08 of the following calendar day. The record of the 20th therefore stays in use past
// midnight.
describe('chooseNextTime with times out of the order of the day', () => {
  // Berlin, 20.06.2026: yatsı falls after midnight, at the minute of the next imsak.
  const june20 = day('20.06.2026', {
    imsak: '01:08',
    sun: '04:43',
    noon: '13:17',
    afterNoon: '17:38',
    evening: '21:46',
    night: '01:08',
  });
  // Its night is 01:09 and not 01:08, so the last case below, which expects 01:09 on the 22nd, can
  // tell this day's yatsı from that of the 20th.
  const june21 = day('21.06.2026', {
    imsak: '01:08',
    sun: '04:43',
    noon: '13:17',
    afterNoon: '17:38',
    evening: '21:46',
    night: '01:09',
  });
  const june = (d: number, h: number, min: number, s = 0) => new Date(2026, 5, d, h, min, s);

  it.each([
    ['before imsak', june20, june(20, 0, 30), 1, june(20, 1, 8), false],
    ['between akşam and yatsı', june20, june(20, 22, 0), 6, june(21, 1, 8), false],
    ['after midnight, yatsı still ahead', june20, june(21, 0, 30), 6, june(21, 1, 8), false],
    [
      "after that yatsı, the next day's record not yet read",
      june20,
      june(21, 1, 8, 30),
      1,
      june(21, 1, 8),
      true,
    ],
    [
      "after that yatsı, with the next day's record",
      june21,
      june(21, 1, 8, 30),
      2,
      june(21, 4, 43),
      false,
    ],
    ["the next day's akşam to its yatsı", june21, june(21, 23, 0), 6, june(22, 1, 9), false],
  ])('%s', (_n, record, now, index, target, nextDay) => {
    // The 21st is passed as the next day even where it is the record itself; in those two cases
    // the expected target is one of the record's own times.
    const next = chooseNextTime(record, june21, now);
    expect([next.nextTimeIndex, next.target]).toEqual([index, target]);
    // A changed date alone does not ask for the next day: at 00:30 on the 21st the answer is still
    // false, since the yatsı of the 20th is ahead. At 01:08:30 that yatsı has passed and the
    // answer turns true.
    expect(needsNextDay(record, now)).toBe(nextDay);
  });

  it.each([
    ['before imsak', june20, june(20, 0, 30), '20.06.2026'],
    ['between akşam and yatsı', june20, june(20, 22, 0), '20.06.2026'],
    ['after midnight, yatsı still ahead', june20, june(21, 0, 30), '20.06.2026'],
    ['after that yatsı', june20, june(21, 1, 8, 30), '21.06.2026'],
  ])('shows the times of the day in effect: %s', (_n, record, now, date) => {
    expect(shownDay(record, june21, now)).toEqual({
      record: date === record.date ? record : june21,
      ofTomorrow: date !== record.date,
    });
  });

  it('gives every time of the day its turn, tick by tick', () => {
    const seen: number[] = [];
    // Samples one moment a minute from the start of the 20th up to the late yatsı at 01:08 on the
    // 21st. The added 30 seconds keep the samples off the full minutes, where the rules for an
    // exact instant would apply.
    for (let t = june(20, 0, 0).getTime(); t < june(21, 1, 8).getTime(); t += 60_000) {
      const index = chooseNextTime(june20, june21, new Date(t + 30_000)).nextTimeIndex;
      // An index is noted when it differs from the one before, so the list 1 to 6 proves that the
      // times come in order, with none skipped and none coming back.
      if (seen[seen.length - 1] !== index) seen.push(index);
    }
    expect(seen).toEqual([1, 2, 3, 4, 5, 6]);
  });

  // Of two equal times the earlier index is shown until both pass: 5 at 19:00, then at 19:40
  // straight on to tomorrow's imsak. Index 6 gets no turn on such a day.
  it('lets two equal times pass without a window of their own', () => {
    const equal = day('05.01.2026', { evening: '19:37', night: '19:37' });
    expect(chooseNextTime(equal, tomorrow, at(5, 19, 0)).nextTimeIndex).toBe(5);
    expect(chooseNextTime(equal, tomorrow, at(5, 19, 40)).target).toEqual(at(6, 6, 42));
  });
});

describe('HomeScreenState countdown', () => {
  // The clock and the opener are shared by the whole module, so they are put back here; otherwise
  // a later test would run with this one's time and store.
  afterEach(() => {
    setClock(null);
    DatabaseService.useOpenerForTest(null);
  });

  // Order matters: the fake platform goes in first, because the preferences are then fetched from
  // it, and they must be attached before the place id 42 is saved. That id turns up again in the
  // download request of the last test.
  async function setUp(now: Date) {
    installFakePlatform();
    DatabaseService.useOpenerForTest(memorySqliteOpener());
    appFrame.locale = trTR;
    appState.update({ isTurkish: true });
    services.attachPreferences(await platform.preferences.getInstance());
    await services.sPrefHelper.setGeoId(42);
    let clockNow = now;
    // The clock is a function over clockNow, so setNow moves the time for a state that already
    // exists.
    setClock(() => clockNow);
    const state = new HomeScreenState();
    state.attach(() => {});
    return { state, setNow: (d: Date) => (clockNow = d) };
  }

  // The first case starts half a second past 10:00:00, which leaves 3 h 17 min 59.5 s until 13:18
  // and shows as 03:17:59.
  it.each([
    [at(5, 10, 0, 0, 500), 'Öğlen Vaktine Kalan Süre', 'Time to Zuhr', 3, '03:17:59'],
    [at(5, 19, 0), 'Yatsı Vaktine Kalan Süre', 'Time to Isha', 6, '00:37:00'],
    [at(5, 22, 0), 'İmsak Vaktine Kalan Süre', 'Time to Fajr', 1, '08:42:00'],
  ])('at %s: label, index and remaining time', async (now, label, english, index, text) => {
    const { state } = await setUp(now);
    appState.update({ todayTimes: today });
    appState.update({ tomorrowTimes: tomorrow });
    expect(state._getRemainingTime2()).toBe(text);
    expect(state.remainingTimeLabel).toBe(label);
    expect(state.nextTimeIndex).toBe(index);
    // Exactly one of the rendered times may be marked, and it must be the one that is counted down
    // to.
    expect(
      state
        .renderToday()
        .filter((c) => c.marked)
        .map((c) => c.index),
    ).toEqual([index]);
    // The same state is read again under the other locale, so its label cannot be fixed when the
    // state is built.
    appFrame.locale = enUSLocale;
    state._getRemainingTime2();
    expect(state.remainingTimeLabel).toBe(english);
  });

  // One Ramazan day and one day of the month before, the same times (see the fixture).
  const ramadan = day('05.01.2026', {
    hijriDate: '16 Ramazan 1447',
    hijriDateLong: '16 Ramazan 1447 - Pazartesi',
  });
  // Same date and times as the Ramazan day, so a different label can come from the Hijri month
  // alone.
  const shaban = day('05.01.2026', {
    hijriDate: '16 Şaban 1447',
    hijriDateLong: '16 Şaban 1447 - Pazartesi',
  });
  // In Ramazan the imsak and evening labels speak of Suhoor and Iftar, while the yatsı label stays
  // as on a plain day.
  it.each([
    [ramadan, at(5, 3, 0), 1, 'Sahur Bitimine Kalan Süre', 'Time to the end of Suhoor'],
    [ramadan, at(5, 22, 0), 1, 'Sahur Bitimine Kalan Süre', 'Time to the end of Suhoor'],
    [ramadan, at(5, 16, 0), 5, 'İftar Vaktine Kalan Süre', 'Time to Iftar'],
    [ramadan, at(5, 7, 0), 2, 'Güneşin Doğmasına Kalan Süre', 'Time to Sunrise'],
    [ramadan, at(5, 19, 0), 6, 'Yatsı Vaktine Kalan Süre', 'Time to Isha'],
    [shaban, at(5, 3, 0), 1, 'İmsak Vaktine Kalan Süre', 'Time to Fajr'],
    [shaban, at(5, 16, 0), 5, 'Akşam Vaktine Kalan Süre', 'Time to Maghrib'],
  ])('%s at %s: label %s', async (record, now, index, label, english) => {
    const { state } = await setUp(now);
    appState.update({ todayTimes: record });
    // Tomorrow gets the same Hijri date because at 22:00 the coming imsak is tomorrow's, and its
    // label goes by that record's month.
    appState.update({
      tomorrowTimes: day('06.01.2026', { imsak: '06:42', hijriDate: record.hijriDate }),
    });
    state._getRemainingTime2();
    expect([state.nextTimeIndex, state.remainingTimeLabel]).toEqual([index, label]);
    appFrame.locale = enUSLocale;
    state._getRemainingTime2();
    expect(state.remainingTimeLabel).toBe(english);
  });

  it.each([
    // Today's and tomorrow's Hijri dates after the night: the next imsak is tomorrow's.
    ['the last night of Şaban', '30 Şaban 1447', '1 Ramazan 1447', 'Sahur Bitimine Kalan Süre'],
    ['the last night of Ramazan', '29 Ramazan 1447', '1 Şevval 1447', 'İmsak Vaktine Kalan Süre'],
  ])("on %s the imsak label is the next day's", async (_n, todayHijri, tomorrowHijri, label) => {
    const { state } = await setUp(at(5, 22, 0));
    appState.update({ todayTimes: day('05.01.2026', { hijriDate: todayHijri }) });
    appState.update({
      tomorrowTimes: day('06.01.2026', { imsak: '06:42', hijriDate: tomorrowHijri }),
    });
    state._getRemainingTime2();
    expect([state.nextTimeIndex, state.remainingTimeLabel]).toEqual([1, label]);
  });

  it('changes from one second to the next', async () => {
    const { state, setNow } = await setUp(at(5, 10, 0, 0));
    appState.update({ todayTimes: today });
    const first = state.renderRemainingTime().remaining;
    setNow(at(5, 10, 0, 1));
    expect([first, state.renderRemainingTime().remaining]).toEqual(['03:18:00', '03:17:59']);
  });

  it('shows a placeholder for a record whose times cannot be read', async () => {
    const { state } = await setUp(at(5, 10, 0));
    // Two times are unreadable, while noon at 13:18, the next one at 10:00, is fine. The text is
    // still the placeholder and not a countdown to noon.
    appState.update({ todayTimes: day('05.01.2026', { imsak: 'x', sun: 'y' }) });
    // The record's date is today's, so no re-read starts.
    expect(state._getRemainingTime2()).toBe(unreadableTimeText);
  });

  it('past midnight reads the new day from the store and goes on counting', async () => {
    const { state, setNow } = await setUp(at(5, 23, 59, 59));
    // The third day is needed because after midnight the 7th becomes tomorrow.
    await services.dbService.insertList([today, tomorrow, day('07.01.2026', { imsak: '06:43' })]);
    appState.update({ todayTimes: today });
    appState.update({ tomorrowTimes: tomorrow });
    expect(state._getRemainingTime2()).toBe('06:42:01');

    setNow(at(6, 0, 0, 30));
    // The record of the 5th is still held, its imsak has passed, and so zero is shown while the
    // new day is being read.
    expect(state._getRemainingTime2()).toBe('00:00:00');
    expect(state.remainingTimeLabel).toBe('İmsak Vaktine Kalan Süre');
    // The re-read runs in the background of the call above; without this wait appState would still
    // hold the 5th.
    await state._rollOver;
    expect(appState.todayTimes?.date).toBe('06.01.2026');
    expect(appState.tomorrowTimes?.date).toBe('07.01.2026');
    // From 00:00:30 to 06:42:00, the imsak of the 6th as read from the store.
    expect(state._getRemainingTime2()).toBe('06:41:30');
    expect(state._rollOver).toBeNull();
  });

  // The night 00:50 of the 20th falls on the 21st. At 00:30 the start must therefore load the 20th
  // as today, although the calendar says the 21st, and 20 minutes remain.
  it("started after midnight before the former day's yatsı, counts to that yatsı, then goes on with the new day", async () => {
    const late = { sun: '04:43', noon: '13:17', afterNoon: '17:38', evening: '21:46' };
    const june20 = day('20.06.2026', { ...late, imsak: '01:10', night: '00:50' });
    const june21 = day('21.06.2026', { ...late, imsak: '01:10', night: '00:51' });
    const june22 = day('22.06.2026', { ...late, imsak: '01:11', night: '00:52' });
    const { state, setNow } = await setUp(new Date(2026, 5, 21, 0, 30));
    await services.dbService.insertList([june20, june21, june22]);
    await state._initData();
    expect([appState.todayTimes?.date, appState.tomorrowTimes?.date]).toEqual([
      '20.06.2026',
      '21.06.2026',
    ]);
    expect(state._getRemainingTime2()).toBe('00:20:00');
    expect(state.nextTimeIndex).toBe(6);

    // Five minutes after that yatsı the next time is the imsak at 01:10. The reading is 00:15:00
    // with index 1 both before and after the re-read, so the display does not jump when the
    // records change.
    setNow(new Date(2026, 5, 21, 0, 55));
    expect([state._getRemainingTime2(), state.nextTimeIndex]).toEqual(['00:15:00', 1]);
    await state._rollOver;
    expect([appState.todayTimes?.date, appState.tomorrowTimes?.date]).toEqual([
      '21.06.2026',
      '22.06.2026',
    ]);
    expect([state._getRemainingTime2(), state.nextTimeIndex]).toEqual(['00:15:00', 1]);
  });

  it('past midnight with the new day missing downloads it, as the start does', async () => {
    const toasts: string[] = [];
    setToastPresenter((t) => toasts.push(t));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { state } = await setUp(at(6, 0, 5));
    // The store holds just the 5th while the clock says the 6th, so the re-read finds no record
    // for today and has to download.
    await services.dbService.insertList([today]);
    appState.update({ todayTimes: today });
    const service = await startScriptedService();
    service.timeList = () => json([dayJson('06.01.2026'), dayJson('07.01.2026')]);
    try {
      state._getRemainingTime2();
      await state._rollOver;
    } finally {
      await service.close();
    }
    // A single request is expected, for the place saved in setUp.
    expect(service.requests).toEqual(['GetPrayerTimeList?geoId=42&days=400']);
    expect(appState.todayTimes?.date).toBe('06.01.2026');
    // Merged into what was held: the former day stays beside the new ones.
    expect(appState.storedTimes?.map((d) => d.date)).toEqual([
      '05.01.2026',
      '06.01.2026',
      '07.01.2026',
    ]);
    expect(toasts).toEqual([]);
  });
});
