// A removal in "Yerlerim" undone, in Chromium against the real service: the
// active place removed hands over to the next one, and "Geri Al" brings it
// back as it was (its days, its afternoon school and adjustment, its
// position, active again), with every page following it (home, month list,
// qibla, reminders); an undo offline; the undo's time passing without a
// tap; a reload while it is offered, which finds the removal whole.
import type { Page } from 'playwright-core';
import {
  assert,
  dottedDate,
  seedStorage,
  showTab,
  toastMessage,
  type E2EContext,
  type E2ETest,
  type ServiceDay,
} from './harness.ts';
import {
  bearingGap,
  bearingToKaaba,
  chooseThroughSearch,
  closeSheet,
  homeNames,
  middayToday,
  monthCards,
  openPlacesSheet,
  placeIndex,
  places,
  qiblaBearing,
  serviceDays,
  tab,
  testZone,
  type ReachablePlace,
} from './place_helpers.ts';

type Lang = 'tr' | 'en';
const shown = (lang: Lang, p: ReachablePlace) => (lang === 'tr' ? p.name : p.nameEn);

/** A yatsı reminder five minutes before: the reminders name the active place. */
const reminderPrefs = { 'miravel.reminder_night': { t: 'int', v: 5 } };

async function start(ctx: E2EContext, lang: Lang) {
  const context = await ctx.newContext({
    timezoneId: testZone,
    locale: lang === 'tr' ? 'tr-TR' : 'en-GB',
    permissions: ['notifications'],
  });
  await seedStorage(context, reminderPrefs, { 'miravelTest.adsFail': '1' });
  // Midday of the test zone's date: each place shows that day's own times.
  await context.clock.setFixedTime(middayToday());
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${ctx.baseUrl}/?e2e=1`);
  return { context, page, errors };
}

/** Adds `place` through "Yer Ekle" and the search (or, with none yet, through the search at once). */
async function add(page: Page, lang: Lang, place: ReachablePlace, first = false): Promise<void> {
  if (!first) {
    await openPlacesSheet(page);
    await page.getByTestId('place-add').click();
  }
  await chooseThroughSearch(page, place);
  await homeNames(page, shown(lang, place));
  if (first) await page.evaluate(() => navigator.serviceWorker.ready);
}

/** The rows of "Yerlerim" as shown, the active one marked with "*"; the sheet is left closed. */
async function placeRows(page: Page): Promise<string[]> {
  await openPlacesSheet(page);
  const rows = await page.evaluate(() =>
    Array.from(document.querySelectorAll('.places-choose')).map(
      (b) =>
        `${b.querySelector('span')?.textContent ?? ''}${b.getAttribute('aria-current') === 'true' ? '*' : ''}`,
    ),
  );
  await page.getByTestId('places-close').click();
  await page.getByTestId('places-sheet').waitFor({ state: 'detached' });
  return rows;
}

/** Removes `place` in "Yerlerim", once asked; the undo is then offered. */
async function remove(page: Page, place: ReachablePlace): Promise<void> {
  await openPlacesSheet(page);
  await page.getByTestId(`place-remove-${place.id}`).click();
  await page.getByTestId(`place-remove-confirm-${place.id}`).click();
}

/** The six times of today as the service gives them, yatsı moved by `nightOffset` minutes. */
async function todayOf(
  baseUrl: string,
  place: ReachablePlace,
  extra = '',
  nightOffset = 0,
): Promise<string[]> {
  const days = await serviceDays(baseUrl, place.id, extra);
  const d = days.find((x) => x.date === dottedDate(middayToday())) as ServiceDay;
  assert(d, `no day today for ${place.name}`);
  const [h, m] = d.night.split(':').map(Number);
  const night = h! * 60 + m! + nightOffset;
  const moved = `${String(Math.floor(night / 60)).padStart(2, '0')}:${String(night % 60).padStart(2, '0')}`;
  return [d.imsak, d.sun, d.noon, d.afterNoon, d.evening, moved];
}

/** The six times in the today page's cells (an adjusted one's mark left out). */
async function shownTimes(page: Page): Promise<string[]> {
  const times: string[] = [];
  for (let i = 1; i <= 6; i++) {
    const lines = (await page.getByTestId(`today-cell-${i}`).innerText()).split('\n');
    // "17:34" and, when adjusted, its mark after it ("17:34+2").
    const line = lines.filter((l) => /\d{1,2}:\d\d/.test(l)).pop() ?? '';
    times.push(/\d{1,2}:\d\d/.exec(line)?.[0] ?? '');
  }
  return times;
}

/** Waits until the today page shows `want` (the six times); a mismatch after that fails with `what`. */
async function timesShown(page: Page, want: string[], what: string): Promise<void> {
  await showTab(page, tab.today);
  const deadline = Date.now() + 15_000;
  let times: string[] = [];
  while (Date.now() < deadline) {
    times = await shownTimes(page).catch(() => [] as string[]);
    if (JSON.stringify(times) === JSON.stringify(want)) return;
    await page.waitForTimeout(200);
  }
  throw new Error(`${what}: the today page shows ${times.join(' ')}, not ${want.join(' ')}`);
}

/** The pending reminders' lines ("Yatsı vakti 17:34 · Londra"), first due first (the test hook of the build). */
async function reminderLines(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const hook = (
      window as Window & {
        __miravelTest?: { pendingReminders(): Promise<Array<{ body: string; at: Date }>> };
      }
    ).__miravelTest;
    if (!hook) return ['no test hook'];
    const pending = await hook.pendingReminders();
    return [...pending]
      .sort((a, b) => new Date(a.at).getTime() - new Date(b.at).getTime())
      .map((n) => n.body);
  });
}

/** Waits until every pending reminder names `name`; with `first`, the first one is that line. */
async function remindersName(page: Page, name: string, first?: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  let lines: string[] = [];
  while (Date.now() < deadline) {
    lines = await reminderLines(page);
    if (
      lines.length > 0 &&
      lines.every((t) => t.endsWith(`· ${name}`)) &&
      (first === undefined || lines[0] === first)
    ) {
      return;
    }
    await page.waitForTimeout(200);
  }
  throw new Error(`the reminders are not ${name}'s: ${lines.slice(0, 3).join(' | ')}`);
}

export const tests: E2ETest[] = [
  {
    name: 'the active place removed: the next one shows, and "Geri Al" brings it back as it was, every page following it',
    async run(ctx) {
      const lang: Lang = 'tr';
      const { cankaya, london, koln } = places;
      const index = await placeIndex(ctx.baseUrl);
      const course = (p: ReachablePlace) => {
        const row = index.get(p.id)!;
        return bearingToKaaba(row[4]!, row[5]!);
      };
      const { context, page, errors } = await start(ctx, lang);
      await add(page, lang, cankaya, true);
      await add(page, lang, london);
      await add(page, lang, koln);
      // London in the middle becomes active again, with its own school and a yatsı 2 minutes later.
      await openPlacesSheet(page);
      await page.getByTestId(`place-${london.id}`).click();
      await homeNames(page, london.name);
      await showTab(page, tab.settings);
      await page.getByTestId('setting-method').click();
      await page.getByTestId('method-sheet').waitFor();
      await page.getByTestId('asr-select').selectOption('hanafi');
      await page.getByTestId('method-busy').waitFor({ state: 'detached', timeout: 30_000 });
      await page.getByTestId('adjust-night').selectOption('2');
      await page.waitForTimeout(300);
      await closeSheet(page, 'method-sheet');
      const londonTimes = await todayOf(ctx.baseUrl, london, '&asr=hanafi', 2);
      await timesShown(page, londonTimes, 'London, its school and yatsı +2');
      const before = await placeRows(page);
      assert(
        JSON.stringify(before) === JSON.stringify(['Çankaya', 'Londra*', 'Köln']),
        `rows: ${before}`,
      );
      await remindersName(page, london.name, `Yatsı vakti ${londonTimes[5]} · Londra`);

      // The active place goes: Köln, after it, shows at once; the undo is offered.
      await remove(page, london);
      await homeNames(page, koln.name);
      const said = await toastMessage(page);
      assert(said === 'Londra silindi', `the toast says: ${said}`);
      const undo = page.getByTestId('place-undo');
      assert((await undo.textContent())?.trim() === 'Geri Al', 'the undo button');
      await page.waitForTimeout(400);
      await ctx.screenshot(page, 'places-undo-offer-tr');
      await remindersName(page, koln.name);
      await undo.click();

      // Back as it was: active, in the middle, with its school and adjustment.
      await homeNames(page, london.name);
      await timesShown(page, londonTimes, 'London after the undo');
      const after = await placeRows(page);
      assert(JSON.stringify(after) === JSON.stringify(before), `rows after the undo: ${after}`);
      const month = await monthCards(page);
      assert(month.dates.includes(dottedDate(middayToday())), 'the month list holds today');
      const title = await page.locator('.calendar-title').first().innerText();
      assert(title === london.name, `the month list is titled ${title}`);
      const bearing = await qiblaBearing(page);
      assert(bearingGap(bearing, course(london)) <= 0.1, `the qibla ${bearing}° for London`);
      await remindersName(page, london.name, `Yatsı vakti ${londonTimes[5]} · Londra`);
      // The method sheet shows its choice again.
      await showTab(page, tab.settings);
      await page.getByTestId('setting-method').click();
      await page.getByTestId('method-sheet').waitFor();
      assert((await page.getByTestId('asr-select').inputValue()) === 'hanafi', 'its school');
      assert((await page.getByTestId('adjust-night').inputValue()) === '2', 'its adjustment');
      await closeSheet(page, 'method-sheet');
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
      await context.close();
    },
  },
  {
    name: 'in English: the undo offered after the active place was removed brings it back',
    async run(ctx) {
      const lang: Lang = 'en';
      const { cankaya, london } = places;
      const { context, page, errors } = await start(ctx, lang);
      await add(page, lang, cankaya, true);
      await add(page, lang, london);
      await remove(page, london);
      await homeNames(page, cankaya.nameEn);
      const said = await toastMessage(page);
      assert(said === 'London removed', `the toast says: ${said}`);
      const undo = page.getByTestId('place-undo');
      assert((await undo.textContent())?.trim() === 'Undo', 'the undo button');
      await page.waitForTimeout(400);
      await ctx.screenshot(page, 'places-undo-offer-en');
      await undo.click();
      await homeNames(page, london.nameEn);
      const rows = await placeRows(page);
      assert(JSON.stringify(rows) === JSON.stringify(['Çankaya', 'London*']), `rows: ${rows}`);
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
      await context.close();
    },
  },
  {
    name: 'offline: a removal undone; the undo left to pass; a reload while it is offered finds the removal whole',
    async run(ctx) {
      const lang: Lang = 'tr';
      const { cankaya, london, koln } = places;
      const { context, page, errors } = await start(ctx, lang);
      await add(page, lang, cankaya, true);
      await add(page, lang, koln);
      await add(page, lang, london);
      const cankayaTimes = await todayOf(ctx.baseUrl, cankaya);
      await context.setOffline(true);
      const sent: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/api/')) sent.push(r.url());
      });

      // Offline, a place not active goes and comes back, first in the list, with its days.
      await remove(page, cankaya);
      await page.getByTestId(`place-${cankaya.id}`).waitFor({ state: 'detached' });
      await page.getByTestId('place-undo').waitFor();
      await page.waitForTimeout(400);
      await ctx.screenshot(page, 'places-undo-in-sheet-tr');
      await page.getByTestId('place-undo').click();
      await page.getByTestId(`place-${cankaya.id}`).waitFor();
      assert((await page.getByTestId('places-count').innerText()) === '3 / 10 yer', 'the count');
      await page.getByTestId('places-close').click();
      await page.getByTestId('places-sheet').waitFor({ state: 'detached' });
      const rows = await placeRows(page);
      assert(
        JSON.stringify(rows) === JSON.stringify(['Çankaya', 'Köln', 'Londra*']),
        `rows: ${rows}`,
      );
      await openPlacesSheet(page);
      await page.getByTestId(`place-${cankaya.id}`).click();
      await homeNames(page, cankaya.name);
      await timesShown(page, cankayaTimes, "Çankaya's kept days after the undo");

      // Köln removed, the undo not tapped: once it has gone, Köln stays removed.
      await remove(page, koln);
      await page.getByTestId('place-undo').waitFor();
      await page.locator('ion-toast').first().waitFor({ state: 'detached', timeout: 20_000 });
      await page.getByTestId('places-close').click();
      await page.getByTestId('places-sheet').waitFor({ state: 'detached' });
      assert(
        JSON.stringify(await placeRows(page)) === JSON.stringify(['Çankaya*', 'Londra']),
        'Köln stays removed',
      );

      // The active place removed, and a reload while the undo is offered: the
      // removal is whole (Londra shows, its days and list row), nothing half-done.
      const londonTimes = await todayOf(ctx.baseUrl, london);
      await remove(page, cankaya);
      await homeNames(page, london.name);
      await page.getByTestId('place-undo').waitFor();
      await page.reload();
      await homeNames(page, london.name);
      await timesShown(page, londonTimes, 'London after the reload');
      assert((await page.getByTestId('place-undo').count()) === 0, 'no undo after a reload');
      assert(
        JSON.stringify(await placeRows(page)) === JSON.stringify(['Londra*']),
        'one place after the reload',
      );
      await remindersName(page, london.name);
      assert(sent.length === 0, `sent offline: ${sent.join(' ')}`);
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
      await context.close();
    },
  },
];
