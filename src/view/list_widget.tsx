import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { isValidElement, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import '../style/lists.css';
import { END_SLACK_PX, type ListScrollNotification } from './list_paging';
import { VirtualRows } from './virtual_rows';
import { SlidableGroup, SlidableGroupContext } from './widgets/sliding_widget';

/** Height a row is taken to have until it has been laid out. */
const ESTIMATED_ROW_PX = 120;
/** Rows are laid out this far (in viewports) above and below the visible part. */
const OVERSCAN_VIEWPORTS = 1;
/** Rows mounted per frame beyond the visible ones: a whole band at once would make one long task. */
const NEW_ROWS_PER_FRAME = 2;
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
  /**
   * Every scroll notification of the list, and a scroll end whenever its rows end inside the
   * viewport; there is nothing above it, so its result is not used.
   */
  readonly onScroll?: (notification: ListScrollNotification) => boolean | void;
  /** Builds the row at an index, on demand; nothing gives an empty row. */
  readonly itemBuilder?: (index: number) => ReactNode;
  readonly itemCount: number;
  readonly controller?: ListScrollController;
  /** Shown, centred, when there are no rows. */
  readonly emptyText: string;
}

/** Measures the rows as they are laid out, telling when a height changed. */
class RowHeightWatcher {
  private onChange: () => void = () => undefined;
  private readonly observer: ResizeObserver;

  constructor(rows: VirtualRows) {
    this.observer = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const element = entry.target as HTMLElement;
        const height = entry.borderBoxSize?.[0]?.blockSize ?? element.offsetHeight;
        if (rows.measure(Number(element.dataset.index), height)) changed = true;
      }
      if (changed) this.onChange();
    });
  }

  listen(onChange: () => void): void {
    this.onChange = onChange;
  }

  /** A row element's ref. */
  readonly observeRow = (element: HTMLDivElement | null) => {
    if (!element) return;
    this.observer.observe(element);
    return () => this.observer.unobserve(element);
  };
}

/** Tells the screen where the list's scroll position stands. */
class ScrollReporter {
  private onScroll: ListWidgetProps['onScroll'];
  /** The scrolling element of the enclosing `IonContent`, once known. */
  private element: HTMLElement | undefined;
  /** Between a scroll's first move and its coming to rest. */
  private scrolling = false;
  /** Row count and viewport height at which a list that fits its viewport last said so. */
  private fitReported: string | undefined;

  /** The screen's callback, as of the last render. */
  listen(onScroll: ListWidgetProps['onScroll']): void {
    this.onScroll = onScroll;
  }

  attach(element: HTMLElement | undefined): void {
    this.element = element;
    this.scrolling = false;
    this.fitReported = undefined;
  }

  /** A scroll event: the first of a scroll also reports its start. */
  moved(): void {
    if (!this.scrolling) {
      this.scrolling = true;
      this.notify('start');
    }
    this.notify('update');
  }

  /** The scroll came to rest. */
  ended(): void {
    if (!this.scrolling) return;
    this.scrolling = false;
    this.notify('end');
  }

  /**
   * A list whose rows end inside the viewport can never be scrolled to its end, so no scroll would
   * ever come to rest there: it reports the end it is already at, once for each row count and
   * viewport height, so that a screen's paging rule still sees the end of a short page.
   */
  reportIfFits(itemCount: number): void {
    const element = this.element;
    if (!element || this.scrolling || itemCount === 0) return;
    if (element.scrollHeight - element.clientHeight > END_SLACK_PX) {
      this.fitReported = undefined;
      return;
    }
    const fit = `${itemCount}:${element.clientHeight}`;
    if (fit === this.fitReported) return;
    this.fitReported = fit;
    this.notify('end');
  }

  private notify(kind: ListScrollNotification['kind']): void {
    const element = this.element;
    if (!element) return;
    const { scrollTop, scrollHeight, clientHeight } = element;
    this.onScroll?.({ kind, pixels: scrollTop, viewportDimension: clientHeight, extentAfter: Math.max(0, scrollHeight - scrollTop - clientHeight) });
  }
}

/** False for the first frame of the component, true from the next one on. */
function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (after) return;
    const frame = requestAnimationFrame(() => setAfter(true));
    return () => cancelAnimationFrame(frame);
  }, [after]);
  return after;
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
  const [watcher] = useState(() => new RowHeightWatcher(rows));
  const [reporter] = useState(() => new ScrollReporter());
  const { observeRow } = watcher;
  const listRef = useRef<HTMLDivElement>(null);
  // The visible band in list coordinates; rows are laid out around it.
  const [band, setBand] = useState(() => ({ top: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight }));
  const [, setMeasured] = useState(0);
  // A frame tick while the wanted rows are not all laid out yet.
  const [, setGrowTick] = useState(0);
  // The rows laid out by the last render: a scroll that keeps them needs no render.
  const laidOut = useRef({ first: -1, last: -1, height: 0, settled: false, itemCount: 0 });
  useLayoutEffect(() => {
    reporter.listen(onScroll);
  });

  useEffect(() => {
    const list = listRef.current;
    const content = list?.closest('ion-content');
    if (!list || !content) return;
    let scrollEl: HTMLElement | undefined;
    let frame = 0;
    let quietTimer: ReturnType<typeof setTimeout> | undefined;
    let gone = false;
    const updateBand = () => {
      frame = 0;
      const current = listRef.current;
      if (!scrollEl || !current) return;
      const listTop = current.getBoundingClientRect().top - scrollEl.getBoundingClientRect().top + scrollEl.scrollTop;
      const top = scrollEl.scrollTop - listTop;
      const height = scrollEl.clientHeight;
      const next = rows.range(top, top + height, height * OVERSCAN_VIEWPORTS);
      const now = laidOut.current;
      if (next.first === now.first && next.last === now.last && height === now.height) {
        // No render follows, so this is where a resize that leaves the rows fitting is seen.
        if (now.settled) reporter.reportIfFits(now.itemCount);
        return;
      }
      setBand({ top, height });
    };
    const ended = () => {
      clearTimeout(quietTimer);
      reporter.ended();
    };
    const onScrollEvent = () => {
      // A scrolling list closes its open card.
      group.closeOpen();
      reporter.moved();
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
    // Changed row heights move the rows, as a scroll would.
    watcher.listen(() => {
      setMeasured((value) => value + 1);
      onResize();
    });
    void (content as HTMLIonContentElement).getScrollElement().then((element) => {
      if (gone) return;
      scrollEl = element;
      reporter.attach(element);
      controller?.attach(element);
      element.addEventListener('scroll', onScrollEvent, { passive: true });
      element.addEventListener('scrollend', ended);
      resizeObserver.observe(element);
      // Measured with the next frame's layout rather than forcing one now.
      if (!frame) frame = requestAnimationFrame(updateBand);
    });
    return () => {
      gone = true;
      watcher.listen(() => setMeasured((value) => value + 1));
      cancelAnimationFrame(frame);
      clearTimeout(quietTimer);
      resizeObserver.disconnect();
      scrollEl?.removeEventListener('scroll', onScrollEvent);
      scrollEl?.removeEventListener('scrollend', ended);
      reporter.attach(undefined);
      controller?.attach(undefined);
    };
  }, [controller, group, reporter, rows, watcher]);

  // Unseen until pulled, the refresher and its spinners come one frame after the rows, so they do
  // not hold up the list's first frame; its gesture is set up after that frame either way.
  const afterFirstFrame = useAfterFirstFrame();
  const refresher = afterFirstFrame && (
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

  rows.setCount(itemCount);
  const wanted = rows.range(band.top, band.top + band.height, band.height * OVERSCAN_VIEWPORTS);
  const visible = rows.range(band.top, band.top + band.height, 0);
  // The first frame holds only the rows that may be visible: the list is drawn sooner, and the
  // rows below follow in the next frames.
  const { first, last } = rows.layOut(visible, wanted, afterFirstFrame ? NEW_ROWS_PER_FRAME : 0);
  const growing = first !== wanted.first || last !== wanted.last;
  useLayoutEffect(() => {
    laidOut.current = { first, last, height: band.height, settled: !growing, itemCount };
  });
  // Once every wanted row is laid out, a list too short to scroll says that its end is in view.
  useEffect(() => {
    if (!growing) reporter.reportIfFits(itemCount);
  });
  // The rest of the band comes in the next frames.
  useEffect(() => {
    if (!growing) return;
    const frame = requestAnimationFrame(() => setGrowTick((tick) => tick + 1));
    return () => cancelAnimationFrame(frame);
  });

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

