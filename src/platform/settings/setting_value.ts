import type { SettingsStore } from './settings_store';

/** What the settings stores keep: a value with its kind, so a read of another kind can say no. */
export type SettingValue = string | boolean | number;
export type SettingKind = 'string' | 'boolean' | 'int';

/** The value when it is of `kind`, else undefined (missing, another kind, or not a setting at all). */
export function settingOfKind(value: unknown, kind: 'string'): string | undefined;
export function settingOfKind(value: unknown, kind: 'boolean'): boolean | undefined;
export function settingOfKind(value: unknown, kind: 'int'): number | undefined;
export function settingOfKind(value: unknown, kind: SettingKind): SettingValue | undefined {
  switch (kind) {
    case 'string':
      return typeof value === 'string' ? value : undefined;
    case 'boolean':
      return typeof value === 'boolean' ? value : undefined;
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
  }
}

/** Integers are stored truncated, as the memory store does; NaN or infinity is a caller's bug. */
export function toStoredInt(value: number): number {
  const int = Math.trunc(value);
  if (!Number.isSafeInteger(int)) throw new RangeError(`Not an integer setting: ${value}`);
  return int;
}

/** For stores that keep only strings: JSON keeps the kind ("7" vs 7 vs true). */
export function encodeSetting(value: SettingValue): string {
  return JSON.stringify(value);
}

export function decodeSetting(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined; // not written by this app
  }
}

/** The typed reads and writes of a settings store, over a store of raw values. */
export abstract class KindedSettingsStore implements SettingsStore {
  protected abstract readValue(key: string): Promise<unknown>;
  protected abstract writeValue(key: string, value: SettingValue): Promise<void>;
  protected abstract deleteValue(key: string): Promise<void>;

  async getString(key: string): Promise<string | undefined> {
    return settingOfKind(await this.readValue(key), 'string');
  }
  async getBool(key: string): Promise<boolean | undefined> {
    return settingOfKind(await this.readValue(key), 'boolean');
  }
  async getInt(key: string): Promise<number | undefined> {
    return settingOfKind(await this.readValue(key), 'int');
  }
  setString(key: string, value: string): Promise<void> {
    return this.writeValue(key, value);
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.writeValue(key, value);
  }
  async setInt(key: string, value: number): Promise<void> {
    await this.writeValue(key, toStoredInt(value));
  }
  async remove(key: string): Promise<boolean> {
    await this.deleteValue(key);
    return true;
  }
}
