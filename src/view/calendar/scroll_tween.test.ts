/*
 * Checks the scroll arithmetic and the frame loop without a browser. The easing is compared with a
 * densely sampled reference curve, and the alignment helpers with worked pixel values. The tweens
 * run on a hand-driven clock, so time moves only when a test advances it and every frame falls at
 * a known moment.
 */
import { describe, expect, it } from 'vitest';
import { alignedScrollOffset, cubicBezier, easeIn, monthAlignment, runTween, tweenedPosition, type FrameClock } from './scroll_tween';

/** The curve's (x, y) points, sampled densely along its parameter: a reference that solves nothing. */
function referenceCurve(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const points: [number, number][] = [];
  for (let i = 0; i <= 100000; i++) {
    const s = i / 100000;
    const u = 1 - s;
    // The curve runs from (0, 0) to (1, 1), so the term of the first end point vanishes and that
    // of the last is plain s³.
    points.push([3 * u * u * s * x1 + 3 * u * s * s * x2 + s * s * s, 3 * u * u * s * y1 + 3 * u * s * s * y2 + s * s * s]);
  }
  return (x) => {
    // Takes the first sample at or past x and interpolates linearly from the one before, which
    // relies on x not falling along the samples. An x beyond them all gives -1 and ends at the
    // first point, so only 0..1 is meaningful.
    const next = points.findIndex(([px]) => px >= x);
    if (next <= 0) return points[Math.max(next, 0)][1];
    const [xa, ya] = points[next - 1];
    const [xb, yb] = points[next];
    return ya + ((yb - ya) * (x - xa)) / (xb - xa);
  };
}

describe('ease-in curve', () => {
  const reference = referenceCurve(0.42, 0, 1, 1);

  it.each([0.05, 0.1, 0.25, 0.4, 0.5, 0.6, 0.75, 0.9, 0.99])('at %f of the time it matches cubic-bezier(0.42, 0, 1, 1)', (t) => {
    expect(easeIn(t)).toBeCloseTo(reference(t), 5);
  });

  it('starts slowly, ends at full speed, and stays within 0..1', () => {
    expect(easeIn(0)).toBe(0);
    expect(easeIn(1)).toBe(1);
    expect(easeIn(-0.5)).toBe(0);
    expect(easeIn(1.5)).toBe(1);
    expect(easeIn(0.5)).toBeCloseTo(0.3153, 3);
    let previous = 0;
    for (let i = 1; i <= 100; i++) {
      const value = easeIn(i / 100);
      expect(value).toBeGreaterThanOrEqual(previous);
      // Ease-in never runs ahead of an even pace, which would be at i / 100 here.
      expect(value).toBeLessThanOrEqual(i / 100);
      previous = value;
    }
    // Slow at the start, fast at the end.
    expect(easeIn(0.1) - easeIn(0)).toBeLessThan(0.03);
    // An even pace would cover 0.1 in each tenth of the time.
    expect(easeIn(1) - easeIn(0.9)).toBeGreaterThan(0.15);
  });

  it('solves curves whose slope is flat at the ends', () => {
    const steep = cubicBezier(0, 1, 1, 0);
    expect(steep(0.5)).toBeCloseTo(referenceCurve(0, 1, 1, 0)(0.5), 4);
    // The slope of x is 3(2s - 1)² here, zero at s = 0.5. The solver starts at s = 0.5, finds no
    // error and returns before dividing by that slope.
    expect(cubicBezier(1, 0, 0, 1)(0.5)).toBeCloseTo(0.5, 5);
  });
});

describe('alignment', () => {
  // Phone of 390 with the 60-wide day centred: margin 165.
  it.each([
    ['the first day sits at the margin without scrolling', 165, 165, 4000, 0],
    ['a later day scrolls by its distance from the margin', 165 + 20 * 60, 165, 4000, 1200],
    ['never before the start', 100, 165, 4000, 0],
    ['never past the end', 165 + 30 * 60, 165, 1000, 1000],
    ['nothing to scroll', 300, 165, -5, 0],
  ])('%s', (_case, itemStart, alignment, maxScroll, offset) => {
    // The second case gives 1365 - 165 = 1200. The third would be -65 and is raised to 0, the
    // fourth would be 1800 and is capped at 1000, and a negative scroll range counts as 0.
    expect(alignedScrollOffset(itemStart, alignment, maxScroll)).toBe(offset);
  });

  it('months stop 3 % of the strip further in than days', () => {
    // 165 + 0.03 × 390 = 176.7, compared loosely because of floating-point rounding.
    expect(monthAlignment(165, 390)).toBeCloseTo(176.7, 6);
    expect(monthAlignment(0, 1000)).toBe(30);
  });
});

describe('tween', () => {
  it.each([
    [0, 100],
    [125, 100 + 400 * easeIn(0.25)],
    [250, 100 + 400 * easeIn(0.5)],
    [500, 500],
    [800, 500],
  ])('%i ms into a 500 ms move from 100 to 500', (elapsed, position) => {
    expect(tweenedPosition(100, 500, elapsed, 500, easeIn)).toBeCloseTo(position, 9);
  });

  it('moves backwards too, and a zero duration jumps', () => {
    expect(tweenedPosition(500, 100, 250, 500, easeIn)).toBeCloseTo(500 - 400 * easeIn(0.5), 9);
    // With no duration the target is returned before elapsed is divided by it, which would be 0 /
    // 0.
    expect(tweenedPosition(500, 100, 0, 0, easeIn)).toBe(100);
  });

  /** Frames on demand: `advance(ms)` runs the one pending frame at the new time. */
  function manualFrames() {
    // Starting away from 0 shows that elapsed time is counted from the tween's start, not from the
    // clock's zero.
    let time = 1000;
    let pending: ((time: number) => void) | undefined;
    const clock: FrameClock = {
      now: () => time,
      request: (callback) => {
        // One slot is enough, as a tween asks for its next frame only while running the current
        // one.
        pending = callback;
        return 1;
      },
      cancel: () => {
        pending = undefined;
      },
    };
    return {
      clock,
      advance(ms: number) {
        time += ms;
        const callback = pending;
        // Emptied before the call, because the callback may request the next frame and clearing
        // afterwards would lose it.
        pending = undefined;
        callback?.(time);
      },
      get waiting() {
        return pending !== undefined;
      },
    };
  }

  it('runs frame by frame on the curve, lands exactly on the target and then stops', () => {
    const frames = manualFrames();
    const applied: number[] = [];
    let done = 0;
    runTween({ from: 0, target: () => 1000, duration: 500, curve: easeIn, apply: (p) => applied.push(p), onDone: () => done++, frames: frames.clock });
    // The fifth frame reaches 500 ms, lands and requests nothing more, so the sixth finds no
    // callback to run.
    for (let i = 0; i < 6; i++) frames.advance(100);
    expect(applied).toHaveLength(5);
    expect(applied.slice(0, 4).map((p) => Math.round(p))).toEqual([0.2, 0.4, 0.6, 0.8].map((t) => Math.round(1000 * easeIn(t))));
    expect(applied[4]).toBe(1000);
    expect(done).toBe(1);
    expect(frames.waiting).toBe(false);
  });

  it('follows a target that shifts during the move', () => {
    const frames = manualFrames();
    let target = 1000;
    const applied: number[] = [];
    runTween({ from: 0, target: () => target, duration: 500, curve: easeIn, apply: (p) => applied.push(p), frames: frames.clock });
    frames.advance(250);
    target = 1200;
    frames.advance(250);
    // The first frame still aims at 1000; the second, at full duration, returns the target as read
    // at that moment.
    expect(applied).toEqual([1000 * easeIn(0.5), 1200]);
  });

  it('stopped, it applies nothing more and never reports done', () => {
    const frames = manualFrames();
    const applied: number[] = [];
    let done = false;
    const stop = runTween({ from: 0, target: () => 1000, duration: 500, curve: easeIn, apply: (p) => applied.push(p), onDone: () => (done = true), frames: frames.clock });
    frames.advance(100);
    stop();
    // Goes past the full duration, so a frame left pending would have both moved and reported
    // done.
    frames.advance(500);
    expect(applied).toHaveLength(1);
    expect(done).toBe(false);
  });
});
