import { describe, expect, it } from 'vitest';
import { Asset } from './asset';
import { AssetRow } from './asset_row';
import { OrderLine, OrderLineKey } from './order_line';
import { OrderLineStateModel, OrderLineStateValue } from './order_line_state_model';
import { Product } from './product';
import { Room } from './room';

const serverLine = {
  id: 41,
  sequence: 10,
  name: 'Copper pipe',
  product_id: [3, '[VAN-12] Copper pipe'],
  state: 'done',
  sale_cost: 1.25,
  product_uom_qty: 2.5,
  task_asset_id: [21, 'Boiler'],
  sale_price: 4.5,
  is_chargeable: true,
  direct_delivery: false,
  psbso: false,
  supplier_id: [8, 'Supplier'],
  project_id: [9, 'Leeds'],
};

describe('OrderLine', () => {
  it('sends its field names in order', () => {
    expect(OrderLineKey.values).toEqual([
      'id', 'sequence', 'name', 'product_id', 'state', 'sale_cost', 'product_uom_qty', 'task_asset_id', 'sale_price',
      'is_chargeable', 'direct_delivery', 'psbso', 'supplier_id', 'project_id',
    ]);
  });

  it('reads a server record, leaving the fields it does not read', () => {
    const line = OrderLine.fromJson(serverLine);
    expect(line).toMatchObject({
      id: 41, name: 'Copper pipe', qty: 2.5, salePrice: 4.5, isChargeable: true,
      product: { id: 3, name: '[VAN-12] Copper pipe' }, assetRow: { id: 21, name: 'Boiler' },
      saleCost: undefined, supplierId: undefined, projectId: undefined, directDelivery: undefined,
    });
    expect(line.state?.name).toBe('Done');
  });

  it('keeps defaults for empty fields', () => {
    const empty = Object.fromEntries(Object.keys(serverLine).map((key) => [key, key === 'id' ? 41 : false]));
    expect(OrderLine.fromJson(empty)).toEqual(new OrderLine({ id: 41, isChargeable: false }));
  });

  it.each([
    [2, 2],
    [2.5, 2.5],
    ['2', undefined],
  ])('reads the quantity %j as %s', (qty, expected) => {
    expect(OrderLine.fromJson({ id: 1, product_uom_qty: qty }).qty).toBe(expected);
  });

  it('reads an unknown state as draft', () => {
    expect(OrderLine.fromJson({ id: 1, state: 'cancel' }).state?.value).toBe(OrderLineStateValue.draft);
  });

  it.each([
    ['no id', { name: 'x' }],
    ['an asset row without an integer id', { id: 1, task_asset_id: ['21', 'Boiler'] }],
  ])('fails on %s', (_case, record) => {
    expect(() => OrderLine.fromJson(record)).toThrow(TypeError);
  });

  it('does not fail on a product pair without an integer id', () => {
    expect(OrderLine.fromJson({ id: 1, product_id: [false, 'x'] }).product).toMatchObject({ id: undefined, name: 'x' });
  });

  it('writes the values of a line made from the van stock in order', () => {
    const line = new OrderLine({
      name: '[VAN-12] Copper pipe', product: new Product({ id: 3 }), qty: 1, state: OrderLineStateModel.from('draft'),
      saleCost: 0, salePrice: 0, isChargeable: false,
    });
    expect(Object.entries(line.toJson())).toEqual([
      ['name', '[VAN-12] Copper pipe'], ['product_id', 3], ['product_uom_qty', 1], ['state', 'draft'],
      ['sale_cost', 0], ['sale_price', 0], ['is_chargeable', false],
    ]);
    line.salePrice = undefined;
    expect(line.toJson()).not.toHaveProperty('sale_price');
  });

  it('writes every other value it has', () => {
    const line = new OrderLine({
      assetRow: new AssetRow({ id: 21 }), directDelivery: true, psbso: false, supplierId: 8, projectId: 9, product: new Product(),
    });
    expect(Object.entries(line.toJson())).toEqual([
      ['task_asset_id', 21], ['direct_delivery', true], ['psbso', false], ['supplier_id', 8], ['project_id', 9],
    ]);
  });

  it('writes false for an asset row the user cleared, and the id again once one is chosen', () => {
    const line = new OrderLine({ id: 41, assetRow: new AssetRow({ id: 21 }) });
    line.setAssetRow(undefined);
    expect(line.toJson()).toEqual({ task_asset_id: false });
    line.setAssetRow(new AssetRow({ id: 22 }));
    expect(line.toJson()).toEqual({ task_asset_id: 22 });
    expect(line.assetRowCleared).toBe(false);
    // A line that never had one sends nothing for it.
    expect(new OrderLine({ id: 41 }).toJson()).toEqual({});
  });

  it('writes every column of its row and reads back what is stored', () => {
    const line = OrderLine.fromJson(serverLine);
    line.taskId = 7;
    line.saleCost = 1.25;
    line.assetRow!.asset = new Asset({ id: 30, serialNumber: 'SN-1', room: new Room(2, 'Plant room') });
    const row = line.toJsonDB();
    expect(row).toEqual({
      id: 41, name: 'Copper pipe', task_id: 7, room_name: 'Plant room', serial_number: 'SN-1', product_id: 3,
      product_name: '[VAN-12] Copper pipe', status_name: 'Done', sale_price: 4.5, sale_cost: 1.25, qty: 2.5, is_chargeable: 1,
    });
    const back = OrderLine.fromJsonDB(row);
    expect(back).toMatchObject({
      id: 41, name: 'Copper pipe', taskId: 7, product: { id: 3, name: '[VAN-12] Copper pipe', selected: false },
      salePrice: 4.5, saleCost: 1.25, qty: 2.5, isChargeable: true, assetRow: undefined,
    });
    expect(back.state?.value).toBe(OrderLineStateValue.done);
  });

  it('round-trips a line without product through a row of nulls', () => {
    const row = new OrderLine({ id: 5 }).toJsonDB();
    expect(row).toMatchObject({ product_id: null, product_name: null, status_name: null, is_chargeable: 0 });
    const back = OrderLine.fromJsonDB(row);
    expect(back.product).toEqual(new Product());
    expect(back).toMatchObject({ isChargeable: false, state: undefined });
  });

  it.each([
    ['RFQ', OrderLineStateValue.rfq],
    ['rfq', OrderLineStateValue.draft],
  ])('reads the row state "%s" as %s', (name, value) => {
    expect(OrderLine.fromJsonDB({ id: 1, status_name: name }).state?.value).toBe(value);
  });

  it('fails on a row without an integer id', () => {
    expect(() => OrderLine.fromJsonDB({ id: null })).toThrow(TypeError);
  });
});
