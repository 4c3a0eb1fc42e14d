import type { OrderLine } from '../../model/order_line';
import type { Task } from '../../model/task';

export abstract class OrderEvent {
  abstract toString(): string;
}

/** The form opens on an existing line. */
export class LoadOrderLine extends OrderEvent {
  constructor(readonly orderLineId: number) {
    super();
  }

  override toString(): string {
    return 'LoadOrderLine';
  }
}

/** The form opens for a new line of the task's project. */
export class LoadDefaultOrderLineData extends OrderEvent {
  constructor(readonly projectId: number) {
    super();
  }

  override toString(): string {
    return 'LoadDefaultOrderLineData';
  }
}

/** A product was picked; `orderLine` already carries it and receives the values that follow from it. */
export class LoadDefaultOrderLineDataByProduct extends OrderEvent {
  constructor(
    readonly task: Task,
    readonly orderLine: OrderLine,
  ) {
    super();
  }

  override toString(): string {
    return 'LoadDefaultOrderLineDataByProduct';
  }
}

export class CreateOrderLine extends OrderEvent {
  constructor(
    readonly orderLine: OrderLine,
    readonly taskId: number,
  ) {
    super();
  }

  override toString(): string {
    return 'CreateOrderLine';
  }
}

export class EditOrderLine extends OrderEvent {
  constructor(
    readonly orderLine: OrderLine,
    readonly taskId: number,
  ) {
    super();
  }

  override toString(): string {
    return 'EditOrderLine';
  }
}
