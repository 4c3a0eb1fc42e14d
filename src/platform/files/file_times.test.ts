import { describe, expect, it } from 'vitest';
import { FileTimes, type TextStore } from './file_times';

function memoryStore(text?: string): TextStore & { text?: string } {
  const store: TextStore & { text?: string } = {
    text,
    read: () => Promise.resolve(store.text),
    write: (next) => {
      store.text = next;
      return Promise.resolve();
    },
  };
  return store;
}

describe('kept file times', () => {
  it('hold, across a restart, while the file keeps its own time and size, and are dropped once it changes', async () => {
    const store = memoryStore();
    await new FileTimes(store).remember('/d/a.pdf', 1_000, 5_000, 10);

    const restarted = new FileTimes(store);
    expect(await restarted.reported('/d/a.pdf', 5_000, 10)).toBe(1_000);
    expect(await restarted.reported('/d/b.pdf', 7_000, 10)).toBe(7_000);
    expect(await restarted.reported('/d/a.pdf', 5_000, 11)).toBe(5_000);
    // Once noticed, the change stays noticed even if time and size come back.
    expect(await restarted.reported('/d/a.pdf', 5_000, 10)).toBe(5_000);
    expect(JSON.parse(store.text!)).toEqual({});
  });

  it.each(['not json', 'null', '[1, 2]', '{"/d/a.pdf": {"set": "soon"}}'])('a damaged record (%s) only loses the kept times', async (text) => {
    const times = new FileTimes(memoryStore(text));
    expect(await times.reported('/d/a.pdf', 5_000, 10)).toBe(5_000);
    await times.remember('/d/a.pdf', 1_000, 5_000, 10);
    expect(await times.reported('/d/a.pdf', 5_000, 10)).toBe(1_000);
  });
});
