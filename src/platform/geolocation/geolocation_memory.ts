import type { GeoPosition, Geolocation, LocationPermission } from './geolocation';

/** A device whose answer and position the test sets; no position means it cannot be read. */
export class MemoryGeolocation implements Geolocation {
  permission: LocationPermission = 'granted';
  position: GeoPosition | undefined = { latitude: 0, longitude: 0 };
  /** How often the position was read. */
  reads = 0;

  requestPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.permission);
  }

  currentPosition(): Promise<GeoPosition> {
    this.reads++;
    return this.position ? Promise.resolve(this.position) : Promise.reject(new Error('No position fix'));
  }
}
