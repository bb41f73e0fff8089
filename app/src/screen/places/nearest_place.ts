// The place nearest to the device's position, for place selection's
// "Konumumu Kullan": the position asked for (its permission explained
// first), then the service's nearest leaf.
import { config } from '../../config';
import { GeoModel } from '../../model/geo_model';
import { platform } from '../../platform';
import { LocationPermission } from '../../platform/qibla';
import { services } from '../../state/services';
import { requestFailureWords } from '../shared/download_words';
import { howToAllow } from '../shared/location_help';
import { explainPermission } from '../shared/permission_reason';

/**
 * The leaf nearest to the device's position, or the message that says why
 * there is none. Refused or off, `onRefused` gets the line that says how
 * to allow it (the qibla page says the same).
 */
export async function nearestPlaceOfDevice(
  onRefused: (howTo: string) => void,
): Promise<GeoModel | string> {
  const location = platform.qibla;
  let status = await location.checkLocationStatus();
  // Refused or off: the toast says so, and a line under the button stays
  // to say how to allow it (the qibla page says the same).
  const refused = (message: string) => {
    onRefused(howToAllow(status));
    return message;
  };
  if (!status.enabled) return refused('Lütfen konum hizmetini etkinleştirin');
  if (status.status === LocationPermission.denied) {
    if (!(await explainPermission('location'))) return 'Konum hizmeti izni reddedildi';
    await location.requestPermissions();
    status = await location.checkLocationStatus();
  }
  if (status.status === LocationPermission.deniedForever) {
    return refused('Konum hizmeti sonsuza kadar reddedildi!');
  }
  if (status.status === LocationPermission.denied) {
    return refused('Konum hizmeti izni reddedildi');
  }

  let position: { latitude: number; longitude: number };
  try {
    position = await location.currentPosition(config.positionTimeoutMs);
  } catch (error) {
    console.debug('no position', error);
    return 'Konumunuz alınamadı.';
  }
  const result = await services.apiService.getNearestPlace(position.latitude, position.longitude);
  if (!result.success) {
    if (result.cause === 'status' && result.message.trim() !== '') return result.message;
    return requestFailureWords(result, services.apiService.isPlainHttp(result));
  }
  const leaf = result.data?.at(-1);
  if (!leaf || leaf.isParent) return 'Konumunuza yakın bir yer bulunamadı.';
  return leaf;
}
