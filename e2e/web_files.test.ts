/*
 * Checks in a real headless Chromium how WebFiles stores, copies, dates, downloads and opens
 * files. One dev server and one browser last for the whole run, while beforeEach gives every test
 * its own context and page, so stored files do not carry over. The class reaches the page through
 * an injected module script that hangs it on window. The test bodies then run in the page through
 * evaluate and return plain values, which are compared in Node.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ACTION_TIMEOUT_MS, chromiumFlags, chromiumPath } from './support/chromium';
import { quietViteConfigLoader } from './support/vite_env';

// The browser's files on their own: a blank page of a local origin (a secure context, so the
// private file system is there) loads the module straight from the sources.

const MODULE = `/@fs${resolve('src/platform/files/files_web.ts')}`;

let vite: ViteDevServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  quietViteConfigLoader();
  const root = mkdtempSync(join(tmpdir(), 'zel-files-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>files</title>');
  vite = await createServer({
    configFile: false,
    root,
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, fs: { allow: [root, resolve('.')] } },
  });
  await vite.listen();
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumFlags });
});
afterAll(async () => {
  await browser?.close();
  await vite?.close();
});
beforeEach(async () => {
  // The first run has no context yet, hence the `?.`; the last context goes when the browser
  // closes.
  await context?.close();
  context = await browser.newContext({ acceptDownloads: true });
  context.setDefaultTimeout(ACTION_TIMEOUT_MS);
  page = await context.newPage();
  await page.goto(vite.resolvedUrls!.local[0]);
  // A module script, since the test's own dynamic imports are rewritten for Node.
  await page.addScriptTag({ type: 'module', content: `import { WebFiles } from '${MODULE}'; window.WebFiles = WebFiles;` });
  // An inline module runs once its import has loaded, so the tag being in the page does not mean
  // the class is on window yet.
  await page.waitForFunction(() => 'WebFiles' in window);
});

type WebFilesClass = typeof import('../src/platform/files/files_web').WebFiles;

describe('files in the browser', () => {
  it('keeps files in the private file system, offers a download from the download folder, and keeps set times aside', async () => {
    // Listening starts before the write, or a download that begins during evaluate would be
    // missed; it is awaited at the end.
    const download = page.waitForEvent('download');
    const seen = await page.evaluate(async () => {
      const { WebFiles } = window as unknown as { WebFiles: WebFilesClass };
      const files = new WebFiles();
      const folder = `${await files.publicDownloadDirectory()}/ZEL`;
      await files.createDirectory(folder);
      const path = `${folder}/Pump-(!0042).txt`;
      await files.writeBytes(path, new TextEncoder().encode('first'));
      // A moment in the past, so it cannot be mistaken for the time of a write made during the
      // test.
      const created = new Date(2024, 2, 10, 9, 30, 0).getTime();
      await files.setLastModified(path, new Date(created));
      const kept = (await files.lastModified(path)).getTime();
      // A second instance reads the side record as the app would after a restart.
      const again = (await new WebFiles().lastModified(path)).getTime();
      const listed = await files.list(folder);
      const text = new TextDecoder().decode(await files.readBytes(path));
      // The copy is read back below as '/tmp/copy.txt', which also pins what temporaryDirectory
      // returns.
      await files.copy(path, `${await files.temporaryDirectory()}/copy.txt`);
      // New content ends the set time: lastModified must no longer give the 2024 moment.
      await files.writeBytes(path, new TextEncoder().encode('changed by hand'));
      const afterChange = (await files.lastModified(path)).getTime();
      await files.delete(path);
      return {
        kept: kept === created,
        again: again === created,
        listed,
        text,
        copied: new TextDecoder().decode(await files.readBytes('/tmp/copy.txt')),
        ownTimeAfterChange: afterChange !== created,
        exists: await files.exists(path),
        folderExists: await files.exists(folder),
      };
    });

    expect(seen).toEqual({
      kept: true,
      again: true,
      listed: [{ path: '/Download/ZEL/Pump-(!0042).txt', name: 'Pump-(!0042).txt', isFile: true }],
      text: 'first',
      copied: 'first',
      ownTimeAfterChange: true,
      exists: false,
      folderExists: true,
    });
    expect((await download).suggestedFilename()).toBe('Pump-(!0042).txt');
  });

  it('opens a file in a new tab, a page from the server as inert text', async () => {
    const opened = context.waitForEvent('page');
    await page.evaluate(async () => {
      const { WebFiles } = window as unknown as { WebFiles: WebFilesClass };
      const files = new WebFiles({ offerBrowserDownload: false });
      const path = `${await files.temporaryDirectory()}/report.html`;
      await files.writeBytes(path, new TextEncoder().encode('<script>document.title = "ran"</script><p>Report</p>'));
      await files.open(path);
    });

    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toMatch(/^blob:/);
    // Shown as HTML, the blob would report text/html and its script would have set the title to
    // 'ran'.
    expect(await tab.evaluate(() => [document.contentType, document.title])).toEqual(['text/plain', '']);
  });
});
