// The shipped place table against the authority's own published tables
// (server/data/published, sources in its README): every province centre
// on every day of 2022–2024, every district's Ramazan 2026 month, the
// central districts against their province centre's table, and the
// centres' Ramazan 2026 (a year the points were not fitted on). The
// measured shares are printed once at the end.

import fs from 'node:fs';
import { afterAll, describe, expect, test } from 'vitest';
import { dayNumber } from '../../src/domain/civil.ts';
import { prayerTimes, type PrayerPlace } from '../../src/domain/prayer-times.ts';
import { wallTime } from '../../src/domain/zone.ts';
import { loadPlaces, type Place } from '../../src/places.ts';
import {
  TIME_NAMES,
  centralDistricts,
  centreRamadanTables,
  centreTables,
  districtTables,
  type PublishedDay,
  type PublishedTables,
} from '../../scripts/published-tables.ts';

const places = loadPlaces();

/** The leaf of a table key: "06" a province centre, "06/Polatlı" a district. */
function leafOf(key: string): Place {
  const [code, district] = key.split('/') as [string, string | undefined];
  const plate = Number(code);
  const found = district
    ? places.children(1000 + plate)?.find((p) => p.name === district)
    : (places.get(2000 + plate) ?? places.children(1000 + plate)?.find((p) => p.name === 'Merkez'));
  if (!found || found.lat === null || found.lon === null || found.tz === null) {
    throw new Error(`no leaf for ${key}`);
  }
  return found;
}

const asPrayerPlace = (p: Place): PrayerPlace => ({
  lat: p.lat!,
  lon: p.lon!,
  tz: p.tz!,
  country: p.country,
  ...(p.timesPoint && { timesPoint: p.timesPoint }),
});

interface Tally {
  exact: number[];
  worst: number[];
  n: number;
}
const tally = (): Tally => ({ exact: [0, 0, 0, 0, 0, 0], worst: [0, 0, 0, 0, 0, 0], n: 0 });

/** Published minus computed over the rows, with the service's default method for the place. */
function measure(place: Place | PrayerPlace, rows: PublishedDay[], into: Tally): void {
  const p = 'id' in place ? asPrayerPlace(place) : place;
  for (const row of rows) {
    const t = prayerTimes(p, row.day);
    into.n++;
    TIME_NAMES.forEach((name, i) => {
      const computed = (t[name].getTime() - row.day * 86_400_000) / 60_000;
      const dev = Math.abs(row.times[i]! - computed);
      if (dev === 0) into.exact[i]!++;
      into.worst[i] = Math.max(into.worst[i]!, dev);
    });
  }
}

const report: string[] = [];
afterAll(() => {
  const head = TIME_NAMES.map((n) => n.padStart(14)).join('');
  console.log(
    `the authority's tables: share exact / worst |published − computed| min\n${'set'.padEnd(40)}${head}     all\n` +
      report.join('\n'),
  );
});

/** Within 1 min everywhere and at least `exact` of each time exact. */
function expectClose(label: string, t: Tally, exact = 0.99): void {
  const cells = TIME_NAMES.map((_, i) =>
    `${((100 * t.exact[i]!) / t.n).toFixed(2)}% / ${t.worst[i]}`.padStart(14),
  ).join('');
  const all = t.exact.reduce((a, b) => a + b, 0) / (6 * t.n);
  report.push(`${label.padEnd(40)}${cells}  ${(100 * all).toFixed(2)}%`);
  TIME_NAMES.forEach((name, i) => {
    expect(t.worst[i], `${label}: ${name} worst`).toBeLessThanOrEqual(1);
    expect(t.exact[i]! / t.n, `${label}: ${name} exact`).toBeGreaterThanOrEqual(exact);
  });
}

const inYear = (y: number) => (r: PublishedDay) =>
  r.day >= dayNumber(y, 1, 1) && r.day < dayNumber(y + 1, 1, 1);

describe('the place table against the authority’s tables', () => {
  const centres = centreTables();

  test.each([2022, 2023, 2024])('every province centre, every day of %i', (year) => {
    const t = tally();
    for (const [key, rows] of centres) measure(leafOf(key), rows.filter(inYear(year)), t);
    expect(t.n).toBeGreaterThan(80 * 300);
    expectClose(`${centres.size} centres, ${year} (${t.n} days)`, t, 0.995);
  });

  test('every given district, Ramazan 2026', () => {
    const { tables, unmatched } = districtTables();
    expect(unmatched).toEqual([]);
    expect(tables.size).toBe(788);
    const t = tally();
    // Each district's own table, every minute of it: one wrong minute in
    // a month's 174 would leave that table below 99.5 %.
    const missed: string[] = [];
    for (const [key, rows] of tables) {
      const own = tally();
      measure(leafOf(key), rows, own);
      measure(leafOf(key), rows, t);
      own.exact.forEach((e, i) => {
        if (e < own.n) missed.push(`${key} ${TIME_NAMES[i]} ${own.n - e}`);
      });
    }
    expect(missed).toEqual([]);
    expectClose(`${tables.size} districts, Ramazan 2026 (${t.n})`, t, 0.995);
  });

  test('the central districts read their province centre’s table', () => {
    const { keys, unmatched } = centralDistricts();
    expect(unmatched).toEqual([]);
    const t = tally();
    for (const key of keys) {
      const place = leafOf(key);
      // Still listed under its own name.
      expect(place.name).toBe(key.split('/')[1]);
      const rows = centres.get(key.split('/')[0]!);
      expect(rows, key).toBeDefined();
      measure(place, rows!, t);
    }
    expectClose(`${keys.length} central districts, 2022–2024 (${t.n})`, t, 0.995);
  });

  test('the centres’ Ramazan 2026, after the fit’s years', () => {
    const tables: PublishedTables = centreRamadanTables(
      new URL('../fixtures/diyanet-ramadan-2026.csv', import.meta.url).pathname,
    );
    const t = tally();
    for (const [key, rows] of tables) measure(leafOf(key), rows, t);
    expect(t.n).toBe(377);
    expectClose(`13 centres, Ramazan 2026 (${t.n})`, t);
  });

  test('Berlin, 2019 summer and 2020 winter: the authority’s rule abroad', () => {
    // Its times for a Berlin district at the quoting tests' own points (the
    // authority's is not given), so within a minute, not to the minute.
    const t = tally();
    for (const file of ['diyanet-berlin-2019-summer.json', 'diyanet-berlin-2020.json']) {
      const data = JSON.parse(
        fs.readFileSync(new URL(`../fixtures/${file}`, import.meta.url), 'utf8'),
      ) as { place: { lat: number; lng: number; timezone: string }; rows: string[][] };
      const place = {
        lat: data.place.lat,
        lon: data.place.lng,
        tz: data.place.timezone,
        country: 'DE',
      };
      const rows = data.rows.map(([date, ...times]) => {
        const [y, m, d] = date!.split('-').map(Number) as [number, number, number];
        const day = dayNumber(y, m, d);
        const offset = wallTime(new Date(day * 86_400_000 + 43_200_000), place.tz).offsetMinutes;
        return {
          day,
          times: times.map((hm) => Number(hm.slice(0, 2)) * 60 + Number(hm.slice(3)) - offset),
        };
      });
      measure(place, rows, t);
    }
    expect(t.n).toBe(7);
    expectClose(`Berlin 2019 and 2020 (${t.n})`, t, 0);
  });
});
