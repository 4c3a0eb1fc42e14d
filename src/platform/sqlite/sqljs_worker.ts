import { IndexedDbFileStore } from './indexeddb_file_store';
import type { MessageEndpoint } from './sqljs_worker_protocol';
import { claimForThisTab, loadSqlJsForWeb } from './sqljs_worker_engine';
import { SqlJsWorkerHost } from './sqljs_worker_host';

// The browser build's local store: sql.js, its files in IndexedDB and the one-tab claim, all off
// the page's thread. The page starts this worker only when it needs the store, so the engine
// and the connection to the files are made at once, before the page's first request comes.
const store = new IndexedDbFileStore();
store.connect();
new SqlJsWorkerHost(self as unknown as MessageEndpoint, { loadSqlJs: loadSqlJsForWeb, store, claim: claimForThisTab }).warm();
