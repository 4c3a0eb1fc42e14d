import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoServer } from '../server/demo_server';
import { OrderLine } from '../src/model/order_line';
import { OrderLineStateModel, OrderLineStateValue } from '../src/model/order_line_state_model';
import { Params } from '../src/model/params';
import type { Product } from '../src/model/product';
import { Task, updateOrderLineCommand } from '../src/model/task';
import type { FilterOption } from '../src/model/option';
import { RpcApiProvider } from '../src/repository/rpc_api_provider';
import { RpcRepository } from '../src/repository/rpc_repository';
import { ProductsDrawerOptions } from '../src/utils/drawer_options/products_drawer_options';
import { SharedPreferencesUtils } from '../src/utils/shared_preferences_utils';
import { signedInRepository, startTestServer } from './support/demo_session';
import { startScriptedServer, type ScriptedServer } from './support/scripted_server';
import { installTestPlatform } from './support/test_platform';

let server: DemoServer;
let repository: RpcRepository;
let vanId: number;

beforeAll(async () => {
  server = await startTestServer();
  repository = await signedInRepository(server);
  const [user] = await repository.loadUsers([repository.apiProvider.userUid!]);
  vanId = user.defaultWarehouseId!;
});
afterAll(() => server.close());

/** A task by its exact name, loaded whole. */
async function task(name: string): Promise<Task> {
  const page = await repository.searchTasks(new Params(undefined, [], name));
  const found = page.records.filter((record) => record.name === name);
  expect(found).toHaveLength(1);
  return repository.loadTask(found[0].id);
}

async function product(code: string): Promise<Product> {
  const page = await repository.searchProducts(new Params(undefined, [], code));
  const found = page.records.find((record) => record.defaultCode === code);
  if (!found) throw new Error(`No product ${code}`);
  return found;
}

async function vanStock(code: string): Promise<Product> {
  const page = await repository.loadProductsByLocation(vanId, code, 0);
  const found = page.records.find((record) => record.defaultCode === code);
  if (!found) throw new Error(`No ${code} in the van`);
  return found;
}

async function linesOf(name: string): Promise<OrderLine[]> {
  return repository.loadOrderLines((await task(name)).projectOrderLineIds);
}

describe('order lines written through their task', () => {
  it('creates a line as the form does, from the defaults and the product, and the task lists it', async () => {
    const walkway = await task('Snagging on filter bed walkway');
    const gasket = await product('VAN-22');
    const line = await repository.loadDefaultOrderLineData(walkway.project!.id);
    Object.assign(line, { product: gasket, name: gasket.fullName, saleCost: 0, projectId: walkway.project!.id, qty: 3 });
    await repository.loadDefaultOrderLineDataByProduct(walkway, line);

    expect(await repository.createOrderLine(line, walkway.id)).toBe(true);

    const ids = (await task(walkway.name!)).projectOrderLineIds;
    expect(ids).toHaveLength(walkway.projectOrderLineIds.length + 1);
    const created = (await repository.loadOrderLines(ids)).find((l) => !walkway.projectOrderLineIds.includes(l.id))!;
    expect(created).toMatchObject({ name: '[VAN-22] Gasket set DN50', qty: 3, salePrice: 13.5, isChargeable: false });
    expect(created.product).toMatchObject({ id: gasket.id, name: 'Gasket set DN50' });
    expect(created.state?.value).toBe(OrderLineStateValue.draft);
  });

  it('edits a draft line in place with an update command', async () => {
    const valves = await task('Service filter bed valves');
    const [draft] = (await repository.loadOrderLines(valves.projectOrderLineIds)).filter((l) => l.state?.value === OrderLineStateValue.draft);
    const edit = Task.empty(valves.id);
    edit.orderLineCommands = [updateOrderLineCommand(draft.id, { product_uom_qty: 4.5, is_chargeable: true })];

    expect(await repository.saveTask(edit)).toBe(true);

    const after = await task(valves.name!);
    expect(after.projectOrderLineIds).toEqual(valves.projectOrderLineIds);
    const [edited] = await repository.loadOrderLines([draft.id]);
    expect(edited).toMatchObject({ qty: 4.5, isChargeable: true, name: draft.name });
    expect(edited.assetRow).toMatchObject({ id: draft.assetRow!.id, name: 'Filter bed valve FV-3' });
  });

  it("refuses to change another task's line and changes nothing", async () => {
    const [foreign] = await linesOf('Replace heating valves');
    const edit = Task.empty((await task('Service filter bed valves')).id);
    edit.orderLineCommands = [updateOrderLineCommand(foreign.id, { product_uom_qty: 99 })];

    await expect(repository.saveTask(edit)).rejects.toThrow('Record does not exist or has been deleted.');
    expect((await repository.loadOrderLines([foreign.id]))[0].qty).toBe(foreign.qty);
  });
});

describe('defaults of a new line', () => {
  it.each([
    ['a project that bills its parts', 'Replace heating valves', true],
    ['a project whose maintenance agreement includes them', 'Service filter bed valves', false],
  ])('by project: %s', async (_case, name, chargeable) => {
    const line = await repository.loadDefaultOrderLineData((await task(name)).project!.id);

    expect(line).toMatchObject({ id: 0, qty: 1, isChargeable: chargeable });
    expect(line.state?.value).toBe(OrderLineStateValue.draft);
    expect([line.product, line.salePrice, line.saleCost, line.supplierId]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it.each<[string, string | undefined, Partial<OrderLine>]>([
    ['a part the van holds', 'VAN-03', { saleCost: 1.45, salePrice: 3.2, supplierId: expect.any(Number), psbso: false, directDelivery: false }],
    ['a part bought in and sent to site', 'WH-101', { saleCost: 112, salePrice: 185, supplierId: expect.any(Number), psbso: true, directDelivery: true }],
    ['labour, which has no cost and no supplier', 'SRV-01', { saleCost: undefined, salePrice: 85, supplierId: undefined, psbso: false }],
    ['no product yet', undefined, { saleCost: undefined, salePrice: undefined, supplierId: undefined, psbso: false, directDelivery: false }],
  ])('by product: %s', async (_case, code, expected) => {
    const heating = await task('Replace heating valves');
    const line = new OrderLine({ product: code === undefined ? undefined : await product(code), qty: 1 });

    expect(await repository.loadDefaultOrderLineDataByProduct(heating, line)).toBe(line);
    expect(line).toMatchObject(expected);
  });
});

describe('processing a draft line', () => {
  it('takes the parts from the van and marks the line done; a second try is refused with the whole warning', async () => {
    const lines = await linesOf('Replace heating valves');
    const bodies = lines.find((l) => l.name === '[VAN-06] TRV body 15mm')!;
    const before = await vanStock('VAN-06');

    expect(await repository.changeOrderLineState(bodies.id)).toBe(true);

    expect((await repository.loadOrderLines([bodies.id]))[0].state?.value).toBe(OrderLineStateValue.done);
    const after = await vanStock('VAN-06');
    expect([after.qtyAvailable, after.doneQty]).toEqual([before.qtyAvailable! - bodies.qty!, before.doneQty! + bodies.qty!]);
    await expect(repository.changeOrderLineState(bodies.id)).rejects.toHaveProperty(
      'message',
      'Warning\n\nOrder line "[VAN-06] TRV body 15mm" is Done.\n\nOnly draft order lines can be confirmed and processed.',
    );
  });

  it('puts a line on backorder when the van holds too few, leaving the stock alone', async () => {
    const heads = (await linesOf('Replace heating valves')).find((l) => l.name === '[VAN-07] TRV head')!;
    const before = await vanStock('VAN-07');
    expect(before.qtyAvailable).toBeLessThan(heads.qty!);

    expect(await repository.changeOrderLineState(heads.id)).toBe(true);

    expect((await repository.loadOrderLines([heads.id]))[0].state).toEqual(OrderLineStateModel.from('backorder'));
    expect((await vanStock('VAN-07')).qtyAvailable).toBe(before.qtyAvailable);
  });

  it('fails with the plain fault text for a line that does not exist', async () => {
    await expect(repository.changeOrderLineState(999_999)).rejects.toHaveProperty('message', 'Record does not exist or has been deleted.');
  });
});

describe('products and van stock', () => {
  it('pages the van stock twenty at a time with the total, used-up lines included', async () => {
    const first = await repository.loadProductsByLocation(vanId, '', 0);
    const second = await repository.loadProductsByLocation(vanId, '', first.records.length);

    expect(first.records).toHaveLength(20);
    expect([first.length, second.length, second.records.length]).toEqual([24, 24, 4]);
    const all = [...first.records, ...second.records];
    expect(new Set(all.map((p) => p.id)).size).toBe(24);
    expect(all.find((p) => p.defaultCode === 'VAN-24')).toMatchObject({ name: 'Damper actuator 24V', qtyAvailable: 0, doneQty: 1 });
    expect(all.find((p) => p.defaultCode === 'VAN-01')?.fullName).toBe('[VAN-01] Copper pipe 15mm (3m)');
  });

  it.each([
    ['part of a name, in any case', 'COPPER pipe', ['VAN-01', 'VAN-02']],
    ['part of a code', 'VAN-2', ['VAN-20', 'VAN-21', 'VAN-22', 'VAN-23', 'VAN-24']],
    ['nothing the van holds', 'Plate heat exchanger', []],
  ])('searches the van stock by %s', async (_case, text, codes) => {
    const page = await repository.loadProductsByLocation(vanId, text, 0);
    expect(page.records.map((p) => p.defaultCode).sort()).toEqual(codes);
    expect(page.length).toBe(codes.length);
  });

  it('searches products by name or code and pages them', async () => {
    const byName = await repository.searchProducts(new Params(undefined, [], 'exchanger'));
    expect(byName.records.map((p) => [p.defaultCode, p.name])).toEqual([['WH-102', 'Plate heat exchanger']]);
    const byCode = await repository.searchProducts(new Params(undefined, [], 'wh-10'));
    expect(byCode.records.map((p) => p.defaultCode).sort()).toEqual(['WH-101', 'WH-102', 'WH-103']);

    const params = new Params(undefined, [], '');
    const first = await repository.searchProducts(params);
    params.offset = first.records.length;
    const second = await repository.searchProducts(params);
    expect(first.records).toHaveLength(20);
    expect(first.records.map((p) => p.name)).toEqual([...first.records.map((p) => p.name!)].sort((a, b) => (a < b ? -1 : 1)));
    expect(first.records.length + second.records.length).toBe(first.length);
    expect(first.length).toBeGreaterThan(20);
  });

  it('filters products to the stockable ones', async () => {
    const stockables = ProductsDrawerOptions.getOptions().filter((option) => option.getName() === 'Stockables') as FilterOption[];
    const all = await repository.searchProducts(new Params(undefined, [], 'Labour'));
    const stocked = await repository.searchProducts(new Params(undefined, stockables, 'Labour'));
    expect([all.length, stocked.length]).toEqual([1, 0]);
  });
});

// The demo server never answers false here; a real one might, and the app must not take it as done.
describe('a server that answers false', () => {
  let scripted: ScriptedServer;
  let refusing: RpcRepository;
  let answer: unknown;
  beforeAll(async () => {
    scripted = await startScriptedServer(() => ({ body: JSON.stringify({ jsonrpc: '2.0', id: 1, result: answer }) }));
    const platform = installTestPlatform([scripted.caCertPem]);
    await SharedPreferencesUtils.saveUrlAndDb(scripted.host, 'demo');
    refusing = new RpcRepository(new RpcApiProvider({ http: platform.http }));
  });
  afterAll(() => scripted.close());

  it.each<[string, unknown, (r: RpcRepository) => Promise<unknown>, string]>([
    ['to a created line', { result: false }, (r) => r.createOrderLine(new OrderLine({ name: 'Pipe', qty: 1 }), 1), 'The server did not create the order line'],
    ['to processing, nested', { result: false }, (r) => r.changeOrderLineState(1), 'The server did not process the order line'],
    ['to processing, plain', false, (r) => r.changeOrderLineState(1), 'The server did not process the order line'],
  ])('%s is a failure', async (_case, reply, run, text) => {
    answer = reply;
    await expect(run(refusing)).rejects.toHaveProperty('message', text);
  });
});
