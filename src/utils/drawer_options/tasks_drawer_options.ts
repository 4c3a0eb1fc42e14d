import { FilterOption, GroupOption, type Option } from '../../model/option';
import { localDayBounds } from '../network_utils';
import { SharedPreferencesUtils } from '../shared_preferences_utils';

const STATES: ReadonlyArray<readonly [string, string]> = [
  ['Draft', 'draft'],
  ['Drafted', 'drafted'],
  ['Confirmed', 'confirmed'],
  ['In Progress', 'progress'],
  ['Review', 'review'],
  ['Completed', 'completed'],
  ['Done', 'done'],
  ['Feedback', 'feedback'],
  ['On Hold', 'on_hold'],
];

/** The coming Monday: seven days ahead on a Monday, one on a Sunday. */
export function weekEnd(now: Date): Date {
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 8 - weekday);
}

/** The task list's filters and groupings; the first, hidden one keeps the list to the user's own open tasks. */
export class TasksDrawerOptions {
  static async getOptions(now: Date = new Date()): Promise<Option[]> {
    const uid = (await SharedPreferencesUtils.readLogin())?.id ?? null;
    const today = localDayBounds(now);
    const nextMonday = localDayBounds(weekEnd(now)).first;
    const time = (filterName: string, value: FilterOption['value']) =>
      new FilterOption(value, { filterTypeName: 'Time', filterName });
    return [
      new FilterOption(
        [
          '|', ['assigned_to', '=', uid], ['secondary_assigned_to_ids', '=', [uid]],
          ['state', '!=', 'done'],
          ['functionality_type', '!=', 'functionality'],
        ],
        { isSelectedDefault: true, isVisibleValue: false },
      ),
      new FilterOption([['functionality_type', '=', 'task']], { filterTypeName: 'Type', filterName: 'Project Task' }),
      new FilterOption([['functionality_type', '=', 'contract_task']], { filterTypeName: 'Type', filterName: 'Contract Task' }),
      // Bounds are the local day's first and last second in UTC, so a task due at any hour is placed right.
      time('Overdue', [['date_due', '<', today.first]]),
      time('Today', ['&', ['date_due', '>=', today.first], ['date_due', '<=', today.last]]),
      time('This week', [['date_due', '<', nextMonday]]),
      ...STATES.map(
        ([filterName, key]) => new FilterOption([['state', '=', key]], { filterTypeName: 'State', filterName }),
      ),
      new GroupOption(['project_id'], 'Project', ['project_id'], 'project_id'),
      new GroupOption(['int_type'], 'Internal Type', ['int_type'], 'int_type'),
      new GroupOption(['plot_id'], 'Plot', ['plot_id'], 'plot_id'),
      new GroupOption(['functionality_id', 'name'], 'Work Block', ['name'], 'functionality_id'),
    ];
  }
}
