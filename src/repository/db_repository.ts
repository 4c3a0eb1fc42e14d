import type { Address } from '../model/address';
import type { Asset } from '../model/asset';
import type { AssetRow } from '../model/asset_row';
import type { Attachment } from '../model/attachment';
import type { InternalType } from '../model/internal_type';
import type { OrderLine } from '../model/order_line';
import type { Product } from '../model/product';
import type { Project } from '../model/project';
import type { Task } from '../model/task';
import type { TimeSheet } from '../model/time_sheet';
import type { User } from '../model/user';
import type { WorkBlock } from '../model/work_block';
import { DbProvider } from './db_provider';

/**
 * The local store as the blocs hold it; it forwards to its provider. Deleting a queued order line
 * is done on `dbProvider` directly, by the sign-in alone.
 */
export class DbRepository {
  constructor(readonly dbProvider: DbProvider = new DbProvider()) {}

  getTasks(): Promise<Task[]> {
    return this.dbProvider.getTasks();
  }

  getTasksTouching(first: Date, last: Date): Promise<Task[]> {
    return this.dbProvider.getTasksTouching(first, last);
  }

  getTaskSpansTouching(first: Date, last: Date): Promise<{ dateStart?: Date; dateDue?: Date }[]> {
    return this.dbProvider.getTaskSpansTouching(first, last);
  }

  getTask(id: number): Promise<Task> {
    return this.dbProvider.getTask(id);
  }

  getProjects(ids: readonly number[]): Promise<Project[]> {
    return this.dbProvider.getProjects(ids);
  }

  getProject(id: number): Promise<Project> {
    return this.dbProvider.getProject(id);
  }

  getAddress(id: number): Promise<Address> {
    return this.dbProvider.getAddress(id);
  }

  getUsers(ids: readonly number[]): Promise<User[]> {
    return this.dbProvider.getUsers(ids);
  }

  getUser(id: number): Promise<User> {
    return this.dbProvider.getUser(id);
  }

  getAssets(ids: readonly number[]): Promise<Asset[]> {
    return this.dbProvider.getAssets(ids);
  }

  getAssetRows(ids: readonly number[]): Promise<AssetRow[]> {
    return this.dbProvider.getAssetRows(ids);
  }

  getAttachments(ids: readonly number[]): Promise<Attachment[]> {
    return this.dbProvider.getAttachments(ids);
  }

  getOrderLines(ids: readonly number[]): Promise<OrderLine[]> {
    return this.dbProvider.getOrderLines(ids);
  }

  getProducts(locationId: number, search: string): Promise<Product[]> {
    return this.dbProvider.getProducts(locationId, search);
  }

  getTimeSheets(taskId: number | undefined, search: string): Promise<TimeSheet[]> {
    return this.dbProvider.getTimeSheets(taskId, search);
  }

  getAllCreatedOrderLines(): Promise<OrderLine[]> {
    return this.dbProvider.getAllCreatedOrderLines();
  }

  addTask(task: Task): Promise<void> {
    return this.dbProvider.addTask(task);
  }

  addOrderLine(line: OrderLine): Promise<void> {
    return this.dbProvider.addOrderLine(line);
  }

  addCreatedOrderLine(line: OrderLine): Promise<void> {
    return this.dbProvider.addCreatedOrderLine(line);
  }

  /** The task row, the line and its queue row in one transaction; gives the line's local id. */
  addOfflineOrderLine(task: Task, line: OrderLine): Promise<number> {
    return this.dbProvider.addOfflineOrderLine(task, line);
  }

  updateTasks(tasks: readonly Task[]): Promise<void> {
    return this.dbProvider.updateTasks(tasks);
  }

  updateProjects(projects: readonly Project[]): Promise<void> {
    return this.dbProvider.updateProjects(projects);
  }

  updateAddresses(addresses: readonly Address[]): Promise<void> {
    return this.dbProvider.updateAddresses(addresses);
  }

  updateUsers(users: readonly User[]): Promise<void> {
    return this.dbProvider.updateUsers(users);
  }

  updateInternalTypes(types: readonly InternalType[]): Promise<void> {
    return this.dbProvider.updateInternalTypes(types);
  }

  updateWorkBlocks(blocks: readonly WorkBlock[]): Promise<void> {
    return this.dbProvider.updateWorkBlocks(blocks);
  }

  updateAttachments(attachments: readonly Attachment[]): Promise<void> {
    return this.dbProvider.updateAttachments(attachments);
  }

  updateTimeSheets(lines: readonly TimeSheet[]): Promise<void> {
    return this.dbProvider.updateTimeSheets(lines);
  }

  updateAssetRows(rows: readonly AssetRow[]): Promise<void> {
    return this.dbProvider.updateAssetRows(rows);
  }

  updateAssets(assets: readonly Asset[]): Promise<void> {
    return this.dbProvider.updateAssets(assets);
  }

  updateOrdersLines(lines: readonly OrderLine[]): Promise<void> {
    return this.dbProvider.updateOrdersLines(lines);
  }

  updateStock(products: readonly Product[]): Promise<void> {
    return this.dbProvider.updateStock(products);
  }
}
