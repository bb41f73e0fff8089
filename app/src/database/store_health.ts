// What can go wrong with the store file, told apart: full, in use by
// another tab, damaged, or not upgradable; and how a mended file was mended.
import { DatabaseInUseError, type SqliteConnection } from '../platform/sqlite';
import {
  imsakiyeTable,
  placeDayTable,
  placeTable,
  prayerTimeTable,
  religiousDayTable,
} from './schema';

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
export function isNotADatabase(error: unknown): boolean {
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
export function isMissingTable(error: unknown): boolean {
  return error instanceof Error && /no such table/i.test(error.message);
}

/** The tables every file of version 1 or later has, in the order they came. */
export const requiredTables = [
  prayerTimeTable,
  religiousDayTable,
  imsakiyeTable,
  placeTable,
  placeDayTable,
];

/** The tables of the current version the file lacks (a newer file's are its own affair). */
export async function missingTables(connection: SqliteConnection): Promise<string[]> {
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

export function troubleOf(error: unknown): StoreTrouble {
  if (error instanceof StoreUnavailableError) return error.trouble;
  if (error instanceof DatabaseInUseError) return 'inUse';
  if (isQuotaError(error)) return 'full';
  return 'damaged';
}
