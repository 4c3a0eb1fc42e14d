import { describe, expect, it } from 'vitest';
import { createSecretKey, openSecret, sealSecret } from './settings_web';

// The IndexedDB side runs in the browser tests; the sealing runs on Node's WebCrypto.
describe('secure store sealing', () => {
  it.each(['', 'hunter2', 'pässwörd 🔑', 'x'.repeat(10_000)])('opens what it sealed: %j', async (text) => {
    const key = await createSecretKey();
    const sealed = await sealSecret(key, 'password', text);
    expect(sealed.iv).toHaveLength(12);
    expect(await openSecret(key, 'password', structuredClone(sealed))).toBe(text);
    if (text) expect(Buffer.from(sealed.data).includes(Buffer.from(text))).toBe(false);
  });

  it('uses a fresh IV for every value', async () => {
    const key = await createSecretKey();
    const [a, b] = await Promise.all([sealSecret(key, 'k', 'same'), sealSecret(key, 'k', 'same')]);
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
    expect(Buffer.from(a.data).equals(Buffer.from(b.data))).toBe(false);
  });

  it('keeps the key inside WebCrypto', async () => {
    const key = await createSecretKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it.each([
    {
      name: 'a changed ciphertext',
      spoil: async (sealed: { iv: Uint8Array; data: ArrayBuffer }) => {
        const data = new Uint8Array(sealed.data.slice(0));
        data[0] ^= 1;
        return { key: undefined, name: 'password', record: { iv: sealed.iv, data: data.buffer } };
      },
    },
    {
      name: 'an entry moved to another name',
      spoil: async (sealed: { iv: Uint8Array; data: ArrayBuffer }) => ({ key: undefined, name: 'username', record: sealed }),
    },
    {
      name: 'another key',
      spoil: async (sealed: { iv: Uint8Array; data: ArrayBuffer }) => ({
        key: await createSecretKey(),
        name: 'password',
        record: sealed,
      }),
    },
    {
      name: 'a record of another shape',
      spoil: async (sealed: { iv: Uint8Array; data: ArrayBuffer }) => ({
        key: undefined,
        name: 'password',
        record: { iv: sealed.iv.subarray(0, 8), data: sealed.data },
      }),
    },
    { name: 'a plain text left there', spoil: async () => ({ key: undefined, name: 'password', record: 'hunter2' }) },
  ])('gives undefined for $name', async ({ spoil }) => {
    const key = await createSecretKey();
    const sealed = await sealSecret(key, 'password', 'hunter2');
    const spoiled = await spoil(sealed);
    expect(await openSecret(spoiled.key ?? key, spoiled.name, spoiled.record)).toBeUndefined();
  });
});
