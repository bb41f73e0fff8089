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
/** The pool's path of the open file. */
let openPath: string | undefined;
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

/** A reload's former page holds the files for well under a second after the new one starts. */
const handleAttempts = 8;
const handleRetryMs = 150;

type Pool = Awaited<
  ReturnType<Awaited<ReturnType<typeof sqlite3InitModule>>['installOpfsSAHPoolVfs']>
>;
let pool: Promise<Pool> | undefined;

/**
 * Loads the engine and installs the OPFS pool: the slow part of an open,
 * which the page starts early (`warm`) while its own code still loads.
 */
function warm(): Promise<Pool> {
  pool ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    performance.mark('miravel:wasm-ready');
    for (let attempt = 1; ; attempt++) {
      try {
        // preserveOnInitFailure: without it a failed start (another tab holds
        // the files) removes the pool's directory, the stored days included.
        // forceReinitIfPreviouslyFailed (not in the typings): a retry after
        // a failed start tries again instead of answering the failure.
        const options = {
          name: sahPoolName,
          preserveOnInitFailure: true,
          forceReinitIfPreviouslyFailed: true,
        };
        const installed = await sqlite3.installOpfsSAHPoolVfs(options);
        performance.mark('miravel:opfs-pool');
        return installed;
      } catch (error) {
        if (!isHandleConflict(error)) throw error;
        // The page this one replaces (a reload) lets go of the files when
        // its worker ends, a moment after this worker may have started.
        if (attempt < handleAttempts) {
          await new Promise((resolve) => setTimeout(resolve, handleRetryMs));
          continue;
        }
        const inUse = new Error('The database is open in another tab or window of this app.');
        inUse.name = 'DatabaseInUseError';
        throw inUse;
      }
    }
  })();
  return pool;
}

async function open(fileName: string): Promise<void> {
  if (connection) return;
  let installed: Pool;
  try {
    installed = await warm();
  } catch (error) {
    if (error instanceof Error && error.name === 'DatabaseInUseError') {
      const inUse = new Error(
        `${fileName} is open in another tab or window of this app; close it and reload this page.`,
      );
      inUse.name = 'DatabaseInUseError';
      throw inUse;
    }
    throw error;
  }
  openPath = `/${fileName}`;
  connection = oo1Connection(new installed.OpfsSAHPoolDb(openPath));
  performance.mark('miravel:db-open');
}

/**
 * The open file is not a database: its bytes are copied beside the pool
 * (the origin's file system root, "<name>.damaged-<ms>") where there is
 * room, the file is removed from the pool and an empty one opened in its
 * place, all without letting go of the pool's handles.
 */
async function replaceFile(): Promise<{ keptAside: boolean }> {
  const path = openPath;
  if (!path) throw new Error('The database is not open.');
  const installed = await warm();
  connection?.close();
  connection = undefined;
  let keptAside = false;
  const asideName = `${path.slice(1)}.damaged-${Date.now()}`;
  const root = await navigator.storage.getDirectory();
  try {
    const bytes = installed.exportFile(path);
    const access = await (
      await root.getFileHandle(asideName, { create: true })
    ).createSyncAccessHandle();
    try {
      access.truncate(0);
      if (access.write(bytes, { at: 0 }) !== bytes.byteLength) throw new Error('short write');
      access.flush();
      keptAside = true;
    } finally {
      access.close();
    }
  } catch (error) {
    // No room for the copy (a full quota): the file goes all the same.
    console.debug('the damaged file could not be kept aside', error);
    await root.removeEntry(asideName).catch(() => {});
  }
  installed.unlink(path);
  connection = oo1Connection(new installed.OpfsSAHPoolDb(path));
  return { keptAside };
}

/**
 * Whether the origin's file system has no room left: a probe write of 64 KB
 * beside the pool falls short or is refused. SQLite reports a write that
 * ran out of room only as "disk I/O error".
 */
async function noRoomLeft(): Promise<boolean> {
  const probeName = '.space-probe';
  let root: FileSystemDirectoryHandle;
  try {
    root = await navigator.storage.getDirectory();
  } catch {
    return false;
  }
  try {
    const access = await (
      await root.getFileHandle(probeName, { create: true })
    ).createSyncAccessHandle();
    try {
      const size = 64 * 1024;
      return access.write(new Uint8Array(size), { at: 0 }) < size;
    } finally {
      access.close();
    }
  } catch (error) {
    return error instanceof Error && error.name === 'QuotaExceededError';
  } finally {
    await root.removeEntry(probeName).catch(() => {});
  }
}

/** A write that failed for want of room is raised as the quota error it is. */
async function writing<T>(run: () => T): Promise<T> {
  try {
    return run();
  } catch (error) {
    if (error instanceof Error && /SQLITE_IOERR|disk I\/O error/i.test(error.message)) {
      if (await noRoomLeft()) {
        const full = new Error(`SQLITE_FULL: the storage quota is used up (${error.message})`);
        full.name = 'QuotaExceededError';
        throw full;
      }
    }
    throw error;
  }
}

function need(): SyncConnection {
  if (!connection) throw new Error('The database is not open.');
  return connection;
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'warm':
      await warm();
      return undefined;
    case 'open':
      return open(request.fileName);
    case 'exec':
      return writing(() => need().exec(request.sql, request.params));
    case 'select':
      if (!performance.getEntriesByName('miravel:first-select').length)
        performance.mark('miravel:first-select');
      return need().select(request.sql, request.params);
    case 'transaction':
      return writing(() => need().transaction(request.statements));
    case 'userVersion':
      return need().userVersion();
    case 'replaceFile':
      return replaceFile();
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
