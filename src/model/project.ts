import { Address } from './address';
import { Company } from './company';
import { fieldKeys } from './field_keys';
import { readInt, readList, readPair, readText, requireInt, type JsonMap } from './json_read';
import type { Row } from './row_codec';

export const ProjectKeys = fieldKeys('id', 'code', 'name', 'customer_id', 'delivery_addresses_id');

export interface ProjectFields {
  id: number;
  name?: string;
  code?: string;
  deliveryAddress?: Address;
  customer?: Company;
}

export class Project implements ProjectFields {
  id: number;
  name: string;
  code: string;
  deliveryAddress?: Address;
  customer?: Company;

  constructor(fields: ProjectFields) {
    this.id = fields.id;
    this.name = fields.name ?? '';
    this.code = fields.code ?? '';
    this.deliveryAddress = fields.deliveryAddress;
    this.customer = fields.customer;
  }

  static from(pair: readonly unknown[]): Project {
    const [id, name] = readPair(pair, 'project');
    return new Project({ id: requireInt(id, 'project id'), name: readText(name) });
  }

  static fromJson(record: JsonMap): Project {
    const project = new Project({ id: requireInt(record['id'], 'project "id"') });
    project.code = readText(record['code']) ?? project.code;
    project.name = readText(record['name']) ?? project.name;
    const customer = readList(record['customer_id']);
    if (customer) project.customer = Company.from(customer);
    const address = readList(record['delivery_addresses_id']);
    if (address) project.deliveryAddress = Address.from(address);
    return project;
  }

  /** The "projects" row; every column present, null where absent. */
  toJsonDB(): Row {
    return {
      id: this.id,
      code: this.code,
      name: this.name,
      customer_id: this.customer?.id ?? null,
      addresses_id: this.deliveryAddress?.id ?? null,
    };
  }

  /** The address comes back holding only its id; the customer is not read back. */
  static fromJsonDB(row: JsonMap): Project {
    const project = new Project({
      id: requireInt(row['id'], 'project row "id"'),
      code: readText(row['code']),
      name: readText(row['name']),
    });
    const addressId = readInt(row['addresses_id']);
    if (addressId !== undefined) project.deliveryAddress = new Address({ id: addressId });
    return project;
  }
}
