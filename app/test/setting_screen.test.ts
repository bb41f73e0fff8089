import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseService } from '../src/database/database_service';
import { appFrame } from '../src/main/app_frame';
import { appNavigator } from '../src/main/navigator';
import { platform } from '../src/platform';
import { memorySqliteOpener } from '../src/platform/sqlite_memory';
import {
  offlineMessage,
  SettingScreenState,
  storeLinks,
  updatedMessage,
} from '../src/screen/setting_screen_state';
import { setToastPresenter } from '../src/screen/toast';
import { setClock } from '../src/util/clock';
import { globals } from '../src/util/constants';
import { enUSLocale, trTR } from '../src/util/translations';
import { installFakePlatform, type FakePlatform } from './fakes';
import { json, startScriptedService, type ScriptedService } from './scripted_service';
import { day, dayJson } from './store_fixtures';

let service: ScriptedService;
let fake: FakePlatform;
let toasts: string[];

beforeAll(async () => {
  service = await startScriptedService();
});
afterAll(() => service.close());

beforeEach(async () => {
  fake = installFakePlatform();
  DatabaseService.useOpenerForTest(memorySqliteOpener());
  appFrame.locale = trTR;
  globals.isTurkish = true;
  setClock(() => new Date(2026, 0, 5, 10));
  globals.prefs = await platform.preferences.getInstance();
  await globals.sPrefHelper.setGeoId(42);
  service.requests = [];
  service.timeList = () => json([]);
  toasts = [];
  setToastPresenter((text) => toasts.push(text));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  setClock(null);
  DatabaseService.useOpenerForTest(null);
  appNavigator.reset();
});

function newState(): SettingScreenState {
  const state = new SettingScreenState();
  state.attach(() => {});
  state.initState();
  return state;
}

const downloaded = ['05.01.2026', '06.01.2026', '07.01.2026'];

describe('the refresh', () => {
  it.each([
    ['tr', trTR, updatedMessage],
    ['en', enUSLocale, 'Data Updated'],
  ])('with today stored downloads nothing and says so (%s)', async (_l, locale, toast) => {
    appFrame.locale = locale;
    await globals.dbService.insertList([day('05.01.2026'), day('06.01.2026')]);
    globals.storedTimes = [];
    globals.tomorrowTimes = day('06.01.2026');
    const state = newState();
    const run = state._initData();
    expect(state._isLoading).toBe(true);
    expect(globals.todayTimes).toBeUndefined();
    await run;
    expect(service.requests).toEqual([]);
    expect(globals.todayTimes?.date).toBe('05.01.2026');
    expect(globals.storedTimes?.map((d) => d.date)).toEqual(['05.01.2026', '06.01.2026']);
    expect(toasts).toEqual([toast]);
    expect(state._isLoading).toBe(false);
  });

  it.each([
    ['tr', trTR, offlineMessage],
    [
      'en',
      enUSLocale,
      'Times are not up to date. In order for it to be updated, you need to activate your internet.',
    ],
  ])(
    'with today missing and offline leaves it absent and says why (%s)',
    async (_l, locale, toast) => {
      appFrame.locale = locale;
      globals.todayTimes = day('04.01.2026');
      fake.connection.kind = 'none';
      const state = newState();
      await state._initData();
      expect(globals.todayTimes).toBeUndefined();
      expect(service.requests).toEqual([]);
      expect(toasts).toEqual([toast]);
    },
  );

  it('with today missing, online and a failed download shows nothing, also after an earlier toast', async () => {
    const state = newState();
    fake.connection.kind = 'none';
    await state._initData();
    expect(toasts).toHaveLength(1);
    fake.connection.kind = 'wifi';
    service.timeList = () => json({ message: 'down' }, 500);
    await state._initData();
    expect(service.requests).toEqual(['GetPrayerTimeList?geoId=42']);
    expect(globals.todayTimes).toBeUndefined();
    expect(toasts).toHaveLength(1);
    expect(state._isLoading).toBe(false);
  });

  it('with today missing, online and a download that lacks today stores it and shows nothing', async () => {
    service.timeList = () => json([dayJson('01.01.2026')]);
    const state = newState();
    await state._initData();
    expect(globals.todayTimes).toBeUndefined();
    expect((await globals.dbService.getList()).data?.map((d) => d.date)).toEqual(['01.01.2026']);
    expect(toasts).toEqual([]);
  });

  it('with today missing, online and a download of no days keeps the stored days', async () => {
    await globals.dbService.insertList([day('01.01.2026')]);
    service.timeList = () => json([]);
    const state = newState();
    await state._initData();
    expect(globals.todayTimes).toBeUndefined();
    expect((await globals.dbService.getList()).data?.map((d) => d.date)).toEqual(['01.01.2026']);
    expect(toasts).toEqual([]);
  });

  it('with today missing and online downloads and stores the days, and leaves tomorrow alone', async () => {
    service.timeList = () => json(downloaded.map((d) => dayJson(d)));
    globals.tomorrowTimes = undefined;
    const state = newState();
    await state._initData();
    expect(service.requests).toEqual(['GetPrayerTimeList?geoId=42']);
    expect(globals.todayTimes?.date).toBe('05.01.2026');
    expect(globals.storedTimes?.map((d) => d.date)).toEqual(downloaded);
    expect(globals.tomorrowTimes).toBeUndefined();
    expect(toasts).toEqual([updatedMessage]);
  });

  it('ends its spinner with a message when the answer is malformed, and keeps the stored days', async () => {
    await globals.dbService.insertList([day('01.01.2026')]);
    service.timeList = () => ({
      status: 200,
      body: '[{"date": 5}',
      contentType: 'application/json',
    });
    const state = newState();
    await state._initData();
    expect(state._isLoading).toBe(false);
    expect(toasts).toEqual(['İşlem sırasında hata oluştu']);
    expect((await globals.dbService.getList()).data?.map((d) => d.date)).toEqual(['01.01.2026']);
  });

  it('whose page has gone keeps its changes to the shared state and the store, and touches no page', async () => {
    service.timeList = () => json(downloaded.map((d) => dayJson(d)));
    const rebuilds: number[] = [];
    const state = new SettingScreenState();
    state.attach(() => rebuilds.push(1));
    const run = state._initData();
    rebuilds.length = 0;
    state.dispose();
    await run;
    expect(globals.todayTimes?.date).toBe('05.01.2026');
    expect(globals.storedTimes?.map((d) => d.date)).toEqual(downloaded);
    expect((await globals.dbService.getList()).data).toHaveLength(3);
    expect(toasts).toEqual([]);
    expect(rebuilds).toEqual([]);
  });
});

describe('the font size', () => {
  it('keeps any value of the slider and stores it however the sheet closes', async () => {
    globals.baseFontSize = 20;
    const state = newState();
    state._showBottom();
    state.onFontSizeChanged(21.37);
    expect(globals.baseFontSize).toBe(20);
    state.onFontSheetClosed();
    expect(globals.baseFontSize).toBe(21.37);
    expect(globals.prefs!.getDouble('fontSize')).toBe(21.37);
    // A second close event of the same sheet changes nothing.
    state.onFontSheetClosed();

    // Closed untouched: the current size is stored all the same.
    fake.prefsMap.clear();
    const next = newState();
    next._showBottom();
    next.onFontSheetClosed();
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
      globals.isTurkish = false;
      const state = newState();
      state._showBottomLanguage();
      const version = appFrame.getVersion();
      state.chooseLanguage(turkish);
      expect(appFrame.locale).toEqual(locale);
      expect(globals.isTurkish).toBe(turkish);
      expect(globals.prefs!.getBool('locale')).toBe(stored);
      expect(state.languageSheetOpen).toBe(false);
      await vi.waitFor(() => expect(appFrame.getVersion()).toBeGreaterThan(version));
    },
  );
});

describe('the store links and the place change', () => {
  it('opens each configured address; a refusal or a failure shows nothing and breaks nothing', async () => {
    const state = newState();
    for (const url of [storeLinks.rateApp, storeLinks.kestrani, storeLinks.otherApps]) {
      state.openStoreLink(url);
    }
    await vi.waitFor(() => expect(fake.opened).toHaveLength(3));
    expect(fake.opened).toEqual([storeLinks.rateApp, storeLinks.kestrani, storeLinks.otherApps]);

    platform.urlOpener = { open: async () => false };
    await expect(state._launchURL(storeLinks.rateApp)).rejects.toThrow('Not found');
    state.openStoreLink(storeLinks.rateApp);
    platform.urlOpener = { open: () => Promise.reject(new Error('no browser')) };
    state.openStoreLink(storeLinks.rateApp);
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
