import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { ConnectionType } from '../platform/network/network';
import { MemoryNetworkMonitor } from '../platform/network/network_memory';
import { installPlatform } from '../platform/platform';
import { createNodePlatform } from '../platform/platform_node';
import { ConnectivityService } from './connectivity_service';

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('what counts as online', () => {
  it.each<{ type: ConnectionType; screens: boolean; session: [boolean, boolean] }>([
    { type: 'wifi', screens: true, session: [true, false] },
    { type: 'mobile', screens: true, session: [false, true] },
    { type: 'ethernet', screens: true, session: [false, false] },
    { type: 'vpn', screens: true, session: [false, false] },
    { type: 'bluetooth', screens: true, session: [false, false] },
    { type: 'other', screens: true, session: [false, false] },
    { type: 'none', screens: false, session: [false, false] },
  ])('$type: screens see $screens, the session callback gets $session', async ({ type, screens, session }) => {
    const monitor = new MemoryNetworkMonitor('wifi');
    const service = ConnectivityService.on(monitor);
    const changes: [boolean, boolean][] = [];
    service.onNetworkTypeChanged = (isWifi, isMobile) => changes.push([isWifi, isMobile]);
    await service.startMonitoring();
    service.isStoppedListener = false;

    monitor.set(type);

    expect(await service.checkInternetConnection()).toBe(screens);
    expect(changes).toEqual([session]);
  });
});

describe('monitoring', () => {
  it('drops changes until released, and subscribes once however often it is started', async () => {
    const monitor = new MemoryNetworkMonitor('wifi');
    const service = ConnectivityService.on(monitor);
    const changes: [boolean, boolean][] = [];
    service.onNetworkTypeChanged = (isWifi, isMobile) => changes.push([isWifi, isMobile]);

    await service.startMonitoring();
    await service.startMonitoring();
    monitor.set('mobile');
    expect(changes).toEqual([]);

    service.isStoppedListener = false;
    monitor.set('wifi');
    expect(changes).toEqual([[true, false]]);
    expect(log.mock.calls.map(([text]) => text)).toEqual([
      '!_connectivitySubscription: false',
      '!_connectivitySubscription: true',
      'isStoppedListener: true',
      'isStoppedListener: false',
    ]);
  });

  it('calls only the callback set last', async () => {
    const monitor = new MemoryNetworkMonitor('wifi');
    const service = ConnectivityService.on(monitor);
    const first = vi.fn();
    const second = vi.fn();
    service.onNetworkTypeChanged = first;
    service.onNetworkTypeChanged = second;
    await service.startMonitoring();
    service.isStoppedListener = false;
    monitor.set('none');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(false, false);
  });

  it('is one service for the process, on the platform’s monitor', async () => {
    const network = new MemoryNetworkMonitor('none');
    installPlatform({ ...createNodePlatform(), network });
    expect(ConnectivityService.instance).toBe(ConnectivityService.instance);
    expect(await ConnectivityService.instance.checkInternetConnection()).toBe(false);
    network.set('ethernet');
    expect(await ConnectivityService.instance.checkInternetConnection()).toBe(true);
  });
});

describe('screen listeners', () => {
  function service(type: ConnectionType = 'wifi') {
    return ConnectivityService.on(new MemoryNetworkMonitor(type));
  }

  it('tells every open screen, in registration order, the state when another one opens', async () => {
    const connectivity = service('none');
    const heard: string[] = [];
    const home = (online: boolean) => heard.push(`home ${online}`);
    const task = (online: boolean) => heard.push(`task ${online}`);

    await connectivity.addListener(home);
    await connectivity.addListener(task);
    connectivity.triggerListeners(true);

    expect(heard).toEqual(['home false', 'home false', 'task false', 'home true', 'task true']);
  });

  it('removes a listener, and ignores one that was never added', async () => {
    const connectivity = service();
    const kept = vi.fn();
    const removed = vi.fn();
    await connectivity.addListener(kept);
    await connectivity.addListener(removed);
    connectivity.removeListener(removed);
    connectivity.removeListener(() => {});
    kept.mockClear();
    removed.mockClear();

    connectivity.triggerListeners(false);

    expect(kept).toHaveBeenCalledExactlyOnceWith(false);
    expect(removed).not.toHaveBeenCalled();
    expect(connectivity.statusListeners).toEqual([kept]);
  });

  it('lets a listener remove itself while being told, without skipping the next one', async () => {
    const connectivity = service();
    const heard: string[] = [];
    const closing = (online: boolean) => {
      heard.push(`closing ${online}`);
      connectivity.removeListener(closing);
    };
    const staying = (online: boolean) => heard.push(`staying ${online}`);
    connectivity.statusListeners.push(closing, staying);

    connectivity.triggerListeners(true);
    connectivity.triggerListeners(false);

    expect(heard).toEqual(['closing true', 'staying true', 'staying false']);
  });

  it('keeps telling the others when one listener fails, and does not fail the caller', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const connectivity = service();
    const after = vi.fn();
    connectivity.statusListeners.push(() => {
      throw new Error('screen gone');
    }, after);

    expect(() => connectivity.triggerListeners(true)).not.toThrow();
    expect(after).toHaveBeenCalledWith(true);
    expect(error).toHaveBeenCalledOnce();
  });
});
