import { ResultModel } from '../model/result_model';
import type { TimeModel } from '../model/time_model';

/** The local store of the chosen place's days. */
export class DatabaseService {
  static readonly instance = new DatabaseService();

  async insertList(_list: TimeModel[]): Promise<void> {}

  async getList(): Promise<ResultModel<TimeModel[]>> {
    return new ResultModel<TimeModel[]>();
  }

  async getToday(): Promise<ResultModel<TimeModel>> {
    return new ResultModel<TimeModel>();
  }

  async getTomorrow(): Promise<ResultModel<TimeModel>> {
    return new ResultModel<TimeModel>();
  }
}
