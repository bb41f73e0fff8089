import {
  memoryBackend,
  TypedPreferences,
  type PreferenceStore,
  type PrefType,
} from '../src/platform/preferences';

const typeOf = (value: number | string | boolean): PrefType =>
  typeof value === 'boolean'
    ? 'bool'
    : typeof value === 'string'
      ? 'string'
      : Number.isInteger(value)
        ? 'int'
        : 'double';

/** A preference store holding `values`, each stored with the type its value has (a whole number as int). */
export function storedPrefs(
  values: Record<string, number | string | boolean>,
  storage = new Map<string, string>(),
): Promise<PreferenceStore> {
  for (const [key, v] of Object.entries(values)) {
    storage.set(key, JSON.stringify({ t: typeOf(v), v }));
  }
  return TypedPreferences.open(memoryBackend(storage));
}
