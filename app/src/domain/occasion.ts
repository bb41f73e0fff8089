// The day's occasion: which of the stored religious days and nights the home
// page names at a given instant. A day is named on its own date; a night is
// dated by the evening on which it begins, so on that date it is "tonight"
// and, after midnight, until the morning's imsak, it is the night itself.
// Pure: the list, the place's date and the morning's imsak are inputs.
import type { ReligiousDayModel } from '../model/religious_day_model';
import { shiftDotted } from '../extension/dotted_date';

export type OccasionKind = 'day' | 'tonight' | 'night';

export interface Occasion {
  kind: OccasionKind;
  /** Turkish name, a key of the translation table. */
  name: string;
  /** The Hijri date the list gives it ("9 Zilhicce 1448"); "" when not known. */
  hijriDate?: string;
}

/**
 * The religious-day list writes three Hijri months its own way ("Receb",
 * "Rebiulevvel", "Rebiulahir"); the day records, and so the home page and
 * the month list, write them "Recep", "Rebiülevvel", "Rebiülahir". A list's
 * Hijri date is shown in the day records' spelling.
 */
const listSpellings: Readonly<Record<string, string>> = {
  Receb: 'Recep',
  Rebiulevvel: 'Rebiülevvel',
  Rebiulahir: 'Rebiülahir',
};

/** A religious-day list's Hijri date ("26 / 27 Receb 1448") in the day records' spelling. */
export function hijriDateSpelling(hijriDate: string): string {
  return hijriDate
    .split(' ')
    .map((word) => listSpellings[word] ?? word)
    .join(' ');
}

/** Arefe before Ramazan Bayramı: the eve of the feast, in English "Eve of Eid al-Fitr". */
export const fitrEveKey = 'Ramazan Bayramı Arefesi';

/**
 * The key a religious day's name is looked up by. Turkish calls the day
 * before either feast "Arefe Günü"; English tells the day before Ramazan
 * Bayramı (the last of Ramazan) from the Day of Arafah (9 Zilhicce).
 */
export function religiousDayKey(name: string, hijriDate: string, turkish: boolean): string {
  if (!turkish && name === 'Arefe Günü' && /(^|\s)Ramazan(\s|$)/u.test(hijriDate))
    return fitrEveKey;
  return name;
}

/** The template of a night on the evening it begins. */
export const tonightKey = 'Bu gece {gece}';

/** The date ("dd.MM.yyyy") before `date`; null when it does not read. */
function dayBefore(date: string): string | null {
  return shiftDotted(date, -1);
}

/**
 * The occasions of `today` (the place's date, "dd.MM.yyyy") at `now`: the
 * days of that date, the nights that begin on its evening, and, while `now`
 * is before `imsak` (that morning's imsak; null when not known), the nights
 * that began the evening before. In the list's order.
 */
export function occasionsAt(
  days: readonly ReligiousDayModel[],
  today: string,
  now: Date,
  imsak: Date | null,
): Occasion[] {
  const yesterday = dayBefore(today);
  const stillNight = imsak !== null && now.getTime() < imsak.getTime();
  const found: Occasion[] = [];
  for (const day of days) {
    const { name, hijriDate } = day;
    if (day.date === today) found.push({ kind: day.isNight ? 'tonight' : 'day', name, hijriDate });
    else if (day.isNight && stillNight && day.date === yesterday) {
      found.push({ kind: 'night', name, hijriDate });
    }
  }
  // The night itself first, before what the new day brings.
  return [...found.filter((o) => o.kind === 'night'), ...found.filter((o) => o.kind !== 'night')];
}
