// The local store in Chromium: SQLite's WebAssembly build in a worker on
// OPFS. The page opened with "?e2e=1" exposes the store (app/src/main/e2e_hook.ts).
import type { Page } from 'playwright-core';
import { assert, cellTimes, seedStorage, testZone, toastMessage, type E2ETest } from './harness.ts';

/**
 * The part of the page's hook that these tests use. Reads report failure through `success` and
 * `message`, while `insertList` has no such result and rejects instead; the second-tab test relies
 * on both.
 */
interface StoreHook {
  dbService: {
    insertList(list: unknown[]): Promise<void>;
    getList(): Promise<{ success: boolean; message: string; data?: Array<{ toJson(): object }> }>;
    getToday(): Promise<{ success: boolean; message: string; data?: { date: string } }>;
    getTomorrow(): Promise<{ success: boolean; message: string; data?: { date: string } }>;
    database: Promise<{
      userVersion(): Promise<number>;
      select(sql: string, params?: unknown[]): Promise<Array<Record<string, unknown>>>;
      transaction(statements: Array<{ sql: string; params?: unknown[] }>): Promise<void>;
    }>;
  };
  TimeModel: { fromJson(json: unknown): { toJson(): object } };
  /**
   * The statement that makes the `prayer_time` table; the version-1 test runs it to rebuild that
   * table after dropping the current ones.
   */
  createTableSql: string;
}
/**
 * The property is optional because it is missing until the page's own code has set it. Every test
 * waits for it first, and only then may `!` be used.
 */
type HookWindow = Window & { __miravelTest?: StoreHook };

/**
 * The init script has to be registered before `goto`, since it runs at the start of each later
 * document; a reload of the same page therefore gets it too. The function returns once the hook
 * exists, so callers can use the store straight away.
 */
async function openStorePage(page: Page, baseUrl: string): Promise<void> {
  // tsx names the functions it compiles with a helper, __name, that the
  // page does not have; the functions passed to evaluate() need it.
  await page.addInitScript('globalThis.__name ??= (f) => f;');
  await page.goto(`${baseUrl}/?e2e=1`);
  await page.waitForFunction(() => (window as HookWindow).__miravelTest !== undefined, null, {
    timeout: 15_000,
  });
}

/** Stores `count` days from today in the page; returns their column maps. */
function storeDays(page: Page, count: number): Promise<object[]> {
  // The callback runs in the page and cannot see this function's variables, so `count` travels as
  // the argument `n`. The models stay in the page too; only their plain maps come back.
  return page.evaluate(async (n) => {
    const { dbService, TimeModel } = (window as HookWindow).__miravelTest!;
    const pad = (v: number, w = 2) => String(v).padStart(w, '0');
    const now = new Date();
    const list = [];
    for (let i = 0; i < n; i++) {
      // A day number past the month's end rolls over: 30 January with `i` = 3 asks for 33 January
      // and gives 2 February. Noon keeps a clock change from moving the date.
      const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i, 12);
      // Day, month and year padded to two, two and four digits, so 5 March 2026 becomes
      // 05.03.2026.
      const date = `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${pad(d.getFullYear(), 4)}`;
      // Rows differ so that a mix-up shows: `imsak` ends in `i % 10`, so row 12 has 06:22. Every
      // fifth row is important and has a description with Turkish letters and a null URL; of 32
      // rows these are the seven from 0 to 30. The other rows leave both description keys out.
      list.push(
        TimeModel.fromJson({
          date,
          dateLong: `${d.getDate()} Şubat ${d.getFullYear()} Çarşamba`,
          hijriDate: '1 Şaban 1447',
          hijriDateLong: '1 Şaban 1447 - Çarşamba',
          imsak: '06:2' + (i % 10),
          sun: '07:51',
          noon: '13:15',
          afterNoon: '16:01',
          evening: '18:30',
          night: '19:52',
          leeryImsak: 'a',
          leerySun: 'b',
          leeryNoon: 'c',
          leeryAfterNoon: 'd',
          leeryEvening: 'e',
          leeryNight: 'f',
          isImportant: i % 5 === 0 ? '1' : '0',
          ...(i % 5 === 0 ? { description: `Kandil ${i} — İğdır`, descriptionUrl: null } : {}),
        }),
      );
    }
    // Awaited before returning, so a caller may reload the page at once without cutting the write
    // short.
    await dbService.insertList(list);
    return list.map((m) => m.toJson());
  }, count);
}

export const tests: E2ETest[] = [
  {
    name: 'stores 32 days and reads them back from InkDatabase.db after a reload',
    async run({ newPage, baseUrl }) {
      const page = await newPage();
      // Collected from before the first navigation, so errors thrown during loading or the later
      // reload count as well.
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await openStorePage(page, baseUrl);
      const stored = await storeDays(page, 32);

      // The reload drops everything the page held in memory, so the days read afterwards have to
      // come from the file.
      await page.reload();
      await page.waitForFunction(() => (window as HookWindow).__miravelTest !== undefined);
      const back = await page.evaluate(async () => {
        const { dbService } = (window as HookWindow).__miravelTest!;
        const all = await dbService.getList();
        const today = await dbService.getToday();
        const tomorrow = await dbService.getTomorrow();
        const conn = await dbService.database;
        const files = await conn.select('SELECT name, file FROM pragma_database_list');
        return {
          success: all.success,
          days: all.data?.map((d) => d.toJson()),
          today: today.data?.date,
          tomorrow: tomorrow.data?.date,
          userVersion: await conn.userVersion(),
          files,
        };
      });
      assert(back.success, 'getList failed after the reload');
      // Comparing the JSON text checks the order of the days and the order of keys within each
      // day, not only the values.
      assert(
        JSON.stringify(back.days) === JSON.stringify(stored),
        `days differ after the reload:\n${JSON.stringify(back.days?.slice(0, 2))}`,
      );
      // `storeDays` starts at today, so the first date must be what `getToday` finds and the
      // second what `getTomorrow` finds.
      const dates = stored.map((d) => (d as { date: string }).date);
      assert(
        back.today === dates[0] && back.tomorrow === dates[1],
        `today/tomorrow: ${back.today} ${back.tomorrow}`,
      );
      assert(back.userVersion === 4, `user_version is ${back.userVersion}`);
      assert(
        back.files.some((f) => f.name === 'main' && f.file === '/InkDatabase.db'),
        `database file: ${JSON.stringify(back.files)}`,
      );
      assert(errors.length === 0, `page errors: ${errors.join('\n')}`);
    },
  },
  {
    name: 'a version-1 file on OPFS opens as the current version after a reload, every day kept',
    async run({ newPage, baseUrl }) {
      const page = await newPage();
      await openStorePage(page, baseUrl);
      const stored = await storeDays(page, 5);
      // The file as the first version of the app left it: its one table, version 1.
      await page.evaluate(async (days) => {
        const { dbService, createTableSql } = (window as HookWindow).__miravelTest!;
        const conn = await dbService.database;
        const rows = days as Array<Record<string, unknown>>;
        // One transaction, so the tables, rows and version number change together or not at all.
        // The drops have no IF EXISTS: a table missing from the current schema would fail the
        // whole step, so this list must follow the schema. Each INSERT takes its column names from
        // its row's keys and binds the values.
        await conn.transaction([
          { sql: 'DROP TABLE prayer_time' },
          { sql: 'DROP TABLE religious_day' },
          { sql: 'DROP TABLE imsakiye' },
          { sql: 'DROP TABLE place' },
          { sql: 'DROP TABLE place_day' },
          { sql: createTableSql },
          ...rows.map((row) => ({
            sql: `INSERT INTO prayer_time (${Object.keys(row).join(', ')}) VALUES (${Object.keys(
              row,
            )
              .map(() => '?')
              .join(', ')})`,
            params: Object.values(row),
          })),
          { sql: 'PRAGMA user_version = 1' },
        ]);
      }, stored);

      // The upgrade is seen only when the file is opened anew, so the connection that wrote
      // version 1 has to go first.
      await page.reload();
      await page.waitForFunction(() => (window as HookWindow).__miravelTest !== undefined);
      const back = await page.evaluate(async () => {
        const { dbService } = (window as HookWindow).__miravelTest!;
        const all = await dbService.getList();
        const conn = await dbService.database;
        return {
          days: all.data?.map((d) => d.toJson()),
          userVersion: await conn.userVersion(),
          tables: (
            await conn.select("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
          ).map((r) => r.name),
        };
      });
      assert(back.userVersion === 4, `user_version is ${back.userVersion}`);
      // The query sorts by name, which makes the order fixed and the text comparison exact. An
      // extra table fails it just as a missing one does.
      assert(
        JSON.stringify(back.tables) ===
          '["imsakiye","place","place_day","prayer_time","religious_day"]',
        `tables: ${JSON.stringify(back.tables)}`,
      );
      assert(
        JSON.stringify(back.days) === JSON.stringify(stored),
        `days differ after the upgrade:\n${JSON.stringify(back.days?.slice(0, 2))}`,
      );
    },
  },
  {
    name: 'a second tab cannot open the store: reads fail, inserts raise, the first tab keeps its days',
    async run({ newContext, baseUrl }) {
      // Both tabs must come from one context: pages of separate contexts do not share an origin's
      // storage and would never compete for the file.
      const context = await newContext();
      const first = await context.newPage();
      await openStorePage(first, baseUrl);
      // Storing first makes sure that this tab already holds the file when the second one tries to
      // open it.
      await storeDays(first, 3);

      const second = await context.newPage();
      await openStorePage(second, baseUrl);
      const outcome = await second.evaluate(async () => {
        const { dbService } = (window as HookWindow).__miravelTest!;
        const list = await dbService.getList();
        // Even an empty list must reject, because the store cannot be opened. Both outcomes become
        // strings, which keeps the error's name and message together on the way out of the page.
        const insert = await dbService.insertList([]).then(
          () => 'stored',
          (e: Error) => `${e.name}: ${e.message}`,
        );
        return { list: [list.success, list.message], insert };
      });
      assert(
        outcome.list[0] === false && outcome.list[1] === 'Veriler alınamadı!',
        `second tab read: ${JSON.stringify(outcome.list)}`,
      );
      assert(
        /^DatabaseInUseError: InkDatabase\.db is open in another tab/.test(outcome.insert),
        `second tab insert: ${outcome.insert}`,
      );

      const firstStill = await first.evaluate(async () => {
        const list = await (window as HookWindow).__miravelTest!.dbService.getList();
        return list.data?.length;
      });
      assert(firstStill === 3, `first tab has ${firstStill} days`);

      // Once the first tab is gone, the second opens the store on its next use.
      await first.close();
      // The second tab is not reloaded: the page whose reads failed before has to recover by
      // itself.
      const after = await second.evaluate(async () => {
        const { dbService } = (window as HookWindow).__miravelTest!;
        // Fifty tries with pauses of 100 ms give the first tab's hold about five seconds to end.
        for (let i = 0; i < 50; i++) {
          const list = await dbService.getList();
          if (list.success) return list.data?.length;
          await new Promise((r) => setTimeout(r, 100));
        }
        // -1 cannot be a number of days, so a store that never opened is told apart from one that
        // opened empty.
        return -1;
      });
      assert(after === 3, `second tab after the first closed: ${after}`);
    },
  },
  {
    name: 'a second tab shows the six times while the first holds the store, read-only with a line saying so, and takes the store over when the first closes',
    async run({ newContext, baseUrl, screenshot }) {
      const context = await newContext({ timezoneId: testZone });
      // A place chosen beforehand, as place selection stores it.
      await seedStorage(context);
      const first = await context.newPage();
      await first.goto(baseUrl);
      await first.getByTestId('today-cell-1').waitFor({ timeout: 20_000 });
      const times = await cellTimes(first);
      // The first tab has drawn today's page, so the next start has its snapshot.
      await first.waitForFunction(
        () => localStorage.getItem('miravel-first-paint') !== null,
        null,
        {
          timeout: 10_000,
        },
      );

      // The order matters: the Turkish pass leaves the first tab open for the English one, which
      // closes it at its end to test the takeover.
      for (const [lang, line] of [
        [
          'tr',
          'Uygulama başka bir sekmede açık: burada vakitler yalnızca gösteriliyor, değişiklikler o sekmede yapılır.',
        ],
        [
          'en',
          'The app is open in another tab: the times are only shown here, changes are made in that tab.',
        ],
      ] as const) {
        await first.evaluate(
          (en) => localStorage.setItem('miravel.locale', JSON.stringify({ t: 'bool', v: !en })),
          lang === 'en',
        );
        if (lang === 'en') {
          // The snapshot of the English page.
          await first.reload();
          await first.getByTestId('today-cell-1').waitFor({ timeout: 20_000 });
          // The Turkish snapshot is still stored at this point, so its mere presence proves
          // nothing; the wait ends only when `isTurkish` is false. With no snapshot the field is
          // undefined, and the wait goes on.
          await first.waitForFunction(
            () =>
              JSON.parse(localStorage.getItem('miravel-first-paint') ?? '{}').isTurkish === false,
            null,
            { timeout: 10_000 },
          );
        }
        const second = await context.newPage();
        await second.goto(baseUrl);
        // The app's own page (its line), the six times in it, timed from the navigation's start.
        const shownAt = await second.waitForFunction(
          () =>
            document.querySelector('[data-testid="store-notice"]') !== null &&
            document.querySelectorAll('[data-testid^="today-cell-"]').length >= 6
              ? performance.now()
              : 0,
          null,
          { timeout: 10_000, polling: 50 },
        );
        // How soon is a matter for the start-up bench, not for a pass or a fail here.
        const ms = (await shownAt.jsonValue()) as number;
        // The wait polls every 50 ms and returns 0, which keeps it waiting, until the line and six
        // cells are there together. The printed time can therefore be late by about one poll.
        console.log(`    second tab (${lang}): the six times at ${Math.round(ms)} ms`);
        const notice = await second.getByTestId('store-notice').innerText();
        assert(notice === line, `second tab's line (${lang}): ${notice}`);
        const shown = await cellTimes(second);
        // `times` was read from the first tab before the language loop, so both passes are held to
        // the same six values.
        assert(
          JSON.stringify(shown) === JSON.stringify(times),
          `second tab's times ${shown.join(' ')} differ from ${times.join(' ')}`,
        );
        await screenshot(second, `home-second-tab-${lang}`);
        if (lang === 'tr') {
          await second.close();
          continue;
        }

        // The first tab closes: the second takes the store over, its line goes,
        // and a refresh there stores the days.
        await first.close();
        // No reload here either: the line has to leave the open page once the first tab is gone.
        await second.getByTestId('store-notice').waitFor({ state: 'detached', timeout: 10_000 });
        await second.getByRole('tab').nth(5).click();
        await second.getByTestId('setting-update').click();
        const toast = await toastMessage(second);
        // The toast is in English because the takeover runs only in the English pass.
        assert(toast === 'Data Updated', `refresh in the second tab: ${toast}`);
        await screenshot(second, 'home-second-tab-taken-over');
      }
      await context.close();
    },
  },
];
