import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { platform } from '../platform/platform';
import { historyLayers, type HistoryLayer } from './history_layers';

/** How a pushed screen comes in: the helper's 400 ms slide, or the platform's standard transition. */
export type Transition = 'slide' | 'standard';

interface Entry {
  readonly id: number;
  readonly element: ReactElement;
  readonly transition: Transition | 'none';
  readonly layer: HistoryLayer | undefined;
  leaving: boolean;
}

/** Durations in ms; the slide's curve is an ease-out sine. */
export const SLIDE_IN_MS = 400;
const STANDARD_IN_MS = 300;
const OUT_MS = 250;

/** One stack of screens above the root; the top one is shown, those below keep their state. */
export class ScreenStackController {
  private entries: Entry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private snapshot: readonly Entry[] = [];

  constructor(root: ReactElement) {
    this.entries = [{ id: this.nextId++, element: root, transition: 'none', layer: undefined, leaving: false }];
    this.snapshot = [...this.entries];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly Entry[] => this.snapshot;

  private changed(): void {
    this.snapshot = [...this.entries];
    for (const listener of [...this.listeners]) listener();
  }

  get depth(): number {
    return this.entries.filter((entry) => !entry.leaving).length;
  }

  /** Opens `element` on top; resolves with what it closes with (nothing after the system back). */
  push(element: ReactElement, transition: Transition = 'standard'): Promise<unknown> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const layer = historyLayers.push((result) => {
        this.remove(id);
        resolve(result);
      });
      this.entries.push({ id, element, transition, layer, leaving: false });
      this.changed();
    });
  }

  /** Closes the screen `id` (and any above it) with `result`. */
  pop(id: number, result?: unknown): void {
    this.entries.find((entry) => entry.id === id)?.layer?.close(result);
  }

  /**
   * Closes every screen and makes `element` the only one. With a transition it comes in over the
   * screen that was on top, which goes once it has come in.
   */
  replaceAll(element: ReactElement, transition: Transition | 'none' = 'none'): void {
    historyLayers.clear(() => {
      const entry: Entry = { id: this.nextId++, element, transition, layer: undefined, leaving: false };
      if (transition === 'none') {
        this.entries = [entry];
      } else {
        // The old screens stay still under the new one (no slide out), then go.
        const below: Entry[] = this.entries.map((old) => ({ ...old, transition: 'none', leaving: false }));
        this.entries = [...below, entry];
        setTimeout(() => {
          this.entries = this.entries.filter((candidate) => !below.includes(candidate));
          this.changed();
        }, transition === 'slide' ? SLIDE_IN_MS : STANDARD_IN_MS);
      }
      this.changed();
    });
  }

  private remove(id: number): void {
    const entry = this.entries.find((candidate) => candidate.id === id);
    if (!entry || entry.leaving) return;
    entry.leaving = true;
    this.changed();
    setTimeout(() => {
      this.entries = this.entries.filter((candidate) => candidate !== entry);
      this.changed();
    }, OUT_MS);
  }
}

let activeController: ScreenStackController | undefined;

/** The stack of the root view now shown; made anew with each root view. */
export function screenStack(): ScreenStackController {
  if (!activeController) throw new Error('No screen stack is shown');
  return activeController;
}

export interface ScreenHandle {
  /** Closes this screen, handing `result` to whoever opened it. */
  close(result?: unknown): void;
  /** False on the only screen. */
  readonly canClose: boolean;
  /** True while this screen is the top one. */
  readonly isTop: boolean;
}

const ScreenContext = createContext<ScreenHandle>({ close: () => undefined, canClose: false, isTop: true });

/** The screen a control sits in. */
export function useScreen(): ScreenHandle {
  return useContext(ScreenContext);
}

/** Shows the stack made from `root` and follows the device's back button. */
export function ScreenStack({ root }: { root: ReactElement }) {
  const [controller] = useState(() => new ScreenStackController(root));
  useEffect(() => {
    activeController = controller;
    const unsubscribe = platform().systemBack.subscribe(() => {
      if (controller.depth > 1) history.back();
      else platform().systemBack.exitApp();
    });
    return () => {
      unsubscribe();
      if (activeController === controller) activeController = undefined;
    };
  }, [controller]);
  const entries = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const shown = entries.filter((entry) => !entry.leaving);
  const top = shown[shown.length - 1];
  return (
    <div className="zel-screen-stack">
      {entries.map((entry, index) => {
        const isTop = entry === top;
        const covered = !entry.leaving && !isTop;
        const className = [
          'zel-screen',
          entry.leaving ? 'zel-screen-leaving' : '',
          !entry.leaving && entry.transition !== 'none' ? `zel-screen-enter-${entry.transition}` : '',
          covered ? 'zel-screen-covered' : '',
        ]
          .filter(Boolean)
          .join(' ');
        const handle: ScreenHandle = {
          close: (result?: unknown) => controller.pop(entry.id, result),
          canClose: index > 0,
          isTop,
        };
        return (
          <div
            key={entry.id}
            className={className}
            style={{ zIndex: index + 1 }}
            aria-hidden={covered || entry.leaving ? true : undefined}
            inert={covered || entry.leaving ? true : undefined}
          >
            <ScreenContext.Provider value={handle}>{entry.element}</ScreenContext.Provider>
          </div>
        );
      })}
    </div>
  );
}

export const transitionTimings = { SLIDE_IN_MS, STANDARD_IN_MS, OUT_MS };
