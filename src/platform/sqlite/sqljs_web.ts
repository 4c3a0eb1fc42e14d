import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { IndexedDbFileStore } from './indexeddb_file_store';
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

/** The browser build: sql.js, its files kept in IndexedDB. */
export function createWebSqliteDriver(): SqlJsDriver {
  return new SqlJsDriver({
    loadSqlJs: () => initSqlJs({ locateFile: () => wasmUrl }),
    store: new IndexedDbFileStore(),
    watchSuspend: watchPageHide,
    claim: claimForThisTab,
  });
}
