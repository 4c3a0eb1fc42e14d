import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RELAY_PATH } from '../src/platform/http/relay_protocol';
import { signInThroughForm } from './support/login_form';
import { startStack, type Stack } from './support/stack';

// What the first screen fetches on empty storage: the login comes without the local store's
// engine, the native plugins or the home screen; those come when a sign-in needs them.

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ demoPassword: 'first-screen-pw' });
});
afterAll(() => stack?.close());

const isWasm = (path: string) => path.endsWith('.wasm');
const isEngine = (path: string) => isWasm(path) || /\/sqljs_(web|worker)-[^/]*\.js$/.test(path);
// The bundler names a shared chunk after any of its modules, so the home screen's is told by its text.
const HOME_SCREEN_TEXT = 'No tasks planned for this month';
const isNative = (path: string) => /\/platform_native-[^/]*\.js$/.test(path);
const isRelay = (path: string) => path.startsWith(RELAY_PATH);

describe('first screen', () => {
  it('shows the login on empty storage with neither the store engine nor the relay; the sign-in brings both and the home screen', async () => {
    const { context, page } = await stack.newPhone();
    const fetched: string[] = [];
    const homeChunks = new Set<string>();
    context.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    context.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (!path.endsWith('.js')) return;
      response.text().then((text) => text.includes(HOME_SCREEN_TEXT) && homeChunks.add(path), () => undefined);
    });
    const isHomeScreen = (path: string) => homeChunks.has(path);
    await page.goto(stack.appUrl);
    await page.getByLabel('Username').waitFor();
    await page.waitForLoadState('networkidle');
    const atLogin = [...fetched];
    expect(atLogin.filter((path) => isEngine(path) || isHomeScreen(path) || isNative(path) || isRelay(path))).toEqual([]);

    await signInThroughForm(page, stack.server.host, 'first-screen-pw');
    await page.getByRole('heading', { name: 'Home' }).waitFor();
    await stack.screenshot(page, 'first-screen-signed-in');

    // The refresh writes the cache, which loads the engine.
    await expect.poll(() => fetched.some(isWasm)).toBe(true);
    expect(fetched.filter(isEngine).length).toBeGreaterThan(1);
    // The engine runs in the store's worker.
    expect(fetched.some((path) => /\/sqljs_worker-[^/]*\.js$/.test(path))).toBe(true);
    await expect.poll(() => fetched.some(isHomeScreen)).toBe(true);
    expect(fetched.some(isRelay)).toBe(true);
    expect(fetched.some(isNative)).toBe(false);
    await context.close();
  });

  it("loads Ionic's styles before the app's own, so the app's rules win over Ionic's", async () => {
    const { context, page } = await stack.newPhone();
    await page.goto(stack.appUrl);
    await page.getByLabel('Username').waitFor();
    // Every rule of the page's linked sheets, in the order the cascade takes them.
    const rules = await page.evaluate(() =>
      [...document.styleSheets].filter((sheet) => sheet.href).flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText)),
    );
    const firstIonic = rules.findIndex((rule) => rule.includes('.ion-page'));
    const lastIonic = rules.findLastIndex((rule) => rule.includes('.ion-page'));
    const firstApp = rules.findIndex((rule) => rule.includes('.zel-'));
    expect(firstIonic).toBeGreaterThanOrEqual(0);
    expect(firstApp).toBeGreaterThan(lastIonic);
    await context.close();
  });
});
