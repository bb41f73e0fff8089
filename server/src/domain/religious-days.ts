// The religious days and nights of a civil day, by the Turkish authority's
// conventions: a kandil or other night is dated by the evening on which it
// begins (the day before its Hijri date); Regaib is the Thursday evening
// before the first Friday of Recep; Arefe is the day before each Bayram.

import { weekday, type DayNumber } from './civil.ts';
import { hijriDate, type HijriDate } from './hijri.ts';

/** Names in the order in which they are listed when two fall on one day. */
export const religiousDayNames = [
  'Üç Ayların Başlangıcı',
  'Regaib Kandili',
  'Mirac Kandili',
  'Berat Kandili',
  "Ramazan-ı Şerif'in Başlangıcı",
  'Kadir Gecesi',
  'Arefe Günü',
  'Ramazan (Fıtr) Bayramı 1. Günü',
  'Ramazan (Fıtr) Bayramı 2. Günü',
  'Ramazan (Fıtr) Bayramı 3. Günü',
  'Terviye Günü',
  'Kurban Bayramı 1. Günü',
  'Kurban Bayramı 2. Günü',
  'Kurban Bayramı 3. Günü',
  'Kurban Bayramı 4. Günü',
  'Hicri Yılbaşı Gecesi',
  'Hicri Yılbaşı Günü',
  'Aşûre Gecesi',
  'Aşûre Günü',
  'Mevlid Kandili',
] as const;

export type ReligiousDayName = (typeof religiousDayNames)[number];

const MUHARREM = 1;
const REBIULEVVEL = 3;
const RECEP = 7;
const SABAN = 8;
const RAMAZAN = 9;
const SEVVAL = 10;
const ZILHICCE = 12;
const THURSDAY = 4;

const is = (h: HijriDate, month: number, day: number) => h.month === month && h.day === day;

/** The religious days and nights that fall on a civil day, in list order. */
export function religiousDays(n: DayNumber): ReligiousDayName[] {
  const today = hijriDate(n);
  // Nights begin at the evening before their Hijri day.
  const tomorrow = hijriDate(n + 1);
  const found = new Set<ReligiousDayName>();

  if (is(today, RECEP, 1)) found.add('Üç Ayların Başlangıcı');
  if (weekday(n) === THURSDAY && tomorrow.month === RECEP && tomorrow.day <= 7) {
    found.add('Regaib Kandili');
  }
  if (is(tomorrow, RECEP, 27)) found.add('Mirac Kandili');
  if (is(tomorrow, SABAN, 15)) found.add('Berat Kandili');
  if (is(today, RAMAZAN, 1)) found.add("Ramazan-ı Şerif'in Başlangıcı");
  if (is(tomorrow, RAMAZAN, 27)) found.add('Kadir Gecesi');
  if (is(tomorrow, SEVVAL, 1) || is(tomorrow, ZILHICCE, 10)) found.add('Arefe Günü');
  if (today.month === SEVVAL && today.day <= 3) {
    found.add(`Ramazan (Fıtr) Bayramı ${today.day}. Günü` as ReligiousDayName);
  }
  if (is(today, ZILHICCE, 8)) found.add('Terviye Günü');
  if (today.month === ZILHICCE && today.day >= 10 && today.day <= 13) {
    found.add(`Kurban Bayramı ${today.day - 9}. Günü` as ReligiousDayName);
  }
  if (is(tomorrow, MUHARREM, 1)) found.add('Hicri Yılbaşı Gecesi');
  if (is(today, MUHARREM, 1)) found.add('Hicri Yılbaşı Günü');
  if (is(tomorrow, MUHARREM, 10)) found.add('Aşûre Gecesi');
  if (is(today, MUHARREM, 10)) found.add('Aşûre Günü');
  if (is(tomorrow, REBIULEVVEL, 12)) found.add('Mevlid Kandili');

  return religiousDayNames.filter((name) => found.has(name));
}

/** The names that fall on an evening and last the night after it. */
const nightNames: ReadonlySet<ReligiousDayName> = new Set<ReligiousDayName>([
  'Regaib Kandili',
  'Mirac Kandili',
  'Berat Kandili',
  'Kadir Gecesi',
  'Hicri Yılbaşı Gecesi',
  'Aşûre Gecesi',
  'Mevlid Kandili',
]);

/** Hijri month names in the spelling of the religious-day lists ("Receb", "Rebiulevvel"). */
export const listMonthNames = [
  'Muharrem',
  'Safer',
  'Rebiulevvel',
  'Rebiulahir',
  'Cemaziyelevvel',
  'Cemaziyelahir',
  'Receb',
  'Şaban',
  'Ramazan',
  'Şevval',
  'Zilkade',
  'Zilhicce',
] as const;

export interface ReligiousDayEntry {
  name: ReligiousDayName;
  /** The civil day; for a night, the evening on which it begins. */
  day: DayNumber;
  /** "4 Receb 1448"; for a night "26 / 27 Receb 1448". */
  hijriDate: string;
  isNight: boolean;
}

const monthName = (h: HijriDate) => listMonthNames[h.month - 1];

/** A night between two Hijri days: "26 / 27 Receb 1448", "30 Zilhicce / 1 Muharrem 1447 - 1448". */
function formatNight(evening: HijriDate, day: HijriDate): string {
  if (evening.year !== day.year) {
    return `${evening.day} ${monthName(evening)} / ${day.day} ${monthName(day)} ${evening.year} - ${day.year}`;
  }
  if (evening.month !== day.month) {
    return `${evening.day} ${monthName(evening)} / ${day.day} ${monthName(day)} ${day.year}`;
  }
  return `${evening.day} / ${day.day} ${monthName(day)} ${day.year}`;
}

/**
 * Every religious day and night in the days from `first` to `last`
 * (inclusive), by date and, on one date, in list order. The same rules as
 * `religiousDays`, which flags the day records, so the two always agree.
 */
export function religiousDayEntries(first: DayNumber, last: DayNumber): ReligiousDayEntry[] {
  const out: ReligiousDayEntry[] = [];
  for (let n = first; n <= last; n++) {
    const names = religiousDays(n);
    if (names.length === 0) continue;
    const today = hijriDate(n);
    for (const name of names) {
      const isNight = nightNames.has(name);
      out.push({
        name,
        day: n,
        hijriDate: isNight
          ? formatNight(today, hijriDate(n + 1))
          : `${today.day} ${monthName(today)} ${today.year}`,
        isNight,
      });
    }
  }
  return out;
}
