// The calculation-method entry of the settings page in Chromium, against
// the real service: offered for a place abroad, not for one in Türkiye; a
// choice downloads the place's days with it and is kept.
import type { Page } from 'playwright-core';
import { assert, type E2EContext, type E2ETest } from './harness.ts';

/**
 * Each zone is used as the browser's time zone, so the browser's clock agrees with the place
 * stored. The two ids give the two cases under test: 2950159 must offer the method entry, 2001
 * must not.
 */
const places = {
  // Berlin, as place selection stores it.
  berlin: { id: 2950159, name: 'Berlin', zone: 'Europe/Berlin' },
  // Adana's central district.
  adana: { id: 2001, name: 'Adana', zone: 'Europe/Istanbul' },
} as const;

/**
 * Starts a context of its own with the place already stored and returns once the settings page has
 * drawn. The two arrays go on filling after the return, because their listeners stay on the page;
 * the caller closes the context.
 */
async function openSettings(
  ctx: E2EContext,
  place: (typeof places)[keyof typeof places],
  locale: string,
): Promise<{ page: Page; errors: string[]; requests: string[] }> {
  const context = await ctx.newContext({ timezoneId: place.zone, locale });
  // An init script runs before the page's own scripts, so the app finds the place on its first
  // read. It runs in the browser, which is why id and name are passed in as an argument.
  await context.addInitScript(
    ([id, name]) => {
      try {
        // Values carry a type tag beside the value; Berlin's id is stored as
        // {"t":"int","v":2950159}.
        const prefs: Record<string, unknown> = {
          'miravel.geo_id': { t: 'int', v: id },
          'miravel.geo_name': { t: 'string', v: name },
          'miravel.geo_name_En': { t: 'string', v: name },
        };
        for (const [key, value] of Object.entries(prefs)) {
          // The script runs again on page.reload(). Writing absent keys only keeps it from
          // overwriting what has been stored in the meantime.
          if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify(value));
        }
        localStorage.setItem('miravelTest.adsFail', '1');
      } catch {
        // a document without storage
      }
    },
    [place.id, place.name] as const,
  );
  const page = await context.newPage();
  const errors: string[] = [];
  const requests: string[] = [];
  // Both listeners are attached before goto, so that errors and downloads of the first load are
  // caught too.
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('request', (r) => {
    if (r.url().includes('GetPrayerTimeList')) requests.push(r.url());
  });
  await page.goto(ctx.baseUrl);
  await page.getByTestId('hijri-line').waitFor({ timeout: 30_000 });
  // nth counts from zero: this is the sixth tab.
  await page.getByRole('tab').nth(5).click();
  await page.getByTestId('setting-reminders').waitFor();
  return { page, errors, requests };
}

export const tests: E2ETest[] = [
  {
    name: 'calculation method: offered abroad, a choice downloads its days and is kept; none in Türkiye',
    async run(ctx) {
      for (const locale of ['tr-TR', 'en-US']) {
        const { page, errors, requests } = await openSettings(ctx, places.berlin, locale);
        const lang = locale.slice(0, 2);
        await page.getByTestId('setting-method').click();
        await page.getByTestId('method-sheet').waitFor();
        await page.waitForTimeout(600);
        await ctx.screenshot(page, `method-sheet-${lang}`);
        // The default entry names the method it gives; each method is listed once.
        const methods = await page.getByTestId('method-select').locator('option').allTextContents();
        const schools = await page.getByTestId('asr-select').locator('option').allTextContents();
        const [diyanet, standard] =
          lang === 'tr'
            ? ['Diyanet İşleri Başkanlığı', 'Standart (Şafii, Maliki, Hanbeli)']
            : ['Presidency of Religious Affairs (Diyanet)', "Standard (Shafi'i, Maliki, Hanbali)"];
        assert(methods[0] === diyanet, `first method entry: ${methods[0]}`);
        // Both counts are needed: twelve entries with one repeated would have the right length but
        // a set of 11.
        assert(
          methods.length === 12 && new Set(methods).size === 12,
          `methods: ${methods.join('|')}`,
        );
        assert(
          schools.join('|') === `${standard}|${lang === 'tr' ? 'Hanefi' : 'Hanafi'}`,
          `schools: ${schools.join('|')}`,
        );
        // How the authority's times abroad are made, while its method is in use.
        const note = (await page.getByTestId('method-abroad-note').textContent()) ?? '';
        assert(
          note.startsWith(
            lang === 'tr' ? 'Yurt dışında Diyanet yöntemi' : 'Abroad, the Diyanet method',
          ) && note.includes('80'),
          `the note on the method abroad: ${note}`,
        );
        if (lang === 'tr') {
          // The wait is set up before the choice is made and awaited after it; set up later, it
          // could miss a quick answer.
          const answered = page.waitForResponse(
            (r) => r.url().includes('GetPrayerTimeList') && r.url().includes('method=isna'),
          );
          await page.getByTestId('method-select').selectOption('isna');
          assert((await answered).status() === 200, 'the download with method=isna');
          await page.waitForFunction(() => !document.querySelector('[data-testid="method-busy"]'));
          assert(
            (await page.getByTestId('method-abroad-note').count()) === 0,
            'no note on the authority’s method with another method chosen',
          );
          // Storage outlives the reload but the open sheet does not, so the way to it is walked
          // again.
          await page.reload();
          await page.getByTestId('hijri-line').waitFor({ timeout: 30_000 });
          await page.getByRole('tab').nth(5).click();
          await page.getByTestId('setting-method').click();
          await page.getByTestId('method-sheet').waitFor();
          // inputValue gives the option's value, not its translated label.
          const kept = await page.getByTestId('method-select').inputValue();
          assert(kept === 'isna', `the choice after a reload: ${kept}`);
          assert(
            requests.some((u) => u.includes('method=isna')),
            `requests: ${requests.join(' ')}`,
          );
        }
        assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
        // Closing the whole context drops its storage, so the next locale starts without the
        // method chosen here.
        await page.context().close();
      }
      const { page } = await openSettings(ctx, places.adana, 'tr-TR');
      // count() does not wait. The check holds because openSettings has already waited for another
      // entry of the same page.
      assert(
        (await page.getByTestId('setting-method').count()) === 0,
        'no method entry for a place in Türkiye',
      );
      await page.context().close();
    },
  },
];
