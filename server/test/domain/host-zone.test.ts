// The answers do not depend on the zone of the host that computes them.

import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { expect, test } from 'vitest';

const run = promisify(execFile);
const probe = fileURLToPath(new URL('./host-zone-probe.ts', import.meta.url));

async function recordsUnder(tz: string): Promise<unknown> {
  // The zone is handed over through the child's environment, so each run starts a fresh Node
  // process in its own zone while this one keeps its own. The `tsx` import lets plain Node load
  // the TypeScript probe.
  const { stdout } = await run(process.execPath, ['--import', 'tsx', probe], {
    env: { ...process.env, TZ: tz },
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(stdout);
}

test('the same records under TZ=UTC, Pacific/Apia and America/New_York', async () => {
  const [utc, apia, newYork] = await Promise.all(
    ['UTC', 'Pacific/Apia', 'America/New_York'].map(recordsUnder),
  );
  // The outer index follows the probe's list of places: 0 is Apia, 1 is İstanbul.
  const places = utc as { date: string; imsak: string }[][];
  // Samoa skipped 30.12.2011; İstanbul had it.
  expect(places[0]!.map((r) => r.date)).not.toContain('30.12.2011');
  expect(places[1]!.map((r) => r.date)).toContain('30.12.2011');
  expect(apia).toEqual(utc);
  expect(newYork).toEqual(utc);
});
