/*
 * Drives the home screen's state object without its view, through its start-up sequence, failures,
 * countdown, tabs and start-up snapshot. Most tests set a fixed time and chosen place with
 * `startRun`, fill the store or script the service, make a state with `newState` and await
 * `_initData`. The outcome is then read from the shared `appState`, the state's own message
 * fields, the toasts and the list of requests sent. Because `appState`, `services`, `platform` and
 * `config` are shared by the tests, the run has to be started before a state is made, and config
 * changes are put back.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../src/config';
import { DatabaseService } from '../src/database/database_service';
import { appFrame } from '../src/main/app_frame';
import { appNavigator } from '../src/state/navigator';
import { platform } from '../src/platform';
import { DatabaseInUseError } from '../src/platform/sqlite';
import { HomeScreenState } from '../src/screen/today/home_screen_state';
import { startTabFrom } from '../src/screen/today/start_tab';
import { plainHttpMessage } from '../src/service/api_service';
import { PageViewState } from '../src/screen/today/page_view_state';
import { ResultModel } from '../src/model/result_model';
import { appState } from '../src/state/app_state';
import { services } from '../src/state/services';
import { offlineTimesMessage, storeInUseMessage } from '../src/util/messages';
import { enUSLocale, trTR } from '../src/util/translations';
import {
  fake,
  service,
  startRun as startScreenRun,
  toasts,
  useScreenTestHooks,
} from './screen_setup';
import type { FirstPaintSnapshot } from '../src/first_paint/first_paint';
import { json } from './scripted_service';
import { snapshotOf } from './snapshot_fixture';
import { day, dayJson } from './store_fixtures';

useScreenTestHooks();

/** A listed place, as place selection records it. */
const place = (geoId: number) => ({ geoId, name: `Yer ${geoId}`, nameEn: `Place ${geoId}` });

/**
 * Leaving out `geoId` starts a run with no chosen place, the case that leads to place selection.
 * With a number, the place carries the same pair of names whatever the number is, so the tests can
 * expect "Kadıköy" for 42 and 77 alike.
 */
function startRun(at: Date, options: { geoId?: number } = {}) {
  return startScreenRun(
    at,
    options.geoId === undefined ? {} : { geoId: options.geoId, geoName: ['Kadıköy', 'Kadikoy'] },
  );
}

/** The states made by a test; their background top-ups end before the next test. */
const made: HomeScreenState[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its states, so no state is waited for twice.
  // Without the wait, a download still running in the background could write into the next test's
  // store.
  await Promise.all(made.splice(0).map((state) => state._topUp));
});

/**
 * States are made here and not with a bare `new`, so that their top-ups are waited for after the
 * test. The ad spies only count calls; the real methods still run.
 */
function newState(): HomeScreenState {
  const state = new HomeScreenState();
  made.push(state);
  state.attach(() => {});
  vi.spyOn(state, '_loadAdmobBanner');
  vi.spyOn(state, '_loadAdmobInterstitial');
  return state;
}

/**
 * Months count from 1 here, unlike in `Date`: `at(2026, 1, 5, 10)` is 5 January 2026, 10:00 local
 * time.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);

describe('HomeScreenState._initData', () => {
  it('hands over to place selection when no place is stored, with no toast and no ads', async () => {
    await startRun(at(2026, 1, 5, 10));
    const state = newState();
    await state._initData();
    expect(appNavigator.stack.map((e) => e.route)).toEqual([{ name: 'city' }]);
    // Loading stays on because this start never gets to show times: the place selection route has
    // replaced the page, and the name stays empty as well.
    expect(state.isLoading).toBe(true);
    expect(toasts).toEqual([]);
    expect(state._loadAdmobBanner).not.toHaveBeenCalled();
    expect(state._loadAdmobInterstitial).not.toHaveBeenCalled();
    expect(appState.selectedGeoName).toBe('');
  });

  it('offline with today and tomorrow stored shows the today page without downloading', async () => {
    await startRun(at(2026, 1, 5, 10), { geoId: 42 });
    // `insertList` stores days without recording whose they are, while `storePlaceDays` used
    // further down records the place with them.
    await services.dbService.insertList([day('05.01.2026'), day('06.01.2026')]);
    await services.prefs!.setDouble('fontSize', 22);
    fake.connection.kind = 'none';
    const state = newState();
    await state._initData();
    expect(appState.todayTimes?.date).toBe('05.01.2026');
    expect(appState.tomorrowTimes?.date).toBe('06.01.2026');
    expect(appState.storedTimes?.map((d) => d.date)).toEqual(['05.01.2026', '06.01.2026']);
    expect(appState.selectedGeoName).toBe('Kadıköy');
    expect(appState.baseFontSize).toBe(22);
    expect(state.isLoading).toBe(false);
    // With today and tomorrow both in the store, nothing is missing, so being offline is neither
    // reported nor noticed.
    expect(service.requests).toEqual([]);
    expect(toasts).toEqual([]);
    expect(state._loadAdmobBanner).toHaveBeenCalledOnce();
    expect(state._loadAdmobInterstitial).toHaveBeenCalledOnce();
  });

  it('online with today but not tomorrow downloads once, merges into the store and reads tomorrow', async () => {
    await startRun(at(2026, 1, 5, 10), { geoId: 42 });
    await services.dbService.insertList([day('04.01.2026'), day('05.01.2026')]);
    // The fake answer writes the asked `geoId` into each day's description. Finding "42" in
    // tomorrow's record later shows that it came from this download and for the right place.
    service.timeList = (q) =>
      json(
        ['05.01.2026', '06.01.2026', '07.01.2026'].map((d) =>
          dayJson(d, { description: q.get('geoId') }),
        ),
      );
    const state = newState();
    await state._initData();
    // The longest span the service gives.
    expect(service.requests).toEqual(['GetPrayerTimeList?geoId=42&days=400']);
    expect(appState.todayTimes?.date).toBe('05.01.2026');
    expect(appState.tomorrowTimes?.description).toBe('42');
    // The day held before today stays (the store keeps a bounded past).
    expect(appState.storedTimes?.map((d) => d.date)).toEqual([
      '04.01.2026',
      '05.01.2026',
      '06.01.2026',
      '07.01.2026',
    ]);
    expect(toasts).toEqual([]);
  });

  it('today present, tomorrow missing and offline: the today page, no toast', async () => {
    await startRun(at(2026, 1, 5, 10), { geoId: 42 });
    await services.dbService.insertList([day('05.01.2026')]);
    fake.connection.kind = 'none';
    const state = newState();
    await state._initData();
    expect(appState.todayTimes?.date).toBe('05.01.2026');
    // A missing tomorrow is no error as long as today can be shown: it stays undefined and the
    // page opens as usual.
    expect(appState.tomorrowTimes).toBeUndefined();
    expect(toasts).toEqual([]);
    expect(state.isLoading).toBe(false);
  });

  it.each([
    ['tr', trTR, offlineTimesMessage],
    ['en', enUSLocale, 'Times are not up to date. Connect to the internet to update them.'],
  ])(
    'offline with an empty store shows the translated offline message (%s)',
    async (_n, locale, text) => {
      await startRun(at(2026, 1, 5, 10), { geoId: 42 });
      appFrame.locale = locale;
      fake.connection.kind = 'none';
      const state = newState();
      await state._initData();
      expect(appState.todayTimes).toBeUndefined();
      // The same translated text has to reach three places: the raw message, the one the error
      // view draws, and a single toast.
      expect(state.errorMessage).toBe(text);
      expect(state.errorViewMessage).toBe(text);
      expect(toasts).toEqual([text]);
      expect(state.isLoading).toBe(false);
      expect(state._loadAdmobBanner).toHaveBeenCalledOnce();
    },
  );

  // Each row pairs an answer with the cause the user reads. 500 and 503 share one sentence, while
  // 404 counts as a refusal. An empty body with status 200 is treated as a download without today,
  // not as an unreadable answer like the HTML page.
  it.each([
    ['the service fails', () => ({ status: 500, body: 'boom' }), 'Sunucu şu an hizmet veremiyor.'],
    [
      'the service answers 503',
      () => ({ status: 503, body: '' }),
      'Sunucu şu an hizmet veremiyor.',
    ],
    ['the service refuses', () => ({ status: 404, body: 'x' }), 'Sunucu isteği kabul etmedi.'],
    [
      'the download lacks today',
      () => json([dayJson('01.02.2026')]),
      'İndirilen vakitler bu yerin güncel vakitleri değil; kaydedilmedi.',
    ],
    [
      'the answer is not JSON',
      () => ({ status: 200, body: '<html>' }),
      'Sunucunun yanıtı okunamadı.',
    ],
    [
      'the answer has no body',
      () => ({ status: 200, body: '' }),
      'İndirilen vakitler bu yerin güncel vakitleri değil; kaydedilmedi.',
    ],
  ])(
    'online with an empty store where %s: the error view and its toast say so',
    async (_n, route, cause) => {
      await startRun(at(2026, 1, 5, 10), { geoId: 42 });
      service.timeList = route;
      const state = newState();
      await state._initData();
      // The shown text is the cause followed by the fixed sentence about having no stored times,
      // so a new cause needs only its own sentence.
      const text = `${cause} Gösterilecek kayıtlı vakit yok.`;
      expect(appState.todayTimes).toBeUndefined();
      expect(state.errorViewMessage).toBe(text);
      expect(toasts).toEqual([text]);
      expect(state.isLoading).toBe(false);
    },
  );

  it('a service that cannot be reached: its own words', async () => {
    await startRun(at(2026, 1, 5, 10), { geoId: 42 });
    // A loopback port that nothing listens on.
    const closed = http.createServer();
    // Port 0 lets the system pick a free port. The server is closed again before use, which leaves
    // a port number where a connection is refused at once instead of waiting for the time limit.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const base = config.apiBaseUrl;
    config.apiBaseUrl = `http://127.0.0.1:${port}/api/Prayertime/`;
    try {
      const state = newState();
      await state._initData();
      expect(toasts).toEqual(['Sunucuya ulaşılamadı. Gösterilecek kayıtlı vakit yok.']);
    } finally {
      // The address is shared by the whole file, so it is put back even when an expectation above
      // fails; otherwise the later tests would call the closed port.
      config.apiBaseUrl = base;
    }
  });

  it('keeps storedTimes when the list of stored days cannot be read', async () => {
    await startRun(at(2026, 1, 5, 10), { geoId: 42 });
    await services.dbService.insertList([day('05.01.2026'), day('06.01.2026')]);
    // A row that does not decode spoils the whole-list read but not today's.
    const db = await services.dbService.database;
    await db.exec(
      "INSERT INTO prayer_time (date, dateLong, isImportant) VALUES ('07.01.2026', NULL, 0)",
    );
    // A list that matches nothing in the store, so it can be recognised afterwards.
    const kept = [day('01.01.2026')];
    appState.update({ storedTimes: kept });
    const state = newState();
    await state._initData();
    expect(appState.todayTimes?.date).toBe('05.01.2026');
    // `toBe` compares identity: the failed read must leave the very same list in place, not an
    // equal copy or an empty one.
    expect(appState.storedTimes).toBe(kept);
    expect(toasts).toEqual([]);
  });

  it('the retry shows the spinner and runs the whole sequence again', async () => {
    await startRun(at(2026, 1, 5, 10), { geoId: 42 });
    fake.connection.kind = 'none';
    const state = newState();
    await state._initData();
    expect(state.errorMessage).toBe(offlineTimesMessage);

    fake.connection.kind = 'wifi';
    service.timeList = () => json([dayJson('05.01.2026'), dayJson('06.01.2026')]);
    const retry = state._initData();
    // Checked before the retry is awaited, so the reset of the spinner and the old message has to
    // happen in the synchronous part of `_initData`. If it moved behind an await, the old error
    // would stay on the screen for a while after the tap.
    expect(state.isLoading).toBe(true);
    expect(state.errorMessage).toBe('');
    await retry;
    expect(state.isLoading).toBe(false);
    expect(appState.todayTimes?.date).toBe('05.01.2026');
    // Once for the failed run and once for the retry: the banner is asked for at the end of either
    // outcome.
    expect(state._loadAdmobBanner).toHaveBeenCalledTimes(2);
  });
});

describe('HomeScreenState when the service or the store cannot serve', () => {
  afterEach(() => {
    // Needed even when a test fails half-way, since timers left faked would keep every later wait
    // on `setTimeout` from ending.
    vi.useRealTimers();
  });

  it.each([
    ['tr', trTR, 'Sunucu zamanında yanıt vermedi. Gösterilecek kayıtlı vakit yok.'],
    ['en', enUSLocale, 'The server did not answer in time. There are no stored times to show.'],
  ])(
    'a service that never answers: one request, and the spinner ends at the limit with the timeout message (%s)',
    async (_n, locale, text) => {
      await startRun(at(2026, 1, 5, 10), { geoId: 42 });
      appFrame.locale = locale;
      // The store is opened before the clock is faked, so only the request waits on it.
      await services.dbService.getList();
      const sent: string[] = [];
      // The promise never settles, so only the app's own time limit can end the request. Each
      // address is noted to show that no second attempt is made.
      platform.http = {
        get: (url) => {
          sent.push(url);
          return new Promise(() => {});
        },
      };
      // Only the two timeout functions are faked; the date and the other timers stay real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const state = newState();
      const run = state._initData();
      // Lets pending work run without moving the clock, until the request has gone out, so the
      // limit is measured from the moment of sending. The cap of 100 rounds turns a request that
      // is never sent into a failed expectation, not an endless loop.
      for (let i = 0; i < 100 && sent.length === 0; i++) await vi.advanceTimersByTimeAsync(0);
      expect(sent).toHaveLength(1);
      // Stops one millisecond short of the limit, where the spinner must still turn; the single
      // millisecond after it must end the wait. Together they pin the limit exactly.
      await vi.advanceTimersByTimeAsync(config.requestTimeoutMs - 1);
      expect(state.isLoading).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await run;
      expect(state.isLoading).toBe(false);
      expect(sent).toHaveLength(1);
      expect(appState.todayTimes).toBeUndefined();
      expect(state.errorViewMessage).toBe(text);
      expect(toasts).toEqual([text]);
    },
  );

  it.each([
    ['tr', trTR, plainHttpMessage],
    [
      'en',
      enUSLocale,
      'The service address is not https. The app reaches the service over https only; plain http is open only to a service running on this device.',
    ],
  ])(
    'a plain http service address off this device says so, and sends nothing (%s)',
    async (_n, locale, text) => {
      await startRun(at(2026, 1, 5, 10), { geoId: 42 });
      appFrame.locale = locale;
      const base = config.apiBaseUrl;
      // An address on the local network, not on this device, so the exception for plain http does
      // not cover it. The scripted service never hears of this address, but the empty request list
      // also rules out a fallback to another one.
      config.apiBaseUrl = 'http://192.168.1.20:8080/api/Prayertime/';
      try {
        const state = newState();
        await state._initData();
        expect(appState.todayTimes).toBeUndefined();
        expect(state.errorViewMessage).toBe(text);
        expect(toasts).toEqual([text]);
      } finally {
        config.apiBaseUrl = base;
      }
      expect(service.requests).toEqual([]);
    },
  );

  it.each([
    ['tr', trTR, storeInUseMessage],
    ['en', enUSLocale, 'The app is open in another tab. Close that tab and reload this page.'],
  ])('a store held by another tab says so, and sends nothing (%s)', async (_n, locale, text) => {
    await startRun(at(2026, 1, 5, 10), { geoId: 42 });
    appFrame.locale = locale;
    DatabaseService.useOpenerForTest({
      // Each attempt to open the store is rejected with the error that marks a second tab. The
      // message must name that tab, not claim that the server or the connection failed.
      open: () => Promise.reject(new DatabaseInUseError('InkDatabase.db is open in another tab')),
    });
    const state = newState();
    await state._initData();
    // Nothing is downloaded, because the tab that holds the store is the one that keeps the times.
    expect(service.requests).toEqual([]);
    expect(appState.todayTimes).toBeUndefined();
    expect(state.errorViewMessage).toBe(text);
    expect(toasts).toEqual([text]);
    expect(state.isLoading).toBe(false);
  });
});

describe('HomeScreenState and the place of the stored days', () => {
  // Run with and without a connection, as the answer must not depend on a download being possible.
  it.each(['wifi', 'none'] as const)(
    'a place change cut short: the name shown and the times are of one place (%s)',
    async (connection) => {
      await startRun(at(2026, 1, 5, 10), { geoId: 42 });
      // The days (and the active place) of 43 were stored, the preferences
      // still name 42: the store has the last word.
      await services.dbService.storePlaceDays({ geoId: 43, name: 'Köln', nameEn: 'Cologne' }, [
        day('05.01.2026', { noon: '11:11' }),
        day('06.01.2026'),
      ]);
      fake.connection.kind = connection;
      const state = newState();
      await state._initData();
      // The three values are checked together because a mix is the danger: the name of 42 above
      // the times of 43. The noon of 11:11 occurs only in the days stored for 43.
      expect([state.geoId, appState.selectedGeoName, appState.todayTimes?.noon]).toEqual([
        43,
        'Köln',
        '11:11',
      ]);
      // The start must settle on 43 for good and not write the older choice back into the store.
      expect(await services.dbService.storedPlace()).toBe(43);
    },
  );

  it('days of another place that the place list does not explain are downloaded afresh', async () => {
    await startRun(at(2026, 1, 5, 10), { geoId: 42 });
    await services.dbService.storePlaceDays(place(43), [
      day('05.01.2026', { noon: '11:11' }),
      day('06.01.2026'),
    ]);
    // The place table cannot be read (the list, the active row), so only
    // the stored place tells the days are not the chosen place's.
    vi.spyOn(services.dbService, 'getPlaces').mockResolvedValue(
      Object.assign(new ResultModel<never>(), { success: false }),
    );
    vi.spyOn(services.dbService, 'getActivePlace').mockResolvedValue(
      Object.assign(new ResultModel<never>(), { success: false }),
    );
    service.timeList = () => json([dayJson('05.01.2026'), dayJson('06.01.2026')]);
    const state = newState();
    await state._initData();
    // Other kinds of request are left out of the comparison; just one list of days may be asked
    // for, and for the chosen place 42, not for the stored 43.
    expect(service.requests.filter((r) => r.startsWith('GetPrayerTimeList'))).toEqual([
      `GetPrayerTimeList?geoId=42&days=${config.downloadDays}`,
    ]);
    expect(appState.todayTimes?.noon).not.toBe('11:11');
    vi.mocked(services.dbService.getPlaces).mockRestore();
    vi.mocked(services.dbService.getActivePlace).mockRestore();
    // The download replaced the days and also the record of whose they are. Had the record stayed
    // at 43, the next start would distrust the fresh days again.
    expect(await services.dbService.storedPlace()).toBe(42);
  });

  it("stored days of no recorded place (an older file) are taken as the chosen place's", async () => {
    await startRun(at(2026, 1, 5, 10), { geoId: 42 });
    await services.dbService.insertList([day('05.01.2026'), day('06.01.2026')]);
    fake.connection.kind = 'none';
    const state = newState();
    await state._initData();
    // The days are shown although nothing proves their place. Refusing them would leave an offline
    // user with no times at all.
    expect(appState.todayTimes?.date).toBe('05.01.2026');
    expect(service.requests).toEqual([]);
  });
});

describe('HomeScreenState notice line', () => {
  // The count includes today: 8 days from 05.01.2026 end on 12.01.2026, near enough for the
  // notice, while 320 days reach 20.11.2026 and give none, even offline.
  it.each([
    [
      'the stored days run out in a week',
      8,
      'wifi',
      'Kayıtlı vakitler yakında bitiyor. Güncellenmeleri için internete bağlanın.',
    ],
    ['a year ahead', 320, 'none', ''],
  ] as const)('%s', async (_n, count, connection, notice) => {
    await startRun(at(2026, 1, 5, 10), { geoId: 42 });
    const list = Array.from({ length: count }, (_, i) => {
      // Day numbers past the month's end roll over, so `i` = 30 means 35 January, which is 4
      // February. Noon keeps the date clear of clock changes around midnight.
      const d = new Date(2026, 0, 5 + i, 12);
      const p = (v: number) => String(v).padStart(2, '0');
      return day(`${p(d.getDate())}.${p(d.getMonth() + 1)}.${d.getFullYear()}`);
    });
    await services.dbService.storePlaceDays(place(42), list);
    fake.connection.kind = connection;
    // The top-up's answer is refused (no today in it), so the days stay as they are.
    service.timeList = () => json([dayJson('01.01.2020')]);
    const state = newState();
    await state._initData();
    // `_initData` does not wait for the background download, so the notice is read only after that
    // has ended too. Since the download was refused, the notice has to remain.
    await state._topUp;
    expect(state.storeNotice).toBe(notice);
    // Below the top-up mark and online, a download was asked for.
    expect(service.requests.filter((r) => r.startsWith('GetPrayerTimeList'))).toEqual(
      connection === 'wifi' ? [`GetPrayerTimeList?geoId=42&days=${config.downloadDays}`] : [],
    );
  });

  it.each([
    ['full', 'Depolama alanı dolu: vakitler kaydedilemiyor, yalnızca bu oturumda gösteriliyor.'],
    [
      'inUse',
      'Uygulama başka bir sekmede açık: burada vakitler yalnızca gösteriliyor, değişiklikler o sekmede yapılır.',
    ],
  ] as const)(
    'names a store that cannot be used (%s) and shows the downloaded days',
    async (trouble, notice) => {
      await startRun(at(2026, 1, 5, 10), { geoId: 42 });
      // The full store is told apart by the error's name, the one browsers give when the quota is
      // used up, so a plain `Error` with that name is enough here. The second tab has an error
      // class of its own.
      const error =
        trouble === 'full'
          ? Object.assign(new Error('quota'), { name: 'QuotaExceededError' })
          : new DatabaseInUseError('in another tab');
      // The store cannot be opened at all in either case, so any day shown below has to come from
      // memory.
      DatabaseService.useOpenerForTest({ open: () => Promise.reject(error) });
      service.timeList = () => json([dayJson('05.01.2026'), dayJson('06.01.2026')]);
      const state = newState();
      await state._initData();
      expect(state.storeNotice).toBe(notice);
      // A full store gets the downloaded days held in memory; a second tab downloads nothing.
      expect(appState.todayTimes?.date).toBe(trouble === 'full' ? '05.01.2026' : undefined);
    },
  );
});

describe('today page', () => {
  it('builds the hijri line from two words of hijriDate and hijriDateLong up to its "-"', async () => {
    await startRun(at(2026, 1, 5, 10), { geoId: 42 });
    appState.update({
      todayTimes: day('05.01.2026', {
        hijriDate: '16 Recep 1447 Pazartesi',
        hijriDateLong: '1447-07-16',
      }),
    });
    const state = newState();
    // "16 Recep" are the first two words of `hijriDate`, and "1447" is what stands before the
    // first "-" in `hijriDateLong`; the weekday is dropped.
    expect(state.hijriLine).toBe('16 Recep 1447');
    appFrame.locale = enUSLocale;
    // The line is worked out at each read, so a change of language shows at once without loading
    // the day again.
    expect(state.hijriLine).toBe('16 Rajab 1447');
  });

  it('draws the countdown without changing anything; the tick notes the next time and starts the re-read', async () => {
    // Half a minute past midnight, while `appState` below still holds the 5th as today. This is
    // the short gap in which the page has to move on to the new day.
    await startRun(at(2026, 1, 6, 0, 0, 30), { geoId: 42 });
    await services.dbService.insertList([day('06.01.2026'), day('07.01.2026')]);
    appState.update({ todayTimes: day('05.01.2026') });
    appState.update({ tomorrowTimes: day('06.01.2026') });
    const state = newState();
    const before = [state.remainingTimeLabel, state.nextTimeIndex];
    const panel = state.countdownPanel();
    // The held day is over, so the countdown rests at zero instead of going negative until the new
    // day is read.
    expect([panel.label, panel.remaining]).toEqual(['İmsak Vaktine Kalan Süre', '00:00:00']);
    expect([state.remainingTimeLabel, state.nextTimeIndex]).toEqual(before);
    // Drawing may happen at any time and more than once, so it must not start the re-read; that
    // belongs to `tick` alone.
    expect(state._rollOver).toBeNull();
    expect(appState.todayTimes?.date).toBe('05.01.2026');

    state.tick();
    expect([state.remainingTimeLabel, state.nextTimeIndex]).toEqual([panel.label, 1]);
    // `_rollOver` holds the running re-read. Waiting for it lets the 6th arrive from the store as
    // the new today.
    await state._rollOver;
    expect(appState.todayTimes?.date).toBe('06.01.2026');
  });

  it("after the night shows the coming day's times under its date, its imsak marked", async () => {
    await startRun(at(2026, 1, 5, 22, 30), { geoId: 42 });
    appState.update({
      todayTimes: day('05.01.2026'),
      tomorrowTimes: day('06.01.2026', { imsak: '06:42', night: '19:38' }),
    });
    const state = newState();
    const shown = () => {
      const panel = state.countdownPanel();
      return [panel.timesOf, panel.remaining, panel.cells.map((c) => [c.time, c.marked])];
    };
    // Only imsak and night were given for tomorrow; the four between are the fixture's usual
    // times. Imsak is marked because it is the next time to come.
    const tomorrowCells = [
      ['06:42', true],
      ['08:12', false],
      ['13:18', false],
      ['15:45', false],
      ['18:12', false],
      ['19:38', false],
    ];
    // At 22:30 the night time, 19:37, has passed. An hour and a half is left until midnight, and
    // 6:42 more until tomorrow's imsak, which makes 08:12:00.
    expect(shown()).toEqual(['Yarın · 06.01.2026', '08:12:00', tomorrowCells]);
    state.tick();
    // After a tick the cells of `renderToday` must list the same day as the panel, or the page
    // would show two days at once.
    expect(state.renderToday().map((c) => c.time)).toEqual(tomorrowCells.map(([t]) => t));
    appFrame.locale = enUSLocale;
    expect(shown()[0]).toBe('Tomorrow · 06.01.2026');
    // Before the night: today's own times, no caption.
    const evening = state.countdownPanel(at(2026, 1, 5, 19, 0));
    // 19:00 is still before 19:37, so the cells keep today's imsak, 06:41, and not tomorrow's
    // 06:42.
    expect([evening.timesOf, evening.cells[0]?.time]).toEqual(['', '06:41']);
  });

  it('marks only the cell of nextTimeIndex', async () => {
    await startRun(at(2026, 1, 5, 10));
    appState.update({ todayTimes: day('05.01.2026') });
    const state = newState();
    // The index counts from 1, so 4 marks the fourth cell, İkindi, which sits at position 3 in the
    // array.
    state.nextTimeIndex = 4;
    const cells = state.renderToday();
    expect(cells.map((c) => [c.label, c.time, c.marked])).toEqual([
      ['İmsak', '06:41', false],
      ['Güneş', '08:12', false],
      ['Öğle', '13:18', false],
      ['İkindi', '15:45', true],
      ['Akşam', '18:12', false],
      ['Yatsı', '19:37', false],
    ]);
  });
});

describe('tab navigation', () => {
  // The page view of the screen, without its drawing: a jump of the shared
  // controller to another page reports a page change.
  function withPageView() {
    const state = newState();
    const shows = vi.spyOn(state, '_showAdmobInterstitial');
    // Closes the loop between the two: the controller moves the view, and the view reports the new
    // page back to the state, as happens on the screen.
    const view = new PageViewState(appState.pageController, 6, (p) => state.onPageChanged(p));
    view.attach();
    return { state, shows, view };
  }

  type Act = (s: HomeScreenState, v: PageViewState) => void;
  // The numbers are the expected calls and the final page. A swipe counts once, through the page
  // change. A tap on another tab counts twice, for the tap itself and for the page change it
  // causes. A tap on the open tab changes no page, so only the tap counts.
  it.each<[string, Act, number, number]>([
    ['a swipe to the calendar', (_s, v) => v.swipeTo(1), 1, 1],
    ['a tap on the calendar tab', (s) => s.onTabTap(1), 2, 1],
    ['a tap on the tab shown', (s) => s.onTabTap(0), 1, 0],
  ])('%s reaches _showAdmobInterstitial %i time(s)', async (_n, act, calls, page) => {
    await startRun(at(2026, 1, 5, 10));
    const { state, shows, view } = withPageView();
    act(state, view);
    expect(shows).toHaveBeenCalledTimes(calls);
    expect(appState.selectedTabIndex).toBe(page);
    expect(view.page).toBe(page);
    // State, view and controller each keep a page number; they have to agree whichever of them
    // began the move.
    expect(appState.pageController.page).toBe(view.page);
    view.dispose();
  });
});

describe('HomeScreenState and the start-up snapshot', () => {
  /** A snapshot as the today page stores it, for the place 77 from 05.01.2026. */
  function snapshotText(overrides: Partial<FirstPaintSnapshot> = {}): string {
    // The noon of 12:59 differs from the 13:18 of the stored days, and the name carries a suffix,
    // so a test can tell whether the snapshot or the store is on show.
    return JSON.stringify(
      snapshotOf([day('05.01.2026', { noon: '12:59' }), day('06.01.2026'), day('07.01.2026')], {
        placeName: 'Kadıköy (snapshot)',
        ...overrides,
      }),
    );
  }

  // Each row spoils one condition of a snapshot that would otherwise fit: the place, today's
  // presence, the language or the build. One mismatch is enough to reject it.
  it.each([
    ['of another place', { geoId: 78 }],
    ['of the days before', { days: [] }],
    ['in the other language', { isTurkish: false }],
    ['of another build', { build: 'older' }],
  ] as Array<[string, Partial<FirstPaintSnapshot>]>)(
    'a snapshot %s is not shown: the spinner, then the store',
    async (_, overrides) => {
      await startRun(at(2026, 1, 5, 10), { geoId: 77 });
      await services.dbService.insertList([day('05.01.2026'), day('06.01.2026')]);
      platform.firstPaint.write(snapshotText(overrides));
      // The order counts: the snapshot is written first, then adopted, and only then is the state
      // made, because a new state already starts with or without the spinner depending on what was
      // adopted.
      HomeScreenState.adoptStartupSnapshot();
      const state = newState();
      expect(state.isLoading).toBe(true);
      expect(state.startupPlaceNameSize).toBeUndefined();
      expect(appState.todayTimes).toBeUndefined();
      await state._initData();
      expect(appState.todayTimes?.noon).toBe('13:18');
    },
  );

  it("shows this place's snapshot at once, then the store's records replace it", async () => {
    await startRun(at(2026, 1, 5, 10), { geoId: 77 });
    await services.dbService.insertList([day('05.01.2026'), day('06.01.2026')]);
    platform.firstPaint.write(snapshotText());
    HomeScreenState.adoptStartupSnapshot();
    const state = newState();
    // `_initData` has not run yet; the page is complete from the snapshot alone.
    expect(state.isLoading).toBe(false);
    expect(appState.todayTimes?.noon).toBe('12:59');
    expect(appState.selectedGeoName).toBe('Kadıköy (snapshot)');
    // The place name is drawn at the size it was fitted to, not fitted again during the start.
    expect(state.startupPlaceNameSize).toBe(17);
    await state._initData();
    expect(state.isLoading).toBe(false);
    // The snapshot only bridges the wait. The store's values win, for the times and for the name,
    // and the spinner does not come back in between.
    expect(appState.todayTimes?.noon).toBe('13:18');
    expect(appState.tomorrowTimes?.date).toBe('06.01.2026');
    expect(appState.selectedGeoName).toBe('Kadıköy');
  });

  it('drops the snapshot when the store lacks the day: the usual offline error', async () => {
    await startRun(at(2026, 1, 5, 10), { geoId: 77 });
    fake.connection.kind = 'none';
    platform.firstPaint.write(snapshotText());
    HomeScreenState.adoptStartupSnapshot();
    const state = newState();
    expect(appState.todayTimes).toBeDefined();
    await state._initData();
    // Times that the store cannot confirm must not stay on the page, so today is cleared again and
    // the error view takes over.
    expect(appState.todayTimes).toBeUndefined();
    expect(state.isLoading).toBe(false);
    expect(state.errorViewMessage).toBe(offlineTimesMessage);
  });
});

describe('the page a start opens on', () => {
  // An unknown or empty tab name falls back to the today page, and other parameters in the query
  // are ignored.
  it.each([
    ['', 0],
    ['?tab=today', 0],
    ['?tab=month', 1],
    ['?tab=qibla', 4],
    ['?e2e=1&tab=month', 1],
    ['?tab=settings', 0],
    ['?tab=', 0],
  ])('%j opens tab page %i', (search, index) => {
    expect(startTabFrom(search)).toBe(index);
  });

  it.each([1, 4])(
    'a shortcut to page %i opens it once, back returns to today, no tab step is counted',
    async (index) => {
      await startRun(at(2026, 1, 5, 10), { geoId: 42 });
      const pages: number[] = [];
      // This listener notes every notification of the controller, repeats included, while the one
      // further down passes on real changes only.
      appState.pageController.addListener((page) => pages.push(page));
      HomeScreenState.openAtStart(index);
      const state = newState();
      // The page view reports the jump as a page change, as it does on a device.
      let shown = 0;
      const stop = appState.pageController.addListener((page) => {
        // The controller may announce the page it is already on. Without this check such a repeat
        // would reach the state as one more page change.
        if (page === shown) return;
        shown = page;
        state.onPageChanged(page);
      });
      state.initState();
      // The first state stops listening here, before a second one is made below.
      stop();
      expect(appState.selectedTabIndex).toBe(index);
      expect(pages).toEqual([index, index]);
      // Opening through a shortcut is not a step between tabs, so it must not bring the next
      // full-screen ad closer.
      expect(state._interstitial._interstitialTapCount).toBe(0);
      // One history entry, so back returns to the today page.
      expect(state._tabLayer).not.toBeNull();
      // Taken once: the next home screen (a place changed) jumps nowhere.
      newState().initState();
      expect(pages).toEqual([index, index]);
    },
  );
});
