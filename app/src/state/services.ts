// The run's one instance of each service (the place preferences, the web
// service's client, the local store) and the opened preference store,
// handed over by start-up (and by a test's setup). The shared values the
// screens draw are not here: they are the store of app_state.ts.
import type { DatabaseService } from '../database/database_service';
import type { SharedPreferencesHelper } from '../helper/shared_preferences_helper';
import type { PreferenceStore } from '../platform/preferences';
import type { ApiService } from '../service/api_service';

/** The one instance of each service, made at start-up. */
export interface Services {
  sPrefHelper: SharedPreferencesHelper;
  apiService: ApiService;
  dbService: DatabaseService;
}

class ServiceRegistry {
  private instances: Services | undefined;
  private preferences: PreferenceStore | undefined;

  /** The preference store of the run; absent until start-up has opened it. */
  get prefs(): PreferenceStore | undefined {
    return this.preferences;
  }

  /** Start-up (and a test's setup) hands over the opened preference store. */
  attachPreferences(store: PreferenceStore): void {
    this.preferences = store;
  }

  /** Start-up (and a test's setup) hands over the service instances here. */
  registerServices(instances: Services): void {
    this.instances = instances;
  }

  private registered(): Services {
    if (!this.instances) {
      throw new Error('The services are reached before start-up registered them.');
    }
    return this.instances;
  }
  get sPrefHelper(): SharedPreferencesHelper {
    return this.registered().sPrefHelper;
  }
  get apiService(): ApiService {
    return this.registered().apiService;
  }
  get dbService(): DatabaseService {
    return this.registered().dbService;
  }

  /** None registered; for tests that build several screens in one process. */
  resetForTest(): void {
    this.instances = undefined;
    this.preferences = undefined;
  }
}

export const services = new ServiceRegistry();
