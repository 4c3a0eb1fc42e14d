import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { isValidElement, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import '../style/lists.css';
import type { ListScrollNotification } from './list_paging';
import { VirtualRows } from './virtual_rows';
import { SlidableGroup, SlidableGroupContext } from './widgets/sliding_widget';

/** Height a row is taken to have until it has been laid out. */
const ESTIMATED_ROW_PX = 120;
/** Rows are laid out this far (in viewports) above and below the visible part. */
const OVERSCAN_VIEWPORTS = 1;
/** Where the browser has no scrollend event, a scroll counts as ended after this quiet time. */
const SCROLL_END_QUIET_MS = 150;

/** The screen's handle on a list's scroll position. */
export class ListScrollController {
  private element: HTMLElement | undefined;

  /** Set by the list while it is shown. */
  attach(element: HTMLElement | undefined): void {
    this.element = element;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = offset;
  }
}

export interface ListWidgetProps {
  /** Run by the pull-to-refresh gesture; the indicator spins until it completes. */
  readonly onRefresh: () => Promise<unknown> | void;
  /** Every scroll notification of the list; there is nothing above it, so its result is not used. */
  readonly onScroll?: (notification: ListScrollNotification) => boolean | void;
  /** Builds the row at an index, on demand; nothing gives an empty row. */
  readonly itemBuilder?: (index: number) => ReactNode;
  readonly itemCount: number;
  readonly controller?: ListScrollController;
  /** Shown, centred, when there are no rows. */
  readonly emptyText: string;
}

function rowKey(row: ReactNode, index: number): string {
  return isValidElement(row) && row.key !== null ? `k:${row.key}` : `i:${index}`;
}

/**
 * The list of every list screen. Place it directly inside the screen's `IonContent`: it scrolls
 * with it and puts its pull-to-refresh there. Only the rows near the visible part are laid out,
 * so a list of thousands of records scrolls smoothly. At most one card of the list is open.
 */
export function ListWidget({ onRefresh, onScroll, itemBuilder, itemCount, controller, emptyText }: ListWidgetProps) {
  const [group] = useState(() => new SlidableGroup());
  const [rows] = useState(() => new VirtualRows(ESTIMATED_ROW_PX));
  const listRef = useRef<HTMLDivElement>(null);
  // The visible band in list coordinates; rows are laid out around it.
  const [band, setBand] = useState(() => ({ top: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight }));
  const [, setMeasured] = useState(0);
  const onScrollRef = useRef(onScroll);
  useLayoutEffect(() => {
    onScrollRef.current = onScroll;
  });

  useEffect(() => {
    const list = listRef.current;
    const content = list?.closest('ion-content');
    if (!list || !content) return;
    let scrollEl: HTMLElement | undefined;
    let scrolling = false;
    let frame = 0;
    let quietTimer: ReturnType<typeof setTimeout> | undefined;
    let gone = false;
    const notify = (kind: ListScrollNotification['kind']) => {
      if (!scrollEl) return;
      const { scrollTop, scrollHeight, clientHeight } = scrollEl;
      onScrollRef.current?.({ kind, pixels: scrollTop, viewportDimension: clientHeight, extentAfter: Math.max(0, scrollHeight - scrollTop - clientHeight) });
    };
    const updateBand = () => {
      frame = 0;
      const current = listRef.current;
      if (!scrollEl || !current) return;
      const listTop = current.getBoundingClientRect().top - scrollEl.getBoundingClientRect().top + scrollEl.scrollTop;
      const top = scrollEl.scrollTop - listTop;
      const height = scrollEl.clientHeight;
      setBand((old) => (Math.abs(old.top - top) < 1 && old.height === height ? old : { top, height }));
    };
    const ended = () => {
      clearTimeout(quietTimer);
      if (!scrolling) return;
      scrolling = false;
      notify('end');
    };
    const onScrollEvent = () => {
      // A scrolling list closes its open card.
      group.closeOpen();
      if (!scrolling) {
        scrolling = true;
        notify('start');
      }
      notify('update');
      if (!frame) frame = requestAnimationFrame(updateBand);
      if (!('onscrollend' in window)) {
        clearTimeout(quietTimer);
        quietTimer = setTimeout(ended, SCROLL_END_QUIET_MS);
      }
    };
    const onResize = () => {
      if (!frame) frame = requestAnimationFrame(updateBand);
    };
    const resizeObserver = new ResizeObserver(onResize);
    void (content as HTMLIonContentElement).getScrollElement().then((element) => {
      if (gone) return;
      scrollEl = element;
      controller?.attach(element);
      element.addEventListener('scroll', onScrollEvent, { passive: true });
      element.addEventListener('scrollend', ended);
      resizeObserver.observe(element);
      updateBand();
    });
    return () => {
      gone = true;
      cancelAnimationFrame(frame);
      clearTimeout(quietTimer);
      resizeObserver.disconnect();
      scrollEl?.removeEventListener('scroll', onScrollEvent);
      scrollEl?.removeEventListener('scrollend', ended);
      controller?.attach(undefined);
    };
  }, [controller, group]);

  const [heightObserver] = useState(
    () =>
      new ResizeObserver((entries) => {
        let changed = false;
        for (const entry of entries) {
          const index = Number((entry.target as HTMLElement).dataset.index);
          const height = entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
          if (rows.measure(index, height)) changed = true;
        }
        if (changed) setMeasured((value) => value + 1);
      }),
  );
  const observeRow = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element) return;
      heightObserver.observe(element);
      return () => heightObserver.unobserve(element);
    },
    [heightObserver],
  );

  const refresher = (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(event: CustomEvent<RefresherEventDetail>) => {
        const done = () => event.detail.complete();
        Promise.resolve()
          .then(onRefresh)
          .then(done, done);
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );

  if (itemCount === 0) {
    return (
      <SlidableGroupContext.Provider value={group}>
        {refresher}
        <div ref={listRef} className="zel-list-empty">
          <p>{emptyText}</p>
        </div>
      </SlidableGroupContext.Provider>
    );
  }

  rows.setCount(itemCount);
  const overscan = band.height * OVERSCAN_VIEWPORTS;
  const { first, last } = rows.range(band.top, band.top + band.height, overscan);
  const offsets = rows.offsets();
  const shown: ReactNode[] = [];
  for (let index = first; index < last; index++) {
    const row = itemBuilder?.(index) ?? null;
    shown.push(
      <div
        key={rowKey(row, index)}
        ref={observeRow}
        data-index={index}
        className="zel-list-row"
        role={row === null ? undefined : 'listitem'}
        aria-posinset={index + 1}
        aria-setsize={itemCount}
      >
        {row}
      </div>,
    );
  }
  return (
    <SlidableGroupContext.Provider value={group}>
      {refresher}
      <div ref={listRef} className="zel-list" role="list">
        <div className="zel-list-spacer" style={{ height: offsets[first] }} />
        {shown}
        <div className="zel-list-spacer" style={{ height: offsets[itemCount] - offsets[last] }} />
      </div>
    </SlidableGroupContext.Provider>
  );
}
