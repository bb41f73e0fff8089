// The Capacitor shells: permission, location-service state and position from
// @capacitor/geolocation; the heading from the WebView's DeviceOrientation API.
import { Capacitor } from '@capacitor/core';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import {
  deviceOrientationHeading,
  LocationPermission,
  makeQiblaService,
  type LocationStatus,
  type PositionSource,
  type QiblaService,
} from './qibla';

/** The plugin rejects with this code while the location service is off. */
const locationDisabledCode = 'OS-PLUG-GLOC-0007';

function isLocationDisabled(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (
    code === locationDisabledCode ||
    (typeof message === 'string' && /location services are not enabled/i.test(message))
  );
}

/**
 * Capacitor reports "prompt" before the first question and
 * "prompt-with-rationale" after a refusal that may be asked again; "denied"
 * once the system will not show the prompt any more.
 */
export function capacitorPermissionToLocation(
  state: PermissionStatus['location'],
): LocationPermission {
  switch (state) {
    case 'granted':
      return LocationPermission.whileInUse;
    case 'prompt':
    case 'prompt-with-rationale':
      return LocationPermission.denied;
    case 'denied':
      return LocationPermission.deniedForever;
  }
}

const capacitorPosition: PositionSource = {
  watch(onPosition, onError) {
    let stopped = false;
    let watchId: string | null = null;
    // The plugin applies `timeout` (10 s by default) to every fix of a watch,
    // and a first coarse fix indoors can take longer; a fix every 10 s is
    // plenty for a bearing.
    const options = {
      enableHighAccuracy: false,
      maximumAge: 60_000,
      timeout: 30_000,
      interval: 10_000,
    };
    Geolocation.watchPosition(options, (p, err) => {
      if (stopped) return;
      if (p) onPosition(p.coords.latitude, p.coords.longitude);
      else if (err) onError(err);
    }).then(
      (id) => {
        if (stopped) void Geolocation.clearWatch({ id });
        else watchId = id;
      },
      (error: unknown) => {
        if (!stopped) onError(error);
      },
    );
    return () => {
      stopped = true;
      if (watchId !== null) void Geolocation.clearWatch({ id: watchId });
    };
  },
};

export function nativeQiblaService(): QiblaService {
  return makeQiblaService({
    // The compass needs the rotation-vector sensor; a WebView without one
    // offers no absolute orientation. Other systems answer yes.
    sensorSupport: async () =>
      Capacitor.getPlatform() === 'android' ? 'ondeviceorientationabsolute' in window : true,
    async checkLocationStatus(): Promise<LocationStatus> {
      try {
        const { location } = await Geolocation.checkPermissions();
        return { enabled: true, status: capacitorPermissionToLocation(location) };
      } catch (error) {
        if (isLocationDisabled(error)) return { enabled: false, status: LocationPermission.denied };
        throw error;
      }
    },
    async requestPermissions() {
      try {
        await Geolocation.requestPermissions({ permissions: ['location'] });
      } catch (error) {
        // The service was switched off meanwhile; the next status check tells.
        if (!isLocationDisabled(error)) throw error;
      }
    },
    heading: deviceOrientationHeading,
    position: capacitorPosition,
  });
}
