// The setup the tests of the screens' states share: a scripted service on
// 127.0.0.1 for the whole file, and for each test a fresh run (fake
// platform, empty in-memory store, Turkish, the clock fixed) with the toasts
// it shows collected.
import { setDeviceClockOff } from '../src/service/stored_days';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { DatabaseService } from '../src/database/database_service';
import { appFrame } from '../src/main/app_frame';
import { appNavigator } from '../src/state/navigator';
import { platform } from '../src/platform';
import { memorySqliteOpener } from '../src/platform/sqlite_memory';
import { setToastPresenter } from '../src/screen/shared/toast';
import { setClock } from '../src/util/clock';
import { appState } from '../src/state/app_state';
import { services } from '../src/state/services';
import { trTR } from '../src/util/translations';
import { installFakePlatform, type FakePlatform } from './fakes';
import { json, startScriptedService, type ScriptedService } from './scripted_service';

export let service: ScriptedService;
export let fake: FakePlatform;
/** The toasts shown in the current test, translated as shown. */
export let toasts: string[] = [];

/** Registers the hooks of a screen-state test file; call once at its top. */
export function useScreenTestHooks(): void {
  beforeAll(async () => {
    service = await startScriptedService();
  });
  afterAll(() => service.close());
  beforeEach(() => {
    toasts = [];
    setToastPresenter((text) => toasts.push(text));
    // The store notes a missing day on the debug console; keep it out of the report.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    setClock(null);
    setDeviceClockOff(0);
    DatabaseService.useOpenerForTest(null);
    appNavigator.reset();
  });
}

export interface RunOptions {
  /** A stored place identifier. */
  geoId?: number;
  /** The stored place's Turkish and English names. */
  geoName?: [string, string];
}

/** A fresh run at `at`; the service answers "[]" to a days request until a test says otherwise. */
export async function startRun(at: Date, options: RunOptions = {}): Promise<void> {
  fake = installFakePlatform();
  DatabaseService.useOpenerForTest(memorySqliteOpener());
  appFrame.locale = trTR;
  appState.update({ isTurkish: true });
  setClock(() => at);
  services.attachPreferences(await platform.preferences.getInstance());
  if (options.geoId !== undefined) await services.sPrefHelper.setGeoId(options.geoId);
  if (options.geoName) await services.sPrefHelper.setGeoName(...options.geoName);
  service.requests = [];
  service.timeList = () => json([]);
  // The place search and its list as a service without them answers, until a test scripts them.
  service.placeSearch = () => ({ status: 404, body: '' });
  service.placeSearchList = () => ({ status: 404, body: '' });
  appNavigator.reset();
}
