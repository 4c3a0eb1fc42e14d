/*
 * Drives the settings screen in a phone-sized page and checks each change where the user sees it,
 * in the switches, painted colours and info rows, and in what the page reports as stored. The
 * tests share one running stack, while each takes its own phone from newPhone and closes its
 * context at the end. openSettings has to run before the reading helpers, since they look at the
 * page it opens. Calling it again on the same page starts the screen afresh with storage kept,
 * which is how the tests check that a setting lasts.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SettingsProbe } from './test_page/entries/settings';
import { startStack, type Stack } from './support/stack';

/**
 * Assigned only once beforeAll has run, so use it inside tests and helpers, not directly in a
 * describe body.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
// When startStack rejects, stack is still undefined; the optional call keeps the teardown from
// adding a second error.
afterAll(() => stack?.close());

/**
 * Compared as exact strings with computed styles, which browsers give as rgb() with these spaces;
 * a hex value here would never match.
 */
const LIGHT = { bar: 'rgb(245, 128, 40)', background: 'rgb(255, 255, 255)' };
const DARK = { bar: 'rgb(26, 26, 26)', background: 'rgb(47, 47, 47)' };

/**
 * Returns once the heading shows, which can be before the stored values are read. Tests that need
 * those wait for the build version row or poll.
 */
async function openSettings(page: Page, params: Record<string, string> = {}): Promise<void> {
  await stack.openTestPage(page, 'settings', params);
  await page.getByRole('button', { name: 'Open settings' }).tap();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
}

async function newPhone(options: { notifications?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await stack.newPhone();
  // Permissions are held per origin, so any path is cut off appUrl. The grant comes before the
  // first page load; without the option nothing is granted, which the denied test relies on.
  if (options.notifications) await phone.context.grantPermissions(['notifications'], { origin: new URL(stack.appUrl).origin });
  return phone;
}

function toggle(page: Page, title: string): Locator {
  return page.locator('ion-toggle', { hasText: title });
}

/**
 * Reads the state once without retrying, so poll it wherever the switch changes some time after a
 * tap.
 */
function isOn(page: Page, title: string): Promise<boolean> {
  return page.getByRole('switch', { name: title }).isChecked();
}

/** Waits until the notifications switch takes taps again: what it started has ended. */
async function switchIdle(page: Page): Promise<void> {
  // Takes the first ion-toggle in the document, so the notifications switch has to stay ahead of
  // the dark mode one. With no toggle the value is undefined, not false, and polling goes on until
  // it times out.
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-toggle')?.disabled)).toBe(false);
}

/** The page's permission prompt, held open by the test: the answer it is waiting for, while it is. */
type HeldPrompt = { answerPermission?: (answer: NotificationPermission) => void };

function stored(page: Page) {
  return page.evaluate(() => (window as unknown as { zelSettings: SettingsProbe }).zelSettings.stored());
}

/** The colours really painted: the bar's toolbar and the page's content background, inside their shadow roots. */
function colours(page: Page): Promise<{ bar: string; background: string }> {
  // The function runs inside the page and cannot see this module's variables, so painted is
  // defined within it.
  return page.evaluate(() => {
    const painted = (host: Element | null, part: string) => {
      const element = host?.shadowRoot?.querySelector(part);
      // A missing part gives a word instead of throwing, so a poll can try again and a failed
      // comparison shows which part was absent.
      return element ? getComputedStyle(element).backgroundColor : 'missing';
    };
    return {
      bar: painted(document.querySelector('.zel-settings-page ion-toolbar'), '.toolbar-background'),
      background: painted(document.querySelector('.zel-settings-page ion-content'), '#background-content'),
    };
  });
}

/**
 * Does not wait: with no rows yet it gives an empty list, so callers first wait for the build
 * version.
 */
function infoRows(page: Page): Promise<string[]> {
  return page.locator('.zel-settings-info-row').allTextContents();
}

describe('settings screen', () => {
  it('shows both switches off, the user, server, database and build version; back closes it', async () => {
    const { context, page } = await newPhone();
    await openSettings(page);
    expect(await page.getByText('Push notifications').isVisible()).toBe(true);
    expect(await page.getByText('Enable notifications.').isVisible()).toBe(true);
    expect(await page.getByText('Dark mode').isVisible()).toBe(true);
    expect(await page.getByText('Choose theme mode.').isVisible()).toBe(true);
    expect([await isOn(page, 'Push notifications'), await isOn(page, 'Dark mode')]).toEqual([false, false]);
    await page.getByText('Build version: 0.1.0 (1)').waitFor();
    expect(await infoRows(page)).toEqual(['User: demo', `URL: ${stack.server.host}`, 'Database: demo', 'Build version: 0.1.0 (1)']);
    expect(await colours(page)).toEqual(LIGHT);
    await stack.screenshot(page, 'settings-light');
    // Names match by substring unless exact is set, so any button with "back" in its name would
    // match as well.
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await page.getByRole('heading', { name: 'Host' }).waitFor();
    await context.close();
  });

  it('without a saved login the user, server and database are empty', async () => {
    const { context, page } = await newPhone();
    await openSettings(page, { signIn: 'no' });
    await page.getByText('Build version: 0.1.0 (1)').waitFor();
    expect(await infoRows(page)).toEqual(['User: ', 'URL: ', 'Database: ', 'Build version: 0.1.0 (1)']);
    await context.close();
  });

  it('dark mode recolours at once, is what the next start takes, and switches back', async () => {
    const { context, page } = await newPhone();
    await openSettings(page);
    await toggle(page, 'Dark mode').tap();
    await expect.poll(() => colours(page)).toEqual(DARK);
    await expect.poll(() => isOn(page, 'Dark mode')).toBe(true);
    // Wait for the stored value before leaving the page; otherwise the navigation below could
    // overtake the write.
    await expect.poll(async () => (await stored(page)).themeMode).toBe('Dark');

    // The app's own start reads the stored mode.
    await page.goto(stack.appUrl);
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(true);
    // A start that takes the stored mode starts dark.
    await openSettings(page, { theme: 'stored' });
    // Read once on purpose: polling would let a start that is light at first and dark later pass.
    expect(await colours(page)).toEqual(DARK);
    // The switch shows the look at once, not after the stored values are read.
    expect(await isOn(page, 'Dark mode')).toBe(true);
    await page.getByText('Build version: 0.1.0 (1)').waitFor();
    await stack.screenshot(page, 'settings-dark');

    await toggle(page, 'Dark mode').tap();
    await expect.poll(() => colours(page)).toEqual(LIGHT);
    await expect.poll(() => isOn(page, 'Dark mode')).toBe(false);
    await expect.poll(async () => (await stored(page)).themeMode).toBe('Default');
    await context.close();
  });
});

describe('notifications switch', () => {
  it('with the permission granted registers the check, stays on after a reload, and turns it off', async () => {
    const { context, page } = await newPhone({ notifications: true });
    await openSettings(page);
    await toggle(page, 'Push notifications').tap();
    await expect.poll(async () => (await stored(page)).pushNotification).toBe(true);
    // Not polled: by the time true is stored, the switch must already show on.
    expect(await isOn(page, 'Push notifications')).toBe(true);
    expect((await stored(page)).task).toBe('periodicPushNotifications');
    await stack.screenshot(page, 'settings-notifications-on');

    await openSettings(page);
    await expect.poll(() => isOn(page, 'Push notifications')).toBe(true);
    await toggle(page, 'Push notifications').tap();
    await expect.poll(async () => (await stored(page)).pushNotification).toBe(false);
    expect(await isOn(page, 'Push notifications')).toBe(false);
    expect((await stored(page)).task).toBeUndefined();
    await context.close();
  });

  it('stays off while the permission is asked, and turns on only when it is granted', async () => {
    const { context, page } = await newPhone();
    // The prompt stays open until the test answers it.
    await page.addInitScript(() => {
      const prompt = window as unknown as HeldPrompt;
      // Keeps the promise's resolve function on window for answer to call. Init scripts affect
      // only later page loads, so this is set up before openSettings.
      Notification.requestPermission = () => new Promise((resolve) => (prompt.answerPermission = resolve));
    });
    await openSettings(page);
    // The comparison is made in the page because a function cannot be handed back through
    // evaluate, while a boolean can.
    const asking = () => page.evaluate(() => (window as unknown as HeldPrompt).answerPermission !== undefined);
    const answer = (permission: NotificationPermission) =>
      page.evaluate((given) => {
        const prompt = window as unknown as HeldPrompt;
        prompt.answerPermission?.(given);
        // Without the delete, the second round would find the first round's function and take it
        // for a new prompt.
        delete prompt.answerPermission;
      }, permission);
    // Both answers are given on one page, denied first, so this also shows that a refusal leaves
    // the switch able to ask again.
    for (const permission of ['denied', 'granted'] as const) {
      await toggle(page, 'Push notifications').tap();
      await expect.poll(asking).toBe(true);
      // Polling for off would pass at once; the pause gives a switch that turns on too early time
      // to show it.
      await page.waitForTimeout(300);
      expect(await isOn(page, 'Push notifications')).toBe(false);
      if (permission === 'denied') await stack.screenshot(page, 'settings-notifications-asking');
      await answer(permission);
      await switchIdle(page);
      expect(await isOn(page, 'Push notifications')).toBe(permission === 'granted');
    }
    expect(await stored(page)).toEqual({ pushNotification: true, themeMode: 'Default', task: 'periodicPushNotifications' });
    expect(await page.getByRole('alert').count()).toBe(0);
    await context.close();
  });

  it('a cancel the scheduler refuses keeps the switch on and true stored, and says so', async () => {
    const { context, page } = await newPhone({ notifications: true });
    await openSettings(page, { cancel: 'fail' });
    await toggle(page, 'Push notifications').tap();
    await expect.poll(async () => (await stored(page)).pushNotification).toBe(true);
    // The true value can be stored while the switch is still disabled, and a tap then would not
    // start the cancel.
    await switchIdle(page);
    await toggle(page, 'Push notifications').tap();
    await page.getByRole('alert').filter({ hasText: 'Failed to disable notifications' }).waitFor();
    await expect.poll(() => isOn(page, 'Push notifications')).toBe(true);
    // The task is still registered after the failed cancel, so the stored true and the switch
    // agree with it.
    expect(await stored(page)).toEqual({ pushNotification: true, themeMode: 'Default', task: 'periodicPushNotifications' });
    await stack.screenshot(page, 'settings-notifications-cancel-failed');
    // Opened again, the screen still shows them on.
    await openSettings(page, { cancel: 'fail' });
    await expect.poll(() => isOn(page, 'Push notifications')).toBe(true);
    await context.close();
  });

  it('with the permission denied stays off and stores nothing', async () => {
    const { context, page } = await newPhone();
    await openSettings(page);
    await toggle(page, 'Push notifications').tap();
    await switchIdle(page);
    await expect.poll(() => isOn(page, 'Push notifications')).toBe(false);
    // toEqual treats an undefined property as absent, so this matches whether or not the result
    // carries a task key.
    await expect.poll(() => stored(page)).toEqual({ pushNotification: false, themeMode: 'Default', task: undefined });
    expect(await page.getByRole('alert').count()).toBe(0);
    await context.close();
  });

  it('a registration the scheduler refuses turns the switch off and says so', async () => {
    const { context, page } = await newPhone({ notifications: true });
    // The permission is granted here, so the failure comes from the registration and not from a
    // refused prompt.
    await openSettings(page, { scheduler: 'off' });
    await toggle(page, 'Push notifications').tap();
    await page.getByRole('alert').filter({ hasText: 'Failed to enable notifications' }).waitFor();
    await expect.poll(() => isOn(page, 'Push notifications')).toBe(false);
    expect(await stored(page)).toEqual({ pushNotification: false, themeMode: 'Default', task: undefined });
    await stack.screenshot(page, 'settings-notifications-failed');
    await context.close();
  });
});
