import { useRef, useState } from 'react';
import type { SlideController } from '../view/widgets/sliding_widget';

export type Travel = 'start' | 'stop';

interface Press {
  readonly kind: Travel;
  /** The card whose action was pressed, closed when its answer comes. */
  readonly row: SlideController | undefined;
}

export interface TravelPresses {
  isBusy(kind: Travel): boolean;
  pressed(kind: Travel, row: SlideController | undefined): void;
  /** The oldest press, which the answer that came is for. */
  answered(): Press | undefined;
}

/**
 * The travel actions pressed on a list's cards and not answered yet, oldest first. The task bloc
 * answers its events one by one, in order, so an answer ends only the oldest press: an action
 * pressed after it keeps its spinner, and cannot be pressed again, until its own answer.
 */
export function useTravelPresses(): TravelPresses {
  const queue = useRef<readonly Press[]>([]);
  const [waiting, setWaiting] = useState<readonly Press[]>([]);
  const update = (next: readonly Press[]) => {
    queue.current = next;
    setWaiting(next);
  };
  return {
    isBusy: (kind) => waiting.some((press) => press.kind === kind),
    pressed: (kind, row) => update([...queue.current, { kind, row }]),
    answered: () => {
      const [oldest, ...rest] = queue.current;
      update(rest);
      return oldest;
    },
  };
}
