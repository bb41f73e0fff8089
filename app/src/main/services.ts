// The service instances of a run: made once, before the first screen, and
// registered with the shared state, through which the screens reach them.
import { DatabaseService } from '../database/database_service';
import { SharedPreferencesHelper } from '../helper/shared_preferences_helper';
import { setAdTextTranslator } from '../platform/ads';
import { ApiService } from '../service/api_service';
import { appState } from '../state/app_state';
import { tr } from './app_frame';

export function installServices(): void {
  setAdTextTranslator(tr);
  appState.registerServices({
    sPrefHelper: new SharedPreferencesHelper(),
    apiService: new ApiService({ appId: appState.apiAppId, translate: tr }),
    dbService: DatabaseService.instance,
  });
}
