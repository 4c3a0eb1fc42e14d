import type { ConnectionType, NetworkMonitor } from './network';

/** A browser cannot tell Wi-Fi from mobile data: an online browser counts as Wi-Fi. */
export class BrowserNetworkMonitor implements NetworkMonitor {
  private static typeNow(): ConnectionType {
    return navigator.onLine ? 'wifi' : 'none';
  }

  current(): Promise<ConnectionType> {
    return Promise.resolve(BrowserNetworkMonitor.typeNow());
  }

  onChange(listener: (type: ConnectionType) => void): () => void {
    const notify = () => listener(BrowserNetworkMonitor.typeNow());
    window.addEventListener('online', notify);
    window.addEventListener('offline', notify);
    return () => {
      window.removeEventListener('online', notify);
      window.removeEventListener('offline', notify);
    };
  }
}
