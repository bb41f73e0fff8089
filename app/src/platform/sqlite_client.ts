// The page's side of the SQLite worker (the client end of the channel whose
// other end is sqlite_worker.ts): each call becomes one message, and
// the worker answers them in the order they were sent.
import {
  DatabaseInUseError,
  type SqliteConnection,
  type SqliteOpener,
  type SqlStatement,
  type SqlValue,
} from './sqlite';
import { sahPoolName, type WorkerRequest, type WorkerResponse } from './sqlite_protocol';

/** Loading the engine and acquiring the OPFS files takes well under a second; this bounds a hang. */
const openTimeoutMs = 30_000;

type Pending = { resolve(value: unknown): void; reject(error: Error): void };
type RequestBody = WorkerRequest extends infer R
  ? R extends unknown
    ? Omit<R, 'id'>
    : never
  : never;

function toError(error: { name: string; message: string }): Error {
  if (error.name === 'DatabaseInUseError') return new DatabaseInUseError(error.message);
  const e = new Error(error.message);
  e.name = error.name;
  return e;
}

class WorkerChannel {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: Error | undefined;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const answer = event.data;
      const waiter = this.pending.get(answer.id);
      if (!waiter) return;
      this.pending.delete(answer.id);
      if (answer.ok) waiter.resolve(answer.value);
      else waiter.reject(toError(answer.error));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.stop(new Error(`The database worker failed: ${event.message || 'could not be loaded'}`));
    };
    worker.onmessageerror = () =>
      this.stop(new Error('The database worker sent an unreadable answer.'));
  }

  call(body: RequestBody): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  /** Ends the worker; every waiting and later call fails with `reason`. */
  stop(reason: Error): void {
    this.failure ??= reason;
    this.worker.terminate();
    for (const waiter of this.pending.values()) waiter.reject(this.failure);
    this.pending.clear();
  }
}

function startWorker(): WorkerChannel {
  performance.mark('miravel:worker-new');
  return new WorkerChannel(
    new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
      type: 'module',
      name: 'sqlite',
    }),
  );
}

/** A worker started before the opener exists, already loading the engine. */
let early: WorkerChannel | undefined;

/**
 * Starts the worker and has it load SQLite's WebAssembly build and install
 * the OPFS pool now, in parallel with the app's own code; the first open
 * then takes this worker. An engine that fails to load here fails that open
 * the same way (and a later open starts afresh).
 */
export function startSqliteEarly(): void {
  if (early) return;
  early = startWorker();
  early.call({ op: 'warm' }).catch(() => {
    // Reported by the open that takes this worker.
  });
}

/**
 * The tab whose worker holds the file also holds a Web Lock of its name for
 * as long as it lives; the browser lets go of it when the tab closes, so a
 * second tab waiting for the lock learns the moment it can take the file.
 */
const lockPrefix = 'miravel-database:';
const heldLocks = new Set<string>();

function locks(): LockManager | undefined {
  return typeof navigator !== 'undefined' ? navigator.locks : undefined;
}

function holdLock(fileName: string): void {
  const manager = locks();
  if (!manager || heldLocks.has(fileName)) return;
  heldLocks.add(fileName);
  void manager
    .request(lockPrefix + fileName, () => new Promise<never>(() => {}))
    .catch((error: unknown) => console.debug('the database lock could not be held', error));
}

export function workerSqliteOpener(): SqliteOpener {
  return {
    // The pool keeps its files in one directory of the origin's private
    // file system, made at its first start: without it nothing was stored.
    async mayExist() {
      try {
        const root = await navigator.storage.getDirectory();
        await root.getDirectoryHandle(`.${sahPoolName}`);
        return true;
      } catch (error) {
        return !(error instanceof DOMException && error.name === 'NotFoundError');
      }
    },
    async whenFree(fileName) {
      const manager = locks();
      if (!manager) throw new Error('This browser cannot tell when another tab lets go.');
      // Granted once the holder has gone; let go at once, the open that
      // follows takes the file (and the lock) for good.
      await manager.request(lockPrefix + fileName, async () => {});
    },
    async open(fileName) {
      const channel = early ?? startWorker();
      early = undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        await Promise.race([
          channel.call({ op: 'open', fileName }),
          new Promise((_, reject) => {
            timer = setTimeout(
              () => reject(new Error(`Opening ${fileName} took longer than ${openTimeoutMs} ms.`)),
              openTimeoutMs,
            );
          }),
        ]);
      } catch (error) {
        // A failed open leaves nothing behind: the worker (and any OPFS
        // handle it got) goes, and a later open starts afresh.
        channel.stop(error as Error);
        throw error;
      } finally {
        clearTimeout(timer);
      }
      holdLock(fileName);
      const connection: SqliteConnection = {
        exec: async (sql: string, params?: SqlValue[]) => {
          await channel.call({ op: 'exec', sql, params });
        },
        select: async (sql: string, params?: SqlValue[]) =>
          (await channel.call({ op: 'select', sql, params })) as Record<string, SqlValue>[],
        transaction: async (statements: SqlStatement[]) => {
          await channel.call({ op: 'transaction', statements });
        },
        userVersion: async () => Number(await channel.call({ op: 'userVersion' })),
        close: async () => {
          await channel.call({ op: 'close' });
          channel.stop(new Error('The database is closed.'));
        },
        replaceWithEmptyFile: async () => {
          const { keptAside } = (await channel.call({ op: 'replaceFile' })) as {
            keptAside: boolean;
          };
          return { connection, keptAside };
        },
      };
      return connection;
    },
  };
}
