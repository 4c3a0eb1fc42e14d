import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent, type ReactNode } from 'react';
import '../../style/drawer_panel.css';
import { MaterialIcon } from '../Icons/material_icon';
import { useDrawerOpen, type DrawerSide, type ScaffoldKey } from './scaffold_key';

/** How long a drawer takes to slide in or out. */
export const DRAWER_SLIDE_MS = 250;
/** A drag towards the drawer's edge past this share of its width closes it. */
const CLOSE_DRAG_SHARE = 0.35;

export interface DrawerPresence {
  /** The drawer is open (its history entry is there). */
  readonly open: boolean;
  /** Its content is drawn: while open, and while it slides out. */
  readonly present: boolean;
  /** Counts the openings; a key made of it starts the content afresh each time. */
  readonly opening: number;
}

/** Follows one drawer of `key`, keeping its content for the slide out after it closes. */
export function useDrawerPresence(key: ScaffoldKey, side: DrawerSide): DrawerPresence {
  const open = useDrawerOpen(key, side);
  const opening = useSyncExternalStore(key.subscribe, () => key.openings(side));
  const [present, setPresent] = useState(open);
  if (open && !present) setPresent(true);
  useEffect(() => {
    if (open) return;
    const timer = setTimeout(() => setPresent(false), DRAWER_SLIDE_MS);
    return () => clearTimeout(timer);
  }, [open]);
  return { open, present: open || present, opening };
}

export interface DrawerPanelProps {
  readonly side: DrawerSide;
  readonly open: boolean;
  readonly title: string;
  readonly onClose: () => void;
  /** Extra class on the host, for a drawer's own width and looks. */
  readonly className?: string;
  readonly children: ReactNode;
}

/**
 * A full-height panel at one side over a veil, with a bar holding a close button and the title;
 * it slides in, and closes on the veil, the close button, or when slid towards its edge.
 */
export function DrawerPanel({ side, open, title, onClose, className, children }: DrawerPanelProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; x0: number; y0: number; dx: number; active: boolean } | undefined>(undefined);
  // Screen pixels towards the drawer's own edge count as positive.
  const edgeSign = () => {
    const rtl = panelRef.current !== null && getComputedStyle(panelRef.current).direction === 'rtl';
    return (rtl ? -1 : 1) * (side === 'end' ? 1 : -1);
  };
  const setShift = (px: number, animated: boolean) => {
    const panel = panelRef.current;
    if (!panel) return;
    panel.style.transition = animated ? '' : 'none';
    panel.style.transform = px === 0 ? '' : `translateX(${px * edgeSign()}px)`;
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary) return;
    drag.current = { id: event.pointerId, x0: event.clientX, y0: event.clientY, dx: 0, active: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    const dx = (event.clientX - d.x0) * edgeSign();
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

  const hostClass = ['zel-drawer-host', `zel-drawer-${side}`, open ? 'zel-drawer-shown' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <div className={hostClass}>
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
