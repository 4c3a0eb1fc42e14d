import { Address, AddressKey } from '../model/address';
import { ColourFilter } from '../model/colour_filter';
import { GroupModel } from '../model/group_model';
import { PaginationModel } from '../model/pagination_model';
import type { Params } from '../model/params';
import type { ParamsForGroup } from '../model/params_for_group';
import { Plot, PlotKeys } from '../model/plot';
import { Project, ProjectKeys } from '../model/project';
import { Task, TaskKeys } from '../model/task';
import { User, UserKeys } from '../model/user';
import { WorkBlock, WorkBlockKeys } from '../model/work_block';
import { DateTimeUtils } from '../utils/date_time_utils';
import { NetworkUtils, type Domain } from '../utils/network_utils';
import { recordSearchTime, RpcApiCore, timeRead } from './rpc_api_core';
import { firstRecord, isObject, listReply, nestedBoolean, pageReply, PARSE_FAILURE_MESSAGE, ServerFault, ServerRefusal, type JsonObject } from './reply_shapes';

const TASK_MODEL = 'qo_project.task';
const SECONDARY_FIELD = 'secondary_assigned_to_ids';
const TASK_FIELDS: readonly string[] = TaskKeys.values;
const TASK_FIELDS_WITHOUT_SECONDARY = TASK_FIELDS.filter((field) => field !== SECONDARY_FIELD);

type TaskButton = 'start_task' | 'pause_task' | 'mark_contract_task_done' | 'start_travel' | 'stop_travel';

/** Server operations on tasks and the records that tasks refer to. */
export class RpcTaskApi extends RpcApiCore {
  /**
   * A call that names the optional secondary-assignee field. A server without that module refuses
   * it; then it is sent once more without the field, so the user still sees the tasks assigned to them.
   */
  private async callWithSecondaryAssignees(path: string, params: (withSecondary: boolean) => JsonObject): Promise<unknown> {
    const first = await this.post(path, params(true));
    if (first.result !== undefined) return first.result;
    if (!this.isMaintenanceModuleNotInstalled(first.body)) throw new ServerFault(this.getFailureMessage(first.body));
    return this.callResult(path, params(false));
  }

  private taskFields(withSecondary: boolean): readonly string[] {
    return withSecondary ? TASK_FIELDS : TASK_FIELDS_WITHOUT_SECONDARY;
  }

  private static domainFor(domain: Domain, withSecondary: boolean): Domain {
    return withSecondary ? domain : NetworkUtils.withoutSecondaryAssignees(domain);
  }

  /** A search of tasks; the secondary-assignee term and field go when the server lacks them. */
  private async searchTaskPage(
    domain: Domain,
    page: { limit: number; offset: number; sort?: string; fields?: readonly string[] },
  ): Promise<{ records: JsonObject[]; length: number }> {
    const result = await this.callWithSecondaryAssignees('/web/dataset/search_read', (withSecondary) => ({
      ...this.session(),
      model: TASK_MODEL,
      limit: page.limit,
      offset: page.offset,
      ...(page.sort === undefined ? {} : { sort: page.sort }),
      domain: RpcTaskApi.domainFor(domain, withSecondary),
      fields: page.fields ?? this.taskFields(withSecondary),
    }));
    return pageReply(result);
  }

  async loadTask(id: number): Promise<Task> {
    const result = await this.callWithSecondaryAssignees('/web/dataset/get/', (withSecondary) => ({
      ...this.session(), model: TASK_MODEL, ids: [id], fields: this.taskFields(withSecondary),
    }));
    return Task.fromJson(firstRecord(result, 'The task'));
  }

  async loadTasks(ids: readonly number[]): Promise<Task[]> {
    const result = await this.callWithSecondaryAssignees('/web/dataset/get/', (withSecondary) => ({
      ...this.session(), model: TASK_MODEL, ids, fields: this.taskFields(withSecondary),
    }));
    return listReply(result).map((record) => Task.fromJson(record));
  }

  async searchTasks(params: Params): Promise<PaginationModel<Task>> {
    params.searchFields = ['name'];
    params.readFields = [...TASK_FIELDS];
    params.sortField = 'date_start';
    const page = await this.searchTaskPage(NetworkUtils.buildDomain({ params }), {
      limit: 20, offset: params.offset, sort: params.sortField,
    });
    const tasks = page.records.map((record) => Task.fromJson(record));
    recordSearchTime();
    return new PaginationModel(tasks, page.length);
  }

  async searchTasksByDay(day: Date, search: string): Promise<PaginationModel<Task>> {
    const page = await this.searchTaskPage(NetworkUtils.buildFiltersByDay(day, search, this.userUid), { limit: 0, offset: 0 });
    const tasks = page.records.map((record) => Task.fromJson(record));
    recordSearchTime();
    return new PaginationModel(tasks, page.length);
  }

  /** The local days of a month on which the user has tasks, each task spanning its start to its due day. */
  async searchActiveDateByMonth(month: Date): Promise<PaginationModel<Date>> {
    const page = await this.searchTaskPage(NetworkUtils.buildMonthlyTaskFilters(month, this.userUid), {
      limit: 0, offset: 0, fields: ['date_start', 'date_due'],
    });
    const spans: { start: Date; due: Date }[] = [];
    for (const record of page.records) {
      // A task without both dates marks no day; it must not hide the other tasks' days.
      if (typeof record.date_start !== 'string' || typeof record.date_due !== 'string') continue;
      spans.push({ start: DateTimeUtils.fromServerUtc(record.date_start), due: DateTimeUtils.fromServerUtc(record.date_due) });
    }
    // Each task marks its own days, two starting together too; whole local days, each once.
    const days = new Map<number, Date>();
    for (const { start, due } of spans) {
      for (const moment of DateTimeUtils.generateDateRange(start, due)) {
        const day = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
        if (!days.has(day.getTime())) days.set(day.getTime(), day);
      }
    }
    return new PaginationModel([...days.values()], page.length);
  }

  /** Today's and tomorrow's tasks, holding id and name only. */
  async searchForTodayAndTomorrow(): Promise<Task[]> {
    const page = await this.searchTaskPage(NetworkUtils.buildDomainFiltersForTodayAndTomorrow(this.userUid), {
      limit: 0, offset: 0, fields: ['id', 'name'],
    });
    const tasks = page.records.map((record) => Task.fromJson(record));
    recordSearchTime();
    return tasks;
  }

  async searchGroups(paramsForGroup: ParamsForGroup): Promise<PaginationModel<GroupModel>> {
    const option = paramsForGroup.groupOption;
    const domain = NetworkUtils.buildDomain({ paramsForGroup });
    // The task list's hidden default filter names the secondary assignees.
    const result = await this.callWithSecondaryAssignees('/web/group/read', (withSecondary) => ({
      ...this.session(),
      model: paramsForGroup.model,
      limit: 20,
      offset: paramsForGroup.offset,
      domain: RpcTaskApi.domainFor(domain, withSecondary),
      fields: option.readFields,
      group_by_fields: option.value,
    }));
    const rows = listReply(result);
    const last = rows[rows.length - 1];
    if (!last || !Number.isInteger(last.total)) throw new Error(PARSE_FAILURE_MESSAGE);
    let total = last.total as number;
    const groups: GroupModel[] = [];
    for (const row of rows) {
      if ('total' in row) total -= 1;
      else groups.push(GroupModel.fromJson(row, option.value));
    }
    return new PaginationModel(groups, total);
  }

  async saveTask(task: Task): Promise<boolean> {
    const saved = nestedBoolean(
      await this.callResult('/web/dataset/save/', {
        ...this.session(), model: TASK_MODEL, id: task.id, time_read: timeRead(), data: task.toJson(),
      }),
    );
    if (!saved) throw new ServerRefusal('The server did not save the task');
    return saved;
  }

  /** A false answer is the server declining the change, not a success. */
  private async pressButton(method: TaskButton, taskId: number): Promise<boolean> {
    const done = nestedBoolean(
      await this.callResult('/web/dataset/call_button/', {
        ...this.session(), model: TASK_MODEL, method, args: [[taskId]],
      }),
    );
    if (!done) throw new ServerRefusal('The server did not change the task');
    return done;
  }

  startTask(taskId: number): Promise<boolean> {
    return this.pressButton('start_task', taskId);
  }

  pauseTask(taskId: number): Promise<boolean> {
    return this.pressButton('pause_task', taskId);
  }

  doneTask(taskId: number): Promise<boolean> {
    return this.pressButton('mark_contract_task_done', taskId);
  }

  startTravel(taskId: number): Promise<boolean> {
    return this.pressButton('start_travel', taskId);
  }

  stopTravel(taskId: number): Promise<boolean> {
    return this.pressButton('stop_travel', taskId);
  }

  async loadUsers(ids: readonly number[]): Promise<User[]> {
    if (ids.length === 0) return [];
    const result = await this.callResult('/web/dataset/search_read', {
      ...this.session(),
      model: 'res.users',
      limit: 0,
      offset: 0,
      sort: '',
      domain: [['id', 'in', ids]],
      fields: UserKeys.values,
    });
    return pageReply(result).records.map((record) => User.fromJson(record));
  }

  async loadProjects(ids: readonly number[]): Promise<Project[]> {
    const records = await this.read('qo_project', { fields: ProjectKeys.values, ids });
    return records.map((record) => Project.fromJson(record));
  }

  async loadProject(id?: number): Promise<Project> {
    const records = await this.read('qo_project', { fields: ProjectKeys.values, ids: [id ?? null] });
    return Project.fromJson(firstRecord(records, 'The project'));
  }

  async loadAddresses(ids: readonly number[]): Promise<Address[]> {
    const records = await this.read('res.partner.addresses', { fields: AddressKey.values, ids });
    return records.map((record) => Address.fromJson(record));
  }

  async loadAddress(id: number): Promise<Address> {
    const records = await this.read('res.partner.addresses', { fields: AddressKey.values, ids: [id] });
    return Address.fromJson(firstRecord(records, 'The address'));
  }

  async loadWorkBlocks(ids: readonly number[]): Promise<WorkBlock[]> {
    const records = await this.read(TASK_MODEL, { ids, fields: WorkBlockKeys.values });
    return records.map((record) => WorkBlock.fromJson(record));
  }

  async loadWorkBlock(id?: number): Promise<WorkBlock> {
    const records = await this.read(TASK_MODEL, { fields: WorkBlockKeys.values, ids: [id ?? null] });
    return WorkBlock.fromJson(firstRecord(records, 'The work block'));
  }

  async loadPlots(ids: readonly number[]): Promise<Plot[]> {
    const records = await this.read(TASK_MODEL, { ids, fields: PlotKeys.values });
    return records.map((record) => Plot.fromJson(record));
  }

  async loadColorFilters(): Promise<ColourFilter[]> {
    const result = await this.callResult('/web/dataset/fields', { ...this.session(), model: TASK_MODEL });
    const fields = isObject(result) ? result.fields : undefined;
    const colour = isObject(fields) ? fields.custom_colour_filter : undefined;
    const selection = isObject(colour) ? colour.selection : undefined;
    if (!Array.isArray(selection)) throw new Error(PARSE_FAILURE_MESSAGE);
    return selection.map((pair: unknown) => {
      if (!Array.isArray(pair)) throw new Error(PARSE_FAILURE_MESSAGE);
      return ColourFilter.fromJson(pair);
    });
  }
}
