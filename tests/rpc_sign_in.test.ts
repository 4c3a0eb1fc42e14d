import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type DemoServer } from '../server/demo_server';
import { LoginUser } from '../src/model/login_user';
import { FIXED_QUERY } from '../src/repository/rpc_api_core';
import { RpcApiProvider } from '../src/repository/rpc_api_provider';
import { RpcRepository } from '../src/repository/rpc_repository';
import { SharedPreferencesUtils } from '../src/utils/shared_preferences_utils';
import { loopbackOnly } from './support/loopback_only';
import { installTestPlatform } from './support/test_platform';

let server: DemoServer;
let platform: ReturnType<typeof installTestPlatform>;
let repository: RpcRepository;

beforeAll(async () => {
  server = await startDemoServer({ dataDir: mkdtempSync(join(tmpdir(), 'zel-demo-')), demoPassword: 'secret-pw' });
});
afterAll(() => server.close());

beforeEach(async () => {
  platform = installTestPlatform([server.caCertPem]);
  await SharedPreferencesUtils.saveUrlAndDb(server.host, server.database);
  repository = new RpcRepository(new RpcApiProvider());
});

const demoLogin = (fields: Partial<LoginUser> = {}) =>
  new LoginUser({ login: 'demo', password: 'secret-pw', rememberMe: true, logOut: false, ...fields });

function lastRequest() {
  return server.requests[server.requests.length - 1];
}

describe('sign-in', () => {
  it('keeps the session, fills the login and saves it', async () => {
    const login = demoLogin();
    expect(await repository.authenticate(login)).toBe(true);
    const provider = repository.apiProvider;
    expect(provider.sessionKey).toMatch(/^[0-9a-f]{40}$/);
    expect(provider.userUid).toEqual(expect.any(Number));
    expect(login).toMatchObject({ id: provider.userUid, sessionId: provider.sessionKey, cookie: provider.cookieHeader });
    expect(await SharedPreferencesUtils.readLogin()).toEqual(login);
    expect(lastRequest().path).toBe('/web/session/authenticate');
    expect(lastRequest().query).toBe(FIXED_QUERY.slice(1));
    expect(JSON.parse(lastRequest().body)).toMatchObject({
      method: 'call',
      jsonrpc: '2.0',
      id: expect.any(Number),
      params: { db: 'demo', login: 'demo', password: 'secret-pw' },
    });
  });

  it('joins two Set-Cookie headers into one text and sends it back as one Cookie header', async () => {
    await repository.authenticate(demoLogin());
    const cookie = repository.apiProvider.cookieHeader;
    expect(cookie).toMatch(/^session_id=[0-9a-f]{40}; Path=\/; HttpOnly, frontend_lang=en_US; Path=\/$/);
    await expect(repository.apiProvider.callResult('/web/dataset/search_read', { session_id: repository.apiProvider.sessionKey }))
      .rejects.toThrow();
    expect(lastRequest().headers.cookie).toBe(cookie);
  });

  it('with remember-me off saves the login, then removes only the remember-me key', async () => {
    expect(await repository.authenticate(demoLogin({ rememberMe: false }))).toBe(true);
    const saved = await SharedPreferencesUtils.readLogin();
    expect(saved).toMatchObject({ login: 'demo', password: 'secret-pw', sessionId: repository.apiProvider.sessionKey });
    expect(saved?.rememberMe).toBeUndefined();
    expect(platform.settings.values.has('login_user_remember_me')).toBe(false);
  });

  it.each([
    ['a wrong password', { password: 'wrong' }],
    ['an unknown user', { login: 'nobody' }],
  ])('answers false for %s, saves nothing and keeps the earlier session', async (_name, fields) => {
    await repository.authenticate(demoLogin());
    const provider = repository.apiProvider;
    const before = { sessionKey: provider.sessionKey, cookieHeader: provider.cookieHeader, userUid: provider.userUid };
    await SharedPreferencesUtils.readLogin(); // lets the save started by the sign-in finish
    platform.settings.values.clear();
    platform.secure.values.clear();
    await SharedPreferencesUtils.saveUrlAndDb(server.host, server.database);

    expect(await repository.authenticate(demoLogin(fields))).toBe(false);
    expect(await SharedPreferencesUtils.readLogin()).toBeUndefined();
    expect([...platform.secure.values.keys()]).toEqual([]);
    expect(provider).toMatchObject(before);
  });

  it('reports a fault for an unknown database', async () => {
    await SharedPreferencesUtils.saveUrlAndDb(server.host, 'nodb');
    // Either a false answer or the server's fault text; never a signed-in session.
    const outcome = await repository.authenticate(demoLogin()).catch((error: Error) => error.message);
    expect(outcome === false || /nodb/.test(String(outcome))).toBe(true);
    expect(repository.apiProvider.sessionKey).toBe('');
  });
});

describe('calls after sign-in', () => {
  it('go to https:// + cached host + path + fixed query until clearUrl', async () => {
    await repository.authenticate(demoLogin());
    const provider = repository.apiProvider;
    await provider.callResult('/web/dataset/search_read', { session_id: provider.sessionKey }).catch(() => undefined);
    expect(provider.cachedHost).toBe(server.host);
    expect(lastRequest()).toMatchObject({ path: '/web/dataset/search_read', query: FIXED_QUERY.slice(1) });

    await SharedPreferencesUtils.saveUrlAndDb('127.0.0.1:1', 'demo');
    const count = server.requests.length;
    await provider.callResult('/web/dataset/get/', { session_id: provider.sessionKey }).catch(() => undefined);
    expect(server.requests.length).toBe(count + 1);
    expect(lastRequest().path).toBe('/web/dataset/get/');

    repository.clearUrl();
    await expect(provider.callResult('/web/dataset/get/', { session_id: provider.sessionKey })).rejects.toThrow(/ECONNREFUSED/);
    expect(provider.cachedHost).toBe('127.0.0.1:1');
  });

  it('without a session get the server’s session fault as their message', async () => {
    const provider = repository.apiProvider;
    await expect(provider.callResult('/web/dataset/search_read', { session_id: '' })).rejects.toThrow(
      /session has expired/i,
    );
  });

  it('after logout carry an empty session and cookie; the user id stays and the login is marked logged out', async () => {
    await repository.authenticate(demoLogin());
    const provider = repository.apiProvider;
    const uid = provider.userUid;
    repository.logout();
    await expect(provider.callResult('/web/dataset/get/', { session_id: provider.sessionKey })).rejects.toThrow(
      /session has expired/i,
    );
    expect(lastRequest().headers.cookie).toBe('');
    expect(JSON.parse(lastRequest().body).params).toEqual({ session_id: '' });
    expect(provider.userUid).toBe(uid);
    expect(await SharedPreferencesUtils.readLogin()).toMatchObject({ login: 'demo', logOut: true });
  });

  it('logout with no saved login writes the empty defaults', async () => {
    repository.logout();
    expect(await SharedPreferencesUtils.readLogin()).toBeUndefined();
    expect(platform.settings.values.get('login_user_name')).toBe('');
  });
});

describe('the server host', () => {
  afterEach(() => vi.restoreAllMocks());
  const typed = (host: string) => SharedPreferencesUtils.saveUrlAndDb(host, server.database);

  it.each([
    ['no host', '', 'No server is configured'],
    ['a scheme', 'https://erp.example.com', 'The server address is not valid'],
    ['a path', 'erp.example.com/erp', 'The server address is not valid'],
    ['a user', 'demo@erp.example.com', 'The server address is not valid'],
    ['a query', 'erp.example.com?db=x', 'The server address is not valid'],
    ['blanks', ' erp.example.com', 'The server address is not valid'],
    ['a blank inside', 'erp example.com', 'The server address is not valid'],
    ['an empty port', 'erp.example.com:', 'The server address is not valid'],
    ['a port out of range', 'erp.example.com:65536', 'The server address is not valid'],
    ['a port that is not a number', 'erp.example.com:http', 'The server address is not valid'],
  ])('with %s no request is sent, at sign-in nor after, and the host stays as typed', async (_case, host, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const guarded = loopbackOnly(platform.http, server.host);
    const rpc = new RpcRepository(new RpcApiProvider({ http: guarded.http }));
    await typed(host);

    await expect(rpc.authenticate(demoLogin())).rejects.toThrow(text);
    await expect(rpc.searchTasksByDay(new Date(), '')).rejects.toThrow(text);
    await expect(rpc.uploadAttachment(1, { fileName: 'a.txt', contentType: 'text/plain', bytes: new Uint8Array(1) })).rejects.toThrow(text);

    expect(guarded.strays).toEqual([]);
    expect(await SharedPreferencesUtils.getUrl()).toBe(host);
  });

  it('a host with its port still signs in', async () => {
    const guarded = loopbackOnly(platform.http, server.host);
    const rpc = new RpcRepository(new RpcApiProvider({ http: guarded.http }));
    expect(server.host).toMatch(/^127\.0\.0\.1:\d+$/);
    expect(await rpc.authenticate(demoLogin())).toBe(true);
    expect(guarded.strays).toEqual([]);
  });
});
