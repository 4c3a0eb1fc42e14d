import { insertRecord, type OrmContext } from './orm/records';

/**
 * `count` more storable products, each with a line in the demo user's van: a long van stock for
 * load measurements. Codes run BULK-00001 upwards; by name they follow the van's own parts, in
 * seeding order.
 */
export function seedExtraStock(ctx: OrmContext, van: number, count: number): void {
  if (!Number.isInteger(count) || count < 0) throw new Error(`Not a stock line count: ${count}`);
  const add = (model: string, values: Record<string, unknown>) => insertRecord(ctx, model, values, { allowReadonly: true });
  for (let i = 0; i < count; i++) {
    const code = `BULK-${String(i + 1).padStart(5, '0')}`;
    const qty = 1 + (i % 40);
    const product = add('product.product', {
      name: `Van spare part ${code}`,
      default_code: code,
      type: 'product',
      qty_available: qty,
      list_price: 5 + (i % 50),
      standard_price: 2 + (i % 25),
    });
    add('warehouse.stock.line', { location_id: van, product_id: product, qty_available: qty, done_qty: i % 3 });
  }
}
