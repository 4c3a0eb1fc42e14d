import { beforeEach, describe, expect, it } from 'vitest';
import { Address, Country } from '../model/address';
import { MemoryGeolocation } from '../platform/geolocation/geolocation_memory';
import { installPlatform } from '../platform/platform';
import { createNodePlatform } from '../platform/platform_node';
import { MemoryUrlLauncher } from '../platform/url_launcher/url_launcher_memory';
import { addressMapUrl, DEFAULT_MAP_HOST, mapHostFrom, openAddressOnMap } from './map_utils';

const address = (latitude: number, longitude: number) =>
  new Address({ id: 1, street: '10 Downing St', city: 'London', zip: 'SW1A 2AA', country: new Country(1, 'United Kingdom'), latitude, longitude });

describe('map addresses', () => {
  it.each([
    ['coordinates: directions from the position', address(51.5, -0.12), 'https://maps.test/maps/dir/?api=1&origin=51.4,-0.2&destination=51.5,-0.12&travelmode=driving'],
    ['latitude 0, longitude set: the text is searched', address(0, -0.12), 'https://maps.test/maps/search/?api=1&query=10%20Downing%20St%0ALondon%0ASW1A%202AA%0AUnited%20Kingdom'],
    ['longitude 0: the text is searched', address(51.5, 0), 'https://maps.test/maps/search/?api=1&query=10%20Downing%20St%0ALondon%0ASW1A%202AA%0AUnited%20Kingdom'],
    ['tiny and whole numbers stay positional', address(1e-7, 53), 'https://maps.test/maps/dir/?api=1&origin=51.4,-0.2&destination=0.0000001,53.0&travelmode=driving'],
  ])('%s', (_, target, expected) => {
    expect(addressMapUrl(target, { latitude: 51.4, longitude: -0.2 }, 'maps.test')).toBe(expected);
  });

  it('a text with characters of the address syntax is one query value', () => {
    const odd = new Address({ id: 1, street: 'Unit 4 & 5 #2/B?x=1', latitude: 0, longitude: 0 });
    const url = new URL(addressMapUrl(odd, { latitude: 1, longitude: 1 }, 'maps.test'));
    expect([...url.searchParams]).toEqual([['api', '1'], ['query', 'Unit 4 & 5 #2/B?x=1']]);
    expect(url.hash).toBe('');
  });

  it.each([
    [undefined, DEFAULT_MAP_HOST],
    ['', DEFAULT_MAP_HOST],
    ['maps.example.com', 'maps.example.com'],
    [' Maps.Example.COM ', 'maps.example.com'],
    ['evil.example/path', DEFAULT_MAP_HOST],
    ['user@evil.example', DEFAULT_MAP_HOST],
    ['evil.example:8080', DEFAULT_MAP_HOST],
  ])('the configured host %j gives %s', (configured, expected) => {
    expect(mapHostFrom(configured)).toBe(expected);
  });
});

describe('opening the map', () => {
  let geolocation: MemoryGeolocation;
  let launcher: MemoryUrlLauncher;

  beforeEach(() => {
    geolocation = new MemoryGeolocation();
    launcher = new MemoryUrlLauncher();
    installPlatform({ ...createNodePlatform(), geolocation, urlLauncher: launcher });
  });

  it('granted: opens the directions from where the device is', async () => {
    geolocation.position = { latitude: 51.4, longitude: -0.2 };
    expect(await openAddressOnMap(address(51.5, -0.12))).toBe(true);
    expect(launcher.opened).toEqual([`https://${DEFAULT_MAP_HOST}/maps/dir/?api=1&origin=51.4,-0.2&destination=51.5,-0.12&travelmode=driving`]);
  });

  it.each(['denied', 'deniedForever'] as const)('%s: opens nothing and does not read the position', async (permission) => {
    geolocation.permission = permission;
    expect(await openAddressOnMap(address(51.5, -0.12))).toBe(false);
    expect(geolocation.reads).toBe(0);
    expect(launcher.opened).toEqual([]);
  });

  it('a position that cannot be read opens nothing, the search neither', async () => {
    geolocation.position = undefined;
    expect(await openAddressOnMap(address(0, 0))).toBe(false);
    expect(launcher.opened).toEqual([]);
  });
});
