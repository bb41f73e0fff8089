// The words of a reminder sent while the app is closed: the same rows, in
// Turkish and English, as the app's own reminders (a test holds the two
// tables together), so a reminder reads the same whoever shows it.

export type Language = 'tr' | 'en';

/** Turkish text → English text, for the rows a reminder and the calendar feed use. */
export const englishRows: Readonly<Record<string, string>> = {
  İmsak: 'Fajr',
  Güneş: 'Sunrise',
  Öğle: 'Zuhr',
  İkindi: 'Asr',
  Akşam: 'Maghrib',
  Yatsı: 'Isha',
  '{vakit} vakti {saat} · {yer}': '{vakit} time {saat} · {yer}',
  '{vakit} vakti {saat}': '{vakit} time {saat}',
  '{dakika} dakika sonra {vakit} vakti': '{vakit} time in {dakika} minutes',
  'Namaz vakitleri · {yer}': 'Prayer times · {yer}',
};

export const turkishPrayerNames = {
  imsak: 'İmsak',
  sun: 'Güneş',
  noon: 'Öğle',
  afterNoon: 'İkindi',
  evening: 'Akşam',
  night: 'Yatsı',
} as const;

export function text(key: string, language: Language, values: Record<string, string> = {}): string {
  const template = language === 'tr' ? key : (englishRows[key] ?? key);
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

/** "HH:mm" on the 12-hour clock as the app writes it ("ÖS 5:12", "5:12 PM"). */
export function clockText(time: string, twelveHour: boolean, language: Language): string {
  if (!twelveHour) return time;
  const m = /^(\d{2}):(\d{2})$/.exec(time);
  if (!m) return time;
  const hours = Number(m[1]);
  const pm = hours >= 12;
  const h = hours % 12 === 0 ? 12 : hours % 12;
  return language === 'tr'
    ? `${pm ? 'ÖS' : 'ÖÖ'} ${h}:${m[2]}`
    : `${h}:${m[2]} ${pm ? 'PM' : 'AM'}`;
}

export function reminderWords(
  language: Language,
  r: {
    prayer: keyof typeof turkishPrayerNames;
    clock: string;
    twelveHour: boolean;
    placeName: string;
    lead: number;
  },
): { title: string; body: string } {
  const values = {
    vakit: text(turkishPrayerNames[r.prayer], language),
    saat: clockText(r.clock, r.twelveHour, language),
    yer: r.placeName,
    dakika: String(r.lead),
  };
  const line = text(
    r.placeName ? '{vakit} vakti {saat} · {yer}' : '{vakit} vakti {saat}',
    language,
    values,
  );
  return r.lead === 0
    ? { title: line, body: '' }
    : { title: text('{dakika} dakika sonra {vakit} vakti', language, values), body: line };
}
