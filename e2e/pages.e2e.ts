// The supplication, religious-days, qibla and settings pages in Chromium,
// reached through the home screen's tab bar with a place chosen beforehand
// (the home screen downloads its days from the real service).
import type { BrowserContext, Page } from 'playwright-core';
import {
  adanaPrefs,
  api,
  assert,
  seedStorage,
  showTab,
  type E2EContext,
  type E2ETest,
} from './harness.ts';

/**
 * The browser's time zone for the contexts opened here, so that the page works out its day in this
 * zone whatever the machine's own zone is.
 */
const zone = 'Europe/Istanbul';

/**
 * The numbers showTab takes, by page. They follow the order of the tab bar, so a page moved in the
 * bar needs its number changed here and nowhere else in these tests.
 */
const tab = { today: 0, calendar: 1, pray: 2, days: 3, qibla: 4, settings: 5 } as const;

/**
 * Taken from the harness's own signature, so the options accepted here stay in step with what
 * newContext accepts.
 */
type ContextOptions = Parameters<E2EContext['newContext']>[0];

/**
 * The storage is seeded before a page exists in the context, so the first load already finds Adana
 * chosen and opens on the home screen instead of asking for a place.
 */
async function seededContext(
  ctx: E2EContext,
  options: ContextOptions = {},
): Promise<BrowserContext> {
  // The options are spread last: a test that passes its own timezoneId replaces the default, and
  // one that passes none keeps it.
  const context = await ctx.newContext({ timezoneId: zone, ...options });
  // The interstitial kept out of the way of these pages.
  await seedStorage(context, adanaPrefs, { 'miravelTest.adsFail': '1' });
  return context;
}

/**
 * Opens the app and returns once the Hijri line is up, which is the sign that the home screen has
 * its days. The errors array is handed out while the listener still pushes into it, so a test has
 * to look at it at its end, not right after opening.
 */
async function openHome(
  ctx: E2EContext,
  options: ContextOptions = {},
): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const context = await seededContext(ctx, options);
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before goto, otherwise an exception thrown during the first load would go unnoticed.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(ctx.baseUrl);
  await page.getByTestId('hijri-line').waitFor({ timeout: 30_000 });
  return { page, context, errors };
}

/**
 * Reads textContent, which holds the text as it is in the document, without the line breaks or
 * letter case that styles add. The first match is taken because Playwright refuses to read from a
 * locator that matches several elements. The read waits for the element to exist, but not for its
 * text to change.
 */
async function text(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).first().textContent()) ?? '';
}

/**
 * A computed font size is given in pixels, such as "18px", so parseFloat yields a number the tests
 * can compare exactly.
 */
async function fontSize(page: Page, selector: string): Promise<number> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
}

/** Sets a range input the way a drag ends, through the events React listens to. */
async function setRange(page: Page, testId: string, value: number): Promise<void> {
  await page.getByTestId(testId).evaluate((el, v) => {
    const input = el as HTMLInputElement;
    // React puts its own value property on the input to remember the last value it saw. Assigning
    // input.value would go through that property, and React would then take the event below for no
    // change and drop it. The prototype's setter goes past it.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setter.call(input, String(v));
    // It has to bubble, since React listens at the root of the page and not on the input.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }, value);
}

/** The initial great-circle course to the Kaaba (21.4225° N, 39.8262° E), in degrees. */
function bearingToKaaba(lat: number, lon: number): number {
  // Worked out here apart from the app, so the page's figure is compared with a second
  // calculation. For Istanbul (41.0082, 28.9784) dl is about 10.85°, y about 0.175 and x about
  // −0.324, which gives about 151.6°, a little east of south.
  const rad = Math.PI / 180;
  const [p1, p2] = [lat * rad, 21.4225241 * rad];
  // The Kaaba's longitude less the place's, so it is positive when the Kaaba lies to the east. The
  // other way round would mirror the bearing about the north-south line.
  const dl = (39.8261818 - lon) * rad;
  const y = Math.sin(dl) * Math.cos(p2);
  const x = Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl);
  // atan2 takes y first and gives −180 to 180. Adding 360 and taking the remainder brings that to
  // 0 up to 360, so −90 (west) becomes 270 while 151.6 stays as it is.
  return (Math.atan2(y, x) / rad + 360) % 360;
}

export const tests: E2ETest[] = [
  {
    name: 'religious days of the real date in Turkish and in English: an entry after today, the next marked, past ones dimmed',
    async run(ctx) {
      // Two digits for month and day keep the strings below equally long. Without them the
      // comparison of dates as text would go wrong in the months before October.
      const pad = (n: number) => String(n).padStart(2, '0');
      const now = new Date();
      const today = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`;
      // Turns a dotted date into year, month, day without separators: 05.03.2026 becomes 20260305.
      // Strings of that form sort in the order of their dates, so < and > can be used on them
      // directly.
      const sortable = (date: string) => date.split('.').reverse().join('');
      for (const [locale, lang] of [
        ['tr-TR', 'tr'],
        ['en-US', 'en'],
      ] as const) {
        const { page, errors } = await openHome(ctx, { locale });
        await showTab(page, tab.days);
        const cards = page.getByTestId('day-card');
        await cards.first().waitFor();
        // Reads the cards in one call, as a single picture of the list, so the checks below
        // compare entries from the same moment. A missing attribute or element becomes an empty
        // string and fails the check that needs it.
        const entries = await cards.evaluateAll((els) =>
          els.map((el) => ({
            date: el.getAttribute('data-date') ?? '',
            mark: el.getAttribute('data-mark') ?? '',
            name: el.querySelector('[data-testid="day-name"]')?.textContent ?? '',
            text: el.querySelector('[data-testid="day-date"]')?.textContent ?? '',
            hijri: el.querySelector('[data-testid="day-hijri"]')?.textContent ?? '',
            opacity: Number(getComputedStyle(el).opacity),
          })),
        );
        const after = entries.filter((e) => sortable(e.date) > today);
        assert(after.length >= 1, `${lang}: no entry after today in ${JSON.stringify(entries)}`);
        // findIndex gives −1 when no card is marked, which is why next >= 0 is tested first. The
        // next entry may be today's own, hence >= here where the check above asks for a day
        // strictly after today.
        const next = entries.findIndex((e) => e.mark === 'next');
        assert(
          next >= 0 && sortable(entries[next]!.date) >= today,
          `${lang}: next entry ${JSON.stringify(entries[next])}`,
        );
        // When the next entry is the first card this slice is empty and the check passes, as there
        // are no past days to dim.
        assert(
          entries
            .slice(0, next)
            .every((e) => e.mark === 'past' && sortable(e.date) < today && e.opacity < 1),
          `${lang}: entries before the next are not all past and dimmed`,
        );
        assert(
          entries.slice(next).every((e) => e.opacity === 1),
          `${lang}: a coming entry is dimmed`,
        );
        // The text of the whole screen, not of its heading alone, so the badge on the next card
        // can be looked up in it too.
        const title = await text(page, 'day-screen');
        const n = entries[next]!;
        if (lang === 'tr') {
          assert(title.includes('Dini Günler ve Geceler'), 'tr title');
          // Day, month, year, weekday, as in "5 Mart 2026 Perşembe". \p{L} with the u flag matches
          // letters such as ş and ı, which \w does not.
          assert(/^\d{1,2} \p{L}+ \d{4} \p{L}+$/u.test(n.text), `tr date ${n.text}`);
          // The badge has two wordings because the next entry can fall on today.
          assert(title.includes('Sıradaki') || title.includes('Bugün'), 'tr badge');
        } else {
          assert(title.includes('Religious Days and Nights'), 'en title');
          // English puts the weekday first, followed by a comma, as in "Thursday, 5 March 2026".
          assert(/^\p{L}+, \d{1,2} \p{L}+ \d{4}$/u.test(n.text), `en date ${n.text}`);
          // A letter found only in Turkish would show that a name or a month was left
          // untranslated.
          assert(
            !/[çğıöşüÇĞİÖŞÜ]/.test(n.name + n.text),
            `en card in Turkish: ${n.name} ${n.text}`,
          );
          assert(title.includes('Next') || title.includes('Today'), 'en badge');
        }
        // Every date stays within two lines.
        const lines = await page
          .getByTestId('day-date')
          .evaluateAll((els) =>
            Math.max(
              ...els.map(
                (el) =>
                  el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight),
              ),
            ),
          );
        // The figure is the tallest date's height divided by its line height, so two lines give
        // about 2; the extra 0.05 leaves room for fractions of a pixel. A line height that is not
        // a number gives NaN, which fails the comparison as well.
        assert(lines <= 2.05, `${lang}: a date takes ${lines} lines`);
        await cards.nth(next).scrollIntoViewIfNeeded();
        await ctx.screenshot(page, `days-${lang}`);
        await cards.last().scrollIntoViewIfNeeded();
        await ctx.screenshot(page, `days-${lang}-end`);
        assert(errors.length === 0, `page errors: ${errors.join('\n')}`);
      }
    },
  },
  {
    name: 'the recitation plays, moves its position and ends back at 00:00 with the play icon',
    async run(ctx) {
      const { page, errors } = await openHome(ctx);
      await showTab(page, tab.pray);
      const button = page.getByTestId('play-button');
      await button.waitFor();
      assert((await text(page, 'audio-position')) === '00:00', 'position before the start');
      // The recording's length is read before the first play.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="audio-duration"]')?.textContent !== '00:00',
        undefined,
        { timeout: 10_000 },
      );
      const before = await text(page, 'audio-duration');
      // "01:05" splits into 1 and 5, which makes 65 seconds and a slider maximum of 68.
      const [bm, bs] = before.split(':').map(Number);
      assert(
        Number(await page.getByTestId('audio-slider').getAttribute('max')) === bm! * 60 + bs! + 3,
        'the slider runs to the length + 3 before the start',
      );
      assert((await button.getAttribute('data-icon')) === 'play', 'still idle');
      // The picture is centred on the page.
      const pic = (await page.locator('.supplication-image').boundingBox())!;
      // 412 is the page width in pixels this check counts on, so the picture's middle must lie
      // within a pixel of 206. A context with another width needs another number here.
      assert(Math.abs(pic.x + pic.width / 2 - 412 / 2) < 1, `picture not centred: ${pic.x}`);
      assert(
        (await text(page, 'supplication-text')).startsWith(
          'Allâhümme Rabbe hâzihi’d-da’veti’t-tâmmeh',
        ),
        'supplication text',
      );
      // Waits for the load event unless the image is complete already, in which case that event
      // has passed and would not come again.
      await page
        .locator('.supplication-image')
        .evaluate((img: HTMLImageElement) =>
          img.complete ? undefined : new Promise((r) => img.addEventListener('load', r)),
        );
      const imageWidth = await page
        .locator('.supplication-image')
        .evaluate((img: HTMLImageElement) => img.naturalWidth);
      // complete is true for a broken image as well; a natural width above 0 shows that the
      // picture was decoded.
      assert(imageWidth > 0, 'the supplication picture loads');
      await ctx.screenshot(page, 'pray');

      await button.click();
      // Read once, without waiting: the icon has to turn with the tap itself. Whether sound is
      // really running is shown further down, when the position leaves 00:00.
      assert((await button.getAttribute('data-icon')) === 'pause', 'pause icon after the tap');
      await page.waitForFunction(
        () => document.querySelector('[data-testid="audio-duration"]')?.textContent !== '00:00',
        undefined,
        { timeout: 10_000 },
      );
      const length = await text(page, 'audio-duration');
      const [mm, ss] = length.split(':').map(Number);
      const seconds = mm! * 60 + ss!;
      // The drag below goes to 1.6 seconds before the end, so the recording has to be long enough
      // for that point to lie well past the start.
      assert(seconds >= 5, `recording length ${length}`);
      assert(
        Number(await page.getByTestId('audio-slider').getAttribute('max')) === seconds + 3,
        'the slider runs to the length + 3',
      );
      await page.waitForFunction(
        () => document.querySelector('[data-testid="audio-position"]')?.textContent !== '00:00',
        undefined,
        { timeout: 10_000 },
      );
      await ctx.screenshot(page, 'pray-playing');

      // Pause holds the position; play goes on.
      await button.click();
      assert((await button.getAttribute('data-icon')) === 'play', 'play icon when paused');
      const held = await text(page, 'audio-position');
      // Longer than one step of the seconds display, so a position that went on running would show
      // another value by then.
      await page.waitForTimeout(1200);
      assert((await text(page, 'audio-position')) === held, 'the position holds while paused');
      await button.click();
      // The icon turns once the player has resumed: only then is the play
      // icon awaited below the one of the end, not the paused one still shown.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="play-button"]')?.getAttribute('data-icon') ===
          'pause',
        undefined,
        { timeout: 10_000 },
      );

      // Drag near the end and let it run out.
      await setRange(page, 'audio-slider', seconds - 1.6);
      // The display drops the fraction. With a recording of 40 seconds the slider is set to 38.4,
      // the position reads 00:38, and seconds − 2 is 38. The padding serves short recordings,
      // where 7 has to be compared as "07".
      assert(
        (await text(page, 'audio-position')).endsWith(
          String(seconds - 2)
            .padStart(2, '0')
            .slice(-2),
        ),
        `the position follows the slider: ${await text(page, 'audio-position')}`,
      );
      // Nothing is tapped here: the icon must return to play by itself once the remaining second
      // or two have run out.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="play-button"]')?.getAttribute('data-icon') ===
          'play',
        undefined,
        { timeout: 10_000 },
      );
      assert((await text(page, 'audio-position')) === '00:00', 'position after the end');
      assert(
        (await page.getByTestId('audio-slider').inputValue()) === '0',
        'the slider is back at 0',
      );
      await ctx.screenshot(page, 'pray-ended');

      // The next tap plays from the start.
      await button.click();
      // Waits for 00:01 exactly, which a recording resumed near its end would not show. The
      // condition is checked on each animation frame, so the second in which it holds is not
      // missed.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="audio-position"]')?.textContent === '00:01',
        undefined,
        { timeout: 10_000 },
      );
      assert(errors.length === 0, `page errors: ${errors.join('\n')}`);
    },
  },
  {
    name: "the qibla page shows the bearing for a granted position, and the chosen place's bearing when refused",
    async run(ctx) {
      const istanbul = { latitude: 41.0082, longitude: 28.9784 };
      const granted = await openHome(ctx, { geolocation: istanbul, permissions: ['geolocation'] });
      await showTab(granted.page, tab.qibla);
      const bearing = granted.page.getByTestId('qiblah-bearing');
      await bearing.waitFor({ timeout: 10_000 });
      // Rounded to one decimal and given the degree sign as the page writes it, "151.6°" for this
      // point, so the two can be compared as text.
      const expected = `${bearingToKaaba(istanbul.latitude, istanbul.longitude).toFixed(1)}°`;
      assert(
        (await bearing.textContent()) === expected,
        `${await bearing.textContent()} != ${expected}`,
      );
      assert((await text(granted.page, 'qiblah-screen')).includes('Kıble Bulucu'), 'title');
      assert((await text(granted.page, 'qiblah-bearing-caption')) === 'Kıble açısı', 'caption');
      // The letters come in document order: north, east, south, west in Turkish, where the English
      // page shows NESW.
      const letters = await granted.page.getByTestId('compass-letter').allTextContents();
      assert(letters.join('') === 'KDGB', `rose letters ${letters.join('')}`);
      // Chromium without a sensor: the rose stands still, and a line says so.
      await granted.page.getByTestId('qiblah-no-compass').waitFor({ timeout: 5_000 });
      // No compass here: heading 0, so the dial stands upright.
      const dial = await granted.page
        .getByTestId('compass-dial')
        .evaluate((el) => getComputedStyle(el).transform);
      // A dial without a transform computes to "none", and one turned by 0 degrees to the identity
      // matrix; both stand upright.
      assert(dial === 'none' || dial === 'matrix(1, 0, 0, 1, 0, 0)', `dial turned: ${dial}`);
      await granted.page.waitForTimeout(300);
      await ctx.screenshot(granted.page, 'qibla');
      assert(granted.errors.length === 0, `page errors: ${granted.errors.join('\n')}`);

      // Refused: the bearing from the chosen place's point (Adana's, as the
      // service lists it), saying so and how to allow the position.
      const index = await api<Array<[number, number, string, string | null, number, number]>>(
        ctx.baseUrl,
        'GetPlaceIndex',
      );
      // The first column is the place's id, and columns 4 and 5 are the latitude and longitude
      // passed on below. The expected bearing thus comes from the point the service sends, not
      // from a number written here.
      const adana = index.find((row) => row[0] === 2001)!;
      const fromAdana = `${bearingToKaaba(adana[4], adana[5]).toFixed(1)}°`;
      for (const [lang, said] of [
        ['tr', 'Kıble yönü konumunuzdan değil, seçili yerden hesaplandı: Adana'],
        [
          'en',
          'The qibla direction is worked out from the chosen place, not from your position: Adana',
        ],
      ] as const) {
        // The context still has Istanbul as its position but no permission to give it out. A page
        // that used the position anyway would show Istanbul's bearing and fail the comparison with
        // Adana's.
        const refused = await openHome(ctx, {
          geolocation: istanbul,
          permissions: [],
          locale: lang === 'tr' ? 'tr-TR' : 'en-GB',
        });
        await showTab(refused.page, tab.qibla);
        const placeBearing = refused.page.getByTestId('qiblah-bearing');
        await placeBearing.waitFor({ timeout: 10_000 });
        assert(
          (await placeBearing.textContent()) === fromAdana,
          `${lang}: ${await placeBearing.textContent()} != ${fromAdana}`,
        );
        assert((await text(refused.page, 'qiblah-place-text')) === said, `${lang}: the place line`);
        const reason = await text(refused.page, 'qiblah-place-reason');
        // Both halves must be there, the refusal and the way to allow the position. Either
        // language's wording passes here; the exact comparison of the place line above is what
        // ties the page to its language.
        assert(
          /reddedildi|denied|Denied/.test(reason) && /site ayarlar|site settings/.test(reason),
          `${lang}: reason and how to allow: ${reason}`,
        );
        await refused.page.waitForTimeout(300);
        await ctx.screenshot(refused.page, `qibla-refused-${lang}`);
        await refused.page.getByTestId('location-retry').click();
        // A fixed pause, because the right outcome is that nothing changes and there is no event
        // to wait for. The permission is still withheld, so the retry must leave Adana's bearing
        // in place.
        await refused.page.waitForTimeout(500);
        assert(
          (await placeBearing.textContent()) === fromAdana,
          `${lang}: the retry keeps the place's bearing`,
        );
        assert(refused.errors.length === 0, `page errors: ${refused.errors.join('\n')}`);
        await refused.context.close();
      }
    },
  },
  {
    name: 'font size 22 changes the sizes of the texts and survives a reload',
    async run(ctx) {
      const { page, errors } = await openHome(ctx);
      await showTab(page, tab.settings);
      await page.getByTestId('setting-font').waitFor();
      // The texts are sized from one setting, each with its own offset: entries are 2 below it and
      // section headings 1 below, while the app bar title equals it. At the starting size of 20 an
      // entry is therefore 18.
      assert((await fontSize(page, '.settings-tile-title')) === 18, 'entries at 20 − 2');
      await ctx.screenshot(page, 'settings');

      await page.getByTestId('setting-font').click();
      const slider = page.getByTestId('font-slider');
      await slider.waitFor();
      await page.waitForTimeout(400); // the sheet has slid up
      // A drag shows the tooltip with the current value.
      const box = (await slider.boundingBox())!;
      // Turns a font size into the x of the slider's thumb. The range covers 18 to 25, hence the
      // 7, and the thumb's centre stays 9 pixels inside each end. On a slider 318 pixels wide, 20
      // lies 94.7 pixels from the left edge and 23.4 lies 240.4.
      const xOf = (v: number) => box.x + 9 + ((v - 18) / 7) * (box.width - 18);
      await page.mouse.move(xOf(20), box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(xOf(23.4), box.y + box.height / 2, { steps: 5 });
      await page.getByTestId('font-tooltip').waitFor();
      const tip = Number(await text(page, 'font-tooltip'));
      // During the drag the value is not yet a whole number. A tooltip showing 23 would mean it
      // had been rounded, and the 0.2 allows for the coarseness of pixels.
      assert(Math.abs(tip - 23.4) < 0.2 && tip !== Math.round(tip), `tooltip ${tip}`);
      await ctx.screenshot(page, 'settings-font-drag');
      await page.mouse.up();
      // count does not wait, so the tooltip has to be gone as soon as the button is released.
      assert((await page.getByTestId('font-tooltip').count()) === 0, 'tooltip gone after the drag');

      // The drag ended somewhere near 23.4, so the size is now set to exactly 22 for the
      // comparisons that follow.
      await setRange(page, 'font-slider', 22);
      assert((await fontSize(page, '[data-testid="font-preview"]')) === 22, 'preview at 22');
      await ctx.screenshot(page, 'settings-font');
      // Closed by a tap outside the sheet.
      await page.mouse.click(200, 100);
      // Waits until the sheet has left the document, so that it cannot lie over the tab bar for
      // the taps that follow.
      await page.getByTestId('font-sheet').waitFor({ state: 'detached', timeout: 5000 });
      assert((await fontSize(page, '.settings-tile-title')) === 20, 'entries at 22 − 2');
      assert((await fontSize(page, '.settings-section-title')) === 21, 'headings at 22 − 1');

      // Run before and after the reload with the same expected sizes; the label tells the two
      // apart in a failure. It ends on the supplication page, which the screenshot after the first
      // run relies on.
      const check = async (when: string) => {
        await showTab(page, tab.days);
        await page.getByTestId('day-name').first().waitFor();
        assert((await fontSize(page, '[data-testid="day-name"]')) === 20, `${when}: day names`);
        assert((await fontSize(page, '.tab-screen-title')) === 22, `${when}: app bar title`);
        await showTab(page, tab.pray);
        await page.getByTestId('supplication-text').waitFor();
        assert((await fontSize(page, '[data-testid="supplication-text"]')) === 20, `${when}: text`);
        assert((await fontSize(page, '[data-testid="audio-position"]')) === 18, `${when}: times`);
      };
      await check('after the sheet');
      await ctx.screenshot(page, 'pray-font-22');
      // The app starts anew in the same context, so the size can come only from what the browser
      // has kept.
      await page.reload();
      await page.getByTestId('hijri-line').waitFor({ timeout: 30_000 });
      await check('after a reload');
      await showTab(page, tab.settings);
      assert((await fontSize(page, '.settings-tile-title')) === 20, 'entries after a reload');
      assert(errors.length === 0, `page errors: ${errors.join('\n')}`);
    },
  },
  {
    name: 'switching to English redraws every page in English and survives a reload',
    async run(ctx) {
      // The position is granted so that the qibla page has a bearing to show when its caption and
      // rose letters are checked.
      const { page, errors } = await openHome(ctx, {
        geolocation: { latitude: 41.0082, longitude: 28.9784 },
        permissions: ['geolocation'],
      });
      await showTab(page, tab.settings);
      await page.getByTestId('setting-language').click();
      await page.getByTestId('language-sheet').waitFor();
      await page.waitForTimeout(400);
      await ctx.screenshot(page, 'settings-language');
      await page.getByTestId('language-en').click();
      await page.getByTestId('language-sheet').waitFor({ state: 'detached', timeout: 5000 });

      // Goes through the pages in turn and is used both right after the switch and after the
      // reload. It ends on the qibla page, and the checks that follow its first run read that page
      // without opening it again.
      const checkEnglish = async (when: string) => {
        // The document's lang attribute is the sign that the switch has taken effect. The texts
        // below are read once each, so reading them earlier could still find Turkish.
        await page.waitForFunction(() => document.documentElement.lang === 'en');
        await showTab(page, tab.settings);
        const settings = await text(page, 'setting-screen');
        for (const word of [
          'Settings',
          'General',
          'Change City',
          'Update Times',
          'Font Settings',
          'Change Language',
          'Other',
          'Rate App',
          'Kestrani',
          'Other Apps',
        ]) {
          assert(settings.includes(word), `${when}: settings lacks ${word}`);
        }
        await showTab(page, tab.today);
        await page.getByTestId('today-view').waitFor();
        assert((await text(page, 'today-view')).includes('Fajr'), `${when}: today's labels`);
        await showTab(page, tab.calendar);
        await page.locator('.calendar-card').first().waitFor();
        assert(
          (await page.locator('.calendar-card').first().textContent())!.includes('Fajr'),
          `${when}: calendar`,
        );
        await showTab(page, tab.pray);
        assert((await text(page, 'pray-screen')).includes('Supplication after the Adhan'), `${when}: supplication`);
        await showTab(page, tab.days);
        assert(
          (await text(page, 'day-screen')).includes('Religious Days and Nights'),
          `${when}: religious days`,
        );
        await showTab(page, tab.qibla);
        assert((await text(page, 'qiblah-screen')).includes('Qibla Finder'), `${when}: qibla`);
      };
      await checkEnglish('after the switch');
      await page.getByTestId('qiblah-bearing').waitFor({ timeout: 10_000 });
      assert((await text(page, 'qiblah-bearing-caption')) === 'Qibla bearing', 'English caption');
      const letters = await page.getByTestId('compass-letter').allTextContents();
      assert(letters.join('') === 'NESW', `English rose letters ${letters.join('')}`);
      await ctx.screenshot(page, 'qibla-en');
      await showTab(page, tab.settings);
      await ctx.screenshot(page, 'settings-en');
      await page.reload();
      await page.getByTestId('hijri-line').waitFor({ timeout: 30_000 });
      // The language is not chosen again here, so English has to come from the setting kept before
      // the reload.
      await checkEnglish('after a reload');
      // The listener belongs to the page object and outlives the reload, so this covers errors
      // from both loads.
      assert(errors.length === 0, `page errors: ${errors.join('\n')}`);
    },
  },
];
