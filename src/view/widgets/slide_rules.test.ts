import { describe, expect, it } from 'vitest';
import { clampOffset, paneExtentRatio, releaseTarget, slidingEnabled } from './slide_rules';

describe('sliding enabled', () => {
  it.each([
    ['start actions', { startActions: [1], isSelectable: false }, true],
    ['an empty start list', { startActions: [], isSelectable: false }, true],
    ['start actions in selection mode', { startActions: [1], endActions: [2], isSelectable: true }, true],
    ['end actions only', { endActions: [2], isSelectable: false }, true],
    ['end actions only in selection mode', { endActions: [2], isSelectable: true }, false],
    ['no actions', { isSelectable: false }, false],
  ])('%s', (_case, args, enabled) => {
    expect(slidingEnabled(args)).toBe(enabled);
  });
});

describe('pane extent', () => {
  it.each([
    [0, 0],
    [1, 0.3],
    [2, 0.5],
    [3, 0.5],
  ])('%i actions open to %f of the width', (count, ratio) => {
    expect(paneExtentRatio(count)).toBe(ratio);
  });
});

describe('release', () => {
  const extents = { start: 120, end: 200 };
  it.each([
    ['a slow release past a tenth opens the start pane', 13, 0, 'start'],
    ['a slow release under a tenth closes', 11, 0, 'closed'],
    ['a slow release past a tenth of the end pane opens it', -21, 0, 'end'],
    ['a slow release at rest closes', 0, 0, 'closed'],
    ['a fling towards closing closes even when wide open', 110, -1, 'closed'],
    ['a fling towards opening opens even when barely moved', 5, 1, 'start'],
    ['a fling closing the end pane closes it', -180, 1, 'closed'],
  ])('%s', (_case, offset, velocity, target) => {
    expect(releaseTarget(offset, extents, velocity)).toBe(target);
  });

  it('a side without a pane never opens', () => {
    expect(releaseTarget(50, { start: 0, end: 100 }, 0)).toBe('closed');
    expect(clampOffset(50, { start: 0, end: 100 })).toBe(0);
    expect(clampOffset(-150, { start: 0, end: 100 })).toBe(-100);
  });
});
