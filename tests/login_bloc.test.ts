import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DemoServer } from '../server/demo_server';
import { DatabaseHelper } from '../src/db/database_helper';
import { Tables } from '../src/db/schema';
import { blocDiagnostics } from '../src/bloc/bloc';
import { LoginBloc } from '../src/bloc/login/login_bloc';
import { AppStarted, LogIn, LogOut } from '../src/bloc/login/login_event';
import type { AuthenticatingFailedState, LoginState } from '../src/bloc/login/login_state';
import { LoginUser } from '../src/model/login_user';
import { OrderLine } from '../src/model/order_line';
import type { HttpClient, HttpPostRequest } from '../src/platform/http/http_client';
import { DbProvider } from '../src/repository/db_provider';
import { DbRepository } from '../src/repository/db_repository';
import { RpcApiProvider } from '../src/repository/rpc_api_provider';
import { RpcRepository } from '../src/repository/rpc_repository';
import { ConnectivityService } from '../src/services/connectivity_service';
import { SharedPreferencesUtils } from '../src/utils/shared_preferences_utils';
import { DEMO_PASSWORD, startTestServer } from './support/demo_session';
import { loopbackOnly } from './support/loopback_only';
import { installTestPlatform } from './support/test_platform';

let server: DemoServer;
let platform: ReturnType<typeof installTestPlatform>;
let db: DbRepository;
let connectivity: ConnectivityService;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  platform = installTestPlatform([server.caCertPem]);
  await SharedPreferencesUtils.saveUrlAndDb(server.host, server.database);
  db = new DbRepository(new DbProvider(new DatabaseHelper(() => platform.sqlite)));
  connectivity = ConnectivityService.on(platform.network);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const demo = (fields: Partial<LoginUser> = {}) =>
  new LoginUser({ login: 'demo', password: DEMO_PASSWORD, rememberMe: true, logOut: false, ...fields });

function newBloc(rpc = new RpcRepository(new RpcApiProvider({ http: platform.http }))) {
  const bloc = new LoginBloc(rpc, db, connectivity);
  const seen: LoginState[] = [];
  bloc.stream.subscribe((state) => seen.push(state));
  return { bloc, seen, rpc };
}

const names = (states: LoginState[]) => states.map((state) => String(state));

async function signedInRpc(): Promise<RpcRepository> {
  const rpc = new RpcRepository(new RpcApiProvider({ http: platform.http }));
  if (!(await rpc.authenticate(demo()))) throw new Error('The demo user could not sign in');
  return rpc;
}

async function until(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error('Timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
const settle = async (bloc: LoginBloc) => {
  await bloc.close();
  await bloc.pendingWrites;
  await new Promise((resolve) => setTimeout(resolve, 0));
};

const sortedIds = (ids: Iterable<number>) => [...new Set(ids)].sort((a, b) => a - b);

/** The ids in each of the twelve cached tables. */
async function cachedIdsByTable(): Promise<Record<string, number[]>> {
  const store = (await new DatabaseHelper(() => platform.sqlite).database)!;
  const tables = Object.values(Tables).filter((table) => table !== Tables.createdOrders);
  return Object.fromEntries(
    await Promise.all(tables.map(async (table) => [table, sortedIds((await store.select(table, {})).map((row) => Number(row['id'])))] as const)),
  );
}

/** The ids of what the server holds for the user's tasks of today and tomorrow, table by table. */
async function workingSetIds(rpc: RpcRepository): Promise<Record<string, number[]>> {
  const tasks = await rpc.loadTasks((await rpc.searchTasksForTodayAndTomorrow()).map((task) => task.id));
  const projects = await rpc.loadProjects(tasks.flatMap((task) => (task.project ? [task.project.id] : [])));
  const rows = await rpc.loadAssetRows(tasks.flatMap((task) => task.taskAssetIds));
  const locations = [...new Set(tasks.flatMap((task) => (task.warehouseId === undefined ? [] : [task.warehouseId])))];
  const stock = await Promise.all(locations.map((location) => rpc.loadProductsByLocation(location, '', 0)));
  const some = <T>(values: (T | undefined)[]) => values.filter((value): value is T => value !== undefined);
  return {
    [Tables.tasks]: sortedIds(tasks.map((task) => task.id)),
    [Tables.projects]: sortedIds(projects.map((project) => project.id)),
    [Tables.address]: sortedIds(some(projects.map((project) => project.deliveryAddress?.id))),
    [Tables.users]: sortedIds(some(tasks.flatMap((task) => [task.assignedTo?.id, task.user?.id]))),
    [Tables.internalType]: sortedIds(some(tasks.map((task) => task.internalType?.id))),
    [Tables.workBlock]: sortedIds(some(tasks.map((task) => task.workBlock?.id))),
    [Tables.attachments]: sortedIds(tasks.flatMap((task) => task.attachmentIds)),
    [Tables.timeSheets]: sortedIds(tasks.flatMap((task) => task.timesheetLineIds)),
    [Tables.assetRows]: sortedIds(rows.map((row) => row.id)),
    [Tables.assets]: sortedIds(some(rows.map((row) => row.assetId))),
    [Tables.orderLine]: sortedIds(tasks.flatMap((task) => task.projectOrderLineIds)),
    [Tables.products]: sortedIds(some(stock.flatMap((page) => page.records.map((product) => product.id)))),
  };
}

/** A saved login, as a successful sign-in in an earlier run left it. */
async function saveLogin(fields: Partial<LoginUser> = {}) {
  await SharedPreferencesUtils.saveLogin(demo({ id: 1, sessionId: 'old', cookie: 'old', ...fields }));
}

describe('start-up', () => {
  it('with nothing saved asks for a login, without a request', async () => {
    const { bloc, seen } = newBloc();
    const before = server.requests.length;
    bloc.add(new AppStarted());
    await settle(bloc);
    expect(names(seen)).toEqual(['Unauthenticated']);
    expect(server.requests.length).toBe(before);
  });

  it('with a login marked logged out asks for a login', async () => {
    await saveLogin({ logOut: true });
    const { bloc, seen } = newBloc();
    bloc.add(new AppStarted());
    await settle(bloc);
    expect(names(seen)).toEqual(['Unauthenticated']);
  });

  it('online signs in, sends the queue and refreshes the store before it says signed in', async () => {
    await saveLogin({ defaultWarehouseId: undefined });
    const rpc = new RpcRepository(new RpcApiProvider({ http: platform.http }));
    await rpc.authenticate(demo());
    const [task] = (await rpc.searchTasksByDay(new Date(Date.now() + 86_400_000), 'filter bed')).records;
    const before = (await rpc.loadTask(task.id)).projectOrderLineIds.length;
    await db.addCreatedOrderLine(new OrderLine({ id: 900_001, taskId: task.id, name: 'Queued offline', qty: 2 }));

    const { bloc, seen } = newBloc();
    bloc.add(new AppStarted());
    await settle(bloc);

    expect(names(seen)).toEqual(['Authenticated']);
    expect(await db.getAllCreatedOrderLines()).toEqual([]);
    expect((await rpc.loadTask(task.id)).projectOrderLineIds.length).toBe(before + 1);
    // Every cached table holds exactly the rows the server gives for today's and tomorrow's tasks.
    const cachedIds = await cachedIdsByTable();
    const expected = await workingSetIds(rpc);
    expect(expected.tasks).toContain(task.id);
    expect(expected.tasks.length).toBeGreaterThanOrEqual(9);
    expect(Object.values(expected).every((ids) => ids.length > 0)).toBe(true);
    expect(cachedIds).toEqual(expected);
    const cached = await db.getTasks();
    expect((await db.getUsers([])).some((user) => user.login === '')).toBe(true);
    expect((await SharedPreferencesUtils.readLogin())?.defaultWarehouseId).toEqual(expect.any(Number));
    // Asset rows keep their condition and outcome offline, by label; a key that is no longer offered has none.
    const rowIds = cached.flatMap((t) => t.taskAssetIds);
    const rows = await db.getAssetRows(rowIds);
    expect(rows.length).toBe(rowIds.length);
    expect(rows.filter((row) => row.condition?.label).length).toBeGreaterThan(0);
    expect(rows.every((row) => !row.condition || row.condition.label)).toBe(true);
  });

  it('offline lets the saved login in at once and starts listening to the network', async () => {
    await saveLogin();
    platform.network.set('none');
    const { bloc, seen } = newBloc();
    const before = server.requests.length;
    bloc.add(new AppStarted());
    await settle(bloc);
    expect(names(seen)).toEqual(['Authenticated']);
    expect(server.requests.length).toBe(before);
    expect(connectivity.isStoppedListener).toBe(false);
  });
});

describe('the login form', () => {
  it.each([
    ['a wrong password', 'wifi', demo({ password: 'wrong' }), ['Loading', 'AuthenticatingFailed']],
    ['no network', 'none', demo(), ['Loading', 'AuthenticatingFailed', 'Unauthenticated']],
  ] as const)('with %s fails', async (_name, network, login, expected) => {
    platform.network.set(network);
    const { bloc, seen } = newBloc();
    bloc.add(new LogIn(login));
    await settle(bloc);
    expect(names(seen)).toEqual(expected);
    const failed = seen[1] as unknown as { message: string };
    expect(failed.message).toBe(network === 'none' ? 'No internet connection' : 'Authentication Failed');
  });
});

describe('a sign-in that fails after the password check', () => {
  /** The platform's client, with the network dropping the one request that `cut` picks. */
  const droppingOne = (cut: (request: HttpPostRequest) => boolean): HttpClient => ({
    post: (request) => (cut(request) ? Promise.reject(new Error('read ECONNRESET')) : platform.http.post(request)),
    upload: (request) => platform.http.upload(request),
  });

  it.each([
    ['the user record is read', (request: HttpPostRequest) => request.url.includes('/web/dataset/search_read') && String(request.body).includes('"res.users"')],
    ['the queue is sent', (request: HttpPostRequest) => request.url.includes('/web/dataset/save/')],
  ])('on a network error while %s ends failed, never signed in', async (_step, cut) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const [task] = (await signedInRpc().then((rpc) => rpc.searchTasksByDay(new Date(), 'inlet pumps'))).records;
    await db.addCreatedOrderLine(new OrderLine({ id: 900_005, taskId: task.id, name: 'Queued offline', qty: 1 }));
    const http = droppingOne(cut);
    const sent = server.requests.length;

    const { bloc, seen } = newBloc(new RpcRepository(new RpcApiProvider({ http })));
    bloc.add(new LogIn(demo()));
    await settle(bloc);

    expect(server.requests.slice(sent)[0].path).toBe('/web/session/authenticate');
    expect(names(seen)).toEqual(['Loading', 'AuthenticatingFailed']);
    expect((seen[1] as AuthenticatingFailedState).message).toBe('Authentication Failed');
    expect(await db.getAllCreatedOrderLines()).toHaveLength(1);
  });
});

describe('the server host', () => {
  it.each([
    ['no host', '', 'No server is configured'],
    ['a host that cannot be one', 'erp.example.com/erp', 'The server address is not valid'],
  ])('with %s the sign-in fails with that text and sends nothing', async (_case, host, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await SharedPreferencesUtils.saveUrlAndDb(host, server.database);
    const guarded = loopbackOnly(platform.http, server.host);
    const form = newBloc(new RpcRepository(new RpcApiProvider({ http: guarded.http })));
    form.bloc.add(new LogIn(demo()));
    await settle(form.bloc);

    await saveLogin();
    const start = newBloc(new RpcRepository(new RpcApiProvider({ http: guarded.http })));
    start.bloc.add(new AppStarted());
    await settle(start.bloc);

    expect(names(form.seen)).toEqual(['Loading', 'AuthenticatingFailed']);
    expect(names(start.seen)).toEqual(['AuthenticatingFailed']);
    expect([form.seen[1], start.seen[0]].map((state) => (state as AuthenticatingFailedState).message)).toEqual([text, text]);
    expect(guarded.strays).toEqual([]);
  });
});

describe('the queue', () => {
  it('keeps a line the server refuses and still signs in', async () => {
    await db.addCreatedOrderLine(new OrderLine({ id: 900_002, taskId: 999_999, name: 'For a task that is gone', qty: 1 }));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { bloc, seen } = newBloc();
    bloc.add(new LogIn(demo()));
    await settle(bloc);
    expect(names(seen)).toEqual(['Loading', 'Authenticated']);
    expect((await db.getAllCreatedOrderLines()).map((line) => line.id)).toEqual([900_002]);
  });
});

describe('the queue with a line that has no task', () => {
  it('keeps it queued, reports it and still sends the others and signs in', async () => {
    const reported = vi.spyOn(blocDiagnostics, 'report').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const rpc = new RpcRepository(new RpcApiProvider({ http: platform.http }));
    await rpc.authenticate(demo());
    const [task] = (await rpc.searchTasksByDay(new Date(), 'inlet pumps')).records;
    const before = (await rpc.loadTask(task.id)).projectOrderLineIds.length;
    await db.addCreatedOrderLine(new OrderLine({ id: 900_003, name: 'Lost its task', qty: 1 }));
    await db.addCreatedOrderLine(new OrderLine({ id: 900_004, taskId: task.id, name: 'Queued after it', qty: 1 }));

    const { bloc, seen } = newBloc();
    bloc.add(new LogIn(demo()));
    await settle(bloc);

    expect(names(seen)).toEqual(['Loading', 'Authenticated']);
    expect((await db.getAllCreatedOrderLines()).map((line) => line.id)).toEqual([900_003]);
    expect((await rpc.loadTask(task.id)).projectOrderLineIds.length).toBe(before + 1);
    expect(reported).toHaveBeenCalledWith('LoginBloc', 'queued order line 900003', expect.any(Error));
  });
});

describe('the cache refresh', () => {
  it('when a download fails, the tables it did not reach keep their rows', async () => {
    const { bloc } = newBloc();
    bloc.add(new LogIn(demo()));
    await settle(bloc);
    const sheets = (await db.getTimeSheets(undefined, '')).length;
    expect(sheets).toBeGreaterThan(0);

    class FailingAttachments extends RpcRepository {
      override loadAttachments(): never {
        throw new Error('connect ECONNRESET');
      }
    }
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const again = newBloc(new FailingAttachments(new RpcApiProvider({ http: platform.http })));
    again.bloc.add(new LogIn(demo()));
    await settle(again.bloc);
    expect(names(again.seen)).toEqual(['Loading', 'Authenticated']);
    expect((await db.getTimeSheets(undefined, '')).length).toBe(sheets);
    expect((await db.getTasks()).length).toBeGreaterThan(0);
  });
});

describe('a day with nothing to do', () => {
  it('fills all twelve cached tables, and a refresh that finds no tasks empties every one', async () => {
    const own = await startTestServer();
    try {
      platform = installTestPlatform([own.caCertPem]);
      await SharedPreferencesUtils.saveUrlAndDb(own.host, own.database);
      db = new DbRepository(new DbProvider(new DatabaseHelper(() => platform.sqlite)));
      const first = newBloc();
      first.bloc.add(new LogIn(demo()));
      await settle(first.bloc);
      const store = (await new DatabaseHelper(() => platform.sqlite).database)!;
      const cachedTables = Object.values(Tables).filter((table) => table !== Tables.createdOrders);
      const rowCounts = () => Promise.all(cachedTables.map(async (table) => [table, (await store.select(table, {})).length] as const));
      // The working set of today and tomorrow lands in all twelve tables.
      expect((await rowCounts()).filter(([, count]) => count === 0)).toEqual([]);

      for (const task of await first.rpc.searchTasksForTodayAndTomorrow()) await first.rpc.doneTask(task.id);
      const before = own.requests.length;
      const again = newBloc();
      again.bloc.add(new LogIn(demo()));
      await settle(again.bloc);

      expect(names(again.seen)).toEqual(['Loading', 'Authenticated']);
      expect(own.requests.slice(before).some((request) => request.path.includes('call_kw'))).toBe(false);
      const counts = await rowCounts();
      expect(counts).toHaveLength(12);
      expect(counts.filter(([, count]) => count !== 0)).toEqual([]);
    } finally {
      await own.close();
    }
  });
});

describe('log-out and the network', () => {
  it('log-out cancels the background check and forgets the notification settings', async () => {
    await saveLogin();
    await SharedPreferencesUtils.savePushNotification(true);
    await SharedPreferencesUtils.saveLastUpdateNotification(new Date(2024, 0, 1));
    await platform.scheduler.registerPeriodicTask({
      uniqueName: 'periodicPushNotifications', taskName: 'new_tasks', frequencySeconds: 960,
      initialDelaySeconds: 0, requiresNetwork: true, existingTaskPolicy: 'replace', inputData: {},
    });
    const { bloc, seen } = newBloc();
    bloc.add(new LogOut());
    await settle(bloc);
    expect(names(seen)).toEqual(['Unauthenticated']);
    expect(platform.settings.values.has('push_notification')).toBe(false);
    expect(platform.settings.values.has('tasks_for_push_notification')).toBe(false);
    expect((await SharedPreferencesUtils.readLogin())?.logOut).toBe(true);
    expect(platform.scheduler.tasks.size).toBe(0);
  });

  it('a lost network gives the offline state once; its return signs in again', async () => {
    await saveLogin();
    const { bloc, seen } = newBloc();
    const heard: boolean[] = [];
    await connectivity.addListener((online) => heard.push(online));
    bloc.add(new AppStarted());
    await until(() => seen.length === 1);
    connectivity.isStoppedListener = false;
    platform.network.set('none');
    platform.network.set('none');
    platform.network.set('wifi');
    await until(() => seen.length === 4);
    await settle(bloc);
    expect(names(seen)).toEqual(['Authenticated', 'OfflineState', 'OnlineState', 'Authenticated']);
    expect(heard.slice(-4)).toEqual([true, false, false, true]);
  });
});
