// The local store on real SQLite: the WebAssembly build in memory, the same
// engine and SQL as the browser's OPFS worker.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createTableSql,
  DatabaseService,
  readFailedMessage,
  schemaVersion,
} from '../src/database/database_service';
import { ReligiousDayModel } from '../src/model/religious_day_model';
import { TimeModel } from '../src/model/time_model';
import {
  DatabaseInUseError,
  type SqliteConnection,
  type SqliteOpener,
  type SqlValue,
} from '../src/platform/sqlite';
import { memorySqliteOpener } from '../src/platform/sqlite_memory';
import { setClock } from '../src/util/clock';
import { day } from './store_fixtures';

/**
 * One shared instance serves all tests. Replacing its opener makes its next use open again, and
 * the tests rely on this to play a new run of the app.
 */
const db = DatabaseService.instance;
let opener: ReturnType<typeof memorySqliteOpener>;

// A new opener for each test means an empty store, so no days carry over. It is kept in a variable
// because some tests count its openings or pass on to it from an opener that fails at first.
beforeEach(() => {
  opener = memorySqliteOpener();
  DatabaseService.useOpenerForTest(opener);
});

afterEach(() => {
  setClock(null);
  vi.restoreAllMocks();
});

/**
 * Reads through the service and insists on success, so a failed read cannot pass for an empty
 * store.
 */
async function storedDates(): Promise<string[]> {
  const all = await db.getList();
  expect(all.success).toBe(true);
  return all.data!.map((d) => d.date);
}

describe('opening', () => {
  const tableColumns = async (conn: SqliteConnection, table: string) =>
    (await conn.select('SELECT name, type, pk FROM pragma_table_info(?)', [table])).map(
      (c) => `${c.name} ${c.type}${c.pk ? ' PK' : ''}`,
    );
  // In table order, with zone last. Version 1 had the first 19 of these 20 columns, which the test
  // of a failed upgrade checks with slice(0, 19).
  const prayerTimeColumns = [
    'date TEXT PK',
    'dateLong TEXT',
    'hijriDate TEXT',
    'hijriDateLong TEXT',
    'imsak TEXT',
    'sun TEXT',
    'noon TEXT',
    'afterNoon TEXT',
    'evening TEXT',
    'night TEXT',
    'leeryImsak TEXT',
    'leerySun TEXT',
    'leeryNoon TEXT',
    'leeryAfterNoon TEXT',
    'leeryEvening TEXT',
    'leeryNight TEXT',
    'isImportant INT',
    'description TEXT',
    'descriptionUrl TEXT',
    'zone TEXT',
  ];

  it('creates InkDatabase.db with its tables and the current version, once, for overlapping first uses', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Both reads start before the file is open and must share one opening. The list of an empty
    // table is a success, whereas a missing today is a failure.
    const [list, today] = await Promise.all([db.getList(), db.getToday()]);
    expect(list.success).toBe(true);
    expect(list.data).toEqual([]);
    expect(today.success).toBe(false);
    expect(opener.opened).toEqual(['InkDatabase.db']);

    const conn = await db.database;
    expect(await conn.userVersion()).toBe(schemaVersion);
    expect(
      (await conn.select("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map(
        (r) => r.name,
      ),
    ).toEqual(['imsakiye', 'place', 'place_day', 'prayer_time', 'religious_day']);
    expect(await tableColumns(conn, 'prayer_time')).toEqual(prayerTimeColumns);
    expect(await tableColumns(conn, 'religious_day')).toEqual([
      'year INT PK',
      'position INT PK',
      'name TEXT',
      'date TEXT',
      'hijriDate TEXT',
      'isNight INT',
    ]);
  });

  /** A file as the first version of the app left it: its one table, version 1, and days. */
  async function versionOneFile(rows: Record<string, SqlValue>[]): Promise<SqliteConnection> {
    // Builds the old file with plain SQL and not through the service, which would create the
    // current version. The caller gets the connection itself, so an opener can hand the same file
    // out again and again, as if it lay on disk.
    const file = await memorySqliteOpener().open('InkDatabase.db');
    await file.transaction([
      { sql: createTableSql },
      { sql: 'PRAGMA user_version = 1' },
      ...rows.map((row) => ({
        sql: `INSERT INTO prayer_time (${Object.keys(row).join(', ')}) VALUES (${Object.keys(row)
          .map(() => '?')
          .join(', ')})`,
        params: Object.values(row),
      })),
    ]);
    return file;
  }

  // The upgrade must leave the old days as they were. They come back with a null zone, which means
  // that today and tomorrow are found by the device's own clock.
  it('opens a file of version 1 as the current version with every stored day, and counts it in the device time', async () => {
    const stored = [
      day('20.12.2026'),
      day('21.12.2026', { isImportant: '1', description: 'Kandil', descriptionUrl: 'https://x' }),
      day('22.12.2026', { leeryNight: 'İ ı Ş ş' }),
    ].map((d) => d.toJson() as unknown as Record<string, SqlValue>);
    const file = await versionOneFile(stored);
    DatabaseService.useOpenerForTest({ open: async () => file });

    // This first read opens the file and upgrades it on the way; the version checked next is the
    // result.
    expect((await db.getList()).data!.map((d) => d.toJson())).toEqual(stored);
    expect(await file.userVersion()).toBe(schemaVersion);
    expect(await db.storedPlace()).toBeNull();
    expect(await tableColumns(file, 'prayer_time')).toEqual(prayerTimeColumns);
    setClock(() => new Date(2026, 11, 21, 9));
    const today = await db.getToday();
    expect([today.data?.date, today.data?.zone]).toEqual(['21.12.2026', null]);
    expect((await db.getTomorrow()).data?.date).toBe('22.12.2026');
    expect((await db.getReligiousDays(2026)).data).toEqual([]);

    // The next run finds the current version and changes nothing.
    DatabaseService.useOpenerForTest({ open: async () => file });
    expect((await db.getList()).data!.map((d) => d.date)).toEqual([
      '20.12.2026',
      '21.12.2026',
      '22.12.2026',
    ]);
    expect(await file.userVersion()).toBe(schemaVersion);
  });

  it('keeps a file of version 1 as it was when its upgrade fails, closes it, and opens it later', async () => {
    const file = await versionOneFile([
      day('20.12.2026').toJson() as unknown as Record<string, SqlValue>,
    ]);
    // The upgrade's transaction fails once (a full disk, a damaged page);
    // the connection that ran it is closed so that the next try gets the file.
    let failNext = true;
    let closed = 0;
    // Passes its calls on to the real file, except that the first transaction fails and close is
    // merely counted.
    const faulty: SqliteConnection = {
      ...file,
      exec: (sql, params) => file.exec(sql, params),
      select: (sql, params) => file.select(sql, params),
      userVersion: () => file.userVersion(),
      transaction: async (statements) => {
        if (failNext) {
          // Runs the upgrade's first statement together with one that must fail, in a single real
          // transaction. SQLite itself does the rollback, so the checks below test a real one. The
          // error leaves this function before the return, and the next transaction goes through
          // unchanged.
          failNext = false;
          // Half the upgrade ran before the failure: the transaction undoes it.
          await file.transaction([statements[0]!, { sql: 'SELECT * FROM no_such_table' }]);
        }
        return file.transaction(statements);
      },
      // The real file stays open, because the test goes on to read it after the service has let
      // go.
      close: async () => {
        closed++;
      },
    };
    DatabaseService.useOpenerForTest({ open: async () => faulty });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect((await db.getList()).success).toBe(false);
    // The trouble has a name of its own for this case, and the connection was closed exactly once.
    expect([db.trouble, closed]).toEqual(['upgrade', 1]);
    expect(await file.userVersion()).toBe(1);
    // The zone column is missing and the version is still 1, so no part of the upgrade stayed
    // behind.
    expect(await tableColumns(file, 'prayer_time')).toEqual(prayerTimeColumns.slice(0, 19));
    expect((await file.select('SELECT date FROM prayer_time')).map((r) => r.date)).toEqual([
      '20.12.2026',
    ]);

    // The next try upgrades the file that was left as it was.
    expect((await db.getList()).data!.map((d) => d.date)).toEqual(['20.12.2026']);
    expect([db.trouble, await file.userVersion()]).toEqual([null, schemaVersion]);
  });

  // SQLite has no IF NOT EXISTS for ADD COLUMN, and adding a column twice is an error. An upgrade
  // that did not allow for what is already there would fail on such a file at each start.
  it.each([
    ['a table the upgrade creates', 'CREATE TABLE imsakiye (x)'],
    ['the column the upgrade adds', 'ALTER TABLE prayer_time ADD COLUMN zone TEXT'],
    ['every table and column of the current version', 'ALL'],
  ])('upgrades a file of version 1 that has %s already, its days kept', async (_, sql) => {
    const file = await versionOneFile([
      day('20.12.2026').toJson() as unknown as Record<string, SqlValue>,
    ]);
    if (sql === 'ALL') {
      // As if an upgrade had run to its end but its version number were lost.
      DatabaseService.useOpenerForTest({ open: async () => file });
      await db.getList();
      // The file now has the full current layout under the old number, so the upgrade runs a
      // second time over its own result.
      await file.exec('PRAGMA user_version = 1');
    } else {
      await file.exec(sql);
    }
    DatabaseService.useOpenerForTest({ open: async () => file });
    expect((await db.getList()).data!.map((d) => d.date)).toEqual(['20.12.2026']);
    expect([db.trouble, await file.userVersion()]).toEqual([null, schemaVersion]);
    expect(
      (await file.select("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map(
        (r) => r.name,
      ),
    ).toEqual(['imsakiye', 'place', 'place_day', 'prayer_time', 'religious_day']);
  });

  // A failed opening must not be remembered as the final answer. Reads report it in their result,
  // while insertList rejects, so a caller of the insert has to handle the error.
  it('turns an unopenable file into failed reads and a raised insert, and tries again later', async () => {
    let attempts = 0;
    const flaky: SqliteOpener = {
      async open(name) {
        attempts++;
        if (attempts === 1) throw new Error('InkDatabase.db is open in another tab');
        return opener.open(name);
      },
    };
    DatabaseService.useOpenerForTest(flaky);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const failed = await db.getList();
    expect([failed.success, failed.message, failed.data]).toEqual([
      false,
      readFailedMessage,
      undefined,
    ]);
    await db.insertList([day('01.01.2026')]);
    expect(await storedDates()).toEqual(['01.01.2026']);
    // One failed attempt and one good one: the insert opened the store, and the read after it used
    // the same connection.
    expect(attempts).toBe(2);

    DatabaseService.useOpenerForTest({
      open: async () => {
        throw new Error('no storage');
      },
    });
    await expect(db.insertList([day('01.01.2026')])).rejects.toThrow('no storage');
    expect((await db.getToday()).message).toBe(readFailedMessage);
    expect((await db.getTomorrow()).message).toBe(readFailedMessage);
  });
});

describe('insertList and getList', () => {
  // An empty list replaces the former days like any other list. Reading the list then succeeds
  // with nothing in it, but getToday fails, since it promises a record.
  it('stores an empty list as an empty table: the list succeeds, today fails', async () => {
    await db.insertList([day('01.01.2026')]);
    await db.insertList([]);
    const all = await db.getList();
    expect([all.success, all.message, all.data]).toEqual([true, 'ok', []]);
    setClock(() => new Date(2026, 0, 1, 9));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const today = await db.getToday();
    expect([today.success, today.message, today.data]).toEqual([
      false,
      readFailedMessage,
      undefined,
    ]);
  });

  // The date is the primary key, so a repeated date cannot make a second row. The later entry
  // wins: 06:59 replaces 06:00.
  it('keeps the later of two days of one date', async () => {
    await db.insertList([
      day('01.01.2026', { imsak: '06:00' }),
      day('02.01.2026'),
      day('01.01.2026', { imsak: '06:59' }),
    ]);
    const all = (await db.getList()).data!;
    expect(all.map((d) => [d.date, d.imsak])).toEqual([
      ['01.01.2026', '06:59'],
      ['02.01.2026', '06:41'],
    ]);
  });

  it.each([
    ['a list out of order', ['15.03.2026', '01.03.2026', '31.12.2025', '02.03.2026']],
    // The day-first text sorts 03.01 before 04.12 and 04.01.2028 before 04.02.2027.
    [
      'a year change the text order breaks',
      ['03.12.2027', '04.01.2028', '04.01.2027', '04.02.2027'],
    ],
  ])('returns the days by date, never in the text order of their keys: %s', async (_, order) => {
    // These days from 2025 must be gone afterwards, since the next insert replaces the whole
    // table.
    await db.insertList([day('05.05.2025'), day('06.05.2025')]);
    await db.insertList(order.map((d) => day(d)));
    // Turns 03.12.2027 into 20271203, a form whose text order is the order of the dates.
    const byDate = [...order].sort((a, b) =>
      a.split('.').reverse().join('').localeCompare(b.split('.').reverse().join('')),
    );
    expect(await storedDates()).toEqual(byDate);
  });

  // The description holds a quote and a DROP statement. Put into the SQL text it would end the
  // string; as a bound value it comes back letter for letter, and the table is still there to be
  // read.
  it('round-trips every field, a missing description as NULL, with values bound not spliced', async () => {
    const plain = day('01.01.2026');
    const marked = day('02.01.2026', {
      isImportant: 'true',
      description: "Regaip Kandili'); DROP TABLE prayer_time; --",
      descriptionUrl: 'https://example.org/kandil?a=1&b="2"',
      leeryNight: 'İ ı Ş ş Ğ ğ',
    });
    await db.insertList([plain, marked]);
    const conn = await db.database;
    // Asks SQLite itself for NULL and for the stored type, because the model could hide a
    // difference, such as an empty text in place of NULL. The text 'true' must be in the table as
    // an integer.
    expect(
      await conn.select(
        'SELECT date, description IS NULL AS noText, descriptionUrl IS NULL AS noUrl, typeof(isImportant) AS t FROM prayer_time',
      ),
    ).toEqual([
      { date: '01.01.2026', noText: 1, noUrl: 1, t: 'integer' },
      { date: '02.01.2026', noText: 0, noUrl: 0, t: 'integer' },
    ]);
    const back = (await db.getList()).data!;
    expect(back.map((d) => d.toJson())).toEqual([plain.toJson(), marked.toJson()]);
    expect(back[0]!.description).toBeNull();
    expect(back[1]!.isImportant).toBe(1);
  });

  // Two ways to fail: the database refuses a row while writing, or a value is found unfit to be
  // stored. Each function returns the list to insert and may first prepare the database through
  // the connection.
  const failures: Array<[string, (conn: SqliteConnection) => Promise<TimeModel[]>, RegExp]> = [
    [
      'SQLite rejects the third insert',
      async (conn) => {
        // The trigger refuses the third of four days. A store that wrote row by row without a
        // transaction would be left with the first two.
        await conn.exec(
          `CREATE TRIGGER refuse BEFORE INSERT ON prayer_time WHEN NEW.date = '03.02.2026'
           BEGIN SELECT RAISE(ABORT, 'refused by test'); END`,
        );
        return [day('01.02.2026'), day('02.02.2026'), day('03.02.2026'), day('04.02.2026')];
      },
      /refused by test/,
    ],
    [
      'a record lacks a required field',
      async () => {
        const broken = day('02.02.2026');
        // The cast gets round the type, which requires a text here, to bring about a record with a
        // missing field.
        (broken as unknown as Record<string, unknown>).imsak = undefined;
        return [day('01.02.2026'), broken];
      },
      /"imsak" cannot be stored/,
    ],
  ];

  it.each(failures)('keeps the former days when %s', async (_name, prepare, error) => {
    const former = [day('01.01.2026'), day('02.01.2026')];
    await db.insertList(former);
    // Runs after the former days are stored, so that there is something to lose when the next
    // insert fails.
    const next = await prepare(await db.database);
    await expect(db.insertList(next)).rejects.toThrow(error);
    expect(await storedDates()).toEqual(['01.01.2026', '02.01.2026']);
  });

  // The second list replaces the first as a whole. If the two inserts mixed, days of January could
  // be left beside the one of June.
  it('carries out overlapping inserts one after the other', async () => {
    await Promise.all([
      db.insertList([day('01.01.2026'), day('02.01.2026')]),
      db.insertList([day('01.06.2026')]),
    ]);
    expect(await storedDates()).toEqual(['01.06.2026']);
  });

  it('fails the readers on a stored row that does not decode', async () => {
    await db.insertList([day('01.01.2026')]);
    const conn = await db.database;
    // SQLite keeps a text that is not a number as it is, even in an INT column, so the row is
    // valid for the database but not for the model.
    await conn.exec("UPDATE prayer_time SET isImportant = 'yes'");
    setClock(() => new Date(2026, 0, 1, 9));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // One bad row fails the full list as well as the single day; nothing is skipped or guessed in
    // silence.
    for (const result of [await db.getList(), await db.getToday()]) {
      expect([result.success, result.message, result.data]).toEqual([
        false,
        readFailedMessage,
        undefined,
      ]);
    }
  });
});

describe('getToday and getTomorrow', () => {
  it('find the days of the injected clock, across a month and a year end', async () => {
    await db.insertList([day('30.12.2026'), day('31.12.2026'), day('01.01.2027')]);
    // The moments lie at the edges of a day, its first minute and its last second, so an error of
    // one day in either direction would show.
    for (const [now, today, tomorrow] of [
      [new Date(2026, 11, 30, 0, 0), '30.12.2026', '31.12.2026'],
      [new Date(2026, 11, 31, 23, 59, 59), '31.12.2026', '01.01.2027'],
    ] as const) {
      setClock(() => now);
      const t = await db.getToday();
      const n = await db.getTomorrow();
      expect([t.success, t.message, t.data?.date]).toEqual([true, 'ok', today]);
      expect([n.success, n.message, n.data?.date]).toEqual([true, 'ok', tomorrow]);
    }
  });

  it('fail with "Veriler alınamadı!" for a missing day; only getToday logs it', async () => {
    await db.insertList([day('01.01.2026')]);
    setClock(() => new Date(2026, 0, 1, 12));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const tomorrow = await db.getTomorrow();
    expect([tomorrow.success, tomorrow.message, tomorrow.data]).toEqual([
      false,
      readFailedMessage,
      undefined,
    ]);
    // A missing tomorrow is reported in the result alone. The spy is set before both reads, so the
    // one call counted below belongs to getToday.
    expect(debug).not.toHaveBeenCalled();
    setClock(() => new Date(2026, 0, 5, 12));
    expect((await db.getToday()).message).toBe(readFailedMessage);
    expect(debug).toHaveBeenCalledTimes(1);
  });
});

describe('religious days and the Ramadan month in the store', () => {
  const entry = (name: string, date: string, isNight = false) =>
    ReligiousDayModel.fromJson({ name, date, hijriDate: '1 Receb 1448', isNight });

  it("keeps each year's list in its order, replaces a year, and drops years long gone", async () => {
    // Both entries have the same date, so their order cannot come from sorting by date; it has to
    // be stored with them.
    const y2026 = [
      entry('Üç Ayların Başlangıcı', '10.12.2026'),
      entry('Regaib Kandili', '10.12.2026', true),
    ];
    await db.insertReligiousDays(2025, [entry('Mevlid Kandili', '03.09.2025', true)]);
    await db.insertReligiousDays(2026, y2026);
    // Storing the year again in reverse order must replace its two rows, not add to them, and the
    // read must follow the new order.
    await db.insertReligiousDays(2026, y2026.slice().reverse());
    expect((await db.getReligiousDays(2026)).data!.map((d) => [d.name, d.isNight])).toEqual([
      ['Regaib Kandili', true],
      ['Üç Ayların Başlangıcı', false],
    ]);
    expect((await db.getReligiousDays(2025)).data).toHaveLength(1);
    // Storing 2027 drops 2025 but keeps 2026, the year just before. Storing 2026 earlier left 2025
    // in place by the same rule.
    await db.insertReligiousDays(2027, [entry('Mirac Kandili', '04.01.2027', true)]);
    expect((await db.getReligiousDays(2025)).data).toEqual([]);
    expect((await db.getReligiousDays(2026)).data).toHaveLength(2);
  });

  // Storing a year replaces its rows without having to decode the old ones, so a damaged entry
  // lasts no longer than the next store.
  it('fails the read of a stored entry that does not decode, and the next store mends it', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await db.insertReligiousDays(2026, [entry('Berat Kandili', '02.02.2026', true)]);
    const conn = await db.database;
    await conn.exec("UPDATE religious_day SET isNight = 'yes'");
    const broken = await db.getReligiousDays(2026);
    expect([broken.success, broken.message, broken.data]).toEqual([
      false,
      readFailedMessage,
      undefined,
    ]);
    await db.insertReligiousDays(2026, [entry('Berat Kandili', '02.02.2026', true)]);
    expect((await db.getReligiousDays(2026)).data).toHaveLength(1);
  });

  it("keeps one place's Ramadan days apart from its stored days, by date", async () => {
    await db.insertList([day('20.12.2026')]);
    // The days go in out of order and with different zones: they must come back by date, each with
    // its own zone or null.
    await db.insertImsakiye(7, [day('09.02.2027', { zone: 'Europe/Berlin' }), day('08.02.2027')]);
    expect((await db.getImsakiye(7)).data!.map((d) => [d.date, d.zone])).toEqual([
      ['08.02.2027', null],
      ['09.02.2027', 'Europe/Berlin'],
    ]);
    // Storing the month of place 8 removes that of place 7, so one place's month is held at a
    // time. The ordinary days are in another table and stay.
    await db.insertImsakiye(8, [day('08.02.2027')]);
    expect((await db.getImsakiye(7)).data).toEqual([]);
    expect(await storedDates()).toEqual(['20.12.2026']);
  });
});

describe('the place of the stored days', () => {
  const place = (geoId: number) => ({ geoId, name: `Yer ${geoId}`, nameEn: `Place ${geoId}` });

  it('is the active place, recorded with its days in one transaction; a refresh keeps it', async () => {
    expect(await db.storedPlace()).toBeNull();
    await db.storePlaceDays(place(2001), [day('01.01.2026')]);
    expect(await db.storedPlace()).toBe(2001);
    await db.storePlaceDays(place(2002), [day('02.01.2026')]);
    expect([await db.storedPlace(), await storedDates()]).toEqual([2002, ['02.01.2026']]);

    // A failing insert leaves the former days and their place.
    const bad = day('03.01.2026');
    // The bad day comes second in the list. Without a transaction the good day before it, or the
    // new place 2003, would already be stored when the error comes.
    (bad as unknown as { isImportant: unknown }).isImportant = 'x';
    await expect(db.storePlaceDays(place(2003), [day('04.01.2026'), bad])).rejects.toThrow();
    expect([await db.storedPlace(), await storedDates()]).toEqual([2002, ['02.01.2026']]);

    // insertList names no place: new days alone leave the recorded place as it is.
    await db.insertList([day('05.01.2026')]);
    expect(await db.storedPlace()).toBe(2002);
  });

  it('prunes the days before a date, whatever their order', async () => {
    await db.insertList([
      day('31.12.2025'),
      day('15.01.2026'),
      day('01.01.2026'),
      day('02.01.2026'),
    ]);
    // The keys must be compared as dates. As text, 31.12.2025 sorts after 02.01.2026 and would be
    // kept. The given date itself stays.
    await db.prunePastDays('02.01.2026');
    expect(await storedDates()).toEqual(['02.01.2026', '15.01.2026']);
    // A date in another form is refused with an error; compared with the stored keys it could
    // delete the wrong days.
    await expect(db.prunePastDays('2026-01-02')).rejects.toThrow(RangeError);
  });
});

describe('a store that cannot be opened', () => {
  const place = (geoId: number) => ({ geoId, name: `Yer ${geoId}`, nameEn: `Place ${geoId}` });

  it('serves the days held in memory, names its trouble, and takes them once it opens', async () => {
    // The service tries again after a delay, and fake timers let the test skip that wait. The time
    // of day comes from setClock and does not depend on them.
    vi.useFakeTimers();
    try {
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      // The opener throws for as long as this is set; setting it to null below plays the moment
      // when space is freed.
      let failure: Error | null = Object.assign(new Error('The quota has been exceeded.'), {
        name: 'QuotaExceededError',
      });
      DatabaseService.useOpenerForTest({
        open: async (name) => {
          if (failure) throw failure;
          return opener.open(name);
        },
      });
      setClock(() => new Date(2026, 0, 1, 9));
      await expect(db.storePlaceDays(place(7), [day('01.01.2026')])).rejects.toThrow('quota');
      expect(db.trouble).toBe('full');

      const stored = vi.fn();
      const off = db.onListStored(stored);
      // After the failed store the caller hands the days over to be held. Today, tomorrow, the
      // list and the place are then answered from memory, although no file is open.
      db.holdInMemory([day('01.01.2026'), day('02.01.2026')], place(7));
      expect(db.holdsInMemory).toBe(true);
      expect((await db.getToday()).data?.date).toBe('01.01.2026');
      expect((await db.getTomorrow()).data?.date).toBe('02.01.2026');
      expect((await db.getList()).data?.length).toBe(2);
      expect(await db.storedPlace()).toBe(7);

      // Space is freed: the next try by itself opens the file and stores the held days.
      failure = null;
      // The async form also lets promises settle between timers, which the retry needs because
      // opening and storing are asynchronous. The extra 10 ms carry the time past the delay.
      await vi.advanceTimersByTimeAsync(DatabaseService.retryAfterMs + 10);
      expect([db.trouble, db.holdsInMemory]).toEqual([null, false]);
      const conn = await db.database;
      // Reads the table over the connection and not through the service, to prove that the days
      // are in the file and no longer served from memory.
      expect((await conn.select('SELECT date FROM prayer_time')).map((r) => r.date)).toEqual([
        '01.01.2026',
        '02.01.2026',
      ]);
      expect(await db.storedPlace()).toBe(7);
      // The listener was added before the days were held, so its two calls cover the way from
      // holding them to storing them.
      expect(stored).toHaveBeenCalledTimes(2);
      off();
    } finally {
      // In finally, since fake timers left on by a failing check would also hold up the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  // The cause is recognised in three ways: by the error's class, by its name, or by the SQLite
  // code in its message. The quota case has the message 'x', so its name alone must decide.
  it.each([
    ['another tab holds it', new DatabaseInUseError('open in another tab'), 'inUse'],
    ['the quota is used up', Object.assign(new Error('x'), { name: 'QuotaExceededError' }), 'full'],
    ['SQLite says the disk is full', new Error('SQLITE_FULL: database or disk is full'), 'full'],
    ['the file is no database', new Error('SQLITE_NOTADB: file is not a database'), 'damaged'],
  ])('names the trouble when %s', async (_, error, trouble) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    DatabaseService.useOpenerForTest({
      open: async () => {
        throw error;
      },
    });
    expect((await db.getList()).success).toBe(false);
    expect(db.trouble).toBe(trouble);
  });
});

describe('a store held by another tab', () => {
  it('is taken over by itself once the other tab lets go, and its listeners hear of it', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    let held = true;
    let letGo!: () => void;
    // The function given to Promise runs at once, so letGo is set before it is used; the ! tells
    // the compiler so.
    const free = new Promise<void>((resolve) => (letGo = resolve));
    DatabaseService.useOpenerForTest({
      open: async (name) => {
        if (held) throw new DatabaseInUseError('open in another tab');
        return opener.open(name);
      },
      whenFree: () => free,
    });
    // Notes the trouble as it stands at each notice. The expected list has one notice for the
    // failure and one for the recovery, with no repeats.
    const changes: Array<string | null> = [];
    const off = db.onTroubleChanged(() => changes.push(db.trouble));
    const readable = vi.fn();
    const offList = db.onListStored(readable);
    expect((await db.getList()).success).toBe(false);
    expect(db.trouble).toBe('inUse');

    // Must come before letGo: the resolved promise makes the service open again, and with held
    // still true that try would fail too.
    held = false;
    letGo();
    // The new opening starts from the promise, and the test has nothing to await for it, so it
    // polls until the trouble is gone.
    await vi.waitFor(() => expect(db.trouble).toBeNull());
    expect(changes).toEqual(['inUse', null]);
    expect((await db.getList()).success).toBe(true);
    // What is built from the stored days (the reminders) hears they can be read.
    expect(readable).toHaveBeenCalledOnce();
    off();
    offList();
  });
});

describe('a store that heals at its opening', () => {
  /** A connection to a file that is not a database: every read fails as SQLite says so. */
  function notADatabase(replaced: SqliteConnection, keptAside: boolean): SqliteConnection {
    // A function, so that a rejected promise comes into being when a call is made and not
    // beforehand, when nothing would handle it.
    const fail = () =>
      Promise.reject(new Error('SQLITE_NOTADB: sqlite3 result code 26: file is not a database'));
    return {
      exec: fail,
      select: fail,
      transaction: fail,
      userVersion: fail,
      close: async () => {},
      // Hands over the connection to the new file and says whether the old one was kept; the
      // service is expected to pass that answer on in healing.
      replaceWithEmptyFile: async () => ({ connection: replaced, keptAside }),
    };
  }

  it.each([
    { keptAside: true, replaceable: true },
    { keptAside: false, replaceable: true },
  ])(
    'a file that is not a database is replaced by a new store (kept aside: $keptAside)',
    async ({ keptAside }) => {
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      const fresh = await memorySqliteOpener().open('x');
      DatabaseService.useOpenerForTest({ open: async () => notADatabase(fresh, keptAside) });
      // The very first read already succeeds with an empty list: the replacement happens within
      // the opening, and the caller sees no error.
      expect(await storedDates()).toEqual([]);
      expect(db.trouble).toBeNull();
      expect(db.healing).toEqual({ cause: 'notDatabase', keptAside });
      // The new file came without tables or version, so the service must have set it up like a
      // first start.
      expect(await fresh.userVersion()).toBe(schemaVersion);
      // The new store takes days and a place like any other.
      await db.storePlaceDays({ geoId: 7, name: 'Yer', nameEn: 'Place' }, [day('01.03.2026')]);
      expect([await storedDates(), await db.storedPlace()]).toEqual([['01.03.2026'], 7]);
    },
  );

  it('without a way to replace the file, it is reported damaged (not a failed upgrade)', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const fresh = await memorySqliteOpener().open('x');
    const broken = notADatabase(fresh, true);
    // The method is optional on a connection. Without it there is no way to heal, and the cause
    // must still be told from the error itself, since reading the version is what fails first.
    delete broken.replaceWithEmptyFile;
    DatabaseService.useOpenerForTest({ open: async () => broken });
    expect((await db.getList()).message).toBe(readFailedMessage);
    expect(db.trouble).toBe('damaged');
    expect(db.healing).toBeNull();
  });

  // The version number is part of the file and outlives its tables, so a current number does not
  // prove that the tables exist. The opening has to look for them.
  it.each([
    { dropped: ['prayer_time'] },
    { dropped: ['place', 'place_day'] },
    { dropped: ['prayer_time', 'religious_day', 'imsakiye', 'place', 'place_day'] },
  ])(
    'a current file whose tables $dropped are gone gets them again, the rest kept',
    async ({ dropped }) => {
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      const file = await memorySqliteOpener().open('x');
      DatabaseService.useOpenerForTest({ open: async () => file });
      await db.storePlaceDays({ geoId: 7, name: 'Yer', nameEn: 'Place' }, [day('01.03.2026')]);
      await db.insertReligiousDays(2026, []);
      for (const table of dropped) await file.exec(`DROP TABLE ${table}`);
      // The next run opens the same file.
      DatabaseService.useOpenerForTest({ open: async () => file });
      const list = await db.getList();
      expect(list.success).toBe(true);
      expect(db.healing).toEqual({ cause: 'tablesGone', keptAside: true });
      // The days survive unless their own table was among those dropped; mending adds what is gone
      // and leaves the rest alone.
      expect(list.data!.map((d) => d.date)).toEqual(
        dropped.includes('prayer_time') ? [] : ['01.03.2026'],
      );
      expect((await db.getPlaces()).success).toBe(true);
      await db.storePlaceDays({ geoId: 8, name: 'Öteki', nameEn: 'Other' }, [day('02.03.2026')]);
      expect(await db.storedPlace()).toBe(8);
    },
  );

  // The counterpart of the test above: opening a complete file a second time must not report a
  // healing.
  it('a whole file is not mended', async () => {
    const file = await memorySqliteOpener().open('x');
    DatabaseService.useOpenerForTest({ open: async () => file });
    await db.insertList([day('01.03.2026')]);
    DatabaseService.useOpenerForTest({ open: async () => file });
    expect(await storedDates()).toEqual(['01.03.2026']);
    expect(db.healing).toBeNull();
  });
});

describe('tables gone under the open connection', () => {
  it('the next statement opens the store again, which makes them, and a place can be chosen', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const file = await memorySqliteOpener().open('x');
    let opens = 0;
    // One file for every opening; letting go of it keeps it (as a file on disk).
    DatabaseService.useOpenerForTest({
      open: async () => {
        opens++;
        return { ...file, close: async () => {} };
      },
    });
    await db.storePlaceDays({ geoId: 7, name: 'Yer', nameEn: 'Place' }, [day('01.03.2026')]);
    // Dropped over the file's own connection while the service holds it open, so the service
    // learns of it from the error of its next statement.
    await file.exec('DROP TABLE prayer_time');
    await file.exec('DROP TABLE place');
    await db.storePlaceDays({ geoId: 8, name: 'Öteki', nameEn: 'Other' }, [day('02.03.2026')]);
    // Two openings: the first one and the one after the missing table was noticed. The store that
    // met the error was carried out again on the reopened file, and its caller saw no failure.
    expect([await storedDates(), await db.storedPlace(), opens]).toEqual([['02.03.2026'], 8, 2]);
    expect(db.healing).toEqual({ cause: 'tablesGone', keptAside: true });
    // Place 7 went with its table, so place 8 stands alone.
    expect((await db.getPlaces()).data?.map((p) => p.geoId)).toEqual([8]);
  });
});
