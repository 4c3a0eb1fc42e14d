import type { ReactElement } from 'react';
import type { AppServices } from '../../src/common/app_services';

/** What an entry gets: the app's shared objects, the page's query, and a sign-in to the demo server. */
export interface TestPageContext {
  readonly services: AppServices;
  readonly params: URLSearchParams;
  /** Saves host and db from the query (`host`, `db`) and signs in with `user` / `password` (demo / demo). */
  signIn(): Promise<void>;
}

/** One screen or control the browser tests can open: `?entry=<name>`. */
export interface TestPageEntry {
  readonly name: string;
  /** The element is the whole page, with the app's own root view in it, instead of the page's stack's root. */
  readonly ownRoot?: boolean;
  render(context: TestPageContext): Promise<ReactElement> | ReactElement;
}
