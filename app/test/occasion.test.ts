/*
 * Tests which religious occasions count at a given moment, the reminders built for the evening
 * before them, and the spelling and translation keys of their dates and names. The inputs are
 * small handmade lists, and the current time is passed as an argument, so no clock or platform has
 * to be set up. A night is listed under the date of its evening and lasts past midnight until
 * imsak, while a day occasion belongs to its own date.
 */
import { describe, expect, it } from 'vitest';
import { hijriDateSpelling, occasionsAt, religiousDayKey } from '../src/domain/occasion';
import { buildOccasionReminders } from '../src/domain/reminders';
import { ReligiousDayModel } from '../src/model/religious_day_model';
import { day } from './store_fixtures';

const entry = (name: string, date: string, isNight: boolean) =>
  ReligiousDayModel.fromJson({ name, date, hijriDate: '1 Receb 1448', isNight });

const list = [
  entry('Mirac Kandili', '04.01.2027', true),
  entry('Arefe Günü', '05.01.2027', false),
  entry('Hicri Yılbaşı Gecesi', '31.12.2026', true),
];
const at = (iso: string) => new Date(iso);
/**
 * Ends the night listed for 4 January. At 02:00 on the 5th Mirac Kandili still counts, ahead of
 * the 5th's own entry; at 07:00 only that entry is left.
 */
const imsak = at('2027-01-05T06:50:00+03:00');

describe('the day’s occasion', () => {
  it.each([
    ['an ordinary day', '03.01.2027', at('2027-01-03T12:00:00+03:00'), null, []],
    [
      'the evening a night begins, all that day',
      '04.01.2027',
      at('2027-01-04T09:00:00+03:00'),
      null,
      [{ kind: 'tonight', name: 'Mirac Kandili' }],
    ],
    [
      'after midnight, before imsak: the night itself, then the new day',
      '05.01.2027',
      at('2027-01-05T02:00:00+03:00'),
      imsak,
      [
        { kind: 'night', name: 'Mirac Kandili' },
        { kind: 'day', name: 'Arefe Günü' },
      ],
    ],
    [
      'after imsak the night is over',
      '05.01.2027',
      at('2027-01-05T07:00:00+03:00'),
      imsak,
      [{ kind: 'day', name: 'Arefe Günü' }],
    ],
    [
      'a night across the year end',
      '01.01.2027',
      at('2027-01-01T01:00:00+03:00'),
      at('2027-01-01T06:49:00+03:00'),
      [{ kind: 'night', name: 'Hicri Yılbaşı Gecesi' }],
    ],
  ] as const)('%s', (_, today, now, morning, expected) => {
    // Each comes with its list's Hijri date.
    const dated = expected.map((o) => ({ ...o, hijriDate: '1 Receb 1448' }));
    // After midnight two dates matter: today and, for a night still running, the day before. The
    // year-end row needs 31.12.2026 to be found from 01.01.2027, so month and year have to roll
    // back too.
    expect(occasionsAt(list, today, now, morning)).toEqual(dated);
  });
});

describe('the reminder the evening before', () => {
  // A reminder takes its time from the stored day before the occasion, here akşam at 18:12.
  const stored = [day('03.01.2027'), day('04.01.2027'), day('05.01.2027')];
  const occasions = [
    { name: 'Mirac Kandili', date: '04.01.2027', isNight: true },
    { name: 'Arefe Günü', date: '05.01.2027', isNight: false },
    { name: 'Kadir Gecesi', date: '05.01.2027', isNight: true },
    // The day before is not stored: no reminder is guessed.
    { name: 'Berat Kandili', date: '10.01.2027', isNight: true },
    // Its evening has passed.
    { name: 'Regaib Kandili', date: '03.01.2027', isNight: true },
  ];

  it.each([
    [
      true,
      [
        ['03.01 18:12', 'Yarın akşam Mirac Kandili'],
        ['04.01 18:12', 'Yarın Arefe Günü · Yarın akşam Kadir Gecesi'],
      ],
    ],
    [
      false,
      [
        ['03.01 18:12', 'Tomorrow evening: Night of Miraj'],
        ['04.01 18:12', 'Tomorrow: Day of Arafah · Tomorrow evening: Laylat al-Qadr'],
      ],
    ],
  ] as const)('at akşam of the day before (Turkish %s)', (turkish, expected) => {
    // The two occasions of 5 January share one reminder on the 4th, their titles joined with the
    // day ahead of the night. Arefe Günü has no Hijri date here and so stays the Day of Arafah in
    // English.
    const built = buildOccasionReminders({
      occasions,
      days: stored,
      now: new Date(2027, 0, 3, 9),
      turkish,
      daysAhead: 10,
      silent: false,
    });
    const fmt = (d: Date) =>
      `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    expect(built.map((r) => [fmt(r.at), r.title])).toEqual(expected);
    // The ids share their last digit, 7, whatever the occasion or date.
    expect(new Set(built.map((r) => r.id % 10))).toEqual(new Set([7]));
  });
});

describe('a religious day’s name and Hijri date as shown', () => {
  it.each([
    // name, Hijri date, Turkish key, English key
    ['Arefe Günü', '9 Zilhicce 1448', 'Arefe Günü', 'Arefe Günü'],
    ['Arefe Günü', '29 Ramazan 1448', 'Arefe Günü', 'Ramazan Bayramı Arefesi'],
    ['Arefe Günü', '30 Ramazan 1447', 'Arefe Günü', 'Ramazan Bayramı Arefesi'],
    ['Arefe Günü', '', 'Arefe Günü', 'Arefe Günü'],
    ['Kadir Gecesi', '26 / 27 Ramazan 1448', 'Kadir Gecesi', 'Kadir Gecesi'],
    [
      'Ramazan (Fıtr) Bayramı 1. Günü',
      '1 Şevval 1448',
      'Ramazan (Fıtr) Bayramı 1. Günü',
      'Ramazan (Fıtr) Bayramı 1. Günü',
    ],
  ])('%s on %j', (name, hijri, turkishKey, englishKey) => {
    // Turkish keeps the name. English needs the Hijri month, because Arefe Günü is the eve of
    // either feast: in Ramazan it becomes Ramazan Bayramı Arefesi, while on 9 Zilhicce or with an
    // empty date it stays. Kadir Gecesi also falls in Ramazan but keeps its key, so the name
    // counts as well.
    expect(religiousDayKey(name, hijri, true)).toBe(turkishKey);
    expect(religiousDayKey(name, hijri, false)).toBe(englishKey);
  });

  it.each([
    ['4 Receb 1448', '4 Recep 1448'],
    ['26 / 27 Receb 1448', '26 / 27 Recep 1448'],
    ['11 Rebiulevvel 1449', '11 Rebiülevvel 1449'],
    ['1 Rebiulahir 1449', '1 Rebiülahir 1449'],
    ['30 Zilhicce / 1 Muharrem 1447 - 1448', '30 Zilhicce / 1 Muharrem 1447 - 1448'],
    ['14 / 15 Şaban 1448', '14 / 15 Şaban 1448'],
  ])('the list’s %j is written %j, as the day records write it', (list, shown) => {
    // Only month names spelled differently are rewritten; day numbers and a range over two months
    // and years pass through unchanged.
    expect(hijriDateSpelling(list)).toBe(shown);
  });

  it('the evening before the eve of Ramazan Bayramı and before the Day of Arafah', () => {
    const stored = [day('03.01.2027'), day('04.01.2027'), day('05.01.2027')];
    const occasions = [
      { name: 'Arefe Günü', date: '04.01.2027', isNight: false, hijriDate: '29 Ramazan 1448' },
      { name: 'Arefe Günü', date: '05.01.2027', isNight: false, hijriDate: '9 Zilhicce 1448' },
    ];
    const titles = (turkish: boolean) =>
      buildOccasionReminders({
        occasions,
        days: stored,
        now: new Date(2027, 0, 3, 9),
        turkish,
        daysAhead: 10,
        silent: false,
      }).map((r) => r.title);
    // Both entries have the same name, so the Hijri date is what makes the English titles differ;
    // in Turkish they read alike.
    expect(titles(false)).toEqual(['Tomorrow: Eve of Eid al-Fitr', 'Tomorrow: Day of Arafah']);
    expect(titles(true)).toEqual(['Yarın Arefe Günü', 'Yarın Arefe Günü']);
  });
});
