import { describe, expect, it, vi } from 'vitest';
import { TasksBloc } from '../src/bloc/tasks/tasks_bloc';
import {
  LoadTasksByDay, LoadTasksByMonth, SearchNextTaskGroups, SearchNextTasks, SearchTaskGroups, SearchTasks, type TasksEvent,
} from '../src/bloc/tasks/tasks_event';
import {
  FailedTasksState, LoadedActiveDateByMonthState, LoadedTaskByDayState, LoadedTasksGroupState, LoadedTasksState, type TasksState,
} from '../src/bloc/tasks/tasks_state';
import { GroupOption, type FilterOption } from '../src/model/option';
import { Params } from '../src/model/params';
import { ParamsForGroup } from '../src/model/params_for_group';
import { Task } from '../src/model/task';
import type { DbRepository } from '../src/repository/db_repository';
import { TasksDrawerOptions } from '../src/utils/drawer_options/tasks_drawer_options';
import { statesOf } from './support/bloc_states';
import { useCachedDemo } from './support/cached_demo';
import { memoryStore } from './support/offline_cache';

// Runs in America/New_York.

const TODAY = ['T-1001', 'T-1006', 'T-1007', 'T-1009', 'T-1010'];
const TOMORROW = ['T-1002', 'T-1008', 'T-1009', 'T-1013', 'T-1023'];
const dayFromNow = (days: number, hours = 12) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hours);
};
const midnight = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

const demo = useCachedDemo();

const publish = (events: TasksEvent[], store = demo.db) => statesOf(new TasksBloc(demo.repository, store), events);

function last<T extends TasksState>(states: TasksState[], kind: abstract new (...args: never[]) => T): T {
  const state = states[states.length - 1];
  expect(state).toBeInstanceOf(kind);
  return state as T;
}

const codes = (tasks: Task[]) => tasks.map((task) => task.code).sort();
const names = (states: TasksState[]) => states.map(String);

async function defaultFilters(): Promise<FilterOption[]> {
  return (await TasksDrawerOptions.getOptions()).filter((option) => option.isSelected) as FilterOption[];
}

/** Server tasks with other dates, cached as a sign-in would cache them. */
async function storeWith(spans: { code: string; start?: Date; due?: Date; allDay?: boolean }[]): Promise<DbRepository> {
  const templates = [...demo.cached].sort((a, b) => a.id - b.id);
  const tasks = spans.map((span, i) =>
    Object.assign(Task.fromJsonDB(templates[i].toJsonDB()), {
      code: span.code, dateStart: span.start, dateDue: span.due, alldayEvent: span.allDay ?? false,
    }),
  );
  const store = memoryStore();
  await store.updateTasks(tasks);
  return store;
}

describe('tasks of a day', () => {
  it.each([
    ['today', 0, '', TODAY],
    ['tomorrow', 1, '', TOMORROW],
    ['today, by name', 0, 'VALVES', ['T-1010']],
  ])('online, %s: loading, then the server’s tasks and total', async (_name, days, search, expected) => {
    const states = await publish([new LoadTasksByDay(dayFromNow(days), search)]);
    expect(names(states)).toEqual(['LoadingTasksState', 'LoadedTaskByDayState']);
    const loaded = last(states, LoadedTaskByDayState);
    expect(codes(loaded.tasks)).toEqual(expected);
    expect(loaded.total).toBe(expected.length);
  });

  it('online: each task gets its work block, project and secondary assignees read in full', async () => {
    const { tasks } = last(await publish([new LoadTasksByDay(dayFromNow(0), '')]), LoadedTaskByDayState);
    const byCode = new Map(tasks.map((task) => [task.code, task]));
    const pumps = byCode.get('T-1001')!;
    expect(pumps.workBlock?.name).toMatch(/^WB-01/);
    expect(pumps.workBlock?.plot).toBeDefined();
    expect(pumps.project?.code).not.toBe('');
    expect(pumps.project?.deliveryAddress).toBeDefined();
    expect(pumps.secondaryAssignedTo).toEqual([]);
    expect(byCode.get('T-1006')!.secondaryAssignedTo?.map((user) => user.login)).toEqual(['demo']);
    expect(byCode.get('T-1007')!.workBlock).toBeUndefined();
  });

  it.each([
    ['today', 0, '', TODAY],
    ['tomorrow', 1, '', TOMORROW],
    // The search text needs the server.
    ['today, with a search text', 0, 'VALVES', TODAY],
    ['the day after tomorrow', 2, '', []],
  ])('offline, %s: the cached tasks of that day', async (_name, days, search, expected) => {
    demo.network().set('none');
    const states = await publish([new LoadTasksByDay(dayFromNow(days), search)]);
    expect(names(states)).toEqual(['LoadingTasksState', 'LoadedTaskByDayState']);
    const loaded = last(states, LoadedTaskByDayState);
    expect(codes(loaded.tasks)).toEqual(expected);
    expect(loaded.total).toBe(expected.length);
  });

  it('offline: links the cached project, owner and assignee', async () => {
    demo.network().set('none');
    const { tasks } = last(await publish([new LoadTasksByDay(dayFromNow(0), '')]), LoadedTaskByDayState);
    const task = tasks.find((t) => t.code === 'T-1001')!;
    const online = demo.cached.find((t) => t.code === 'T-1001')!;
    expect(task.project?.name).toBe(online.project?.name);
    expect(task.project?.deliveryAddress?.id).toBe((await demo.repository.loadProject(online.project!.id)).deliveryAddress?.id);
    expect(task.user?.name).toBe(online.user?.name);
    expect(task.assignedTo?.name).toBe(online.assignedTo?.name);
    expect(task.dateStart).toEqual(dayFromNow(0, 8));
  });

  it('offline: a task is listed on each local day its span touches', async () => {
    // Monday 11 to Wednesday 13 March 2024.
    const at = (day: number, hours: number, minutes = 0) => new Date(2024, 2, day, hours, minutes);
    const store = await storeWith([
      { code: 'no dates' },
      { code: 'Mon to Wed', start: at(11, 9), due: at(13, 10) },
      { code: 'ends Mon', start: at(11, 9), due: at(11, 17) },
      { code: 'due as Tue begins', start: at(11, 22), due: at(12, 0) },
      { code: 'starts as Tue ends', start: at(12, 23, 59), due: at(13, 1) },
      { code: 'starts Wed', start: at(13, 0), due: at(13, 8) },
      { code: 'all day Tue', start: at(12, 0), due: at(12, 23, 59), allDay: true },
    ]);
    demo.network().set('none');
    const listed = async (day: number) => codes(last(await publish([new LoadTasksByDay(at(day, 15), '')], store), LoadedTaskByDayState).tasks);
    expect(await listed(11)).toEqual(['Mon to Wed', 'due as Tue begins', 'ends Mon', 'no dates']);
    expect(await listed(12)).toEqual(['Mon to Wed', 'all day Tue', 'due as Tue begins', 'no dates', 'starts as Tue ends']);
    expect(await listed(13)).toEqual(['Mon to Wed', 'no dates', 'starts Wed', 'starts as Tue ends']);
  });
});

describe('days of a month', () => {
  it('online: whole local days, today among them, without a loading state', async () => {
    const states = await publish([new LoadTasksByMonth(dayFromNow(0), '')]);
    expect(names(states)).toEqual(['LoadedActiveDateByMonthState']);
    const { dates } = last(states, LoadedActiveDateByMonthState);
    expect(dates).toContainEqual(midnight(new Date()));
    expect(dates.every((date) => date.getTime() === midnight(date).getTime())).toBe(true);
  });

  it('offline: the cached tasks mark a subset of the days the server marks', async () => {
    const online = last(await publish([new LoadTasksByMonth(dayFromNow(0), '')]), LoadedActiveDateByMonthState).dates;
    demo.network().set('none');
    const states = await publish([new LoadTasksByMonth(dayFromNow(0), '')]);
    expect(names(states)).toEqual(['LoadedActiveDateByMonthState']);
    const offline = last(states, LoadedActiveDateByMonthState).dates;
    expect(offline).toContainEqual(midnight(new Date()));
    expect(new Set(offline.map(Number)).size).toBe(offline.length);
    const marked = new Set(online.map(Number));
    expect(offline.filter((date) => !marked.has(date.getTime()))).toEqual([]);
  });

  describe('offline, from cached spans', () => {
    const at = (month: number, day: number, hours: number, minutes = 0) => new Date(2024, month - 1, day, hours, minutes);
    const day = (month: number, d: number) => new Date(2024, month - 1, d);
    const spans = [
      // Across the clock change of 10 March.
      { code: 'A', start: at(3, 9, 22), due: at(3, 11, 9) },
      // Same start as A, shorter: A's days must stay marked.
      { code: 'B', start: at(3, 9, 22), due: at(3, 9, 23) },
      { code: 'C', start: at(3, 20, 9, 30), due: at(3, 20, 10) },
      { code: 'D', start: at(4, 2, 9), due: at(4, 2, 10) },
      { code: 'E', start: at(2, 28, 9), due: at(3, 1, 10) },
    ];

    it.each([
      ['March', at(3, 15, 12), [day(3, 9), day(3, 10), day(3, 11), day(3, 20), day(2, 28), day(2, 29), day(3, 1)]],
      ['February', at(2, 1, 0), [day(2, 28), day(2, 29), day(3, 1)]],
      ['April', at(4, 30, 23), [day(4, 2)]],
      ['May', at(5, 1, 12), []],
    ])('%s: each day once, at midnight, of the tasks that overlap the month', async (_name, date, expected) => {
      const store = await storeWith(spans);
      demo.network().set('none');
      const states = await publish([new LoadTasksByMonth(date, '')], store);
      expect(last(states, LoadedActiveDateByMonthState).dates).toEqual(expected);
    });

    it('a task without dates marks today, in today’s month only', async () => {
      const store = await storeWith([{ code: 'no dates' }]);
      demo.network().set('none');
      const states = await publish([new LoadTasksByMonth(new Date(), ''), new LoadTasksByMonth(at(3, 15, 12), '')], store);
      expect(states.map((state) => (state as LoadedActiveDateByMonthState).dates)).toEqual([[midnight(new Date())], []]);
    });
  });
});

describe('the paged task list', () => {
  it('online: the first page, then the next one appended, with the server’s total', async () => {
    const params = new Params(undefined, await defaultFilters(), '');
    const states = await publish([new SearchTasks(params), new SearchNextTasks(params)]);
    expect(names(states)).toEqual(['LoadingTasksState', 'LoadedTasksState', 'LoadedTasksState']);
    const [, first, second] = states as LoadedTasksState[];
    expect(first.tasks).toHaveLength(20);
    expect(params.offset).toBe(20);
    expect(second.tasks.slice(0, 20)).toEqual(first.tasks);
    expect(second.tasks.length).toBe(second.total);
    expect(second.total).toBeGreaterThan(20);
    expect(new Set(second.tasks.map((task) => task.id)).size).toBe(second.total);
    // Projects read in full carry their code; the task's reference does not.
    expect(second.tasks.filter((task) => task.project).every((task) => task.project!.code !== '')).toBe(true);
  });

  const byProject = () => new GroupOption(['project_id'], 'Project', ['project_id'], 'project_id');
  const nextTasks = () => {
    const params = new Params(undefined, [], '');
    return { params, event: new SearchNextTasks(params) };
  };
  const nextGroups = () => {
    const params = new ParamsForGroup(byProject(), [], '');
    return { params, event: new SearchNextTaskGroups(params) };
  };

  it.each([
    ['of tasks before any list', [], nextTasks, /LoadedTasksState/],
    ['of tasks after a day list', [new LoadTasksByDay(dayFromNow(0), '')], nextTasks, /LoadedTasksState/],
    ['of tasks after a failure', [new SearchNextTasks(new Params(undefined, [], ''))], nextTasks, /LoadedTasksState/],
    ['of tasks after groups', [new SearchTaskGroups(new ParamsForGroup(byProject(), [], ''))], nextTasks, /LoadedTasksState/],
    ['of groups after a task list', [new SearchTasks(new Params(undefined, [], ''))], nextGroups, /LoadedTasksGroupState/],
  ])('a next page %s fails with the type check and asks nothing', async (_name, before: TasksEvent[], next, text) => {
    const { params, event } = next();
    const pages = vi.spyOn(demo.repository, 'searchTasks');
    const groups = vi.spyOn(demo.repository, 'searchGroups');
    const failed = last(await publish([...before, event]), FailedTasksState);
    expect(failed.message).toMatch(text);
    expect(params.offset).toBe(0);
    const asked = [...pages.mock.calls, ...groups.mock.calls].map(([sent]) => sent);
    expect(asked).not.toContain(params);
  });

  it('offline: every cached task, whatever the filters and text; a next page gives them all again', async () => {
    const options = (await TasksDrawerOptions.getOptions()) as FilterOption[];
    const params = new Params(undefined, [options[0], options.find((option) => option.getName() === 'Overdue')!], 'pump');
    demo.network().set('none');
    const states = await publish([new SearchTasks(params), new SearchNextTasks(params)]);
    expect(names(states)).toEqual(['LoadingTasksState', 'LoadedTasksState', 'LoadingTasksState', 'LoadedTasksState']);
    for (const state of [states[1], states[3]] as LoadedTasksState[]) {
      expect(codes(state.tasks)).toEqual(codes(demo.cached));
      expect(state.total).toBe(demo.cached.length);
    }
  });
});

describe('groups', () => {
  // One group per task code: more than one page of groups.
  const byCode = () => new GroupOption(['code'], 'Code', ['code'], 'code');

  it('online: the first page of groups, then the next one appended', async () => {
    const params = new ParamsForGroup(byCode(), await defaultFilters(), '');
    const states = await publish([new SearchTaskGroups(params), new SearchNextTaskGroups(params)]);
    expect(names(states)).toEqual(['LoadingTasksState', 'LoadedTasksGroupState', 'LoadedTasksGroupState']);
    const [, first, second] = states as LoadedTasksGroupState[];
    expect(params.model).toBe('qo_project.task');
    expect(first.groups).toHaveLength(20);
    expect(params.offset).toBe(20);
    expect(second.groups.slice(0, 20)).toEqual(first.groups);
    expect(second.groups.length).toBe(second.total);
    expect(new Set(second.groups.map((group) => group.name)).size).toBe(second.total);
    expect(second.groups.every((group) => group.count === 1)).toBe(true);
  });

  it('offline: group requests publish nothing and keep the list shown', async () => {
    demo.network().set('none');
    const params = new ParamsForGroup(byCode(), [], '');
    const bloc = new TasksBloc(demo.repository, demo.db);
    bloc.add(new SearchTasks(new Params(undefined, [], '')));
    bloc.add(new SearchTaskGroups(params));
    bloc.add(new SearchNextTaskGroups(params));
    await bloc.close();
    expect(bloc.state).toBeInstanceOf(LoadedTasksState);
    expect(params.model).toBe('');
  });

  it('a server fault becomes the failed state with the server’s text', async () => {
    const params = new ParamsForGroup(new GroupOption(['no_such_field'], 'Nothing', [], 'no_such_field'), [], '');
    const failed = last(await publish([new SearchTaskGroups(params)]), FailedTasksState);
    expect(failed.message).toMatch(/no_such_field/);
    expect(failed.message.startsWith('Exception: ')).toBe(false);
  });
});
