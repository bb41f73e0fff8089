// GetPrayerTimeList's optional calculation method and afternoon school.

import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { methodTokens } from '../../src/domain/prayer-times.ts';
import { messages } from '../../src/routes/messages.ts';
import { bodyText, startServer, type Running } from './helpers.ts';

/**
 * The times are 'HH:MM' strings. The answer holds further fields, such as leeryAfterNoon, which
 * the type leaves out but toEqual still compares.
 */
interface Day {
  date: string;
  imsak: string;
  sun: string;
  noon: string;
  afterNoon: string;
  evening: string;
  night: string;
}

const times = (id: number, extra: string) =>
  `/api/Prayertime/GetPrayerTimeList?geoId=${id}&from=15.01.2027&days=2${extra}`;
/**
 * '06:45' becomes 6 * 60 + 45 = 405. The hour must have two digits, since the string is cut at
 * fixed places.
 */
const minutes = (hm: string) => Number(hm.slice(0, 2)) * 60 + Number(hm.slice(3));

let server: Running;
beforeAll(async () => {
  server = await startServer({ now: () => new Date('2026-12-19T21:30:00Z') });
});
afterAll(() => server.close());

async function days(path: string): Promise<Day[]> {
  const res = await server.get(path);
  expect(res.status, path).toBe(200);
  return JSON.parse(await bodyText(res)) as Day[];
}

describe('valid values', () => {
  const berlin = 4901;

  // Three rows for each token; the empty asr leaves the parameter out, because '&asr=' would be
  // refused.
  test.each(
    Object.keys(methodTokens).flatMap((m) => [
      [m, ''],
      [m, 'standard'],
      [m, 'hanafi'],
    ]),
  )('method=%s asr=%s: two days in order', async (method, asr) => {
    const list = await days(times(berlin, `&method=${method}${asr ? `&asr=${asr}` : ''}`));
    expect(list.map((d) => d.date)).toEqual(['15.01.2027', '16.01.2027']);
    for (const d of list) {
      // Minutes start again at midnight, so the strict rise also requires that night falls before
      // it, as it does in Berlin in January.
      const seq = [d.imsak, d.sun, d.noon, d.afterNoon, d.evening, d.night].map(minutes);
      for (let i = 1; i < seq.length; i++) expect(seq[i]!).toBeGreaterThan(seq[i - 1]!);
    }
  });

  test('no method is the authority’s, abroad too; each choice answers its own days', async () => {
    // Promise.all keeps the order of its input, so the names on the left must stand in the order
    // of the queries.
    const [plain, mwl, diyanet, hanafi, isna] = (await Promise.all(
      ['', '&method=mwl', '&method=diyanet', '&asr=hanafi', '&method=isna'].map((q) =>
        days(times(berlin, q)),
      ),
    )) as [Day[], Day[], Day[], Day[], Day[]];
    // Without a choice: the authority's method, first ikindi, in Germany too.
    expect(diyanet).toEqual(plain);
    expect(mwl).not.toEqual(plain);
    // The authority's method abroad: yatsı 80 min after akşam beyond 45°.
    expect(minutes(diyanet[0]!.night) - minutes(diyanet[0]!.evening)).toBe(80);
    // The hanafi afternoon has to come more than 20 minutes later, so a shift from mere rounding
    // would not pass.
    expect(minutes(hanafi[0]!.afterNoon)).toBeGreaterThan(minutes(plain[0]!.afterNoon) + 20);
    // Blanks both afternoon fields, so the comparison below shows that the school changes nothing
    // else in the day.
    const rest = (d: Day) => ({ ...d, afterNoon: '', leeryAfterNoon: '' });
    expect(rest(hanafi[0]!)).toEqual(rest(plain[0]!));
    // 15° dawn comes after 18° dawn.
    expect(minutes(isna[0]!.imsak)).toBeGreaterThan(minutes(mwl[0]!.imsak));
    // Türkiye's default is the authority's method.
    expect(await days(times(3401, '&method=diyanet'))).toEqual(await days(times(3401, '')));
  });
});

describe('invalid values: 400 with a Turkish text', () => {
  // Tokens must match exactly: other capitals, a trailing space or an empty value are refused, and
  // so is a parameter given twice, even when both values are valid. 'constructor' is there because
  // a plain object inherits that name, so a bare lookup would find it.
  test.each([
    ['&method=', messages.badMethod],
    ['&method=MWL', messages.badMethod],
    ['&method=Diyanet', messages.badMethod],
    ['&method=turkey', messages.badMethod],
    ['&method=MuslimWorldLeague', messages.badMethod],
    ['&method=mwl%20', messages.badMethod],
    ['&method=mwl&method=isna', messages.badMethod],
    ['&method=constructor', messages.badMethod],
    ['&asr=', messages.badAsr],
    ['&asr=Hanafi', messages.badAsr],
    ['&asr=shafi', messages.badAsr],
    ['&asr=2', messages.badAsr],
    ['&method=mwl&asr=hanafi&asr=standard', messages.badAsr],
  ])('%s', async (extra, message) => {
    const res = await server.get(times(4901, extra));
    expect(res.status).toBe(400);
    // The error is plain text with its charset named; bodyText decodes by that charset, which the
    // Turkish letters depend on.
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await bodyText(res)).toBe(message);
  });
});
