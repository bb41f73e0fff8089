// Several places in the local store, on real SQLite in memory: a file of the
// former version opens with every day kept, places switch by moving rows,
// and the active place's adjustments shape what the readers return.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createImsakiyeTableSql,
  createReligiousDayTableSql,
  createTableSql,
  DatabaseService,
  maxPlaces,
  PlaceLimitError,
  schemaVersion,
} from '../src/database/database_service';
import { noOffsets } from '../src/model/place_model';
import type { SqliteConnection, SqlValue } from '../src/platform/sqlite';
import { memorySqliteOpener } from '../src/platform/sqlite_memory';
import { setClock } from '../src/util/clock';
import { day } from './store_fixtures';

/**
 * One shared instance for the whole run; what keeps the tests apart is the fresh opener given to
 * it before each of them.
 */
const db = DatabaseService.instance;

beforeEach(() => {
  DatabaseService.useOpenerForTest(memorySqliteOpener());
  // Today and tomorrow are read by the clock, so it is fixed at 21 December 2026, the day that
  // most fixtures store.
  setClock(() => new Date(2026, 11, 21, 9));
});

afterEach(() => {
  setClock(null);
  vi.restoreAllMocks();
});

const istanbul = { geoId: 9541, name: 'İstanbul', nameEn: 'Istanbul' };
const koln = { geoId: 10_224, name: 'Köln', nameEn: 'Cologne' };

/**
 * Columns and values come from the same object in the same order, so they line up. For example, {
 * a: 1, b: 2 } gives "(a, b) VALUES (?, ?)" with the parameters 1 and 2. The table and column
 * names go into the text as they are; only the values are bound.
 */
const insertRow = (table: string, row: Record<string, SqlValue>) => ({
  sql: `INSERT INTO ${table} (${Object.keys(row).join(', ')}) VALUES (${Object.keys(row)
    .map(() => '?')
    .join(', ')})`,
  params: Object.values(row),
});

/** A file as the app of version 2 left it: days with their zone, a year of religious days, a Ramadan month. */
async function versionTwoFile(): Promise<SqliteConnection> {
  const file = await memorySqliteOpener().open('InkDatabase.db');
  // Only the middle day, 21 December, carries a description, which is the day the fixed clock
  // later reads as today.
  const days = ['20.12.2026', '21.12.2026', '22.12.2026'].map(
    (date, i) =>
      day(date, {
        zone: 'Europe/Istanbul',
        ...(i === 1 ? { isImportant: '1', description: 'Regaib Kandili' } : {}),
      }).toJson() as unknown as Record<string, SqlValue>,
  );
  // The tables come before the rows that go into them. The zone column is added in a step of its
  // own, as the basic table does not have it, and user_version marks the file as version 2 so that
  // opening it starts the upgrade.
  await file.transaction([
    { sql: createTableSql },
    { sql: 'ALTER TABLE prayer_time ADD COLUMN zone TEXT' },
    { sql: createReligiousDayTableSql },
    { sql: createImsakiyeTableSql },
    { sql: 'PRAGMA user_version = 2' },
    ...days.map((row) => insertRow('prayer_time', row)),
    insertRow('religious_day', {
      year: 2026,
      position: 0,
      name: 'Regaib Kandili',
      date: '24.12.2026',
      hijriDate: '3 / 4 Receb 1448',
      isNight: 1,
    }),
    insertRow('imsakiye', {
      geoId: 9541,
      ...(day('18.02.2026').toJson() as unknown as Record<string, SqlValue>),
    }),
  ]);
  return file;
}

/**
 * Reads through the service, so it gives the dates of the active place only.
 */
const dates = async () => (await db.getList()).data!.map((d) => d.date);

describe('a file of the former version', () => {
  it('opens at the current version with every day, religious day and Ramadan day kept', async () => {
    const file = await versionTwoFile();
    // Taken on the raw connection before the service has opened the file, so it shows the rows as
    // they were ahead of the upgrade.
    const before = await file.select('SELECT * FROM prayer_time');
    // Hands the service this very connection; an opener that made a new one would start with an
    // empty database.
    DatabaseService.useOpenerForTest({ open: async () => file });

    // The first read opens the file and brings it up to date; nothing in the test asks for the
    // upgrade directly.
    const list = await db.getList();
    expect(list.data!.map((d) => d.toJson())).toEqual(
      before.map((row) => ({ ...row, description: row.description ?? null })),
    );
    expect(await file.userVersion()).toBe(schemaVersion);
    expect((await db.getToday()).data?.description).toBe('Regaib Kandili');
    expect((await db.getReligiousDays(2026)).data!.map((d) => d.name)).toEqual(['Regaib Kandili']);
    expect((await db.getImsakiye(9541)).data!.map((d) => d.date)).toEqual(['18.02.2026']);
    // No place is recorded yet: start-up adopts the stored place as the active one.
    expect((await db.getPlaces()).data).toEqual([]);
    // Adoption works only while no place is listed: the first call records İstanbul, and the
    // second finds a place there and leaves it active.
    await db.adoptActivePlace(istanbul);
    await db.adoptActivePlace(koln);
    const places = (await db.getPlaces()).data!;
    expect(places.map((p) => [p.geoId, p.active])).toEqual([[9541, true]]);
    expect(await dates()).toEqual(['20.12.2026', '21.12.2026', '22.12.2026']);
  });
});

describe('several places', () => {
  it('keeps each place its days, switches offline, and removes a place with its days', async () => {
    // The active place's days live in prayer_time and those of the other places in place_day.
    // Storing Köln on the next line therefore moves İstanbul's two days to place_day.
    await db.storePlaceDays(istanbul, [day('21.12.2026'), day('22.12.2026')]);
    await db.storePlaceDays(koln, [day('21.12.2026', { imsak: '06:55' })]);
    let changes = 0;
    // Subscribed only after both places are stored, so the count covers the switches alone.
    const off = db.onListStored(() => changes++);

    expect((await db.getToday()).data?.imsak).toBe('06:55');
    await db.switchPlace(istanbul.geoId);
    expect(await dates()).toEqual(['21.12.2026', '22.12.2026']);
    expect((await db.getToday()).data?.imsak).toBe('06:41');
    await db.switchPlace(koln.geoId);
    expect((await db.getToday()).data?.imsak).toBe('06:55');
    // Switching to the active place moves nothing.
    await db.switchPlace(koln.geoId);
    // Three switches were asked for, but the last named the place already active, so listeners
    // heard of two.
    expect(changes).toBe(2);
    off();

    const listed = (await db.getPlaces()).data!;
    expect(listed.map((p) => [p.shownName(false), p.active])).toEqual([
      ['Istanbul', false],
      ['Cologne', true],
    ]);

    // The active place cannot go this way, since its days are the ones being shown;
    // removeActivePlace exists for that and takes the place that follows.
    await expect(db.removePlace(koln.geoId)).rejects.toThrow(RangeError);
    await db.removePlace(istanbul.geoId);
    expect((await db.getPlaces()).data!.map((p) => p.geoId)).toEqual([koln.geoId]);
    const conn = await db.database;
    // Nothing is left in place_day: İstanbul's days went with it, and Köln's are in prayer_time
    // because it is active.
    expect(await conn.select('SELECT geoId FROM place_day')).toEqual([]);
    await expect(db.switchPlace(istanbul.geoId)).rejects.toThrow(RangeError);
    expect(await dates()).toEqual(['21.12.2026']);
  });

  it('keeps at most ten places; a listed place is stored again in its row', async () => {
    for (let i = 1; i <= maxPlaces; i++) {
      await db.storePlaceDays({ geoId: i, name: `Yer ${i}`, nameEn: `Place ${i}` }, [
        day('21.12.2026'),
      ]);
    }
    // The list is full, so an eleventh place is refused, and the line below shows that the refusal
    // left the active place alone.
    await expect(db.storePlaceDays(koln, [day('21.12.2026')])).rejects.toThrow(PlaceLimitError);
    expect((await db.getPlaces()).data!.find((p) => p.active)?.geoId).toBe(maxPlaces);
    // Place 3 is not active at this point; adjustments can be set for any listed place.
    await db.setAdjustments(3, { ...noOffsets, noon: 2 }, 0);
    // A known id updates its row: the names change and the place becomes active, while its
    // position (index 2) and its noon offset of 2 stay.
    await db.storePlaceDays({ geoId: 3, name: 'Üç', nameEn: 'Three' }, [day('22.12.2026')]);
    const places = (await db.getPlaces()).data!;
    expect(places).toHaveLength(maxPlaces);
    expect(places[2]).toMatchObject({ geoId: 3, name: 'Üç', active: true });
    expect(places[2]!.offsets.noon).toBe(2);
    const conn = await db.database;
    // Nine ids, every one but 3: the active place has its days in prayer_time, and place 10,
    // active until now, has moved to place_day.
    expect(
      (await conn.select('SELECT DISTINCT geoId FROM place_day ORDER BY geoId')).map(
        (r) => r.geoId,
      ),
    ).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10]);
  });
});

describe('adjustments', () => {
  it('move the active place’s times in every reader, and the Hijri date by a stored neighbour', async () => {
    await db.storePlaceDays(koln, [
      day('20.12.2026', { hijriDate: '9 Receb 1448', hijriDateLong: '1448-07-09' }),
      day('21.12.2026', {
        hijriDate: '10 Receb 1448',
        hijriDateLong: '1448-07-10',
        night: '23:55',
      }),
      day('22.12.2026', { hijriDate: '11 Receb 1448', hijriDateLong: '1448-07-11' }),
    ]);
    // The last argument moves the Hijri date, here one day on; the offsets are in minutes.
    await db.setAdjustments(koln.geoId, { ...noOffsets, imsak: -3, night: 10 }, 1);

    const today = (await db.getToday()).data!;
    // 06:41 less 3 minutes is 06:38, and 23:55 plus 10 passes midnight and wraps to 00:05. Noon
    // has no offset and stays 13:18.
    expect([today.imsak, today.night, today.noon]).toEqual(['06:38', '00:05', '13:18']);
    // Only the offsets that are not zero are listed.
    expect(today.adjustedBy).toEqual({ imsak: -3, night: 10 });
    // This second, finer time is not moved with imsak and keeps the value it was stored with.
    expect(today.leeryImsak).toBe('06:41:12');
    // Both forms of the Hijri date are taken from the stored row of 22 December, not worked out by
    // arithmetic.
    expect([today.hijriDate, today.hijriDateLong]).toEqual(['11 Receb 1448', '1448-07-11']);
    const list = (await db.getList()).data!;
    expect(list.map((d) => [d.imsak, d.hijriDate])).toEqual([
      ['06:38', '10 Receb 1448'],
      ['06:38', '11 Receb 1448'],
      // The last day has no stored neighbour: its Hijri date stays as written.
      ['06:38', '11 Receb 1448'],
    ]);
    expect((await db.getTomorrow()).data!.adjustedBy).toEqual({ imsak: -3, night: 10 });

    // Ten minutes was accepted above and eleven is refused; likewise a Hijri shift of 1 passes and
    // 2 does not.
    await expect(db.setAdjustments(koln.geoId, { ...noOffsets, noon: 11 }, 0)).rejects.toThrow(
      RangeError,
    );
    await expect(db.setAdjustments(koln.geoId, noOffsets, 2)).rejects.toThrow(RangeError);
    // A row written out of range reads as no adjustment.
    const conn = await db.database;
    // Plain SQL goes round the range check of setAdjustments, so the reader has to guard itself:
    // 99 counts as 0 and noon stays 13:18.
    await conn.exec('UPDATE place SET noonOffset = 99');
    expect((await db.getToday()).data!.noon).toBe('13:18');

    // The stored rows themselves are never changed.
    expect(
      (await conn.select("SELECT imsak FROM prayer_time WHERE date = '21.12.2026'"))[0],
    ).toEqual({ imsak: '06:41' });
  });
});

describe('the active place as its row holds it', () => {
  const cankayaPoint = { latitude: 39.92, longitude: 32.85 };
  const londonPoint = { latitude: 51.51, longitude: -0.13 };
  const cankaya = { geoId: 9206, name: 'Çankaya', nameEn: 'Cankaya' };
  const london = { geoId: 14_002, name: 'Londra', nameEn: 'London' };

  it('names, point, zone, method and adjustments follow every switch', async () => {
    // With no place listed the read succeeds and gives null as its data, not an error.
    expect((await db.getActivePlace()).data).toBeNull();
    // The zone is not passed with the place; the place gets it from the days stored for it.
    await db.storePlaceDays({ ...cankaya, point: cankayaPoint }, [
      day('21.12.2026', { zone: 'Europe/Istanbul' }),
    ]);
    await db.storePlaceDays({ ...london, point: londonPoint }, [
      day('21.12.2026', { zone: 'Europe/London' }),
    ]);
    await db.setPlaceMethod(london.geoId, 'MWL', 'hanafi');
    await db.setAdjustments(london.geoId, { ...noOffsets, noon: 3 }, 0);
    // Reads the active place afresh at each call, so the same check can be repeated after every
    // switch.
    const shown = async () => {
      const p = (await db.getActivePlace()).data!;
      return [p.geoId, p.name, p.point, p.zone, p.method, p.offsets.noon];
    };
    expect(await shown()).toEqual([london.geoId, 'Londra', londonPoint, 'Europe/London', 'MWL', 3]);
    await db.switchPlace(cankaya.geoId);
    // Çankaya shows its own values: no method and no offset, although London's were set while
    // London was active.
    expect(await shown()).toEqual([
      cankaya.geoId,
      'Çankaya',
      cankayaPoint,
      'Europe/Istanbul',
      null,
      0,
    ]);
    await db.switchPlace(london.geoId);
    expect(await shown()).toEqual([london.geoId, 'Londra', londonPoint, 'Europe/London', 'MWL', 3]);
  });

  it('keeps a point it has when the place is stored again without one, and takes one learnt later', async () => {
    await db.storePlaceDays({ ...cankaya, point: cankayaPoint }, [day('21.12.2026')]);
    // Stored without a point this time. A missing point means that none was given, not that the
    // known one should be erased.
    await db.storePlaceDays(cankaya, [day('22.12.2026')]);
    expect((await db.getActivePlace()).data!.point).toEqual(cankayaPoint);
    // A latitude of 91 is out of range. The place and its day are stored all the same, and only
    // the point is dropped.
    await db.storePlaceDays({ ...london, point: { latitude: 91, longitude: 0 } }, [
      day('21.12.2026'),
    ]);
    expect((await db.getActivePlace()).data!.point).toBeNull();
    await db.setPlacePoint(london.geoId, londonPoint);
    expect((await db.getActivePlace()).data!.point).toEqual(londonPoint);
    // Setting a point directly is stricter than storing a place with one: a longitude of 181 is an
    // error here, not a silent null.
    await expect(db.setPlacePoint(london.geoId, { latitude: 0, longitude: 181 })).rejects.toThrow(
      RangeError,
    );
    // A value of the wrong type in the row reads as not known, the place kept.
    const conn = await db.database;
    // SQLite lets text stand in a numeric column, so the reader must check the type as well as the
    // range.
    await conn.exec("UPDATE place SET latitude = 'north'");
    expect((await db.getActivePlace()).data).toMatchObject({ geoId: london.geoId, point: null });
  });

  it('a place switched back across a year end reads its days by date', async () => {
    // The dates are text with the day first, so sorted as text 01.01.2027 would come before
    // 30.12.2026, and 01.02.2027 before 02.01.2027. The expected order is that of the calendar.
    const dates = ['30.12.2026', '31.12.2026', '01.01.2027', '02.01.2027', '01.02.2027'];
    await db.storePlaceDays(
      cankaya,
      dates.map((d) => day(d)),
    );
    // Storing London moves Çankaya's days out to place_day, so the switch below has to bring them
    // back and still read them in order.
    await db.storePlaceDays(london, [day('31.12.2026')]);
    await db.switchPlace(cankaya.geoId);
    expect((await db.getList()).data!.map((d) => d.date)).toEqual(dates);
  });

  it('a file of version 3 opens with its places and days kept, their points not known yet', async () => {
    const file = await memorySqliteOpener().open('InkDatabase.db');
    // Written out here and not imported, because this table must stay as it was in version 3,
    // without columns for the point, whatever the current schema becomes.
    const version3Place =
      'CREATE TABLE place (geoId INT PRIMARY KEY, name TEXT NOT NULL, nameEn TEXT NOT NULL, ' +
      'position INT NOT NULL, active INT NOT NULL DEFAULT 0, imsakOffset INT NOT NULL DEFAULT 0, ' +
      'sunOffset INT NOT NULL DEFAULT 0, noonOffset INT NOT NULL DEFAULT 0, ' +
      'afterNoonOffset INT NOT NULL DEFAULT 0, eveningOffset INT NOT NULL DEFAULT 0, ' +
      'nightOffset INT NOT NULL DEFAULT 0, hijriOffset INT NOT NULL DEFAULT 0, method TEXT, asr TEXT)';
    await file.transaction([
      { sql: createTableSql },
      { sql: 'ALTER TABLE prayer_time ADD COLUMN zone TEXT' },
      { sql: createReligiousDayTableSql },
      { sql: createImsakiyeTableSql },
      { sql: version3Place },
      {
        sql:
          'CREATE TABLE place_day (geoId INT NOT NULL, ' +
          'date TEXT, dateLong TEXT, hijriDate TEXT, hijriDateLong TEXT, imsak TEXT, sun TEXT, ' +
          'noon TEXT, afterNoon TEXT, evening TEXT, night TEXT, leeryImsak TEXT, leerySun TEXT, ' +
          'leeryNoon TEXT, leeryAfterNoon TEXT, leeryEvening TEXT, leeryNight TEXT, ' +
          'isImportant INT, description TEXT, descriptionUrl TEXT, zone TEXT, PRIMARY KEY (geoId, date))',
      },
      { sql: 'PRAGMA user_version = 3' },
      insertRow('prayer_time', day('21.12.2026').toJson() as unknown as Record<string, SqlValue>),
      insertRow('place', {
        geoId: 9541,
        name: 'İstanbul',
        nameEn: 'Istanbul',
        position: 0,
        active: 1,
        noonOffset: 2,
      }),
    ]);
    DatabaseService.useOpenerForTest({ open: async () => file });
    // This first read runs the upgrade. The point is null because the old table had no place for
    // one, and the zone is null because the stored day names none.
    const active = (await db.getActivePlace()).data!;
    expect([active.geoId, active.offsets.noon, active.point, active.zone]).toEqual([
      9541,
      2,
      null,
      null,
    ]);
    expect(await file.userVersion()).toBe(schemaVersion);
    // The offset kept from the old row is applied after the upgrade: 13:18 plus 2 minutes.
    expect((await db.getToday()).data!.noon).toBe('13:20');
  });
});

describe('a removed place put back', () => {
  const ankara = {
    geoId: 9206,
    name: 'Çankaya',
    nameEn: 'Cankaya',
    point: { latitude: 39.92, longitude: 32.85 },
  };
  const london = {
    geoId: 14_002,
    name: 'Londra',
    nameEn: 'London',
    point: { latitude: 51.51, longitude: -0.13 },
  };

  /** Everything the store holds of the places, for a before/after comparison. */
  async function everything(): Promise<unknown> {
    // Raw rows are read, not the service's results, so positions and flags are compared and the
    // adjustments do not blur the stored times.
    const conn = await db.database;
    return {
      places: await conn.select('SELECT * FROM place ORDER BY position, geoId'),
      kept: await conn.select('SELECT * FROM place_day ORDER BY geoId, date'),
      days: await conn.select('SELECT * FROM prayer_time ORDER BY date'),
    };
  }

  // Leaves İstanbul, Çankaya and London at positions in that order, with London active because it
  // was stored last. Only Çankaya has a method and adjustments.
  async function threePlaces(): Promise<void> {
    await db.storePlaceDays(istanbul, [day('21.12.2026'), day('22.12.2026')]);
    await db.storePlaceDays(ankara, [
      day('21.12.2026', { imsak: '06:50', zone: 'Europe/Istanbul' }),
      day('22.12.2026', { imsak: '06:51', zone: 'Europe/Istanbul' }),
    ]);
    await db.setPlaceMethod(ankara.geoId, 'MWL', 'hanafi');
    await db.setAdjustments(ankara.geoId, { ...noOffsets, imsak: -2, night: 3 }, 1);
    await db.storePlaceDays(london, [day('21.12.2026', { imsak: '07:05', zone: 'Europe/London' })]);
  }

  it.each([
    ['the first', istanbul.geoId],
    ['one in the middle, with its method and adjustments', ankara.geoId],
  ])('%s, not active: back at its position with its days, row and choice', async (_what, geoId) => {
    await threePlaces();
    const before = await everything();
    // The result carries everything that is deleted, so the undo needs no other source.
    const removed = await db.removePlace(geoId);
    expect((await db.getPlaces()).data!.map((p) => p.geoId)).not.toContain(geoId);
    expect(removed.wasActive).toBe(false);
    expect(await db.restorePlace(removed)).toBe('restored');
    // Comparing all three tables shows that the positions of the other places have also returned
    // to what they were, not just the removed row.
    expect(await everything()).toEqual(before);
    expect((await db.getPlaces()).data!.map((p) => p.geoId)).toEqual([
      istanbul.geoId,
      ankara.geoId,
      london.geoId,
    ]);
  });

  it('a place added meanwhile stays after it; a place listed again meanwhile is not put back twice', async () => {
    await threePlaces();
    // London has to stop being active first, since removePlace refuses the active place.
    await db.switchPlace(istanbul.geoId);
    // The last place goes; the place added meanwhile takes its position at the end.
    const removed = await db.removePlace(london.geoId);
    await db.storePlaceDays(koln, [day('21.12.2026', { imsak: '06:59' })]);
    // London gets its old third position back and Köln moves behind it, though Köln had taken the
    // end of the list meanwhile.
    expect(await db.restorePlace(removed)).toBe('restored');
    expect((await db.getPlaces()).data!.map((p) => p.geoId)).toEqual([
      istanbul.geoId,
      ankara.geoId,
      london.geoId,
      koln.geoId,
    ]);
    // Köln became active when it was stored, and putting London back does not change that.
    expect((await db.getToday()).data!.imsak).toBe('06:59');

    const again = await db.removePlace(ankara.geoId);
    await db.storePlaceDays(ankara, [day('21.12.2026', { imsak: '06:50' })]);
    const before = await everything();
    // The newer entry wins: the removed copy, with its old method and adjustments, is not written
    // over it.
    expect(await db.restorePlace(again)).toBe('listed');
    expect(await everything()).toEqual(before);
  });

  it('the active place: the next becomes active at once; put back, it is active again with all it had', async () => {
    await threePlaces();
    await db.switchPlace(ankara.geoId);
    const before = await everything();
    let changes = 0;
    const off = db.onListStored(() => changes++);
    // The second argument names the place that takes over, so there is no moment without an active
    // place.
    const removed = await db.removeActivePlace(ankara.geoId, london.geoId);
    expect(removed.wasActive).toBe(true);
    expect((await db.getActivePlace()).data!.geoId).toBe(london.geoId);
    expect((await db.getToday()).data!.imsak).toBe('07:05');
    expect(await dates()).toEqual(['21.12.2026']);
    const conn = await db.database;
    // London's days have moved to prayer_time and Çankaya's are deleted, which leaves only
    // İstanbul in place_day.
    expect(await conn.select('SELECT DISTINCT geoId FROM place_day')).toEqual([
      { geoId: istanbul.geoId },
    ]);

    expect(await db.restorePlace(removed)).toBe('restored');
    off();
    // The removal and the undo each tell the listeners once, although each moves the days of more
    // than one place.
    expect(changes).toBe(2);
    expect(await everything()).toEqual(before);
    const active = (await db.getActivePlace()).data!;
    expect([
      active.geoId,
      active.method,
      active.asr,
      active.offsets.imsak,
      active.offsets.night,
      active.hijriOffset,
    ]).toEqual([ankara.geoId, 'MWL', 'hanafi', -2, 3, 1]);
    // Its days as read, with its adjustments.
    expect((await db.getToday()).data!.imsak).toBe('06:48');
  });

  it('refuses what is not a removal of the active place, and a full list changes nothing', async () => {
    await threePlaces();
    // Three refusals in turn: the place to remove is not the active one, the follower is the place
    // being removed, and the follower is not listed.
    await expect(db.removeActivePlace(istanbul.geoId, london.geoId)).rejects.toThrow(RangeError);
    await expect(db.removeActivePlace(london.geoId, london.geoId)).rejects.toThrow(RangeError);
    await expect(db.removeActivePlace(london.geoId, 77)).rejects.toThrow(RangeError);
    await expect(db.removePlace(77)).rejects.toThrow(RangeError);
    const removed = await db.removePlace(istanbul.geoId);
    // Two places are left, so adding maxPlaces less 2 fills the list exactly.
    for (let i = 1; i <= maxPlaces - 2; i++) {
      await db.storePlaceDays({ geoId: i, name: `Yer ${i}`, nameEn: `Place ${i}` }, [
        day('21.12.2026'),
      ]);
    }
    const before = await everything();
    // A full list is an ordinary outcome and is returned, not thrown; the removed copy is still
    // intact for the next line.
    expect(await db.restorePlace(removed)).toBe('full');
    expect(await everything()).toEqual(before);
    // A malformed id throws even though the list is full, so the input is checked before the
    // places are counted.
    await expect(db.restorePlace({ ...removed, geoId: -1 })).rejects.toThrow(RangeError);
  });
});
