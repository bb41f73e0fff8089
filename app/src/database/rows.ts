// Rows of the days' and the places' tables: checked values, the insert of
// a day, the statements that move days between the active place and the
// others, and the place facts kept with them.
import { shiftedDate, type HijriFields } from '../domain/adjustments';
import { pointOf, type GeoPoint } from '../model/place_model';
import { isKnownZone, TimeModel, type TimeColumnMap } from '../model/time_model';
import { type SqlStatement, type SqlValue } from '../platform/sqlite';
import {
  columnList,
  columnSet,
  columns,
  placeDayTable,
  placeTable,
  prayerTimeTable,
  requiredColumns,
  zoneColumn,
} from './schema';
import { dottedSortKey } from '../extension/dotted_date';

export interface HeldPlace {
  geoId: number;
  name: string;
  nameEn: string;
  /** Its point where known; a place already listed keeps the one it has otherwise. */
  point?: GeoPoint | null;
}

/** Days that could not be stored, and the place they were to be stored as (none for a refresh). */
export interface HeldDays {
  days: TimeModel[];
  place: HeldPlace | null;
}

/**
 * The Hijri fields of the stored day `offset` days from `date`, through
 * `find`; none when the offset is 0 or that day is not stored (the date
 * then shows as the service wrote it).
 */
export function hijriNeighbour(
  date: string,
  offset: number,
  find: (date: string) => HijriFields | undefined,
): HijriFields | undefined {
  if (offset === 0) return undefined;
  const other = shiftedDate(date, offset);
  const day = other === null ? undefined : find(other);
  return day ? { hijriDate: day.hijriDate, hijriDateLong: day.hijriDateLong } : undefined;
}

export function checkedValue(map: TimeColumnMap, column: string, value: unknown): SqlValue {
  const ok =
    column === 'isImportant'
      ? typeof value === 'number' && Number.isInteger(value)
      : column === 'description' || column === 'descriptionUrl' || column === zoneColumn
        ? value === null || typeof value === 'string'
        : typeof value === 'string';
  if (!ok) {
    const kind = value === undefined ? 'nothing' : value === null ? 'null' : typeof value;
    throw new TypeError(`TimeModel ${String(map.date)}: "${column}" cannot be stored (${kind})`);
  }
  return value as SqlValue;
}

/**
 * INSERT OR REPLACE of one column map: the columns in the map's order, a
 * bound parameter for each value and the literal NULL for a null one. A map
 * without `zone` (a day the service sent without one) stores NULL there.
 * `geoId` is given for the Ramadan table only.
 */
export function insertStatement(
  map: TimeColumnMap,
  table: string = prayerTimeTable,
  geoId?: number,
): SqlStatement {
  const names: string[] = [];
  const slots: string[] = [];
  const params: SqlValue[] = [];
  if (geoId !== undefined) {
    names.push('geoId');
    slots.push('?');
    params.push(geoId);
  }
  for (const [column, value] of Object.entries(map)) {
    // Column names go into the SQL text: only the table's own are allowed.
    if (!columnSet.has(column)) throw new TypeError(`TimeModel: unknown column "${column}"`);
    names.push(column);
    const checked = checkedValue(map, column, value);
    if (checked === null) {
      slots.push('NULL');
    } else {
      slots.push('?');
      params.push(checked);
    }
  }
  for (const column of requiredColumns) {
    if (!names.includes(column)) throw new TypeError(`TimeModel: column "${column}" is missing`);
  }
  return {
    sql: `INSERT OR REPLACE INTO ${table} (${names.join(', ')}) VALUES (${slots.join(', ')})`,
    params,
  };
}

/**
 * Keeps the active place's days under its id in `place_day`, when a place
 * other than `except` is active (the days of a file from before the place
 * list, with no place recorded, stay where they are).
 */
export function stashActiveDays(except: number): SqlStatement {
  return {
    sql:
      `INSERT OR REPLACE INTO ${placeDayTable} (geoId, ${columnList}) ` +
      `SELECT p.geoId, ${columns.map((c) => `d.${c}`).join(', ')} FROM ${prayerTimeTable} d ` +
      `JOIN ${placeTable} p ON p.active = 1 AND p.geoId <> ?`,
    params: [except],
  };
}

export function activate(geoId: number): SqlStatement {
  return {
    sql: `UPDATE ${placeTable} SET active = CASE WHEN geoId = ? THEN 1 ELSE 0 END`,
    params: [geoId],
  };
}

/** An ORDER BY term that sorts "dd.MM.yyyy" keys by the date they name. */
export const dateOrder = 'substr(date, 7, 4) || substr(date, 4, 2) || substr(date, 1, 2)';

/** The days in date order (a copy). */
export function sortedByDate(days: readonly TimeModel[]): TimeModel[] {
  return [...days].sort((a, b) => {
    const x = dottedSortKey(a.date);
    const y = dottedSortKey(b.date);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** A point given with a place, checked: out of range or malformed reads as none. */
export function checkedPoint(point: GeoPoint | null | undefined): GeoPoint | null {
  return point ? pointOf(point.latitude, point.longitude) : null;
}

/** The zone the days are written in (one place, one zone); null when they carry none. */
export function zoneOfDays(days: readonly TimeModel[]): string | null {
  const zone = days.find((d) => typeof d.zone === 'string' && d.zone !== '')?.zone ?? null;
  return zone !== null && isKnownZone(zone) ? zone : null;
}

/**
 * Writes the point and the zone of the listed place `geoId` where they are
 * known; what is not known keeps what the row has.
 */
export function placeFacts(
  geoId: number,
  point: GeoPoint | null,
  zone: string | null,
): SqlStatement[] {
  const out: SqlStatement[] = [];
  if (point) {
    out.push({
      sql: `UPDATE ${placeTable} SET latitude = ?, longitude = ? WHERE geoId = ?`,
      params: [point.latitude, point.longitude, geoId],
    });
  }
  if (zone) {
    out.push({ sql: `UPDATE ${placeTable} SET zone = ? WHERE geoId = ?`, params: [zone, geoId] });
  }
  return out;
}
