// The local store of the chosen place's days: one SQLite file,
// "InkDatabase.db", with the table `prayer_time` and schema version 1 in
// `PRAGMA user_version`. One connection per run, opened at the first
// operation through `platform.sqlite` (the OPFS worker in the browser and the
// shells) and kept until the process ends.
//
// Tests: give the store a fresh in-memory SQLite database with
//
//   import { memorySqliteOpener } from '../src/platform/sqlite_memory';
//   DatabaseService.useOpenerForTest(memorySqliteOpener());
//
// The next operation then opens a new empty database through that opener;
// call it again (e.g. in beforeEach) for a new one, or pass null to go back
// to `platform.sqlite`.
import { ResultModel } from '../model/result_model';
import { TimeModel, timeTextFields, type TimeColumnMap } from '../model/time_model';
import { platform } from '../platform';
import type { SqliteConnection, SqliteOpener, SqlStatement, SqlValue } from '../platform/sqlite';
import { clock } from '../util/clock';

export const databaseFileName = 'InkDatabase.db';
export const prayerTimeTable = 'prayer_time';
export const schemaVersion = 1;

/** The message of every failed read; the store does not translate it. */
export const readFailedMessage = 'Veriler alınamadı!';

const columns = [...timeTextFields, 'isImportant', 'description', 'descriptionUrl'] as const;
const columnSet: ReadonlySet<string> = new Set(columns);

export const createTableSql =
  `CREATE TABLE ${prayerTimeTable} (` +
  columns
    .map((name) =>
      name === 'date'
        ? 'date TEXT PRIMARY KEY'
        : name === 'isImportant'
          ? 'isImportant INT'
          : `${name} TEXT`,
    )
    .join(', ') +
  ')';

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The store's key of a local date: "dd.MM.yyyy". */
export function dateKey(instant: Date): string {
  return `${pad(instant.getDate(), 2)}.${pad(instant.getMonth() + 1, 2)}.${pad(instant.getFullYear(), 4)}`;
}

/**
 * The next calendar date after the instant's local date. Adding 24 hours
 * instead lands on the same date during the first hour of a 25-hour day and
 * two dates on during the last hour before a 23-hour day. Noon is never
 * skipped or repeated by a clock change.
 */
export function nextCalendarDay(instant: Date): Date {
  return new Date(instant.getFullYear(), instant.getMonth(), instant.getDate() + 1, 12);
}

function checkedValue(map: TimeColumnMap, column: string, value: unknown): SqlValue {
  const ok =
    column === 'isImportant'
      ? typeof value === 'number' && Number.isInteger(value)
      : column === 'description' || column === 'descriptionUrl'
        ? value === null || typeof value === 'string'
        : typeof value === 'string';
  if (!ok) {
    const kind = value === undefined ? 'nothing' : value === null ? 'null' : typeof value;
    throw new TypeError(`TimeModel ${String(map.date)}: "${column}" cannot be stored (${kind})`);
  }
  return value as SqlValue;
}

/**
 * INSERT OR REPLACE of one column map: the columns in the map's order, a
 * bound parameter for each value and the literal NULL for a null one.
 */
export function insertStatement(map: TimeColumnMap): SqlStatement {
  const names: string[] = [];
  const slots: string[] = [];
  const params: SqlValue[] = [];
  for (const [column, value] of Object.entries(map)) {
    // Column names go into the SQL text: only the table's own are allowed.
    if (!columnSet.has(column)) throw new TypeError(`TimeModel: unknown column "${column}"`);
    names.push(column);
    const checked = checkedValue(map, column, value);
    if (checked === null) {
      slots.push('NULL');
    } else {
      slots.push('?');
      params.push(checked);
    }
  }
  for (const column of columns) {
    if (!names.includes(column)) throw new TypeError(`TimeModel: column "${column}" is missing`);
  }
  return {
    sql: `INSERT OR REPLACE INTO ${prayerTimeTable} (${names.join(', ')}) VALUES (${slots.join(', ')})`,
    params,
  };
}

export class DatabaseService {
  static readonly instance = new DatabaseService();

  private _connection: Promise<SqliteConnection> | undefined;
  private _opener: SqliteOpener | undefined;
  private readonly _listListeners = new Set<() => void>();

  /** Calls `listener` after every successful `insertList` (the stored days changed). */
  onListStored(listener: () => void): () => void {
    this._listListeners.add(listener);
    return () => this._listListeners.delete(listener);
  }

  /** See the top of this file. Forgets the current connection. */
  static useOpenerForTest(opener: SqliteOpener | null): void {
    DatabaseService.instance._connection = undefined;
    DatabaseService.instance._opener = opener ?? undefined;
  }

  /**
   * The shared connection, opened on first use. Uses that start while the
   * opening is under way get the same connection. A failed opening is not
   * kept, so a later operation tries again (e.g. once another tab let go).
   */
  get database(): Promise<SqliteConnection> {
    if (!this._connection) {
      const opening = this._initDatabase();
      this._connection = opening;
      opening.catch(() => {
        if (this._connection === opening) this._connection = undefined;
      });
    }
    return this._connection;
  }

  private async _initDatabase(): Promise<SqliteConnection> {
    const opener = this._opener ?? platform.sqlite;
    if (!opener) throw new Error('No SQLite facility is installed on this platform.');
    const connection = await opener.open(databaseFileName);
    if ((await connection.userVersion()) === 0) await this._onCreate(connection);
    return connection;
  }

  /** A new file: the table and the version, together or not at all. */
  private async _onCreate(connection: SqliteConnection): Promise<void> {
    await connection.transaction([
      { sql: createTableSql },
      { sql: `PRAGMA user_version = ${schemaVersion}` },
    ]);
  }

  /**
   * Replaces the stored days with `list`, in one transaction: if any insert
   * fails, the former days stay and the error reaches the caller.
   */
  async insertList(list: TimeModel[]): Promise<void> {
    const statements: SqlStatement[] = [{ sql: `DELETE FROM ${prayerTimeTable}` }];
    for (const model of list) statements.push(insertStatement(model.toJson()));
    const db = await this.database;
    await db.transaction(statements);
    for (const listener of [...this._listListeners]) {
      try {
        listener();
      } catch (error) {
        console.debug('stored-days listener failed:', error);
      }
    }
  }

  /** All stored days, in the order of the list last stored. */
  async getList(): Promise<ResultModel<TimeModel[]>> {
    const result = new ResultModel<TimeModel[]>();
    try {
      const db = await this.database;
      const rows = await db.select(`SELECT * FROM ${prayerTimeTable}`);
      result.data = rows.map((row) => TimeModel.fromMap(row));
      result.success = true;
      result.message = 'ok';
    } catch {
      result.data = undefined;
      result.message = readFailedMessage;
    }
    return result;
  }

  async getToday(): Promise<ResultModel<TimeModel>> {
    return this._getDay(() => clock.now(), true);
  }

  async getTomorrow(): Promise<ResultModel<TimeModel>> {
    return this._getDay(() => nextCalendarDay(clock.now()), false);
  }

  private async _getDay(day: () => Date, logFailure: boolean): Promise<ResultModel<TimeModel>> {
    const result = new ResultModel<TimeModel>();
    try {
      const key = dateKey(day());
      const db = await this.database;
      const rows = await db.select(`SELECT * FROM ${prayerTimeTable} WHERE date = ?`, [key]);
      const row = rows[0];
      if (!row) throw new Error(`no stored day for ${key}`);
      result.data = TimeModel.fromMap(row);
      result.success = true;
      result.message = 'ok';
    } catch (error) {
      result.data = undefined;
      result.message = readFailedMessage;
      if (logFailure) console.debug('getToday failed:', error);
    }
    return result;
  }
}
