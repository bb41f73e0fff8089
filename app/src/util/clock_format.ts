// How times of day are written: on the 24-hour clock ("18:07") or the
// 12-hour one ("6:07 PM", in Turkish "ÖS 6:07"). The user's choice decides;
// without one, Turkish is on the 24-hour clock and English follows the
// device's own clock for its locale.
import type { Locale } from './translations';

/** The stored choice: "12" or "24"; anything else is no choice. */
export type ClockChoice = '12' | '24' | null;

export function readClockChoice(stored: string | null): ClockChoice {
  return stored === '12' || stored === '24' ? stored : null;
}

/** Whether the device's clock for `locale` is a 12-hour one. */
export function deviceUses12Hour(locale: Locale): boolean {
  const tag = locale.countryCode
    ? `${locale.languageCode}-${locale.countryCode}`
    : locale.languageCode;
  try {
    const cycle = new Intl.DateTimeFormat(tag || 'en-US', { hour: 'numeric' }).resolvedOptions()
      .hourCycle;
    return cycle === 'h12' || cycle === 'h11';
  } catch {
    return false;
  }
}

export function uses12Hour(choice: ClockChoice, turkish: boolean, device: Locale): boolean {
  if (choice !== null) return choice === '12';
  return turkish ? false : deviceUses12Hour(device);
}

/**
 * "HH:mm" as shown: unchanged on the 24-hour clock; on the 12-hour one
 * "6:07 PM" in English and "ÖS 6:07" in Turkish (midnight is 12:xx AM,
 * noon 12:xx PM). A text that is not "HH:mm" is shown as it is.
 */
export function formatClockTime(time: string, twelveHour: boolean, turkish: boolean): string {
  if (!twelveHour) return time;
  const m = /^(\d{2}):(\d{2})$/.exec(time);
  if (!m) return time;
  const hours = Number(m[1]);
  if (hours > 23) return time;
  const pm = hours >= 12;
  const h = hours % 12 === 0 ? 12 : hours % 12;
  if (turkish) return `${pm ? 'ÖS' : 'ÖÖ'} ${h}:${m[2]}`;
  return `${h}:${m[2]} ${pm ? 'PM' : 'AM'}`;
}
