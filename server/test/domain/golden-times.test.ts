// Computed times against timetables published elsewhere (test/fixtures,
// sources in its README). Each file has its own stated tolerance in
// minutes; the measured deviations are printed once at the end.

import fs from 'node:fs';
import { afterAll, describe, expect, test } from 'vitest';
import { dayNumber } from '../../src/domain/civil.ts';
import {
  prayerTimes,
  type MethodChoice,
  type MethodToken,
  type PrayerPlace,
} from '../../src/domain/prayer-times.ts';
import { wallTime } from '../../src/domain/zone.ts';

const fixtures = new URL('../fixtures/', import.meta.url);
const read = (name: string) => fs.readFileSync(new URL(name, fixtures), 'utf8');

/**
 * The order is relied on: it sets the columns of the report and matches the columns of the Berlin
 * fixtures by index.
 */
const prayers = ['imsak', 'sun', 'noon', 'afterNoon', 'evening', 'night'] as const;
type Prayer = (typeof prayers)[number];

interface GoldenRow {
  /**
   * Year, month, day, in the order dayNumber takes them when the tuple is spread.
   */
  date: [number, number, number];
  times: Record<Prayer, number>; // minutes after local midnight
}

/** Published minus computed, in minutes, per prayer. */
function deviations(
  place: PrayerPlace,
  rows: GoldenRow[],
  choice: MethodChoice = {},
): Record<Prayer, number[]> {
  // Every prayer needs an array of its own; a shared one would mix the deviations.
  const out = Object.fromEntries(prayers.map((p) => [p, [] as number[]])) as Record<
    Prayer,
    number[]
  >;
  for (const row of rows) {
    const day = dayNumber(...row.date);
    const t = prayerTimes(place, day, choice);
    for (const p of prayers) {
      const w = wallTime(t[p], place.tz);
      // Counted from the row's own midnight, so 18:46 is 1126 and a time at 00:10 the next day is
      // 1450. Without the day term it would be 10 and sort before the evening.
      const computed = (w.day - day) * 1440 + w.hour * 60 + w.minute;
      // Positive means the published time is later: 18:47 against a computed 18:46 gives +1.
      out[p].push(row.times[p] - computed);
    }
  }
  return out;
}

/**
 * Shared by all tests in this file: expectWithin adds one line per call and afterAll prints them.
 */
const report: string[] = [];

/**
 * Only the tolerance is required. The shares default to 0, which any non-empty set of deviations
 * meets, and a skipped prayer is still shown in the report.
 */
interface Bounds {
  /** Largest |published − computed| allowed, minutes. */
  tolerance: number;
  /** Least share of all times that must be exact. */
  exact?: number;
  /** Least share of each prayer's times that must be exact: a drift of one prayer's offset fails it. */
  exactEach?: number;
  skip?: Prayer[];
}

/**
 * [0, 1, 0, -1] gives 0.5. An empty array gives NaN, which fails even a bound of 0; this matters
 * because the largest deviation of an empty array is -Infinity and would pass any tolerance.
 */
const share = (d: number[]) => d.filter((x) => x === 0).length / d.length;

function expectWithin(name: string, dev: Record<Prayer, number[]>, bounds: Bounds) {
  const { tolerance, exact = 0, exactEach = 0, skip = [] } = bounds;
  const line = prayers
    .map((p) => {
      const d = dev[p];
      const mean = d.reduce((s, x) => s + x, 0) / d.length;
      const max = Math.max(...d.map(Math.abs));
      // This exact is the measured share of one prayer and hides the bound of the same name inside
      // the callback. With 28 zeros and one +1 the entry reads +0.03/1 (97%).
      const exact = d.filter((x) => x === 0).length / d.length;
      return `${p} ${mean >= 0 ? '+' : ''}${mean.toFixed(2)}/${max} (${Math.round(exact * 100)}%)`;
    })
    .join('  ');
  const checked = prayers.filter((p) => !skip.includes(p));
  // Pools the times of the checked prayers, so each single time has the same weight.
  const overall = share(checked.flatMap((p) => dev[p]));
  // Added before the assertions, so a timetable that fails still appears in the report.
  report.push(`${name.padEnd(22)} ${line}  all ${(overall * 100).toFixed(1)}%`);
  for (const p of checked) {
    const worst = Math.max(...dev[p].map(Math.abs));
    // Checked prayer by prayer so that the message names the one that is off.
    expect(worst, `${name}: ${p} off by ${worst} min`).toBeLessThanOrEqual(tolerance);
    expect(share(dev[p]), `${name}: ${p} exact`).toBeGreaterThanOrEqual(exactEach);
  }
  expect(overall, `${name}: share exact`).toBeGreaterThanOrEqual(exact);
}

// Runs once after the tests of this file, when the report has been filled.
afterAll(() => {
  console.log(
    'published minus computed, per prayer: mean/max |min| (share exact)\n' + report.join('\n'),
  );
});

/**
 * '06:22' gives 382.
 */
const hm = (s: string) => {
  const [h, m] = s.split(':').map(Number) as [number, number];
  return h * 60 + m;
};
const ampm = (s: string) => {
  const m = /^(\d{1,2}):(\d{2}) (AM|PM)$/.exec(s);
  if (!m) throw new Error(`bad time ${s}`);
  // The remainder turns 12 into 0 before the half day is added: 12:05 AM is 5 and 12:30 PM is 750.
  // Text of any other form has already thrown, so no NaN reaches the deviations.
  return ((Number(m[1]) % 12) + (m[3] === 'PM' ? 12 : 0)) * 60 + Number(m[2]);
};
const ymd = (s: string) => s.split('-').map(Number) as [number, number, number];

describe('Türkiye: the authority’s Ramazan 2026 timetable, within 1 min', () => {
  const centres = JSON.parse(read('province-centres.json')).centres as Record<
    string,
    [number, number]
  >;
  // Filled while the describe body runs, not in a hook, because test.each below needs the names
  // when the tests are collected.
  const byCity = new Map<string, GoldenRow[]>();
  const [, ...lines] = read('diyanet-ramadan-2026.csv').trim().split(/\r?\n/);
  for (const line of lines) {
    // The first column names the centre and must match a key in province-centres.json; the two
    // after it are not used.
    const [file, , , date, imsak, gunes, ogle, ikindi, aksam, yatsi] = line.split(',') as string[];
    const rows = byCity.get(file!) ?? [];
    rows.push({
      date: ymd(date!),
      times: {
        imsak: hm(imsak!),
        sun: hm(gunes!),
        noon: hm(ogle!),
        afterNoon: hm(ikindi!),
        evening: hm(aksam!),
        night: hm(yatsi!),
      },
    });
    // Needed for a centre's first row; for later rows it stores the same array again.
    byCity.set(file!, rows);
  }
  // Collected by the tests per centre and read by the one after them, so that last test depends on
  // their having run first. Run by itself it finds no times and fails on the count.
  const all: Record<Prayer, number[]> = Object.fromEntries(prayers.map((p) => [p, []])) as never;

  test.each([...byCity.keys()])('%s', (city) => {
    const [lat, lon] = centres[city]!;
    const dev = deviations({ lat, lon, tz: 'Europe/Istanbul', country: 'TR' }, byCity.get(city)!);
    // Done before any assertion, so a centre outside its tolerance still counts in the total.
    for (const p of prayers) all[p].push(...dev[p]);
    expect(byCity.get(city)!.length).toBe(29);
    expectWithin(city, dev, { tolerance: 1 });
  });

  test('all 13 centres together: within 1 min, at least 95 % exact', () => {
    expect(all.imsak.length).toBe(377);
    // Of 2262 times at least 2149 must be exact, and at least 340 of the 377 for each prayer. The
    // second bound catches one prayer drifting by a minute, which the pooled share could hide.
    expectWithin('Ramazan 2026 (377)', all, { tolerance: 1, exact: 0.95, exactEach: 0.9 });
  });
});

describe('Türkiye: the authority’s 2019 times for Ankara, all year', () => {
  test('the place table’s Ankara point: within 1 min, at least 95 % exact', () => {
    const places = JSON.parse(
      fs.readFileSync(new URL('../../data/places.json', import.meta.url), 'utf8'),
    ) as { places: [number, number, string, string, number, number, string, string][] };
    // Türkiye → Ankara → Ankara
    const row = places.places.find((r) => r[0] === 2006)!;
    // The row is found by its number alone, so this makes sure the number still stands for Ankara
    // before its coordinates are used.
    expect(row.slice(2, 4)).toEqual(['Ankara', 'Ankara']);
    const data = JSON.parse(read('adhan-times/Ankara-Turkey.json')) as {
      times: Record<string, string>[];
    };
    const rows = data.times.map((t) => ({
      date: ymd(t.date!),
      times: {
        imsak: ampm(t.fajr!),
        sun: ampm(t.sunrise!),
        noon: ampm(t.dhuhr!),
        afterNoon: ampm(t.asr!),
        evening: ampm(t.maghrib!),
        night: ampm(t.isha!),
      },
    }));
    expect(rows).toHaveLength(24);
    const place = { lat: row[4], lon: row[5], tz: row[6], country: row[7] };
    // 24 rows give 144 times, of which at least 137 must be exact, and at least 21 of 24 for each
    // prayer. The bound per prayer is looser than above because one miss weighs more in so few
    // rows.
    expectWithin('Ankara 2019 (24)', deviations(place, rows), {
      tolerance: 1,
      exact: 0.95,
      exactEach: 0.85,
    });
  });
});

describe('the authority’s method abroad, beyond 45°', () => {
  // Winter: yatsı 80 min after akşam where 17° would give about 100, imsak
  // at 18°; March: imsak on its way from 18° to the summer rule; summer:
  // yatsı 80 min after sunset where the sun stays above −17°, imsak as far
  // before sunrise, and 10 min more.
  test.each([
    ['Berlin 2020 (4)', 'diyanet-berlin-2020.json'],
    ['Berlin 2019 summer (3)', 'diyanet-berlin-2019-summer.json'],
  ])('%s: every time within 1 min', (name, file) => {
    const data = JSON.parse(read(file)) as {
      place: { lat: number; lng: number; timezone: string };
      rows: string[][];
    };
    // The columns after the date are matched to the prayers by position, so a fixture must list
    // them from imsak to night.
    const rows = data.rows.map(([date, ...t]) => ({
      date: ymd(date!),
      times: Object.fromEntries(prayers.map((p, i) => [p, hm(t[i]!)])) as Record<Prayer, number>,
    }));
    const place = {
      lat: data.place.lat,
      lon: data.place.lng,
      tz: data.place.timezone,
      country: 'DE',
    };
    expectWithin(name, deviations(place, rows, { method: 'diyanet' }), { tolerance: 1 });
  });
});

describe('the adhan timetables', () => {
  // Gives each file the country and method to compute with, since its name alone does not select
  // them.
  const countryOf: Record<string, [string, MethodToken]> = {
    'Doha-Qatar.json': ['QA', 'qatar'],
    'Dubai-Gulf.json': ['AE', 'dubai'],
    'Kuwait City-Kuwait.json': ['KW', 'kuwait'],
    'London-MoonsightingCommittee.json': ['GB', 'moonsighting'],
    'Makkah-UmmAlQura.json': ['SA', 'ummalqura'],
    'Singapore-Singapore.json': ['SG', 'singapore'],
    'Tehran-Tehran.json': ['IR', 'tehran'],
  };
  // Ankara's file is the authority's own table, checked above.
  const files = fs
    .readdirSync(new URL('adhan-times/', fixtures))
    .filter((f) => f !== 'Ankara-Turkey.json')
    .sort();

  // One test for each file found in the directory, so a new timetable is picked up without being
  // listed; the sort keeps their order steady.
  test.each(files)('%s', (file) => {
    const data = JSON.parse(read(`adhan-times/${file}`)) as {
      params: { latitude: number; longitude: number; timezone: string; madhab: string };
      variance?: number;
      times: Record<string, string>[];
    };
    // A file without an entry above stops here with its name, rather than with a bare type error
    // on the next line.
    expect(countryOf[file], `no country for ${file}`).toBeDefined();
    const [country, method] = countryOf[file]!;
    const rows: GoldenRow[] = data.times.map((t) => ({
      date: ymd(t.date!),
      times: {
        imsak: ampm(t.fajr!),
        sun: ampm(t.sunrise!),
        noon: ampm(t.dhuhr!),
        afterNoon: ampm(t.asr!),
        evening: ampm(t.maghrib!),
        night: ampm(t.isha!),
      },
    }));
    const place = {
      lat: data.params.latitude,
      lon: data.params.longitude,
      // Doha's file is written in Riyadh's zone, which has Qatar's offset.
      tz: data.params.timezone,
      country: country!,
    };
    // The library's regression data for each method: within their
    // variance, 1 min when none is given.
    const tolerance = data.variance ?? 1;
    // London's timetable uses the later (Hanafi) afternoon time.
    const asr = data.params.madhab === 'Hanafi' ? ('hanafi' as const) : undefined;
    // No share of exact times is asked for, so only the largest deviation of each prayer decides.
    expectWithin(file.replace('.json', ''), deviations(place, rows, { method, asr }), {
      tolerance,
    });
  });
});
