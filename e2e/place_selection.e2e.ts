// Place selection in Chromium against the real service: the nearest place
// from a granted position, a refused position, and the level titles, order
// and search of both languages.
import type { Page } from 'playwright-core';
import {
  api,
  assert,
  cellTimes,
  dayInEffect,
  dottedDate,
  testZone,
  type E2ETest,
  type ServiceDay,
  type ServicePlace,
} from './harness.ts';

/**
 * Each browser context below is opened with this zone, so the page's idea of today comes from the
 * test setup and not from the machine that runs it.
 */
const zone = testZone;
// A point in Çankaya, south-east of its centre and nearer to it than to
// Ankara's central district.
const nearCankaya = { latitude: 39.905, longitude: 32.87 };

/**
 * Levels that have been left can stay in the document in a hidden layer, so the rows are taken
 * from the open layer alone. allInnerTexts does not wait: it gives the rows of that moment, and an
 * empty array when there are none, so callers first wait for something that shows the list is
 * ready.
 */
const shownRows = (page: Page) =>
  page.locator('.route-layer:not([hidden]) .city-row:visible').allInnerTexts();
/**
 * innerText waits for the element and throws if the selector matches two, so reading the title
 * also demands a single open layer with one title.
 */
const title = async (page: Page) =>
  (await page.locator('.route-layer:not([hidden]) .app-bar-title').innerText()).trim();

/**
 * Each test opens its own context, so storage starts empty and the app begins at place selection.
 * The texts looked for follow from the context's locale.
 */
export const tests: E2ETest[] = [
  {
    name: '"Konumumu Kullan" with a granted position near Çankaya opens the home page with its times',
    // The service is asked first and the browser second. What the service answers becomes the
    // expected value, so a wrong place or a missing day fails before any page is opened.
    async run({ newContext, baseUrl, screenshot }) {
      const lineage = await api<ServicePlace[]>(
        baseUrl,
        `GetNearestPlace?lat=${nearCankaya.latitude}&lon=${nearCankaya.longitude}`,
      );
      // The answer runs from the upper levels down to the place itself, so the last entry is the
      // one whose id has prayer times.
      const leaf = lineage.at(-1)!;
      assert(leaf.name === 'Çankaya', `the service's nearest place is ${leaf.name}`);
      const days = await api<ServiceDay[]>(baseUrl, `GetPrayerTimeList?geoId=${leaf.id}`);
      const today = dayInEffect(days);
      assert(today, `the service has no day ${dottedDate()} for Çankaya`);

      // With the permission granted beforehand no prompt appears, and the page receives exactly
      // this point when it asks for a position.
      const context = await newContext({
        timezoneId: zone,
        geolocation: nearCankaya,
        permissions: ['geolocation'],
      });
      const page = await context.newPage();
      const errors: string[] = [];
      // Listening starts before the first navigation, since an exception thrown while the page
      // loads would otherwise be missed. The list is checked at the very end, so it also covers
      // the reload.
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(baseUrl);
      const button = page.getByRole('button', { name: 'Konumumu Kullan' });
      await button.waitFor({ timeout: 15_000 });
      await page.locator('.city-row').first().waitFor();
      await screenshot(page, 'place-my-location');
      await button.click();

      await page.getByTestId('remaining-time').waitFor({ timeout: 20_000 });
      assert((await page.locator('.place-name').innerText()) === 'Çankaya', 'the place line');
      // The six times in the order the cells show them. The comparison below is of JSON text,
      // because two arrays are never equal by ===, and so a swapped pair fails as well as a wrong
      // time.
      const expected = [
        today.imsak,
        today.sun,
        today.noon,
        today.afterNoon,
        today.evening,
        today.night,
      ];
      assert(
        JSON.stringify(await cellTimes(page)) === JSON.stringify(expected),
        `times ${await cellTimes(page)} != ${expected}`,
      );
      // count() answers at once without waiting. It is meaningful here because the home page has
      // already been seen above.
      assert((await page.locator('.city-screen').count()) === 0, 'place selection is gone');
      // Stored as a choice by hand: a reload opens the same place.
      await page.reload();
      await page.getByTestId('remaining-time').waitFor({ timeout: 20_000 });
      assert((await page.locator('.place-name').innerText()) === 'Çankaya', 'after a reload');
      assert(errors.length === 0, `page errors: ${errors.join('\n')}`);
    },
  },
  {
    name: 'a refused position shows a toast and leaves the lists usable',
    async run({ newContext, baseUrl }) {
      // The English labels and messages below depend on this locale. The empty permission list
      // grants nothing.
      const context = await newContext({ timezoneId: zone, locale: 'en-GB', permissions: [] });
      // The browser's prompt answered "no": a position request fails at once.
      await context.addInitScript(() => {
        // Stands in for both position calls: it ignores the success callback and reports code 1,
        // permission denied, 10 ms later, so the answer comes asynchronously as from a browser.
        // The returned 1 serves as the watch id that watchPosition must give.
        const refuse = (_ok: unknown, fail?: (e: GeolocationPositionError) => void) => {
          setTimeout(() => fail?.({ code: 1, message: 'denied' } as GeolocationPositionError), 10);
          return 1;
        };
        // Both entry points are replaced, so the refusal holds whichever one the page uses. This
        // has to happen in the init script, before the page's own code can call them.
        navigator.geolocation.getCurrentPosition = refuse as Geolocation['getCurrentPosition'];
        navigator.geolocation.watchPosition = refuse as Geolocation['watchPosition'];
      });
      const page = await context.newPage();
      await page.goto(baseUrl);
      await page.getByRole('button', { name: 'Use My Location' }).click();
      await page.locator('ion-toast').waitFor({ state: 'attached', timeout: 15_000 });
      // The message lies in the toast's shadow root, which document-level text reading does not
      // reach. A missing element gives an empty string, which then fails the check below with the
      // text shown.
      const message = await page
        .locator('ion-toast')
        .first()
        .evaluate((t) => t.shadowRoot?.querySelector('.toast-message')?.textContent ?? '');
      // Any of three messages will do: two name the denied permission, the third says only that no
      // position was found. Which one appeared decides whether a help line is expected next.
      assert(
        [
          'Location permission denied',
          "Location permission was denied for good. Allow it in the device's settings.",
          'Your location could not be found.',
        ].includes(message),
        `toast ${JSON.stringify(message)}`,
      );
      if (message !== 'Your location could not be found.') {
        // Refused: a line stays under the button saying how to allow it, as on the qibla page.
        const help = (await page.getByTestId('location-help').innerText()).trim();
        assert(
          help === "To use your position, allow location in the browser's site settings.",
          `the help line says ${JSON.stringify(help)}`,
        );
      }
      // A toast leaves the document once it has gone from the screen.
      await page.waitForFunction(
        () => document.querySelectorAll('ion-toast').length === 0,
        undefined,
        {
          timeout: 10_000,
        },
      );
      // Opening Germany and finding Bayern proves that the lists still respond after the refusal.
      // The exact match keeps a longer name containing the same word from being taken instead.
      await page.getByRole('button', { name: 'Germany', exact: true }).click();
      await page.getByRole('button', { name: 'Bayern', exact: true }).waitFor();
    },
  },
  {
    name: "a first visit draws place selection's bar and title before the app's code; the screen takes over in place",
    async run({ newContext, baseUrl, screenshot }) {
      const context = await newContext({ timezoneId: zone, locale: 'en-US' });
      await context.addInitScript(() => {
        // The total is kept on window so that the test can read it after the screens have changed.
        // It starts at 0 because a page without any shift must compare equal to 0, which undefined
        // would not.
        const shifts = window as { shifted?: number };
        shifts.shifted = 0;
        // Adds up the score of every layout shift reported. With buffered set, shifts recorded
        // before the observer started are delivered too, so the earliest drawing is counted.
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries())
            shifts.shifted! += (entry as PerformanceEntry & { value: number }).value;
        }).observe({ type: 'layout-shift', buffered: true });
      });
      const page = await context.newPage();
      // The screen's code is held back until the early drawing has been looked at.
      let release = () => {};
      // A promise runs its function at once, so release is already the real resolver when this
      // line ends. The empty function above only gives the variable a value of the right type
      // until then.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Requests for this script wait on the one promise; after release() they pass straight
      // through. The route must be in place before goto, or the script could arrive before the
      // early drawing is examined.
      await page.route('**/assets/city_screen-*.js', async (route) => {
        await held;
        await route.continue();
      });
      // goto returns at the page's load event, so this step relies on the held script not delaying
      // that event.
      await page.goto(baseUrl);
      const early = page.locator('#first-paint .app-bar-title');
      await early.waitFor({ timeout: 15_000 });
      assert(
        (await early.innerText()) === 'Location Selection',
        `title ${await early.innerText()}`,
      );
      // The drawing is the screen while it is up: found by role and name, as the
      // screen's own controls are, and the only title on the page.
      await page
        .locator('#first-paint')
        .getByRole('button', { name: 'Germany', exact: true })
        .waitFor();
      assert(
        (await page.getByText('Location Selection', { exact: true }).count()) === 1,
        'one title on the page',
      );
      // Measured while the script is still held, because the early title is gone after the
      // release. The box holds x, y, width and height, and all four must be the same in the final
      // screen.
      const before = (await early.boundingBox())!;
      await screenshot(page, 'place-first-look');
      release();
      await page
        .locator('.route-layer:not([hidden])')
        .getByRole('button', { name: 'Germany', exact: true })
        .waitFor({ timeout: 15_000 });
      // Checked without waiting: by the time the real screen's button can be found, the early
      // drawing must already have been removed, not merely covered.
      assert((await page.locator('#first-paint').count()) === 0, 'the drawing is gone');
      const after = (await page
        .locator('.route-layer:not([hidden]) .app-bar-title')
        .boundingBox())!;
      assert(
        JSON.stringify(before) === JSON.stringify(after),
        `title ${JSON.stringify(before)} then ${JSON.stringify(after)}`,
      );
      // This covers the whole page from its start, where the comparison of boxes above covers just
      // the title.
      const shifted = await page.evaluate(() => (window as { shifted?: number }).shifted);
      assert(shifted === 0, `layout shift ${shifted}`);
    },
  },
  {
    name: 'a first visit draws the place list without the toolkit, and registers the offline cache once a place is chosen',
    async run({ newContext, baseUrl }) {
      const context = await newContext({ timezoneId: zone });
      // Whether a place was stored when the worker was registered.
      await context.addInitScript(() => {
        const workers = navigator.serviceWorker;
        // register has to be called on its own container, so it is bound before being replaced;
        // unbound, the call would throw.
        const register = workers.register.bind(workers);
        // Notes whether the place's key is in storage at the moment of the call, then registers as
        // usual. Reading storage later could not tell which of the two came first.
        workers.register = (...args: Parameters<ServiceWorkerContainer['register']>) => {
          const seen = window as { placeAtRegister?: boolean };
          seen.placeAtRegister = localStorage.getItem('miravel.geo_id') !== null;
          return register(...args);
        };
      });
      const page = await context.newPage();
      await page.goto(baseUrl);
      // The screen's own list (the early drawing's comes before any code).
      await page
        .locator('.route-layer:not([hidden])')
        .getByRole('button', { name: 'Türkiye', exact: true })
        .waitFor({ timeout: 15_000 });
      // Place selection draws without the toolkit and the home screen.
      const early = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .filter((u) => /\/assets\/(toolkit|ionic_setup|home_screen)-/.test(u)),
      );
      // The pattern looks for the start of a script's file name up to the hyphen, so the part that
      // varies between builds does not matter.
      assert(early.length === 0, `fetched before the list: ${early.join(' ')}`);
      // A person reading the list: nothing is downloaded for offline use yet.
      await page.waitForTimeout(1500);
      const registered = await page.evaluate(
        async () => (await navigator.serviceWorker.getRegistrations()).length,
      );
      assert(registered === 0, `the offline cache registered before a place was chosen`);
      await page.getByRole('button', { name: 'Türkiye', exact: true }).click();
      // Typed with a dotless ı while the row is written with a dotted İ, so the search has to
      // treat the two letters as the same.
      await page.getByRole('searchbox').fill('ıstanbul');
      await page.getByRole('button', { name: 'İstanbul', exact: true }).click();
      await page.getByRole('button', { name: 'Kadıköy', exact: true }).click();
      await page.getByTestId('today-cell-6').waitFor({ timeout: 15_000 });
      const kept = await page.evaluate(async () => {
        // ready resolves once a worker is active and never rejects. If nothing had been
        // registered, the test would hang here until its time limit and not fail with a message.
        await navigator.serviceWorker.ready;
        const names: string[] = [];
        // Goes through all caches of the origin and keeps the paths alone, so neither the cache
        // names nor the host matter to the patterns below.
        for (const name of await caches.keys())
          for (const request of await (await caches.open(name)).keys())
            names.push(new URL(request.url).pathname);
        return names;
      });
      // The place screen's script was fetched before any worker was registered, so its presence
      // shows that the cache was filled with more than what the worker saw being requested.
      assert(
        kept.some((p) => /\/assets\/city_screen-[^/]+\.js$/.test(p)) &&
          kept.some((p) => /\/assets\/home_screen-[^/]+\.js$/.test(p)),
        `the screens are kept for offline use: ${kept.join(' ')}`,
      );
      const placeAtRegister = await page.evaluate(
        () => (window as { placeAtRegister?: boolean }).placeAtRegister,
      );
      // Strict comparison with true fails in two cases: false, when registration came before the
      // place was stored, and undefined, when the replaced register was never called.
      assert(placeAtRegister === true, `a place was stored at registration: ${placeAtRegister}`);
    },
  },
  {
    name: 'place selection whose code cannot be downloaded says so, and "Tekrar Dene" loads it',
    async run({ newContext, baseUrl }) {
      const context = await newContext({ timezoneId: zone });
      const page = await context.newPage();
      // Kept in a constant because unroute below needs the same function to remove exactly this
      // handler. Aborting looks to the page like a failed network request.
      const refuse = (route: { abort(): Promise<void> }) => route.abort();
      await page.route('**/assets/city_screen-*.js', refuse);
      await page.goto(baseUrl);
      const error = page.getByTestId('screen-load-error');
      await error.waitFor({ timeout: 15_000 });
      assert(
        (await error.innerText()).includes(
          'Sayfa yüklenemedi. İnternet bağlantınızı kontrol edip tekrar deneyin.',
        ),
        `message ${await error.innerText()}`,
      );
      // The block is lifted before the button is pressed; in the other order the retry could be
      // refused as well.
      await page.unroute('**/assets/city_screen-*.js', refuse);
      await page.getByRole('button', { name: 'Tekrar Dene' }).click();
      await page.getByRole('button', { name: 'Türkiye', exact: true }).waitFor({ timeout: 15_000 });
      assert((await error.count()) === 0, 'the message is gone');
    },
  },
  {
    name: 'levels are titled by their parent, sorted and searched by both names in each language',
    async run({ newContext, baseUrl, screenshot }) {
      for (const lang of ['tr', 'en'] as const) {
        // The locale alone chooses the language here, and the new context keeps the first
        // language's storage out of the second round.
        const context = await newContext({
          timezoneId: zone,
          locale: lang === 'tr' ? 'tr-TR' : 'en-GB',
        });
        const page = await context.newPage();
        await page.goto(baseUrl);
        await page.locator('.city-row').first().waitFor({ timeout: 15_000 });
        assert(
          (await title(page)) === (lang === 'tr' ? 'Konum Seçimi' : 'Location Selection'),
          `${lang}: top title ${await title(page)}`,
        );
        // Türkiye stands first in both languages, outside the alphabet, so it is taken off before
        // the order of the rest is tested.
        const [first, ...rows] = await shownRows(page);
        // Order depends on the language: Turkish counts Ç as a letter after C, so a name with Ç
        // follows every name with C, while English sorts the two together.
        const collator = new Intl.Collator(lang === 'tr' ? 'tr-TR' : 'en-GB', { numeric: true });
        assert(first === 'Türkiye', `${lang}: ${first} is first, not Türkiye`);
        // The copy matters: sort works in place, and sorting rows itself would compare the array
        // with itself and pass for any order.
        assert(
          JSON.stringify(rows) === JSON.stringify([...rows].sort(collator.compare)),
          `${lang}: the countries after Türkiye are not in order`,
        );
        await screenshot(page, `place-countries-${lang}`);

        const search = page.getByRole('searchbox');
        // Names of both languages are typed in both rounds: "almanya" must find Germany on the
        // English page, and "saudi" Suudi Arabistan on the Turkish one. The last entry must stay
        // Germany, because the click after the loop opens the single row it leaves.
        for (const [text, expected] of [
          ['saudi', lang === 'tr' ? 'Suudi Arabistan' : 'Saudi Arabia'],
          ['almanya', lang === 'tr' ? 'Almanya' : 'Germany'],
          ['germany', lang === 'tr' ? 'Almanya' : 'Germany'],
        ] as const) {
          await search.fill(text);
          const found = await shownRows(page);
          assert(
            JSON.stringify(found) === JSON.stringify([expected]),
            `${lang}: ${text} finds ${JSON.stringify(found)}`,
          );
        }
        await page.locator('.city-row:visible').first().click();
        await page.locator('.route-layer:not([hidden]) .city-row').first().waitFor();
        assert(
          (await title(page)) === (lang === 'tr' ? 'Almanya' : 'Germany'),
          `${lang}: level title ${await title(page)}`,
        );
        assert(
          (await page.getByRole('button', { name: lang === 'tr' ? 'Geri' : 'Back' }).count()) === 1,
          `${lang}: the back button's name`,
        );
        await screenshot(page, `place-germany-${lang}`);

        // The division by its other language's name, then a city with and without its ü.
        const levelSearch = page.locator('.route-layer:not([hidden])').getByRole('searchbox');
        await levelSearch.fill('bayern');
        const bavaria = lang === 'tr' ? 'Bavyera' : 'Bayern';
        // The division first, then the towns below it that carry its name.
        await page
          .locator('.route-layer:not([hidden]) .city-row-line')
          .first()
          .waitFor({ timeout: 5000 });
        const bayern = await shownRows(page);
        // On the Turkish page the first row must be "Bavyera" and each later one must end in " ·
        // Bavyera". The wait above ensures that at least one row with a parent line is there, so
        // the check of the later rows has something to test.
        assert(
          bayern[0] === bavaria && bayern.slice(1).every((row) => row.endsWith(` · ${bavaria}`)),
          `${lang}: bayern finds ${JSON.stringify(bayern)}`,
        );
        await page.locator('.route-layer:not([hidden]) .city-row:visible').first().click();
        // The click does not change the level at once. Without waiting for the new title, the next
        // wait could be satisfied by a row of the old level, and the search would be typed there.
        await page.waitForFunction(
          (name) =>
            document.querySelector('.route-layer:not([hidden]) .app-bar-title')?.textContent ===
            name,
          bavaria,
        );
        await page.locator('.route-layer:not([hidden]) .city-row').first().waitFor();
        const city = page.locator('.route-layer:not([hidden])').getByRole('searchbox');
        for (const text of ['münchen', 'munchen', 'MÜNCHEN']) {
          await city.fill(text);
          const found = await shownRows(page);
          // One row must be exactly the city's name. The pattern is not anchored, so longer names
          // containing it are allowed beside it, while an unrelated row fails.
          assert(
            found.includes(lang === 'tr' ? 'Münih' : 'München') &&
              found.every((name) => /M[üu]n(ih|chen)/.test(name)),
            `${lang}: ${text} finds ${JSON.stringify(found)}`,
          );
        }
        await screenshot(page, `place-bavaria-search-${lang}`);
      }
    },
  },
  {
    name: 'a search at the top finds a city under a state by its name, with its parents, and chooses it',
    async run({ newContext, baseUrl, screenshot }) {
      // The full text of the expected row: the place, then its parents from the nearest upwards.
      // The same Köln is written with different parents in each language.
      for (const [lang, row] of [
        ['tr', 'Köln · Kuzey Ren-Vestfalya · Almanya'],
        ['en', 'Köln · Nordrhein-Westfalen · Germany'],
      ] as const) {
        const context = await newContext({
          timezoneId: zone,
          locale: lang === 'tr' ? 'tr-TR' : 'en-GB',
        });
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(String(e)));
        await page.goto(baseUrl);
        await page.locator('.city-row').first().waitFor({ timeout: 15_000 });
        await page.getByRole('searchbox').fill('köln');
        const koln = page.getByRole('button', { name: row, exact: true });
        await koln.waitFor({ timeout: 15_000 });
        const found = await shownRows(page);
        assert(found[0] === row, `${lang}: köln finds ${JSON.stringify(found)}`);
        await screenshot(page, `place-search-all-${lang}`);
        for (const [text, expected] of [
          [
            'london',
            lang === 'tr'
              ? 'Londra · İngiltere · Birleşik Krallık'
              : 'London · England · United Kingdom',
          ],
          ['munchen', lang === 'tr' ? 'Münih · Bavyera · Almanya' : 'München · Bayern · Germany'],
          // Other names from the gazetteer, and the spellings without umlauts.
          ['Cologne', row],
          ['Koeln', row],
          ['Muenchen', lang === 'tr' ? 'Münih · Bavyera · Almanya' : 'München · Bayern · Germany'],
          ['Vienna', lang === 'tr' ? 'Viyana · Viyana · Avusturya' : 'Wien · Wien · Austria'],
        ] as const) {
          await page.getByRole('searchbox').fill(text);
          // Results may come after the typing, so the expected row is awaited before the list is
          // read. Its mere presence is not enough; the next check wants it on top.
          await page
            .getByRole('button', { name: expected, exact: true })
            .waitFor({ timeout: 5000 });
          const rows = await shownRows(page);
          assert(rows[0] === expected, `${lang}: ${text} finds ${JSON.stringify(rows)}`);
        }

        // A text no place holds says so.
        await page.getByRole('searchbox').fill('qqxzq');
        const none = page.getByTestId('no-results');
        await none.waitFor({ timeout: 5000 });
        const said = (await none.innerText()).trim();
        const expected = lang === 'tr' ? 'Sonuç bulunamadı' : 'No results found';
        assert(said === expected, `${lang}: an empty search says ${JSON.stringify(said)}`);
        assert((await shownRows(page)).length === 0, `${lang}: rows for an empty search`);
        await screenshot(page, `place-search-none-${lang}`);

        // The search that found nothing left no row to tap, so the text is typed again. The
        // locator made earlier is looked up afresh when it is clicked.
        await page.getByRole('searchbox').fill('köln');
        await koln.click();
        await page.getByTestId('remaining-time').waitFor({ timeout: 20_000 });
        assert(
          (await page.locator('.place-name').innerText()) === 'Köln',
          `${lang}: the place line`,
        );
        // Chosen once, it is offered first at the top of place selection.
        await page.getByRole('tab').nth(5).click();
        // The tab at index 5, counted from 0, is the settings page, and this entry leads back to
        // place selection with a place already stored.
        await page.getByTestId('setting-city').click();
        await page
          .locator('.route-layer:not([hidden]) .city-row-recent')
          .waitFor({ timeout: 15_000 });
        const top = await shownRows(page);
        // Only the start of the recent row is compared, so it may carry its parents too. Türkiye
        // directly after it shows that a single recent place is listed.
        assert(
          top[0]?.startsWith('Köln') && top[1] === 'Türkiye',
          `${lang}: the top ${JSON.stringify(top.slice(0, 3))}`,
        );
        await screenshot(page, `place-recent-${lang}`);
        assert(errors.length === 0, `${lang}: page errors: ${errors.join('\n')}`);
        await context.close();
      }
    },
  },
  {
    name: 'changing the place, a search runs over the list for searching, offline too once it is there, and the place chosen keeps its point for the qibla',
    async run({ newContext, baseUrl, screenshot }) {
      const context = await newContext({ timezoneId: zone, locale: 'tr-TR', permissions: [] });
      const asked: string[] = [];
      // Records the method name of each service call in order, repeats included: a path ending in
      // /GetPlaceSearch?… is noted as "GetPlaceSearch", because \w+ stops at the question mark.
      // The checks below use it to tell which source answered a search.
      context.on('request', (r) => {
        const name = /\/api\/Prayertime\/(\w+)/.exec(r.url())?.[1];
        if (name) asked.push(name);
      });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(baseUrl);
      await page.locator('.city-row').first().waitFor({ timeout: 15_000 });
      // A first visit: the service searches.
      await page.getByRole('searchbox').fill('köln');
      await page
        .getByRole('button', { name: 'Köln · Kuzey Ren-Vestfalya · Almanya', exact: true })
        .click({ timeout: 15_000 });
      await page.getByTestId('remaining-time').waitFor({ timeout: 20_000 });
      assert(asked.includes('GetPlaceSearch'), `a first visit's search: ${asked.join(' ')}`);
      assert(!asked.includes('GetPlaceNameList'), `the list before a place was chosen`);

      // Changing the place: the list for searching, once, and no list with points.
      await page.getByRole('tab').nth(5).click();
      await page.getByTestId('setting-city').click();
      const search = page.locator('.route-layer:not([hidden])').getByRole('searchbox');
      await search.fill('münchen');
      const munich = page.getByRole('button', { name: 'Münih · Bavyera · Almanya', exact: true });
      // This wait must come before going offline: the row shows that the list for searching has
      // arrived, and the offline searches depend on it.
      await munich.waitFor({ timeout: 15_000 });
      // Offline, the list downloaded keeps answering.
      await context.setOffline(true);
      // A different city is searched first, so that Münih found again afterwards is a new answer
      // and not a row left from before.
      await search.fill('viyana');
      await page
        .getByRole('button', { name: 'Viyana · Viyana · Avusturya', exact: true })
        .waitFor({ timeout: 5000 });
      await search.fill('muenchen');
      await munich.waitFor({ timeout: 5000 });
      await screenshot(page, 'place-search-offline');
      // The connection returns before the row is tapped, so that requests following the choice can
      // be answered.
      await context.setOffline(false);
      await munich.click();
      await page.getByTestId('remaining-time').waitFor({ timeout: 20_000 });
      assert(
        (await page.locator('.place-name').innerText()) === 'Münih',
        `the place line: ${await page.locator('.place-name').innerText()}`,
      );
      // Three searches were made since the place was changed, and they must share one download.
      // Zero would mean that the list was not used, two or more that it was fetched again.
      const lists = asked.filter((n) => n === 'GetPlaceNameList').length;
      assert(lists === 1, `the list for searching asked ${lists} times`);
      assert(!asked.includes('GetPlaceIndex'), `the list with points: ${asked.join(' ')}`);
      // The position may not be used: the qibla from the chosen place's point.
      await page.getByRole('tab').nth(4).click();
      // Index 4 is the qibla page. With no position permitted, its text has to name the chosen
      // place as the source of the direction.
      const from = page.getByTestId('qiblah-place-text');
      await from.waitFor({ timeout: 15_000 });
      const said = await from.innerText();
      assert(said.includes('Münih'), `the qibla says ${JSON.stringify(said)}`);
      // Asked a second time because the earlier check ran before the qibla page was opened and
      // could not cover its requests.
      assert(!asked.includes('GetPlaceIndex'), `the qibla asked for the list with points`);
      assert(errors.length === 0, `page errors: ${errors.join('\n')}`);
      await context.close();
    },
  },
];
