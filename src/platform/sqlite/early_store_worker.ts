import { Capacitor } from '@capacitor/core';
import type { SqlJsPreopen } from './sqljs_worker_protocol';
import { startStoreWorker, type StartedStoreWorker } from './sqljs_worker_start';

/** The file a page should open as soon as it starts; only a hint, nothing secret. */
const OPEN_AT_START_KEY = 'zel.store.openAtStart';

let early: StartedStoreWorker | undefined;
let startedEarly = false;

/** Whether the next start of this page opens the store `name` at once (none: it waits for its first use). */
export function openStoreAtNextStart(name: string | undefined): void {
  try {
    if (name) localStorage.setItem(OPEN_AT_START_KEY, name);
    else localStorage.removeItem(OPEN_AT_START_KEY);
  } catch {
    // No storage for the page: every start waits for the store's first use.
  }
}

/**
 * At the very start of a browser page whose last session needed the store at once: its worker
 * starts now and opens the file while the page's own code is still evaluated, so the first
 * screen's reads find it open. Other starts (the login on empty storage) load nothing of it.
 * True when it started.
 */
export function startStoreWorkerEarly(): boolean {
  if (Capacitor.isNativePlatform() || early) return false;
  let name: string | null;
  try {
    name = localStorage.getItem(OPEN_AT_START_KEY);
  } catch {
    return false;
  }
  if (!name) return false;
  startedEarly = true;
  early = startStoreWorker();
  early.worker.postMessage({ op: 'preopen', name } satisfies SqlJsPreopen);
  return true;
}

/** The worker started early, for the store's driver to take over; once. */
export function takeEarlyStoreWorker(): StartedStoreWorker | undefined {
  const worker = early;
  early = undefined;
  return worker;
}

/** Whether this page started its store's worker with the page: its last session needed the store at once. */
export function storeStartedEarly(): boolean {
  return startedEarly;
}
