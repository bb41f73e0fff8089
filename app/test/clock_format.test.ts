/*
 * Checks how a clock time is written for the reader: the text form itself, the decision between a
 * 12-hour and a 24-hour clock, and a reminder title that carries the result. The last test goes
 * from stored preferences through the schedule builder.
 */
import { describe, expect, it } from 'vitest';
import { buildReminderSchedule, readReminderSettings } from '../src/domain/reminders';
import {
  deviceUses12Hour,
  formatClockTime,
  readClockChoice,
  uses12Hour,
} from '../src/util/clock_format';
import { day } from './store_fixtures';
import { storedPrefs } from './stored_prefs';

const us = { languageCode: 'en', countryCode: 'US' };
const gb = { languageCode: 'en', countryCode: 'GB' };

describe('the clock times are written on', () => {
  it.each([
    ['18:07', true, false, '6:07 PM'],
    ['00:05', true, false, '12:05 AM'],
    ['12:30', true, false, '12:30 PM'],
    ['06:41', true, true, 'ÖÖ 6:41'],
    ['18:07', true, true, 'ÖS 6:07'],
    ['18:07', false, false, '18:07'],
    ['--:--', true, false, '--:--'],
  ])('"%s" (12-hour %s, Turkish %s) is "%s"', (time, twelve, turkish, shown) => {
    expect(formatClockTime(time, twelve, turkish)).toBe(shown);
  });

  it('is 24-hour in Turkish, the device’s in English, the choice when made', () => {
    expect(deviceUses12Hour(us)).toBe(true);
    expect(deviceUses12Hour(gb)).toBe(false);
    // A stored choice wins over both language and device. With null, Turkish gives 24-hour even on
    // a US device.
    expect([
      uses12Hour(null, true, us),
      uses12Hour(null, false, us),
      uses12Hour(null, false, gb),
      uses12Hour('12', true, gb),
      uses12Hour('24', false, us),
    ]).toEqual([false, true, false, true, false]);
    expect([readClockChoice('12'), readClockChoice(''), readClockChoice('13')]).toEqual([
      '12',
      null,
      null,
    ]);
  });

  it('writes a reminder’s time on the chosen clock', async () => {
    const settings = readReminderSettings(await storedPrefs({ reminder_evening: 0 }));
    // Months count from 0, so 11 is December. At 09:00 the evening time, 18:12, is still ahead,
    // which makes it the first reminder built.
    const [first] = buildReminderSchedule({
      days: [day('21.12.2026')],
      settings,
      now: new Date(2026, 11, 21, 9),
      turkish: false,
      placeName: 'Adana',
      daysAhead: 10,
      maxCount: 60,
      twelveHour: true,
    });
    expect(first!.title).toBe('Maghrib time 6:12 PM · Adana');
  });
});
