import { Bloc } from '../bloc';
import { FailedTaskState } from '../task/task_state';
import { createOrderLineCommand, Task, updateOrderLineCommand, type OrderLineCommand } from '../../model/task';
import { ServerRefusal } from '../../repository/reply_shapes';
import type { RpcRepository } from '../../repository/rpc_repository';
import { NetworkUtils } from '../../utils/network_utils';
import {
  CreateOrderLine, EditOrderLine, LoadDefaultOrderLineData, LoadDefaultOrderLineDataByProduct, LoadOrderLine, type OrderEvent,
} from './order_event';
import {
  CreatedOrderLineState, FailedOrderState, LoadedOrderLineState, LoadingOrderState, SavedOrderLineState, type OrderState,
} from './order_state';

const ORDERS_OFFLINE_MESSAGE = 'Failed to reload Orders, no network';

/** The order-line form: loads a line or the defaults of a new one, and creates or saves it. Online only. */
export class OrderBloc extends Bloc<OrderEvent, OrderState> {
  protected readonly name = 'OrderBloc';

  constructor(readonly rpcRepository: RpcRepository) {
    super(new LoadingOrderState());
  }

  protected mapEventToState(event: OrderEvent): AsyncIterable<OrderState> | undefined {
    if (event instanceof LoadOrderLine) return this._handleLoadOrderLine(event);
    if (event instanceof LoadDefaultOrderLineData) return this._handleLoadDefaultOrderLine(event);
    if (event instanceof LoadDefaultOrderLineDataByProduct) return this._handleLoadDefaultOrderLineDataByProduct(event);
    if (event instanceof CreateOrderLine) return this._handleCreateOrderLine(event);
    if (event instanceof EditOrderLine) return this._handleEditOrderLine(event);
    return undefined;
  }

  // Handlers: every event needs the server; offline they only say so.

  private _handleLoadOrderLine(event: LoadOrderLine): AsyncGenerator<OrderState> {
    return onlineOnly(() => this._loadOrderLine(event));
  }

  private _handleLoadDefaultOrderLine(event: LoadDefaultOrderLineData): AsyncGenerator<OrderState> {
    return onlineOnly(() => this._loadDefaultOrderLine(event));
  }

  private _handleLoadDefaultOrderLineDataByProduct(event: LoadDefaultOrderLineDataByProduct): AsyncGenerator<OrderState> {
    return onlineOnly(() => this._loadDefaultOrderLineDataByProduct(event));
  }

  private _handleCreateOrderLine(event: CreateOrderLine): AsyncGenerator<OrderState> {
    return onlineOnly(() => this._createOrderLine(event));
  }

  private _handleEditOrderLine(event: EditOrderLine): AsyncGenerator<OrderState> {
    return onlineOnly(() => this._saveOrderLine(event));
  }

  // Workers

  private async *_loadOrderLine(event: LoadOrderLine): AsyncGenerator<OrderState> {
    yield new LoadingOrderState();
    yield await orFailed(async () => {
      const [line] = await this.rpcRepository.loadOrderLines([event.orderLineId]);
      if (!line) throw new Error(`Order line ${event.orderLineId} was not found`);
      return new LoadedOrderLineState(line);
    });
  }

  private async *_loadDefaultOrderLine(event: LoadDefaultOrderLineData): AsyncGenerator<OrderState> {
    yield new LoadingOrderState();
    yield await orFailed(async () => new LoadedOrderLineState(await this.rpcRepository.loadDefaultOrderLineData(event.projectId)));
  }

  /** The event's own line comes back, its product's values written into it. */
  private async *_loadDefaultOrderLineDataByProduct(event: LoadDefaultOrderLineDataByProduct): AsyncGenerator<OrderState> {
    yield new LoadingOrderState();
    yield await orFailed(async () =>
      new LoadedOrderLineState(await this.rpcRepository.loadDefaultOrderLineDataByProduct(event.task, event.orderLine)),
    );
  }

  private async *_createOrderLine(event: CreateOrderLine): AsyncGenerator<OrderState> {
    yield await orFailed(async () => {
      await this.saveThroughTask(event.taskId, createOrderLineCommand(event.orderLine.toJson()), 'create');
      return new CreatedOrderLineState();
    });
  }

  private async *_saveOrderLine(event: EditOrderLine): AsyncGenerator<OrderState> {
    yield new LoadingOrderState();
    yield await orFailed(async () => {
      await this.saveThroughTask(event.taskId, updateOrderLineCommand(event.orderLine.id, event.orderLine.toJson()), 'save');
      return new SavedOrderLineState();
    });
  }

  /**
   * Saves an empty task carrying only the command, so nothing else of the task is written. A save
   * answered with false changed nothing, so the form must not report success for it.
   */
  private async saveThroughTask(taskId: number, command: OrderLineCommand, what: string): Promise<void> {
    const task = Task.empty(taskId);
    task.orderLineCommands = [command];
    if (!(await this.rpcRepository.saveTask(task))) throw new ServerRefusal(`The server did not ${what} the order line`);
  }
}

async function* onlineOnly(worker: () => AsyncGenerator<OrderState>): AsyncGenerator<OrderState> {
  if (await NetworkUtils.isOnline()) yield* worker();
  else yield new FailedOrderState(ORDERS_OFFLINE_MESSAGE);
}

async function orFailed(work: () => Promise<OrderState>): Promise<OrderState> {
  try {
    return await work();
  } catch (error) {
    return new FailedOrderState(FailedTaskState._processErrorMessage(error));
  }
}
