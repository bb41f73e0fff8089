// Every value the app keeps in the key-value preference store: its key (as
// written on the device, so existing installations keep what they stored),
// its type and what an absent or mistyped value reads as. This is the one
// list of keys, and every read and write goes through it: `readPref` and
// `writePref` for a single key, `readFamilyPref` and `writeFamilyPref` for a
// family of keys written by one pattern (one key per prayer time). A stored
// value of another type reads as the fallback, with a warning naming the key,
// and stays stored as it was. (The early drawing, which runs before this code
// loads, reads the place id straight from its localStorage entry; a test holds
// it to the key written here.)
import type { PreferenceStore, PrefType } from '../platform/preferences';
import { prayerFields } from '../model/prayer_fields';

interface PrefSpecOf<T extends 'int' | 'double' | 'bool' | 'string', F> {
  readonly key: string;
  readonly type: T;
  readonly fallback: F;
}

type AnySpec =
  | PrefSpecOf<'int', number | null>
  | PrefSpecOf<'double', number | null>
  | PrefSpecOf<'bool', boolean | null>
  | PrefSpecOf<'string', string | null>;

export const preferenceSchema = {
  /** The chosen place's id; 0: none chosen yet. */
  geoId: { key: 'geo_id', type: 'int', fallback: 0 },
  /** The chosen place's Turkish and English names. */
  geoName: { key: 'geo_name', type: 'string', fallback: '' },
  geoNameEn: { key: 'geo_name_En', type: 'string', fallback: '' },
  /** The chosen place's point, "lat,lon", for the qibla without a position; "" or absent: not known. */
  geoPoint: { key: 'geo_point', type: 'string', fallback: null },
  /** The places chosen before, the latest first: a JSON list of { id, name, nameEn }. */
  recentPlaces: { key: 'recent_places', type: 'string', fallback: null },
  /** The base font size; absent: the start value of `baseFontSize`. */
  fontSize: { key: 'fontSize', type: 'double', fallback: 20 },
  /** true Turkish, false English; absent: the device's locale decides, and nothing is written. */
  locale: { key: 'locale', type: 'bool', fallback: null },
  /** "system", "light" or "dark"; anything else reads as the system's setting. */
  themeMode: { key: 'themeMode', type: 'string', fallback: null },
  /** The calculation method and afternoon school chosen, "" for the custom, and the place they belong to. */
  calcMethod: { key: 'calc_method', type: 'string', fallback: null },
  calcAsr: { key: 'calc_asr', type: 'string', fallback: null },
  calcGeoId: { key: 'calc_geo_id', type: 'int', fallback: null },
  /** "silent" or the default sound. */
  reminderSound: { key: 'reminder_sound', type: 'string', fallback: null },
  /** "12" or "24" for the clock times are written on; absent: by the language and the device. */
  clockFormat: { key: 'clock_format', type: 'string', fallback: null },
  /** A reminder the evening before each religious day and night. */
  reminderOccasion: { key: 'reminder_occasion', type: 'bool', fallback: false },
  /** In the browser, the service also sends the reminders while the app is closed (Web Push). */
  reminderClosed: { key: 'reminder_closed', type: 'bool', fallback: false },
  /** The shells' exact-alarm permission was asked for once. */
  reminderExactAsked: { key: 'reminder_exact_asked', type: 'bool', fallback: false },
  /** false: only non-personalised ads (the shells); absent: as the consent answer allows. */
  adPersonalised: { key: 'ad_personalised', type: 'bool', fallback: true },
} as const satisfies Record<string, AnySpec>;

/**
 * Families of keys written by one pattern: each member's key is the
 * pattern's "{…}" filled with the member's name.
 */
export const preferenceFamilies = {
  /**
   * Minutes before each of the day's six times, "reminder_imsak" …
   * "reminder_night"; absent or -1: no reminder.
   */
  reminderLead: {
    pattern: 'reminder_{time}',
    members: prayerFields,
    type: 'int',
    fallback: null,
  },
} as const satisfies Record<string, FamilySpec>;

interface FamilySpec {
  readonly pattern: string;
  /** The names its members have. */
  readonly members: readonly string[];
  readonly type: PrefType;
  readonly fallback: number | boolean | string | null;
}

export type PrefName = keyof typeof preferenceSchema;
export type PrefFamily = keyof typeof preferenceFamilies;
type Families = typeof preferenceFamilies;
/** The names of a family's members. */
export type FamilyMember<F extends PrefFamily> = Families[F]['members'][number];

type Schema = typeof preferenceSchema;
type TypeOf<T> = T extends 'int' | 'double'
  ? number
  : T extends 'bool'
    ? boolean
    : T extends 'string'
      ? string
      : never;

/** What a preference holds when set. */
export type PrefValue<N extends PrefName> = TypeOf<Schema[N]['type']>;
/** What a read of it gives: the value, or its fallback. */
export type PrefRead<N extends PrefName> = PrefValue<N> | Schema[N]['fallback'];
/** What a member of a family holds when set, and what a read of it gives. */
export type FamilyValue<F extends PrefFamily> = TypeOf<Families[F]['type']>;
export type FamilyRead<F extends PrefFamily> = FamilyValue<F> | Families[F]['fallback'];

/** The stored key of a preference. */
export function prefKey(name: PrefName): string {
  return preferenceSchema[name].key;
}

/** The stored key of one member of a family. */
export function familyKey<F extends PrefFamily>(family: F, member: FamilyMember<F>): string {
  return preferenceFamilies[family].pattern.replace(/\{[^}]*\}/, member);
}

function familySpec(family: PrefFamily, member: string): AnySpec {
  const { type, fallback } = preferenceFamilies[family];
  return { key: familyKey(family, member as never), type, fallback } as AnySpec;
}

/** What the store offers a reader; `storedType` tells a mistyped value from an absent one. */
export type PrefReader = Pick<PreferenceStore, 'getInt' | 'getDouble' | 'getBool' | 'getString'> &
  Partial<Pick<PreferenceStore, 'storedType'>>;
type Writer = Pick<PreferenceStore, 'setInt' | 'setDouble' | 'setBool' | 'setString'>;

const warned = new Set<string>();

function readSpec(store: PrefReader | undefined, spec: AnySpec): unknown {
  if (!store) return spec.fallback;
  let value: number | boolean | string | null;
  switch (spec.type) {
    case 'int':
      value = store.getInt(spec.key);
      break;
    case 'double':
      value = store.getDouble(spec.key);
      break;
    case 'bool':
      value = store.getBool(spec.key);
      break;
    case 'string':
      value = store.getString(spec.key);
      break;
  }
  if (value !== null) return value;
  const stored = store.storedType?.(spec.key) ?? null;
  if (stored !== null && stored !== spec.type && !warned.has(spec.key)) {
    warned.add(spec.key);
    console.warn(
      `The stored preference "${spec.key}" is ${stored}, not ${spec.type}: read as ${String(spec.fallback)}, and kept as it was.`,
    );
  }
  return spec.fallback;
}

function writeSpec(store: Writer, spec: AnySpec, value: number | boolean | string): Promise<void> {
  switch (spec.type) {
    case 'int':
      return store.setInt(spec.key, value as number);
    case 'double':
      return store.setDouble(spec.key, value as number);
    case 'bool':
      return store.setBool(spec.key, value as boolean);
    case 'string':
      return store.setString(spec.key, value as string);
  }
}

/** The stored value, or the preference's fallback when absent or of another type. */
export function readPref<N extends PrefName>(store: PrefReader | undefined, name: N): PrefRead<N> {
  return readSpec(store, preferenceSchema[name]) as PrefRead<N>;
}

/** Writes a preference with its type; completes when the store has it. */
export function writePref<N extends PrefName>(
  store: Writer,
  name: N,
  value: PrefValue<N>,
): Promise<void> {
  return writeSpec(store, preferenceSchema[name], value);
}

/** One member of a family: its stored value, or the family's fallback when absent or of another type. */
export function readFamilyPref<F extends PrefFamily>(
  store: PrefReader | undefined,
  family: F,
  member: FamilyMember<F>,
): FamilyRead<F> {
  return readSpec(store, familySpec(family, member)) as FamilyRead<F>;
}

/** Writes one member of a family with the family's type. */
export function writeFamilyPref<F extends PrefFamily>(
  store: Writer,
  family: F,
  member: FamilyMember<F>,
  value: FamilyValue<F>,
): Promise<void> {
  return writeSpec(store, familySpec(family, member), value);
}
