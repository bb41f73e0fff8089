/*
 * Adapts Capacitor's string store to the backend that TypedPreferences reads once on opening and
 * then writes through.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValueBackend } from './preferences';

/** Capacitor Preferences (SharedPreferences on Android, UserDefaults on iOS). */
export function capacitorPreferencesBackend(): KeyValueBackend {
  return {
    async entries() {
      const { keys } = await Preferences.keys();
      const out: Array<[string, string]> = [];
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        // A key removed between the listing and this read yields null and is left out.
        if (value !== null) out.push([key, value]);
      }
      return out;
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
  };
}
