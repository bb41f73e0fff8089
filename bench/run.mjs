// `npm run bench`: runs every bench/*.bench.ts in turn. Each prints ratios
// of measurements taken side by side in the same run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = path.dirname(fileURLToPath(import.meta.url));
const tsx = path.join(dir, '..', 'node_modules', '.bin', 'tsx');
const only = process.argv[2];
let failed = false;
for (const file of fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()) {
  if (only && !file.includes(only)) continue;
  console.log(`\n### ${file}`);
  const run = spawnSync(tsx, [path.join(dir, file)], {
    stdio: 'inherit',
    env: { ...process.env, TZ: process.env.TZ ?? 'Europe/Istanbul' },
  });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
