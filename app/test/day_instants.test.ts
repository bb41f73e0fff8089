/*
 * Checks how the six times of a stored day become absolute instants. Each table row lays its
 * overrides over the fixture day, passes the record to dayInstants and compares the results in
 * UTC. The rows cover the choice of source: exact instants when they agree with the time texts,
 * otherwise the texts, read in the record's zone or on the device clock when it has none. The last
 * test covers the reuse of a result for an unchanged record.
 */
import { describe, expect, it } from 'vitest';
import { dayInstants } from '../src/domain/day_instants';
import { day } from './store_fixtures';

// The fixture's times: imsak 06:41, sun 08:12, noon 13:18, afternoon 15:45,
// evening 18:12, night 19:37; its exact fields are of the older kind
// ("06:41:12"), not instants. Tests run on Istanbul time (UTC+3).
const newYork = {
  zone: 'America/New_York',
  imsak: '05:58',
  sun: '07:20',
  noon: '12:05',
  afterNoon: '14:35',
  evening: '16:48',
  night: '18:12',
  leeryImsak: '2026-01-05T05:58:00-05:00',
  leerySun: '2026-01-05T07:20:00-05:00',
  leeryNoon: '2026-01-05T12:05:00-05:00',
  leeryAfterNoon: '2026-01-05T14:35:00-05:00',
  leeryEvening: '2026-01-05T16:48:00-05:00',
  leeryNight: '2026-01-05T18:12:00-05:00',
};
/**
 * Lists the instants in the order the result object holds them, so the expected arrays rely on
 * imsak, sun, noon, afternoon, evening, night. A missing instant becomes null instead of being
 * skipped, which keeps the later ones in their places.
 */
const iso = (instants: ReturnType<typeof dayInstants>) =>
  Object.values(instants).map((d) => d?.toISOString() ?? null);

describe("a day's instants", () => {
  it.each([
    {
      name: "the service's exact instants",
      extra: newYork,
      expected: ['10:58', '12:20', '17:05', '19:35', '21:48', '23:12'].map(
        (t) => `2026-01-05T${t}:00.000Z`,
      ),
    },
    {
      // A zone this device's Intl does not know is dropped: the exact
      // instants still place the times right, where the texts alone would
      // be read on the device's clock.
      name: 'exact instants of a zone the device does not know',
      extra: { ...newYork, zone: 'America/Not_A_Zone' },
      expected: ['10:58', '12:20', '17:05', '19:35', '21:48', '23:12'].map(
        (t) => `2026-01-05T${t}:00.000Z`,
      ),
    },
    {
      name: 'a yatsı after midnight, written on the next date',
      extra: {
        zone: 'Europe/Berlin',
        imsak: '02:38',
        sun: '04:43',
        noon: '13:14',
        afterNoon: '17:35',
        evening: '21:33',
        night: '00:40',
        leeryImsak: '2026-06-20T02:38:00+02:00',
        leerySun: '2026-06-20T04:43:00+02:00',
        leeryNoon: '2026-06-20T13:14:00+02:00',
        leeryAfterNoon: '2026-06-20T17:35:00+02:00',
        leeryEvening: '2026-06-20T21:33:00+02:00',
        leeryNight: '2026-06-21T00:40:00+02:00',
      },
      date: '20.06.2026',
      expected: [
        '2026-06-20T00:38:00.000Z',
        '2026-06-20T02:43:00.000Z',
        '2026-06-20T11:14:00.000Z',
        '2026-06-20T15:35:00.000Z',
        '2026-06-20T19:33:00.000Z',
        '2026-06-20T22:40:00.000Z',
      ],
    },
    {
      name: 'exact instants that disagree with the times are not taken: the texts decide',
      extra: { ...newYork, leeryNoon: '2026-01-05T12:06:00-05:00' },
      expected: ['10:58', '12:20', '17:05', '19:35', '21:48', '23:12'].map(
        (t) => `2026-01-05T${t}:00.000Z`,
      ),
    },
    {
      name: 'a day stored before the exact instants were sent, on the device clock',
      extra: {},
      expected: ['03:41', '05:12', '10:18', '12:45', '15:12', '16:37'].map(
        (t) => `2026-01-05T${t}:00.000Z`,
      ),
    },
    {
      name: 'an unreadable time stays unread',
      extra: { noon: '13.18' },
      expected: [
        '2026-01-05T03:41:00.000Z',
        '2026-01-05T05:12:00.000Z',
        null,
        '2026-01-05T12:45:00.000Z',
        '2026-01-05T15:12:00.000Z',
        '2026-01-05T16:37:00.000Z',
      ],
    },
  ])('$name', ({ extra, date, expected }) => {
    // Rows without a date of their own fall on 05.01.2026. With New York's zone, 05:58 is 10:58
    // UTC; with no zone, the fixture's 06:41 is read in Istanbul and gives 03:41 UTC. The Berlin
    // night, 00:40 on 21 June, is 22:40 UTC on the 20th and so still follows the evening.
    expect(iso(dayInstants(day(date ?? '05.01.2026', extra)))).toEqual(expected);
  });

  it('reads a record once, and again when it was changed in place', () => {
    const record = day('05.01.2026', newYork);
    const first = dayInstants(record);
    // toBe compares identity, so the second call must hand back the very same object and not
    // merely an equal one.
    expect(dayInstants(record)).toBe(first);
    // The text and its exact instant move together, because a pair that disagrees would send the
    // reading back to the texts.
    record.night = '18:13';
    record.leeryNight = '2026-01-05T18:13:00-05:00';
    // 18:13 at UTC-5 is 23:13 UTC. A result remembered by the record's identity alone would still
    // say 23:12 here.
    expect(dayInstants(record).night?.toISOString()).toBe('2026-01-05T23:13:00.000Z');
  });
});
