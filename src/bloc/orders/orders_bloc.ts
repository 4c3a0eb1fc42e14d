import { Bloc } from '../bloc';
import { FailedTaskState } from '../task/task_state';
import type { AssetRow } from '../../model/asset_row';
import type { OrderLine } from '../../model/order_line';
import type { Task } from '../../model/task';
import type { DbRepository } from '../../repository/db_repository';
import { MissingRowError } from '../../repository/db_provider';
import { falseWhenRefused } from '../../repository/reply_shapes';
import type { RpcRepository } from '../../repository/rpc_repository';
import { NetworkUtils } from '../../utils/network_utils';
import { ChangeStateOrderLine, LoadOrderLines, type OrdersEvent } from './orders_event';
import { ChangedOrderLineStateState, FailedOrdersState, LoadedOrderLinesState, LoadingOrdersState, type OrdersState } from './orders_state';

/** A task's order-line list: online from the server with asset rows and assets, offline from the store. */
export class OrdersBloc extends Bloc<OrdersEvent, OrdersState> {
  protected readonly name = 'OrdersBloc';

  constructor(
    readonly rpcRepository: RpcRepository,
    readonly dbRepository: DbRepository,
  ) {
    super(new LoadingOrdersState());
  }

  protected mapEventToState(event: OrdersEvent): AsyncIterable<OrdersState> | undefined {
    if (event instanceof LoadOrderLines) return this._handleLoadOrderLines(event);
    if (event instanceof ChangeStateOrderLine) return this._handleChangeStateOrderLine(event);
    return undefined;
  }

  private async *_handleLoadOrderLines(event: LoadOrderLines): AsyncGenerator<OrdersState> {
    if (await NetworkUtils.isOnline()) yield* this._loadOrderLines(event.task);
    else yield* this._loadDbOrders(event.task);
  }

  private async *_handleChangeStateOrderLine(event: ChangeStateOrderLine): AsyncGenerator<OrdersState> {
    if (await NetworkUtils.isOnline()) yield* this._changeStateOrderLine(event.orderLineId);
    else yield new FailedOrdersState('Failed to reload Orders, no network');
  }

  /** The task is read again, so lines added since it was opened are listed. */
  private async *_loadOrderLines(task: Task): AsyncGenerator<OrdersState> {
    yield new LoadingOrdersState();
    yield await orFailed(async () => {
      const fresh = await this.rpcRepository.loadTask(task.id);
      const lines = await this.rpcRepository.loadOrderLines(fresh.projectOrderLineIds);
      const rows = await this.rpcRepository.loadAssetRows(assetRowIds(lines));
      const assets = firstById(await this.rpcRepository.loadAssets(rows.flatMap((row) => (row.assetId === undefined ? [] : [row.assetId]))));
      for (const row of rows) row.asset = row.assetId === undefined ? undefined : assets.get(row.assetId);
      linkAssetRows(lines, rows);
      return new LoadedOrderLinesState(lines);
    });
  }

  /**
   * Cached lines in the task's order, with their cached asset rows; assets are not linked offline.
   * The cached task row counts too: it lists lines made offline even when the screen's task record
   * is older than them.
   */
  private async *_loadDbOrders(task: Task): AsyncGenerator<OrdersState> {
    yield new LoadingOrdersState();
    yield await orFailed(async () => {
      const ids = [...new Set([...task.projectOrderLineIds, ...(await this.cachedLineIds(task.id))])];
      const position = new Map(ids.map((id, index) => [id, index]));
      const lines = (await this.dbRepository.getOrderLines(ids)).sort((a, b) => position.get(a.id)! - position.get(b.id)!);
      linkAssetRows(lines, await this.dbRepository.getAssetRows(assetRowIds(lines)));
      return new LoadedOrderLinesState(lines);
    });
  }

  private async cachedLineIds(taskId: number): Promise<number[]> {
    try {
      return (await this.dbRepository.getTask(taskId)).projectOrderLineIds;
    } catch (error) {
      if (error instanceof MissingRowError) return [];
      throw error;
    }
  }

  /** The server's done transition, whichever state was asked for; a declined one has this list's own text. */
  private async *_changeStateOrderLine(orderLineId: number): AsyncGenerator<OrdersState> {
    yield await orFailed(async () => {
      const changed: unknown = await falseWhenRefused(() => this.rpcRepository.changeOrderLineState(orderLineId));
      if (typeof changed !== 'boolean') throw new Error('The server gave no answer to the state change');
      return changed ? new ChangedOrderLineStateState() : new FailedOrdersState('Failed change state');
    });
  }
}

function assetRowIds(lines: readonly OrderLine[]): number[] {
  return lines.flatMap((line) => (line.assetRow ? [line.assetRow.id] : []));
}

/** A line keeps only a row that was found: not the id-and-name reference it came with. */
function linkAssetRows(lines: readonly OrderLine[], rows: readonly AssetRow[]): void {
  const byId = firstById(rows);
  for (const line of lines) line.assetRow = line.assetRow && byId.get(line.assetRow.id);
}

function firstById<T extends { id: number }>(records: readonly T[]): Map<number, T> {
  const byId = new Map<number, T>();
  for (const record of records) if (!byId.has(record.id)) byId.set(record.id, record);
  return byId;
}

async function orFailed(work: () => Promise<OrdersState>): Promise<OrdersState> {
  try {
    return await work();
  } catch (error) {
    return new FailedOrdersState(FailedTaskState._processErrorMessage(error));
  }
}
