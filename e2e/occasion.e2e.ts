// The day's occasion on the home page in Chromium against the real service:
// on the evening a kandil night begins (the browser's clock set there), the
// home page names it under the Hijri date, in Turkish and in English.
import {
  api,
  assert,
  dottedDate,
  seedStorage,
  testZone,
  type E2ETest,
  type ServiceDay,
} from './harness.ts';

interface ServiceReligiousDay {
  name: string;
  date: string;
  isNight: boolean;
}

const english: Record<string, string> = {
  'Regaib Kandili': 'Night of Regaib',
  'Mirac Kandili': 'Night of Miraj',
  'Berat Kandili': 'Night of Berat',
  'Mevlid Kandili': 'Night of Mevlid',
  'Kadir Gecesi': 'Laylat al-Qadr',
};

const dayNumber = (dotted: string) => {
  const [d, m, y] = dotted.split('.').map(Number);
  return Date.UTC(y!, m! - 1, d!) / 86_400_000;
};

/** The first kandil evening among the days the app downloads now, and the instant half an hour after its akşam. */
async function firstKandilEvening(
  baseUrl: string,
): Promise<{ kandil: ServiceReligiousDay; at: Date }> {
  // The first kandil among the days the app downloads now (yesterday and
  // 399 days on), so that one is found on any day of the year.
  const days = await api<ServiceDay[]>(baseUrl, 'GetPrayerTimeList?geoId=2001&days=400');
  const today = dayNumber(dottedDate());
  const year = Number(dottedDate().slice(6));
  const listed = [
    ...(await api<ServiceReligiousDay[]>(baseUrl, `GetReligiousDayList?year=${year}`)),
    ...(await api<ServiceReligiousDay[]>(baseUrl, `GetReligiousDayList?year=${year + 1}`)),
  ];
  const kandil = listed.find(
    (d) =>
      d.isNight &&
      d.name in english &&
      dayNumber(d.date) >= today &&
      days.some((s) => s.date === d.date),
  );
  assert(kandil, 'no kandil among the days the service sends now');
  const evening = days.find((d) => d.date === kandil.date)!;
  const [dd, mm, yyyy] = kandil.date.split('.');
  // Half an hour after akşam on that date, in Adana (UTC+3 all year).
  const at = new Date(`${yyyy}-${mm}-${dd}T${evening.evening}:00+03:00`);
  at.setMinutes(at.getMinutes() + 30);
  return { kandil, at };
}

export const tests: E2ETest[] = [
  {
    name: 'on a kandil evening the home page names the night, Turkish and English',
    async run(ctx) {
      const { kandil, at } = await firstKandilEvening(ctx.baseUrl);

      for (const [locale, line] of [
        ['tr-TR', `Bu gece ${kandil.name}`],
        ['en-US', `Tonight: ${english[kandil.name]}`],
      ] as const) {
        const context = await ctx.newContext({ timezoneId: testZone, locale });
        await seedStorage(context, undefined, { 'miravelTest.adsFail': '1' });
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(String(e)));
        await page.clock.install({ time: at });
        await page.goto(ctx.baseUrl);
        await page.getByTestId('hijri-line').waitFor({ timeout: 30_000 });
        const shown = page.getByTestId('occasion-line');
        await shown.waitFor({ timeout: 15_000 });
        assert((await shown.innerText()) === line, `${locale}: "${await shown.innerText()}"`);
        assert(
          (await page.getByTestId('today-date').innerText()) === kandil.date,
          'the day of the kandil is shown',
        );
        await ctx.screenshot(page, `occasion-${locale.slice(0, 2)}`);
        assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
        await context.close();
      }
    },
  },
  {
    name: 'a second tab, which only shows, names the same occasion as the tab that holds the store, offline too',
    async run(ctx) {
      const { kandil, at } = await firstKandilEvening(ctx.baseUrl);
      for (const [locale, line] of [
        ['tr-TR', `Bu gece ${kandil.name}`],
        ['en-US', `Tonight: ${english[kandil.name]}`],
      ] as const) {
        const context = await ctx.newContext({ timezoneId: testZone, locale });
        await seedStorage(context, undefined, { 'miravelTest.adsFail': '1' });
        await context.clock.install({ time: at });
        const errors: string[] = [];
        const first = await context.newPage();
        first.on('pageerror', (e) => errors.push(String(e)));
        await first.goto(ctx.baseUrl);
        const owner = first.getByTestId('occasion-line');
        await owner.waitFor({ timeout: 30_000 });
        assert(
          (await owner.innerText()) === line,
          `${locale}, first tab: "${await owner.innerText()}"`,
        );

        // Offline: the second tab cannot fetch the religious days itself;
        // they are in the store the first tab holds.
        await first.evaluate(() => navigator.serviceWorker.ready);
        await context.setOffline(true);
        const second = await context.newPage();
        second.on('pageerror', (e) => errors.push(String(e)));
        await second.goto(ctx.baseUrl);
        await second.getByTestId('store-notice').waitFor({ timeout: 20_000 });
        const shown = second.getByTestId('occasion-line');
        await shown.waitFor({ timeout: 15_000 });
        assert(
          (await shown.innerText()) === line,
          `${locale}, second tab: "${await shown.innerText()}"`,
        );
        assert(
          (await second.getByTestId('today-date').innerText()) === kandil.date,
          'the second tab shows the day of the kandil',
        );
        await ctx.screenshot(second, `occasion-second-tab-${locale.slice(0, 2)}`);
        assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
        await context.close();
      }
    },
  },
];
