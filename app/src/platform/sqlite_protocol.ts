// Messages between the page and the SQLite worker (sqlite_client.ts and sqlite_worker.ts).
import type { SqlStatement, SqlValue } from './sqlite';

export type WorkerRequest =
  | { id: number; op: 'warm' }
  | { id: number; op: 'open'; fileName: string }
  | { id: number; op: 'exec'; sql: string; params?: SqlValue[] }
  | { id: number; op: 'select'; sql: string; params?: SqlValue[] }
  | { id: number; op: 'transaction'; statements: SqlStatement[] }
  | { id: number; op: 'userVersion' }
  | { id: number; op: 'replaceFile' }
  | { id: number; op: 'close' };

export type WorkerResponse =
  | { id: number; ok: true; value?: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

/** Name of the OPFS pool the database lives in (SQLite's default for this VFS). */
export const sahPoolName = 'opfs-sahpool';
