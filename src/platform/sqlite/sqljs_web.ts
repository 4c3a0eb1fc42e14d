import { WorkerSqliteDriver, type StoreWorker } from './worker_sqlite_driver';

/** Saves as soon as the page is hidden or left, rather than waiting for anything else. */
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

/** The store's worker; a script that fails to load or run fails the calls waiting on it. */
function startStoreWorker(): StoreWorker {
  const worker = new Worker(new URL('./sqljs_worker.ts', import.meta.url), { type: 'module', name: 'local-store' });
  return {
    postMessage: (message) => worker.postMessage(message),
    addEventListener: (type, listener) => worker.addEventListener(type, listener),
    onFailure: (listener) => {
      const failed = (event: Event): void => {
        const message = event instanceof ErrorEvent && event.message ? event.message : 'it did not start';
        worker.terminate();
        listener(new Error(`The local store's worker failed: ${message}`));
      };
      worker.addEventListener('error', failed);
      worker.addEventListener('messageerror', failed);
    },
  };
}

/**
 * The browser build: sql.js in a worker of its own, its files kept in IndexedDB. The worker
 * starts as soon as this is called. `compiled` is the engine's WebAssembly when its compile was
 * started earlier on the page; without it the worker fetches its own.
 */
export function createWebSqliteDriver(compiled?: Promise<WebAssembly.Module>): WorkerSqliteDriver {
  const driver = new WorkerSqliteDriver({ startWorker: startStoreWorker, watchSuspend: watchPageHide, compiled });
  driver.start();
  return driver;
}
