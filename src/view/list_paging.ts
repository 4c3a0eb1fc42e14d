/** What a list's scroll position says when it reports. */
export interface ListScrollNotification {
  /** start: a scroll began; update: the position moved; end: the scroll came to rest. */
  readonly kind: 'start' | 'update' | 'end';
  /** Scrolled distance from the top. */
  readonly pixels: number;
  /** Height of the visible part. */
  readonly viewportDimension: number;
  /** Scrollable distance left below the visible part. */
  readonly extentAfter: number;
}

/**
 * Fractional device pixels can leave a list resting a fraction of a CSS pixel short of its end,
 * so "nothing left after the viewport" allows this much.
 */
export const END_SLACK_PX = 1;

/** More records exist on the server than the bloc has loaded. */
export function hasMorePages(loaded: number, total: number): boolean {
  return loaded < total;
}

/**
 * Rows of a paged list: the shown records, and one loader row while the bloc has loaded fewer
 * records than the total. `shown` may hold more than `loaded` (a picker lists its chosen record
 * first even when the search did not find it); the loader follows the loaded count.
 */
export function pagedRowCount(counts: { shown: number; loaded: number; total: number }): number {
  return counts.shown + (hasMorePages(counts.loaded, counts.total) ? 1 : 0);
}

/** The row at `index` is the loader: it lies beyond the records held. */
export function isLoaderRow(index: number, shown: number): boolean {
  return index >= shown;
}

/** A scroll that came to rest at the very end of a list with more to load asks for the next page. */
export function shouldLoadNextPage(notification: ListScrollNotification, counts: { loaded: number; total: number }): boolean {
  return notification.kind === 'end' && notification.extentAfter <= END_SLACK_PX && hasMorePages(counts.loaded, counts.total);
}

/**
 * Asks for a next page once per loaded state: a list may report several scroll ends before the
 * page it asked for arrives.
 */
export class NextPageAsker {
  private askedFor: object | undefined;

  /** True the first time a scroll comes to rest at the end of `state`'s list with more to load. */
  asks(notification: ListScrollNotification, counts: { loaded: number; total: number }, state: object): boolean {
    if (!shouldLoadNextPage(notification, counts) || this.askedFor === state) return false;
    this.askedFor = state;
    return true;
  }
}
