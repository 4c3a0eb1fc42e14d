import { useEffect, useLayoutEffect, useReducer, useRef, useState, useSyncExternalStore, type PointerEvent, type ReactNode } from 'react';
import type { Filter, Group, Option } from '../../model/option';
import '../../style/options_drawer.css';
import { MaterialIcon } from '../Icons/material_icon';
import { OptionButtonListWidget } from '../buttons/option_btn_list';
import { isCategoryShown, optionCategories, propagateByName, selectedOptions } from './options_rules';
import { useDrawerOpen, type ScaffoldKey } from './scaffold_key';

/** The choices are applied this long after the last tap, so a burst of taps searches once. */
export const APPLY_DELAY_MS = 700;
const SLIDE_MS = 250;
/** A drag towards the edge past this share of the panel's width closes it. */
const CLOSE_DRAG_SHARE = 0.35;

export interface OptionsDrawerProps {
  /** The screen's drawers; the drawer closes itself through it after applying. */
  readonly scaffoldKey: ScaffoldKey;
  /** Every selected filter and every selected group-by choice, hidden ones included. */
  readonly onApply: (filters: Filter[], groups: Group[]) => void;
  /** The screen's options, in its order; they hold the selection. */
  readonly options: readonly Option[];
}

/**
 * The end drawer of the filtered list screens. Place it inside the screen's `IonPage`; the
 * screen opens it with `scaffoldKey.openEndDrawer()`. A tap is applied 700 ms after the last one,
 * whether the drawer is still open or not, and then the drawer closes.
 */
export function OptionsDrawer({ scaffoldKey, onApply, options }: OptionsDrawerProps) {
  const open = useDrawerOpen(scaffoldKey, 'end');
  const opening = useSyncExternalStore(scaffoldKey.subscribe, () => scaffoldKey.openings('end'));
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The content stays while the panel slides out, and goes after.
  const [present, setPresent] = useState(open);
  if (open && !present) setPresent(true);
  useEffect(() => {
    if (open) return;
    const timer = setTimeout(() => setPresent(false), SLIDE_MS);
    return () => clearTimeout(timer);
  }, [open]);
  const applyRef = useRef(onApply);
  useLayoutEffect(() => {
    applyRef.current = onApply;
  });
  // A screen that has closed takes no more requests.
  useEffect(() => () => clearTimeout(pending.current), []);

  const schedule = (filters: Filter[], groups: Group[]) => {
    clearTimeout(pending.current);
    pending.current = setTimeout(() => {
      pending.current = undefined;
      applyRef.current(filters, groups);
      scaffoldKey.closeEndDrawer();
    }, APPLY_DELAY_MS);
  };

  if (!open && !present) return null;
  return (
    <EndDrawerPanel open={open} title="Options" onClose={() => scaffoldKey.closeEndDrawer()}>
      {present && <OptionsDrawerContent key={opening} options={options} onTapped={schedule} />}
    </EndDrawerPanel>
  );
}

/** Made at each opening, so its categories come from the screen's options of that moment. */
function OptionsDrawerContent({ options, onTapped }: { options: readonly Option[]; onTapped: (filters: Filter[], groups: Group[]) => void }) {
  const [categories] = useState(() => optionCategories(options));
  const [, rebuild] = useReducer((value: number) => value + 1, 0);
  const onSelected = (tapped: Option) => {
    propagateByName(categories, tapped);
    rebuild();
    const { filters, groups } = selectedOptions(categories);
    onTapped(filters, groups);
  };
  return (
    <div className="zel-drawer-body">
      {[...categories].map(([name, list]) =>
        isCategoryShown(list) ? (
          <section key={name} className="zel-drawer-category" aria-label={name || undefined}>
            <h3 className="zel-drawer-heading">{name}</h3>
            <OptionButtonListWidget options={list} onSelected={onSelected} />
            <div className="zel-drawer-divider" />
          </section>
        ) : null,
      )}
    </div>
  );
}

interface PanelProps {
  readonly open: boolean;
  readonly title: string;
  readonly onClose: () => void;
  readonly children: ReactNode;
}

/** A full-height panel at the end side over a veil; it slides in, and closes on the veil or when slid away. */
function EndDrawerPanel({ open, title, onClose, children }: PanelProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; x0: number; y0: number; dx: number; active: boolean } | undefined>(undefined);
  const dirSign = () => (panelRef.current && getComputedStyle(panelRef.current).direction === 'rtl' ? -1 : 1);
  const setShift = (px: number, animated: boolean) => {
    const panel = panelRef.current;
    if (!panel) return;
    panel.style.transition = animated ? '' : 'none';
    panel.style.transform = px === 0 ? '' : `translateX(${px * dirSign()}px)`;
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary) return;
    drag.current = { id: event.pointerId, x0: event.clientX, y0: event.clientY, dx: 0, active: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    const dx = (event.clientX - d.x0) * dirSign();
    const dy = event.clientY - d.y0;
    if (!d.active) {
      if (Math.abs(dy) > 8 && Math.abs(dy) >= Math.abs(dx)) {
        drag.current = undefined;
        return;
      }
      if (dx <= 8) return;
      d.active = true;
      panelRef.current?.setPointerCapture?.(event.pointerId);
    }
    d.dx = Math.max(0, dx);
    setShift(d.dx, false);
  };
  const onPointerEnd = () => {
    const d = drag.current;
    drag.current = undefined;
    if (!d?.active) return;
    const width = panelRef.current?.offsetWidth ?? 1;
    setShift(0, true);
    if (d.dx > width * CLOSE_DRAG_SHARE) onClose();
  };

  return (
    <div className={`zel-drawer-host${open ? ' zel-drawer-shown' : ''}`}>
      <div className="zel-drawer-veil" data-testid="drawer-veil" onClick={onClose} />
      <div
        ref={panelRef}
        className="zel-drawer-panel"
        role="dialog"
        aria-modal="true"
        aria-label={title}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div className="zel-drawer-bar">
          <button type="button" className="zel-bar-button" aria-label="Close" onClick={onClose}>
            <MaterialIcon name="close" color="#ffffff" />
          </button>
          <h2 className="zel-drawer-title">{title}</h2>
        </div>
        {children}
      </div>
    </div>
  );
}
