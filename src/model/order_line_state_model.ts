import { findByText } from './enum_table';

export enum OrderLineStateValue {
  draft = 'draft',
  confirmed = 'confirmed',
  rfq = 'rfq',
  purchased = 'purchased',
  allocated = 'allocated',
  backorder = 'backorder',
  done = 'done',
}

/** An order line's state. */
export class OrderLineStateModel {
  static readonly orderLineStateKeyMap: ReadonlyMap<OrderLineStateValue, string> = new Map([
    [OrderLineStateValue.draft, 'draft'],
    [OrderLineStateValue.confirmed, 'confirmed'],
    [OrderLineStateValue.rfq, 'rfq'],
    [OrderLineStateValue.purchased, 'purchased'],
    [OrderLineStateValue.allocated, 'allocated'],
    [OrderLineStateValue.backorder, 'backorder'],
    [OrderLineStateValue.done, 'done'],
  ]);

  static readonly orderLineStateName: ReadonlyMap<OrderLineStateValue, string> = new Map([
    [OrderLineStateValue.draft, 'Draft'],
    [OrderLineStateValue.confirmed, 'Confirmed'],
    [OrderLineStateValue.rfq, 'RFQ'],
    [OrderLineStateValue.purchased, 'Purchased'],
    [OrderLineStateValue.allocated, 'Allocated'],
    [OrderLineStateValue.backorder, 'Backorder'],
    [OrderLineStateValue.done, 'Done'],
  ]);

  /** The server button method that moves a line into the state; processing a draft line calls done's. */
  static readonly orderLineStateKeyForChangeStateMap: ReadonlyMap<OrderLineStateValue, string> = new Map([
    [OrderLineStateValue.confirmed, 'to_confirm'],
    [OrderLineStateValue.done, 'confirm_and_process'],
  ]);

  constructor(public value: OrderLineStateValue) {}

  /** By server key; unknown keys are draft. */
  static from(key: string | null | undefined): OrderLineStateModel {
    return new OrderLineStateModel(findByText(OrderLineStateModel.orderLineStateKeyMap, key, OrderLineStateValue.draft));
  }

  /** By display name, as the local store keeps it; unknown names are draft. */
  static fromName(name: string | null | undefined): OrderLineStateModel {
    return new OrderLineStateModel(findByText(OrderLineStateModel.orderLineStateName, name, OrderLineStateValue.draft));
  }

  get key(): string {
    return OrderLineStateModel.orderLineStateKeyMap.get(this.value) ?? '';
  }

  get name(): string {
    return OrderLineStateModel.orderLineStateName.get(this.value) ?? '';
  }

  /** The button method that moves a line into this state; none for states no button reaches. */
  get changeStateMethod(): string | undefined {
    return OrderLineStateModel.orderLineStateKeyForChangeStateMap.get(this.value);
  }
}
