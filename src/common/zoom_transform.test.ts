import { describe, expect, it } from 'vitest';
import { clampZoom, DOUBLE_TAP_SCALE, IDENTITY, MAX_SCALE, panBy, pinch, toggleZoom, zoomAt } from './zoom_transform';

const view = { width: 400, height: 800 };

describe('zoom and pan', () => {
  it('zooming keeps the point under the finger in place', () => {
    const zoom = zoomAt(IDENTITY, 2, 100, 200, view);
    expect(zoom).toEqual({ scale: 2, x: -100, y: -200 });
    // The image point (100, 200) is still drawn at (100, 200).
    expect(100 * zoom.scale + zoom.x).toBe(100);
  });

  it.each([
    ['below the minimum', { scale: 0.2, x: 50, y: 50 }, IDENTITY],
    ['above the maximum', { scale: 40, x: 0, y: 0 }, { scale: MAX_SCALE, x: 0, y: 0 }],
    ['panned past the left and top edges', { scale: 2, x: 30, y: 10 }, { scale: 2, x: 0, y: 0 }],
    ['panned past the right and bottom edges', { scale: 2, x: -900, y: -5000 }, { scale: 2, x: -400, y: -800 }],
  ])('clamps a zoom %s', (_case, zoom, expected) => {
    expect(clampZoom(zoom, view)).toEqual(expected);
  });

  it('an unzoomed image does not pan', () => {
    expect(panBy(IDENTITY, 120, -60, view)).toEqual(IDENTITY);
  });

  it('a double tap zooms in on the point, a second one back out', () => {
    const zoomed = toggleZoom(IDENTITY, 200, 400, view);
    expect(zoomed.scale).toBe(DOUBLE_TAP_SCALE);
    expect(200 * zoomed.scale + zoomed.x).toBeCloseTo(200);
    expect(toggleZoom(zoomed, 10, 10, view)).toEqual(IDENTITY);
  });

  it('a pinch scales by the fingers\' spread and follows their midpoint', () => {
    const from = { midX: 200, midY: 400, distance: 100 };
    const zoom = pinch(IDENTITY, from, { midX: 180, midY: 400, distance: 300 }, view);
    expect(zoom.scale).toBe(3);
    // Zoomed about (200, 400), then moved 20 to the left with the fingers.
    expect(zoom.x).toBeCloseTo(200 - 200 * 3 - 20);
    expect(pinch(IDENTITY, { ...from, distance: 0 }, from, view)).toEqual(IDENTITY);
  });
});
