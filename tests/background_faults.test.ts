import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { LoginUser } from '../src/model/login_user';
import type { MemoryNotifications } from '../src/platform/notifications/notifications_memory';
import type { MemoryScheduler } from '../src/platform/scheduler/scheduler_memory';
import { NEW_TASKS_CHECK } from '../src/services/background_tasks';
import { callbackDispatcher } from '../src/services/background_service';
import { SharedPreferencesUtils } from '../src/utils/shared_preferences_utils';
import { startScriptedServer, type Script, type ScriptedServer } from './support/scripted_server';
import { installTestPlatform } from './support/test_platform';

// Replies the demo server never gives, over real HTTPS, through the scheduler's own entry point.

type Reply = Exclude<ReturnType<Script>, 'stall'>;
const json = (body: unknown, status = 200): Reply => ({ status, body: JSON.stringify(body) });
const signedIn = json({ jsonrpc: '2.0', id: 1, result: { uid: 7, session_id: 'fresh' } });
const tasks = (...records: object[]) => json({ jsonrpc: '2.0', id: 1, result: { records, length: records.length } });
const START = '2030-05-03 13:00:00'; // 09:00 in New York
const LATER = '2030-05-03 14:00:00';

let server: ScriptedServer;
let replies: { signIn: Reply; search: Reply };
let paths: string[];
let notifications: MemoryNotifications;
let scheduler: MemoryScheduler;
let errors: MockInstance<typeof console.error>;

beforeAll(async () => {
  server = await startScriptedServer((path) => {
    paths.push(path.split('?')[0]);
    return path.startsWith('/web/session/authenticate') ? replies.signIn : replies.search;
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  paths = [];
  replies = { signIn: signedIn, search: tasks() };
  const platform = installTestPlatform([server.caCertPem]);
  notifications = platform.notifications;
  scheduler = platform.scheduler;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  await SharedPreferencesUtils.saveUrlAndDb(server.host, 'demo');
  await SharedPreferencesUtils.saveLogin(new LoginUser({ id: 7, login: 'demo', password: 'pw', rememberMe: true, logOut: false }));
  callbackDispatcher();
  await scheduler.registerPeriodicTask(NEW_TASKS_CHECK);
});
afterEach(() => vi.restoreAllMocks());

const run = () => scheduler.runTask(NEW_TASKS_CHECK.uniqueName);
const printedError = () => errors.mock.calls.map(([text]) => String(text)).find((text) => text.startsWith('Error in background task: '));

describe('the scheduler’s entry point', () => {
  it('runs the check for the registered task and reports success', async () => {
    const log = vi.mocked(console.log);
    await scheduler.registerPeriodicTask(NEW_TASKS_CHECK);
    replies.search = tasks({ id: 1, name: 'a', date_start: START });

    expect(scheduler.tasks.size).toBe(1);
    expect(await run()).toBe(true);
    expect(log).toHaveBeenCalledWith('Background task: new_tasks with inputData: {"key":"value"}');
    expect(paths).toEqual(['/web/session/authenticate', '/web/dataset/search_read']);
    expect(await SharedPreferencesUtils.getLastUpdateNotification()).toEqual(new Date(2030, 4, 3, 9));
  });
});

describe('failures still report success', () => {
  it.each([
    { name: 'a wrong login', signIn: json({ jsonrpc: '2.0', result: { uid: false } }), error: undefined, searched: false },
    { name: 'a sign-in without a session', signIn: json({ jsonrpc: '2.0', result: { uid: 7 } }), error: undefined, searched: false },
    { name: 'a sign-in fault', signIn: json({ jsonrpc: '2.0', error: { code: 200, message: 'x' } }), error: undefined, searched: false },
    { name: 'a sign-in reply that is not JSON', signIn: { status: 502, body: '<html>Bad gateway</html>' }, error: 'Failed to parse response', searched: false },
    { name: 'a failed search', search: json({ error: 'boom' }, 500), error: 'Failed to load tasks with status code 500', searched: true },
    { name: 'a search fault', search: json({ jsonrpc: '2.0', error: { code: 100, message: 'Session expired' } }), error: 'Failed to load tasks with status code 200', searched: true },
    { name: 'a search result of another shape', search: json({ jsonrpc: '2.0', result: { records: 'none' } }), error: 'Failed to parse response', searched: true },
  ])('$name', async ({ signIn, search, error, searched }) => {
    if (signIn) replies.signIn = signIn;
    if (search) replies.search = search;
    await SharedPreferencesUtils.saveLastUpdateNotification(new Date(2030, 0, 1));

    expect(await run()).toBe(true);

    expect(printedError()).toBe(error && `Error in background task: ${error}`);
    expect(paths.includes('/web/dataset/search_read')).toBe(searched);
    expect(notifications.shown).toEqual([]);
    expect(await SharedPreferencesUtils.getLastUpdateNotification()).toEqual(new Date(2030, 0, 1));
  });

  it('when the server cannot be reached', async () => {
    await SharedPreferencesUtils.saveUrlAndDb('127.0.0.1:1', 'demo');
    expect(await run()).toBe(true);
    expect(printedError()).toMatch(/^Error in background task: .*ECONNREFUSED/);
  });
});

describe('tasks without a start', () => {
  it.each([
    { name: 'first run, none with a start', stored: undefined, found: [{ id: 1 }, { id: 2, date_start: false }], title: undefined, after: undefined },
    { name: 'first run, one with a start', stored: undefined, found: [{ id: 1 }, { id: 2, date_start: START }], title: undefined, after: new Date(2030, 4, 3, 9) },
    {
      name: 'a later run',
      stored: new Date(2030, 4, 3, 9),
      found: [{ id: 1 }, { id: 2, date_start: START }, { id: 3, date_start: LATER }],
      title: 'You have 1 new task(s)',
      after: new Date(2030, 4, 3, 10),
    },
  ])('$name: they are left out', async ({ stored, found, title, after }) => {
    if (stored) await SharedPreferencesUtils.saveLastUpdateNotification(stored);
    replies.search = tasks(...found);

    expect(await run()).toBe(true);

    expect(printedError()).toBeUndefined();
    expect(notifications.shown.map((n) => n.title)).toEqual(title ? [title] : []);
    expect(await SharedPreferencesUtils.getLastUpdateNotification()).toEqual(after);
  });
});
