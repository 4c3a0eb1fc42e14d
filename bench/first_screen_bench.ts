// The JavaScript the app's first screen loads on empty storage (splash, then the login form),
// gzipped, against a bare Ionic React page built and served the same way.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Page, type Request } from 'playwright-core';
import { build, preview, type InlineConfig } from 'vite';
import { chromiumFlags, chromiumPath } from '../e2e/support/chromium';
import { quietViteConfigLoader } from '../e2e/support/vite_env';
import { RELAY_PATH } from '../src/platform/http/relay_protocol';
import type { Figures } from './figures';

/** The first screen may weigh this many times the bare page. */
export const FIRST_SCREEN_BUDGET_RATIO = 1.3;
export const FIRST_SCREEN_RATIO = 'first_screen_vs_bare_ionic_ratio';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const BARE_PAGE = 'bench/bare_ionic/index.html';
const READY_MS = 30_000;

interface Loaded {
  /** Gzipped bytes of every script, module preload and worker script. */
  gzipBytes: number;
  files: number;
  /** Requests to the HTTP relay, which the page must not need before sign-in. */
  relayCalls: string[];
}

/** Only `outDir` and, for the bare page, the entry differ from the app's own production build. */
export function viteConfig(outDir: string, input?: string): InlineConfig {
  return {
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, ...(input ? { rolldownOptions: { input: join(ROOT, input) } } : {}) },
    preview: { port: 0, host: '127.0.0.1' },
  };
}

const isJavaScript = (contentType: string | undefined) => /\b(java|ecma)script\b/i.test(contentType ?? '');

/** Opens `path` on empty storage, waits for `ready`, and weighs the JavaScript fetched until then. */
async function weigh(outDir: string, path: string, ready: (page: Page) => Promise<void>): Promise<Loaded> {
  const server = await preview(viteConfig(outDir));
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumFlags });
  try {
    const base = server.resolvedUrls?.local[0];
    if (!base) throw new Error('vite preview gave no address');
    // A fresh context: no storage, no cache.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const requests: Request[] = [];
    const relayCalls: string[] = [];
    // On the context, so that requests of workers count too.
    context.on('request', (request) => {
      requests.push(request);
      if (new URL(request.url()).pathname.startsWith(RELAY_PATH)) relayCalls.push(request.url());
    });
    const page = await context.newPage();
    await page.goto(new URL(path, base).toString());
    await ready(page);
    const before = [...requests];
    const seen = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));

    let gzipBytes = 0;
    const urls = new Set<string>();
    for (const request of before) {
      const response = await request.response();
      if (!response) throw new Error(`No answer for ${request.url()}`);
      if (!isJavaScript(response.headers()['content-type'])) continue;
      if (!response.ok()) throw new Error(`${request.url()} answered ${response.status()}`);
      gzipBytes += gzipSync(await response.body()).length;
      urls.add(request.url());
    }
    // Cross-check with the page's own record: a script the listener missed would make it look light.
    const missed = seen.filter((url) => /\.m?js(\?|$)/.test(url) && !urls.has(url));
    if (missed.length > 0) throw new Error(`Scripts loaded but not weighed: ${missed.join(', ')}`);

    // Anything the page still does on its own after the screen showed, the relay check sees too.
    await page.waitForLoadState('networkidle');
    await context.close();
    return { gzipBytes, files: urls.size, relayCalls };
  } finally {
    await browser.close();
    await server.close();
  }
}

const kB = (bytes: number) => Number((bytes / 1000).toFixed(1));

/** The app's production build and the bare Ionic page's, each in a folder of its own. */
export interface BenchBuilds {
  readonly appDir: string;
  readonly bareDir: string;
  remove(): void;
}

export async function buildBenchPages(): Promise<BenchBuilds> {
  quietViteConfigLoader();
  const appDir = mkdtempSync(join(tmpdir(), 'zel-bench-app-'));
  const bareDir = mkdtempSync(join(tmpdir(), 'zel-bench-bare-'));
  const remove = () => {
    rmSync(appDir, { recursive: true, force: true });
    rmSync(bareDir, { recursive: true, force: true });
  };
  try {
    await build(viteConfig(appDir));
    await build(viteConfig(bareDir, BARE_PAGE));
  } catch (error) {
    remove();
    throw error;
  }
  return { appDir, bareDir, remove };
}

export async function firstScreenFigures({ appDir, bareDir }: BenchBuilds): Promise<Figures> {
  const app = await weigh(appDir, '/', (page) =>
    page.getByRole('textbox', { name: 'Username' }).waitFor({ timeout: READY_MS }),
  );
  if (app.relayCalls.length > 0) throw new Error(`The first screen called the relay: ${app.relayCalls.join(', ')}`);
  const bare = await weigh(bareDir, `/${BARE_PAGE}`, (page) =>
    page.getByText('Bare Ionic page').waitFor({ timeout: READY_MS }),
  );
  return {
    first_screen_js_gzip_kb: { value: kB(app.gzipBytes), unit: 'kB' },
    first_screen_js_files: { value: app.files, unit: 'files' },
    bare_ionic_js_gzip_kb: { value: kB(bare.gzipBytes), unit: 'kB' },
    bare_ionic_js_files: { value: bare.files, unit: 'files' },
    [FIRST_SCREEN_RATIO]: { value: Number((app.gzipBytes / bare.gzipBytes).toFixed(2)), unit: 'x' },
  };
}
