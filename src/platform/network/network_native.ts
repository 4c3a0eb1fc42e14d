import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionType, NetworkMonitor } from './network';

function toConnectionType(status: ConnectionStatus): ConnectionType {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

export class CapacitorNetworkMonitor implements NetworkMonitor {
  async current(): Promise<ConnectionType> {
    return toConnectionType(await Network.getStatus());
  }

  onChange(listener: (type: ConnectionType) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (status) => listener(toConnectionType(status)));
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}
