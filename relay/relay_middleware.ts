import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TLSSocket } from 'node:tls';
import { HttpTimeoutError } from '../src/platform/http/http_client';
import { NodeHttpClient } from '../src/platform/http/http_node';
import type { RelayErrorKind } from '../src/platform/http/relay_protocol';
import {
  RELAY_MAX_BODY_BYTES,
  RELAY_PATH,
  RelayHeader,
  encodeRelayHeaders,
  relayErrorText,
  relayTargetProblem,
} from '../src/platform/http/relay_protocol';

export interface RelayOptions {
  /** Extra CA certificate files (PEM) trusted besides Node's roots; read at each request. */
  readonly caFiles?: () => readonly string[];
  readonly maxBodyBytes?: number;
}

export type RelayMiddleware = (req: IncomingMessage, res: ServerResponse, next: (error?: unknown) => void) => void;

/** The longest delay Node's timers take (2^31 - 1 ms, about 24.8 days). */
export const MAX_TIMER_MS = 2_147_483_647;

class RelayRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Connect-style middleware answering RELAY_PATH and passing every other request on. */
export function createRelayMiddleware(options: RelayOptions = {}): RelayMiddleware {
  const maxBodyBytes = options.maxBodyBytes ?? RELAY_MAX_BODY_BYTES;
  return (req, res, next) => {
    if (pathOf(req.url) !== RELAY_PATH) {
      next();
      return;
    }
    relay(req, res, maxBodyBytes, options.caFiles).catch((error: unknown) => {
      if (!res.headersSent) fail(res, 502, 'upstream', errorMessage(error));
      else res.destroy();
    });
  };
}

async function relay(
  req: IncomingMessage,
  res: ServerResponse,
  maxBodyBytes: number,
  caFiles: (() => readonly string[]) | undefined,
): Promise<void> {
  let target: string;
  let timeoutMs: number | undefined;
  let body: Buffer;
  try {
    ({ target, timeoutMs } = checkRequest(req));
    body = await readBody(req, maxBodyBytes);
  } catch (error) {
    if (!(error instanceof RelayRefusal)) throw error;
    // Unread upload bytes would otherwise keep the connection busy.
    res.setHeader('connection', 'close');
    fail(res, error.status, 'refused', error.message);
    return;
  }

  const headers: Record<string, string> = {};
  const contentType = req.headers['content-type'];
  if (contentType) headers['Content-Type'] = contentType;
  const cookie = req.headers[RelayHeader.cookie];
  if (typeof cookie === 'string' && cookie !== '') headers['Cookie'] = cookie;

  const abort = new AbortController();
  res.on('close', () => {
    if (!res.writableFinished) abort.abort();
  });

  const client = clientFor(await readCaFiles(caFiles?.() ?? []));
  try {
    const reply = await client.send(target, headers, body, timeoutMs, abort.signal);
    if (abort.signal.aborted) return;
    res.statusCode = 200;
    res.setHeader('content-type', 'application/octet-stream');
    res.setHeader('cache-control', 'no-store');
    res.setHeader('x-content-type-options', 'nosniff');
    res.setHeader(RelayHeader.status, String(reply.status));
    res.setHeader(RelayHeader.headers, encodeRelayHeaders(reply.headers));
    res.end(reply.body);
  } catch (error) {
    if (abort.signal.aborted) return; // the page went away; nobody to answer
    const timedOut = error instanceof HttpTimeoutError;
    fail(res, 502, timedOut ? 'timeout' : 'upstream', errorMessage(error));
  }
}

// One client per set of trusted CAs: it keeps its connections, and the CA files may change.
let cachedClient: { key: string; client: NodeHttpClient } | undefined;

function clientFor(extraCaPem: string[]): NodeHttpClient {
  const key = extraCaPem.join('\n');
  if (cachedClient?.key !== key) cachedClient = { key, client: new NodeHttpClient({ extraCaPem }) };
  return cachedClient.client;
}

function checkRequest(req: IncomingMessage): { target: string; timeoutMs: number | undefined } {
  if (!isLoopbackAddress(req.socket.remoteAddress)) {
    throw new RelayRefusal(403, 'The relay only serves this machine');
  }
  // Another page's preflight lands here; answering without CORS headers refuses it.
  if (req.method === 'OPTIONS') throw new RelayRefusal(403, 'Cross-origin use of the relay is not allowed');
  if (req.method !== 'POST') throw new RelayRefusal(405, 'The relay only takes POST');

  const host = req.headers.host ?? '';
  if (!isLoopbackHost(host)) throw new RelayRefusal(403, `The relay does not answer for host ${host}`);
  const origin = req.headers.origin;
  if (origin !== undefined && !isOwnOrigin(origin, req, host)) {
    throw new RelayRefusal(403, `Requests from ${origin} are not relayed`);
  }

  // Only scripts can set this header, and not cross-origin without a preflight we never approve.
  const target = req.headers[RelayHeader.target];
  if (typeof target !== 'string' || target === '') {
    throw new RelayRefusal(400, `Missing ${RelayHeader.target} header`);
  }
  const problem = relayTargetProblem(target);
  if (problem) throw new RelayRefusal(400, problem);

  let timeoutMs: number | undefined;
  const timeout = req.headers[RelayHeader.timeout];
  if (timeout !== undefined) {
    timeoutMs = typeof timeout === 'string' && /^\d+$/.test(timeout) ? Number(timeout) : 0;
    if (!(timeoutMs > 0)) throw new RelayRefusal(400, `Bad ${RelayHeader.timeout} header: ${String(timeout)}`);
    // Node fires a timer of more than this at once; a wait that long is as good as no limit.
    timeoutMs = Math.min(timeoutMs, MAX_TIMER_MS);
  }
  // Forward the parsed form, so the relay checks exactly the URL that is called.
  return { target: new URL(target).href, timeoutMs };
}

function readBody(req: IncomingMessage, maxBytes: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > maxBytes) return Promise.reject(new RelayRefusal(413, `Body over ${maxBytes} bytes`));
  return new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > maxBytes) {
        req.off('data', onData);
        req.resume();
        reject(new RelayRefusal(413, `Body over ${maxBytes} bytes`));
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
    req.on('close', () => {
      if (!req.complete) reject(new Error('The page closed the request before its body arrived'));
    });
  });
}

async function readCaFiles(paths: readonly string[]): Promise<string[]> {
  const pems: string[] = [];
  for (const path of paths) {
    try {
      pems.push(await readFile(path, 'utf8'));
    } catch (error) {
      // A CA that does not exist yet just is not trusted yet; the TLS error says the rest.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  return pems;
}

function fail(res: ServerResponse, status: number, kind: RelayErrorKind, message: string): void {
  const text = relayErrorText(message);
  res.statusCode = status;
  res.setHeader('content-type', 'application/json');
  res.setHeader('cache-control', 'no-store');
  res.setHeader(RelayHeader.error, text);
  res.setHeader(RelayHeader.errorKind, kind);
  res.end(JSON.stringify({ error: text }));
}

function errorMessage(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const code = (error as NodeJS.ErrnoException).code;
  return code && !error.message.includes(code) ? `${code}: ${error.message}` : error.message;
}

function pathOf(url: string | undefined): string {
  const path = url ?? '';
  const query = path.indexOf('?');
  return query < 0 ? path : path.slice(0, query);
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

// A name that resolves elsewhere but was pointed at 127.0.0.1 (DNS rebinding) fails here.
function isLoopbackHost(host: string): boolean {
  let hostname: string;
  try {
    hostname = new URL(`http://${host}`).hostname;
  } catch {
    return false;
  }
  return (
    hostname === 'localhost' ||
    hostname.endsWith('.localhost') ||
    hostname === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

function isOwnOrigin(origin: string, req: IncomingMessage, host: string): boolean {
  const scheme = (req.socket as TLSSocket).encrypted ? 'https' : 'http';
  try {
    return new URL(origin).origin === new URL(`${scheme}://${host}`).origin;
  } catch {
    return false; // includes the opaque origin "null"
  }
}
