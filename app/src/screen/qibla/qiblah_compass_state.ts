import { tr } from '../../util/i18n';
import { platform } from '../../platform';
import {
  LocationPermission,
  type LocationStatus,
  type QiblahDirection,
  type Unsubscribe,
} from '../../platform/qibla';
import { loadPlacePoints } from '../../service/place_directory';
import { appState } from '../../state/app_state';
import { ScreenState } from '../../util/screen_state';
import type { GeoPoint } from '../../model/place_model';
import { placeService } from '../../service/places';
import { explainPermission } from '../shared/permission_reason';
import { howToAllow } from '../shared/location_help';

export type { GeoPoint };

/** Said under the compass drawn from the chosen place's point. */
export const fromPlaceText = 'Kıble yönü konumunuzdan değil, seçili yerden hesaplandı:';
export {
  allowInBrowserText,
  allowOnPhoneText,
  howToAllow,
  turnOnLocationText,
} from '../shared/location_help';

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
  | { kind: 'loading' }
  /** No position and no place point: why, and how to let the app use the position. */
  | { kind: 'error'; errorText: string; howTo: string }
  | { kind: 'compass' }
  /** No position: the compass from the chosen place's point, saying so, why, and how to allow it. */
  | {
      kind: 'place';
      point: GeoPoint;
      fromPlace: string;
      placeName: string;
      errorText: string;
      howTo: string;
    };

const granted = (status: LocationStatus) =>
  status.enabled &&
  (status.status === LocationPermission.whileInUse || status.status === LocationPermission.always);

/**
 * What the status view shows for the last published location status; where
 * the position may not be used and the chosen place's point is known, the
 * compass from that point.
 */
export function compassViewFor(
  status: LocationStatus | null,
  place: { point: GeoPoint; name: string } | null = null,
): CompassView {
  if (status === null) return { kind: 'loading' };
  let errorText: string;
  if (!status.enabled) {
    errorText = tr('Lütfen Konum hizmetini etkinleştirin');
  } else {
    switch (status.status) {
      case LocationPermission.denied:
        errorText = tr('Konum hizmeti izni reddedildi');
        break;
      case LocationPermission.deniedForever:
        errorText = tr('Konum hizmeti sonsuza kadar reddedildi!');
        break;
      case LocationPermission.whileInUse:
      case LocationPermission.always:
        return { kind: 'compass' };
    }
  }
  const howTo = howToAllow(status);
  if (!place) return { kind: 'error', errorText, howTo };
  const fromPlace = tr(fromPlaceText);
  return { kind: 'place', point: place.point, fromPlace, placeName: place.name, errorText, howTo };
}

/** Checks the location service and permission, and follows the last status. */
export class QiblahCompassState extends ScreenState {
  readonly _locationStatusController = new StreamController<LocationStatus>();
  lastStatus: LocationStatus | null = null;
  /** The chosen place's point and name, for when the position may not be used; null: not known. */
  place: { point: GeoPoint; name: string } | null = null;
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
      let status = first;
      if (
        first.enabled &&
        first.status === LocationPermission.denied &&
        (await explainPermission('location'))
      ) {
        await platform.qibla.requestPermissions();
        status = await platform.qibla.checkLocationStatus();
      }
      if (!granted(status) && this.place === null) await this._findPlace();
      this._locationStatusController.add(status);
    } catch (error) {
      // No status could be read: the view keeps what it showed.
      console.debug('location status:', error);
    }
  }

  /**
   * The active place's point, as its row in the store holds it (kept
   * offline); a place whose point is not known yet (listed before points
   * were kept) gets it from the whole place list, kept in its row then.
   */
  private async _findPlace(): Promise<void> {
    try {
      const active = await placeService.active();
      if (!active) return;
      let point = active.point;
      if (point === null) {
        const listed = (await loadPlacePoints())?.get(active.geoId);
        if (listed && listed.lat !== null && listed.lon !== null) {
          point = { latitude: listed.lat, longitude: listed.lon };
          await placeService.learntPoint(active.geoId, point);
        }
      }
      const name = active.shownName(appState.isTurkish === true);
      if (point !== null && this.mounted) this.place = { point, name };
    } catch (error) {
      console.debug("the chosen place's point could not be read", error);
    }
  }

  get view(): CompassView {
    return compassViewFor(this.lastStatus, this.place);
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

/**
 * Follows the direction stream while the drawn compass is shown: from the
 * device's position, or with `point` from that fixed point.
 */
export class QiblahCompassWidgetState extends ScreenState {
  reading: CompassReading = { kind: 'waiting' };
  private cancel: Unsubscribe | null = null;

  constructor(private readonly point: GeoPoint | null = null) {
    super();
  }

  override initState(): void {
    const stream = this.point
      ? platform.qibla.placeStream(this.point.latitude, this.point.longitude)
      : platform.qibla.qiblahStream();
    this.cancel = stream.listen({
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
