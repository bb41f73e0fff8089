/*
 * Tests the choice of calculation method and Asr school from its stored form to the request it
 * causes. Plain checks cover reading the choice, its query parameters and its labels; the rest
 * drives MethodSheetState and SettingScreenState against a scripted service, an in-memory database
 * and a fixed clock. A change downloads first, then replaces the stored days and stores the choice
 * last, so a failed download leaves the old days and the old choice together. The service runs for
 * the whole file, while the other shared state is set up before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseService } from '../src/database/database_service';
import { calcQuery, isInTurkiye, readCalcChoice } from '../src/domain/calc_method';
import { appFrame } from '../src/main/app_frame';
import { appNavigator } from '../src/state/navigator';
import { platform } from '../src/platform';
import { memorySqliteOpener } from '../src/platform/sqlite_memory';
import { asrLabel, methodLabel, MethodSheetState } from '../src/screen/settings/method_sheet_state';
import { SettingScreenState } from '../src/screen/settings/setting_screen_state';
import { setToastPresenter } from '../src/screen/shared/toast';
import { setClock } from '../src/util/clock';
import { appState } from '../src/state/app_state';
import { services } from '../src/state/services';
import { offlineTimesMessage, updatedMessage, updateFailedMessage } from '../src/util/messages';
import { trTR } from '../src/util/translations';
import { installFakePlatform, type FakePlatform } from './fakes';
import { storedPrefs } from './stored_prefs';
import { prefKey } from '../src/util/preference_schema';
import { json, startScriptedService, type ScriptedService } from './scripted_service';
import { day, dayJson } from './store_fixtures';

const calcMethodKey = prefKey('calcMethod');
const asrSchoolKey = prefKey('calcAsr');
const calcGeoIdKey = prefKey('calcGeoId');

describe('the stored choice', () => {
  it.each([
    ['nothing stored', {}, { method: null, asr: null }],
    [
      'a choice for this place',
      { [calcMethodKey]: 'isna', [asrSchoolKey]: 'hanafi', [calcGeoIdKey]: 42 },
      { method: 'isna', asr: 'hanafi' },
    ],
    [
      'the custom written as ""',
      { [calcMethodKey]: '', [asrSchoolKey]: 'standard', [calcGeoIdKey]: 42 },
      { method: null, asr: 'standard' },
    ],
    [
      'a choice for another place',
      { [calcMethodKey]: 'isna', [asrSchoolKey]: 'hanafi', [calcGeoIdKey]: 7 },
      { method: null, asr: null },
    ],
    [
      'tokens the app does not know',
      { [calcMethodKey]: 'MWL', [asrSchoolKey]: 'shafi', [calcGeoIdKey]: 42 },
      { method: null, asr: null },
    ],
  ])('%s', async (_name, values, choice) => {
    // A stored choice counts only for the place it was made in: written for 7 and read for 42, it
    // gives null for both parts. The empty string and unknown tokens also become null, and case
    // matters, so 'MWL' is not the 'mwl' used below.
    expect(readCalcChoice(42, await storedPrefs(values))).toEqual(choice);
  });

  it.each([
    [{ method: null, asr: null }, {}],
    [{ method: 'diyanet', asr: null }, { method: 'diyanet' }],
    [{ method: null, asr: 'hanafi' }, { asr: 'hanafi' }],
    [
      { method: 'moonsighting', asr: 'standard' },
      { method: 'moonsighting', asr: 'standard' },
    ],
  ] as const)('query of %j', (choice, query) => {
    // A null part is left out of the query. Choosing 'diyanet' explicitly does send a parameter,
    // although the sheet shows the same label for it as for null.
    expect(calcQuery(choice)).toEqual(query);
  });

  it.each([
    [methodLabel(null), 'Diyanet İşleri Başkanlığı'],
    [methodLabel('diyanet'), 'Diyanet İşleri Başkanlığı'],
    [methodLabel('mwl'), 'Müslüman Dünya Birliği'],
    [asrLabel(null), 'Standart (Şafii, Maliki, Hanbeli)'],
    [asrLabel('hanafi'), 'Hanefi'],
  ])('the sheet names %s', (label, name) => {
    expect(label).toBe(name);
  });

  it.each([
    ['Europe/Istanbul', true],
    ['Asia/Istanbul', true],
    ['Europe/Berlin', false],
    ['Asia/Nicosia', false],
    [null, null],
    [undefined, null],
  ])('zone %s: in Türkiye %s', (zone, inTurkiye) => {
    // An unknown zone gives null and not false; treating it as abroad would offer the method
    // choice for days stored without their zone.
    expect(isInTurkiye(zone)).toBe(inTurkiye);
  });
});

let service: ScriptedService;
let fake: FakePlatform;
let toasts: string[];

beforeAll(async () => {
  service = await startScriptedService();
});
afterAll(() => service.close());

const berlinDay = (date: string) => dayJson(date, { zone: 'Europe/Berlin' });

beforeEach(async () => {
  // The fake platform comes first, because the preferences attached below are taken from it; the
  // database opener has to be set before insertList uses the database.
  fake = installFakePlatform();
  DatabaseService.useOpenerForTest(memorySqliteOpener());
  appFrame.locale = trTR;
  appState.update({ isTurkish: true });
  setClock(() => new Date(2026, 0, 5, 10));
  services.attachPreferences(await platform.preferences.getInstance());
  await services.sPrefHelper.setGeoId(42);
  // One stored day, with the fixture's night of 19:37, against two days from the service: kept
  // days differ from replaced ones in number as well as in time.
  await services.dbService.insertList([day('05.01.2026', { zone: 'Europe/Berlin' })]);
  // The service outlives each test, so requests of the previous one must be dropped before they
  // are counted or indexed.
  service.requests = [];
  // Only isna changes the night, to 19:30; a request with another method or none gets 19:37.
  service.timeList = (q) =>
    json(
      ['05.01.2026', '06.01.2026']
        .map((d) => berlinDay(d))
        .map((d) => ({
          ...d,
          night: q.get('method') === 'isna' ? '19:30' : '19:37',
        })),
    );
  toasts = [];
  setToastPresenter((text) => toasts.push(text));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  setClock(null);
  DatabaseService.useOpenerForTest(null);
  appNavigator.reset();
  appState.update({ todayTimes: undefined });
  appState.update({ storedTimes: undefined });
});

async function openSheet(): Promise<MethodSheetState> {
  const state = new MethodSheetState();
  state.attach(() => {});
  await state.load();
  return state;
}

const storedNights = async () => (await services.dbService.getList()).data?.map((d) => d.night);

describe('changing the method', () => {
  it('downloads with the new choice, replaces the stored days, then stores the choice', async () => {
    const state = await openSheet();
    expect(state.choice).toEqual({ method: null, asr: null });
    await state.chooseMethod('isna');
    expect(service.requests).toEqual(['GetPrayerTimeList?geoId=42&days=400&method=isna']);
    expect(await storedNights()).toEqual(['19:30', '19:30']);
    expect(appState.storedTimes?.map((d) => d.date)).toEqual(['05.01.2026', '06.01.2026']);
    expect(toasts).toEqual([updatedMessage]);
    await state.chooseAsr('hanafi');
    // The Asr request carries the method chosen before; without it the download would replace the
    // isna days with days of the default method.
    expect(service.requests[1]).toBe('GetPrayerTimeList?geoId=42&days=400&method=isna&asr=hanafi');
    // Read again, as the next opening of the sheet does.
    expect((await openSheet()).choice).toEqual({ method: 'isna', asr: 'hanafi' });
    // Back to the country's custom: no parameter.
    await state.chooseMethod(null);
    // Choosing null drops only the method; the Asr school chosen above stays.
    expect(service.requests[2]).toBe('GetPrayerTimeList?geoId=42&days=400&asr=hanafi');
  });

  it.each([
    ['offline', () => (fake.connection.kind = 'none'), offlineTimesMessage, 0],
    [
      'a failed download',
      () => (service.timeList = () => json('down', 500)),
      updateFailedMessage,
      1,
    ],
    ['a download of no days', () => (service.timeList = () => json([])), updateFailedMessage, 1],
  ])('%s keeps the stored days and the stored choice', async (_name, arrange, toast, sent) => {
    const state = await openSheet();
    // The arrange functions read fake and service when called, not when the table is built, as
    // both are still unassigned at that point.
    arrange();
    await state.chooseMethod('isna');
    expect(service.requests).toHaveLength(sent);
    expect(await storedNights()).toEqual(['19:37']);
    // Neither the open sheet nor a newly opened one may show isna, since the stored days were not
    // calculated with it.
    expect(state.choice.method).toBeNull();
    expect((await openSheet()).choice.method).toBeNull();
    expect(toasts).toEqual([toast]);
    expect(state.busy).toBe(false);
  });

  it('a later refresh asks with the stored choice; another place with its own custom', async () => {
    const sheet = await openSheet();
    await sheet.chooseMethod('isna');
    const settings = new SettingScreenState({ showToast: () => {} });
    settings.attach(() => {});
    await settings._initData();
    expect(service.requests.at(-1)).toBe('GetPrayerTimeList?geoId=42&days=400&method=isna');
    await services.sPrefHelper.setGeoId(43);
    await settings._initData();
    // The stored choice belongs to place 42, so 43 is asked for without a method.
    expect(service.requests.at(-1)).toBe('GetPrayerTimeList?geoId=43&days=400');
  });
});

describe('the settings entry', () => {
  it.each([
    ['a place abroad', 'Europe/Berlin', true],
    ['a place in Türkiye', 'Europe/Istanbul', false],
    ['days stored without their zone', null, false],
  ])('%s: offered %s', (_name, zone, offered) => {
    appState.update({ todayTimes: day('05.01.2026', { zone }) });
    expect(new SettingScreenState().methodChoiceOffered).toBe(offered);
    // Without today's times the zone comes from the stored days, and the answer must be the same
    // from either source.
    appState.update({ todayTimes: undefined });
    appState.update({ storedTimes: [day('05.01.2026', { zone })] });
    expect(new SettingScreenState().methodChoiceOffered).toBe(offered);
  });

  it.each([
    ['a place abroad (in the method sheet)', 'Europe/Berlin', false],
    ['a place in Türkiye', 'Europe/Istanbul', true],
    ['days stored without their zone', null, false],
  ])('adjustments entry of its own, %s: %s', (_name, zone, offered) => {
    appState.update({ todayTimes: day('05.01.2026', { zone }) });
    // For a known zone this is the reverse of the method entry, but without a zone both are false
    // and neither entry is offered.
    expect(new SettingScreenState().adjustmentsOffered).toBe(offered);
  });
});
