// A day of Ramadan in Chromium: the browser's clock is set to 20.02.2027
// (Ramazan 1448) and the home screen's download asks the real service for
// the days from that date on, as it would on that day.
import type { Page } from 'playwright-core';
import { assert, type E2EContext, type E2ETest } from './harness.ts';

// Adana's central district, stored as place selection stores it.
const seededPrefs: Record<string, unknown> = {
  'miravel.geo_id': { t: 'int', v: 2001 },
  'miravel.geo_name': { t: 'string', v: 'Adana' },
  'miravel.geo_name_En': { t: 'string', v: 'Adana' },
  // The times these tests compare are read on the 24-hour clock, in English too.
  'miravel.clock_format': { t: 'string', v: '24' },
};

/** 16:30 in Istanbul (and Adana) on 20.02.2027: after ikindi, before akşam. */
const ramadanAfternoon = new Date('2027-02-20T13:30:00Z');

/** 22:30 in Istanbul on 20.02.2027: after yatsı, the sahur of 21.02.2027 ahead. */
const ramadanNight = new Date('2027-02-20T19:30:00Z');

/**
 * Everything that shapes the page (storage, clock and route) is in place before goto, since the
 * app reads them while it loads. The caller gets the live error list and checks it at its end.
 */
async function openOnRamadanDay(ctx: E2EContext, locale: string, time = ramadanAfternoon) {
  const context = await ctx.newContext({
    timezoneId: 'Europe/Istanbul',
    locale,
    // Requests must reach page.route, not a service worker.
    serviceWorkers: 'block',
  });
  // The script runs in every document of the context before the page's own scripts. Keys already
  // present are kept, so a reload does not undo what the app has stored since.
  await context.addInitScript((prefs) => {
    try {
      for (const [key, value] of Object.entries(prefs)) {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify(value));
      }
      localStorage.setItem('miravelTest.adsFail', '1');
    } catch {
      // a document without storage
    }
  }, seededPrefs);
  const page = await context.newPage();
  const errors: string[] = [];
  // Collects uncaught page errors without failing on the spot; each test asserts an empty list
  // after its last step.
  page.on('pageerror', (e) => errors.push(String(e)));
  // Installed before the page opens so that the app's first reading of the time is already the
  // Ramadan one; the clock runs on from there.
  await page.clock.install({ time });
  // The service starts a place's days at its own today; on the day shown it
  // would start at 20.02.2027.
  await page.route(/GetPrayerTimeList\?/, (route) => {
    const url = new URL(route.request().url());
    // A request that names its own start is left alone. Otherwise 32 days from 20.02.2027 reach to
    // 23.03.2027.
    if (!url.searchParams.has('from')) {
      url.searchParams.set('from', '20.02.2027');
      url.searchParams.set('days', '32');
    }
    // The changed request still goes to the real service, so the times compared are its own and
    // not fixtures.
    return route.continue({ url: url.toString() });
  });
  await page.goto(ctx.baseUrl);
  await page.getByTestId('hijri-line').waitFor({ timeout: 30_000 });
  return { page, errors };
}

/**
 * The calendar is the second tab. Waiting for the timetable entry means callers can click it
 * without a wait of their own.
 */
async function showCalendar(page: Page): Promise<void> {
  await page.getByRole('tab').nth(1).click();
  await page.getByTestId('imsakiye-entry').waitFor({ timeout: 10_000 });
}

export const tests: E2ETest[] = [
  {
    name: 'a Ramadan afternoon: the iftar label on the home page, the month timetable from the calendar page',
    async run(ctx) {
      // Each language gets a new context, so nothing stored or chosen in the first round reaches
      // the second.
      for (const [locale, lang, label, title] of [
        ['tr-TR', 'tr', 'İftar Vaktine Kalan Süre', 'Ramazan İmsakiyesi'],
        ['en-US', 'en', 'Time to Iftar', 'Ramadan Timetable'],
      ] as const) {
        const { page, errors } = await openOnRamadanDay(ctx, locale);
        const home = (await page.locator('.today-safe').textContent()) ?? '';
        assert(home.includes(label), `${lang}: home shows no "${label}": ${home}`);
        await ctx.screenshot(page, `ramadan-home-${lang}`);

        await showCalendar(page);
        const entry = page.getByTestId('imsakiye-entry');
        assert(
          (await entry.textContent()) === title,
          `${lang}: entry ${await entry.textContent()}`,
        );
        await entry.click();
        const sheet = page.getByTestId('imsakiye-sheet');
        await sheet.locator('tr[data-date]').first().waitFor({ timeout: 15_000 });
        // The rows are reduced to plain strings inside the page, because DOM elements cannot be
        // passed back to the test.
        const rows = await sheet.locator('tr[data-date]').evaluateAll((els) =>
          els.map((el) => ({
            date: el.getAttribute('data-date'),
            mark: el.getAttribute('data-mark'),
            today: el.getAttribute('aria-current') === 'date',
            cells: Array.from(el.querySelectorAll('td'), (td) => td.textContent ?? ''),
          })),
        );
        // A lunar month has 29 or 30 days and the table ends with one bayram row, which makes 29 +
        // 1 = 30 or 30 + 1 = 31 rows.
        assert(rows.length >= 30 && rows.length <= 31, `${lang}: ${rows.length} rows`);
        // The space after the 1 keeps a row for day 10 to 19 from passing as the first day.
        assert(
          rows[0]!.cells[1]!.startsWith('1 '),
          `${lang}: first row ${JSON.stringify(rows[0])}`,
        );
        const last = rows[rows.length - 1]!;
        assert(last.mark === 'bayram', `${lang}: last row ${JSON.stringify(last)}`);
        assert(
          rows.filter((r) => r.mark === 'kadir').length === 1,
          `${lang}: Kadir rows ${JSON.stringify(rows.filter((r) => r.mark))}`,
        );
        // Joining the dates checks the count as well: no marked row gives an empty string and two
        // give a comma, and neither equals the single date.
        assert(
          rows
            .filter((r) => r.today)
            .map((r) => r.date)
            .join() === '20.02.2027',
          `${lang}: today's row`,
        );
        // Cells 2 and 3 are times and must be exactly HH:MM, so an empty or longer cell in any row
        // fails.
        assert(
          rows.every((r) => /^\d\d:\d\d$/.test(r.cells[2]!) && /^\d\d:\d\d$/.test(r.cells[3]!)),
          `${lang}: times ${JSON.stringify(rows.map((r) => r.cells.slice(2)))}`,
        );
        await ctx.screenshot(page, `ramadan-imsakiye-${lang}`);
        assert(errors.length === 0, `${lang}: page errors: ${errors.join('\n')}`);
      }
    },
  },
  {
    name: "a Ramadan night after yatsı: the home page shows tomorrow's times, the imsak its countdown ends at, as the month list and the timetable do",
    // The imsak on the home page is the reference value: the countdown, the calendar card and the
    // timetable row are each compared with it.
    async run(ctx) {
      for (const [locale, lang, label, caption, badge] of [
        ['tr-TR', 'tr', 'Sahur Bitimine Kalan Süre', 'Yarın · 21.02.2027', 'Yarın'],
        ['en-US', 'en', 'Time to the end of Suhoor', 'Tomorrow · 21.02.2027', 'Tomorrow'],
      ] as const) {
        const { page, errors } = await openOnRamadanDay(ctx, locale, ramadanNight);
        // A missing text becomes an empty string, so the comparison fails with a readable message.
        const text = async (id: string) => (await page.getByTestId(id).textContent()) ?? '';
        assert(
          (await text('remaining-label')) === label,
          `${lang}: label ${await text('remaining-label')}`,
        );
        assert((await text('times-of')) === caption, `${lang}: caption ${await text('times-of')}`);
        const imsakCell = page.getByTestId('today-cell-1');
        assert(
          (await imsakCell.getAttribute('data-marked')) === 'true',
          `${lang}: imsak not marked`,
        );
        // The cell's text ends with the time, and HH:MM is its last five characters.
        const imsak = ((await imsakCell.textContent()) ?? '').slice(-5);
        // The countdown ends at the minute the cell shows: now + remaining.
        const [h, m, sec] = (await text('remaining-time')).split(':').map(Number);
        // Read inside the page, whose clock is the moved one; the test process still has the real
        // time.
        const now = await page.evaluate(() => Date.now());
        const remaining = ((h! * 60 + m!) * 60 + sec!) * 1000;
        // The countdown and the clock are read one after the other, so their sum can be off by
        // some seconds, which rounding to the nearest minute absorbs. At 22:30:05 with 07:42:56
        // left the sum is 06:13:01, giving 06:13.
        const end = new Date(Math.round((now + remaining) / 60_000) * 60_000);
        // Turkish formatting gives a 24-hour HH:MM in both language rounds, and the fixed time
        // zone makes it independent of the machine's.
        const endText = end.toLocaleTimeString('tr-TR', {
          timeZone: 'Europe/Istanbul',
          hour: '2-digit',
          minute: '2-digit',
        });
        assert(endText === imsak, `${lang}: countdown ends ${endText}, the cell says ${imsak}`);
        await ctx.screenshot(page, `ramadan-night-home-${lang}`);

        await showCalendar(page);
        // After yatsı the card marked as today is the one for the 21st, although the page's clock
        // still says the 20th.
        const card = page.locator('.calendar-card[data-today="true"]');
        assert((await card.getAttribute('data-date')) === '21.02.2027', `${lang}: marked card`);
        const cardText = (await card.textContent()) ?? '';
        // The card must carry both the word for tomorrow and the same imsak as the home page.
        assert(cardText.includes(badge) && cardText.includes(imsak), `${lang}: card ${cardText}`);
        await ctx.screenshot(page, `ramadan-night-calendar-${lang}`);

        await page.getByTestId('imsakiye-entry').click();
        // The timetable marks its current row with aria-current, and at night that row too has
        // moved on to the next day.
        const row = page.locator('[data-testid="imsakiye-sheet"] tr[aria-current="date"]');
        await row.waitFor({ timeout: 15_000 });
        assert((await row.getAttribute('data-date')) === '21.02.2027', `${lang}: timetable row`);
        // Index 2 is the third cell, the first of the row's times.
        const rowImsak = (await row.locator('td').nth(2).textContent()) ?? '';
        assert(rowImsak === imsak, `${lang}: timetable imsak ${rowImsak}, home ${imsak}`);
        await ctx.screenshot(page, `ramadan-night-imsakiye-${lang}`);
        assert(errors.length === 0, `${lang}: page errors: ${errors.join('\n')}`);
      }
    },
  },
];
