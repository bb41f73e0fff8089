// Fits the point the authority computes each Turkish place's times for,
// from its published tables in data/published, and writes
// data/authority-points.json, which scripts/build-places.ts reads.
//
// Usage: npx tsx server/scripts/fit-points.ts [--report]
//
// Latitude and longitude move the six times differently through the year
// (öğle by longitude alone, güneş and akşam by latitude in opposite
// directions, the twilights and ikindi by both with the season), so a
// place's days pin its point. Per place: least squares on the unrounded
// model times (Gauss–Newton from the gazetteer point), then the point of
// a fixed 0.001° grid around it, refined to 0.0002°, that makes the most
// published minutes exact (ties: the smaller squared deviation). Centres
// are fitted on their 2022–2024 days, districts on their Ramazan 2026
// month. With --report it also prints the held-back scores: centres
// fitted on 2022–2023 and checked on 2024, fitted on 2022–2024 and
// checked on Ramazan 2026, districts fitted on their first 15 days and
// checked on the rest.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { dayNumber } from '../src/domain/civil.ts';
import {
  diyanetMinutes,
  julianDayAt0hUT,
  sunPosition,
  type SunPosition,
} from '../src/domain/diyanet-times.ts';
import type { PlaceFile } from '../src/places.ts';
import {
  TIME_NAMES,
  centreRamadanTables,
  centreTables,
  districtTables,
  type PublishedDay,
} from './published-tables.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const dataDir = path.resolve(here, '../data');
const outFile = path.join(dataDir, 'authority-points.json');
const ramadanCentres = path.resolve(here, '../test/fixtures/diyanet-ramadan-2026.csv');

interface Point {
  lat: number;
  lon: number;
}

const suns = new Map<number, SunPosition>();
const sunOf = (day: number) => {
  let s = suns.get(day);
  if (!s) {
    s = sunPosition(julianDayAt0hUT(day));
    suns.set(day, s);
  }
  return s;
};

function model(p: Point, day: number): number[] {
  const m = diyanetMinutes(p.lat, p.lon, day, 1, sunOf(day));
  return TIME_NAMES.map((n) => m[n]);
}

interface Score {
  exact: number;
  total: number;
  sq: number;
  /** Per time: exact count and worst |deviation| in minutes. */
  each: { exact: number; worst: number; n: number }[];
}

function score(p: Point, rows: PublishedDay[]): Score {
  const s: Score = {
    exact: 0,
    total: 0,
    sq: 0,
    each: TIME_NAMES.map(() => ({ exact: 0, worst: 0, n: 0 })),
  };
  for (const row of rows) {
    const m = model(p, row.day);
    for (let i = 0; i < 6; i++) {
      const dev = row.times[i]! - Math.round(m[i]!);
      const e = s.each[i]!;
      e.n++;
      if (dev === 0) {
        e.exact++;
        s.exact++;
      }
      e.worst = Math.max(e.worst, Math.abs(dev));
      s.total++;
      s.sq += (row.times[i]! - m[i]!) ** 2;
    }
  }
  return s;
}

/** Least squares on the unrounded times: three Gauss–Newton steps. */
function leastSquares(start: Point, rows: PublishedDay[]): Point {
  let p = start;
  const h = 0.01;
  for (let iter = 0; iter < 3; iter++) {
    let a11 = 0;
    let a12 = 0;
    let a22 = 0;
    let b1 = 0;
    let b2 = 0;
    for (const row of rows) {
      const m = model(p, row.day);
      const mLat = model({ lat: p.lat + h, lon: p.lon }, row.day);
      const mLon = model({ lat: p.lat, lon: p.lon + h }, row.day);
      for (let i = 0; i < 6; i++) {
        const r = row.times[i]! - m[i]!;
        const jLat = (mLat[i]! - m[i]!) / h;
        const jLon = (mLon[i]! - m[i]!) / h;
        a11 += jLat * jLat;
        a12 += jLat * jLon;
        a22 += jLon * jLon;
        b1 += jLat * r;
        b2 += jLon * r;
      }
    }
    const det = a11 * a22 - a12 * a12;
    p = { lat: p.lat + (a22 * b1 - a12 * b2) / det, lon: p.lon + (a11 * b2 - a12 * b1) / det };
  }
  return p;
}

const better = (a: Score, b: Score) => a.exact > b.exact || (a.exact === b.exact && a.sq < b.sq);

function gridSearch(centre: Point, rows: PublishedDay[], step: number, reach: number): Point {
  const snap = (x: number) => Math.round(x / step) * step;
  const c = { lat: snap(centre.lat), lon: snap(centre.lon) };
  let best = c;
  let bestScore = score(c, rows);
  for (let i = -reach; i <= reach; i++) {
    for (let j = -reach; j <= reach; j++) {
      const p = { lat: c.lat + i * step, lon: c.lon + j * step };
      const s = score(p, rows);
      if (better(s, bestScore)) {
        best = p;
        bestScore = s;
      }
    }
  }
  return best;
}

const round4 = (x: number) => Math.round(x * 1e4) / 1e4;

export function fitPoint(start: Point, rows: PublishedDay[]): Point {
  const ls = leastSquares(start, rows);
  const coarse = gridSearch(ls, rows, 0.001, 12);
  const fine = gridSearch(coarse, rows, 0.0002, 5);
  return { lat: round4(fine.lat), lon: round4(fine.lon) };
}

function km(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lon - a.lon) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/**
 * Start points of the fit: the place table's points, keyed like the
 * fitted points. The fit converges to the same point from any start a
 * few kilometres off, so a table built from an earlier fit gives the same
 * result.
 */
function startPoints(): Map<string, Point> {
  const file = JSON.parse(fs.readFileSync(path.join(dataDir, 'places.json'), 'utf8')) as PlaceFile;
  const out = new Map<string, Point>();
  for (const [id, parentId, name, , lat, lon] of file.places) {
    if (lat === null || lon === null || parentId < 1001 || parentId > 1081) continue;
    const code = String(parentId - 1000).padStart(2, '0');
    const key = (id > 2000 && id <= 2081) || name === 'Merkez' ? code : `${code}/${name}`;
    out.set(key, { lat, lon });
  }
  return out;
}

function fitAll(
  tables: Map<string, PublishedDay[]>,
  starts: Map<string, Point>,
  pick: (rows: PublishedDay[]) => PublishedDay[] = (r) => r,
): Map<string, Point> {
  const out = new Map<string, Point>();
  for (const [key, rows] of tables) {
    const start = starts.get(key);
    if (!start) throw new Error(`no place for the table ${key}`);
    out.set(key, fitPoint(start, pick(rows)));
  }
  return out;
}

function summary(
  label: string,
  points: Map<string, Point>,
  tables: Map<string, PublishedDay[]>,
  pick: (rows: PublishedDay[]) => PublishedDay[] = (r) => r,
): string {
  const each = TIME_NAMES.map(() => ({ exact: 0, worst: 0, n: 0 }));
  for (const [key, rows] of tables) {
    const p = points.get(key);
    if (!p) continue;
    const s = score(p, pick(rows));
    s.each.forEach((e, i) => {
      each[i]!.exact += e.exact;
      each[i]!.n += e.n;
      each[i]!.worst = Math.max(each[i]!.worst, e.worst);
    });
  }
  const all = each.reduce((s, e) => s + e.exact, 0) / each.reduce((s, e) => s + e.n, 0);
  const cells = each.map((e) => `${((100 * e.exact) / e.n).toFixed(2)} % / ${e.worst}`);
  return `| ${label} | ${cells.join(' | ')} | ${(100 * all).toFixed(2)} % |`;
}

function main(): void {
  const report = process.argv.includes('--report');
  const starts = startPoints();
  const centres = centreTables();
  const { tables: districts, unmatched } = districtTables();
  if (unmatched.length) throw new Error(`districts not matched: ${unmatched.join(', ')}`);

  const started = Date.now();
  const centrePoints = fitAll(centres, starts);
  const districtPoints = fitAll(districts, starts);
  const points = new Map([...centrePoints, ...districtPoints]);

  const far = [...points]
    .map(([key, p]) => ({ key, km: km(p, starts.get(key)!) }))
    .sort((a, b) => b.km - a.km);
  const sorted = [...points].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const body = sorted.map(([key, p]) => `${JSON.stringify(key)}:[${p.lat},${p.lon}]`).join(',\n');
  const header =
    'The points the authority computes its published times for, fitted by scripts/fit-points.ts ' +
    'from data/published: key "code" for a province centre, "code/district" for a district ' +
    '(official spelling); value [latitude, longitude]. Generated; do not edit.';
  fs.writeFileSync(outFile, `{"header":${JSON.stringify(header)},"points":{\n${body}\n}}\n`);
  console.log(
    `authority-points.json: ${points.size} points (${centrePoints.size} centres, ` +
      `${districtPoints.size} districts) in ${((Date.now() - started) / 1000).toFixed(1)} s; ` +
      `farthest from the gazetteer: ${far
        .slice(0, 8)
        .map((f) => `${f.key} ${f.km.toFixed(1)} km`)
        .join(', ')}`,
  );
  if (!report) return;

  const year = (y: number) => (rows: PublishedDay[]) =>
    rows.filter((r) => r.day >= dayNumber(y, 1, 1) && r.day < dayNumber(y + 1, 1, 1));
  const upTo2023 = (rows: PublishedDay[]) => rows.filter((r) => r.day < dayNumber(2024, 1, 1));
  const firstHalf = (rows: PublishedDay[]) => rows.slice(0, 15);
  const secondHalf = (rows: PublishedDay[]) => rows.slice(15);
  const ramadan = centreRamadanTables(ramadanCentres);

  const lines = [
    '| set | imsak | güneş | öğle | ikindi | akşam | yatsı | all |',
    '|---|---|---|---|---|---|---|---|',
  ];
  for (const y of [2022, 2023, 2024]) {
    lines.push(summary(`centres ${y}, fit 2022–2024`, centrePoints, centres, year(y)));
  }
  const fit2023 = fitAll(centres, starts, upTo2023);
  lines.push(summary('centres 2022–2023, fit 2022–2023', fit2023, centres, upTo2023));
  lines.push(summary('centres 2024 held back, fit 2022–2023', fit2023, centres, year(2024)));
  lines.push(summary('Ramazan 2026 centres held back, fit 2022–2024', centrePoints, ramadan));
  lines.push(summary('districts Ramazan 2026, in sample', districtPoints, districts));
  const fitHalf = fitAll(districts, starts, firstHalf);
  lines.push(summary('districts days 16–29 held back, fit days 1–15', fitHalf, districts, secondHalf));
  lines.push(
    summary(
      'districts at the gazetteer point',
      new Map([...districts.keys()].map((k) => [k, starts.get(k)!])),
      districts,
    ),
  );
  lines.push(
    summary(
      'centres 2022–2024 at the gazetteer point',
      new Map([...centres.keys()].map((k) => [k, starts.get(k)!])),
      centres,
    ),
  );
  console.log(lines.join('\n'));
}

main();
