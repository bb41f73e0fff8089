import { beforeEach, describe, expect, it } from 'vitest';
import { appFrame } from '../src/main/app_frame';
import { platform } from '../src/platform';
import { CalendarScreenState } from '../src/screen/calendar_list_state';
import { globals } from '../src/util/constants';
import { enUSLocale, trTR } from '../src/util/translations';
import { installFakePlatform } from './fakes';
import { day } from './store_fixtures';

beforeEach(async () => {
  installFakePlatform();
  appFrame.locale = trTR;
  globals.isTurkish = true;
  globals.prefs = await platform.preferences.getInstance();
});

function page(): CalendarScreenState {
  const state = new CalendarScreenState();
  state.attach(() => {});
  return state;
}

describe('CalendarScreenState', () => {
  it.each([
    ['absent', undefined],
    ['empty', []],
  ])('has no cards while storedTimes is %s', (_n, stored) => {
    globals.storedTimes = stored;
    expect(page().renderCalendarList()).toEqual([]);
  });

  it('lists every stored day in store order with the heading of two words', () => {
    globals.storedTimes = [
      day('06.01.2026', { dateLong: '6 Ocak 2026 Salı' }),
      day('05.01.2026', { dateLong: '5 Pazartesi 2026' }),
      day('07.01.2026', { dateLong: 'Tek' }),
    ];
    const cards = page().renderCalendarList();
    expect(cards.map((c) => c.heading)).toEqual(['6 Ocak', '5 Pazartesi', 'Tek']);
    appFrame.locale = enUSLocale;
    expect(
      page()
        .renderCalendarList()
        .map((c) => c.heading),
    ).toEqual(['6 Ocak', '5 Monday', 'Tek']);
  });

  it('highlights the İmsak and Akşam columns of every card and translates the labels', () => {
    globals.storedTimes = [day('05.01.2026'), day('06.01.2026')];
    appFrame.locale = enUSLocale;
    for (const card of page().renderCalendarList()) {
      expect(card.columns.map((c) => [c.label, c.time, c.highlighted])).toEqual([
        ['Fajr', '06:41', true],
        ['Sun', '08:12', false],
        ['Zuhr', '13:18', false],
        ['Asr', '15:45', false],
        ['Maghrib', '18:12', true],
        ['Isha', '19:37', false],
      ]);
    }
  });

  it('shows a changed place name from the build after the change', async () => {
    globals.selectedGeoName = 'Kadıköy';
    await globals.sPrefHelper.setGeoName('Üsküdar', 'Uskudar');
    const state = page();
    state.build();
    expect(state.title).toBe('Kadıköy');
    await new Promise((r) => setTimeout(r, 0));
    state.build();
    expect(state.title).toBe('Üsküdar');
  });
});
