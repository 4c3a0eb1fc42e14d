import type { IncomingHttpHeaders } from 'node:http';
import type { OrmContext } from '../orm/records';

export type JsonObject = { [key: string]: unknown };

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

interface RouteBase {
  path: string;
  /** Largest body accepted; 1 MiB when absent. */
  maxBodyBytes?: number;
}

/** One endpoint. The handler's return value is the "result"; it throws a Fault to answer an error. */
export type Route =
  | (RouteBase & { auth: 'none'; handler: (ctx: PublicContext) => unknown })
  | (RouteBase & { auth?: 'user'; handler: (ctx: SessionContext) => unknown });

/** "/web/x/" and "/web/x" are the same route. */
export function normalizePath(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

export class RouteRegistry {
  private readonly routes = new Map<string, Route>();

  constructor(routes: readonly Route[]) {
    for (const route of routes) {
      const path = normalizePath(route.path);
      if (this.routes.has(path)) throw new Error(`Route ${path} is registered twice`);
      this.routes.set(path, route);
    }
  }

  get(path: string): Route | undefined {
    return this.routes.get(normalizePath(path));
  }
}
