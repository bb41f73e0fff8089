import { describe, expect, it } from 'vitest';
import { serialRuns } from '../src/util/serial_runs';

describe('runs one at a time', () => {
  it('gives a burst of calls during a run one more run after it, shared by all of them', async () => {
    const log: string[] = [];
    let release: () => void = () => {};
    let count = 0;
    const runs = serialRuns(async () => {
      const n = ++count;
      log.push(`start ${n}`);
      if (n === 1) await new Promise<void>((resolve) => (release = resolve));
      log.push(`end ${n}`);
      return n;
    });
    const first = runs();
    // Let the first run begin before the burst comes.
    await Promise.resolve();
    await Promise.resolve();
    const burst = [runs(), runs(), runs()];
    expect(log).toEqual(['start 1']);
    release();
    expect(await first).toBe(1);
    expect(await Promise.all(burst)).toEqual([2, 2, 2]);
    expect(log).toEqual(['start 1', 'end 1', 'start 2', 'end 2']);
    // A call after everything is done starts a run of its own.
    expect(await runs()).toBe(3);
  });
});
