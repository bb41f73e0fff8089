// The month to print and share, in Chromium against the real service: the
// print stylesheet lays the stored days on one A4 page (Chromium's PDF of
// the page, read back with poppler's pdfinfo, pdftotext and pdftoppm), and
// the share button hands the month as text and as a file to the Web Share API.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import {
  api,
  assert,
  dottedDate,
  screenshotDir,
  seedStorage,
  showTab,
  testZone,
  type E2ETest,
  type ServiceDay,
} from './harness.ts';

/** 12:00 of the current date in the test zone. */
function middayToday(): Date {
  const [d, m, y] = dottedDate().split('.').map(Number);
  return new Date(Date.UTC(y!, m! - 1, d!, 9));
}

function poppler(tool: string, args: string[]): string {
  try {
    return execFileSync(tool, args, { encoding: 'utf8' });
  } catch (error) {
    throw new Error(`${tool} failed (Debian: apt-get install -y poppler-utils)`, {
      cause: error,
    });
  }
}

export const tests: E2ETest[] = [
  {
    name: 'the month prints on one A4 page and is shared as text and a file, Turkish and English',
    async run(ctx) {
      const days = await api<ServiceDay[]>(ctx.baseUrl, 'GetPrayerTimeList?geoId=2001');
      const today = days.find((d) => d.date === dottedDate())!;
      for (const [locale, words] of [
        ['tr-TR', { date: 'Tarih', noon: 'Öğle', share: 'Ayı paylaş', print: 'Yazdır' }],
        ['en-US', { date: 'Date', noon: 'Zuhr', share: 'Share the month', print: 'Print' }],
      ] as const) {
        const lang = locale.slice(0, 2);
        const context = await ctx.newContext({ timezoneId: testZone, locale });
        // In English the times stay on the 24-hour clock here, to be compared with the service's.
        await seedStorage(
          context,
          {
            'miravel.geo_id': { t: 'int', v: 2001 },
            'miravel.geo_name': { t: 'string', v: 'Adana' },
            'miravel.geo_name_En': { t: 'string', v: 'Adana' },
            'miravel.clock_format': { t: 'string', v: '24' },
          },
          { 'miravelTest.adsFail': '1' },
        );
        await context.clock.setFixedTime(middayToday());
        // What the page hands to the share sheet, kept for the test.
        await context.addInitScript(`
          window.__shared = [];
          navigator.canShare = (data) => Boolean(data);
          navigator.share = async (data) => {
            const files = await Promise.all(
              (data.files || []).map(async (f) => ({ name: f.name, type: f.type, text: await f.text() })),
            );
            window.__shared.push({ title: data.title, text: data.text, files });
          };
        `);
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(String(e)));
        await page.goto(ctx.baseUrl);
        await page.getByTestId('today-cell-6').waitFor({ timeout: 30_000 });
        await showTab(page, 1);
        await page.locator('.calendar-card').first().waitFor();
        const share = page.getByTestId('month-share');
        assert((await share.getAttribute('aria-label')) === words.share, 'the share button');
        assert(
          (await page.getByTestId('month-print').getAttribute('aria-label')) === words.print,
          'the print button',
        );
        // The page lists every stored day (a year of them); what is printed and
        // shared is a month's worth from the day before today: the days of the
        // service's default span, named by their first and last month.
        // The year is written once when both months fall in it ("Ocak – Şubat 2027"),
        // after each month when they do not ("Aralık 2026 – Ocak 2027").
        const monthOf = (date: string) => {
          const [d, m, y] = date.split('.').map(Number) as [number, number, number];
          const name = new Intl.DateTimeFormat(locale, { month: 'long' }).format(
            new Date(y, m - 1, d, 12),
          );
          return { name, year: y, key: y * 12 + m };
        };
        const [first, last] = [monthOf(days[0]!.date), monthOf(days.at(-1)!.date)];
        const months =
          first.key === last.key
            ? `${first.name} ${first.year}`
            : first.year === last.year
              ? `${first.name} – ${last.name} ${last.year}`
              : `${first.name} ${first.year} – ${last.name} ${last.year}`;

        await share.click();
        await page.waitForFunction(
          () => ((window as unknown as { __shared: unknown[] }).__shared ?? []).length > 0,
        );
        const [shared] = (await page.evaluate(
          () => (window as unknown as { __shared: unknown[] }).__shared,
        )) as Array<{ title: string; text: string; files: Array<{ name: string; text: string }> }>;
        const lines = shared!.text.split('\n');
        assert(lines[0] === 'Adana' && lines[1] === months, `heading: ${lines.slice(0, 3)}`);
        assert(
          lines.some((l) => l.startsWith(`${words.date}\t`)),
          'the column heading',
        );
        const todayLine = lines.find((l) => l.includes(`\t${today.imsak}\t${today.sun}\t`));
        assert(
          todayLine?.endsWith(
            [today.imsak, today.sun, today.noon, today.afterNoon, today.evening, today.night].join(
              '\t',
            ),
          ),
          `today's line: ${todayLine}`,
        );
        assert(
          shared!.files.length === 1 &&
            /^miravel-adana-\d{4}-\d{2}\.txt$/.test(shared!.files[0]!.name) &&
            shared!.files[0]!.text === shared!.text,
          `the file: ${JSON.stringify(shared!.files.map((f) => f.name))}`,
        );

        // The printed page.
        await page.emulateMedia({ media: 'print' });
        const pdfFile = path.join(screenshotDir, `month-print-${lang}.pdf`);
        await page.pdf({ path: pdfFile, format: 'A4', printBackground: true });
        const info = poppler('pdfinfo', [pdfFile]);
        assert(/^Pages:\s+1$/m.test(info), `one page: ${info}`);
        const text = poppler('pdftotext', ['-layout', pdfFile, '-']);
        for (const expected of ['Adana', months, words.noon, today.noon, today.night]) {
          assert(text.includes(expected), `the PDF lacks "${expected}":\n${text}`);
        }
        assert(!text.includes(words.share), 'no buttons on the printed page');
        const rows = text.split('\n').filter((l) => /\d{2}:\d{2}.*\d{2}:\d{2}/.test(l));
        assert(rows.length === days.length, `${rows.length} rows of times for ${days.length} days`);
        const png = path.join(screenshotDir, `month-print-${lang}`);
        poppler('pdftoppm', ['-png', '-r', '60', '-singlefile', pdfFile, png]);
        assert(fs.existsSync(`${png}.png`), 'the page as a picture');
        assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
        await context.close();
      }
    },
  },
];
