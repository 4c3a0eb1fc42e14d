import { afterEach, describe, expect, it, vi } from 'vitest';
import { settleWithin } from './start_app';

afterEach(() => vi.restoreAllMocks());

describe('waiting for the scheduler at start-up', () => {
  it.each([
    ['confirms', () => Promise.resolve(), false],
    ['fails', () => Promise.reject(new Error('no plugin')), true],
    ['never answers', () => new Promise<void>(() => undefined), true],
  ])('goes on when it %s', async (_case, work, logged) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const started = Date.now();
    await settleWithin(work(), 50, 'The scheduler');
    expect(Date.now() - started).toBeLessThan(1000);
    expect(errors.mock.calls.length > 0).toBe(logged);
  });
});
