import type { GeoModel } from '../model/geo_model';
import { ResultModel } from '../model/result_model';
import type { TimeModel } from '../model/time_model';

/** Client of the prayer-time web service. */
export class ApiService {
  async getTimeList(_geoId: number): Promise<ResultModel<TimeModel[]>> {
    return new ResultModel<TimeModel[]>();
  }

  async getGeoList(_parentId: number): Promise<ResultModel<GeoModel[]>> {
    return new ResultModel<GeoModel[]>();
  }
}
