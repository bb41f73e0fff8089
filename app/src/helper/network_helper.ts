import { ResultModel } from '../model/result_model';
import { platform } from '../platform';

export const offlineMessage =
  'Uygulamayı kullanabilmeniz için internet erişimi gerekmektedir. Lütfen internetinizi aktifleştirin.';

/** Whether the device is online, from the kind of its current connection. */
export class NetworkHelper {
  async checkInternet(): Promise<ResultModel<void>> {
    const result = new ResultModel<void>();
    if (await this._internetIsAvailable()) {
      result.success = true;
      result.message = 'OK';
    } else {
      result.message = offlineMessage;
    }
    return result;
  }

  /**
   * Any connection counts, Ethernet, VPN and "other" included: a phone on a
   * VPN reports VPN, and a desktop browser reports no type at all. Only no
   * connection is offline. Nothing is sent to test it.
   */
  private async _internetIsAvailable(): Promise<boolean> {
    return (await platform.connectivity.currentKind()) !== 'none';
  }
}
