/*
 * Runs the start-up routine on a fake platform and checks which platform calls it makes, in which
 * order and what it does not wait for. The fake has to be installed, and its answers and stored
 * preferences set, before _customInit is called. Promises that a test resolves by hand stand for a
 * user who has not answered yet. The remaining tests check the form of two configured ids and the
 * initial shared state.
 */
import { describe, expect, it, vi } from 'vitest';
import { setReasonPresenter } from '../src/screen/shared/permission_reason';
import { config } from '../src/config';
import { _customInit } from '../src/main/start';
import { platform } from '../src/platform';
import { appState } from '../src/state/app_state';
import { services } from '../src/state/services';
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
      // Holds the resolver of the push prompt. The prompt stays open during the checks, so
      // awaiting done would hang if start-up waited for the user's answer.
      let answer: (granted: boolean) => void = () => {};
      platform.push.requestPermission = (fallback) => {
        fake.calls.push(`push.requestPermission ${fallback}`);
        return new Promise((resolve) => (answer = resolve));
      };
      const done = _customInit().then(() => order.push('init done'));
      expect(services.prefs).toBeUndefined();
      await done;
      expect(order).toEqual(['init done']);
      expect(fake.calls).toEqual([
        'ads.initialize',
        'ads.gatherConsent',
        `push.initialize ${config.pushAppId}`,
        ...prompts,
      ]);
      expect(services.prefs).toBe(await platform.preferences.getInstance());
      // Settles the prompt left open. On web no prompt was made, and this calls the empty function
      // set at the start.
      answer(true);
    },
  );

  it('has a UUID push id and an app id in reverse-domain form', () => {
    expect(config.pushAppId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i,
    );
    // Needs at least two lower-case segments, and an underscore may appear only after the first
    // dot: a.b_c passes, a_b.c does not.
    expect(config.apiAppId).toMatch(/^[a-z][a-z0-9]*(\.[a-z][a-z0-9_]*)+$/);
  });
});

describe('shared state', () => {
  it('starts with the documented values', () => {
    installFakePlatform();
    expect(appState.baseFontSize).toBe(20);
    expect(appState.selectedGeoName).toBe('');
    expect(appState.selectedTabIndex).toBe(0);
    expect(appState.todayTimes).toBeUndefined();
    expect(appState.pageController.page).toBe(0);
    // Two reads must give the same object; a getter that built a new helper on each read would
    // fail here.
    expect(services.sPrefHelper).toBe(services.sPrefHelper);
    expect(services.dbService).toBe(services.dbService);
  });
});

describe('start-up and ad consent', () => {
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ] as const)(
    'with "ad_personalised" %s hands the ad layer personalised=%s',
    async (stored, handed) => {
      const fake = installFakePlatform({ osName: 'android' });
      if (stored !== undefined)
        fake.prefsMap.set('ad_personalised', JSON.stringify({ t: 'bool', v: stored }));
      await _customInit();
      // With nothing stored the value handed over is true. The list must hold exactly one entry,
      // so handing it over twice fails as well.
      expect(fake.ads.personalised).toEqual([handed]);
    },
  );

  it('asks for push permission only once the consent platform has answered', async () => {
    const fake = installFakePlatform({ osName: 'android' });
    let answer: () => void = () => {};
    fake.ads.gatherConsent = () => {
      fake.calls.push('ads.gatherConsent');
      return new Promise((resolve) => {
        answer = () => resolve({ allows: 'none', privacyOptions: true });
      });
    };
    await _customInit();
    expect(fake.calls).not.toContain('push.requestPermission false');
    // The answer allows no ads, yet the push prompt must still follow: it waits for consent to be
    // settled, not for it to be given.
    answer();
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.calls.at(-1)).toBe('push.requestPermission false');
  });
});

describe('the push prompt at start', () => {
  // A reason is shown only where the system would still prompt. If the user does not go on, no
  // request is made; with the permission already granted or denied, the request is made without a
  // reason.
  it.each([
    // system, the system's state, the user goes on: reasons shown, prompts
    ['android', 'prompt', true, 1, 1],
    ['android', 'prompt', false, 1, 0],
    ['ios', 'prompt', true, 1, 1],
    ['android', 'granted', false, 0, 1],
    ['android', 'denied', false, 0, 1],
    ['web', 'prompt', true, 0, 0],
  ] as const)(
    'on %s, notifications %s, going on %s',
    async (osName, display, goesOn, reasons, prompts) => {
      const fake = installFakePlatform({ osName });
      fake.notifications.permission = { display, exactAlarm: 'none' };
      const shown: string[] = [];
      setReasonPresenter(async (reason) => {
        shown.push(reason.title);
        return goesOn;
      });
      try {
        await _customInit();
        await vi.waitFor(() => expect(shown).toHaveLength(reasons));
        // Where no reason is expected the wait above passes at once, so this turn of the event
        // loop lets a late reason or request show up before the counts are checked.
        await new Promise((r) => setTimeout(r, 0));
        expect(shown.every((t) => t === 'Bildirim İzni')).toBe(true);
        expect(fake.calls.filter((c) => c.startsWith('push.requestPermission'))).toHaveLength(
          prompts,
        );
      } finally {
        // The presenter outlives the test, so one that goes on is put back even after a failure.
        setReasonPresenter(async () => true);
      }
    },
  );
});
