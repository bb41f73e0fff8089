/*
 * Checks which theme the app shows for a stored mode and a system dark setting, and the helpers
 * that decide it. Before each test a fake platform is installed and its preferences are attached
 * to the shared `services`. `restart` then attaches a store opened over the same map and starts
 * `appTheme`, in that order, so a test sets up the map and the system setting first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appTheme } from '../src/state/app_theme';
import { platform } from '../src/platform';
import { memoryBackend, singletonProvider } from '../src/platform/preferences';
import { SettingScreenState } from '../src/screen/settings/setting_screen_state';
import { services } from '../src/state/services';
import { parseThemeMode, resolveTheme, statusBarColor, ThemeMode } from '../src/util/theme';
import { installFakePlatform, type FakePlatform } from './fakes';

let fake: FakePlatform;

beforeEach(async () => {
  fake = installFakePlatform();
  services.attachPreferences(await platform.preferences.getInstance());
});

/** A new run over the same stored preferences. */
async function restart(): Promise<void> {
  // The store opened in `beforeEach` predates what a test puts in `prefsMap`, so a new provider is
  // set over that map.
  platform.preferences = singletonProvider(() => memoryBackend(fake.prefsMap));
  services.attachPreferences(await platform.preferences.getInstance());
  appTheme.start();
}

describe('the theme shown', () => {
  it.each([
    // stored value, system dark, theme shown
    [undefined, false, 'light'],
    [undefined, true, 'dark'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    // a stored value of another spelling or kind counts as "system"
    ['Dark', true, 'dark'],
    ['', false, 'light'],
    [1, true, 'dark'],
  ] as const)('stored %j, system dark %s: %s', async (stored, systemDark, theme) => {
    // `undefined` leaves the key absent, a different case from the stored empty string.
    if (stored !== undefined) {
      fake.prefsMap.set(
        'themeMode',
        JSON.stringify(
          typeof stored === 'string' ? { t: 'string', v: stored } : { t: 'int', v: stored },
        ),
      );
    }
    fake.systemDark = systemDark;
    await restart();
    expect(appTheme.theme).toBe(theme);
    // Only the last platform call counts: 'light' under a dark system must end with the light bar.
    expect(fake.calls.at(-1)).toBe(`statusBar ${theme} ${statusBarColor[theme]}`);
  });

  it('follows the system setting in system mode only, and a choice survives a restart', async () => {
    await restart();
    expect(appTheme.theme).toBe('light');
    fake.setSystemDark(true);
    expect(appTheme.theme).toBe('dark');

    const settings = new SettingScreenState();
    settings.initState();
    settings._showBottomTheme();
    expect(settings.themeSheetOpen).toBe(true);
    settings.chooseTheme(ThemeMode.light);
    expect(settings.themeSheetOpen).toBe(false);
    expect(appTheme.theme).toBe('light');
    // The system is already dark, so it goes light first to make the second call a real change.
    fake.setSystemDark(false);
    fake.setSystemDark(true);
    expect(appTheme.theme).toBe('light');
    expect(settings.themeMode).toBe('light');

    // Lets promise callbacks already queued by the choice run before the map is read again.
    await Promise.resolve();
    await restart();
    expect(appTheme.mode).toBe('light');
    expect(appTheme.theme).toBe('light');
    settings.dispose();
  });
});

describe('theme helpers', () => {
  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('resolveTheme(%s, %s) = %s', (mode, dark, theme) => {
    // The flag decides in system mode only: 'light' with true stays light.
    expect(resolveTheme(parseThemeMode(mode), dark)).toBe(theme);
  });
});
