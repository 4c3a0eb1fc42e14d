import type { DatabaseFileStore } from './file_store';

export const SQLITE_FILES_DB_NAME = 'zel_sqlite_files';
const STORE = 'files';

/** Database files as byte arrays in IndexedDB, one entry per file name. */
export class IndexedDbFileStore implements DatabaseFileStore {
  private opening?: Promise<IDBDatabase>;

  constructor(private readonly databaseName: string = SQLITE_FILES_DB_NAME) {}

  /** Opens the IndexedDB connection ahead of the first load, e.g. while a claim is asked for. */
  connect(): void {
    this.open().catch(() => undefined);
  }

  async load(name: string): Promise<Uint8Array | undefined> {
    const value = await this.request('readonly', (store) => store.get(name));
    return value instanceof Uint8Array ? value : undefined;
  }

  async save(name: string, bytes: Uint8Array): Promise<void> {
    await this.request('readwrite', (store) => store.put(bytes, name));
  }

  /** Resolves once the transaction committed; "strict" so a save survives a crash right after. */
  private async request<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(STORE, mode, { durability: 'strict' });
      const request = work(transaction.objectStore(STORE));
      // Commit now rather than when the event loop comes back: a page being left may not come back.
      transaction.commit();
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? request.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  private open(): Promise<IDBDatabase> {
    if (!this.opening) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(this.databaseName, 1);
        request.onupgradeneeded = () => request.result.createObjectStore(STORE);
        request.onsuccess = () => {
          const db = request.result;
          const forget = (): void => {
            if (this.opening === opening) this.opening = undefined;
          };
          db.onversionchange = () => {
            db.close();
            forget();
          };
          db.onclose = forget;
          resolve(db);
        };
        request.onerror = () => reject(request.error ?? new Error(`Cannot open IndexedDB ${this.databaseName}`));
      });
      this.opening = opening;
      opening.catch(() => {
        if (this.opening === opening) this.opening = undefined;
      });
    }
    return this.opening;
  }
}
