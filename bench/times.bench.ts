// One place's 33 days of prayer times computed in-process: the Turkish
// authority's model (one sun position a day) beside the adhan path (the
// other countries' methods) and plain adhan with its Turkey method, the
// path the Turkish times took before. Run alone: npx tsx bench/times.bench.ts

import { CalculationMethod, Coordinates, PrayerTimes } from 'adhan';
import { dayNumber } from '../server/src/domain/civil.ts';
import { buildDayRecords } from '../server/src/domain/day-records.ts';
import { prayerTimes, type MethodChoice } from '../server/src/domain/prayer-times.ts';

const DAYS = 33;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 400);
const istanbul = { lat: 41.01384, lon: 28.94966, tz: 'Europe/Istanbul', country: 'TR' };
const first = dayNumber(2026, 12, 19);

let sink = 0;

/** Median time of one call, in microseconds, over ROUNDS rounds after a warm-up. */
function median(fn: () => void): number {
  for (let i = 0; i < ROUNDS / 4; i++) fn();
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = process.hrtime.bigint();
    fn();
    samples.push(Number(process.hrtime.bigint() - t0) / 1000);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)]!;
}

const times = (choice: MethodChoice) => () => {
  for (let d = first; d < first + DAYS; d++)
    sink += prayerTimes(istanbul, d, choice).night.getTime();
};
const plainAdhan = () => {
  const coordinates = new Coordinates(istanbul.lat, istanbul.lon);
  for (let d = first; d < first + DAYS; d++) {
    const date = new Date(Date.UTC(2026, 11, 19 + (d - first), 12));
    sink += new PrayerTimes(coordinates, date, CalculationMethod.Turkey()).isha.getTime();
  }
};
const records = (choice: MethodChoice) => () => {
  sink += buildDayRecords(istanbul, first, DAYS, choice).length;
};

const rows: [string, number][] = [
  ['times, authority model (Türkiye default)', median(times({}))],
  ['times, adhan path (method=mwl)', median(times({ method: 'mwl' }))],
  ['times, plain adhan Turkey method', median(plainAdhan)],
  ['day records, authority model', median(records({}))],
  ['day records, adhan path', median(records({ method: 'mwl' }))],
];
const base = rows[0]![1];
console.log(`İstanbul, ${DAYS} days, median of ${ROUNDS} rounds`);
for (const [name, us] of rows) {
  console.log(`${name.padEnd(42)} ${us.toFixed(0).padStart(7)} µs   ×${(us / base).toFixed(2)}`);
}
console.log(
  `adhan path / authority model: ×${(rows[1]![1] / rows[0]![1]).toFixed(2)} (times), ` +
    `×${(rows[4]![1] / rows[3]![1]).toFixed(2)} (day records)`,
);
if (sink === 0) console.log('');
