/*
 * Drives the settings screen's state object by calling its handlers directly, then checks what
 * they leave behind. A test sets up the stored days, the scripted service's answer and the fake
 * platform, calls a handler and reads the outcome from the shared app state, the day store, the
 * preferences and the recorded toasts. Those are shared between the handlers, so a test puts its
 * own starting values in place before it builds a state. Some handlers return before their work is
 * done; their results are polled for instead of being read at once.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../src/config';
import { appFrame } from '../src/main/app_frame';
import { appNavigator } from '../src/state/navigator';
import { platform } from '../src/platform';
import { SettingScreenState, storeLinks } from '../src/screen/settings/setting_screen_state';
import { appState } from '../src/state/app_state';
import { services } from '../src/state/services';
import { offlineTimesMessage as offlineMessage, updatedMessage } from '../src/util/messages';
import { enUSLocale, trTR, type Locale } from '../src/util/translations';
import { fake, service, startRun, toasts, useScreenTestHooks } from './screen_setup';
import { json } from './scripted_service';
import { day, dayJson } from './store_fixtures';

useScreenTestHooks();

// Months count from zero in this constructor, so the run's today is 05.01.2026 at 10:00 local
// time. The date strings in the refresh tests depend on that day.
beforeEach(() => startRun(new Date(2026, 0, 5, 10), { geoId: 42 }));

/**
 * Attaches a listener that does nothing and then runs initState, so handlers can report a change
 * without a rendered page. A test that counts rebuilds attaches its own listener instead.
 */
function newState(): SettingScreenState {
  const state = new SettingScreenState();
  state.attach(() => {});
  state.initState();
  return state;
}

/**
 * Starts at the run's today. The rows must pass this very array as storedAfter, because the noon
 * check compares it by identity: an equal copy would make the test expect 13:18, the fixture's
 * default noon, instead of the downloaded 12:00.
 */
const downloaded = ['05.01.2026', '06.01.2026', '07.01.2026'];
const answering = () => {
  service.timeList = () => json(downloaded.map((d) => dayJson(d, { noon: '12:00' })));
};

describe('the refresh', () => {
  // requested tells whether the scripted service must have received a request, storedAfter lists
  // the dates left in the store in order, and toast is the one message expected, or null for none.
  type Row = [
    name: string,
    stored: string[],
    setUp: () => void,
    locale: Locale,
    requested: boolean,
    storedAfter: string[],
    toast: string | null,
  ];
  // Today and tomorrow, one day fewer than the download, so a replaced store differs from a kept
  // one in its dates as well as in its noon times.
  const kept = ['05.01.2026', '06.01.2026'];
  // Filled in by beforeAll, which runs after the table below has been built. That is why refused
  // reads it inside a function, at the time the row runs.
  let closedPort = 0;
  beforeAll(async () => {
    // A loopback port that nothing listens on: the connection is refused.
    const server = http.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // The port has to be read while the server is still listening, as address() gives null once it
    // is closed. Closing is then awaited so that no row can still connect.
    closedPort = (server.address() as AddressInfo).port;
    await new Promise((resolve) => server.close(resolve));
  });
  const refused = () => {
    config.apiBaseUrl = `http://127.0.0.1:${closedPort}/api/Prayertime/`;
  };
  const shown = 'Kayıtlı vakitler gösteriliyor.';
  it.each<Row>([
    ['the service answers, today stored', kept, answering, trTR, true, downloaded, updatedMessage],
    [
      'the service answers, today stored (en)',
      kept,
      answering,
      enUSLocale,
      true,
      downloaded,
      'Data Updated',
    ],
    ['the service answers, nothing stored', [], answering, trTR, true, downloaded, updatedMessage],
    ['the service is down', kept, refused, trTR, false, kept, `Sunucuya ulaşılamadı. ${shown}`],
    [
      'the service is down (en)',
      kept,
      refused,
      enUSLocale,
      false,
      kept,
      'The server could not be reached. The stored times are shown.',
    ],
    [
      'the service fails',
      kept,
      () => (service.timeList = () => json({ m: 'x' }, 500)),
      trTR,
      true,
      kept,
      `Sunucu şu an hizmet veremiyor. ${shown}`,
    ],
    [
      'the service fails (en)',
      kept,
      () => (service.timeList = () => json({ m: 'x' }, 503)),
      enUSLocale,
      true,
      kept,
      'The server cannot serve just now. The stored times are shown.',
    ],
    [
      'the answer is malformed',
      kept,
      () =>
        (service.timeList = () => ({
          status: 200,
          body: '[{"date": 5}',
          contentType: 'application/json',
        })),
      trTR,
      true,
      kept,
      `Sunucunun yanıtı okunamadı. ${shown}`,
    ],
    [
      'the device is offline',
      kept,
      () => (fake.connection.kind = 'none'),
      trTR,
      false,
      kept,
      `İnternet bağlantısı yok. ${shown}`,
    ],
    [
      'the device is offline (en)',
      kept,
      () => (fake.connection.kind = 'none'),
      enUSLocale,
      false,
      kept,
      'No internet connection. The stored times are shown.',
    ],
    [
      'the answer has no days',
      kept,
      () => (service.timeList = () => json([])),
      trTR,
      true,
      kept,
      `İndirilen vakitler bu yerin güncel vakitleri değil; kaydedilmedi. ${shown}`,
    ],
  ])('a refresh where %s', async (_name, stored, setUp, locale, requested, storedAfter, toast) => {
    // Saved before setUp, because the rows for a service that is down overwrite the base URL in
    // the shared config. The finally block puts it back even when the run rejects.
    const apiBaseUrl = config.apiBaseUrl;
    appFrame.locale = locale;
    if (stored.length > 0) await services.dbService.insertList(stored.map((d) => day(d)));
    // Emptied so that the stored and tomorrow values checked after the run can only have come from
    // the refresh.
    appState.update({ storedTimes: [] });
    appState.update({ tomorrowTimes: undefined });
    setUp();
    const state = newState();
    // Left unawaited on purpose: the next two checks see the state as it is before the run has
    // finished, with loading on and no record for today.
    const run = state._initData();
    expect(state._isLoading).toBe(true);
    expect(appState.todayTimes).toBeUndefined();
    try {
      await run;
    } finally {
      config.apiBaseUrl = apiBaseUrl;
    }
    // A refused connection never reaches the scripted service, so a service that is down expects
    // no recorded request, just like an offline device. An answer with status 500 or 503 does
    // count as requested.
    expect(service.requests.length > 0).toBe(requested);
    const after = (await services.dbService.getList()).data ?? [];
    expect(after.map((d) => d.date)).toEqual(storedAfter);
    // Replaced days are the downloaded ones, not the former ones of the same date.
    expect(after.every((d) => d.noon === (storedAfter === downloaded ? '12:00' : '13:18'))).toBe(
      true,
    );
    // Today's record is there whenever the store holds today, refreshed or kept.
    expect(appState.todayTimes?.date).toBe(
      storedAfter.includes('05.01.2026') ? '05.01.2026' : undefined,
    );
    // The success message, in either language, marks the rows whose download was stored. There the
    // shared state must hold the new list too, with 06.01.2026 as tomorrow.
    if (toast === updatedMessage || toast === 'Data Updated') {
      expect(appState.storedTimes?.map((d) => d.date)).toEqual(downloaded);
      expect(appState.getSnapshot()).toHaveProperty('tomorrowTimes.date', '06.01.2026');
    }
    expect(toasts).toEqual(toast === null ? [] : [toast]);
    expect(state._isLoading).toBe(false);
  });

  it.each([
    ['tr', trTR, offlineMessage],
    ['en', enUSLocale, 'Times are not up to date. Connect to the internet to update them.'],
  ])(
    'with today missing and offline leaves it absent and says why (%s)',
    async (_l, locale, toast) => {
      appFrame.locale = locale;
      // Yesterday's record is put in place first, so finding nothing afterwards proves that the
      // run cleared it and not merely that it was never set.
      appState.update({ todayTimes: day('04.01.2026') });
      fake.connection.kind = 'none';
      const state = newState();
      await state._initData();
      expect(appState.todayTimes).toBeUndefined();
      expect(service.requests).toEqual([]);
      expect(toasts).toEqual([toast]);
    },
  );

  it.each([
    ['lacks today', () => json([dayJson('01.01.2026')])],
    ['has no days', () => json([])],
  ])(
    'with today missing, online and a download that %s keeps the stored days and says so',
    async (_n, route) => {
      // The one stored day lies before the run's today, 05.01.2026, so neither the store nor the
      // download can supply today. The message therefore ends by saying there are no stored times
      // to show, unlike the rows above that keep today.
      await services.dbService.insertList([day('02.01.2026')]);
      service.timeList = route;
      const state = newState();
      await state._initData();
      expect(appState.todayTimes).toBeUndefined();
      expect((await services.dbService.getList()).data?.map((d) => d.date)).toEqual(['02.01.2026']);
      expect(toasts).toEqual([
        'İndirilen vakitler bu yerin güncel vakitleri değil; kaydedilmedi. Gösterilecek kayıtlı vakit yok.',
      ]);
    },
  );

  it('whose page has gone keeps its changes to the shared state and the store, and touches no page', async () => {
    service.timeList = () => json(downloaded.map((d) => dayJson(d)));
    const rebuilds: number[] = [];
    const state = new SettingScreenState();
    state.attach(() => rebuilds.push(1));
    const run = state._initData();
    // Forgets the rebuilds caused by starting the run. Whatever is recorded from here on would
    // come after dispose, and there must be none.
    rebuilds.length = 0;
    state.dispose();
    await run;
    expect(appState.todayTimes?.date).toBe('05.01.2026');
    expect(appState.storedTimes?.map((d) => d.date)).toEqual(downloaded);
    expect((await services.dbService.getList()).data).toHaveLength(3);
    expect(toasts).toEqual([]);
    expect(rebuilds).toEqual([]);
  });
});

describe('the font size', () => {
  it('keeps any value of the slider and stores it however the sheet closes', async () => {
    appState.update({ baseFontSize: 20 });
    const state = newState();
    state._showBottom();
    state.onFontSizeChanged(21.37);
    // Moving the slider changes only the sheet's own value. The shared size stays at 20 until the
    // sheet closes, which applies 21.37 unrounded and stores it.
    expect(appState.baseFontSize).toBe(20);
    state.onFontSheetClosed();
    expect(appState.baseFontSize).toBe(21.37);
    expect(services.prefs!.getDouble('fontSize')).toBe(21.37);
    // A second close event of the same sheet changes nothing.
    state.onFontSheetClosed();

    // Closed untouched: the current size is stored all the same.
    fake.prefsMap.clear();
    // The new state finds 21.37 in the shared state while the preference map is empty, so an entry
    // in the map can only come from closing this untouched sheet.
    const next = newState();
    next._showBottom();
    next.onFontSheetClosed();
    // The stored value is an encoded string, hence the search for the number within it.
    await vi.waitFor(() => expect(fake.prefsMap.get('fontSize')).toContain('21.37'));
  });
});

describe('the language sheet', () => {
  it.each([
    [true, trTR, true],
    [false, enUSLocale, false],
  ])(
    'choosing Turkish %s sets the locale and the flag, stores it and closes',
    async (turkish, locale, stored) => {
      appFrame.locale = enUSLocale;
      appState.update({ isTurkish: false });
      const state = newState();
      state._showBottomLanguage();
      // Read after the sheet opens so that only the choice itself counts. In the English row the
      // locale is already English, and the version must still rise.
      const version = appFrame.getVersion();
      state.chooseLanguage(turkish);
      expect(appFrame.locale).toEqual(locale);
      expect(appState.isTurkish).toBe(turkish);
      expect(services.prefs!.getBool('locale')).toBe(stored);
      expect(state.languageSheetOpen).toBe(false);
      await vi.waitFor(() => expect(appFrame.getVersion()).toBeGreaterThan(version));
    },
  );
});

describe('the place name', () => {
  it('follows the language chosen', async () => {
    await services.sPrefHelper.setGeoName('Kadıköy', 'Kadikoy');
    const state = newState();
    for (const [turkish, name] of [
      [false, 'Kadikoy'],
      [true, 'Kadıköy'],
    ] as const) {
      state._showBottomLanguage();
      state.chooseLanguage(turkish);
      // The name arrives after chooseLanguage has returned, so it is polled for. Waiting inside
      // the loop keeps the two choices from overlapping.
      await vi.waitFor(() => expect(appState.selectedGeoName).toBe(name));
    }
  });
});

describe('the store links and the place change', () => {
  it('opens each configured address; a refusal or a failure shows nothing and breaks nothing', async () => {
    const state = newState();
    for (const url of [storeLinks.rateApp, storeLinks.kestrani, storeLinks.otherApps]) {
      state.openStoreLink(url);
    }
    await vi.waitFor(() => expect(fake.opened).toHaveLength(3));
    expect(fake.opened).toEqual([storeLinks.rateApp, storeLinks.kestrani, storeLinks.otherApps]);

    // An opener that resolves to false is a refusal: _launchURL turns it into a rejection, and
    // openStoreLink must absorb that, as it must the opener that rejects by itself.
    platform.urlOpener = { open: async () => false };
    await expect(state._launchURL(storeLinks.rateApp)).rejects.toThrow('Not found');
    state.openStoreLink(storeLinks.rateApp);
    platform.urlOpener = { open: () => Promise.reject(new Error('no browser')) };
    state.openStoreLink(storeLinks.rateApp);
    // Gives the pending promise callbacks a turn, so a late toast would be seen here. A rejection
    // left unhandled would make Vitest fail the run.
    await new Promise((r) => setTimeout(r, 0));
    expect(toasts).toEqual([]);
    expect(state._isLoading).toBe(false);
  });

  it('opens place selection at its top level above the home screen', () => {
    const state = newState();
    state.openCityScreen();
    expect(appNavigator.stack.map((e) => e.route)).toEqual([{ name: 'home' }, { name: 'city' }]);
  });
});

describe('the ad choices', () => {
  it('are offered only where network ads are requested (the shells)', () => {
    expect(newState().adChoiceOffered).toBe(true);
    fake.ads.asksConsent = false;
    expect(newState().adChoiceOffered).toBe(false);
  });

  it('store the choice of non-personalised ads and hand it to the ad layer at once', async () => {
    const state = newState();
    expect(state.adPersonalised).toBe(true);
    await state.chooseAdPersonalised(false);
    expect(fake.ads.personalised).toEqual([false]);
    expect(state.adPersonalised).toBe(false);
    expect(JSON.parse(fake.prefsMap.get('ad_personalised')!)).toMatchObject({ v: false });
    await state.chooseAdPersonalised(true);
    // The fake keeps a list of the values handed over, so the second choice is added to the first.
    expect(fake.ads.personalised).toEqual([false, true]);
    expect(state.adPersonalised).toBe(true);
  });

  it.each([
    [{ allows: 'personalised', privacyOptions: false }, ['ads.gatherConsent']],
    [{ allows: 'none', privacyOptions: true }, ['ads.gatherConsent', 'ads.showPrivacyOptions']],
  ] as const)(
    'show the consent platform’s answer (%o) and its own form where it must be offered',
    async (answer, calls) => {
      fake.ads.consent = answer;
      // Drops the calls recorded so far, so the exact list at the end covers just what the ads
      // sheet causes.
      fake.calls.length = 0;
      const state = newState();
      state.showAdsSheet();
      await vi.waitFor(() => expect(state.adConsent).toEqual(answer));
      expect(state.adsSheetOpen).toBe(true);
      if (answer.privacyOptions) {
        // Changed before the form is shown, so the state must take up the new answer once the form
        // is done. The expected calls hold a single ads.gatherConsent, so that update must not ask
        // for consent a second time.
        fake.ads.consent = { allows: 'personalised', privacyOptions: true };
        await state.showPrivacyOptions();
        expect(state.adConsent).toEqual({ allows: 'personalised', privacyOptions: true });
      }
      expect(fake.calls).toEqual(calls);
      state.onAdsSheetClosed();
      expect(state.adsSheetOpen).toBe(false);
    },
  );
});
