/*
 * Checks the iCalendar feed against the JSON day list of the same server, so that the two cannot
 * drift apart in their times, order or lifetime. The whole group runs once for each instant, with
 * a server whose clock stands still at it. The feed's text is parsed with ical.js and compared
 * event by event with the list; further tests cover repeated requests, adjustments by minutes and
 * refused queries.
 */
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { calendarMessages } from '../../src/routes/calendar.ts';
import { messages } from '../../src/routes/messages.ts';
import { goodHeaders, startServer, type Running } from './helpers.ts';

// Instants the suite is run at: a fixed one, and around the clock changes and the year's turn.
const instants = [
  '2026-12-20T00:30:00+03:00',
  '2027-03-27T23:30:00+01:00',
  '2027-10-31T01:30:00+01:00',
  '2027-12-31T20:30:00+03:00',
];
/**
 * The order matters: an index into this list also picks the event within its day, its name and the
 * last part of its UID.
 */
const exact = [
  'leeryImsak',
  'leerySun',
  'leeryNoon',
  'leeryAfterNoon',
  'leeryEvening',
  'leeryNight',
] as const;

describe.each(instants)('the calendar feed at %s', (at) => {
  let server: Running;
  beforeAll(async () => {
    server = await startServer({ now: () => new Date(at) });
  });
  afterAll(() => server.close());

  // Sends none of the app's headers unless given, while the day list requests below carry
  // goodHeaders: the feed has to answer a plain calendar client.
  const feed = (query: string, headers: Record<string, string> = {}) =>
    fetch(`${server.base}/api/Prayertime/GetPrayerTimeCalendar?${query}`, { headers });

  test.each([
    ['İstanbul', 3401, 'tr', ['İmsak', 'Güneş', 'Öğle', 'İkindi', 'Akşam', 'Yatsı'], 'İstanbul'],
    ['Berlin', 4901, 'en', ['Fajr', 'Sunrise', 'Zuhr', 'Asr', 'Maghrib', 'Isha'], 'Berlin'],
  ] as const)(
    "%s: the day list's instants, in UTC, with its names",
    async (_n, geoId, lang, names, place) => {
      const res = await feed(`geoId=${geoId}&lang=${lang}&alarm=10&days=5`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
      const text = await res.text();
      // Every instant written in UTC, none with a zone of its own.
      expect(text).not.toMatch(/TZID|DTSTART:[0-9T]+\r\n/);
      const vevents = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent');
      const list = (await (
        await fetch(`${server.base}/api/Prayertime/GetPrayerTimeList?geoId=${geoId}&days=5`, {
          headers: goodHeaders,
        })
      ).json()) as Array<Record<string, string>>;
      expect(vevents).toHaveLength(list.length * 6);
      const events = vevents.map((v) => new ICAL.Event(v));
      list.forEach((day, d) => {
        exact.forEach((field, i) => {
          // The events lie flat, six to a day: day 2, field 3 is event 2 * 6 + 3 = 15.
          const e = events[d * 6 + i]!;
          // Compared as milliseconds since the epoch, so the list may write an instant with an
          // offset and the feed in UTC.
          expect(e.startDate.toJSDate().getTime()).toBe(Date.parse(day[field]!));
          expect(e.startDate.zone?.tzid).toBe('UTC');
          expect(e.summary).toBe(names[i]);
          expect(e.location).toBe(place);
          const [dd, mm, yyyy] = day.date!.split('.');
          // 20.12.2026 in place 3401 gives 3401-20261220-imsak@miravel. Neither language nor alarm
          // is part of it, so changing those leaves an event's identity alone.
          expect(e.uid).toBe(
            `${geoId}-${yyyy}${mm}${dd}-${['imsak', 'sun', 'noon', 'afterNoon', 'evening', 'night'][i]}@miravel`,
          );
          const alarm = vevents[d * 6 + i]!.getFirstSubcomponent('valarm')!;
          expect(alarm.getFirstPropertyValue('trigger')!.toString()).toBe('-PT10M');
        });
      });
    },
  );

  test("the same bytes again, a 304 to its ETag, cached until the place's midnight like the day list", async () => {
    const a = await feed('geoId=3401');
    const b = await feed('geoId=3401');
    expect(await b.text()).toBe(await a.text());
    const tag = a.headers.get('etag')!;
    expect(tag).toMatch(/^"/);
    expect((await feed('geoId=3401', { 'if-none-match': tag })).status).toBe(304);
    const list = await fetch(`${server.base}/api/Prayertime/GetPrayerTimeList?geoId=3401`, {
      headers: goodHeaders,
    });
    expect(a.headers.get('cache-control')).toBe(list.headers.get('cache-control'));
    // No alarm unless asked for; adjustments move the times.
    expect(await (await feed('geoId=3401')).text()).not.toContain('VALARM');
    expect(await (await feed('geoId=3401&alarm=5')).text()).toContain('TRIGGER:-PT5M');
  });

  test('adjustments move each time by its minutes', async () => {
    const base = new ICAL.Component(ICAL.parse(await (await feed('geoId=3401&days=1')).text()));
    const moved = new ICAL.Component(
      ICAL.parse(await (await feed('geoId=3401&days=1&adjust=1,0,-2,0,0,10')).text()),
    );
    // Start times in milliseconds, in feed order. Subtracting the unadjusted ones and dividing by
    // 60,000 gives minutes, which must equal the adjust list itself, zeros and the negative entry
    // included.
    const starts = (c: ICAL.Component) =>
      c.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v).startDate.toJSDate().getTime());
    expect(starts(moved).map((t, i) => (t - starts(base)[i]!) / 60_000)).toEqual([
      1, 0, -2, 0, 0, 10,
    ]);
  });

  test.each([
    ['geoId=abc', messages.badGeoId],
    ['geoId=1', messages.parentPlace],
    ['geoId=3401&lang=de', calendarMessages.badLang],
    ['geoId=3401&alarm=121', calendarMessages.badAlarm],
    ['geoId=3401&adjust=1,2,3', calendarMessages.badAdjust],
    ['geoId=3401&adjust=0,0,0,0,0,11', calendarMessages.badAdjust],
    ['geoId=3401&days=401', messages.badDays],
  ])('refused: %s', async (query, message) => {
    // The text is compared along with the status, so a query refused for a different reason fails
    // here.
    const res = await feed(query);
    expect([res.status, await res.text()]).toEqual([400, message]);
  });
});
