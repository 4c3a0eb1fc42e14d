import { useEffect, useState } from 'react';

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

let idlePassed = false;
const idleWaiters = new Set<() => void>();

/**
 * False until the page's first idle moment after the first caller mounted (at the latest after
 * `timeoutMs`), then true for every caller: for parts the first frame of a screen can do without.
 */
export function useAfterFirstIdle(timeoutMs: number): boolean {
  const [passed, setPassed] = useState(idlePassed);
  useEffect(() => {
    if (idlePassed) {
      setPassed(true);
      return;
    }
    const waiter = () => setPassed(true);
    if (idleWaiters.size === 0) {
      whenIdle(() => {
        idlePassed = true;
        for (const wake of [...idleWaiters]) wake();
        idleWaiters.clear();
      }, timeoutMs);
    }
    idleWaiters.add(waiter);
    return () => {
      idleWaiters.delete(waiter);
    };
  }, [timeoutMs]);
  return passed;
}
