import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import type { DatabaseFileStore } from './file_store';
import { SqlJsDriver } from './sqljs_driver';

const require = createRequire(import.meta.url);

let loading: Promise<SqlJsStatic> | undefined;

/** sql.js with its wasm read from node_modules; loaded once per process. */
export function loadSqlJsForNode(): Promise<SqlJsStatic> {
  if (!loading) {
    const wasm = require.resolve('sql.js/dist/sql-wasm.wasm');
    loading = initSqlJs({ locateFile: () => wasm });
    loading.catch(() => (loading = undefined));
  }
  return loading;
}

/** Database files in a folder; a save writes a new file and renames it over the old one. */
export class NodeFileStore implements DatabaseFileStore {
  constructor(private readonly directory: string) {}

  async load(name: string): Promise<Uint8Array | undefined> {
    try {
      return new Uint8Array(await readFile(join(this.directory, name)));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  async save(name: string, bytes: Uint8Array): Promise<void> {
    await mkdir(this.directory, { recursive: true });
    const target = join(this.directory, name);
    const partial = `${target}.saving`;
    await writeFile(partial, bytes);
    await rename(partial, target);
  }
}

export interface NodeSqliteOptions {
  /** The folder for database files; without one, databases live in memory only. */
  readonly directory?: string;
}

export function createNodeSqliteDriver(options: NodeSqliteOptions = {}): SqlJsDriver {
  return new SqlJsDriver({
    loadSqlJs: loadSqlJsForNode,
    store: options.directory === undefined ? undefined : new NodeFileStore(options.directory),
  });
}
