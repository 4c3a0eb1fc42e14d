import { describe, expect, it } from 'vitest';
import { Address, AddressKey, Country } from './address';

const serverAddress = {
  id: 12,
  name: 'Depot',
  type: 'delivery',
  partnerId: 4,
  notes: 'Ring twice',
  switchboard: '0113 000',
  street: '1 Mill Lane',
  street2: false,
  city: 'Leeds',
  state_id: [5, 'West Yorkshire'],
  zip: 'LS1 1AA',
  country_id: [44, 'UK'],
  openOpportunity: true,
  saleInProgress: false,
  longitude: -1.55,
  latitude: 53.8,
  delivery_instructions: 'Rear gate',
};

describe('Address', () => {
  it('sends its field names, two of them camel case, in order', () => {
    expect(AddressKey.values).toEqual([
      'id', 'name', 'type', 'partnerId', 'notes', 'switchboard', 'street', 'street2', 'city', 'state_id', 'zip',
      'country_id', 'openOpportunity', 'saleInProgress', 'longitude', 'latitude', 'delivery_instructions',
    ]);
  });

  it('reads a server record', () => {
    expect(Address.fromJson(serverAddress)).toMatchObject({
      id: 12, type: 'delivery', partnerId: 4, notes: 'Ring twice', switchboard: '0113 000', street: '1 Mill Lane',
      city: 'Leeds', state: { id: 5 }, zip: 'LS1 1AA', country: { id: 44, name: 'UK' }, openOpportunity: true,
      longitude: -1.55, latitude: 53.8, deliveryInstructions: 'Rear gate',
    });
  });

  it('keeps defaults for empty fields and always has a country', () => {
    const empty = Object.fromEntries(Object.keys(serverAddress).map((key) => [key, key === 'id' ? 12 : false]));
    const address = Address.fromJson(empty);
    expect(address).toMatchObject({ longitude: 0, latitude: 0, state: undefined, street: undefined, openOpportunity: false });
    expect(address.country).toEqual(new Country(0));
  });

  it.each([
    [0, 0],
    [4, 4],
    [4.35, 4.35],
    ['4.35', 0],
  ])('takes the longitude %j as %s', (longitude, expected) => {
    expect(Address.fromJson({ id: 1, longitude }).longitude).toBe(expected);
  });

  it.each([
    ['no id', { street: 'x' }, TypeError],
    ['a country without an integer id', { id: 1, country_id: [false, 'UK'] }, TypeError],
    ['a country name that is not a text', { id: 1, country_id: [44, 7] }, TypeError],
    ['a state id that is a text', { id: 1, state_id: ['5', 'West Yorkshire'] }, TypeError],
  ])('fails on %s', (_case, record, error) => {
    expect(() => Address.fromJson(record)).toThrow(error);
  });

  it('takes the one-line address of a many-to-one value', () => {
    expect(Address.from([12, '1 Mill Lane, Leeds'])).toMatchObject({ id: 12, addressLine: '1 Mill Lane, Leeds', country: undefined });
  });

  it('writes every column of its row and reads back what is stored', () => {
    const address = Address.fromJson(serverAddress);
    address.addressLine = '1 Mill Lane, Leeds';
    const row = address.toJsonDB();
    expect(row).toEqual({
      id: 12, partner_id: 4, type: 'delivery', address_line: '1 Mill Lane, Leeds', notes: 'Ring twice',
      switchboard: '0113 000', street: '1 Mill Lane', street2: null, city: 'Leeds', state_id: 5, zip: 'LS1 1AA',
      county_id: 5, country_id: 44, longitude: -1.55, latitude: 53.8,
    });
    expect(Address.fromJsonDB(row)).toEqual(
      new Address({
        id: 12, partnerId: 4, type: 'delivery', notes: 'Ring twice', switchboard: '0113 000', street: '1 Mill Lane',
        city: 'Leeds', state: { id: 5 }, zip: 'LS1 1AA', country: new Country(44), longitude: -1.55, latitude: 53.8,
      }),
    );
  });

  it('writes nulls for an address with nothing but an id', () => {
    const row = new Address({ id: 3 }).toJsonDB();
    expect(Object.entries(row).filter(([, value]) => value !== null)).toEqual([['id', 3], ['longitude', 0], ['latitude', 0]]);
  });

  it.each([
    [{ street: '1 Mill Lane', city: 'Leeds', zip: 'LS1' }, 'UK', '1 Mill Lane\nLeeds\nLS1\nUK'],
    [{ street: '  ', city: 'Leeds' }, 'UK', 'Leeds\nUK'],
    [{ street: ' 1 Mill Lane ', city: 'Leeds' }, undefined, ' 1 Mill Lane \nLeeds'],
    [{}, undefined, ''],
  ])('full address of %j in %s', (parts, countryName, text) => {
    const address = new Address({ id: 1, ...parts, country: new Country(44, countryName) });
    expect(address.fullAddress).toBe(text);
  });

  it('shows street, city and zip of a server address without a country', () => {
    expect(Address.fromJson({ id: 1, street: 'A', city: 'B', zip: 'C' }).fullAddress).toBe('A\nB\nC');
  });

  it('writes its server map in order with only the values set', () => {
    expect(Object.entries(Address.fromJson({ id: 1, city: 'Leeds', zip: 'LS1' }).toJson())).toEqual([
      ['id', 1], ['city', 'Leeds'], ['zip', 'LS1'], ['country_id', 0],
    ]);
  });
});
