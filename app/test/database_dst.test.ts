// Tomorrow across clock changes, in a zone that has them. Node reads TZ
// again when it is set in the main thread (Vitest runs test files in forked
// processes); the first test checks that the zone took effect.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DatabaseService } from '../src/database/database_service';
import { memorySqliteOpener } from '../src/platform/sqlite_memory';
import { setClock } from '../src/util/clock';
import { day } from './store_fixtures';

const formerZone = process.env.TZ;
process.env.TZ = 'Europe/Berlin';

const db = DatabaseService.instance;

beforeAll(async () => {
  DatabaseService.useOpenerForTest(memorySqliteOpener());
  await db.insertList(
    ['28.03.2026', '29.03.2026', '30.03.2026', '24.10.2026', '25.10.2026', '26.10.2026'].map((d) =>
      day(d),
    ),
  );
});

afterAll(() => {
  setClock(null);
  process.env.TZ = formerZone;
});

describe('getTomorrow in Europe/Berlin', () => {
  it('runs in a zone with 23- and 25-hour days', () => {
    const hours = (y: number, m: number, d: number) =>
      (new Date(y, m, d + 1).getTime() - new Date(y, m, d).getTime()) / 3_600_000;
    expect([hours(2026, 2, 29), hours(2026, 9, 25)]).toEqual([23, 25]);
  });

  it.each([
    // 25-hour day: 00:30 plus 24 hours is still 25.10.
    ['first hour of the 25-hour day', new Date(2026, 9, 25, 0, 30), '25.10.2026', '26.10.2026'],
    ['last hour of the 25-hour day', new Date(2026, 9, 25, 23, 30), '25.10.2026', '26.10.2026'],
    // 23:30 before the 23-hour day plus 24 hours is already 30.03.
    ['last hour before the 23-hour day', new Date(2026, 2, 28, 23, 30), '28.03.2026', '29.03.2026'],
    ['first hour of the 23-hour day', new Date(2026, 2, 29, 0, 30), '29.03.2026', '30.03.2026'],
    ['last hour of the 23-hour day', new Date(2026, 2, 29, 23, 30), '29.03.2026', '30.03.2026'],
  ])('%s', async (_name, now, today, tomorrow) => {
    setClock(() => now);
    expect((await db.getToday()).data?.date).toBe(today);
    expect((await db.getTomorrow()).data?.date).toBe(tomorrow);
  });
});
