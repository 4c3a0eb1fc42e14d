import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoServer } from '../server/demo_server';
import { GroupOption, type FilterOption } from '../src/model/option';
import { Params } from '../src/model/params';
import { ParamsForGroup } from '../src/model/params_for_group';
import { Task } from '../src/model/task';
import { TaskStateValue } from '../src/model/task_state_model';
import type { RpcRepository } from '../src/repository/rpc_repository';
import { TasksDrawerOptions } from '../src/utils/drawer_options/tasks_drawer_options';
import { SharedPreferencesUtils } from '../src/utils/shared_preferences_utils';
import { signedInRepository, startTestServer } from './support/demo_session';

// Runs in America/New_York: the seed's times are local, the server keeps them in UTC.

let server: DemoServer;
let repository: RpcRepository;
const today = () => new Date(new Date().setHours(12, 0, 0, 0));
const tomorrow = () => new Date(today().getTime() + 24 * 3600_000);
const codes = (tasks: Task[]) => tasks.map((task) => task.code).sort();

beforeAll(async () => {
  server = await startTestServer();
  repository = await signedInRepository(server);
});
afterAll(() => server.close());

async function defaultFilters(): Promise<FilterOption[]> {
  return (await TasksDrawerOptions.getOptions()).filter((option) => option.isSelected) as FilterOption[];
}

describe('tasks of a day, a month and the next two days', () => {
  it('lists the day’s open tasks, also those reaching the user as secondary assignee', async () => {
    const page = await repository.searchTasksByDay(today(), '');
    expect(codes(page.records)).toEqual(['T-1001', 'T-1006', 'T-1007', 'T-1009', 'T-1010']);
    expect(page.length).toBe(5);
    const first = page.records.find((task) => task.code === 'T-1001')!;
    expect(first.dateStart).toEqual(new Date(new Date().setHours(8, 0, 0, 0)));
    expect(first.dateStartText).toMatch(/^\d{2} \w{3} \d{4} 08:00$/);
    expect(await SharedPreferencesUtils.getTasksUpdateDate()).toBeInstanceOf(Date);
  });

  it('narrows the day by name', async () => {
    const page = await repository.searchTasksByDay(today(), 'VALVES');
    expect(codes(page.records)).toEqual(['T-1010']);
  });

  it('finds a task that starts late in the local evening, after midnight in UTC', async () => {
    const task = Task.empty((await repository.searchTasksByDay(tomorrow(), 'Review lighting')).records[0].id);
    const evening = new Date(new Date().setHours(21, 30, 0, 0));
    task.dateStart = evening;
    task.dateDue = new Date(evening.getTime() + 3600_000);
    expect(await repository.saveTask(task)).toBe(true);
    expect(codes((await repository.searchTasksByDay(today(), 'Review lighting')).records)).toEqual(['T-1013']);
    expect((await repository.searchTasksByDay(tomorrow(), 'Review lighting')).records).toEqual([]);
  });

  it('marks the active days of the month, today among them', async () => {
    const page = await repository.searchActiveDateByMonth(today());
    const days = page.records.map((day) => day.toDateString());
    expect(days).toContain(new Date().toDateString());
    expect(new Set(days).size).toBe(days.length);
    expect(page.length).toBeGreaterThan(0);
  });

  it('gives today’s and tomorrow’s tasks with their id and name', async () => {
    const tasks = await repository.searchTasksForTodayAndTomorrow();
    expect(tasks.length).toBeGreaterThanOrEqual(9);
    expect(tasks.every((task) => task.id > 0 && !!task.name && task.code === '')).toBe(true);
  });
});

describe('paged and grouped lists', () => {
  it('pages the default list twenty at a time with the server’s total', async () => {
    const params = new Params(undefined, await defaultFilters(), '');
    const first = await repository.searchTasks(params);
    expect(params).toMatchObject({ searchFields: ['name'], sortField: 'date_start' });
    expect(first.records).toHaveLength(20);
    params.offset = 20;
    const second = await repository.searchTasks(params);
    expect(second.length).toBe(first.length);
    expect(first.records.length + second.records.length).toBe(first.length);
    expect(new Set([...first.records, ...second.records].map((task) => task.id)).size).toBe(first.length);
  });

  it('the "Today" filter selects tasks due today at any hour', async () => {
    const options = (await TasksDrawerOptions.getOptions()) as FilterOption[];
    const todayFilter = options.find((option) => option.getName() === 'Today')!;
    const page = await repository.searchTasks(new Params(undefined, [options[0], todayFilter], ''));
    const due = page.records.map((task) => task.dateDue!.toDateString());
    expect(due.length).toBeGreaterThan(0);
    expect(due.every((day) => day === new Date().toDateString())).toBe(true);
  });

  it('groups by project; a group’s domain lists exactly its tasks', async () => {
    const byProject = new GroupOption(['project_id'], 'Project', ['project_id'], 'project_id');
    const groups = await repository.searchGroups(new ParamsForGroup(byProject, await defaultFilters(), '', 0, 'qo_project.task'));
    expect(groups.records.length).toBeGreaterThan(1);
    expect(groups.length).toBe(groups.records.length);
    const group = groups.records[0];
    const page = await repository.searchTasks(new Params(group, [], ''));
    expect(page.length).toBe(group.count);
    expect(new Set(page.records.map((task) => task.project?.id)).size).toBe(1);
  });
});

describe('single records', () => {
  it('loads a task and everything it refers to', async () => {
    const [ref] = (await repository.searchTasksByDay(today(), 'inlet pumps')).records;
    const task = await repository.loadTask(ref.id);
    expect(task).toMatchObject({ code: 'T-1001', plannedHours: 2, plannedHoursText: '02:00' });
    const [project] = await repository.loadProjects([task.project!.id]);
    expect(project.name).toBe(task.project!.name);
    const [address] = await repository.loadAddresses([project.deliveryAddress!.id]);
    expect(address.id).toBe(project.deliveryAddress!.id);
    const [block] = await repository.loadWorkBlocks([task.workBlock!.id]);
    expect(block.name).toMatch(/^WB-01/);
    const plots = await repository.loadPlots([block.plot!.id]);
    expect(plots).toHaveLength(1);
    const users = await repository.loadUsers([task.assignedTo!.id, task.user!.id]);
    expect(users.map((user) => user.login)).toContain('demo');
    expect(await repository.loadUsers([])).toEqual([]);
    const colours = await repository.loadColorFilters();
    expect(colours.find((colour) => colour.customColourFilter === '#4CAF50')?.color).toBe(0xff4caf50);
  });

  it('fails clearly for a task that does not exist', async () => {
    await expect(repository.loadTask(99999)).rejects.toThrow(/not found/);
  });
});

describe('task buttons', () => {
  it('starts and finishes a task; a refused move reports the server’s reason', async () => {
    const [ref] = (await repository.searchTasksByDay(tomorrow(), 'filter bed valves')).records;
    expect(await repository.startTask(ref.id)).toBe(true);
    expect((await repository.loadTask(ref.id)).state?.value).toBe(TaskStateValue.in_progress);
    await expect(repository.startTask(ref.id)).rejects.toThrow(/already in progress/);
    expect(await repository.startTravel(ref.id)).toBe(true);
    expect(await repository.stopTravel(ref.id)).toBe(true);
    expect(await repository.doneTask(ref.id)).toBe(true);
    expect((await repository.loadTask(ref.id)).state?.value).toBe(TaskStateValue.done);
  });
});

describe('a server without the secondary-assignee module', () => {
  let plain: DemoServer;
  let plainRepository: RpcRepository;
  beforeAll(async () => {
    plain = await startTestServer({ secondaryAssigneeModule: false });
    plainRepository = await signedInRepository(plain);
  });
  afterAll(() => plain.close());

  it('still lists the tasks assigned to the user directly', async () => {
    const page = await plainRepository.searchTasksByDay(today(), '');
    expect(codes(page.records)).toEqual(['T-1001', 'T-1007', 'T-1009', 'T-1010']);
    const list = await plainRepository.searchTasks(new Params(undefined, await defaultFilters(), ''));
    expect(list.length).toBeGreaterThan(0);
    expect((await plainRepository.searchActiveDateByMonth(today())).records.length).toBeGreaterThan(0);
    const ids = page.records.map((task) => task.id);
    expect((await plainRepository.loadTasks(ids)).map((task) => task.id).sort()).toEqual([...ids].sort());
  });

  it('opens a task of the list, without secondary assignees', async () => {
    const [listed] = (await plainRepository.searchTasksByDay(today(), 'inlet pumps')).records;
    const task = await plainRepository.loadTask(listed.id);
    expect(task).toMatchObject({ id: listed.id, code: 'T-1001', secondaryAssignedToIds: [] });
    expect(task.project?.id).toBe(listed.project?.id);
  });

  it('groups the default list; the groups count the tasks the list holds', async () => {
    const byProject = new GroupOption(['project_id'], 'Project', ['project_id'], 'project_id');
    const groups = await plainRepository.searchGroups(new ParamsForGroup(byProject, await defaultFilters(), '', 0, 'qo_project.task'));
    const list = await plainRepository.searchTasks(new Params(undefined, await defaultFilters(), ''));
    expect(groups.records.length).toBeGreaterThan(1);
    expect(groups.records.reduce((sum, group) => sum + group.count, 0)).toBe(list.length);
    // A group's own domain carries the default filter too.
    const page = await plainRepository.searchTasks(new Params(groups.records[0], [], ''));
    expect(page.length).toBe(groups.records[0].count);
  });
});
