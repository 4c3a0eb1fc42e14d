import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DemoServer } from '../server/demo_server';
import { AssetRow } from '../src/model/asset_row';
import { Field } from '../src/model/field';
import { InternalType } from '../src/model/internal_type';
import { LoginUser } from '../src/model/login_user';
import { Params } from '../src/model/params';
import type { Task } from '../src/model/task';
import { TimeSheet } from '../src/model/time_sheet';
import { RpcApiProvider } from '../src/repository/rpc_api_provider';
import { RpcRepository } from '../src/repository/rpc_repository';
import { SharedPreferencesUtils } from '../src/utils/shared_preferences_utils';
import { DEMO_PASSWORD, signedInRepository, startTestServer } from './support/demo_session';
import { startScriptedServer, type ScriptedServer } from './support/scripted_server';
import { installTestPlatform } from './support/test_platform';

let server: DemoServer;
let repository: RpcRepository;

beforeAll(async () => {
  server = await startTestServer();
  repository = await signedInRepository(server);
});
afterAll(() => server.close());

async function task(name: string): Promise<Task> {
  const page = await repository.searchTasks(new Params(undefined, [], name));
  const found = page.records.filter((record) => record.name === name);
  expect(found).toHaveLength(1);
  return repository.loadTask(found[0].id);
}

describe('timesheet lines', () => {
  it("pages the user's own lines ten at a time, newest first", async () => {
    const first = await repository.searchTimeSheets('', undefined, 0);
    const second = await repository.searchTimeSheets('', undefined, 10);

    expect(first.records).toHaveLength(10);
    expect([first.length, second.length, second.records.length]).toEqual([13, 13, 3]);
    const all = [...first.records, ...second.records];
    expect(all.every((line) => line.enteredBy?.id === repository.apiProvider.userUid)).toBe(true);
    const times = all.map((line) => line.dateTime!.getTime());
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it("lists a task's lines, whoever entered them, narrowed by description", async () => {
    const heaters = await task('Commission new hall heaters');
    const lines = await repository.searchTimeSheets('', heaters.id, 0);
    expect(lines.records.map((line) => line.enteredBy?.name).sort()).toEqual(['Demo Technician', 'Sam Fitter']);
    expect((await repository.searchTimeSheets('HELPED', heaters.id, 0)).records.map((line) => line.description)).toEqual(['Helped place the hall heaters']);
  });

  it('creates a line on a task, edits it and removes it; the task lists it meanwhile', async () => {
    const heating = await task('Replace heating valves');
    const [travel] = (await repository.searchInternalTypes(new Params(undefined, [], 'Travel'))).records;
    const when = new Date(2024, 2, 5, 16, 45, 0);
    const sheet = new TimeSheet({
      description: 'Returned the old valves',
      dateTime: when,
      taskId: heating.id,
      hours: 0.75,
      state: 'draft',
      projectId: heating.project!.id,
      internalType: travel,
    });

    const id = await repository.createTimeSheet(sheet);
    expect((await task(heating.name!)).timesheetLineIds).toContain(id);
    const [created] = await repository.loadTimeSheets([id]);
    expect(created).toMatchObject({ id, description: 'Returned the old valves', dateTime: when, taskId: heating.id, taskName: heating.name, hours: 0.75, state: 'draft' });
    expect(created.internalType).toMatchObject({ id: travel.id, name: 'Travel' });
    expect(created.enteredBy?.id).toBe(repository.apiProvider.userUid);

    expect(await repository.saveTimeSheet(new TimeSheet({ id, description: created.description, hours: 1.5 }))).toBe(true);
    expect((await repository.loadTimeSheets([id]))[0]).toMatchObject({ hours: 1.5, dateTime: when, description: 'Returned the old valves' });

    expect(await repository.removeTimeSheet(id)).toBe(true);
    expect((await task(heating.name!)).timesheetLineIds).not.toContain(id);
    expect(await repository.loadTimeSheets([id])).toEqual([]);
    await expect(repository.removeTimeSheet(id)).rejects.toHaveProperty('message', 'Record does not exist or has been deleted.');
  });

  it('refuses a line without a task with the reason', async () => {
    await expect(repository.createTimeSheet(new TimeSheet({ description: 'Nowhere', hours: 1 }))).rejects.toHaveProperty(
      'message',
      'The field "Task" (qo_project.timesheet.line.task_id) is required.',
    );
  });
});

describe('internal types', () => {
  it('pages them by name and finds them by part of a name', async () => {
    const params = new Params(undefined, [], '');
    const first = await repository.searchInternalTypes(params);
    params.offset = 20;
    const second = await repository.searchInternalTypes(params);

    expect(params.sortField).toBe('name');
    expect(first.records).toHaveLength(20);
    expect([first.length, second.records.length]).toEqual([24, 4]);
    const names = [...first.records, ...second.records].map((type) => type.name!);
    expect(names).toEqual([...names].sort());
    expect(first.records[0]).toEqual(new InternalType({ id: expect.any(Number), name: 'Audit' }));
    const found = await repository.searchInternalTypes(new Params(undefined, [], 'review'));
    expect(found.records.map((type) => type.name)).toEqual(['Design Review']);
  });
});

describe('asset rows and assets', () => {
  it('reads the rows of a task with their assets, rooms and work blocks', async () => {
    const valves = await task('Service filter bed valves');
    const rows = await repository.loadAssetRows(valves.taskAssetIds);
    expect(rows.map((row) => row.name)).toEqual(['Backwash pump BP-1', 'Filter bed valve FV-3', 'Air scour blower AB-1']);
    expect(rows[1]).toMatchObject({ workRequired: 'Replace isolating valves', condition: { key: 'poor' }, outcome: { key: 'further_work' } });
    expect(rows[2]).toMatchObject({ workRequired: '', condition: undefined, outcome: undefined, note: undefined });

    const assets = await repository.loadAssets(rows.map((row) => row.assetId!));
    expect(assets[0]).toMatchObject({ serialNumber: 'BP1-2291-KSB', room: { name: 'Filter House' }, workBlock: { name: 'WB-02 Filter Beds' } });
    expect(await repository.loadAssets([])).toEqual([]);
  });

  it('gives the condition and outcome choices in the form order; one seeded condition is not among them', async () => {
    const conditions = await repository.loadConditionByAssetRowForm();
    const outcomes = await repository.loadOutcomeByAssetRowForm();
    expect(conditions).toEqual(['Good', 'Fair', 'Poor', 'Unsafe'].map((label) => new Field({ key: label.toLowerCase(), label })));
    expect(outcomes.map((choice) => choice.label)).toEqual(['No Action Required', 'Serviced', 'Repaired', 'Replaced', 'Further Work Required']);

    const rows = await repository.loadAssetRows((await task('Replace heating valves')).taskAssetIds);
    const boiler = rows.find((row) => row.name === 'Boiler B1')!;
    expect(boiler.condition?.key).toBe('as_new');
    expect(conditions.find((choice) => choice.key === boiler.condition?.key)).toBeUndefined();
  });

  it('saves a row through its task and reads it back', async () => {
    const heating = await task('Replace heating valves');
    const [row] = await repository.loadAssetRows(heating.taskAssetIds);
    const edited = new AssetRow({ id: row.id, note: 'Flue and seals checked', condition: new Field({ key: 'good' }), outcome: new Field({ key: 'repaired' }) });

    expect(await repository.saveAsset(edited, heating.id)).toBe(true);

    const [after] = await repository.loadAssetRows([row.id]);
    expect(after).toMatchObject({ name: row.name, note: 'Flue and seals checked', condition: { key: 'good' }, outcome: { key: 'repaired' }, workRequired: row.workRequired });
  });

  it.each([
    ['a choice that does not exist', 'Replace heating valves', 'excellent', 'Wrong value for "Condition" (qo.project.task.asset.condition): "excellent"'],
    ["another task's row", 'Service filter bed valves', 'good', 'Record does not exist or has been deleted.'],
  ])('refuses to save %s', async (_case, owner, condition, text) => {
    const [row] = await repository.loadAssetRows((await task('Replace heating valves')).taskAssetIds);
    const save = repository.saveAsset(new AssetRow({ id: row.id, condition: new Field({ key: condition }) }), (await task(owner)).id);
    await expect(save).rejects.toHaveProperty('message', text);
  });
});

describe('attachments', () => {
  // A few hundred kilobytes holding every byte value, in no simple order.
  const bytes = new Uint8Array(300 * 1024).map((_, i) => (i * 131 + (i >> 8) * 7) & 0xff);

  it("lists a task's files with author, folder and creation time, and downloads the seeded photo", async () => {
    const files = await repository.loadAttachments((await task('Replace heating valves')).attachmentIds);
    expect(files.map((file) => [file.name, file.type, file.folderName, file.createdBy?.name])).toEqual([
      ['Boiler B1 nameplate.png', 'binary', 'Site Photos', 'Demo Technician'],
      ['Risk assessment.txt', 'binary', 'Health and Safety', 'Dana Dispatcher'],
    ]);
    expect(files[0].createDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    const photo = await repository.downloadAttachment(files[0].id);
    expect(photo.headers['content-type']).toBe('image/png');
    expect([...photo.body.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });

  it('uploads a file to a task under its base name and downloads it back byte for byte', async () => {
    expect(new Set(bytes).size).toBe(256);
    const pumps = await task('Inspect inlet pumps');

    await repository.uploadAttachment(pumps.id, { fileName: 'DCIM/Prüfung – Kessel №1 (ß).bin', contentType: 'application/octet-stream', bytes });

    const ids = (await task(pumps.name!)).attachmentIds;
    expect(ids).toHaveLength(pumps.attachmentIds.length + 1);
    const [file] = await repository.loadAttachments(ids.filter((id) => !pumps.attachmentIds.includes(id)));
    expect(file).toMatchObject({ name: 'Prüfung – Kessel №1 (ß).bin', type: 'binary', folderName: '', createdBy: { id: repository.apiProvider.userUid } });

    const download = await repository.downloadAttachment(file.id);
    expect(Buffer.from(download.body).equals(Buffer.from(bytes))).toBe(true);
    expect(download.headers['content-type']).toBe('application/octet-stream');
    expect(download.headers['content-disposition']).toBe(
      `attachment; filename="Pr_fung _ Kessel _1 (_).bin"; filename*=UTF-8''Pr%C3%BCfung%20%E2%80%93%20Kessel%20%E2%84%961%20%28%C3%9F%29.bin`,
    );
  });

  it('uploads a file with a Windows path under its base name alone', async () => {
    const http = repository.apiProvider.httpClient;
    const sentNames: string[] = [];
    const recording = new RpcRepository(new RpcApiProvider({
      http: { post: (request) => http.post(request), upload: (request) => (sentNames.push(request.file.fileName), http.upload(request)) },
    }));
    expect(await recording.authenticate(new LoginUser({ login: 'demo', password: DEMO_PASSWORD }))).toBe(true);
    const pumps = await task('Inspect inlet pumps');

    await recording.uploadAttachment(pumps.id, { fileName: 'C:\\DCIM\\photo.jpg', contentType: 'image/jpeg', bytes: bytes.subarray(0, 16) });

    expect(sentNames).toEqual(['photo.jpg']);
    const added = (await task(pumps.name!)).attachmentIds.filter((id) => !pumps.attachmentIds.includes(id));
    expect((await repository.loadAttachments(added)).map((file) => file.name)).toEqual(['photo.jpg']);
  });

  it('fails to download a file that does not exist with the server text', async () => {
    await expect(repository.downloadAttachment(999_999)).rejects.toHaveProperty('message', 'Record does not exist or has been deleted.');
  });

  it.each([
    ['to a task that does not exist', 999_999, 'There is no task "999999" to attach the file to.'],
    ['after signing out', undefined, 'Your session has expired, please sign in again.'],
  ])('fails an upload %s with the server text', async (_case, taskId, text) => {
    const uploader = await signedInRepository(server);
    if (taskId === undefined) uploader.logout();
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const upload = uploader.uploadAttachment(taskId ?? (await task('Inspect inlet pumps')).id, { fileName: 'note.txt', contentType: 'text/plain', bytes: bytes.subarray(0, 10) });
    await expect(upload).rejects.toHaveProperty('message', text);
    expect(printed).toHaveBeenCalledWith('Upload failed', expect.objectContaining({ message: text }));
    printed.mockRestore();
  });
});

// The demo server never answers false here; a real one might, and the app must not take it as done.
describe('a server that answers false', () => {
  let scripted: ScriptedServer;
  let refusing: RpcRepository;
  beforeAll(async () => {
    scripted = await startScriptedServer((path) => ({
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, result: path.startsWith('/web/dataset/call/') ? false : { result: false } }),
    }));
    const platform = installTestPlatform([scripted.caCertPem]);
    await SharedPreferencesUtils.saveUrlAndDb(scripted.host, 'demo');
    refusing = new RpcRepository(new RpcApiProvider({ http: platform.http }));
  });
  afterAll(() => scripted.close());

  it.each<[string, (r: RpcRepository) => Promise<unknown>, string]>([
    ['to a created timesheet line', (r) => r.createTimeSheet(new TimeSheet({ taskId: 1 })), 'The server did not create the timesheet line'],
    ['to a saved timesheet line', (r) => r.saveTimeSheet(new TimeSheet({ id: 1 })), 'The server did not save the timesheet line'],
    ['to a removed timesheet line', (r) => r.removeTimeSheet(1), 'The server did not remove the timesheet line'],
    ['to a saved asset row', (r) => r.saveAsset(new AssetRow({ id: 1, note: 'x' }), 1), 'The server did not save the asset'],
  ])('%s is a failure', async (_case, run, text) => {
    await expect(run(refusing)).rejects.toHaveProperty('message', text);
  });
});
