import { beforeAll, describe, expect, it, vi } from 'vitest';
import { LoginBloc } from '../src/bloc/login/login_bloc';
import { LogIn } from '../src/bloc/login/login_event';
import type { LoginState } from '../src/bloc/login/login_state';
import { OrdersBloc } from '../src/bloc/orders/orders_bloc';
import { LoadOrderLines } from '../src/bloc/orders/orders_event';
import type { LoadedOrderLinesState } from '../src/bloc/orders/orders_state';
import { ProductsBloc } from '../src/bloc/products/products_bloc';
import {
  CreateOrder, LoadNextProductsByLocation, LoadProductsByLocation, SearchNextProductGroups, SearchNextProducts, SearchProductGroups,
  SearchProducts, type ProductsEvent,
} from '../src/bloc/products/products_event';
import {
  FailedProductsState, LoadedProductsGroupState, LoadedProductsState, OrderCreatedState,
} from '../src/bloc/products/products_state';
import { DatabaseHelper } from '../src/db/database_helper';
import { LoginUser } from '../src/model/login_user';
import { GroupOption, type FilterOption } from '../src/model/option';
import { OrderLineStateValue } from '../src/model/order_line_state_model';
import { Params } from '../src/model/params';
import { ParamsForGroup } from '../src/model/params_for_group';
import { Product } from '../src/model/product';
import { Task } from '../src/model/task';
import { DbProvider } from '../src/repository/db_provider';
import { DbRepository } from '../src/repository/db_repository';
import { ConnectivityService } from '../src/services/connectivity_service';
import { ProductsDrawerOptions } from '../src/utils/drawer_options/products_drawer_options';
import { lastSavedData, statesOf } from './support/bloc_states';
import { useCachedDemo } from './support/cached_demo';
import { DEMO_PASSWORD } from './support/demo_session';
import { memoryStore } from './support/offline_cache';
import { useRefusingServer } from './support/refusing_server';

const demo = useCachedDemo();
let van: number;

beforeAll(async () => {
  van = demo.cachedTask('T-1010').warehouseId!;
});

const publish = (events: ProductsEvent[], store = demo.db) => statesOf(new ProductsBloc(demo.repository, store), events);
const codes = (products: readonly Product[]) => products.map((product) => product.defaultCode);
const VAN_STOCK = 24;

async function vanLine(code: string): Promise<Product> {
  const [line] = (await demo.repository.loadProductsByLocation(van, code, 0)).records;
  line.locationId = van;
  return line;
}

describe('product search online', () => {
  it('a first page, then the next appended, the offset written into the params', async () => {
    const params = new Params(undefined, [], '');
    const states = await publish([new SearchProducts(params), new SearchNextProducts(params)]);
    expect(states.map(String)).toEqual(['LoadingProductsState', 'LoadedProductsState', 'LoadedProductsState']);
    const [, first, second] = states as LoadedProductsState[];
    expect(params.offset).toBe(20);
    expect(first.products).toHaveLength(20);
    expect(second.products.slice(0, 20)).toEqual(first.products);
    expect(new Set(second.products.map((product) => product.id)).size).toBe(second.total);
    expect(second.total).toBe(first.total);
  });

  it.each([
    ['no filter', false, 'tape', ['VAN-08']],
    ['stockables', true, 'tape', []],
    ['stockables', true, 'pump', ['WH-101', 'VAN-11']],
  ])('searches with %s and the text "%s"', async (_case, stockablesOnly, text, expected) => {
    const filters = stockablesOnly ? [ProductsDrawerOptions.getOptions()[0] as FilterOption] : [];
    const [, loaded] = await publish([new SearchProducts(new Params(undefined, filters, text))]);
    expect(codes((loaded as LoadedProductsState).products)).toEqual(expected);
  });

  it('groups: a first page of 20, then the rest, for the group-by choice asked', async () => {
    const byCode = new GroupOption(['default_code'], 'Code', ['default_code'], 'default_code');
    const params = new ParamsForGroup(byCode, [], '');
    const states = await publish([new SearchProductGroups(params), new SearchNextProductGroups(params)]);
    expect(states.map(String)).toEqual(['LoadingProductsState', 'LoadedProductsGroupState', 'LoadedProductsGroupState']);
    const [, first, second] = states as LoadedProductsGroupState[];
    expect(params.model).toBe('product.product');
    expect(params.offset).toBe(20);
    expect(first.groups).toHaveLength(20);
    expect(second.groups.slice(0, 20)).toEqual(first.groups);
    expect(second.groups).toHaveLength(second.total);
    expect([first.groupOption, second.groupOption]).toEqual([byCode, byCode]);
  });

  const byType = () => new ParamsForGroup(ProductsDrawerOptions.getOptions()[1] as GroupOption, [], '');
  it.each([
    ['of products before any list', [], () => new SearchNextProducts(new Params(undefined, [], '')), /LoadedProductsState/],
    ['of products after groups', [new SearchProductGroups(byType())], () => new SearchNextProducts(new Params(undefined, [], '')), /LoadedProductsState/],
    ['of groups after products', [new SearchProducts(new Params(undefined, [], ''))], () => new SearchNextProductGroups(byType()), /LoadedProductsGroupState/],
    ['of stock after a failure', [new SearchNextProducts(new Params(undefined, [], ''))], () => new LoadNextProductsByLocation(999, ''), /LoadedProductsState/],
  ] as const)('a next page %s fails with the type check and asks nothing', async (_case, before, next, text) => {
    const event = next();
    const asked = [vi.spyOn(demo.repository, 'searchProducts'), vi.spyOn(demo.repository, 'searchGroups'), vi.spyOn(demo.repository, 'loadProductsByLocation')];
    const states = await publish([...before, event]);
    expect(states.at(-1)).toBeInstanceOf(FailedProductsState);
    expect((states.at(-1) as FailedProductsState).message).toMatch(text);
    const sent = asked.flatMap((spy) => spy.mock.calls.map((call): unknown => call[0]));
    expect(sent).not.toContain('params' in event ? event.params : event.locationId);
  });
});

describe('van stock online', () => {
  it('a first page and the next, every line carrying the location', async () => {
    const states = await publish([new LoadProductsByLocation(van, ''), new LoadNextProductsByLocation(van, '')]);
    expect(states.map(String)).toEqual(['LoadingProductsState', 'LoadedProductsState', 'LoadedProductsState']);
    const [, first, second] = states as LoadedProductsState[];
    expect([first.products.length, first.total, second.products.length, second.total]).toEqual([20, VAN_STOCK, VAN_STOCK, VAN_STOCK]);
    expect(second.products.every((product) => product.locationId === van)).toBe(true);
    expect(new Set(second.products.map((product) => product.id)).size).toBe(VAN_STOCK);
  });

  it('filtered by the product name', async () => {
    const [, loaded] = (await publish([new LoadProductsByLocation(van, 'TRV')])) as LoadedProductsState[];
    expect(codes(loaded.products)).toEqual(['VAN-06', 'VAN-07']);
  });

  it('an order line from a stock line: sent without price or task, then the first stock page, which pages on unfiltered', async () => {
    const task = demo.cachedTask('T-1010');
    const before = (await demo.repository.loadTask(task.id)).projectOrderLineIds;
    const elbow = await vanLine('VAN-03');
    // The screen's search box keeps its text, and its next-page event carries it.
    const states = await publish([
      new LoadProductsByLocation(van, 'valve'), new CreateOrder(elbow, task), new LoadNextProductsByLocation(van, 'valve'),
    ]);

    expect(states.map(String)).toEqual(['LoadingProductsState', 'LoadedProductsState', 'LoadingProductsState', 'OrderCreatedState', 'LoadedProductsState']);
    const created = states[3] as OrderCreatedState;
    expect([created.products.length, created.count]).toEqual([20, VAN_STOCK]);
    expect(created.products.every((product) => product.locationId === van)).toBe(true);
    const paged = (states[4] as LoadedProductsState).products;
    expect(paged).toHaveLength(VAN_STOCK);
    expect(new Set(paged.map((product) => product.id)).size).toBe(VAN_STOCK);
    expect(lastSavedData(demo.server.requests)).toEqual({
      project_order_lines_ids: [[0, false, {
        name: '[VAN-03] Compression elbow 15mm', product_id: elbow.id, product_uom_qty: 1, state: 'draft', sale_cost: 0, is_chargeable: false,
      }]],
    });
    const after = (await demo.repository.loadTask(task.id)).projectOrderLineIds;
    expect(after).toHaveLength(before.length + 1);
    const [line] = await demo.repository.loadOrderLines(after.filter((id) => !before.includes(id)));
    expect(line).toMatchObject({ name: '[VAN-03] Compression elbow 15mm', qty: 1, isChargeable: false });
    expect(line.state?.value).toBe(OrderLineStateValue.draft);
    // Taking the part from the van is a later step: the stock is unchanged.
    expect((await vanLine('VAN-03')).qtyAvailable).toBe(elbow.qtyAvailable);
  });

  it('an order line the server refuses is a failure, not a success', async () => {
    const states = await publish([new CreateOrder(await vanLine('VAN-03'), new Task({ id: 999_999, warehouseId: van }))]);
    expect(states.map(String)).toEqual(['LoadingProductsState', 'FailedProductsState']);
    expect((states[1] as FailedProductsState).message).toBe('Record does not exist or has been deleted.');
  });
});

describe('offline', () => {
  it.each([
    [new SearchProducts(new Params(undefined, [], '')), 'Failed to reload Products, no network'],
    [new SearchNextProducts(new Params(undefined, [], '')), 'Failed to load next page Products, no network'],
    [new SearchProductGroups(new ParamsForGroup(new GroupOption(['type'], 'Type', ['type'], 'type'), [], '')), 'Failed to load product groups, no network'],
    [new SearchNextProductGroups(new ParamsForGroup(new GroupOption(['type'], 'Type', ['type'], 'type'), [], '')), 'Failed to load next page Products, no network'],
    [new LoadNextProductsByLocation(1, ''), 'Failed to load next page Products, no network'],
  ])('%s fails with its fixed text and asks nobody', async (event, text) => {
    const last = demo.server.requests.at(-1);
    demo.network().set('none');
    const states = await publish([event]);
    expect(states.map((state) => (state as FailedProductsState).message)).toEqual([text]);
    expect(demo.server.requests.at(-1)).toBe(last);
  });

  it.each([
    ['', 20],
    ['valve', 1],
  ])('the van stock comes from the store, all at once (search "%s")', async (text, count) => {
    demo.network().set('none');
    const states = await publish([new LoadProductsByLocation(van, text)]);
    expect(states.map(String)).toEqual(['LoadingProductsState', 'LoadedProductsState']);
    const loaded = states[1] as LoadedProductsState;
    expect([loaded.products.length, loaded.total]).toEqual([count, count]);
    expect(loaded.products.every((product) => product.locationId === van)).toBe(true);
  });

  it('an order line the store cannot take is a failure, and the task record stays as it was', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = new DbRepository(new DbProvider(new DatabaseHelper(() => ({ open: () => Promise.reject(new Error('disk full')) }))));
    const task = await demo.db.getTask(demo.cachedTask('T-1010').id);
    const ids = [...task.projectOrderLineIds];
    demo.network().set('none');
    const states = await publish([new CreateOrder(await vanLineOffline('VAN-03'), task)], broken);
    expect(states.map(String)).toEqual(['LoadingProductsState', 'FailedProductsState']);
    expect((states[1] as FailedProductsState).message).toBe('The local store cannot be opened');
    expect(task.projectOrderLineIds).toEqual(ids);
  });
});

/** A stock line as the offline van stock lists it. */
async function vanLineOffline(code: string, store = demo.db): Promise<Product> {
  const line = (await store.getProducts(van, '')).find((product) => product.defaultCode === code);
  if (!line) throw new Error(`${code} is not cached`);
  return line;
}

describe('an order line made offline from the van stock', () => {
  it('is listed with its task offline, queued, and sent at the next sign-in, which empties the queue', async () => {
    const store = memoryStore();
    const connectivity = ConnectivityService.on(demo.network());
    const signIn = async () => {
      const login = new LoginBloc(demo.repository, store, connectivity);
      const states = await statesOf<LogIn, LoginState>(login, [
        new LogIn(new LoginUser({ login: 'demo', password: DEMO_PASSWORD, rememberMe: true, logOut: false })),
      ]);
      await login.pendingWrites;
      return states.map(String);
    };
    expect(await signIn()).toEqual(['Loading', 'Authenticated']);
    const heating = await store.getTask(demo.cachedTask('T-1010').id);
    const valves = await store.getTask(demo.cachedTask('T-1002').id);
    const staleValves = await store.getTask(valves.id);
    const onServer = async (task: Task) => demo.repository.loadOrderLines((await demo.repository.loadTask(task.id)).projectOrderLineIds);
    const [heatingBefore, valvesBefore] = [await onServer(heating), await onServer(valves)];
    const stockBefore = await store.getProducts(van, '');
    const last = demo.server.requests.at(-1);

    demo.network().set('none');
    const elbow = await vanLineOffline('VAN-03', store);
    const tee = await vanLineOffline('VAN-04', store);
    const valve = await vanLineOffline('VAN-05', store);
    const states = await publish([new CreateOrder(elbow, heating), new CreateOrder(tee, valves), new CreateOrder(valve, heating)], store);

    expect(states.map(String)).toEqual(Array(3).fill(['LoadingProductsState', 'OrderCreatedState']).flat());
    const created = states[5] as OrderCreatedState;
    expect(created.products).toEqual(stockBefore);
    expect(created.count).toBe(stockBefore.length);
    expect(heating.projectOrderLineIds.slice(-2)).toEqual([-1, -3]);
    expect(valves.projectOrderLineIds.at(-1)).toBe(-2);

    // The order-line list offline shows them, even from a task record older than the lines.
    const listed = async (task: Task) => ((await statesOf(new OrdersBloc(demo.repository, store), [new LoadOrderLines(task)])).at(-1) as LoadedOrderLinesState).orderLines;
    const heatingLines = await listed(heating);
    expect(heatingLines.map((line) => line.id)).toEqual([...heatingBefore.map((line) => line.id), -1, -3]);
    expect(heatingLines.at(-2)).toMatchObject({ name: '[VAN-03] Compression elbow 15mm', qty: 1, salePrice: 0, saleCost: 0, isChargeable: false, taskId: heating.id });
    expect(heatingLines.at(-2)?.state?.value).toBe(OrderLineStateValue.draft);
    expect((await listed(staleValves)).map((line) => line.name).at(-1)).toBe('[VAN-04] Compression tee 15mm');
    // Oldest first, as the next sign-in sends them.
    expect((await store.getAllCreatedOrderLines()).map((line) => [line.id, line.taskId])).toEqual([[-1, heating.id], [-2, valves.id], [-3, heating.id]]);
    expect(demo.server.requests.at(-1)).toBe(last);

    demo.network().set('wifi');
    expect(await signIn()).toEqual(['Loading', 'Authenticated']);

    expect(await store.getAllCreatedOrderLines()).toEqual([]);
    const heatingAfter = await onServer(heating);
    const valvesAfter = await onServer(valves);
    expect(heatingAfter.slice(0, heatingBefore.length)).toEqual(heatingBefore);
    expect(heatingAfter.slice(heatingBefore.length).map((line) => [line.name, line.qty, line.salePrice, line.state?.value])).toEqual([
      ['[VAN-03] Compression elbow 15mm', 1, 0, OrderLineStateValue.draft],
      ['[VAN-05] Isolating valve 15mm', 1, 0, OrderLineStateValue.draft],
    ]);
    expect(valvesAfter.slice(valvesBefore.length).map((line) => line.name)).toEqual(['[VAN-04] Compression tee 15mm']);
    // The refreshed store holds the server's lines in place of the local ones.
    const recached = await store.getTask(heating.id);
    expect(recached.projectOrderLineIds).toEqual(heatingAfter.map((line) => line.id));
    expect((await store.getOrderLines([-1, -2, -3]))).toEqual([]);
  });
});

describe('a server that answers false', () => {
  const refusing = useRefusingServer();

  it('to a new order line: a failure, not "Order created"', async () => {
    const stockLine = new Product({ id: 1, name: 'Elbow', locationId: 1 });
    const states = await statesOf(new ProductsBloc(refusing.repository, demo.db), [new CreateOrder(stockLine, new Task({ id: 1, warehouseId: 1 }))]);
    expect(states.map((state) => [String(state), (state as FailedProductsState).message])).toEqual([
      ['LoadingProductsState', undefined],
      ['FailedProductsState', 'The server did not create the order line'],
    ]);
  });
});
