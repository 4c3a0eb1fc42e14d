import type { SqlValue } from './sqlite_driver';

/** What the page asks of the store's worker; `db` is the number the worker gave at open. */
export type SqlJsRequest =
  | { readonly id: number; readonly op: 'open'; readonly name: string }
  | { readonly id: number; readonly op: 'run' | 'all'; readonly db: number; readonly sql: string; readonly args: readonly SqlValue[] }
  | { readonly id: number; readonly op: 'runEach'; readonly db: number; readonly sql: string; readonly argsList: readonly (readonly SqlValue[])[] }
  | { readonly id: number; readonly op: 'begin' | 'commit' | 'rollback' | 'save' | 'close'; readonly db: number };

/**
 * Posted by a page that will open `name` soon (see early_store_worker.ts): the worker opens it
 * now and hands it to the page's "open" of that name. Nothing is answered.
 */
export interface SqlJsPreopen {
  readonly op: 'preopen';
  readonly name: string;
}

/** The answer to "open". */
export interface SqlJsOpened {
  readonly db: number;
  /** The file's PRAGMA user_version at open. */
  readonly version: number;
}

/** An error as it crosses to the page; rebuilt there as an Error of the same name and message. */
export interface SqlJsWireError {
  readonly name: string;
  readonly message: string;
}

export type SqlJsReply =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: SqlJsWireError };

/** One end of the page–worker channel: a Worker, the worker's own scope, or a MessagePort. */
export interface MessageEndpoint {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

export function toWireError(error: unknown): SqlJsWireError {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

export function fromWireError(wire: SqlJsWireError): Error {
  const error = new Error(wire.message);
  if (wire.name && wire.name !== 'Error') error.name = wire.name;
  return error;
}
