import { fieldKeys } from './field_keys';
import { readInt, readPair, readText, type JsonMap } from './json_read';

/** In the order `Company.toJson` writes them; never sent as a field list. */
export const CompanyKeys = fieldKeys(
  'crm_type', 'id', 'name', 'legal_name', 'phone', 'address_line', 'website', 'email', 'sales_team_id',
  'employees', 'user_id', 'switchboard', 'category_id', 'source_id', 'industry', 'team_id', 'company_id',
  'annual_revenue',
);

export interface CompanyFields {
  id?: number;
  name?: string;
  employees?: number;
  annualRevenue?: number;
  legalName?: string;
  website?: string;
  email?: string;
  phone?: string;
  switchboard?: string;
  addressLine?: string;
  crmType?: string;
}

/** The customer of a project. Only id and name are ever filled; the rest is declared for the customer card. */
export class Company implements CompanyFields {
  id?: number;
  name: string;
  employees?: number;
  annualRevenue?: number;
  legalName?: string;
  website?: string;
  email?: string;
  phone?: string;
  switchboard?: string;
  addressLine?: string;
  crmType?: string;

  constructor(fields: CompanyFields = {}) {
    this.id = fields.id;
    this.name = fields.name ?? '';
    this.employees = fields.employees;
    this.annualRevenue = fields.annualRevenue;
    this.legalName = fields.legalName;
    this.website = fields.website;
    this.email = fields.email;
    this.phone = fields.phone;
    this.switchboard = fields.switchboard;
    this.addressLine = fields.addressLine;
    this.crmType = fields.crmType;
  }

  /** From a many-to-one value; a bad id is left out rather than failing. */
  static from(pair: readonly unknown[]): Company {
    const [id, name] = readPair(pair, 'customer_id');
    return new Company({ id: readInt(id), name: readText(name) });
  }

  toJson(): JsonMap {
    const values: Partial<Record<(typeof CompanyKeys.values)[number], unknown>> = {
      crm_type: this.crmType,
      id: this.id,
      name: this.name === '' ? undefined : this.name,
      legal_name: this.legalName,
      phone: this.phone,
      address_line: this.addressLine,
      website: this.website,
      email: this.email,
      employees: this.employees,
      switchboard: this.switchboard,
      annual_revenue: this.annualRevenue,
    };
    const json: JsonMap = {};
    for (const key of CompanyKeys.values) if (values[key] !== undefined) json[key] = values[key];
    return json;
  }
}
