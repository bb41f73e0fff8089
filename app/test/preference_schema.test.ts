/*
 * Checks that typed preferences keep stable, unique keys and that reading them never fails on
 * absent or wrongly typed data. Values are seeded into a storage map, read through the schema
 * helpers and the domain readers built on them, then compared with the untouched storage. A write
 * followed by a read closes the loop, and the last test confirms that the early drawing finds the
 * same place id straight in storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readCalcChoice, defaultCalcChoice } from '../src/domain/calc_method';
import { readReminderSettings, reminderLeadKeys, reminderPrayers } from '../src/domain/reminders';
import { storedGeoId } from '../src/first_paint/first_paint';
import { localStorageBackend, TypedPreferences } from '../src/platform/preferences';
import {
  familyKey,
  preferenceFamilies,
  preferenceSchema,
  readFamilyPref,
  readPref,
  writeFamilyPref,
  writePref,
} from '../src/util/preference_schema';
import { storedPrefs } from './stored_prefs';

afterEach(() => vi.restoreAllMocks());

describe('the preference schema', () => {
  it('names each stored key once, the families’ members included', () => {
    // Single preferences and family members share one key space, so two specs with the same key
    // would overwrite each other's value. The set is smaller than the list as soon as one key
    // repeats.
    const keys = [
      ...Object.values(preferenceSchema).map((spec) => spec.key),
      ...Object.entries(preferenceFamilies).flatMap(([family, spec]) =>
        spec.members.map((member) => familyKey(family as 'reminderLead', member)),
      ),
    ];
    expect(new Set(keys).size).toBe(keys.length);
    // The reminder family writes the keys existing installations hold.
    expect(reminderPrayers.map((p) => familyKey('reminderLead', p))).toEqual([
      'reminder_imsak',
      'reminder_sun',
      'reminder_noon',
      'reminder_afterNoon',
      'reminder_evening',
      'reminder_night',
    ]);
    // The reminder module holds its own key table, which must agree with the schema's in both
    // spelling and order.
    expect(Object.values(reminderLeadKeys)).toEqual(
      reminderPrayers.map((p) => familyKey('reminderLead', p)),
    );
  });

  it('reads a family member stored with another type as its fallback, says so once, and keeps it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = new Map<string, string>();
    // Three of these have the wrong type: text for noon, a boolean for the sound and text for the
    // place id. Only the evening value, 30, is readable as stored.
    const prefs = await storedPrefs(
      { reminder_noon: '15', reminder_evening: 30, reminder_sound: true, calc_geo_id: '42' },
      storage,
    );
    // A copy is taken before the first read, since comparing the live map with itself would prove
    // nothing.
    const kept = new Map(storage);

    expect(readFamilyPref(prefs, 'reminderLead', 'noon')).toBeNull();
    // The second read is deliberate: the warning count checked below must stay at one per key
    // however often the key is read.
    expect(readFamilyPref(prefs, 'reminderLead', 'noon')).toBeNull();
    expect(readReminderSettings(prefs)).toEqual({
      leads: { imsak: null, sun: null, noon: null, afterNoon: null, evening: 30, night: null },
      sound: 'default',
    });
    // The stored id is the text '42', not the number 42, so it does not match the place asked for
    // and the default choice is returned.
    expect(readCalcChoice(42, prefs)).toEqual(defaultCalcChoice);

    const warned = warn.mock.calls.map(([text]) => String(text));
    for (const key of ['reminder_noon', 'reminder_sound', 'calc_geo_id']) {
      expect(warned.filter((text) => text.includes(`"${key}"`))).toHaveLength(1);
    }
    expect(warned.some((text) => text.includes('"reminder_evening"'))).toBe(false);
    // Nothing stored was changed by reading it.
    expect(storage).toEqual(kept);

    // A choice made again is stored with the family's type and read back.
    await writeFamilyPref(prefs, 'reminderLead', 'noon', 15);
    expect(readFamilyPref(prefs, 'reminderLead', 'noon')).toBe(15);
    // Each value is stored as JSON with a type tag beside it; the tag is what lets a later read
    // tell 15 from '15'.
    expect(JSON.parse(storage.get('reminder_noon')!)).toEqual({ t: 'int', v: 15 });
  });

  it('reads an absent value as its fallback without a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const prefs = await storedPrefs({});
    expect(readPref(prefs, 'geoId')).toBe(0);
    expect(readPref(prefs, 'fontSize')).toBe(20);
    expect(readFamilyPref(prefs, 'reminderLead', 'night')).toBeNull();
    // Preferences that have not been opened yet count as absent, so the fallback is returned here
    // too.
    expect(readPref(undefined, 'reminderOccasion')).toBe(false);
    expect(warn).not.toHaveBeenCalled();
  });

  it('writes the place id where the early drawing reads it', async () => {
    const items = new Map<string, string>();
    // Only the members used here are supplied, hence the cast. Missing keys give null, as in a
    // real Storage, because Map.get would give undefined.
    const storage = {
      get length() {
        return items.size;
      },
      key: (i: number) => [...items.keys()][i] ?? null,
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
    } as Storage;
    // storedGeoId reads the raw storage without opening the preferences, so its key and encoding
    // must match what writePref produces; 0 means no place is stored.
    expect(storedGeoId(storage)).toBe(0);
    const prefs = await TypedPreferences.open(localStorageBackend(storage));
    await writePref(prefs, 'geoId', 9541);
    expect(storedGeoId(storage)).toBe(9541);
  });
});
