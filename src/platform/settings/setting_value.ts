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
