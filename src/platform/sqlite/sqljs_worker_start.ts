/** A store worker as just started, with the first failure it reported, if any, kept for later. */
export interface StartedStoreWorker {
  readonly worker: Worker;
  /** Resolves with the first error event: one that came before anybody listened is not lost. */
  readonly failed: Promise<Event>;
}

/** Starts the local store's worker (see sqljs_worker.ts). */
export function startStoreWorker(): StartedStoreWorker {
  const worker = new Worker(new URL('./sqljs_worker.ts', import.meta.url), { type: 'module', name: 'local-store' });
  const failed = new Promise<Event>((resolve) => worker.addEventListener('error', resolve, { once: true }));
  return { worker, failed };
}
