import { beforeEach, describe, expect, it } from 'vitest';
import { asrSchoolNames, calcMethodNames } from '../src/domain/calc_method';
import { appFrame, applyLanguageDecision, changeLanguage, tr } from '../src/main/app_frame';
import { platform } from '../src/platform';
import { appState } from '../src/state/app_state';
import { decideIsTurkish } from '../src/platform/os';
import {
  enUSLocale,
  lookupTranslation,
  MyTranslations,
  trTR,
  type Locale,
} from '../src/util/translations';
import { installFakePlatform } from './fakes';
import firstRows from './translation_rows.json';
import * as messages from '../src/util/messages';

const storeAndDownloadRows = [
  messages.noConnectionMessage,
  messages.unreachableMessage,
  messages.serviceFailedMessage,
  messages.serviceRefusedMessage,
  messages.serviceTimeoutMessage,
  messages.malformedAnswerMessage,
  messages.rejectedAnswerMessage,
  messages.storedTimesShownMessage,
  messages.noStoredTimesMessage,
  messages.slowWaitMessage,
  messages.storageFullMessage,
  messages.storeDamagedMessage,
  messages.upgradeFailedMessage,
  messages.readOnlyTabMessage,
  messages.runningOutMessage,
];

const table = new MyTranslations().keys;

/** Keys of rows added after the original table, each feature's in its own group. */
const addedRows = [
  // a store mended at its opening, a wrong device clock, a switch under a full quota
  'Kayıt dosyası okunamıyordu: bir kenara alındı ve yeni bir dosya açıldı.',
  'Kayıt dosyası okunamıyordu ve yer olmadığından silindi; yeni bir dosya açıldı.',
  'Kayıt dosyasının tabloları kayıptı; yeniden oluşturuldu.',
  'Vakitler yeniden indirildi.',
  'Vakitler henüz yeniden indirilmedi.',
  'Cihazın saati yanlış görünüyor: sunucunun saatinden {gün} gün geride.',
  'Cihazın saati yanlış görünüyor: sunucunun saatinden {gün} gün ileride.',
  'Depolama alanı dolu: yer değiştirilemedi.',
  // prayer reminders
  'Vakit Hatırlatıcı',
  '{vakit} vakti {saat} · {yer}',
  '{vakit} vakti {saat}',
  '{dakika} dakika sonra {vakit} vakti',
  'Kapalı',
  'Vaktinde',
  '{dakika} dakika önce',
  'Ses',
  'Cihazın varsayılan sesi',
  'Sessiz',
  'Tarayıcıda hatırlatıcılar yalnızca uygulama açıkken gelir.',
  'Bildirim izni verilmedi.',
  'Tarayıcının site ayarlarından bildirimlere izin verin.',
  'Bu tarayıcı bildirim gösteremiyor.',
  // reminders while the app is closed, and the calendar feed
  'Uygulama kapalıyken de hatırlat',
  'Bu seçenek açıkken hizmette tarayıcınızın bildirim adresi, yeriniz ve hatırlatıcı seçimleriniz tutulur; kapatınca hepsi silinir.',
  'Hatırlatıcılar hizmete kaydedilemedi.',
  'Bu tarayıcı uygulama kapalıyken bildirim alamıyor.',
  'Takvime ekle',
  'Takvim bağlantısını kopyala',
  'Bağlantı kopyalandı.',
  'Bağlantı kopyalanamadı.',
  'Namaz vakitleri · {yer}',
  'Tam zamanlı alarm izni yok: hatırlatıcılar birkaç dakika gecikebilir.',
  'Ayarları Aç',
  // calculation method: every name the settings show
  'Hesaplama Yöntemi',
  'İkindi Hesabı',
  'Ülkenin yöntemi',
  ...Object.values(calcMethodNames),
  ...Object.values(asrSchoolNames),
  // religious days and the Ramadan timetable
  'Muharrem',
  'Receb',
  'Rebiulevvel',
  'Safer',
  'Rebiülevvel',
  'Rebiülahir',
  'Cemaziyelevvel',
  'Cemaziyelahir',
  'Ramazan',
  'Şevval',
  'Zilkade',
  'Zilhicce',
  'Bugün',
  'Sıradaki',
  'Dini günler alınamadı. İnternet bağlantınızı açıp tekrar deneyin.',
  // the screens' own texts: tab names, controls, ad slots, messages, place selection
  'Anasayfa',
  'İmsakiye',
  'Dua',
  'Dini Günler',
  'Kıble',
  'Geri',
  'Oynat',
  'Duraklat',
  'Oynatma konumu',
  'Yükleniyor',
  // the theme choice, the qibla captions and the install offer
  'Tema',
  'Sistem Teması',
  'Açık Tema',
  'Koyu Tema',
  'Kıble açısı',
  'K',
  'D',
  'G',
  'B',
  'Bu cihazda pusula yok: gül cihazla dönmez, açı kuzeyden ölçülür.',
  'Miravel’i ana ekranınıza ekleyin',
  'Yükle',
  'Pencere tutamağı',
  'Reklam',
  'Reklamı kapat',
  'Namaz vakitleri her an yanınızda',
  'Namaz vakitleri, kıble ve dualar tek uygulamada.',
  'Vakitler her gün, çevrimdışı da yanınızda.',
  'Bilinmeyen bir hata oluştu!',
  'Uygulamayı kullanabilmeniz için internet erişimi gerekmektedir. Lütfen internetinizi aktifleştirin.',
  'Veriler alınamadı!',
  'Konumumu Kullan',
  'Konumunuz alınamadı.',
  'Konumunuza yakın bir yer bulunamadı.',
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
  'Ramazan İmsakiyesi',
  'Tarih',
  'Hicri',
  'İmsakiye alınamadı. İnternet bağlantınızı açıp tekrar deneyin.',
  // the refresh that keeps the stored days, and the database held by another tab
  'Vakitler güncellenemedi. Kayıtlı vakitler korunuyor.',
  'Uygulama başka bir sekmede açık. O sekmeyi kapatıp bu sayfayı yeniden yükleyin.',
  // a screen whose code could not be downloaded
  'Sayfa yüklenemedi. İnternet bağlantınızı kontrol edip tekrar deneyin.',
  // the chosen places
  'Yerlerim',
  'Seçili',
  '{sayi} / {azami} yer',
  '{yer} listeden silinsin',
  'Yer Ekle',
  'En fazla 10 yer kaydedilebilir. Önce listeden bir yer silin.',
  // the adjustments of a place's times
  'Vakit Düzeltmeleri',
  'Camiinizin takvimine göre her vakte dakika ekleyin ya da çıkarın.',
  'Hicri Tarih Düzeltmesi',
  '{dakika} dk',
  '{gün} gün',
  '{dakika} dakika düzeltildi',
  // the day's occasion
  'Bu gece {gece}',
  // the clock times are written on
  'Saat Biçimi',
  'Otomatik',
  '24 saat',
  '12 saat',
  // the shells' ad choices and consent
  'Reklam Tercihleri',
  'Kişiselleştirilmiş reklamlar',
  'Kişiselleştirilmemiş reklamlar',
  'Gizlilik Seçenekleri',
  'Reklam izni verilmedi: reklam gösterilmiyor.',
  // what the app says before the system asks for a permission
  'Konum İzni',
  'Miravel konumunuzu yalnızca uygulama açıkken, size en yakın yeri bulmak ve kıble yönünü göstermek için kullanır.',
  'Bildirim İzni',
  'Vakit hatırlatıcılarını gösterebilmek için Miravel bildirim izni ister.',
  'Devam',
  'Şimdi Değil',
  // the month to share and print
  'Ayı paylaş',
  'Yazdır',
  'Ay paylaşılamadı.',
  'Ay bir dosya olarak kaydedildi.',
  // the reminder the evening before a religious day or night
  'Dini gün ve gecelerden önceki akşam hatırlat',
  'Yarın {ad}',
  'Yarın akşam {gece}',
  // the coming day's times after the night
  'Yarın',
  // the places chosen before, in place selection
  'Son seçilenler',
  // a search that finds nothing, and the eve of Ramazan Bayramı
  'Sonuç bulunamadı',
  'Ramazan Bayramı Arefesi',
  // a service address of plain http
  'Hizmet adresi https değil. Uygulama hizmete yalnızca https ile bağlanır; düz http yalnızca bu cihazda çalışan bir hizmete açıktır.',
  // the qibla from the chosen place
  'Kıble yönü konumunuzdan değil, seçili yerden hesaplandı:',
  'Konumunuzu kullanmak için tarayıcının site ayarlarından konum iznini verin.',
  'Konumunuzu kullanmak için telefonun ayarlarında bu uygulamanın izinlerinden konum iznini verin.',
  'Konumunuzu kullanmak için cihazın konum hizmetini açın.',
  // what went wrong with a download, whether the stored days are shown, the store's troubles
  ...storeAndDownloadRows,
];
const lookup = (locale: Locale, key: string) => lookupTranslation(table, locale, trTR, key);

describe('the translation table', () => {
  it('has the English rows and the one Turkish row, texts kept exactly', () => {
    // The table's first 106 rows, byte for byte; later rows only add keys.
    expect(firstRows).toHaveLength(106);
    for (const [key, english] of firstRows as Array<[string, string]>) {
      expect([key, table.en_US![key]]).toEqual([key, english]);
    }
    // The 106 original rows, and the rows added with later features.
    const added = addedRows.filter((k) => Object.hasOwn(table.en_US!, k));
    expect(added).toEqual(addedRows);
    expect(Object.keys(table.en_US!)).toHaveLength(106 + addedRows.length);
    expect(table.tr_TR).toEqual({ Ayarlar: 'Ayarlar' });
    const keys = Object.keys(table.en_US!);
    expect(keys).toContain(
      'Yetimleri, öksüzleri, garipleri, kimsesizleri mahzun  ve boynu bükük bırakma yarabbi.',
    );
    expect(keys).toContain(
      'Ülkemizi ve  İslam beldelerini rahmet, bereket ve inayetinle nurlandır.',
    );
    expect(keys.some((k) => k.includes('tembellikten ,'))).toBe(true);
  });

  it('is built anew for every request', () => {
    const mine = new MyTranslations();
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
    expect(lookupTranslation(t, { languageCode: 'en', countryCode: 'AU' }, null, 'a')).toBe('gb');
  });

  it('uses the fallback tag, then its bare language code', () => {
    const t = { tr_TR: { a: 'tag' }, tr: { b: 'bare' } };
    const de = { languageCode: 'de', countryCode: 'DE' };
    expect(lookupTranslation(t, de, trTR, 'a')).toBe('tag');
    expect(lookupTranslation(t, de, trTR, 'b')).toBe('bare');
    expect(lookupTranslation(t, de, null, 'a')).toBe('a');
  });
});

describe('language decision', () => {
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
    appState.attachPreferences(await platform.preferences.getInstance());
    if (stored !== null) await appState.prefs!.setBool('locale', stored);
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
    appState.attachPreferences(await platform.preferences.getInstance());
    applyLanguageDecision(decideIsTurkish);
  });

  it('sets the locale and the flag, stores the flag, and rebuilds once at the next frame', async () => {
    let rebuilds = 0;
    const stop = appFrame.subscribe(() => rebuilds++);
    changeLanguage(false);
    expect(tr('Ayarlar')).toBe('Settings');
    expect(appState.isTurkish).toBe(false);
    expect(appState.prefs!.getBool('locale')).toBe(false);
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
    expect(appState.isTurkish).toBe(false);
  });
});
