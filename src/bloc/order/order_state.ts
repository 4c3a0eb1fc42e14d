import type { BlocState } from '../bloc';
import type { OrderLine } from '../../model/order_line';

/** Compared by identity: every new state reaches the form. */
export abstract class OrderState implements BlocState {
  abstract toString(): string;
}

export class LoadingOrderState extends OrderState {
  override toString(): string {
    return 'LoadingOrderState';
  }
}

/** The loaded line, the server's defaults of a new one, or the edited line with its product's values. */
export class LoadedOrderLineState extends OrderState {
  constructor(readonly orderLine: OrderLine) {
    super();
  }

  override toString(): string {
    return 'LoadedOrderLineState';
  }
}

export class CreatedOrderLineState extends OrderState {
  override toString(): string {
    return 'CreatedOrderLineState';
  }
}

export class SavedOrderLineState extends OrderState {
  override toString(): string {
    return 'SavedOrderLineState';
  }
}

export class FailedOrderState extends OrderState {
  constructor(readonly message: string) {
    super();
  }

  override toString(): string {
    return 'FailedOrderState';
  }
}
