// The local store, "InkDatabase.db": the one instance, and the religious
// days and the Ramadan month kept beside the days (the connection, the
// days and the places are its base classes, store_connection.ts,
// day_store.ts, place_store.ts; the schema is schema.ts).
//
// Tests: give the store a fresh in-memory SQLite database with
//
//   import { memorySqliteOpener } from '../src/platform/sqlite_memory';
//   DatabaseService.useOpenerForTest(memorySqliteOpener());
//
// The next operation then opens a new empty database through that opener;
// call it again (e.g. in beforeEach) for a new one, or pass null to go back
// to `platform.sqlite`.
import { ReligiousDayModel } from '../model/religious_day_model';
import { ResultModel } from '../model/result_model';
import { dottedSortKey } from '../extension/dotted_date';
import { TimeModel } from '../model/time_model';
import { type SqliteOpener, type SqlStatement } from '../platform/sqlite';
import { imsakiyeTable, religiousDayTable } from './schema';
import { insertStatement } from './rows';
import { PlaceStore } from './place_store';

export {
  PlaceLimitError,
  createImsakiyeTableSql,
  createPlaceDayTableSql,
  createPlaceTableSql,
  createReligiousDayTableSql,
  createTableSql,
  databaseFileName,
  imsakiyeTable,
  maxPlaces,
  placeDayTable,
  placeTable,
  prayerTimeTable,
  readFailedMessage,
  religiousDayTable,
  schemaVersion,
  upgradeStatements,
} from './schema';
export {
  type StoreHealing,
  type StoreTrouble,
  StoreUnavailableError,
  isQuotaError,
} from './store_health';
export { type HeldPlace, insertStatement, sortedByDate } from './rows';
export { type PlaceRestore, type RemovedPlace } from './place_store';

export class DatabaseService extends PlaceStore {
  static readonly instance = new DatabaseService();

  /** See store_connection.ts. Forgets the current connection. */
  static useOpenerForTest(opener: SqliteOpener | null): void {
    DatabaseService.instance.resetForTest(opener);
  }

  /**
   * Replaces the stored religious days of `year` with `list`, in the order
   * given, in one transaction; years before `year` - 1 are dropped (the page
   * shows this year and, in December, the next).
   */
  async insertReligiousDays(year: number, list: ReligiousDayModel[]): Promise<void> {
    if (!Number.isSafeInteger(year)) throw new RangeError(`Not a year: ${year}`);
    const statements: SqlStatement[] = [
      {
        sql: `DELETE FROM ${religiousDayTable} WHERE year = ? OR year < ?`,
        params: [year, year - 1],
      },
    ];
    list.forEach((model, position) => {
      const map = model.toJson();
      statements.push({
        sql:
          `INSERT INTO ${religiousDayTable} (year, position, name, date, hijriDate, isNight) ` +
          'VALUES (?, ?, ?, ?, ?, ?)',
        params: [year, position, map.name, map.date, map.hijriDate, map.isNight],
      });
    });
    const db = await this.database;
    await db.transaction(statements);
  }

  /** The stored religious days of `year` in list order; an empty list when none are stored. */
  async getReligiousDays(year: number): Promise<ResultModel<ReligiousDayModel[]>> {
    return this._read('religious days could not be read:', async (db) => {
      const rows = await db.select(
        `SELECT name, date, hijriDate, isNight FROM ${religiousDayTable} WHERE year = ? ORDER BY position`,
        [year],
      );
      return rows.map((row) => ReligiousDayModel.fromMap(row));
    });
  }

  /**
   * Replaces the kept Ramadan days with those of the place `geoId`, in one
   * transaction: one place's month is kept at a time.
   */
  async insertImsakiye(geoId: number, list: TimeModel[]): Promise<void> {
    if (!Number.isSafeInteger(geoId)) throw new RangeError(`Not a place identifier: ${geoId}`);
    const statements: SqlStatement[] = [{ sql: `DELETE FROM ${imsakiyeTable}` }];
    for (const model of list)
      statements.push(insertStatement(model.toJson(), imsakiyeTable, geoId));
    const db = await this.database;
    await db.transaction(statements);
  }

  /** The kept Ramadan days of the place `geoId`, by date; empty when none are kept. */
  async getImsakiye(geoId: number): Promise<ResultModel<TimeModel[]>> {
    return this._read('Ramadan days could not be read:', async (db) => {
      const rows = await db.select(`SELECT * FROM ${imsakiyeTable} WHERE geoId = ?`, [geoId]);
      const list = rows.map((row) => TimeModel.fromMap(row));
      return list.sort((a, b) => dottedSortKey(a.date).localeCompare(dottedSortKey(b.date)));
    });
  }
}
