import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './support/stack';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ demoPassword: 'e2e-secret-pw' });
});
afterAll(() => stack?.close());

/** Every value of every object store of a database, with bytes decoded as text, as one string. */
async function dumpIndexedDb(page: import('playwright-core').Page): Promise<string> {
  return page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((db) => db.name).filter((name): name is string => !!name);
    const decoder = new TextDecoder('utf-8', { fatal: false });
    const flatten = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return decoder.decode(value);
      if (ArrayBuffer.isView(value)) return decoder.decode(value as Uint8Array);
      if (value && typeof value === 'object') return Object.values(value).map(flatten).join('|');
      return String(value);
    };
    const parts: string[] = [];
    for (const name of names) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
          const request = db.transaction(storeName).objectStore(storeName).getAllKeys();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        parts.push(`${name}/${storeName}: ${keys.map(String).join(',')} = ${values.map(flatten).join('|')}`);
      }
      db.close();
    }
    return parts.join('\n');
  });
}

describe('signing in from the browser', () => {
  it('signs in through the relay and keeps the login across a reload, secrets encrypted', async () => {
    const { context, page } = await stack.newPhone();
    await page.goto(stack.appUrl);
    await expect.poll(() => page.getByText('ZEL Field Service').first().isVisible()).toBe(true);
    await stack.screenshot(page, 'first-page');

    await page.getByLabel('Server host').fill(stack.server.host);
    await page.getByLabel('Database').fill('demo');
    await page.getByLabel('User name').fill('demo');
    await page.getByLabel('Password').fill('wrong');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect.poll(() => page.getByTestId('sign-in-status').textContent()).toBe('Authentication Failed');

    await page.getByLabel('Password').fill('e2e-secret-pw');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect.poll(() => page.getByTestId('sign-in-status').textContent()).toMatch(/^Signed in as demo \(user \d+\)$/);
    await stack.screenshot(page, 'signed-in');

    await page.reload();
    await expect.poll(() => page.getByTestId('saved-login').textContent()).toBe('Saved login: demo');
    expect(await page.getByLabel('Server host').inputValue()).toBe(stack.server.host);

    const stored = await dumpIndexedDb(page);
    expect(stored).toContain('login_user_name');
    expect(stored).toContain('login_user_pass');
    expect(stored).not.toContain('e2e-secret-pw');
    expect(stored).not.toContain('frontend_lang');
    expect(stored).not.toMatch(/[0-9a-f]{40}/);
    await context.close();
  });
});
