// Every value the app keeps in the key-value preference store: its key (as
// written on the device, so existing installations keep what they stored),
// its type and what an absent or mistyped value reads as. This is the one
// list of keys: code reads and writes through `readPref` and `writePref`
// (a few readers take the store's typed getters by key, through the keys
// named here).
import type { PreferenceStore } from '../platform/preferences';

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
  /** Minutes before each time; absent or -1: no reminder. */
  reminderImsak: { key: 'reminder_imsak', type: 'int', fallback: null },
  reminderSun: { key: 'reminder_sun', type: 'int', fallback: null },
  reminderNoon: { key: 'reminder_noon', type: 'int', fallback: null },
  reminderAfterNoon: { key: 'reminder_afterNoon', type: 'int', fallback: null },
  reminderEvening: { key: 'reminder_evening', type: 'int', fallback: null },
  reminderNight: { key: 'reminder_night', type: 'int', fallback: null },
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

export type PrefName = keyof typeof preferenceSchema;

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

/** The stored key of a preference. */
export function prefKey(name: PrefName): string {
  return preferenceSchema[name].key;
}

type Reader = Pick<PreferenceStore, 'getInt' | 'getDouble' | 'getBool' | 'getString'>;

/** The stored value, or the preference's fallback when absent or of another type. */
export function readPref<N extends PrefName>(store: Reader | undefined, name: N): PrefRead<N> {
  const spec: AnySpec = preferenceSchema[name];
  if (!store) return spec.fallback as PrefRead<N>;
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
  return (value ?? spec.fallback) as PrefRead<N>;
}

type Writer = Pick<PreferenceStore, 'setInt' | 'setDouble' | 'setBool' | 'setString'>;

/** Writes a preference with its type; completes when the store has it. */
export function writePref<N extends PrefName>(
  store: Writer,
  name: N,
  value: PrefValue<N>,
): Promise<void> {
  const spec: AnySpec = preferenceSchema[name];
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
