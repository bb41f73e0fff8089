// The Ramadan timetable: when it is offered, which days it lists and marks,
// and its state over the real web client and store, on a fake clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseService } from '../src/database/database_service';
import {
  dateOfDayNumber,
  dayNumberOf,
  imsakiyeDays,
  offeredRamadanStart,
} from '../src/domain/ramadan';
import { appFrame } from '../src/main/app_frame';
import { platform } from '../src/platform';
import { memorySqliteOpener } from '../src/platform/sqlite_memory';
import { ImsakiyeState } from '../src/screen/month/imsakiye_state';
import { setClock } from '../src/util/clock';
import { appState } from '../src/state/app_state';
import { services } from '../src/state/services';
import { enUSLocale, trTR } from '../src/util/translations';
import { installFakePlatform, type FakePlatform } from './fakes';
import { json, startScriptedService, type ScriptedService } from './scripted_service';
import { day, dayJson } from './store_fixtures';

// Ramazan 1448 as the authority dates it: 1 Ramazan on 08.02.2027, the
// Bayram on 09.03.2027 (a month of 29 days), the Kadir night on the evening of 05.03.2027.
const first = dayNumberOf('08.02.2027');
const bayram = dayNumberOf('09.03.2027');

/**
 * Counts away from the two fixed days: 07.02.2027 gives 29 Şaban, 25.01.2027 gives 16 Şaban,
 * 05.03.2027 gives 26 Ramazan and 09.03.2027 gives 1 Şevval.
 */
function hijriOf(n: number): string {
  if (n < first) return `${29 - (first - n - 1)} Şaban 1448`;
  if (n < bayram) return `${n - first + 1} Ramazan 1448`;
  return `${n - bayram + 1} Şevval 1448`;
}

/** The service's day objects of `count` days from `date`, with Hijri dates and moving times. */
function serviceDays(date: string, count: number): Record<string, unknown>[] {
  const start = dayNumberOf(date);
  // The times shift by a minute every second day: imsak goes from 06:40 to 06:39 on the third day,
  // while evening goes from 18:10 to 18:11. Rows from different days can thus be told apart.
  return Array.from({ length: count }, (_, i) => {
    const n = start + i;
    return dayJson(dateOfDayNumber(n), {
      hijriDate: hijriOf(n),
      imsak: `06:${String(40 - Math.floor(i / 2)).padStart(2, '0')}`,
      evening: `18:${String(10 + Math.floor(i / 2)).padStart(2, '0')}`,
    });
  });
}
const storedDays = (date: string) => serviceDays(date, 32).map((d) => day(String(d.date), d));

describe('when the timetable is offered', () => {
  // The offer opens 14 days ahead, on 25.01, and ends with the last day of Ramazan, 08.03. On
  // 24.01 the stored days already reach past 08.02, so it is the two-week rule that refuses. On
  // 20.02 the first day is no longer stored: the date is 13 Ramazan, and counting 12 days back
  // gives 08.02.
  it.each([
    ['20.12.2026', null],
    ['24.01.2027', null],
    ['25.01.2027', '08.02.2027'],
    ['08.02.2027', '08.02.2027'],
    ['20.02.2027', '08.02.2027'],
    ['08.03.2027', '08.02.2027'],
    ['09.03.2027', null],
  ])('on %s: %s', (today, start) => {
    // The store holds the place's days from today on, as after a download.
    expect(offeredRamadanStart(storedDays(today), today)).toBe(start);
  });

  it('lists the month and its Bayram day, the Kadir night and the Bayram marked', () => {
    // The first list ends on 04.03 and the second begins on 05.03, so together they cover the
    // month without a gap. The days before 08.02 and after 09.03 must be dropped, leaving 29 and
    // the Bayram.
    const days = imsakiyeDays(
      storedDays('01.02.2027').concat(storedDays('05.03.2027')),
      '08.02.2027',
    );
    expect(days).toHaveLength(30);
    expect([days[0]!.day.date, days[29]!.day.date]).toEqual(['08.02.2027', '09.03.2027']);
    // The Kadir mark sits on 26 Ramazan, the day whose evening begins the night of the 27th.
    expect(days.filter((d) => d.mark !== null).map((d) => [d.day.date, d.mark])).toEqual([
      ['05.03.2027', 'kadir'],
      ['09.03.2027', 'bayram'],
    ]);
  });
});

describe('the timetable state', () => {
  let fake: FakePlatform;
  let service: ScriptedService;

  beforeEach(async () => {
    fake = installFakePlatform();
    DatabaseService.useOpenerForTest(memorySqliteOpener());
    services.attachPreferences(await platform.preferences.getInstance());
    await services.sPrefHelper.setGeoId(42);
    service = await startScriptedService();
    // Answers with exactly the days asked for, so a wrong start or count in the request would show
    // up in the rows.
    service.timeList = (q) => json(serviceDays(q.get('from')!, Number(q.get('days'))));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  afterEach(async () => {
    await service.close();
    // The fake clock is shared by the whole app, so it is taken off after each test.
    setClock(null);
    vi.restoreAllMocks();
  });

  // Sets the clock, the language and the stored days to one and the same today, then opens the
  // timetable only if it is offered. The wait ends with loading, whether rows or an error came of
  // it.
  async function openSheet(today: string, turkish = true): Promise<ImsakiyeState> {
    const [d, m, y] = today.split('.').map(Number);
    setClock(() => new Date(y!, m! - 1, d!, 10));
    appFrame.locale = turkish ? trTR : enUSLocale;
    appState.update({ isTurkish: turkish });
    const stored = storedDays(today);
    appState.update({ storedTimes: stored, todayTimes: stored[0] });
    const state = new ImsakiyeState();
    state.attach(() => {});
    state.initState();
    if (state.offeredStart !== null) {
      state.open();
      await vi.waitFor(() => expect(state.isLoading).toBe(false), { timeout: 15_000 });
    }
    return state;
  }

  it('downloads the month once with from and days, marks its rows, and opens offline from the store', async () => {
    const state = await openSheet('20.02.2027');
    // The stored days begin on 20.02, so the start of the month has to be fetched. 31 days are
    // enough for a month of 30 and its Bayram; this month has 29, hence the 30 rows.
    expect(service.requests).toEqual(['GetPrayerTimeList?geoId=42&from=08.02.2027&days=31']);
    const rows = state.renderRows();
    expect(rows).toHaveLength(30);
    expect(rows[0]).toMatchObject({
      date: '8 Şubat Pazartesi',
      hijri: '1 Ramazan',
      imsak: '06:40',
      evening: '18:10',
    });
    expect(rows.filter((r) => r.isToday).map((r) => r.key)).toEqual(['20.02.2027']);
    expect(rows.filter((r) => r.markName).map((r) => [r.key, r.markName])).toEqual([
      ['05.03.2027', 'Kadir Gecesi'],
      ['09.03.2027', 'Ramazan (Fıtr) Bayramı 1. Günü'],
    ]);

    fake.connection.kind = 'none';
    const offline = await openSheet('21.02.2027', false);
    // Still the one request from before: the second opening, a day later and in English, is served
    // from the store, and the names are translated when the rows are made.
    expect(service.requests).toHaveLength(1);
    const english = offline.renderRows();
    expect(english[0]).toMatchObject({ date: 'Monday, 8 February', hijri: '1 Ramadan' });
    expect(english[29]!.markName).toBe('Eid al-Fitr, day 1');
  });

  it('offers nothing outside the month and the two weeks before it', async () => {
    const state = await openSheet('20.12.2026');
    expect(state.offeredStart).toBeNull();
    expect(service.requests).toEqual([]);
  });

  it('offline with nothing kept shows the error view; its retry, once online, brings the month', async () => {
    fake.connection.kind = 'none';
    const state = await openSheet('30.01.2027');
    expect([state.showError, state.errorMessage]).toEqual([
      true,
      'İmsakiye alınamadı. İnternet bağlantınızı açıp tekrar deneyin.',
    ]);
    fake.connection.kind = 'wifi';
    // Runs the load again on the same state; success must also clear the earlier error.
    await state._loadDays();
    expect([state.showError, state.renderRows().length]).toEqual([false, 30]);
  });

  it.each([
    ['answers 400', () => ({ status: 400, body: 'Geçersiz gün sayısı (days).' })],
    ['answers days of another month', () => json(serviceDays('01.06.2027', 31))],
  ])('shows the error view, keeping nothing, when the service %s', async (_n, answer) => {
    // Set before the sheet is opened, because the download starts during `openSheet`.
    service.timeList = answer;
    const state = await openSheet('30.01.2027');
    expect([state.showError, state.errorMessage]).toEqual([
      true,
      'Veriler alınamadı, tekrar deneyin.',
    ]);
    // A refused answer must leave no trace in the store, or a later offline opening would show the
    // wrong month.
    expect((await services.dbService.getImsakiye(42)).data).toEqual([]);
  });
});
