// The active place's days (`prayer_time`): stored, held in memory when the
// file cannot take them, read whole or by the day.
import { adjustDay, shiftedDate, type HijriFields } from '../domain/adjustments';
import { PlaceModel, type TimeOffsets } from '../model/place_model';
import { ResultModel } from '../model/result_model';
import { dottedSortKey, parseDotted } from '../extension/dotted_date';
import { dateAfter, todayKey, tomorrowKey } from '../extension/zone_time';
import { isKnownZone, TimeModel } from '../model/time_model';
import { type SqliteConnection, type SqlStatement } from '../platform/sqlite';
import { clock } from '../util/clock';
import { placeTable, prayerTimeTable, zoneColumn } from './schema';
import { type HeldPlace, dateOrder, hijriNeighbour, insertStatement, sortedByDate } from './rows';
import { StoreConnection } from './store_connection';

export abstract class DayStore extends StoreConnection {
  /** The active place's adjustments; none when no place is recorded or its row does not read. */
  protected async _activeAdjustments(
    db: SqliteConnection,
  ): Promise<{ offsets: TimeOffsets; hijriOffset: number } | null> {
    const rows = await db.select(`SELECT * FROM ${placeTable} WHERE active = 1 LIMIT 1`);
    if (!rows[0]) return null;
    try {
      const place = PlaceModel.fromMap(rows[0]);
      return { offsets: place.offsets, hijriOffset: place.hijriOffset };
    } catch (error) {
      console.debug('the active place does not read:', error);
      return null;
    }
  }

  /**
   * Replaces the stored days with `list`, in one transaction: if any insert
   * fails, the former days stay and the error reaches the caller. The active
   * place stays the one they belong to.
   */
  async insertList(list: TimeModel[]): Promise<void> {
    const statements: SqlStatement[] = [{ sql: `DELETE FROM ${prayerTimeTable}` }];
    for (const model of list) statements.push(insertStatement(model.toJson()));
    await this._write(statements);
    this._stored();
  }

  /**
   * The active place's days as they are stored (or held in memory), without
   * the place's adjustments: what a refresh merges into. Fails like `getList`.
   */
  async getStoredDays(): Promise<ResultModel<TimeModel[]>> {
    return this._read(
      null,
      async (db) => (await db.select(`SELECT * FROM ${prayerTimeTable}`)).map(TimeModel.fromMap),
      (held) => [...held.days],
    );
  }

  /**
   * Days that could not be stored (the store cannot be opened or is full):
   * the reads answer from them for the rest of the run, or until the store
   * opens again and takes them.
   */
  holdInMemory(list: TimeModel[], place: HeldPlace | null): void {
    this._held = { days: [...list], place };
    this._daysChanged();
    this._armRetry();
  }

  /**
   * The place whose days are stored (the active one of the list); null when
   * the file names none (days stored before the place list) or cannot be read.
   */
  async storedPlace(): Promise<number | null> {
    const result = await this._read(
      null,
      async (db) => {
        const rows = await db.select(`SELECT geoId FROM ${placeTable} WHERE active = 1 LIMIT 1`);
        const id = rows[0]?.['geoId'];
        return typeof id === 'number' ? id : null;
      },
      (held) => held.place?.geoId ?? null,
    );
    return result.success ? (result.data ?? null) : null;
  }

  /**
   * Drops the stored days before `keepFrom` ("dd.MM.yyyy"); the store keeps
   * a bounded past.
   */
  async prunePastDays(keepFrom: string): Promise<void> {
    if (!parseDotted(keepFrom)) throw new RangeError(`Not a date: ${keepFrom}`);
    const db = await this.database;
    // "dd.MM.yyyy" compares as yyyyMMdd.
    await db.exec(
      `DELETE FROM ${prayerTimeTable} WHERE ` +
        'substr(date, 7, 4) || substr(date, 4, 2) || substr(date, 1, 2) < ?',
      [dottedSortKey(keepFrom)],
    );
  }

  /**
   * All stored days, by date (never by the "dd.MM.yyyy" text, which puts
   * 03.01 before 04.12; days moved between tables come in key order).
   */
  async getList(): Promise<ResultModel<TimeModel[]>> {
    return this._read(
      null,
      async (db) => {
        const rows = await db.select(`SELECT * FROM ${prayerTimeTable} ORDER BY ${dateOrder}`);
        const list = rows.map((row) => TimeModel.fromMap(row));
        const adjustments = await this._activeAdjustments(db);
        if (!adjustments) return list;
        const byDate = new Map(list.map((day) => [day.date, day] as const));
        return list.map((day) => {
          const neighbour = hijriNeighbour(day.date, adjustments.hijriOffset, (key) =>
            byDate.get(key),
          );
          return adjustDay(day, adjustments.offsets, neighbour);
        });
      },
      (held) => sortedByDate(held.days),
    );
  }

  /**
   * The stored day of today's date: in the place's own zone when the stored
   * days carry one (a phone on Istanbul time showing Köln finds Köln's
   * date), else in the device's.
   */
  async getToday(): Promise<ResultModel<TimeModel>> {
    return this._getDay((zone) => todayKey(clock.now(), zone), true);
  }

  async getTomorrow(): Promise<ResultModel<TimeModel>> {
    return this._getDay((zone) => tomorrowKey(clock.now(), zone), false);
  }

  /** The stored day before today's (on the same clock); for a yatsı after midnight. */
  async getYesterday(): Promise<ResultModel<TimeModel>> {
    return this._getDay((zone) => dateAfter(clock.now(), zone, -1), false);
  }

  /** The zone of the stored days (one place, one zone); null when they carry none. */
  protected async _storedZone(db: SqliteConnection): Promise<string | null> {
    const rows = await db.select(
      `SELECT ${zoneColumn} FROM ${prayerTimeTable} WHERE ${zoneColumn} IS NOT NULL LIMIT 1`,
    );
    const zone = rows[0]?.[zoneColumn];
    return typeof zone === 'string' && isKnownZone(zone) ? zone : null;
  }

  protected async _getDay(
    keyOf: (zone: string | null) => string,
    logFailure: boolean,
  ): Promise<ResultModel<TimeModel>> {
    return this._read(
      logFailure ? 'getToday failed:' : null,
      async (db) => {
        const key = keyOf(await this._storedZone(db));
        const rows = await db.select(`SELECT * FROM ${prayerTimeTable} WHERE date = ?`, [key]);
        const row = rows[0];
        if (!row) throw new Error(`no stored day for ${key}`);
        const day = TimeModel.fromMap(row);
        const adjustments = await this._activeAdjustments(db);
        if (!adjustments) return day;
        let neighbour: HijriFields | undefined;
        const other = shiftedDate(day.date, adjustments.hijriOffset);
        if (adjustments.hijriOffset !== 0 && other !== null) {
          const found = await db.select(
            `SELECT hijriDate, hijriDateLong FROM ${prayerTimeTable} WHERE date = ?`,
            [other],
          );
          const r = found[0];
          if (r && typeof r.hijriDate === 'string' && typeof r.hijriDateLong === 'string') {
            neighbour = { hijriDate: r.hijriDate, hijriDateLong: r.hijriDateLong };
          }
        }
        return adjustDay(day, adjustments.offsets, neighbour);
      },
      (held) => {
        const zone = held.days.find((d) => d.zone !== null)?.zone ?? null;
        const key = keyOf(zone);
        const found = held.days.find((d) => d.date === key);
        if (!found) throw new Error(`no day held for ${key}`);
        return found;
      },
    );
  }
}
