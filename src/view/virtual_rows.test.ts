import { describe, expect, it } from 'vitest';
import { nextLaidOut, VirtualRows } from './virtual_rows';

describe('virtual rows', () => {
  it('lays out only the rows near the visible band of a long list', () => {
    const rows = new VirtualRows(100);
    rows.setCount(5000);
    expect(rows.range(0, 800, 800)).toEqual({ first: 0, last: 16 });
    expect(rows.range(250_000, 250_800, 800)).toEqual({ first: 2492, last: 2516 });
    expect(rows.range(499_200, 500_000, 800)).toEqual({ first: 4984, last: 5000 });
    expect(rows.offsets()[5000]).toBe(500_000);
  });

  it('estimates unmeasured rows by the measured ones', () => {
    const rows = new VirtualRows(100);
    rows.setCount(4);
    expect(rows.measure(0, 40)).toBe(true);
    expect(rows.measure(1, 60)).toBe(true);
    expect(rows.measure(1, 60.2)).toBe(false);
    expect(rows.offsets()).toEqual([0, 40, 100, 150, 200]);
  });

  it('forgets the heights of rows that went', () => {
    const rows = new VirtualRows(100);
    rows.setCount(3);
    rows.measure(0, 10);
    rows.measure(2, 1000);
    rows.setCount(2);
    expect(rows.offsets()).toEqual([0, 10, 20]);
    rows.setCount(0);
    expect(rows.range(0, 100, 0)).toEqual({ first: 0, last: 0 });
  });

  it('keeps its offsets right through appends, measures and shrinks read in between', () => {
    const rows = new VirtualRows(100);
    rows.setCount(2);
    expect(rows.offsets()).toEqual([0, 100, 200]);
    rows.setCount(4);
    expect(rows.offsets()).toEqual([0, 100, 200, 300, 400]);
    rows.measure(3, 20);
    expect(rows.offsets()).toEqual([0, 20, 40, 60, 80]);
    rows.measure(0, 30);
    rows.setCount(1);
    expect(rows.offsets()).toEqual([0, 30]);
    rows.setCount(3);
    expect(rows.offsets()).toEqual([0, 30, 60, 90]);
  });
});

describe('rows laid out frame by frame', () => {
  it.each([
    // laid out, visible, wanted, budget → next
    ['a first frame shows the visible rows and a few more', [0, 0], [0, 8], [0, 20], 3, [0, 11]],
    ['kept rows stay, new ones come a few at a time', [0, 11], [2, 10], [0, 20], 3, [0, 14]],
    ['rows no longer wanted go at once', [0, 20], [12, 20], [5, 28], 3, [5, 23]],
    ['a jump far away shows the visible rows and those above at once', [0, 20], [400, 408], [392, 416], 4, [392, 412]],
    ['an append below the end grows the band a few rows a frame', [10, 31], [22, 31], [14, 40], 2, [14, 33]],
    ['done when laid out is wanted', [14, 40], [22, 31], [14, 40], 3, [14, 40]],
    ['no budget: only the rows down to the visible ones are added', [0, 5], [3, 9], [0, 20], 0, [0, 9]],
  ] as const)('%s', (_, [lf, ll], [vf, vl], [wf, wl], budget, [nf, nl]) => {
    expect(nextLaidOut({ first: lf, last: ll }, { first: vf, last: vl }, { first: wf, last: wl }, budget)).toEqual({ first: nf, last: nl });
  });

  it('reaches any wanted band in a few frames', () => {
    let laidOut = { first: 0, last: 0 };
    const visible = { first: 100, last: 108 };
    const wanted = { first: 90, last: 120 };
    let frames = 0;
    while (laidOut.first !== wanted.first || laidOut.last !== wanted.last) {
      laidOut = nextLaidOut(laidOut, visible, wanted, 4);
      expect(laidOut.first).toBeLessThanOrEqual(visible.first);
      expect(laidOut.last).toBeGreaterThanOrEqual(visible.last);
      frames++;
    }
    expect(frames).toBe(Math.ceil((120 - 108) / 4));
  });
});
