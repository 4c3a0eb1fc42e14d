import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startDemoServer, type DemoServer } from '../server/demo_server';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ACTION_TIMEOUT_MS, chromiumFlags, chromiumPath, phoneContextOptions } from './support/chromium';
import { quietViteConfigLoader } from './support/vite_env';

// The app's own browser code, loaded from the sources by the dev server: the local store kept
// across a reload, and an upload and download through the relay, byte for byte.

let server: DemoServer;
let vite: ViteDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDemoServer({ dataDir: mkdtempSync(join(tmpdir(), 'zel-e2e-store-')), demoPassword: 'store-pw' });
  process.env.RELAY_CA_FILES = server.caCertPath;
  quietViteConfigLoader();
  vite = await createServer({ configFile: 'vite.config.ts', logLevel: 'warn', server: { host: '127.0.0.1', port: 0 } });
  await vite.listen();
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumFlags });
});
afterAll(async () => {
  await browser?.close();
  await vite?.close();
  await server?.close();
});

/** The app's first screen on empty storage: its modules are loaded. */
async function appShown(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Username' }).waitFor();
}

async function openPage(): Promise<Page> {
  const context = await browser.newContext(phoneContextOptions);
  context.setDefaultTimeout(ACTION_TIMEOUT_MS);
  const page = await context.newPage();
  await page.goto(vite.resolvedUrls!.local[0]);
  await appShown(page);
  return page;
}

describe('in the browser', () => {
  it('keeps the local store across a reload', async () => {
    const page = await openPage();
    const written = await page.evaluate(async () => {
      // Written as text so that the test runner leaves this import to the browser.
      const load = new Function('path', 'return import(path)') as (path: string) => Promise<unknown>;
      const { createWebSqliteDriver } = (await load('/src/platform/sqlite/sqljs_web.ts')) as typeof import('../src/platform/sqlite/sqljs_web');
      const db = await createWebSqliteDriver().open('e2e_store.db', {
        version: 1,
        onCreate: async (tx) => {
          await tx.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)');
        },
        onUpgrade: async () => undefined,
      });
      await db.insertOrReplace('notes', { id: 1, text: 'kept offline' });
      await db.close();
      return true;
    });
    expect(written).toBe(true);
    await page.reload();
    await appShown(page);
    const rows = await page.evaluate(async () => {
      // Written as text so that the test runner leaves this import to the browser.
      const load = new Function('path', 'return import(path)') as (path: string) => Promise<unknown>;
      const { createWebSqliteDriver } = (await load('/src/platform/sqlite/sqljs_web.ts')) as typeof import('../src/platform/sqlite/sqljs_web');
      const db = await createWebSqliteDriver().open('e2e_store.db', {
        version: 1,
        onCreate: async () => { throw new Error('the store was created again'); },
        onUpgrade: async () => undefined,
      });
      const found = await db.select('notes', {});
      await db.close();
      return found;
    });
    expect(rows).toEqual([{ id: 1, text: 'kept offline' }]);
    await page.context().close();
  });

  it('gives a store to one tab: another is refused with the reason until the first closes it', async () => {
    const first = await openPage();
    const second = await first.context().newPage();
    await second.goto(vite.resolvedUrls!.local[0]);
    await appShown(second);
    // Each page opens the file through its own worker; the first keeps it open.
    const openIn = (page: Page, close: boolean) =>
      page.evaluate(async (closeAfter) => {
        const load = new Function('path', 'return import(path)') as (path: string) => Promise<unknown>;
        const { createWebSqliteDriver } = (await load('/src/platform/sqlite/sqljs_web.ts')) as typeof import('../src/platform/sqlite/sqljs_web');
        const holder = window as unknown as { heldStore?: { close(): Promise<void> } };
        try {
          const db = await createWebSqliteDriver().open('e2e_tabs.db', {
            version: 1,
            onCreate: (tx) => tx.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY)'),
            onUpgrade: async () => undefined,
          });
          if (closeAfter) await db.close();
          else holder.heldStore = db;
          return 'opened';
        } catch (error) {
          return error instanceof Error ? `${error.name}: ${error.message}` : `not an Error: ${String(error)}`;
        }
      }, close);
    expect(await openIn(first, false)).toBe('opened');
    expect(await openIn(second, true)).toBe('Error: The database "e2e_tabs.db" is open in another tab');
    await first.evaluate(() => (window as unknown as { heldStore: { close(): Promise<void> } }).heldStore.close());
    expect(await openIn(second, true)).toBe('opened');
    await first.context().close();
  });

  it('uploads and downloads an attachment through the relay, byte for byte', async () => {
    const page = await openPage();
    const outcome = await page.evaluate(
      async ({ host }) => {
        const load = new Function('path', 'return import(path)') as (path: string) => Promise<unknown>;
        const { SharedPreferencesUtils } = (await load('/src/utils/shared_preferences_utils.ts')) as typeof import('../src/utils/shared_preferences_utils');
        const { RpcRepository } = (await load('/src/repository/rpc_repository.ts')) as typeof import('../src/repository/rpc_repository');
        const { LoginUser } = (await load('/src/model/login_user.ts')) as typeof import('../src/model/login_user');
        await SharedPreferencesUtils.saveUrlAndDb(host, 'demo');
        const rpc = new RpcRepository();
        if (!(await rpc.authenticate(new LoginUser({ login: 'demo', password: 'store-pw', rememberMe: true })))) return 'no sign-in';
        const [task] = (await rpc.searchTasksByDay(new Date(), 'heating valves')).records;
        const bytes = new Uint8Array(300_000).map((_, i) => (i * 7) % 256);
        await rpc.uploadAttachment(task.id, { fileName: 'report/été.bin', contentType: 'application/octet-stream', bytes });
        const ids = (await rpc.loadTask(task.id)).attachmentIds;
        const attachments = await rpc.loadAttachments(ids);
        const uploaded = attachments.find((attachment) => attachment.name === 'été.bin');
        if (!uploaded) return `not listed: ${attachments.map((a) => a.name).join(', ')}`;
        const response = await rpc.downloadAttachment(uploaded.id);
        const same = response.body.length === bytes.length && response.body.every((value, i) => value === bytes[i]);
        return same ? 'same bytes' : `different bytes (${response.body.length})`;
      },
      { host: server.host },
    );
    expect(outcome).toBe('same bytes');
    await page.context().close();
  });
});
