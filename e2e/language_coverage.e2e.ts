// Walks every screen, sheet, toast, error view and ad slot in Chromium, in
// English and in Turkish, and fails on any visible text or accessible name
// that is not the app's text of that language: in English a text must be an
// English row of the translation table, in Turkish a Turkish key. Place names
// and texts the service sent, digits and punctuation, the app's own dates
// (Intl's month and weekday names of the language) and content marked
// translate="no" (the transliterated supplication, the language names) are
// set aside. Run alone with `node e2e/run.mjs language_coverage`.
import type { BrowserContext, Page, Response } from 'playwright-core';
import { appName } from '../app/src/app_identity.ts';
import { keyVariants, MyTranslations } from '../app/src/util/translations.ts';
import { assert, showTab, type E2EContext, type E2ETest } from './harness.ts';

type Lang = 'tr' | 'en';

const zone = 'Europe/Istanbul';
const tab = { today: 0, calendar: 1, pray: 2, days: 3, qibla: 4, settings: 5 } as const;
const istanbul = { latitude: 41.0082, longitude: 28.9784 };

// Adana's central district, stored as place selection stores it.
const seededPlace: Record<string, unknown> = {
  'miravel.geo_id': { t: 'int', v: 2001 },
  'miravel.geo_name': { t: 'string', v: 'Adana' },
  'miravel.geo_name_En': { t: 'string', v: 'Adana' },
};

// Köln, a place abroad, stored the same way.
const placeAbroad: Record<string, unknown> = {
  'miravel.geo_id': { t: 'int', v: 2886242 },
  'miravel.geo_name': { t: 'string', v: 'Köln' },
  'miravel.geo_name_En': { t: 'string', v: 'Köln' },
};

/** Fields of the service's answers that carry names or texts of the data, not of the app. */
const dataFields = ['name', 'nameEn', 'description'];

// ---------------------------------------------------------------------------
// What counts as the app's own text in each language.

function intlNames(locale: string): string[] {
  const names = new Set<string>();
  for (let m = 0; m < 12; m++) {
    const date = new Date(2027, m, 1);
    for (const month of ['long', 'short'] as const) {
      names.add(new Intl.DateTimeFormat(locale, { month }).format(date));
    }
  }
  for (let d = 0; d < 7; d++) {
    const date = new Date(2027, 0, 3 + d);
    for (const weekday of ['long', 'short'] as const) {
      names.add(new Intl.DateTimeFormat(locale, { weekday }).format(date));
    }
  }
  return [...names];
}

function appTexts(lang: Lang): string[] {
  const table = new MyTranslations().keys;
  const english = table['en_US'] ?? {};
  const turkish = table['tr_TR'] ?? {};
  return lang === 'en'
    ? [...Object.values(english), ...intlNames('en-GB')]
    : [
        ...Object.keys(english),
        ...Object.keys(turkish),
        ...Object.keys(keyVariants),
        ...intlNames('tr-TR'),
      ];
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const placeholder = /\{[^}]+\}/g;

/**
 * What is left of a text once every known phrase, standing as a whole word,
 * is cut out. Phrases with placeholders ("{dakika} dakika önce") are cut
 * last, their placeholders standing for what is no letter: by then the
 * texts that filled them (a number, a time, a prayer's name) are cut out.
 */
function leftover(text: string, phrases: readonly string[]): string {
  let rest = text;
  const templates: string[] = [];
  for (const phrase of phrases) {
    if (phrase === '') continue;
    if (/\{[^}]+\}/.test(phrase)) {
      templates.push(phrase);
      continue;
    }
    if (!rest.includes(phrase)) continue;
    const re = new RegExp(`(?<![\\p{L}\\p{N}])${escape(phrase)}(?![\\p{L}\\p{N}])`, 'gu');
    rest = rest.replace(re, ' ');
  }
  for (const template of templates) {
    const pattern = template.split(placeholder).map(escape).join('[^\\p{L}]*');
    rest = rest.replace(new RegExp(`(?<!\\p{L})${pattern}(?!\\p{L})`, 'gu'), ' ');
  }
  return rest;
}

// ---------------------------------------------------------------------------
// Collecting what a page shows.

interface Shown {
  text: string;
  where: string;
  /** Inside content marked translate="no". */
  exempt?: boolean;
}

// Runs in the page. A plain script, so the test runner's transform adds no
// helpers to it that the page does not have.
const collectShown = String.raw`(() => {
  const out = [];
  const norm = (s) => s.replace(/\s+/g, ' ').trim();
  const describe = (el) => {
    const id = el.getAttribute('data-testid');
    const cls = el.getAttribute('class');
    const tag = el.tagName.toLowerCase();
    return id ? tag + '[' + id + ']' : cls ? tag + '.' + cls.split(' ')[0] : tag;
  };
  // Text drawn on screen counts even where it is hidden from assistive
  // technology (a toast draws its message aria-hidden and announces a copy);
  // names and hints count where assistive technology reaches them.
  const drawn = (el) => el.checkVisibility({ checkVisibilityCSS: true });
  const named = (el) => drawn(el) && !el.closest('[aria-hidden="true"]');
  const visit = (root) => {
    for (let node = root.firstChild; node; node = node.nextSibling) {
      if (node.nodeType === Node.TEXT_NODE) {
        const parent = node.parentElement;
        const text = norm(node.textContent || '');
        if (!parent || text === '') continue;
        if (['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT'].includes(parent.tagName)) continue;
        if (!drawn(parent)) continue;
        // Marked as not to be translated: set aside, also where it names a control.
        if (parent.closest('[translate="no"]')) out.push({ text, where: describe(parent), exempt: true });
        else out.push({ text, where: describe(parent) });
        continue;
      }
      if (!(node instanceof Element)) continue;
      if (named(node) || node.tagName === 'INPUT') {
        for (const attr of ['aria-label', 'alt', 'title', 'placeholder', 'aria-valuetext']) {
          const value = norm(node.getAttribute(attr) || '');
          if (value !== '') out.push({ text: value, where: describe(node) + '@' + attr });
        }
      }
      if (node.shadowRoot) visit(node.shadowRoot);
      visit(node);
    }
  };
  visit(document.body);
  const title = norm(document.title);
  if (title !== '') out.push({ text: title, where: 'document.title' });
  return out;
})()`;

/** Visible text nodes, names and hints of the current document, open shadow roots included. */
async function shownTexts(page: Page): Promise<Shown[]> {
  const fromDom = (await page.evaluate(collectShown)) as Shown[];
  // Accessible names as the browser computes them (labels, labelled-by, titles).
  const snapshot = await page.locator('body').ariaSnapshot();
  const fromTree: Shown[] = [];
  for (const line of snapshot.split('\n')) {
    const m = /^\s*- [\w-]+ "((?:[^"\\]|\\.)*)"/.exec(line);
    if (m) fromTree.push({ text: m[1]!.replace(/\\(.)/g, '$1'), where: 'accessible name' });
  }
  return [...fromDom, ...fromTree];
}

class Coverage {
  readonly problems = new Map<string, string>();
  readonly data = new Set<string>();
  private readonly phrases: string[];

  constructor(readonly lang: Lang) {
    // The app's name is a name, the same in both languages.
    this.phrases = [...appTexts(lang), appName];
    for (const value of [...Object.values(seededPlace), ...Object.values(placeAbroad)]) {
      const v = (value as { v: unknown }).v;
      if (typeof v === 'string') this.data.add(v);
    }
  }

  /** Records the names and texts of every answer of the service. */
  watch(page: Page): void {
    page.on('response', (response: Response) => {
      if (!response.url().includes('/api/')) return;
      void response
        .json()
        .then((body: unknown) => this.takeData(body))
        .catch(() => {});
    });
  }

  private takeData(body: unknown): void {
    if (Array.isArray(body)) {
      for (const item of body) this.takeData(item);
    } else if (typeof body === 'object' && body !== null) {
      for (const [key, value] of Object.entries(body)) {
        if (dataFields.includes(key) && typeof value === 'string') {
          for (const part of value.split(', ')) this.data.add(part);
          this.data.add(value);
        } else if (typeof value === 'object') this.takeData(value);
      }
    }
  }

  async check(page: Page, view: string): Promise<void> {
    const shown = await shownTexts(page);
    const exempt = shown.filter((s) => s.exempt).map((s) => s.text);
    const known = [...this.phrases, ...this.data, ...exempt].sort((a, b) => b.length - a.length);
    // COVERAGE_DUMP=1 lists what each view shows, to see what the check saw.
    if (process.env.COVERAGE_DUMP) console.log(`${this.lang} ${view}:`, JSON.stringify(shown));
    for (const { text, where } of shown.filter((s) => !s.exempt)) {
      const rest = leftover(text, known);
      if (!/\p{L}/u.test(rest)) continue;
      const key = `${text} (${where})`;
      if (!this.problems.has(key)) this.problems.set(key, `${view}: left "${rest.trim()}"`);
    }
  }

  report(): string {
    return [...this.problems].map(([text, note]) => `  ${note} in ${text}`).join('\n');
  }
}

// ---------------------------------------------------------------------------
// Moving through the app.

type ContextOptions = Parameters<E2EContext['newContext']>[0];

async function openContext(
  ctx: E2EContext,
  lang: Lang,
  options: { place?: boolean; adsFail?: boolean } & ContextOptions = {},
): Promise<BrowserContext> {
  const { place = true, adsFail = false, ...contextOptions } = options;
  const context = await ctx.newContext({
    timezoneId: zone,
    locale: lang === 'tr' ? 'tr-TR' : 'en-GB',
    ...contextOptions,
  });
  const prefs: Record<string, unknown> = {
    ...(place ? seededPlace : {}),
    'miravel.locale': { t: 'bool', v: lang === 'tr' },
  };
  await context.addInitScript(
    ({ prefs, adsFail }) => {
      try {
        for (const [key, value] of Object.entries(prefs)) {
          if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify(value));
        }
        if (adsFail) localStorage.setItem('miravelTest.adsFail', '1');
      } catch {
        // a document without storage (about:blank)
      }
    },
    { prefs, adsFail },
  );
  return context;
}

/** Waits for a toast whose message has been drawn; `count` toasts seen before are passed over. */
async function waitForToast(page: Page, count = 0): Promise<void> {
  await page.waitForFunction(
    (seen) =>
      Array.from(document.querySelectorAll('ion-toast:not(.overlay-hidden)'))
        .slice(seen)
        .some((t) => (t.shadowRoot?.querySelector('.toast-message')?.textContent ?? '') !== ''),
    count,
    { timeout: 15_000 },
  );
  await page.waitForTimeout(300);
}

async function toastsGone(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelectorAll('ion-toast:not(.overlay-hidden)').length === 0,
    undefined,
    { timeout: 15_000 },
  );
}

async function closeInterstitialIfShown(page: Page, coverage: Coverage, view: string) {
  const overlay = page.getByTestId('web-ad-interstitial');
  if ((await overlay.count()) === 0) return;
  await coverage.check(page, `${view} (interstitial)`);
  await overlay.locator('button').first().click();
}

/** Place selection from a first start: the top level, a search, a lower level, failures. */
async function walkPlaceSelection(ctx: E2EContext, coverage: Coverage): Promise<void> {
  const context = await openContext(ctx, coverage.lang, { place: false });
  const page = await context.newPage();
  coverage.watch(page);
  await page.goto(ctx.baseUrl);
  await page.locator('.city-row').first().waitFor({ timeout: 20_000 });
  await coverage.check(page, 'place selection, top level');

  // The check itself sees what a page shows: a text planted in a toast's
  // shadow root and a name planted on a button are reported, then dropped.
  const before = coverage.problems.size;
  await page.evaluate(() => {
    const host = document.createElement('div');
    host.id = 'planted';
    host.attachShadow({ mode: 'open' }).innerHTML =
      '<p>Bir metin</p><button aria-label="Bir düğme"></button>';
    document.body.appendChild(host);
  });
  await coverage.check(page, 'planted');
  const planted = [...coverage.problems.keys()].filter((k) => /Bir metin|Bir düğme/.test(k));
  assert(planted.length >= 2, `the check missed planted texts: ${planted.join(', ')}`);
  for (const key of planted) coverage.problems.delete(key);
  assert(coverage.problems.size === before, 'only the planted texts were reported');
  await page.evaluate(() => document.getElementById('planted')?.remove());

  // The nearest place without a position: its toast over the list.
  await page.getByTestId('use-my-location').click();
  await waitForToast(page);
  await coverage.check(page, 'place selection, no position');
  await toastsGone(page);
  await page.getByRole('searchbox').fill('zzzz');
  await page.waitForTimeout(200);
  await coverage.check(page, 'place selection, a search that finds nothing');
  await page.getByRole('searchbox').fill('');
  await page.locator('.city-row', { hasText: /^(Türkiye|Turkey)$/ }).click();
  await page.locator('.route-layer:not([hidden]) .city-row').nth(1).waitFor();
  await page.waitForTimeout(400);
  await coverage.check(page, 'place selection, a country');

  // A download that fails: its toast over the list.
  await page.locator('.route-layer:not([hidden]) .city-row').first().click();
  await page.locator('.route-layer:not([hidden]) .city-row').first().waitFor();
  await page.waitForTimeout(400);
  await context.route('**/GetPrayerTimeList**', (route) => route.abort('internetdisconnected'));
  await page.locator('.route-layer:not([hidden]) .city-row').first().click();
  await waitForToast(page);
  await coverage.check(page, 'place selection, failed download');
  await context.unroute('**/GetPrayerTimeList**');

  // A level that cannot be read: the error view.
  await context.route('**/GetGeoList**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await page.getByRole('alert').waitFor({ timeout: 20_000 });
  await coverage.check(page, 'place selection, error view');
  await context.route('**/GetGeoList**', (route) =>
    route.fulfill({ status: 500, body: 'x', contentType: 'text/plain' }),
  );
  await page.getByRole('alert').getByRole('button').click();
  await page.getByRole('alert').waitFor({ timeout: 20_000 });
  await page.waitForTimeout(300);
  await coverage.check(page, 'place selection, error view after a server fault');
}

/** Every tab page with its banner, the sheets, the toasts and the interstitial. */
async function walkHome(ctx: E2EContext, coverage: Coverage): Promise<void> {
  const context = await openContext(ctx, coverage.lang, {
    geolocation: istanbul,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  coverage.watch(page);
  await page.goto(ctx.baseUrl);
  await page.getByTestId('hijri-line').waitFor({ timeout: 30_000 });
  await coverage.check(page, 'today');
  // The browser's offer to install, which the banner slots of the pages opened next show.
  await page.evaluate(`(() => {
    const event = new Event('beforeinstallprompt', { cancelable: true });
    event.prompt = async () => {};
    event.userChoice = Promise.resolve({ outcome: 'dismissed' });
    window.dispatchEvent(event);
  })()`);

  const pages: Array<[number, string]> = [
    [tab.calendar, 'calendar'],
    [tab.pray, 'supplication'],
    [tab.days, 'religious days'],
    [tab.qibla, 'qibla'],
    [tab.settings, 'settings'],
    [tab.today, 'today again'],
    [tab.calendar, 'calendar again'],
    [tab.pray, 'supplication again'],
  ];
  for (const [index, view] of pages) {
    await showTab(page, index);
    await page.waitForTimeout(700);
    if (index === tab.calendar) await page.getByTestId('web-ad-banner').first().waitFor();
    await closeInterstitialIfShown(page, coverage, view);
    if (index === tab.qibla) await page.getByTestId('qiblah-bearing').waitFor({ timeout: 10_000 });
    await coverage.check(page, view);
  }
  // The player while playing: its button names the other action.
  await page.getByTestId('play-button').click();
  await page.waitForTimeout(300);
  await coverage.check(page, 'supplication, playing');
  await page.getByTestId('play-button').click();

  await showTab(page, tab.settings);
  await closeInterstitialIfShown(page, coverage, 'settings');
  await page.getByTestId('setting-font').click();
  await page.getByTestId('font-sheet').waitFor();
  await page.waitForTimeout(500);
  await coverage.check(page, 'font sheet');
  await page.mouse.click(200, 100);
  await page.getByTestId('font-sheet').waitFor({ state: 'detached', timeout: 5000 });
  await page.getByTestId('setting-language').click();
  await page.getByTestId('language-sheet').waitFor();
  await page.waitForTimeout(500);
  await coverage.check(page, 'language sheet');
  await page.mouse.click(200, 100);
  await page.getByTestId('language-sheet').waitFor({ state: 'detached', timeout: 5000 });

  await page.getByTestId('setting-theme').click();
  await page.getByTestId('theme-sheet').waitFor();
  await page.waitForTimeout(500);
  await coverage.check(page, 'theme sheet');
  await page.mouse.click(200, 40);
  await page.getByTestId('theme-sheet').waitFor({ state: 'detached', timeout: 5000 });

  await page.getByTestId('setting-reminders').click();
  await page.getByTestId('reminder-sheet').waitFor();
  await page.waitForTimeout(500);
  await coverage.check(page, 'reminder sheet');
  await page.mouse.click(200, 40);
  await page.getByTestId('reminder-sheet').waitFor({ state: 'detached', timeout: 5000 });

  // The refresh: its toast online, and offline.
  await page.getByTestId('setting-update').click();
  await waitForToast(page);
  await coverage.check(page, 'refresh toast');
  await toastsGone(page);
  await context.setOffline(true);
  await page.getByTestId('setting-update').click();
  await waitForToast(page);
  await coverage.check(page, 'offline refresh toast');
}

/** A place abroad: its calendar, times and the calculation-method sheet. */
async function walkAbroad(ctx: E2EContext, coverage: Coverage): Promise<void> {
  const context = await openContext(ctx, coverage.lang, { adsFail: true, place: false });
  await context.addInitScript((prefs) => {
    for (const [key, value] of Object.entries(prefs)) {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify(value));
    }
  }, placeAbroad);
  const page = await context.newPage();
  coverage.watch(page);
  await page.goto(ctx.baseUrl);
  await page.getByTestId('hijri-line').waitFor({ timeout: 30_000 });
  await coverage.check(page, 'today abroad');
  await showTab(page, tab.settings);
  await page.getByTestId('setting-method').click();
  await page.getByTestId('method-sheet').waitFor();
  await page.waitForTimeout(500);
  await coverage.check(page, 'method sheet');
}

/**
 * A day of Ramadan (the browser's clock on 20.02.2027, the days asked from
 * that date): the home page's labels and the month's timetable sheet.
 */
async function walkRamadan(ctx: E2EContext, coverage: Coverage): Promise<void> {
  const context = await openContext(ctx, coverage.lang, {
    adsFail: true,
    // Requests must reach page.route, not a service worker.
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  coverage.watch(page);
  await page.clock.install({ time: new Date('2027-02-20T13:30:00Z') });
  await page.route(/GetPrayerTimeList\?/, (route) => {
    const url = new URL(route.request().url());
    if (!url.searchParams.has('from')) {
      url.searchParams.set('from', '20.02.2027');
      url.searchParams.set('days', '32');
    }
    return route.continue({ url: url.toString() });
  });
  await page.goto(ctx.baseUrl);
  await page.getByTestId('hijri-line').waitFor({ timeout: 30_000 });
  await coverage.check(page, 'today in Ramadan');
  await showTab(page, tab.calendar);
  await page.getByTestId('imsakiye-entry').click();
  await page.getByTestId('imsakiye-sheet').locator('tr[data-date]').first().waitFor({
    timeout: 15_000,
  });
  await page.waitForTimeout(500);
  await coverage.check(page, 'Ramadan timetable');
}

/**
 * The qibla page with the position refused: from the chosen place's point,
 * and, where the place list cannot be had, the error view.
 */
async function walkQiblaRefused(ctx: E2EContext, coverage: Coverage): Promise<void> {
  for (const listed of [true, false]) {
    const context = await openContext(ctx, coverage.lang, {
      geolocation: istanbul,
      permissions: [],
      adsFail: true,
    });
    if (!listed) await context.route('**/GetPlaceIndex', (route) => route.abort('failed'));
    const page = await context.newPage();
    await page.goto(ctx.baseUrl);
    await page.getByTestId('hijri-line').waitFor({ timeout: 30_000 });
    await showTab(page, tab.qibla);
    const shown = listed ? 'qiblah-place-text' : 'location-error-detail';
    await page.getByTestId(shown).waitFor({ timeout: 10_000 });
    await coverage.check(
      page,
      `qibla, position refused, ${listed ? 'from the place' : 'no place point'}`,
    );
    await context.close();
  }
}

/** A place chosen but no days stored and the service out of reach: toast and error view. */
async function walkHomeOffline(ctx: E2EContext, coverage: Coverage): Promise<void> {
  const context = await openContext(ctx, coverage.lang, { adsFail: true });
  await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
  const page = await context.newPage();
  await page.goto(ctx.baseUrl);
  await page.getByRole('alert').waitFor({ timeout: 30_000 });
  await waitForToast(page);
  await coverage.check(page, 'today, service out of reach');
  await toastsGone(page);
  await context.setOffline(true);
  await page.getByRole('alert').getByRole('button').click();
  await page.getByRole('alert').waitFor({ timeout: 30_000 });
  await waitForToast(page);
  await coverage.check(page, 'today, offline without days');
}

async function coverageIn(ctx: E2EContext, lang: Lang): Promise<void> {
  const coverage = new Coverage(lang);
  await walkPlaceSelection(ctx, coverage);
  await walkHome(ctx, coverage);
  await walkAbroad(ctx, coverage);
  await walkRamadan(ctx, coverage);
  await walkQiblaRefused(ctx, coverage);
  await walkHomeOffline(ctx, coverage);
  assert(
    coverage.problems.size === 0,
    `${coverage.problems.size} texts shown in ${lang === 'en' ? 'English' : 'Turkish'} have no row:\n${coverage.report()}`,
  );
}

export const tests: E2ETest[] = [
  { name: 'every text shown in English is an English row', run: (ctx) => coverageIn(ctx, 'en') },
  { name: 'every text shown in Turkish is a Turkish key', run: (ctx) => coverageIn(ctx, 'tr') },
];
