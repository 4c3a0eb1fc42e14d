import { describe, expect, it } from 'vitest';
import { isLoaderRow, NextPageAsker, pagedRowCount, shouldLoadNextPage, type ListScrollNotification } from './list_paging';

const scroll = (kind: ListScrollNotification['kind'], extentAfter: number): ListScrollNotification => ({
  kind,
  pixels: 1000,
  viewportDimension: 700,
  extentAfter,
});

describe('paging rows', () => {
  it.each([
    ['20 of 45 gives a loader row', { shown: 20, loaded: 20, total: 45 }, 21],
    ['45 of 45 gives none', { shown: 45, loaded: 45, total: 45 }, 45],
    ['an empty result gives none', { shown: 0, loaded: 0, total: 0 }, 0],
    // A picker lists its chosen record on top of the 44 found: the bloc has still loaded 44 of 45.
    ['the loader follows the loaded count, not the shown one', { shown: 45, loaded: 44, total: 45 }, 46],
  ])('%s', (_case, counts, rows) => {
    expect(pagedRowCount(counts)).toBe(rows);
  });

  it('rows beyond the records held are the loader', () => {
    expect(isLoaderRow(19, 20)).toBe(false);
    expect(isLoaderRow(20, 20)).toBe(true);
  });
});

describe('next page', () => {
  const more = { loaded: 20, total: 45 };
  it.each([
    ['a scroll at rest at the very end', scroll('end', 0), more, true],
    ['at rest within a CSS pixel of the end', scroll('end', 0.75), more, true],
    ['at rest before the end', scroll('end', 1.5), more, false],
    ['still moving at the end', scroll('update', 0), more, false],
    ['at the end with everything loaded', scroll('end', 0), { loaded: 45, total: 45 }, false],
  ])('%s', (_case, notification, counts, asks) => {
    expect(shouldLoadNextPage(notification, counts)).toBe(asks);
  });
});

describe('asking for a next page', () => {
  const end = scroll('end', 0);
  const more = { loaded: 20, total: 45 };

  it('asks once per loaded state, however many scroll ends come before the page', () => {
    const asker = new NextPageAsker();
    const first = {};
    expect(asker.asks(end, more, first)).toBe(true);
    expect(asker.asks(end, more, first)).toBe(false);
    const second = {};
    expect(asker.asks(scroll('end', 200), more, second)).toBe(false);
    expect(asker.asks(end, more, second)).toBe(true);
    expect(asker.asks(end, { loaded: 45, total: 45 }, {})).toBe(false);
  });
});
