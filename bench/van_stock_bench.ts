// The van stock with thousands of lines, scrolled to its end page by page in Chromium slowed down
// 4x: the longest main-thread task while the list scrolls and while a page is appended. A trace
// of the renderer's main thread gives every task's length, short ones included. The list is
// reached as a technician reaches it: signed in through the form, then the menu's "Van Stock".
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build, preview, type InlineConfig } from 'vite';
import { chromiumFlags, chromiumPath, phoneContextOptions } from '../e2e/support/chromium';
import { signInThroughForm } from '../e2e/support/login_form';
import { fingerDrag } from '../e2e/support/touch';
import { quietViteConfigLoader } from '../e2e/support/vite_env';
import { BenchServer } from './bench_server_client';
import { readTrace, type TraceEvent } from './trace';
import type { Figures } from './figures';

/** Every main-thread task must stay under this, scrolling and appending alike. */
export const VAN_STOCK_TASK_BUDGET_MS = 50;
export const VAN_STOCK_SCROLL_LONGEST = 'van_stock_scroll_longest_task_ms';
export const VAN_STOCK_APPEND_LONGEST = 'van_stock_append_longest_task_ms';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/** Lines added to the van's own few. */
const EXTRA_LINES = 5000;
const CPU_SLOWDOWN = 4;
/** A brisk finger: each stroke moves the list this far, in moves one frame apart. */
const STROKE_PX = 800;
const STROKE_MOVES = 8;
const FRAME_MS = 16;
const PASSWORD = 'bench-pw';
const FIRST_PAGE_MS = 60_000;
const MENU_MS = 10_000;
const PAGE_MS = 30_000;
/** Enough strokes for a page of lines, and for rows below measured taller than estimated. */
const STROKES_PER_PAGE = 20;
/** After an append, the list is left this long to measure and lay out the new rows. */
const SETTLE_MS = 100;

/** The screen on top: the home screen stays below the van stock, covered. */
const TOP_SCREEN = '.zel-screen:not(.zel-screen-covered)';

const MARK_SCROLL = 'van-bench:scroll';
const MARK_RESTED = 'van-bench:rested';
const MARK_DONE = 'van-bench:done';

/** The events a task and the marks need, and nothing else, so the trace stays small over minutes. */
const TRACE_CATEGORIES = ['disabled-by-default-devtools.timeline', 'blink.user_timing'];


async function buildApp(outDir: string): Promise<void> {
  // The browser tests' build, which holds the test page, made the way the test runs make it.
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build(viteConfig(outDir));
  } finally {
    process.env.NODE_ENV = previous;
  }
}

function viteConfig(outDir: string): InlineConfig {
  return {
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'e2e',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
    preview: { port: 0, host: '127.0.0.1' },
  };
}


/**
 * The longest task while scrolling (from each scroll's start until the list rests at its end) and
 * while appending (from there until the next scroll starts, or the end), on the thread that made
 * the marks. A task counts where it ends, so the scroll-end handler that asks for the page is the
 * append's.
 */
export function longestTasks(events: readonly TraceEvent[]): { scroll: number; append: number; tasks: number } {
  const marks = events.filter((event) => event.cat.includes('blink.user_timing') && event.name.startsWith('van-bench:')).sort((a, b) => a.ts - b.ts);
  const done = marks.find((mark) => mark.name === MARK_DONE);
  if (!done) throw new Error('The trace has no end mark');
  const { pid, tid } = done;
  // Phase boundaries: a scroll starts a scroll phase; the first rest at the end after it starts the append phase.
  const phases: { from: number; kind: 'scroll' | 'append' | 'done' }[] = [];
  for (const mark of marks) {
    if (mark.name === MARK_SCROLL) phases.push({ from: mark.ts, kind: 'scroll' });
    else if (mark.name === MARK_RESTED && phases.at(-1)?.kind === 'scroll') phases.push({ from: mark.ts, kind: 'append' });
    else if (mark.name === MARK_DONE) phases.push({ from: mark.ts, kind: 'done' });
  }
  if (!phases.some((phase) => phase.kind === 'append')) throw new Error('No page was appended while traced');
  const result = { scroll: 0, append: 0, tasks: 0 };
  const tasks = events.filter((event) => event.name === 'RunTask' && event.ph === 'X' && event.pid === pid && event.tid === tid);
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    let phase: (typeof phases)[number] | undefined;
    for (const candidate of phases) {
      if (candidate.from > end) break;
      phase = candidate;
    }
    if (!phase || phase.kind === 'done') continue;
    result.tasks++;
    const ms = (task.dur ?? 0) / 1000;
    result[phase.kind] = Math.max(result[phase.kind], ms);
  }
  if (result.tasks === 0) throw new Error('The trace has no tasks of the page');
  return result;
}

/** What the list on the page says about itself. */
interface ListState {
  /** Rows of the list, the loader row included. */
  rows: number;
  /** Distance left below the visible part. */
  extentAfter: number;
  /** The list ends with the loader row: more lines are to come. */
  endsWithLoader: boolean;
}

function listState(page: Page): Promise<ListState> {
  return page.evaluate(async (topScreen) => {
    const content = document.querySelector(`${topScreen} ion-content`) as HTMLIonContentElement | null;
    if (!content) throw new Error('No list on the page');
    const scroller = await content.getScrollElement();
    const row = content.querySelector('.zel-list-row');
    const rows = Number(row?.getAttribute('aria-setsize') ?? 0);
    const last = content.querySelector(`.zel-list-row[aria-posinset="${rows}"]`);
    return {
      rows,
      extentAfter: scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight,
      endsWithLoader: last?.querySelector('.zel-list-loader-row') != null,
    };
  }, TOP_SCREEN);
}

/** Marks each rest of the list at its very end, before the list itself hears of it. */
function markRests(page: Page): Promise<void> {
  return page.evaluate(async ({ rested, topScreen }) => {
    const content = document.querySelector(`${topScreen} ion-content`) as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    // No named functions in here: the bench's TypeScript runner would wrap them in a helper the page lacks.
    scroller.addEventListener(
      'scrollend',
      () => {
        if (scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= 1) performance.mark(rested);
      },
      { capture: true },
    );
  }, { rested: MARK_RESTED, topScreen: TOP_SCREEN });
}

const mark = (page: Page, name: string) => page.evaluate((markName) => void performance.mark(markName), name);

/** Lets the list lay out what it just got: two frames, then a quiet spell. */
const settle = (page: Page) =>
  page.evaluate(async (quietMs) => {
    for (let frame = 0; frame < 2; frame++) await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => setTimeout(resolve, quietMs));
  }, SETTLE_MS);

/** Finger strokes up the screen until the list, as laid out now, rests at its end. */
async function scrollToEnd(page: Page, cdp: CDPSession): Promise<ListState> {
  const { width, height } = phoneContextOptions.viewport ?? { width: 390, height: 844 };
  const from = { x: Math.round(width / 2), y: Math.round(height * 0.85) };
  for (let stroke = 0; ; stroke++) {
    const state = await listState(page);
    if (state.extentAfter <= 1) return state;
    if (stroke === STROKES_PER_PAGE) throw new Error(`${STROKES_PER_PAGE} strokes did not reach the end of ${state.rows} rows`);
    // Always a full stroke: a short one would stay under the touch slop and not scroll at all.
    await fingerDrag(cdp, from, { x: 0, y: -STROKE_PX }, STROKE_MOVES, FRAME_MS);
  }
}

/** Scrolls page by page until the list holds every line; returns how many rows it ended with. */
async function scrollThrough(page: Page, cdp: CDPSession): Promise<number> {
  for (;;) {
    await mark(page, MARK_SCROLL);
    const before = await scrollToEnd(page, cdp);
    if (!before.endsWithLoader) return before.rows;
    await page.waitForFunction(
      ({ rows, topScreen }) => Number(document.querySelector(`${topScreen} .zel-list-row`)?.getAttribute('aria-setsize') ?? 0) !== rows,
      { rows: before.rows, topScreen: TOP_SCREEN },
      { timeout: PAGE_MS, polling: 50 },
    );
    await settle(page);
  }
}

const topScreen = (page: Page) => page.locator(TOP_SCREEN).last();

/** Signs in on the app's own first screen, then opens the van stock from the menu. */
async function openVanStock(page: Page, appUrl: string, server: BenchServer): Promise<void> {
  await page.goto(appUrl);
  await signInThroughForm(page, server.host, PASSWORD, FIRST_PAGE_MS);
  await topScreen(page).getByRole('banner').getByRole('button', { name: 'Menu' }).click({ timeout: FIRST_PAGE_MS });
  const menu = page.getByRole('dialog', { name: 'Menu' });
  // Tapped once the drawer is at rest, so the tap lands where the entry stays.
  await menu.waitFor({ timeout: MENU_MS });
  await page.waitForFunction(() => {
    const panel = document.querySelector('[role=dialog][aria-label="Menu"]');
    return panel != null && getComputedStyle(panel).transform === 'none';
  }, undefined, { timeout: MENU_MS, polling: 50 });
  await menu.getByRole('button', { name: 'Van Stock', exact: true }).click();
  await topScreen(page).locator('.zel-card').first().waitFor({ timeout: FIRST_PAGE_MS });
}

async function measure(appUrl: string, server: BenchServer, extraLines: number): Promise<Figures> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumFlags });
  try {
    const context = await browser.newContext(phoneContextOptions);
    const page = await context.newPage();
    await openVanStock(page, appUrl, server);
    await markRests(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Tracing.start', {
      traceConfig: { includedCategories: process.env.VAN_TRACE_OUT ? [...TRACE_CATEGORIES, 'devtools.timeline', 'v8', 'disabled-by-default-v8.gc', 'disabled-by-default-v8.compile', 'cppgc'] : TRACE_CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
      transferMode: 'ReturnAsStream',
    });
    const rows = await scrollThrough(page, cdp);
    await mark(page, MARK_DONE);
    const events = await readTrace(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (rows < extraLines) throw new Error(`The list ended after ${rows} rows, fewer than the ${extraLines} added`);
    // A look inside the long tasks while tuning (see van_stock_run.ts).
    if (process.env.VAN_TRACE_OUT) writeFileSync(process.env.VAN_TRACE_OUT, JSON.stringify(events));
    const longest = longestTasks(events);
    const ms = (value: number) => Number(value.toFixed(1));
    return {
      van_stock_lines: { value: rows, unit: 'lines' },
      [VAN_STOCK_SCROLL_LONGEST]: { value: ms(longest.scroll), unit: 'ms' },
      [VAN_STOCK_APPEND_LONGEST]: { value: ms(longest.append), unit: 'ms' },
    };
  } finally {
    await browser.close();
  }
}

/** `extraLines` below the standard count only for quick comparisons while tuning. */
export async function vanStockFigures(extraLines = EXTRA_LINES): Promise<Figures> {
  quietViteConfigLoader();
  const work = mkdtempSync(join(tmpdir(), 'zel-bench-van-'));
  const outDir = join(work, 'dist');
  const server = await BenchServer.start({ extraTasks: 0, extraStockLines: extraLines, password: PASSWORD });
  const caFiles = process.env.RELAY_CA_FILES;
  try {
    await buildApp(outDir);
    // The relay reads its trusted CAs at each request.
    const caFile = join(work, 'ca.pem');
    writeFileSync(caFile, server.caCertPem);
    process.env.RELAY_CA_FILES = caFile;
    const app = await preview(viteConfig(outDir));
    try {
      const appUrl = app.resolvedUrls?.local[0];
      if (!appUrl) throw new Error('vite preview gave no address');
      return await measure(appUrl, server, extraLines);
    } finally {
      await app.close();
    }
  } finally {
    if (caFiles === undefined) delete process.env.RELAY_CA_FILES;
    else process.env.RELAY_CA_FILES = caFiles;
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}
