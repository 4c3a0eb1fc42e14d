/** A side of a slidable row, in reading direction. */
export type SlideSide = 'start' | 'end';

/** Fraction of the pane's extent past which a slow release opens the pane. */
export const OPEN_THRESHOLD = 0.1;
/** Release speed (px per ms) above which the direction of the fling decides, not the position. */
export const FLING_VELOCITY = 0.5;

/**
 * Whether a card's row can slide: given start actions (even none) always allow it; end actions
 * alone allow it only outside selection mode, so a picker's end actions need start actions too.
 */
export function slidingEnabled(args: { startActions?: readonly unknown[]; endActions?: readonly unknown[]; isSelectable: boolean }): boolean {
  if (args.startActions !== undefined) return true;
  return args.endActions !== undefined && !args.isSelectable;
}

/** Open extent of a pane as a fraction of the row's width: none without actions. */
export function paneExtentRatio(actionCount: number): number {
  if (actionCount <= 0) return 0;
  return actionCount === 1 ? 0.3 : 0.5;
}

/**
 * Where a released row settles. `offset` is signed in reading direction: above 0 the start pane
 * shows, below 0 the end pane; `velocity` is in px per ms, signed the same way.
 */
export function releaseTarget(offset: number, extents: Record<SlideSide, number>, velocity: number): SlideSide | 'closed' {
  if (offset === 0) return 'closed';
  const side: SlideSide = offset > 0 ? 'start' : 'end';
  const extent = extents[side];
  if (extent <= 0) return 'closed';
  // Positive when the fling widens the open pane.
  const opening = offset > 0 ? velocity : -velocity;
  if (Math.abs(velocity) > FLING_VELOCITY) return opening > 0 ? side : 'closed';
  return Math.abs(offset) / extent >= OPEN_THRESHOLD ? side : 'closed';
}

/** Limits a dragged offset to the panes that exist. */
export function clampOffset(offset: number, extents: Record<SlideSide, number>): number {
  return Math.min(extents.start, Math.max(-extents.end, offset));
}
