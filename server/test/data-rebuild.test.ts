// The committed data files are what `npm run data` makes of their inputs:
// the fit and the build, run into a folder of their own, write the same
// bytes as data/ holds. A change to an input, a script or a pinned package
// that moves any of them fails here until the data are rebuilt.

import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, test } from 'vitest';

const run = promisify(execFile);
const serverDir = fileURLToPath(new URL('..', import.meta.url));
const dataDir = path.join(serverDir, 'data');
const tsx = path.join(serverDir, '..', 'node_modules', '.bin', 'tsx');
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-data-'));

afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

async function script(name: string): Promise<void> {
  await run(tsx, [path.join(serverDir, 'scripts', name)], {
    env: { ...process.env, MIRAVEL_DATA_OUT: out },
    maxBuffer: 16 * 1024 * 1024,
  });
}

const same = (file: string) => {
  const rebuilt = fs.readFileSync(path.join(out, file));
  const committed = fs.readFileSync(path.join(dataDir, file));
  return [file, rebuilt.equals(committed)];
};

// In order (tests of a file run one after another): the build reads the
// points the fit wrote.
describe('data/ is a rebuild', () => {
  test('the fitted points', { timeout: 600_000 }, async () => {
    await script('fit-points.ts');
    expect(same('authority-points.json')).toEqual(['authority-points.json', true]);
  });

  test(
    'the place table, its ids, the search names and the locator',
    { timeout: 300_000 },
    async () => {
      await script('build-places.ts');
      for (const file of ['places.json', 'place-ids.json', 'place-names.json', 'locator.json.br']) {
        expect(same(file)).toEqual([file, true]);
      }
    },
  );
});
