/** The user's answer to the location permission. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** Where the device is, once asked. */
export interface Geolocation {
  /** Asks for the location permission when it has not been answered yet; otherwise gives the answer on record. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position at high accuracy; fails when it cannot be read (no fix, location off, refused). */
  currentPosition(): Promise<GeoPosition>;
}
