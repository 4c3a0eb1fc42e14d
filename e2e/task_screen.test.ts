import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FilterOption } from '../src/model/option';
import { Params } from '../src/model/params';
import type { RpcRepository } from '../src/repository/rpc_repository';
import { slideOpen } from './support/list_gestures';
import { signedInServerView } from './support/server_view';
import { startStack, type Stack } from './support/stack';

let stack: Stack;
/** The demo user's own view of the server, to compare the screen with. */
let server: RpcRepository;

beforeAll(async () => {
  stack = await startStack();
  server = await signedInServerView(stack);
});
afterAll(() => stack?.close());

const themes = ['Default', 'Dark'] as const;
const themeName = (theme: string) => (theme === 'Dark' ? 'dark' : 'light');

/** The screen on top: screens beneath linger a moment while one closes. */
const top = (page: Page) => page.locator('.zel-screen:not([inert])').last();
const headerTexts = (page: Page) => top(page).locator('.zel-tab-header-text').allTextContents();
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/** A finger lands on the header itself; the segment reads taps there. */
const header = (page: Page, name: string) =>
  top(page).locator('ion-segment-button').filter({ has: page.locator('.zel-tab-header-text').getByText(name, { exact: true }) });
const shownPanel = (page: Page) => page.getByRole('tabpanel');
const panelNames = (page: Page) => shownPanel(page).evaluateAll((panels) => panels.map((panel) => panel.getAttribute('aria-label')));
const searchButton = (page: Page) => page.getByRole('button', { name: 'Search', exact: true });
const searchBox = (page: Page) => page.getByRole('searchbox', { name: 'Search' });
const offlineStrip = (page: Page) => top(page).getByText('No Internet Connection');
const cardTitles = (panel: Locator) => panel.locator('.zel-card-title').allTextContents();

/** After a tab change the indicator and the ripple start a frame late: let them end first. */
async function screenshot(page: Page, name: string): Promise<void> {
  await page.mouse.move(0, 0);
  await page.waitForTimeout(500);
  await stack.screenshot(page, name);
}

function infoRow(page: Page, label: string): Locator {
  return page.getByRole('group', { name: label, exact: true });
}

/** The task page of a demo task, opened from the stand-in list as a tap would. */
async function openTask(params: Record<string, string>, entry = 'task-screen') {
  const { context, page } = await stack.newPhone();
  await stack.openTestPage(page, entry, params);
  await page.getByRole('button', { name: 'Open task' }).click();
  await tab(page, 'Info').waitFor();
  return { context, page };
}

/** How far the header row can scroll sideways, and where it is. */
function headerScroll(page: Page) {
  return top(page)
    .locator('.zel-tab-headers')
    .evaluate((row: HTMLElement) => ({ overflow: row.scrollWidth - row.clientWidth, left: row.scrollLeft }));
}

/** A finger drag through Chromium's touch input, in steps, as a phone delivers it. */
async function drag(page: Page, from: { x: number; y: number }, by: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (by.x * step) / 12, y: from.y + (by.y * step) / 12 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function serverTaskLines(code: string): Promise<string[]> {
  const { records } = await server.searchTasks(new Params(undefined, [new FilterOption([['code', '=', code]])], ''));
  const task = await server.loadTask(records[0]!.id);
  const lines = await server.loadOrderLines(task.projectOrderLineIds);
  return lines.map((line) => line.name ?? '').sort();
}

describe('tabs by task', () => {
  it.each(themes)('a project task has Info, TimeSheets and Attachments, and its headers fit (%s)', async (theme) => {
    const { context, page } = await openTask({ code: 'T-1001', theme });
    expect(await headerTexts(page)).toEqual(['Info', 'TimeSheets', 'Attachments']);
    expect(await top(page).getByRole('heading').textContent()).toBe('T-1001 - Inspect inlet pumps');
    expect(await tab(page, 'Info').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => infoRow(page, 'Type').locator('.zel-text-row-value').textContent()).toBe('Project Task');
    expect((await headerScroll(page)).overflow).toBeLessThanOrEqual(0);
    // Nothing to search on these tabs.
    expect(await searchButton(page).count()).toBe(0);
    await screenshot(page, `task-screen-project-${themeName(theme)}`);

    await header(page, 'TimeSheets').click();
    await expect.poll(() => panelNames(page)).toEqual(['TimeSheets']);
    await expect.poll(() => cardTitles(shownPanel(page))).toContain('Checked the pump seals');
    await context.close();
  });

  it.each(themes)('a contract task without a warehouse has five tabs (%s)', async (theme) => {
    const { context, page } = await openTask({ code: 'T-1004', theme });
    expect(await headerTexts(page)).toEqual(['Info', 'Assets', 'Order Lines', 'TimeSheets', 'Attachments']);
    await header(page, 'Assets').click();
    await expect.poll(() => panelNames(page)).toEqual(['Assets']);
    await shownPanel(page).locator('.zel-card, .zel-list-empty').first().waitFor();
    await screenshot(page, `task-screen-contract-${themeName(theme)}`);
    await context.close();
  });

  it.each(themes)('a contract task with a warehouse has six tabs, and the header row scrolls sideways (%s)', async (theme) => {
    const { context, page } = await openTask({ code: 'T-1010', theme });
    expect(await headerTexts(page)).toEqual(['Info', 'Assets', 'Order Lines', 'Stock', 'TimeSheets', 'Attachments']);
    await infoRow(page, 'State').waitFor();
    const before = await headerScroll(page);
    expect(before.overflow).toBeGreaterThan(0);
    expect(before.left).toBe(0);
    await screenshot(page, `task-screen-contract-van-${themeName(theme)}`);

    const row = (await top(page).locator('.zel-tab-headers').boundingBox())!;
    await drag(page, { x: row.x + row.width - 30, y: row.y + row.height / 2 }, { x: -200, y: 0 });
    await expect.poll(async () => (await headerScroll(page)).left).toBeGreaterThan(0);
    // A drag over the headers moves the row, not the tab.
    expect(await panelNames(page)).toEqual(['Info']);
    await screenshot(page, `task-screen-headers-scrolled-${themeName(theme)}`);

    await header(page, 'Assets').click();
    await expect.poll(async () => (await cardTitles(shownPanel(page))).sort()).toEqual(['Boiler B1', 'Heating zone valve ZV-1', 'Radiator valves, ground floor']);
    await header(page, 'Order Lines').click();
    const expected = await serverTaskLines('T-1010');
    await expect.poll(async () => (await cardTitles(shownPanel(page))).sort()).toEqual(expected);
    await context.close();
  });

  it('a line added with "Use" on the Stock tab is listed when the Order Lines tab shows again', async () => {
    const { context, page } = await openTask({ code: 'T-1010' });
    await header(page, 'Order Lines').click();
    const before = await serverTaskLines('T-1010');
    await expect.poll(async () => (await cardTitles(shownPanel(page))).sort()).toEqual(before);

    await header(page, 'Stock').click();
    const stockCard = page.locator('.zel-card:not(.zel-group-card)').filter({ has: page.locator('.zel-card-value', { hasText: /^VAN-16$/ }) });
    await slideOpen(page, shownPanel(page).locator(stockCard), 'start');
    await shownPanel(page).locator('.zel-list-row', { has: stockCard }).getByRole('button', { name: 'Use' }).click();
    await page.getByRole('status').filter({ hasText: 'Order created' }).waitFor();

    await header(page, 'Order Lines').click();
    const after = await serverTaskLines('T-1010');
    expect(after).toHaveLength(before.length + 1);
    await expect.poll(async () => (await cardTitles(shownPanel(page))).sort()).toEqual(after);
    await context.close();
  });

  it('pages change only through their headers, not by a swipe across the page', async () => {
    const { context, page } = await openTask({ code: 'T-1001' });
    await infoRow(page, 'State').waitFor();
    const box = (await shownPanel(page).boundingBox())!;
    await drag(page, { x: box.x + box.width - 20, y: box.y + box.height / 2 }, { x: -300, y: 0 });
    await page.waitForTimeout(300);
    expect(await panelNames(page)).toEqual(['Info']);
    expect(await tab(page, 'Info').getAttribute('aria-selected')).toBe('true');
    await context.close();
  });
});

describe('search on the Stock tab', () => {
  it.each(themes)('shows the button on Stock only, filters the stock, and keeps the box open on other tabs (%s)', async (theme) => {
    const { context, page } = await openTask({ code: 'T-1010', theme });
    await infoRow(page, 'State').waitFor();
    expect(await searchButton(page).count()).toBe(0);

    await header(page, 'Stock').click();
    await searchButton(page).waitFor();
    const stock = page.getByRole('tabpanel', { name: 'Stock' });
    await stock.locator('.zel-card').first().waitFor();
    // The list's own count of its rows: the cards below the first ones are still being laid out.
    const rowCount = async () => Number(await stock.locator('.zel-list-row').first().getAttribute('aria-setsize'));
    const wholeStock = await rowCount();
    expect(wholeStock).toBeGreaterThan(1);
    await searchButton(page).click();
    // The box takes the keyboard focus at once; the title gives way to it.
    await expect.poll(() => searchBox(page).evaluate((box) => box === document.activeElement)).toBe(true);
    expect(await top(page).getByRole('heading').count()).toBe(0);
    expect(await searchBox(page).getAttribute('placeholder')).toBe('Search...');
    await searchBox(page).pressSequentially('pump');
    await expect.poll(() => cardTitles(stock)).toEqual(['Pump seal kit X200']);
    await screenshot(page, `task-screen-stock-search-${themeName(theme)}`);

    await header(page, 'Info').click();
    await expect.poll(() => searchButton(page).count()).toBe(0);
    expect(await searchBox(page).inputValue()).toBe('pump');
    expect(await panelNames(page)).toEqual(['Info']);
    await screenshot(page, `task-screen-search-on-info-${themeName(theme)}`);

    // The stock page kept its list while hidden.
    await header(page, 'Stock').click();
    await expect.poll(() => panelNames(page)).toEqual(['Stock']);
    expect(await cardTitles(page.getByRole('tabpanel', { name: 'Stock' }))).toEqual(['Pump seal kit X200']);
    await page.getByRole('button', { name: 'Close search' }).click();
    await expect.poll(rowCount).toBe(wholeStock);
    await expect.poll(() => searchButton(page).count()).toBe(1);
    expect(await top(page).getByRole('heading').textContent()).toBe('T-1010 - Replace heating valves');
    await context.close();
  });
});

describe('photo permission before the attachments', () => {
  async function counts(page: Page) {
    return page.evaluate(() => {
      const { requests, settingsOpened } = (window as unknown as { zelPhotoPermission: { requests: number; settingsOpened: number } }).zelPhotoPermission;
      return { requests, settingsOpened };
    });
  }

  it('a browser asks nothing: the first tap moves to the tab', async () => {
    const { context, page } = await openTask({ code: 'T-1001' });
    await header(page, 'Attachments').click();
    await expect.poll(() => panelNames(page)).toEqual(['Attachments']);
    await shownPanel(page).getByRole('button', { name: 'Upload' }).waitFor();
    await context.close();
  });

  it.each([
    ['denied', { requests: 1, settingsOpened: 0 }],
    ['permanentlyDenied', { requests: 1, settingsOpened: 1 }],
  ] as const)('on SDK 33, refused (%s), a tap stays on the current tab', async (answer, expected) => {
    const { context, page } = await openTask({ code: 'T-1001', sdk: '33', photos: answer });
    await header(page, 'TimeSheets').click();
    await expect.poll(() => panelNames(page)).toEqual(['TimeSheets']);
    await header(page, 'Attachments').click();
    await expect.poll(() => counts(page)).toEqual(expected);
    await page.waitForTimeout(300);
    expect(await panelNames(page)).toEqual(['TimeSheets']);
    expect(await tab(page, 'Attachments').getAttribute('aria-selected')).toBe('false');
    expect(await tab(page, 'TimeSheets').getAttribute('aria-selected')).toBe('true');
    // Asked again on the next tap.
    await header(page, 'Attachments').click();
    await expect.poll(async () => (await counts(page)).requests).toBe(2);
    expect(await panelNames(page)).toEqual(['TimeSheets']);
    await context.close();
  });

  it('a key press on the header runs the step as a tap does, and stays on the tab when refused', async () => {
    const { context, page } = await openTask({ code: 'T-1001', sdk: '33', photos: 'denied' });
    await infoRow(page, 'State').waitFor();
    await tab(page, 'Attachments').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => counts(page)).toEqual({ requests: 1, settingsOpened: 0 });
    await page.waitForTimeout(300);
    expect(await panelNames(page)).toEqual(['Info']);
    expect(await tab(page, 'Attachments').getAttribute('aria-selected')).toBe('false');
    expect(await tab(page, 'Info').getAttribute('aria-selected')).toBe('true');
    // A plain header goes by key as well.
    await tab(page, 'TimeSheets').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => panelNames(page)).toEqual(['TimeSheets']);
    await context.close();
  });

  it('on SDK 33, granted, the tap moves to the tab, and later taps switch at once without asking', async () => {
    const { context, page } = await openTask({ code: 'T-1001', sdk: '33', photos: 'granted' });
    await header(page, 'Attachments').click();
    await expect.poll(() => panelNames(page)).toEqual(['Attachments']);
    expect(await tab(page, 'Attachments').getAttribute('aria-selected')).toBe('true');
    await header(page, 'Info').click();
    await expect.poll(() => panelNames(page)).toEqual(['Info']);
    await header(page, 'Attachments').click();
    await expect.poll(() => panelNames(page)).toEqual(['Attachments']);
    expect(await counts(page)).toEqual({ requests: 1, settingsOpened: 0 });
    await context.close();
  });

  it('on SDK 30 the first tap moves to the tab without asking', async () => {
    const { context, page } = await openTask({ code: 'T-1001', sdk: '30', photos: 'permanentlyDenied' });
    await header(page, 'Attachments').click();
    await expect.poll(() => panelNames(page)).toEqual(['Attachments']);
    expect(await counts(page)).toEqual({ requests: 0, settingsOpened: 0 });
    await context.close();
  });

  it('a new task screen starts with the step not done', async () => {
    const { context, page } = await openTask({ code: 'T-1001', sdk: '33', photos: 'granted' });
    await header(page, 'Attachments').click();
    await expect.poll(() => panelNames(page)).toEqual(['Attachments']);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Open task' }).click();
    await expect.poll(() => headerTexts(page)).toEqual(['Info', 'TimeSheets', 'Attachments']);
    await header(page, 'Attachments').click();
    await expect.poll(async () => (await counts(page)).requests).toBe(2);
    await context.close();
  });
});

describe('offline', () => {
  it.each(themes)("shows a cached task's information and order lines from the store, under the offline strip at once (%s)", async (theme) => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'task-screen-cached', { code: 'T-1010', theme });
    await context.setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
    await page.getByRole('button', { name: 'Open task' }).click();
    await offlineStrip(page).waitFor();
    expect(await headerTexts(page)).toEqual(['Info', 'Assets', 'Order Lines', 'Stock', 'TimeSheets', 'Attachments']);
    await expect.poll(() => infoRow(page, 'State').locator('.zel-text-row-value').textContent()).toBe('In Progress');
    expect(await infoRow(page, 'Project').locator('.zel-text-row-value').textContent()).toBe('Oakwood Care Home');
    await screenshot(page, `task-screen-offline-${themeName(theme)}`);

    await header(page, 'Order Lines').click();
    const expected = await serverTaskLines('T-1010');
    await expect.poll(async () => (await cardTitles(shownPanel(page))).sort()).toEqual(expected);
    expect(await offlineStrip(page).count()).toBe(1);
    await screenshot(page, `task-screen-offline-lines-${themeName(theme)}`);
    await context.close();
  });

  it('going offline while the screen is open shows the strip above the pages, which keep their content', async () => {
    const { context, page } = await openTask({ code: 'T-1010' });
    await infoRow(page, 'State').waitFor();
    expect(await offlineStrip(page).count()).toBe(0);
    await context.setOffline(true);
    await offlineStrip(page).waitFor();
    expect(await infoRow(page, 'State').locator('.zel-text-row-value').textContent()).toBe('In Progress');
    // The strip sits above the pages.
    const strip = (await offlineStrip(page).boundingBox())!;
    const panel = (await shownPanel(page).boundingBox())!;
    expect(strip.y + strip.height).toBeLessThanOrEqual(panel.y + 1);
    await context.setOffline(false);
    await expect.poll(() => offlineStrip(page).count(), { timeout: 30_000 }).toBe(0);
    await context.close();
  });
});
