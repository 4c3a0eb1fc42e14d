import { useMemo, useRef, useState } from 'react';

export interface AnswerQueue<T> {
  /** What is still waiting for its answer, oldest first. */
  readonly waiting: readonly T[];
  /** An event was sent for `item`. */
  sent(item: T): void;
  /** An answer came: it is for the oldest item, which it returns. */
  answered(): T | undefined;
}

/**
 * What each event sent to a bloc was for, oldest first. A bloc answers its events one by one, in
 * order, so an answer ends only the oldest wait: a button pressed after it keeps its spinner, and
 * cannot be pressed again, until its own answer. A new bloc of the screen starts an empty queue.
 */
export function useAnswerQueue<T>(bloc: object): AnswerQueue<T> {
  const queue = useRef<{ bloc: object; items: readonly T[] }>({ bloc, items: [] });
  const [waiting, setWaiting] = useState<readonly T[]>([]);
  // The same functions for the same bloc, so that effects can call them.
  const actions = useMemo(() => {
    const items = () => (queue.current.bloc === bloc ? queue.current.items : []);
    const update = (next: readonly T[]) => {
      queue.current = { bloc, items: next };
      setWaiting(next);
    };
    return {
      sent: (item: T) => update([...items(), item]),
      answered: () => {
        const [oldest, ...rest] = items();
        update(rest);
        return oldest;
      },
    };
  }, [bloc]);
  return { waiting, ...actions };
}
