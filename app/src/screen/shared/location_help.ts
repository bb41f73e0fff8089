// How to let the app use the device's position, as the qibla page and place
// selection's "Konumumu Kullan" say it once the position was refused or the
// location service is off.
import { tr } from '../../util/i18n';
import { platform } from '../../platform';
import type { LocationStatus } from '../../platform/qibla';

/** How to let the app use the position, in the browser and on the phone. */
export const allowInBrowserText =
  'Konumunuzu kullanmak için tarayıcının site ayarlarından konum iznini verin.';
export const allowOnPhoneText =
  'Konumunuzu kullanmak için telefonun ayarlarında bu uygulamanın izinlerinden konum iznini verin.';
/** How to turn the location service on. */
export const turnOnLocationText = 'Konumunuzu kullanmak için cihazın konum hizmetini açın.';

/** How to let the app use the position on this platform. */
export function howToAllow(status: LocationStatus): string {
  if (!status.enabled) return tr(turnOnLocationText);
  return tr(platform.os.name() === 'web' ? allowInBrowserText : allowOnPhoneText);
}
