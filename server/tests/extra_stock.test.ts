import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../demo_server';
import { call, tempDir } from './helpers';

let dataDir: string;
let server: DemoServer;
let session: string;
let uid: number;
let van: number;

async function result(path: string, params: Record<string, unknown>) {
  const reply = await call(server, path, { session_id: session, ...params });
  if (reply.json.error) throw new Error(reply.text);
  return reply.json.result;
}

async function stock(offset: number, search = ''): Promise<{ products_by_location_list: Record<string, unknown>[]; count: number }> {
  const reply = await result('/web/dataset/call_kw', {
    model: 'warehouse.stock.location',
    method: 'get_products_by_location',
    args: [uid],
    kwargs: { wsl_id: van, limit: 20, offset, search_expression: search },
  });
  return reply.result;
}

beforeAll(async () => {
  dataDir = tempDir('demo-extra-stock');
  server = await startDemoServer({ dataDir, demoPassword: 'pw', extraStockLines: 300 });
  const reply = await call(server, '/web/session/authenticate', { db: 'demo', login: 'demo', password: 'pw' });
  session = reply.json.result.session_id;
  uid = reply.json.result.uid;
  const [user] = await result('/web/dataset/get', { model: 'res.users', ids: [uid], fields: ['default_warehouse_id'] });
  van = user.default_warehouse_id[0];
});

afterAll(async () => {
  await server?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('extra stock lines', () => {
  it('puts that many more products in the demo user van, after its own parts, paged like the rest', async () => {
    const first = await stock(0);
    expect(first.count).toBe(24 + 300);
    const last = await stock(24 + 300 - 4);
    expect(last.products_by_location_list.map((line) => line.default_code)).toEqual(['BULK-00297', 'BULK-00298', 'BULK-00299', 'BULK-00300']);
    expect(last.products_by_location_list[0]).toEqual({
      product_id: expect.any(Number),
      pp_name: '[BULK-00297] Van spare part BULK-00297',
      qty_available: 17,
      done_qty: 2,
      default_code: 'BULK-00297',
    });
    expect((await stock(0, 'BULK-0012')).count).toBe(10);
  });

  it('is refused on a kept database, which has whatever it was seeded with', async () => {
    await server.close();
    await expect(startDemoServer({ dataDir, demoPassword: 'pw', extraStockLines: 5 })).rejects.toThrow(/extraStockLines/);
  });
});
