import { Geolocation as CapacitorGeolocation } from '@capacitor/geolocation';
import type { GeoPosition, Geolocation, LocationPermission } from './geolocation';

const POSITION_TIMEOUT_MS = 30_000;

/** The phone's location service through the Geolocation plugin. */
export class NativeGeolocation implements Geolocation {
  async requestPermission(): Promise<LocationPermission> {
    const { location } = await CapacitorGeolocation.requestPermissions({ permissions: ['location'] });
    if (location === 'granted') return 'granted';
    // Android no longer shows its dialog once refused twice; the plugin reports that as "denied" too.
    return 'denied';
  }

  async currentPosition(): Promise<GeoPosition> {
    const { coords } = await CapacitorGeolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS });
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}
