import type { IncomingHttpHeaders } from 'node:http';
import type { OrmContext } from '../orm/records';

export type JsonObject = { [key: string]: unknown };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Switches of one running server, for handlers that behave differently. */
export interface ServerSettings {
  database: 'demo';
  /** Whether the optional secondary-assignee module counts as installed. */
  secondaryAssigneeModule: boolean;
}

/** What every handler gets. */
export interface PublicContext extends OrmContext {
  /** The "params" member of the call. */
  params: JsonObject;
  /** The path as routed: no query, no trailing slash. */
  path: string;
  headers: IncomingHttpHeaders;
  settings: ServerSettings;
  /** Adds one Set-Cookie header to the reply. */
  addCookie(cookie: string): void;
}

/** What a handler behind the session check gets. */
export interface SessionContext extends PublicContext {
  uid: number;
  sessionId: string;
}

/** What a handler of a plain HTTP route (file upload and download) gets; it checks the session itself. */
export interface HttpContext extends OrmContext {
  method: string;
  /** The path as routed: no query, no trailing slash. */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The body went past the route's limit: it was read and dropped. */
  tooLarge: boolean;
  settings: ServerSettings;
}

export interface HttpReply {
  status: number;
  headers: Record<string, string>;
  body: Buffer | string;
}

interface RouteBase {
  path: string;
  /** Largest body accepted; 1 MiB when absent. */
  maxBodyBytes?: number;
}

/** One JSON-RPC endpoint. The handler's return value is the "result"; it throws a Fault to answer an error. */
export type Route =
  | (RouteBase & { kind?: 'json'; auth: 'none'; handler: (ctx: PublicContext) => unknown })
  | (RouteBase & { kind?: 'json'; auth?: 'user'; handler: (ctx: SessionContext) => unknown });

/** One plain HTTP endpoint: the handler gives the whole reply; a Fault it throws is sent as a JSON-RPC error body with the fault's HTTP status. */
export type HttpRoute = RouteBase & { kind: 'http'; methods: readonly string[]; handler: (ctx: HttpContext) => HttpReply | Promise<HttpReply> };

export type AnyRoute = Route | HttpRoute;

/** "/web/x/" and "/web/x" are the same route. */
export function normalizePath(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

export class RouteRegistry {
  private readonly routes = new Map<string, AnyRoute>();

  constructor(routes: readonly AnyRoute[]) {
    for (const route of routes) {
      const path = normalizePath(route.path);
      if (this.routes.has(path)) throw new Error(`Route ${path} is registered twice`);
      this.routes.set(path, route);
    }
  }

  get(path: string): AnyRoute | undefined {
    return this.routes.get(normalizePath(path));
  }
}
