// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountHook } from '../../../tests/support/hook_probe';
import { useSaveBusy, type SaveBusy } from './use_save_busy';

/**
 * Holds the hook mounted by the current test so that afterEach can unmount it. Read `latest()`
 * again after each act: `busy` is a plain value fixed at its render, while the actions stay the
 * same functions over renders.
 */
let hook: { latest(): SaveBusy; unmount(): void } | undefined;
const latest = () => hook!.latest();

function mount(): void {
  hook = mountHook(useSaveBusy);
}

afterEach(() => hook?.unmount());

type Step = 'startSave' | 'endSave' | 'startLoad' | 'endLoad';

describe('a form’s save busy flag', () => {
  it.each<[string, Step[], boolean]>([
    ['a save pressed', ['startSave'], true],
    ['a save answered', ['startSave', 'endSave'], false],
    ['a load answered', ['startLoad', 'endLoad'], false],
    // A save queued behind a load: the load's answer must not free the button.
    ['a save pressed during a load, then the load answered', ['startLoad', 'startSave', 'endLoad'], true],
    ['then the save answered too', ['startLoad', 'startSave', 'endLoad', 'endSave'], false],
  ])('%s: busy %s', (_name, steps, busy) => {
    mount();
    // One act per step lets React apply each state change before the next step runs, as with
    // separate taps and answers.
    for (const step of steps) act(() => void latest()[step]());
    expect(latest().busy).toBe(busy);
  });

  it('refuses a second save until the first is answered, even within one render', () => {
    mount();
    // Both calls below come from one render, where `busy` is still false. The second is refused
    // because the hook keeps its own `saving` variable, set synchronously by the first.
    const { startSave, endSave } = latest();
    let first = false;
    let second = true;
    act(() => {
      first = startSave();
      second = startSave();
    });
    expect([first, second]).toEqual([true, false]);
    act(() => endSave());
    let third = false;
    act(() => {
      third = latest().startSave();
    });
    expect(third).toBe(true);
  });
});
