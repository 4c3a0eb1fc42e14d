import type { ConnectionType, NetworkMonitor } from '../platform/network/network';
import { platform } from '../platform/platform';

export type StatusListener = (online: boolean) => void;
export type NetworkTypeCallback = (isWifi: boolean, isMobile: boolean) => void;

/**
 * The app's one watcher of the network: the session bloc gets every change of connection type,
 * open screens get an online flag for their offline strip.
 */
export class ConnectivityService {
  private static _instance: ConnectivityService | undefined;

  private _connectivitySubscription: (() => void) | undefined;
  /** Set by the session bloc; only the last one set is called. */
  onNetworkTypeChanged: NetworkTypeCallback | undefined;
  /** In registration order; read through `addListener` and `removeListener`. */
  readonly statusListeners: StatusListener[] = [];
  /** Changes are dropped until the app is ready for them; nothing sets it back. */
  isStoppedListener = true;

  private constructor(private readonly monitor: () => NetworkMonitor) {}

  /** The process-wide service, on the platform's network monitor. */
  static get instance(): ConnectivityService {
    ConnectivityService._instance ??= new ConnectivityService(() => platform().network);
    return ConnectivityService._instance;
  }

  /** A service of its own on the given monitor, apart from the app's: for tools and tests. */
  static on(monitor: NetworkMonitor): ConnectivityService {
    return new ConnectivityService(() => monitor);
  }

  async startMonitoring(): Promise<void> {
    console.log(`!_connectivitySubscription: ${this._connectivitySubscription !== undefined}`);
    if (this._connectivitySubscription) return;
    this._connectivitySubscription = this.monitor().onChange((type) => this.handleChange(type));
  }

  private handleChange(type: ConnectionType): void {
    console.log(`isStoppedListener: ${this.isStoppedListener}`);
    if (this.isStoppedListener) return;
    this.onNetworkTypeChanged?.(type === 'wifi', type === 'mobile');
  }

  /**
   * Calls every listener with the flag. Over a copy, so that a listener may remove itself (or
   * another); one that fails does not keep the rest from hearing it, nor fail the caller.
   */
  triggerListeners(online: boolean): void {
    for (const listener of [...this.statusListeners]) {
      try {
        listener(online);
      } catch (error) {
        console.error('A connectivity listener failed', error);
      }
    }
  }

  /** Any connection but none counts: a screen on Ethernet is online. */
  async checkInternetConnection(): Promise<boolean> {
    return (await this.monitor().current()) !== 'none';
  }

  /** Registers a screen's listener, then tells every listener, older ones too, the current state. */
  async addListener(listener: StatusListener): Promise<void> {
    this.statusListeners.push(listener);
    this.triggerListeners(await this.checkInternetConnection());
  }

  /** Removes one registration of the listener; nothing happens when it is not there. */
  removeListener(listener: StatusListener): void {
    const index = this.statusListeners.indexOf(listener);
    if (index >= 0) this.statusListeners.splice(index, 1);
  }
}
