/*
 * Tests the relay over real sockets: a plain HTTP server runs the middleware, and two local https
 * servers stand as its targets, one whose CA the relay is told of from the start and one whose CA
 * file appears partway through. Requests come either from WebHttpClient, which shows what the app
 * would get, or from rawRequest, which shows the relay's own status and headers. The upstreams
 * record what reaches them, so a test can check what was forwarded or that nothing was. Servers
 * are shared and tests run in order, so records and the late CA file carry over.
 */
import { copyFileSync, mkdtempSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureCertificates } from '../server/tls';
import { HttpTimeoutError } from '../src/platform/http/http_client';
import { WebHttpClient } from '../src/platform/http/http_web';
import { RELAY_PATH, RelayHeader } from '../src/platform/http/relay_protocol';
import { createRelayMiddleware, isLoopbackAddress, MAX_TIMER_MS } from './relay_middleware';

/**
 * One request as the upstream received it, recorded once its whole body is in.
 */
interface Seen {
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

interface Upstream {
  origin: string;
  /**
   * Grows over all tests: `at(-1)` is the latest request, and an unchanged length proves that none
   * arrived.
   */
  seen: Seen[];
  /** One per stalled request: resolves when the relay closed it. */
  stalls: Promise<void>[];
  server: https.Server;
}

const SLOW_MS = 150;

/**
 * Answers with 201 where the relay itself uses 200, so the two statuses cannot be confused. The
 * certificates live in certDir, and calls with the same folder are how the tests find the matching
 * CA file.
 */
async function startUpstream(certDir: string): Promise<Upstream> {
  const certs = await ensureCertificates(certDir);
  const seen: Seen[] = [];
  const stalls: Promise<void>[] = [];
  const server = https.createServer({ key: certs.keyPem, cert: certs.certPem }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Recorded before the answer goes out, so a test that has its reply can read the entry at
      // once.
      seen.push({ url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      if (req.url === '/web/stall') {
        // No answer is ever written, so 'close' comes when the connection is dropped from the
        // other side.
        stalls.push(new Promise((resolve) => res.on('close', resolve)));
        return;
      }
      const answer = () => {
        res.writeHead(201, {
          'Content-Type': 'application/octet-stream',
          'Set-Cookie': ['session_id=abc; Path=/; HttpOnly', 'tz=UTC; Path=/'],
          'X-Name': 'Zoë',
        });
        // Four bytes that handling as text would spoil (255 is never valid in UTF-8, and 13, 10 is
        // a line end), followed by an echo of the request body.
        res.end(Buffer.concat([Buffer.from([0, 255, 13, 10]), Buffer.concat(chunks)]));
      };
      // Long enough that a time-out firing at once always comes first.
      if (req.url === '/web/slow') setTimeout(answer, SLOW_MS);
      else answer();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `https://127.0.0.1:${(server.address() as AddressInfo).port}`, seen, stalls, server };
}

/**
 * Open connections are cut first, since close waits for them and a kept-alive one would hold up
 * the end of the run.
 */
function stop(server: http.Server | https.Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A request with full control of its headers (Origin included), unlike fetch. */
function rawRequest(url: string, method: string, headers: Record<string, string>, body = ''): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * 1,048,576 bytes. The limit test declares one byte more.
 */
const MAX_BODY = 1024 * 1024;

describe('relay', () => {
  const work = mkdtempSync(join(tmpdir(), 'zel-relay-'));
  // Nothing is at this path until the certificate test copies a CA file there.
  const lateCaPath = join(work, 'late-ca.pem');
  let trusted: Upstream;
  let untrusted: Upstream;
  let relay: http.Server;
  let relayUrl: string;
  let client: WebHttpClient;

  beforeAll(async () => {
    trusted = await startUpstream(join(work, 'trusted'));
    untrusted = await startUpstream(join(work, 'untrusted'));
    const trustedCa = (await ensureCertificates(join(work, 'trusted'))).caCertPath;
    // The list names lateCaPath although the file does not exist yet; requests to the first
    // upstream have to work all the same.
    const middleware = createRelayMiddleware({ caFiles: () => [trustedCa, lateCaPath], maxBodyBytes: MAX_BODY });
    // The third argument runs when the middleware passes a request on, and its bare 404 plays the
    // part of some other server on that path.
    relay = http.createServer((req, res) =>
      middleware(req, res, () => {
        res.statusCode = 404;
        res.end();
      }),
    );
    await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
    relayUrl = `http://127.0.0.1:${(relay.address() as AddressInfo).port}${RELAY_PATH}`;
    // An absolute address, as there is no page in Node against which a relative path could be
    // resolved.
    client = new WebHttpClient({ relayPath: relayUrl });
  });

  afterAll(async () => {
    await Promise.all([stop(relay), stop(trusted.server), stop(untrusted.server)]);
  });

  // Any port but the relay's own, kept in range: 5000 gives 5001, and 65535 gives 65534.
  const otherPort = () => {
    const port = Number(new URL(relayUrl).port);
    return port === 65535 ? port - 1 : port + 1;
  };

  // Headers are functions because this table is built before beforeAll has run, when `trusted` and
  // `relayUrl` are still unset.
  it.each([
    {
      name: 'a non-https target',
      method: 'POST',
      headers: (): Record<string, string> => ({ [RelayHeader.target]: `http://127.0.0.1:1/web/dataset` }),
      status: 400,
    },
    {
      name: 'a path outside /web/',
      method: 'POST',
      headers: () => ({ [RelayHeader.target]: `${trusted.origin}/api/secret` }),
      status: 400,
    },
    {
      name: 'a path that leaves /web/ through dot segments',
      method: 'POST',
      // URL parsing reads %2e%2e as '..', so this path becomes /admin although its text begins
      // with /web/.
      headers: () => ({ [RelayHeader.target]: `${trusted.origin}/web/%2e%2e/admin` }),
      status: 400,
    },
    {
      name: 'a request without the target header (a plain form post)',
      method: 'POST',
      headers: () => ({ 'content-type': 'text/plain' }),
      status: 400,
    },
    {
      name: 'a foreign Origin',
      method: 'POST',
      headers: () => ({ [RelayHeader.target]: `${trusted.origin}/web/echo`, origin: 'https://evil.example' }),
      status: 403,
    },
    {
      name: 'an Origin of the same host on another port',
      method: 'POST',
      headers: () => ({ [RelayHeader.target]: `${trusted.origin}/web/echo`, origin: `http://127.0.0.1:${otherPort()}` }),
      status: 403,
    },
    {
      name: 'an Origin of the same host and port over another scheme',
      method: 'POST',
      headers: () => ({ [RelayHeader.target]: `${trusted.origin}/web/echo`, origin: `https://${new URL(relayUrl).host}` }),
      status: 403,
    },
    {
      name: 'a host name other than loopback (DNS rebinding)',
      method: 'POST',
      // Host and Origin agree with each other here, so comparing the two is not enough: the host
      // name itself has to be loopback.
      headers: () => ({
        [RelayHeader.target]: `${trusted.origin}/web/echo`,
        host: 'evil.example:5173',
        origin: 'http://evil.example:5173',
      }),
      status: 403,
    },
    {
      name: 'a CORS preflight',
      method: 'OPTIONS',
      // What a browser asks before a cross-origin request with a custom header. Without an
      // allow-origin header in the answer it does not send the real one.
      headers: () => ({
        origin: 'https://evil.example',
        'access-control-request-method': 'POST',
        'access-control-request-headers': RelayHeader.target,
      }),
      status: 403,
    },
  ])('refuses $name without calling the target', async ({ method, headers, status }) => {
    const before = trusted.seen.length;
    const reply = await rawRequest(relayUrl, method, headers(), '{}');
    expect(reply.status).toBe(status);
    expect(reply.headers[RelayHeader.error]).toBeTruthy();
    expect(JSON.parse(reply.body)).toEqual({ error: reply.headers[RelayHeader.error] });
    // The status header carries an upstream's answer, so a refusal must come without it and cannot
    // be taken for one.
    expect(reply.headers[RelayHeader.status]).toBeUndefined();
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    expect(trusted.seen.length).toBe(before);
  });

  it('refuses a body over the limit before reading it', async () => {
    // Only the declared size is sent: the answer must come without the body.
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.request(relayUrl, {
        method: 'POST',
        headers: { [RelayHeader.target]: `${trusted.origin}/web/echo`, 'content-length': String(MAX_BODY + 1) },
      });
      req.on('response', (res) => {
        resolve(res.statusCode ?? 0);
        // The body is never sent, so the request has to be torn down by hand. An error raised by
        // that comes after resolve and changes nothing.
        req.destroy();
      });
      req.on('error', reject);
      // Sends the headers now; Node would otherwise hold them until the first body write or end.
      req.flushHeaders();
    });
    expect(status).toBe(413);
  });

  it('forwards to the https target and hands back status, headers with joined Set-Cookie, and exact bytes', async () => {
    const reply = await client.post({
      url: `${trusted.origin}/web/dataset/call_kw?x=1`,
      headers: { 'Content-Type': 'application/json', Cookie: 'session_id=old' },
      body: '{"jsonrpc":"2.0"}',
    });
    expect(reply.status).toBe(201);
    expect(reply.headers['set-cookie']).toBe('session_id=abc; Path=/; HttpOnly, tz=UTC; Path=/');
    // Outside ASCII, yet it survives being carried in a header.
    expect(reply.headers['x-name']).toBe('Zoë');
    expect([...reply.body.subarray(0, 4)]).toEqual([0, 255, 13, 10]);
    expect(Buffer.from(reply.body.subarray(4)).toString('utf8')).toBe('{"jsonrpc":"2.0"}');

    const seen = trusted.seen.at(-1)!;
    expect(seen.url).toBe('/web/dataset/call_kw?x=1');
    expect(seen.headers.cookie).toBe('session_id=old');
    expect(seen.headers['content-type']).toBe('application/json');
  });

  it('accepts the page of its own origin and sends no Cookie when the page gives none', async () => {
    const own = new URL(relayUrl).origin;
    // The relay replies 200 for itself and puts the upstream's 201 in a header. The blank cookie
    // header must lead to no Cookie at all upstream.
    const reply = await rawRequest(
      relayUrl,
      'POST',
      { [RelayHeader.target]: `${trusted.origin}/web/echo`, [RelayHeader.cookie]: '', origin: own },
      'hi',
    );
    expect(reply.status).toBe(200);
    expect(reply.headers[RelayHeader.status]).toBe('201');
    expect(trusted.seen.at(-1)!.headers.cookie).toBeUndefined();
  });

  it('uploads a multipart body whose file bytes arrive unchanged', async () => {
    // Every byte value from 0 to 255 once, so any conversion to text on the way would show.
    const bytes = new Uint8Array(256).map((_, i) => i);
    const reply = await client.upload({
      url: `${trusted.origin}/web/binary/upload_attachment`,
      headers: { Cookie: 'session_id=s1' },
      fields: [['model', 'project.task']],
      fileField: 'ufile',
      file: { fileName: 'photo.jpg', contentType: 'image/jpeg', bytes },
    });
    expect(reply.status).toBe(201);
    const seen = trusted.seen.at(-1)!;
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen.headers.cookie).toBe('session_id=s1');
    expect(seen.body.includes(Buffer.from(bytes))).toBe(true);
    // latin1 turns each byte into one character, which lets a body with binary parts be searched
    // as text.
    expect(seen.body.toString('latin1')).toContain('name="model"\r\n\r\nproject.task\r\n');
  });

  it('answers 502 for an upstream whose CA is not trusted, and trusts a CA file created later', async () => {
    const target = `${untrusted.origin}/web/echo`;
    const raw = await rawRequest(relayUrl, 'POST', { [RelayHeader.target]: target }, 'x');
    expect(raw.status).toBe(502);
    expect(raw.headers[RelayHeader.errorKind]).toBe('upstream');
    expect(raw.headers[RelayHeader.error]).toMatch(/certificate/i);

    // One promise checked twice: the message must speak of the certificate, and the error must not
    // be the time-out kind.
    const failure = client.post({ url: target, headers: {}, body: 'x' });
    await expect(failure).rejects.toThrow(/certificate/i);
    await expect(failure).rejects.not.toBeInstanceOf(HttpTimeoutError);

    // The relay keeps running while the file appears, and the same request now succeeds, so no
    // restart is needed. From here on this upstream is trusted for the tests that follow.
    copyFileSync((await ensureCertificates(join(work, 'untrusted'))).caCertPath, lateCaPath);
    const reply = await client.post({ url: target, headers: {}, body: 'x' });
    expect(reply.status).toBe(201);
  });

  it('reports its own time-out as such', async () => {
    // The stalled upstream never answers, so only the relay's 200 ms limit can end this request.
    const raw = await rawRequest(
      relayUrl,
      'POST',
      { [RelayHeader.target]: `${trusted.origin}/web/stall`, [RelayHeader.timeout]: '200' },
      'x',
    );
    expect(raw.status).toBe(502);
    expect(raw.headers[RelayHeader.errorKind]).toBe('timeout');
  });

  // Node fires a timer of more than 2^31 - 1 ms at once; the relay holds such a wait to that longest one.
  it.each([
    ['the longest timer Node takes', String(MAX_TIMER_MS)],
    ['one past it', String(MAX_TIMER_MS + 1)],
    ['absurdly many digits', '9'.repeat(400)],
  ])('waits for a slow answer when the time-out is %s', async (_case, timeout) => {
    // The answer takes SLOW_MS, so a timer firing at once would give a 502 of kind 'timeout'. As a
    // number, 400 nines exceed what a double can hold and become Infinity.
    const raw = await rawRequest(relayUrl, 'POST', { [RelayHeader.target]: `${trusted.origin}/web/slow`, [RelayHeader.timeout]: timeout }, 'x');
    expect([raw.status, raw.headers[RelayHeader.errorKind], raw.headers[RelayHeader.status]]).toEqual([200, undefined, '201']);
  });

  // Only a positive whole number passes, and '12s' is not read as 12. Leaving the header out is
  // allowed, as other requests here do.
  it.each(['0', '-5', '1.5', '12s', ''])('refuses the time-out %j', async (timeout) => {
    const before = trusted.seen.length;
    const raw = await rawRequest(relayUrl, 'POST', { [RelayHeader.target]: `${trusted.origin}/web/echo`, [RelayHeader.timeout]: timeout }, 'x');
    expect([raw.status, raw.headers[RelayHeader.errorKind]]).toEqual([400, 'refused']);
    expect(trusted.seen.length).toBe(before);
  });

  it('times out the page as HttpTimeoutError and drops the upstream call', async () => {
    const started = Date.now();
    await expect(
      client.post({ url: `${trusted.origin}/web/stall`, headers: {}, body: 'x', timeoutMs: 300 }),
    ).rejects.toBeInstanceOf(HttpTimeoutError);
    // Ten times the 300 ms asked for, which leaves room for a slow machine.
    expect(Date.now() - started).toBeLessThan(3000);
    // Resolves once the upstream sees its connection closed; if the relay kept the call open, the
    // test would hang here until its own time-out.
    await trusted.stalls.at(-1);
  });

  it('falls back to a readable error when something else answers', async () => {
    // The middleware does not take this path, so the plain 404 comes back without any relay
    // headers and the client has to build its message from the status.
    const other = new WebHttpClient({ relayPath: relayUrl.replace(RELAY_PATH, '/elsewhere') });
    await expect(other.post({ url: `${trusted.origin}/web/echo`, headers: {}, body: '' })).rejects.toThrow(/404/);
  });

  // All of 127.x.x.x counts, also when written as an IPv6-mapped address. A private network
  // address does not, nor does the undefined that a socket gives once it is disconnected.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:192.168.1.20', false],
    ['10.0.0.1', false],
    ['fe80::1', false],
    [undefined, false],
  ])('treats remote address %s as loopback: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });
});
