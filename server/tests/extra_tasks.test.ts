import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../demo_server';
import { toDatetimeText, fromToday } from '../orm/dates';
import { call, tempDir } from './helpers';

let dataDir: string;
let server: DemoServer;
let session: string;

async function searchRead(model: string, domain: unknown[], fields: string[]) {
  const reply = await call(server, '/web/dataset/search_read', { session_id: session, model, domain, fields, limit: 0, offset: 0 });
  if (reply.json.error) throw new Error(reply.text);
  return reply.json.result as { records: Record<string, unknown>[]; length: number };
}

beforeAll(async () => {
  dataDir = tempDir('demo-extra');
  server = await startDemoServer({ dataDir, demoPassword: 'pw', extraTasks: 6, recordLimit: 3 });
  const reply = await call(server, '/web/session/authenticate', { db: 'demo', login: 'demo', password: 'pw' });
  session = reply.json.result.session_id;
});

afterAll(async () => {
  await server?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('extra tasks', () => {
  it('gives the demo user that many more tasks today and tomorrow, each with its records', async () => {
    const { records } = await searchRead('qo_project.task', [['code', 'ilike', 'W-']], [
      'assigned_to', 'date_start', 'date_due', 'state', 'project_id', 'warehouse_id', 'task_asset_ids',
      'attachment_ids', 'project_order_lines_ids', 'timesheet_line_task_ids',
    ]);
    expect(records).toHaveLength(6);
    const projects = new Set<number>();
    for (const task of records) {
      expect(task.assigned_to).toEqual([expect.any(Number), 'Demo Technician']);
      expect(task.warehouse_id).toEqual([expect.any(Number), 'Van 1']);
      expect(task.state).not.toBe('done');
      expect(String(task.date_start) >= toDatetimeText(fromToday(0))).toBe(true);
      expect(String(task.date_due) < toDatetimeText(fromToday(2))).toBe(true);
      expect(task.task_asset_ids).toHaveLength(2);
      expect(task.attachment_ids).toHaveLength(1);
      expect(task.project_order_lines_ids).toHaveLength(2);
      expect(task.timesheet_line_task_ids).toHaveLength(2);
      projects.add((task.project_id as [number, string])[0]);
    }
    expect(projects.size).toBe(6);
    const [project] = (await searchRead('qo_project', [['id', '=', [...projects][0]]], ['delivery_addresses_id'])).records;
    expect(project.delivery_addresses_id).toEqual([expect.any(Number), expect.stringContaining('Westgate Road')]);
  });

  it('keeps as many requests as asked', () => {
    expect(server.requests).toHaveLength(3);
  });

  it('is refused on a kept database, which has whatever it was seeded with', async () => {
    await server.close();
    await expect(startDemoServer({ dataDir, demoPassword: 'pw', extraTasks: 6 })).rejects.toThrow(/extraTasks/);
    server = await startDemoServer({ dataDir, demoPassword: 'pw' });
    const reply = await call(server, '/web/session/authenticate', { db: 'demo', login: 'demo', password: 'pw' });
    session = reply.json.result.session_id;
    expect((await searchRead('qo_project.task', [['code', 'ilike', 'W-']], ['id'])).length).toBe(6);
  });
});
