// What the benchmarks share.
import { spawnSync } from 'node:child_process';
import { repoRoot } from '../e2e/harness.ts';

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Builds the app into app/dist, unless BENCH_SKIP_BUILD says the build there is current. */
export function buildAppUnlessSkipped(): void {
  if (process.env.BENCH_SKIP_BUILD) return;
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'ignore' });
  if (build.status !== 0) throw new Error('the app did not build');
}
