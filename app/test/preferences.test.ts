/*
 * Checks the typed preferences over a plain string store, and the helper that keeps the chosen
 * place in them. Values are written as JSON with a type tag and read back only by the getter of
 * that type. The helper adds the place id and two names on top, and the language held in the app
 * state decides which name is returned.
 */
import { describe, expect, it } from 'vitest';
import { SharedPreferencesHelper } from '../src/helper/shared_preferences_helper';
import { platform } from '../src/platform';
import { memoryBackend, TypedPreferences } from '../src/platform/preferences';
import { appState } from '../src/state/app_state';
import { installFakePlatform } from './fakes';

describe('typed preferences', () => {
  it('reads back every type through a new instance over the same storage', async () => {
    // This map is the only thing the two instances share, so a value seen by the second one must
    // have been written out and not just cached.
    const storage = new Map<string, string>();
    const first = await TypedPreferences.open(memoryBackend(storage));
    await first.setInt('geo_id', 1234);
    await first.setDouble('fontSize', 22.5);
    await first.setBool('locale', false);
    await first.setString('geo_name', 'Kadıköy');

    const second = await TypedPreferences.open(memoryBackend(storage));
    expect(second.getInt('geo_id')).toBe(1234);
    expect(second.getDouble('fontSize')).toBe(22.5);
    expect(second.getBool('locale')).toBe(false);
    expect(second.getString('geo_name')).toBe('Kadıköy');
  });

  it('reads a value of another type, or a damaged one, as absent', async () => {
    // An entry needs both a matching tag and a fitting value. fontSize is tagged int, so getInt
    // gives 22 and getDouble gives null; geo_name has the right tag but a number inside, and 1.5
    // under an int tag is no integer.
    const storage = new Map<string, string>([
      ['geo_id', JSON.stringify({ t: 'string', v: '34' })],
      ['fontSize', JSON.stringify({ t: 'int', v: 22 })],
      ['locale', 'not json'],
      ['geo_name', JSON.stringify({ t: 'string', v: 5 })],
      ['geo_name_En', JSON.stringify({ t: 'int', v: 1.5 })],
    ]);
    const prefs = await TypedPreferences.open(memoryBackend(storage));
    expect(prefs.getInt('geo_id')).toBeNull();
    expect(prefs.getDouble('fontSize')).toBeNull();
    expect(prefs.getInt('fontSize')).toBe(22);
    expect(prefs.getBool('locale')).toBeNull();
    expect(prefs.getString('geo_name')).toBeNull();
    expect(prefs.getInt('geo_name_En')).toBeNull();
    // Nothing stored is lost by reading.
    expect(storage.get('locale')).toBe('not json');
  });

  it('refuses to store a non-integer as an integer', async () => {
    const prefs = await TypedPreferences.open(memoryBackend());
    // The write is refused before anything is kept, so the key still reads as absent afterwards.
    await expect(prefs.setInt('geo_id', 1.5)).rejects.toThrow();
    expect(prefs.getInt('geo_id')).toBeNull();
  });
});

describe('SharedPreferencesHelper', () => {
  it('gives 0 and "" on a fresh installation', async () => {
    installFakePlatform();
    const helper = new SharedPreferencesHelper();
    expect(await helper.getGeId()).toBe(0);
    appState.update({ isTurkish: true });
    expect(await helper.getGeoName()).toBe('');
  });

  it('keeps the place and picks the name by language', async () => {
    const fake = installFakePlatform();
    const helper = new SharedPreferencesHelper();
    await helper.setGeoId(9541);
    await helper.setGeoName('Kadıköy', 'Kadikoy');

    const prefs = await platform.preferences.getInstance();
    expect(prefs.getInt('geo_id')).toBe(9541);
    // Both names are stored side by side, so a change of language needs no new write.
    expect([...fake.prefsMap.keys()].sort()).toEqual(['geo_id', 'geo_name', 'geo_name_En']);

    // A new helper has to find the place in storage, not in a field of the first one.
    const again = new SharedPreferencesHelper();
    expect(await again.getGeId()).toBe(9541);
    appState.update({ isTurkish: true });
    expect(await again.getGeoName()).toBe('Kadıköy');
    appState.update({ isTurkish: false });
    expect(await again.getGeoName()).toBe('Kadikoy');
    // An undecided language counts as not Turkish and gives the English name.
    appState.update({ isTurkish: undefined });
    expect(await again.getGeoName()).toBe('Kadikoy');
  });
});
