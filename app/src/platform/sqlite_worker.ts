/// <reference lib="webworker" />
// The SQLite worker: SQLite's WebAssembly build with its OPFS SAH-pool VFS,
// which keeps the database in the origin-private file system across reloads
// and needs no cross-origin-isolation headers (it does not use
// SharedArrayBuffer). Requests are handled strictly one after another, so
// statements on the connection run in the order the page issued them.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { oo1Connection, type SyncConnection } from './sqlite_oo1';
import { sahPoolName, type WorkerRequest, type WorkerResponse } from './sqlite_protocol';

declare const self: DedicatedWorkerGlobalScope;

let connection: SyncConnection | undefined;
performance.mark('miravel:worker-start');

/**
 * OPFS lets one access handle per file exist at a time; the pool holds one
 * for each of its files as long as it is installed, so a second tab of the
 * same origin fails here.
 */
function isHandleConflict(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (
    error.name === 'NoModificationAllowedError' ||
    /access handle/i.test(error.message) ||
    (error.cause !== undefined && isHandleConflict(error.cause))
  );
}

async function open(fileName: string): Promise<void> {
  if (connection) return;
  const sqlite3 = await sqlite3InitModule();
  performance.mark('miravel:wasm-ready');
  let pool;
  try {
    // preserveOnInitFailure: without it a failed start (another tab holds
    // the files) removes the pool's directory, the stored days included.
    pool = await sqlite3.installOpfsSAHPoolVfs({ name: sahPoolName, preserveOnInitFailure: true });
  } catch (error) {
    if (isHandleConflict(error)) {
      const inUse = new Error(
        `${fileName} is open in another tab or window of this app; close it and reload this page.`,
      );
      inUse.name = 'DatabaseInUseError';
      throw inUse;
    }
    throw error;
  }
  performance.mark('miravel:opfs-pool');
  connection = oo1Connection(new pool.OpfsSAHPoolDb(`/${fileName}`));
  performance.mark('miravel:db-open');
}

function need(): SyncConnection {
  if (!connection) throw new Error('The database is not open.');
  return connection;
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'open':
      return open(request.fileName);
    case 'exec':
      return need().exec(request.sql, request.params);
    case 'select':
      if (!performance.getEntriesByName('miravel:first-select').length)
        performance.mark('miravel:first-select');
      return need().select(request.sql, request.params);
    case 'transaction':
      return need().transaction(request.statements);
    case 'userVersion':
      return need().userVersion();
    case 'close':
      connection?.close();
      connection = undefined;
      return undefined;
  }
}

let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    try {
      response = { id: request.id, ok: true, value: await handle(request) };
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      response = { id: request.id, ok: false, error: { name: e.name, message: e.message } };
    }
    self.postMessage(response);
  });
};
