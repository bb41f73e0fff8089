/*
 * Opens the built app in a new page for each device locale and checks the language, title and
 * first screen it arrives at, along with any page errors.
 */
import { assert, type E2ETest } from './harness.ts';

export const tests: E2ETest[] = [
  {
    name: 'the built app opens in the language the device locale decides',
    async run({ newPage, baseUrl }) {
      // The language part of the locale does not decide alone: tr-CY has to open in English, and
      // only tr-TR gives Turkish here.
      for (const [locale, lang, firstScreen] of [
        ['tr-TR', 'tr', 'Konum Seçimi'],
        ['en-US', 'en', 'Location Selection'],
        ['tr-CY', 'en', 'Location Selection'],
      ] as const) {
        const page = await newPage({ locale });
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(String(e)));
        await page.goto(baseUrl);
        await page.waitForFunction(
          (expected) => document.documentElement.lang === expected && document.title === 'Miravel',
          lang,
          { timeout: 15_000 },
        );
        // No place is chosen on a first start: place selection comes first.
        await page.getByText(firstScreen, { exact: true }).waitFor({ timeout: 15_000 });
        assert(errors.length === 0, `page errors: ${errors.join('\n')}`);
      }
    },
  },
];
