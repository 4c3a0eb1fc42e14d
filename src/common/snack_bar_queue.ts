export type SnackBarKind = 'error' | 'success' | 'loading';

export interface SnackBar {
  readonly id: number;
  readonly kind: SnackBarKind;
  readonly message: string;
  readonly durationMs: number;
}

export interface SnackBarHandle {
  /** Takes the snack bar away, whether it is on screen or still waiting. */
  close(): void;
}

export const SNACK_BAR_MS: Record<SnackBarKind, number> = { error: 3000, success: 2000, loading: 10000 };

interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** One snack bar at a time; a new one waits until the one on screen has gone. */
export class SnackBarQueue {
  private shown: SnackBar | undefined;
  private readonly waiting: SnackBar[] = [];
  private timer: unknown;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly timers: Timers = { setTimeout: (c, ms) => setTimeout(c, ms), clearTimeout: (h) => clearTimeout(h as number) }) {}

  get current(): SnackBar | undefined {
    return this.shown;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): SnackBar | undefined => this.shown;

  /** Errors and "Loading..." first dismiss the one on screen; a success waits its turn. */
  show(kind: SnackBarKind, message: string): SnackBarHandle {
    const bar: SnackBar = { id: this.nextId++, kind, message, durationMs: SNACK_BAR_MS[kind] };
    if (kind !== 'success') this.dismissCurrent();
    this.waiting.push(bar);
    this.advance();
    return { close: () => this.close(bar.id) };
  }

  dismissCurrent(): void {
    if (!this.shown) return;
    this.timers.clearTimeout(this.timer);
    this.shown = undefined;
    this.advance();
    this.notify();
  }

  private close(id: number): void {
    if (this.shown?.id === id) {
      this.dismissCurrent();
      return;
    }
    const index = this.waiting.findIndex((bar) => bar.id === id);
    if (index >= 0) this.waiting.splice(index, 1);
  }

  private advance(): void {
    if (this.shown) return;
    const next = this.waiting.shift();
    if (!next) return;
    this.shown = next;
    this.timer = this.timers.setTimeout(() => {
      if (this.shown?.id === next.id) this.dismissCurrent();
    }, next.durationMs);
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const snackBarQueue = new SnackBarQueue();
