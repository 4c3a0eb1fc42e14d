import { startStoreWorker, type StartedStoreWorker } from './sqljs_worker_start';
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

/** The page's end of a store worker; a script that fails to load or run fails the calls waiting on it. */
function asStoreWorker({ worker, failed }: StartedStoreWorker): StoreWorker {
  return {
    postMessage: (message) => worker.postMessage(message),
    addEventListener: (type, listener) => worker.addEventListener(type, listener),
    onFailure: (listener) => {
      const fail = (event: Event): void => {
        const message = event instanceof ErrorEvent && event.message ? event.message : 'it did not start';
        worker.terminate();
        listener(new Error(`The local store's worker failed: ${message}`));
      };
      void failed.then(fail);
      worker.addEventListener('messageerror', fail);
    },
  };
}

/**
 * The browser build: sql.js in a worker of its own, its files kept in IndexedDB. `started` is
 * the worker when it was started earlier; without one it starts now. A worker that broke is
 * replaced at the next open.
 */
export function createWebSqliteDriver(started: StartedStoreWorker = startStoreWorker()): WorkerSqliteDriver {
  let first: StartedStoreWorker | undefined = started;
  const driver = new WorkerSqliteDriver({
    startWorker: () => {
      const worker = first ?? startStoreWorker();
      first = undefined;
      return asStoreWorker(worker);
    },
    watchSuspend: watchPageHide,
  });
  driver.start();
  return driver;
}
