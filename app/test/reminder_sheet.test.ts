/*
 * Drives the reminder sheet's state object without a screen and checks what it asks, stores and
 * tells the user. Each test gets a new fake platform, the Turkish locale and preferences attached
 * from that fake. openSheet then sets the permission and builds a state over them, so two sheets
 * opened in one test share the same saved choices and request count.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reminderLeadKeys, reminderOffValue, reminderSoundKey } from '../src/domain/reminders';
import { appFrame } from '../src/main/app_frame';
import { platform } from '../src/platform';
import type { NotificationStatus } from '../src/platform/notifications';
import { leadLabel, ReminderSheetState } from '../src/screen/reminders/reminder_sheet_state';
import { services } from '../src/state/services';
import { enUSLocale, trTR } from '../src/util/translations';
import { prefKey } from '../src/util/preference_schema';

const exactAlarmAskedKey = prefKey('reminderExactAsked');
import { installFakePlatform, type FakePlatform } from './fakes';

let fake: FakePlatform;

beforeEach(async () => {
  fake = installFakePlatform();
  appFrame.locale = trTR;
  // Must follow the fake's installation, since the preferences are fetched from the platform just
  // put in place.
  services.attachPreferences(await platform.preferences.getInstance());
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

async function openSheet(
  status: NotificationStatus,
  whileOpenOnly = false,
): Promise<ReminderSheetState> {
  fake.notifications.permission = status;
  (fake.notifications.facility as { whileOpenOnly: boolean }).whileOpenOnly = whileOpenOnly;
  const state = new ReminderSheetState();
  state.attach(() => {});
  state.initState();
  // Awaited so that the permission status has been read before a test turns a reminder on.
  await state.refreshStatus();
  return state;
}

describe('the reminder sheet', () => {
  it.each([
    {
      name: 'browser, not yet asked, allowed',
      status: { display: 'prompt', exactAlarm: 'none' },
      answer: 'granted',
      browser: true,
      notes: [['Tarayıcıda hatırlatıcılar yalnızca uygulama açıkken gelir.', undefined]],
    },
    {
      name: 'browser, refused at the prompt',
      status: { display: 'prompt', exactAlarm: 'none' },
      answer: 'denied',
      browser: true,
      notes: [
        [
          'Bildirim izni verilmedi. Tarayıcının site ayarlarından bildirimlere izin verin.',
          undefined,
        ],
        ['Tarayıcıda hatırlatıcılar yalnızca uygulama açıkken gelir.', undefined],
      ],
    },
    {
      name: 'shell, refused at the prompt',
      status: { display: 'prompt', exactAlarm: 'granted' },
      answer: 'denied',
      browser: false,
      notes: [['Bildirim izni verilmedi.', 'display']],
    },
    {
      name: 'shell, exact alarms not allowed',
      status: { display: 'granted', exactAlarm: 'denied' },
      answer: 'granted',
      browser: false,
      notes: [
        ['Tam zamanlı alarm izni yok: hatırlatıcılar birkaç dakika gecikebilir.', 'exactAlarm'],
      ],
    },
  ] as const)('$name: asked once, on the first reminder turned on', async (c) => {
    // The fake keeps this object as its permission, so it gets a copy and the table row stays as
    // written.
    const state = await openSheet({ ...c.status }, c.browser);
    fake.notifications.answer = c.answer;
    expect(fake.notifications.requests).toBe(0);
    await state.setLead('noon', 15);
    await state.setLead('evening', 0);
    await state.setLead('night', null);
    // Two leads are turned on but one request is expected. That holds in the last row too, where
    // display is already granted and exactAlarm alone is denied.
    expect(fake.notifications.requests).toBe(1);
    expect(state.notes.map((n) => [n.text, n.settings])).toEqual(c.notes);
    expect(services.prefs!.getInt(reminderLeadKeys.noon)).toBe(15);
    expect(services.prefs!.getInt(reminderLeadKeys.evening)).toBe(0);
    // Off has its own stored value because 0 already means a reminder at the prayer time itself.
    expect(services.prefs!.getInt(reminderLeadKeys.night)).toBe(reminderOffValue);

    // Opened again later: the choice is there and nothing is asked again.
    const again = await openSheet(fake.notifications.permission, c.browser);
    await again.setLead('imsak', 5);
    expect(fake.notifications.requests).toBe(1);
    // The first three leads come from the earlier sheet through the preferences, and imsak from
    // this one.
    expect(again.settings.leads).toMatchObject({ noon: 15, evening: 0, night: null, imsak: 5 });
    if (c.status.exactAlarm === 'denied') {
      expect(services.prefs!.getBool(exactAlarmAskedKey)).toBe(true);
      again.openSettings('exactAlarm');
      expect(fake.notifications.settingsOpened).toEqual(['exactAlarm']);
    }
  });

  it('stores the sound and names the choices in both languages', async () => {
    const state = await openSheet({ display: 'granted', exactAlarm: 'none' });
    await state.setSound('silent');
    expect(services.prefs!.getString(reminderSoundKey)).toBe('silent');
    // The casts are needed because the array's element type widens to number or null, which is
    // broader than the leads leadLabel accepts.
    expect([null, 0, 45].map((l) => leadLabel(l as never))).toEqual([
      'Kapalı',
      'Vaktinde',
      '45 dakika önce',
    ]);
    // The label follows the locale in force at the call, so the same leads now read in English
    // without a new sheet.
    appFrame.locale = enUSLocale;
    expect([null, 0, 45].map((l) => leadLabel(l as never))).toEqual([
      'Off',
      'At the time',
      '45 minutes before',
    ]);
  });
});
