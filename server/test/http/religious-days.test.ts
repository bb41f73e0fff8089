import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { messages } from '../../src/routes/messages.ts';
import { ourName, unpublishedKinds } from '../fixtures/published-names.ts';
import { bodyText, startServer, type Running } from './helpers.ts';

const list = (year: number | string) => `/api/Prayertime/GetReligiousDayList?year=${year}`;

interface Entry {
  name: string;
  date: string;
  hijriDate: string;
  isNight: boolean;
}

/** The authority's yearly list: "dd-MM-yyyy" and an upper-case name. */
interface Published {
  date: string;
  name_tr: string;
}

/**
 * Puts the year first so that text order is date order: 15.01.2026 with Mirac Kandili gives
 * "20260115 Mirac Kandili". The first eight characters are the date alone.
 */
const key = (e: { date: string; name: string }) => {
  const [d, m, y] = e.date.split('.');
  return `${y}${m}${d} ${e.name}`;
};

let server: Running;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

async function entries(year: number): Promise<Entry[]> {
  const res = await server.get(list(year));
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return JSON.parse(await bodyText(res)) as Entry[];
}

describe('GetReligiousDayList', () => {
  // Published names are mapped to the server's wording, and kinds the authority does not publish
  // are dropped from the answer first. Both sides are sorted, so order within a day does not
  // matter here, but a missing, extra or doubled entry fails.
  test.each([2026, 2027, 2035])('%i: every published day, by name and date', async (year) => {
    const published = JSON.parse(
      fs.readFileSync(
        new URL(`../fixtures/diyanet-religious-days/${year}.json`, import.meta.url),
        'utf8',
      ),
    ) as Published[];
    const expected = published
      .map((p) => ({ name: ourName(p.name_tr), date: p.date.replaceAll('-', '.') }))
      .map(key)
      .sort();
    const answer = await entries(year);
    expect(
      answer
        .filter((e) => !unpublishedKinds.has(e.name))
        .map(key)
        .sort(),
    ).toEqual(expected);
    // Sorted by date; every entry of the asked year.
    expect(answer.map((e) => key(e).slice(0, 8))).toEqual(
      answer.map((e) => key(e).slice(0, 8)).sort(),
    );
    expect(answer.every((e) => e.date.endsWith(`.${year}`))).toBe(true);
  });

  // A night belongs to the evening before its day, so it carries two Hijri days, such as "26 /
  // 27". The new year's night of 15 June also spans two months and two years, 1447 - 1448, while
  // its day follows on 16 June.
  test('Hijri dates of days and nights, and which are nights', async () => {
    // Keyed by name, so if a name came twice in the year the later entry would win.
    const byName = new Map((await entries(2026)).map((e) => [e.name, e]));
    expect(
      [
        'Mirac Kandili',
        'Ramazan (Fıtr) Bayramı 1. Günü',
        'Kurban Bayramı 4. Günü',
        'Hicri Yılbaşı Gecesi',
        'Hicri Yılbaşı Günü',
        'Aşûre Gecesi',
        'Mevlid Kandili',
        'Üç Ayların Başlangıcı',
        'Regaib Kandili',
      ].map((name) => {
        const e = byName.get(name)!;
        return [name, e.date, e.hijriDate, e.isNight];
      }),
    ).toEqual([
      ['Mirac Kandili', '15.01.2026', '26 / 27 Receb 1447', true],
      ['Ramazan (Fıtr) Bayramı 1. Günü', '20.03.2026', '1 Şevval 1447', false],
      ['Kurban Bayramı 4. Günü', '30.05.2026', '13 Zilhicce 1447', false],
      ['Hicri Yılbaşı Gecesi', '15.06.2026', '29 Zilhicce / 1 Muharrem 1447 - 1448', true],
      ['Hicri Yılbaşı Günü', '16.06.2026', '1 Muharrem 1448', false],
      ['Aşûre Gecesi', '24.06.2026', '9 / 10 Muharrem 1448', true],
      ['Mevlid Kandili', '24.08.2026', '11 / 12 Rebiulevvel 1448', true],
      ['Üç Ayların Başlangıcı', '10.12.2026', '1 Receb 1448', false],
      ['Regaib Kandili', '10.12.2026', '1 / 2 Receb 1448', true],
    ]);
  });

  // 2027 is not a leap year, so 365 days from 1 January cover it exactly.
  test('the same days that the day records mark as important', async () => {
    const res = await server.get(
      '/api/Prayertime/GetPrayerTimeList?geoId=3401&from=01.01.2027&days=365',
    );
    const days = JSON.parse(await bodyText(res)) as {
      date: string;
      isImportant: string;
      description: string | null;
    }[];
    // A day with several occasions holds their names in one description, joined by a comma and a
    // space. Splitting gives one key per occasion, which works only while no name contains that
    // separator itself.
    const marked = days
      .filter((d) => d.isImportant === '1')
      .flatMap((d) => d.description!.split(', ').map((name) => key({ date: d.date, name })));
    // Neither side is sorted, so both routes must also agree on the order of occasions that share
    // a date.
    expect((await entries(2027)).map(key)).toEqual(marked);
  });

  // 1949 and 2151 are whole numbers outside the accepted range; the rest are not plain years. The
  // last row turns into a repeated year parameter once it is put into the address.
  test.each(['1949', '2151', '0', '99999', 'abc', '2026.5', ' 2026', '', '2026&year=2027'])(
    'year=%s answers 400',
    async (year) => {
      const res = await server.get(list(year));
      expect(res.status).toBe(400);
      expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
      expect(await bodyText(res)).toBe(messages.badYear);
    },
  );

  test('no year answers 400; the app headers are checked', async () => {
    const res = await server.get('/api/Prayertime/GetReligiousDayList');
    expect([res.status, await bodyText(res)]).toEqual([400, messages.badYear]);
    // The year is valid and appId is left out, so the text must name the app id.
    const other = await server.get(list(2026), { platform: 'android' });
    expect([other.status, await bodyText(other)]).toEqual([400, messages.badAppId]);
  });
});
