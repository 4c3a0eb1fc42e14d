import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { compileSqlJsWasm } from './sqljs_wasm';

/** The parts of navigator the claim uses; a worker has them too. */
interface LockingNavigator {
  readonly locks?: Pick<LockManager, 'request'>;
}

/**
 * Each tab holds its own copy in memory and saves it whole, so two tabs would overwrite each
 * other's writes: only the first tab gets the database; another one fails to open it.
 */
export function claimForThisTab(name: string): Promise<() => void> {
  const { locks } = (typeof navigator === 'undefined' ? {} : navigator) as LockingNavigator;
  if (!locks) return Promise.resolve(() => undefined);
  return new Promise((resolve, reject) => {
    locks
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

/** sql.js with its WebAssembly fetched and compiled as a stream. */
export function loadSqlJsForWeb(): Promise<SqlJsStatic> {
  return compileSqlJsWasm().then(initSqlJsOn);
}
