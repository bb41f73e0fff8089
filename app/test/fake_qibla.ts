// A stand-in for the device's location service, permission prompt and
// compass: the test sets the answers; the prompt's outcome is scripted.
import {
  LocationPermission,
  makeQiblaService,
  type LocationStatus,
  type QiblaService,
} from '../src/platform/qibla';

export class FakeQibla {
  enabled = true;
  permission: LocationPermission = LocationPermission.denied;
  /** What the user answers when the prompt is shown. */
  promptAnswer: LocationPermission = LocationPermission.denied;
  sensorSupport: () => Promise<boolean | null> = async () => true;
  prompts = 0;
  statusQueries = 0;
  heading: ((h: number | null) => void) | null = null;
  position: ((lat: number, lon: number) => void) | null = null;
  positionError: ((e: unknown) => void) | null = null;
  /** Holds the status answer until the test releases it. */
  holdStatus: Promise<void> | null = null;

  readonly service: QiblaService = makeQiblaService({
    sensorSupport: () => this.sensorSupport(),
    checkLocationStatus: async (): Promise<LocationStatus> => {
      this.statusQueries++;
      if (this.holdStatus) await this.holdStatus;
      return { enabled: this.enabled, status: this.permission };
    },
    requestPermissions: async () => {
      this.prompts++;
      this.permission = this.promptAnswer;
    },
    heading: {
      watch: (onHeading) => {
        this.heading = onHeading;
        return () => (this.heading = null);
      },
    },
    position: {
      watch: (onPosition, onError) => {
        this.position = onPosition;
        this.positionError = onError;
        return () => {
          this.position = null;
          this.positionError = null;
        };
      },
    },
  });
}
