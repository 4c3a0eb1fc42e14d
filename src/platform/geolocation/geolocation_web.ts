import type { GeoPosition, Geolocation, LocationPermission } from './geolocation';

/** Long enough for a first fix outdoors; a read that never ends would leave the press unanswered. */
const POSITION_TIMEOUT_MS = 30_000;

function readPosition(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => navigator.geolocation.getCurrentPosition(resolve, reject, options));
}

function isPermissionDenied(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as GeolocationPositionError).code === 1;
}

/** The browser's Geolocation API; the browser asks the user itself on the first read. */
export class BrowserGeolocation implements Geolocation {
  async requestPermission(): Promise<LocationPermission> {
    if (!('geolocation' in navigator)) return 'denied';
    let state: PermissionState | undefined;
    try {
      state = (await navigator.permissions.query({ name: 'geolocation' })).state;
    } catch {
      // No Permissions API for geolocation here: the read below asks.
    }
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'deniedForever';
    // The web has no separate request: a read makes the browser ask; any cached fix will do for that.
    try {
      await readPosition({ enableHighAccuracy: false, maximumAge: Infinity, timeout: POSITION_TIMEOUT_MS });
      return 'granted';
    } catch (error) {
      return isPermissionDenied(error) ? 'denied' : 'granted';
    }
  }

  async currentPosition(): Promise<GeoPosition> {
    if (!('geolocation' in navigator)) throw new Error('Location is not available in this browser');
    const { coords } = await readPosition({ enableHighAccuracy: true, maximumAge: 0, timeout: POSITION_TIMEOUT_MS });
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}
