/*
 * Runs one sensor query when the page state starts and turns its outcome into a tagged union the
 * page can branch on.
 */
import { platform } from '../../platform';
import { ScreenState } from '../../util/screen_state';

export type SensorSupport =
  | { kind: 'pending' }
  | { kind: 'failed'; description: string }
  | { kind: 'answered'; supported: boolean | null };

/** State of the qibla page: whether the device has the compass sensor. */
export class QiblahState extends ScreenState {
  _sensorSupport: SensorSupport = { kind: 'pending' };

  override initState(): void {
    // The rejection handler is the second argument of then, so it covers the query itself and not
    // an error thrown by the success callback.
    platform.qibla.androidDeviceSensorSupport().then(
      (supported) => this.setState(() => (this._sensorSupport = { kind: 'answered', supported })),
      (error: unknown) =>
        this.setState(
          () =>
            (this._sensorSupport = {
              kind: 'failed',
              description: error instanceof Error ? error.message : String(error),
            }),
        ),
    );
  }
}
