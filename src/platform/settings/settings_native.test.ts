import { beforeEach, describe, expect, it, vi } from 'vitest';

const saved = vi.hoisted(() => new Map<string, string>());

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: ({ key }: { key: string }) => Promise.resolve({ value: saved.get(key) ?? null }),
    set: ({ key, value }: { key: string; value: string }) => Promise.resolve(void saved.set(key, value)),
    remove: ({ key }: { key: string }) => Promise.resolve(void saved.delete(key)),
  },
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: {} }));

const { PreferencesSettingsStore } = await import('./settings_native');

describe('PreferencesSettingsStore', () => {
  const store = new PreferencesSettingsStore();
  beforeEach(() => saved.clear());

  it.each([
    { name: 'a string of digits', write: () => store.setString('k', '7'), read: { string: '7', bool: undefined, int: undefined } },
    { name: 'a string "true"', write: () => store.setString('k', 'true'), read: { string: 'true', bool: undefined, int: undefined } },
    { name: 'a boolean', write: () => store.setBool('k', false), read: { string: undefined, bool: false, int: undefined } },
    { name: 'an integer, truncated', write: () => store.setInt('k', -7.9), read: { string: undefined, bool: undefined, int: -7 } },
    { name: 'a raw text not written by the app', write: async () => void saved.set('k', 'plain'), read: { string: undefined, bool: undefined, int: undefined } },
    { name: 'a number that is not an integer', write: async () => void saved.set('k', '1.5'), read: { string: undefined, bool: undefined, int: undefined } },
    { name: 'nothing', write: async () => {}, read: { string: undefined, bool: undefined, int: undefined } },
  ])('reads back $name only as its own kind', async ({ write, read }) => {
    await write();
    expect({ string: await store.getString('k'), bool: await store.getBool('k'), int: await store.getInt('k') }).toEqual(read);
  });

  it('removes a key and refuses integers that are not numbers', async () => {
    await store.setInt('n', 3);
    expect(await store.remove('n')).toBe(true);
    expect(await store.getInt('n')).toBeUndefined();
    await expect(store.setInt('n', Number.NaN)).rejects.toThrow(RangeError);
  });
});
