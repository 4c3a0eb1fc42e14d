/**
 * The zoom and pan of an image laid out to fill a view of `width` × `height`: drawn scaled by
 * `scale` from the view's top-left corner, then moved by (`x`, `y`). The image never gets smaller
 * than the view and never leaves an edge of the view uncovered.
 */
export interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
export const DOUBLE_TAP_SCALE = 2.5;

export const IDENTITY: Zoom = Object.freeze({ scale: 1, x: 0, y: 0 });

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Keeps the scale within its limits and the image over the whole view. */
export function clampZoom(zoom: Zoom, view: ViewSize): Zoom {
  const scale = clamp(zoom.scale, MIN_SCALE, MAX_SCALE);
  return {
    scale,
    x: clamp(zoom.x, view.width - view.width * scale, 0),
    y: clamp(zoom.y, view.height - view.height * scale, 0),
  };
}

/** Zooms to `scale` keeping the image point under (`px`, `py`) where it is. */
export function zoomAt(zoom: Zoom, scale: number, px: number, py: number, view: ViewSize): Zoom {
  const target = clamp(scale, MIN_SCALE, MAX_SCALE);
  const ratio = target / zoom.scale;
  return clampZoom({ scale: target, x: px - (px - zoom.x) * ratio, y: py - (py - zoom.y) * ratio }, view);
}

export function panBy(zoom: Zoom, dx: number, dy: number, view: ViewSize): Zoom {
  return clampZoom({ scale: zoom.scale, x: zoom.x + dx, y: zoom.y + dy }, view);
}

/** A double tap zooms in on the tapped point, or back out when zoomed in. */
export function toggleZoom(zoom: Zoom, px: number, py: number, view: ViewSize): Zoom {
  return zoom.scale > MIN_SCALE + 0.01 ? IDENTITY : zoomAt(zoom, DOUBLE_TAP_SCALE, px, py, view);
}

/** Two fingers: the scale follows their distance, the image follows their midpoint. */
export function pinch(
  start: Zoom,
  from: { readonly midX: number; readonly midY: number; readonly distance: number },
  to: { readonly midX: number; readonly midY: number; readonly distance: number },
  view: ViewSize,
): Zoom {
  if (from.distance <= 0) return start;
  const scaled = zoomAt(start, start.scale * (to.distance / from.distance), from.midX, from.midY, view);
  return panBy(scaled, to.midX - from.midX, to.midY - from.midY, view);
}
