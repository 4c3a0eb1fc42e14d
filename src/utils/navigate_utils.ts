import type { ReactElement } from 'react';
import { screenStack, type Transition } from '../common/screen_stack';

/** Tells whether a screen's result is of the type the caller asked for. */
export type ResultGuard<T> = (value: unknown) => value is T;

export const NavigateUtils = {
  /**
   * Opens `screen` sliding in from the right and waits until it closes. Returns its result when
   * `isResult` accepts it; anything else, nothing included, goes to `onOtherResult`, once.
   */
  async navigateToScreen<T>(
    screen: ReactElement,
    isResult: ResultGuard<T>,
    onOtherResult: (value: unknown) => void = () => undefined,
  ): Promise<T | undefined> {
    const value = await screenStack().push(screen, 'slide');
    if (isResult(value)) return value;
    onOtherResult(value);
    return undefined;
  },

  /** Opens `screen` on top with the standard page transition; resolves with what it closes with. */
  push(screen: ReactElement, transition: Transition = 'standard'): Promise<unknown> {
    return screenStack().push(screen, transition);
  },

  /** Closes every screen; `screen` becomes the only one, coming in with `transition` (none by default). */
  replaceAll(screen: ReactElement, transition: Transition | 'none' = 'none'): void {
    screenStack().replaceAll(screen, transition);
  },
};

/** A guard for a set (array) of records of one kind. */
export function isArrayOf<T>(isItem: (value: unknown) => value is T): ResultGuard<T[]> {
  return (value: unknown): value is T[] => Array.isArray(value) && value.every(isItem);
}

/** A guard for instances of a class. */
export function isInstanceOf<T>(kind: abstract new (...args: never[]) => T): ResultGuard<T> {
  return (value: unknown): value is T => value instanceof kind;
}
