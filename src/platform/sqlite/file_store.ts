/** Where an in-memory engine keeps the bytes of its database files between runs. */
export interface DatabaseFileStore {
  /** The saved bytes of `name`, or undefined when it was never saved. */
  load(name: string): Promise<Uint8Array | undefined>;
  /** Replaces the saved bytes of `name`; resolves once they are stored. */
  save(name: string, bytes: Uint8Array): Promise<void>;
}

/** Keeps copies in memory: for tests that reopen a database. */
export class MemoryFileStore implements DatabaseFileStore {
  readonly files = new Map<string, Uint8Array>();

  load(name: string): Promise<Uint8Array | undefined> {
    const bytes = this.files.get(name);
    return Promise.resolve(bytes && bytes.slice());
  }

  save(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(name, bytes.slice());
    return Promise.resolve();
  }
}
