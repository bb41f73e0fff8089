// The line under the today page's times, when there is something to say:
// the store cannot be used (what the page shows is held for this run, or,
// in a second tab, only shown), it was mended, the device's clock is off,
// or the stored days run out soon.
import { tr } from '../../util/i18n';
import { config } from '../../config';
import { daysAhead } from '../../service/stored_days';
import { appState } from '../../state/app_state';
import { services } from '../../state/services';
import {
  readOnlyTabMessage,
  runningOutMessage,
  storageFullMessage,
  storeDamagedMessage,
  storeDeletedMessage,
  storeSetAsideMessage,
  storeTablesRemadeMessage,
  timesDownloadedAgainMessage,
  timesNotDownloadedYetMessage,
  upgradeFailedMessage,
} from '../../util/messages';
import { deviceClockLine } from '../shared/download_words';

export function storeNoticeText(): string {
  switch (services.dbService.trouble) {
    case 'inUse':
      return tr(readOnlyTabMessage);
    case 'full':
      return tr(storageFullMessage);
    case 'damaged':
      return tr(storeDamagedMessage);
    case 'upgrade':
      return tr(upgradeFailedMessage);
    case null:
      break;
  }
  const healing = services.dbService.healing;
  if (healing) {
    const what =
      healing.cause === 'tablesGone'
        ? storeTablesRemadeMessage
        : healing.keptAside
          ? storeSetAsideMessage
          : storeDeletedMessage;
    // The days read from the store (not the snapshot's, not held in memory).
    const back = (appState.storedTimes?.length ?? 0) > 0 && !services.dbService.holdsInMemory;
    const days = back ? timesDownloadedAgainMessage : timesNotDownloadedYetMessage;
    return `${tr(what)} ${tr(days)}`;
  }
  const clockLine = deviceClockLine();
  if (clockLine !== '') return clockLine;
  const stored = appState.storedTimes;
  if (stored && stored.length > 0 && daysAhead(stored) <= config.runningOutDays) {
    return tr(runningOutMessage);
  }
  return '';
}
