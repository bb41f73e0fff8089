/*
 * Checks the service's date code against published data and fixed examples. Day numbers are the
 * common currency: dates from fixtures and literals become day numbers, which hijriDate and
 * religiousDays take, and the results are compared as fields or as formatted text. The Hijri tests
 * combine official month starts, the authority's own month table and a day-by-day walk over two
 * centuries. The religious days are then compared with the yearly lists in both directions, and
 * with single dates that show the conventions.
 */
import fs from 'node:fs';
import { describe, expect, test } from 'vitest';
import { dayNumber, formatDotted, formatTurkishLong, parseDotted } from '../../src/domain/civil.ts';
import {
  diyanetMonthStarts,
  formatHijri,
  formatHijriIso,
  hijriDate,
} from '../../src/domain/hijri.ts';
import { religiousDays } from '../../src/domain/religious-days.ts';
import { ourName, unpublishedKinds } from '../fixtures/published-names.ts';

const fixtures = new URL('../fixtures/', import.meta.url);
/**
 * The base URL ends in a slash, so names resolve inside the fixtures folder; without it the last
 * path segment would be replaced.
 */
const read = (name: string) => fs.readFileSync(new URL(name, fixtures), 'utf8');
/**
 * Day first, split at dots or dashes. It does not validate, so it suits only the literal dates in
 * this file.
 */
const dmy = (s: string) => {
  const [d, m, y] = s.split(/[.-]/).map(Number) as [number, number, number];
  return dayNumber(y, m, d);
};

describe('civil dates', () => {
  test('Turkish long date and dotted date', () => {
    expect(formatTurkishLong(dayNumber(2026, 12, 20))).toBe('20 Aralık 2026 Pazar');
    expect(formatTurkishLong(dayNumber(2026, 2, 19))).toBe('19 Şubat 2026 Perşembe');
    expect(formatDotted(dayNumber(2026, 3, 5))).toBe('05.03.2026');
  });

  test.each([
    ['29.02.2024', dayNumber(2024, 2, 29)],
    ['01.01.1970', 0],
    ['29.02.2026', null],
    ['31.04.2026', null],
    ['00.01.2026', null],
    ['1.1.2026', null],
    ['2026-01-01', null],
    ['01.13.2026', null],
    [' 01.01.2026', null],
  ])('parseDotted(%j)', (text, expected) => {
    // toBe tells 0 from null, which matters for 01.01.1970: its day number is 0 and still a valid
    // result.
    expect(parseDotted(text)).toBe(expected);
  });
});

describe('Hijri calendar', () => {
  test('the official Umm al-Qura months 1431–1500 are the months, but where the authority published otherwise', () => {
    // Each element wraps one pair in an extra array: the Hijri triple, whose third number is not
    // read, then the Gregorian year, month and day.
    const starts = JSON.parse(read('ummalqura-month-starts.json')) as [
      [[number, number, number], [number, number, number]],
    ][];
    // 70 years of 12 months.
    expect(starts.length).toBe(840);
    const differ: string[] = [];
    for (const [[[hy, hm], [gy, gm, gd]]] of starts) {
      const h = hijriDate(dayNumber(gy, gm, gd));
      if (h.year !== hy || h.month !== hm || h.day !== 1) differ.push(`${hy}-${hm}`);
    }
    // Recep 1445, Ramazan 1447, Rebiülevvel 1455 and Şaban 1457 begin a day apart.
    expect(differ).toEqual(['1445-7', '1447-9', '1455-3', '1457-8']);
    // Every difference must come from an entry in the authority's table. The reverse is not asked:
    // an entry may agree with Umm al-Qura.
    expect(differ.every((key) => diyanetMonthStarts.some(([y, m]) => `${y}-${m}` === key))).toBe(
      true,
    );
  });

  test('the authority’s months where they differ from Umm al-Qura', () => {
    // Recep 1445 began on 12.01.2024, a day before Umm al-Qura's.
    expect(hijriDate(dayNumber(2024, 1, 11))).toEqual({ year: 1445, month: 6, day: 29 });
    expect(hijriDate(dayNumber(2024, 1, 12))).toEqual({ year: 1445, month: 7, day: 1 });
    expect(hijriDate(dayNumber(2024, 1, 13))).toEqual({ year: 1445, month: 7, day: 2 });
    // Day 30 followed by day 1 on the 19th: Şaban 1447 has 30 days here, while Recep 1445 above
    // follows a 29-day month.
    expect(hijriDate(dayNumber(2026, 2, 18))).toEqual({ year: 1447, month: 8, day: 30 });
    expect(hijriDate(dayNumber(2026, 2, 19))).toEqual({ year: 1447, month: 9, day: 1 });
    // Outside the authority's table: Umm al-Qura.
    expect(hijriDate(dayNumber(2040, 5, 5))).toEqual({ year: 1462, month: 4, day: 23 });
  });

  test('every month lasts 29 or 30 days and every day has one date, 1369–1580 AH', () => {
    // 1 Muharrem 1369 is 23.10.1949; 1 Muharrem 1581 is 01.07.2155.
    let previous = hijriDate(dayNumber(1949, 10, 1));
    for (let n = dayNumber(1949, 10, 2); n <= dayNumber(2155, 7, 1); n++) {
      const h = hijriDate(n);
      // Either the day goes up by one within the same month, or it restarts at 1 in the next
      // month. From 30.8.1447 to 1.9.1447 the month rises within the year; after month 12 the
      // inner test looks for 13, fails, and the last branch asks for month 1 of the next year.
      const follows =
        h.day === previous.day + 1
          ? h.month === previous.month && h.year === previous.year
          : h.day === 1 &&
            (h.month === previous.month + 1
              ? h.year === previous.year
              : h.month === 1 && h.year === previous.year + 1);
      if (!follows)
        expect.fail(`${formatDotted(n)}: ${formatHijri(previous)} then ${formatHijri(h)}`);
      // The step check alone would accept a jump from day 28 to day 1. When a month restarts, the
      // previous day's number is the length of the month just ended, so it is tested here.
      if (h.day === 1 && previous.day !== 29 && previous.day !== 30) {
        expect.fail(`${previous.year}-${previous.month} lasts ${previous.day} days`);
      }
      previous = h;
    }
  });

  test('the table is sorted and its entries are what hijriDate gives', () => {
    // Lets the first entry pass the comparison; after that a duplicate or out-of-order start
    // fails.
    let last = -Infinity;
    for (const [y, m, iso] of diyanetMonthStarts) {
      const [gy, gm, gd] = iso.split('-').map(Number) as [number, number, number];
      const n = dayNumber(gy, gm, gd);
      expect(n).toBeGreaterThan(last);
      last = n;
      expect(hijriDate(n)).toEqual({ year: y, month: m, day: 1 });
    }
  });

  test('the Ramazan 2026 timetable’s Hijri dates, every row', () => {
    // The first line is the header. Trimming removes a final line break, which would otherwise
    // count as an extra row.
    const [, ...lines] = read('diyanet-ramadan-2026.csv').trim().split(/\r?\n/);
    expect(lines.length).toBe(377);
    for (const line of lines) {
      const cols = line.split(',');
      const [y, m, d] = cols[3]!.split('-').map(Number) as [number, number, number];
      // Column 3 holds the Gregorian date as year-month-day and column 10 the Hijri date as text,
      // compared letter for letter. The date is also passed as the message, to identify a failing
      // row.
      expect(formatHijri(hijriDate(dayNumber(y, m, d))), cols[3]).toBe(cols[10]);
    }
  });

  test('written forms', () => {
    const h = hijriDate(dayNumber(2026, 12, 20));
    expect(formatHijri(h)).toBe('11 Recep 1448');
    expect(formatHijriIso(h)).toBe('1448-07-11');
    expect(formatHijri(hijriDate(dayNumber(2026, 8, 25)))).toBe('12 Rebiülevvel 1448');
  });
});

// Two nights are missing from its lists: Regaib Kandili 2030 (Thursday
// 31.10.2030, before the first Friday of Recep 1452, which began on Monday
// 28.10.2030) and Mirac Kandili 2032 (the evening of 26 Recep 1454, Recep
// having begun on 06.10.2032).
const omitted = new Set(['31.10.2030 Regaib Kandili', '31.10.2032 Mirac Kandili']);

describe('religious days: the authority’s lists 2026–2035', () => {
  const years = Array.from({ length: 10 }, (_, i) => 2026 + i);

  test.each(years)('%i', (year) => {
    const list = JSON.parse(read(`diyanet-religious-days/${year}.json`)) as {
      date: string;
      name_tr: string;
    }[];
    // Both sets hold strings of the form "dd.MM.yyyy name", so dashes become dots and names go
    // through ourName before comparing.
    const published = new Set(
      list.map((e) => `${e.date.replace(/-/g, '.')} ${ourName(e.name_tr)}`),
    );
    const computed = new Set<string>();
    for (let n = dayNumber(year, 1, 1); n <= dayNumber(year, 12, 31); n++) {
      for (const name of religiousDays(n)) {
        // Kinds in unpublishedKinds are dropped on this side only; otherwise each would be
        // reported as computed but not published.
        if (!unpublishedKinds.has(name)) computed.add(`${formatDotted(n)} ${name}`);
      }
    }
    // A day computed one date off shows up in both comparisons: its published date is missing
    // here, and its computed date is surplus below.
    expect(
      [...published].filter((e) => !computed.has(e)),
      'published, not computed',
    ).toEqual([]);
    // The two omitted nights are excused in this direction only, as they are computed but absent
    // from the lists.
    expect(
      [...computed].filter((e) => !published.has(e) && !omitted.has(e)),
      'computed, not published',
    ).toEqual([]);
  });
});

// A night is listed under the civil day on whose evening it begins. Recep 1444 begins on Monday
// 23.01.2023, its first Friday is the 27th, so Regaib stands on Thursday the 26th.
describe('religious days: conventions', () => {
  test.each([
    // The 2023 list of the app (Hijri 1444–1445), nights on their evening.
    ['23.01.2023', ['Üç Ayların Başlangıcı']],
    ['26.01.2023', ['Regaib Kandili']],
    ['17.02.2023', ['Mirac Kandili']],
    ['06.03.2023', ['Berat Kandili']],
    ['23.03.2023', ["Ramazan-ı Şerif'in Başlangıcı"]],
    ['17.04.2023', ['Kadir Gecesi']],
    ['20.04.2023', ['Arefe Günü']],
    ['21.04.2023', ['Ramazan (Fıtr) Bayramı 1. Günü']],
    ['23.04.2023', ['Ramazan (Fıtr) Bayramı 3. Günü']],
    ['26.06.2023', ['Terviye Günü']],
    ['27.06.2023', ['Arefe Günü']],
    ['28.06.2023', ['Kurban Bayramı 1. Günü']],
    ['01.07.2023', ['Kurban Bayramı 4. Günü']],
    ['18.07.2023', ['Hicri Yılbaşı Gecesi']],
    ['19.07.2023', ['Hicri Yılbaşı Günü']],
    ['27.07.2023', ['Aşûre Gecesi']],
    ['28.07.2023', ['Aşûre Günü']],
    ['26.09.2023', ['Mevlid Kandili']],
    ['24.01.2023', []],
    // Recep 1448 begins on a Thursday: both on one day.
    ['10.12.2026', ['Üç Ayların Başlangıcı', 'Regaib Kandili']],
    // Recep 1453 begins on a Friday: Regaib is the evening before it.
    ['16.10.2031', ['Regaib Kandili']],
    ['17.10.2031', ['Üç Ayların Başlangıcı']],
    // Recep 1445 began a day before Umm al-Qura's, on a Friday.
    ['11.01.2024', ['Regaib Kandili']],
    ['12.01.2024', ['Üç Ayların Başlangıcı']],
  ])('%s', (date, names) => {
    // The order within a day counts too: on 10.12.2026 the start of the three months comes before
    // Regaib. An ordinary day gives an empty list.
    expect(religiousDays(dmy(date))).toEqual(names);
  });
});
