// The service instances of a run: made once, before the first screen, and
// registered with the shared state, through which the screens reach them.
import { DatabaseService } from '../database/database_service';
import { SharedPreferencesHelper } from '../helper/shared_preferences_helper';
import { setAdTextTranslator } from '../platform/ads';
import { ApiService } from '../service/api_service';
import { globals, registerServices } from '../util/constants';
import { tr } from './app_frame';

export function installServices(): void {
  setAdTextTranslator(tr);
  registerServices({
    sPrefHelper: new SharedPreferencesHelper(),
    apiService: new ApiService({ appId: globals.apiAppId, translate: tr }),
    dbService: DatabaseService.instance,
  });
}
