// The line under the Hijri date: the religious days and nights of the
// moment on the place's clock, in the current language.
import { recordDate, recordMoment } from '../../domain/day_instants';
import { occasionsAt, religiousDayKey, tonightKey, type Occasion } from '../../domain/occasion';
import { tr } from '../../util/i18n';
import type { ReligiousDayModel } from '../../model/religious_day_model';
import type { TimeModel } from '../../model/time_model';
import { appState } from '../../state/app_state';

/** The occasions in the current language, joined as the home page writes them. */
export function occasionText(occasions: readonly Occasion[]): string {
  const turkish = appState.isTurkish === true;
  return occasions
    .map((o) => {
      const name = tr(religiousDayKey(o.name, o.hijriDate ?? '', turkish));
      return o.kind === 'tonight' ? tr(tonightKey).replace('{gece}', name) : name;
    })
    .join(' · ');
}

/** The occasions of `record`'s page at `now`; none without a record or a list. */
export function occasionsNow(
  list: readonly ReligiousDayModel[],
  record: TimeModel | undefined,
  now: Date,
): Occasion[] {
  if (!record || list.length === 0) return [];
  const date = recordDate(record, now);
  const imsak = date === record.date ? recordMoment(record, record.imsak) : null;
  return occasionsAt(list, date, now, imsak);
}

/** Whether two lists name the same occasions in the same order. */
export function sameOccasions(a: readonly Occasion[], b: readonly Occasion[]): boolean {
  return a.length === b.length && a.every((o, i) => o.kind === b[i]!.kind && o.name === b[i]!.name);
}
