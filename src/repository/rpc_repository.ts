import type { Address } from '../model/address';
import type { ColourFilter } from '../model/colour_filter';
import type { GroupModel } from '../model/group_model';
import type { LoginUser } from '../model/login_user';
import type { PaginationModel } from '../model/pagination_model';
import type { Params } from '../model/params';
import type { ParamsForGroup } from '../model/params_for_group';
import type { Plot } from '../model/plot';
import type { Project } from '../model/project';
import type { Task } from '../model/task';
import type { User } from '../model/user';
import type { WorkBlock } from '../model/work_block';
import { RpcApiProvider } from './rpc_api_provider';

/** The one entry point to the server that blocs and screens hold; it forwards to its provider. */
export class RpcRepository {
  constructor(readonly apiProvider: RpcApiProvider = new RpcApiProvider()) {}

  authenticate(login?: LoginUser): Promise<boolean> {
    return this.apiProvider.authenticate(login);
  }

  logout(): void {
    this.apiProvider.logout();
  }

  /** Makes the next call read the "url" setting again, after the host was changed. */
  clearUrl(): void {
    this.apiProvider.cachedHost = '';
  }

  loadTask(id: number): Promise<Task> {
    return this.apiProvider.loadTask(id);
  }

  loadTasks(ids: readonly number[]): Promise<Task[]> {
    return this.apiProvider.loadTasks(ids);
  }

  searchTasks(params: Params): Promise<PaginationModel<Task>> {
    return this.apiProvider.searchTasks(params);
  }

  searchTasksByDay(day: Date, search: string): Promise<PaginationModel<Task>> {
    return this.apiProvider.searchTasksByDay(day, search);
  }

  searchActiveDateByMonth(month: Date): Promise<PaginationModel<Date>> {
    return this.apiProvider.searchActiveDateByMonth(month);
  }

  searchTasksForTodayAndTomorrow(): Promise<Task[]> {
    return this.apiProvider.searchForTodayAndTomorrow();
  }

  searchGroups(paramsForGroup: ParamsForGroup): Promise<PaginationModel<GroupModel>> {
    return this.apiProvider.searchGroups(paramsForGroup);
  }

  saveTask(task: Task): Promise<boolean> {
    return this.apiProvider.saveTask(task);
  }

  startTask(taskId: number): Promise<boolean> {
    return this.apiProvider.startTask(taskId);
  }

  pauseTask(taskId: number): Promise<boolean> {
    return this.apiProvider.pauseTask(taskId);
  }

  doneTask(taskId: number): Promise<boolean> {
    return this.apiProvider.doneTask(taskId);
  }

  startTravel(taskId: number): Promise<boolean> {
    return this.apiProvider.startTravel(taskId);
  }

  stopTravel(taskId: number): Promise<boolean> {
    return this.apiProvider.stopTravel(taskId);
  }

  loadUsers(ids: readonly number[]): Promise<User[]> {
    return this.apiProvider.loadUsers(ids);
  }

  loadProjects(ids: readonly number[]): Promise<Project[]> {
    return this.apiProvider.loadProjects(ids);
  }

  loadProject(id?: number): Promise<Project> {
    return this.apiProvider.loadProject(id);
  }

  loadAddresses(ids: readonly number[]): Promise<Address[]> {
    return this.apiProvider.loadAddresses(ids);
  }

  loadAddress(id: number): Promise<Address> {
    return this.apiProvider.loadAddress(id);
  }

  loadWorkBlocks(ids: readonly number[]): Promise<WorkBlock[]> {
    return this.apiProvider.loadWorkBlocks(ids);
  }

  loadWorkBlock(id?: number): Promise<WorkBlock> {
    return this.apiProvider.loadWorkBlock(id);
  }

  loadPlots(ids: readonly number[]): Promise<Plot[]> {
    return this.apiProvider.loadPlots(ids);
  }

  loadColorFilters(): Promise<ColourFilter[]> {
    return this.apiProvider.loadColorFilters();
  }
}
