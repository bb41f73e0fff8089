// Debian's nginx and redis-server for the tests that run the service
// behind them. CI installs both (.ci/run) and sets MIRAVEL_PROXY_TESTS=1:
// there a missing binary fails the test. On a developer machine without
// them those tests are skipped, with the reason printed.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

export const binaryRequired = process.env.MIRAVEL_PROXY_TESTS === '1';

/** The binary's path, or null when it is not installed. */
export function findBinary(name: string, candidates: string[]): string | null {
  for (const candidate of candidates) if (fs.existsSync(candidate)) return candidate;
  const which = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const found = which.stdout.trim();
  return which.status === 0 && found ? found : null;
}

/**
 * Whether to skip the tests that need the binary: only when it is absent
 * and not required. Absent and required throws, so the file fails loudly.
 */
export function skipWithout(name: string, path: string | null): boolean {
  if (path) return false;
  if (binaryRequired) {
    throw new Error(`${name} is not installed, but MIRAVEL_PROXY_TESTS=1 asks for its tests`);
  }
  console.warn(`skipped: ${name} is not installed (apt-get install -y nginx redis-server)`);
  return true;
}

export const nginxPath = findBinary('nginx', ['/usr/sbin/nginx']);
export const redisPath = findBinary('redis-server', ['/usr/bin/redis-server']);
