export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The device's connectivity: the current connection and its changes. */
export interface NetworkMonitor {
  current(): Promise<ConnectionType>;
  /** Calls the listener on every change; returns the function that stops it. */
  onChange(listener: (type: ConnectionType) => void): () => void;
}
