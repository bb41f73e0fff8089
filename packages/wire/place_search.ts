// The place list's order and search, the same in the app and in the
// service (which answers a search over every place without sending the whole
// list). A level is sorted by the name it shows,
// with the collation of the current language, and a search text matches a
// place by either name: the Turkish name folded with the Turkish rules
// (`toLowerCaseSlug`: dotted and dotless i alike, ç ş ğ ü ö to c s g u o),
// the English name with plain case folding that also sets accents aside, so
// "munchen" finds München as "cankiri" finds Çankırı.

export interface NamedPlace {
  name: string;
  nameEn: string;
}

// Applied in this order after lower-casing; the capitals can no longer occur
// then, but the table is kept whole so the fold reads as its definition.
const turkishFolds: ReadonlyArray<readonly [string, string]> = [
  ['İ', 'i'],
  ['Ç', 'c'],
  ['Ü', 'u'],
  ['Ş', 's'],
  ['Ö', 'o'],
  ['Ğ', 'g'],
  ['ı', 'i'],
  ['ç', 'c'],
  ['ü', 'u'],
  ['ş', 's'],
  ['ö', 'o'],
  ['ğ', 'g'],
];

/**
 * Simple (one-to-one) Unicode lower-case mapping of one character. JavaScript's
 * toLowerCase applies the full mapping, which turns "İ" into "i" plus a
 * combining dot; lowering one code point at a time also keeps the final-sigma
 * rule out, which needs the neighbouring letters.
 */
function simpleLower(ch: string): string {
  if (ch === 'İ') return 'i';
  return ch.toLowerCase();
}

/** Lower case, then the Turkish letters folded to Latin ones: "Çankırı" → "cankiri", "İSTANBUL" → "istanbul". */
export function toLowerCaseSlug(text: string): string {
  if (text === '') return '';
  let out = '';
  for (const ch of text) out += simpleLower(ch);
  for (const [from, to] of turkishFolds) {
    if (out.includes(from)) out = out.replaceAll(from, to);
  }
  return out;
}

/** Case folding without language rules, accents removed: "München" → "munchen". */
export function foldEnglish(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * The spelling without umlauts that German and Swiss writing uses where the
 * letters are missing: "Köln" → "koeln", "Zürich" → "zuerich"; null for a
 * name without ä, ö, ü or ß.
 */
export function foldUmlauts(text: string): string | null {
  const lower = text.toLowerCase();
  if (!/[äöüß]/.test(lower)) return null;
  return foldEnglish(
    lower.replace(/ä/g, 'ae').replace(/ö/g, 'oe').replace(/ü/g, 'ue').replace(/ß/g, 'ss'),
  );
}

/** What a search knows of a place beyond its two names: its size and other names people type. */
export interface SearchNames {
  id: number;
  /** 0 a capital or a city of a million, 1 of a hundred thousand, 2 the rest. */
  size: number;
  others: readonly string[];
}

const collators = new Map<string, Intl.Collator>();

/** The collation of each of the app's two languages. */
function collatorFor(turkish: boolean): Intl.Collator {
  const locale = turkish ? 'tr-TR' : 'en-GB';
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
    // The country most users look for comes first, whatever its name sorts as.
    const pinned = (p: T) => (p.name === pinnedCountryName ? 0 : 1);
    this.sorted = [...places].sort(
      (a, b) =>
        pinned(a) - pinned(b) || collator.compare(shownName(a, turkish), shownName(b, turkish)),
    );
    this.turkishNames = this.sorted.map((p) => toLowerCaseSlug(p.name));
    this.englishNames = this.sorted.map((p) => foldEnglish(p.nameEn));
    this.plainNames = this.sorted.map((p) =>
      [p.name, p.nameEn].map(foldUmlauts).filter((n): n is string => n !== null),
    );
  }

  /** Each place's names written without umlauts (Koeln), where they have any. */
  private readonly plainNames: string[][];

  /**
   * The places whose Turkish or English name contains the search text, also
   * as written without umlauts; all for an empty one.
   */
  filter(text: string): T[] {
    if (text === '') return [...this.sorted];
    const turkish = toLowerCaseSlug(text);
    const english = foldEnglish(text);
    return this.sorted.filter(
      (_place, i) =>
        this.turkishNames[i]!.includes(turkish) ||
        this.englishNames[i]!.includes(english) ||
        this.plainNames[i]!.some((name) => name.includes(english)),
    );
  }
}

/** A place of the whole list: where it sits, and whether it has sub-places. */
export interface ListedPlace extends NamedPlace {
  id: number;
  parentId: number;
  isParent: boolean;
}

/** The top-level place shown first among the countries and preferred in results. */
export const pinnedCountryName = 'Türkiye';

// How well a folded name holds the search text; lower is better.
const exact = 0;
const prefix = 1;
const wordStart = 2;
const inside = 3;
const noMatch = 4;

const separators = new Set([' ', '-', '(', '/', "'", '’', '.', ',']);

/**
 * Folded names joined into one text, so that a keystroke runs the engine's
 * own substring search once over all of them instead of once a name.
 */
class JoinedNames {
  private readonly text: string;
  /** Where each name starts in `text`, and one more: one past the last name's line break. */
  private readonly starts: Int32Array;
  /** The place each name belongs to. */
  private readonly owners: Int32Array;

  constructor(names: ReadonlyArray<readonly [place: number, name: string]>) {
    this.starts = new Int32Array(names.length + 1);
    this.owners = Int32Array.from(names, ([place]) => place);
    // Each name follows a line break, which no search text holds: a match
    // stays inside one name, and "\n" + text finds the names that start so.
    let at = 1;
    names.forEach(([, name], i) => {
      this.starts[i] = at;
      at += name.length + 1;
    });
    this.starts[names.length] = at;
    this.text = '\n' + names.map(([, name]) => name).join('\n') + '\n';
  }

  /**
   * Calls `found` for each name that holds `query`, with the place and how
   * well it matches. A single letter is looked for only where a name or a
   * word starts: inside words it is in most names and tells nothing.
   */
  scan(query: string, found: (place: number, rank: number) => void): void {
    if (query.length > 1) {
      this._scan(query, 0, found);
      return;
    }
    this._scan(`\n${query}`, 1, found);
    for (const separator of separators) this._scan(separator + query, 1, found);
  }

  /** Each name holding `needle`, whose search text starts `skip` characters into it. */
  private _scan(needle: string, skip: number, found: (place: number, rank: number) => void): void {
    const text = this.text;
    const length = needle.length - skip;
    let k = 0;
    for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at)) {
      const p = at + skip;
      // The name holding position p: the starts only grow, as p does, so
      // a few steps on from the last one, else a binary search.
      for (let step = 0; step < 4 && this.starts[k + 1]! <= p; step++) k++;
      if (this.starts[k + 1]! <= p) {
        let hi = this.starts.length - 1;
        while (k < hi) {
          const mid = (k + hi + 1) >> 1;
          if (this.starts[mid]! <= p) k = mid;
          else hi = mid - 1;
        }
      }
      const start = this.starts[k]!;
      const end = this.starts[k + 1]! - 1;
      let rank: number;
      if (p === start) {
        rank = end - start === length ? exact : prefix;
      } else {
        rank = inside;
        for (let q = p; q >= 0 && q + length <= end; q = text.indexOf(needle.slice(skip), q + 1)) {
          if (separators.has(text[q - 1]!)) {
            rank = wordStart;
            break;
          }
        }
      }
      found(this.owners[k]!, rank);
      at = end;
    }
  }
}

/**
 * Every place of every level, folded once, for a search over all of them:
 * a keystroke folds only the search text, scans the folded names once and
 * sorts no more than the results it returns.
 */
export class AllPlacesIndex<T extends ListedPlace> {
  private readonly places: readonly T[];
  private readonly byId = new Map<number, number>();
  private readonly turkishNames: JoinedNames;
  /** The English names whose fold differs from the Turkish one's. */
  private readonly englishNames: JoinedNames;
  /** Other names (Cologne, Makkah) and the names written without umlauts (Koeln), folded. */
  private readonly otherNames: JoinedNames;
  /** Per place: 0 a capital or a city of a million, 1 of a hundred thousand, 2 the rest. */
  private readonly sizes: Uint8Array;
  /**
   * Per place: 0 the pinned country, 1 another country, 2 and 3 a division
   * and a place of the pinned country, 4 and 5 those of another.
   */
  private readonly levels: Uint8Array;
  /** Each place's best match of the search under way; kept to spare an allocation a keystroke. */
  private readonly ranks: Uint8Array;

  constructor(places: readonly T[], names: readonly SearchNames[] = []) {
    this.ranks = new Uint8Array(places.length);
    this.places = places;
    places.forEach((p, i) => this.byId.set(p.id, i));
    const turkish = places.map((p) => toLowerCaseSlug(p.name));
    this.turkishNames = new JoinedNames(turkish.map((name, i) => [i, name] as const));
    this.englishNames = new JoinedNames(
      places
        .map((p, i) => [i, foldEnglish(p.nameEn)] as const)
        .filter(([i, name]) => name !== turkish[i]),
    );
    this.sizes = new Uint8Array(places.length).fill(2);
    const others: [number, string][] = [];
    places.forEach((p, i) => {
      for (const name of new Set([p.name, p.nameEn])) {
        const plain = foldUmlauts(name);
        if (plain !== null) others.push([i, plain]);
      }
    });
    for (const entry of names) {
      const i = this.byId.get(entry.id);
      if (i === undefined) continue;
      this.sizes[i] = Math.min(2, Math.max(0, entry.size));
      for (const name of entry.others) others.push([i, foldEnglish(name).replace(/-/g, ' ')]);
    }
    this.otherNames = new JoinedNames(others);
    this.levels = Uint8Array.from(places, (p) => {
      const line = this.parentsOf(p);
      const country = line.length === 0 ? p : line[line.length - 1]!;
      const pinned = country.name === pinnedCountryName;
      if (line.length === 0) return pinned ? 0 : 1;
      return (pinned ? 2 : 4) + (p.isParent ? 0 : 1);
    });
  }

  get size(): number {
    return this.places.length;
  }

  get(id: number): T | undefined {
    const i = this.byId.get(id);
    return i === undefined ? undefined : this.places[i];
  }

  /** The place's parents, nearest first, up to the top level. */
  parentsOf(place: T): T[] {
    const line: T[] = [];
    const seen = new Set<number>([place.id]);
    for (let p = this.get(place.parentId); p && !seen.has(p.id); p = this.get(p.parentId)) {
      seen.add(p.id);
      line.push(p);
    }
    return line;
  }

  /** Whether `place` lies below the place `ancestorId` (0: the top level holds every place). */
  isBelow(place: T, ancestorId: number): boolean {
    if (ancestorId === 0) return true;
    let p: T | undefined = place;
    for (let steps = 0; p && steps < 16; steps++) {
      if (p.parentId === ancestorId) return true;
      p = this.get(p.parentId);
    }
    return false;
  }

  /**
   * The places below `withinId` (0: all) whose Turkish or English name, or
   * one of their other names (an exonym, a spelling without umlauts), holds
   * the search text, at most `limit`: whole names first, then names that
   * start with it, then words that do, then the rest; within each, the
   * recently chosen places, then the pinned country, other countries, the
   * pinned country's divisions and places, and those of the others; then
   * capitals and cities of a million, cities of a hundred thousand, the
   * rest, places with a Turkish name of their own first; then by the shown
   * name.
   */
  search(
    text: string,
    options: { withinId?: number; recentIds?: readonly number[]; turkish: boolean; limit?: number },
  ): T[] {
    const turkishText = toLowerCaseSlug(text.trim());
    const englishText = foldEnglish(text.trim());
    if (turkishText === '') return [];
    const within = options.withinId ?? 0;
    const limit = options.limit ?? 50;
    const recent = new Set(options.recentIds ?? []);
    // Buckets by rank, level and size (4 × 7 × 6): the scan keeps the first `limit`
    // of each, in list order; only the best ones are sorted by name.
    const buckets: number[][] = [];
    const ranks = this.ranks.fill(noMatch);
    const matched: number[] = [];
    const note = (i: number, rank: number) => {
      if (ranks[i] === noMatch) matched.push(i);
      if (rank < ranks[i]!) ranks[i] = rank;
    };
    this.turkishNames.scan(turkishText, note);
    this.englishNames.scan(englishText, note);
    this.otherNames.scan(englishText.replace(/-/g, ' '), note);
    for (const i of matched) {
      const rank = ranks[i]!;
      const place = this.places[i]!;
      if (within !== 0 && !this.isBelow(place, within)) continue;
      const level = recent.has(place.id) ? 0 : 1 + this.levels[i]!;
      // A capital or a large city comes before the towns that share its
      // name (Paris before Paris, Texas); among equals a place with a
      // Turkish name of its own (Londra, Münih) is a known one.
      const known = place.name !== place.nameEn ? 0 : 1;
      const key = rank * 64 + level * 8 + this.sizes[i]! * 2 + known;
      const bucket = (buckets[key] ??= []);
      if (bucket.length < limit) bucket.push(i);
    }
    const collator = collatorFor(options.turkish);
    const found: T[] = [];
    for (const bucket of buckets) {
      if (!bucket || found.length >= limit) continue;
      const sorted = bucket
        .map((i) => this.places[i]!)
        .sort((a, b) =>
          collator.compare(shownName(a, options.turkish), shownName(b, options.turkish)),
        );
      found.push(...sorted.slice(0, limit - found.length));
    }
    return found;
  }
}
