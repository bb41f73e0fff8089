// State of the settings page's calculation-method sheet, for a place
// outside Türkiye: the stored choice of method and afternoon school (the
// service's default, the authority's method, when none), and a
// change of it, which downloads the place's days with the new choice and
// replaces the stored ones. The choice is stored only once its days are,
// so the stored days and the stored choice always agree.
import {
  asrSchoolNames,
  calcMethodNames,
  calcQuery,
  defaultAsrSchool,
  defaultCalcChoice,
  defaultCalcMethod,
  readCalcChoice,
  writeCalcChoice,
  type AsrSchool,
  type CalcChoice,
  type CalcMethod,
} from '../../domain/calc_method';
import { downloadDays } from '../../service/stored_days';
import { appState } from '../../state/app_state';
import { services } from '../../state/services';
import {
  offlineTimesMessage,
  storeInUseMessage,
  updatedMessage,
  updateFailedMessage,
} from '../../util/messages';
import { ScreenState } from '../../util/screen_state';
import { showToastMessage } from '../shared/toast';
import { placeService } from '../../service/places';

/** The Turkish name (a translation key) of a method choice; null is the default, named as such. */
export function methodLabel(method: CalcMethod | null): string {
  return calcMethodNames[method ?? defaultCalcMethod];
}

/** The Turkish name (a translation key) of a school choice; null is the default, named as such. */
export function asrLabel(asr: AsrSchool | null): string {
  return asrSchoolNames[asr ?? defaultAsrSchool];
}

export interface MethodSheetDeps {
  showToast?(message: string): void;
}

export class MethodSheetState extends ScreenState {
  choice: CalcChoice = defaultCalcChoice;
  /** A download with a new choice is running. */
  busy = false;
  private geoId = 0;
  private readonly showToast: (message: string) => void;

  constructor(deps: MethodSheetDeps = {}) {
    super();
    this.showToast = deps.showToast ?? showToastMessage;
  }

  override initState(): void {
    void this.load();
  }

  /** Reads the place and its stored choice. */
  async load(): Promise<void> {
    const geoId = await placeService.activeId();
    const choice = readCalcChoice(geoId, services.prefs);
    this.setState(() => {
      this.geoId = geoId;
      this.choice = choice;
    });
  }

  chooseMethod(method: CalcMethod | null): Promise<void> {
    return this.choose({ ...this.choice, method });
  }

  chooseAsr(asr: AsrSchool | null): Promise<void> {
    return this.choose({ ...this.choice, asr });
  }

  /**
   * Downloads the days with `next` and replaces the stored ones; only then
   * is `next` stored. Offline, or when the download fails or brings no days,
   * the stored days and the stored choice stay, and a toast says why.
   */
  async choose(next: CalcChoice): Promise<void> {
    if (this.busy || this.geoId === 0) return;
    if (next.method === this.choice.method && next.asr === this.choice.asr) return;
    this.setState(() => (this.busy = true));
    let message = updateFailedMessage;
    try {
      // Asked for by the user: only the service's answer counts, not a stored one.
      const download = await downloadDays(this.geoId, calcQuery(next), undefined, {
        revalidate: true,
      });
      switch (download.kind) {
        case 'stored': {
          await this._store(next);
          this.choice = next;
          const list = await services.dbService.getList();
          if (list.success && list.data) appState.update({ storedTimes: list.data });
          message = updatedMessage;
          break;
        }
        case 'offline':
          message = offlineTimesMessage;
          break;
        case 'failed':
          message = download.storeInUse ? storeInUseMessage : updateFailedMessage;
          break;
        case 'empty':
          break;
      }
    } catch (error) {
      console.debug('the method choice could not be applied:', error);
    }
    this.showToast(message);
    this.setState(() => (this.busy = false));
  }

  private async _store(choice: CalcChoice): Promise<void> {
    const prefs = services.prefs;
    if (prefs) await writeCalcChoice(prefs, this.geoId, choice);
  }
}
