import { describe, expect, it } from 'vitest';
import { OrderLineStateModel, OrderLineStateValue } from './order_line_state_model';

describe('OrderLineStateModel', () => {
  it.each([
    ['draft', 'Draft', OrderLineStateValue.draft, undefined],
    ['confirmed', 'Confirmed', OrderLineStateValue.confirmed, 'to_confirm'],
    ['rfq', 'RFQ', OrderLineStateValue.rfq, undefined],
    ['purchased', 'Purchased', OrderLineStateValue.purchased, undefined],
    ['allocated', 'Allocated', OrderLineStateValue.allocated, undefined],
    ['backorder', 'Backorder', OrderLineStateValue.backorder, undefined],
    ['done', 'Done', OrderLineStateValue.done, 'confirm_and_process'],
  ])('key "%s" is shown as "%s"', (key, name, value, method) => {
    const state = OrderLineStateModel.from(key);
    expect([state.value, state.key, state.name, state.changeStateMethod]).toEqual([value, key, name, method]);
    expect(OrderLineStateModel.fromName(name).value).toBe(value);
  });

  it.each([
    ['from', 'cancel'],
    ['from', 'Done'],
    ['fromName', 'rfq'],
  ] as const)('%s("%s") falls back to draft', (reader, text) => {
    expect(OrderLineStateModel[reader](text).value).toBe(OrderLineStateValue.draft);
  });
});
