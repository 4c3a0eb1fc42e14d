import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../server/demo_server';
import { LoginUser } from '../src/model/login_user';
import { FIXED_QUERY } from '../src/repository/rpc_api_core';
import { RpcApiProvider } from '../src/repository/rpc_api_provider';
import { RpcRepository } from '../src/repository/rpc_repository';
import { SharedPreferencesUtils } from '../src/utils/shared_preferences_utils';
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
