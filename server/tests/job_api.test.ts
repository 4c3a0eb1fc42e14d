import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../demo_server';
import { MAX_UPLOAD_BYTES } from '../files/attachments';
import { call, multipartBody, request, shownText, tempDir, type FormPart, type Reply } from './helpers';

const SESSION_TEXT = 'Your session has expired, please sign in again.';
// The app's own pattern for the upload reply.
const APP_CALLBACK = /callback\.call\(this, (.+)\);/;

let dataDir: string;
let server: DemoServer;
let sid: string;
let uid: number;

beforeAll(async () => {
  dataDir = tempDir('job-api');
  server = await startDemoServer({ dataDir, demoPassword: 'pw' });
  const reply = await call(server, '/web/session/authenticate', { db: 'demo', login: 'demo', password: 'pw' });
  ({ session_id: sid, uid } = reply.json.result);
});

afterAll(async () => {
  await server?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function result(path: string, params: Record<string, unknown>) {
  const reply = await call(server, path, { session_id: sid, ...params });
  if (reply.json.result === undefined) throw new Error(`${path} failed: ${reply.text}`);
  return reply.json.result;
}

async function taskId(code: string): Promise<number> {
  const page = await result('/web/dataset/search_read', { model: 'qo_project.task', domain: [['code', '=', code]], fields: ['id'] });
  return page.records[0].id;
}

function upload(parts: FormPart[], headers: Record<string, string> = {}): Promise<Reply> {
  const { body, contentType } = multipartBody(parts);
  return request(server, '/web/binary/upload_attachment', body, { headers: { 'Content-Type': contentType, ...headers } });
}

async function appForm(file: Omit<FormPart, 'name'>, fields: Record<string, string> = {}): Promise<FormPart[]> {
  const base = { session_id: sid, model: 'qo_project.task', id: String(await taskId('T-1003')), callback: 'drop_iframe', ...fields };
  return [...Object.entries(base).map(([name, value]) => ({ name, value })), { name: 'ufile', ...file }];
}

/** What the app makes of an upload reply. */
function outcome(reply: Reply): Record<string, unknown> {
  expect(reply.status).toBe(200);
  expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
  const match = APP_CALLBACK.exec(reply.text);
  if (match === null) throw new Error(`No callback in ${reply.text}`);
  return JSON.parse(match[1]);
}

describe('/web/binary/upload_attachment', () => {
  it.each([
    ['folders of either kind', { fileName: '..\\..\\site/../Pump room.JPG' }, 'Pump room.JPG', 'image/jpeg'],
    ['a UTF-8 name sent the RFC 5987 way', { rawFileName: "filename*=UTF-8''Schaltplan%20%C3%BC.pdf" }, 'Schaltplan ü.pdf', 'application/pdf'],
    ['a raw UTF-8 name, as browsers send it', { fileName: 'Zählerstand.unknown' }, 'Zählerstand.unknown', 'application/octet-stream'],
    ['nothing left but control characters', { fileName: 'dir/\u0001\u0002' }, 'file', 'application/octet-stream'],
  ])('keeps a clean base name for %s and attaches the file to the task', async (_case, name, kept, mimetype) => {
    const bytes = Buffer.from([0, 255, 13, 10, 45, 45, 1]);
    const reply = await upload(await appForm({ value: bytes, ...name }));

    const answer = outcome(reply);
    expect(answer).toEqual({ error: null, id: expect.any(Number), filename: kept, mimetype, size: bytes.length });
    const [file] = await result('/web/dataset/get/', { model: 'ir.attachment', ids: [answer.id], fields: ['name', 'datas_fname', 'mimetype', 'file_size', 'create_uid', 'task_id'] });
    expect(file).toMatchObject({ name: kept, datas_fname: kept, mimetype, file_size: bytes.length, create_uid: [uid, 'Demo Technician'], task_id: [await taskId('T-1003'), expect.any(String)] });
    expect(server.requests.findLast((r) => r.path === '/web/binary/upload_attachment')!.body).toMatch(/^\[multipart body, \d+ bytes\]$/);
  });

  it.each<[string, () => Promise<FormPart[]>, Record<string, string>, string]>([
    ['a form without the session, even with the cookie', async () => (await appForm({ value: 'x', fileName: 'a.txt' })).filter((p) => p.name !== 'session_id'), { Cookie: `session_id=${sid}` }, SESSION_TEXT],
    ['a record that is not a task', () => appForm({ value: 'x', fileName: 'a.txt' }, { model: 'res.users' }), {}, 'Files can only be attached to records of qo_project.task.'],
    ['no file part', async () => (await appForm({ value: 'x', fileName: 'a.txt' })).filter((p) => p.name !== 'ufile'), {}, 'The form has no file in "ufile".'],
  ])('answers %s with the reason in the callback', async (_case, parts, headers, text) => {
    expect(outcome(await upload(await parts(), headers))).toEqual({ error: text });
  });

  it('answers a body that is not a form the same way', async () => {
    const reply = await request(server, '/web/binary/upload_attachment', '{}');
    expect(outcome(reply)).toEqual({ error: 'The request is not a multipart/form-data form.' });
  });

  it('refuses a file past the limit with a clear reason and stores nothing', async () => {
    const before = (await result('/web/dataset/search_read', { model: 'ir.attachment', domain: [], fields: ['id'] })).length;
    const reply = await upload(await appForm({ value: Buffer.alloc(MAX_UPLOAD_BYTES + 1), fileName: 'big.bin' }));

    expect(outcome(reply)).toEqual({ error: 'The file is larger than the 25 MB the server accepts.' });
    expect((await result('/web/dataset/search_read', { model: 'ir.attachment', domain: [], fields: ['id'] })).length).toBe(before);
  });

  it("writes the outcome so that no file or callback name can end the script or the app's match early", async () => {
    const reply = await upload(await appForm({ value: 'x', fileName: 'a<script>);b\u2028.txt' }, { callback: '"];alert(1);//' }));

    expect(outcome(reply).filename).toBe('a<script>);b\u2028.txt');
    expect(reply.text.match(/<script/g)).toHaveLength(1);
    expect(reply.text.split('\n').filter((line) => APP_CALLBACK.test(line))).toHaveLength(1);
    expect(reply.text).toContain('var callback = window.top["callback"];');
  });
});

describe('/web/binary/saveas', () => {
  async function seededFile(name: string): Promise<number> {
    const page = await result('/web/dataset/search_read', { model: 'ir.attachment', domain: [['name', '=', name]], fields: ['id'] });
    return page.records[0].id;
  }
  const query = (values: Record<string, string | number>) =>
    `/web/binary/saveas?${new URLSearchParams(Object.entries({ session_id: sid, model: 'ir.attachment', field: 'datas', filename_field: 'name', ...values }).map(([k, v]) => [k, String(v)]))}`;

  it.each(['GET', 'POST'])('serves the bytes by %s, named in Content-Disposition', async (method) => {
    const reply = await request(server, query({ id: await seededFile('Risk assessment.txt') }), method === 'POST' ? '{"id":1,"params":{}}' : '', { method });

    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/plain');
    expect(reply.headers['content-disposition']).toBe('attachment; filename="Risk assessment.txt"');
    expect(reply.text).toMatch(/^Risk assessment - Oakwood Care Home\r\n/);
  });

  it.each<[string, number, Record<string, string | number>, string]>([
    ['no session', 401, { session_id: '' }, SESSION_TEXT],
    ['an attachment that does not exist', 404, { id: 999_999 }, 'Record does not exist or has been deleted.'],
    ['another model', 400, { model: 'res.users', id: 1 }, 'Only files of ir.attachment can be downloaded.'],
    ['another field', 400, { field: 'password_hash', id: 1 }, 'Only the field "datas" can be downloaded.'],
    ['an id that is not one', 400, { id: '1 OR 1=1' }, '"id" must be a record id, not "1 OR 1=1".'],
  ])('answers %s with status %i and a JSON fault', async (_case, status, values, text) => {
    const reply = await request(server, query(values), '{"id":1,"params":{}}');

    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(shownText(reply)).toBe(text);
  });

  it('refuses other methods', async () => {
    const reply = await request(server, query({ id: 1 }), '', { method: 'DELETE' });
    expect([reply.status, shownText(reply)]).toEqual([405, 'The method DELETE is not allowed here; use GET or POST.']);
  });
});

describe('refusals', () => {
  it.each<[string, string, () => Promise<Record<string, unknown>>, string]>([
    ['stock read as another user', '/web/dataset/call_kw', async () => ({ model: 'warehouse.stock.location', method: 'get_products_by_location', args: [uid + 1], kwargs: { wsl_id: 1 } }), 'Stock can only be read for the signed-in user.'],
    ['stock of a location that does not exist', '/web/dataset/call_kw', async () => ({ model: 'warehouse.stock.location', method: 'get_products_by_location', args: [uid], kwargs: { wsl_id: 999 } }), 'Record does not exist or has been deleted.'],
    ['a keyword the method does not take', '/web/dataset/call_kw', async () => ({ model: 'warehouse.stock.location', method: 'get_products_by_location', args: [uid], kwargs: { wsl_id: 1, order: 'name' } }), "Got an unexpected keyword argument 'order'."],
    ['a method the server does not offer', '/web/dataset/call_kw', async () => ({ model: 'res.users', method: 'unlink', args: [[1]], kwargs: {} }), 'The model res.users has no method "unlink".'],
    ['creating a user', '/web/dataset/create', async () => ({ model: 'res.users', data: { name: 'X', login: 'x' } }), 'Records of res.users cannot be created here.'],
    ['deleting a task', '/web/dataset/call', async () => ({ model: 'qo_project.task', method: 'unlink', args: [[await taskId('T-1003')]] }), 'Records of qo_project.task cannot be deleted here.'],
    ['a call other than unlink', '/web/dataset/call', async () => ({ model: 'qo_project.timesheet.line', method: 'write', args: [[1], { hours: 9 }] }), 'The model qo_project.timesheet.line has no method "write" to call here.'],
    ['a view other than the form', '/web/view/load', async () => ({ model: 'qo.project.task.asset', view_type: 'tree', view_id: false }), 'Only the form view can be loaded, not "tree".'],
    ['an on-change the model lacks', '/web/dataset/onchange', async () => ({ model: 'qo_project.order.lines', method: 'onchange_price', args: [] }), 'The model qo_project.order.lines has no on-change method "onchange_price".'],
    ['a default of a field the model lacks', '/web/dataset/default_get', async () => ({ model: 'qo_project.order.lines', fields: ['state', 'colour'], context: {} }), "Invalid field 'colour' on model 'qo_project.order.lines'"],
    [
      'a new line given to another task',
      '/web/dataset/save',
      async () => ({ model: 'qo_project.task', id: await taskId('T-1003'), data: { project_order_lines_ids: [[0, false, { name: 'Pipe', task_id: await taskId('T-1004') }]] } }),
      'A line of "Order Lines" (qo_project.task.project_order_lines_ids) always belongs to the record it is written through; leave out "task_id".',
    ],
  ])('refuses %s with the reason', async (_case, path, params, text) => {
    const reply = await call(server, path, { session_id: sid, ...(await params()) });
    expect(reply.json.result).toBeUndefined();
    expect(shownText(reply)).toBe(text);
  });

  it('warns that a line without a product cannot be processed, in three paragraphs', async () => {
    const task = await taskId('T-1003');
    await result('/web/dataset/save', { model: 'qo_project.task', id: task, data: { project_order_lines_ids: [[0, false, { name: 'Something from the merchant' }]] } });
    const [{ project_order_lines_ids: lines }] = await result('/web/dataset/get', { model: 'qo_project.task', ids: [task], fields: ['project_order_lines_ids'] });

    const reply = await call(server, '/web/dataset/call_button', { model: 'qo_project.order.lines', method: 'confirm_and_process', args: [[lines.at(-1)]], session_id: sid });

    expect(reply.json.error.data.error_type).toBe('Warning');
    expect(reply.json.error.data.fault_code).toBe('Warning\n\nOrder line "Something from the merchant" has no product.\n\nChoose a product before processing the line.');
  });
});
