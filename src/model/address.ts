import { fieldKeys } from './field_keys';
import {
  intOrAbsent, readBool, readFloat, readInt, readList, readPair, readText, requireInt, textOrAbsent, type JsonMap,
} from './json_read';
import type { Row } from './row_codec';

/** "partnerId" and "openOpportunity" are camel case on the wire. */
export const AddressKey = fieldKeys(
  'id', 'name', 'type', 'partnerId', 'notes', 'switchboard', 'street', 'street2', 'city', 'state_id', 'zip',
  'country_id', 'openOpportunity', 'saleInProgress', 'longitude', 'latitude', 'delivery_instructions',
);

/** The state (county) of an address. */
export class County {
  constructor(public id?: number) {}

  /** From a many-to-one value; only the id is kept. */
  static from(pair: readonly unknown[]): County {
    return new County(intOrAbsent(readPair(pair, 'state_id')[0], 'state_id'));
  }
}

export class Country {
  constructor(
    public id = 0,
    public name?: string,
  ) {}
}

export interface AddressFields {
  id: number;
  partnerId?: number;
  deliveryInstructions?: string;
  type?: string;
  addressLine?: string;
  notes?: string;
  switchboard?: string;
  street?: string;
  street2?: string;
  city?: string;
  zip?: string;
  longitude?: number;
  latitude?: number;
  state?: County;
  country?: Country;
  openOpportunity?: boolean;
}

/** A delivery address. */
export class Address implements AddressFields {
  id: number;
  partnerId?: number;
  deliveryInstructions?: string;
  type?: string;
  /** The one-line address of a many-to-one value. */
  addressLine?: string;
  notes?: string;
  switchboard?: string;
  street?: string;
  street2?: string;
  city?: string;
  zip?: string;
  longitude: number;
  latitude: number;
  state?: County;
  country?: Country;
  openOpportunity?: boolean;

  constructor(fields: AddressFields) {
    this.id = fields.id;
    this.partnerId = fields.partnerId;
    this.deliveryInstructions = fields.deliveryInstructions;
    this.type = fields.type;
    this.addressLine = fields.addressLine;
    this.notes = fields.notes;
    this.switchboard = fields.switchboard;
    this.street = fields.street;
    this.street2 = fields.street2;
    this.city = fields.city;
    this.zip = fields.zip;
    this.longitude = fields.longitude ?? 0;
    this.latitude = fields.latitude ?? 0;
    this.state = fields.state;
    this.country = fields.country;
    this.openOpportunity = fields.openOpportunity;
  }

  static from(pair: readonly unknown[]): Address {
    const [id, line] = readPair(pair, 'address');
    return new Address({ id: requireInt(id, 'address id'), addressLine: readText(line) });
  }

  static fromJson(record: JsonMap): Address {
    const address = new Address({ id: requireInt(record['id'], 'address "id"'), country: new Country(0) });
    address.type = readText(record['type']) ?? address.type;
    address.partnerId = readInt(record['partnerId']) ?? address.partnerId;
    address.notes = readText(record['notes']) ?? address.notes;
    address.switchboard = readText(record['switchboard']) ?? address.switchboard;
    address.street = readText(record['street']) ?? address.street;
    address.city = readText(record['city']) ?? address.city;
    const state = readList(record['state_id']);
    if (state) address.state = County.from(state);
    address.zip = readText(record['zip']) ?? address.zip;
    const country = readList(record['country_id']);
    if (country) {
      const [id, name] = readPair(country, 'country_id');
      address.country = new Country(requireInt(id, 'country_id'), textOrAbsent(name, 'country_id name'));
    }
    address.openOpportunity = readBool(record['openOpportunity']) ?? address.openOpportunity;
    address.longitude = readFloat(record['longitude']) ?? address.longitude;
    address.latitude = readFloat(record['latitude']) ?? address.latitude;
    address.deliveryInstructions = readText(record['delivery_instructions']) ?? address.deliveryInstructions;
    return address;
  }

  /** The "address" row; every column present, null where absent. */
  toJsonDB(): Row {
    return {
      id: this.id,
      partner_id: this.partnerId ?? null,
      type: this.type ?? null,
      address_line: this.addressLine ?? null,
      notes: this.notes ?? null,
      switchboard: this.switchboard ?? null,
      street: this.street ?? null,
      street2: this.street2 ?? null,
      city: this.city ?? null,
      state_id: this.state?.id ?? null,
      zip: this.zip ?? null,
      county_id: this.state?.id ?? null,
      country_id: this.country?.id ?? null,
      longitude: this.longitude,
      latitude: this.latitude,
    };
  }

  /** The country's name and the delivery instructions are not stored. */
  static fromJsonDB(row: JsonMap): Address {
    const address = new Address({ id: requireInt(row['id'], 'address row "id"'), country: new Country(0) });
    address.type = readText(row['type']);
    address.partnerId = readInt(row['partner_id']);
    address.notes = readText(row['notes']);
    address.switchboard = readText(row['switchboard']);
    address.street = readText(row['street']);
    address.city = readText(row['city']);
    const stateId = readInt(row['state_id']);
    if (stateId !== undefined) address.state = new County(stateId);
    address.zip = readText(row['zip']);
    const countryId = readInt(row['country_id']);
    if (countryId !== undefined && address.country) address.country.id = countryId;
    address.longitude = readFloat(row['longitude']) ?? 0;
    address.latitude = readFloat(row['latitude']) ?? 0;
    return address;
  }

  toJson(): JsonMap {
    const json: JsonMap = { id: this.id };
    const optional: [string, unknown][] = [
      ['type', this.type],
      ['partnerId', this.partnerId],
      ['notes', this.notes],
      ['switchboard', this.switchboard],
      ['street', this.street],
      ['city', this.city],
      ['zip', this.zip],
      ['country_id', this.country?.id],
      ['openOpportunity', this.openOpportunity],
    ];
    for (const [key, value] of optional) if (value !== undefined) json[key] = value;
    return json;
  }

  /** Street, city, zip and country, one per line; blank parts are left out. */
  get fullAddress(): string {
    return [this.street, this.city, this.zip, this.country?.name]
      .map((part) => part ?? '')
      .filter((part) => part.trim() !== '')
      .join('\n');
  }
}
