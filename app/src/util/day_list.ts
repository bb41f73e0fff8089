// The religious days and nights of 2023 (Hijri 1444 to 1445) shown by the
// religious-days page. The texts are kept exactly as listed, trailing spaces
// included: the page trims `name` and `date` before it looks them up in the
// translation table, and shows `day` as it is.

/** One entry of the built-in list of religious days and nights. */
export class DaysContent {
  constructor(
    /** Gregorian year of the entry. */
    readonly year: number,
    /** Hijri date in Turkish; for a night, the two dates it falls between. */
    readonly day: string,
    /** Name of the day or night in Turkish. */
    readonly name: string,
    /** Gregorian date with weekday in Turkish. */
    readonly date: string,
  ) {}
}

export const dayList: readonly DaysContent[] = Object.freeze([
  new DaysContent(2023, '1 Receb 1444', 'Üç Ayların Başlangıcı', '23 Ocak 2023 Pazartesi'),
  new DaysContent(2023, '4 Receb 1444', 'Regaib Kandili ', '26 Ocak 2023 Perşembe'),
  new DaysContent(2023, '26 Receb 1444', 'Mirac Kandili ', '17 Şubat 2023 Cuma'),
  new DaysContent(2023, '14 Şaban 1444', 'Berat Kandili ', '6 Mart 2023 Pazartesi'),
  new DaysContent(
    2023,
    '1 Ramazan 1444',
    "Ramazan-ı Şerif'in Başlangıcı ",
    '23 Mart 2023 Perşembe',
  ),
  new DaysContent(2023, '26 Ramazan 1444', 'Kadir Gecesi', '17 Nisan 2023 Pazartesi'),
  new DaysContent(2023, '1 Şevval 1444', 'Ramazan (Fıtr) Bayramı 1. Günü ', '21 Nisan 2023 Cuma'),
  new DaysContent(
    2023,
    '2 Şevval 1444',
    'Ramazan (Fıtr) Bayramı 2. Günü ',
    '22 Nisan 2023 Cumartesi',
  ),
  new DaysContent(2023, '3 Şevval 1444', 'Ramazan (Fıtr) Bayramı 3. Günü ', '23 Nisan 2023 Pazar'),
  new DaysContent(2023, '8 Zilhicce 1444', 'Terviye Günü ', '26 Haziran 2023 Pazartesi'),
  new DaysContent(2023, '9 Zilhicce 1444', 'Arefe Günü ', '27 Haziran 2023 Salı'),
  new DaysContent(2023, '10 Zilhicce 1444', 'Kurban Bayramı 1. Günü ', '28 Haziran 2023 Çarşamba'),
  new DaysContent(2023, '11 Zilhicce 1444', 'Kurban Bayramı 2. Günü ', '29 Haziran 2023 Perşembe'),
  new DaysContent(2023, '12 Zilhicce 1444 ', 'Kurban Bayramı 3. Günü  ', '30 Haziran 2023 Cuma'),
  new DaysContent(2023, '13 Zilhicce 1444', 'Kurban Bayramı 4. Günü ', '1 Temmuz 2023 Cumartesi'),
  new DaysContent(
    2023,
    '30 Zilhicce / 1 Muharrem 1444 - 1445 ',
    'Hicri Yılbaşı Gecesi   ',
    '18 / 19 Temmuz 2023-Salı / Çarşamba',
  ),
  new DaysContent(2023, '1 Muharrem 1445', 'Hicri Yılbaşı Günü  ', '19 Temmuz 2023 Çarşamba'),
  new DaysContent(
    2023,
    '9 / 10 Muharrem 1445',
    'Aşûre Gecesi',
    '27 / 28 Temmuz 2023 Perşembe / Cuma',
  ),
  new DaysContent(2023, '10 Muharrem 1445 ', 'Aşûre Günü   ', '28 Temmuz 2023 Cuma'),
  new DaysContent(2023, '11 Rebiulevvel 1445 ', 'Mevlid Kandili    ', '26 Eylül 2023 Salı'),
]);
