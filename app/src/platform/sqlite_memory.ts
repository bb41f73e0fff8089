// SQLite's WebAssembly build in this process, on an in-memory database: the
// connection of the Node tests and benchmarks. In Node the package resolves
// to its Node build, which has no OPFS; the SQL and the SQLite version are
// those of the browser's worker.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { oo1Connection } from './sqlite_oo1';
import type { SqliteConnection, SqliteOpener } from './sqlite';

let modulePromise: Promise<Sqlite3Static> | undefined;

function loadModule(): Promise<Sqlite3Static> {
  // The typings declare no options; print/printErr keep the module's
  // diagnostics out of the test output.
  const init = sqlite3InitModule as unknown as (options: {
    print(): void;
    printErr(): void;
  }) => Promise<Sqlite3Static>;
  return (modulePromise ??= init({ print() {}, printErr() {} }).then((sqlite3) => {
    // A failing statement is also reported on console.warn; the error itself
    // reaches the caller, so the second copy only clutters test output.
    (sqlite3 as unknown as { config: { warn(...args: unknown[]): void } }).config.warn = () => {};
    return sqlite3;
  }));
}

/** A fresh, empty in-memory database. */
export async function openMemoryConnection(): Promise<SqliteConnection> {
  const sqlite3 = await loadModule();
  const sync = oo1Connection(new sqlite3.oo1.DB(':memory:', 'c'));
  // Async on the outside like the worker's connection, so callers see the
  // same ordering; the work itself is synchronous.
  return {
    exec: async (sql, params) => sync.exec(sql, params),
    select: async (sql, params) => sync.select(sql, params),
    transaction: async (statements) => sync.transaction(statements),
    userVersion: async () => sync.userVersion(),
    close: async () => sync.close(),
    replaceWithEmptyFile: async () => {
      sync.close();
      return { connection: await openMemoryConnection(), keptAside: true };
    },
  };
}

/**
 * An opener whose every open gives a new empty in-memory database; the file
 * name is ignored. `opened` lists the names asked for, in order.
 */
export function memorySqliteOpener(): SqliteOpener & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    async open(fileName) {
      opened.push(fileName);
      return openMemoryConnection();
    },
  };
}
