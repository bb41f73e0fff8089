// Runs the connection operations on an open database of SQLite's
// WebAssembly build (its "oo1" API). Shared by the worker, which wraps it in
// messages, and the in-process connection of the Node tests.
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlStatement, SqlValue } from './sqlite';

export interface SyncConnection {
  exec(sql: string, params?: SqlValue[]): void;
  select(sql: string, params?: SqlValue[]): SqlRow[];
  transaction(statements: SqlStatement[]): void;
  userVersion(): number;
  close(): void;
}

function plainRow(row: Record<string, unknown>): SqlRow {
  // Rows come as null-prototype objects; values are text, numbers or NULL
  // for this store's columns (a BLOB or a 64-bit integer would be passed on
  // as is and rejected by the record's decoder).
  return { ...row } as SqlRow;
}

export function oo1Connection(db: Database): SyncConnection {
  return {
    exec(sql, params) {
      db.exec({ sql, bind: params?.length ? params : undefined });
    },
    select(sql, params) {
      const rows = db.exec({
        sql,
        bind: params?.length ? params : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      }) as Record<string, unknown>[];
      return rows.map(plainRow);
    },
    transaction(statements) {
      // Statements of the same text reuse one prepared statement: a list of
      // days is hundreds of inserts of (at most a few) identical texts.
      const prepared = new Map<string, PreparedStatement>();
      try {
        db.transaction(() => {
          for (const { sql, params } of statements) {
            let stmt = prepared.get(sql);
            if (!stmt) {
              stmt = db.prepare(sql);
              prepared.set(sql, stmt);
            }
            stmt.clearBindings();
            if (params?.length) stmt.bind(params);
            stmt.stepReset();
          }
        });
      } finally {
        for (const stmt of prepared.values()) stmt.finalize();
      }
    },
    userVersion() {
      return Number(db.selectValue('PRAGMA user_version') ?? 0);
    },
    close() {
      db.close();
    },
  };
}
