import type { SecureStore, SettingsStore } from './settings_store';

type Value = string | boolean | number;

/** In-memory stores, for Node: tests and tools. */
export class MemorySettingsStore implements SettingsStore {
  readonly values = new Map<string, Value>();

  private read<T extends Value>(key: string, kind: 'string' | 'boolean' | 'number'): Promise<T | undefined> {
    const value = this.values.get(key);
    return Promise.resolve(typeof value === kind ? (value as T) : undefined);
  }

  getString(key: string): Promise<string | undefined> {
    return this.read<string>(key, 'string');
  }
  getBool(key: string): Promise<boolean | undefined> {
    return this.read<boolean>(key, 'boolean');
  }
  getInt(key: string): Promise<number | undefined> {
    return this.read<number>(key, 'number');
  }
  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  setInt(key: string, value: number): Promise<void> {
    this.values.set(key, Math.trunc(value));
    return Promise.resolve();
  }
  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return Promise.resolve(true);
  }
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();

  get(key: string): Promise<string | undefined> {
    return Promise.resolve(this.values.get(key));
  }
  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return Promise.resolve(true);
  }
}
