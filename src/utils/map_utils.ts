import type { Address } from '../model/address';
import type { GeoPosition } from '../platform/geolocation/geolocation';
import { platform } from '../platform/platform';
import { decimalText } from './decimal_text';

/** The map service whose search and directions pages the address rows open. */
export const DEFAULT_MAP_HOST = 'www.google.com';

const HOST_NAME = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i;

/** A build may name another host (VITE_MAP_HOST); anything but a bare host name is not taken. */
export function mapHostFrom(configured: unknown): string {
  return typeof configured === 'string' && HOST_NAME.test(configured.trim()) ? configured.trim().toLowerCase() : DEFAULT_MAP_HOST;
}

export const MAP_HOST = mapHostFrom(import.meta.env.VITE_MAP_HOST);

/** The search page for an address text. */
export function mapSearchUrl(addressText: string, host = MAP_HOST): string {
  return `https://${host}/maps/search/?api=1&query=${encodeURIComponent(addressText)}`;
}

/** Driving directions from one point to another. */
export function mapDirectionsUrl(origin: GeoPosition, destination: GeoPosition, host = MAP_HOST): string {
  const point = ({ latitude, longitude }: GeoPosition) => `${decimalText(latitude)},${decimalText(longitude)}`;
  return `https://${host}/maps/dir/?api=1&origin=${point(origin)}&destination=${point(destination)}&travelmode=driving`;
}

/** Directions when the address has coordinates; a 0 in either means it has none, so its text is searched. */
export function addressMapUrl(address: Address, position: GeoPosition, host = MAP_HOST): string {
  if (address.latitude === 0 || address.longitude === 0) return mapSearchUrl(address.fullAddress, host);
  return mapDirectionsUrl(position, { latitude: address.latitude, longitude: address.longitude }, host);
}

/**
 * Opens the address on the map outside the app, from where the device is. A refused permission or
 * a position that cannot be read opens nothing. True when an address was handed on.
 */
export async function openAddressOnMap(address: Address): Promise<boolean> {
  const { geolocation, urlLauncher } = platform();
  try {
    const permission = await geolocation.requestPermission();
    if (permission !== 'granted') return false;
    const position = await geolocation.currentPosition();
    return await urlLauncher.open(addressMapUrl(address, position));
  } catch {
    return false;
  }
}
