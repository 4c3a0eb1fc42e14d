import { describe, expect, it } from 'vitest';
import { Company, CompanyKeys } from './company';

describe('Company', () => {
  it('reads a many-to-one value, leaving a bad id out', () => {
    expect(Company.from([2, 'Acme'])).toMatchObject({ id: 2, name: 'Acme' });
    expect(Company.from([false, false])).toMatchObject({ id: undefined, name: '' });
  });

  it('writes its set values in the order of CompanyKeys', () => {
    expect(CompanyKeys.values.slice(0, 3)).toEqual(['crm_type', 'id', 'name']);
    const json = new Company({ id: 2, name: 'Acme', crmType: 'customer', annualRevenue: 1.5 }).toJson();
    expect(Object.entries(json)).toEqual([['crm_type', 'customer'], ['id', 2], ['name', 'Acme'], ['annual_revenue', 1.5]]);
  });
});
