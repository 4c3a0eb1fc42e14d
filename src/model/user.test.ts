import { describe, expect, it } from 'vitest';
import { User, UserKeys } from './user';

describe('User', () => {
  it('sends its field names in order', () => {
    expect(UserKeys.values).toEqual(['id', 'name', 'login', 'default_warehouse_id']);
  });

  it.each([
    [{ id: 5, name: 'Tom', login: 'tom@x', default_warehouse_id: [7, 'WH/Van 1'] }, { id: 5, name: 'Tom', login: 'tom@x', defaultWarehouseId: 7 }],
    [{ id: 5, name: false, login: false, default_warehouse_id: false }, { id: 5, name: '', login: '', defaultWarehouseId: undefined }],
    [{ id: 5, default_warehouse_id: [null, false] }, { id: 5, defaultWarehouseId: undefined }],
  ])('reads %j', (record, expected) => {
    expect(User.fromJson(record)).toMatchObject(expected);
  });

  it.each([
    ['no id', { name: 'Tom' }],
    ['a warehouse id that is a text', { id: 5, default_warehouse_id: ['7', 'WH'] }],
  ])('fails on %s', (_case, record) => {
    expect(() => User.fromJson(record)).toThrow(TypeError);
  });

  it('reads a many-to-one value with an empty login', () => {
    expect(User.from([6, 'Tom'])).toEqual(new User({ id: 6, name: 'Tom' }));
    expect(User.from([6, false]).name).toBe('');
  });

  it('reads a cached row and writes its server map without empty texts', () => {
    expect(User.fromJsonDB({ id: 5, name: 'Tom', login: null })).toEqual(new User({ id: 5, name: 'Tom' }));
    expect(new User({ id: 5, name: 'Tom' }).toJson()).toEqual({ id: 5, name: 'Tom' });
  });

  it('caches id, name and login only, and reads them back', () => {
    const user = new User({ id: 5, name: 'Tom', login: 'tom@x', defaultWarehouseId: 7 });
    expect(user.toJsonDB()).toEqual({ id: 5, name: 'Tom', login: 'tom@x' });
    expect(User.fromJsonDB(user.toJsonDB())).toEqual(new User({ id: 5, name: 'Tom', login: 'tom@x' }));
  });
});
