// Process-wide state shared by the screens. Everything lives as long as the
// process; persistence goes through the preference store and the local
// prayer-time store, never through this module. It holds values only: the
// service instances are made by start-up and registered here, so this module
// imports no service (and no service has to import it back for its wiring).
import { config } from '../config';
import type { DatabaseService } from '../database/database_service';
import type { SharedPreferencesHelper } from '../helper/shared_preferences_helper';
import type { TimeModel } from '../model/time_model';
import type { PreferenceStore } from '../platform/preferences';
import type { ApiService } from '../service/api_service';
import { getMaterialCustomColor, MaterialColor } from './color_swatch';
import { dayList } from './day_list';
import { PageController } from './page_controller';
import { palette } from './palette';

const _primaryColor = palette.primary;

export const primaryColor = new MaterialColor(
  palette.primary,
  getMaterialCustomColor(_primaryColor),
);
export const textColor = palette.text;
export const textColorToday = palette.textToday;

/** The one instance of each service, made at start-up. */
export interface Services {
  sPrefHelper: SharedPreferencesHelper;
  apiService: ApiService;
  dbService: DatabaseService;
}

let services: Services | undefined;

/** Start-up (and a test's setup) hands over the service instances here. */
export function registerServices(instances: Services): void {
  services = instances;
}

function registered(): Services {
  if (!services) throw new Error('The services are reached before start-up registered them.');
  return services;
}

export const globals = {
  /** Set during start-up, before the root is first built. */
  prefs: undefined as PreferenceStore | undefined,
  get sPrefHelper(): SharedPreferencesHelper {
    return registered().sPrefHelper;
  },
  get apiService(): ApiService {
    return registered().apiService;
  },
  get dbService(): DatabaseService {
    return registered().dbService;
  },
  pageController: new PageController(0),
  dayList,

  todayTimes: undefined as TimeModel | undefined,
  tomorrowTimes: undefined as TimeModel | undefined,
  storedTimes: undefined as TimeModel[] | undefined,
  selectedGeoName: '',
  baseFontSize: 20,
  isTurkish: undefined as boolean | undefined,
  selectedTabIndex: 0,
  apiAppId: config.apiAppId,
};

/** Back to the start values; for tests that build several screens in one process. */
export function resetGlobalsForTest(): void {
  globals.prefs = undefined;
  services = undefined;
  globals.pageController = new PageController(0);
  globals.todayTimes = undefined;
  globals.tomorrowTimes = undefined;
  globals.storedTimes = undefined;
  globals.selectedGeoName = '';
  globals.baseFontSize = 20;
  globals.isTurkish = undefined;
  globals.selectedTabIndex = 0;
  globals.apiAppId = config.apiAppId;
}
