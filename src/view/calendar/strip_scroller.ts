import { alignedScrollOffset, easeIn, runTween, SCROLL_DURATION_MS } from './scroll_tween';

/** Where a strip's items live: the scrolling box and the row of items inside it. */
export interface StripElements {
  readonly strip: HTMLElement;
  readonly track: HTMLElement;
}

/**
 * Brings item `index` of one strip to its alignment, at once or over the standard move. It remembers the
 * item it placed, so that a change of size can put it back, until the user takes the strip over.
 */
export class StripScroller {
  private stopTween: (() => void) | undefined;
  private placedIndex: number | undefined;
  private elements: StripElements | undefined;
  /** Where an item should start, in pixels from the strip's left edge; read at each use. */
  private alignment: () => number = () => 0;

  attach(elements: StripElements, alignment: () => number): void {
    this.elements = elements;
    this.alignment = alignment;
  }

  detach(): void {
    this.stop();
    this.elements = undefined;
  }

  jumpTo(index: number): void {
    this.stop();
    this.placedIndex = index;
    const elements = this.elements;
    const offset = elements && this.offsetOf(elements, index);
    if (elements && offset !== undefined) elements.strip.scrollLeft = offset;
  }

  /**
   * Takes item `index` as the placed one without moving yet: the next `realign`, run once the
   * strip is laid out, brings it there, so the first frame does not force a layout of its own.
   */
  placeLater(index: number): void {
    this.stop();
    this.placedIndex = index;
  }

  animateTo(index: number): void {
    this.stop();
    this.placedIndex = index;
    const elements = this.elements;
    if (!elements) return;
    const { strip } = elements;
    this.stopTween = runTween({
      from: strip.scrollLeft,
      target: () => this.offsetOf(elements, index) ?? strip.scrollLeft,
      duration: SCROLL_DURATION_MS,
      curve: easeIn,
      apply: (position) => {
        strip.scrollLeft = position;
      },
      onDone: () => {
        this.stopTween = undefined;
      },
    });
  }

  /** After a change of size or content: the placed item goes back to its place, unless a move is under way. */
  realign(): void {
    if (this.placedIndex === undefined || this.stopTween) return;
    this.jumpTo(this.placedIndex);
  }

  /** The user touched the strip: stop moving it and leave it where they put it. */
  release(): void {
    this.stop();
    this.placedIndex = undefined;
  }

  stop(): void {
    this.stopTween?.();
    this.stopTween = undefined;
  }

  private offsetOf({ strip, track }: StripElements, index: number): number | undefined {
    const item = track.children.item(index);
    if (!item) return undefined;
    // Both boxes move with the scroll, so their distance is the item's place in the content.
    const itemStart = item.getBoundingClientRect().left - track.getBoundingClientRect().left;
    return alignedScrollOffset(itemStart, this.alignment(), strip.scrollWidth - strip.clientWidth);
  }
}
