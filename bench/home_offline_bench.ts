// A cold start offline, signed in with a filled local store, up to the first task card of the home
// screen, against the bare Ionic page's first text, both on a phone-like CPU (4x slower) in one
// browser. Offline the files come from the build folders, as an installed app reads its own.
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium, type BrowserContext, type Page, type Route } from 'playwright-core';
import { preview } from 'vite';
import { startDemoServer } from '../server/demo_server';
import { chromiumFlags, chromiumPath, phoneContextOptions } from '../e2e/support/chromium';
import { signInThroughForm } from '../e2e/support/login_form';
import { RELAY_PATH } from '../src/platform/http/relay_protocol';
import { median, type Figures } from './figures';
import { readTrace } from './trace';
import { BARE_PAGE, viteConfig, type BenchBuilds } from './first_screen_bench';
import { slowDownWorkers } from './worker_throttling';

/** The offline start may take this many times the bare page. */
export const HOME_OFFLINE_BUDGET_RATIO = 1.5;
export const HOME_OFFLINE_RATIO = 'home_offline_first_card_vs_bare_ionic_ratio';

const CPU_SLOWDOWN = 4;
// Odd, for a plain median; enough that one slow start of either page moves it little.
const RUNS = 11;
const PASSWORD = 'bench-home-pw';
const READY_MS = 60_000;
/** The store writes its file a moment after the refresh's last write; give it time. */
const STORE_SAVED_MS = 3_000;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
};

/** Serves the page's own files from `dir`; everything else (the relay among it) finds no network. */
function serveFrom(dir: string, origin: string) {
  return async (route: Route) => {
    const url = new URL(route.request().url());
    if (url.origin !== origin || url.pathname.startsWith(RELAY_PATH)) {
      await route.abort('internetdisconnected');
      return;
    }
    const relative = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, relative);
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      await route.fulfill({ status: 200, body: readFileSync(file), contentType: CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' });
    } catch {
      await route.fulfill({ status: 404, body: '' });
    }
  };
}

const SHOWN_MESSAGE = 'zel-bench:first-shown';

/**
 * Reports, through the console, when the first element matching `selector` has text and a frame after it
 * was drawn. A console message needs nothing run in the page to be heard, where waiting with a page
 * function would have Playwright put its own script on the main thread while the page is starting.
 */
function markFirst(selector: string): string {
  return `(() => {
    const look = () => {
      const found = document.querySelector(${JSON.stringify(selector)});
      if (!found || !found.textContent || !found.textContent.trim()) return;
      observer.disconnect();
      requestAnimationFrame(() => console.info(${JSON.stringify(SHOWN_MESSAGE)}, performance.now(), navigator.onLine));
    };
    const observer = new MutationObserver(look);
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  })();`;
}

interface Shown {
  readonly ms: number;
  readonly online: boolean;
}

/** One cold start in a new page of `context`, offline and slowed down: ms from navigation to the first text. */
async function coldStart(context: BrowserContext, origin: string, dir: string, path: string, selector: string, traceOut?: string): Promise<Shown> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    if (traceOut) {
      await cdp.send('Tracing.start', {
        traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading', 'disabled-by-default-v8.cpu_profiler'], recordMode: 'recordAsMuchAsPossible' },
        transferMode: 'ReturnAsStream',
      });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Offline through this same session: opening a session clears the emulation another one set.
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await page.route('**/*', serveFrom(dir, origin));
    // Workers too run on the slower CPU, which DevTools' throttling leaves out.
    await slowDownWorkers(page, dir, CPU_SLOWDOWN);
    await page.addInitScript(markFirst(selector));
    const message = page.waitForEvent('console', { predicate: (entry) => entry.text().startsWith(SHOWN_MESSAGE), timeout: READY_MS });
    message.catch(() => undefined);
    await page.goto(new URL(path, origin).toString());
    const [, ms, online] = (await message).text().split(' ');
    const shown: Shown = { ms: Number(ms), online: online === 'true' };
    if (traceOut) writeFileSync(traceOut, JSON.stringify(await readTrace(cdp)));
    return shown;
  } finally {
    await page.close();
  }
}

/** Signs in once online through the login form, so the store holds today's tasks; then waits for it to be saved. */
async function signInOnline(page: Page, appUrl: string, host: string): Promise<void> {
  await page.goto(appUrl);
  await signInThroughForm(page, host, PASSWORD, READY_MS);
  await page.locator('.zel-card-title').first().waitFor({ timeout: READY_MS });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(STORE_SAVED_MS);
}

export async function homeOfflineFigures({ appDir, bareDir }: BenchBuilds): Promise<Figures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zel-bench-home-'));
  const server = await startDemoServer({ dataDir, fresh: true, demoPassword: PASSWORD });
  process.env.RELAY_CA_FILES = server.caCertPath;
  const app = await preview(viteConfig(appDir));
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumFlags });
  try {
    const appUrl = app.resolvedUrls?.local[0];
    if (!appUrl) throw new Error('vite preview gave no address');
    const origin = new URL(appUrl).origin;
    const context = await browser.newContext(phoneContextOptions);
    const signIn = await context.newPage();
    await signInOnline(signIn, appUrl, server.host);
    await signIn.close();

    const home: number[] = [];
    const bare: number[] = [];
    // Taken in turns, so that the machine's ups and downs fall on both alike.
    for (let run = 0; run < RUNS; run++) {
      const card = await coldStart(context, origin, appDir, '/', '.zel-card .zel-card-title');
      if (card.online) throw new Error('The offline start saw itself online');
      home.push(card.ms);
      bare.push((await coldStart(context, origin, bareDir, `/${BARE_PAGE}`, 'ion-content p')).ms);
    }
    // A look inside one more start while tuning (see home_offline_run.ts).
    const traceOut = process.env.HOME_TRACE_OUT;
    if (traceOut) {
      await coldStart(context, origin, appDir, '/', '.zel-card .zel-card-title', `${traceOut}-home.json`);
      await coldStart(context, origin, bareDir, `/${BARE_PAGE}`, 'ion-content p', `${traceOut}-bare.json`);
    }
    await context.close();
    const homeMs = median(home);
    const bareMs = median(bare);
    return {
      home_offline_first_card_ms: { value: Math.round(homeMs), unit: 'ms' },
      bare_ionic_first_text_cpu4x_ms: { value: Math.round(bareMs), unit: 'ms' },
      [HOME_OFFLINE_RATIO]: { value: Number((homeMs / bareMs).toFixed(2)), unit: 'x' },
    };
  } finally {
    await browser.close();
    await app.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
