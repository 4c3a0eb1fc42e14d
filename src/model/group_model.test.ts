import { describe, expect, it } from 'vitest';
import { GroupModel } from './group_model';

describe('GroupModel.fromJson', () => {
  it.each([
    ['records without a value', { int_type: false, int_type_count: 3 }, 'int_type', 'Undefined', 3],
    ['a many-to-one group', { project_id: [7, 'Leeds depot'], __domain: [['project_id', '=', 7]] }, 'project_id', 'Leeds depot', 0],
    ['a text group', { state: 'done', state_count: 12 }, 'state', 'done', 12],
    ['a count that is not an integer', { state: 'done', state_count: '12' }, 'state', 'done', 0],
  ])('reads %s', (_case, row, field, name, count) => {
    expect(GroupModel.fromJson(row, field)).toMatchObject({ name, count });
  });

  it('takes the domain of the group, or none', () => {
    expect(GroupModel.fromJson({ project_id: [7, 'Leeds'], __domain: [['project_id', '=', 7]] }, 'project_id').domain).toEqual([['project_id', '=', 7]]);
    expect(GroupModel.fromJson({ state: 'done' }, 'state').domain).toEqual([]);
  });

  it.each([
    ['a group name that is not a text', { project_id: [7, false] }],
    ['a domain that is not a list', { state: 'done', __domain: 'x' }],
  ])('fails on %s', (_case, row) => {
    expect(() => GroupModel.fromJson(row, Object.keys(row)[0])).toThrow(TypeError);
  });
});
