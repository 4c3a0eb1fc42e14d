/*
 * Drives the task list page in a real browser against one running stack and checks what the user
 * sees: cards, filter drawer, groups, search, travel actions and offline behaviour. Tests open a
 * fresh phone context, act through the locator helpers, poll until the screen settles and close
 * the context at the end. A second connection, the server view, looks up ids and expected counts
 * or changes a task behind the page's back. The stack and its data are shared and not reset
 * between tests, so the tests that start travel each use a different task, and the list tests run
 * before those states change.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FilterOption } from '../src/model/option';
import { Params } from '../src/model/params';
import type { RpcRepository } from '../src/repository/rpc_repository';
import { drag, fingers, rowCount, scrollToEnd, slideOpen } from './support/list_gestures';
import { signedInServerView } from './support/server_view';
import { startStack, type Stack } from './support/stack';

/**
 * Assigned in beforeAll and shared by all tests, so a state changed on the server by one test is
 * still there for the next.
 */
let stack: Stack;
/** The demo user's own view of the server. */
let server: RpcRepository;

// The server view signs in to the running stack, so the stack has to be up first.
beforeAll(async () => {
  stack = await startStack();
  server = await signedInServerView(stack);
});
// If the start fails, stack is still undefined; the optional call then does nothing instead of
// adding a second error to the real one.
afterAll(() => stack?.close());

const themes = ['Default', 'Dark'] as const;
/**
 * Cards in one page of results. While more remain, the list ends in a loader row that is counted
 * too, so a full first page is 20 + 1 = 21 rows.
 */
const PAGE = 20;
/** The demo user's open tasks (24 seeded, 2 of them done): what the hidden default filter leaves. */
const OWN_OPEN_TASKS = 22;
const OFFLINE_TEXT = 'Failed to create task, no internet';

/**
 * The last screen that is not inert is the one in front. Locators are resolved again at each use,
 * so the helpers built on this follow the page as screens open and close.
 */
const top = (page: Page) => page.locator('.zel-screen:not([inert])').last();
/**
 * Group rows are left out, so a grouped list does not count as tasks.
 */
const cards = (page: Page) => top(page).locator('.zel-card:not(.zel-group-card)');
const groupRows = (page: Page) => top(page).locator('.zel-group-card');
const loaderRow = (page: Page) => top(page).locator('.zel-list-loader-row');
/**
 * Reads the texts at once without waiting, so callers poll or first wait for the row count. Each
 * text ends in the task's code, six characters such as T-1001, which callers cut off with
 * slice(-6).
 */
const headers = (page: Page) => cards(page).locator('.zel-card-header').allTextContents();
/**
 * Exact, because 'Tasks' would otherwise also match the group screen's 'Tasks by ...' heading.
 */
const heading = (page: Page, name: string) => top(page).getByRole('heading', { name, exact: true });
const filterButton = (page: Page) => top(page).getByRole('button', { name: 'Filter', exact: true });

/** A task's card, wherever it is: inside a row or on the top screen. */
const anyCard = (page: Page, code: string) => page.locator('.zel-card:not(.zel-group-card)').filter({ has: page.locator('.zel-card-header', { hasText: code }) });
const card = (page: Page, code: string): Locator => top(page).locator(anyCard(page, code));
/**
 * A locator given as `has` is matched from inside the row. That is why anyCard starts at the page:
 * one built on top() would look for a whole screen within the row and find nothing.
 */
const rowOf = (page: Page, code: string) => top(page).locator('.zel-list-row', { has: anyCard(page, code) });
/**
 * Gives 'start' or 'end' for the side that is open, and null when the attribute is absent, which
 * is how a closed row reads.
 */
const openSide = (page: Page, code: string) => rowOf(page, code).locator('.zel-slidable').getAttribute('data-slide-open');

/** The header line of a task's card: its state's name, then its code. */
async function headerOf(page: Page, code: string): Promise<string> {
  // Removing the code leaves the state: a header made of 'Confirmed' and 'T-1023' gives
  // 'Confirmed', and trim drops any space between them.
  return ((await card(page, code).locator('.zel-card-header').textContent()) ?? '').replace(code, '').trim();
}

async function taskId(code: string): Promise<number> {
  const { records } = await server.searchTasks(new Params(undefined, [new FilterOption([['code', '=', code]])], ''));
  // Fails here with the code in the message, rather than later on an undefined id.
  if (!records[0]) throw new Error(`No task ${code}`);
  return records[0].id;
}

/**
 * Returns once the first card is drawn, which can be before the page of rows is complete, so
 * callers poll rowCount before relying on the number. The caller closes the returned context.
 */
async function openTasks(theme: string = 'Default'): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await stack.newPhone();
  await stack.openTestPage(phone.page, 'tasks', { theme });
  await heading(phone.page, 'Tasks').waitFor();
  await cards(phone.page).first().waitFor();
  return phone;
}

/** The task list narrowed by a search to the given number of cards. */
async function openFound(text: string, rows: number, theme: string = 'Default'): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await openTasks(theme);
  await search(phone.page, text);
  // The unfiltered list stays up until the answer comes, so reaching the expected number, which
  // differs from its 21 rows, shows that the search has been applied.
  await expect.poll(() => rowCount(phone.page)).toBe(rows);
  return phone;
}

/** Slides the task's card open on the side of the action and presses it. */
async function press(page: Page, code: string, action: 'Start Travel' | 'Stop Travel'): Promise<Locator> {
  // Start Travel lies on the start side and Stop Travel on the end side. A row already open on the
  // right side, as after a failed action, is pressed without another slide.
  if ((await openSide(page, code)) !== (action === 'Start Travel' ? 'start' : 'end')) {
    await slideOpen(page, card(page, code), action === 'Start Travel' ? 'start' : 'end');
  }
  const button = rowOf(page, code).getByRole('button', { name: action });
  await button.click();
  // The locator is resolved anew at each use, so callers can watch the same button turn busy,
  // become idle or disappear with the closing row.
  return button;
}

/** Every request of the page takes `latency` ms longer (0: back to normal), so a wait can be seen. */
async function slowNetwork(page: Page, latency: number): Promise<void> {
  const cdp = await fingers(page);
  // A throughput of -1 means no limit, so latency is the only thing that changes. It stays in
  // force until the next call, hence the later call with 0.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: -1, uploadThroughput: -1 });
}

/** The app fetches its icon fonts once its first screen is up, as the test page does not: so that offline actions still draw their glyphs. */
async function loadIconFonts(page: Page): Promise<void> {
  // Resolves when both fonts are loaded. It must be awaited before the context goes offline, since
  // they could not be fetched after that.
  await page.evaluate(() => Promise.all(['Material Icons', 'Material Icons Outlined'].map((family) => document.fonts.load(`24px "${family}"`))));
}

async function search(page: Page, text: string): Promise<void> {
  const box = top(page).getByRole('searchbox', { name: 'Search' });
  // The box is checked first because names match as case-insensitive parts: with the search open,
  // 'Search' would also match the 'Close search' button. isVisible answers at once, without
  // waiting for the box.
  if (!(await box.isVisible())) await top(page).getByRole('button', { name: 'Search' }).click();
  await box.fill(text);
}

describe('task list', () => {
  it.each(themes)('shows the own open tasks as cards, a page at a time, with the options and groups (%s)', async (theme) => {
    const { context, page } = await openTasks(theme);
    // The first search already carries the hidden default filter: the own open tasks only.
    await expect.poll(() => rowCount(page)).toBe(PAGE + 1);
    expect(await card(page, 'T-1019').locator('.zel-card-label').allTextContents()).toContain('Assignee:');
    expect(await filterButton(page).isVisible()).toBe(true);
    await stack.screenshot(page, `tasks-list-${theme.toLowerCase()}`);
    // Reaching the end loads the second page: the 2 tasks left of 22 replace the loader row, so
    // the count goes from 21 to 22.
    await scrollToEnd(page);
    await expect.poll(() => rowCount(page)).toBe(OWN_OPEN_TASKS);
    expect(await loaderRow(page).count()).toBe(0);
    // Checked only now that the whole list is loaded; earlier, a card could be absent just because
    // its page had not come yet.
    for (const code of ['T-1017', 'T-1018', 'S-2001', 'D-3001']) expect(await card(page, code).count()).toBe(0);

    await filterButton(page).click();
    const drawer = page.getByRole('dialog', { name: 'Options' });
    await drawer.getByText('This week').waitFor();
    await stack.screenshot(page, `tasks-options-${theme.toLowerCase()}`);
    await drawer.getByRole('region', { name: 'Group by' }).getByText('Project', { exact: true }).click();
    await groupRows(page).first().waitFor();
    // The drawer closes by itself after the choice; waiting for it to go keeps it out of the
    // screenshot and off the group row clicked next.
    await drawer.waitFor({ state: 'detached' });
    await stack.screenshot(page, `tasks-groups-${theme.toLowerCase()}`);
    await groupRows(page).filter({ hasText: 'Riverside Water Treatment' }).click();
    await heading(page, 'Tasks by Riverside Water Treatment').waitFor();
    await cards(page).first().waitFor();
    await stack.screenshot(page, `tasks-group-screen-${theme.toLowerCase()}`);
    await context.close();
  });

  it.each(themes)('a failed read of the options shows the failure, and a pull reads them again before it searches (%s)', async (theme) => {
    const { context, page } = await stack.newPhone();
    // The first two reads of the options fail: the one at the start and the one of the first pull.
    // The second pull makes the third read, which works.
    await stack.openTestPage(page, 'tasks', { theme, optionFailures: '2' });
    await heading(page, 'Tasks').waitFor();
    const failure = page.getByRole('alert').filter({ hasText: 'The saved login could not be read' });
    await failure.waitFor();
    const errorPage = top(page).getByText('Something wrong.');
    await errorPage.waitFor();
    // No search without the own terms: none at the start, none for a text typed, and no drawer to apply.
    expect(await filterButton(page).count()).toBe(0);
    await stack.screenshot(page, `tasks-options-failed-${theme.toLowerCase()}`);
    // T-1017 is a task the default filter leaves out, so a search sent without the own terms could
    // bring up its card.
    await search(page, 'T-1017');
    // Nothing is expected to happen, so there is nothing to poll for; the fixed wait gives an
    // unwanted search time to show itself.
    await page.waitForTimeout(500);
    expect(await cards(page).count()).toBe(0);
    expect(await errorPage.isVisible()).toBe(true);
    // Also drops the typed text, so that the list read after the pulls is the full one of 21 rows.
    await top(page).getByRole('button', { name: 'Close search' }).click();
    // The first message has to be gone before the pull, or the next wait would find the old one
    // and prove nothing about a second failure.
    await failure.waitFor({ state: 'detached' });

    // Pulled, a second failure says so again; a third read works and the list has the default filter.
    const pull = () => drag(page, { x: 195, y: 300 }, { x: 0, y: 320 }, 15, 16);
    await pull();
    await failure.waitFor();
    expect(await errorPage.isVisible()).toBe(true);
    await failure.waitFor({ state: 'detached' });
    await pull();
    await cards(page).first().waitFor();
    await expect.poll(() => rowCount(page)).toBe(PAGE + 1);
    await scrollToEnd(page);
    await expect.poll(() => rowCount(page)).toBe(OWN_OPEN_TASKS);
    for (const code of ['T-1017', 'T-1018', 'S-2001', 'D-3001']) expect(await card(page, code).count()).toBe(0);
    expect(await filterButton(page).isVisible()).toBe(true);
    await context.close();
  });

  it('applies the drawer once, about 700 ms after the last tap, and keeps the chips as chosen', async () => {
    const { context, page } = await openTasks();
    await expect.poll(() => rowCount(page)).toBe(PAGE + 1);
    await filterButton(page).click();
    const drawer = page.getByRole('dialog', { name: 'Options' });
    const states = drawer.getByRole('region', { name: 'State' });
    await states.getByText('Draft', { exact: true }).click();
    await states.getByText('Drafted', { exact: true }).click();
    // Taken after the click has returned, so slightly later than the tap itself. The measured time
    // can fall short of 700 ms by that much, which is why the check below asks for 650.
    const lastTap = Date.now();
    await page.waitForTimeout(400);
    // Not yet: the list is still the unfiltered first page.
    expect(await rowCount(page)).toBe(PAGE + 1);
    await expect.poll(() => rowCount(page)).toBe(4);
    expect(Date.now() - lastTap).toBeGreaterThanOrEqual(650);
    await drawer.waitFor({ state: 'detached' });
    // Cutting off the codes and sorting them makes the check independent of state names and list
    // order. It needs T-1001 still in its first state, which a travel test further down changes.
    expect((await headers(page)).map((text) => text.slice(-6)).sort()).toEqual(['T-1001', 'T-1002', 'T-1003', 'T-1004']);

    // Clearing both goes back to every own open task.
    await filterButton(page).click();
    // These taps clear the chips only if the reopened drawer kept them chosen. Had they been lost,
    // the taps would choose them again and the list would stay at 4 rows instead of returning to
    // 21.
    await states.getByText('Draft', { exact: true }).click();
    await states.getByText('Drafted', { exact: true }).click();
    await expect.poll(() => rowCount(page)).toBe(PAGE + 1);
    await context.close();
  });

  it('groups by project; a group opens its own list with a back button and no filter; system back returns', async () => {
    const { context, page } = await openTasks();
    await filterButton(page).click();
    const groupBy = page.getByRole('dialog', { name: 'Options' }).getByRole('region', { name: 'Group by' });
    await groupBy.getByText('Project', { exact: true }).click();
    // Rows below the first ones are laid out over the next frames.
    await expect.poll(() => groupRows(page).count()).toBe(4);
    const rows = await groupRows(page).allTextContents();
    const riverside = rows.find((row) => row.startsWith('Riverside Water Treatment'));
    // Strips all but the digits, so a row reading 'Riverside Water Treatment 7' gives 7. If the
    // group is not found the result is NaN, which fails the next check.
    const count = Number(riverside?.replace(/\D+/g, ''));
    expect(count).toBeGreaterThan(0);

    await groupRows(page).filter({ hasText: 'Riverside Water Treatment' }).click();
    await heading(page, 'Tasks by Riverside Water Treatment').waitFor();
    await cards(page).first().waitFor();
    expect(await filterButton(page).count()).toBe(0);
    expect(await top(page).getByRole('button', { name: 'Back', exact: true }).isVisible()).toBe(true);
    // A group of 8 shows 8 rows; one of 22 shows its first 20 and the loader row, 21.
    await expect.poll(() => rowCount(page)).toBe(Math.min(count, PAGE + 1));
    const projects = await cards(page).locator('.zel-card-row', { hasText: 'Project:' }).locator('.zel-card-value').allTextContents();
    // The set folds equal names into one, so a single card of another project fails the check, and
    // so does an empty result.
    expect(new Set(projects)).toEqual(new Set(['Riverside Water Treatment']));

    // The task list below kept its grouping: the 4 group rows are expected again, not the cards.
    await page.goBack();
    await heading(page, 'Tasks').waitFor();
    await expect.poll(() => groupRows(page).count()).toBe(4);
    expect(await filterButton(page).isVisible()).toBe(true);

    // Its app-bar back closes the group screen too.
    await groupRows(page).filter({ hasText: 'Riverside Water Treatment' }).click();
    await heading(page, 'Tasks by Riverside Water Treatment').waitFor();
    await top(page).getByRole('button', { name: 'Back', exact: true }).click();
    await heading(page, 'Tasks').waitFor();

    // Choosing the project again clears the group-by: back to the task list.
    await filterButton(page).click();
    await groupBy.getByText('Project', { exact: true }).click();
    await expect.poll(() => rowCount(page)).toBe(PAGE + 1);
    expect(await groupRows(page).count()).toBe(0);
    await context.close();
  });

  it('a search with no match says so; closing the search lists all again; a card opens its task', async () => {
    const { context, page } = await openTasks();
    await search(page, 'pump');
    await expect.poll(() => headers(page).then((texts) => texts.map((text) => text.slice(-6)).sort())).toEqual(['T-1001', 'T-1009']);
    await search(page, 'no such task');
    await top(page).getByText('No tasks found').waitFor();
    await top(page).getByRole('button', { name: 'Close search' }).click();
    await expect.poll(() => rowCount(page)).toBe(PAGE + 1);

    // The list is long and laid out as it scrolls: the first card is in view.
    await card(page, 'T-1019').click();
    await heading(page, 'T-1019 - Advise on energy savings').waitFor();
    await page.goBack();
    await heading(page, 'Tasks').waitFor();
    await context.close();
  });
});

describe('travel actions', () => {
  it.each(themes)('start and stop travel: spinners while busy, the success texts, the new state on the card, the row closed (%s)', async (theme) => {
    // Each theme has its own task, because a run leaves its task in Review and the next could not
    // start from Confirmed.
    const [code, name] = theme === 'Default' ? ['T-1023', 'Train site staff'] : ['T-1008', 'hall heaters'];
    const { context, page } = await openFound(name, 1, theme);
    expect(await headerOf(page, code)).toBe('Confirmed');
    // Holds the answer back long enough for the busy state to be checked and captured.
    await slowNetwork(page, 700);
    const start = await press(page, code, 'Start Travel');
    await expect.poll(() => start.getAttribute('aria-busy')).toBe('true');
    expect(await start.getByRole('progressbar').count()).toBe(1);
    await stack.screenshot(page, `tasks-travel-busy-${theme.toLowerCase()}`);
    await page.getByRole('status').filter({ hasText: 'Task travel started' }).waitFor({ timeout: 20_000 });
    await slowNetwork(page, 0);
    await expect.poll(() => headerOf(page, code)).toBe('In Progress');
    await expect.poll(() => openSide(page, code)).toBeNull();

    const stop = await press(page, code, 'Stop Travel');
    await page.getByRole('status').filter({ hasText: 'Task travel stopped' }).waitFor();
    await expect.poll(() => headerOf(page, code)).toBe('Review');
    await expect.poll(() => openSide(page, code)).toBeNull();
    // The closed row no longer has its action buttons, so the locator kept from the press finds
    // none.
    expect(await stop.count()).toBe(0);
    await stack.screenshot(page, `tasks-travel-done-${theme.toLowerCase()}`);
    await context.close();
  });

  it('a refused action shows the server text, stops the spinner and leaves the row open', async () => {
    const { context, page } = await openFound('facilities manager', 1);
    // Travel to T-1007 was never started.
    const stop = await press(page, 'T-1007', 'Stop Travel');
    await page.getByRole('alert').filter({ hasText: 'Travel to task "Site meeting with facilities manager" has not been started.' }).waitFor();
    // An idle button has no aria-busy attribute at all, so the check is for null and not for
    // 'false'.
    await expect.poll(() => stop.getAttribute('aria-busy')).toBeNull();
    expect(await openSide(page, 'T-1007')).toBe('end');
    await context.close();
  });

  it('while one card waits, every start action spins; the answer closes the row that was pressed, not one opened since', async () => {
    const { context, page } = await openFound('pump', 2);
    // The answer must still be under way while the second row is slid open and checked, so the
    // delay is longer than in the other tests.
    await slowNetwork(page, 1500);
    await press(page, 'T-1001', 'Start Travel');
    // Opening another card's actions meanwhile closes the pressed row and builds the other's actions.
    await slideOpen(page, card(page, 'T-1009'), 'start');
    const other = rowOf(page, 'T-1009').getByRole('button', { name: 'Start Travel' });
    // Read once, without polling: this button was built after the press and has to be busy from
    // the start.
    expect(await other.getAttribute('aria-busy')).toBe('true');
    expect(await openSide(page, 'T-1001')).toBeNull();
    await page.getByRole('status').filter({ hasText: 'Task travel started' }).waitFor({ timeout: 20_000 });
    await slowNetwork(page, 0);
    await expect.poll(() => headerOf(page, 'T-1001')).toBe('In Progress');
    await expect.poll(() => other.getAttribute('aria-busy')).toBeNull();
    // The row opened since stays open: only its own action's answer would close it.
    expect(await openSide(page, 'T-1009')).toBe('start');
    await context.close();
  });

  it('the reloaded task shows on the list it was reloaded over; the next search shows the server copy', async () => {
    const { context, page } = await openFound('walkway', 1);
    await press(page, 'T-1024', 'Start Travel');
    await page.getByRole('status').filter({ hasText: 'Task travel started' }).waitFor();
    await expect.poll(() => headerOf(page, 'T-1024')).toBe('In Progress');
    // Someone else (here: the server view) stops the travel meanwhile.
    await server.stopTravel(await taskId('T-1024'));
    // A longer text that still finds the same task makes the list search again, which replaces the
    // reloaded copy.
    await search(page, 'filter bed walkway');
    await expect.poll(() => headerOf(page, 'T-1024')).toBe('Review');
    await context.close();
  });
});

describe('offline', () => {
  it.each(themes)('lists the tasks of the store with the offline strip and no filter button (%s)', async (theme) => {
    // The number of rows to expect offline. The server view does not go through the phone's
    // context, so it keeps working after that context is set offline.
    const stored = await server.searchTasksForTodayAndTomorrow();
    const { context, page } = await openTasks(theme);
    await context.setOffline(true);
    await top(page).getByText('No Internet Connection').waitFor();
    await expect.poll(() => rowCount(page)).toBe(stored.length);
    expect(await loaderRow(page).count()).toBe(0);
    expect(await filterButton(page).count()).toBe(0);
    // The stored tasks are loaded by id to get their codes, which shows that T-1001 belongs to the
    // store before its card is looked for.
    const codes = (await server.loadTasks(stored.map((task) => task.id))).map((task) => task.code);
    expect(codes).toContain('T-1001');
    expect(await card(page, 'T-1001').count()).toBe(1);
    await stack.screenshot(page, `tasks-offline-${theme.toLowerCase()}`);

    // Offline, the search still lists the whole store.
    await search(page, 'no such task');
    await expect.poll(() => rowCount(page)).toBe(stored.length);
    await context.close();
  });

  it('two offline actions in a row each say so and leave no spinner', async () => {
    const { context, page } = await openTasks();
    await fingers(page);
    await loadIconFonts(page);
    await context.setOffline(true);
    await top(page).getByText('No Internet Connection').waitFor();
    await expect.poll(() => rowCount(page)).toBe((await server.searchTasksForTodayAndTomorrow()).length);
    // Takes whichever two tasks come first in the offline list, so the test does not depend on
    // particular codes.
    const [first, second] = (await headers(page)).map((text) => text.slice(-6));
    // Each action comes twice in a row: the first press slides the row open, the second finds it
    // still open after the failure and presses straight away. The const assertion keeps the action
    // names as the literals press accepts.
    const presses = [[first, 'Start Travel'], [first, 'Start Travel'], [second, 'Stop Travel'], [second, 'Stop Travel']] as const;
    for (const [code, action] of presses) {
      const button = await press(page, code, action);
      await page.getByRole('alert').filter({ hasText: OFFLINE_TEXT }).waitFor();
      await expect.poll(() => button.getAttribute('aria-busy')).toBeNull();
      expect(await button.getByRole('progressbar').count()).toBe(0);
    }
    // The row stays open after a failure.
    expect(await openSide(page, second)).toBe('end');
    await stack.screenshot(page, 'tasks-offline-action');
    await context.close();
  });
});
