/*
 * Checks the frame around the screens in a real browser: moving between screens, snack bars and
 * the hours dialog. One stack serves all the tests, and a test opens its page in a phone context
 * of its own. The test pages write what a closed screen or dialog returned into the page, and the
 * tests poll that text because it arrives after the closing. These logs grow while a page is open,
 * so the expected text contains the earlier results too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './support/stack';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.close());

describe('navigation', () => {
  it.each([
    ['a record set', 'Pick seven', ['result:[7]']],
    ['another type', 'Close with text', ['other:"text"', 'result:null']],
    ['the app-bar back (the selection, here empty)', 'Back', ['result:[]']],
    ['the system back', 'back', ['other:null', 'result:null']],
  ])('a picker closed with %s', async (_case, action, log) => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'navigation');
    // Changes the lower screen's state before the picker covers it; finding "Count 1" at the end
    // proves that the screen was kept and not built anew.
    await page.getByRole('button', { name: 'Count 0' }).click();
    await page.getByRole('button', { name: 'Open picker' }).click();
    await page.getByRole('heading', { name: 'Picker' }).waitFor();
    // Role queries skip hidden elements, so this says that the host is out of sight, not that it
    // is gone.
    expect(await page.getByRole('heading', { name: 'Host' }).count()).toBe(0);
    // The lower-case `back` stands for the browser's history; "Back" is the button in the app bar.
    // They differ in outcome: the button returns the selection, `[]` here, and the history returns
    // null.
    if (action === 'back') await page.goBack();
    else await page.getByRole('button', { name: action }).click();
    await page.getByRole('heading', { name: 'Host' }).waitFor();
    await expect.poll(() => page.getByRole('listitem').allTextContents()).toEqual(log);
    // The screen below kept its state.
    await page.getByRole('button', { name: 'Count 1' }).waitFor();
    await context.close();
  });

  it('replacing the stack from a dialog leaves only the new screen, and back stays there', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'navigation');
    await page.getByRole('button', { name: 'Open picker' }).click();
    await page.getByRole('button', { name: 'Ask to replace' }).click();
    await page.getByRole('dialog', { name: 'Confirm' }).getByRole('button', { name: 'Replace' }).click();
    await page.getByRole('heading', { name: 'New root' }).waitFor();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'Picker' }).count()).toBe(0);
    // A CSS locator also counts hidden elements, so this shows that the replaced screens have left
    // the document and are not merely covered.
    expect(await page.locator('.zel-screen').count()).toBe(1);
    // Going back may fail when there is nowhere to go. The error is ignored, since the heading on
    // the next line decides the outcome.
    await page.goBack().catch(() => undefined);
    await page.getByRole('heading', { name: 'New root' }).waitFor();
    await context.close();
  });
});

describe('snack bars', () => {
  it('an error replaces the one on screen; a success waits its turn; loading closes by its handle', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'snack-bars');
    const status = page.getByRole('status');
    await page.getByRole('button', { name: 'Success 1' }).click();
    await page.getByRole('button', { name: 'Success 2' }).click();
    // The second success was requested already, yet the first is still the one shown.
    await expect.poll(() => status.textContent()).toBe('First success');
    await page.getByRole('button', { name: 'Error' }).click();
    // The first success goes at once; the second, queued before the error, shows next.
    await expect.poll(() => status.textContent()).toBe('Second success');
    await page.getByRole('alert').filter({ hasText: 'Something failed' }).waitFor();
    await stack.screenshot(page, 'snack-bar-error');
    // `exact` is needed because "Close loading" would match the name as well.
    await page.getByRole('button', { name: 'Loading', exact: true }).click();
    await expect.poll(() => status.textContent()).toBe('Loading...');
    // Showing the loading bar must also have removed the error.
    expect(await page.getByRole('alert').count()).toBe(0);
    await page.getByRole('button', { name: 'Close loading' }).click();
    await expect.poll(() => status.count()).toBe(0);
    await context.close();
  });
});

describe('hours dialog', () => {
  it('clamps minutes to 59 and returns the pair; Cancel and the system back return nothing', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'time-dialog', { text: '08:30' });
    await page.getByRole('button', { name: 'Pick time' }).click();
    const dialog = page.getByRole('dialog', { name: 'Enter time' });
    expect(await dialog.getByLabel('Hours').inputValue()).toBe('08');
    expect(await dialog.getByLabel('Minutes').inputValue()).toBe('30');
    // 75 is above the highest minute, so the box itself changes to 59 at once, before Ok is
    // pressed.
    await dialog.getByLabel('Minutes').fill('75');
    expect(await dialog.getByLabel('Minutes').inputValue()).toBe('59');
    await stack.screenshot(page, 'time-dialog');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    // The result is a pair of numbers, so "08" comes back as 8 without its leading zero.
    await expect.poll(() => page.getByTestId('result').textContent()).toBe('8:59');

    await page.getByRole('button', { name: 'Pick time' }).click();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // A dialog closed without a value adds "none" after the earlier result.
    await expect.poll(() => page.getByTestId('result').textContent()).toBe('8:59 none');

    await page.getByRole('button', { name: 'Pick time' }).click();
    await dialog.waitFor();
    await page.goBack();
    await expect.poll(() => page.getByTestId('result').textContent()).toBe('8:59 none none');
    expect(await dialog.count()).toBe(0);
    await context.close();
  });

  it('an empty box counts as 0, a left box becomes "00", and too many hours refuse Ok', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'time-dialog', { text: '100:05' });
    await page.getByRole('button', { name: 'Pick time' }).click();
    const dialog = page.getByRole('dialog', { name: 'Enter time' });
    await dialog.getByLabel('Hours').fill('');
    // Moving the focus to the other box is what leaves the hours box and turns its empty text into
    // "00".
    await dialog.getByLabel('Minutes').focus();
    expect(await dialog.getByLabel('Hours').inputValue()).toBe('00');
    // Twenty digits are more than a JavaScript number can hold exactly. The text stays possible to
    // enter, but Ok is disabled until it is changed.
    await dialog.getByLabel('Hours').fill('99999999999999999999');
    expect(await dialog.getByRole('button', { name: 'Ok' }).isDisabled()).toBe(true);
    await dialog.getByLabel('Hours').fill('');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    // The emptied hours count as 0, and the minutes "05" given at the start come back as 5.
    await expect.poll(() => page.getByTestId('result').textContent()).toBe('0:5');
    await context.close();
  });
});
