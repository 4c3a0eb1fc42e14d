import { describe, expect, it } from 'vitest';
import { SnackBarQueue } from './snack_bar_queue';

/** A clock the test moves by hand. */
function manualTimers() {
  let now = 0;
  const pending = new Map<number, { at: number; callback: () => void }>();
  let next = 1;
  return {
    timers: {
      setTimeout: (callback: () => void, ms: number) => {
        pending.set(next, { at: now + ms, callback });
        return next++;
      },
      clearTimeout: (handle: unknown) => pending.delete(handle as number),
    },
    advance(ms: number) {
      now += ms;
      for (const [id, timer] of [...pending].sort((a, b) => a[1].at - b[1].at)) {
        if (timer.at <= now && pending.delete(id)) timer.callback();
      }
    },
  };
}

describe('snack bar queue', () => {
  it('shows a success for 2 s and the next one after it', () => {
    const clock = manualTimers();
    const queue = new SnackBarQueue(clock.timers);
    queue.show('success', 'one');
    queue.show('success', 'two');
    expect(queue.current?.message).toBe('one');
    clock.advance(1999);
    expect(queue.current?.message).toBe('one');
    clock.advance(1);
    expect(queue.current?.message).toBe('two');
    clock.advance(2000);
    expect(queue.current).toBeUndefined();
  });

  it.each([
    ['error', 'failed', 3000],
    ['loading', 'Loading...', 10000],
  ] as const)('%s replaces a success on screen at once and stays its own time', (kind, message, ms) => {
    const clock = manualTimers();
    const queue = new SnackBarQueue(clock.timers);
    queue.show('success', 'saved');
    queue.show(kind, message);
    expect(queue.current).toMatchObject({ kind, message });
    clock.advance(ms - 1);
    expect(queue.current?.message).toBe(message);
    clock.advance(1);
    expect(queue.current).toBeUndefined();
  });

  it('"Loading..." lasts 10 s unless closed by its handle, also while still waiting', () => {
    const clock = manualTimers();
    const queue = new SnackBarQueue(clock.timers);
    const loading = queue.show('loading', 'Loading...');
    clock.advance(9000);
    expect(queue.current?.message).toBe('Loading...');
    loading.close();
    expect(queue.current).toBeUndefined();

    queue.show('success', 'first');
    const waiting = queue.show('success', 'second');
    waiting.close();
    clock.advance(2000);
    expect(queue.current).toBeUndefined();
  });

  it('a closed snack bar does not cut short the one shown after it', () => {
    const clock = manualTimers();
    const queue = new SnackBarQueue(clock.timers);
    queue.show('success', 'first');
    clock.advance(1500);
    queue.show('error', 'boom');
    clock.advance(600);
    // The first one's timer would have fired here.
    expect(queue.current?.message).toBe('boom');
  });
});
