// The small connection interface the local store runs on. The browser and
// the Capacitor shells use a Web Worker holding SQLite's WebAssembly build
// on OPFS (sqlite_client.ts talking to sqlite_worker.ts); Node runs the same build in memory
// (sqlite_memory.ts). Both execute the same SQL on the same SQLite.

/** A value SQLite stores or returns; the store uses text, integers and NULL. */
export type SqlValue = string | number | null;

/** One result row: column name to value. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  /** Bound to the statement's "?" placeholders in order. */
  params?: SqlValue[];
}

export interface SqliteConnection {
  /** Runs one statement in its own (automatic) transaction. */
  exec(sql: string, params?: SqlValue[]): Promise<void>;
  /** Runs one query and returns its rows in the order SQLite yields them. */
  select(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements in order inside one transaction: either all of them
   * take effect or, when one fails, none (the error is raised).
   */
  transaction(statements: SqlStatement[]): Promise<void>;
  /** The file's `PRAGMA user_version`. */
  userVersion(): Promise<number>;
  /** Releases the connection (tests and benchmarks only; the app never closes it). */
  close(): Promise<void>;
  /**
   * Closes the file, keeps a copy of its bytes beside it where there is room
   * (`keptAside`), and opens an empty file of the same name in its place:
   * for a file that is not a database. Absent where the platform cannot.
   */
  replaceWithEmptyFile?(): Promise<{ connection: SqliteConnection; keptAside: boolean }>;
}

export interface SqliteOpener {
  /** Opens (creating when missing) the named file in the app's database directory. */
  open(fileName: string): Promise<SqliteConnection>;
  /**
   * Resolves once no other tab or window of the app holds the file (its
   * holder closed), where the platform can tell; absent where it cannot.
   */
  whenFree?(fileName: string): Promise<void>;
  /**
   * Whether the named file may hold something, told cheaply (without
   * loading the engine): false only where the platform can tell there is
   * none. Absent where it cannot tell.
   */
  mayExist?(fileName: string): Promise<boolean>;
}

/** The database file is held by another tab or window of the same origin. */
export class DatabaseInUseError extends Error {
  override name = 'DatabaseInUseError';
}
