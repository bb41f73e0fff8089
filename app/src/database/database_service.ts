// The local store of the chosen place's days: one SQLite file,
// "InkDatabase.db", with its schema version in `PRAGMA user_version`.
//   version 1: the table `prayer_time` (the place's days).
//   version 2: `prayer_time` gains the nullable `zone` column (the place's
//              IANA zone); `religious_day` keeps the religious days of the
//              years fetched; `imsakiye` keeps a Ramadan month's days of a
//              place apart from `prayer_time`, which every download replaces.
//   version 3: `place` lists the user's chosen places (one of them active,
//              with the user's adjustments of its times); `place_day` keeps
//              the days of the places not active, so a switch is a move of
//              rows, offline. `prayer_time` stays the active place's days.
//   version 4: `place` gains `latitude`, `longitude` and `zone` (nullable):
//              the active place's row is all a page needs of it (names,
//              point, zone, method, adjustments), offline too.
// A file is brought up to the current version step by step, in one
// transaction, keeping every stored row; a step whose table or column is
// there already is skipped, so a step can run twice without harm. A file
// that cannot be opened or upgraded is left as it is: the days of this run
// are then held in memory (`holdInMemory`) and the store tries again by
// itself. One connection per run, opened at
// the first operation through `platform.sqlite` (the OPFS worker in the
// browser and the shells) and kept until the process ends.
//
// Tests: give the store a fresh in-memory SQLite database with
//
//   import { memorySqliteOpener } from '../src/platform/sqlite_memory';
//   DatabaseService.useOpenerForTest(memorySqliteOpener());
//
// The next operation then opens a new empty database through that opener;
// call it again (e.g. in beforeEach) for a new one, or pass null to go back
// to `platform.sqlite`.
import { adjustDay, shiftedDate, type HijriFields } from '../domain/adjustments';
import {
  adjustableTimes,
  isHijriOffset,
  isOffset,
  offsetColumns,
  PlaceModel,
  pointOf,
  type GeoPoint,
  type TimeOffsets,
} from '../model/place_model';
import { ReligiousDayModel } from '../model/religious_day_model';
import { ResultModel } from '../model/result_model';
import { dottedSortKey, parseDotted } from '../extension/dotted_date';
import { dateAfter, todayKey, tomorrowKey } from '../extension/zone_time';
import { isKnownZone, TimeModel, timeTextFields, type TimeColumnMap } from '../model/time_model';
import { platform } from '../platform';
import {
  DatabaseInUseError,
  type SqliteConnection,
  type SqliteOpener,
  type SqlStatement,
  type SqlValue,
} from '../platform/sqlite';
import { clock } from '../util/clock';

export const databaseFileName = 'InkDatabase.db';
export const prayerTimeTable = 'prayer_time';
export const religiousDayTable = 'religious_day';
export const imsakiyeTable = 'imsakiye';
export const placeTable = 'place';
export const placeDayTable = 'place_day';
export const schemaVersion = 4;
/** The most places a user keeps. */
export const maxPlaces = 10;

/** A place cannot be added: the list is full. */
export class PlaceLimitError extends Error {
  override name = 'PlaceLimitError';
}

/** The message of every failed read; the store does not translate it. */
export const readFailedMessage = 'Veriler alınamadı!';

/** The columns of version 1, which every day's column map carries. */
const requiredColumns = [
  ...timeTextFields,
  'isImportant',
  'description',
  'descriptionUrl',
] as const;
/** Added by version 2; a map without it stores NULL there. */
const zoneColumn = 'zone';
const columns = [...requiredColumns, zoneColumn] as const;
const columnSet: ReadonlySet<string> = new Set(columns);

/** The table of version 1, as the first version of the app created it. */
export const createTableSql =
  `CREATE TABLE ${prayerTimeTable} (` +
  requiredColumns
    .map((name) =>
      name === 'date'
        ? 'date TEXT PRIMARY KEY'
        : name === 'isImportant'
          ? 'isImportant INT'
          : `${name} TEXT`,
    )
    .join(', ') +
  ')';

/** `position` keeps the order of the service's list within a year. */
export const createReligiousDayTableSql =
  `CREATE TABLE ${religiousDayTable} (year INT NOT NULL, position INT NOT NULL, ` +
  'name TEXT NOT NULL, date TEXT NOT NULL, hijriDate TEXT NOT NULL, isNight INT NOT NULL, ' +
  'PRIMARY KEY (year, position))';

export const createImsakiyeTableSql =
  `CREATE TABLE ${imsakiyeTable} (geoId INT NOT NULL, ` +
  columns.map((name) => (name === 'isImportant' ? 'isImportant INT' : `${name} TEXT`)).join(', ') +
  ', PRIMARY KEY (geoId, date))';

export const createPlaceTableSql =
  `CREATE TABLE ${placeTable} (geoId INT PRIMARY KEY, name TEXT NOT NULL, nameEn TEXT NOT NULL, ` +
  'position INT NOT NULL, active INT NOT NULL DEFAULT 0, ' +
  adjustableTimes.map((time) => `${offsetColumns[time]} INT NOT NULL DEFAULT 0, `).join('') +
  'hijriOffset INT NOT NULL DEFAULT 0, method TEXT, asr TEXT)';

/** The columns version 4 adds to `place`, each nullable (not known yet). */
const placeColumnsOfVersion4 = [
  ['latitude', 'REAL'],
  ['longitude', 'REAL'],
  ['zone', 'TEXT'],
] as const;

export const createPlaceDayTableSql =
  `CREATE TABLE ${placeDayTable} (geoId INT NOT NULL, ` +
  columns.map((name) => (name === 'isImportant' ? 'isImportant INT' : `${name} TEXT`)).join(', ') +
  ', PRIMARY KEY (geoId, date))';

/** The day columns, as a list for the statements that move days between tables. */
const columnList = columns.join(', ');

/** What a file holds before its upgrade: its tables and each table's columns. */
interface FileSchema {
  tables: ReadonlySet<string>;
  columns(table: string): ReadonlySet<string>;
}

type UpgradeStatement =
  | { createTable: string; sql: string }
  | { addColumn: [table: string, column: string]; sql: string };

/**
 * The steps from each version to the next. Each keeps what is stored; the
 * steps a file needs run in one transaction with the new version number, so
 * a failure leaves the file as it was.
 */
const upgradeSteps: ReadonlyArray<{ to: number; statements: readonly UpgradeStatement[] }> = [
  { to: 1, statements: [{ createTable: prayerTimeTable, sql: createTableSql }] },
  {
    to: 2,
    statements: [
      {
        addColumn: [prayerTimeTable, zoneColumn],
        sql: `ALTER TABLE ${prayerTimeTable} ADD COLUMN ${zoneColumn} TEXT`,
      },
      { createTable: religiousDayTable, sql: createReligiousDayTableSql },
      { createTable: imsakiyeTable, sql: createImsakiyeTableSql },
    ],
  },
  {
    to: 3,
    statements: [
      { createTable: placeTable, sql: createPlaceTableSql },
      { createTable: placeDayTable, sql: createPlaceDayTableSql },
    ],
  },
  {
    to: 4,
    statements: placeColumnsOfVersion4.map(([column, type]) => ({
      addColumn: [placeTable, column] as [string, string],
      sql: `ALTER TABLE ${placeTable} ADD COLUMN ${column} ${type}`,
    })),
  },
];

/** The statements a file of `version` needs, leaving out what it has already. */
export function upgradeStatements(version: number, schema: FileSchema): string[] {
  const out: string[] = [];
  for (const step of upgradeSteps) {
    if (step.to <= version) continue;
    for (const statement of step.statements) {
      const done =
        'createTable' in statement
          ? schema.tables.has(statement.createTable)
          : schema.columns(statement.addColumn[0]).has(statement.addColumn[1]);
      if (!done) out.push(statement.sql);
    }
  }
  return out;
}

/** A place whose days are held in memory, to be made the active one when the store takes them. */
export interface HeldPlace {
  geoId: number;
  name: string;
  nameEn: string;
  /** Its point where known; a place already listed keeps the one it has otherwise. */
  point?: GeoPoint | null;
}

/** Days that could not be stored, and the place they were to be stored as (none for a refresh). */
interface HeldDays {
  days: TimeModel[];
  place: HeldPlace | null;
}

/** Why the store cannot be used just now; the screens say it in words. */
export type StoreTrouble = 'full' | 'inUse' | 'damaged' | 'upgrade';

/**
 * A store file mended at its opening: one that was not a database was set
 * aside (`keptAside`: a copy of its bytes kept beside it) and a new one
 * made, or one whose tables were gone had them made again.
 */
export interface StoreHealing {
  cause: 'notDatabase' | 'tablesGone';
  keptAside: boolean;
}

/** SQLite's answer for a file that is not a database (or one damaged past reading). */
function isNotADatabase(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e instanceof Error && depth < 5; depth++) {
    if (
      /SQLITE_NOTADB|file is not a database|SQLITE_CORRUPT|disk image is malformed/i.test(e.message)
    ) {
      return true;
    }
    e = e.cause;
  }
  return false;
}

/** SQLite's answer for a statement on a table the file does not have. */
function isMissingTable(error: unknown): boolean {
  return error instanceof Error && /no such table/i.test(error.message);
}

/** The tables every file of version 1 or later has, in the order they came. */
const requiredTables = [
  prayerTimeTable,
  religiousDayTable,
  imsakiyeTable,
  placeTable,
  placeDayTable,
];

/** The tables of the current version the file lacks (a newer file's are its own affair). */
async function missingTables(connection: SqliteConnection): Promise<string[]> {
  const version = await connection.userVersion();
  const rows = await connection.select(
    "SELECT name FROM sqlite_master WHERE type IN ('table', 'view')",
  );
  const present = new Set(rows.map((r) => String(r['name'])));
  // A table a version adds is missing only from a file of that version on.
  const since: Record<string, number> = {
    [prayerTimeTable]: 1,
    [religiousDayTable]: 2,
    [imsakiyeTable]: 2,
    [placeTable]: 3,
    [placeDayTable]: 3,
  };
  return requiredTables.filter((t) => !present.has(t) && version >= since[t]!);
}

/** The file could not be opened or brought up to date. */
export class StoreUnavailableError extends Error {
  override name = 'StoreUnavailableError';
  constructor(
    readonly trouble: StoreTrouble,
    cause: unknown,
  ) {
    super(`The store cannot be used (${trouble}): ${String((cause as Error)?.message ?? cause)}`, {
      cause,
    });
  }
}

/** A storage quota that is used up, as the browser or SQLite reports it. */
export function isQuotaError(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e instanceof Error && depth < 5; depth++) {
    if (
      e.name === 'QuotaExceededError' ||
      /quota|SQLITE_FULL|disk is full|database or disk is full/i.test(e.message)
    ) {
      return true;
    }
    e = e.cause;
  }
  return false;
}

function troubleOf(error: unknown): StoreTrouble {
  if (error instanceof StoreUnavailableError) return error.trouble;
  if (error instanceof DatabaseInUseError) return 'inUse';
  if (isQuotaError(error)) return 'full';
  return 'damaged';
}

/**
 * The Hijri fields of the stored day `offset` days from `date`, through
 * `find`; none when the offset is 0 or that day is not stored (the date
 * then shows as the service wrote it).
 */
function hijriNeighbour(
  date: string,
  offset: number,
  find: (date: string) => HijriFields | undefined,
): HijriFields | undefined {
  if (offset === 0) return undefined;
  const other = shiftedDate(date, offset);
  const day = other === null ? undefined : find(other);
  return day ? { hijriDate: day.hijriDate, hijriDateLong: day.hijriDateLong } : undefined;
}

function checkedValue(map: TimeColumnMap, column: string, value: unknown): SqlValue {
  const ok =
    column === 'isImportant'
      ? typeof value === 'number' && Number.isInteger(value)
      : column === 'description' || column === 'descriptionUrl' || column === zoneColumn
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
 * bound parameter for each value and the literal NULL for a null one. A map
 * without `zone` (a day the service sent without one) stores NULL there.
 * `geoId` is given for the Ramadan table only.
 */
export function insertStatement(
  map: TimeColumnMap,
  table: string = prayerTimeTable,
  geoId?: number,
): SqlStatement {
  const names: string[] = [];
  const slots: string[] = [];
  const params: SqlValue[] = [];
  if (geoId !== undefined) {
    names.push('geoId');
    slots.push('?');
    params.push(geoId);
  }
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
  for (const column of requiredColumns) {
    if (!names.includes(column)) throw new TypeError(`TimeModel: column "${column}" is missing`);
  }
  return {
    sql: `INSERT OR REPLACE INTO ${table} (${names.join(', ')}) VALUES (${slots.join(', ')})`,
    params,
  };
}

/**
 * Keeps the active place's days under its id in `place_day`, when a place
 * other than `except` is active (the days of a file from before the place
 * list, with no place recorded, stay where they are).
 */
function stashActiveDays(except: number): SqlStatement {
  return {
    sql:
      `INSERT OR REPLACE INTO ${placeDayTable} (geoId, ${columnList}) ` +
      `SELECT p.geoId, ${columns.map((c) => `d.${c}`).join(', ')} FROM ${prayerTimeTable} d ` +
      `JOIN ${placeTable} p ON p.active = 1 AND p.geoId <> ?`,
    params: [except],
  };
}

function activate(geoId: number): SqlStatement {
  return {
    sql: `UPDATE ${placeTable} SET active = CASE WHEN geoId = ? THEN 1 ELSE 0 END`,
    params: [geoId],
  };
}

/** An ORDER BY term that sorts "dd.MM.yyyy" keys by the date they name. */
const dateOrder = 'substr(date, 7, 4) || substr(date, 4, 2) || substr(date, 1, 2)';

/** The key a "dd.MM.yyyy" text sorts by as a date. */
function dateOrderKey(date: string): string {
  return `${date.slice(6)}${date.slice(3, 5)}${date.slice(0, 2)}`;
}

/** The days in date order (a copy). */
export function sortedByDate(days: readonly TimeModel[]): TimeModel[] {
  return [...days].sort((a, b) => {
    const x = dateOrderKey(a.date);
    const y = dateOrderKey(b.date);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** A point given with a place, checked: out of range or malformed reads as none. */
function checkedPoint(point: GeoPoint | null | undefined): GeoPoint | null {
  return point ? pointOf(point.latitude, point.longitude) : null;
}

/** The zone the days are written in (one place, one zone); null when they carry none. */
function zoneOfDays(days: readonly TimeModel[]): string | null {
  const zone = days.find((d) => typeof d.zone === 'string' && d.zone !== '')?.zone ?? null;
  return zone !== null && isKnownZone(zone) ? zone : null;
}

/**
 * Writes the point and the zone of the listed place `geoId` where they are
 * known; what is not known keeps what the row has.
 */
function placeFacts(geoId: number, point: GeoPoint | null, zone: string | null): SqlStatement[] {
  const out: SqlStatement[] = [];
  if (point) {
    out.push({
      sql: `UPDATE ${placeTable} SET latitude = ?, longitude = ? WHERE geoId = ?`,
      params: [point.latitude, point.longitude, geoId],
    });
  }
  if (zone) {
    out.push({ sql: `UPDATE ${placeTable} SET zone = ? WHERE geoId = ?`, params: [zone, geoId] });
  }
  return out;
}

export class DatabaseService {
  static readonly instance = new DatabaseService();

  private _connection: Promise<SqliteConnection> | undefined;
  private _opener: SqliteOpener | undefined;
  private readonly _listListeners = new Set<() => void>();
  private readonly _troubleListeners = new Set<() => void>();
  private _healing: StoreHealing | null = null;
  /** The open connection itself, under the guard `database` hands out. */
  private _raw: SqliteConnection | undefined;
  /** Why the last opening failed; null once the store is open (or never tried). */
  private _trouble: StoreTrouble | null = null;
  /** Whether the last opening failed (no connection is kept then). */
  private _openFailed = false;
  /** Days that could not be stored, held for this run (with their place). */
  private _held: HeldDays | null = null;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Waiting for another tab to let go of the file; undefined when not. */
  private _handOver: Promise<void> | undefined;

  /**
   * While days are held in memory, how often the store is tried again by
   * itself (every operation tries too).
   */
  static retryAfterMs = 10_000;

  /** Calls `listener` after every successful `insertList` (the stored days changed). */
  onListStored(listener: () => void): () => void {
    this._listListeners.add(listener);
    return () => this._listListeners.delete(listener);
  }

  /** See the top of this file. Forgets the current connection. */
  static useOpenerForTest(opener: SqliteOpener | null): void {
    const db = DatabaseService.instance;
    db._connection = undefined;
    db._raw = undefined;
    db._opener = opener ?? undefined;
    db._trouble = null;
    db._openFailed = false;
    db._held = null;
    db._healing = null;
    db._handOver = undefined;
    clearTimeout(db._retryTimer);
    db._retryTimer = undefined;
  }

  /** Why the store cannot be used just now; null while it can (or has not been tried). */
  get trouble(): StoreTrouble | null {
    return this._trouble;
  }

  /** How the store was mended at its opening in this run; null when it was not. */
  get healing(): StoreHealing | null {
    return this._healing;
  }

  private _setHealing(healing: StoreHealing): void {
    this._healing = healing;
    for (const listener of [...this._troubleListeners]) {
      try {
        listener();
      } catch (error) {
        console.debug('store listener failed:', error);
      }
    }
  }

  /** Whether the days now read are held in memory rather than stored. */
  get holdsInMemory(): boolean {
    return this._held !== null;
  }

  /** Calls `listener` when `trouble` changes. */
  onTroubleChanged(listener: () => void): () => void {
    this._troubleListeners.add(listener);
    return () => this._troubleListeners.delete(listener);
  }

  private _setTrouble(trouble: StoreTrouble | null): void {
    if (trouble === this._trouble) return;
    this._trouble = trouble;
    for (const listener of [...this._troubleListeners]) {
      try {
        listener();
      } catch (error) {
        console.debug('store listener failed:', error);
      }
    }
  }

  /**
   * The shared connection, opened on first use. Uses that start while the
   * opening is under way get the same connection. A failed opening is not
   * kept, so a later operation tries again (e.g. once another tab let go);
   * its cause is `trouble` until then.
   */
  get database(): Promise<SqliteConnection> {
    if (!this._connection) {
      const opening = this._initDatabase().then((raw) => {
        this._raw = raw;
        return this._guarded(raw);
      });
      this._connection = opening;
      opening.then(
        () => {
          if (this._connection !== opening) return;
          this._openFailed = false;
          this._opened();
        },
        (error: unknown) => {
          if (this._connection !== opening) return;
          this._connection = undefined;
          this._openFailed = true;
          const trouble = troubleOf(error);
          this._setTrouble(trouble);
          if (trouble === 'inUse') this._awaitHandOver();
          else this._armRetry();
        },
      );
    }
    return this._connection;
  }

  /**
   * The connection as the store's operations use it: a statement that finds
   * a table gone (the file changed under the open connection) has the store
   * opened again, which makes the missing tables, and runs once more there.
   */
  private _guarded(raw: SqliteConnection): SqliteConnection {
    const again = async <T>(run: (c: SqliteConnection) => Promise<T>): Promise<T> => {
      try {
        return await run(raw);
      } catch (error) {
        if (!isMissingTable(error)) throw error;
        console.debug('a table is gone from the open store: opening it again', error);
        return run(await this._reopen(raw));
      }
    };
    return {
      exec: (sql, params) => again((c) => c.exec(sql, params)),
      select: (sql, params) => again((c) => c.select(sql, params)),
      transaction: (statements) => again((c) => c.transaction(statements)),
      userVersion: () => again((c) => c.userVersion()),
      close: () => raw.close(),
      ...(raw.replaceWithEmptyFile
        ? { replaceWithEmptyFile: () => raw.replaceWithEmptyFile!() }
        : {}),
    };
  }

  /** Lets go of `stale` (once) and opens the store again; the connection now in use. */
  private async _reopen(stale: SqliteConnection): Promise<SqliteConnection> {
    if (this._raw === stale) {
      this._raw = undefined;
      this._connection = undefined;
      await stale.close().catch((error: unknown) => {
        console.debug('the stale connection did not close cleanly', error);
      });
    }
    await this.database;
    if (!this._raw) throw new Error('The store could not be opened again.');
    return this._raw;
  }

  private async _initDatabase(): Promise<SqliteConnection> {
    const opener = this._opener ?? platform.sqlite;
    let connection = await opener.open(databaseFileName);
    try {
      let version: number;
      try {
        version = await connection.userVersion();
      } catch (error) {
        if (!isNotADatabase(error) || !connection.replaceWithEmptyFile) throw error;
        // Nothing in the file can be read: it is set aside, and a new file
        // takes its place (the place's days are downloaded again).
        console.debug('the store file is not a database: set aside, a new one made', error);
        const fresh = await connection.replaceWithEmptyFile();
        connection = fresh.connection;
        version = await connection.userVersion();
        this._setHealing({ cause: 'notDatabase', keptAside: fresh.keptAside });
      }
      if (
        version >= 1 &&
        version <= schemaVersion &&
        (await missingTables(connection)).length > 0
      ) {
        // A file whose tables are gone: they are made again; what is left is kept.
        console.debug('the store file lacks its tables:', await missingTables(connection));
        await this._onUpgrade(connection, 0);
        this._setHealing({ cause: 'tablesGone', keptAside: true });
      } else {
        await this._onUpgrade(connection, version);
      }
    } catch (error) {
      // The upgrade's transaction left the file as it was; the connection
      // (in the browser, its worker and the file's handles) must go too, or
      // the next try cannot get the file.
      await connection.close().catch((closing: unknown) => {
        console.debug('the connection of a failed upgrade did not close cleanly', closing);
      });
      throw new StoreUnavailableError(
        isQuotaError(error) ? 'full' : isNotADatabase(error) ? 'damaged' : 'upgrade',
        error,
      );
    }
    return connection;
  }

  /** The store opened: the trouble is over, and days held meanwhile are stored now. */
  private _opened(): void {
    clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
    const hadTrouble = this._trouble !== null;
    this._setTrouble(null);
    if (this._held) {
      void this._storeHeld();
    } else if (hadTrouble) {
      // The stored days can be read again (another tab let go): what is
      // built from them (the reminders) is built afresh.
      this._daysChanged();
    }
  }

  /** Writes the days held in memory into the store; they stay held while it cannot take them. */
  private async _storeHeld(): Promise<void> {
    const held = this._held;
    if (!held) return;
    try {
      if (held.place) await this.storePlaceDays(held.place, held.days);
      else await this.insertList(held.days);
    } catch (error) {
      console.debug('the days held in memory could not be stored yet', error);
      this._armRetry();
    }
  }

  /**
   * Another tab holds the file: once it lets go (it closed), this one opens
   * the file and takes the store over by itself; its listeners then read
   * afresh. Where the platform cannot tell, a later operation tries again.
   */
  private _awaitHandOver(): void {
    if (this._handOver) return;
    const opener = this._opener ?? platform.sqlite;
    if (!opener.whenFree) return;
    this._handOver = opener
      .whenFree(databaseFileName)
      // Still waiting while the file is tried, so a failed try does not ask again at once.
      .then(() => this.database)
      .then(() => {
        this._handOver = undefined;
      })
      .catch((error: unknown) => {
        this._handOver = undefined;
        console.debug('the store was not taken over', error);
        // Still held (the other tab's app may not take the lock): wait a
        // moment before asking again.
        if (this._trouble === 'inUse') {
          setTimeout(() => this._awaitHandOver(), DatabaseService.retryAfterMs);
        }
      });
  }

  /** While days are held in memory, the store is tried again now and then by itself. */
  private _armRetry(): void {
    if (this._held === null || this._retryTimer !== undefined) return;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = undefined;
      if (this._held === null) return;
      if (this._openFailed) {
        // A successful opening stores the held days (`_opened`).
        this.database.catch(() => {
          // Still not: the failure handler armed the next try.
        });
      } else {
        void this._storeHeld();
      }
    }, DatabaseService.retryAfterMs);
  }

  /**
   * Brings a file of `version` to the current one: a new file (0) gets every
   * table, an older one its new columns and tables, its days kept. A file of
   * a later version (written by a newer app) is used as it is.
   */
  private async _onUpgrade(connection: SqliteConnection, version: number): Promise<void> {
    if (version >= schemaVersion) return;
    const tables = new Set(
      (await connection.select("SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) =>
        String(r['name']),
      ),
    );
    const columnsOf = new Map<string, Set<string>>();
    for (const table of tables) {
      const rows = await connection.select('SELECT name FROM pragma_table_info(?)', [table]);
      columnsOf.set(table, new Set(rows.map((r) => String(r['name']))));
    }
    const statements = upgradeStatements(version, {
      tables,
      columns: (table) => columnsOf.get(table) ?? new Set(),
    });
    await connection.transaction([
      ...statements.map((sql) => ({ sql })),
      { sql: `PRAGMA user_version = ${schemaVersion}` },
    ]);
  }

  /**
   * Whether the file may hold a place, told without opening it where the
   * platform can (false on a first start, where nothing was ever stored).
   */
  async mayHoldPlace(): Promise<boolean> {
    if (this._connection || this._held) return true;
    const opener = this._opener ?? platform.sqlite;
    try {
      return opener.mayExist ? await opener.mayExist(databaseFileName) : true;
    } catch {
      return true;
    }
  }

  /**
   * Whether the database file is held by another tab or window of the app,
   * so this one cannot open it (the browser lets one holder at a time).
   */
  async heldElsewhere(): Promise<boolean> {
    try {
      await this.database;
      return false;
    } catch (error) {
      return error instanceof DatabaseInUseError;
    }
  }

  /**
   * Replaces the stored days with `list`, in one transaction: if any insert
   * fails, the former days stay and the error reaches the caller. The active
   * place stays the one they belong to.
   */
  async insertList(list: TimeModel[]): Promise<void> {
    const statements: SqlStatement[] = [{ sql: `DELETE FROM ${prayerTimeTable}` }];
    for (const model of list) statements.push(insertStatement(model.toJson()));
    await this._write(statements);
    this._stored();
  }

  /**
   * The active place's days as they are stored (or held in memory), without
   * the place's adjustments: what a refresh merges into. Fails like `getList`.
   */
  async getStoredDays(): Promise<ResultModel<TimeModel[]>> {
    return this._read(
      null,
      async (db) => (await db.select(`SELECT * FROM ${prayerTimeTable}`)).map(TimeModel.fromMap),
      (held) => [...held.days],
    );
  }

  /** A write went through: days held in memory are superseded, and the store works. */
  private _stored(): void {
    this._held = null;
    this._setTrouble(null);
    this._daysChanged();
  }

  private async _write(statements: SqlStatement[]): Promise<void> {
    const db = await this.database;
    try {
      await db.transaction(statements);
    } catch (error) {
      if (isQuotaError(error)) this._setTrouble('full');
      throw error;
    }
  }

  private _daysChanged(): void {
    for (const listener of [...this._listListeners]) {
      try {
        listener();
      } catch (error) {
        console.debug('stored-days listener failed:', error);
      }
    }
  }

  /**
   * Days that could not be stored (the store cannot be opened or is full):
   * the reads answer from them for the rest of the run, or until the store
   * opens again and takes them.
   */
  holdInMemory(list: TimeModel[], place: HeldPlace | null): void {
    this._held = { days: [...list], place };
    this._daysChanged();
    this._armRetry();
  }

  /**
   * The place whose days are stored (the active one of the list); null when
   * the file names none (days stored before the place list) or cannot be read.
   */
  async storedPlace(): Promise<number | null> {
    const result = await this._read(
      null,
      async (db) => {
        const rows = await db.select(`SELECT geoId FROM ${placeTable} WHERE active = 1 LIMIT 1`);
        const id = rows[0]?.['geoId'];
        return typeof id === 'number' ? id : null;
      },
      (held) => held.place?.geoId ?? null,
    );
    return result.success ? (result.data ?? null) : null;
  }

  /**
   * Drops the stored days before `keepFrom` ("dd.MM.yyyy"); the store keeps
   * a bounded past.
   */
  async prunePastDays(keepFrom: string): Promise<void> {
    if (!parseDotted(keepFrom)) throw new RangeError(`Not a date: ${keepFrom}`);
    const db = await this.database;
    // "dd.MM.yyyy" compares as yyyyMMdd.
    await db.exec(
      `DELETE FROM ${prayerTimeTable} WHERE ` +
        'substr(date, 7, 4) || substr(date, 4, 2) || substr(date, 1, 2) < ?',
      [dottedSortKey(keepFrom)],
    );
  }

  /** The chosen places, in the order they were added. */
  async getPlaces(): Promise<ResultModel<PlaceModel[]>> {
    return this._read('places could not be read:', async (db) => {
      const rows = await db.select(`SELECT * FROM ${placeTable} ORDER BY position, geoId`);
      return rows.map((row) => PlaceModel.fromMap(row));
    });
  }

  /**
   * Makes `place` the active place with `days` as its days, in one
   * transaction: the place formerly active keeps its days beside it, a new
   * place joins the end of the list (unless the list is full, which raises
   * `PlaceLimitError` and changes nothing), and a place already listed keeps
   * its adjustments.
   */
  async storePlaceDays(place: HeldPlace, days: TimeModel[]): Promise<void> {
    const { geoId } = place;
    if (!Number.isSafeInteger(geoId) || geoId <= 0) {
      throw new RangeError(`Not a place identifier: ${geoId}`);
    }
    const db = await this.database;
    const listed = await db.select(`SELECT geoId FROM ${placeTable}`);
    if (!listed.some((row) => row.geoId === geoId) && listed.length >= maxPlaces) {
      throw new PlaceLimitError(`At most ${maxPlaces} places are kept`);
    }
    const statements: SqlStatement[] = [
      stashActiveDays(geoId),
      { sql: `DELETE FROM ${prayerTimeTable}` },
      ...days.map((model) => insertStatement(model.toJson())),
      { sql: `DELETE FROM ${placeDayTable} WHERE geoId = ?`, params: [geoId] },
      {
        sql:
          `INSERT INTO ${placeTable} (geoId, name, nameEn, position) VALUES ` +
          `(?, ?, ?, (SELECT COALESCE(MAX(position) + 1, 0) FROM ${placeTable})) ` +
          'ON CONFLICT (geoId) DO UPDATE SET name = excluded.name, nameEn = excluded.nameEn',
        params: [geoId, place.name, place.nameEn],
      },
      ...placeFacts(geoId, checkedPoint(place.point), zoneOfDays(days)),
      activate(geoId),
    ];
    await this._write(statements);
    this._stored();
  }

  /**
   * Records `place` as the active one of a list that has none (a file from
   * before the place list, whose days are this place's). Does nothing when
   * a place is active already.
   */
  async adoptActivePlace(place: { geoId: number; name: string; nameEn: string }): Promise<void> {
    const db = await this.database;
    await db.transaction([
      {
        sql:
          `INSERT INTO ${placeTable} (geoId, name, nameEn, position, active) ` +
          `SELECT ?, ?, ?, (SELECT COALESCE(MAX(position) + 1, 0) FROM ${placeTable}), 1 ` +
          `WHERE NOT EXISTS (SELECT 1 FROM ${placeTable} WHERE active = 1) ` +
          'ON CONFLICT (geoId) DO UPDATE SET active = 1',
        params: [place.geoId, place.name, place.nameEn],
      },
    ]);
  }

  /**
   * Makes the listed place `geoId` the active one, in one transaction: its
   * kept days become the stored days and those of the place formerly active
   * are kept beside them. No download: a place whose days are missing is
   * filled in by the usual download when today is needed.
   */
  async switchPlace(geoId: number): Promise<void> {
    const db = await this.database;
    const listed = await db.select(`SELECT active FROM ${placeTable} WHERE geoId = ?`, [geoId]);
    if (listed.length === 0) throw new RangeError(`Place ${geoId} is not in the list`);
    if (listed[0]!.active === 1) return;
    await db.transaction([
      stashActiveDays(geoId),
      { sql: `DELETE FROM ${prayerTimeTable}` },
      {
        sql:
          `INSERT INTO ${prayerTimeTable} (${columnList}) ` +
          `SELECT ${columnList} FROM ${placeDayTable} WHERE geoId = ?`,
        params: [geoId],
      },
      { sql: `DELETE FROM ${placeDayTable} WHERE geoId = ?`, params: [geoId] },
      activate(geoId),
    ]);
    this._daysChanged();
  }

  /** Removes a place that is not the active one, with its kept days. */
  async removePlace(geoId: number): Promise<void> {
    const db = await this.database;
    const listed = await db.select(`SELECT active FROM ${placeTable} WHERE geoId = ?`, [geoId]);
    if (listed[0]?.active === 1) throw new RangeError('The active place cannot be removed');
    await db.transaction([
      { sql: `DELETE FROM ${placeDayTable} WHERE geoId = ?`, params: [geoId] },
      { sql: `DELETE FROM ${placeTable} WHERE geoId = ?`, params: [geoId] },
    ]);
  }

  /** Stores the adjustments of the listed place `geoId`; values out of range raise. */
  async setAdjustments(geoId: number, offsets: TimeOffsets, hijriOffset: number): Promise<void> {
    for (const time of adjustableTimes) {
      if (!isOffset(offsets[time])) throw new RangeError(`Not an offset: ${offsets[time]}`);
    }
    if (!isHijriOffset(hijriOffset)) throw new RangeError(`Not a Hijri offset: ${hijriOffset}`);
    const db = await this.database;
    await db.transaction([
      {
        sql:
          `UPDATE ${placeTable} SET ` +
          adjustableTimes.map((time) => `${offsetColumns[time]} = ?, `).join('') +
          'hijriOffset = ? WHERE geoId = ?',
        params: [...adjustableTimes.map((time) => offsets[time]), hijriOffset, geoId],
      },
    ]);
    this._daysChanged();
  }

  /**
   * Keeps the calculation method and school chosen for the listed place
   * `geoId` (tokens; null for the country's custom), so a switch back to it
   * downloads with its own choice.
   */
  async setPlaceMethod(geoId: number, method: string | null, asr: string | null): Promise<void> {
    const db = await this.database;
    await db.transaction([
      {
        sql: `UPDATE ${placeTable} SET method = ?, asr = ? WHERE geoId = ?`,
        params: [method, asr, geoId],
      },
    ]);
  }

  /**
   * The active place as its row holds it (names, point, zone, method,
   * adjustments): what every page shows. Null when no place is active (a
   * first start, or a file from before the place list); a failure to read
   * gives success false.
   */
  async getActivePlace(): Promise<ResultModel<PlaceModel | null>> {
    return this._read(
      'the active place could not be read:',
      async (db) => {
        const rows = await db.select(`SELECT * FROM ${placeTable} WHERE active = 1 LIMIT 1`);
        return rows[0] ? PlaceModel.fromMap(rows[0]) : null;
      },
      // Days held with their place: that place is the one they were to make active.
      this._held?.place
        ? (held) =>
            held.place
              ? new PlaceModel(
                  held.place.geoId,
                  held.place.name,
                  held.place.nameEn,
                  true,
                  undefined,
                  undefined,
                  undefined,
                  undefined,
                  checkedPoint(held.place.point),
                  zoneOfDays(held.days),
                )
              : null
        : undefined,
    );
  }

  /** Keeps the point of the listed place `geoId` (learnt later, e.g. from the whole place list). */
  async setPlacePoint(geoId: number, point: GeoPoint): Promise<void> {
    const checked = checkedPoint(point);
    if (!checked) throw new RangeError(`Not a point: ${point.latitude},${point.longitude}`);
    const db = await this.database;
    await db.transaction(placeFacts(geoId, checked, null));
  }

  /** The active place's adjustments; none when no place is recorded or its row does not read. */
  private async _activeAdjustments(
    db: SqliteConnection,
  ): Promise<{ offsets: TimeOffsets; hijriOffset: number } | null> {
    const rows = await db.select(`SELECT * FROM ${placeTable} WHERE active = 1 LIMIT 1`);
    if (!rows[0]) return null;
    try {
      const place = PlaceModel.fromMap(rows[0]);
      return { offsets: place.offsets, hijriOffset: place.hijriOffset };
    } catch (error) {
      console.debug('the active place does not read:', error);
      return null;
    }
  }

  /**
   * All stored days, by date (never by the "dd.MM.yyyy" text, which puts
   * 03.01 before 04.12; days moved between tables come in key order).
   */
  async getList(): Promise<ResultModel<TimeModel[]>> {
    return this._read(
      null,
      async (db) => {
        const rows = await db.select(`SELECT * FROM ${prayerTimeTable} ORDER BY ${dateOrder}`);
        const list = rows.map((row) => TimeModel.fromMap(row));
        const adjustments = await this._activeAdjustments(db);
        if (!adjustments) return list;
        const byDate = new Map(list.map((day) => [day.date, day] as const));
        return list.map((day) => {
          const neighbour = hijriNeighbour(day.date, adjustments.hijriOffset, (key) =>
            byDate.get(key),
          );
          return adjustDay(day, adjustments.offsets, neighbour);
        });
      },
      (held) => sortedByDate(held.days),
    );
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

  /**
   * The stored day of today's date: in the place's own zone when the stored
   * days carry one (a phone on Istanbul time showing Köln finds Köln's
   * date), else in the device's.
   */
  async getToday(): Promise<ResultModel<TimeModel>> {
    return this._getDay((zone) => todayKey(clock.now(), zone), true);
  }

  async getTomorrow(): Promise<ResultModel<TimeModel>> {
    return this._getDay((zone) => tomorrowKey(clock.now(), zone), false);
  }

  /** The stored day before today's (on the same clock); for a yatsı after midnight. */
  async getYesterday(): Promise<ResultModel<TimeModel>> {
    return this._getDay((zone) => dateAfter(clock.now(), zone, -1), false);
  }

  /** The zone of the stored days (one place, one zone); null when they carry none. */
  private async _storedZone(db: SqliteConnection): Promise<string | null> {
    const rows = await db.select(
      `SELECT ${zoneColumn} FROM ${prayerTimeTable} WHERE ${zoneColumn} IS NOT NULL LIMIT 1`,
    );
    const zone = rows[0]?.[zoneColumn];
    return typeof zone === 'string' && isKnownZone(zone) ? zone : null;
  }

  private async _getDay(
    keyOf: (zone: string | null) => string,
    logFailure: boolean,
  ): Promise<ResultModel<TimeModel>> {
    return this._read(
      logFailure ? 'getToday failed:' : null,
      async (db) => {
        const key = keyOf(await this._storedZone(db));
        const rows = await db.select(`SELECT * FROM ${prayerTimeTable} WHERE date = ?`, [key]);
        const row = rows[0];
        if (!row) throw new Error(`no stored day for ${key}`);
        const day = TimeModel.fromMap(row);
        const adjustments = await this._activeAdjustments(db);
        if (!adjustments) return day;
        let neighbour: HijriFields | undefined;
        const other = shiftedDate(day.date, adjustments.hijriOffset);
        if (adjustments.hijriOffset !== 0 && other !== null) {
          const found = await db.select(
            `SELECT hijriDate, hijriDateLong FROM ${prayerTimeTable} WHERE date = ?`,
            [other],
          );
          const r = found[0];
          if (r && typeof r.hijriDate === 'string' && typeof r.hijriDateLong === 'string') {
            neighbour = { hijriDate: r.hijriDate, hijriDateLong: r.hijriDateLong };
          }
        }
        return adjustDay(day, adjustments.offsets, neighbour);
      },
      (held) => {
        const zone = held.days.find((d) => d.zone !== null)?.zone ?? null;
        const key = keyOf(zone);
        const found = held.days.find((d) => d.date === key);
        if (!found) throw new Error(`no day held for ${key}`);
        return found;
      },
    );
  }

  /**
   * A read under one failure guard: its value on success (message "ok"),
   * else no data and "Veriler alınamadı!", with a debug line when `logAs`
   * names one.
   */
  private async _read<T>(
    logAs: string | null,
    read: (db: SqliteConnection) => Promise<T>,
    fromHeld?: (held: HeldDays) => T,
  ): Promise<ResultModel<T>> {
    const result = new ResultModel<T>();
    try {
      const held = this._held;
      // Days held in memory are newer than what the file has (it could not take them).
      result.data = held && fromHeld ? fromHeld(held) : await read(await this.database);
      result.success = true;
      result.message = 'ok';
    } catch (error) {
      result.data = undefined;
      result.message = readFailedMessage;
      if (logAs !== null) console.debug(logAs, error);
    }
    return result;
  }
}
