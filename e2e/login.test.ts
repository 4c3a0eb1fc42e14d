/*
 * Drives the app in a real browser against one running stack, checking the server settings form,
 * the login form, what a sign-in leaves in IndexedDB, and the theme used at start-up. The stack is
 * started once before the tests and shared by them, while each test gets its own context and page
 * from it and closes the context at the end. Tests that need earlier state first open the
 * prepare-storage test page and then go to the app, which reads that state as it starts. Results
 * are checked both on screen and by reading IndexedDB from inside the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { RELAY_PATH } from '../src/platform/http/relay_protocol';
import { startStack, type Stack } from './support/stack';

let stack: Stack;

beforeAll(async () => {
  // The password given here is the one the sign-in tests type or store, so the values must stay
  // equal.
  stack = await startStack({ demoPassword: 'e2e-secret-pw' });
});
// If the stack fails to start, the variable is still undefined, and the optional call keeps this
// hook from adding a second error to the first.
afterAll(() => stack?.close());

/** Every value of every object store of a database, with bytes decoded as text, as one string. */
async function dumpIndexedDb(page: import('playwright-core').Page): Promise<string> {
  return page.evaluate(async () => {
    // The name is optional in the type of a database entry, so the filter drops unnamed ones and
    // narrows the list to strings that can be opened.
    const names = (await indexedDB.databases()).map((db) => db.name).filter((name): name is string => !!name);
    const decoder = new TextDecoder('utf-8', { fatal: false });
    // Turns any stored value into searchable text. Buffers are tested before plain objects,
    // because Object.values of an ArrayBuffer is empty and its bytes would vanish from the dump.
    // Objects are walked recursively and contribute their values but not their property names: {
    // a: 'x', b: 1 } becomes "x|1".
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
      // Keys are read as well as values because a setting's name may exist only as the record's
      // key. The login test's search for login_user_name relies on this.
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
      // An open connection would block a later version upgrade or deletion of this database by the
      // app.
      db.close();
    }
    return parts.join('\n');
  });
}

/**
 * Expects the login form to be showing and returns only once the settings screen has left the
 * page, so the caller's next click lands on the login form again.
 */
async function configure(page: Page, host: string, db: string): Promise<void> {
  await page.getByRole('button', { name: 'Config' }).click();
  await page.getByText('Database settings').waitFor();
  await page.getByLabel('Url').fill(host);
  await page.getByLabel('Db').fill(db);
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByText('Database settings').waitFor({ state: 'detached' });
}

describe('login screens', () => {
  it('starts on the splash, then the login form; saves the server settings', async () => {
    const { context, page } = await stack.newPhone();
    await page.goto(stack.appUrl);
    await page.getByLabel('Username').waitFor();
    await stack.screenshot(page, 'login-light');
    await configure(page, stack.server.host, 'demo');
    await page.getByRole('button', { name: 'Config' }).click();
    // The field is polled because the stored address may arrive after the screen is drawn.
    // Reopening the screen is what shows that the values were saved and not just typed.
    await expect.poll(() => page.getByLabel('Url').inputValue()).toBe(stack.server.host);
    expect(await page.getByLabel('Db').inputValue()).toBe('demo');
    await stack.screenshot(page, 'login-config-light');
    await context.close();
  });

  it('a configuration the store refuses: an error snack bar, the screen stays, and a later Save stores it', async () => {
    const { context, page } = await stack.newPhone();
    // Writes of the server address fail while the page says so, as a full or broken store would.
    await page.addInitScript(() => {
      // The original method is kept so that every write other than the refused one still reaches
      // the store.
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        // Only a write with the explicit key 'url' is refused, and only while the flag is true.
        // The flag is unset at load, so writes during start-up go through.
        if (key === 'url' && (window as unknown as { zelRefuseUrl?: boolean }).zelRefuseUrl) throw new DOMException('The store is full', 'QuotaExceededError');
        return put.call(this, value, key);
      };
    });
    const failures: string[] = [];
    // Collects uncaught page errors. The list must still be empty after the refused save, which
    // proves that the app handled the exception and did not merely show a message beside it.
    page.on('pageerror', (error) => failures.push(error.message));
    await page.goto(stack.appUrl);
    await page.getByLabel('Username').waitFor();
    await page.evaluate(() => ((window as unknown as { zelRefuseUrl: boolean }).zelRefuseUrl = true));
    await page.getByRole('button', { name: 'Config' }).click();
    await page.getByLabel('Url').fill(stack.server.host);
    await page.getByLabel('Db').fill('demo');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('alert').filter({ hasText: 'Failed to save the settings' }).waitFor();
    await page.getByText('Database settings').waitFor();
    expect(failures).toEqual([]);
    await stack.screenshot(page, 'login-config-refused');

    await page.evaluate(() => ((window as unknown as { zelRefuseUrl: boolean }).zelRefuseUrl = false));
    // The fields are not filled in again, so this save succeeds with the right address only if the
    // refused attempt left the typed values in place.
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Database settings').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Config' }).click();
    await expect.poll(() => page.getByLabel('Url').inputValue()).toBe(stack.server.host);
    await context.close();
  });

  it('validates, refuses a wrong password and signs in with the right one', async () => {
    const { context, page } = await stack.newPhone();
    await page.goto(stack.appUrl);
    await page.getByLabel('Username').waitFor();
    await configure(page, stack.server.host, 'demo');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByText('Username is required').waitFor();
    await page.getByText('Password is required').waitFor();
    await page.getByLabel('Username').fill('d');
    // One character is enough to pass the "required" rule but not the length rule, so the message
    // for the same field changes.
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByText('Username is too short').waitFor();
    await stack.screenshot(page, 'login-validation');
    await page.getByLabel('Password', { exact: true }).fill('p');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByText('Password is too short').waitFor();
    // The length message must replace the "required" one, not appear next to it.
    expect(await page.getByText('Password is required').count()).toBe(0);

    await page.getByLabel('Username').fill('demo');
    await page.getByLabel('Password', { exact: true }).fill('wrong');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByText('Loading...').waitFor();
    await page.getByRole('alert').filter({ hasText: 'Authentication Failed' }).waitFor();
    // A refused sign-in keeps the typed user name, so only the password has to be entered again
    // below.
    expect(await page.getByLabel('Username').inputValue()).toBe('demo');
    await stack.screenshot(page, 'login-failed');

    await page.getByLabel('Password', { exact: true }).fill('e2e-secret-pw');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('heading', { name: 'Home' }).waitFor();
    // After a reload the page has lost its memory, so reaching Home without the form shows that
    // the login was restored from storage.
    await page.reload();
    await page.getByRole('heading', { name: 'Home' }).waitFor();

    // The dump holds keys and decoded bytes alike. The two login entries must therefore be present
    // by name, while the password itself must not be readable anywhere, and no unbroken run of 40
    // lowercase hex digits may appear.
    const stored = await dumpIndexedDb(page);
    expect(stored).toContain('login_user_name');
    expect(stored).toContain('login_user_pass');
    expect(stored).not.toContain('e2e-secret-pw');
    expect(stored).not.toContain('frontend_lang');
    expect(stored).not.toMatch(/[0-9a-f]{40}/);
    await context.close();
  });

  // Columns are the stored remember-me flag, then the expected user name, password and checkbox
  // state. Both rows store the same login, so the flag alone decides whether the boxes are filled.
  it.each([
    [true, 'demo', 'kept-pw', true],
    [false, '', '', false],
  ])('a logged-out saved login with remember-me %s fills the boxes: "%s"', async (rememberMe, login, password, checked) => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'prepare-storage', { login: 'demo', password: 'kept-pw', rememberMe: String(rememberMe), logOut: 'true' });
    await page.goto(stack.appUrl);
    await page.getByLabel('Username').waitFor();
    await expect.poll(() => page.getByLabel('Username').inputValue()).toBe(login);
    expect(await page.getByLabel('Password', { exact: true }).inputValue()).toBe(password);
    await expect.poll(() => page.getByRole('checkbox', { name: 'Remember me' }).isChecked()).toBe(checked);
    await context.close();
  });
});

/** The settings store's plain values by key, as the app wrote them. */
async function storedSettings(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('zel_settings');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Runs one request in its own read-only transaction and turns its events into a promise.
    const read = <T,>(work: (store: IDBObjectStore) => IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        const request = work(db.transaction('settings').objectStore('settings'));
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    // Both calls return records in ascending key order, so the key and the value at the same index
    // belong to one record.
    const [keys, values] = await Promise.all([read((store) => store.getAllKeys()), read((store) => store.getAll())]);
    db.close();
    return Object.fromEntries(keys.map((key, index) => [String(key), values[index]]));
  });
}

/**
 * Sign-in requests are told apart from other relay traffic by the target header, since they share
 * one URL. Playwright gives header names in lower case, and a request without the header counts as
 * no match.
 */
const isAuthenticate = (request: Request) => request.headers()['x-relay-target']?.includes('/web/session/authenticate') ?? false;

describe('sign-in', () => {
  it.each([true, false])('"Remember me" ticked %s is sent with the sign-in, which saves the login with it', async (ticked) => {
    const { context, page } = await stack.newPhone();
    // An earlier login that remembered everything, logged out since: the box starts ticked.
    await stack.openTestPage(page, 'prepare-storage', { login: 'demo', password: 'e2e-secret-pw', rememberMe: 'true', logOut: 'true' });
    await page.goto(stack.appUrl);
    await expect.poll(() => page.getByLabel('Username').inputValue()).toBe('demo');
    const box = page.getByRole('checkbox', { name: 'Remember me' });
    expect(await box.isChecked()).toBe(true);
    // The box starts ticked, so the false case really changes it and the true case leaves it
    // alone.
    await box.setChecked(ticked);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('heading', { name: 'Home' }).waitFor();
    // Polled because the write may finish after Home appears.
    await expect.poll(async () => (await storedSettings(page)).login_user_remember_me).toBe(ticked);
    // The stored login began as logged out, so false here shows that the sign-in cleared that
    // mark.
    expect((await storedSettings(page)).login_user_log_out).toBe(false);
    await context.close();
  });

  it('while a sign-in runs, "Sign In" and "Config" do nothing', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'prepare-storage', { login: 'demo', password: 'e2e-secret-pw', rememberMe: 'true', logOut: 'true' });
    // The server's answer to the sign-in is held until the other taps are in.
    let release: () => void = () => undefined;
    // The promise callback runs at once, so release is already the real resolver when the route
    // handler or the test needs it.
    const held = new Promise<void>((resolve) => (release = resolve));
    let sent = 0;
    await page.route(`**${RELAY_PATH}`, async (route) => {
      if (isAuthenticate(route.request())) {
        // Counted before the wait, so a second sign-in would be noticed even while the first is
        // held. Other relay requests continue without delay.
        sent++;
        await held;
      }
      await route.continue();
    });
    await page.goto(stack.appUrl);
    await expect.poll(() => page.getByLabel('Username').inputValue()).toBe('demo');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByText('Loading...').waitFor();
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('button', { name: 'Config' }).click();
    // Nothing visible is expected to happen, so there is no event to wait for; the pause gives an
    // unwanted screen time to open.
    await page.waitForTimeout(500);
    expect(await page.getByText('Database settings').count()).toBe(0);
    release();
    await page.getByRole('heading', { name: 'Home' }).waitFor();
    // A tap that had been queued instead of ignored would act only after the first sign-in ends,
    // so the counts are checked again after a further second.
    await page.waitForTimeout(1000);
    expect(sent).toBe(1);
    expect(await page.getByText('Database settings').count()).toBe(0);
    await context.close();
  });
});

describe('theme at start-up', () => {
  // Columns are the stored theme mode, the splash background and the palette name, which also
  // names the screenshots. "Black" is expected to give the same light colours as "Default".
  it.each([
    ['Dark', 'rgb(47, 47, 47)', 'dark'],
    ['Default', 'rgb(255, 255, 255)', 'light'],
    ['Black', 'rgb(255, 255, 255)', 'light'],
  ])('a stored "%s" starts in its palette', async (themeMode, splash, name) => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'prepare-storage', { themeMode });
    await stack.openTestPage(page, 'splash', { theme: themeMode });
    expect(await page.getByTestId('splash-screen').evaluate((node) => getComputedStyle(node).backgroundColor)).toBe(splash);
    // A broken image also reports complete, but with a natural width of 0, so a width above 0
    // proves that the logo was decoded before the screenshot.
    await expect.poll(() => page.getByRole('img', { name: 'ZEL' }).evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0);
    await stack.screenshot(page, `splash-${name}`);
    await page.goto(stack.appUrl);
    await page.getByLabel('Username').waitFor();
    await page.getByRole('button', { name: 'Config' }).click();
    await page.getByText('Database settings').waitFor();
    // Custom properties come back as the text they were set to, not normalised like
    // backgroundColor above, hence the rgba(...) strings with an alpha of 1 and the trim.
    const colors = await page.evaluate(() => ({
      primary: getComputedStyle(document.documentElement).getPropertyValue('--zel-primary-color').trim(),
      screen: getComputedStyle(document.documentElement).getPropertyValue('--zel-screen-background-color').trim(),
      card: getComputedStyle(document.documentElement).getPropertyValue('--zel-card-color').trim(),
    }));
    expect(colors).toEqual(
      name === 'dark'
        ? { primary: 'rgba(26, 26, 26, 1)', screen: 'rgba(47, 47, 47, 1)', card: 'rgba(66, 66, 66, 1)' }
        : { primary: 'rgba(245, 128, 40, 1)', screen: 'rgba(236, 236, 236, 1)', card: 'rgba(255, 255, 255, 1)' },
    );
    await stack.screenshot(page, `config-${name}`);
    await context.close();
  });
});

