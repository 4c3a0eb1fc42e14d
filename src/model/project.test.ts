import { describe, expect, it } from 'vitest';
import { Project, ProjectKeys } from './project';

describe('Project', () => {
  it('sends its field names in order', () => {
    expect(ProjectKeys.values).toEqual(['id', 'code', 'name', 'customer_id', 'delivery_addresses_id']);
  });

  it('reads a server record with customer and delivery address', () => {
    const project = Project.fromJson({ id: 9, code: 'P9', name: 'Leeds depot', customer_id: [2, 'Acme'], delivery_addresses_id: [12, '1 Mill Lane'] });
    expect(project).toMatchObject({ id: 9, code: 'P9', name: 'Leeds depot', customer: { id: 2, name: 'Acme' }, deliveryAddress: { id: 12, addressLine: '1 Mill Lane' } });
  });

  it('keeps defaults for empty fields', () => {
    const project = Project.fromJson({ id: 9, code: false, name: false, customer_id: false, delivery_addresses_id: false });
    expect(project).toEqual(new Project({ id: 9 }));
    expect([project.code, project.name]).toEqual(['', '']);
  });

  it('keeps a customer whose id is not an integer, without the id', () => {
    expect(Project.fromJson({ id: 9, customer_id: ['2', 'Acme'] }).customer).toMatchObject({ id: undefined, name: 'Acme' });
  });

  it.each([
    ['no id', () => Project.fromJson({ name: 'x' })],
    ['an address pair without an integer id', () => Project.fromJson({ id: 9, delivery_addresses_id: [false, 'x'] })],
    ['a many-to-one value without an integer id', () => Project.from(['9', 'x'])],
  ])('fails on %s', (_case, read) => {
    expect(read).toThrow(TypeError);
  });

  it('writes every column and reads back the address as an id only', () => {
    const row = Project.fromJson({ id: 9, code: 'P9', name: 'Leeds', customer_id: [2, 'Acme'], delivery_addresses_id: [12, 'x'] }).toJsonDB();
    expect(row).toEqual({ id: 9, code: 'P9', name: 'Leeds', customer_id: 2, addresses_id: 12 });
    const project = Project.fromJsonDB(row);
    expect(project).toMatchObject({ id: 9, code: 'P9', name: 'Leeds', customer: undefined });
    expect(project.deliveryAddress).toMatchObject({ id: 12, addressLine: undefined, longitude: 0, country: undefined });
  });

  it('reads a row without an address', () => {
    expect(Project.fromJsonDB({ id: 9, code: 'P9', name: 'Leeds', customer_id: null, addresses_id: null }).deliveryAddress).toBeUndefined();
    expect(new Project({ id: 9 }).toJsonDB()).toEqual({ id: 9, code: '', name: '', customer_id: null, addresses_id: null });
  });
});
