// The prayer-time store with a year of days (366): insertList, which
// replaces the days in one transaction, beside the same DELETE and inserts
// issued one autocommit statement at a time, on the same engine and
// connection; and getList of the 366 days.
//  1. Node: SQLite's WebAssembly build in memory (the tests' engine).
//  2. Chromium: the built app's OPFS worker on "InkDatabase.db", where each
//     autocommit is a durable write (skipped without Chromium or app/dist).
// Run alone: npx tsx bench/store.bench.ts
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { DatabaseService, insertStatement } from '../app/src/database/database_service.ts';
import type { TimeModel } from '../app/src/model/time_model.ts';
import { memorySqliteOpener } from '../app/src/platform/sqlite_memory.ts';
import { days } from '../app/test/store_fixtures.ts';
import { findChromium, repoRoot, startServer } from '../e2e/harness.ts';
import { median } from './bench_util.ts';

/**
 * A full leap year. Both runs build this many days, and the read check in Node compares against
 * it, so list length and count must stay equal.
 */
const DAYS = 366;

/** What the page opened with "?e2e=1" exposes (app/src/main/e2e_hook.ts). */
interface BrowserHook {
  dbService: {
    insertList(list: unknown[]): Promise<void>;
    getList(): Promise<{ data: unknown[] }>;
    database: Promise<{ exec(sql: string, params?: unknown[]): Promise<void> }>;
  };
  TimeModel: { fromJson(json: unknown): unknown };
}

/**
 * Takes raw samples in milliseconds and reduces each array to its median, so one slow round barely
 * moves the result. The ratio is autocommit over transaction: medians of 100 ms and 4 ms print
 * 25.0 x, and a value above 1 means the transaction is faster.
 */
function report(where: string, tx: number[], auto: number[], list: number[]): void {
  const t = median(tx);
  const a = median(auto);
  console.log(`${where}`);
  console.log(
    `  insertList, one transaction     ${t.toFixed(2).padStart(9)} ms  (median of ${tx.length})`,
  );
  console.log(
    `  one autocommit insert per day   ${a.toFixed(2).padStart(9)} ms  (median of ${auto.length})`,
  );
  console.log(`  autocommit / transaction        ${(a / t).toFixed(1).padStart(9)} x`);
  console.log(`  getList of ${DAYS} days            ${median(list).toFixed(2).padStart(9)} ms`);
}

async function inNode(list: TimeModel[]): Promise<void> {
  // Set before the database is first awaited below, so the connection opens in memory.
  DatabaseService.useOpenerForTest(memorySqliteOpener());
  const db = DatabaseService.instance;
  const conn = await db.database;
  // Built once ahead of the rounds, so making the SQL is not counted in the autocommit times.
  const statements = list.map((m) => insertStatement(m.toJson()));
  const tx: number[] = [];
  const auto: number[] = [];
  const reads: number[] = [];
  // Warm-up, then the two ways in turn so drift affects both alike.
  await db.insertList(list);
  // The warm-up leaves the table full and each way refills it, so every timed write replaces 366
  // existing rows.
  for (let round = 0; round < 15; round++) {
    let t0 = performance.now();
    await db.insertList(list);
    tx.push(performance.now() - t0);

    t0 = performance.now();
    // The DELETE is timed too, as a commit of its own: 1 + 366 = 367 awaited statements per
    // sample.
    await conn.exec('DELETE FROM prayer_time');
    for (const s of statements) await conn.exec(s.sql, s.params);
    auto.push(performance.now() - t0);

    t0 = performance.now();
    const all = await db.getList();
    reads.push(performance.now() - t0);
    if (all.data?.length !== DAYS) throw new Error(`getList gave ${all.data?.length} days`);
  }
  report('Node, in-memory SQLite (WebAssembly build)', tx, auto, reads);
}

async function inChromium(): Promise<void> {
  // The page needs the test hook, which only a build with VITE_E2E_HOOK=1 holds.
  const assets = path.join(repoRoot, 'app', 'dist', 'assets');
  const hasHook =
    fs.existsSync(assets) && fs.readdirSync(assets).some((f) => f.startsWith('e2e_hook'));
  if (!hasHook) {
    const build = spawnSync('npm', ['run', 'build', '-w', 'app'], {
      cwd: repoRoot,
      stdio: 'ignore',
      env: { ...process.env, VITE_E2E_HOOK: '1' },
    });
    // The status is null when npm could not be started or was killed by a signal, so this test
    // covers those cases as well as a failing build.
    if (build.status !== 0) {
      console.log('Chromium, OPFS: skipped (the app did not build)');
      return;
    }
  }
  let executablePath: string;
  try {
    executablePath = findChromium();
  } catch (error) {
    console.log(`Chromium, OPFS: skipped (${(error as Error).message})`);
    return;
  }
  // Started only after the checks above, so the early returns leave no server or browser running.
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage();
    // page.evaluate sends its callback as source text, and tsx may have wrapped functions in it
    // with a __name helper that the page lacks. This identity function keeps such calls from
    // throwing.
    await page.addInitScript('globalThis.__name ??= (f) => f;');
    await page.goto(`${server.url}/?e2e=1`);
    await page.waitForFunction(() => '__miravelTest' in window, null, { timeout: 15_000 });
    // Arguments to evaluate are serialized, which drops class methods, so plain maps cross over
    // and the models are rebuilt in the page.
    const json = days(new Date(2028, 0, 1), DAYS).map((m) => m.toJson());
    // The callback runs in the page and cannot see this module's variables or imports. Day maps
    // and round count therefore come in as arguments, and the insert SQL is put together again
    // inside.
    const out = await page.evaluate(
      async ({ maps, rounds }) => {
        const { dbService, TimeModel } = (window as unknown as { __miravelTest: BrowserHook })
          .__miravelTest;
        const list = maps.map((m: Record<string, unknown>) =>
          TimeModel.fromJson({ ...m, isImportant: String(m.isImportant) }),
        );
        const conn = await dbService.database;
        // Null columns become a literal NULL and are left out of params, which keeps placeholders
        // and values in step. Columns a, b, c with b null give VALUES (?, NULL, ?) and two params.
        const statements = maps.map((m: Record<string, unknown>) => {
          const cols = Object.keys(m);
          return {
            sql: `INSERT OR REPLACE INTO prayer_time (${cols.join(', ')}) VALUES (${cols
              .map((c) => (m[c] === null ? 'NULL' : '?'))
              .join(', ')})`,
            params: cols.filter((c) => m[c] !== null).map((c) => m[c]),
          };
        });
        const tx: number[] = [];
        const auto: number[] = [];
        const reads: number[] = [];
        await dbService.insertList(list);
        for (let round = 0; round < rounds; round++) {
          let t0 = performance.now();
          await dbService.insertList(list);
          tx.push(performance.now() - t0);
          t0 = performance.now();
          await conn.exec('DELETE FROM prayer_time');
          for (const s of statements) await conn.exec(s.sql, s.params);
          auto.push(performance.now() - t0);
          t0 = performance.now();
          const all = await dbService.getList();
          reads.push(performance.now() - t0);
          if (all.data.length !== maps.length) throw new Error('getList lost days');
        }
        return { tx, auto, reads };
      },
      { maps: json, rounds: 5 },
    );
    report('Chromium, OPFS SAH pool worker ("InkDatabase.db")', out.tx, out.auto, out.reads);
  } finally {
    await browser.close();
    await server.stop();
  }
}

/**
 * Months count from 0, so this is 1 January 2028, a leap year that 366 days fill exactly.
 */
const list = days(new Date(2028, 0, 1), DAYS);
// Awaited one after the other so the two runs do not compete for the processor while timing.
await inNode(list);
await inChromium();
