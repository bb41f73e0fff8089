// `npm test`: type checks, lint, unit and integration tests (Vitest), then
// the browser tests. Every step runs even when an earlier one fails; the
// last line sums the test runners' results for CI.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-test-'));
const vitestJson = path.join(tmp, 'vitest.json');
const e2eJson = path.join(tmp, 'e2e.json');

// The runtime every step below runs on (npm puts the project's pinned Node
// first on PATH, so this is that one, not the system's).
console.log(`node --version: ${process.version} (${process.execPath})`);

let passed = 0;
let failed = 0;
const failedSteps = [];

function step(name, command, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) failedSteps.push(name);
  return result.status === 0;
}

for (const project of ['app', 'server', 'e2e']) {
  step(`typecheck ${project}`, bin('tsc'), ['--noEmit', '-p', project]);
}
step('lint', bin('eslint'), ['.']);
step('unit and integration tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);
if (fs.existsSync(vitestJson)) {
  const report = JSON.parse(fs.readFileSync(vitestJson, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
}
step('browser tests', process.execPath, [path.join(root, 'e2e', 'run.mjs')], {
  E2E_RESULT_FILE: e2eJson,
});
if (fs.existsSync(e2eJson)) {
  const report = JSON.parse(fs.readFileSync(e2eJson, 'utf8'));
  passed += report.passed;
  failed += report.failed;
}

// A step that failed without a failing test (type error, lint, a crash)
// still counts as a failure.
if (failedSteps.length > 0 && failed === 0) failed = failedSteps.length;
if (failedSteps.length > 0) console.log(`\nfailed steps: ${failedSteps.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
fs.rmSync(tmp, { recursive: true, force: true });
process.exit(failedSteps.length > 0 ? 1 : 0);
