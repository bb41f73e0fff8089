// `npm test`: type checks, lint, unit and integration tests (Vitest) and the
// browser tests, in two rounds of steps side by side; each step's output is
// printed whole when it ends, under its name. Every step runs even when another fails; the last line sums the
// test runners' results for CI.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { anchorTestDate, describeTestDate } from './test_date.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-test-'));
const vitestJson = path.join(tmp, 'vitest.json');
const e2eJson = path.join(tmp, 'e2e.json');
const started = Date.now();

// The runtime every step below runs on (npm puts the project's pinned Node
// first on PATH, so this is that one, not the system's).
console.log(`node --version: ${process.version} (${process.execPath})`);

// TEST_DATE=<instant with offset>: every step runs as if that were now
// (test_date.mjs); the moment it stands for is fixed here, for all of them.
try {
  anchorTestDate();
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(2);
}
const clockLine = describeTestDate();
if (clockLine) console.log(clockLine);

const failedSteps = [];

function step(name, command, args, env = {}) {
  return new Promise((resolve) => {
    const stepStarted = Date.now();
    const child = spawn(command, args, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: process.stdout.isTTY ? '1' : '0', ...env },
    });
    const output = [];
    child.stdout.on('data', (d) => output.push(d));
    child.stderr.on('data', (d) => output.push(d));
    const done = (ok) => {
      const seconds = ((Date.now() - stepStarted) / 1000).toFixed(1);
      process.stdout.write(`\n=== ${name} (${seconds} s) ===\n`);
      process.stdout.write(Buffer.concat(output));
      if (!ok) failedSteps.push(name);
      resolve(ok);
    };
    child.on('error', (error) => {
      output.push(Buffer.from(`${String(error)}\n`));
      done(false);
    });
    child.on('close', (code) => done(code === 0));
  });
}

// The unit and integration tests include a few that time the service's
// cut-offs of slow clients: they run first, beside the light type checks,
// rather than beside the browser tests and the lint.
await Promise.all([
  step('unit and integration tests', bin('vitest'), [
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${vitestJson}`,
  ]),
  ...['app', 'server', 'e2e'].map((project) =>
    step(`typecheck ${project}`, bin('tsc'), ['--noEmit', '-p', project]),
  ),
]);
await Promise.all([
  step('browser tests', process.execPath, [path.join(root, 'e2e', 'run.mjs')], {
    E2E_RESULT_FILE: e2eJson,
  }),
  step('lint', bin('eslint'), ['.']),
]);

let passed = 0;
let failed = 0;
if (fs.existsSync(vitestJson)) {
  const report = JSON.parse(fs.readFileSync(vitestJson, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
}
if (fs.existsSync(e2eJson)) {
  const report = JSON.parse(fs.readFileSync(e2eJson, 'utf8'));
  passed += report.passed;
  failed += report.failed;
}

// A step that failed without a failing test (type error, lint, a crash)
// still counts as a failure.
if (failedSteps.length > 0 && failed === 0) failed = failedSteps.length;
if (failedSteps.length > 0) console.log(`\nfailed steps: ${failedSteps.join(', ')}`);
console.log(`\nall steps in ${Math.round((Date.now() - started) / 1000)} s`);
console.log(`${passed} passed, ${failed} failed`);
fs.rmSync(tmp, { recursive: true, force: true });
process.exit(failedSteps.length > 0 ? 1 : 0);
