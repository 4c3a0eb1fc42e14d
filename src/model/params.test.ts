import { describe, expect, it } from 'vitest';
import { FilterOption, GroupOption } from './option';
import { Params } from './params';
import { ParamsForGroup } from './params_for_group';

describe('search parameters', () => {
  it('start on the first page with nothing for the server access to fill yet', () => {
    const filters = [new FilterOption([['state', '!=', 'done']])];
    expect(new Params(undefined, filters, 'boiler')).toMatchObject({
      byGroup: undefined, filters, searchText: 'boiler', selectDate: undefined, searchFields: [], readFields: [], sortField: '', offset: 0,
    });
    expect(new ParamsForGroup(new GroupOption([], 'State', [], 'state'), filters, '')).toMatchObject({ offset: 0, model: '' });
  });
});
