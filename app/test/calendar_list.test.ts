/*
 * Checks the month list's state object: how it turns the stored days into cards, which card it
 * marks as the current one, and how it titles the page. Each test puts days into the shared
 * appState, makes a page and reads its cards or title back. The language sits in two places: the
 * isTurkish flag steers dates and month names, while appFrame.locale steers translated labels and
 * badges. The clock and appState outlive a test, so tests that set the clock put it back in a
 * finally block.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appFrame } from '../src/main/app_frame';
import { platform } from '../src/platform';
import { CalendarScreenState } from '../src/screen/month/calendar_list_state';
import { setClock } from '../src/util/clock';
import { appState } from '../src/state/app_state';
import { services } from '../src/state/services';
import { enUSLocale, trTR } from '../src/util/translations';
import { installFakePlatform } from './fakes';
import { day } from './store_fixtures';

beforeEach(async () => {
  installFakePlatform();
  appFrame.locale = trTR;
  appState.update({ isTurkish: true });
  services.attachPreferences(await platform.preferences.getInstance());
});

/**
 * Attaches a callback that does nothing, since the tests read the state directly and have no view
 * to redraw.
 */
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
    appState.update({ storedTimes: stored });
    expect(page().renderCalendarList()).toEqual([]);
  });

  it('lists every stored day in store order, each with its weekday and Hijri date', () => {
    appState.update({
      storedTimes: [
        day('06.01.2026', { hijriDate: '17 Recep 1447' }),
        day('05.01.2026', { hijriDate: '16 Recep 1447' }),
        day('19.06.2026', { hijriDate: '4 Muharrem 1448' }),
        // A date the store could not have written: the old two-word heading.
        day('7.1.2026', { dateLong: '7 Ocak 2026 Çarşamba', hijriDate: '1448' }),
        day('bad', { dateLong: 'Tek' }),
      ],
    });
    const show = (turkish: boolean) => {
      appState.update({ isTurkish: turkish });
      appFrame.locale = turkish ? trTR : enUSLocale;
      // A new page is made for each language, after both language settings are in place.
      return page()
        .renderCalendarList()
        .map((c) => [c.date, c.heading, c.hijri]);
    };
    // A proper date gets its weekday worked out from the date. '7.1.2026' lacks the leading zeros,
    // so its heading is the first two words of dateLong. 'Tek' has only one word and is shown
    // whole, with the fixture's default Hijri date.
    expect(show(true)).toEqual([
      ['06.01.2026', '6 Ocak Salı', '17 Recep 1447'],
      ['05.01.2026', '5 Ocak Pazartesi', '16 Recep 1447'],
      ['19.06.2026', '19 Haziran Cuma', '4 Muharrem 1448'],
      ['7.1.2026', '7 Ocak', '1448'],
      ['bad', 'Tek', '12 Recep 1447'],
    ]);
    // The fallback heading still has its month translated. Text without a known month, such as
    // '1448' or 'Tek', passes through unchanged.
    expect(show(false)).toEqual([
      ['06.01.2026', 'Tuesday, 6 January', '17 Rajab 1447'],
      ['05.01.2026', 'Monday, 5 January', '16 Rajab 1447'],
      ['19.06.2026', 'Friday, 19 June', '4 Muharram 1448'],
      ['7.1.2026', '7 January', '1448'],
      ['bad', 'Tek', '12 Rajab 1447'],
    ]);
  });

  it.each([
    // clock (an instant), days stored with their zone, the card that is today
    ['evening in Istanbul', '2026-12-20T19:00:00Z', null, '20.12.2026'],
    ['just past midnight in Istanbul', '2026-12-20T21:30:00Z', null, '21.12.2026'],
    ['Tokyo is a day ahead', '2026-12-20T19:00:00Z', 'Asia/Tokyo', '21.12.2026'],
    ['New York is a day behind', '2026-12-20T02:00:00Z', 'America/New_York', '19.12.2026'],
    ['no stored day is today', '2027-03-01T09:00:00Z', null, null],
  ])('marks today on the place clock: %s', (_n, instant, zone, expected) => {
    // Without a zone the expected day is Istanbul's. 21:30 UTC on the 20th is 00:30 on the 21st
    // there; for New York 02:00 UTC on the 20th is still 21:00 on the 19th.
    const extra = zone === null ? {} : { zone };
    appState.update({
      storedTimes: ['19.12.2026', '20.12.2026', '21.12.2026', '22.12.2026'].map((d) =>
        day(d, extra),
      ),
    });
    setClock(() => new Date(instant));
    try {
      const today = page()
        .renderCalendarList()
        .filter((c) => c.today)
        .map((c) => c.date);
      expect(today).toEqual(expected === null ? [] : [expected]);
    } finally {
      // The clock is shared by the whole module, so it is released even when an expectation
      // throws.
      setClock(null);
    }
  });

  it("marks the coming day's card once today's night has passed, as the home page shows it", () => {
    const days = ['05.01.2026', '06.01.2026', '07.01.2026'].map((d) => day(d));
    appState.update({ storedTimes: days, todayTimes: days[0], tomorrowTimes: days[1] });
    const marked = (instant: Date) => {
      setClock(() => instant);
      return page()
        .renderCalendarList()
        .filter((c) => c.today)
        .map((c) => [c.date, c.badge]);
    };
    try {
      expect(marked(new Date(2026, 0, 5, 19, 0))).toEqual([['05.01.2026', 'Bugün']]);
      // The fixture's last time of day is 19:37. At 19:00 today's card still holds the mark; by
      // 22:30 that time has passed, and the mark moves to the next day with the badge for
      // tomorrow.
      expect(marked(new Date(2026, 0, 5, 22, 30))).toEqual([['06.01.2026', 'Yarın']]);
      appFrame.locale = enUSLocale;
      expect(marked(new Date(2026, 0, 5, 22, 30))).toEqual([['06.01.2026', 'Tomorrow']]);
    } finally {
      setClock(null);
      // With these left in place, later tests would mark cards by this test's days.
      appState.update({ todayTimes: undefined, tomorrowTimes: undefined });
    }
  });

  it.each([
    [
      ['19.12.2026', '20.12.2026', '18.01.2027'],
      'Aralık 2026 – Ocak 2027',
      'December 2026 – January 2027',
    ],
    [['02.02.2027', '28.02.2027'], 'Şubat 2027', 'February 2027'],
    [['31.01.2027', '01.03.2027', 'bad'], 'Ocak – Mart 2027', 'January – March 2027'],
    [[], '', ''],
  ])('titles the months of the stored days %j', (dates, turkish, english) => {
    appState.update({ storedTimes: dates.map((d) => day(d)) });
    appState.update({ selectedGeoName: 'Köln' });
    for (const [flag, months] of [
      [true, turkish],
      [false, english],
    ] as const) {
      appState.update({ isTurkish: flag });
      const state = page();
      state.build();
      // The title runs from the first month to the last and writes a shared year once: 31 January
      // to 1 March 2027 gives "Ocak – Mart 2027". Across a new year both years appear, a single
      // month stands alone, an unreadable date is skipped, and no days give an empty string.
      expect([state.title, state.months]).toEqual(['Köln', months]);
    }
  });

  it('titles the months of days read after the page was made, and in the language now chosen', () => {
    appState.update({ storedTimes: undefined, isTurkish: true });
    const state = page();
    state.build();
    expect(state.months).toBe('');
    appState.update({ storedTimes: [day('31.12.2026'), day('01.01.2027')] });
    // There is no build() between the update and this line, so months has to be worked out from
    // appState whenever it is read. A value kept from the build would still be empty.
    expect(state.months).toBe('Aralık 2026 – Ocak 2027');
    appState.update({ isTurkish: false });
    expect(state.months).toBe('December 2026 – January 2027');
  });

  it('highlights the İmsak and Akşam columns of every card and translates the labels', () => {
    appState.update({ storedTimes: [day('05.01.2026'), day('06.01.2026')] });
    appFrame.locale = enUSLocale;
    for (const card of page().renderCalendarList()) {
      expect(card.columns.map((c) => [c.label, c.time, c.highlighted])).toEqual([
        ['Fajr', '06:41', true],
        ['Sunrise', '08:12', false],
        ['Zuhr', '13:18', false],
        ['Asr', '15:45', false],
        ['Maghrib', '18:12', true],
        ['Isha', '19:37', false],
      ]);
    }
  });

  it('shows a changed place name from the build after the change', async () => {
    appState.update({ selectedGeoName: 'Kadıköy' });
    await services.sPrefHelper.setGeoName('Üsküdar', 'Uskudar');
    const state = page();
    state.build();
    // The new name is already in the preferences, but the first build still shows the one held in
    // appState. The stored name reaches appState a little later, and the next build picks it up.
    expect(state.title).toBe('Kadıköy');
    await vi.waitFor(() => expect(appState.selectedGeoName).toBe('Üsküdar'));
    state.build();
    expect(state.title).toBe('Üsküdar');
  });
});
