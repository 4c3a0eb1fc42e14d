import { afterEach, describe, expect, it } from 'vitest';
import { Bloc, blocDiagnostics, expectState, processErrorMessage, type BlocState } from './bloc';

class Loading implements BlocState {
  toString() { return 'Loading'; }
}
class Loaded implements BlocState {
  constructor(readonly items: number[]) {}
  toString() { return 'Loaded'; }
}
/** Compares by value, as the session states do. */
class Failed implements BlocState {
  constructor(readonly message: string) {}
  equals(other: BlocState): boolean { return other instanceof Failed && other.message === this.message; }
  toString() { return `Failed(${this.message})`; }
}
type State = Loading | Loaded | Failed;

type Event = { kind: 'load'; items: number[]; delayMs?: number } | { kind: 'next'; items: number[] } | { kind: 'fail'; message: string } | { kind: 'ignored' };

class ListBloc extends Bloc<Event, State> {
  protected readonly name = 'ListBloc';
  readonly handled: string[] = [];
  constructor() { super(new Loading()); }

  protected mapEventToState(event: Event) {
    switch (event.kind) {
      case 'load': return this.load(event.items, event.delayMs ?? 0);
      case 'next': return this.next(event.items);
      case 'fail': return this.fail(event.message);
      default: return undefined;
    }
  }

  private async *load(items: number[], delayMs: number) {
    yield new Loading();
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    this.handled.push(`load ${items.join(',')}`);
    yield new Loaded(items);
  }

  private async *next(items: number[]) {
    try {
      const current = expectState(this.state, Loaded, 'Loaded');
      yield new Loaded([...current.items, ...items]);
    } catch (error) {
      yield new Failed(processErrorMessage(error));
    }
  }

  private *fail(message: string) {
    yield new Failed(message);
  }
}

function record(bloc: ListBloc): string[] {
  const seen: string[] = [];
  bloc.stream.subscribe((state) => seen.push(String(state)));
  return seen;
}

const report = blocDiagnostics.report;
afterEach(() => { blocDiagnostics.report = report; });

describe('Bloc', () => {
  it('publishes the first state even when it equals the initial one, and handles events in order', async () => {
    const bloc = new ListBloc();
    const seen = record(bloc);
    bloc.add({ kind: 'load', items: [1], delayMs: 20 });
    bloc.add({ kind: 'load', items: [2] });
    await bloc.close();
    expect(bloc.handled).toEqual(['load 1', 'load 2']);
    expect(seen).toEqual(['Loading', 'Loaded', 'Loading', 'Loaded']);
  });

  it('skips a state equal by value to the current one, but not an identity-compared one', async () => {
    const bloc = new ListBloc();
    const seen = record(bloc);
    bloc.add({ kind: 'fail', message: 'No network' });
    bloc.add({ kind: 'fail', message: 'No network' });
    bloc.add({ kind: 'fail', message: 'Other' });
    bloc.add({ kind: 'load', items: [] });
    bloc.add({ kind: 'load', items: [] });
    await bloc.close();
    expect(seen).toEqual(['Failed(No network)', 'Failed(Other)', 'Loading', 'Loaded', 'Loading', 'Loaded']);
  });

  it('a next page from a state that is not the loaded list fails with the type check, then pages on', async () => {
    const bloc = new ListBloc();
    bloc.add({ kind: 'next', items: [9] });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bloc.state).toBeInstanceOf(Failed);
    expect((bloc.state as Failed).message).toMatch(/^Expected Loaded to load the next page/);
    bloc.add({ kind: 'load', items: [1, 2] });
    bloc.add({ kind: 'next', items: [3] });
    await bloc.close();
    expect((bloc.state as Loaded).items).toEqual([1, 2, 3]);
  });

  it('ignores add after close and ends the stream after the queued events', async () => {
    const bloc = new ListBloc();
    let completed = false;
    bloc.stream.subscribe({ complete: () => { completed = true; } });
    bloc.add({ kind: 'load', items: [1], delayMs: 10 });
    const closing = bloc.close();
    expect(() => bloc.add({ kind: 'load', items: [2] })).not.toThrow();
    await closing;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bloc.handled).toEqual(['load 1']);
    expect(completed).toBe(true);
  });

  it('reports a failure that escapes a handler and goes on with the next event', async () => {
    const reported: string[] = [];
    blocDiagnostics.report = (name, event) => reported.push(`${name}:${(event as Event).kind}`);
    class Broken extends ListBloc {
      protected override mapEventToState(event: Event) {
        if (event.kind === 'ignored') throw new Error('boom');
        return super.mapEventToState(event);
      }
    }
    const bloc = new Broken();
    bloc.add({ kind: 'ignored' });
    bloc.add({ kind: 'load', items: [5] });
    await bloc.close();
    expect(reported).toEqual(['ListBloc:ignored']);
    expect(bloc.state).toBeInstanceOf(Loaded);
  });
});

describe('processErrorMessage', () => {
  it.each([
    [new Error('The request timed out, please try again later.'), 'The request timed out, please try again later.'],
    [new Error('Exception: Exception: twice'), 'Exception: twice'],
    ['Failed with Exception: later on', 'Failed with Exception: later on'],
    ['Failed to reload Orders, no network', 'Failed to reload Orders, no network'],
  ])('%s', (error, text) => {
    expect(processErrorMessage(error)).toBe(text);
  });
});
