import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationDetails } from '../notifications/local_notifications';
import { WebNotifications, WorkerRelayNotifications } from '../notifications/notifications_web';
import { MemorySettingsStore } from '../settings/settings_memory';
import type { PeriodicTaskRequest } from './background_scheduler';
import { WebWorkerScheduler } from './scheduler_web';
import { WorkerTaskHost } from './worker_task_host';

const TASK: PeriodicTaskRequest = {
  uniqueName: 'periodic',
  taskName: 'check',
  frequencySeconds: 960,
  initialDelaySeconds: 0,
  requiresNetwork: true,
  existingTaskPolicy: 'replace',
  inputData: { key: 'value' },
};

const DETAILS: NotificationDetails = {
  channelId: 'c', importance: 5, priority: 1, playSound: true, enableVibration: true, enableLights: false, autoCancel: true,
  ongoing: false, silent: false, onlyAlertOnce: false, showWhen: false, showProgress: false, fullScreenIntent: false, colorized: false,
};

type Listener = (event: MessageEvent) => void;

/** A page's Worker and the worker's global scope, joined as a real message channel would join them. */
function workerPair() {
  const pageSide: Listener[] = [];
  const workerSide: Listener[] = [];
  const deliver = (listeners: Listener[], data: unknown) => {
    const copy = structuredClone(data);
    queueMicrotask(() => listeners.forEach((listener) => listener({ data: copy } as MessageEvent)));
  };
  const worker = {
    postMessage: (data: unknown) => deliver(workerSide, data),
    addEventListener: (type: string, listener: Listener) => type === 'message' && pageSide.push(listener),
    terminate: vi.fn(),
  } as unknown as Worker;
  const scope = {
    navigator: { onLine: true },
    postMessage: (data: unknown) => deliver(pageSide, data),
    addEventListener: (type: string, listener: Listener) => type === 'message' && workerSide.push(listener),
  };
  return { worker, scope };
}

/** The browser's Notification, reduced to what the page uses. */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
  close() {
    this.closed = true;
    this.onclose?.();
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let settings: MemorySettingsStore;
beforeEach(() => {
  settings = new MemorySettingsStore();
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
  vi.stubGlobal('Notification', FakeNotification);
});
afterEach(() => vi.unstubAllGlobals());

/** One load of the page: a scheduler whose worker runs a host and the given task handler. */
async function loadPage(handler: (notifications: WorkerRelayNotifications) => () => Promise<boolean>) {
  const workers: ReturnType<typeof workerPair>[] = [];
  const scheduler = new WebWorkerScheduler({ settings, notifications: new WebNotifications() });
  await scheduler.initialize({
    dispatcher: () => {},
    createWorker: () => {
      const pair = workerPair();
      const host = new WorkerTaskHost(pair.scope);
      host.executeTask(handler(new WorkerRelayNotifications(pair.scope)));
      workers.push(pair);
      return pair.worker;
    },
  });
  return { scheduler, workers };
}

describe('the browser’s background worker', () => {
  it('shows on the page what the worker asks for, and tells the worker of a tap', async () => {
    const taps: (string | undefined)[] = [];
    const { scheduler, workers } = await loadPage((notifications) => async () => {
      await notifications.initialize({ defaultIcon: 'icon', onTap: (tap) => taps.push(tap.payload) });
      await notifications.show({ id: 42, title: 'You have 1 new task(s)', body: 'b', payload: 'item x', details: DETAILS });
      return true;
    });
    expect(workers).toHaveLength(0);

    await scheduler.registerPeriodicTask(TASK);
    await flush();

    expect(workers).toHaveLength(1);
    const [shown] = FakeNotification.shown;
    expect(shown).toMatchObject({ title: 'You have 1 new task(s)', options: { body: 'b', tag: '42' } });
    shown.onclick?.();
    await flush();
    expect(taps).toEqual(['item x']);
    expect(shown.closed).toBe(true);
  });

  it('resumes the registration after a reload, and not after a cancel', async () => {
    const handler = vi.fn(async () => true);
    const first = await loadPage(() => handler);
    await first.scheduler.registerPeriodicTask(TASK);
    await flush();
    expect(handler).toHaveBeenCalledTimes(1);

    const reloaded = await loadPage(() => handler);
    await flush();
    expect(reloaded.workers).toHaveLength(1);
    expect(handler).toHaveBeenCalledTimes(2);

    await reloaded.scheduler.cancelAll();
    const afterCancel = await loadPage(() => handler);
    await flush();
    expect(afterCancel.workers).toHaveLength(0);
  });

  it('tells the worker when the page could not show its notification', async () => {
    FakeNotification.permission = 'denied';
    const outcomes: string[] = [];
    const { scheduler } = await loadPage((notifications) => async () => {
      await notifications.initialize({ defaultIcon: 'icon', onTap: () => {} });
      await notifications.show({ id: 1, title: 't', body: 'b', details: DETAILS }).then(
        () => outcomes.push('shown'),
        (error: Error) => outcomes.push(error.message),
      );
      return true;
    });
    await scheduler.registerPeriodicTask(TASK);
    await flush();
    await flush();
    expect(outcomes).toEqual(['Notifications are not allowed']);
    expect(FakeNotification.shown).toEqual([]);
  });
});
