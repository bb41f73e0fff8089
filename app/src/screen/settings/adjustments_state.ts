// State of the method sheet's adjustments of the active place: minutes added
// to each of the six times and a day added to the Hijri date. Each change is
// stored at once and shown at once (home, month, countdown); the reminders
// follow the stored days' change. Nothing is downloaded.
import { tr } from '../../util/i18n';
import {
  adjustableTimes,
  hijriOffsetMax,
  hijriOffsetMin,
  noOffsets,
  offsetMax,
  offsetMin,
  type AdjustableTime,
  type TimeOffsets,
} from '../../model/place_model';
import { prayerNames } from '../../model/prayer_fields';
import { placeService } from '../../service/places';
import { services } from '../../state/services';
import { noDataMessage } from '../../util/messages';
import { ScreenState } from '../../util/screen_state';
import { showToastMessage } from '../shared/toast';

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The choices of one time, in minutes. */
export const offsetChoices = range(offsetMin, offsetMax);
export const hijriChoices = range(hijriOffsetMin, hijriOffsetMax);

const signed = (n: number) => (n > 0 ? `+${n}` : n < 0 ? `−${-n}` : '0');

/** "+2 dk", "−3 dk", "0 dk" in the current language. */
export function offsetLabel(minutes: number): string {
  return tr('{dakika} dk').replace('{dakika}', signed(minutes));
}

/** "+1 gün", "0 gün" in the current language. */
export function hijriLabel(days: number): string {
  return tr('{gün} gün').replace('{gün}', signed(days));
}

export class AdjustmentsState extends ScreenState {
  geoId = 0;
  offsets: TimeOffsets = noOffsets;
  hijriOffset = 0;
  loaded = false;
  /** The active place's row could not be read (yet): said with a retry, never a blank. */
  failed = false;
  readonly times: readonly AdjustableTime[] = adjustableTimes;
  private _stopFollowing: (() => void) | null = null;

  override initState(): void {
    void this.load();
    // The stored days changed (a download under another method, a switch):
    // the row is read again, so the rows never wait on a read that went by.
    this._stopFollowing = services.dbService.onListStored(() => void this.load());
  }

  override dispose(): void {
    super.dispose();
    this._stopFollowing?.();
    this._stopFollowing = null;
  }

  /** The active place's row, as the store holds it. */
  async load(): Promise<void> {
    const result = await services.dbService.getActivePlace();
    const active = result.success ? result.data : null;
    if (!this.mounted) return;
    this.setState(() => {
      this.loaded = active !== null && active !== undefined;
      this.failed = !this.loaded;
      if (!active) return;
      this.geoId = active.geoId;
      this.offsets = active.offsets;
      this.hijriOffset = active.hijriOffset;
    });
  }

  timeName(time: AdjustableTime): string {
    return tr(prayerNames[time]);
  }

  setOffset(time: AdjustableTime, minutes: number): Promise<void> {
    return this._store({ ...this.offsets, [time]: minutes }, this.hijriOffset);
  }

  setHijriOffset(days: number): Promise<void> {
    return this._store(this.offsets, days);
  }

  private async _store(offsets: TimeOffsets, hijriOffset: number): Promise<void> {
    if (!this.loaded) return;
    const before = { offsets: this.offsets, hijriOffset: this.hijriOffset };
    this.setState(() => {
      this.offsets = offsets;
      this.hijriOffset = hijriOffset;
    });
    try {
      await placeService.setAdjustments(this.geoId, offsets, hijriOffset);
    } catch (error) {
      console.debug('the adjustments could not be stored:', error);
      showToastMessage(noDataMessage);
      this.setState(() => {
        this.offsets = before.offsets;
        this.hijriOffset = before.hijriOffset;
      });
    }
  }
}
