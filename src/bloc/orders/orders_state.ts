import type { BlocState } from '../bloc';
import type { OrderLine } from '../../model/order_line';
import { OrderLineStateValue } from '../../model/order_line_state_model';

/** Compared by identity: every new state is published. */
export abstract class OrdersState implements BlocState {
  abstract toString(): string;
}

export class LoadingOrdersState extends OrdersState {
  override toString(): string {
    return 'LoadingOrdersState';
  }
}

/** The task's lines, each linked to its asset row where one was found. */
export class LoadedOrderLinesState extends OrdersState {
  constructor(readonly orderLines: OrderLine[]) {
    super();
  }

  override toString(): string {
    return 'LoadedOrderLinesState';
  }
}

export class ChangedOrderLineStateState extends OrdersState {
  readonly state = OrderLineStateValue.done;
  readonly message = 'Order Line is done';

  override toString(): string {
    return 'ChangedOrderLineStateState';
  }
}

export class FailedOrdersState extends OrdersState {
  constructor(readonly message: string) {
    super();
  }

  override toString(): string {
    return 'FailedOrdersState';
  }
}
