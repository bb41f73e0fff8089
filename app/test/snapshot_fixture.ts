// A start-up snapshot as the today page stores it, made by the app's own
// capture code from fixture records.
import type { TimeModel } from '../src/model/time_model';
import { firstPaintVersion, type FirstPaintSnapshot } from '../src/first_paint/first_paint';
import { snapshotDaysOf } from '../src/first_paint/first_paint_capture';

export function snapshotOf(
  records: TimeModel[],
  overrides: Partial<FirstPaintSnapshot> = {},
): FirstPaintSnapshot {
  return {
    v: firstPaintVersion,
    build: '',
    geoId: 77,
    placeName: 'Kadıköy',
    placeNameSize: 17,
    isTurkish: true,
    theme: 'light',
    environment: '',
    width: 412,
    topGap: 233,
    fontSize: 20,
    labels: ['İmsak', 'Güneş', 'Öğle', 'İkindi', 'Akşam', 'Yatsı'],
    days: snapshotDaysOf(records[0]!, records[1], records, (t) => t),
    ...overrides,
  };
}
