// The six prayer times of a day, in the order of the day, as the fields of
// a day's record name them: each written as "HH:mm" on the place's clock,
// and beside it as an exact instant with its UTC offset (`leery…`).

export const prayerFields = ['imsak', 'sun', 'noon', 'afterNoon', 'evening', 'night'] as const;
export type PrayerField = (typeof prayerFields)[number];

export type ExactTimeField = `leery${Capitalize<PrayerField>}`;

/** The field holding each time's exact instant. */
export const exactTimeFields: Readonly<Record<PrayerField, ExactTimeField>> = {
  imsak: 'leeryImsak',
  sun: 'leerySun',
  noon: 'leeryNoon',
  afterNoon: 'leeryAfterNoon',
  evening: 'leeryEvening',
  night: 'leeryNight',
};

/** The Turkish name of each time, a key of the translation table. */
export const prayerNames: Readonly<Record<PrayerField, string>> = {
  imsak: 'İmsak',
  sun: 'Güneş',
  noon: 'Öğle',
  afterNoon: 'İkindi',
  evening: 'Akşam',
  night: 'Yatsı',
};
