import { createContext, useContext, useEffect, useLayoutEffect, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import '../../style/cards.css';
import { clampOffset, paneExtentRatio, releaseTarget, type SlideSide } from './slide_rules';

/** Movement in px before a touch counts as a horizontal slide rather than a tap or a scroll. */
const SLOP_PX = 8;
const SETTLE_MS = 250;
/** Only the last moves of a drag tell how fast it was released. */
const VELOCITY_WINDOW_MS = 100;

interface SlideDriver {
  open(side: SlideSide): void;
  close(): void;
  isOpen(): boolean;
}

/**
 * The slide controller of one row: made by the row and living as long as it. A screen that keeps
 * one (handed over by an action's `onInit`) only closes the row with it.
 */
export class SlideController {
  /** Set by the row while it is shown. */
  driver: SlideDriver | undefined;

  close(): void {
    this.driver?.close();
  }

  openStartPane(): void {
    this.driver?.open('start');
  }

  openEndPane(): void {
    this.driver?.open('end');
  }

  get isOpen(): boolean {
    return this.driver?.isOpen() ?? false;
  }
}

/** The rows of one list: at most one of them is open. */
export class SlidableGroup {
  private openRow: SlideController | undefined;

  /** A row starts to open: the one that was open closes. */
  rowOpening(row: SlideController): void {
    if (this.openRow && this.openRow !== row) this.openRow.close();
    this.openRow = row;
  }

  rowClosed(row: SlideController): void {
    if (this.openRow === row) this.openRow = undefined;
  }

  /** Closes the open row, unless it is `except`. */
  closeOpen(except?: SlideController): void {
    if (this.openRow && this.openRow !== except) this.openRow.close();
  }
}

/** Given by a list to its rows, so that opening one closes the others. */
export const SlidableGroupContext = createContext<SlidableGroup | undefined>(undefined);

const SlideRowContext = createContext<SlideController | undefined>(undefined);

/** The slide controller of the row an action sits in; none outside a slidable row. */
export function useSlideController(): SlideController | undefined {
  return useContext(SlideRowContext);
}

export interface MySlidableWidgetProps {
  /** Whether the row can be slid at all. */
  readonly enabled: boolean;
  readonly child: ReactNode;
  /** Revealed by sliding towards the end; an empty list gives no pane on that side. */
  readonly startActions: readonly ReactNode[];
  readonly endActions: readonly ReactNode[];
}

interface Gesture {
  readonly pointerId: number;
  readonly x0: number;
  readonly y0: number;
  readonly offset0: number;
  dragging: boolean;
  samples: { t: number; offset: number }[];
}

interface RowSetup {
  readonly enabled: boolean;
  readonly group: SlidableGroup | undefined;
  readonly counts: Record<SlideSide, number>;
  readonly onSideShown: (side: SlideSide | null) => void;
}

/** The motion of one row: drags, settles and paints it without rendering on every move. */
class SlideRow implements SlideDriver {
  readonly controller = new SlideController();
  private setup: RowSetup = { enabled: false, group: undefined, counts: { start: 0, end: 0 }, onSideShown: () => undefined };
  private root: HTMLDivElement | null = null;
  private childEl: HTMLDivElement | null = null;
  private pane: HTMLDivElement | null = null;
  /** Signed in reading direction: above 0 the start pane shows. */
  private offset = 0;
  private animated = false;
  private gesture: Gesture | undefined;
  private suppressClick = false;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;

  configure(setup: RowSetup): void {
    const wasEnabled = this.setup.enabled;
    this.setup = setup;
    this.controller.driver = this;
    if (wasEnabled && !setup.enabled) this.close();
    this.paint();
  }

  detach(): void {
    clearTimeout(this.settleTimer);
    if (this.controller.driver === this) this.controller.driver = undefined;
    this.setup.group?.rowClosed(this.controller);
  }

  readonly attachRoot = (element: HTMLDivElement | null) => {
    this.root = element;
  };

  readonly attachChild = (element: HTMLDivElement | null) => {
    this.childEl = element;
  };

  readonly attachPane = (element: HTMLDivElement | null) => {
    this.pane = element;
    this.paint();
  };

  open(side: SlideSide): void {
    if (this.setup.counts[side] === 0) return;
    this.setup.group?.rowOpening(this.controller);
    const extent = this.extents()[side];
    this.moveTo(side === 'start' ? extent : -extent, true);
  }

  close(): void {
    if (this.offset !== 0) this.moveTo(0, true);
  }

  isOpen(): boolean {
    return this.offset !== 0;
  }

  private direction(): number {
    return this.root && getComputedStyle(this.root).direction === 'rtl' ? -1 : 1;
  }

  private extents(): Record<SlideSide, number> {
    const width = this.root?.offsetWidth ?? 0;
    const { counts } = this.setup;
    return { start: width * paneExtentRatio(counts.start), end: width * paneExtentRatio(counts.end) };
  }

  paint(): void {
    const { childEl, pane } = this;
    if (!childEl) return;
    const timing = `${SETTLE_MS}ms cubic-bezier(0.2, 0, 0, 1)`;
    childEl.style.transition = this.animated ? `transform ${timing}` : 'none';
    childEl.style.transform = this.offset === 0 ? '' : `translateX(${this.offset * this.direction()}px)`;
    childEl.style.willChange = this.offset === 0 ? '' : 'transform';
    if (pane) {
      pane.style.transition = this.animated ? `width ${timing}` : 'none';
      pane.style.width = `${Math.abs(this.offset)}px`;
    }
  }

  private moveTo(next: number, animated: boolean): void {
    clearTimeout(this.settleTimer);
    this.offset = next;
    this.animated = animated;
    if (next !== 0) {
      this.setup.onSideShown(next > 0 ? 'start' : 'end');
    } else {
      // The pane goes once the row is back in place.
      this.settleTimer = setTimeout(
        () => {
          if (this.offset !== 0) return;
          this.setup.onSideShown(null);
          this.setup.group?.rowClosed(this.controller);
        },
        animated ? SETTLE_MS : 0,
      );
    }
    this.paint();
  }

  readonly onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    this.suppressClick = false;
    // Touching a card closes the card of the list that was open.
    this.setup.group?.closeOpen(this.controller);
    if (!this.setup.enabled || !event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    // A press on an action belongs to the action.
    if ((event.target as Element).closest('.zel-slide-pane')) return;
    this.gesture = { pointerId: event.pointerId, x0: event.clientX, y0: event.clientY, offset0: this.offset, dragging: false, samples: [] };
  };

  readonly onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = this.gesture;
    if (!g || event.pointerId !== g.pointerId) return;
    const dx = event.clientX - g.x0;
    const dy = event.clientY - g.y0;
    if (!g.dragging) {
      if (Math.abs(dy) > SLOP_PX && Math.abs(dy) >= Math.abs(dx)) {
        this.gesture = undefined;
        return;
      }
      if (Math.abs(dx) <= SLOP_PX) return;
      g.dragging = true;
      this.root?.setPointerCapture?.(event.pointerId);
      this.setup.group?.rowOpening(this.controller);
    }
    // Measured from the touch-down point, so the slop is not lost.
    const next = clampOffset(g.offset0 + dx * this.direction(), this.extents());
    const now = event.timeStamp;
    g.samples.push({ t: now, offset: next });
    while (g.samples.length > 2 && now - g.samples[0].t > VELOCITY_WINDOW_MS) g.samples.shift();
    this.moveTo(next, false);
  };

  readonly onPointerUp = () => this.endGesture(true);
  readonly onPointerCancel = () => this.endGesture(false);

  private endGesture(released: boolean): void {
    const g = this.gesture;
    this.gesture = undefined;
    if (!g) return;
    if (!g.dragging) {
      // A tap on an open row closes it.
      if (released) this.close();
      return;
    }
    this.suppressClick = true;
    const first = g.samples[0];
    const last = g.samples[g.samples.length - 1];
    const velocity = released && first && last && last.t > first.t ? (last.offset - first.offset) / (last.t - first.t) : 0;
    const target = releaseTarget(this.offset, this.extents(), velocity);
    if (target === 'closed') this.moveTo(0, true);
    else this.open(target);
  }

  /** The click that ends a slide is not a tap on the card. */
  readonly onClickCapture = (event: MouseEvent<HTMLDivElement>) => {
    if (!this.suppressClick) return;
    this.suppressClick = false;
    event.stopPropagation();
    event.preventDefault();
  };
}

/**
 * A row that slides sideways to show its action panes. The pane's actions stretch into the
 * space the row leaves; they exist only while their pane is at least partly open, so each
 * opening builds them anew.
 */
export function MySlidableWidget({ enabled, child, startActions, endActions }: MySlidableWidgetProps) {
  const group = useContext(SlidableGroupContext);
  const [row] = useState(() => new SlideRow());
  const [shownSide, setShownSide] = useState<SlideSide | null>(null);
  const startCount = startActions.length;
  const endCount = endActions.length;
  useLayoutEffect(() => {
    row.configure({ enabled, group, counts: { start: startCount, end: endCount }, onSideShown: setShownSide });
  }, [row, enabled, group, startCount, endCount]);
  useEffect(() => () => row.detach(), [row]);
  const actions = shownSide === 'start' ? startActions : shownSide === 'end' ? endActions : [];
  const { controller, attachRoot, attachChild, attachPane, onPointerDown, onPointerMove, onPointerUp, onPointerCancel, onClickCapture } = row;
  return (
    <div
      ref={attachRoot}
      className={`zel-slidable${enabled ? ' zel-slidable-enabled' : ''}`}
      data-slide-open={shownSide ?? undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClickCapture={onClickCapture}
    >
      {actions.length > 0 && (
        <SlideRowContext.Provider value={controller}>
          <div ref={attachPane} className={`zel-slide-pane zel-slide-pane-${shownSide}`} key={shownSide}>
            {actions}
          </div>
        </SlideRowContext.Provider>
      )}
      <div ref={attachChild} className="zel-slide-child">
        {child}
      </div>
    </div>
  );
}
