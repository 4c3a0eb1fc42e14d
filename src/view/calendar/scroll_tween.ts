/** How long the strips take to bring an item to its place. */
export const SCROLL_DURATION_MS = 500;

/** The month strip stops a little further in than the day strip, as a share of its width. */
export const MONTH_EXTRA_ALIGNMENT = 0.03;

/**
 * The easing of CSS `cubic-bezier(x1, y1, x2, y2)`: progress for a share of the time, both 0..1.
 * x is solved by Newton steps, with bisection where the slope is too flat for them.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sampleX = (s: number) => ((ax * s + bx) * s + cx) * s;
  const sampleY = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeX = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  const epsilon = 1e-7;

  function solveX(x: number): number {
    let s = x;
    for (let i = 0; i < 8; i++) {
      const error = sampleX(s) - x;
      if (Math.abs(error) < epsilon) return s;
      const slope = slopeX(s);
      if (Math.abs(slope) < 1e-6) break;
      s -= error / slope;
    }
    let low = 0;
    let high = 1;
    s = x;
    while (high - low > epsilon) {
      const value = sampleX(s);
      if (Math.abs(value - x) < epsilon) return s;
      if (value < x) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return s;
  }

  return (t) => (t <= 0 ? 0 : t >= 1 ? 1 : sampleY(solveX(t)));
}

/** Slow start, full speed at the end: CSS `ease-in`. */
export const easeIn = cubicBezier(0.42, 0, 1, 1);

/** Where a month should start, in pixels from the strip's left edge; days start at the left margin itself. */
export function monthAlignment(leftMargin: number, stripWidth: number): number {
  return leftMargin + MONTH_EXTRA_ALIGNMENT * stripWidth;
}

/** The scroll offset that puts an item starting at `itemStart` (in content pixels) at `alignment`, within reach. */
export function alignedScrollOffset(itemStart: number, alignment: number, maxScroll: number): number {
  return Math.min(Math.max(itemStart - alignment, 0), Math.max(maxScroll, 0));
}

/** The position `elapsed` ms into a move from `from` to `to` lasting `duration` ms. */
export function tweenedPosition(from: number, to: number, elapsed: number, duration: number, curve: (t: number) => number): number {
  if (duration <= 0 || elapsed >= duration) return to;
  return from + (to - from) * curve(Math.max(elapsed, 0) / duration);
}

export interface FrameClock {
  now(): number;
  /** Calls back once at the next frame with its time (same clock as `now`); returns a handle for `cancel`. */
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

export const browserFrames: FrameClock = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export interface TweenOptions {
  readonly from: number;
  /** Read at every frame, so a layout that shifts during the move is still met at the end. */
  readonly target: () => number;
  readonly duration: number;
  readonly curve: (t: number) => number;
  readonly apply: (position: number) => void;
  readonly onDone?: () => void;
  readonly frames?: FrameClock;
}

/** Moves a position frame by frame; returns a stop function (no further `apply`, no `onDone`). */
export function runTween({ from, target, duration, curve, apply, onDone, frames = browserFrames }: TweenOptions): () => void {
  const start = frames.now();
  let handle: number | undefined;
  const step = (time: number) => {
    const elapsed = time - start;
    apply(tweenedPosition(from, target(), elapsed, duration, curve));
    if (elapsed >= duration) {
      handle = undefined;
      onDone?.();
    } else {
      handle = frames.request(step);
    }
  };
  handle = frames.request(step);
  return () => {
    if (handle !== undefined) frames.cancel(handle);
    handle = undefined;
  };
}
