// The religious-days page's state on a fake clock, over the real web client
// against a scripted service on 127.0.0.1 and the real store (SQLite in memory).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseService } from '../src/database/database_service';
import { appFrame } from '../src/main/app_frame';
import { ReligiousDayModel } from '../src/model/religious_day_model';
import { memorySqliteOpener } from '../src/platform/sqlite_memory';
import { DayScreenState } from '../src/screen/religious_days/day_list_state';
import { setClock } from '../src/util/clock';
import { appState } from '../src/state/app_state';
import { services } from '../src/state/services';
import { enUSLocale, trTR } from '../src/util/translations';
import { installFakePlatform, type FakePlatform } from './fakes';
import { json, startScriptedService, type ScriptedService } from './scripted_service';
import { day } from './store_fixtures';

// The service's lists, shortened: the end of 2026 and the start of 2027.
const lists: Record<number, object[]> = {
  2025: [
    {
      name: 'Mevlid Kandili',
      date: '03.09.2025',
      hijriDate: '11 / 12 Rebiulevvel 1447',
      isNight: true,
    },
  ],
  2026: [
    { name: 'Mirac Kandili', date: '15.01.2026', hijriDate: '26 / 27 Receb 1447', isNight: true },
    {
      name: 'Hicri Yılbaşı Günü',
      date: '16.06.2026',
      hijriDate: '1 Muharrem 1448',
      isNight: false,
    },
    {
      name: 'Üç Ayların Başlangıcı',
      date: '10.12.2026',
      hijriDate: '1 Receb 1448',
      isNight: false,
    },
    { name: 'Regaib Kandili', date: '10.12.2026', hijriDate: '1 / 2 Receb 1448', isNight: true },
  ],
  2027: [
    { name: 'Mirac Kandili', date: '04.01.2027', hijriDate: '26 / 27 Receb 1448', isNight: true },
    { name: 'Berat Kandili', date: '22.01.2027', hijriDate: '14 / 15 Şaban 1448', isNight: true },
    {
      name: "Ramazan-ı Şerif'in Başlangıcı",
      date: '08.02.2027',
      hijriDate: '1 Ramazan 1448',
      isNight: false,
    },
  ],
};

/**
 * Both are replaced before each test. Tests steer them midway, by changing the connection kind or
 * the service's answer, and the next load sees the change.
 */
let fake: FakePlatform;
let service: ScriptedService;

beforeEach(async () => {
  fake = installFakePlatform();
  // Each test gets its own opener, because several expectations depend on what was stored: a year
  // that reads back empty, or a request that a stored list makes unneeded.
  DatabaseService.useOpenerForTest(memorySqliteOpener());
  service = await startScriptedService();
  // Answers by the year in the query. Years outside 2025 to 2027 have no list and get a 400.
  service.religiousDayList = (q) => {
    const list = lists[Number(q.get('year'))];
    return list ? json(list) : { status: 400, body: 'Bu yıl için dini günler verilemiyor.' };
  };
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// The clock and the console spy outlive a test unless undone, so a fixed time could otherwise leak
// into the next one.
afterEach(async () => {
  await service.close();
  setClock(null);
  vi.restoreAllMocks();
});

/**
 * Opens the page as a visit at the given time and returns once loading has ended. Clock and
 * language are set first because initState starts the load. Each call makes a new state over the
 * same store and service, so calling it twice in a test plays a later visit.
 */
async function openPage(now: Date, turkish = true): Promise<DayScreenState> {
  setClock(() => now);
  appFrame.locale = turkish ? trTR : enUSLocale;
  appState.update({ isTurkish: turkish });
  const state = new DayScreenState();
  state.attach(() => {});
  state.initState();
  // The first open loads SQLite's WebAssembly build; the bound is only against a hang.
  await vi.waitFor(() => expect(state.isLoading).toBe(false), { timeout: 15_000 });
  return state;
}

/**
 * Reads through the database service rather than the page, and turns the models into plain objects
 * for comparison. A year with nothing stored is expected to give an empty array, not undefined.
 */
const storedYear = async (year: number) =>
  (await services.dbService.getReligiousDays(year)).data?.map((d) => d.toJson());

describe('the religious-days page', () => {
  // Date months count from 0 here, so 11 is December, the month in which the page also wants the
  // next year.
  it('on 2026-12-20 lists this year and the next, the next coming day in 2027, past days marked', async () => {
    const state = await openPage(new Date(2026, 11, 20, 12));
    expect(service.requests).toEqual([
      'GetReligiousDayList?year=2026',
      'GetReligiousDayList?year=2027',
    ]);
    const cards = state.renderDayList();
    // Four days of 2026 come before three of 2027. The last 2026 entries fall on 10 December,
    // already past on the 20th, so the next card is index 4, on 4 January.
    expect(cards.map((c) => [c.name, c.mark, c.badge])).toEqual([
      ['Mirac Kandili', 'past', null],
      ['Hicri Yılbaşı Günü', 'past', null],
      ['Üç Ayların Başlangıcı', 'past', null],
      ['Regaib Kandili', 'past', null],
      ['Mirac Kandili', 'next', 'Sıradaki'],
      ['Berat Kandili', 'coming', null],
      ["Ramazan-ı Şerif'in Başlangıcı", 'coming', null],
    ]);
    // The list's "Receb" is shown as the home page and the month list write it.
    expect(cards[4]).toMatchObject({ date: '4 Ocak 2027 Pazartesi', day: '26 / 27 Recep 1448' });
    expect(state.showError).toBe(false);
    // Kept for the next visit, offline included.
    expect(await storedYear(2027)).toEqual(
      lists[2027]!.map((d) => ReligiousDayModel.fromJson(d).toJson()),
    );
  });

  // The two 16 June rows, at 08:00 and 23:59, show that a day stays "today" until midnight; two
  // minutes after the second, the mark has moved on to index 2. That day, 10 December, has two
  // entries, and just the first of them is next.
  it.each([
    // Clock, language, the next card's index, its name, date, Hijri date and badge.
    [
      new Date(2026, 11, 20, 12),
      false,
      4,
      'Night of Miraj',
      'Monday, 4 January 2027',
      '26 / 27 Rajab 1448',
      'Next',
    ],
    [
      new Date(2026, 5, 16, 8),
      true,
      1,
      'Hicri Yılbaşı Günü',
      '16 Haziran 2026 Salı',
      '1 Muharrem 1448',
      'Bugün',
    ],
    [
      new Date(2026, 5, 16, 23, 59),
      false,
      1,
      "Hijri New Year's Day",
      'Tuesday, 16 June 2026',
      '1 Muharram 1448',
      'Today',
    ],
    [
      new Date(2026, 5, 17, 0, 1),
      true,
      2,
      'Üç Ayların Başlangıcı',
      '10 Aralık 2026 Perşembe',
      '1 Recep 1448',
      'Sıradaki',
    ],
  ] as const)(
    'at %s (Turkish: %s) marks card %i',
    async (now, turkish, next, name, date, hijri, badge) => {
      const state = await openPage(now, turkish);
      const cards = state.renderDayList();
      // findIndex finds the first match only. The two slice checks below rule out a second next
      // card and fix the order past, next, coming.
      expect(cards.findIndex((c) => c.mark === 'next')).toBe(next);
      expect(cards[next]).toMatchObject({ name, date, day: hijri, mark: 'next', badge });
      expect(cards.slice(0, next).every((c) => c.mark === 'past')).toBe(true);
      expect(cards.slice(next + 1).every((c) => c.mark === 'coming')).toBe(true);
    },
  );

  it('offline with a stored list shows it without asking the service', async () => {
    await openPage(new Date(2026, 11, 20, 12));
    // Emptied after the first visit has filled the store, so that the check below sees requests
    // from the second visit alone.
    service.requests.length = 0;
    fake.connection.kind = 'none';
    const state = await openPage(new Date(2026, 11, 21, 9));
    expect(service.requests).toEqual([]);
    expect(state.renderDayList()).toHaveLength(7);
    expect(state.showError).toBe(false);
  });

  it('offline with no stored list shows the error view; its retry, once online, brings the list', async () => {
    // Must come before openPage, since the load starts inside it.
    fake.connection.kind = 'none';
    const state = await openPage(new Date(2026, 11, 20, 12));
    expect(state.showError).toBe(true);
    expect(state.errorViewMessage).toBe(
      'Dini günler alınamadı. İnternet bağlantınızı açıp tekrar deneyin.',
    );
    expect(service.requests).toEqual([]);

    fake.connection.kind = 'wifi';
    // The promise is held rather than awaited at once, so that the next line can see isLoading
    // turn true before the load finishes.
    const retry = state._initData();
    expect(state.isLoading).toBe(true);
    await retry;
    expect([state.showError, state.renderDayList().length]).toEqual([false, 7]);
  });

  // An empty list counts as a failure too, not as a year without religious days. The undecodable
  // one is valid JSON, but its date is year first, unlike the day-first dates in the lists above.
  it.each([
    ['answers 500', { status: 500, body: 'hata' }],
    [
      'answers a list that does not decode',
      json([{ name: 'Mirac Kandili', date: '2027-01-04', hijriDate: 'x', isNight: true }]),
    ],
    ['answers an empty list', json([])],
  ])('shows the error view, storing nothing, when the service %s', async (_name, answer) => {
    // Replaces the handler from beforeEach and gives the same answer for any year.
    service.religiousDayList = () => answer;
    const state = await openPage(new Date(2026, 4, 1, 12), false);
    expect(state.showError).toBe(true);
    // Online failures get a different message from the offline one, which asks the user to turn
    // the connection on.
    expect(state.errorViewMessage).toBe('Failed to retrieve data, try again.');
    expect(await storedYear(2026)).toEqual([]);
  });

  it('in December shows this year alone when the next year cannot be had', async () => {
    // A November visit stores 2026 and, as the request list shows, does not ask for 2027. Going
    // offline then leaves December with the first year only.
    await openPage(new Date(2026, 10, 20, 12));
    expect(service.requests).toEqual(['GetReligiousDayList?year=2026']);
    fake.connection.kind = 'none';
    const state = await openPage(new Date(2026, 11, 20, 12));
    // All four days of 2026 are over by 20 December, so no card is next, and that alone is not an
    // error.
    expect(state.renderDayList().map((c) => c.mark)).toEqual(['past', 'past', 'past', 'past']);
    expect(state.showError).toBe(false);
  });

  it('fetches the new year once the year has changed, and drops years long gone', async () => {
    await openPage(new Date(2025, 10, 1, 12));
    // Proves that 2025 was stored, so its empty result at the end means it was removed.
    expect(await storedYear(2025)).toHaveLength(1);
    service.requests.length = 0;
    await openPage(new Date(2026, 0, 2, 12));
    await openPage(new Date(2027, 0, 2, 12));
    expect(service.requests).toEqual([
      'GetReligiousDayList?year=2026',
      'GetReligiousDayList?year=2027',
    ]);
    // With the clock in 2027, 2025 is gone while 2026, the year just ended, keeps its four days.
    expect(await storedYear(2025)).toEqual([]);
    expect(await storedYear(2026)).toHaveLength(4);
  });

  it("counts today on the place's clock when the stored days carry a zone", async () => {
    // 23:30 on 15 June in New York is already 16 June in Istanbul.
    appState.update({ todayTimes: day('15.06.2026', { zone: 'America/New_York' }) });
    // Date.UTC pins the instant whatever zone the test machine is in: 03:30 UTC is 23:30 on 15
    // June in New York, four hours behind.
    const state = await openPage(new Date(Date.UTC(2026, 5, 16, 3, 30)));
    // The 16 June entry is still tomorrow at that place, so its badge is "Sıradaki" and not
    // "Bugün".
    expect(state.renderDayList()[1]).toMatchObject({ mark: 'next', badge: 'Sıradaki' });
  });
});
