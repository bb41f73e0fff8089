/*
 * Checks how a Turkish text, which is its own key, becomes the text shown, and how the app picks
 * between Turkish and English. The first groups test the translation table, its coverage of the
 * keys used in src, and the order of fallbacks in lookupTranslation. The last two run
 * applyLanguageDecision and changeLanguage on a fake platform. Both act on the shared appState and
 * appFrame, and the preferences have to be attached before either is called.
 */
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { asrSchoolNames, calcMethodNames } from '../src/domain/calc_method';
import { appFrame, applyLanguageDecision, changeLanguage, tr } from '../src/main/app_frame';
import { platform } from '../src/platform';
import { appState } from '../src/state/app_state';
import { services } from '../src/state/services';
import { decideIsTurkish } from '../src/platform/os';
import {
  enUSLocale,
  keyVariants,
  lookupTranslation,
  MyTranslations,
  trTR,
  type Locale,
} from '../src/util/translations';
import { installFakePlatform } from './fakes';
import { translationKeysUsed } from './translation_keys';
import firstRows from './translation_rows.json';
import * as messages from '../src/util/messages';

const table = new MyTranslations().keys;

const lookup = (locale: Locale, key: string) => lookupTranslation(table, locale, trTR, key);

describe('the translation table', () => {
  it('has the English rows and the one Turkish row, texts kept exactly', () => {
    // The table's first 106 rows, byte for byte; later rows only add keys.
    expect(firstRows).toHaveLength(106);
    for (const [key, english] of firstRows as Array<[string, string]>) {
      expect([key, table.en_US![key]]).toEqual([key, english]);
    }
    // One row is enough for Turkish: a key without a row is shown as it stands, and that is
    // already the Turkish text.
    expect(table.tr_TR).toEqual({ Ayarlar: 'Ayarlar' });
    const keys = Object.keys(table.en_US!);
    // The double spaces here and the stray space before a comma below are part of the keys.
    // Tidying them in the table alone would leave a caller's text without its exact row.
    expect(keys).toContain(
      'Yetimleri, öksüzleri, garipleri, kimsesizleri mahzun  ve boynu bükük bırakma yarabbi.',
    );
    expect(keys).toContain(
      'Ülkemizi ve  İslam beldelerini rahmet, bereket ve inayetinle nurlandır.',
    );
    expect(keys.some((k) => k.includes('tembellikten ,'))).toBe(true);
  });

  it('has an English row for every key the code names, and for its own tables of texts', () => {
    const uses = translationKeysUsed(fileURLToPath(new URL('../src', import.meta.url)));
    // A key listed in keyVariants counts through the row it points to. Object.hasOwn keeps
    // inherited names such as constructor from passing as rows.
    const named = (key: string) => Object.hasOwn(table.en_US!, keyVariants[key] ?? key);
    const missing = uses.filter((u) => !named(u.key)).map((u) => `${u.where}: ${u.key}`);
    expect(missing).toEqual([]);
    // The scan reads literals, constants of other modules, conditions and
    // labels alike.
    const seen = new Set(uses.map((u) => u.key));
    // If the scan found nothing, the missing list above would be empty as well, so a few keys
    // known to be used must turn up. The key in each pair tells which one failed.
    for (const key of ['Ayarlar', messages.slowWaitMessage, 'Sistem Teması', 'Anasayfa']) {
      expect([key, seen.has(key)]).toEqual([key, true]);
    }
    // Texts the code keeps in tables of its own and shows through a lookup.
    const tables = [
      ...Object.values(calcMethodNames),
      ...Object.values(asrSchoolNames),
      ...Object.values(messages as Record<string, unknown>).filter(
        (v): v is string => typeof v === 'string',
      ),
    ];
    expect(tables.filter((key) => !named(key))).toEqual([]);
  });

  it('is built anew for every request', () => {
    const mine = new MyTranslations();
    // Two reads of keys on one instance give different objects, so code that needs one stable
    // table has to keep the result, as the constant at the top does.
    expect(mine.keys).not.toBe(mine.keys);
  });
});

describe('lookup', () => {
  it.each([
    ['Ayarlar', 'Settings'],
    ['Ara...', 'Search…'],
    ['Tekrar Dene', 'Try again'],
    ['İmsak', 'Fajr'],
    ['Kestrani', 'Kestrani'],
    ['Şaban', "Sha'ban"],
  ])('English: %s -> %s; Turkish keeps the key', (key, english) => {
    expect(lookup(enUSLocale, key)).toBe(english);
    expect(lookup(trTR, key)).toBe(key);
  });

  it.each([
    ['Veriler Güncellendi.', 'Data Updated'],
    ['Lütfen Konum hizmetini etkinleştirin', 'Please turn on location services'],
    ['İşlem sırasında hata oluştu!', 'Error occurred during operation'],
  ])('a text one character off its row: %j is the row in English, itself in Turkish', (key, en) => {
    expect(lookup(enUSLocale, key)).toBe(en);
    expect(lookup(trTR, key)).toBe(key);
    expect(lookup({ languageCode: 'en', countryCode: 'GB' }, key)).toBe(en);
  });

  it.each([
    ['Anasayfa', 'Home'],
    ['Geri', 'Back'],
    ['Oynat', 'Play'],
    ['Reklamı kapat', 'Close ad'],
    ['Bilinmeyen bir hata oluştu!', 'An unknown error occurred!'],
    ['Zilhicce', 'Dhu al-Hijjah'],
  ])('a text of the screens: %s -> %s; Turkish keeps the key', (key, english) => {
    expect(lookup(enUSLocale, key)).toBe(english);
    expect(lookup(trTR, key)).toBe(key);
  });

  it.each([
    ['Terviye Günü', /^Day of Tarwiyah$/],
    [
      'Akıbetimizi hayreyle. Sağlık ve afiyetimizi daim eyle.Dert verip derman aratma. Dayanılmaz acılar yaşatma. Bizleri darda ve zorda bırakma. Senden başkasına muhtaç etme Ya Rabbi.',
      /^Make our end a good one\. .* anyone but You, O Lord\.$/,
    ],
  ])('a row whose English says what the Turkish means: %s', (key, english) => {
    expect(lookup(enUSLocale, key)).toMatch(english);
    expect(lookup(enUSLocale, key)).not.toMatch(/Termination|Marvel/);
    expect(lookup(trTR, key)).toBe(key);
  });

  it.each([' Tekrar Dene', 'Tekrar Dene ', '11 Recep 1448'])(
    'a key without an exact row shows unchanged in both languages: %j',
    (key) => {
      // Nothing is trimmed: one space before or after the text is enough to miss the row for
      // 'Tekrar Dene', which does exist.
      expect(lookup(enUSLocale, key)).toBe(key);
      expect(lookup(trTR, key)).toBe(key);
    },
  );

  it('finds rows by language code alone when the country differs', () => {
    expect(lookup({ languageCode: 'en', countryCode: 'GB' }, 'Genel')).toBe('General');
  });

  it('falls back to the key without a current locale', () => {
    expect(lookupTranslation(table, null, trTR, 'Genel')).toBe('Genel');
  });

  it('uses the later tag of a language in the language view', () => {
    const t = { en_US: { a: 'us' }, en_GB: { a: 'gb' } };
    // There is no en_AU, so the rows are searched by language alone. en_US and en_GB both reduce
    // to en, and the later one wins: 'us' gives way to 'gb'. Reordering the tags would change the
    // result.
    expect(lookupTranslation(t, { languageCode: 'en', countryCode: 'AU' }, null, 'a')).toBe('gb');
  });

  it('uses the fallback tag, then its bare language code', () => {
    const t = { tr_TR: { a: 'tag' }, tr: { b: 'bare' } };
    const de = { languageCode: 'de', countryCode: 'DE' };
    // German has no rows. With trTR as fallback, 'a' is found under tr_TR; 'b' is not there, so
    // the bare tr supplies it. Without a fallback the key itself comes back.
    expect(lookupTranslation(t, de, trTR, 'a')).toBe('tag');
    expect(lookupTranslation(t, de, trTR, 'b')).toBe('bare');
    expect(lookupTranslation(t, de, null, 'a')).toBe('a');
  });
});

describe('language decision', () => {
  // Without a stored flag only the exact tag tr-TR means Turkish; tr and tr-CY get English. A
  // stored flag overrides the device either way, so en-US with true is Turkish.
  it.each([
    ['tr-TR', null, true],
    ['tr', null, false],
    ['tr-CY', null, false],
    ['en-US', null, false],
    ['tr-TR', false, false],
    ['en-US', true, true],
    ['tr', true, true],
    ['en-US', false, false],
  ] as const)('device %s with stored flag %s gives Turkish=%s', async (device, stored, turkish) => {
    const fake = installFakePlatform({ deviceLocale: device });
    services.attachPreferences(await platform.preferences.getInstance());
    if (stored !== null) await services.prefs!.setBool('locale', stored);
    // Copied after the optional setBool, so the later comparison shows just what the decision did.
    const before = [...fake.prefsMap.entries()];

    applyLanguageDecision(decideIsTurkish);

    expect(appState.isTurkish).toBe(turkish);
    expect(appFrame.locale).toEqual(turkish ? trTR : enUSLocale);
    expect(tr('Ayarlar')).toBe(turkish ? 'Ayarlar' : 'Settings');
    // The decision itself never writes a preference.
    expect([...fake.prefsMap.entries()]).toEqual(before);
  });
});

describe('language switch', () => {
  beforeEach(async () => {
    installFakePlatform({ deviceLocale: 'tr-TR' });
    services.attachPreferences(await platform.preferences.getInstance());
    applyLanguageDecision(decideIsTurkish);
  });

  it('sets the locale and the flag, stores the flag, and rebuilds once at the next frame', async () => {
    let rebuilds = 0;
    const stop = appFrame.subscribe(() => rebuilds++);
    changeLanguage(false);
    expect(tr('Ayarlar')).toBe('Settings');
    expect(appState.isTurkish).toBe(false);
    expect(services.prefs!.getBool('locale')).toBe(false);
    // Locale, flag and preference change at once, but subscribers are told later; the short wait
    // lets that deferred rebuild run before it is counted.
    expect(rebuilds).toBe(0);
    await new Promise((r) => setTimeout(r, 5));
    expect(rebuilds).toBe(1);

    // The same language again still rebuilds and stores.
    changeLanguage(false);
    await new Promise((r) => setTimeout(r, 5));
    expect(rebuilds).toBe(2);
    stop();

    // At the next build of the root the stored flag decides.
    applyLanguageDecision(decideIsTurkish);
    // The device is still tr-TR, which alone would give Turkish, so false can come only from the
    // stored flag.
    expect(appState.isTurkish).toBe(false);
  });
});
