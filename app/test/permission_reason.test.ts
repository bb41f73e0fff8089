// In the shells the app says why, in its own words, before the system asks
// for a permission; the system is asked only when the user goes on.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appFrame } from '../src/main/app_frame';
import { platform } from '../src/platform';
import { LocationPermission } from '../src/platform/qibla';
import type { OsName } from '../src/platform/os';
import { CityScreenState } from '../src/screen/places/city_screen_state';
import { QiblahCompassState } from '../src/screen/qibla/qiblah_compass_state';
import { ReminderSheetState } from '../src/screen/reminders/reminder_sheet_state';
import { setReasonPresenter, type PermissionReason } from '../src/screen/shared/permission_reason';
import { services } from '../src/state/services';
import { enUSLocale, trTR } from '../src/util/translations';
import { installFakePlatform, type FakePlatform } from './fakes';

/**
 * Both are set anew by start(), so a test must call it before it uses a feature or reads what was
 * shown.
 */
let fake: FakePlatform;
let shown: PermissionReason[];

/**
 * The fake platform goes in first, because the preferences attached on the next line are read from
 * it. The presenter stands in for the dialog: it records the reason and answers with goesOn at
 * once.
 */
async function start(osName: OsName, goesOn: boolean) {
  fake = installFakePlatform({ osName });
  services.attachPreferences(await platform.preferences.getInstance());
  shown = [];
  setReasonPresenter(async (reason) => {
    shown.push(reason);
    return goesOn;
  });
}

beforeEach(() => {
  appFrame.locale = trTR;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // The presenter is shared module state, so the recording one is replaced after each test by one
  // that simply goes on.
  setReasonPresenter(async () => true);
  vi.restoreAllMocks();
});

/** Each feature that needs a permission: uses it once, returns how often the system asked. */
const features = {
  'use my location (place selection)': async () => {
    fake.qibla.permission = LocationPermission.denied;
    // The system's answer is a denial as well: the case counts the questions, not what a grant
    // would lead to.
    fake.qibla.promptAnswer = LocationPermission.denied;
    await new CityScreenState()._nearestPlace();
    return fake.qibla.prompts;
  },
  'the qibla': async () => {
    fake.qibla.permission = LocationPermission.denied;
    const state = new QiblahCompassState();
    state.attach(() => {});
    state.initState();
    // The status arrives asynchronously after initState. It is set even when the user does not go
    // on, so this wait ends in each of the cases.
    await vi.waitFor(() => expect(state.lastStatus).not.toBeNull());
    state.dispose?.();
    return fake.qibla.prompts;
  },
  'a first reminder': async () => {
    fake.notifications.permission = { display: 'prompt', exactAlarm: 'none' };
    const state = new ReminderSheetState();
    state.attach(() => {});
    state.initState();
    // The permission status is read to the end before the first lead is set, since setting it is
    // the step that may ask.
    await state.refreshStatus();
    await state.setLead('noon', 15);
    return fake.notifications.requests;
  },
} as const;

const reasonOf = {
  'use my location (place selection)': 'Konum İzni',
  'the qibla': 'Konum İzni',
  'a first reminder': 'Bildirim İzni',
} as const;

describe('the reason before the system asks for a permission', () => {
  type Feature = keyof typeof features;
  // Four rows for each of the three features, twelve cases in all.
  const cases: Array<[Feature, OsName, boolean, number, number]> = [];
  for (const feature of Object.keys(features) as Feature[]) {
    // feature, system, user goes on, reasons shown, system questions
    cases.push([feature, 'android', true, 1, 1]);
    // Declining the app's own reason must keep the system from being asked at all: one reason, no
    // question.
    cases.push([feature, 'android', false, 1, 0]);
    cases.push([feature, 'ios', true, 1, 1]);
    // On the web the presenter would answer no, yet the system is asked once: no reason is shown
    // there, so that answer is never sought.
    cases.push([feature, 'web', false, 0, 1]);
  }
  it.each(cases)('%s on %s, the user goes on: %s', async (feature, os, goesOn, reasons, asked) => {
    await start(os, goesOn);
    expect(await features[feature]()).toBe(asked);
    expect(shown).toHaveLength(reasons);
    if (reasons > 0) {
      expect(shown[0]).toMatchObject({
        title: reasonOf[feature],
        proceed: 'Devam',
        cancel: 'Şimdi Değil',
      });
    }
  });

  it('is said in the current language', async () => {
    await start('android', true);
    // The locale changes after start() and before the feature runs, so the text has to be chosen
    // when the reason is shown.
    appFrame.locale = enUSLocale;
    await features['a first reminder']();
    expect(shown).toEqual([
      {
        title: 'Notification Permission',
        message:
          'Miravel asks for permission to send notifications so that it can show your prayer-time reminders.',
        proceed: 'Continue',
        cancel: 'Not Now',
      },
    ]);
  });

  it('is not said where the system will not ask (granted already)', async () => {
    await start('android', true);
    // With this permission already granted the status is reached without a question, so neither
    // the app's reason nor the system prompt may appear.
    fake.qibla.permission = LocationPermission.whileInUse;
    const state = new QiblahCompassState();
    state.attach(() => {});
    state.initState();
    await vi.waitFor(() => expect(state.lastStatus).not.toBeNull());
    expect(shown).toEqual([]);
    expect(fake.qibla.prompts).toBe(0);
  });
});
