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
    if (day.date === today) found.push({ kind: day.isNight ? 'tonight' : 'day', name: day.name });
    else if (day.isNight && stillNight && day.date === yesterday) {
      found.push({ kind: 'night', name: day.name });
    }
  }
  // The night itself first, before what the new day brings.
  return [...found.filter((o) => o.kind === 'night'), ...found.filter((o) => o.kind !== 'night')];
}
