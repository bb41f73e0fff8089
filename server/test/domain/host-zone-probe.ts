// Prints day records of a few places around Samoa's skipped day and a few
// hard days, for host-zone.test.ts to compare between host zones.

import { dayNumber } from '../../src/domain/civil.ts';
import { buildDayRecords } from '../../src/domain/day-records.ts';

const places = [
  { lat: -13.83333, lon: -171.76666, tz: 'Pacific/Apia', country: 'WS' },
  { lat: 41.01384, lon: 28.94966, tz: 'Europe/Istanbul', country: 'TR' },
  { lat: 59.91273, lon: 10.74609, tz: 'Europe/Oslo', country: 'NO' },
  { lat: 69.6489, lon: 18.9551, tz: 'Europe/Oslo', country: 'NO' },
  { lat: 40.71427, lon: -74.00597, tz: 'America/New_York', country: 'US' },
  { lat: 1.87, lon: -157.4, tz: 'Pacific/Kiritimati', country: 'KI' },
];
const ranges = [
  [dayNumber(2011, 12, 27), 6],
  [dayNumber(2026, 3, 27), 4],
  [dayNumber(2026, 10, 30), 4],
  [dayNumber(2026, 11, 24), 3],
] as const;
const out = places.map((p) =>
  ranges.flatMap(([from, days]) => [
    ...buildDayRecords(p, from, days),
    ...buildDayRecords(p, from, days, { method: 'diyanet' }),
    ...buildDayRecords(p, from, days, { method: 'moonsighting', asr: 'hanafi' }),
  ]),
);
process.stdout.write(JSON.stringify(out));
