// @vitest-environment happy-dom
import { act, StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { Bloc, type BlocState } from './bloc';
import { useBloc, useBlocListener, useBlocState } from './use_bloc_state';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class Count implements BlocState {
  constructor(readonly value: number) {}
  toString(): string {
    return `Count(${this.value})`;
  }
}

const made: CounterBloc[] = [];

class CounterBloc extends Bloc<'up', Count> {
  protected readonly name = 'CounterBloc';
  constructor() {
    super(new Count(0));
    made.push(this);
  }
  protected *mapEventToState(): Iterable<Count> {
    yield new Count(this.state.value + 1);
  }
}

function Counter({ seen }: { seen: number[] }) {
  const bloc = useBloc(() => new CounterBloc());
  const state = useBlocState(bloc);
  useBlocListener(bloc, (next) => seen.push(next.value));
  useEffect(() => {
    bloc.add('up');
    bloc.add('up');
    bloc.add('up');
  }, [bloc]);
  return <p>{state.value}</p>;
}

function Host({ seen }: { seen: number[] }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button onClick={() => setShown(false)}>hide</button>
      {shown && <Counter seen={seen} />}
    </>
  );
}

const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

afterEach(() => {
  made.length = 0;
  document.body.innerHTML = '';
});

describe.each([
  ['plain', false],
  ['StrictMode', true],
])('a screen bloc under %s', (_mode, strict) => {
  it('hears every state in order, and the bloc in use closes with the screen', async () => {
    const container = document.createElement('div');
    document.body.append(container);
    const seen: number[] = [];
    const root = createRoot(container);
    await act(async () => root.render(strict ? <StrictMode><Host seen={seen} /></StrictMode> : <Host seen={seen} />));
    await flush();
    expect(container.querySelector('p')?.textContent).toBe('3');
    expect(seen).toEqual([1, 2, 3]);
    const live = made.filter((bloc) => !bloc.isClosed);
    expect(live).toHaveLength(1);
    await act(async () => container.querySelector('button')!.click());
    await flush();
    expect(live[0]!.isClosed).toBe(true);
    root.unmount();
  });
});
