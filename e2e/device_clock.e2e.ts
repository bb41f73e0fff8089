// A device whose clock is days off still gets its place chosen, in Chromium
// against the real service: the service's own days are judged by its clock
// (the Date header), kept, and the page says the device's clock looks wrong
// and by how much.
import { assert, testZone, waitForAsync, type E2ETest } from './harness.ts';

interface Hook {
  dbService: {
    getList(): Promise<{ data?: unknown[] }>;
    storedPlace(): Promise<number | null>;
  };
}
type HookWindow = Window & { __miravelTest?: Hook };

const day = 86_400_000;

export const tests: E2ETest[] = [
  {
    name: 'a device clock 2 or 30 days behind chooses a place; its days are kept and the page says how far off the clock is',
    async run(ctx) {
      for (const [offDays, english] of [
        [2, false],
        [30, true],
      ] as const) {
        const context = await ctx.newContext({
          timezoneId: testZone,
          locale: english ? 'en-US' : 'tr-TR',
        });
        await context.addInitScript(() => {
          try {
            localStorage.setItem('miravelTest.adsFail', '1');
          } catch {
            // a document without storage
          }
        });
        await context.addInitScript('globalThis.__name ??= (f) => f;');
        const page = await context.newPage();
        // Behind the service's clock (its Date header), whatever the host's says.
        const serviceNow = Date.parse((await fetch(`${ctx.baseUrl}/health`)).headers.get('date')!);
        await page.clock.install({ time: new Date(serviceNow - offDays * day) });
        await page.goto(`${ctx.baseUrl}/?e2e=1`);
        await page.getByRole('button', { name: /^(Türkiye|Turkey)$/ }).click({ timeout: 20_000 });
        await page.getByRole('searchbox').fill('ıstanbul');
        await page.getByRole('button', { name: 'İstanbul', exact: true }).click();
        await page.getByRole('button', { name: 'Kadıköy', exact: true }).click();
        const line = english
          ? `The device's clock looks wrong: it is ${offDays} days behind the server's.`
          : `Cihazın saati yanlış görünüyor: sunucunun saatinden ${offDays} gün geride.`;
        // Today's page (when the device's date is among the days) or the
        // error view (when it is not) says it.
        const said = page.getByText(line);
        await said.first().waitFor({ timeout: 20_000 });
        await ctx.screenshot(page, `device-clock-behind-${english ? 'en' : 'tr'}`);
        await page.waitForFunction(() => (window as HookWindow).__miravelTest !== undefined);
        const stored = await waitForAsync(
          page,
          async () => {
            const hook = (window as HookWindow).__miravelTest!;
            const days = (await hook.dbService.getList()).data?.length ?? 0;
            return days >= 300 ? { days, place: await hook.dbService.storedPlace() } : null;
          },
          { timeout: 20_000 },
        );
        assert(stored.place !== null, `${offDays} days behind: no place stored`);
        // Chosen for good: the next start goes to the home screen, not place selection.
        await page.reload();
        await said.first().waitFor({ timeout: 20_000 });
        assert(
          (await page.getByRole('searchbox').count()) === 0,
          `${offDays} days behind: place selection again after a reload`,
        );
        await context.close();
      }
    },
  },
];
