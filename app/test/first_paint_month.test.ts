// The month page's list in the start-up snapshot: written from the stored
// days as the month list writes its cards, and read back with its checks.
import { beforeEach, describe, expect, it } from 'vitest';
import { appFrame } from '../src/main/app_frame';
import { readSnapshot } from '../src/first_paint/snapshot_check';
import { snapshotMonthOf } from '../src/first_paint/first_paint_capture';
import { CalendarScreenState } from '../src/screen/month/calendar_list_state';
import { appState } from '../src/state/app_state';
import { enUSLocale, trTR } from '../src/util/translations';
import { snapshotOf } from './snapshot_fixture';
import { day } from './store_fixtures';

/**
 * Both ends are included: `dates(1, 3)` gives 01.12.2026, 02.12.2026 and 03.12.2026. The padding
 * keeps the day at two digits, as in the records.
 */
const dates = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${String(from + i).padStart(2, '0')}.12.2026`);

// Stored days from 01.12 to 31.12.2026, not in date order, one of them adjusted.
const stored = dates(1, 31)
  .map((date, i) =>
    day(date, { hijriDate: `${i + 1} Cemaziyelahir 1448`, imsak: `06:${String(10 + i)}` }),
  )
  .map((d) => (d.date === '21.12.2026' ? d.withChanges({ noon: '13:20' }, { noon: 2 }) : d))
  .reverse();
/**
 * Found by date, because `stored` runs backwards from 31.12 and a position would be easy to get
 * wrong.
 */
const today = stored.find((d) => d.date === '20.12.2026')!;
const tomorrow = stored.find((d) => d.date === '21.12.2026')!;

beforeEach(() => {
  // Set again before each test, since the first one changes both the locale and the language flag.
  appFrame.locale = trTR;
  appState.update({
    isTurkish: true,
    storedTimes: stored,
    todayTimes: today,
    tomorrowTimes: tomorrow,
  });
});

describe('the month list in the start-up snapshot', () => {
  it.each([
    ['Turkish', true],
    ['English', false],
  ])(
    'holds the cards around its days in date order, as the month list writes them (%s)',
    (_, turkish) => {
      // The language is held in two places, the state's flag and the frame's locale, and both have
      // to change together.
      appState.update({ isTurkish: turkish });
      appFrame.locale = turkish ? trTR : enUSLocale;
      // Today and tomorrow are put in front, though `stored` holds them too, because its own first
      // record is 31.12.
      const days = snapshotOf([today, tomorrow, ...stored]).days;
      const month = snapshotMonthOf(days, stored);
      const first = Number(days[0]!.date.slice(0, 2));
      const last = Number(days[days.length - 1]!.date.slice(0, 2));
      // The cards reach four days to either side of the snapshot's days and stop at the last
      // stored one. With 20.12 as the first day they begin at 16.12, in rising order although the
      // records came in falling order.
      expect(month.cards.map(([date]) => date)).toEqual(dates(first - 4, Math.min(31, last + 4)));

      // What the month page itself lists for the same days.
      const screen = new CalendarScreenState();
      // Keyed by date, as the page may list more days than the snapshot holds and the two can't be
      // compared by position.
      const cards = new Map(screen.renderCalendarList().map((c) => [c.date, c]));
      for (const [date, heading, hijri, times, marks] of month.cards) {
        const card = cards.get(date)!;
        expect([heading, hijri, times]).toEqual([
          card.heading,
          card.hijri,
          card.columns.map((c) => c.time),
        ]);
        // An adjustment of 2 becomes `+2`; a column with none becomes an empty text, so the marks
        // keep six places.
        expect(marks).toEqual(card.columns.map((c) => (c.adjustedBy ? `+${c.adjustedBy}` : '')));
      }
      // Spelled out for the one adjusted day, whose noon is the third cell. The comparison above
      // would also pass if both sides had lost the mark.
      expect(month.cards.find(([date]) => date === '21.12.2026')![4]).toEqual([
        '',
        '',
        '+2',
        '',
        '',
        '',
      ]);
      expect(month.labels).toEqual(cards.get('20.12.2026')!.columns.map((c) => c.label));
      expect(month.badges).toEqual(turkish ? ['Bugün', 'Yarın'] : ['Today', 'Tomorrow']);
      expect(month.months).toBe(screen.months);
    },
  );

  it('is read back whole, and one that does not read is left out while the days are drawn', () => {
    const days = snapshotOf([today, tomorrow, ...stored]).days;
    const snapshot = snapshotOf([today, tomorrow, ...stored], {
      month: snapshotMonthOf(days, stored),
    });
    const read = readSnapshot(JSON.stringify(snapshot), '');
    // The comparison is made after a trip through JSON, so the month may hold only values that
    // survive being written as text.
    expect(read?.month).toEqual(snapshot.month);
    // Each change breaks one thing: a list's type, the number of times, a heading's type, a
    // control character, the number of labels, a flag's type, a missing field.
    const broken: Array<(m: Record<string, unknown>) => void> = [
      (m) => (m['cards'] = 'many'),
      (m) => ((m['cards'] as unknown[][])[0]![3] = ['06:10']),
      (m) => ((m['cards'] as unknown[][])[0]![1] = { toString: 1 }),
      (m) => ((m['cards'] as unknown[][])[2]![2] = 'Recep\u0000'),
      (m) => (m['labels'] = ['a']),
      (m) => (m['twelveHour'] = 'no'),
      (m) => delete m['badges'],
    ];
    for (const change of broken) {
      // The round trip makes a deep copy, so `snapshot` stays whole for the next change and for
      // the count of days below.
      const s = JSON.parse(JSON.stringify(snapshot)) as { month: Record<string, unknown> };
      change(s.month);
      const back = readSnapshot(JSON.stringify(s), '');
      // Damage to the month costs only the month. The days are kept in full, unlike the case of a
      // damaged day, which drops the whole snapshot.
      expect(back?.days.length).toBe(snapshot.days.length);
      expect(back?.month).toBeUndefined();
    }
  });
});
