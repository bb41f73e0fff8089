// The store file, "InkDatabase.db", with its schema version in `PRAGMA
// user_version`: its tables and columns, and the steps that bring a file
// of an earlier version up to date.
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
// there already is skipped, so a step can run twice without harm.
import { adjustableTimes, offsetColumns } from '../model/place_model';
import { timeTextFields } from '../model/time_model';
import type { SqliteConnection } from '../platform/sqlite';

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
export const requiredColumns = [
  ...timeTextFields,
  'isImportant',
  'description',
  'descriptionUrl',
] as const;
/** Added by version 2; a map without it stores NULL there. */
export const zoneColumn = 'zone';
export const columns = [...requiredColumns, zoneColumn] as const;
export const columnSet: ReadonlySet<string> = new Set(columns);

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
export const placeColumnsOfVersion4 = [
  ['latitude', 'REAL'],
  ['longitude', 'REAL'],
  ['zone', 'TEXT'],
] as const;

/** Every column of `place` at the current version, in table order. */
export const placeColumns: readonly string[] = [
  'geoId',
  'name',
  'nameEn',
  'position',
  'active',
  ...adjustableTimes.map((time) => offsetColumns[time]),
  'hijriOffset',
  'method',
  'asr',
  ...placeColumnsOfVersion4.map(([column]) => column),
];

export const createPlaceDayTableSql =
  `CREATE TABLE ${placeDayTable} (geoId INT NOT NULL, ` +
  columns.map((name) => (name === 'isImportant' ? 'isImportant INT' : `${name} TEXT`)).join(', ') +
  ', PRIMARY KEY (geoId, date))';

/** The day columns, as a list for the statements that move days between tables. */
export const columnList = columns.join(', ');

/** What a file holds before its upgrade: its tables and each table's columns. */
export interface FileSchema {
  tables: ReadonlySet<string>;
  columns(table: string): ReadonlySet<string>;
}

export type UpgradeStatement =
  | { createTable: string; sql: string }
  | { addColumn: [table: string, column: string]; sql: string };

/**
 * The steps from each version to the next. Each keeps what is stored; the
 * steps a file needs run in one transaction with the new version number, so
 * a failure leaves the file as it was.
 */
export const upgradeSteps: ReadonlyArray<{ to: number; statements: readonly UpgradeStatement[] }> =
  [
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

/**
 * Brings a file of `version` to the current one: a new file (0) gets every
 * table, an older one its new columns and tables, its days kept. A file of
 * a later version (written by a newer app) is used as it is.
 */
export async function upgradeFile(connection: SqliteConnection, version: number): Promise<void> {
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
