import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DemoServer } from '../server/demo_server';
import { LoginUser } from '../src/model/login_user';
import { Task } from '../src/model/task';
import type { HttpClient } from '../src/platform/http/http_client';
import { MemoryNotifications } from '../src/platform/notifications/notifications_memory';
import { platform } from '../src/platform/platform';
import type { RpcRepository } from '../src/repository/rpc_repository';
import { FIXED_QUERY } from '../src/repository/rpc_api_core';
import { authenticate, checkForNewTasks, handleBackgroundTask, searchTasks, type NewTaskCheckDeps } from '../src/services/background_service';
import { SharedPreferencesUtils } from '../src/utils/shared_preferences_utils';
import { DEMO_PASSWORD, signedInRepository, startTestServer } from './support/demo_session';
import { loopbackOnly } from './support/loopback_only';

// Runs in America/New_York; the seed's times are local to today, the server keeps them in UTC.

let server: DemoServer;
let repository: RpcRepository;
let notifications: MemoryNotifications;

/** Local time `days` from today. */
const at = (days: number, hour: number, minute = 0, second = 0) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, minute, second);
};
const noon = at(0, 12);

function deps(http: HttpClient = platform().http): NewTaskCheckDeps {
  return { settings: SharedPreferencesUtils, http, now: () => noon, notifications };
}

const url = (path: string) => `https://${server.host}${path}${FIXED_QUERY}`;
const requestPaths = () => server.requests.map((request) => request.path);

async function taskId(days: number, name: string): Promise<number> {
  const [task] = (await repository.searchTasksByDay(at(days, 12), name)).records;
  if (!task) throw new Error(`No task "${name}" ${days} days from today`);
  return task.id;
}

async function moveStart(id: number, start: Date): Promise<void> {
  const task = Task.empty(id);
  task.dateStart = start;
  task.dateDue = new Date(start.getTime() + 2 * 3600_000);
  expect(await repository.saveTask(task)).toBe(true);
}

function demoLogin(fields: Partial<LoginUser> = {}): LoginUser {
  return new LoginUser({ login: 'demo', password: DEMO_PASSWORD, rememberMe: true, logOut: false, ...fields });
}

beforeAll(async () => {
  server = await startTestServer();
  repository = await signedInRepository(server);
});
afterAll(() => server.close());
beforeEach(() => {
  notifications = new MemoryNotifications();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the search of the check', () => {
  it('finds the user’s open tasks from now on, comparing with now in UTC', async () => {
    const login = (await SharedPreferencesUtils.readLogin())!;
    expect(await authenticate(login, url('/web/session/authenticate'), deps())).toBe(true);

    const page = await searchTasks(login, url('/web/dataset/search_read'), deps());

    const names = page.records.map((task) => task.name);
    expect(names).toContain('Sluice gate alarm call-out'); // today 13:00, as secondary assignee
    expect(names).toContain('Decommission old chiller'); // in five weeks
    expect(names).not.toContain('Replace heating valves'); // today 10:30: 14:30 or 15:30 UTC, after noon's local text
    expect(names).not.toContain('Inspect roof drainage'); // a colleague's
    expect(page.records.every((task) => task.dateStart!.getTime() >= noon.getTime())).toBe(true);
    expect(page.length).toBe(page.records.length);
  });
});

describe('runs of the check', () => {
  it('first records the latest start, then announces only tasks starting strictly later', async () => {
    await SharedPreferencesUtils.removeLastUpdateNotification();
    await checkForNewTasks(deps());
    expect(notifications.shown).toEqual([]);
    const latest = at(35, 9); // "Decommission old chiller"
    expect(await SharedPreferencesUtils.getLastUpdateNotification()).toEqual(latest);

    const steps = [
      { why: 'a task moved to exactly the stored start', moves: [[5, 'Survey ground floor', latest]], title: undefined, stored: latest },
      { why: 'a task moved to before the stored start', moves: [[10, 'Install classroom extract fans', at(30, 9)]], title: undefined, stored: latest },
      { why: 'a task one second later', moves: [[2, 'Calibrate chlorine dosing', at(35, 9, 0, 1)]], title: 'You have 1 new task(s)', stored: at(35, 9, 0, 1) },
      {
        why: 'two tasks later still',
        moves: [[14, 'Snagging on filter bed walkway', at(40, 8)], [21, 'Audit water hygiene records', at(41, 16, 30)]],
        title: 'You have 2 new task(s)',
        stored: at(41, 16, 30),
      },
      { why: 'nothing new since', moves: [], title: undefined, stored: at(41, 16, 30) },
    ] as const;
    for (const step of steps) {
      for (const [days, name, start] of step.moves) await moveStart(await taskId(days, name), start);
      notifications = new MemoryNotifications();

      await checkForNewTasks(deps());

      const shown = notifications.shown.map((n) => [n.title, n.body, n.payload, n.details.channelId]);
      const expected = step.title ? [[step.title, 'Here is some more information.', 'item x', 'your_channel_id']] : [];
      expect(shown, step.why).toEqual(expected);
      expect(await SharedPreferencesUtils.getLastUpdateNotification(), step.why).toEqual(step.stored);
    }
  });
});

describe('the requests of the check', () => {
  it('are JSON in UTF-8, as the app’s other calls are', async () => {
    await SharedPreferencesUtils.saveLogin(demoLogin());
    const sent = server.requests.length;
    await checkForNewTasks(deps());
    const requests = server.requests.slice(sent);
    expect(requests.map((request) => [request.path, request.headers['content-type']])).toEqual([
      ['/web/session/authenticate', 'application/json; charset=utf-8'],
      ['/web/dataset/search_read', 'application/json; charset=utf-8'],
    ]);
  });
});

describe('the saved login', () => {
  it('gets the new session and keeps remember-me and the logged-out flag as stored', async () => {
    const before = (await SharedPreferencesUtils.readLogin())!;
    await checkForNewTasks(deps());
    const after = (await SharedPreferencesUtils.readLogin())!;
    expect(after.sessionId).not.toBe(before.sessionId);
    expect(after.cookie).toContain(`session_id=${after.sessionId}`);
    expect(after).toMatchObject({ login: 'demo', rememberMe: true, logOut: false, id: before.id });
  });

  it('keeps a log-out that happens while it signs in, and goes no further', async () => {
    const http = platform().http;
    const signingOutMeanwhile: HttpClient = {
      async post(request) {
        const response = await http.post(request);
        if (request.url.includes('/web/session/authenticate')) await SharedPreferencesUtils.markLoggedOut();
        return response;
      },
      upload: (request) => http.upload(request),
    };
    await SharedPreferencesUtils.removeLastUpdateNotification();
    const sent = server.requests.length;

    await checkForNewTasks(deps(signingOutMeanwhile));

    expect(requestPaths().slice(sent)).toEqual(['/web/session/authenticate']);
    expect(await SharedPreferencesUtils.readLogin()).toMatchObject({ logOut: true, rememberMe: true });
    expect(await SharedPreferencesUtils.getLastUpdateNotification()).toBeUndefined();
  });

  it.each([
    ['a first run', undefined],
    ['a later run with new tasks', at(0, 0)],
  ])('in %s, a log-out while the search is in flight leaves nothing saved and shows nothing', async (_run, stored) => {
    const http = platform().http;
    const signingOutWhileSearching: HttpClient = {
      async post(request) {
        const response = await http.post(request);
        if (request.url.includes('/web/dataset/search_read')) await SharedPreferencesUtils.markLoggedOut();
        return response;
      },
      upload: (request) => http.upload(request),
    };
    await SharedPreferencesUtils.saveLogin(demoLogin());
    if (stored) await SharedPreferencesUtils.saveLastUpdateNotification(stored);
    else await SharedPreferencesUtils.removeLastUpdateNotification();
    const sent = server.requests.length;

    await checkForNewTasks(deps(signingOutWhileSearching));

    expect(requestPaths().slice(sent)).toEqual(['/web/session/authenticate', '/web/dataset/search_read']);
    expect(notifications.shown).toEqual([]);
    expect(await SharedPreferencesUtils.getLastUpdateNotification()).toEqual(stored);
    expect(await SharedPreferencesUtils.readLogin()).toMatchObject({ logOut: true });
  });

  it.each([
    { name: 'a login marked logged out', saved: demoLogin({ logOut: true }), readsBack: { logOut: true, rememberMe: true } },
    { name: 'no saved login', saved: undefined, readsBack: undefined },
    { name: 'a login without password', saved: demoLogin({ password: '' }), readsBack: undefined },
  ])('with $name it sends no request at all', async ({ saved, readsBack }) => {
    await SharedPreferencesUtils.saveLogin(saved);
    await SharedPreferencesUtils.saveLastUpdateNotification(at(0, 0));
    const sent = server.requests.length;

    await checkForNewTasks(deps());

    expect(server.requests.length).toBe(sent);
    expect(notifications.shown).toEqual([]);
    expect(await SharedPreferencesUtils.getLastUpdateNotification()).toEqual(at(0, 0));
    const stored = await SharedPreferencesUtils.readLogin();
    expect(stored && { logOut: stored.logOut, rememberMe: stored.rememberMe }).toEqual(readsBack);
  });
});

describe('the saved server host', () => {
  afterEach(() => SharedPreferencesUtils.saveUrlAndDb(server.host, server.database));

  it.each([
    ['no host', '', 'No server is configured'],
    ['a host with a path', 'erp.example.com/erp', 'The server address is not valid'],
  ])('with %s the run sends nothing, the password included, and ends', async (_case, host, text) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const guarded = loopbackOnly(platform().http, server.host);
    await SharedPreferencesUtils.saveLogin(demoLogin());
    await SharedPreferencesUtils.saveUrlAndDb(host, server.database);
    const sent = server.requests.length;

    expect(await handleBackgroundTask('new_tasks', {}, deps(guarded.http))).toBe(true);

    expect(guarded.strays).toEqual([]);
    expect(server.requests.length).toBe(sent);
    expect(errors).toHaveBeenCalledWith(`Error in background task: ${text}`);
  });
});

describe('a server without the secondary-assignee module', () => {
  let plain: DemoServer;
  beforeAll(async () => {
    plain = await startTestServer({ secondaryAssigneeModule: false });
    await signedInRepository(plain);
  });
  afterAll(() => plain.close());

  it('the search still finds the tasks assigned to the user directly', async () => {
    const plainUrl = (path: string) => `https://${plain.host}${path}${FIXED_QUERY}`;
    const login = (await SharedPreferencesUtils.readLogin())!;
    expect(await authenticate(login, plainUrl('/web/session/authenticate'), deps())).toBe(true);

    const names = (await searchTasks(login, plainUrl('/web/dataset/search_read'), deps())).records.map((task) => task.name);

    expect(names).toContain('Decommission old chiller');
    expect(names).not.toContain('Sluice gate alarm call-out'); // only as secondary assignee
  });
});
