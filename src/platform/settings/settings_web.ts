import type { SecureStore } from './settings_store';
import type { SettingValue } from './setting_value';
import { KindedSettingsStore } from './setting_value';

/**
 * One IndexedDB database for both stores, reachable from a worker too (no window, no
 * localStorage). "settings" holds the values as they are (structured clone keeps the kind),
 * "secure" only AES-GCM ciphertexts, "keys" the non-extractable key that opens them.
 */
export const SETTINGS_DB_NAME = 'zel_settings';
export const SETTINGS_DB_VERSION = 1;
export const SettingsDbStore = { settings: 'settings', secure: 'secure', keys: 'keys' } as const;
type StoreName = (typeof SettingsDbStore)[keyof typeof SettingsDbStore];

const SECURE_KEY_ID = 'secure';
const IV_BYTES = 12;

export interface IndexedDbOptions {
  readonly databaseName?: string;
}

const openDatabases = new Map<string, Promise<IDBDatabase>>();
// Shared by every store instance on a database, so callers in one context make one key.
const secretKeys = new Map<string, Promise<CryptoKey>>();

export function openSettingsDatabase(name: string = SETTINGS_DB_NAME): Promise<IDBDatabase> {
  let opening = openDatabases.get(name);
  if (!opening) {
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name, SETTINGS_DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        for (const store of Object.values(SettingsDbStore)) {
          if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
        }
      };
      request.onsuccess = () => {
        const db = request.result;
        const forget = (): void => {
          if (openDatabases.get(name) === opening) openDatabases.delete(name);
          // The database may be deleted next; a remembered key would then seal what nobody can open.
          secretKeys.delete(name);
        };
        // Let a newer version elsewhere (another tab, the worker) upgrade instead of blocking it.
        db.onversionchange = () => {
          db.close();
          forget();
        };
        db.onclose = forget;
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error(`Cannot open IndexedDB ${name}`));
    });
    openDatabases.set(name, opening);
    opening.catch(() => openDatabases.delete(name));
  }
  return opening;
}

/** Runs one request in its own transaction; resolves once the transaction committed. */
async function inStore<T>(
  databaseName: string,
  storeName: StoreName,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openSettingsDatabase(databaseName);
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(storeName, mode);
    const request = work(transaction.objectStore(storeName));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? request.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export class IndexedDbSettingsStore extends KindedSettingsStore {
  private readonly databaseName: string;

  constructor(options: IndexedDbOptions = {}) {
    super();
    this.databaseName = options.databaseName ?? SETTINGS_DB_NAME;
  }

  protected readValue(key: string): Promise<unknown> {
    return inStore(this.databaseName, SettingsDbStore.settings, 'readonly', (store) => store.get(key));
  }

  protected async writeValue(key: string, value: SettingValue): Promise<void> {
    await inStore(this.databaseName, SettingsDbStore.settings, 'readwrite', (store) => store.put(value, key));
  }

  protected async deleteValue(key: string): Promise<void> {
    await inStore(this.databaseName, SettingsDbStore.settings, 'readwrite', (store) => store.delete(key));
  }
}

/** What lands in the "secure" store for one entry. */
export interface SealedSecret {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

export function createSecretKey(): Promise<CryptoKey> {
  // Not extractable: script on the page can use the key but never read it out.
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Encrypts `text` with a fresh IV. The entry's name is the additional data, so a ciphertext moved
 * to another name does not open.
 */
export async function sealSecret(key: CryptoKey, name: string, text: string): Promise<SealedSecret> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: utf8Encoder.encode(name) },
    key,
    utf8Encoder.encode(text),
  );
  return { iv, data };
}

/** The text of a sealed entry, or undefined when it is not one or does not open with `key`. */
export async function openSecret(key: CryptoKey, name: string, sealed: unknown): Promise<string | undefined> {
  if (!isSealedSecret(sealed)) return undefined;
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(sealed.iv), additionalData: utf8Encoder.encode(name) },
      key,
      sealed.data,
    );
    return utf8Decoder.decode(plain);
  } catch {
    // Tampered, or sealed under a key that is gone: as good as missing, the app asks again.
    return undefined;
  }
}

function isSealedSecret(value: unknown): value is SealedSecret {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedSecret>;
  return iv instanceof Uint8Array && iv.length === IV_BYTES && data instanceof ArrayBuffer;
}

/**
 * Returns the one key of the database, making it on first use. Two first users (tabs, a worker)
 * may both generate one; the check-and-put runs in one readwrite transaction, and those run one
 * at a time on a store, so the later one finds the earlier key and drops its own.
 */
export async function loadOrCreateSecretKey(databaseName: string = SETTINGS_DB_NAME): Promise<CryptoKey> {
  const stored = await inStore(databaseName, SettingsDbStore.keys, 'readonly', (store) => store.get(SECURE_KEY_ID));
  if (stored instanceof CryptoKey) return stored;
  const fresh = await createSecretKey();
  const db = await openSettingsDatabase(databaseName);
  return new Promise<CryptoKey>((resolve, reject) => {
    const transaction = db.transaction(SettingsDbStore.keys, 'readwrite');
    const store = transaction.objectStore(SettingsDbStore.keys);
    let chosen = fresh;
    const lookup = store.get(SECURE_KEY_ID);
    lookup.onsuccess = () => {
      if (lookup.result instanceof CryptoKey) chosen = lookup.result;
      else store.put(fresh, SECURE_KEY_ID);
    };
    transaction.oncomplete = () => resolve(chosen);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function secretKey(databaseName: string): Promise<CryptoKey> {
  let key = secretKeys.get(databaseName);
  if (!key) {
    key = loadOrCreateSecretKey(databaseName);
    secretKeys.set(databaseName, key);
    key.catch(() => secretKeys.delete(databaseName));
  }
  return key;
}

/**
 * Opens the settings database at the very start of a page, so that the first reads find it open;
 * with `withKey` (a page that holds a login) the key of the secure store is read too.
 */
export function openSettingsEarly(withKey: boolean): void {
  if (typeof indexedDB === 'undefined') return;
  openSettingsDatabase().catch(() => undefined);
  if (withKey) secretKey(SETTINGS_DB_NAME).catch(() => undefined);
}

export class IndexedDbSecureStore implements SecureStore {
  private readonly databaseName: string;

  constructor(options: IndexedDbOptions = {}) {
    this.databaseName = options.databaseName ?? SETTINGS_DB_NAME;
  }

  async get(key: string): Promise<string | undefined> {
    const sealed = await inStore(this.databaseName, SettingsDbStore.secure, 'readonly', (store) => store.get(key));
    if (sealed === undefined) return undefined;
    return openSecret(await secretKey(this.databaseName), key, sealed);
  }

  async set(key: string, value: string): Promise<void> {
    const sealed = await sealSecret(await secretKey(this.databaseName), key, value);
    await inStore(this.databaseName, SettingsDbStore.secure, 'readwrite', (store) => store.put(sealed, key));
  }

  async remove(key: string): Promise<boolean> {
    await inStore(this.databaseName, SettingsDbStore.secure, 'readwrite', (store) => store.delete(key));
    return true;
  }
}
