/*
 * Holds the reminder texts to the app's own wording: every Turkish and English pair in englishRows
 * must match the app's en_US table. It also checks that clockText writes a 12-hour time per
 * language when its flag is true and returns the time unchanged when it is false.
 */
import { expect, test } from 'vitest';
import { clockText, englishRows } from '../../src/push/texts.ts';

// The app's table, loaded by path so the server's type check does not
// follow the app's module resolution.
async function appRows(): Promise<Record<string, string>> {
  const url = new URL('../../../app/src/util/translations.ts', import.meta.url).href;
  const { MyTranslations } = (await import(url)) as {
    MyTranslations: new () => { keys: { en_US: Record<string, string> } };
  };
  return new MyTranslations().keys.en_US;
}

test("a reminder's words are the app's own rows, in both languages", async () => {
  const rows = await appRows();
  for (const [turkish, english] of Object.entries(englishRows)) {
    // The key is compared along with the value so that a failure names its row; a key absent from
    // the app's table reads as undefined and fails too.
    expect([turkish, rows[turkish]]).toEqual([turkish, english]);
  }
});

test.each([
  ['00:05', 'tr', 'ÖÖ 12:05'],
  ['12:30', 'tr', 'ÖS 12:30'],
  ['17:12', 'en', '5:12 PM'],
  ['09:01', 'en', '9:01 AM'],
] as const)('the 12-hour clock: %s in %s', (time, language, expected) => {
  expect(clockText(time, true, language)).toBe(expected);
  expect(clockText(time, false, language)).toBe(time);
});
