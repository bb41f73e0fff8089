// The qibla direction service: sensor query, location status and permission,
// and a stream of directions made from the device's compass heading and
// position. The browser build reads the heading from the DeviceOrientation
// API and the position from the Geolocation API; the Capacitor shells take
// permission and position from @capacitor/geolocation (qibla.native.ts).
import { Coordinates, Qibla } from 'adhan';

export const LocationPermission = {
  denied: 'denied',
  deniedForever: 'deniedForever',
  whileInUse: 'whileInUse',
  always: 'always',
} as const;
export type LocationPermission = (typeof LocationPermission)[keyof typeof LocationPermission];

export interface LocationStatus {
  /** Whether the device's location service is on. */
  enabled: boolean;
  status: LocationPermission;
}

/** One reading of the compass, all in degrees. */
export interface QiblahDirection {
  /** Where the needle points, relative to the device: heading + (360 − offset). */
  qiblah: number;
  /** Compass heading, clockwise from north; 0 when the compass reports none. */
  direction: number;
  /** Bearing of the Kaaba from north at the device's position, clockwise. */
  offset: number;
  /** False when the compass reported no heading (so `direction` is 0). */
  hasHeading?: boolean;
}

export type Unsubscribe = () => void;

export interface DirectionListener {
  onData(direction: QiblahDirection): void;
  onError?(error: unknown): void;
}

export interface DirectionStream {
  listen(listener: DirectionListener): Unsubscribe;
}

export interface QiblaService {
  /** Android: whether the device has the compass sensor; elsewhere true. */
  androidDeviceSensorSupport(): Promise<boolean | null>;
  /** The permission state first, then whether the location service is on. */
  checkLocationStatus(): Promise<LocationStatus>;
  /** Shows the system prompt for the location permission. */
  requestPermissions(): Promise<void>;
  /** Made at first use and kept for later uses until `dispose`. */
  qiblahStream(): DirectionStream;
  /**
   * Directions from the compass heading and a fixed point (the chosen
   * place's), for when the device's position may not be used; kept until
   * `dispose` like the other.
   */
  placeStream(latitude: number, longitude: number): DirectionStream;
  /**
   * One reading of the device's position; rejects when none comes within
   * `timeoutMs` or the position source reports an error.
   */
  currentPosition(timeoutMs: number): Promise<{ latitude: number; longitude: number }>;
  /** Forgets the kept stream (and stops its sensors). */
  dispose(): void;
}

/**
 * The initial great-circle course from the position to the Kaaba, from
 * adhan's `Qibla`, and the needle angle relative to the device's heading.
 */
export function qiblahDirection(
  heading: number | null,
  latitude: number,
  longitude: number,
): QiblahDirection {
  const direction = heading ?? 0;
  const offset = Qibla(new Coordinates(latitude, longitude));
  return { qiblah: direction + (360 - offset), direction, offset, hasHeading: heading !== null };
}

/** A source of compass headings; `null` when the device reports none. */
export interface HeadingSource {
  watch(onHeading: (heading: number | null) => void): Unsubscribe;
}

export interface PositionSource {
  watch(
    onPosition: (latitude: number, longitude: number) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
}

/**
 * Joins the latest heading with the latest position: once both have been
 * reported, each new one of either yields a direction. Sensors run while
 * someone listens; a late listener gets the latest direction at once, since
 * a still phone may not report anything new for a long time.
 */
export class CombinedDirectionStream implements DirectionStream {
  private readonly listeners = new Set<DirectionListener>();
  private stopSources: Unsubscribe[] = [];
  private heading: { value: number | null } | null = null;
  private position: { latitude: number; longitude: number } | null = null;
  private latest: QiblahDirection | null = null;

  constructor(
    private readonly headingSource: HeadingSource,
    private readonly positionSource: PositionSource,
  ) {}

  listen(listener: DirectionListener): Unsubscribe {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start();
    else if (this.latest) listener.onData(this.latest);
    return () => {
      if (!this.listeners.delete(listener)) return;
      if (this.listeners.size === 0) this.stop();
    };
  }

  /** Ends the sensors and every listener. */
  close(): void {
    this.listeners.clear();
    this.stop();
  }

  private start(): void {
    this.stopSources = [
      this.headingSource.watch((value) => {
        this.heading = { value };
        this.update();
      }),
      this.positionSource.watch(
        (latitude, longitude) => {
          this.position = { latitude, longitude };
          this.update();
        },
        (error) => {
          for (const listener of [...this.listeners]) listener.onError?.(error);
        },
      ),
    ];
  }

  private stop(): void {
    for (const stop of this.stopSources) stop();
    this.stopSources = [];
    this.heading = null;
    this.position = null;
    this.latest = null;
  }

  private update(): void {
    if (!this.heading || !this.position) return;
    const direction = qiblahDirection(
      this.heading.value,
      this.position.latitude,
      this.position.longitude,
    );
    this.latest = direction;
    for (const listener of [...this.listeners]) listener.onData(direction);
  }
}

interface QiblaServiceParts {
  sensorSupport(): Promise<boolean | null>;
  checkLocationStatus(): Promise<LocationStatus>;
  requestPermissions(): Promise<void>;
  heading: HeadingSource;
  position: PositionSource;
}

/** A position source that reports one point at once and nothing after it. */
export function fixedPosition(latitude: number, longitude: number): PositionSource {
  return {
    watch(onPosition) {
      onPosition(latitude, longitude);
      return () => {};
    },
  };
}

export function makeQiblaService(parts: QiblaServiceParts): QiblaService {
  let stream: CombinedDirectionStream | null = null;
  let fromPlace: { key: string; stream: CombinedDirectionStream } | null = null;
  return {
    androidDeviceSensorSupport: parts.sensorSupport,
    checkLocationStatus: parts.checkLocationStatus,
    requestPermissions: parts.requestPermissions,
    qiblahStream() {
      return (stream ??= new CombinedDirectionStream(parts.heading, parts.position));
    },
    placeStream(latitude, longitude) {
      const key = `${latitude},${longitude}`;
      if (fromPlace?.key !== key) {
        fromPlace?.stream.close();
        const position = fixedPosition(latitude, longitude);
        fromPlace = { key, stream: new CombinedDirectionStream(parts.heading, position) };
      }
      return fromPlace.stream;
    },
    currentPosition(timeoutMs) {
      return new Promise((resolve, reject) => {
        let stop: Unsubscribe | null = null;
        let settled = false;
        const finish = (done: () => void) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          // The source may answer before `watch` has returned its undo.
          queueMicrotask(() => stop?.());
          done();
        };
        const timer = setTimeout(
          () => finish(() => reject(new Error('no position within the time limit'))),
          timeoutMs,
        );
        stop = parts.position.watch(
          (latitude, longitude) => finish(() => resolve({ latitude, longitude })),
          (error) => finish(() => reject(error)),
        );
      });
    },
    dispose() {
      stream?.close();
      stream = null;
      fromPlace?.stream.close();
      fromPlace = null;
    },
  };
}

interface OrientationEventLike extends Event {
  alpha: number | null;
  absolute?: boolean;
  webkitCompassHeading?: number;
}

/** Without any orientation event by then, the device is taken to have no compass. */
const noCompassAfterMs = 1000;

/**
 * Compass heading from the device's absolute orientation
 * ("deviceorientationabsolute", Chromium), or from Safari's
 * webkitCompassHeading; `null` (heading 0) when there is none. The heading is
 * for a phone held upright in portrait, as the page is laid out.
 */
export const deviceOrientationHeading: HeadingSource = {
  watch(onHeading) {
    if (typeof window === 'undefined') {
      onHeading(null);
      return () => {};
    }
    let reported = false;
    const report = (heading: number | null) => {
      reported = true;
      onHeading(heading);
    };
    const onAbsolute = (event: Event) => {
      const { alpha } = event as OrientationEventLike;
      report(alpha === null ? null : (360 - alpha) % 360);
    };
    const onRelative = (event: Event) => {
      const e = event as OrientationEventLike;
      if (typeof e.webkitCompassHeading === 'number') report(e.webkitCompassHeading);
      else if (e.absolute === true && e.alpha !== null) report((360 - e.alpha) % 360);
      else if (!reported) report(null);
    };
    const hasAbsolute = 'ondeviceorientationabsolute' in window;
    if (hasAbsolute) window.addEventListener('deviceorientationabsolute', onAbsolute);
    else window.addEventListener('deviceorientation', onRelative);
    const timer = setTimeout(() => {
      if (!reported) report(null);
    }, noCompassAfterMs);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('deviceorientationabsolute', onAbsolute);
      window.removeEventListener('deviceorientation', onRelative);
    };
  },
};

/** The Geolocation API's position; coarse accuracy is plenty for a bearing. */
export const browserPosition: PositionSource = {
  watch(onPosition, onError) {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      onError(new Error('Geolocation is not available'));
      return () => {};
    }
    const id = navigator.geolocation.watchPosition(
      (p) => onPosition(p.coords.latitude, p.coords.longitude),
      (error) => onError(new Error(error.message || `Geolocation error ${error.code}`)),
      { enableHighAccuracy: false, maximumAge: 60_000 },
    );
    return () => navigator.geolocation.clearWatch(id);
  },
};

/**
 * The browser's permission states, read as the phone's are: "prompt" (not
 * asked yet, or the prompt was dismissed) may still be asked, so it counts as
 * denied; "denied" is the browser's block, which no page can ask again.
 */
export function browserPermissionToLocation(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return LocationPermission.whileInUse;
    case 'prompt':
      return LocationPermission.denied;
    case 'denied':
      return LocationPermission.deniedForever;
  }
}

export function browserQiblaService(): QiblaService {
  // Where the Permissions API is missing, the answer of the last request stands in.
  let answered: LocationPermission = LocationPermission.denied;
  return makeQiblaService({
    sensorSupport: async () => true,
    async checkLocationStatus() {
      let status = answered;
      try {
        const result = await navigator.permissions.query({ name: 'geolocation' });
        status = browserPermissionToLocation(result.state);
      } catch {
        // no Permissions API: keep the last answer
      }
      return { enabled: typeof navigator !== 'undefined' && !!navigator.geolocation, status };
    },
    requestPermissions() {
      return new Promise<void>((resolve) => {
        if (!navigator.geolocation) return resolve();
        navigator.geolocation.getCurrentPosition(
          () => {
            answered = LocationPermission.whileInUse;
            resolve();
          },
          (error) => {
            if (error.code === error.PERMISSION_DENIED) answered = LocationPermission.denied;
            resolve();
          },
          { maximumAge: Infinity, timeout: 30_000 },
        );
      });
    },
    heading: deviceOrientationHeading,
    position: browserPosition,
  });
}
