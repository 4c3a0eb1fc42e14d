import type { CDPSession, Locator, Page } from 'playwright-core';
import { fingerDrag, type Point } from './touch';

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/**
 * The page's one DevTools session for touch input, kept open. A session attached later ends the
 * page's offline emulation, so a test that goes offline opens it first.
 */
export function fingers(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/** A finger drag through Chromium's touch input, in steps, as a phone delivers it. */
export async function drag(page: Page, from: Point, by: Point, steps = 12, stepMs = 16): Promise<void> {
  await fingerDrag(await fingers(page), from, by, steps, stepMs);
}

/** Slides a card open from the given side and lets it settle. */
export async function slideOpen(page: Page, card: Locator, side: 'start' | 'end'): Promise<void> {
  await card.scrollIntoViewIfNeeded();
  const box = (await card.boundingBox())!;
  const x = side === 'start' ? box.x + 40 : box.x + box.width - 40;
  await drag(page, { x, y: box.y + box.height / 2 }, { x: side === 'start' ? 160 : -160, y: 0 });
  await page.waitForTimeout(350);
}

/** The number of rows the top screen's list says it has (records, and the loader row while more are to come). */
export function rowCount(page: Page): Promise<number> {
  return page.evaluate(() => {
    const row = document.querySelector('.zel-screen:not(.zel-screen-covered) .zel-list-row');
    return row ? Number(row.getAttribute('aria-setsize')) : 0;
  });
}

/** Scrolls the top screen's list to its very end and lets it come to rest. */
export async function scrollToEnd(page: Page): Promise<void> {
  const scroller = await page.evaluateHandle(async () => {
    const contents = [...document.querySelectorAll('.zel-screen:not(.zel-screen-covered) ion-content')] as HTMLIonContentElement[];
    const content = contents.find((candidate) => candidate.querySelector('.zel-list, .zel-list-empty'));
    if (!content) throw new Error('No list on the top screen');
    return content.getScrollElement();
  });
  // The rows below are measured as they come into view, which may lengthen the list: go again until it holds.
  for (let round = 0; round < 5; round++) {
    const atEnd = await scroller.evaluate(async (element: HTMLElement) => {
      const before = element.scrollHeight;
      element.scrollTo({ top: element.scrollHeight });
      await new Promise((resolve) => setTimeout(resolve, 300));
      return element.scrollHeight === before && element.scrollHeight - element.scrollTop - element.clientHeight < 1;
    });
    if (atEnd) break;
  }
  await scroller.dispose();
}
