import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PeriodicTaskRequest } from './background_scheduler';
import { WorkerTaskHost, type WorkerScope } from './worker_task_host';

const TASK: PeriodicTaskRequest = {
  uniqueName: 'periodic',
  taskName: 'check',
  frequencySeconds: 960,
  initialDelaySeconds: 0,
  requiresNetwork: true,
  existingTaskPolicy: 'replace',
  inputData: { key: 'value' },
};
const MINUTE = 60_000;

/** A worker scope whose messages, connectivity and events the test drives. */
function fakeScope() {
  const listeners = new Map<string, ((event: MessageEvent) => void)[]>();
  const scope = {
    navigator: { onLine: true },
    addEventListener(type: string, listener: (event: MessageEvent) => void) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    emit(type: string, data?: unknown) {
      for (const listener of listeners.get(type) ?? []) listener({ data } as MessageEvent);
    },
  };
  return scope as typeof scope & WorkerScope;
}

/** A handler whose runs finish when the test says so. */
function controlledHandler() {
  const finishers: (() => void)[] = [];
  const handler = vi.fn(
    (_name: string, _data: unknown) =>
      new Promise<boolean>((resolve) => {
        finishers.push(() => resolve(true));
      }),
  );
  return { handler, finishAll: () => finishers.splice(0).forEach((finish) => finish()) };
}

let scope: ReturnType<typeof fakeScope>;
let host: WorkerTaskHost;

beforeEach(() => {
  vi.useFakeTimers();
  scope = fakeScope();
  host = new WorkerTaskHost(scope);
});
afterEach(() => vi.useRealTimers());

async function settle() {
  await vi.advanceTimersByTimeAsync(0);
  await host.currentRun;
}

describe('periodic runs in the worker', () => {
  it('runs at once on registration from the page, then every period', async () => {
    const handler = vi.fn(async () => true);
    host.executeTask(handler);
    scope.emit('message', { kind: 'task.register', task: TASK });
    await settle();
    expect(handler).toHaveBeenCalledExactlyOnceWith('check', { key: 'value' });

    await vi.advanceTimersByTimeAsync(16 * MINUTE - 1);
    expect(handler).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(32 * MINUTE);
    expect(handler).toHaveBeenCalledTimes(4);
  });

  it('waits while offline, runs once when back online', async () => {
    const handler = vi.fn(async () => true);
    host.executeTask(handler);
    scope.navigator.onLine = false;
    await host.registerPeriodicTask(TASK);
    await vi.advanceTimersByTimeAsync(40 * MINUTE);
    expect(handler).not.toHaveBeenCalled();

    scope.navigator.onLine = true;
    scope.emit('online');
    await settle();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('runs a task that needs no network while offline', async () => {
    const handler = vi.fn(async () => true);
    host.executeTask(handler);
    scope.navigator.onLine = false;
    await host.registerPeriodicTask({ ...TASK, requiresNetwork: false });
    await settle();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('never starts a run while the previous one is still going', async () => {
    const { handler, finishAll } = controlledHandler();
    host.executeTask(handler);
    await host.registerPeriodicTask(TASK);
    await vi.advanceTimersByTimeAsync(48 * MINUTE);
    expect(handler).toHaveBeenCalledTimes(1);

    finishAll();
    await settle();
    await vi.advanceTimersByTimeAsync(16 * MINUTE);
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('runs a registration that came before the handler once the handler is there', async () => {
    await host.registerPeriodicTask(TASK);
    await vi.advanceTimersByTimeAsync(0);
    const handler = vi.fn(async () => true);
    host.executeTask(handler);
    await settle();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it.each([
    // Replaced: runs at once and the period starts again from there.
    { policy: 'replace' as const, atOnce: ['check', 'second'], atSixteenMinutes: ['check', 'second'] },
    // Kept: the first registration goes on with its own period.
    { policy: 'keep' as const, atOnce: ['check'], atSixteenMinutes: ['check', 'check'] },
  ])('a second registration ten minutes later with policy $policy', async ({ policy, atOnce, atSixteenMinutes }) => {
    const handler = vi.fn(async (_name: string) => true);
    const runs = () => handler.mock.calls.map(([name]) => name);
    host.executeTask(handler);
    await host.registerPeriodicTask(TASK);
    await settle();
    await vi.advanceTimersByTimeAsync(10 * MINUTE);

    await host.registerPeriodicTask({ ...TASK, existingTaskPolicy: policy, taskName: 'second' });
    await settle();
    expect(runs()).toEqual(atOnce);

    await vi.advanceTimersByTimeAsync(6 * MINUTE);
    expect(runs()).toEqual(atSixteenMinutes);
  });

  it('stops on cancel from the page', async () => {
    const handler = vi.fn(async () => true);
    host.executeTask(handler);
    await host.registerPeriodicTask(TASK);
    await settle();
    scope.emit('message', { kind: 'task.cancel' });
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('keeps its schedule when a run fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const handler = vi.fn(async () => {
      throw new Error('boom');
    });
    host.executeTask(handler);
    await host.registerPeriodicTask(TASK);
    await settle();
    await vi.advanceTimersByTimeAsync(16 * MINUTE);
    expect(handler).toHaveBeenCalledTimes(2);
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});
