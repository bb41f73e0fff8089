// A store file that cannot serve heals by itself, in Chromium against the
// real service: a file that is not a database is set aside and a new one
// made, a file whose tables are gone gets them again; the place's days come
// down again, the line under the times says what happened, and reminders
// are pending all along (from the start-up snapshot until the days are back).
import type { Page } from 'playwright-core';
import { assert, toastMessage, waitForAsync, type E2ETest } from './harness.ts';
import { openWithYear, seededContext } from './held_days.e2e.ts';

interface Hook {
  dbService: {
    getList(): Promise<{ data?: unknown[] }>;
    database: Promise<{
      transaction(statements: Array<{ sql: string }>): Promise<void>;
      close(): Promise<void>;
    }>;
  };
  pendingReminders(): Promise<unknown[]>;
}
type HookWindow = Window & { __miravelTest?: Hook };

/**
 * Lets go of the store (its worker ends) and writes bytes that are no
 * database over the file's content in the origin's file system, where the
 * page's SQLite pool keeps it.
 */
async function spoilFile(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const db = await (window as HookWindow).__miravelTest!.dbService.database;
    await db.close();
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('.opfs-sahpool');
    const opaque = await pool.getDirectoryHandle('.opaque');
    for await (const [, handle] of opaque as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      const name = new TextDecoder().decode(await file.slice(0, 64).arrayBuffer());
      if (!name.startsWith('/InkDatabase.db\u0000')) continue;
      // The worker's handle goes a moment after it ends.
      for (let attempt = 0; ; attempt++) {
        try {
          const writable = await (handle as FileSystemFileHandle).createWritable({
            keepExistingData: true,
          });
          await writable.write({
            type: 'write',
            position: 4096,
            data: new TextEncoder().encode('this is no database '.repeat(205)),
          });
          await writable.close();
          return;
        } catch (error) {
          if (attempt > 50) throw error;
          await new Promise((r) => setTimeout(r, 100));
        }
      }
    }
    throw new Error('the store file was not found');
  });
}

async function dropTables(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const db = await (window as HookWindow).__miravelTest!.dbService.database;
    await db.transaction([{ sql: 'DROP TABLE prayer_time' }, { sql: 'DROP TABLE place' }]);
  });
}

async function keptAside(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const [name] of root as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (name.startsWith('InkDatabase.db.damaged-')) names.push(name);
    }
    return names;
  });
}

const lines = {
  notDatabase: {
    tr: 'Kayıt dosyası okunamıyordu: bir kenara alındı ve yeni bir dosya açıldı.',
    en: 'The storage file could not be read: it was set aside and a new one was made.',
  },
  tablesGone: {
    tr: 'Kayıt dosyasının tabloları kayıptı; yeniden oluşturuldu.',
    en: "The storage file's tables were missing; they were made again.",
  },
  again: { tr: 'Vakitler yeniden indirildi.', en: 'The times were downloaded again.' },
  notYet: {
    tr: 'Vakitler henüz yeniden indirilmedi.',
    en: 'The times have not been downloaded again yet.',
  },
} as const;

export const tests: E2ETest[] = [
  {
    name: 'a file that is not a database, or whose tables are gone, heals: days back, reminders pending, true words',
    async run(ctx) {
      for (const [cause, spoil] of [
        ['notDatabase', spoilFile],
        ['tablesGone', dropTables],
      ] as const) {
        for (const english of [false, true]) {
          const lang = english ? 'en' : 'tr';
          const context = await seededContext(ctx, english);
          const page = await context.newPage();
          await openWithYear(page, `${ctx.baseUrl}/?e2e=1`);
          await page.waitForFunction(() => localStorage.getItem('miravel-first-paint') !== null);
          await spoil(page);
          // The service does not answer at first: the reminders come from the snapshot.
          await page.route('**/GetPrayerTimeList*', (route) => route.abort('connectionrefused'));
          await page.goto(`${ctx.baseUrl}/?e2e=1`);
          await page.waitForFunction(() => (window as HookWindow).__miravelTest !== undefined);
          const notice = page.getByTestId('store-notice');
          await notice.waitFor({ timeout: 20_000 });
          await waitForAsync(
            page,
            async () => (await (window as HookWindow).__miravelTest!.pendingReminders()).length > 0,
            { timeout: 8_000 },
          );
          const first = await notice.innerText();
          const want = `${lines[cause][lang]} ${lines.notYet[lang]}`;
          assert(first === want, `${cause} ${lang}, before the download: ${first}`);
          await ctx.screenshot(page, `store-healed-${cause}-${lang}`);
          // The service answers again: a refresh brings the year back.
          await page.unroute('**/GetPrayerTimeList*');
          await page.getByRole('tab').nth(5).click();
          await page.getByTestId('setting-update').click();
          await toastMessage(page);
          await waitForAsync(
            page,
            async () =>
              ((await (window as HookWindow).__miravelTest!.dbService.getList()).data?.length ??
                0) >= 300,
            { timeout: 20_000 },
          );
          await page.getByRole('tab').nth(0).click();
          await ctx.screenshot(page, `store-healed-after-${cause}-${lang}`);
          const after = await notice.innerText();
          assert(
            after === `${lines[cause][lang]} ${lines.again[lang]}`,
            `${cause} ${lang}, after the download: ${after}`,
          );
          const pending = await page.evaluate(
            async () => (await (window as HookWindow).__miravelTest!.pendingReminders()).length,
          );
          assert(pending > 0, `${cause} ${lang}: no reminder pending after the download`);
          if (cause === 'notDatabase') {
            const aside = await keptAside(page);
            assert(aside.length === 1, `the file set aside: ${aside.join(', ')}`);
          }
          // The next start finds a whole store: no line, the same days.
          await page.goto(`${ctx.baseUrl}/?e2e=1`);
          await openWithYear(page, `${ctx.baseUrl}/?e2e=1`);
          assert(
            (await page.getByTestId('store-notice').count()) === 0,
            `${cause} ${lang}: a line after the next start`,
          );
          await context.close();
        }
      }
    },
  },
];
