import type { OrderLineStateValue } from '../../model/order_line_state_model';
import type { Task } from '../../model/task';

export abstract class OrdersEvent {
  abstract toString(): string;
}

/** The order lines of the task, with the asset row each is for. */
export class LoadOrderLines extends OrdersEvent {
  constructor(readonly task: Task) {
    super();
  }

  override toString(): string {
    return 'LoadOrderLines';
  }
}

/** Processes a draft line; whatever `state` asks for, the line is moved to done. */
export class ChangeStateOrderLine extends OrdersEvent {
  constructor(
    readonly orderLineId: number,
    readonly state: OrderLineStateValue,
  ) {
    super();
  }

  override toString(): string {
    return 'ChangeStateOrderLine';
  }
}
