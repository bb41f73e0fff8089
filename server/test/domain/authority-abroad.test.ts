// The service's default method abroad against values of the authority's
// own tables quoted in the news (fixtures/diyanet-abroad-spot-values.json):
// clock times of 19 cities and the length of the fast (akşam − imsak) at
// high and southern latitudes. The places are the table's leaves of the
// quoted GeoNames ids, at their own points (the authority's are not
// published). What is met is held; what is not is printed with the rest.

import fs from 'node:fs';
import { afterAll, expect, test } from 'vitest';
import { dayNumber } from '../../src/domain/civil.ts';
import { prayerTimes } from '../../src/domain/prayer-times.ts';
import { wallTime } from '../../src/domain/zone.ts';
import { loadPlaces } from '../../src/places.ts';

type Row = [
  date: string,
  place: string,
  geonameId: number,
  kind: string,
  value: string,
  url: string,
];
const { rows } = JSON.parse(
  fs.readFileSync(new URL('../fixtures/diyanet-abroad-spot-values.json', import.meta.url), 'utf8'),
) as { rows: Row[] };

const places = loadPlaces();
const minutes = (hm: string) => Number(hm.split(':')[0]) * 60 + Number(hm.split(':')[1]);
const show = (m: number) => `${m < 0 ? '−' : '+'}${Math.abs(m)}`;

/** Published minus computed, minutes: the clock time, or the fast's length. */
function deviation([date, , id, kind, value]: Row): number {
  const place = places.get(id);
  if (!place || place.lat === null || place.lon === null || place.tz === null) {
    throw new Error(`no leaf ${id}`);
  }
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const t = prayerTimes(
    { lat: place.lat, lon: place.lon, tz: place.tz, country: place.country },
    dayNumber(y, m, d),
  );
  if (kind === 'oruc') return minutes(value) - (t.evening.getTime() - t.imsak.getTime()) / 60_000;
  const at = kind === 'imsak' ? t.imsak : t.evening;
  const w = wallTime(at, place.tz);
  return minutes(value) - (w.hour * 60 + w.minute);
}

const printed: string[] = [];
afterAll(() => {
  console.log(`the authority's values abroad: published − computed, min\n${printed.join('\n')}`);
});

// The quoted list whose clock times slip by 10–20 min where the same
// agency's fasting lengths agree to the minute (see the fixtures' README).
const slipped = new Set([
  'Stockholm imsak',
  'Stockholm aksam',
  'Kopenhag imsak',
  'Kopenhag aksam',
  'Beyrut aksam',
]);

test('the clock times of 19 cities, 13.04.2021: within 2 minutes', () => {
  const clock = rows.filter((r) => r[3] !== 'oruc');
  expect(clock).toHaveLength(38);
  const far: string[] = [];
  for (const row of clock) {
    const dev = deviation(row);
    const name = `${row[1]} ${row[3]}`;
    printed.push(
      `${row[0]} ${name.padEnd(20)} ${show(dev)}${slipped.has(name) ? ' (slipped list)' : ''}`,
    );
    if (!slipped.has(name) && Math.abs(dev) > 2) far.push(`${name} ${show(dev)}`);
  }
  expect(far).toEqual([]);
});

// Met within a minute by the rule beyond 45° (its Berlin tables); the
// others (Reykjavik +26, Tromsø −30, Murmansk −21, Ushuaia −23) are not
// settled by these values: server/README.md, "High latitudes".
const metFasts = ['Oslo', 'Stockholm', 'Moskova', 'Kopenhag', 'Berlin', 'Punta Arenas', 'Dunedin'];

test('the fast’s length at high and southern latitudes', () => {
  const fasts = rows.filter((r) => r[3] === 'oruc');
  expect(fasts).toHaveLength(12);
  const off: string[] = [];
  for (const row of fasts) {
    const dev = deviation(row);
    const met = metFasts.includes(row[1]);
    printed.push(`${row[0]} ${`${row[1]} fast`.padEnd(20)} ${show(dev)}${met ? '' : ' (not met)'}`);
    if (met && Math.abs(dev) > 1) off.push(`${row[0]} ${row[1]} ${show(dev)}`);
  }
  expect(off).toEqual([]);
});
