/*
 * Checks the app bar, the error and offline displays, the form inputs and the icon table in a
 * browser, using test pages served by the stack. A test opens a page with parameters that choose
 * callbacks, theme or delay, acts as a user would, and reads back what the page shows: a list of
 * reports for the bar, JSON text for the form, a log for the refresh. Colours are compared with
 * palette variables resolved in the same page, so one expectation serves both themes. Effects of
 * timers and transitions are polled for, while many results of typing and clicking are read once,
 * straight after the action.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZelIconsType } from '../src/view/Icons/zel_icon';
import { startStack, type Stack } from './support/stack';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
// The stack stays undefined when startStack rejects, and ?. then leaves that error as the only
// one.
afterAll(() => stack?.close());

const themes = ['Default', 'Dark'] as const;

/**
 * Reads the list once, in page order, without waiting. A test that calls this right after a key
 * press therefore also requires the report to be there by then.
 */
function reports(page: Page): Promise<string[]> {
  return page.getByRole('list', { name: 'Reports' }).getByRole('listitem').allTextContents();
}

/**
 * Compares with the page's active element at this moment and does not wait for focus to arrive.
 */
function isFocused(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => element === document.activeElement);
}

/** The computed colour a palette variable gives, as the browser writes colours. */
function paletteColor(page: Page, variable: string): Promise<string> {
  return page.evaluate((name) => {
    // Reading the variable itself would give its text as written in the stylesheet. Used as a
    // colour on an element, it comes back in the same form as other computed colours, so the two
    // strings can be compared.
    const probe = document.createElement('span');
    probe.style.color = `var(${name})`;
    // A style is computed only for an element in the document, so the probe is attached, read and
    // taken out again.
    document.body.append(probe);
    const color = getComputedStyle(probe).color;
    probe.remove();
    return color;
  }, variable);
}

/** The colour of a field's leading icon. */
function fieldIconColor(page: Page, label: string): Promise<string> {
  // The icon has no label of its own, so it is reached from the labelled input by way of the
  // surrounding field.
  return page
    .getByLabel(label, { exact: true })
    .evaluate((input) => getComputedStyle(input.closest('.zel-field')!.querySelector('.zel-field-icon')!).color);
}

/**
 * The page publishes its form values as JSON text. With no text the result is an empty object, and
 * a property read from it is undefined.
 */
function formState(page: Page): Promise<Record<string, unknown>> {
  return page
    .getByTestId('form-state')
    .textContent()
    .then((text) => JSON.parse(text ?? '{}') as Record<string, unknown>);
}

/** A finger dragging down the screen from `y` by `distance` pixels, in small steps. */
async function pullDown(page: Page, y: number, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The middle of the 390-wide phone.
  const x = 195;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 15; step++) {
    // Positions are computed from the start point, so rounding does not add up and the last step
    // lands exactly on y + distance: 200 + 320 = 520.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * step) / 15 }] });
    // About one frame per step, so the page sees a finger that moves over time and not a single
    // jump.
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('app bar', () => {
  it('opens a focused search box in place of the title, reports every text change at once and nothing on closing', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'app-bar', { search: 'all', filter: '1' });
    await page.getByRole('heading', { name: 'Tasks' }).waitFor();
    await page.getByRole('button', { name: 'Search' }).click();
    const box = page.getByRole('searchbox', { name: 'Search' });
    expect(await isFocused(box)).toBe(true);
    expect(await box.getAttribute('placeholder')).toBe('Search...');
    expect(await box.getAttribute('enterkeyhint')).toBe('done');
    expect(await page.getByRole('heading', { name: 'Tasks' }).count()).toBe(0);
    // Names match by substring and without regard to case, so "Close search" would also be counted
    // without exact.
    expect(await page.getByRole('button', { name: 'Search', exact: true }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Filter' }).isVisible()).toBe(true);
    // Opening reports nothing.
    expect(await reports(page)).toEqual([]);

    // Keys go to whatever has the focus, so this works only because opening the box focused it.
    await page.keyboard.type('a');
    await page.keyboard.press('Backspace');
    // Deleting the last character is a change like any other and reports the empty text.
    expect(await reports(page)).toEqual(['text:a', 'text:']);

    await page.keyboard.type('pump');
    // Cursor moves and selections change no text.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Home');
    await page.keyboard.press('Shift+End');
    await page.keyboard.press('ArrowRight');
    expect(await reports(page)).toEqual(['text:a', 'text:', 'text:p', 'text:pu', 'text:pum', 'text:pump']);

    // A rebuild of the screen keeps the box open with its text; the filter works alongside.
    await page.getByRole('button', { name: 'Rebuild 0' }).click();
    await page.getByRole('button', { name: 'Rebuild 1' }).waitFor();
    expect(await box.inputValue()).toBe('pump');
    await page.getByRole('button', { name: 'Filter' }).click();
    expect(await box.inputValue()).toBe('pump');

    // Done closes the keyboard and reports nothing.
    await box.focus();
    await page.keyboard.press('Enter');
    expect(await isFocused(box)).toBe(false);

    await page.getByRole('button', { name: 'Close search' }).click();
    await page.getByRole('heading', { name: 'Tasks' }).waitFor();
    expect(await box.count()).toBe(0);
    // Six text reports came before: a, the empty text, p, pu, pum and pump. What follows must be
    // the filter and the closing alone, so closing a box that holds "pump" sends no empty text.
    expect((await reports(page)).slice(6)).toEqual(['filter', 'close']);

    // A new box starts empty, with nothing reported.
    await page.getByRole('button', { name: 'Search' }).click();
    expect(await box.inputValue()).toBe('');
    expect(await isFocused(box)).toBe(true);
    await page.keyboard.type('x');
    // Skips the eight reports made so far; an extra one from opening the new box would appear
    // ahead of this text.
    expect((await reports(page)).slice(8)).toEqual(['text:x']);
    await context.close();
  });

  it.each([
    ['all three search callbacks and a filter', { search: 'all', filter: '1' }, ['Search', 'Filter']],
    ['two of the search callbacks', { search: 'two' }, []],
    ['no callbacks', {}, []],
    ['only a filter', { filter: '1' }, ['Filter']],
  ])('with %s shows the buttons %j', async (_case, params, buttons) => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'app-bar', params as Record<string, string>);
    await page.getByRole('heading', { name: 'Tasks' }).waitFor();
    // Collects the labels of all buttons in the bar in page order, so an unexpected button fails
    // the comparison as surely as a missing one. With two of the three search callbacks the
    // expected list is empty.
    const shown = await page.getByRole('banner').getByRole('button').evaluateAll((elements) => elements.map((e) => e.getAttribute('aria-label')));
    expect(shown).toEqual(buttons);
    await context.close();
  });

  it('leads with its own back action, else the menu of a screen that hosts one, else a back arrow on a pushed screen', async () => {
    const { context, page } = await stack.newPhone();
    // The locator is resolved again at each use, so it goes on working after openTestPage loads
    // another page.
    const banner = page.getByRole('banner');

    await stack.openTestPage(page, 'app-bar', { menu: '1' });
    await banner.getByRole('button', { name: 'Menu' }).click();
    expect(await reports(page)).toEqual(['menu']);
    expect(await banner.getByRole('button', { name: 'Back', exact: true }).count()).toBe(0);

    await stack.openTestPage(page, 'app-bar', { back: '1', menu: '1' });
    await banner.getByRole('button', { name: 'Back', exact: true }).click();
    // The earlier "menu" is gone, since each page load starts with an empty list.
    expect(await reports(page)).toEqual(['back']);
    expect(await banner.getByRole('button', { name: 'Menu' }).count()).toBe(0);

    // A screen that can close shows the back arrow, which closes it.
    await stack.openTestPage(page, 'app-bar-pushed');
    // The lowest screen has nothing to go back to, so its bar shows no arrow.
    expect(await banner.getByRole('button').count()).toBe(0);
    await page.getByRole('button', { name: 'Open bar screen' }).click();
    await page.getByRole('heading', { name: 'Tasks' }).waitFor();
    await stack.screenshot(page, 'app-bar-pushed-light');
    await page.getByRole('banner').getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('heading', { name: 'Below' }).waitFor();
    // The result is written when the pushed screen closes, which may be after the lower heading is
    // visible again.
    await expect.poll(() => page.getByTestId('push-result').textContent()).toBe('closed');

    // The menu wins over the back arrow; the bar's own back action wins over both and closes nothing.
    await stack.openTestPage(page, 'app-bar-pushed', { menu: '1' });
    await page.getByRole('button', { name: 'Open bar screen' }).click();
    await page.getByRole('banner').getByRole('button', { name: 'Menu' }).click();
    expect(await reports(page)).toEqual(['menu']);
    await stack.openTestPage(page, 'app-bar-pushed', { back: '1' });
    await page.getByRole('button', { name: 'Open bar screen' }).click();
    await page.getByRole('banner').getByRole('button', { name: 'Back', exact: true }).click();
    expect(await reports(page)).toEqual(['back']);
    // Gives a screen that closes by mistake the time to do so before the two checks that it has
    // stayed.
    await page.waitForTimeout(300);
    expect(await page.getByRole('heading', { name: 'Tasks' }).isVisible()).toBe(true);
    // An empty result means that the pushed screen has not been closed.
    expect(await page.getByTestId('push-result').textContent()).toBe('');
    await context.close();
  });

  it('draws the bar in the primary colour with its shadow depth', async () => {
    const { context, page } = await stack.newPhone();
    for (const theme of themes) {
      await stack.openTestPage(page, 'app-bar-pushed', { theme, search: 'all', filter: '1' });
      // The lower screen's bar has depth 0.
      expect(await page.getByRole('banner').evaluate((header) => getComputedStyle(header).boxShadow)).toBe('none');
      await page.getByRole('button', { name: 'Open bar screen' }).click();
      const bar = page.getByRole('banner');
      // Waiting for the pushed screen's heading keeps the next check from reading the lower bar,
      // whose shadow is "none".
      await page.getByRole('heading', { name: 'Tasks' }).waitFor();
      expect(await bar.evaluate((header) => getComputedStyle(header).boxShadow)).not.toBe('none');
      const toolbar = bar.locator('ion-toolbar');
      // Ionic paints the toolbar's background on an element inside its shadow root; the colour of
      // the host element would not show it.
      const background = await toolbar.evaluate((element) => getComputedStyle(element.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor);
      expect(background).toBe(await paletteColor(page, '--zel-primary-color'));
      expect(Math.round((await toolbar.boundingBox())!.height)).toBe(56);
      await stack.screenshot(page, `app-bar-${theme === 'Dark' ? 'dark' : 'light'}`);
      await page.getByRole('button', { name: 'Search' }).click();
      await page.keyboard.type('pump');
      await stack.screenshot(page, `app-bar-search-${theme === 'Dark' ? 'dark' : 'light'}`);
    }
    await context.close();
  });
});

describe('status controls', () => {
  it('the error page refreshes when pulled down with nothing to scroll, and spins until the reload ends', async () => {
    const { context, page } = await stack.newPhone();
    for (const theme of themes) {
      // The reload lasts 1500 ms, long enough to observe the spinning state before "done" appears.
      await stack.openTestPage(page, 'error-message', { theme, delay: '1500' });
      const text = page.getByText('Something wrong.');
      await text.waitFor();
      // Finding by text matches a part and evens out white space. The raw text is compared here to
      // make sure that the line break is there.
      expect(await text.evaluate((element) => element.textContent)).toBe('Something wrong.\nTry to refresh.');
      expect(await text.evaluate((element) => getComputedStyle(element).color)).toBe(await paletteColor(page, '--zel-accent-color'));
      await stack.screenshot(page, `error-message-${theme === 'Dark' ? 'dark' : 'light'}`);

      const refresher = page.locator('ion-refresher');
      await pullDown(page, 200, 320);
      // The log grows by one word for each start and end, so exact equality also rules out a
      // second refresh from the same pull.
      await expect.poll(() => page.getByTestId('refresh-log').textContent()).toBe('started');
      await expect.poll(() => refresher.evaluate((element) => element.classList.contains('refresher-refreshing'))).toBe(true);
      await page.screenshot({ path: `e2e/screenshots/error-message-refreshing-${theme === 'Dark' ? 'dark' : 'light'}.png` });
      // The time limit has to exceed the 1500 ms of the reload.
      await expect.poll(() => page.getByTestId('refresh-log').textContent(), { timeout: 4000 }).toBe('started done');
      // The refresher must have returned to rest before it can take the next pull.
      await expect.poll(() => refresher.evaluate((element) => element.classList.contains('refresher-active')), { timeout: 4000 }).toBe(false);

      // It can be pulled again.
      await pullDown(page, 300, 320);
      await expect.poll(() => page.getByTestId('refresh-log').textContent(), { timeout: 4000 }).toBe('started done started done');
    }
    await context.close();
  });

  it('the offline strip stands across the top of the content, which fills the rest', async () => {
    const { context, page } = await stack.newPhone();
    for (const theme of themes) {
      await stack.openTestPage(page, 'offline', { theme });
      const strip = page.getByText('No Internet Connection');
      const content = page.locator('ion-content');
      const stripBox = (await strip.boundingBox())!;
      const contentBox = (await content.boundingBox())!;
      expect(stripBox.width).toBe(390);
      // With 0 digits toBeCloseTo accepts less than half a pixel of difference, which allows for
      // fractional heights.
      expect(contentBox.y).toBeCloseTo(stripBox.y + stripBox.height, 0);
      expect(contentBox.y + contentBox.height).toBeCloseTo(844, 0);
      expect(await strip.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(255, 255, 255)');
      expect(await strip.evaluate((element) => getComputedStyle(element).textAlign)).toBe('center');
      // A loader centres its ring in the space it is given, at the ring's own size unless given one.
      // (The ring turns, so its layout size is read rather than its bounding box.)
      const rings = page.locator('.zel-loader-ring');
      const side = (index: number) => rings.nth(index).evaluate((ring: HTMLElement) => [ring.offsetWidth, ring.offsetHeight]);
      expect(await side(0)).toEqual([36, 36]);
      expect(await side(1)).toEqual([20, 20]);
      const box = (await page.getByTestId('loader-box').boundingBox())!;
      // Turning makes the bounding box larger or smaller but leaves its centre in place, so the
      // centre can be compared while the ring spins.
      const ring = (await rings.first().boundingBox())!;
      expect(ring.x + ring.width / 2).toBeCloseTo(box.x + box.width / 2, 0);
      expect(ring.y + ring.height / 2).toBeCloseTo(box.y + box.height / 2, 0);
      // Without a colour of its own the ring takes the primary colour, in the dark look the text colour,
      // which stands out from the dark panels.
      const ringColor = (index: number) => rings.nth(index).evaluate((element) => getComputedStyle(element).color);
      expect(await ringColor(0)).toBe(await paletteColor(page, theme === 'Dark' ? '--zel-text-color' : '--zel-primary-color'));
      expect(await ringColor(1)).toBe(await paletteColor(page, '--zel-accent-color'));
      await stack.screenshot(page, `offline-${theme === 'Dark' ? 'dark' : 'light'}`);
    }
    await context.close();
  });
});

describe('form inputs', () => {
  it('a number field keeps what is typed while focused, drops other characters, and shows the form value when left', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'form-inputs');
    const qty = page.getByLabel('Qty', { exact: true });
    // "null" shows as an empty field; a whole number comes as its decimal text.
    expect(await qty.inputValue()).toBe('');
    expect(await page.getByLabel('Sale Price', { exact: true }).inputValue()).toBe('12.5');
    expect(await qty.getAttribute('inputmode')).toBe('decimal');
    expect(await qty.getAttribute('enterkeyhint')).toBe('next');
    const idle = await paletteColor(page, '--zel-field-idle-color');
    const active = await paletteColor(page, '--zel-field-icon-color');
    // An empty field has the idle icon colour; the same icon turns active below as soon as there
    // is text.
    expect(await fieldIconColor(page, 'Qty')).toBe(idle);

    await qty.click();
    await page.keyboard.type('1.');
    // The form already holds the number 1. Writing that back into the focused field would swallow
    // the dot before the 5 could follow.
    expect(await qty.inputValue()).toBe('1.');
    expect((await formState(page)).qty).toBe(1);
    expect(await fieldIconColor(page, 'Qty')).toBe(active);
    await page.keyboard.type('5');
    expect(await qty.inputValue()).toBe('1.5');
    expect((await formState(page)).qty).toBe(1.5);

    // Letters and signs are dropped where they are typed; the cursor stays in place.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('a-');
    expect(await qty.inputValue()).toBe('1.5');
    await page.keyboard.type('2');
    expect(await qty.inputValue()).toBe('1.25');
    // Several dots get in; deciding what is a number is the form's.
    await page.keyboard.press('End');
    await page.keyboard.type('.3');
    expect(await qty.inputValue()).toBe('1.25.3');
    // "1.25.3" is not a number, so the form keeps the last one it could read, which was 1.25.
    expect((await formState(page)).qty).toBe(1.25);

    // Left, the field shows what the form holds.
    await page.getByTestId('form-state').click();
    expect(await qty.inputValue()).toBe('1.25');

    // Cleared, the icon turns idle; the form keeps its number and shows it once the field is left.
    await qty.click();
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.press('Backspace');
    expect(await qty.inputValue()).toBe('');
    expect(await fieldIconColor(page, 'Qty')).toBe(idle);
    // Next on the last text field leaves it, which shows the form's number again.
    await page.keyboard.press('Enter');
    expect(await isFocused(qty)).toBe(false);
    expect(await qty.inputValue()).toBe('1.25');
    // Next on another one moves on to the following text field.
    const price = page.getByLabel('Sale Price', { exact: true });
    await price.click();
    await page.keyboard.press('Enter');
    expect(await isFocused(qty)).toBe(true);
    await stack.screenshot(page, 'form-inputs-light');
    await context.close();
  });

  it('a number field takes a value the form changes on its own, also while focused', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'form-inputs');
    const price = page.getByLabel('Sale Price', { exact: true });
    // Started before the field is edited, so that the delayed price arrives while "1." is being
    // typed in it.
    await page.getByRole('button', { name: 'Load price later' }).click();
    await price.click();
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('1.');
    expect(await price.inputValue()).toBe('1.');
    // The loaded whole number is shown with one decimal place and replaces the unfinished text in
    // spite of the focus.
    await expect.poll(() => price.inputValue(), { timeout: 4000 }).toBe('20.0');
    expect(await isFocused(price)).toBe(true);
    await page.keyboard.type('5');
    // The 5 lands behind "20.0", which shows that the cursor stood at the end after the
    // replacement.
    expect(await price.inputValue()).toBe('20.05');
    expect((await formState(page)).price).toBe(20.05);
    await context.close();
  });

  it('a 19th character shows "You entered too long a number" and keeps the first 18, typed or pasted', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'form-inputs');
    const price = page.getByLabel('Sale Price', { exact: true });
    await price.click();
    // Selects the existing 12.5, so that the count of characters starts from nothing.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('123456789012345678');
    // Exactly 18 characters are still allowed and raise no message.
    expect(await page.getByRole('alert').count()).toBe(0);
    await page.keyboard.type('9');
    await page.getByRole('alert').filter({ hasText: 'You entered too long a number' }).waitFor();
    expect(await price.inputValue()).toBe('123456789012345678');
    const reported = (await formState(page)).priceReports as string[];
    // The form was last told the shortened text, so the field and the form agree.
    expect(reported.at(-1)).toBe('123456789012345678');
    await stack.screenshot(page, 'number-field-too-long-light');

    await page.keyboard.press('ControlOrMeta+a');
    // insertText delivers the whole string in one input event, as a paste does, so the limit must
    // hold for a block of 25 characters as well as for single keys.
    await page.keyboard.insertText('1234567890123456789012345');
    expect(await price.inputValue()).toBe('123456789012345678');
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.insertText('12ab34.5-6');
    // Dropping the letters and the sign from "12ab34.5-6" leaves the digits and the dot in their
    // order.
    expect(await price.inputValue()).toBe('1234.56');
    expect((await formState(page)).price).toBe(1234.56);
    await context.close();
  });

  it('a text field shows its value only at creation; a form with its own buffer sets the text itself', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'form-inputs');
    const note = page.getByLabel('Note', { exact: true });
    const description = page.getByLabel('Description', { exact: true });
    expect(await note.inputValue()).toBe('First note');
    expect(await description.inputValue()).toBe('');
    await page.getByRole('button', { name: 'Pass another note' }).click();
    // A new value passed from outside does not reach a text field that already exists; the
    // description changes below because its form writes to the text itself.
    expect(await note.inputValue()).toBe('First note');
    await page.getByRole('button', { name: 'Set description' }).click();
    expect(await description.inputValue()).toBe('Set by the form');

    await note.click();
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('Pump ok');
    expect((await formState(page)).note).toBe('Pump ok');
    // It grows to show every line.
    const oneLine = (await note.boundingBox())!.height;
    // Inserted as text, the line breaks go into the field without any press of Enter. Three lines
    // must then be more than 2.5 times as high as one.
    await page.keyboard.insertText('\nsecond\nthird');
    expect((await note.boundingBox())!.height).toBeGreaterThan(oneLine * 2.5);
    expect((await formState(page)).note).toBe('Pump ok\nsecond\nthird');
    await context.close();
  });

  it('a choice field cannot be typed in, and one tap anywhere on it opens the chooser once', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'form-inputs');
    const product = page.getByLabel('Product', { exact: true });
    expect(await product.isEditable()).toBe(false);
    await product.click();
    // The counter shows one opening for the tap, so the input and the field around it do not both
    // react.
    expect((await formState(page)).opens).toBe(1);
    expect(await product.inputValue()).toBe('Large Cabinet');
    expect(await isFocused(product)).toBe(true);
    await page.keyboard.type('xyz');
    expect(await product.inputValue()).toBe('Large Cabinet');
    await page.getByRole('button', { name: 'Choose Product' }).click();
    expect((await formState(page)).opens).toBe(2);
    // The leading icon is part of the field too.
    await product.evaluate((input) => (input.closest('.zel-field')!.querySelector('.zel-field-icon') as HTMLElement).click());
    expect((await formState(page)).opens).toBe(3);
    await page.getByLabel('Assets', { exact: true }).click();
    // The Assets field adds to the same counter, which therefore goes on from 3 to 4.
    expect((await formState(page)).opens).toBe(4);
    await context.close();
  });

  it('a yes/no field follows the form and flips once per tap', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'form-inputs');
    const box = page.getByRole('checkbox', { name: 'Chargeable' });
    expect(await box.getAttribute('aria-checked')).toBe('false');
    expect(await box.textContent()).toContain('No');
    // Changes the value from the form's side, to show that the field follows without being tapped.
    await page.getByRole('button', { name: 'Chargeable from the form' }).click();
    expect(await box.getAttribute('aria-checked')).toBe('true');
    expect(await box.textContent()).toContain('Yes');
    // The last icon in the field is the one that shows the state.
    expect(await box.locator('[data-icon]').last().getAttribute('data-icon')).toBe('check_box_outlined');
    await box.click();
    expect(await box.getAttribute('aria-checked')).toBe('false');
    expect(await box.textContent()).toContain('No');
    expect(await box.locator('[data-icon]').last().getAttribute('data-icon')).toBe('check_box_outline_blank');
    // Two flips from one tap would cancel out and leave true here, so the changed value also
    // proves that there was only one.
    expect((await formState(page)).chargeable).toBe(false);
    await box.click();
    expect((await formState(page)).chargeable).toBe(true);
    expect(await isFocused(box)).toBe(true);
    await context.close();
  });

  it('busy buttons show a spinner and ignore presses', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'form-inputs');
    const start = page.getByRole('button', { name: 'Start' });
    const save = page.getByRole('button', { name: 'Save' });
    const apply = page.getByRole('button', { name: 'Apply' });
    // warning_amber stands for no icon.
    expect(await apply.locator('[data-icon]').count()).toBe(0);
    expect(await start.locator('[data-icon="play_arrow"]').count()).toBe(1);
    await start.click();
    await save.click();
    // Start and Save each count once while idle, which gives the base for the checks below.
    expect((await formState(page)).presses).toBe(2);

    await page.getByRole('button', { name: 'Toggle busy' }).click();
    await start.getByRole('progressbar').waitFor();
    // The spinner sits in the round button's slot, outside its inner button.
    await page.locator('ion-fab-button').getByRole('progressbar').waitFor();
    // The spinner takes the place of the icon and does not stand beside it.
    expect(await start.locator('[data-icon]').count()).toBe(0);
    // A plain click waits until its target is enabled, so a busy button is still an enabled one
    // for the browser, and ignoring the press is left to its handler.
    await start.click();
    await save.click();
    // A press that got through gets time to be counted before the number is compared.
    await page.waitForTimeout(200);
    expect((await formState(page)).presses).toBe(2);
    await stack.screenshot(page, 'buttons-busy-light');

    await page.getByRole('button', { name: 'Toggle busy' }).click();
    // Shows that pressing works again once the busy state ends, so the count moves from 2 to 3.
    await save.click();
    expect((await formState(page)).presses).toBe(3);

    await stack.openTestPage(page, 'form-inputs', { theme: 'Dark' });
    // The page was loaded anew for the dark theme, so the buttons are idle again and must be made
    // busy once more.
    await page.getByRole('button', { name: 'Toggle busy' }).click();
    await start.getByRole('progressbar').waitFor();
    await stack.screenshot(page, 'buttons-busy-dark');
    await context.close();
  });

  it('looks right in both themes', async () => {
    const { context, page } = await stack.newPhone();
    for (const theme of themes) {
      await stack.openTestPage(page, 'form-inputs', { theme });
      await page.getByLabel('Product', { exact: true }).click();
      await page.getByRole('button', { name: 'Chargeable from the form' }).click();
      // Qty comes last so that it has the focus when its fill colour is read and the picture is
      // taken.
      await page.getByLabel('Qty', { exact: true }).click();
      await page.keyboard.type('3');
      // The number field is filled with the panel colour, the others with the field fill colour.
      const fill = (label: string) =>
        page.getByLabel(label, { exact: true }).evaluate((input) => getComputedStyle(input.closest('.zel-field')!).backgroundColor);
      expect(await fill('Qty')).toBe(await paletteColor(page, '--zel-panel-background-color'));
      expect(await fill('Note')).toBe(await paletteColor(page, '--zel-field-fill-color'));
      // The computed weight is a number in text form, even where a stylesheet says "bold".
      expect(await page.getByLabel('Note', { exact: true }).evaluate((input) => getComputedStyle(input).fontWeight)).toBe('700');
      await stack.screenshot(page, `form-inputs-filled-${theme === 'Dark' ? 'dark' : 'light'}`);
    }
    await context.close();
  });
});

describe('icon table', () => {
  it('every role and every control glyph shows as one glyph of the icon fonts, not as its name', async () => {
    const { context, page } = await stack.newPhone();
    for (const theme of themes) {
      await stack.openTestPage(page, 'icons', { theme });
      // Before the fonts have loaded, an icon is drawn as its name in a fallback font and would
      // have the wrong width.
      await page.evaluate(() => document.fonts.ready);
      const measured = await page.locator('[data-role]').evaluateAll((items) =>
        items.map((item) => {
          const icon = item.querySelector<HTMLElement>('[data-icon]')!;
          const style = getComputedStyle(icon);
          // The same text in a text font, for scale.
          const probe = document.createElement('span');
          probe.textContent = icon.textContent;
          // Only the font size is taken over, so the probe gives the width the name would have as
          // ordinary text.
          probe.style.font = `${style.fontSize} sans-serif`;
          probe.style.whiteSpace = 'nowrap';
          document.body.append(probe);
          const textWidth = probe.getBoundingClientRect().width;
          probe.remove();
          const box = icon.getBoundingClientRect();
          return {
            role: item.getAttribute('data-role')!,
            glyph: `${icon.className.split(' ')[0]}:${icon.textContent}`,
            width: box.width,
            height: box.height,
            textWidth,
            fontSize: style.fontSize,
            color: style.color,
            loaded: document.fonts.check(`${style.fontSize} ${style.fontFamily}`, icon.textContent ?? ''),
          };
        }),
      );
      // The page also lists control glyphs that are not part of the enum; they are measured below
      // but left out of the comparison of roles.
      const roles = measured.filter((entry) => (Object.values(ZelIconsType) as string[]).includes(entry.role));
      // Equal lists mean that each role of the enum appears once and in the enum's order, so a
      // role added there must be added to the page too.
      expect(roles.map((entry) => entry.role)).toEqual(Object.values(ZelIconsType));
      const accent = await paletteColor(page, '--zel-accent-color');
      for (const entry of measured) {
        expect(entry, entry.role).toMatchObject({ fontSize: '23px', loaded: true });
        // A glyph drawn at 23px is about as wide as it is high, so 20 to 26 px fits a single one.
        expect(entry.width, entry.role).toBeGreaterThan(20);
        expect(entry.width, entry.role).toBeLessThan(26);
        // The written name has to be clearly wider than the glyph, more than 34.5 px for a glyph
        // of 23, or the width limits could not tell the two apart.
        expect(entry.textWidth, entry.role).toBeGreaterThan(entry.width * 1.5);
      }
      for (const entry of roles) expect(entry.color, entry.role).toBe(accent);
      const glyphOf = (role: string) => measured.find((entry) => entry.role === role)!.glyph;
      // Two roles may share a glyph. The text compared is the font's class and the icon's name,
      // joined by a colon.
      expect(glyphOf('street')).toBe(glyphOf('street2'));
      expect(glyphOf('owner')).toBe('material-icons:perm_contact_calendar');
      // The outlined look comes from the font and not from the name: "check_box_outlined" is drawn
      // as check_box in the outlined font.
      expect(glyphOf('check_box_outlined')).toBe('material-icons-outlined:check_box');
      await stack.screenshot(page, `icons-${theme === 'Dark' ? 'dark' : 'light'}`);
    }
    await context.close();
  });
});
