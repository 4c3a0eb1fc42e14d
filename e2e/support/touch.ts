import type { CDPSession, Locator, Page } from 'playwright-core';

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/**
 * The page's one CDP session for touch input, kept open: opening another one resets the
 * context's offline emulation in the page. Open it before going offline.
 */
export function touchSession(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/** A finger drag through Chromium's touch input, in steps, as a phone delivers it. */
export async function touchDrag(page: Page, from: { x: number; y: number }, by: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await touchSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (by.x * step) / steps, y: from.y + (by.y * step) / steps }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Slides a card sideways until its pane is open: 'start' reveals the start pane, 'end' the end pane. */
export async function slideCard(page: Page, card: Locator, pane: 'start' | 'end'): Promise<void> {
  await card.scrollIntoViewIfNeeded();
  const box = (await card.boundingBox())!;
  const x = pane === 'end' ? box.x + box.width - 40 : box.x + 40;
  await touchDrag(page, { x, y: box.y + box.height / 2 }, { x: pane === 'end' ? -200 : 200, y: 0 });
  await page.waitForTimeout(350);
}
