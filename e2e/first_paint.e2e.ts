// The today page drawn from the start-up snapshot before the app's code
// loads: it ticks, it shows what the app then shows in the same places, and
// a snapshot of another place or of the day before is not drawn.
import type { BrowserContext, Page, Route } from 'playwright-core';
import {
  api,
  assert,
  dayInEffect,
  dottedDate,
  waitForPage,
  type E2ETest,
  type ServiceDay,
} from './harness.ts';

/**
 * The morning-after test builds its instant with a fixed +03:00 offset, so a change of zone here
 * has to be matched there.
 */
const zone = 'Europe/Istanbul';
/**
 * Matches the chunk by its name up to the first hyphen, whatever the rest of the file name. If the
 * build renames the chunk, holdApp holds nothing and the drawing races with the app.
 */
const appChunk = /\/assets\/app_main-[^/]*\.js$/;
/**
 * Has to be the key the page itself writes under: chooseKadikoy waits for an entry with this name
 * and times out if none appears.
 */
const snapshotKey = 'miravel-first-paint';

/**
 * Plain data with a fixed key order, because the tests compare two of these as JSON text. Both
 * sides come from shown(), so equal content gives equal text.
 */
interface Shown {
  date: string;
  place: string;
  label: string;
  remaining: string;
  /** The caption over the cells once they hold the coming day's times; "" otherwise. */
  timesOf: string;
  /**
   * Label and time of a cell on one line, with runs of white space made a single space, so a line
   * break between the two does not matter.
   */
  cells: string[];
  /**
   * Number of the marked cell counted from 1, or 0 when none is marked: findIndex gives 2 for the
   * third cell, stored as 3, and -1 for none, stored as 0.
   */
  marked: number;
  rects: Array<{ x: number; y: number; width: number; height: number }>;
}

/** What the early drawing (`fp`) or the app shows on the today page. */
async function shown(page: Page, which: 'fp' | 'app'): Promise<Shown> {
  // No named helpers inside: the test runs under tsx, whose naming helper
  // does not exist in the page.
  const raw = await page.evaluate((fp) => {
    // Both sides are searched inside their own container, since the drawing and the app use the
    // same class names, such as place-name.
    const scope = fp ? document.getElementById('first-paint') : document.getElementById('root');
    // The drawing carries its ids in an attribute of its own, so getByTestId finds the app's
    // elements and not the drawn ones. The tests rely on this to tell that the app has not drawn
    // yet.
    const attr = fp ? 'data-fp-testid' : 'data-testid';
    // The order matters: the result below picks the texts by position, so a new id goes at the end
    // or the indexes there change with it.
    const ids = ['today-date', 'remaining-label', 'remaining-time', 'times-of'];
    const texts = ids.map(
      (id) => scope?.querySelector<HTMLElement>(`[${attr}="${id}"]`)?.innerText ?? '',
    );
    // A missing text above becomes "", but a missing cell makes the evaluation throw. Callers
    // therefore wait for the remaining time to appear before they call shown().
    const cells = [1, 2, 3, 4, 5, 6].map((i) =>
      scope!.querySelector<HTMLElement>(`[${attr}="today-cell-${i}"]`)!,
    );
    // What is returned has to survive the trip out of the page. A DOMRect keeps its values in
    // prototype getters, so toJSON turns it into a plain object first.
    return {
      texts,
      place: scope?.querySelector<HTMLElement>('.place-name')?.innerText ?? '',
      cells: cells.map((c) => c.innerText.replace(/\s+/g, ' ').trim()),
      marked: cells.findIndex((c) => c.getAttribute('data-marked') === 'true') + 1,
      rects: cells.map((c) => c.getBoundingClientRect().toJSON() as DOMRect),
    };
  }, which === 'fp');
  // Positions are rounded to whole pixels, so small fractions of layout do not fail the
  // comparison: 100.2 and 100.4 both become 100. A difference across a half still counts, as 100.4
  // gives 100 and 100.6 gives 101.
  return {
    date: raw.texts[0]!,
    label: raw.texts[1]!,
    remaining: raw.texts[2]!,
    timesOf: raw.texts[3]!,
    place: raw.place,
    cells: raw.cells,
    marked: raw.marked,
    rects: raw.rects.map((r) => ({
      x: Math.round(r.x),
      y: Math.round(r.y),
      width: Math.round(r.width),
      height: Math.round(r.height),
    })),
  };
}

/**
 * Closes a page as a browser closes a tab: "pagehide" first, where the app
 * takes its snapshot for the next start (Playwright's close skips it), so
 * the next page starts from the snapshot of the state the page closed in.
 */
async function closeAsBrowser(page: Page): Promise<void> {
  // dispatchEvent runs the listeners before it returns, so a snapshot they write synchronously is
  // stored by the time the page closes. An evaluation that fails is ignored, and the page is
  // closed all the same.
  await page
    .evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false })))
    .catch(() => undefined);
  await page.close();
}

/** Holds the app's code back until `release` is called. */
async function holdApp(context: BrowserContext): Promise<() => void> {
  // The promise's executor runs at once, so release is set before this function returns; the "!"
  // tells the type checker so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Awaited, so the route is in place before the caller opens a page. Requests wait on one shared
  // promise: after release, later ones pass straight through, and a test that wants to hold again
  // needs a new call.
  await context.route(appChunk, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Waits until the snapshot carries the occasion line the app shows now (the
 * religious days come after the times, and the snapshot is taken again once
 * they have): a page closed before would leave a snapshot without the line.
 */
async function occasionInSnapshot(page: Page): Promise<void> {
  await page.waitForFunction(
    (key) => {
      // The app shows the line only on some days. A line that is absent or hidden counts as "",
      // which has to match a snapshot with no occasion begun.
      const line = document.querySelector<HTMLElement>('#root [data-testid="occasion-line"]');
      const shownLine = line && line.checkVisibility() ? (line.textContent ?? '') : '';
      // A missing entry parses to null, so no day is found and the wait goes on instead of
      // throwing.
      const snapshot = JSON.parse(localStorage.getItem(key) ?? 'null') as {
        days: Array<{ validFrom: number; validUntil: number; occasions?: Array<[number, string]> }>;
      } | null;
      const now = Date.now();
      // The start belongs to the day and the end does not, so at the instant where one day ends
      // and the next begins, just the next one matches.
      const day = snapshot?.days.find((d) => d.validFrom <= now && now < d.validUntil);
      let drawn = '';
      // The last entry already begun wins, which relies on the list being in order of start. With
      // starts 100, 200 and 300 and the time at 250, the text of the second is kept.
      for (const [start, text] of day?.occasions ?? []) if (start <= now) drawn = text;
      // The check for a day is needed: with no snapshot and no line shown, both texts are "" and
      // the wait would end too early.
      return day !== undefined && drawn === shownLine;
    },
    snapshotKey,
    { timeout: 15_000 },
  );
}

/**
 * Needs a context with no place stored, where the page opens on the country list. It leaves the
 * place chosen, its times on show and a first snapshot written, which is where the tests here
 * start from.
 */
async function chooseKadikoy(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Türkiye', exact: true }).click({ timeout: 15_000 });
  // Typed with a dotless ı while the row is named with a dotted İ, so the next click also depends
  // on the search matching across the two letters.
  await page.getByRole('searchbox').fill('ıstanbul');
  await page.getByRole('button', { name: 'İstanbul', exact: true }).click();
  await page.getByRole('button', { name: 'Kadıköy', exact: true }).click();
  await page.getByTestId('remaining-time').waitFor({ timeout: 15_000 });
  // Proves only that a snapshot exists, not that it is complete: the occasion line may come later,
  // which occasionInSnapshot waits for.
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, snapshotKey, {
    timeout: 10_000,
  });
}

/**
 * The pages of one context share localStorage. The tests build on that: one page chooses the place
 * and closes, and the next page of the same context starts from the snapshot left behind.
 */
export const tests: E2ETest[] = [
  {
    name: 'the today page is drawn from the snapshot before the app loads, ticks, and the app takes over showing the same',
    async run({ newContext, baseUrl, screenshot }) {
      // A phone upright, then on its side (the day's lines in two columns).
      for (const viewport of [null, { width: 915, height: 412 }] as const) {
        // Without the service worker, so the test can hold the app's code back.
        const context = await newContext({
          timezoneId: zone,
          serviceWorkers: 'block',
          ...(viewport ? { viewport } : {}),
        });
        // Gathers the errors of the three pages opened in this pass and is checked at its end, so
        // an error of the early script fails the test even if the page looks right.
        const errors: string[] = [];
        const first = await context.newPage();
        first.on('pageerror', (e) => errors.push(String(e)));
        // The wait starts before the place is chosen, because the answer may arrive while
        // chooseKadikoy is still running and would then be missed.
        const religiousDays = first.waitForResponse(/\/GetReligiousDayList\b/, { timeout: 30_000 });
        await chooseKadikoy(first, baseUrl);
        await religiousDays;
        await occasionInSnapshot(first);
        // The app's own cells are the yardstick for the drawing, so the test needs no times of its
        // own.
        const appTimes = (await shown(first, 'app')).cells;
        await closeAsBrowser(first);

        // The drawing alone: live within a second, before any of the app's code.
        let release = await holdApp(context);
        let page = await context.newPage();
        page.on('pageerror', (e) => errors.push(String(e)));
        // Returns as soon as the navigation is committed. A wait for the load event could last as
        // long as the chunk is held.
        await page.goto(baseUrl, { waitUntil: 'commit' });
        await page.locator('#first-paint [data-fp-testid="remaining-time"]').waitFor();
        const early = await shown(page, 'fp');
        assert(JSON.stringify(early.cells) === JSON.stringify(appTimes), `drawn ${early.cells}`);
        assert(early.place === 'Kadıköy', `drawn place ${early.place}`);
        // Longer than a second, so a countdown in seconds has to change at least once between the
        // two looks.
        await page.waitForTimeout(1200);
        const later = await shown(page, 'fp');
        assert(
          later.remaining !== early.remaining,
          `the drawn countdown stood at ${early.remaining}`,
        );
        // Checked while the code is still held, which shows that the change of the countdown came
        // from the drawing's own script.
        assert(
          (await page.locator('[data-testid="remaining-time"]').count()) === 0,
          'the app has not drawn yet',
        );
        await screenshot(page, viewport ? 'first-paint-landscape' : 'first-paint');
        release();
        await page.locator('#root [data-testid="remaining-time"]').waitFor({ timeout: 15_000 });
        await page.waitForFunction(() => !document.getElementById('first-paint'));
        await closeAsBrowser(page);
        // The handler and its released promise are dropped, so the next holdApp is alone in
        // deciding when the chunk comes through.
        await context.unroute(appChunk);

        // At one fixed instant the drawing and the app show the same, in the same places.
        await context.clock.setFixedTime(new Date());
        // With the context's clock fixed, the remaining time is the same text on both sides. On a
        // running clock the take-over could cost a second and the comparison would fail by chance.
        release = await holdApp(context);
        page = await context.newPage();
        page.on('pageerror', (e) => errors.push(String(e)));
        await page.goto(baseUrl, { waitUntil: 'commit' });
        await page.locator('#first-paint [data-fp-testid="remaining-time"]').waitFor();
        const drawn = await shown(page, 'fp');
        release();
        await page.locator('#root [data-testid="remaining-time"]').waitFor({ timeout: 15_000 });
        // Looked at once, without the wait of the first part: as soon as the app's remaining time
        // is visible the drawing has to be gone, or the two would be on the page together.
        assert(
          (await page.locator('#first-paint').count()) === 0,
          'the drawing is gone once the app shows its page',
        );
        const app = await shown(page, 'app');
        // One comparison covers the date, place, label, countdown, caption, cells, marked cell and
        // the rounded position and size of the cells.
        assert(
          JSON.stringify(drawn) === JSON.stringify(app),
          `${viewport ? 'on its side: ' : ''}drawn and app differ:\n${JSON.stringify(drawn)}\n${JSON.stringify(app)}`,
        );
        await context.unroute(appChunk);
        await closeAsBrowser(page);
        assert(errors.length === 0, `page errors: ${errors.join('\n')}`);
      }
    },
  },
  {
    name: 'a snapshot of another place, of days gone by, with bad times or stored markup is not drawn, and the app shows the stored times',
    async run({ newContext, baseUrl }) {
      const context = await newContext({ timezoneId: zone, serviceWorkers: 'block' });
      const page = await context.newPage();
      await chooseKadikoy(page, baseUrl);
      const stored = (await shown(page, 'app')).cells;
      type Snapshot = { geoId: number; placeName: string; days: Array<Record<string, unknown>> };
      /** Every instant of the snapshot moved by `ms`. */
      const shiftDays = (s: Snapshot, ms: number) => {
        // Changes the snapshot in place. The bounds move together with the first and fourth value
        // of a schedule row, so the day stays consistent in itself: moved by -500, the row [1000,
        // a, b, 2000] becomes [500, a, b, 1500].
        for (const d of s.days) {
          d['validFrom'] = Number(d['validFrom']) + ms;
          d['validUntil'] = Number(d['validUntil']) + ms;
          d['schedule'] = (d['schedule'] as number[][]).map(([t, l, i, g]) => [
            t! + ms,
            l,
            i,
            g! + ms,
          ]);
        }
      };
      // A name for messages, a change made in place, and whether the drawing must appear. The
      // unchanged first entry is the control: it shows that a snapshot put back this way is drawn,
      // so a missing drawing in the others comes from the change.
      const variants: Array<[string, (s: Snapshot) => void, boolean]> = [
        ['as stored', () => {}, true],
        ['of another place', (s) => (s.geoId += 1), false],
        // Its days all before today's.
        ['of days gone by', (s) => shiftDays(s, -40 * 86_400_000), false],
        [
          'with every time replaced',
          (s) =>
            s.days.forEach(
              (d) => (d['times'] = ['99:99', '01:23', '01:23', '01:23', '01:23', '01:23']),
            ),
          false,
        ],
        [
          'in the old layout, with markup that would refresh the page',
          (s) =>
            Object.assign(s, {
              v: 1,
              markup: '<meta http-equiv="refresh" content="0;url=about:blank"><div>01:23</div>',
              htmlAttributes: { onload: 'window.__ran = 1' },
            }),
          false,
        ],
      ];
      // Kept as text, so the variants start from the same stored state and are not affected by
      // what later pages write.
      const original = await page.evaluate((key) => localStorage.getItem(key)!, snapshotKey);
      await closeAsBrowser(page);
      for (const [name, change, drawn] of variants) {
        // Parsed anew for each variant, since the changes are made in place and would otherwise
        // pile up.
        const snapshot = JSON.parse(original) as Snapshot;
        change(snapshot);
        // Written by an init script and not once beforehand, because the app takes its own
        // snapshot when the previous tab closes and would replace the changed one.
        await context.addInitScript(
          // Before the page's own scripts (the last one added runs last).
          ([key, text]) => localStorage.setItem(key!, text!),
          [snapshotKey, JSON.stringify(snapshot)],
        );
        // The app's code held back: only the early drawing could show anything.
        const release = await holdApp(context);
        // A new tab, as a user opens the app.
        const tab = await context.newPage();
        // By this event the parser has run the page's ordinary scripts, so a missing drawing is a
        // real answer. A look right after the commit could come before the drawing and pass by
        // mistake.
        await tab.goto(baseUrl, { waitUntil: 'domcontentloaded' });
        const present = await tab.evaluate(() => document.getElementById('first-paint') !== null);
        assert(present === drawn, `snapshot ${name}: drawn ${present}`);
        assert(tab.url().startsWith(baseUrl), `snapshot ${name}: the page went to ${tab.url()}`);
        release();
        await tab.locator('#root [data-testid="remaining-time"]').waitFor({ timeout: 15_000 });
        // With the changed snapshot still in place the app has to show the times seen at first, so
        // its cells must not come from the changed entry.
        const app = (await shown(tab, 'app')).cells;
        assert(
          JSON.stringify(app) === JSON.stringify(stored),
          `snapshot ${name}: app shows ${app}`,
        );
        await context.unroute(appChunk);
        await closeAsBrowser(tab);
      }
    },
  },
  {
    name: 'on the morning after the snapshot was written the drawing shows that day, as the app then does',
    async run({ newContext, baseUrl, screenshot }) {
      const context = await newContext({ timezoneId: zone, serviceWorkers: 'block' });
      const first = await context.newPage();
      await chooseKadikoy(first, baseUrl);
      const geoId = await first.evaluate(
        () => (JSON.parse(localStorage.getItem('miravel.geo_id')!) as { v: number }).v,
      );
      await closeAsBrowser(first);
      // 08:00 of the next day in the place's zone (UTC+3).
      const next = new Date(Date.now() + 86_400_000);
      // The day is written with dots, in the form the service's records use in their date field,
      // so the same text finds the record and checks the drawn date.
      const nextKey = dottedDate(next);
      // Turning the parts round gives an ISO date: "05.03.2025" becomes
      // "2025-03-05T08:00:00+03:00", which is 05:00 UTC.
      const morning = new Date(`${nextKey.split('.').reverse().join('-')}T08:00:00+03:00`);
      const record = (await api<ServiceDay[]>(baseUrl, `GetPrayerTimeList?geoId=${geoId}`)).find(
        (d) => d.date === nextKey,
      )!;
      // In the order of cells 1 to 6. The names in the comparison below are matched to these by
      // position, so both lists change together.
      const expected = [
        record.imsak,
        record.sun,
        record.noon,
        record.afterNoon,
        record.evening,
        record.night,
      ];
      // Set after the first page has closed, so its snapshot was written on the real day, and
      // before the next page opens, so that page starts in the morning.
      await context.clock.setFixedTime(morning);
      const release = await holdApp(context);
      const page = await context.newPage();
      await page.goto(baseUrl, { waitUntil: 'commit' });
      await page.locator('#first-paint [data-fp-testid="remaining-time"]').waitFor();
      const drawn = await shown(page, 'fp');
      await screenshot(page, 'first-paint-next-morning');
      assert(drawn.date === nextKey, `drawn date ${drawn.date}, not ${nextKey}`);
      assert(
        JSON.stringify(drawn.cells) ===
          JSON.stringify(
            expected.map(
              (t, i) => `${['İmsak', 'Güneş', 'Öğle', 'İkindi', 'Akşam', 'Yatsı'][i]} ${t}`,
            ),
          ),
        `drawn ${drawn.cells}, the day's times ${expected}`,
      );
      release();
      await page.locator('#root [data-testid="remaining-time"]').waitFor({ timeout: 15_000 });
      await page.waitForFunction(() => !document.getElementById('first-paint'));
      const app = await shown(page, 'app');
      // The clock stays fixed through the take-over, so the countdown can be compared as well as
      // the times.
      assert(
        JSON.stringify(drawn) === JSON.stringify(app),
        `drawn and app differ:\n${JSON.stringify(drawn)}\n${JSON.stringify(app)}`,
      );
      await context.unroute(appChunk);
    },
  },
  {
    name: 'texts of a snapshot are drawn as text: markup in them neither runs nor navigates',
    async run({ newContext, baseUrl }) {
      const context = await newContext({ timezoneId: zone, serviceWorkers: 'block' });
      const first = await context.newPage();
      await chooseKadikoy(first, baseUrl);
      const original = await first.evaluate((key) => localStorage.getItem(key)!, snapshotKey);
      await closeAsBrowser(first);
      const snapshot = JSON.parse(original) as {
        placeName: string;
        labels: string[];
        days: Array<{ hijri: string }>;
      };
      const hostile =
        '<img src=x onerror="window.__ran=1"><meta http-equiv="refresh" content="0;url=about:blank">';
      // The changed texts land in three different fields, the place name, the first label and the
      // days' hijri text, so one field drawn as markup is enough to be noticed.
      snapshot.placeName = hostile;
      snapshot.labels[0] = '<b onclick="window.__ran=1">İ</b>';
      for (const d of snapshot.days) d.hijri = `<svg onload="window.__ran=1"></svg>`;
      await context.addInitScript(
        ([key, text]) => localStorage.setItem(key!, text!),
        [snapshotKey, JSON.stringify(snapshot)],
      );
      const release = await holdApp(context);
      const page = await context.newPage();
      await page.goto(baseUrl, { waitUntil: 'commit' });
      await page.locator('#first-paint .place-name').waitFor();
      // Something that must not happen cannot be waited for, so a failing image or a refresh after
      // zero seconds gets a moment to act.
      await page.waitForTimeout(300);
      // The drawing has a background image of its own, which is left out of the count; another
      // img, a meta or a b could only come from the stored texts.
      const found = await page.evaluate(() => ({
        place: document.querySelector<HTMLElement>('#first-paint .place-name')!.textContent,
        elements: document.querySelectorAll(
          '#first-paint img:not(.today-background), #first-paint meta, #first-paint b',
        ).length,
        ran: (window as { __ran?: number }).__ran,
      }));
      // Equal to the whole string, angle brackets included, so the text was neither parsed nor
      // stripped.
      assert(found.place === hostile, `place drawn as ${found.place}`);
      assert(
        found.elements === 0 && found.ran === undefined,
        `markup came alive: ${JSON.stringify(found)}`,
      );
      assert(page.url().startsWith(baseUrl), `the page went to ${page.url()}`);
      release();
      await page.locator('#root [data-testid="remaining-time"]').waitFor({ timeout: 15_000 });
      await context.unroute(appChunk);
    },
  },
  {
    name: 'a tab tapped on the drawing shows its page at once, named as the app names it, and the app opens on it',
    async run({ newContext, baseUrl, screenshot }) {
      const context = await newContext({ timezoneId: zone, serviceWorkers: 'block' });
      const first = await context.newPage();
      await chooseKadikoy(first, baseUrl);
      await closeAsBrowser(first);
      // The tab's name on the bar, the title its page is drawn with, the tiles drawn, and the app's page.
      const cases: Array<
        [index: number, name: string, title: string, tiles: number, appPage: string]
      > = [
        [2, 'Dua', 'Ezan Duası', 0, 'pray-screen'],
        [5, 'Ayarlar', 'Ayarlar', 11, 'setting-city'],
      ];
      // The index counts the tabs from 0 and serves for the drawn screen, the selected tab and the
      // app's page alike.
      for (const [index, name, title, tiles, appPage] of cases) {
        const release = await holdApp(context);
        const page = await context.newPage();
        await page.goto(baseUrl, { waitUntil: 'commit' });
        await page.locator('#first-paint [data-fp-testid="remaining-time"]').waitFor();
        // Found as a person with a screen reader finds the app's own tab.
        await page.getByRole('tab', { name, exact: true }).click();
        // Read in a single evaluation right after the click, with no wait for a change, so a page
        // that is drawn late fails here.
        const answered = await page.evaluate((i) => {
          const drawn = document.querySelector<HTMLElement>(
            `#first-paint [data-fp-testid="tab-screen-${i}"]`,
          );
          return {
            selected: Array.from(document.querySelectorAll('#first-paint [role="tab"]')).map((t) =>
              t.getAttribute('aria-selected'),
            ),
            today: document
              .querySelector<HTMLElement>('#first-paint [data-fp-testid="today-cell-1"]')!
              .checkVisibility(),
            title: drawn?.querySelector('.app-bar-title')?.textContent ?? null,
            shown: drawn?.checkVisibility() ?? false,
            tiles: drawn?.querySelectorAll('[data-fp-testid="settings-tile"]').length ?? 0,
            spinner: document.querySelector('#first-paint .app-spinner') !== null,
          };
        }, index);
        // The first and the last "true" at the same index mean that exactly one tab is selected.
        // With tabs 0 and 2 both selected, indexOf would give 0 and the check for 2 would fail.
        assert(
          answered.selected.indexOf('true') === index &&
            answered.selected.lastIndexOf('true') === index &&
            !answered.today &&
            answered.shown &&
            answered.title === title &&
            answered.tiles === tiles &&
            !answered.spinner,
          `the tap was not answered with its page: ${JSON.stringify(answered)}`,
        );
        await screenshot(page, `first-paint-tab-${index}-tapped`);
        release();
        await waitForPage(page, index);
        const tabs = await page.evaluate(() =>
          Array.from(document.querySelectorAll('#root [role="tab"]')).map((t) =>
            t.getAttribute('aria-selected'),
          ),
        );
        assert(tabs[index] === 'true', `the app's tabs selected: ${tabs.join(' ')}`);
        await page.waitForFunction(() => !document.getElementById('first-paint'));
        // The drawing gave way to the page itself, never to its spinner.
        await page.locator(`#root [data-testid="${appPage}"]`).waitFor();
        await context.unroute(appChunk);
        await closeAsBrowser(page);
      }
    },
  },
  {
    name: 'the month tab tapped on the drawing lists the stored days in date order with the day in effect marked, as the app then lists them (Turkish and English)',
    async run({ newContext, baseUrl, screenshot }) {
      const cases = [
        ['tr', 'İmsakiye', ['Bugün', 'Yarın']],
        ['en', 'Timetable', ['Today', 'Tomorrow']],
      ] as const;
      // A new context for each language, so the stored language and snapshot of one pass do not
      // reach the other.
      for (const [lang, tabName, badges] of cases) {
        const context = await newContext({ timezoneId: zone, serviceWorkers: 'block' });
        const first = await context.newPage();
        await chooseKadikoy(first, baseUrl);
        if (lang === 'en') {
          // In English from the next start on: the app writes its snapshot anew.
          await first.evaluate(() =>
            localStorage.setItem('miravel.locale', JSON.stringify({ t: 'bool', v: false })),
          );
          await first.reload();
          await first.getByTestId('remaining-time').waitFor({ timeout: 15_000 });
          // An entry still in Turkish, or none at all, keeps the wait going, since only an
          // explicit false ends it. Closing earlier could leave the Turkish snapshot for the next
          // page.
          await first.waitForFunction(
            (key) => JSON.parse(localStorage.getItem(key) ?? '{}').isTurkish === false,
            snapshotKey,
            { timeout: 10_000 },
          );
        }
        // The records the snapshot holds, for the day in effect now.
        const records = await first.evaluate((key) => {
          const snapshot = JSON.parse(localStorage.getItem(key)!) as {
            days: Array<{ today: { date: string; night: string } }>;
          };
          return snapshot.days.map((d) => d.today);
        }, snapshotKey);
        await closeAsBrowser(first);

        const release = await holdApp(context);
        const page = await context.newPage();
        await page.goto(baseUrl, { waitUntil: 'commit' });
        await page.locator('#first-paint [data-fp-testid="remaining-time"]').waitFor();
        // Worked out just before the tap because the clock runs freely here, and the day in effect
        // may change while the page is being opened.
        const expected = dayInEffect(records);
        await page.getByRole('tab', { name: tabName, exact: true }).click();
        const drawn = await page.evaluate(() => {
          const screen = document.querySelector<HTMLElement>(
            '#first-paint [data-fp-testid="tab-screen-1"]',
          )!;
          const cards = Array.from(screen.querySelectorAll<HTMLElement>('.calendar-card'));
          const marked = cards.filter((c) => c.getAttribute('data-today') === 'true');
          // The box of the scrolling list is what the marked card is measured against. The card
          // has to lie wholly inside: with a list from 100 to 600, a card from 560 to 640 is not
          // in view.
          const list = screen.querySelector('main')!.getBoundingClientRect();
          const box = marked[0]?.getBoundingClientRect();
          return {
            shown: screen.checkVisibility(),
            title: screen.querySelector<HTMLElement>('.calendar-title')?.innerText ?? '',
            months: screen.querySelector<HTMLElement>('.calendar-months')?.innerText ?? '',
            cards: cards.map((c): [string, string] => [
              c.getAttribute('data-date')!,
              c.innerText.replace(/\s+/g, ' '),
            ]),
            marked: marked.map((c) => c.getAttribute('data-date')),
            badge: marked[0]?.querySelector('.calendar-today-badge')?.textContent ?? '',
            inView: box !== undefined && box.top >= list.top && box.bottom <= list.bottom,
            spinner: document.querySelector('#first-paint .app-spinner') !== null,
          };
        });
        // Turns "05.03.2025" into "20250305", so comparing texts compares dates. With the day in
        // front, "05.03." would sort before "28.02.".
        const day = (date: string) => date.split('.').reverse().join('');
        const order = drawn.cards.map(([date]) => day(date));
        assert(
          drawn.shown && !drawn.spinner && drawn.title === 'Kadıköy' && drawn.months !== '',
          `${lang}: the month page is not drawn: ${JSON.stringify(drawn)}`,
        );
        // Strictly rising, so a day listed twice fails as well as one out of order.
        assert(
          drawn.cards.length >= 8 && order.every((d, i) => i === 0 || order[i - 1]! < d),
          `${lang}: the cards are not the days in date order: ${order.join(' ')}`,
        );
        // The day in effect need not be today's date; when it is not, the second badge is the one
        // expected.
        assert(
          expected !== undefined &&
            JSON.stringify(drawn.marked) === JSON.stringify([expected.date]) &&
            drawn.badge === (expected.date === dottedDate() ? badges[0] : badges[1]) &&
            drawn.inView,
          `${lang}: the day in effect (${expected?.date}) is not the one marked in view: ${JSON.stringify(drawn)}`,
        );
        await screenshot(page, `first-paint-month-tapped-${lang}`);

        release();
        await waitForPage(page, 1);
        await page.waitForFunction(() => !document.getElementById('first-paint'));
        await page.locator('#root .calendar-card').first().waitFor();
        // The months under the title, once the page has taken the stored days.
        await page
          .waitForFunction(
            (months) =>
              document.querySelector<HTMLElement>('#root .calendar-months')?.innerText === months,
            drawn.months,
            { timeout: 10_000 },
          )
          .catch(() => {});
        // The wait above may run out without failing the test. The months are read here and
        // compared below, where the message names both texts.
        const app = await page.evaluate(() => ({
          cards: Object.fromEntries(
            Array.from(document.querySelectorAll<HTMLElement>('#root .calendar-card')).map((c) => [
              c.getAttribute('data-date')!,
              c.innerText.replace(/\s+/g, ' '),
            ]),
          ),
          marked: Array.from(
            document.querySelectorAll('#root .calendar-card[data-today="true"]'),
          ).map((c) => c.getAttribute('data-date')),
          months: document.querySelector<HTMLElement>('#root .calendar-months')?.innerText ?? '',
        }));
        // Looked up by date from the drawn side, so the app may list further days, but a drawn day
        // it lacks or words differently fails.
        for (const [date, text] of drawn.cards)
          assert(
            app.cards[date] === text,
            `${lang}: ${date} drawn "${text}", the app "${app.cards[date]}"`,
          );
        assert(
          JSON.stringify(app.marked) === JSON.stringify(drawn.marked) &&
            app.months === drawn.months,
          `${lang}: the app marks ${app.marked} under "${app.months}", the drawing ${drawn.marked} under "${drawn.months}"`,
        );
        await context.unroute(appChunk);
        await closeAsBrowser(page);
      }
    },
  },
  {
    name: "the page's own content policy holds where no server sends one: the app runs, an inline handler does not",
    async run({ newContext, baseUrl }) {
      const context = await newContext({ timezoneId: zone });
      // As a shell's WebView serves the files: the service's answers without its policy header.
      await context.route(`${baseUrl}/**`, async (route) => {
        const response = await route.fetch();
        // A copy, so the header can be removed. Playwright gives header names in lower case, hence
        // the spelling below; status and body go through unchanged.
        const headers = { ...response.headers() };
        delete headers['content-security-policy'];
        await route.fulfill({ response, headers });
      });
      // Runs before the page's own scripts, so violations during start-up are recorded too.
      await context.addInitScript(() => {
        const seen: string[] = [];
        (window as { __violations?: string[] }).__violations = seen;
        document.addEventListener('securitypolicyviolation', (e) =>
          seen.push(`${e.violatedDirective} ${e.blockedURI}`),
        );
      });
      const page = await context.newPage();
      await chooseKadikoy(page, baseUrl);
      // A copy taken before the handler is inserted on purpose, so what the app itself caused is
      // judged apart from it.
      const before = await page.evaluate(() =>
        (window as { __violations?: string[] }).__violations!.slice(),
      );
      assert(before.length === 0, `the app broke its own policy: ${before.join(', ')}`);
      const ran = await page.evaluate(async () => {
        // The same handler sits on both error and load, so it would run whether or not the image
        // can be decoded.
        document.body.insertAdjacentHTML(
          'beforeend',
          '<img src="data:," onerror="window.__ran=1" onload="window.__ran=1">',
        );
        await new Promise((r) => setTimeout(r, 300));
        return {
          ran: (window as { __ran?: number }).__ran,
          violations: (window as { __violations?: string[] }).__violations!.slice(),
        };
      });
      assert(ran.ran === undefined, 'an inline handler ran');
      // Shows that the handler was refused and did not merely fail to fire. The prefix also takes
      // in script-src-attr, the directive browsers may name for inline handlers.
      assert(
        ran.violations.some((v) => v.startsWith('script-src')),
        `no violation: ${ran.violations.join(', ')}`,
      );
    },
  },
];
