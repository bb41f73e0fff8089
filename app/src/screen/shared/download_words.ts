// The words a screen shows for a download that stored nothing: what went
// wrong, then whether the stored days are still shown. Each part passes
// through the translation lookup on its own.
import { tr } from '../../util/i18n';
import { plainHttpMessage } from '../../service/api_service';
import { deviceClockOffMs, type DaysDownload } from '../../service/stored_days';
import type { ResultModel } from '../../model/result_model';
import {
  clockAheadMessage,
  clockBehindMessage,
  malformedAnswerMessage,
  noConnectionMessage,
  noStoredTimesMessage,
  offlineTimesMessage,
  placesFullMessage,
  rejectedAnswerMessage,
  serviceFailedMessage,
  serviceRefusedMessage,
  serviceTimeoutMessage,
  storedTimesShownMessage,
  storeInUseMessage,
  unreachableMessage,
} from '../../util/messages';

type NotStored = Exclude<DaysDownload, { kind: 'stored' }>;

/**
 * The words of a failed list request (the places of a level), the same a
 * download of days says for the same failure; `plainHttp` when the request
 * was not sent because the service address is plain http.
 */
export function requestFailureWords(result: ResultModel<unknown>, plainHttp: boolean): string {
  if (plainHttp) return tr(plainHttpMessage);
  return tr(failureKey({ kind: 'failed', failure: result.cause ?? 'unknown' } as NotStored));
}

/** A list request whose answer could not be read. */
export const malformedListWords = (): string => tr(malformedAnswerMessage);

/** The Turkish key naming what went wrong. */
export function failureKey(download: NotStored): string {
  if (download.kind === 'offline') return noConnectionMessage;
  if (download.kind === 'empty') return rejectedAnswerMessage;
  if (download.kind === 'full') return placesFullMessage;
  switch (download.failure) {
    case 'offline':
      return noConnectionMessage;
    case 'unreachable':
    case 'unknown':
      return unreachableMessage;
    case 'timeout':
      return serviceTimeoutMessage;
    case 'server':
      return serviceFailedMessage;
    case 'status':
      return serviceRefusedMessage;
    case 'malformed':
      return malformedAnswerMessage;
    case 'rejected':
      return rejectedAnswerMessage;
    case 'storeInUse':
      return storeInUseMessage;
    case 'plainHttp':
      return plainHttpMessage;
  }
}

/**
 * The whole message, in the current language. Offline with nothing stored
 * to show keeps the app's long-standing offline text, which says both.
 */
export function failureWords(download: NotStored, storedShown: boolean): string {
  if (download.kind === 'offline' && !storedShown) return tr(offlineTimesMessage);
  // Nothing went wrong with the days: the list of places is full.
  if (download.kind === 'full') return tr(placesFullMessage);
  if (download.kind === 'failed' && download.failure === 'storeInUse') return tr(storeInUseMessage);
  // A setting to mend, not a passing failure: its text says all there is.
  if (download.kind === 'failed' && download.failure === 'plainHttp') return tr(plainHttpMessage);
  return `${tr(failureKey(download))} ${tr(storedShown ? storedTimesShownMessage : noStoredTimesMessage)}`;
}

/**
 * The line saying the device's clock looks wrong and by how many days (as
 * the service's clock tells); empty while it is within a day.
 */
export function deviceClockLine(): string {
  const off = deviceClockOffMs();
  if (off === 0) return '';
  const days = Math.max(1, Math.round(Math.abs(off) / 86_400_000));
  return tr(off < 0 ? clockBehindMessage : clockAheadMessage).replace('{gün}', String(days));
}
