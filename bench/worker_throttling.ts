// DevTools' CPU throttling slows the page's main thread only: a dedicated worker runs at full
// speed beside a page slowed 4x, and Chromium refuses the throttling on a worker target
// ("Operation is only supported for pages, not workers"). So the bench slows its workers from
// inside: each stretch of work is followed by (rate - 1) times as long of spinning, and a message
// to the page leaves only once that time is spent, as on a slower CPU.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

/**
 * Runs in the worker before its own script; `rate` as for Emulation.setCPUThrottlingRate. Plain
 * text, as the bench's own compiled functions would not run there.
 */
function slowDownInWorker(rate: number): string {
  return `(() => {
    const rate = ${rate};
    // Timers in a worker come no sooner than 4 ms apart once nested.
    const TICK_MS = 4;
    const now = () => performance.now();
    // Busy time up to here was slowed down already.
    let accounted = now();
    let due = accounted + TICK_MS;
    let taskStart;
    const slowDown = (busyMs) => {
      if (busyMs > 0) {
        const end = now() + busyMs * (rate - 1);
        while (now() < end) {}
      }
      accounted = now();
    };
    // A tick that comes late saw the thread busy since it was due.
    const tick = () => {
      const late = now() - Math.max(accounted, due);
      slowDown(late > 1 ? late : 0);
      due = now() + TICK_MS;
      setTimeout(tick, TICK_MS);
    };
    setTimeout(tick, TICK_MS);
    // An answer leaves once the work before it took as long as on the slower CPU.
    const post = self.postMessage.bind(self);
    self.postMessage = (...args) => {
      const at = now();
      const since = taskStart ?? (at > due ? due : at);
      slowDown(at - Math.max(accounted, since));
      post(...args);
    };
    const listen = self.addEventListener.bind(self);
    self.addEventListener = (type, listener, options) => {
      if (type !== 'message' || typeof listener !== 'function') return listen(type, listener, options);
      return listen(type, function (event) {
        taskStart = now();
        try {
          return listener.call(this, event);
        } finally {
          taskStart = undefined;
        }
      }, options);
    };
  })();`;
}

/** The worker scripts of the build in `dir`, as the paths its code starts them by. */
function workerScripts(dir: string): Set<string> {
  const found = new Set<string>();
  const assets = join(dir, 'assets');
  if (!existsSync(assets)) return found;
  for (const name of readdirSync(assets)) {
    if (!name.endsWith('.js')) continue;
    const code = readFileSync(join(assets, name), 'utf8');
    for (const match of code.matchAll(/new Worker\(new URL\([`'"]([^`'"]+)[`'"]/g)) found.add(match[1]);
  }
  return found;
}

/**
 * Serves the worker scripts of the build in `dir` to `page` with the slowing down in front. A
 * route added later is asked first, so this goes after the one that serves the build.
 */
export async function slowDownWorkers(page: Page, dir: string, rate: number): Promise<void> {
  const scripts = workerScripts(dir);
  const prelude = Buffer.from(`${slowDownInWorker(rate)}\n`);
  await page.route((url) => scripts.has(url.pathname), async (route) => {
    const path = new URL(route.request().url()).pathname;
    const body = Buffer.concat([prelude, readFileSync(join(dir, path))]);
    await route.fulfill({ status: 200, body, contentType: 'text/javascript' });
  });
  page.on('worker', (worker) => {
    if (!scripts.has(new URL(worker.url()).pathname)) console.warn(`A worker the bench does not slow down: ${worker.url()}`);
  });
}
