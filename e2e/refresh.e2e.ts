// "Verileri Güncelle" asks the service itself: the browser keeps the day
// list until the place's midnight, and a refresh the user asks for must not
// be answered from there. With the service stopped it says so.
import {
  adanaPrefs,
  assert,
  seedStorage,
  showTab,
  startServer,
  testZone,
  toastMessage,
  type E2ETest,
} from './harness.ts';

const settingsTab = 5;

export const tests: E2ETest[] = [
  {
    name: 'a refresh asked for revalidates with the service, and with the service stopped says it could not update',
    async run({ newContext }) {
      for (const english of [false, true]) {
        // A service of this test's own, so that it can be stopped.
        const server = await startServer();
        try {
          const context = await newContext({
            timezoneId: testZone,
            locale: english ? 'en-US' : 'tr-TR',
          });
          await seedStorage(context, {
            ...adanaPrefs,
            'miravel.locale': { t: 'bool', v: !english },
          });
          const page = await context.newPage();
          // The first start downloads the days (an answer the browser may keep till midnight).
          await page.goto(server.url);
          await page.getByTestId('remaining-time').waitFor({ timeout: 20_000 });
          await showTab(page, settingsTab);

          await page.getByTestId('setting-update').click();
          const updated = await toastMessage(page);
          assert(
            updated === (english ? 'Data Updated' : 'Veriler Güncellendi.'),
            `with the service running the refresh says ${JSON.stringify(updated)}`,
          );
          await page.waitForFunction(
            () => document.querySelectorAll('ion-toast:not(.overlay-hidden)').length === 0,
            null,
            { timeout: 15_000 },
          );

          await server.stop();
          await page.getByTestId('setting-update').click();
          const stopped = await toastMessage(page);
          const expected = english
            ? 'The server could not be reached. The stored times are shown.'
            : 'Sunucuya ulaşılamadı. Kayıtlı vakitler gösteriliyor.';
          assert(stopped === expected, `with the service stopped the refresh says ${stopped}`);
          // The stored days still show.
          await showTab(page, 0);
          await page.getByTestId('remaining-time').waitFor({ timeout: 5000 });
          await context.close();
        } finally {
          await server.stop();
        }
      }
    },
  },
];
