// Small stand-ins for the platform facilities that cannot run in Node
// (ad and push SDKs, the device) and an in-memory preference store.
import type { ShareContent } from '../src/platform/share';
import { backStack } from '../src/state/back_stack';
import { installServices } from '../src/main/services';
import { installPlatform, type Platform } from '../src/platform';
import type { ConnectionKind } from '../src/platform/connectivity';
import { fetchHttpClient } from '../src/platform/http';
import { localeFromTag, type OsName } from '../src/platform/os';
import { memoryBackend, singletonProvider } from '../src/platform/preferences';
import { memoryFirstPaintStore } from '../src/first_paint/first_paint';
import { memorySqliteOpener } from '../src/platform/sqlite_memory';
import { appState } from '../src/state/app_state';
import { services } from '../src/state/services';
import { FakeAds } from './fake_ads';
import { FakeAudio } from './fake_audio';
import { FakeHistory } from './fake_history';
import { FakeNotifications } from './fake_notifications';
import { FakeQibla } from './fake_qibla';

export interface FakePlatform {
  /** The raw preference storage; a new provider over it acts as a restart. */
  prefsMap: Map<string, string>;
  /**
   * Read anew at every `currentKind` call, so a test can change `kind` in the middle of a run.
   */
  connection: { kind: ConnectionKind };
  /**
   * One record, in call order, for ads, push, the status bar and printing. Opened addresses and
   * shared content have lists of their own.
   */
  calls: string[];
  opened: string[];
  /** What was handed to the share sheet. */
  shared: ShareContent[];
  deviceLocale: string;
  osName: OsName;
  /** The system's dark setting; `setSystemDark` reports a change. */
  systemDark: boolean;
  setSystemDark(dark: boolean): void;
  ads: FakeAds;
  audio: FakeAudio;
  qibla: FakeQibla;
  notifications: FakeNotifications;
  history: FakeHistory;
}

/**
 * Installs one complete fake platform, with `overrides` spread over it, and
 * the services of a fresh run on top.
 */
export function installFakePlatform(
  options: Partial<Pick<FakePlatform, 'deviceLocale' | 'osName'>> = {},
  overrides: Partial<Platform> = {},
): FakePlatform {
  // Both are shared by all tests of a module, so what an earlier test left in them goes before
  // anything new is installed.
  appState.resetForTest();
  services.resetForTest();
  const calls: string[] = [];
  const systemListeners = new Set<(dark: boolean) => void>();
  // The facilities below read this object's fields when they are called, so a change to `osName`
  // or `deviceLocale` after the installation still takes effect.
  const fake: FakePlatform = {
    prefsMap: new Map(),
    connection: { kind: 'wifi' },
    calls,
    ads: new FakeAds(calls),
    audio: new FakeAudio(),
    qibla: new FakeQibla(),
    notifications: new FakeNotifications(),
    history: new FakeHistory(),
    opened: [],
    shared: [],
    deviceLocale: options.deviceLocale ?? 'tr-TR',
    osName: options.osName ?? 'android',
    systemDark: false,
    setSystemDark(dark) {
      // Set before the listeners run, so one that asks `systemDark()` already gets the new value.
      fake.systemDark = dark;
      // Goes over a copy, so a listener that adds or removes listeners doesn't alter the round
      // under way.
      for (const listener of [...systemListeners]) listener(dark);
    },
  };
  // `overrides` comes last and replaces whole facilities, not single methods. An overridden one no
  // longer writes to this fake's records unless the test makes it do so.
  installPlatform({
    preferences: singletonProvider(() => memoryBackend(fake.prefsMap)),
    connectivity: { currentKind: async () => fake.connection.kind },
    http: fetchHttpClient,
    ads: fake.ads,
    audio: fake.audio,
    qibla: fake.qibla.service,
    notifications: fake.notifications.facility,
    push: {
      async initialize(appId) {
        fake.calls.push(`push.initialize ${appId}`);
      },
      async requestPermission(fallback) {
        fake.calls.push(`push.requestPermission ${fallback}`);
        // Push permission is refused in every run; a test that needs it granted has to override
        // `push`.
        return false;
      },
    },
    urlOpener: {
      async open(url) {
        fake.opened.push(url);
        return true;
      },
    },
    appearance: {
      systemDark: () => fake.systemDark,
      onSystemChange(listener) {
        systemListeners.add(listener);
        return () => systemListeners.delete(listener);
      },
      async setStatusBar(dark, color) {
        // Recorded as one string, for example `statusBar dark #000000` for `setStatusBar(true,
        // '#000000')`.
        fake.calls.push(`statusBar ${dark ? 'dark' : 'light'} ${color}`);
      },
    },
    os: {
      name: () => fake.osName,
      deviceLocale: () => localeFromTag(fake.deviceLocale),
      async hideStatusBar() {
        fake.calls.push('os.hideStatusBar');
      },
    },
    sqlite: memorySqliteOpener(),
    firstPaint: memoryFirstPaintStore(),
    backNavigation: fake.history.facility,
    share: {
      async share(content) {
        fake.shared.push(content);
        return 'shared';
      },
      canPrint: true,
      print() {
        fake.calls.push('print');
      },
    },
    ...overrides,
  });
  // Comes after `installPlatform`, so that the services find this run's fakes in place.
  installServices();
  // The back stack outlives a single test and may still be running from the one before. It is
  // stopped first and started only when the platform with the new `FakeHistory` is installed.
  backStack.stop();
  backStack.start();
  return fake;
}
