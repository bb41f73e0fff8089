/*
 * Starts one server over the full place table and compares day lists as plain strings of times. A
 * listed district must equal its province centre on each day, while a district with its own table,
 * or the second district of each row under another method, must differ from the centre. The tests
 * only read, so they share the server, which closes after the last one.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { loadPlaces } from '../../src/places.ts';
import { bodyText, startServer, type Running } from './helpers.ts';

// The shipped place table: a central district of a metropolitan province
// answers its province centre's day list, under its own name.
let server: Running;
const places = loadPlaces();
beforeAll(async () => {
  server = await startServer({ places });
});
afterAll(() => server.close());

const times = ['imsak', 'sun', 'noon', 'afterNoon', 'evening', 'night'] as const;
/**
 * Joins six times of a day into one string, so names and other fields stay out of the comparison.
 * The 40 days run from 1 June to 10 July 2026. The method text is appended as it is and must bring
 * its own "&".
 */
async function dayList(geoId: number, method = '') {
  const res = await server.get(
    `/api/Prayertime/GetPrayerTimeList?geoId=${geoId}&from=01.06.2026&days=40${method}`,
  );
  expect(res.status).toBe(200);
  const days = JSON.parse(await bodyText(res)) as Record<string, string>[];
  return days.map((d) => times.map((t) => d[t]).join(' '));
}
const idOf = (province: number, name: string) =>
  places.children(province)!.find((p) => p.name === name)!.id;

test.each([
  ['İstanbul', 1034, 2034, ['Kadıköy', 'Üsküdar', 'Fatih']],
  ['Ankara', 1006, 2006, ['Çankaya', 'Sincan', 'Etimesgut']],
  ['İzmir', 1035, 2035, ['Konak', 'Karşıyaka']],
])('%s’s central districts read its table', async (_, province, centre, districts) => {
  const expected = await dayList(centre);
  for (const name of districts) {
    expect(await dayList(idOf(province, name)), name).toEqual(expected);
  }
  // With another method a district keeps its own point.
  const mwl = await dayList(idOf(province, districts[1]!), '&method=mwl');
  // One differing time on one of the 40 days is enough for this to pass.
  expect(mwl).not.toEqual(await dayList(centre, '&method=mwl'));
});

test('a district with a table of its own keeps its own times', async () => {
  expect(await dayList(idOf(1006, 'Polatlı'))).not.toEqual(await dayList(2006));
});
