// The religious days and nights of 2023 (Hijri 1444 to 1445) shown by the
// religious-days page. The texts are kept exactly as listed, trailing spaces
// included: the page trims `name` and `date` before it looks them up in the
// translation table, and shows `day` as it is.
import entries from './day_list.json';

/** One entry of the built-in list of religious days and nights. */
export class DaysContent {
  constructor(
    /** Gregorian year of the entry. */
    readonly year: number,
    /** Hijri date in Turkish; for a night, the two dates it falls between. */
    readonly day: string,
    /** Name of the day or night in Turkish. */
    readonly name: string,
    /** Gregorian date with weekday in Turkish. */
    readonly date: string,
  ) {}
}

/** The entries, kept as data in day_list.json. */
export const dayList: readonly DaysContent[] = Object.freeze(
  entries.map((e) => new DaysContent(e.year, e.day, e.name, e.date)),
);
