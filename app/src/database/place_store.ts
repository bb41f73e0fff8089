// The chosen places (`place`) and the days of those not active
// (`place_day`): added, switched, removed, adjusted.
import {
  adjustableTimes,
  isHijriOffset,
  isOffset,
  offsetColumns,
  PlaceModel,
  type GeoPoint,
  type TimeOffsets,
} from '../model/place_model';
import { ResultModel } from '../model/result_model';
import { TimeModel } from '../model/time_model';
import { type SqlRow, type SqlStatement } from '../platform/sqlite';
import {
  PlaceLimitError,
  columnList,
  columns,
  maxPlaces,
  placeColumns,
  placeDayTable,
  placeTable,
  prayerTimeTable,
} from './schema';
import {
  type HeldPlace,
  activate,
  checkedPoint,
  insertStatement,
  placeFacts,
  stashActiveDays,
  zoneOfDays,
} from './rows';
import { DayStore } from './day_store';

/**
 * A place as it was removed: its row (names, position, point, zone, method,
 * adjustments) and its days, all that `restorePlace` needs to put it back.
 */
export interface RemovedPlace {
  readonly geoId: number;
  readonly row: Readonly<SqlRow>;
  readonly days: readonly Readonly<SqlRow>[];
  /** It was the active place (its days were the stored days). */
  readonly wasActive: boolean;
}

/** The outcome of `restorePlace`: back, the list is full, or the place is listed again already. */
export type PlaceRestore = 'restored' | 'full' | 'listed';

/** An INSERT of `row` into `table`, with only the named `allowed` columns (their names go into the SQL). */
function insertRow(table: string, allowed: readonly string[], row: Readonly<SqlRow>): SqlStatement {
  const names = allowed.filter((c) => c in row);
  return {
    sql: `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    params: names.map((c) => row[c] ?? null),
  };
}

/** The statements that make the listed place `geoId` active with its kept days (see `switchPlace`). */
function switchStatements(geoId: number): SqlStatement[] {
  return [
    stashActiveDays(geoId),
    { sql: `DELETE FROM ${prayerTimeTable}` },
    {
      sql:
        `INSERT INTO ${prayerTimeTable} (${columnList}) ` +
        `SELECT ${columnList} FROM ${placeDayTable} WHERE geoId = ?`,
      params: [geoId],
    },
    { sql: `DELETE FROM ${placeDayTable} WHERE geoId = ?`, params: [geoId] },
    activate(geoId),
  ];
}

export class PlaceStore extends DayStore {
  /** The chosen places, in the order they were added. */
  async getPlaces(): Promise<ResultModel<PlaceModel[]>> {
    return this._read('places could not be read:', async (db) => {
      const rows = await db.select(`SELECT * FROM ${placeTable} ORDER BY position, geoId`);
      return rows.map((row) => PlaceModel.fromMap(row));
    });
  }

  /**
   * Makes `place` the active place with `days` as its days, in one
   * transaction: the place formerly active keeps its days beside it, a new
   * place joins the end of the list (unless the list is full, which raises
   * `PlaceLimitError` and changes nothing), and a place already listed keeps
   * its adjustments.
   */
  async storePlaceDays(place: HeldPlace, days: TimeModel[]): Promise<void> {
    const { geoId } = place;
    if (!Number.isSafeInteger(geoId) || geoId <= 0) {
      throw new RangeError(`Not a place identifier: ${geoId}`);
    }
    const db = await this.database;
    const listed = await db.select(`SELECT geoId FROM ${placeTable}`);
    if (!listed.some((row) => row.geoId === geoId) && listed.length >= maxPlaces) {
      throw new PlaceLimitError(`At most ${maxPlaces} places are kept`);
    }
    const statements: SqlStatement[] = [
      stashActiveDays(geoId),
      { sql: `DELETE FROM ${prayerTimeTable}` },
      ...days.map((model) => insertStatement(model.toJson())),
      { sql: `DELETE FROM ${placeDayTable} WHERE geoId = ?`, params: [geoId] },
      {
        sql:
          `INSERT INTO ${placeTable} (geoId, name, nameEn, position) VALUES ` +
          `(?, ?, ?, (SELECT COALESCE(MAX(position) + 1, 0) FROM ${placeTable})) ` +
          'ON CONFLICT (geoId) DO UPDATE SET name = excluded.name, nameEn = excluded.nameEn',
        params: [geoId, place.name, place.nameEn],
      },
      ...placeFacts(geoId, checkedPoint(place.point), zoneOfDays(days)),
      activate(geoId),
    ];
    await this._write(statements);
    this._stored();
  }

  /**
   * Records `place` as the active one of a list that has none (a file from
   * before the place list, whose days are this place's). Does nothing when
   * a place is active already.
   */
  async adoptActivePlace(place: { geoId: number; name: string; nameEn: string }): Promise<void> {
    const db = await this.database;
    await db.transaction([
      {
        sql:
          `INSERT INTO ${placeTable} (geoId, name, nameEn, position, active) ` +
          `SELECT ?, ?, ?, (SELECT COALESCE(MAX(position) + 1, 0) FROM ${placeTable}), 1 ` +
          `WHERE NOT EXISTS (SELECT 1 FROM ${placeTable} WHERE active = 1) ` +
          'ON CONFLICT (geoId) DO UPDATE SET active = 1',
        params: [place.geoId, place.name, place.nameEn],
      },
    ]);
  }

  /**
   * Makes the listed place `geoId` the active one, in one transaction: its
   * kept days become the stored days and those of the place formerly active
   * are kept beside them. No download: a place whose days are missing is
   * filled in by the usual download when today is needed.
   */
  async switchPlace(geoId: number): Promise<void> {
    const db = await this.database;
    const listed = await db.select(`SELECT active FROM ${placeTable} WHERE geoId = ?`, [geoId]);
    if (listed.length === 0) throw new RangeError(`Place ${geoId} is not in the list`);
    if (listed[0]!.active === 1) return;
    await db.transaction(switchStatements(geoId));
    this._daysChanged();
  }

  /**
   * Removes a place that is not the active one, with its kept days, in one
   * transaction. Returns what was removed, for `restorePlace`.
   */
  async removePlace(geoId: number): Promise<RemovedPlace> {
    const db = await this.database;
    const listed = await db.select(`SELECT * FROM ${placeTable} WHERE geoId = ?`, [geoId]);
    if (listed.length === 0) throw new RangeError(`Place ${geoId} is not in the list`);
    if (listed[0]!.active === 1) throw new RangeError('The active place cannot be removed');
    const days = await db.select(`SELECT * FROM ${placeDayTable} WHERE geoId = ?`, [geoId]);
    await db.transaction([
      { sql: `DELETE FROM ${placeDayTable} WHERE geoId = ?`, params: [geoId] },
      { sql: `DELETE FROM ${placeTable} WHERE geoId = ?`, params: [geoId] },
    ]);
    return { geoId, row: listed[0]!, days, wasActive: false };
  }

  /**
   * Removes the active place `geoId`, with its days, and makes the listed
   * place `next` the active one with its kept days, in one transaction.
   * Returns what was removed, for `restorePlace`.
   */
  async removeActivePlace(geoId: number, next: number): Promise<RemovedPlace> {
    const db = await this.database;
    const listed = await db.select(`SELECT * FROM ${placeTable} WHERE geoId IN (?, ?)`, [
      geoId,
      next,
    ]);
    const row = listed.find((r) => r.geoId === geoId);
    if (!row || row.active !== 1) throw new RangeError(`Place ${geoId} is not the active one`);
    if (next === geoId || !listed.some((r) => r.geoId === next)) {
      throw new RangeError(`Place ${next} is not another listed place`);
    }
    const days = (await db.select(`SELECT * FROM ${prayerTimeTable}`)).map((d) => ({
      ...d,
      geoId,
    }));
    await db.transaction([
      // Its days go with it: nothing is stashed.
      { sql: `DELETE FROM ${prayerTimeTable}` },
      { sql: `DELETE FROM ${placeTable} WHERE geoId = ?`, params: [geoId] },
      ...switchStatements(next),
    ]);
    this._daysChanged();
    return { geoId, row, days, wasActive: true };
  }

  /**
   * Puts a removed place back as it was, in one transaction: its row at its
   * former position (a place added meanwhile in it moves one down), its days, and,
   * when it was the active place, active again (the place active meanwhile
   * keeps its days beside it). Nothing changes when the list is full or the
   * place is listed again already.
   */
  async restorePlace(removed: RemovedPlace): Promise<PlaceRestore> {
    const { geoId } = removed;
    if (!Number.isSafeInteger(geoId) || geoId <= 0 || removed.row.geoId !== geoId) {
      throw new RangeError(`Not a removed place: ${geoId}`);
    }
    const db = await this.database;
    const listed = await db.select(`SELECT geoId FROM ${placeTable}`);
    if (listed.some((r) => r.geoId === geoId)) return 'listed';
    if (listed.length >= maxPlaces) return 'full';
    const position = Number(removed.row.position);
    const at = Number.isSafeInteger(position) ? position : 0;
    const dayColumns = ['geoId', ...columns];
    await db.transaction([
      // Its position is free unless a place added meanwhile took it (the end of the list).
      {
        sql:
          `UPDATE ${placeTable} SET position = position + 1 WHERE position >= ? ` +
          `AND EXISTS (SELECT 1 FROM ${placeTable} WHERE position = ?)`,
        params: [at, at],
      },
      insertRow(placeTable, placeColumns, { ...removed.row, active: 0 }),
      ...removed.days.map((day) => insertRow(placeDayTable, dayColumns, { ...day, geoId })),
      ...(removed.wasActive ? switchStatements(geoId) : []),
    ]);
    if (removed.wasActive) this._daysChanged();
    return 'restored';
  }

  /** Stores the adjustments of the listed place `geoId`; values out of range raise. */
  async setAdjustments(geoId: number, offsets: TimeOffsets, hijriOffset: number): Promise<void> {
    for (const time of adjustableTimes) {
      if (!isOffset(offsets[time])) throw new RangeError(`Not an offset: ${offsets[time]}`);
    }
    if (!isHijriOffset(hijriOffset)) throw new RangeError(`Not a Hijri offset: ${hijriOffset}`);
    const db = await this.database;
    await db.transaction([
      {
        sql:
          `UPDATE ${placeTable} SET ` +
          adjustableTimes.map((time) => `${offsetColumns[time]} = ?, `).join('') +
          'hijriOffset = ? WHERE geoId = ?',
        params: [...adjustableTimes.map((time) => offsets[time]), hijriOffset, geoId],
      },
    ]);
    this._daysChanged();
  }

  /**
   * Keeps the calculation method and school chosen for the listed place
   * `geoId` (tokens; null for the country's custom), so a switch back to it
   * downloads with its own choice.
   */
  async setPlaceMethod(geoId: number, method: string | null, asr: string | null): Promise<void> {
    const db = await this.database;
    await db.transaction([
      {
        sql: `UPDATE ${placeTable} SET method = ?, asr = ? WHERE geoId = ?`,
        params: [method, asr, geoId],
      },
    ]);
  }

  /**
   * The active place as its row holds it (names, point, zone, method,
   * adjustments): what every page shows. Null when no place is active (a
   * first start, or a file from before the place list); a failure to read
   * gives success false.
   */
  async getActivePlace(): Promise<ResultModel<PlaceModel | null>> {
    return this._read(
      'the active place could not be read:',
      async (db) => {
        const rows = await db.select(`SELECT * FROM ${placeTable} WHERE active = 1 LIMIT 1`);
        return rows[0] ? PlaceModel.fromMap(rows[0]) : null;
      },
      // Days held with their place: that place is the one they were to make active.
      this._held?.place
        ? (held) =>
            held.place
              ? new PlaceModel(
                  held.place.geoId,
                  held.place.name,
                  held.place.nameEn,
                  true,
                  undefined,
                  undefined,
                  undefined,
                  undefined,
                  checkedPoint(held.place.point),
                  zoneOfDays(held.days),
                )
              : null
        : undefined,
    );
  }

  /** Keeps the point of the listed place `geoId` (learnt later, e.g. from the whole place list). */
  async setPlacePoint(geoId: number, point: GeoPoint): Promise<void> {
    const checked = checkedPoint(point);
    if (!checked) throw new RangeError(`Not a point: ${point.latitude},${point.longitude}`);
    const db = await this.database;
    await db.transaction(placeFacts(geoId, checked, null));
  }
}
