/*
 * Drives the list screens through Chromium's touch input: cards with panes at their sides, the
 * options drawer, paging and pulling to refresh, and group rows. Gestures are sent as single touch
 * events by drag, which slide uses to open a card's pane. What the app did is read back from the
 * test pages, through a log list, status texts and arrays on window. Panes, drawer and delayed
 * applies finish some time after the finger is lifted, so tests poll for an expected state and
 * pause for a fixed time where something must not happen.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './support/stack';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
// A failed start leaves stack undefined, and the optional call then does nothing.
afterAll(() => stack?.close());

/** A finger drag through Chromium's touch input, in steps, as a phone delivers it. */
async function drag(page: Page, from: { x: number; y: number }, by: { x: number; y: number }, steps = 12, stepMs = 16): Promise<void> {
  // Each drag works in its own session and detaches it at the end, so calls in a row do not pile
  // up sessions.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  // Counts from 1 so that the last move lands exactly on the target. With 200 px in 12 steps, step
  // 3 is at 50 px and step 12 at 200 px.
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (by.x * step) / steps, y: from.y + (by.y * step) / steps }],
    });
    // The pause sets the speed of the finger: 12 steps of 16 ms make a quick drag of about 0.2 s.
    // Tests that must not count as a flick pass more steps and longer pauses.
    await page.waitForTimeout(stepMs);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Slides a card sideways: a negative `dx` reveals the end pane, a positive one the start pane. */
async function slide(page: Page, card: Locator, dx: number): Promise<void> {
  // A card that is not displayed has no box, and the reads below then throw.
  const box = (await card.boundingBox())!;
  // Starts 40 px inside the side the finger moves away from, which leaves it the card's width to
  // travel. On a card from 10 to 380, a slide of -200 goes from 340 to 140.
  const x = dx < 0 ? box.x + box.width - 40 : box.x + 40;
  await drag(page, { x, y: box.y + box.height / 2 }, { x: dx, y: 0 });
  // Lets the pane settle, so callers may count buttons or measure the pane directly afterwards.
  await page.waitForTimeout(350);
}

/**
 * Reads the entries present at this moment without waiting, so callers expecting a new entry have
 * to poll.
 */
const log = (page: Page) => page.getByRole('list', { name: 'Log' }).getByRole('listitem').allTextContents();
const cards = (page: Page) => page.locator('.zel-card');

describe('record cards', () => {
  it.each(['Default', 'Dark'])('task cards line up their labels and values (%s)', async (theme) => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'task-cards', { theme });
    const first = cards(page).first();
    await first.waitFor();
    // Text measured before Poppins has loaded would have the widths of a fallback font, both on
    // the canvas and in the card.
    await page.evaluate(() => document.fonts.ready);
    // Measures the labels a second time, independently of the layout, on a canvas in the label's
    // font. The closing colon is cut off and two-line labels are split, so widest is the longest
    // single line. Equal widths and equal left edges collapse in the sets, which should leave one
    // entry each.
    const layout = await first.evaluate((card) => {
      const labels = [...card.querySelectorAll<HTMLElement>('.zel-card-label')];
      const values = [...card.querySelectorAll<HTMLElement>('.zel-card-value')];
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = '700 13px Poppins';
      const widest = Math.max(...labels.map((label) => Math.max(...label.textContent!.replace(/:$/, '').split('\n').map((line) => context.measureText(line).width))));
      return {
        labelWidths: [...new Set(labels.map((label) => label.getBoundingClientRect().width))],
        valueStarts: [...new Set(values.map((value) => Math.round(value.getBoundingClientRect().left)))],
        widest,
        clipped: [...labels, ...values].filter((element) => element.scrollWidth > element.clientWidth + 1).map((element) => element.textContent),
        title: card.querySelector('.zel-card-title')?.textContent,
      };
    });
    expect(layout.labelWidths).toHaveLength(1);
    // The column is the widest line plus 10 px: a line of 62 px gives a column of 72 px. A change
    // of label font or of this gap has to be made here too.
    expect(layout.labelWidths[0]).toBeCloseTo(layout.widest + 10, 0);
    expect(layout.valueStarts).toHaveLength(1);
    // The one pixel of tolerance inside the measurement allows for scrollWidth and clientWidth
    // being rounded to whole numbers.
    expect(layout.clipped).toEqual([]);
    expect(layout.title).toBeTruthy();
    await stack.screenshot(page, `cards-tasks-${theme.toLowerCase()}`);
    await context.close();
  });

  it('marks, blank rows, titles and the dense layout', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'card-variants');
    // Names match by part unless exact is set, and "picked" is also contained in "not picked".
    const section = (name: string) => page.getByRole('region', { name, exact: true });
    const mark = (name: string) => section(name).locator('[data-icon="check_circle"]');
    await section('picked').waitFor();
    expect(await mark('picked').isVisible()).toBe(true);
    expect(await mark('not picked').count()).toBe(0);
    // Being selected is not enough for the mark; the card must also be shown in a picker.
    expect(await mark('selected outside a picker').count()).toBe(0);
    // The row of blanks is left out; a two-line label sets the column for both lines.
    const aligned = section('aligned');
    expect(await aligned.locator('.zel-card-row').count()).toBe(2);
    expect(await aligned.getByText('Plot').count()).toBe(0);
    // Left edges are rounded to whole pixels, so fractions of a pixel do not count as a misaligned
    // value.
    const starts = await aligned.locator('.zel-card-value').evaluateAll((values) => values.map((value) => Math.round(value.getBoundingClientRect().left)));
    expect(new Set(starts).size).toBe(1);
    // An empty label: its value is bold in an empty label column.
    expect(await section('picked').getByText('Chosen record').evaluate((value) => getComputedStyle(value).fontWeight)).toBe('700');
    // A blank first row still gives the header line, an empty title and the divider.
    const blank = section('blank title');
    // The header's whole text is "Draft", so the blank title adds no stray characters to it.
    expect(await blank.locator('.zel-card-header').textContent()).toBe('Draft');
    expect(await blank.locator('.zel-card-title').textContent()).toBe('');
    expect(await blank.locator('.zel-card-divider').count()).toBe(1);
    // Three rows sit denser than two.
    const spacing = (name: string) =>
      section(name)
        .locator('.zel-card')
        .evaluate((card) => ({ inside: getComputedStyle(card).paddingTop, between: getComputedStyle(card.parentElement!).paddingTop }));
    // The denser card saves space inside, 8 px against 10 px, but stands further from its
    // neighbour, 2.5 px against 0.5 px.
    expect(await spacing('product')).toEqual({ inside: '8px', between: '2.5px' });
    expect(await spacing('picked')).toEqual({ inside: '10px', between: '0.5px' });
    await stack.screenshot(page, 'cards-variants');
    await context.close();
  });

  it('slides by the rules of selection mode, to 0.3 or 0.5 of the width', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'card-variants');
    const section = (name: string) => page.getByRole('region', { name, exact: true });
    const endOnly = section('picker with end actions only');
    // A slide to the left would reveal the end pane, but in a picker with nothing on the start
    // side no pane opens at all.
    await slide(page, endOnly.locator('.zel-card'), -200);
    expect(await endOnly.getByRole('button', { name: 'Delete' }).count()).toBe(0);

    const both = section('picker with both sides');
    // Both fractions below are taken from the width of the whole section, as the card itself moves
    // aside.
    const width = (await both.boundingBox())!.width;
    await slide(page, both.locator('.zel-card'), -250);
    const pane = both.locator('.zel-slide-pane');
    expect(await both.getByRole('button', { name: 'Delete' }).count()).toBe(2);
    // Two end actions share half of the width: 195 px of a section 390 px wide.
    expect((await pane.boundingBox())!.width).toBeCloseTo(width * 0.5, 0);
    // On this short card the icons shrink so that icon and label stay inside the buttons.
    for (const button of await both.getByRole('button', { name: 'Delete' }).all()) {
      // Compares the top and bottom edges of icon and label with those of the button, allowing
      // half a pixel for rounding.
      const inside = await button.evaluate((element) => {
        const outer = element.getBoundingClientRect();
        return [...element.querySelectorAll('.zel-slide-action-icon, .zel-slide-action-label')].every((part) => {
          const box = part.getBoundingClientRect();
          return box.top >= outer.top - 0.5 && box.bottom <= outer.bottom + 0.5;
        });
      });
      expect(inside).toBe(true);
    }
    await stack.screenshot(page, 'cards-open-two-actions');

    // Touching the card closes it; then the start side opens to 0.3.
    await both.locator('.zel-card').tap();
    // The row has to be shut before the next slide, which is meant to open the other side from
    // rest.
    await expect.poll(() => both.getByRole('button', { name: 'Delete' }).count()).toBe(0);
    await slide(page, both.locator('.zel-card'), 200);
    await both.getByRole('button', { name: 'Use' }).waitFor();
    // The start side gets 0.3 of the width, which is 117 px of 390.
    expect((await pane.boundingBox())!.width).toBeCloseTo(width * 0.3, 0);

    // "Use" closes its row after the press.
    await both.getByRole('button', { name: 'Use' }).tap();
    // The log holds this one entry, so neither the slides nor the tap that closed the pane counted
    // as a tap on the card.
    await expect.poll(() => log(page)).toEqual(['use both sides']);
    await expect.poll(() => both.getByRole('button', { name: 'Use' }).count()).toBe(0);
    await context.close();
  });

  it('a short slide springs back, a slide past a tenth of the pane opens it', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'card-variants');
    const product = page.getByRole('region', { name: 'product', exact: true });
    // The drags below are fractions of the start pane, itself 0.3 of this width. At 390 px the
    // pane is 117 px and a tenth of it 11.7 px: the first drag of 10.5 px falls short, the second
    // of 23.4 px goes past.
    const width = (await product.boundingBox())!.width;
    // Measured once for both drags, which works because the first one leaves the card where it
    // was.
    const box = (await product.locator('.zel-card').boundingBox())!;
    // Slow drags, so the position decides and not the speed; 8 px start a slide at all.
    await drag(page, { x: box.x + 40, y: box.y + box.height / 2 }, { x: width * 0.3 * 0.09, y: 0 }, 20, 40);
    // Waits for the card to spring back. Without the pause, a pane still on its way open could be
    // missed.
    await page.waitForTimeout(400);
    expect(await product.getByRole('button', { name: 'Use' }).count()).toBe(0);
    // Twenty steps of 40 ms take 0.8 s, slow enough that the distance alone opens the pane.
    await drag(page, { x: box.x + 40, y: box.y + box.height / 2 }, { x: width * 0.3 * 0.2, y: 0 }, 20, 40);
    await product.getByRole('button', { name: 'Use' }).waitFor();
    await expect.poll(async () => Math.round((await product.locator('.zel-slide-pane').boundingBox())!.width)).toBe(Math.round(width * 0.3));
    await context.close();
  });
});

describe('slide actions', () => {
  it('a touched card ripples from the touch point; untouched cards carry no ripple element', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'task-cards');
    const card = cards(page).nth(1);
    await card.waitFor();
    // The ripple element is created on the first touch of a card, so a long list does not carry
    // one for each row.
    expect(await page.locator('.zel-card ion-ripple-effect').count()).toBe(0);
    const box = (await card.boundingBox())!;
    const cdp = await context.newCDPSession(page);
    // The finger is put down and not lifted yet, so the wave can be observed while the touch
    // lasts.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 60, y: box.y + box.height / 2 }] });
    // The waves live in the ripple's shadow root, which document-level queries do not enter. No
    // shadow root yet counts as no waves.
    const waves = () => card.locator('ion-ripple-effect').evaluate((ripple) => ripple.shadowRoot?.querySelectorAll('.ripple-effect').length ?? 0);
    await expect.poll(waves).toBeGreaterThan(0);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // The element stays on its card after the finger has gone, so the count tells how many cards
    // have been touched so far.
    expect(await page.locator('.zel-card ion-ripple-effect').count()).toBe(1);
    // A quick tap on a card never touched before ripples too.
    await cards(page).nth(2).tap();
    await expect.poll(() => cards(page).nth(2).locator('ion-ripple-effect').evaluate((ripple) => ripple.shadowRoot?.querySelectorAll('.ripple-effect').length ?? 0)).toBeGreaterThan(0);
    // A touch that turns into a scroll makes none.
    const scroller = await page.locator('ion-content').last().evaluateHandle((content) => (content as HTMLIonContentElement).getScrollElement());
    const fourth = (await cards(page).nth(3).boundingBox())!;
    // Moves up by 240 px with no sideways part, which makes the touch a scroll of the list.
    await drag(page, { x: fourth.x + 60, y: fourth.y + fourth.height / 2 }, { x: 0, y: -240 });
    await page.waitForTimeout(300);
    // Proves that the list really moved; otherwise the unchanged ripple count below would say
    // nothing about scrolling.
    expect(await scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    // Still the two cards from before: the fourth card got no ripple element, although a finger
    // had been put down on it.
    expect(await page.locator('.zel-card ion-ripple-effect').count()).toBe(2);
    await context.close();
  });

  it('one row of a list is open at a time; tapping a card closes it', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'task-cards');
    // The log's entries are list items too, so rows are told apart by the card they contain.
    const rows = page.getByRole('listitem').filter({ has: page.locator('.zel-card') });
    // The test works on three rows, so it waits until at least that many are there.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(3);
    const start = (row: Locator) => row.getByRole('button', { name: 'Start Travel' });
    await slide(page, rows.nth(0).locator('.zel-card'), 200);
    await start(rows.nth(0)).waitFor();
    await slide(page, rows.nth(1).locator('.zel-card'), 200);
    await start(rows.nth(1)).waitFor();
    // Opening the second row closes the first without any touch on it.
    await expect.poll(() => start(rows.nth(0)).count()).toBe(0);
    // The end pane of another row closes this one too.
    await slide(page, rows.nth(2).locator('.zel-card'), -200);
    await rows.nth(2).getByRole('button', { name: 'Stop Travel' }).waitFor();
    await expect.poll(() => start(rows.nth(1)).count()).toBe(0);
    await stack.screenshot(page, 'slide-open-end');

    // Taps another row than the open one. The open pane closes, and the tap still counts: the log
    // gets exactly one line for it.
    await rows.nth(0).locator('.zel-card-title').tap();
    await expect.poll(() => rows.nth(2).getByRole('button', { name: 'Stop Travel' }).count()).toBe(0);
    expect((await log(page)).filter((line) => line.startsWith('tap'))).toHaveLength(1);

    // Scrolling the list closes the open row.
    await slide(page, rows.nth(1).locator('.zel-card'), 200);
    await start(rows.nth(1)).waitFor();
    // Scrolls by script and at once, so no finger touches a row and the scroll alone has to close
    // the pane.
    await page.locator('ion-content').evaluate(async (content: HTMLIonContentElement) => content.scrollByPoint(0, 60, 0));
    await expect.poll(() => start(rows.nth(1)).count()).toBe(0);
    await context.close();
  });

  it.each(['Default', 'Dark'])('a pressed action spins while its callback runs and the row stays open (%s)', async (theme) => {
    const { context, page } = await stack.newPhone();
    // The delay keeps the callback running for 1.5 s, long enough to look at the busy button and
    // press it again.
    await stack.openTestPage(page, 'task-cards', { theme, delay: '1500' });
    const rows = page.getByRole('listitem').filter({ has: page.locator('.zel-card') });
    await slide(page, rows.nth(0).locator('.zel-card'), 200);
    const action = rows.nth(0).getByRole('button', { name: 'Start Travel' });
    await action.tap();
    // The spinner takes the icon's place; the label stays; a second press while busy does nothing.
    await action.getByRole('progressbar').waitFor();
    // The icon has been taken out, not just covered by the spinner.
    expect(await action.locator('[data-icon]').count()).toBe(0);
    expect(await action.textContent()).toContain('Travel');
    await action.tap();
    await stack.screenshot(page, `slide-busy-${theme.toLowerCase()}`);
    // Exactly one "pressed" and one "done": the second tap during the wait started no further
    // call. The timeout has to stay above the delay of 1500 ms.
    await expect.poll(() => log(page), { timeout: 4000 }).toEqual([expect.stringMatching(/^start \d+ pressed$/), expect.stringMatching(/^start \d+ done$/)]);
    expect(await action.getByRole('progressbar').count()).toBe(0);
    expect(await action.locator('[data-icon="mode_of_travel_outlined"]').isVisible()).toBe(true);
    // Not closed by the press: the row is open until the screen closes it with the controller it was handed.
    await page.waitForTimeout(400);
    // Checked after a pause longer than a pane takes to settle, so a closing set off by the end of
    // the callback would be noticed.
    expect(await action.isVisible()).toBe(true);
    // The test page's button works through the controller the press handed over, which is the way
    // a screen closes the row.
    await page.getByRole('button', { name: 'Close kept row' }).click();
    await expect.poll(() => action.count()).toBe(0);
    await context.close();
  });

  it('the controller handed over is that of the row opened last', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'task-cards');
    const rows = page.getByRole('listitem').filter({ has: page.locator('.zel-card') });
    // Opens a row and returns the text the test page shows for the controller it was handed, as an
    // identity to compare.
    const codeOf = async (index: number) => {
      await slide(page, rows.nth(index).locator('.zel-card'), 200);
      await rows.nth(index).getByRole('button', { name: 'Start Travel' }).waitFor();
      return page.getByTestId('kept').textContent();
    };
    const first = await codeOf(0);
    const second = await codeOf(1);
    // The values must differ, or the comparison after reopening the first row would hold even if
    // no controller had been handed over again.
    expect(second).not.toBe(first);
    // Reopening the first row hands its controller over again.
    expect(await codeOf(0)).toBe(first);
    await page.getByRole('button', { name: 'Close kept row' }).click();
    // The close button acts on the row opened last, here the first one again.
    await expect.poll(() => rows.nth(0).getByRole('button', { name: 'Start Travel' }).count()).toBe(0);
    await context.close();
  });
});

describe('options drawer', () => {
  // Returns once the dialog is in place. The returned locator looks the dialog up afresh on each
  // use, so after a close its count drops to 0.
  const openDrawer = async (page: Page) => {
    await page.getByRole('button', { name: 'Filter' }).click();
    const drawer = page.getByRole('dialog', { name: 'Options' });
    await drawer.waitFor();
    await stack.screenshot(page, 'drawer-opening');
    return drawer;
  };
  // Exact names keep a chip apart from others that contain the same word.
  const chip = (drawer: Locator, name: string) => drawer.getByRole('button', { name, exact: true });
  // The test page collects each apply in an array on window. Before the first one it may not
  // exist, which reads as none.
  const applies = (page: Page) => page.evaluate(() => window.zelApplies ?? []);
  const taps = (page: Page) => page.evaluate(() => window.zelChipTaps ?? []);

  it('a burst of taps applies once, about 700 ms after the last, with the hidden default filter', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'options-drawer');
    const drawer = await openDrawer(page);
    // The hidden default filter has neither heading nor chip.
    expect(await drawer.getByRole('heading', { level: 3 }).allTextContents()).toEqual(['Type', 'Time', 'State', 'Group by']);
    // Overdue takes the place of Today, and the third tap leaves Overdue alone, so three taps end
    // in a single chosen chip.
    await chip(drawer, 'Today').tap();
    await chip(drawer, 'Overdue').tap();
    await chip(drawer, 'Today').tap();
    expect(await chip(drawer, 'Overdue').getAttribute('aria-pressed')).toBe('true');
    expect(await chip(drawer, 'Today').getAttribute('aria-pressed')).toBe('false');
    await expect.poll(() => applies(page), { timeout: 3000 }).toHaveLength(1);
    const [apply] = await applies(page);
    const lastTap = (await taps(page)).at(-1)!;
    // The hidden default filter goes along in first place, though the drawer shows no chip for it.
    expect(apply.filters).toEqual(['(default)', 'Overdue']);
    expect(apply.groups).toEqual([]);
    // Counted from the last tap, so each tap must have restarted the wait. The bound is 690 and
    // not 700 to allow for small differences between timer and clock.
    expect(apply.at - lastTap).toBeGreaterThanOrEqual(690);
    // The upper bound leaves 300 ms for a slow machine, yet still tells this delay from a much
    // longer one.
    expect(apply.at - lastTap).toBeLessThan(1000);
    // Then the drawer closes itself, and no second apply follows.
    await expect.poll(() => drawer.count()).toBe(0);
    // Longer than the 700 ms wait, so a second apply still pending would have arrived by now.
    await page.waitForTimeout(900);
    expect(await applies(page)).toHaveLength(1);
    await context.close();
  });

  it('group chips: at most one chosen, kept between openings, cleared by a second tap', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'options-drawer');
    let drawer = await openDrawer(page);
    await chip(drawer, 'Project').tap();
    await expect.poll(() => applies(page)).toHaveLength(1);
    // Matches the two lists and ignores the time that is also stored with each apply.
    expect((await applies(page))[0]).toMatchObject({ filters: ['(default)'], groups: ['Project'] });
    // The grouped result: group rows with their record counts and arrows.
    const group = page.getByRole('listitem').first();
    // The grouped list is loaded after the apply, so the count has to be awaited before it is
    // read.
    await group.locator('.zel-group-count').waitFor();
    expect(Number(await group.locator('.zel-group-count b').textContent())).toBeGreaterThan(0);
    expect(await group.locator('[data-icon="arrow_forward"]').isVisible()).toBe(true);
    // The drawer must be gone before the Filter button behind it is pressed again.
    await expect.poll(() => drawer.count()).toBe(0);

    drawer = await openDrawer(page);
    // The choice outlives the drawer: a reopened one shows the chip still pressed.
    expect(await chip(drawer, 'Project').getAttribute('aria-pressed')).toBe('true');
    await stack.screenshot(page, 'drawer-default');
    await chip(drawer, 'Plot').tap();
    // Choosing Plot releases Project, as one grouping at most can be active.
    expect(await chip(drawer, 'Project').getAttribute('aria-pressed')).toBe('false');
    expect(await chip(drawer, 'Plot').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => applies(page)).toHaveLength(2);
    // The array grows through the whole test, so the second apply is at index 1 and the third at
    // index 2.
    expect((await applies(page))[1].groups).toEqual(['Plot']);

    drawer = await openDrawer(page);
    await chip(drawer, 'Plot').tap();
    await expect.poll(() => applies(page)).toHaveLength(3);
    // A second tap on the chosen chip clears the grouping, and that is applied like any other
    // change, with an empty list of groups.
    expect((await applies(page))[2]).toMatchObject({ filters: ['(default)'], groups: [] });
    await context.close();
  });

  it('closing the drawer right after a tap still applies it 700 ms after the tap', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'options-drawer', { theme: 'Dark' });
    const drawer = await openDrawer(page);
    await stack.screenshot(page, 'drawer-dark');
    await chip(drawer, 'Draft').tap();
    await drawer.getByRole('button', { name: 'Close' }).tap();
    // The drawer is already gone here, while the apply is still to come, so the waiting timer must
    // not end with the drawer.
    await expect.poll(() => drawer.count()).toBe(0);
    await expect.poll(() => applies(page), { timeout: 3000 }).toHaveLength(1);
    const [apply] = await applies(page);
    expect(apply.filters).toEqual(['(default)', 'Draft']);
    // Closing does not bring the apply forward; it keeps its full delay after the tap.
    expect(apply.at - (await taps(page)).at(-1)!).toBeGreaterThanOrEqual(690);
    await context.close();
  });

  it('the system back and a slide towards the edge close it', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'options-drawer');
    let drawer = await openDrawer(page);
    // The open drawer has an entry in the history, so going back closes it without leaving the
    // page. The Filter button is used again right after.
    await page.goBack();
    await expect.poll(() => drawer.count()).toBe(0);
    drawer = await openDrawer(page);
    const box = (await drawer.boundingBox())!;
    // Starts 40 px inside the drawer's left side and moves right, towards the edge it came from.
    await drag(page, { x: box.x + 40, y: box.y + 300 }, { x: 200, y: 0 });
    await expect.poll(() => drawer.count()).toBe(0);
    // Opening and closing without touching a chip applies nothing.
    expect(await applies(page)).toHaveLength(0);
    await context.close();
  });
});

describe('list frame', () => {
  const pagingStatus = (page: Page) => page.getByTestId('paging').textContent();
  // Moves the scroll position, waits 400 ms for the list to react and returns the distance left to
  // the end. A content height of 3000, a position of 400 and a view of 700 give 1900. Rows added
  // during the wait are part of the result.
  const scrollTo = (page: Page, where: 'bottom' | number) =>
    page.locator('ion-content').evaluate(async (content: HTMLIonContentElement, target) => {
      const scroller = await content.getScrollElement();
      // Setting the full height is more than can be scrolled, and the browser limits it to the
      // last possible position.
      scroller.scrollTop = target === 'bottom' ? scroller.scrollHeight : target;
      await new Promise((resolve) => setTimeout(resolve, 400));
      return scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
    }, where);

  it('asks for the next page once, when a scroll comes to rest at the very end', async () => {
    const { context, page } = await stack.newPhone();
    // The delay of one second keeps the loader row on the screen long enough to be found and
    // pictured.
    await stack.openTestPage(page, 'paged-products', { delay: '1000' });
    await expect.poll(() => pagingStatus(page)).toMatch(/^20 of (\d+); asked none/);
    const total = Number(/of (\d+)/.exec((await pagingStatus(page))!)![1]);
    // There has to be a second page, or reaching the end would have nothing to ask for.
    expect(total).toBeGreaterThan(20);
    const list = page.getByRole('list');
    expect(await list.locator('.zel-list-loader-row').count()).toBe(0);
    // A scroll resting before the end asks nothing.
    expect(await scrollTo(page, 400)).toBeGreaterThan(100);
    // A request set off by the scroll would have changed the status by then.
    await page.waitForTimeout(300);
    expect(await pagingStatus(page)).toMatch(/asked none/);
    // At the end: the loader row, and one request for the next page.
    expect(await scrollTo(page, 'bottom')).toBeLessThanOrEqual(1);
    // The loader row is added as a row of the list while the request runs, and it is gone again
    // when the rows arrive.
    await list.locator('.zel-list-loader-row').getByRole('progressbar').waitFor();
    expect(await pagingStatus(page)).toMatch(/asked 20;/);
    await stack.screenshot(page, 'list-loader-row');
    // One further request brings all the remaining rows, so the demo data must fit into two pages.
    // The exact text also shows that reaching the end did not count as a refresh.
    await expect.poll(() => pagingStatus(page), { timeout: 5000 }).toBe(`${total} of ${total}; asked 20; refreshed 0`);
    expect(await list.locator('.zel-list-loader-row').count()).toBe(0);
    // Everything loaded: the end asks nothing more.
    await scrollTo(page, 'bottom');
    await page.waitForTimeout(300);
    // The status is unchanged, so once all rows are loaded the end of the list is no longer a
    // reason to ask.
    expect(await pagingStatus(page)).toBe(`${total} of ${total}; asked 20; refreshed 0`);
    await context.close();
  });

  it('a list with rows is refreshed by pulling it down at the top', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'paged-products');
    await expect.poll(() => pagingStatus(page)).toMatch(/^20 of \d+; asked none; refreshed 0$/);
    // Ionic sets the pull gesture up a few steps after the refresher is mounted, which on a busy
    // machine can be after a first touch; the class comes with that set-up.
    await page.locator('ion-refresher.refresher-native').waitFor({ state: 'attached' });
    const content = (await page.locator('ion-content').boundingBox())!;
    // A pull of 320 px from just below the top, spread over 24 steps of 20 ms, so it lasts about
    // half a second.
    await drag(page, { x: 195, y: content.y + 40 }, { x: 0, y: 320 }, 24, 20);
    await expect.poll(() => pagingStatus(page), { timeout: 5000 }).toMatch(/refreshed 1$/);
    // The count rises before the indicator has gone, so its class is polled separately.
    await expect.poll(() => page.locator('ion-refresher').getAttribute('class')).not.toContain('refresher-refreshing');
    await context.close();
  });

  it.each(['Default', 'Dark'])('an empty list shows its text centred and can still be pulled to refresh (%s)', async (theme) => {
    const { context, page } = await stack.newPhone();
    // The delay holds the refresh open for 1.2 s, so that its running state can be checked and
    // pictured.
    await stack.openTestPage(page, 'empty-list', { theme, delay: '1200' });
    const text = page.getByText('No tasks found');
    await text.waitFor();
    const content = (await page.locator('ion-content').boundingBox())!;
    const box = (await text.boundingBox())!;
    expect(box.x + box.width / 2).toBeCloseTo(content.x + content.width / 2, 0);
    // Vertically up to 4 px off the middle is accepted; horizontally it is half a pixel.
    expect(Math.abs(box.y + box.height / 2 - (content.y + content.height / 2))).toBeLessThan(4);
    await drag(page, { x: 195, y: content.y + 40 }, { x: 0, y: 320 }, 24, 20);
    const refreshes = page.getByTestId('refreshes');
    // Started but not finished: the refresh is caught halfway, which the checks of the spinning
    // indicator below need.
    await expect.poll(() => refreshes.textContent()).toBe('started 1, finished 0');
    await stack.screenshot(page, `list-empty-refreshing-${theme.toLowerCase()}`);
    // The indicator spins until the refresh completes, then goes.
    const refresher = page.locator('ion-refresher');
    expect(await refresher.getAttribute('class')).toContain('refresher-refreshing');
    await expect.poll(() => refreshes.textContent(), { timeout: 4000 }).toBe('started 1, finished 1');
    await expect.poll(() => refresher.getAttribute('class')).not.toContain('refresher-refreshing');
    await context.close();
  });

  it('lays out only the rows near the viewport of a list of 5,000 cards', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'many-cards', { count: '5000' });
    // Exact, because "#1" is also contained in "#10" and many others.
    await page.getByText('#1', { exact: true }).waitFor();
    // Counts the rows that exist in the document, not those the list stands for.
    const laidOut = () => page.getByRole('listitem').count();
    expect(await laidOut()).toBeLessThan(60);
    // A steady finger scroll through part of the list.
    for (let step = 0; step < 6; step++) await drag(page, { x: 195, y: 700 }, { x: 0, y: -500 }, 10, 16);
    // Six drags of 500 px have gone by, and the rows left behind have been taken out again, so the
    // number does not grow with the distance scrolled.
    expect(await laidOut()).toBeLessThan(60);
    // Straight to the end: the last card is there.
    for (let attempt = 0; attempt < 5 && (await scrollTo(page, 'bottom')) > 1; attempt++);
    // The end is jumped to up to five times, since the height may change when the rows there are
    // laid out. The loop stops as soon as at most 1 px is left.
    await page.getByText('#5000', { exact: true }).waitFor();
    // With only some rows in the document, a row's own index says little; aria-posinset carries
    // its place among all 5000.
    expect(await page.getByRole('listitem').last().getAttribute('aria-posinset')).toBe('5000');
    expect(await laidOut()).toBeLessThan(60);
    await context.close();
  });
});

describe('group rows', () => {
  it.each(['Default', 'Dark'])('show their count and arrow even in a picker; record rows flip their mark (%s)', async (theme) => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'groups', { theme });
    // Group rows are recognised by their count and record rows, further down, by its absence. Both
    // kinds are in the same list.
    const groups = page.getByRole('listitem').filter({ has: page.locator('.zel-group-count') });
    await groups.first().waitFor();
    expect(await groups.count()).toBeGreaterThan(0);
    // A count wins over the selection mark.
    expect(await groups.locator('[data-icon="check_circle"]').count()).toBe(0);
    expect(await groups.first().locator('[data-icon="arrow_forward"]').isVisible()).toBe(true);
    const records = page.getByRole('listitem').filter({ hasNot: page.locator('.zel-group-count') });
    // Gives one truth value for each record row in order, so a comparison covers the number of
    // rows as well as their marks.
    const marked = () => records.evaluateAll((rows) => rows.map((row) => row.querySelector('[data-icon="check_circle"]') !== null));
    expect(await marked()).toEqual([true, false, false, false]);
    await records.nth(1).getByRole('button').tap();
    // The second row was switched on first and now the first is switched off: each tap flips its
    // own row and leaves the others alone.
    await records.nth(0).getByRole('button').tap();
    expect(await marked()).toEqual([false, true, false, false]);
    // Read before the tap, so the name the page reports as opened is compared with the row as it
    // was shown.
    const title = await groups.first().locator('.zel-group-title').textContent();
    await groups.first().getByRole('button').tap();
    expect(await page.getByTestId('opened').textContent()).toBe(title);
    // A group row never slides.
    await slide(page, groups.first().locator('.zel-card'), 200);
    // slide has already waited for a pane to settle, so its absence can be checked at once.
    expect(await groups.first().locator('.zel-slide-pane').count()).toBe(0);
    await stack.screenshot(page, `groups-${theme.toLowerCase()}`);
    await context.close();
  });
});
