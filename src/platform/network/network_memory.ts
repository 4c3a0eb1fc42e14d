import type { ConnectionType, NetworkMonitor } from './network';

/** A connection the caller sets, for Node: tests and tools. */
export class MemoryNetworkMonitor implements NetworkMonitor {
  private readonly listeners = new Set<(type: ConnectionType) => void>();

  constructor(private type: ConnectionType = 'wifi') {}

  current(): Promise<ConnectionType> {
    return Promise.resolve(this.type);
  }

  set(type: ConnectionType): void {
    this.type = type;
    for (const listener of [...this.listeners]) listener(type);
  }

  onChange(listener: (type: ConnectionType) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
