// Every tab page at three sizes (a common phone, a small phone with the
// largest font, a desktop window), in light and dark, in Turkish and
// English, saved as screenshots for a person to look at; on the way, the
// layout is checked where it used to go wrong: the Hijri line clear of the
// picture's crescent and rule, no text running into its neighbour, and the
// app in a centred column on wide screens.
import type { Page } from 'playwright-core';
import {
  adanaPrefs,
  assert,
  seedStorage,
  showTab,
  type E2EContext,
  type E2ETest,
} from './harness.ts';

/**
 * Both kinds of test hand this zone to their contexts, so the day and clock on the page do not
 * depend on the machine that runs them.
 */
const zone = 'Europe/Istanbul';
const istanbul = { latitude: 41.0082, longitude: 28.9784 };

/**
 * A fontSize of null leaves the font preference unwritten, so the app starts with its own default.
 */
interface Size {
  name: string;
  width: number;
  height: number;
  fontSize: number | null;
}

const sizes: Size[] = [
  { name: '412', width: 412, height: 915, fontSize: null },
  { name: '360', width: 360, height: 640, fontSize: null },
  { name: '360-font25', width: 360, height: 640, fontSize: 25 },
  { name: '1280', width: 1280, height: 800, fontSize: null },
  // A phone turned on its side.
  { name: '915-landscape', width: 915, height: 412, fontSize: null },
];

/**
 * Edges in CSS pixels from the viewport's corner. Two boxes compare correctly only if nothing
 * scrolled between their measurements.
 */
interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * Boxes of the elements' text (not of their possibly wider blocks), cut to
 * the letters' ink: Prompt's ascent and descent reach past its line height,
 * so the bare text boxes of snug lines touch where the letters do not.
 */
async function textBoxes(page: Page, selector: string): Promise<Box[]> {
  // evaluateAll() does not wait: a selector that matches nothing gives an empty list, which
  // assertApart() then accepts. Callers have to wait for the page's content first.
  return page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      // A fifth of the font size comes off the top and again off the bottom: at 25 px that is 5 px
      // each, so a text box 37 px high counts as 27 px.
      const inset = parseFloat(getComputedStyle(el).fontSize) * 0.2;
      return { left: r.left, right: r.right, top: r.top + inset, bottom: r.bottom - inset };
    }),
  );
}

/**
 * Boxes must cross on both axes by more than half a pixel, which forgives rounding: one ending at
 * 100.4 and one starting at 100 count as apart, since 100 is not below 99.9.
 */
function overlaps(a: Box, b: Box): boolean {
  return (
    a.left < b.right - 0.5 &&
    b.left < a.right - 0.5 &&
    a.top < b.bottom - 0.5 &&
    b.top < a.bottom - 0.5
  );
}

/**
 * Compares each pair once. The numbers in the message are positions in the list, so they point to
 * the matched elements in document order.
 */
function assertApart(boxes: Box[], what: string): void {
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      assert(!overlaps(boxes[i]!, boxes[j]!), `${what}: ${i} and ${j} overlap`);
    }
  }
}

async function combination(
  ctx: E2EContext,
  size: Size,
  scheme: 'light' | 'dark',
  locale: 'tr-TR' | 'en-US',
): Promise<void> {
  const tag = `${size.name}-${scheme}-${locale.slice(0, 2)}`;
  const context = await ctx.newContext({
    viewport: { width: size.width, height: size.height },
    locale,
    timezoneId: zone,
    colorScheme: scheme,
    geolocation: istanbul,
    permissions: ['geolocation'],
  });
  await context.addInitScript((fontSize) => {
    try {
      const prefs: Record<string, unknown> = {
        'miravel.geo_id': { t: 'int', v: 2001 },
        'miravel.geo_name': { t: 'string', v: 'Adana' },
        'miravel.geo_name_En': { t: 'string', v: 'Adana' },
      };
      if (fontSize !== null) prefs['miravel.fontSize'] = { t: 'double', v: fontSize };
      for (const [key, value] of Object.entries(prefs)) {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify(value));
      }
      localStorage.setItem('miravelTest.adsFail', '1');
    } catch {
      // a document without storage
    }
  }, size.fontSize);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(ctx.baseUrl);
  await page.getByTestId('hijri-line').waitFor({ timeout: 30_000 });
  await page.evaluate(() => document.fonts.ready);

  const theme = await page.evaluate(() => document.documentElement.dataset.theme);
  assert(theme === scheme, `${tag}: theme ${theme}`);

  // The app's column: the whole window on a phone, centred and 480–600 wide on a desktop.
  const app = (await page.locator('ion-app').boundingBox())!;
  if (size.width >= 600) {
    assert(app.width >= 480 && app.width <= 600, `${tag}: column ${app.width} wide`);
    assert(Math.abs(app.x + app.width / 2 - size.width / 2) < 1, `${tag}: column not centred`);
  } else {
    assert(app.width === size.width, `${tag}: app ${app.width} wide`);
  }

  // Today: the picture keeps its shape, and the Hijri line sits below its rule.
  const picture = await page.locator('.today-background').evaluate((img: HTMLImageElement) => {
    const r = img.getBoundingClientRect();
    const style = getComputedStyle(img);
    return {
      top: r.top,
      width: r.width,
      height: r.height,
      natural: img.naturalWidth / img.naturalHeight,
      fit: style.objectFit,
    };
  });
  assert(picture.fit === 'cover', `${tag}: the picture is drawn with object-fit ${picture.fit}`);
  const [hijri] = await textBoxes(page, '[data-testid="hijri-line"]');
  const landscape = size.width > size.height && size.height < 520;
  if (!landscape) {
    const scale = Math.max(picture.width / 540, picture.height / 1200);
    const ruleY = picture.top + 240 * scale;
    assert(hijri!.top >= ruleY, `${tag}: Hijri line at ${hijri!.top}, the rule at ${ruleY}`);
  } else {
    // On its side the picture shows a plain band: its crescent and rule lie above the window.
    const shown = await page.locator('.today-background').evaluate((img: HTMLImageElement) => {
      const r = img.getBoundingClientRect();
      const scale = Math.max(r.width / 540, r.height / 1200);
      const y = parseFloat(getComputedStyle(img).objectPosition.split(' ')[1] ?? '0') / 100;
      return { offset: (1200 * scale - r.height) * y, scale };
    });
    assert(
      shown.offset >= 240 * shown.scale,
      `${tag}: the picture's rule shows (${JSON.stringify(shown)})`,
    );
  }
  // Everything the day says lies above the tab bar, with no scrolling (the
  // largest font may scroll).
  const bar = (await page.locator('.tab-bar, [role="tablist"]').first().boundingBox())!;
  const unscrolled = size.fontSize === null ? ['today-cell-5'] : [];
  for (const testId of ['hijri-line', 'today-date', 'remaining-time', ...unscrolled]) {
    const box = (await page.getByTestId(testId).boundingBox())!;
    assert(
      box.y >= 0 && box.y + box.height <= bar.y + 1,
      `${tag}: ${testId} ends at ${box.y + box.height}, the tab bar starts at ${bar.y}`,
    );
  }
  assertApart(
    await textBoxes(
      page,
      '[data-testid="hijri-line"], [data-testid="today-date"], .place-name, [data-testid="remaining-label"], [data-testid="remaining-time"], .today-cell > div',
    ),
    `${tag} today`,
  );
  await ctx.screenshot(page, `screen-${tag}-today`);

  await showTab(page, 1);
  await page.locator('.calendar-card').first().waitFor();
  for (const n of [0, 1]) {
    const columns = await textBoxes(page, `.calendar-card >> nth=${n} >> .calendar-column > div`);
    assertApart(columns, `${tag} calendar card ${n}`);
  }
  // A time never breaks from its AM/PM, and the months the list spans are all shown.
  const broken = await page
    .locator('.calendar-card >> nth=1 >> .calendar-column > div:nth-child(2)')
    .evaluateAll((els) =>
      els
        .filter((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.bottom)));
          return lines.size > 1;
        })
        .map((el) => el.textContent),
    );
  assert(broken.length === 0, `${tag}: times broken over two lines: ${broken.join(', ')}`);
  const months = await page
    .getByTestId('calendar-months')
    .evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
  assert(
    months.scroll <= months.client,
    `${tag}: the months' line is cut (${JSON.stringify(months)})`,
  );
  await ctx.screenshot(page, `screen-${tag}-calendar`);

  const pages: Array<[number, string, string]> = [
    [2, '[data-testid="supplication-text"]', 'pray'],
    [3, '[data-testid="day-card"]', 'days'],
    [4, '[data-testid="qiblah-bearing"]', 'qibla'],
    [5, '[data-testid="setting-theme"]', 'settings'],
  ];
  for (const [index, ready, name] of pages) {
    await showTab(page, index);
    await page.locator(ready).first().waitFor({ timeout: 15_000 });
    await page.waitForTimeout(300);
    if (name === 'pray') {
      await page
        .locator('.supplication-image')
        .evaluate((img: HTMLImageElement) =>
          img.complete ? undefined : new Promise((r) => img.addEventListener('load', r)),
        );
    }
    if (name === 'qibla') {
      assertApart(
        await textBoxes(
          page,
          '[data-testid="qiblah-bearing-caption"], [data-testid="qiblah-bearing"], [data-testid="qiblah-no-compass"]',
        ),
        `${tag} qibla`,
      );
    }
    await ctx.screenshot(page, `screen-${tag}-${name}`);
  }
  // The settings' sheets: each titled, its first lines in view, its backdrop dimming the page.
  for (const name of ['theme', 'language', 'clock', 'font', 'reminder'] as const) {
    const tile = name === 'reminder' ? 'setting-reminders' : `setting-${name}`;
    const sheetId = `${name}-sheet`;
    await page.getByTestId(tile).click();
    await page.getByTestId(sheetId).waitFor();
    await page.waitForTimeout(450);
    const look = await page.getByTestId(sheetId).evaluate((sheet) => {
      const title = sheet.querySelector('h2');
      const box = title?.getBoundingClientRect();
      const modal = sheet.closest('ion-modal');
      const backdrop = modal?.shadowRoot?.querySelector('ion-backdrop');
      return {
        title: title?.textContent ?? '',
        titleBottom: box ? box.bottom : -1,
        backdrop: backdrop ? Number(getComputedStyle(backdrop).opacity) : -1,
      };
    });
    assert(look.title.trim() !== '', `${tag} ${name} sheet: no title`);
    assert(
      look.titleBottom > 0 && look.titleBottom <= size.height,
      `${tag} ${name} sheet: title at ${look.titleBottom}`,
    );
    // A dark page is dimmed further than a light one, or the sheet does not stand out.
    const least = scheme === 'dark' ? 0.6 : 0.3;
    assert(look.backdrop >= least, `${tag} ${name} sheet: backdrop opacity ${look.backdrop}`);
    if (name === 'font') {
      // A labelled tick at every whole size, 18 to 25, evenly apart.
      const labels = await page.locator('.font-slider-label').evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          return [el.textContent, r.left + r.width / 2] as const;
        }),
      );
      assert(
        labels.map(([t]) => t).join(',') === '18,19,20,21,22,23,24,25',
        `${tag} font ticks ${labels.map(([t]) => t).join(',')}`,
      );
      const gaps = labels.slice(1).map(([, x], i) => x - labels[i]![1]);
      assert(
        Math.max(...gaps) - Math.min(...gaps) < 1.5,
        `${tag} font ticks uneven: ${gaps.join(', ')}`,
      );
    }
    if (name === 'reminder') {
      // What keeps the reminders from coming is said where it is seen.
      const note = await page.getByTestId('reminder-notes').boundingBox();
      assert(
        note !== null && note.height > 0 && note.y + Math.min(note.height, 40) <= size.height,
        `${tag} reminder sheet: its note at ${JSON.stringify(note)}`,
      );
    }
    await ctx.screenshot(page, `screen-${tag}-${name}-sheet`);
    await page.keyboard.press('Escape');
    await page.getByTestId(sheetId).waitFor({ state: 'detached', timeout: 5000 });
  }
  // Place selection, opened from the settings over the home screen.
  await page.getByTestId('setting-city').click();
  await page.locator('.route-layer:not([hidden]) .city-row').first().waitFor({ timeout: 15_000 });
  await page.waitForTimeout(300);
  await ctx.screenshot(page, `screen-${tag}-places`);
  assert(errors.length === 0, `${tag}: page errors: ${errors.join('\n')}`);
  await context.close();
}

export const tests: E2ETest[] = [
  {
    name: 'the theme choice: dark over a light system shows at once and survives a reload; system follows the system',
    async run(ctx) {
      const context = await ctx.newContext({ timezoneId: zone, colorScheme: 'light' });
      await seedStorage(context, adanaPrefs, { 'miravelTest.adsFail': '1' });
      const page = await context.newPage();
      await page.goto(ctx.baseUrl);
      await page.getByTestId('hijri-line').waitFor({ timeout: 30_000 });
      // Reads the theme afresh from the root's attribute, the style sheet and the browser bar's
      // meta tag, so a change that reaches only some of them is noticed.
      const look = () =>
        page.evaluate(() => ({
          theme: document.documentElement.dataset.theme,
          surface: getComputedStyle(document.documentElement)
            .getPropertyValue('--app-surface')
            .trim(),
          bar: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
        }));
      const light = await look();
      // A custom property comes back as the style sheet writes it, hence '#ffffff' here but
      // 'rgb(255, 255, 255)' for the computed background further down.
      assert(
        light.theme === 'light' && light.surface === '#ffffff',
        `light: ${JSON.stringify(light)}`,
      );

      await showTab(page, 5);
      await page.getByTestId('setting-theme').click();
      await page.getByTestId('theme-sheet').waitFor();
      assert(
        (await page.getByTestId('theme-system').getAttribute('aria-checked')) === 'true',
        'system is the first choice',
      );
      await page.getByTestId('theme-dark').click();
      await page.getByTestId('theme-sheet').waitFor({ state: 'detached', timeout: 5000 });
      const dark = await look();
      assert(
        dark.theme === 'dark' && dark.surface !== light.surface,
        `dark: ${JSON.stringify(dark)}`,
      );
      assert(dark.bar !== light.bar, 'the status bar colour stays');
      const page5 = await page
        .getByTestId('setting-screen')
        .evaluate((el) => getComputedStyle(el).backgroundColor);
      assert(page5 !== 'rgb(255, 255, 255)', `settings page still white: ${page5}`);

      await page.reload();
      await page.getByTestId('hijri-line').waitFor({ timeout: 30_000 });
      assert((await look()).theme === 'dark', 'dark after a reload');

      await showTab(page, 5);
      await page.getByTestId('setting-theme').click();
      await page.getByTestId('theme-system').click();
      await page.getByTestId('theme-sheet').waitFor({ state: 'detached', timeout: 5000 });
      assert((await look()).theme === 'light', 'system (light) again');
      // Changes the system scheme under the running page. Without a reload the app has to react to
      // the change itself, so the new theme is waited for, not read at once.
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
      await context.close();
    },
  },
  // One test per size and theme, so the runner can spread them over its workers.
  ...sizes.flatMap((size) =>
    (['light', 'dark'] as const).map((scheme) => ({
      name: `every page at ${size.width} × ${size.height}${size.fontSize ? ' with the largest font' : ''}, ${scheme}, Turkish and English`,
      // The languages run one after the other, each with fresh storage; a failure in Turkish ends
      // the test before English starts.
      async run(ctx: E2EContext) {
        for (const locale of ['tr-TR', 'en-US'] as const) {
          await combination(ctx, size, scheme, locale);
        }
      },
    })),
  ),
];
