/**
 * Runs `work` once the page has nothing more urgent to do (at the latest after `timeoutMs`), for
 * code a screen does not need to show itself but should have at hand before it is tapped.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: timeoutMs });
  else setTimeout(work, 200);
}

/** Fetches a lazily loaded module when idle, so its later `import()` finds it; a failure waits for that use. */
export function prefetchWhenIdle(load: () => Promise<unknown>): void {
  whenIdle(() => void load().catch(() => undefined));
}
