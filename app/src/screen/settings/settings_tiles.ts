// The settings page's tiles that every start shows, in order, with their
// titles (translation keys): the page's own list and the early drawing's
// copy of it (first_paint/first_paint.ts) are made from this one table.
// Tiles offered only in some configurations are added by the page.

/** A section's title and its tiles' test ids and titles. */
export type FixedSection = [titleKey: string, tiles: Array<[testId: string, titleKey: string]>];

export const fixedSettingsSections: readonly FixedSection[] = [
  [
    'Genel',
    [
      ['setting-city', 'Şehir Değiştir'],
      ['setting-places', 'Yerlerim'],
      ['setting-update', 'Verileri Güncelle'],
      ['setting-font', 'Font Ayarları'],
      ['setting-language', 'Dil Değiştir'],
      ['setting-theme', 'Tema'],
      ['setting-clock', 'Saat Biçimi'],
      ['setting-reminders', 'Vakit Hatırlatıcı'],
    ],
  ],
  [
    'Diğer',
    [
      ['setting-rate', 'Uygulamaya Puan Ver'],
      ['setting-kestrani', 'Kestrani'],
      ['setting-other-apps', 'Diğer Uygulamalar'],
    ],
  ],
];

/** The settings page's title (a translation key). */
export const settingsTitle = 'Ayarlar';
