import { describe, expect, it } from 'vitest';
import { FilterOption, GroupOption, type Option } from './option';

const mine = new FilterOption([['user_id', '=', 5]], { filterName: 'My tasks', filterTypeName: 'Assignment' });

describe('FilterOption', () => {
  it('shows its type and name, visible and not selected by default', () => {
    expect([mine.getType(), mine.getName(), mine.isVisible, mine.isSelected]).toEqual(['Assignment', 'My tasks', true, false]);
  });

  it('reports empty texts without type or name', () => {
    const bare = new FilterOption([], { isVisibleValue: false });
    expect([bare.getType(), bare.getName(), bare.isVisible]).toEqual(['', '', false]);
  });

  it('keeps its live selection in isSelectedDefault', () => {
    const filter = new FilterOption(['|', ['state', '=', 'draft'], ['state', '=', 'progress']], { filterName: 'Open' });
    filter.setSelected(true);
    expect([filter.isSelected, filter.isSelectedDefault]).toEqual([true, true]);
    expect(filter.toJson()).toEqual({ name: 'Open', value: ['|', ['state', '=', 'draft'], ['state', '=', 'progress']], isSelected: true });
    expect(Object.keys(filter.toJson())).toEqual(['name', 'value', 'isSelected']);
  });
});

describe('GroupOption', () => {
  it('sits under "Group by" and selects like any option', () => {
    const group = new GroupOption(['project_id'], 'Project', ['name'], 'project_id');
    const asOption: Option = group;
    expect([group.getType(), group.getName(), group.isVisible, group.isSelected]).toEqual(['Group by', 'Project', true, false]);
    asOption.setSelected(true);
    expect(group.toJson()).toEqual({ name: 'Project', value: 'project_id', isSelected: true });
    expect(group).toMatchObject({ readFields: ['project_id'], searchFields: ['name'] });
  });
});
