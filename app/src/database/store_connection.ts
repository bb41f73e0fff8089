// The store's one connection and its health: opened at the first operation
// through `platform.sqlite` (the OPFS worker in the browser and the shells)
// and kept until the process ends; a file of an earlier version brought up
// to date (schema.ts); a file that cannot be opened or upgraded left as it
// is, the days of this run then held in memory (`holdInMemory`) and the
// store tried again by itself; a table gone from an open file, or a tab
// that let go of it, met by opening it again.
import { ResultModel } from '../model/result_model';
import { TimeModel } from '../model/time_model';
import { platform } from '../platform';
import {
  DatabaseInUseError,
  type SqliteConnection,
  type SqliteOpener,
  type SqlStatement,
} from '../platform/sqlite';
import { databaseFileName, readFailedMessage, schemaVersion, upgradeFile } from './schema';
import {
  type StoreHealing,
  type StoreTrouble,
  StoreUnavailableError,
  isMissingTable,
  isNotADatabase,
  isQuotaError,
  missingTables,
  troubleOf,
} from './store_health';
import { type HeldDays, type HeldPlace } from './rows';

/** Calls every listener of `listeners`; one that throws is logged and the others still called. */
function callEach(listeners: ReadonlySet<() => void>, what: string): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.debug(`${what} failed:`, error);
    }
  }
}

export abstract class StoreConnection {
  protected _connection: Promise<SqliteConnection> | undefined;
  protected _opener: SqliteOpener | undefined;
  protected readonly _listListeners = new Set<() => void>();
  protected readonly _troubleListeners = new Set<() => void>();
  protected _healing: StoreHealing | null = null;
  /** The open connection itself, under the guard `database` hands out. */
  protected _raw: SqliteConnection | undefined;
  /** Why the last opening failed; null once the store is open (or never tried). */
  protected _trouble: StoreTrouble | null = null;
  /** Whether the last opening failed (no connection is kept then). */
  protected _openFailed = false;
  /** Days that could not be stored, held for this run (with their place). */
  protected _held: HeldDays | null = null;
  protected _retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Waiting for another tab to let go of the file; undefined when not. */
  protected _handOver: Promise<void> | undefined;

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

  /** Why the store cannot be used just now; null while it can (or has not been tried). */
  get trouble(): StoreTrouble | null {
    return this._trouble;
  }

  /** How the store was mended at its opening in this run; null when it was not. */
  get healing(): StoreHealing | null {
    return this._healing;
  }

  protected _setHealing(healing: StoreHealing): void {
    this._healing = healing;
    callEach(this._troubleListeners, 'store listener');
  }

  /** Whether this tab has the store open (other tabs of the app then only show). */
  get isOpen(): boolean {
    return this._raw !== undefined && this._trouble === null;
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

  protected _setTrouble(trouble: StoreTrouble | null): void {
    if (trouble === this._trouble) return;
    this._trouble = trouble;
    callEach(this._troubleListeners, 'store listener');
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
  protected _guarded(raw: SqliteConnection): SqliteConnection {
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
  protected async _reopen(stale: SqliteConnection): Promise<SqliteConnection> {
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

  protected async _initDatabase(): Promise<SqliteConnection> {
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
        await upgradeFile(connection, 0);
        this._setHealing({ cause: 'tablesGone', keptAside: true });
      } else {
        await upgradeFile(connection, version);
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
  protected _opened(): void {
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
  protected async _storeHeld(): Promise<void> {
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
  protected _awaitHandOver(): void {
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
          setTimeout(
            () => this._awaitHandOver(),
            (this.constructor as typeof StoreConnection).retryAfterMs,
          );
        }
      });
  }

  /** While days are held in memory, the store is tried again now and then by itself. */
  protected _armRetry(): void {
    if (this._held === null || this._retryTimer !== undefined) return;
    this._retryTimer = setTimeout(
      () => {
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
      },
      (this.constructor as typeof StoreConnection).retryAfterMs,
    );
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
   * A read under one failure guard: its value on success (message "ok"),
   * else no data and "Veriler alınamadı!", with a debug line when `logAs`
   * names one.
   */
  protected async _read<T>(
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

  protected async _write(statements: SqlStatement[]): Promise<void> {
    const db = await this.database;
    try {
      await db.transaction(statements);
    } catch (error) {
      if (isQuotaError(error)) this._setTrouble('full');
      throw error;
    }
  }

  /** A write went through: days held in memory are superseded, and the store works. */
  protected _stored(): void {
    this._held = null;
    this._setTrouble(null);
    this._daysChanged();
  }

  protected _daysChanged(): void {
    callEach(this._listListeners, 'stored-days listener');
  }

  /** Forgets the connection and every state of this run; the next operation opens anew through `opener`. */
  protected resetForTest(opener: SqliteOpener | null): void {
    this._connection = undefined;
    this._raw = undefined;
    this._opener = opener ?? undefined;
    this._trouble = null;
    this._openFailed = false;
    this._held = null;
    this._healing = null;
    this._handOver = undefined;
    clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
  }

  /** Stores the active place's days (day_store.ts). */
  abstract insertList(list: TimeModel[]): Promise<void>;

  /** Stores a place with its days (place_store.ts). */
  abstract storePlaceDays(place: HeldPlace, days: TimeModel[]): Promise<void>;
}
