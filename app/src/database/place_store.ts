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
import { type SqlStatement } from '../platform/sqlite';
import {
  PlaceLimitError,
  columnList,
  maxPlaces,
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
    await db.transaction([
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
    ]);
    this._daysChanged();
  }

  /** Removes a place that is not the active one, with its kept days. */
  async removePlace(geoId: number): Promise<void> {
    const db = await this.database;
    const listed = await db.select(`SELECT active FROM ${placeTable} WHERE geoId = ?`, [geoId]);
    if (listed[0]?.active === 1) throw new RangeError('The active place cannot be removed');
    await db.transaction([
      { sql: `DELETE FROM ${placeDayTable} WHERE geoId = ?`, params: [geoId] },
      { sql: `DELETE FROM ${placeTable} WHERE geoId = ?`, params: [geoId] },
    ]);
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
