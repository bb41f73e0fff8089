// Small prayer-time days for the store's tests and benchmark.
import { TimeModel } from '../src/model/time_model';

/** A service day object for `date` ("dd.MM.yyyy"); `extra` overrides or adds keys. */
export function dayJson(
  date: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    date,
    dateLong: `${date.slice(0, 2)} Ocak 2026 Perşembe`,
    hijriDate: '12 Recep 1447',
    hijriDateLong: '12 Recep 1447 - Perşembe',
    imsak: '06:41',
    sun: '08:12',
    noon: '13:18',
    afterNoon: '15:45',
    evening: '18:12',
    night: '19:37',
    leeryImsak: '06:41:12',
    leerySun: '08:12:40',
    leeryNoon: '13:18:05',
    leeryAfterNoon: '15:45:31',
    leeryEvening: '18:12:09',
    leeryNight: '19:37:55',
    isImportant: '0',
    ...extra,
  };
}

export function day(date: string, extra: Record<string, unknown> = {}): TimeModel {
  return TimeModel.fromJson(dayJson(date, extra));
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** `count` consecutive days from the local date of `start`. */
export function days(start: Date, count: number): TimeModel[] {
  const list: TimeModel[] = [];
  for (let i = 0; i < count; i++) {
    const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i, 12);
    const key = `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${pad(d.getFullYear(), 4)}`;
    list.push(day(key, i % 7 === 0 ? { isImportant: '1', description: `Gün ${i}` } : {}));
  }
  return list;
}
