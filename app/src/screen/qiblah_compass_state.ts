import { tr } from '../util/i18n';
import { platform } from '../platform';
import {
  LocationPermission,
  type LocationStatus,
  type QiblahDirection,
  type Unsubscribe,
} from '../platform/qibla';
import { ScreenState } from '../util/screen_state';

/** A broadcast channel of values; after `close` it takes no more. */
export class StreamController<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  /** False when the channel was closed: the value is dropped. */
  add(value: T): boolean {
    if (this.closed) return false;
    for (const listener of [...this.listeners]) listener(value);
    return true;
  }

  listen(listener: (value: T) => void): Unsubscribe {
    if (!this.closed) this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

export type CompassView =
  { kind: 'loading' } | { kind: 'error'; errorText: string } | { kind: 'compass' };

/** What the status view shows for the last published location status. */
export function compassViewFor(status: LocationStatus | null): CompassView {
  if (status === null) return { kind: 'loading' };
  if (!status.enabled)
    return { kind: 'error', errorText: tr('Lütfen Konum hizmetini etkinleştirin') };
  switch (status.status) {
    case LocationPermission.denied:
      return { kind: 'error', errorText: tr('Konum hizmeti izni reddedildi') };
    case LocationPermission.deniedForever:
      return { kind: 'error', errorText: tr('Konum hizmeti sonsuza kadar reddedildi!') };
    case LocationPermission.whileInUse:
    case LocationPermission.always:
      return { kind: 'compass' };
  }
}

/** Checks the location service and permission, and follows the last status. */
export class QiblahCompassState extends ScreenState {
  readonly _locationStatusController = new StreamController<LocationStatus>();
  lastStatus: LocationStatus | null = null;
  private readonly stopListening: Unsubscribe;

  constructor() {
    super();
    this.stopListening = this._locationStatusController.listen((status) =>
      this.setState(() => (this.lastStatus = status)),
    );
  }

  override initState(): void {
    void this._checkLocationStatus();
  }

  /** Only a plain refusal is asked again: never one for good, never while the service is off. */
  async _checkLocationStatus(): Promise<void> {
    try {
      const first = await platform.qibla.checkLocationStatus();
      if (first.enabled && first.status === LocationPermission.denied) {
        await platform.qibla.requestPermissions();
        const second = await platform.qibla.checkLocationStatus();
        this._locationStatusController.add(second);
      } else {
        this._locationStatusController.add(first);
      }
    } catch (error) {
      // No status could be read: the view keeps what it showed.
      console.debug('location status:', error);
    }
  }

  get view(): CompassView {
    return compassViewFor(this.lastStatus);
  }

  override dispose(): void {
    super.dispose();
    this.stopListening();
    this._locationStatusController.close();
    platform.qibla.dispose();
  }
}

export type CompassReading =
  | { kind: 'waiting' }
  | { kind: 'direction'; direction: QiblahDirection }
  | { kind: 'error'; description: string };

const degreesToRadians = 0.017453292519943295;

/** The three layers of the drawn compass for one direction. */
export function compassLayers(direction: QiblahDirection): {
  dialRadians: number;
  needleRadians: number;
  bearingText: string;
  /** Without a compass the dial stands still with north at the top. */
  turnsWithDevice: boolean;
} {
  return {
    dialRadians: -direction.direction * degreesToRadians,
    needleRadians: -direction.qiblah * degreesToRadians,
    // One decimal is a tenth of a degree, finer than any phone compass.
    bearingText: `${((Math.round(direction.offset * 10) / 10) % 360).toFixed(1)}°`,
    turnsWithDevice: direction.hasHeading !== false,
  };
}

/** The rose's four letters, clockwise from north, in the language shown. */
export function roseLetters(): [string, string, string, string] {
  return [tr('K'), tr('D'), tr('G'), tr('B')];
}

/** Follows the direction stream while the drawn compass is shown. */
export class QiblahCompassWidgetState extends ScreenState {
  reading: CompassReading = { kind: 'waiting' };
  private cancel: Unsubscribe | null = null;

  override initState(): void {
    this.cancel = platform.qibla.qiblahStream().listen({
      onData: (direction) => this.setState(() => (this.reading = { kind: 'direction', direction })),
      onError: (error) =>
        this.setState(
          () =>
            (this.reading = {
              kind: 'error',
              description: error instanceof Error ? error.message : String(error),
            }),
        ),
    });
  }

  override dispose(): void {
    super.dispose();
    this.cancel?.();
    this.cancel = null;
  }
}
