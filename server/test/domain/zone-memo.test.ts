import { describe, expect, test } from 'vitest';
import { wallTime, zoneMemoChunks } from '../../src/domain/zone.ts';

/** The wall clock as ICU reads it, without the memo. */
const formats = new Map<string, Intl.DateTimeFormat>();
function icu(ms: number, timeZone: string): string {
  let f = formats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
    formats.set(timeZone, f);
  }
  return f.format(new Date(ms)).replace(', ', 'T');
}

function memo(ms: number, timeZone: string): string {
  const w = wallTime(new Date(ms), timeZone);
  const d = new Date(w.day * 86_400_000);
  const p = (v: number) => String(v).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}T${p(w.hour)}:${p(w.minute)}`;
}

describe('zone offsets', () => {
  test('two centuries of a zone: the ICU reading at every sample, in bounded chunks', () => {
    const start = Date.UTC(1950, 0, 1);
    const end = Date.UTC(2150, 11, 31);
    const before = zoneMemoChunks();
    // Every 50 h 33 min: every hour of the day, and days of transitions.
    for (const zone of ['America/Santiago']) {
      for (let ms = start; ms < end; ms += 26_000_000 * 7) {
        expect(memo(ms, zone), `${zone} ${new Date(ms).toISOString()}`).toBe(icu(ms, zone));
      }
    }
    // 201 years in chunks of 32 days, each a few numbers.
    expect(zoneMemoChunks() - before).toBeLessThanOrEqual(Math.ceil((201 * 366) / 32) + 1);
  });
});
