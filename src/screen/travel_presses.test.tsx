// @vitest-environment happy-dom
import { act, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import type { SlideController } from '../view/widgets/sliding_widget';
import { useTravelPresses, type TravelPresses } from './travel_presses';

// Tells React that this environment supports act; without the flag React logs warnings about it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * One entry for each committed render of Probe, newest last. mount empties the array in place,
 * because Probe and latest share this same one.
 */
const renders: TravelPresses[] = [];
/**
 * Call it afresh after each act: an object kept from before still belongs to the older render.
 */
const latest = () => renders[renders.length - 1];
let unmount: (() => void) | undefined;

function Probe({ seen }: { seen: TravelPresses[] }) {
  const presses = useTravelPresses();
  // Has no dependency list, so it records the hook's result after every render.
  useEffect(() => {
    seen.push(presses);
  });
  return null;
}

function mount(): void {
  renders.length = 0;
  const root = createRoot(document.createElement('div'));
  act(() => root.render(<Probe seen={renders} />));
  unmount = () => act(() => root.unmount());
}

afterEach(() => unmount?.());

/**
 * The tests only compare rows and call nothing on them, so a named object will do; the different
 * names let toEqual tell two rows apart.
 */
const row = (name: string) => ({ name }) as unknown as SlideController;

describe('travel presses waiting for their answers', () => {
  it('an answer ends the oldest press only: a stop pressed while a start waits keeps spinning', () => {
    mount();
    const first = row('first card');
    const second = row('second card');
    act(() => latest().pressed('start', first));
    act(() => latest().pressed('stop', second));
    expect([latest().isBusy('start'), latest().isBusy('stop')]).toEqual([true, true]);

    let answered: ReturnType<TravelPresses['answered']>;
    act(() => {
      answered = latest().answered();
    });
    expect(answered!.row).toBe(first);
    expect([latest().isBusy('start'), latest().isBusy('stop')]).toEqual([false, true]);

    act(() => {
      answered = latest().answered();
    });
    expect(answered!).toEqual({ kind: 'stop', row: second });
    expect([latest().isBusy('start'), latest().isBusy('stop')]).toEqual([false, false]);
  });

  it('presses made within one render all wait; an answer with none waiting changes nothing', () => {
    mount();
    // Both presses go through the same render's object. A queue rebuilt from that render's values
    // would keep only one of them, and the first answer would already end the wait.
    act(() => {
      latest().pressed('start', undefined);
      latest().pressed('start', undefined);
    });
    act(() => void latest().answered());
    expect(latest().isBusy('start')).toBe(true);
    act(() => void latest().answered());
    // Starts as a real value, so the undefined expected below can only come from the call.
    let extra: ReturnType<TravelPresses['answered']> = { kind: 'start', row: undefined };
    act(() => {
      extra = latest().answered();
    });
    expect(extra).toBeUndefined();
    expect(latest().isBusy('start')).toBe(false);
  });
});
