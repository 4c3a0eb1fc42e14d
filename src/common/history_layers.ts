/**
 * Every screen pushed on the root and every modal dialog is one browser-history entry, so the
 * browser's back and Android's back close the top one. Closing in code goes through history too,
 * which keeps the two in step.
 */
export interface HistoryLayer {
  /** Closes this layer (and any above it) from code; its `onClose` runs with `result`. */
  close(result?: unknown): void;
  readonly isOpen: boolean;
}

interface LayerRecord {
  readonly onClose: (result: unknown, bySystemBack: boolean) => void;
  result: unknown;
  closing: boolean;
  open: boolean;
}

const STATE_KEY = 'zelDepth';

class HistoryLayers {
  private readonly layers: LayerRecord[] = [];
  private installed = false;
  /** Layers to drop silently on the next history move, when the whole stack is replaced. */
  private afterJump: (() => void) | undefined;

  get depth(): number {
    return this.layers.length;
  }

  private install(): void {
    if (this.installed) return;
    this.installed = true;
    // A reload starts at the root whatever history holds; later entries are written anew.
    history.replaceState({ ...(history.state as object | null), [STATE_KEY]: 0 }, '');
    window.addEventListener('popstate', (event) => this.onPopState(event));
  }

  push(onClose: (result: unknown, bySystemBack: boolean) => void): HistoryLayer {
    this.install();
    const record: LayerRecord = { onClose, result: undefined, closing: false, open: true };
    this.layers.push(record);
    history.pushState({ [STATE_KEY]: this.layers.length }, '');
    return {
      close: (result?: unknown) => {
        if (!record.open || record.closing) return;
        const index = this.layers.indexOf(record);
        record.result = result;
        record.closing = true;
        history.go(index - this.layers.length);
      },
      get isOpen() {
        return record.open;
      },
    };
  }

  /** Drops every layer without running their close handlers, then runs `then`. */
  clear(then: () => void): void {
    this.install();
    if (this.layers.length === 0) {
      then();
      return;
    }
    const depth = this.layers.length;
    for (const record of this.layers) record.open = false;
    this.layers.length = 0;
    this.afterJump = then;
    history.go(-depth);
  }

  private onPopState(event: PopStateEvent): void {
    const state = event.state as Record<string, unknown> | null;
    const depth = typeof state?.[STATE_KEY] === 'number' ? (state[STATE_KEY] as number) : 0;
    if (this.afterJump) {
      const then = this.afterJump;
      this.afterJump = undefined;
      then();
      return;
    }
    if (depth > this.layers.length) {
      // Forward into entries whose screens are gone: step back to where the app is.
      history.go(this.layers.length - depth);
      return;
    }
    while (this.layers.length > depth) {
      const record = this.layers.pop()!;
      record.open = false;
      record.onClose(record.closing ? record.result : undefined, !record.closing);
    }
  }
}

export const historyLayers = new HistoryLayers();
