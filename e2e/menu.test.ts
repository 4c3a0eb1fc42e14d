import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './support/stack';
import { drag } from './support/list_gestures';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.close());

const themes = ['Default', 'Dark'] as const;

async function phone(entry: string, params: Record<string, string> = {}): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await stack.newPhone();
  await stack.openTestPage(opened.page, entry, params);
  return opened;
}

/** The screen on top; screens below are inert, a leaving one lingers a moment. */
const top = (page: Page): Locator => page.locator('.zel-screen:not([inert])').last();
const menu = (page: Page): Locator => page.getByRole('dialog', { name: 'Menu' });
const entry = (page: Page, name: string): Locator => menu(page).getByRole('button', { name, exact: true });
const logoutDialog = (page: Page): Locator => page.getByRole('dialog').filter({ hasText: 'Are you sure you want to logout?' });
const screenCount = (page: Page) => page.locator('.zel-screen').count();
/** How many `LogOut` events the session of the test page's own root view was given. */
const logOuts = (page: Page) => page.evaluate(() => (window as unknown as { zelLogOuts: number }).zelLogOuts);

const heading = (page: Page, name: string) => top(page).getByRole('banner').getByRole('heading', { name, exact: true });

/** The app itself, signed in at start from a saved login, on its home screen; `before` runs before it loads. */
async function openApp(before: (page: Page) => Promise<void> = async () => undefined): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await stack.newPhone();
  await stack.openTestPage(opened.page, 'prepare-storage', { login: 'demo', password: 'demo', rememberMe: 'true', logOut: 'false' });
  await before(opened.page);
  await opened.page.goto(stack.appUrl);
  await heading(opened.page, 'Home').waitFor();
  return opened;
}

async function openMenu(page: Page): Promise<void> {
  await top(page).getByRole('banner').getByRole('button', { name: 'Menu' }).click();
  await entry(page, 'Home').waitFor();
  // At rest, so a tap lands where the entry stays.
  await expect.poll(() => menu(page).evaluate((panel) => getComputedStyle(panel).transform)).toBe('none');
}

async function menuClosed(page: Page): Promise<void> {
  await expect.poll(() => menu(page).count()).toBe(0);
}

/** The system back: the browser's, which the app's history follows. */
async function systemBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await page.waitForTimeout(400);
}

describe('menu drawer', () => {
  it.each(themes)('lists the entries with dividers, the current one marked, in a start drawer of 60 percent width (%s)', async (theme) => {
    const { context, page } = await phone('menu-timesheets', { theme });
    await top(page).getByRole('heading', { name: 'Timesheets' }).waitFor();
    await openMenu(page);
    expect(await menu(page).locator('.zel-menu-text').allTextContents()).toEqual(['Home', 'Tasks', 'Timesheets', 'Van Stock', 'Settings', 'Logout']);
    expect(await menu(page).getByRole('separator').count()).toBe(2);
    expect(await menu(page).locator('[aria-current="page"]').allTextContents()).toEqual([expect.stringContaining('Timesheets')]);
    const box = (await menu(page).boundingBox())!;
    expect(box.x).toBe(0);
    expect(box.width).toBeCloseTo(390 * 0.6, 0);
    // Marked in the accent colour and bold; the others in the text colour.
    const looks = await menu(page).evaluate((panel) =>
      [...panel.querySelectorAll('.zel-menu-entry')].map((button) => {
        const text = getComputedStyle(button.querySelector('.zel-menu-text')!);
        return { color: text.color, weight: text.fontWeight, icon: getComputedStyle(button.querySelector('.zel-menu-icon')!).color };
      }),
    );
    const accent = theme === 'Dark' ? 'rgb(158, 158, 158)' : 'rgb(245, 128, 40)';
    expect(looks[2]).toEqual({ color: accent, weight: '700', icon: accent });
    expect(looks[0]!.weight).toBe('400');
    expect(looks[0]!.color).toBe(theme === 'Dark' ? 'rgba(227, 227, 227, 0.937)' : 'rgb(81, 81, 81)');
    await stack.screenshot(page, `menu-open-${theme.toLowerCase()}`);

    // The close button, the veil and the system back each close it.
    await menu(page).getByRole('button', { name: 'Close' }).click();
    await menuClosed(page);
    await openMenu(page);
    await page.getByTestId('drawer-veil').click({ position: { x: 370, y: 400 } });
    await menuClosed(page);
    await openMenu(page);
    await systemBack(page);
    await menuClosed(page);
    await top(page).getByRole('heading', { name: 'Timesheets' }).waitFor();
    // Slid a little towards its edge it springs back; slid far, it closes.
    await openMenu(page);
    await drag(page, { x: 200, y: 600 }, { x: -40, y: 0 });
    await page.waitForTimeout(400);
    expect(await menu(page).isVisible()).toBe(true);
    await drag(page, { x: 200, y: 600 }, { x: -150, y: 0 });
    await menuClosed(page);
    expect(await screenCount(page)).toBe(1);
    await context.close();
  });

  it('leaves out "Van Stock" for a user without a default warehouse', async () => {
    const { context, page } = await phone('menu-timesheets', { user: 'office' });
    await top(page).getByRole('heading', { name: 'Timesheets' }).waitFor();
    await openMenu(page);
    expect(await menu(page).locator('.zel-menu-text').allTextContents()).toEqual(['Home', 'Tasks', 'Timesheets', 'Settings', 'Logout']);
    await stack.screenshot(page, 'menu-without-van-stock');
    await context.close();
  });

  it('shows only its bar and a spinner without a saved login', async () => {
    const { context, page } = await phone('menu-bare');
    await top(page).getByRole('button', { name: 'Menu' }).click();
    await menu(page).getByRole('progressbar').waitFor();
    await page.waitForTimeout(500);
    expect(await menu(page).getByRole('progressbar').count()).toBe(1);
    expect(await menu(page).locator('.zel-menu-entry').count()).toBe(0);
    await context.close();
  });

  it('does nothing on the current entry: the menu stays open on the same screen', async () => {
    const { context, page } = await phone('menu-timesheets');
    await top(page).getByRole('heading', { name: 'Timesheets' }).waitFor();
    await openMenu(page);
    await entry(page, 'Timesheets').click();
    await page.waitForTimeout(600);
    expect(await menu(page).isVisible()).toBe(true);
    expect(await screenCount(page)).toBe(1);
    expect(await menu(page).locator('[aria-current="page"] .zel-menu-text').allTextContents()).toEqual(['Timesheets']);
    await context.close();
  });

  it.each([
    { name: 'Home', from: 'Open timesheets', shows: (page: Page) => top(page).getByRole('heading', { name: 'Home' }) },
    { name: 'Tasks', from: 'Open timesheets', shows: (page: Page) => top(page).getByRole('heading', { name: 'Tasks' }) },
    { name: 'Timesheets', from: 'Open van stock', shows: (page: Page) => top(page).getByRole('banner').getByRole('heading', { name: 'Timesheets' }) },
    { name: 'Van Stock', from: 'Open timesheets', shows: (page: Page) => top(page).getByRole('banner').getByRole('heading', { name: 'Products' }) },
  ])('$name closes the menu and replaces every screen; the system back then leaves nothing below', async ({ name, from, shows }) => {
    const { context, page } = await phone('menu-stack');
    await top(page).getByRole('button', { name: from }).click();
    await top(page).getByRole('banner').waitFor();
    expect(await screenCount(page)).toBe(2);
    await openMenu(page);
    await entry(page, name).click();
    await shows(page).waitFor();
    await menuClosed(page);
    await expect.poll(() => screenCount(page)).toBe(1);
    expect(await page.getByRole('heading', { name: 'Below' }).count()).toBe(0);
    await systemBack(page);
    await shows(page).waitFor();
    expect(await screenCount(page)).toBe(1);
    await context.close();
  });

  it('the van stock lists the stock of the user’s own warehouse, with its entry marked', async () => {
    const { context, page } = await phone('menu-stack');
    await top(page).getByRole('button', { name: 'Open timesheets' }).click();
    await openMenu(page);
    await entry(page, 'Van Stock').click();
    // Van 1, the demo user's van, starts with its air vents.
    await expect.poll(() => top(page).locator('.zel-card-title').first().textContent()).toBe('Automatic air vent');
    expect(await top(page).locator('.zel-card-row').first().textContent()).toBe('Code:VAN-19');
    await openMenu(page);
    expect(await menu(page).locator('[aria-current="page"] .zel-menu-text').allTextContents()).toEqual(['Van Stock']);
    await context.close();
  });

  it('"Settings" opens on top; back returns to the screen as it was', async () => {
    const { context, page } = await phone('menu-timesheets');
    await top(page).getByRole('heading', { name: 'Timesheets' }).waitFor();
    await top(page).locator('.zel-card').first().waitFor();
    await top(page).getByRole('button', { name: 'Search' }).click();
    await page.keyboard.type('CD-1');
    await expect.poll(() => top(page).locator('.zel-card-title').allTextContents()).toEqual(['Calibrated dosing pump CD-1']);
    await openMenu(page);
    await entry(page, 'Settings').click();
    await top(page).getByRole('heading', { name: 'Settings' }).waitFor();
    await menuClosed(page);
    expect(await screenCount(page)).toBe(2);
    await systemBack(page);
    await expect.poll(() => screenCount(page)).toBe(1);
    expect(await top(page).getByRole('searchbox').inputValue()).toBe('CD-1');
    expect(await top(page).locator('.zel-card-title').allTextContents()).toEqual(['Calibrated dosing pump CD-1']);
    await menuClosed(page);

    // The settings bar's own back arrow returns the same way.
    await openMenu(page);
    await entry(page, 'Settings').click();
    await top(page).getByRole('heading', { name: 'Settings' }).waitFor();
    await top(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => screenCount(page)).toBe(1);
    expect(await top(page).getByRole('searchbox').inputValue()).toBe('CD-1');
    await context.close();
  });

  it('menu screens that could not be fetched: an error snack bar, and a later tap fetches them', async () => {
    // Not fetched before the page goes offline: the fetch made when idle is held off.
    let reachable = false;
    const failures: string[] = [];
    const { context, page } = await openApp(async (page) => {
      await page.route(/\/menu_targets-[^/]*\.js$/, (route) => (reachable ? route.continue() : route.abort('internetdisconnected')));
      page.on('pageerror', (error) => failures.push(error.message));
    });
    await context.setOffline(true);
    await top(page).getByText('No Internet Connection').waitFor();
    reachable = true;
    await openMenu(page);
    await entry(page, 'Tasks').click();
    await page.getByRole('alert').filter({ hasText: 'The screen could not be loaded' }).waitFor();
    await menuClosed(page);
    await heading(page, 'Home').waitFor();
    await stack.screenshot(page, 'menu-screens-not-loaded');
    expect(failures).toEqual([]);

    await context.setOffline(false);
    await top(page).getByText('No Internet Connection').waitFor({ state: 'detached' });
    await openMenu(page);
    await entry(page, 'Tasks').click();
    await heading(page, 'Tasks').waitFor();
    await expect.poll(() => screenCount(page)).toBe(1);
    await context.close();
  });
});

describe('the session over the menu\'s screens', () => {
  it.each([
    { via: 'Tasks', path: [['Tasks', 'Tasks']] },
    { via: 'Timesheets', path: [['Timesheets', 'Timesheets']] },
    { via: 'Van Stock', path: [['Van Stock', 'Products']] },
    { via: 'Tasks, then Home', path: [['Tasks', 'Tasks'], ['Home', 'Home']] },
  ])('through $via: offline, then online: "Internet Connected" shows', async ({ path }) => {
    const { context, page } = await openApp();
    for (const [name, title] of path) {
      await openMenu(page);
      await entry(page, name!).click();
      await heading(page, title!).waitFor();
      await menuClosed(page);
      await expect.poll(() => screenCount(page)).toBe(1);
    }
    await context.setOffline(true);
    await top(page).getByText('No Internet Connection').waitFor();
    await context.setOffline(false);
    await page.getByRole('status').filter({ hasText: 'Internet Connected' }).waitFor();
    await top(page).getByText('No Internet Connection').waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('log-out', () => {
  /** The app's own root view with the timesheets over its home screen, asking whether to log out. */
  async function logOutQuestionOverApp(): Promise<{ context: BrowserContext; page: Page }> {
    const opened = await phone('menu-app');
    await heading(opened.page, 'Timesheets').waitFor();
    await openMenu(opened.page);
    await entry(opened.page, 'Logout').click();
    await logoutDialog(opened.page).waitFor();
    return opened;
  }

  it.each(themes)('asks first; "No" and a tap outside keep the screen as it was (%s)', async (theme) => {
    const { context, page } = await phone('menu-timesheets', { theme });
    await top(page).locator('.zel-card').first().waitFor();
    // The rows below the first ones are laid out over the next frames; the list is taken once they are.
    await page.waitForTimeout(300);
    const cards = await top(page).locator('.zel-card-title').allTextContents();
    for (const dismiss of ['No', 'outside'] as const) {
      await openMenu(page);
      await entry(page, 'Logout').click();
      await logoutDialog(page).waitFor();
      await menuClosed(page);
      expect(await logoutDialog(page).getByRole('button').allTextContents()).toEqual(['No', 'Yes']);
      if (dismiss === 'No') {
        await stack.screenshot(page, `menu-logout-dialog-${theme.toLowerCase()}`);
        await logoutDialog(page).getByRole('button', { name: 'No' }).click();
      } else {
        await page.getByTestId('dialog-backdrop').click({ position: { x: 8, y: 8 } });
      }
      await expect.poll(() => logoutDialog(page).count()).toBe(0);
      expect(await screenCount(page)).toBe(1);
      expect(await top(page).locator('.zel-card-title').allTextContents()).toEqual(cards);
    }
    // The answers are bold and, in the light look, in the primary colour.
    await openMenu(page);
    await entry(page, 'Logout').click();
    const yes = logoutDialog(page).getByRole('button', { name: 'Yes' });
    const look = await yes.evaluate((button) => ({ weight: getComputedStyle(button).fontWeight, color: getComputedStyle(button).color }));
    expect(look).toEqual({ weight: '700', color: theme === 'Dark' ? 'rgba(227, 227, 227, 0.937)' : 'rgb(245, 128, 40)' });
    await systemBack(page);
    await expect.poll(() => logoutDialog(page).count()).toBe(0);
    expect(await screenCount(page)).toBe(1);
    await context.close();
  });

  it('"No" over the app\'s own root view keeps its screens, the session and the saved login', async () => {
    const { context, page } = await logOutQuestionOverApp();
    await logoutDialog(page).getByRole('button', { name: 'No' }).click();
    await expect.poll(() => logoutDialog(page).count()).toBe(0);
    await page.waitForTimeout(500);
    expect(await screenCount(page)).toBe(2);
    await heading(page, 'Timesheets').waitFor();
    expect(await logOuts(page)).toBe(0);
    // The saved login is not logged out: the next start signs in and shows the home screen.
    await page.goto(stack.appUrl);
    await heading(page, 'Home').waitFor();
    expect(await page.getByLabel('Username').count()).toBe(0);
    await context.close();
  });

  it('a second tap on "Yes" before the dialog has gone logs out once', async () => {
    const { context, page } = await logOutQuestionOverApp();
    // Both taps land before the first one's history move is done.
    await logoutDialog(page).getByRole('button', { name: 'Yes' }).evaluate((yes: HTMLElement) => {
      yes.click();
      yes.click();
    });
    await top(page).getByLabel('Username').waitFor();
    await page.waitForTimeout(500);
    expect(await logOuts(page)).toBe(1);
    expect(await screenCount(page)).toBe(1);
    await context.close();
  });

  it('"Yes" leaves only the login screen of a fresh root view; the next start stays logged out, a new sign-in is kept', async () => {
    const { context, page } = await logOutQuestionOverApp();
    expect(await screenCount(page)).toBe(2);
    await logoutDialog(page).getByRole('button', { name: 'Yes' }).click();
    await top(page).getByLabel('Username').waitFor();
    await expect.poll(() => logoutDialog(page).count()).toBe(0);
    await expect.poll(() => screenCount(page)).toBe(1);
    await stack.screenshot(page, 'menu-logged-out');
    // Nothing below the login screen.
    await systemBack(page);
    await top(page).getByLabel('Username').waitFor();
    expect(await screenCount(page)).toBe(1);

    // The session saved the log-out: the app starts at the login screen.
    await page.goto(stack.appUrl);
    await page.getByLabel('Username').waitFor();
    await page.getByLabel('Username').fill('demo');
    await page.getByLabel('Password', { exact: true }).fill('demo');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByTestId('splash-screen').or(page.getByLabel('Username')).waitFor({ state: 'detached' });
    // Signed in again with the form: the next start goes past the login.
    await page.reload();
    await page.getByTestId('splash-screen').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    expect(await page.getByLabel('Username').count()).toBe(0);
    await context.close();
  });
});
