import { platform } from '../platform';
import type { PreferenceStore } from '../platform/preferences';
import { appState } from '../state/app_state';
import { readPref, writePref } from '../util/preference_schema';

/** A place chosen before, as the top of place selection offers it again. */
export interface RecentPlace {
  id: number;
  name: string;
  nameEn: string;
}

/** How many recently chosen places are kept. */
export const recentPlaceCount = 5;

function isRecentPlace(value: unknown): value is RecentPlace {
  const v = value as Partial<RecentPlace> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.id === 'number' &&
    Number.isSafeInteger(v.id) &&
    v.id > 0 &&
    typeof v.name === 'string' &&
    typeof v.nameEn === 'string'
  );
}

/**
 * Reads and writes the chosen place: its id, its Turkish and English names,
 * its point (for the qibla without a position), and the places chosen
 * before it.
 */
export class SharedPreferencesHelper {
  private prefs: PreferenceStore | undefined;

  private async _init(): Promise<PreferenceStore> {
    return (this.prefs ??= await platform.preferences.getInstance());
  }

  /** 0 when no place has been chosen. */
  async getGeId(): Promise<number> {
    return readPref(await this._init(), 'geoId');
  }

  /** The name in the current language; "" when none is stored. */
  async getGeoName(): Promise<string> {
    return readPref(await this._init(), appState.isTurkish === true ? 'geoName' : 'geoNameEn');
  }

  async setGeoName(name: string, nameEn: string): Promise<void> {
    const prefs = await this._init();
    await writePref(prefs, 'geoName', name);
    await writePref(prefs, 'geoNameEn', nameEn);
  }

  async setGeoId(id: number): Promise<void> {
    await writePref(await this._init(), 'geoId', id);
  }

  /** The chosen place's latitude and longitude; null when not known (or stored unreadably). */
  async getGeoPoint(): Promise<{ latitude: number; longitude: number } | null> {
    const text = readPref(await this._init(), 'geoPoint');
    const [lat, lon, extra] = (text ?? '').split(',').map(Number);
    if (extra !== undefined || lat === undefined || lon === undefined) return null;
    if (!(Math.abs(lat) <= 90 && Math.abs(lon) <= 180)) return null;
    return { latitude: lat, longitude: lon };
  }

  async setGeoPoint(point: { latitude: number; longitude: number } | null): Promise<void> {
    const prefs = await this._init();
    const text = point === null ? '' : `${point.latitude},${point.longitude}`;
    await writePref(prefs, 'geoPoint', text);
  }

  /** The places chosen before, the latest first; a stored value of the wrong shape reads as none. */
  async getRecentPlaces(): Promise<RecentPlace[]> {
    const text = readPref(await this._init(), 'recentPlaces');
    if (!text) return [];
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) ? list.filter(isRecentPlace).slice(0, recentPlaceCount) : [];
    } catch {
      return [];
    }
  }

  /** Puts a chosen place first among the recent ones (once), keeping the latest few. */
  async addRecentPlace(place: RecentPlace): Promise<void> {
    const others = (await this.getRecentPlaces()).filter((p) => p.id !== place.id);
    const list = [{ id: place.id, name: place.name, nameEn: place.nameEn }, ...others];
    const text = JSON.stringify(list.slice(0, recentPlaceCount));
    await writePref(await this._init(), 'recentPlaces', text);
  }
}
