import { assert, type E2ETest } from './harness.ts';

export const tests: E2ETest[] = [
  {
    name: 'the built app opens in the language the device locale decides',
    async run({ newPage, baseUrl }) {
      for (const [locale, lang] of [
        ['tr-TR', 'tr'],
        ['en-US', 'en'],
        ['tr-CY', 'en'],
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
        assert(errors.length === 0, `page errors: ${errors.join('\n')}`);
      }
    },
  },
];
