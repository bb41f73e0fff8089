import { platform } from '../platform';
import type { PreferenceStore } from '../platform/preferences';
import { appState } from '../state/app_state';
import { prefKey } from '../util/preference_schema';

/** Reads and writes the chosen place: its id and its Turkish and English names. */
export class SharedPreferencesHelper {
  readonly geoIdKey = prefKey('geoId');
  readonly geoNameKey = prefKey('geoName');
  readonly geoNameEnKey = prefKey('geoNameEn');
  private prefs: PreferenceStore | undefined;

  private async _init(): Promise<PreferenceStore> {
    return (this.prefs ??= await platform.preferences.getInstance());
  }

  /** 0 when no place has been chosen. */
  async getGeId(): Promise<number> {
    return (await this._init()).getInt(this.geoIdKey) ?? 0;
  }

  /** The name in the current language; "" when none is stored. */
  async getGeoName(): Promise<string> {
    const prefs = await this._init();
    const key = appState.isTurkish === true ? this.geoNameKey : this.geoNameEnKey;
    return prefs.getString(key) ?? '';
  }

  async setGeoName(name: string, nameEn: string): Promise<void> {
    const prefs = await this._init();
    await prefs.setString(this.geoNameKey, name);
    await prefs.setString(this.geoNameEnKey, nameEn);
  }

  async setGeoId(id: number): Promise<void> {
    await (await this._init()).setInt(this.geoIdKey, id);
  }
}
