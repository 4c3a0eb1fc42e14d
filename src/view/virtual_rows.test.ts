import { describe, expect, it } from 'vitest';
import { VirtualRows } from './virtual_rows';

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
});
