import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { IndexedDbFileStore } from './indexeddb_file_store';
import { compileSqlJsWasm } from './sqljs_wasm';
import { SqlJsDriver } from './sqljs_driver';

/** Saves as soon as the page is hidden or left, rather than after the usual delay. */
function watchPageHide(saveNow: () => void): () => void {
  const onHidden = (): void => {
    if (document.visibilityState === 'hidden') saveNow();
  };
  document.addEventListener('visibilitychange', onHidden);
  window.addEventListener('pagehide', saveNow);
  return () => {
    document.removeEventListener('visibilitychange', onHidden);
    window.removeEventListener('pagehide', saveNow);
  };
}

/**
 * Each tab holds its own copy in memory and saves it whole, so two tabs would overwrite each
 * other's writes: only the first tab gets the database; another one fails to open it.
 */
function claimForThisTab(name: string): Promise<() => void> {
  if (typeof navigator === 'undefined' || !navigator.locks) return Promise.resolve(() => undefined);
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(`sqlite:${name}`, { ifAvailable: true }, (lock) => {
        if (!lock) {
          reject(new Error(`The database "${name}" is open in another tab`));
          return undefined;
        }
        return new Promise<void>((release) => resolve(() => release()));
      })
      .catch(reject);
  });
}

/** sql.js on a module compiled beforehand; a failed instantiation fails the load instead of leaving it waiting. */
function initSqlJsOn(module: WebAssembly.Module): Promise<SqlJsStatic> {
  return new Promise((resolve, reject) => {
    initSqlJs({
      instantiateWasm: (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) => {
        WebAssembly.instantiate(module, imports).then(done, reject);
        return {};
      },
    }).then(resolve, reject);
  });
}

/**
 * The browser build: sql.js, its files kept in IndexedDB. `compiled` is the engine's
 * WebAssembly when its compile was started earlier; a failed one is tried again once here.
 */
export function createWebSqliteDriver(compiled?: Promise<WebAssembly.Module>): SqlJsDriver {
  let wasm = compiled;
  return new SqlJsDriver({
    loadSqlJs: () => {
      const module = wasm ?? compileSqlJsWasm();
      wasm = undefined;
      return module.then(initSqlJsOn);
    },
    store: new IndexedDbFileStore(),
    watchSuspend: watchPageHide,
    claim: claimForThisTab,
  });
}
