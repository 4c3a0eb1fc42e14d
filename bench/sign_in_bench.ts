// The sign-in with its cache refresh against the demo server on loopback, for working sets of
// several sizes, and the same requests replayed raw, to see what the app's own work adds.
import type { RecordedRequest } from '../server/demo_server';
import { blocDiagnostics } from '../src/bloc/bloc';
import { LoginBloc } from '../src/bloc/login/login_bloc';
import { LogIn } from '../src/bloc/login/login_event';
import { AuthenticatedState, AuthenticatingFailedState, type LoginState } from '../src/bloc/login/login_state';
import { DatabaseHelper } from '../src/db/database_helper';
import { LoginUser } from '../src/model/login_user';
import type { HttpResponse } from '../src/platform/http/http_client';
import { NodeHttpClient } from '../src/platform/http/http_node';
import { DbProvider } from '../src/repository/db_provider';
import { DbRepository } from '../src/repository/db_repository';
import { RpcApiProvider } from '../src/repository/rpc_api_provider';
import { RpcRepository } from '../src/repository/rpc_repository';
import { ConnectivityService } from '../src/services/connectivity_service';
import { SharedPreferencesUtils } from '../src/utils/shared_preferences_utils';
import { installTestPlatform } from '../tests/support/test_platform';
import { BenchServer, withTimeout } from './bench_server_client';
import { median, type Figures } from './figures';

const SIZES = [50, 500];
const RUNS = 7;
const PASSWORD = 'bench-pw';
const SIGN_IN_MS = 60_000;
const REQUEST_MS = 30_000;

/** The stock step's calls: the app sends them all at once, the replay does too. */
const isStockCall = (request: RecordedRequest) => request.body.includes('"get_products_by_location"');

/** One request as the app posted it, ready to send again. */
interface Post {
  url: string;
  headers: Record<string, string>;
  body: string;
}

function toPost(base: string, request: RecordedRequest): Post {
  const headers: Record<string, string> = {};
  const { 'content-type': type, cookie } = request.headers;
  if (typeof type === 'string') headers['Content-Type'] = type;
  if (typeof cookie === 'string') headers['Cookie'] = cookie;
  return { url: `${base}${request.path}${request.query === '' ? '' : `?${request.query}`}`, headers, body: request.body };
}

const RESULT_PREFIX = /^\{"jsonrpc":"2\.0","id":[^,]*,"result":/;

/** Sends the recorded requests again: one after another as the app did, the stock step all at once. */
async function replay(http: NodeHttpClient, base: string, recorded: readonly RecordedRequest[]): Promise<number> {
  const firstStock = recorded.findIndex(isStockCall);
  const split = firstStock < 0 ? recorded.length : firstStock;
  if (recorded.slice(split).some((request) => !isStockCall(request))) throw new Error('The stock calls were not the last requests');
  const sequential = recorded.slice(0, split).map((request) => toPost(base, request));
  const parallel = recorded.slice(split).map((request) => toPost(base, request));
  const send = (post: Post) => http.send(post.url, post.headers, post.body, REQUEST_MS);

  const start = performance.now();
  const replies: HttpResponse[] = [];
  for (const post of sequential) replies.push(await send(post));
  replies.push(...(await Promise.all(parallel.map(send))));
  const ms = performance.now() - start;

  // Checked after the clock stopped: a fault would make the replay look fast.
  for (const reply of replies) {
    const head = Buffer.from(reply.body.subarray(0, 80)).toString('utf8');
    if (reply.status !== 200 || !RESULT_PREFIX.test(head)) throw new Error(`A replayed request failed: ${reply.status} ${head}`);
  }
  return ms;
}

interface SignInRun {
  ms: number;
  requests: RecordedRequest[];
}

/** A signed-in app's local side: settings, the store and the network monitor, kept across sign-ins. */
class App {
  readonly platform: ReturnType<typeof installTestPlatform>;
  readonly db: DbRepository;
  readonly connectivity: ConnectivityService;

  private constructor(caCertPem: string) {
    this.platform = installTestPlatform([caCertPem]);
    this.db = new DbRepository(new DbProvider(new DatabaseHelper(() => this.platform.sqlite)));
    this.connectivity = ConnectivityService.on(this.platform.network);
  }

  static async start(server: BenchServer): Promise<App> {
    const app = new App(server.caCertPem);
    await SharedPreferencesUtils.saveUrlAndDb(server.host, 'demo');
    return app;
  }

  /** A sign-in from the login form, until it says signed in and the store holds the new rows. */
  async signIn(server: BenchServer): Promise<SignInRun> {
    await server.take();
    const failures: string[] = [];
    const report = blocDiagnostics.report;
    blocDiagnostics.report = (bloc, event, error) => failures.push(`${bloc} ${String(event)}: ${String(error)}`);
    const log = console.log;
    console.log = () => undefined;
    try {
      const bloc = new LoginBloc(new RpcRepository(new RpcApiProvider({ http: this.platform.http })), this.db, this.connectivity);
      const settled = new Promise<LoginState>((resolve) => {
        bloc.stream.subscribe((state) => {
          if (state instanceof AuthenticatedState || state instanceof AuthenticatingFailedState) resolve(state);
        });
      });
      const start = performance.now();
      bloc.add(new LogIn(new LoginUser({ login: 'demo', password: PASSWORD, rememberMe: true, logOut: false })));
      const state = await withTimeout(settled, SIGN_IN_MS, 'The sign-in');
      await withTimeout(bloc.pendingWrites, SIGN_IN_MS, 'The table writes');
      const ms = performance.now() - start;
      await bloc.close();
      if (!(state instanceof AuthenticatedState)) throw new Error(`The sign-in failed: ${String(state)}`);
      if (failures.length > 0) throw new Error(`The refresh reported failures:\n${failures.join('\n')}`);
      return { ms, requests: await server.take() };
    } finally {
      console.log = log;
      blocDiagnostics.report = report;
    }
  }
}

/** How many of today's and tomorrow's tasks the default seed gives the demo user. */
async function seededTaskCount(): Promise<number> {
  const server = await BenchServer.start({ extraTasks: 0, password: PASSWORD });
  try {
    const platform = installTestPlatform([server.caCertPem]);
    await SharedPreferencesUtils.saveUrlAndDb(server.host, 'demo');
    const rpc = new RpcRepository(new RpcApiProvider({ http: platform.http }));
    if (!(await rpc.authenticate(new LoginUser({ login: 'demo', password: PASSWORD, rememberMe: true })))) {
      throw new Error('The demo user could not sign in');
    }
    return (await rpc.searchTasksForTodayAndTomorrow()).length;
  } finally {
    await server.close();
  }
}

async function measure(size: number, seeded: number): Promise<Figures> {
  if (size < seeded) throw new Error(`The default seed alone has ${seeded} tasks, more than ${size}`);
  const server = await BenchServer.start({ extraTasks: size - seeded, password: PASSWORD });
  try {
    const app = await App.start(server);
    const raw = new NodeHttpClient({ extraCaPem: [server.caCertPem] });

    const warmUp = await app.signIn(server);
    const cached = (await app.db.getTasks()).length;
    if (cached !== size) throw new Error(`The refresh stored ${cached} tasks, not ${size}`);
    await replay(raw, server.url, warmUp.requests);

    // Alternating, so that a slow spell of the machine hits both.
    const appMs: number[] = [];
    const rawMs: number[] = [];
    const counts = new Set<number>();
    for (let run = 0; run < RUNS; run++) {
      const signIn = await app.signIn(server);
      appMs.push(signIn.ms);
      counts.add(signIn.requests.length);
      rawMs.push(await replay(raw, server.url, signIn.requests));
    }
    if (counts.size !== 1) throw new Error(`The sign-ins sent different numbers of requests: ${[...counts].join(', ')}`);
    const signInMs = median(appMs);
    const rawReplayMs = median(rawMs);
    return {
      [`sign_in_refresh_${size}_tasks_ms`]: { value: Math.round(signInMs), unit: 'ms' },
      [`sign_in_refresh_${size}_requests`]: { value: [...counts][0], unit: 'requests' },
      [`sign_in_refresh_${size}_raw_replay_ms`]: { value: Math.round(rawReplayMs), unit: 'ms' },
      [`sign_in_refresh_${size}_vs_raw_ratio`]: { value: Number((signInMs / rawReplayMs).toFixed(2)), unit: 'x' },
    };
  } finally {
    await server.close();
  }
}

export async function signInFigures(): Promise<Figures> {
  const seeded = await seededTaskCount();
  const figures: Figures = {};
  for (const size of SIZES) Object.assign(figures, await measure(size, seeded));
  return figures;
}
