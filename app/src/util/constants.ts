// Process-wide state shared by the screens. Everything lives as long as the
// process; persistence goes through the preference store and the local
// prayer-time store, never through this module.
import { config } from '../config';
import { DatabaseService } from '../database/database_service';
import { SharedPreferencesHelper } from '../helper/shared_preferences_helper';
import type { TimeModel } from '../model/time_model';
import type { PreferenceStore } from '../platform/preferences';
import { ApiService } from '../service/api_service';
import { getMaterialCustomColor, MaterialColor } from './color_swatch';
import { dayList } from './day_list';
import { PageController } from './page_controller';

const _primaryColor = 0xff8e1a30;

export const primaryColor = new MaterialColor(0xff8e1a30, getMaterialCustomColor(_primaryColor));
export const textColor = 0xff4e0118;
export const textColorToday = 0xff7a603d;

let sPrefHelperInstance: SharedPreferencesHelper | undefined;
let apiServiceInstance: ApiService | undefined;

export const globals = {
  /** Set during start-up, before the root is first built. */
  prefs: undefined as PreferenceStore | undefined,
  get sPrefHelper(): SharedPreferencesHelper {
    return (sPrefHelperInstance ??= new SharedPreferencesHelper());
  },
  get apiService(): ApiService {
    return (apiServiceInstance ??= new ApiService());
  },
  get dbService(): DatabaseService {
    return DatabaseService.instance;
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
  sPrefHelperInstance = undefined;
  apiServiceInstance = undefined;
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
