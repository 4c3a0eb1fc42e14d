import { describe, expect, it } from 'vitest';
import { Product, ProductKey } from './product';

describe('Product', () => {
  it('sends its field names in order', () => {
    expect(ProductKey.values).toEqual(['id', 'name', 'default_code', 'product_id', 'pp_name', 'qty_available', 'done_qty']);
  });

  it('reads a product record, skipping bad values', () => {
    expect(Product.fromJson({ id: 3, name: 'Valve', default_code: 'V1', qty_available: 4 })).toEqual(
      new Product({ id: 3, name: 'Valve', defaultCode: 'V1', qtyAvailable: 4 }),
    );
    expect(Product.fromJson({ id: '3', name: false, default_code: false, qty_available: '4' })).toEqual(new Product());
  });

  it.each([
    ['[VAN-12] Copper pipe 15mm', 'VAN-12', 'Copper pipe 15mm'],
    ['A [x] B [y]', 'x', 'A  B'],
    ['Copper pipe', '', 'Copper pipe'],
    ['[] Bare', '', 'Bare'],
  ])('splits "%s" into code "%s" and name "%s"', (label, code, name) => {
    expect(Product.splitString(label)).toEqual([code, name]);
  });

  it.each([
    [{ product_id: 3, pp_name: '[A1] Valve', default_code: 'B2', qty_available: 3, done_qty: 1.5 }, 'B2', 'Valve', '[B2] Valve'],
    [{ product_id: 3, pp_name: 'Valve', default_code: false }, '', 'Valve', 'Valve'],
    [{ product_id: 3, pp_name: '[A1] Valve', default_code: false }, 'A1', 'Valve', '[A1] Valve'],
  ])('reads the stock row %j', (record, code, name, fullName) => {
    const product = Product.fromLocationJson(record);
    expect(product).toMatchObject({ id: 3, defaultCode: code, name });
    expect(product.fullName).toBe(fullName);
  });

  it('takes whole quantities, which JSON cannot tell from 3.0', () => {
    expect(Product.fromLocationJson({ qty_available: 3, done_qty: 0 })).toMatchObject({ qtyAvailable: 3, doneQty: 0 });
  });

  it('reads a many-to-one value without failing on bad elements', () => {
    expect(Product.from([3, 'Valve'])).toEqual(new Product({ id: 3, name: 'Valve' }));
    expect(Product.from(['3', 7])).toEqual(new Product());
  });

  it('shows no name as an empty text', () => {
    expect(new Product({ defaultCode: 'V1' }).fullName).toBe('[V1] ');
    expect(new Product().fullName).toBe('');
  });

  it('round-trips its row, without the selection mark', () => {
    const product = new Product({ id: 3, name: 'Valve', locationId: 8, defaultCode: 'V1', qtyAvailable: 4, doneQty: 1, selected: true });
    const row = product.toJsonDB();
    expect(Object.entries(row)).toEqual([
      ['id', 3], ['name', 'Valve'], ['location_id', 8], ['default_code', 'V1'], ['qty_available', 4], ['done_qty', 1],
    ]);
    expect(Product.fromJsonDB(row)).toEqual(new Product({ ...product, selected: false }));
    expect(new Product().toJsonDB()).toEqual({ id: null });
  });

  it('fails on a row whose id is neither an integer nor null', () => {
    expect(Product.fromJsonDB({ id: null }).id).toBeUndefined();
    expect(() => Product.fromJsonDB({ id: '3' })).toThrow(TypeError);
  });
});
