// The day-to-day sweep shared by the continuity tests: every place of the
// shipped table, by bands of latitude, every method, two years of days.
//
// Both afternoon schools are swept.
//
// Where the times of a place change from day to day is a matter of its
// latitude (its longitude and zone shift them and the day they fall on,
// uniformly), so one place stands for each band of 0.1° of latitude beyond
// 40° (where the sun first or last fails to reach an angle) and of 1°
// nearer the equator: every place of the table lies in a band swept.

import { dayNumber } from '../../../src/domain/civil.ts';
import {
  asrTokens,
  methodTokens,
  prayerTimes,
  type AsrToken,
  type MethodToken,
  type PrayerPlace,
} from '../../../src/domain/prayer-times.ts';
import { loadPlaces, type Place } from '../../../src/places.ts';

const NAMES = ['imsak', 'sun', 'noon', 'afterNoon', 'evening', 'night'] as const;
export const FIRST_DAY = dayNumber(2026, 1, 1);
export const DAYS = 731;

/** One leaf per band of latitude, sorted by latitude. */
export function bandPlaces(): Place[] {
  const places = loadPlaces();
  const bands = new Map<number, Place>();
  const walk = (parentId: number) => {
    for (const p of places.children(parentId) ?? []) {
      if (p.isParent) walk(p.id);
      else {
        const width = Math.abs(p.lat!) >= 40 ? 0.1 : 1;
        const band = Math.round(p.lat! / width) * width;
        const key = Math.round(band * 10);
        if (!bands.has(key)) bands.set(key, p);
      }
    }
  };
  walk(0);
  return [...bands.values()].sort((a, b) => a.lat! - b.lat!);
}

export const allMethods = Object.keys(methodTokens) as MethodToken[];

/**
 * Faults of one place and method over the days: a time that differs from
 * both its neighbours, on the same side, by more than the day's own
 * change (how far sunrise and sunset, and the time itself, move from the
 * day before to the day after, halved) and a minute of rounding; and a
 * day whose times are out of order or whose yatsı is not before the next
 * imsak.
 */
export function faultsOf(
  place: PrayerPlace,
  name: string,
  method: MethodToken,
  asr: AsrToken = 'standard',
): string[] {
  const series = NAMES.map(() => new Float64Array(DAYS));
  for (let i = 0; i < DAYS; i++) {
    const t = prayerTimes(place, FIRST_DAY + i, { method, asr });
    const start = (FIRST_DAY + i) * 1440;
    NAMES.forEach((k, j) => (series[j]![i] = t[k].getTime() / 60_000 - start));
  }
  const out: string[] = [];
  const [, sun, , , evening] = series as [
    Float64Array,
    Float64Array,
    Float64Array,
    Float64Array,
    Float64Array,
    Float64Array,
  ];
  for (let i = 1; i < DAYS - 1; i++) {
    const dayChange = Math.max(
      Math.abs(sun[i + 1]! - sun[i - 1]!),
      Math.abs(evening[i + 1]! - evening[i - 1]!),
    );
    NAMES.forEach((k, j) => {
      const s = series[j]!;
      const before = s[i]! - s[i - 1]!;
      const after = s[i]! - s[i + 1]!;
      const own = Math.max(dayChange, Math.abs(s[i + 1]! - s[i - 1]!)) / 2 + 1;
      if (
        Math.sign(before) === Math.sign(after) &&
        Math.min(Math.abs(before), Math.abs(after)) > own
      ) {
        out.push(`${name} ${method}/${asr} ${k} day ${i}: ${s[i - 1]} ${s[i]} ${s[i + 1]}`);
      }
    });
    const seq = [...series.map((s) => s[i]!), series[0]![i + 1]! + 1440];
    if (seq.some((v, n) => n > 0 && !(v > seq[n - 1]!))) {
      out.push(`${name} ${method}/${asr} day ${i}: out of order ${seq.join(' ')}`);
    }
  }
  return out;
}

/** The faults of every band place whose index is `part` modulo `parts`, every method and school. */
export function sweep(part: number, parts: number): { faults: string[]; checked: number } {
  const faults: string[] = [];
  let checked = 0;
  bandPlaces().forEach((p, index) => {
    if (index % parts !== part) return;
    const place = {
      lat: p.lat!,
      lon: p.lon!,
      tz: p.tz!,
      country: p.country,
      ...(p.timesPoint && { timesPoint: p.timesPoint }),
    };
    for (const method of allMethods) {
      for (const asr of asrTokens) {
        faults.push(...faultsOf(place, `${p.name} (${p.lat})`, method, asr));
        checked++;
      }
    }
  });
  return { faults, checked };
}
