import { Bloc, expectState } from '../bloc';
import { FailedTaskState } from '../task/task_state';
import type { Task } from '../../model/task';
import type { DbRepository } from '../../repository/db_repository';
import type { RpcRepository } from '../../repository/rpc_repository';
import { DateTimeUtils } from '../../utils/date_time_utils';
import { NetworkUtils } from '../../utils/network_utils';
import {
  LoadTasksByDay, LoadTasksByMonth, SearchNextTaskGroups, SearchNextTasks, SearchTaskGroups, SearchTasks, type TasksEvent,
} from './tasks_event';
import {
  FailedTasksState, LoadedActiveDateByMonthState, LoadedTaskByDayState, LoadedTasksGroupState, LoadedTasksState,
  LoadingTasksState, type TasksState,
} from './tasks_state';

const TASK_MODEL = 'qo_project.task';

/** The home screen's day and month views and the task list with its pages and groups. */
export class TasksBloc extends Bloc<TasksEvent, TasksState> {
  protected readonly name = 'TasksBloc';

  constructor(
    readonly rpcRepository: RpcRepository,
    readonly dbRepository: DbRepository,
  ) {
    super(new LoadingTasksState());
  }

  protected mapEventToState(event: TasksEvent): AsyncIterable<TasksState> | undefined {
    if (event instanceof LoadTasksByDay) return this._handleLoadTasksByDay(event);
    if (event instanceof LoadTasksByMonth) return this._handleLoadTasksByMonth(event);
    if (event instanceof SearchTasks) return this._handleSearchTasks(event);
    if (event instanceof SearchNextTasks) return this._handleSearchNextTasks(event);
    if (event instanceof SearchTaskGroups) return this._handleSearchTaskGroups(event);
    if (event instanceof SearchNextTaskGroups) return this._handleSearchNextTaskGroups(event);
    return undefined;
  }

  // Handlers

  private async *_handleLoadTasksByDay(event: LoadTasksByDay): AsyncGenerator<TasksState> {
    if (await NetworkUtils.isOnline()) yield* this._loadTasksByDay(event);
    else yield* this._getTasksByDayDB(event);
  }

  private async *_handleLoadTasksByMonth(event: LoadTasksByMonth): AsyncGenerator<TasksState> {
    if (await NetworkUtils.isOnline()) yield* this._loadActiveDateByMonth(event);
    else yield* this._getTasksByMonthDB(event);
  }

  private async *_handleSearchTasks(event: SearchTasks): AsyncGenerator<TasksState> {
    if (await NetworkUtils.isOnline()) yield* this._searchTasks(event);
    else yield* this._getTasksDB();
  }

  private async *_handleSearchNextTasks(event: SearchNextTasks): AsyncGenerator<TasksState> {
    if (await NetworkUtils.isOnline()) yield* this._searchNextTasks(event);
    else yield* this._getTasksDB();
  }

  /** Offline there are no groups to show; the screen keeps what it has. */
  private async *_handleSearchTaskGroups(event: SearchTaskGroups): AsyncGenerator<TasksState> {
    if (await NetworkUtils.isOnline()) yield* this._searchTasksGroup(event);
  }

  private async *_handleSearchNextTaskGroups(event: SearchNextTaskGroups): AsyncGenerator<TasksState> {
    if (await NetworkUtils.isOnline()) yield* this._searchNextTaskGroups(event);
  }

  // Day and month

  private async *_loadTasksByDay(event: LoadTasksByDay): AsyncGenerator<TasksState> {
    yield new LoadingTasksState();
    yield await orFailed(async () => {
      const page = await this.rpcRepository.searchTasksByDay(event.date, event.searchText);
      return new LoadedTaskByDayState(await this.mergeTasksWithAssociatedData(page.records), page.length);
    });
  }

  /** Cached tasks that overlap the local day; the search text is not applied offline. */
  private async *_getTasksByDayDB(event: LoadTasksByDay): AsyncGenerator<TasksState> {
    yield new LoadingTasksState();
    yield await orFailed(async () => {
      const { first, last } = localDay(event.date);
      // Only the day's tasks are linked: the rest would be read for nothing.
      const tasks = (await this.dbRepository.getTasksTouching(first, last)).filter((task) => overlaps(task.dateStart, task.dateDue, first, last));
      const kept = await this.mergeTasksWithAssociatedDataFromDb(tasks);
      return new LoadedTaskByDayState(kept, kept.length);
    });
  }

  private async *_loadActiveDateByMonth(event: LoadTasksByMonth): AsyncGenerator<TasksState> {
    yield await orFailed(async () => {
      const page = await this.rpcRepository.searchActiveDateByMonth(event.date);
      return new LoadedActiveDateByMonthState(page.records);
    });
  }

  /**
   * The days of the cached tasks that overlap the event's month, as the server's month search
   * selects them. A task without a start or due date counts as running now at that end.
   */
  private async *_getTasksByMonthDB(event: LoadTasksByMonth): AsyncGenerator<TasksState> {
    yield await orFailed(async () => {
      const month = localMonth(event.date);
      const spans = (await this.dbRepository.getTaskSpansTouching(month.first, month.last))
        .map((task) => ({ start: task.dateStart ?? new Date(), end: task.dateDue ?? new Date() }))
        .filter((span) => overlaps(span.start, span.end, month.first, month.last));
      return new LoadedActiveDateByMonthState(activeDays(spans));
    });
  }

  // Task list

  private async *_searchTasks(event: SearchTasks): AsyncGenerator<TasksState> {
    yield new LoadingTasksState();
    yield await orFailed(async () => {
      const page = await this.rpcRepository.searchTasks(event.params);
      return new LoadedTasksState(await this.mergeTasksWithAssociatedData(page.records), page.length);
    });
  }

  private async *_searchNextTasks(event: SearchNextTasks): AsyncGenerator<TasksState> {
    yield await orFailed(async () => {
      const held = [...expectState(this.state, LoadedTasksState, 'LoadedTasksState').tasks];
      event.params.offset = held.length;
      const page = await this.rpcRepository.searchTasks(event.params);
      const next = await this.mergeTasksWithAssociatedData(page.records);
      return new LoadedTasksState([...held, ...next], page.length);
    });
  }

  /** Every cached task, first page or next: filters, groups and search text need the server. */
  private async *_getTasksDB(): AsyncGenerator<TasksState> {
    yield new LoadingTasksState();
    yield await orFailed(async () => {
      const tasks = await this.mergeTasksWithAssociatedDataFromDb(await this.dbRepository.getTasks());
      return new LoadedTasksState(tasks, tasks.length);
    });
  }

  // Groups

  private async *_searchTasksGroup(event: SearchTaskGroups): AsyncGenerator<TasksState> {
    yield new LoadingTasksState();
    yield await orFailed(async () => {
      event.params.model = TASK_MODEL;
      const page = await this.rpcRepository.searchGroups(event.params);
      return new LoadedTasksGroupState(page.records, page.length);
    });
  }

  private async *_searchNextTaskGroups(event: SearchNextTaskGroups): AsyncGenerator<TasksState> {
    yield await orFailed(async () => {
      const held = [...expectState(this.state, LoadedTasksGroupState, 'LoadedTasksGroupState').groups];
      event.params.model = TASK_MODEL;
      event.params.offset = held.length;
      const page = await this.rpcRepository.searchGroups(event.params);
      return new LoadedTasksGroupState([...held, ...page.records], page.length);
    });
  }

  // Linking

  /** Server tasks with their work blocks, projects and secondary assignees read in full. */
  async mergeTasksWithAssociatedData(tasks: readonly Task[]): Promise<Task[]> {
    const list = [...tasks];
    // Nothing to link needs no request: a day without tasks is not a failed day.
    const blockIds = list.flatMap((task) => (task.workBlock ? [task.workBlock.id] : []));
    const blocks = blockIds.length > 0 ? await this.rpcRepository.loadWorkBlocks(blockIds) : [];
    const projectIds = list.flatMap((task) => (task.project ? [task.project.id] : []));
    const projects = projectIds.length > 0 ? await this.rpcRepository.loadProjects(projectIds) : [];
    const users = await this.rpcRepository.loadUsers(list.flatMap((task) => task.secondaryAssignedToIds));
    const blockById = firstById(blocks);
    const projectById = firstById(projects);
    for (const task of list) {
      const secondary = new Set(task.secondaryAssignedToIds);
      task.secondaryAssignedTo = users.filter((user) => secondary.has(user.id));
      task.workBlock = task.workBlock && blockById.get(task.workBlock.id);
      task.project = task.project && projectById.get(task.project.id);
    }
    return list;
  }

  /**
   * Cached tasks with their cached projects, owners and assignees; a record the store lacks becomes
   * none. Work blocks and secondary assignees are not cached in a form to link.
   */
  async mergeTasksWithAssociatedDataFromDb(tasks: Task[]): Promise<Task[]> {
    const distinct = (ids: (number | undefined)[]) => [...new Set(ids.filter((id) => id !== undefined))];
    const projectIds = distinct(tasks.map((task) => task.project?.id));
    const ownerIds = distinct(tasks.map((task) => task.user?.id));
    const assigneeIds = distinct(tasks.map((task) => task.assignedTo?.id));
    // An empty id list would read the whole table, for nothing to link. The reads are asked for
    // together, so the store answers them back to back.
    const [projects, owners, assignees] = await Promise.all([
      projectIds.length > 0 ? this.dbRepository.getProjects(projectIds) : [],
      ownerIds.length > 0 ? this.dbRepository.getUsers(ownerIds) : [],
      assigneeIds.length > 0 ? this.dbRepository.getUsers(assigneeIds) : [],
    ]);
    const projectById = firstById(projects);
    const ownerById = firstById(owners);
    const assigneeById = firstById(assignees);
    for (const task of tasks) {
      if (task.project) task.project = projectById.get(task.project.id);
      if (task.user) task.user = ownerById.get(task.user.id);
      if (task.assignedTo) task.assignedTo = assigneeById.get(task.assignedTo.id);
    }
    return tasks;
  }
}

async function orFailed(work: () => Promise<TasksState>): Promise<TasksState> {
  try {
    return await work();
  } catch (error) {
    return new FailedTasksState(FailedTaskState._processErrorMessage(error));
  }
}

function firstById<T extends { id: number }>(records: readonly T[]): Map<number, T> {
  const byId = new Map<number, T>();
  for (const record of records) if (!byId.has(record.id)) byId.set(record.id, record);
  return byId;
}

function startOfLocalDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

function localDay(date: Date): { first: Date; last: Date } {
  const first = startOfLocalDay(date);
  return { first, last: new Date(first.getFullYear(), first.getMonth(), first.getDate(), 23, 59, 59, 999) };
}

function localMonth(date: Date): { first: Date; last: Date } {
  return {
    first: new Date(date.getFullYear(), date.getMonth(), 1),
    last: new Date(date.getFullYear(), date.getMonth() + 1, 0, 23, 59, 59, 999),
  };
}

/** A span overlaps [first, last] unless it ends before or starts after; an open end overlaps all. */
function overlaps(start: Date | undefined, end: Date | undefined, first: Date, last: Date): boolean {
  return (!start || start.getTime() <= last.getTime()) && (!end || end.getTime() >= first.getTime());
}

/**
 * Every local day each span touches, at its midnight, once, in first-seen order. Each span counts
 * on its own, so two tasks starting together both mark their days, and two times on one day mark it once.
 */
function activeDays(spans: readonly { start: Date; end: Date }[]): Date[] {
  const days = new Map<number, Date>();
  for (const { start, end } of spans) {
    for (const moment of DateTimeUtils.generateDateRange(start, end)) {
      const day = startOfLocalDay(moment);
      if (!days.has(day.getTime())) days.set(day.getTime(), day);
    }
  }
  return [...days.values()];
}
