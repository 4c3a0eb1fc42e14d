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
const GUARD_DEPTH = -1;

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
    // A reload starts at the root whatever history holds. An entry under the root keeps the
    // browser's back on the only screen inside the app, as a phone stays on its only screen.
    history.replaceState({ [STATE_KEY]: GUARD_DEPTH }, '');
    history.pushState({ [STATE_KEY]: 0 }, '');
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

  /** Closes every layer with nothing (dialogs and screens alike), then runs `then`. */
  clear(then: () => void): void {
    this.install();
    const closing = this.layers.splice(0).reverse();
    if (closing.length === 0) {
      then();
      return;
    }
    for (const record of closing) record.open = false;
    this.afterJump = () => {
      for (const record of closing) record.onClose(undefined, false);
      then();
    };
    history.go(-closing.length);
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
    if (depth === GUARD_DEPTH) {
      this.closeAbove(0);
      history.go(1);
      return;
    }
    if (depth > this.layers.length) {
      // Forward into entries whose screens are gone: step back to where the app is.
      history.go(this.layers.length - depth);
      return;
    }
    this.closeAbove(depth);
  }

  private closeAbove(depth: number): void {
    while (this.layers.length > depth) {
      const record = this.layers.pop()!;
      record.open = false;
      record.onClose(record.closing ? record.result : undefined, !record.closing);
    }
  }
}

export const historyLayers = new HistoryLayers();
