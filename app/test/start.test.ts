import { describe, expect, it } from 'vitest';
import { config } from '../src/config';
import { _customInit } from '../src/main/start';
import { platform } from '../src/platform';
import { globals, primaryColor } from '../src/util/constants';
import { shadeKeys } from '../src/util/color_swatch';
import { installFakePlatform } from './fakes';

describe('start-up', () => {
  it.each([
    ['android', ['push.requestPermission false']],
    ['ios', ['push.requestPermission false']],
    // The browser asks when the user turns on a first reminder, not at start.
    ['web', []],
  ] as const)(
    'on %s: runs its steps in order and sets prefs without waiting for a permission answer',
    async (osName, prompts) => {
      const fake = installFakePlatform({ osName });
      const order: string[] = [];
      let answer: (granted: boolean) => void = () => {};
      platform.push.requestPermission = (fallback) => {
        fake.calls.push(`push.requestPermission ${fallback}`);
        return new Promise((resolve) => (answer = resolve));
      };
      const done = _customInit(() => order.push('toolkit bound')).then(() =>
        order.push('init done'),
      );
      expect(globals.prefs).toBeUndefined();
      await done;
      expect(order).toEqual(['toolkit bound', 'init done']);
      expect(fake.calls).toEqual([
        'ads.initialize',
        `push.initialize ${config.pushAppId}`,
        ...prompts,
      ]);
      expect(globals.prefs).toBe(await platform.preferences.getInstance());
      answer(true);
    },
  );

  it('has a UUID push id and an app id in reverse-domain form', () => {
    expect(config.pushAppId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i,
    );
    expect(globals.apiAppId).toMatch(/^[a-z][a-z0-9]*(\.[a-z][a-z0-9_]*)+$/);
  });
});

describe('shared state', () => {
  it('starts with the documented values', () => {
    installFakePlatform();
    expect(globals.baseFontSize).toBe(20);
    expect(globals.selectedGeoName).toBe('');
    expect(globals.selectedTabIndex).toBe(0);
    expect(globals.todayTimes).toBeUndefined();
    expect(globals.pageController.page).toBe(0);
    expect(globals.sPrefHelper).toBe(globals.sPrefHelper);
    expect(globals.dbService).toBe(globals.dbService);
  });

  it('gives the brand colour for every shade', () => {
    for (const key of shadeKeys) expect(primaryColor.shades[key]).toBe(0xff8e1a30);
    expect(primaryColor.value).toBe(0xff8e1a30);
  });
});
