// Computed times against timetables published elsewhere (test/fixtures,
// sources in its README). Each file has its own stated tolerance in
// minutes; the measured deviations are printed once at the end.

import fs from 'node:fs';
import { afterAll, describe, expect, test } from 'vitest';
import { dayNumber } from '../../src/domain/civil.ts';
import { prayerTimes, type PrayerPlace } from '../../src/domain/prayer-times.ts';
import { wallTime } from '../../src/domain/zone.ts';

const fixtures = new URL('../fixtures/', import.meta.url);
const read = (name: string) => fs.readFileSync(new URL(name, fixtures), 'utf8');

const prayers = ['imsak', 'sun', 'noon', 'afterNoon', 'evening', 'night'] as const;
type Prayer = (typeof prayers)[number];

interface GoldenRow {
  date: [number, number, number];
  times: Record<Prayer, number>; // minutes after local midnight
}

/** Published minus computed, in minutes, per prayer. */
function deviations(place: PrayerPlace, rows: GoldenRow[]): Record<Prayer, number[]> {
  const out = Object.fromEntries(prayers.map((p) => [p, [] as number[]])) as Record<
    Prayer,
    number[]
  >;
  for (const row of rows) {
    const day = dayNumber(...row.date);
    const t = prayerTimes(place, day);
    for (const p of prayers) {
      const w = wallTime(t[p], place.tz);
      const computed = (w.day - day) * 1440 + w.hour * 60 + w.minute;
      out[p].push(row.times[p] - computed);
    }
  }
  return out;
}

const report: string[] = [];

function expectWithin(
  name: string,
  dev: Record<Prayer, number[]>,
  tolerance: number,
  skip: Prayer[] = [],
) {
  const line = prayers
    .map((p) => {
      const d = dev[p];
      const mean = d.reduce((s, x) => s + x, 0) / d.length;
      const max = Math.max(...d.map(Math.abs));
      const exact = d.filter((x) => x === 0).length / d.length;
      return `${p} ${mean >= 0 ? '+' : ''}${mean.toFixed(2)}/${max} (${Math.round(exact * 100)}%)`;
    })
    .join('  ');
  report.push(`${name.padEnd(22)} ${line}`);
  for (const p of prayers) {
    if (skip.includes(p)) continue;
    const worst = Math.max(...dev[p].map(Math.abs));
    expect(worst, `${name}: ${p} off by ${worst} min`).toBeLessThanOrEqual(tolerance);
  }
}

afterAll(() => {
  console.log(
    'published minus computed, per prayer: mean/max |min| (share exact)\n' + report.join('\n'),
  );
});

const hm = (s: string) => {
  const [h, m] = s.split(':').map(Number) as [number, number];
  return h * 60 + m;
};
const ampm = (s: string) => {
  const m = /^(\d{1,2}):(\d{2}) (AM|PM)$/.exec(s);
  if (!m) throw new Error(`bad time ${s}`);
  return ((Number(m[1]) % 12) + (m[3] === 'PM' ? 12 : 0)) * 60 + Number(m[2]);
};
const ymd = (s: string) => s.split('-').map(Number) as [number, number, number];

describe('Türkiye: the authority’s Ramazan 2026 timetable, within 1 min', () => {
  const centres = JSON.parse(read('province-centres.json')).centres as Record<
    string,
    [number, number]
  >;
  const byCity = new Map<string, GoldenRow[]>();
  const [, ...lines] = read('diyanet-ramadan-2026.csv').trim().split(/\r?\n/);
  for (const line of lines) {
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
    byCity.set(file!, rows);
  }
  const all: Record<Prayer, number[]> = Object.fromEntries(prayers.map((p) => [p, []])) as never;

  test.each([...byCity.keys()])('%s', (city) => {
    const [lat, lon] = centres[city]!;
    const dev = deviations({ lat, lon, tz: 'Europe/Istanbul', country: 'TR' }, byCity.get(city)!);
    for (const p of prayers) all[p].push(...dev[p]);
    expect(byCity.get(city)!.length).toBe(29);
    expectWithin(city, dev, 1);
  });

  test('all 13 centres together, within 1 min', () => {
    expect(all.imsak.length).toBe(377);
    expectWithin('Ramazan 2026 (377)', all, 1);
  });
});

describe('the adhan timetables', () => {
  const countryOf: Record<string, string> = {
    'Ankara-Turkey.json': 'TR',
    'Doha-Qatar.json': 'QA',
    'Dubai-Gulf.json': 'AE',
    'Kuwait City-Kuwait.json': 'KW',
    'London-MoonsightingCommittee.json': 'GB',
    'Makkah-UmmAlQura.json': 'SA',
    'Singapore-Singapore.json': 'SG',
    'Tehran-Tehran.json': 'IR',
  };
  const files = fs.readdirSync(new URL('adhan-times/', fixtures)).sort();

  test.each(files)('%s', (file) => {
    const data = JSON.parse(read(`adhan-times/${file}`)) as {
      params: { latitude: number; longitude: number; timezone: string; madhab: string };
      variance?: number;
      times: Record<string, string>[];
    };
    const country = countryOf[file];
    expect(country, `no country for ${file}`).toBeDefined();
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
    // The authority's own 2019 reprint for Ankara: its stated variance, 2
    // min. The others are the library's regression data for each method:
    // within their variance, 1 min when none is given.
    const tolerance = data.variance ?? 1;
    // London's timetable uses the later (Hanafi) afternoon time; the
    // service gives British places the standard one.
    const skip: Prayer[] = data.params.madhab === 'Hanafi' && country === 'GB' ? ['afterNoon'] : [];
    expectWithin(file.replace('.json', ''), deviations(place, rows), tolerance, skip);
  });
});
