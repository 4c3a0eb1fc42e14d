import { useEffect, useState, useSyncExternalStore } from 'react';
import { historyLayers, type HistoryLayer } from '../../common/history_layers';

export type DrawerSide = 'start' | 'end';

/**
 * The handle on a screen's drawers: the screen opens them (the options drawer from its filter
 * button), a drawer closes itself through it. An open drawer is a history entry, so the system
 * back closes it first.
 */
export class ScaffoldKey {
  private readonly layers: Record<DrawerSide, HistoryLayer | undefined> = { start: undefined, end: undefined };
  private readonly listeners = new Set<() => void>();
  private readonly openCounts: Record<DrawerSide, number> = { start: 0, end: 0 };
  private disposed = false;

  /** How many times the drawer has opened: each opening starts its content afresh. */
  openings(side: DrawerSide): number {
    return this.openCounts[side];
  }

  isOpen(side: DrawerSide): boolean {
    return this.layers[side]?.isOpen ?? false;
  }

  open(side: DrawerSide): void {
    if (this.disposed || this.isOpen(side)) return;
    const layer = historyLayers.push(() => {
      if (this.layers[side] === layer) this.layers[side] = undefined;
      this.changed();
    });
    this.layers[side] = layer;
    this.openCounts[side]++;
    this.changed();
  }

  /** Nothing happens when the drawer is closed already or its screen is gone. */
  close(side: DrawerSide): void {
    if (this.disposed) return;
    this.layers[side]?.close();
  }

  /**
   * Closes the drawer and resolves once it is closed, history included, so that what comes next
   * (a screen pushed, the stack replaced) starts from the screen's own history entry.
   */
  closeAndWait(side: DrawerSide): Promise<void> {
    return new Promise((resolve) => {
      if (!this.isOpen(side)) {
        resolve();
        return;
      }
      const unsubscribe = this.subscribe(() => {
        if (this.isOpen(side)) return;
        unsubscribe();
        resolve();
      });
      // The key of a screen that is gone can close nothing: go on without waiting.
      if (this.disposed) {
        unsubscribe();
        resolve();
        return;
      }
      this.close(side);
    });
  }

  openEndDrawer(): void {
    this.open('end');
  }

  closeEndDrawer(): void {
    this.close('end');
  }

  get isEndDrawerOpen(): boolean {
    return this.isOpen('end');
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The screen is shown again (a remount keeps the same key). */
  attach(): void {
    this.disposed = false;
  }

  /** The screen is gone: later calls do nothing. */
  dispose(): void {
    this.disposed = true;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** One key for the life of the screen that calls it. */
export function useScaffoldKey(): ScaffoldKey {
  const [key] = useState(() => new ScaffoldKey());
  useEffect(() => {
    key.attach();
    return () => key.dispose();
  }, [key]);
  return key;
}

/** Whether a drawer of `key` is open, following it. */
export function useDrawerOpen(key: ScaffoldKey, side: DrawerSide): boolean {
  return useSyncExternalStore(key.subscribe, () => key.isOpen(side));
}
