// The address of the place's calendar feed (GetPrayerTimeCalendar): its six
// times from yesterday on, in the language shown, with the place's method and
// adjustments, for a calendar app to subscribe to (webcal:) or for pasting.
import { adjustableTimes, type TimeOffsets } from '../model/place_model';
import type { CalcChoice } from './calc_method';

export interface CalendarFeedLinks {
  /** What a calendar app subscribes to. */
  webcal: string;
  /** The same feed over http(s), to copy into a calendar that asks for an address. */
  web: string;
}

export function calendarFeedLinks(
  apiBaseUrl: string,
  geoId: number,
  turkish: boolean,
  offsets: TimeOffsets,
  calc: CalcChoice,
): CalendarFeedLinks | null {
  if (!Number.isSafeInteger(geoId) || geoId <= 0) return null;
  const url = new URL('GetPrayerTimeCalendar', apiBaseUrl);
  url.searchParams.set('geoId', String(geoId));
  url.searchParams.set('lang', turkish ? 'tr' : 'en');
  url.searchParams.set('days', '62');
  if (calc.method !== null) url.searchParams.set('method', calc.method);
  if (calc.asr !== null) url.searchParams.set('asr', calc.asr);
  if (adjustableTimes.some((t) => offsets[t] !== 0)) {
    url.searchParams.set('adjust', adjustableTimes.map((t) => offsets[t]).join(','));
  }
  const web = url.toString();
  return { web, webcal: web.replace(/^https?:/, 'webcal:') };
}
