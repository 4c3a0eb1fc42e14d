// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountHook } from '../../tests/support/hook_probe';
import type { SlideController } from '../view/widgets/sliding_widget';
import { useAnswerQueue, type AnswerQueue } from './answer_queue';

interface Press {
  readonly kind: 'start' | 'stop';
  readonly row: SlideController | undefined;
}

const bloc = {};
let hook: { latest(): AnswerQueue<Press>; unmount(): void } | undefined;

/** The list screens' reading of the queue: a kind spins while a press of it waits. */
const latest = () => {
  const queue = hook!.latest();
  return {
    pressed: (kind: Press['kind'], row: SlideController | undefined) => queue.sent({ kind, row }),
    isBusy: (kind: Press['kind']) => queue.waiting.some((press) => press.kind === kind),
    answered: () => queue.answered(),
  };
};

function mount(): void {
  hook = mountHook(() => useAnswerQueue<Press>(bloc));
}

afterEach(() => hook?.unmount());

const row = (name: string) => ({ name }) as unknown as SlideController;

describe('travel presses waiting for their answers', () => {
  it('an answer ends the oldest press only: a stop pressed while a start waits keeps spinning', () => {
    mount();
    const first = row('first card');
    const second = row('second card');
    act(() => latest().pressed('start', first));
    act(() => latest().pressed('stop', second));
    expect([latest().isBusy('start'), latest().isBusy('stop')]).toEqual([true, true]);

    let answered: Press | undefined;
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
    act(() => {
      latest().pressed('start', undefined);
      latest().pressed('start', undefined);
    });
    act(() => void latest().answered());
    expect(latest().isBusy('start')).toBe(true);
    act(() => void latest().answered());
    let extra: Press | undefined = { kind: 'start', row: undefined };
    act(() => {
      extra = latest().answered();
    });
    expect(extra).toBeUndefined();
    expect(latest().isBusy('start')).toBe(false);
  });
});
