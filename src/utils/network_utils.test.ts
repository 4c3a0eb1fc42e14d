import { beforeEach, describe, expect, it } from 'vitest';
import { GroupModel } from '../model/group_model';
import { FilterOption, GroupOption } from '../model/option';
import { Params } from '../model/params';
import { ParamsForGroup } from '../model/params_for_group';
import { MemoryNetworkMonitor } from '../platform/network/network_memory';
import type { ConnectionType } from '../platform/network/network';
import { createNodePlatform } from '../platform/platform_node';
import { installPlatform } from '../platform/platform';
import { TasksDrawerOptions } from './drawer_options/tasks_drawer_options';
import { NetworkUtils, type Domain } from './network_utils';

// The tests run in America/New_York: the day's bounds in UTC are 04:00 or 05:00 of the same or next day.

const state = (filterName: string, key: string) =>
  new FilterOption([['state', '=', key]], { filterTypeName: 'State', filterName });
const projectTask = new FilterOption([['functionality_type', '=', 'task']], { filterTypeName: 'Type', filterName: 'Project Task' });

describe('buildDomain', () => {
  it('joins filters of one type with "|" and filters of other types with and', () => {
    const params = new Params(undefined, [state('Draft', 'draft'), projectTask, state('Done', 'done')], '');
    expect(NetworkUtils.buildDomain({ params })).toEqual([
      '|', ['state', '=', 'draft'], ['state', '=', 'done'],
      ['functionality_type', '=', 'task'],
    ]);
  });

  it.each([
    ['one field', ['name'], [['name', 'ilike', '%pump%']]],
    ['two fields', ['name', 'default_code'], ['|', ['name', 'ilike', '%pump%'], ['default_code', 'ilike', '%pump%']]],
    ['three fields', ['a', 'b', 'c'], ['|', '|', ['a', 'ilike', '%pump%'], ['b', 'ilike', '%pump%'], ['c', 'ilike', '%pump%']]],
  ])('matches the search text against %s', (_name, fields, expected) => {
    const params = new Params(undefined, [], 'pump');
    params.searchFields = fields;
    expect(NetworkUtils.buildDomain({ params })).toEqual(expected);
  });

  it('an empty search text adds nothing', () => {
    const params = new Params(undefined, [projectTask], '');
    params.searchFields = ['name'];
    expect(NetworkUtils.buildDomain({ params })).toEqual([['functionality_type', '=', 'task']]);
  });

  it('a chosen group with a domain replaces the filters; the search still applies', () => {
    const group = new GroupModel({ name: 'P', count: 2, domain: [['project_id', '=', 7]] });
    const params = new Params(group, [projectTask], 'x');
    params.searchFields = ['name'];
    expect(NetworkUtils.buildDomain({ params })).toEqual([['project_id', '=', 7], ['name', 'ilike', '%x%']]);
    params.byGroup = new GroupModel({ name: 'Empty' });
    expect(NetworkUtils.buildDomain({ params })).toEqual([['functionality_type', '=', 'task'], ['name', 'ilike', '%x%']]);
  });

  it('a grouped search takes its filters and the search fields of its group option', () => {
    const byBlock = new GroupOption(['functionality_id', 'name'], 'Work Block', ['name'], 'functionality_id');
    const params = new ParamsForGroup(byBlock, [projectTask], 'roof');
    expect(NetworkUtils.buildDomain({ paramsForGroup: params })).toEqual([
      ['functionality_type', '=', 'task'], ['name', 'ilike', '%roof%'],
    ]);
  });
});

describe('day, month and two-day domains', () => {
  it('the day domain bounds the local day in UTC and keeps the other terms', () => {
    expect(NetworkUtils.buildFiltersByDay(new Date(2024, 4, 3, 15, 30), '', 9)).toEqual([
      '&', ['date_start', '<=', '2024-05-04 03:59:59'], ['date_due', '>=', '2024-05-03 04:00:00'],
      '&', ['state', '!=', 'done'], ['name', 'ilike', ''],
      '|', ['assigned_to', '=', 9], ['secondary_assigned_to_ids', '=', [9]],
      ['functionality_type', '!=', 'functionality'],
    ]);
  });

  it('the month domain runs from the first to the last second of the month, across a clock change', () => {
    // March 2024 starts in winter time (UTC-5) and ends in summer time (UTC-4).
    expect(NetworkUtils.buildMonthlyTaskFilters(new Date(2024, 2, 17), undefined)).toEqual([
      '&', ['date_due', '>=', '2024-03-01 05:00:00'], ['date_start', '<=', '2024-04-01 03:59:59'],
      '&', ['state', '!=', 'done'], '|', ['assigned_to', '=', null], ['secondary_assigned_to_ids', '=', [null]],
      ['functionality_type', '!=', 'functionality'],
    ]);
    const february = NetworkUtils.buildMonthlyTaskFilters(new Date(2024, 1, 10), 1);
    expect(february[2]).toEqual(['date_start', '<=', '2024-03-01 04:59:59']);
  });

  it('today and tomorrow span from the start of today to the end of tomorrow', () => {
    const domain = NetworkUtils.buildDomainFiltersForTodayAndTomorrow(4, new Date(2024, 11, 31, 23, 30));
    expect(domain.slice(0, 4)).toEqual([
      '&', ['date_start', '<=', '2025-01-02 04:59:59'], ['date_due', '>=', '2024-12-31 05:00:00'], ['state', '!=', 'done'],
    ]);
    expect(domain).toHaveLength(8);
  });

  it.each([
    ['', undefined, 3, [['entered_by_id', '=', 3]]],
    ['oil', 12, 3, [['description', 'ilike', 'oil'], ['task_id', '=', 12]]],
  ])('timesheet domain for search %j and task %j', (search, taskId, uid, expected) => {
    expect(NetworkUtils.buildCustomDomainForTasks(search, taskId, uid)).toEqual(expected);
  });
});

describe('withoutSecondaryAssignees', () => {
  it.each<[string, Domain, Domain]>([
    [
      'day domain',
      NetworkUtils.buildFiltersByDay(new Date(2024, 4, 3), 'a', 2).slice(6, 10),
      [['assigned_to', '=', 2], ['functionality_type', '!=', 'functionality']],
    ],
    [
      'month domain, inside an "and"',
      ['&', ['state', '!=', 'done'], '|', ['assigned_to', '=', 2], ['secondary_assigned_to_ids', '=', [2]], ['x', '=', 1]],
      ['&', ['state', '!=', 'done'], ['assigned_to', '=', 2], ['x', '=', 1]],
    ],
    ['nothing to drop', ['|', ['a', '=', 1], ['b', '=', 2]], ['|', ['a', '=', 1], ['b', '=', 2]]],
  ])('%s', (_name, domain, expected) => {
    expect(NetworkUtils.withoutSecondaryAssignees(domain)).toEqual(expected);
  });
});

describe('isOnline', () => {
  let network: MemoryNetworkMonitor;
  beforeEach(() => {
    network = new MemoryNetworkMonitor();
    installPlatform({ ...createNodePlatform(), network });
  });

  it.each<[ConnectionType, boolean]>([
    ['wifi', true], ['mobile', true], ['ethernet', false], ['vpn', false], ['bluetooth', false], ['other', false], ['none', false],
  ])('%s counts as online: %s', async (type, online) => {
    network.set(type);
    expect(await NetworkUtils.isOnline()).toBe(online);
  });
});

describe('task drawer options', () => {
  beforeEach(() => installPlatform(createNodePlatform()));

  it('without a saved login the hidden default filter carries no user, and only it is selected', async () => {
    const options = await TasksDrawerOptions.getOptions(new Date(2024, 4, 3));
    expect(options).toHaveLength(19);
    const selected = options.filter((option) => option.isSelected);
    expect(selected).toHaveLength(1);
    expect(selected[0].isVisible).toBe(false);
    expect(NetworkUtils._buildFilters(selected as FilterOption[])).toEqual([
      '|', ['assigned_to', '=', null], ['secondary_assigned_to_ids', '=', [null]],
      ['state', '!=', 'done'], ['functionality_type', '!=', 'functionality'],
    ]);
    expect(options.map((option) => option.getName()).slice(1, 6)).toEqual(['Project Task', 'Contract Task', 'Overdue', 'Today', 'This week']);
    expect(options.slice(15).map((option) => [option.getType(), option.getName()])).toEqual([
      ['Group by', 'Project'], ['Group by', 'Internal Type'], ['Group by', 'Plot'], ['Group by', 'Work Block'],
    ]);
  });

  it.each([
    ['a Sunday', new Date(2024, 4, 5, 22, 0), '2024-05-06 04:00:00'],
    ['a Monday', new Date(2024, 4, 6, 1, 0), '2024-05-13 04:00:00'],
  ])('"This week" on %s ends when the coming Monday begins', async (_name, now, bound) => {
    const options = (await TasksDrawerOptions.getOptions(now)) as FilterOption[];
    expect(options[5].value).toEqual([['date_due', '<', bound]]);
  });

  it('"Overdue" and "Today" are alternatives over the local day, joined with another type by and', async () => {
    const options = (await TasksDrawerOptions.getOptions(new Date(2024, 4, 3, 9))) as FilterOption[];
    const [, projectTaskOption, , overdue, today] = options;
    expect(NetworkUtils._buildFilters([overdue, today, projectTaskOption])).toEqual([
      '|', ['date_due', '<', '2024-05-03 04:00:00'],
      '&', ['date_due', '>=', '2024-05-03 04:00:00'], ['date_due', '<=', '2024-05-04 03:59:59'],
      ['functionality_type', '=', 'task'],
    ]);
  });
});
