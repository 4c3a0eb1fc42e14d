import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../demo_server';
import { ensureCertificates } from '../tls';
import { call, request, shownText, tempDir, type Reply } from './helpers';

const SESSION_TEXT = 'Your session has expired, please sign in again.';

let dataDir: string;
let server: DemoServer;

async function signIn(target: DemoServer = server, password = target.password): Promise<Reply> {
  return call(target, '/web/session/authenticate', { db: 'demo', login: 'demo', password });
}

function sessionOf(reply: Reply): string {
  const sid: unknown = reply.json?.result?.session_id;
  if (typeof sid !== 'string') throw new Error(`No session in ${reply.text}`);
  return sid;
}

beforeAll(async () => {
  dataDir = tempDir('demo-server');
  server = await startDemoServer({ dataDir, demoPassword: 'secret-1' });
});

afterAll(async () => {
  await server?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('sign-in', () => {
  it('gives the uid, a session and two separate cookies, over TLS trusted by the generated CA', async () => {
    // The app's query string and a trailing slash must not matter.
    const reply = await call(server, '/web/session/authenticate/?http.protocol.version=HTTP/1.0', {
      db: 'demo',
      login: 'demo',
      password: 'secret-1',
    });

    expect(reply.status).toBe(200);
    const sid = sessionOf(reply);
    expect(sid).toMatch(/^[0-9a-f]{40}$/);
    expect(reply.json).toEqual({
      jsonrpc: '2.0',
      id: 7,
      result: {
        uid: expect.any(Number),
        session_id: sid,
        username: 'demo',
        name: 'Demo Technician',
        db: 'demo',
        user_context: { lang: 'en_US', tz: 'UTC' },
      },
    });
    expect(reply.headers['set-cookie']).toEqual([`session_id=${sid}; Path=/; HttpOnly`, 'frontend_lang=en_US; Path=/']);
  });

  it('gives a new session on every sign-in', async () => {
    expect(sessionOf(await signIn())).not.toBe(sessionOf(await signIn()));
  });

  it.each([
    ['a wrong password', { login: 'demo', password: 'demo' }],
    ['an unknown login', { login: 'nobody', password: 'secret-1' }],
    ['no login', { login: null, password: 'secret-1' }],
    ['an empty password', { login: 'demo', password: '' }],
    // The key derivation pads short passwords with zero bytes: these would derive the right key.
    ['the password followed by a NUL', { login: 'demo', password: 'secret-1\u0000' }],
    ['the password followed by NULs', { login: 'demo', password: 'secret-1\u0000\u0000\u0000' }],
    ['the password with a control character in it', { login: 'demo', password: 'secret\u001f-1' }],
    ['the password followed by DEL', { login: 'demo', password: 'secret-1\u007f' }],
  ])('answers uid false, without a cookie, for %s', async (_case, credentials) => {
    const reply = await call(server, '/web/session/authenticate', { db: 'demo', ...credentials });

    expect(reply.status).toBe(200);
    expect(reply.json.result).toEqual({ uid: false });
    expect(reply.headers['set-cookie']).toBeUndefined();
  });

  it('refuses a database other than "demo" with a fault', async () => {
    const reply = await call(server, '/web/session/authenticate', { db: 'prod', login: 'demo', password: 'secret-1' }, 11);

    expect(reply.status).toBe(200);
    expect(reply.json.id).toBe(11);
    expect(reply.json.error).toMatchObject({ code: 200, message: 'Server Error' });
    expect(shownText(reply)).toBe('Database "prod" does not exist');
  });

  it('is refused by a client that trusts only an unrelated CA', async () => {
    const otherDir = tempDir('other-ca');
    try {
      const other = await ensureCertificates(otherDir);
      await expect(signIn({ ...server, caCertPem: other.caCertPem } as DemoServer)).rejects.toMatchObject({
        code: 'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
      });
    } finally {
      fs.rmSync(otherDir, { recursive: true, force: true });
    }
  });

  it('is valid for the name localhost as well as 127.0.0.1', async () => {
    const reply = await request(server, '/web/session/authenticate', JSON.stringify({ params: { db: 'demo', login: 'demo', password: 'secret-1' } }), {
      host: 'localhost',
    });
    expect(reply.json.result.uid).toEqual(expect.any(Number));
  });
});

describe('session check', () => {
  it.each([
    ['no session', {}],
    ['an empty session', { session_id: '' }],
    ['an unknown session', { session_id: 'a'.repeat(40) }],
    ['a session that is not a string', { session_id: 12 }],
  ])('answers a session fault for %s, whatever the path', async (_case, params) => {
    for (const path of ['/web/dataset/call_kw', '/no/such/path']) {
      const reply = await call(server, path, params, 5);

      expect(reply.status).toBe(200);
      expect(reply.json.id).toBe(5);
      expect(reply.json.error.data.name).toBe('SessionExpiredException');
      expect(shownText(reply)).toBe(SESSION_TEXT);
    }
  });

  it('does not take the session from the cookie header', async () => {
    const sid = sessionOf(await signIn());
    const reply = await request(server, '/web/dataset/call_kw', JSON.stringify({ id: 1, params: {} }), {
      headers: { Cookie: `session_id=${sid}; Path=/; HttpOnly, frontend_lang=en_US; Path=/` },
    });
    expect(shownText(reply)).toBe(SESSION_TEXT);
  });

  it('lets a valid session through to a not-found fault on an unknown path', async () => {
    const sid = sessionOf(await signIn());
    const reply = await call(server, '/web/no/such/endpoint/?x=1', { session_id: sid }, 9);

    expect(reply.status).toBe(404);
    expect(reply.json.id).toBe(9);
    expect(reply.json.error.data.name).toBe('NotFound');
    expect(shownText(reply)).toBe('The requested URL /web/no/such/endpoint was not found on the server.');
  });
});

describe('malformed requests', () => {
  it.each([
    ['a body that is not JSON', 'POST', 'not json {', 'The request body is not valid JSON.'],
    ['a JSON array', 'POST', '[1, 2]', 'A JSON-RPC request must be a JSON object.'],
    ['params that are not an object', 'POST', '{"id": 3, "params": "x"}', 'The "params" of a JSON-RPC request must be an object.'],
    ['a GET', 'GET', '', 'The method GET is not allowed here; send a JSON-RPC POST.'],
  ])('answers %s with a JSON error reply', async (_case, method, body, text) => {
    const reply = await request(server, '/web/session/authenticate', body, { method });

    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.json.jsonrpc).toBe('2.0');
    expect(reply.json.error.message).toBe('Server Error');
    expect(shownText(reply)).toBe(text);
  });

  it('answers a body past 1 MiB with a fault instead of reading it', async () => {
    const body = JSON.stringify({ id: 1, params: { db: 'demo', login: 'demo', password: 'x'.repeat(1024 * 1024) } });
    const reply = await request(server, '/web/session/authenticate', body);

    expect(reply.status).toBe(200);
    expect(reply.json.error.data.name).toBe('RequestEntityTooLarge');
    expect(shownText(reply)).toBe('The request is larger than the server accepts (1048576 bytes).');
  });
});

it('records each request with its path, query, headers and body', async () => {
  const body = JSON.stringify({ id: 1, params: { marker: 'recorded-1' } });
  await request(server, '/web/dataset/call_kw/?a=1&b=2', body, { headers: { 'X-Probe': 'yes' } });

  const recorded = server.requests.at(-1)!;
  expect(recorded).toMatchObject({ path: '/web/dataset/call_kw/', query: 'a=1&b=2', body });
  expect(recorded.headers['x-probe']).toBe('yes');
});

describe('restart on the same data dir', () => {
  it('reuses the certificates, keeps sessions and follows a changed demo password', async () => {
    const sid = sessionOf(await signIn());
    await server.close();

    // Same password: the kept session still passes the check.
    server = await startDemoServer({ dataDir, demoPassword: 'secret-1' });
    expect(fs.readFileSync(server.caCertPath, 'utf8')).toBe(server.caCertPem);
    const kept = await call(server, '/web/nothing', { session_id: sid });
    expect(kept.json.error.data.name).toBe('NotFound');

    const firstCa = server.caCertPem;
    await server.close();

    // A new password replaces the old one and signs everybody out.
    server = await startDemoServer({ dataDir, demoPassword: 'secret-2' });
    expect(server.caCertPem).toBe(firstCa);
    expect((await signIn(server, 'secret-1')).json.result).toEqual({ uid: false });
    expect((await signIn(server, 'secret-2')).json.result.uid).toEqual(expect.any(Number));
    expect(shownText(await call(server, '/web/nothing', { session_id: sid }))).toBe(SESSION_TEXT);
  });

  it('drops every session when started fresh', async () => {
    const sid = sessionOf(await signIn());
    await server.close();
    server = await startDemoServer({ dataDir, demoPassword: 'secret-2', fresh: true });

    expect(shownText(await call(server, '/web/nothing', { session_id: sid }))).toBe(SESSION_TEXT);
    expect((await signIn(server)).json.result.name).toBe('Demo Technician');
  });
});
