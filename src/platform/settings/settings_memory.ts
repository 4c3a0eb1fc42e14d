import type { SecureStore } from './settings_store';
import { KindedSettingsStore, type SettingValue } from './setting_value';

/** In-memory stores, for Node: tests and tools. */
export class MemorySettingsStore extends KindedSettingsStore {
  readonly values = new Map<string, SettingValue>();

  protected readValue(key: string): Promise<unknown> {
    return Promise.resolve(this.values.get(key));
  }
  protected writeValue(key: string, value: SettingValue): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  protected deleteValue(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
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
