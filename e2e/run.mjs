// Entry of `npm run test:e2e`: builds the app, then runs the browser tests.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
if (!process.env.E2E_SKIP_BUILD) {
  // With the test hook (app/src/main/e2e_hook.ts); `npm run build` leaves it out.
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_E2E_HOOK: '1' },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const run = spawnSync(bin('tsx'), [path.join(root, 'e2e', 'run.ts'), ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
