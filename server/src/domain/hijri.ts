// The Hijri calendar as Turkish users live by it: the one that the Turkish
// Presidency of Religious Affairs (Diyanet İşleri Başkanlığı) publishes.
// It is computed in advance and mostly starts its months with the Umm
// al-Qura calendar, but not always (in the table below Recep 1445, Ramazan
// 1447, Rebiülevvel 1455 and Şaban 1457 begin a day apart from Umm
// al-Qura's). So the month starts that the authority has
// published are kept in the table below; other months follow the official
// Umm al-Qura table (1431–1500 AH), and Intl's Umm al-Qura only outside it.

import { dayNumber, type DayNumber } from './civil.ts';
import { ummAlQuraYears } from './ummalqura-table.ts';

export interface HijriDate {
  year: number;
  month: number; // 1..12
  day: number; // 1..30
}

export const hijriMonthNames = [
  'Muharrem',
  'Safer',
  'Rebiülevvel',
  'Rebiülahir',
  'Cemaziyelevvel',
  'Cemaziyelahir',
  'Recep',
  'Şaban',
  'Ramazan',
  'Şevval',
  'Zilkade',
  'Zilhicce',
] as const;

/**
 * First days of Hijri months as the authority dates them: [year, month, first day].
 *
 * Sources:
 * - Its yearly lists of religious days and nights ("Dini Günler") for 2026
 *   to 2035, as published on its site (an automated copy is kept in the
 *   public repository nkhalilov3/dinigunler_diyanet_json; the lists are
 *   copied to test/fixtures/diyanet-religious-days/). Each listed day pins
 *   the start of its month: Hicri Yılbaşı 1 Muharrem, Aşure 10 Muharrem,
 *   Mevlid Kandili the evening of 11 Rebiülevvel, Üç Ayların Başlangıcı
 *   1 Recep, Mirac Kandili the evening of 26 Recep, Berat Kandili the evening
 *   of 14 Şaban, Ramazan Başlangıcı 1 Ramazan, Kadir Gecesi the evening of
 *   26 Ramazan, Ramazan Bayramı 1 to 3 Şevval, Kurban Bayramı 10 to 13
 *   Zilhicce. Where several days pin one month they agree.
 * - Its Ramazan 1447 timetable (imsakiye), whose first day is 19.02.2026.
 * - Its 2024 list: Üç Ayların Başlangıcı (1 Recep 1445) on 12.01.2024.
 * Entries that equal Umm al-Qura's are kept all the same: they are the
 * authority's word, and they bound its month lengths.
 */
export const diyanetMonthStarts: ReadonlyArray<readonly [number, number, string]> = [
  [1445, 7, '2024-01-12'],
  [1447, 7, '2025-12-21'],
  [1447, 8, '2026-01-20'],
  [1447, 9, '2026-02-19'],
  [1447, 10, '2026-03-20'],
  [1447, 12, '2026-05-18'],
  [1448, 1, '2026-06-16'],
  [1448, 3, '2026-08-14'],
  [1448, 7, '2026-12-10'],
  [1448, 8, '2027-01-09'],
  [1448, 9, '2027-02-08'],
  [1448, 10, '2027-03-09'],
  [1448, 12, '2027-05-07'],
  [1449, 1, '2027-06-06'],
  [1449, 3, '2027-08-03'],
  [1449, 7, '2027-11-29'],
  [1449, 8, '2027-12-29'],
  [1449, 9, '2028-01-28'],
  [1449, 10, '2028-02-26'],
  [1449, 12, '2028-04-26'],
  [1450, 1, '2028-05-25'],
  [1450, 3, '2028-07-23'],
  [1450, 7, '2028-11-18'],
  [1450, 8, '2028-12-17'],
  [1450, 9, '2029-01-16'],
  [1450, 10, '2029-02-14'],
  [1450, 12, '2029-04-15'],
  [1451, 1, '2029-05-14'],
  [1451, 3, '2029-07-13'],
  [1451, 7, '2029-11-07'],
  [1451, 8, '2029-12-07'],
  [1451, 9, '2030-01-05'],
  [1451, 10, '2030-02-04'],
  [1451, 12, '2030-04-04'],
  [1452, 1, '2030-05-03'],
  [1452, 3, '2030-07-02'],
  [1452, 7, '2030-10-28'],
  [1452, 8, '2030-11-26'],
  [1452, 9, '2030-12-26'],
  [1452, 10, '2031-01-24'],
  [1452, 12, '2031-03-24'],
  [1453, 1, '2031-04-23'],
  [1453, 3, '2031-06-21'],
  [1453, 7, '2031-10-17'],
  [1453, 8, '2031-11-16'],
  [1453, 9, '2031-12-15'],
  [1453, 10, '2032-01-14'],
  [1453, 12, '2032-03-13'],
  [1454, 1, '2032-04-11'],
  [1454, 3, '2032-06-09'],
  [1454, 7, '2032-10-06'],
  [1454, 8, '2032-11-04'],
  [1454, 9, '2032-12-04'],
  [1454, 10, '2033-01-02'],
  [1454, 12, '2033-03-02'],
  [1455, 1, '2033-04-01'],
  [1455, 3, '2033-05-30'],
  [1455, 7, '2033-09-25'],
  [1455, 8, '2033-10-24'],
  [1455, 9, '2033-11-23'],
  [1455, 10, '2033-12-23'],
  [1455, 12, '2034-02-20'],
  [1456, 1, '2034-03-21'],
  [1456, 3, '2034-05-19'],
  [1456, 7, '2034-09-14'],
  [1456, 8, '2034-10-13'],
  [1456, 9, '2034-11-12'],
  [1456, 10, '2034-12-12'],
  [1456, 12, '2035-02-09'],
  [1457, 1, '2035-03-11'],
  [1457, 3, '2035-05-09'],
  [1457, 7, '2035-09-03'],
  [1457, 8, '2035-10-03'],
  [1457, 9, '2035-11-01'],
  [1457, 10, '2035-12-01'],
];

const monthKey = (year: number, month: number) => year * 12 + (month - 1);

const isoDay = (iso: string) => {
  const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
  return dayNumber(y, m, d);
};

const pinned = new Map<number, DayNumber>();
for (const [year, month, iso] of diyanetMonthStarts) pinned.set(monthKey(year, month), isoDay(iso));

const official = new Map<number, DayNumber>();
for (const [year, muharrem, lengths] of ummAlQuraYears) {
  let start = isoDay(muharrem);
  for (let month = 1; month <= 12; month++) {
    official.set(monthKey(year, month), start);
    start += lengths[month - 1] === '1' ? 30 : 29;
  }
}

const intlUmmAlQura = new Intl.DateTimeFormat('en-u-ca-islamic-umalqura', {
  timeZone: 'UTC',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});

const intlCache = new Map<DayNumber, HijriDate>();

/** The Umm al-Qura date of a civil day as the running ICU computes it. */
function intlUmmAlQuraDate(n: DayNumber): HijriDate {
  const hit = intlCache.get(n);
  if (hit) return hit;
  let year = 0;
  let month = 0;
  let day = 0;
  for (const p of intlUmmAlQura.formatToParts(new Date(n * 86_400_000))) {
    // parseInt: the year part may carry an era suffix in some ICU versions.
    if (p.type === 'year') year = parseInt(p.value, 10);
    else if (p.type === 'month') month = parseInt(p.value, 10);
    else if (p.type === 'day') day = parseInt(p.value, 10);
  }
  const result = { year, month, day };
  if (intlCache.size > 200_000) intlCache.clear();
  intlCache.set(n, result);
  return result;
}

const MEAN_MONTH = 29.530588853;
const ANCHOR_KEY = monthKey(1445, 1);
const ANCHOR_DAY = dayNumber(2023, 7, 19); // 1 Muharrem 1445

const intlStarts = new Map<number, DayNumber>();

/** First civil day of a Hijri month in Intl's Umm al-Qura. */
function intlMonthStart(key: number): DayNumber {
  const hit = intlStarts.get(key);
  if (hit !== undefined) return hit;
  // Aim at the middle of the month and correct by whole months.
  let probe = ANCHOR_DAY + Math.round((key - ANCHOR_KEY) * MEAN_MONTH) + 14;
  for (let i = 0; i < 8; i++) {
    const h = intlUmmAlQuraDate(probe);
    const diff = key - monthKey(h.year, h.month);
    if (diff === 0) {
      const start = probe - (h.day - 1);
      if (intlStarts.size > 20_000) intlStarts.clear();
      intlStarts.set(key, start);
      return start;
    }
    probe += Math.round(diff * MEAN_MONTH);
  }
  throw new Error(`hijri: no Umm al-Qura start for month ${key}`);
}

function startOf(key: number): DayNumber {
  return pinned.get(key) ?? official.get(key) ?? intlMonthStart(key);
}

/** The authority's Hijri date of a civil day. */
export function hijriDate(n: DayNumber): HijriDate {
  return dateIn(n, startOf);
}

function dateIn(n: DayNumber, start: (key: number) => DayNumber): HijriDate {
  // Intl's month is at most a day or two off the wanted one's bounds.
  const guess = intlUmmAlQuraDate(n);
  let key = monthKey(guess.year, guess.month);
  while (n < start(key)) key -= 1;
  while (n >= start(key + 1)) key += 1;
  return { year: Math.floor(key / 12), month: (key % 12) + 1, day: n - start(key) + 1 };
}

/** "11 Recep 1448" */
export function formatHijri(h: HijriDate): string {
  return `${h.day} ${hijriMonthNames[h.month - 1]} ${h.year}`;
}

/** "1448-07-11" */
export function formatHijriIso(h: HijriDate): string {
  return `${h.year}-${String(h.month).padStart(2, '0')}-${String(h.day).padStart(2, '0')}`;
}
