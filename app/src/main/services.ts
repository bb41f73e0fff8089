// The service instances of a run: made once, before the first screen, and
// registered with the shared state, through which the screens reach them.
import { DatabaseService } from '../database/database_service';
import { SharedPreferencesHelper } from '../helper/shared_preferences_helper';
import { setAdTextTranslator } from '../platform/ads';
import { ApiService } from '../service/api_service';
import { services } from '../state/services';
import { config } from '../config';
import { tr } from './app_frame';

export function installServices(): void {
  setAdTextTranslator(tr);
  services.registerServices({
    sPrefHelper: new SharedPreferencesHelper(),
    apiService: new ApiService({ appId: config.apiAppId, translate: tr }),
    dbService: DatabaseService.instance,
  });
}
