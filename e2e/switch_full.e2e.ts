// A place switch the store cannot take because the storage quota is used up
// says so, and leaves the active place and its days as they were, in
// Chromium against the real service.
import { assert, showTab, toastMessage, type E2ETest } from './harness.ts';
import { heldState, openWithYear, seededContext } from './held_days.e2e.ts';

/**
 * Each language gets its own context, so the second pass starts without the first one's places or
 * quota. A pass adds a second place while there is still room, records the held state, then cuts
 * the quota and tries to go back to place 2001. The cut has to come after the second place is
 * stored, since adding it needs space too.
 */
export const tests: E2ETest[] = [
  {
    name: 'a place switch under a used-up quota says the storage is full; the place and its days stay',
    async run(ctx) {
      for (const english of [false, true]) {
        const context = await seededContext(ctx, english);
        const page = await context.newPage();
        await openWithYear(page, `${ctx.baseUrl}/?e2e=1`);
        // A second place, through place selection: it becomes the active one.
        await showTab(page, 5);
        await page.getByTestId('setting-city').click();
        await page.locator('.city-row').first().waitFor();
        // The pattern takes either name, as the same steps run in both languages.
        await page.getByRole('button', { name: /^(Türkiye|Turkey)$/ }).click({ timeout: 20_000 });
        await page.getByRole('searchbox').fill('ıstanbul');
        await page.getByRole('button', { name: 'İstanbul', exact: true }).click();
        await page.getByRole('button', { name: 'Kadıköy', exact: true }).click();
        await page.getByTestId('today-cell-1').waitFor({ timeout: 20_000 });
        const before = await heldState(page);
        // Place 2001 is the later target; were it still active, choosing it would switch nothing
        // and no failure could show.
        assert(
          before.place !== 2001 && before.place !== null,
          `the active place is ${before.place}`,
        );
        const cdp = await context.newCDPSession(page);
        // The quota is in bytes and covers the whole origin, so the path is stripped from the base
        // URL.
        await cdp.send('Storage.overrideQuotaForOrigin', {
          origin: new URL(ctx.baseUrl).origin,
          quotaSize: 1024,
        });
        await showTab(page, 5);
        await page.getByTestId('setting-places').click();
        await page.getByTestId('places-sheet').waitFor();
        await page.getByTestId('place-2001').click();
        const toast = await toastMessage(page);
        const want = english
          ? 'Storage full: the place could not be switched.'
          : 'Depolama alanı dolu: yer değiştirilemedi.';
        assert(toast === want, `the toast says ${toast}`);
        // Read only after the toast, when the failed switch has already been reported.
        const after = await heldState(page);
        assert(
          after.place === before.place && after.days.length === before.days.length,
          `after the switch: place ${after.place}, ${after.days.length} days`,
        );
        await ctx.screenshot(page, `switch-storage-full-${english ? 'en' : 'tr'}`);
        await context.close();
      }
    },
  },
];
