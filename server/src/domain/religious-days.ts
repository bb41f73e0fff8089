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
