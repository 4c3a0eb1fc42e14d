import type { Asset } from '../model/asset';
import type { AssetRow } from '../model/asset_row';
import type { Attachment } from '../model/attachment';
import type { Field } from '../model/field';
import type { InternalType } from '../model/internal_type';
import type { OrderLine } from '../model/order_line';
import type { Product } from '../model/product';
import type { TimeSheet } from '../model/time_sheet';
import type { HttpResponse, UploadFile } from '../platform/http/http_client';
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

  createOrderLine(line: OrderLine, taskId: number): Promise<boolean> {
    return this.apiProvider.createOrderLine(line, taskId);
  }

  loadOrderLines(ids: readonly number[]): Promise<OrderLine[]> {
    return this.apiProvider.loadOrderLines(ids);
  }

  loadDefaultOrderLineData(projectId: number): Promise<OrderLine> {
    return this.apiProvider.loadDefaultOrderLineData(projectId);
  }

  loadDefaultOrderLineDataByProduct(task: Task, line: OrderLine): Promise<OrderLine> {
    return this.apiProvider.loadDefaultOrderLineDataByProduct(task, line);
  }

  changeOrderLineState(lineId: number): Promise<boolean> {
    return this.apiProvider.changeOrderLineState(lineId);
  }

  searchProducts(params: Params): Promise<PaginationModel<Product>> {
    return this.apiProvider.searchProducts(params);
  }

  loadProductsByLocation(locationId: number, search: string, offset: number): Promise<PaginationModel<Product>> {
    return this.apiProvider.loadProductsByLocation(locationId, search, offset);
  }

  searchTimeSheets(search: string, taskId: number | undefined, offset: number): Promise<PaginationModel<TimeSheet>> {
    return this.apiProvider.searchTimeSheets(search, taskId, offset);
  }

  loadTimeSheets(ids: readonly number[]): Promise<TimeSheet[]> {
    return this.apiProvider.loadTimeSheets(ids);
  }

  saveTimeSheet(sheet: TimeSheet): Promise<boolean> {
    return this.apiProvider.saveTimesheet(sheet);
  }

  createTimeSheet(sheet: TimeSheet): Promise<number> {
    return this.apiProvider.createTimeSheets(sheet);
  }

  removeTimeSheet(id: number): Promise<boolean> {
    return this.apiProvider.removeTimeSheet(id);
  }

  searchInternalTypes(params: Params): Promise<PaginationModel<InternalType>> {
    return this.apiProvider.searchInternalTypes(params);
  }

  loadAssetRows(ids: readonly number[]): Promise<AssetRow[]> {
    return this.apiProvider.loadAssetRows(ids);
  }

  loadAssets(ids: readonly number[]): Promise<Asset[]> {
    return this.apiProvider.loadAssets(ids);
  }

  saveAsset(row: AssetRow, taskId: number): Promise<boolean> {
    return this.apiProvider.saveAsset(row, taskId);
  }

  loadConditionByAssetRowForm(): Promise<Field[]> {
    return this.apiProvider.loadConditionByAssetRowForm();
  }

  loadOutcomeByAssetRowForm(): Promise<Field[]> {
    return this.apiProvider.loadOutcomeByAssetRowForm();
  }

  loadAttachments(ids: readonly number[]): Promise<Attachment[]> {
    return this.apiProvider.loadAttachments(ids);
  }

  uploadAttachment(taskId: number, file: UploadFile): Promise<void> {
    return this.apiProvider.uploadAttachment(taskId, file);
  }

  downloadAttachment(attachmentId: number): Promise<HttpResponse> {
    return this.apiProvider.downloadAttachment(attachmentId);
  }
}
