import type { IncomingMessage, ServerResponse } from 'node:http';
import { sessionUser } from '../auth/sessions';
import type { OrmContext } from '../orm/records';
import { errorReply, Fault, faults } from './fault';
import type { HttpContext, HttpReply, PublicContext, RouteRegistry, ServerSettings } from './routes';
import { isObject, normalizePath } from './routes';

export const JSON_BODY_LIMIT = 1024 * 1024;
// Past this the body is not even drained: the connection is cut.
const HARD_BODY_LIMIT = 64 * 1024 * 1024;
const RECORDED_REQUESTS = 200;
// The app nests its requests about 6 deep. Faults quote values as JSON, which a far deeper one
// would overflow the stack to write.
export const MAX_JSON_DEPTH = 32;

export interface RecordedRequest {
  path: string;
  query: string;
  headers: Record<string, string | string[]>;
  body: string;
}

export interface DispatcherOptions extends OrmContext {
  routes: RouteRegistry;
  settings: ServerSettings;
  /** Filled in place, oldest first, at most `recordLimit` entries. */
  requests: RecordedRequest[];
  /** Default RECORDED_REQUESTS. */
  recordLimit?: number;
  /** Where unexpected errors are reported. */
  log: (message: string, error: unknown) => void;
}

interface Body {
  bytes: Buffer;
  tooLarge: boolean;
}

/** Reads the body up to `limit`; a larger one is drained and flagged, so the client still gets a reply. */
function readBody(req: IncomingMessage, limit: number): Promise<Body> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = Number(req.headers['content-length'] ?? 0) > limit;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > HARD_BODY_LIMIT) {
        req.destroy();
        reject(new Error('Request body beyond the hard limit'));
      } else if (size > limit) {
        tooLarge = true;
      } else if (!tooLarge) {
        chunks.push(chunk);
      }
    });
    req.on('end', () => resolve({ bytes: tooLarge ? Buffer.alloc(0) : Buffer.concat(chunks), tooLarge }));
    req.on('error', reject);
  });
}

/** Whether arrays and objects nest deeper than `limit`; walked without recursion. */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > limit) return true;
    for (const child of Array.isArray(item) ? item : Object.values(item)) pending.push([child, depth + 1]);
  }
  return false;
}

function headerRecord(req: IncomingMessage): Record<string, string | string[]> {
  const headers: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(req.headers)) if (value !== undefined) headers[name] = value;
  return headers;
}

function send(res: ServerResponse, status: number, body: unknown, cookies: readonly string[] = []): void {
  if (res.destroyed || res.headersSent) return;
  const text = JSON.stringify(body);
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Content-Length', Buffer.byteLength(text));
  res.setHeader('Cache-Control', 'no-store');
  // One header per cookie: clients join repeats with ", ", so no cookie may carry Expires.
  if (cookies.length > 0) res.setHeader('Set-Cookie', [...cookies]);
  res.end(text);
}

function sendHttp(res: ServerResponse, reply: HttpReply): void {
  if (res.destroyed || res.headersSent) return;
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
  res.statusCode = reply.status;
  for (const [name, value] of Object.entries(reply.headers)) res.setHeader(name, value);
  res.setHeader('Content-Length', body.length);
  res.end(body);
}

/**
 * The front: reads and records the request, checks the session (except on routes marked
 * `auth: 'none'`), finds the route and turns its result or fault into the reply. Plain HTTP
 * routes get the request as it came and check the session themselves.
 */
export function createDispatcher(options: DispatcherOptions): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  const { routes, requests } = options;
  const recordLimit = options.recordLimit ?? RECORDED_REQUESTS;

  return async (req, res) => {
    const url = new URL(req.url ?? '/', 'https://localhost');
    const path = normalizePath(url.pathname);
    const route = routes.get(path);
    let id: number | string | null = null;
    const fail = (fault: Fault) => send(res, fault.httpStatus, errorReply(fault, id, `${req.method ?? 'POST'} ${path}`));

    let body: Body;
    try {
      body = await readBody(req, route?.maxBodyBytes ?? JSON_BODY_LIMIT);
    } catch {
      return; // the client went away or was cut off
    }
    // Uploaded files are kept out of the log: they may be large and are not text.
    const multipart = /^multipart\//i.test(req.headers['content-type'] ?? '');
    const text = multipart ? '' : body.bytes.toString('utf8');
    const recorded = multipart ? `[multipart body, ${body.bytes.length} bytes]` : text;
    requests.push({ path: url.pathname, query: url.search.replace(/^\?/, ''), headers: headerRecord(req), body: recorded });
    if (requests.length > recordLimit) requests.splice(0, requests.length - recordLimit);

    if (route?.kind === 'http') {
      if (!route.methods.includes(req.method ?? '')) return fail(faults.methodNotAllowed(req.method ?? '', route.methods));
      const ctx: HttpContext = {
        db: options.db,
        models: options.models,
        method: req.method ?? '',
        path,
        query: url.searchParams,
        headers: req.headers,
        body: body.bytes,
        tooLarge: body.tooLarge,
        settings: options.settings,
      };
      try {
        return sendHttp(res, await route.handler(ctx));
      } catch (error) {
        if (error instanceof Fault) return fail(error);
        options.log(`Unexpected error in ${path}`, error);
        return fail(faults.internal(error, 500));
      }
    }

    if (req.method !== 'POST') return fail(faults.methodNotAllowed(req.method ?? ''));
    if (body.tooLarge) return fail(faults.bodyTooLarge(route?.maxBodyBytes ?? JSON_BODY_LIMIT));

    let envelope: unknown;
    try {
      envelope = JSON.parse(text);
    } catch {
      return fail(faults.badRequest('The request body is not valid JSON.'));
    }
    if (!isObject(envelope)) return fail(faults.badRequest('A JSON-RPC request must be a JSON object.'));
    if (typeof envelope.id === 'number' || typeof envelope.id === 'string') id = envelope.id;
    if (nestedDeeperThan(envelope, MAX_JSON_DEPTH)) return fail(faults.badRequest(`The request nests lists and objects more than ${MAX_JSON_DEPTH} deep.`));
    const params = envelope.params ?? {};
    if (!isObject(params)) return fail(faults.badRequest('The "params" of a JSON-RPC request must be an object.'));

    const cookies: string[] = [];
    const base: PublicContext = {
      db: options.db,
      models: options.models,
      params,
      path,
      headers: req.headers,
      settings: options.settings,
      addCookie: (cookie) => cookies.push(cookie),
    };
    try {
      let result: unknown;
      if (route?.auth === 'none') {
        result = await route.handler(base);
      } else {
        // Before the route lookup, so that without a session every path looks the same.
        const sessionId = params.session_id;
        const uid = sessionUser(options.db, sessionId);
        if (uid === undefined || typeof sessionId !== 'string') throw faults.sessionExpired();
        if (route === undefined) throw faults.notFound(path);
        result = await route.handler({ ...base, uid, sessionId });
      }
      send(res, 200, { jsonrpc: '2.0', id, result: result ?? null }, cookies);
    } catch (error) {
      if (error instanceof Fault) return fail(error);
      options.log(`Unexpected error in ${path}`, error);
      fail(faults.internal(error));
    }
  };
}
