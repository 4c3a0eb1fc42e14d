import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { startDemoServer, type DemoServer } from '../../server/demo_server';
import { ACTION_TIMEOUT_MS, chromiumFlags, chromiumPath, phoneContextOptions } from './chromium';
import { quietViteConfigLoader } from './vite_env';

export interface Stack {
  readonly server: DemoServer;
  readonly appUrl: string;
  readonly browser: Browser;
  newPhone(): Promise<{ context: BrowserContext; page: Page }>;
  screenshot(page: Page, name: string): Promise<void>;
  /** Opens a test-page entry signed-in-ready: the demo server's host is passed along. */
  openTestPage(page: Page, entry: string, params?: Record<string, string>): Promise<void>;
  close(): Promise<void>;
}

/** An entry's own sign-in and loads may take a while; still under the test's timeout. */
const ENTRY_READY_MS = 45_000;

/** Waits for every finite animation (slides, snack bars), so a screenshot shows the screen at rest. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** Opens the test page of the app at `appUrl` with `query` (its entry and the entry's parameters) and waits until the entry is ready. */
export async function openTestPageAt(page: Page, appUrl: string, query: Record<string, string>): Promise<void> {
  await page.goto(new URL(`e2e/test_page/index.html?${new URLSearchParams(query)}`, appUrl).toString());
  // Ready or failed, read in one go: an entry may sign in first, which takes longer on a busy machine.
  const outcome = await page.waitForFunction(
    () => {
      if ((window as unknown as { zelTestReady?: boolean }).zelTestReady === true) return { failure: undefined };
      const alert = document.querySelector('[role=alert]');
      return alert ? { failure: alert.textContent ?? 'The test entry failed' } : false;
    },
    undefined,
    { timeout: ENTRY_READY_MS },
  );
  const { failure } = (await outcome.jsonValue()) as { failure?: string };
  if (failure !== undefined) throw new Error(failure);
}

/** Demo server, the built app behind `vite preview` with its relay, and headless Chromium. */
export async function startStack(options: { demoPassword?: string; extraTasks?: number } = {}): Promise<Stack> {
  const server = await startDemoServer({
    dataDir: mkdtempSync(join(tmpdir(), 'zel-e2e-')),
    demoPassword: options.demoPassword ?? 'demo',
    extraTasks: options.extraTasks,
  });
  process.env.RELAY_CA_FILES = server.caCertPath;
  quietViteConfigLoader();
  let app: PreviewServer | undefined;
  let browser: Browser | undefined;
  try {
    app = await preview({ configFile: 'vite.config.ts', mode: 'e2e', logLevel: 'warn', preview: { port: 0, host: '127.0.0.1' } });
    const appUrl = app.resolvedUrls?.local[0];
    if (!appUrl) throw new Error('vite preview gave no address');
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumFlags });
    const shotsDir = join('e2e', 'screenshots');
    mkdirSync(shotsDir, { recursive: true });
    const openBrowser = browser;
    const openApp = app;
    return {
      server,
      appUrl,
      browser,
      async newPhone() {
        const context = await openBrowser.newContext(phoneContextOptions);
        context.setDefaultTimeout(ACTION_TIMEOUT_MS);
        return { context, page: await context.newPage() };
      },
      async screenshot(page, name) {
        await settle(page);
        await page.screenshot({ path: join(shotsDir, `${name}.png`) });
      },
      async openTestPage(page, entry, params = {}) {
        await openTestPageAt(page, appUrl, { entry, host: server.host, db: 'demo', ...params });
      },
      async close() {
        await openBrowser.close();
        await openApp.close();
        await server.close();
      },
    };
  } catch (error) {
    await browser?.close();
    await app?.close();
    await server.close();
    throw error;
  }
}
