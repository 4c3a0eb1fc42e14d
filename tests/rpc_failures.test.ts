import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LoginUser } from '../src/model/login_user';
import { OrderLine } from '../src/model/order_line';
import { Task } from '../src/model/task';
import { TimeSheet } from '../src/model/time_sheet';
import { TIMEOUT_MESSAGE } from '../src/repository/rpc_api_core';
import { PARSE_FAILURE_MESSAGE, ServerFault } from '../src/repository/reply_shapes';
import { RpcApiProvider } from '../src/repository/rpc_api_provider';
import { SharedPreferencesUtils } from '../src/utils/shared_preferences_utils';
import { startScriptedServer, type Script, type ScriptedServer } from './support/scripted_server';
import { installTestPlatform } from './support/test_platform';

const fault = (code: unknown) => JSON.stringify({ jsonrpc: '2.0', id: 1, error: { code: 200, message: 'Server Error', data: { fault_code: code } } });

const replies: Record<string, string | 'stall'> = {
  '/not-json': '<html>Bad Gateway</html>',
  '/no-fault': JSON.stringify({ jsonrpc: '2.0', id: 1 }),
  '/text-fault': fault('ValidationError\n\nTraceback (most recent call last)\n\nQuantity must be positive'),
  '/ok': JSON.stringify({ jsonrpc: '2.0', id: 1, result: { result: true } }),
  '/stall': 'stall',
  '/web/dataset/call_button/': JSON.stringify({ jsonrpc: '2.0', id: 1, result: { result: false } }),
  '/web/dataset/save/': JSON.stringify({ jsonrpc: '2.0', id: 1, result: { result: false } }),
};
const script: Script = (url) => {
  const reply = replies[url.split('?')[0]];
  return reply === 'stall' ? 'stall' : { body: reply ?? fault('Not found') };
};

let trusted: ScriptedServer;
let untrusted: ScriptedServer;
let provider: RpcApiProvider;

beforeAll(async () => {
  trusted = await startScriptedServer(script);
  untrusted = await startScriptedServer(script, mkdtempSync(join(tmpdir(), 'zel-other-ca-')));
});
afterAll(async () => {
  await trusted.close();
  await untrusted.close();
});
beforeEach(async () => {
  installTestPlatform([trusted.caCertPem]);
  await SharedPreferencesUtils.saveUrlAndDb(trusted.host, 'demo');
  provider = new RpcApiProvider({ timeoutMs: 300 });
});

describe('fault texts', () => {
  it.each([
    ['one part', 'Access denied', 'Access denied'],
    ['three parts', 'AccessError\n\nTraceback\n\nYou may not read this task', 'You may not read this task'],
    ['a trailing blank line', 'AccessError\n\nDetails\n\n', ''],
    ['single line breaks only', 'Line one\nLine two', 'Line one\nLine two'],
  ])('%s', (_name, code, message) => {
    expect(provider.getFailureMessage(fault(code))).toBe(message);
  });

  it.each([
    ['not JSON', '<html>', PARSE_FAILURE_MESSAGE],
    ['no error object', '{"result": null}', /without a message/],
    ['a fault code that is not text', fault(42), /without a message/],
  ])('reading the fault of a body with %s fails clearly', (_name, body, message) => {
    expect(() => provider.getFailureMessage(body)).toThrow(message);
  });

  it.each([
    [fault("ValueError\n\nInvalid field 'secondary_assigned_to_ids' in domain expression"), true],
    [fault('Some other fault'), false],
  ])('tells the missing secondary-assignee module from other faults', (body, expected) => {
    expect(provider.isMaintenanceModuleNotInstalled(body)).toBe(expected);
  });

  it('a body that is not a readable fault makes the module test fail with "Error"', () => {
    expect(() => provider.isMaintenanceModuleNotInstalled('{}')).toThrow(/^Error$/);
  });
});

describe('replies over HTTPS', () => {
  it.each([
    ['/text-fault', 'Quantity must be positive'],
    ['/not-json', PARSE_FAILURE_MESSAGE],
    ['/no-fault', 'The server reported an error without a message'],
  ])('%s fails with its text', async (path, message) => {
    await expect(provider.callResult(path, { session_id: '' })).rejects.toThrow(message);
  });

  it('reads the result of a good reply', async () => {
    expect(await provider.callResult('/ok', { session_id: '' })).toEqual({ result: true });
  });

  it('gives up on a stalled server with the time-out text', async () => {
    const started = Date.now();
    await expect(provider.callResult('/stall', { session_id: '' })).rejects.toThrow(TIMEOUT_MESSAGE);
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('cannot reach a server whose certificate is not trusted', async () => {
    await SharedPreferencesUtils.saveUrlAndDb(untrusted.host, 'demo');
    const error = await provider.callResult('/ok', { session_id: '' }).catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toMatch(/certificate/i);
  });

  it.each([
    ['a task button', () => provider.startTask(9), 'The server did not change the task'],
    ['a task save', () => provider.saveTask(Task.empty(9)), 'The server did not save the task'],
    ['an order line', () => provider.createOrderLine(new OrderLine({ name: 'x' }), 9), 'The server did not create the order line'],
    ['a timesheet save', () => provider.saveTimesheet(new TimeSheet({ id: 3 })), 'The server did not save the timesheet line'],
  ])('a false answer to %s is a refusal, not a success', async (_name, call, message) => {
    const error = await call().catch((e: Error) => e);
    expect(error).toBeInstanceOf(ServerFault);
    expect((error as Error).message).toBe(message);
  });

  it('a sign-in reply without a session cookie is a failure, and nothing is saved', async () => {
    replies['/web/session/authenticate'] = JSON.stringify({ jsonrpc: '2.0', id: 1, result: { uid: 2, session_id: 'abc' } });
    await expect(provider.authenticate(new LoginUser({ login: 'u', password: 'p' }))).rejects.toThrow(/cookie/);
    expect(await SharedPreferencesUtils.readLogin()).toBeUndefined();
    expect(provider.sessionKey).toBe('');
  });
});
