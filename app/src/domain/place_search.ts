// The place list's order and search. A level is sorted by the name it shows,
// with the collation of the current language, and a search text matches a
// place by either name: the Turkish name folded with the Turkish rules
// (`toLowerCaseSlug`: dotted and dotless i alike, ç ş ğ ü ö to c s g u o),
// the English name with plain case folding that also sets accents aside, so
// "munchen" finds München as "cankiri" finds Çankırı.
import { dateLocale } from '../extension/date_format';
import { toLowerCaseSlug } from '../extension/string_extension';

export interface NamedPlace {
  name: string;
  nameEn: string;
}

/** Case folding without language rules, accents removed: "München" → "munchen". */
export function foldEnglish(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

const collators = new Map<string, Intl.Collator>();

function collatorFor(turkish: boolean): Intl.Collator {
  const locale = dateLocale(turkish);
  let collator = collators.get(locale);
  if (!collator) {
    collator = new Intl.Collator(locale, { numeric: true });
    collators.set(locale, collator);
  }
  return collator;
}

/** The name a place shows in the current language. */
export function shownName(place: NamedPlace, turkish: boolean): string {
  return turkish ? place.name : place.nameEn;
}

/**
 * One level's places sorted by the shown name, with both names folded once,
 * so a keystroke folds only the search text.
 */
export class PlaceSearchIndex<T extends NamedPlace> {
  readonly sorted: readonly T[];
  private readonly turkishNames: string[];
  private readonly englishNames: string[];

  constructor(places: readonly T[], turkish: boolean) {
    const collator = collatorFor(turkish);
    this.sorted = [...places].sort((a, b) =>
      collator.compare(shownName(a, turkish), shownName(b, turkish)),
    );
    this.turkishNames = this.sorted.map((p) => toLowerCaseSlug(p.name));
    this.englishNames = this.sorted.map((p) => foldEnglish(p.nameEn));
  }

  /** The places whose Turkish or English name contains the search text; all for an empty one. */
  filter(text: string): T[] {
    if (text === '') return [...this.sorted];
    const turkish = toLowerCaseSlug(text);
    const english = foldEnglish(text);
    return this.sorted.filter(
      (_place, i) =>
        this.turkishNames[i]!.includes(turkish) || this.englishNames[i]!.includes(english),
    );
  }
}
