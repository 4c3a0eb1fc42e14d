import { asapScheduler, Observable, observeOn, Subject } from 'rxjs';
import { SerialQueue } from '../utils/serial_queue';

/** A state that compares by value implements `equals`; every other state compares by identity. */
export interface BlocState {
  equals?(other: BlocState): boolean;
  toString(): string;
}

export type Emit<S> = (state: S) => void;

function sameState<S extends BlocState>(a: S, b: S): boolean {
  if (a === b) return true;
  return typeof a.equals === 'function' ? a.equals(b) : false;
}

/** What a user sees of a failure: its message, without a leading "Exception: ". */
export function processErrorMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}

/** Receives failures that escaped every handler; replaceable for tests. */
export const blocDiagnostics = {
  report(bloc: string, event: unknown, error: unknown): void {
    console.error(`${bloc}: unhandled failure for ${String(event)}`, error);
  },
};

/**
 * Events in, states out: events are handled strictly one at a time in arrival order; a state equal
 * to the current one is skipped, except the very first; states reach listeners asynchronously.
 */
export abstract class Bloc<E, S extends BlocState> {
  private current: S;
  private hasPublished = false;
  private closed = false;
  private readonly queue = new SerialQueue();
  private pending: Promise<void> = Promise.resolve();
  private readonly states = new Subject<S>();
  /** Every published state, in order, delivered after the publishing code has run on. */
  readonly stream: Observable<S> = this.states.pipe(observeOn(asapScheduler));

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(event: E): void {
    if (this.closed) return;
    this.pending = this.queue.run(() => this.dispatch(event));
  }

  /** Stops taking events; what is queued is still handled, then the stream ends. */
  async close(): Promise<void> {
    if (this.closed) return this.pending;
    this.closed = true;
    await this.pending;
    this.states.complete();
  }

  /** Routes an event to its handler; an event the bloc does not route yields nothing. */
  protected abstract mapEventToState(event: E): AsyncIterable<S> | Iterable<S> | undefined;

  /** A readable name for diagnostics that survives minification. */
  protected abstract readonly name: string;

  private async dispatch(event: E): Promise<void> {
    try {
      const states = this.mapEventToState(event);
      if (!states) return;
      for await (const state of states) this.publish(state);
    } catch (error) {
      blocDiagnostics.report(this.name, event, error);
    }
  }

  private publish(state: S): void {
    if (this.hasPublished && sameState(state, this.current)) return;
    this.hasPublished = true;
    this.current = state;
    this.states.next(state);
  }
}

/**
 * The loaded state of a list, required before its next page is requested; any other current state
 * is a failed type check, reported like any other failure.
 */
export function expectState<T>(state: unknown, kind: abstract new (...args: never[]) => T, kindName: string): T {
  if (!(state instanceof kind)) throw new TypeError(`Expected ${kindName} to load the next page, but the list is in ${String(state)}`);
  return state;
}
