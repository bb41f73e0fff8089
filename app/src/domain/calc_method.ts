// The calculation method and afternoon school the user may choose for a
// place outside Türkiye: the tokens the service's GetPrayerTimeList takes
// as `method` and `asr`, their Turkish names (keys of the translation
// table), how the choice is stored, and the request parameters it gives.
// A choice belongs to the place it was made for: choosing another place
// goes back to the service's default, the authority's method with its
// first ikindi, which the settings name as such.
import { readPref, writePref, type PrefReader } from '../util/preference_schema';

/** The service's `method` tokens, in the order the settings list them. */
export const calcMethods = [
  'diyanet',
  'mwl',
  'isna',
  'ummalqura',
  'egyptian',
  'karachi',
  'dubai',
  'qatar',
  'kuwait',
  'singapore',
  'tehran',
  'moonsighting',
] as const;
export type CalcMethod = (typeof calcMethods)[number];

export const asrSchools = ['standard', 'hanafi'] as const;
export type AsrSchool = (typeof asrSchools)[number];

/** What the user chose; null is the service's default. */
export interface CalcChoice {
  method: CalcMethod | null;
  asr: AsrSchool | null;
}

export const defaultCalcChoice: CalcChoice = { method: null, asr: null };

/**
 * What the service gives a request that names no method or school, in
 * every country: the authority's method, first ikindi.
 */
export const defaultCalcMethod: CalcMethod = 'diyanet';
export const defaultAsrSchool: AsrSchool = 'standard';

export const calcMethodNames: Readonly<Record<CalcMethod, string>> = {
  diyanet: 'Diyanet İşleri Başkanlığı',
  mwl: 'Müslüman Dünya Birliği',
  isna: 'Kuzey Amerika İslam Cemiyeti (ISNA)',
  ummalqura: 'Ümmü’l-Kura, Mekke',
  egyptian: 'Mısır Genel Ölçme Kurumu',
  karachi: 'Karaçi İslami İlimler Üniversitesi',
  dubai: 'Dubai',
  qatar: 'Katar',
  kuwait: 'Kuveyt',
  singapore: 'Singapur',
  tehran: 'Tahran Üniversitesi Jeofizik Enstitüsü',
  moonsighting: 'Hilal Gözlem Komitesi',
};

/**
 * How the authority's method is computed for a place abroad, shown while
 * it is the method in use: beyond 45° of latitude its tables follow a rule
 * of their own, and far north and far south the published values that
 * could be checked differ from it.
 */
export const diyanetAbroadNote =
  'Yurt dışında Diyanet yöntemi yerin koordinatlarından hesaplanır. 45. enlemin ötesinde yatsı akşamdan en geç 80 dakika sonradır; yazın imsak, güneşin doğuşundan, batışıyla yatsı arasındaki süre ve 10 dakika daha önce gelir. Çok kuzeyde ve çok güneyde (İzlanda, Kuzey İskandinavya, Patagonya) vakitler Diyanet’in kendi takviminden yarım saate kadar ayrılabilir.';

export const asrSchoolNames: Readonly<Record<AsrSchool, string>> = {
  standard: 'Standart (Şafii, Maliki, Hanbeli)',
  hanafi: 'Hanefi',
};

const isMethod = (v: string | null): v is CalcMethod =>
  v !== null && (calcMethods as readonly string[]).includes(v);
const isSchool = (v: string | null): v is AsrSchool =>
  v !== null && (asrSchools as readonly string[]).includes(v);

/** A choice from stored tokens; a token that is not known reads as the custom. */
export function calcChoiceOf(method: string | null, asr: string | null): CalcChoice {
  return { method: isMethod(method) ? method : null, asr: isSchool(asr) ? asr : null };
}

/**
 * The stored choice for the place `geoId`. A choice made for another place,
 * or a stored value that is not a known token, reads as the custom.
 */
export function readCalcChoice(geoId: number, prefs: PrefReader | undefined): CalcChoice {
  if (geoId === 0 || readPref(prefs, 'calcGeoId') !== geoId) return defaultCalcChoice;
  return calcChoiceOf(readPref(prefs, 'calcMethod'), readPref(prefs, 'calcAsr'));
}

/** Stores the choice made for the place `geoId`: the custom as "", then the place. */
export async function writeCalcChoice(
  prefs: Parameters<typeof writePref>[0],
  geoId: number,
  choice: CalcChoice,
): Promise<void> {
  await writePref(prefs, 'calcMethod', choice.method ?? '');
  await writePref(prefs, 'calcAsr', choice.asr ?? '');
  await writePref(prefs, 'calcGeoId', geoId);
}

/** The request's extra parameters: only what the user chose. */
export function calcQuery(choice: CalcChoice): Record<string, string> {
  const query: Record<string, string> = {};
  if (choice.method !== null) query.method = choice.method;
  if (choice.asr !== null) query.asr = choice.asr;
  return query;
}

/**
 * Türkiye's zone. The service writes each day's place zone into the day;
 * Europe/Istanbul is Türkiye's alone, so a stored day tells whether its
 * place lies in Türkiye. null: not known (days stored before the zone was).
 */
const turkeyZones = new Set(['Europe/Istanbul', 'Asia/Istanbul']);

export function isInTurkiye(zone: string | null | undefined): boolean | null {
  if (zone === null || zone === undefined || zone === '') return null;
  return turkeyZones.has(zone);
}
