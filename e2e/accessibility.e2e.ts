// axe-core on every page and sheet of the app, in Turkish and in English and
// in the light and the dark theme: place selection (both levels and its
// error view), the home page (today's view and its error view), the five
// other tab pages, the qibla page without the position (from the chosen
// place, and its error view), every settings sheet, and on a day of Ramadan
// the month's timetable (and its error view) and the supplication page at a
// small and a large phone size.
// Any violation of any rule fails the test; the message lists them all.
import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';
import { showTab, type E2EContext, type E2ETest } from './harness.ts';

const zone = 'Europe/Istanbul';
const istanbul = { latitude: 41.0082, longitude: 28.9784 };
const seededPrefs: Record<string, unknown> = {
  'miravel.geo_id': { t: 'int', v: 2001 },
  'miravel.geo_name': { t: 'string', v: 'Adana' },
  'miravel.geo_name_En': { t: 'string', v: 'Adana' },
};

type Scheme = 'light' | 'dark';
interface Variant {
  locale: 'tr-TR' | 'en-US';
  scheme: Scheme;
}

const variants: Variant[] = [
  { locale: 'tr-TR', scheme: 'light' },
  { locale: 'en-US', scheme: 'light' },
  { locale: 'tr-TR', scheme: 'dark' },
  { locale: 'en-US', scheme: 'dark' },
];

/** Transitions of sheets and pages have ended. */
const settle = (page: Page) => page.waitForTimeout(450);

/** 16:30 in Istanbul on 20.02.2027 (Ramazan 1448): the calendar page offers the month's timetable. */
const ramadanDay = new Date('2027-02-20T13:30:00Z');

const phoneSizes = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

async function context(
  ctx: E2EContext,
  v: Variant,
  options: {
    seeded: boolean;
    geolocation: boolean;
    viewport?: { width: number; height: number };
  },
): Promise<BrowserContext> {
  const c = await ctx.newContext({
    locale: v.locale,
    timezoneId: zone,
    colorScheme: v.scheme,
    ...(options.viewport ? { viewport: options.viewport, serviceWorkers: 'block' as const } : {}),
    ...(options.geolocation ? { geolocation: istanbul, permissions: ['geolocation'] } : {}),
  });
  await c.addInitScript(
    ({ prefs, seeded }) => {
      try {
        if (seeded) {
          for (const [key, value] of Object.entries(prefs)) {
            if (localStorage.getItem(key) === null)
              localStorage.setItem(key, JSON.stringify(value));
          }
        }
        localStorage.setItem('miravelTest.adsFail', '1');
      } catch {
        // a document without storage
      }
    },
    { prefs: seededPrefs, seeded: options.seeded },
  );
  return c;
}

class Auditor {
  readonly found: string[] = [];
  audited = 0;
  /** The dark theme changes colours only: there, contrast is what is checked. */
  contrastOnly = false;

  async audit(page: Page, where: string): Promise<void> {
    const builder = new AxeBuilder({ page });
    if (this.contrastOnly) builder.withRules(['color-contrast']);
    const result = await builder.analyze();
    this.audited++;
    for (const v of result.violations) {
      const nodes = v.nodes
        .slice(0, 4)
        .map(
          (n) =>
            `      ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1, 2).join('')}`,
        )
        .join('\n');
      this.found.push(`${where}: ${v.id} (${v.nodes.length} nodes) ${v.help}\n${nodes}`);
    }
  }
}

/** Opens a settings entry's sheet, audits it, and closes it with the Escape key. */
async function auditSheet(
  page: Page,
  auditor: Auditor,
  entry: string,
  sheet: string,
  where: string,
): Promise<void> {
  await page.getByTestId(entry).click();
  await page.getByTestId(sheet).waitFor({ timeout: 5000 });
  await settle(page);
  await auditor.audit(page, where);
  await page.keyboard.press('Escape');
  await page.getByTestId(sheet).waitFor({ state: 'detached', timeout: 5000 });
  await settle(page);
}

async function auditVariant(ctx: E2EContext, v: Variant, auditor: Auditor): Promise<void> {
  const tag = `${v.locale} ${v.scheme}`;
  auditor.contrastOnly = v.scheme === 'dark';

  // Place selection: the top level, a level below it, and its error view.
  {
    const c = await context(ctx, v, { seeded: false, geolocation: false });
    const page = await c.newPage();
    await page.goto(ctx.baseUrl);
    const rows = page.locator('.city-row');
    await rows.first().waitFor({ timeout: 30_000 });
    await settle(page);
    await auditor.audit(page, `${tag} place selection`);
    await rows.first().click();
    await page.waitForFunction(() => document.querySelectorAll('.route-layer').length === 2);
    await page.locator('.route-layer:not([hidden]) .city-row').first().waitFor({ timeout: 15_000 });
    await settle(page);
    await auditor.audit(page, `${tag} place selection, second level`);
    await c.close();

    const offline = await context(ctx, v, { seeded: false, geolocation: false });
    await offline.route('**/GetGeoList**', (route) => route.abort());
    const p2 = await offline.newPage();
    await p2.goto(ctx.baseUrl);
    await p2.locator('[role="alert"]').waitFor({ timeout: 30_000 });
    await settle(p2);
    await auditor.audit(p2, `${tag} place selection error view`);
    await offline.close();
  }

  // The home page's error view: no stored days and a download that fails.
  {
    const c = await context(ctx, v, { seeded: true, geolocation: false });
    await c.route('**/GetPrayerTimeList**', (route) => route.abort());
    const page = await c.newPage();
    await page.goto(ctx.baseUrl);
    await page.locator('.today-page [role="alert"]').waitFor({ timeout: 30_000 });
    await settle(page);
    await auditor.audit(page, `${tag} home error view`);
    await c.close();
  }

  // Every tab page, and the settings sheets.
  {
    const c = await context(ctx, v, { seeded: true, geolocation: true });
    const page = await c.newPage();
    await page.goto(ctx.baseUrl);
    await page.getByTestId('hijri-line').waitFor({ timeout: 30_000 });
    await settle(page);
    await auditor.audit(page, `${tag} today`);
    const pages: Array<[number, string, string]> = [
      [1, '.calendar-card', 'calendar'],
      [2, '[data-testid="pray-screen"]', 'supplication'],
      [3, '[data-testid="day-card"]', 'religious days'],
      [4, '[data-testid="qiblah-bearing"]', 'qibla'],
      [5, '[data-testid="setting-screen"]', 'settings'],
    ];
    for (const [index, ready, name] of pages) {
      await showTab(page, index);
      await page.locator(ready).first().waitFor({ timeout: 15_000 });
      await settle(page);
      await auditor.audit(page, `${tag} ${name}`);
    }
    await auditSheet(page, auditor, 'setting-font', 'font-sheet', `${tag} font sheet`);
    await auditSheet(page, auditor, 'setting-language', 'language-sheet', `${tag} language sheet`);
    await auditSheet(page, auditor, 'setting-theme', 'theme-sheet', `${tag} theme sheet`);
    await auditSheet(page, auditor, 'setting-reminders', 'reminder-sheet', `${tag} reminder sheet`);
    await auditSheet(page, auditor, 'setting-places', 'places-sheet', `${tag} places sheet`);
    await auditSheet(page, auditor, 'setting-clock', 'clock-sheet', `${tag} clock sheet`);
    await auditSheet(page, auditor, 'setting-adjust', 'adjust-sheet', `${tag} adjustments sheet`);

    // The qibla page with the position refused: from the chosen place's point.
    await c.clearPermissions();
    await page.reload();
    await page.getByTestId('hijri-line').waitFor({ timeout: 30_000 });
    await showTab(page, 4);
    await page.getByTestId('qiblah-from-place').waitFor({ timeout: 10_000 });
    await page.getByTestId('qiblah-bearing').waitFor({ timeout: 10_000 });
    await settle(page);
    await auditor.audit(page, `${tag} qibla from the place`);
    await c.close();
  }

  // The qibla page's error view: the position refused and no place point to be had.
  {
    const c = await context(ctx, v, { seeded: true, geolocation: false });
    await c.route('**/GetPlaceIndex', (route) => route.abort());
    const page = await c.newPage();
    await page.goto(ctx.baseUrl);
    await page.getByTestId('hijri-line').waitFor({ timeout: 30_000 });
    await showTab(page, 4);
    await page.getByTestId('location-error').waitFor({ timeout: 10_000 });
    await settle(page);
    await auditor.audit(page, `${tag} qibla error view`);
    await c.close();
  }

  // A day of Ramadan: the month's timetable (its list, and its error view
  // when the month cannot be downloaded) and the supplication page.
  for (const viewport of phoneSizes) {
    const size = `${viewport.width}×${viewport.height}`;
    for (const failing of [false, true]) {
      const c = await context(ctx, v, { seeded: true, geolocation: false, viewport });
      const page = await c.newPage();
      await page.clock.install({ time: ramadanDay });
      // The home page's download starts on the day shown, as the service
      // would on that day; the timetable's own download (with "from") fails
      // where its error view is audited.
      await page.route(/GetPrayerTimeList\?/, (route) => {
        const url = new URL(route.request().url());
        if (url.searchParams.has('from')) return failing ? route.abort() : route.continue();
        url.searchParams.set('from', '20.02.2027');
        url.searchParams.set('days', '32');
        return route.continue({ url: url.toString() });
      });
      await page.goto(ctx.baseUrl);
      await page.getByTestId('hijri-line').waitFor({ timeout: 30_000 });
      await showTab(page, 1);
      await page.getByTestId('imsakiye-entry').click({ timeout: 15_000 });
      const sheet = page.getByTestId('imsakiye-sheet');
      const shown = failing ? sheet.locator('[role="alert"]') : sheet.locator('tr[data-date]');
      await shown.first().waitFor({ timeout: 15_000 });
      await settle(page);
      await auditor.audit(page, `${tag} ${size} timetable${failing ? ' error view' : ''}`);
      if (!failing) {
        await page.keyboard.press('Escape');
        await sheet.waitFor({ state: 'detached', timeout: 5000 });
        await showTab(page, 2);
        await page.getByTestId('pray-screen').waitFor({ timeout: 15_000 });
        await settle(page);
        await auditor.audit(page, `${tag} ${size} supplication`);
      }
      await c.close();
    }
  }
}

/** The method sheet with its adjustments, offered for a place abroad (Berlin). */
async function auditMethodSheet(ctx: E2EContext, v: Variant, auditor: Auditor): Promise<void> {
  const tag = `${v.locale} ${v.scheme}`;
  const c = await ctx.newContext({
    locale: v.locale,
    timezoneId: 'Europe/Berlin',
    colorScheme: v.scheme,
  });
  await c.addInitScript(() => {
    try {
      const prefs: Record<string, unknown> = {
        'miravel.geo_id': { t: 'int', v: 2950159 },
        'miravel.geo_name': { t: 'string', v: 'Berlin' },
        'miravel.geo_name_En': { t: 'string', v: 'Berlin' },
      };
      for (const [key, value] of Object.entries(prefs)) {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify(value));
      }
      localStorage.setItem('miravelTest.adsFail', '1');
    } catch {
      // a document without storage
    }
  });
  const page = await c.newPage();
  await page.goto(ctx.baseUrl);
  await page.getByTestId('hijri-line').waitFor({ timeout: 30_000 });
  await showTab(page, 5);
  await page.getByTestId('setting-method').click();
  await page.getByTestId('adjust-rows').waitFor({ timeout: 5000 });
  await page.getByTestId('adjust-noon').selectOption('2');
  await settle(page);
  await auditor.audit(page, `${tag} method sheet with adjustments`);
  await page.keyboard.press('Escape');
  await showTab(page, 0);
  await page.getByTestId('adjust-mark').waitFor({ timeout: 5000 });
  await settle(page);
  await auditor.audit(page, `${tag} today with an adjusted time`);
  await c.close();
}

// One test per language and theme, so the runner can spread them over its workers.
export const tests: E2ETest[] = variants.map((v) => ({
  name: `axe finds no violation on any page or sheet, ${v.locale === 'tr-TR' ? 'Turkish' : 'English'}, ${v.scheme} theme`,
  async run(ctx) {
    const auditor = new Auditor();
    await auditVariant(ctx, v, auditor);
    await auditMethodSheet(ctx, v, auditor);
    if (auditor.found.length > 0) {
      throw new Error(
        `${auditor.found.length} violations in ${auditor.audited} audits:\n${auditor.found.join('\n')}`,
      );
    }
  },
}));
