import { useSyncExternalStore } from 'react';
import { widestLine } from './label_width';

/** The card's label style; the measure must use the same font as the text it lines up. */
export const LABEL_FONT = '700 13px Poppins';

let context: CanvasRenderingContext2D | null | undefined;
let cache = new Map<string, number>();
let generation = 0;
const listeners = new Set<() => void>();

function measureLine(line: string): number {
  context ??= document.createElement('canvas').getContext('2d');
  if (!context) return 0;
  context.font = LABEL_FONT;
  return context.measureText(line).width;
}

/** Laid-out width of a label in the card's bold label style; the widest line when it has several. */
export function measureLabel(label: string): number {
  let width = cache.get(label);
  if (width === undefined) {
    width = widestLine(label, measureLine);
    cache.set(label, width);
  }
  return width;
}

// Widths taken before the font arrived are the fallback font's: drop them and re-render the cards.
if (typeof document !== 'undefined' && document.fonts) {
  void document.fonts.load(LABEL_FONT).then(() => {
    cache = new Map();
    generation++;
    for (const listener of [...listeners]) listener();
  });
}

/** Re-renders the caller once the label font has loaded, so its measures are the font's. */
export function useLabelFontGeneration(): number {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => generation,
  );
}
