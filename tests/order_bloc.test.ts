import { describe, expect, it } from 'vitest';
import { OrderBloc } from '../src/bloc/order/order_bloc';
import {
  CreateOrderLine, EditOrderLine, LoadDefaultOrderLineData, LoadDefaultOrderLineDataByProduct, LoadOrderLine, type OrderEvent,
} from '../src/bloc/order/order_event';
import { FailedOrderState, LoadedOrderLineState } from '../src/bloc/order/order_state';
import { OrderLine } from '../src/model/order_line';
import { OrderLineStateValue } from '../src/model/order_line_state_model';
import { Params } from '../src/model/params';
import type { Task } from '../src/model/task';
import { lastSavedData, statesOf } from './support/bloc_states';
import { useSignedInDemo } from './support/cached_demo';
import { useRefusingServer } from './support/refusing_server';

const demo = useSignedInDemo();

const publish = (events: OrderEvent[], rpc = demo.repository) => statesOf(new OrderBloc(rpc), events);

async function task(name: string): Promise<Task> {
  const [found] = (await demo.repository.searchTasks(new Params(undefined, [], name))).records.filter((record) => record.name === name);
  return demo.repository.loadTask(found.id);
}

async function draftLine(name: string): Promise<OrderLine> {
  const lines = await demo.repository.loadOrderLines((await task(name)).projectOrderLineIds);
  return lines.find((line) => line.state?.value === OrderLineStateValue.draft)!;
}

describe('loading online', () => {
  it('an existing line, then one the server no longer has', async () => {
    const draft = await draftLine('Service filter bed valves');
    const states = await publish([new LoadOrderLine(draft.id), new LoadOrderLine(999_999)]);
    expect(states.map(String)).toEqual(['LoadingOrderState', 'LoadedOrderLineState', 'LoadingOrderState', 'FailedOrderState']);
    expect((states[1] as LoadedOrderLineState).orderLine).toMatchObject({ id: draft.id, name: '[VAN-05] Isolating valve 15mm', qty: 2 });
    expect((states[3] as FailedOrderState).message).toBe('Order line 999999 was not found');
  });

  it('the defaults of a new line of the project', async () => {
    const heating = await task('Replace heating valves');
    const states = await publish([new LoadDefaultOrderLineData(heating.project!.id)]);
    expect(states.map(String)).toEqual(['LoadingOrderState', 'LoadedOrderLineState']);
    expect((states[1] as LoadedOrderLineState).orderLine).toMatchObject({ id: 0, qty: 1, isChargeable: true });
  });

  it('the product’s values, written into the very line the form sent', async () => {
    const heating = await task('Replace heating valves');
    const [elbow] = (await demo.repository.searchProducts(new Params(undefined, [], 'VAN-03'))).records;
    const line = new OrderLine({ product: elbow, qty: 1 });
    const states = await publish([new LoadDefaultOrderLineDataByProduct(heating, line)]);
    expect(states.map(String)).toEqual(['LoadingOrderState', 'LoadedOrderLineState']);
    expect((states[1] as LoadedOrderLineState).orderLine).toBe(line);
    expect(line).toMatchObject({ saleCost: 1.45, salePrice: 3.2 });
  });
});

describe('creating and saving online', () => {
  it('creates a line on its task with one create command, publishing only the result', async () => {
    const walkway = await task('Snagging on filter bed walkway');
    const line = new OrderLine({ name: 'Handrail bolts', qty: 8, isChargeable: false });
    const states = await publish([new CreateOrderLine(line, walkway.id)]);

    expect(states.map(String)).toEqual(['CreatedOrderLineState']);
    expect(lastSavedData(demo.server.requests)).toEqual({ project_order_lines_ids: [[0, false, { name: 'Handrail bolts', product_uom_qty: 8, is_chargeable: false }]] });
    const after = await task(walkway.name!);
    expect(after.projectOrderLineIds).toHaveLength(walkway.projectOrderLineIds.length + 1);
    expect((await demo.repository.loadOrderLines(after.projectOrderLineIds)).map((l) => l.name)).toContain('Handrail bolts');
  });

  it('saves an edited line with one change command, after a loading state', async () => {
    const heating = await task('Replace heating valves');
    const draft = await draftLine(heating.name!);
    const edited = new OrderLine({ id: draft.id, qty: 5 });
    const states = await publish([new EditOrderLine(edited, heating.id)]);

    expect(states.map(String)).toEqual(['LoadingOrderState', 'SavedOrderLineState']);
    expect(lastSavedData(demo.server.requests)).toEqual({ project_order_lines_ids: [[1, draft.id, { product_uom_qty: 5 }]] });
    expect((await demo.repository.loadOrderLines([draft.id]))[0].qty).toBe(5);
    expect((await task(heating.name!)).projectOrderLineIds).toEqual(heating.projectOrderLineIds);
  });

  it('clears the asset row of an edited line on the server, as the form does when the row is taken away', async () => {
    const valves = await task('Service filter bed valves');
    const lines = await demo.repository.loadOrderLines(valves.projectOrderLineIds);
    const withRow = lines.find((line) => line.state?.value === OrderLineStateValue.draft && line.assetRow !== undefined)!;
    const [loaded] = await demo.repository.loadOrderLines([withRow.id]);
    loaded.setAssetRow(undefined);
    const states = await publish([new EditOrderLine(loaded, valves.id)]);

    expect(states.map(String)).toEqual(['LoadingOrderState', 'SavedOrderLineState']);
    const [command] = (lastSavedData(demo.server.requests) as { project_order_lines_ids: [number, number, Record<string, unknown>][] }).project_order_lines_ids;
    expect(command[2]).toHaveProperty('task_asset_id', false);
    const [after] = await demo.repository.loadOrderLines([withRow.id]);
    expect(after.assetRow).toBeUndefined();
    expect(after).toMatchObject({ name: withRow.name, qty: withRow.qty });
  });

  it('fails with the server’s text for a line of another task', async () => {
    const foreign = await draftLine('Replace heating valves');
    const valves = await task('Service filter bed valves');
    const states = await publish([new EditOrderLine(new OrderLine({ id: foreign.id, qty: 99 }), valves.id)]);
    expect(states.map(String)).toEqual(['LoadingOrderState', 'FailedOrderState']);
    expect((states[1] as FailedOrderState).message).toBe('Record does not exist or has been deleted.');
  });
});

describe('offline', () => {
  it('answers each of the five events with the one fixed text and asks nobody', async () => {
    const heating = await task('Replace heating valves');
    const line = new OrderLine({ id: 1, qty: 1 });
    const last = demo.server.requests.at(-1);
    demo.network().set('none');
    const states = await publish([
      new LoadOrderLine(1), new LoadDefaultOrderLineData(heating.project!.id), new LoadDefaultOrderLineDataByProduct(heating, line),
      new CreateOrderLine(line, heating.id), new EditOrderLine(line, heating.id),
    ]);
    expect(states.map(String)).toEqual(Array(5).fill('FailedOrderState'));
    expect(states.map((state) => (state as FailedOrderState).message)).toEqual(Array(5).fill('Failed to reload Orders, no network'));
    expect(demo.server.requests.at(-1)).toBe(last);
  });
});

describe('a server that answers false', () => {
  const refusing = useRefusingServer();

  it.each([
    ['a create', new CreateOrderLine(new OrderLine({ name: 'Never made', qty: 1 }), 1), ['FailedOrderState']],
    ['an edit', new EditOrderLine(new OrderLine({ id: 1, qty: 1 }), 1), ['LoadingOrderState', 'FailedOrderState']],
  ] as const)('to %s: a failure, not a success', async (_case, event, expected) => {
    const states = await publish([event], refusing.repository);
    expect(states.map(String)).toEqual(expected);
    expect((states.at(-1) as FailedOrderState).message).toMatch(/^The server did not /);
  });
});
