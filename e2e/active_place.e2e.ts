// The active place where the pages meet, in Chromium against the real
// service: chosen through the lists, another added through the search,
// switched back in "Yerlerim"; the qibla (position refused), the month list
// and the printed month follow the place switched to, online, offline and
// after a reload; and a place the store took survives preferences the
// browser never wrote out.
import {
  assert,
  seedStorage,
  showTab,
  toastMessage,
  type E2EContext,
  type E2ETest,
} from './harness.ts';
import {
  bearingGap,
  bearingToKaaba,
  chooseThroughLists,
  chooseThroughSearch,
  closeSheet,
  homeNames,
  inDateOrder,
  middayToday,
  monthCards,
  openPlacesSheet,
  placeIndex,
  places,
  printedMonth,
  qiblaBearing,
  serviceDays,
  tab,
  testZone,
} from './place_helpers.ts';

type Lang = 'tr' | 'en';

/**
 * Plays one user's journey in a single browser context and measures the app against two outside
 * sources: the bearing worked out from the place index, and the day list asked of the service. The
 * steps depend on each other: the first place must be in "Yerlerim" before it can be tapped there,
 * and London must be the active place just before that tap, or the switch would prove nothing.
 */
async function switchWalk(ctx: E2EContext, lang: Lang): Promise<void> {
  const index = await placeIndex(ctx.baseUrl);
  // The expected bearing comes from the numbers at positions 4 and 5 of the place's index row, not
  // from anything the page shows. An id absent from the index throws here rather than failing an
  // assertion.
  const expected = (id: number) => {
    const row = index.get(id)!;
    return bearingToKaaba(row[4]!, row[5]!);
  };
  const { cankaya, london } = places;
  const shown = (p: typeof cankaya) => (lang === 'tr' ? p.name : p.nameEn);
  const context = await ctx.newContext({
    timezoneId: testZone,
    locale: lang === 'tr' ? 'tr-TR' : 'en-GB',
    // The position refused: the qibla turns from the place's own point.
    permissions: [],
  });
  // No place is seeded, so the walk has to begin at place selection.
  await seedStorage(context, {}, { 'miravelTest.adsFail': '1' });
  // The date stands still while timers go on running, so "today" cannot change halfway through the
  // walk and the waits still end.
  await context.clock.setFixedTime(middayToday());
  const page = await context.newPage();
  // Uncaught page errors are only gathered here and judged at the very end; the listener stays on
  // the page through the reload, so errors after it count too.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(ctx.baseUrl);

  // Çankaya through the lists; the qibla page not opened while online.
  await chooseThroughLists(page, cankaya);
  await homeNames(page, shown(cankaya));
  // The app's files kept for offline use (the offline cache starts with a place chosen).
  await page.evaluate(() => navigator.serviceWorker.ready);
  // This must follow the wait for the service worker. Since the qibla page has not been opened
  // yet, it has to show its bearing here without any network.
  await context.setOffline(true);
  const offlineFirst = await qiblaBearing(page);
  assert(
    bearingGap(offlineFirst, expected(cankaya.id)) <= 0.1,
    `${lang}: offline, chosen through the lists: ${offlineFirst} != ${expected(cankaya.id)}`,
  );
  await context.setOffline(false);

  // London through the search, from "Yerlerim"'s "Yer Ekle".
  // Its close button closes it; "Yer Ekle" closes it too, leaving place
  // selection free to tap.
  await openPlacesSheet(page);
  await page.getByTestId('places-close').click();
  await page.getByTestId('places-sheet').waitFor({ state: 'detached', timeout: 5_000 });
  await openPlacesSheet(page);
  await page.getByTestId('place-add').click();
  await page.getByTestId('places-sheet').waitFor({ state: 'detached', timeout: 5_000 });
  await chooseThroughSearch(page, london);
  await homeNames(page, shown(london));
  const fromLondon = await qiblaBearing(page);
  assert(bearingGap(fromLondon, expected(london.id)) <= 0.1, `${lang}: London ${fromLondon}`);

  // Çankaya tapped in "Yerlerim", offline.
  await context.setOffline(true);
  // The network stays off from here until the end of the loop's first pass, so the switch, the
  // month list and the printed month all have to work offline.
  await openPlacesSheet(page);
  await page.getByTestId(`place-${cankaya.id}`).click();
  await homeNames(page, shown(cankaya));
  // The two passes differ: the first checks everything offline and ends by going online and
  // reloading, so the second repeats only the qibla checks, on the reloaded page. The reload
  // therefore has to stay the last step of the first pass.
  for (const when of ['offline', 'online, after a reload']) {
    const bearing = await qiblaBearing(page);
    assert(
      bearingGap(bearing, expected(cankaya.id)) <= 0.1,
      `${lang}: ${when}, after the switch: ${bearing}° != ${expected(cankaya.id).toFixed(1)}°`,
    );
    const placeLine = (await page.getByTestId('qiblah-place-text').textContent()) ?? '';
    assert(placeLine.endsWith(shown(cankaya)), `${lang}: ${when}: the qibla names ${placeLine}`);
    if (when === 'offline') {
      await page.waitForTimeout(300);
      await ctx.screenshot(page, `qibla-after-switch-${lang}`);
      // This call is given the service's address and no page, so the context's offline setting
      // does not stand in its way.
      const days = await serviceDays(ctx.baseUrl, cankaya.id);
      const month = await monthCards(page);
      assert(
        inDateOrder(month.dates),
        `${lang}: month list out of order: ${month.dates.slice(0, 8)}`,
      );
      assert(
        month.today !== null && month.dates.includes(month.today),
        `${lang}: today in the list`,
      );
      await page.waitForTimeout(300);
      await ctx.screenshot(page, `month-after-switch-${lang}`);
      // The printed month: the place's own days, by date, from the day before today.
      const printed = await printedMonth(page);
      assert(printed.place === shown(cankaya), `${lang}: printed month names ${printed.place}`);
      // The printout starts a day before today. With today at index 5 and 30 printed rows, the
      // slice runs from 4 up to, but not including, 34. With today at index 0 this gives -1, which
      // is raised to 0 below, because a negative start would make slice count from the end.
      const from = days.findIndex((d) => d.date === month.today) - 1;
      const want = days
        .slice(Math.max(0, from), Math.max(0, from) + printed.rows.length)
        .map((d) => [d.imsak, d.sun, d.noon, d.afterNoon, d.evening, d.night].join(' '));
      const got = printed.rows.map((r) => r.join(' '));
      // The wanted list is cut to the number of printed rows, so an empty printout would equal an
      // empty list. This minimum is what makes the comparison below mean something.
      assert(printed.rows.length >= 28, `${lang}: ${printed.rows.length} printed rows`);
      assert(
        JSON.stringify(got) === JSON.stringify(want),
        `${lang}: printed rows are not the days in date order:\n${got.slice(0, 4).join('\n')}\nvs\n${want.slice(0, 4).join('\n')}`,
      );
      await context.setOffline(false);
      await page.reload();
      await homeNames(page, shown(cankaya));
    }
  }
  assert(errors.length === 0, `page errors: ${errors.join('\n')}`);
}

export const tests: E2ETest[] = [
  {
    name: 'after a switch in the place list the qibla turns from the place switched to and the month runs by date (Turkish)',
    run: (ctx) => switchWalk(ctx, 'tr'),
  },
  {
    name: 'after a switch in the place list the qibla turns from the place switched to and the month runs by date (English)',
    run: (ctx) => switchWalk(ctx, 'en'),
  },
  {
    name: 'the first place chosen survives preferences the browser never wrote out',
    async run(ctx) {
      const context = await ctx.newContext({ timezoneId: testZone, permissions: [] });
      await seedStorage(context, {}, { 'miravelTest.adsFail': '1' });
      await context.clock.setFixedTime(middayToday());
      const page = await context.newPage();
      await page.goto(ctx.baseUrl);
      await chooseThroughLists(page, places.cankaya);
      await homeNames(page, places.cankaya.name);
      // As after a browser killed a moment after the choice: the store has
      // the place and its days, the preferences were never written out.
      await page.evaluate(() => {
        // Object.keys returns a finished list, so removing entries inside the loop skips none of
        // them.
        for (const key of Object.keys(localStorage)) {
          // Only keys beginning with "miravel.geo_" or "miravel.calc_" go. "miravelTest.adsFail"
          // stays, as the pattern wants a dot right after "miravel".
          if (/^miravel\.(geo_|calc_)/.test(key)) localStorage.removeItem(key);
        }
      });
      await page.reload();
      await homeNames(page, places.cankaya.name);
      await showTab(page, tab.calendar);
      await page.locator('.calendar-card').first().waitFor({ timeout: 15_000 });
      const bearing = await qiblaBearing(page);
      const row = (await placeIndex(ctx.baseUrl)).get(places.cankaya.id)!;
      assert(bearingGap(bearing, bearingToKaaba(row[4]!, row[5]!)) <= 0.1, `qibla ${bearing}`);
    },
  },
];

tests.push({
  name: 'abroad, a place chosen through the search has its minutes per time under the method, after a change of method too',
  async run(ctx) {
    // Each language gets a context of its own, so the adjustment saved in the first round cannot
    // satisfy the check in the second.
    for (const lang of ['tr', 'en'] as const) {
      const context = await ctx.newContext({
        timezoneId: testZone,
        locale: lang === 'tr' ? 'tr-TR' : 'en-GB',
        permissions: [],
      });
      await seedStorage(context, {}, { 'miravelTest.adsFail': '1' });
      await context.clock.setFixedTime(middayToday());
      const page = await context.newPage();
      await page.goto(ctx.baseUrl);
      await chooseThroughSearch(page, places.koln);
      await homeNames(page, places.koln.name);
      await showTab(page, tab.settings);
      await page.getByTestId('setting-method').click();
      await page.getByTestId('method-sheet').waitFor();
      await page.getByTestId('adjust-rows').waitFor({ timeout: 10_000 });
      await page.getByTestId('asr-select').selectOption('hanafi');
      // Waiting for "detached" also succeeds when the element is already gone, so a quick change
      // does not hang the test.
      await page.getByTestId('method-busy').waitFor({ state: 'detached', timeout: 30_000 });
      await page.getByTestId('adjust-rows').waitFor({ timeout: 10_000 });
      // Set after the method has changed, so the value read back below is one saved under the new
      // choice.
      await page.getByTestId('adjust-noon').selectOption('2');
      await closeSheet(page, 'method-sheet');
      // Opened again: the rows read the place's row afresh.
      await page.getByTestId('setting-method').click();
      await page.getByTestId('adjust-rows').waitFor({ timeout: 10_000 });
      const noon = await page.getByTestId('adjust-noon').inputValue();
      assert(noon === '2', `${lang}: the noon's adjustment reads ${noon}`);
      await page.waitForTimeout(300);
      await ctx.screenshot(page, `method-sheet-abroad-${lang}`);
      await context.close();
    }
  },
});

tests.push({
  name: 'a second tab at 360 × 640 says at once that it only shows, and its place list and choice name the other tab',
  // Both tabs live in one context and so share its storage. The first tab stays open to the end,
  // which is what puts the second in its show-only state.
  async run(ctx) {
    const context = await ctx.newContext({
      timezoneId: testZone,
      permissions: [],
      viewport: { width: 360, height: 640 },
    });
    await seedStorage(context, {}, { 'miravelTest.adsFail': '1' });
    await context.clock.setFixedTime(middayToday());
    const first = await context.newPage();
    await first.goto(ctx.baseUrl);
    await chooseThroughLists(first, places.cankaya);
    await homeNames(first, places.cankaya.name);
    await openPlacesSheet(first);
    await first.getByTestId('place-add').click();
    await chooseThroughSearch(first, places.koln);
    await homeNames(first, places.koln.name);

    const second = await context.newPage();
    await second.goto(ctx.baseUrl);
    await homeNames(second, places.koln.name);
    const notice = second.getByTestId('store-notice');
    await notice.waitFor({ timeout: 15_000 });
    const box = await notice.boundingBox();
    // The whole notice must fit the window without scrolling: a top at 600 with a height of 40
    // just passes, 41 does not. The box is null when the element is not visible, which fails as
    // well.
    assert(
      box && box.y >= 0 && box.y + box.height <= 640,
      `the line lies at ${JSON.stringify(box)}`,
    );
    await second.waitForTimeout(300);
    await ctx.screenshot(second, 'second-tab-360');

    // Both the place list's message and the toast must begin with these words; what follows them
    // is left open.
    const inUse = 'Uygulama başka bir sekmede açık';
    await showTab(second, tab.settings);
    await second.getByTestId('setting-places').click();
    await second.getByTestId('places-sheet').waitFor();
    const said = await second.getByTestId('places-unavailable').innerText({ timeout: 10_000 });
    assert(said.startsWith(inUse), `the place list says: ${said}`);
    assert(await second.getByTestId('place-add').isDisabled(), '"Yer Ekle" is off');
    assert((await second.getByTestId('places-count').innerText()) === '', 'no count of nothing');
    await closeSheet(second, 'places-sheet');

    await second.getByTestId('setting-city').click();
    // London is in neither of the first tab's choices, so this asks for a new place and not a
    // switch to a stored one.
    await chooseThroughLists(second, places.london);
    const toast = await toastMessage(second);
    assert(toast.startsWith(inUse), `choosing a place there says: ${toast}`);
    await context.close();
  },
});
