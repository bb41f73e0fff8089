import { ResultModel } from '../model/result_model';

export class NetworkHelper {
  async checkInternet(): Promise<ResultModel<void>> {
    return new ResultModel<void>();
  }
}
