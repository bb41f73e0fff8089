// The one registry of platform facilities. Start-up installs the web or the
// native set; tests install small fakes. Code reaches a facility only
// through `platform`, so no module but the adapters imports a plugin.
import type { AdService } from './ads';
import type { Appearance } from './appearance';
import type { AudioFacility } from './audio';
import type { BackNavigation } from './back_navigation';
import type { Connectivity } from './connectivity';
import type { FirstPaintStore } from '../first_paint/first_paint';
import type { HttpClient } from './http';
import type { NotificationFacility } from './notifications';
import type { OperatingSystem } from './os';
import type { PreferencesProvider } from './preferences';
import type { PushService } from './push';
import type { QiblaService } from './qibla';
import type { ShareFacility } from './share';
import type { SqliteOpener } from './sqlite';
import type { UrlOpener } from './url_opener';

export interface Platform {
  preferences: PreferencesProvider;
  connectivity: Connectivity;
  http: HttpClient;
  ads: AdService;
  push: PushService;
  urlOpener: UrlOpener;
  os: OperatingSystem;
  /** Players for the packaged recordings (the supplication page). */
  audio: AudioFacility;
  /** Compass heading, position and the qibla bearing (the qibla finder). */
  qibla: QiblaService;
  /** The system's light or dark setting and the status bar's colours. */
  appearance: Appearance;
  /** Opens the local SQLite database file (the prayer-time store). */
  sqlite: SqliteOpener;
  /** The start-up snapshot of the today page, drawn before the app loads. */
  firstPaint: FirstPaintStore;
  /** Timed local notifications (the prayer reminders). */
  notifications: NotificationFacility;
  /** The history entries of the screens and sheets shown, and the system's back button. */
  backNavigation: BackNavigation;
  /** The system's share sheet and the print dialog (the month list). */
  share: ShareFacility;
}

// Filled by `installPlatform` before anything else runs; from then on every
// facility is there, so no caller checks for one.
export const platform = {} as Platform;

/** Installs a complete set of facilities, replacing the former one. */
export function installPlatform(facilities: Platform): void {
  Object.assign(platform, facilities);
}
