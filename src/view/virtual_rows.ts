/** Which rows of a long list are laid out: those near the visible part, by measured or estimated height. */
export class VirtualRows {
  private heights: (number | undefined)[] = [];
  private measuredSum = 0;
  private measuredCount = 0;
  /** Kept and refilled in place: a new array of thousands of rows at every measure feeds the GC. */
  private readonly offsetList: number[] = [0];
  private offsetsValid = true;
  private laidOut: RowRange = { first: 0, last: 0 };

  constructor(private readonly defaultHeight: number) {}

  get count(): number {
    return this.heights.length;
  }

  setCount(count: number): void {
    if (count === this.heights.length) return;
    if (count < this.heights.length) {
      for (const height of this.heights.slice(count)) {
        if (height === undefined) continue;
        this.measuredSum -= height;
        this.measuredCount--;
      }
      this.heights.length = count;
    } else {
      for (let index = this.heights.length; index < count; index++) this.heights.push(undefined);
    }
    this.offsetsValid = false;
  }

  /** Records a row's laid-out height; true when it changed. */
  measure(index: number, height: number): boolean {
    if (index >= this.heights.length) return false;
    const old = this.heights[index];
    if (old !== undefined && Math.abs(old - height) < 0.5) return false;
    if (old !== undefined) {
      this.measuredSum -= old;
      this.measuredCount--;
    }
    this.heights[index] = height;
    this.measuredSum += height;
    this.measuredCount++;
    this.offsetsValid = false;
    return true;
  }

  /** Unmeasured rows count as the average of the measured ones. */
  private estimate(): number {
    return this.measuredCount > 0 ? this.measuredSum / this.measuredCount : this.defaultHeight;
  }

  /** Top of each row, and the total height last. */
  offsets(): readonly number[] {
    if (!this.offsetsValid) {
      const estimate = this.estimate();
      const offsets = this.offsetList;
      offsets.length = this.heights.length + 1;
      let top = 0;
      for (let index = 0; index < this.heights.length; index++) {
        offsets[index] = top;
        top += this.heights[index] ?? estimate;
      }
      offsets[this.heights.length] = top;
      this.offsetsValid = true;
    }
    return this.offsetList;
  }

  /** The rows to lay out now, grown from those laid out last time (see `nextLaidOut`). */
  layOut(visible: RowRange, wanted: RowRange, budget: number): RowRange {
    this.laidOut = nextLaidOut(this.laidOut, visible, wanted, budget);
    return this.laidOut;
  }

  /** Rows [first, last) that meet the band from `top` to `bottom` (list coordinates), widened by `overscan` each way. */
  range(top: number, bottom: number, overscan: number): { first: number; last: number } {
    const offsets = this.offsets();
    const count = this.heights.length;
    if (count === 0) return { first: 0, last: 0 };
    const from = Math.max(0, top - overscan);
    const to = bottom + overscan;
    // The last row starting at or above `from`.
    let low = 0;
    let high = count - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (offsets[middle] <= from) low = middle;
      else high = middle - 1;
    }
    const first = low;
    let last = first;
    while (last < count && offsets[last] < to) last++;
    return { first, last: Math.max(last, first + 1) };
  }
}

export interface RowRange {
  readonly first: number;
  readonly last: number;
}

/**
 * The rows to lay out in the next frame, on the way to `wanted`: every row of `wanted` down to
 * the end of `visible` at once, the rows of `laidOut` below that are still wanted, and at most
 * `budget` more below them. Mounting a whole band of new rows in one frame (after an append)
 * makes one long task; a few per frame keep every frame short. Rows above come at once: rows
 * mounted there later would shift the visible ones when measured and move the scroll position
 * after it came to rest. When the result is not `wanted`, another frame has more to do.
 */
export function nextLaidOut(laidOut: RowRange, visible: RowRange, wanted: RowRange, budget: number): RowRange {
  const first = wanted.first;
  let last = Math.min(wanted.last, Math.max(visible.last, first));
  // Rows already there that join the visible ones stay.
  if (laidOut.first <= last && laidOut.last >= last) last = Math.min(wanted.last, laidOut.last);
  return { first, last: Math.min(wanted.last, last + budget) };
}
