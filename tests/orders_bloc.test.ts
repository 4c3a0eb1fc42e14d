import { describe, expect, it, vi } from 'vitest';
import { OrdersBloc } from '../src/bloc/orders/orders_bloc';
import { ChangeStateOrderLine, LoadOrderLines, type OrdersEvent } from '../src/bloc/orders/orders_event';
import { FailedOrdersState, LoadedOrderLinesState, type OrdersState } from '../src/bloc/orders/orders_state';
import { OrderLine } from '../src/model/order_line';
import { OrderLineStateValue } from '../src/model/order_line_state_model';
import { Task } from '../src/model/task';
import { RpcRepository } from '../src/repository/rpc_repository';
import { statesOf } from './support/bloc_states';
import { useCachedDemo } from './support/cached_demo';
import { useRefusingServer } from './support/refusing_server';

const demo = useCachedDemo();

const publish = (events: OrdersEvent[], rpc = demo.repository) => statesOf(new OrdersBloc(rpc, demo.db), events);
const linesOf = (states: OrdersState[]) => (states.at(-1) as LoadedOrderLinesState).orderLines;

describe('the lines of a task online', () => {
  it('come with their asset rows and assets; lines for one row share it', async () => {
    const states = await publish([new LoadOrderLines(demo.cachedTask('T-1010'))]);
    expect(states.map(String)).toEqual(['LoadingOrdersState', 'LoadedOrderLinesState']);
    const lines = linesOf(states);
    expect(lines.map((line) => [line.name, line.assetRow?.name ?? null, line.assetRow?.asset?.serialNumber ?? null])).toEqual([
      ['[VAN-06] TRV body 15mm', 'Radiator valves, ground floor', 'RV-GF-01'],
      ['[VAN-07] TRV head', 'Radiator valves, ground floor', 'RV-GF-01'],
      ['[VAN-23] Heating inhibitor 1L', null, null],
      ['[WH-102] Plate heat exchanger', null, null],
    ]);
    expect(lines[0].assetRow).toBe(lines[1].assetRow);
  });

  it('read the task again, so a line added since it was opened is listed', async () => {
    const opened = await demo.repository.loadTask(demo.cachedTask('T-1013').id);
    await demo.repository.createOrderLine(new OrderLine({ name: 'Added meanwhile', qty: 1 }), opened.id);
    const lines = linesOf(await publish([new LoadOrderLines(opened)]));
    expect(lines.map((line) => line.name)).toEqual([...Array(opened.projectOrderLineIds.length).fill(expect.any(String)), 'Added meanwhile']);
  });

  it('of a task without lines: every read is still made, with an empty list', async () => {
    const rows = vi.spyOn(demo.repository, 'loadAssetRows');
    const assets = vi.spyOn(demo.repository, 'loadAssets');
    const states = await publish([new LoadOrderLines(demo.cachedTask('T-1001'))]);
    expect(linesOf(states)).toEqual([]);
    expect([rows.mock.calls, assets.mock.calls]).toEqual([[[[]]], [[[]]]]);
  });

  it('a line whose asset row the server does not return keeps none, not its reference', async () => {
    class NoAssetRows extends RpcRepository {
      override loadAssetRows(): Promise<never[]> {
        return Promise.resolve([]);
      }
    }
    const lines = linesOf(await publish([new LoadOrderLines(demo.cachedTask('T-1010'))], new NoAssetRows(demo.repository.apiProvider)));
    expect(lines.map((line) => line.assetRow)).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('a server failure gives its text', async () => {
    const states = await publish([new LoadOrderLines(new Task({ id: 999_999 }))]);
    expect(states.map(String)).toEqual(['LoadingOrdersState', 'FailedOrdersState']);
    expect((states[1] as FailedOrdersState).message).toMatch(/not found|does not exist/);
  });
});

describe('the lines of a task offline', () => {
  it('come from the store in the task’s order, without asset rows, asking no server', async () => {
    const task = demo.cachedTask('T-1010');
    const online = await demo.repository.loadOrderLines(task.projectOrderLineIds);
    const last = demo.server.requests.at(-1);
    demo.network().set('none');
    const states = await publish([new LoadOrderLines(task)]);
    expect(states.map(String)).toEqual(['LoadingOrdersState', 'LoadedOrderLinesState']);
    const lines = linesOf(states);
    expect(lines.map((line) => [line.id, line.name, line.qty, line.state?.value, line.assetRow])).toEqual(
      online.map((line) => [line.id, line.name, line.qty, line.state?.value, undefined]),
    );
    expect(demo.server.requests.at(-1)).toBe(last);
  });

  it('a task that is not cached lists what its record names and the store holds', async () => {
    demo.network().set('none');
    const lines = linesOf(await publish([new LoadOrderLines(new Task({ id: 999_999, projectOrderLineIds: [demo.cachedTask('T-1010').projectOrderLineIds[0], 888_888] }))]));
    expect(lines.map((line) => line.id)).toEqual([demo.cachedTask('T-1010').projectOrderLineIds[0]]);
  });
});

describe('processing a line', () => {
  async function draftOf(code: string) {
    const lines = await demo.repository.loadOrderLines(demo.cachedTask(code).projectOrderLineIds);
    return lines.find((line) => line.state?.value === OrderLineStateValue.draft)!;
  }

  it('moves it to done whatever state was asked for; a second try gives the server’s warning', async () => {
    const draft = await draftOf('T-1002');
    const states = await publish([
      new ChangeStateOrderLine(draft.id, OrderLineStateValue.confirmed), new ChangeStateOrderLine(draft.id, OrderLineStateValue.done),
    ]);
    expect(states.map(String)).toEqual(['ChangedOrderLineStateState', 'FailedOrdersState']);
    expect(states[0]).toMatchObject({ state: OrderLineStateValue.done, message: 'Order Line is done' });
    expect((states[1] as FailedOrdersState).message).toMatch(/is Done\.\n\nOnly draft order lines can be confirmed and processed\.$/);
    expect((await demo.repository.loadOrderLines([draft.id]))[0].state?.value).toBe(OrderLineStateValue.done);
  });

  it('a false answer is a failure with its fixed text', async () => {
    class Refusing extends RpcRepository {
      override changeOrderLineState(): Promise<boolean> {
        return Promise.resolve(false);
      }
    }
    const states = await publish([new ChangeStateOrderLine(1, OrderLineStateValue.done)], new Refusing(demo.repository.apiProvider));
    expect(states).toEqual([expect.any(FailedOrdersState)]);
    expect((states[0] as FailedOrdersState).message).toBe('Failed change state');
  });

  it('offline fails with the fixed text and sends nothing', async () => {
    const draft = await draftOf('T-1008');
    const last = demo.server.requests.at(-1);
    demo.network().set('none');
    const states = await publish([new ChangeStateOrderLine(draft.id, OrderLineStateValue.done)]);
    expect(states.map((state) => (state as FailedOrdersState).message)).toEqual(['Failed to reload Orders, no network']);
    expect(demo.server.requests.at(-1)).toBe(last);
  });
});

describe('a server that answers false', () => {
  const refusing = useRefusingServer();

  it('to processing a line: the failure with its own text, not "Order Line is done"', async () => {
    const states = await publish([new ChangeStateOrderLine(1, OrderLineStateValue.done)], refusing.repository);
    expect(states.map((state) => [String(state), (state as FailedOrdersState).message])).toEqual([
      ['FailedOrdersState', 'Failed change state'],
    ]);
  });
});
