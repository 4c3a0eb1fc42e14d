/*
 * Checks the product list in its three places: the van stock screen, the stock tab of a task and
 * the picker of an order line. The browser page acts, and `server`, a client of its own, reads
 * back what arrived, which works even while the page is offline. The stack is shared, so tests
 * that add order lines compare with a count taken just before and do not expect fixed totals. Row
 * counts rest on the stock held by the server and on the page size, plus one loader row while more
 * can be loaded.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FilterOption } from '../src/model/option';
import type { OrderLine } from '../src/model/order_line';
import { Params } from '../src/model/params';
import { RpcRepository } from '../src/repository/rpc_repository';
import { rowCount, scrollToEnd, slideOpen } from './support/list_gestures';
import { signedInServerView } from './support/server_view';
import { startStack, type Stack } from './support/stack';

let stack: Stack;
/** The demo user's own view of the server, to see what the app wrote there. */
let server: RpcRepository;

beforeAll(async () => {
  // The server view signs in to the running stack, so the two awaits cannot be swapped or run
  // together.
  stack = await startStack();
  server = await signedInServerView(stack);
});
afterAll(() => stack?.close());

const themes = ['Default', 'Dark'] as const;
/** Van 1 holds 24 lines; the server pages them by 20. */
const VAN_LINES = 24;
const PAGE = 20;

/**
 * Group rows are cards as well, so they are left out here and have a locator of their own;
 * otherwise a grouped list would be counted as products.
 */
const cards = (page: Page) => page.locator('.zel-card:not(.zel-group-card)');
const groupRows = (page: Page) => page.locator('.zel-group-card');
const loaderRow = (page: Page) => page.locator('.zel-list-loader-row');
/**
 * Reads the titles laid out at this moment without waiting, which is why the callers poll it after
 * a change.
 */
const cardTitles = (page: Page) => page.locator('.zel-card-title').allTextContents();
/**
 * The test page lists what each visit to the picker handed back, oldest first. The list grows, so
 * later expectations repeat the earlier entries.
 */
const results = (page: Page) => page.getByRole('list', { name: 'Results' }).getByRole('listitem').allTextContents();

/** Slides a card from the start side and gives its "Use" action. */
async function slideOpenUse(page: Page, card: Locator): Promise<Locator> {
  // Returns the button without pressing it, so a test can take a screenshot or go offline between
  // the slide and the tap.
  await slideOpen(page, card, 'start');
  const use = page.locator('.zel-list-row', { has: card }).getByRole('button', { name: 'Use' });
  await use.waitFor();
  return use;
}

function card(page: Page, code: string): Locator {
  // The anchors make the code match as a whole; without them "VAN-0" would find every code that
  // starts that way. The code goes into the expression as it is, so it must hold no special
  // characters.
  return cards(page).filter({ has: page.locator('.zel-card-value', { hasText: new RegExp(`^${code}$`) }) });
}

async function taskId(code: string): Promise<number> {
  const { records } = await server.searchTasks(new Params(undefined, [new FilterOption([['code', '=', code]])], ''));
  // Stops with the missing code in the message, where reading the id of an absent record would
  // give only a type error.
  if (!records[0]) throw new Error(`No task ${code}`);
  return records[0].id;
}

/**
 * Gives undefined when no product has the code, unlike `taskId`, which throws.
 */
async function productId(code: string): Promise<number | undefined> {
  const { records } = await server.searchProducts(new Params(undefined, [new FilterOption([['default_code', '=', code]])], ''));
  return records[0]?.id;
}

/** The task's order lines as the server has them. */
async function serverLines(code: string): Promise<OrderLine[]> {
  // The task is loaded anew on each call, since a new order line shows only in a fresh list of
  // line ids.
  const task = await server.loadTask(await taskId(code));
  return server.loadOrderLines(task.projectOrderLineIds);
}

async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  // A missing strip is tolerated here, so a test that depends on it has to wait for it itself.
  // `first` is needed because more than one screen may show the text, and a wait on several
  // matches fails.
  await page.getByText('No Internet Connection').first().waitFor().catch(() => undefined);
}

describe('van stock', () => {
  it.each(themes)('lists the first page with a loader row, pages on at the end, and never offers the filter (%s)', async (theme) => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'van-stock', { theme });
    await page.getByRole('heading', { name: 'Products' }).waitFor();
    await cards(page).first().waitFor();
    // 20 products and the loader row make 21 rows. The loader row is counted with the others, here
    // and in the later row counts.
    expect(await rowCount(page)).toBe(PAGE + 1);
    expect(await page.getByRole('button', { name: 'Filter', exact: true }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Search' }).isVisible()).toBe(true);
    // Name as the title, then code and quantity with one decimal at least.
    const first = cards(page).first();
    expect(await first.locator('.zel-card-title').textContent()).toBe('Automatic air vent');
    expect(await first.locator('.zel-card-row').allTextContents()).toEqual(['Code:VAN-19', 'Qty:6.0']);
    await stack.screenshot(page, `products-van-stock-${theme.toLowerCase()}`);

    await scrollToEnd(page);
    // The second page brings the remaining 4 lines, and the loader row goes: 24 rows, all of them
    // products.
    await expect.poll(() => rowCount(page)).toBe(VAN_LINES);
    // All held: no loader row, and a scroll to the end asks for nothing more.
    const relayCalls: string[] = [];
    page.on('request', (request) => {
      // The listener is added only after all rows have arrived, so the request for the second page
      // is not among those recorded.
      if (request.url().includes('__relay')) relayCalls.push(request.url());
    });
    await scrollToEnd(page);
    // An empty list of calls would pass at once; the pause gives a wrong request the time to be
    // sent.
    await page.waitForTimeout(300);
    expect(await loaderRow(page).count()).toBe(0);
    expect(relayCalls).toEqual([]);
    await context.close();
  });

  it('searches by name and code, and lists the whole stock again when the search box closes', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'van-stock');
    await cards(page).first().waitFor();
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('searchbox', { name: 'Search' }).pressSequentially('valve');
    await expect.poll(() => cardTitles(page)).toEqual(['Isolating valve 15mm']);
    expect(await rowCount(page)).toBe(1);
    // `fill` replaces the text at once, so "valve" is gone. None of the five names contains
    // "VAN-2", so these hits come from the codes.
    await page.getByRole('searchbox', { name: 'Search' }).fill('VAN-2');
    await expect.poll(() => cardTitles(page)).toEqual(['Chlorine reagent pack', 'Damper actuator 24V', 'Filter cartridge 10in', 'Gasket set DN50', 'Heating inhibitor 1L']);
    await page.getByRole('searchbox', { name: 'Search' }).fill('no such part');
    await page.getByText('No products found').waitFor();
    await page.getByRole('button', { name: 'Close search' }).click();
    await page.getByRole('heading', { name: 'Products' }).waitFor();
    // The search before this found nothing, so the 21 rows have to come from a new load and cannot
    // be left over from the screen.
    await expect.poll(() => rowCount(page)).toBe(PAGE + 1);
    await context.close();
  });

  it.each(themes)('offline, lists the stock the sign-in stored, searchable, with the offline strip (%s)', async (theme) => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'van-stock', { theme });
    // The list has to load online first: the test is about an open screen that loses its
    // connection, not about a start without one.
    await cards(page).first().waitFor();
    await goOffline(context, page);
    await page.getByText('No Internet Connection').waitFor();
    // The sign-in stored the first page of the van: all of it shows, with no page to follow.
    await expect.poll(() => rowCount(page)).toBe(PAGE);
    expect(await loaderRow(page).count()).toBe(0);
    // Falling back to the stored stock is not reported as a failure, in contrast to the picker,
    // which has an alert when offline.
    expect(await page.getByRole('alert').count()).toBe(0);
    await stack.screenshot(page, `products-van-stock-offline-${theme.toLowerCase()}`);
    await page.getByRole('button', { name: 'Search' }).click();
    // The search has to work on the stored rows as well, since no request can reach the server
    // now.
    await page.getByRole('searchbox', { name: 'Search' }).pressSequentially('pipe');
    await expect.poll(() => cardTitles(page)).toEqual(['Copper pipe 15mm (3m)', 'Copper pipe 22mm (3m)']);
    await context.close();
  });
});

describe('stock tab', () => {
  it('the tab bar search filters the stock; closing it lists all again; leaving the tab empties the hooks', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'stock-tab');
    await cards(page).first().waitFor();
    // No bar of its own in the tab.
    expect(await page.getByRole('heading', { name: 'Products' }).count()).toBe(0);
    // The search box is there from the start, with no "Search" button to tap first as on the van
    // stock screen.
    await page.getByRole('searchbox', { name: 'Search' }).pressSequentially('pump');
    await expect.poll(() => cardTitles(page)).toEqual(['Pump seal kit X200']);
    await page.getByRole('button', { name: 'Close search' }).click();
    await expect.poll(() => rowCount(page)).toBe(PAGE + 1);
    // The first check proves that the open tab had set its hooks. Without it, "hooks empty" at the
    // end would also pass for a tab that never set any.
    await page.getByRole('button', { name: 'Check hooks' }).click();
    await expect.poll(() => page.getByTestId('hooks').textContent()).toBe('hooks set');
    await page.getByRole('button', { name: 'Leave the tab' }).click();
    await page.getByRole('button', { name: 'Check hooks' }).click();
    await expect.poll(() => page.getByTestId('hooks').textContent()).toBe('hooks empty');
    await context.close();
  });

  it.each(themes)('"Use" adds an order line on the server, then shows the first stock page (%s)', async (theme) => {
    // Read anew for each theme: the second run already finds the line that the first one added, so
    // only the difference of one can be expected.
    const before = await serverLines('T-1010');
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'stock-tab', { theme });
    await cards(page).first().waitFor();
    await page.getByRole('searchbox', { name: 'Search' }).pressSequentially('valve');
    await expect.poll(() => cardTitles(page)).toEqual(['Isolating valve 15mm']);
    const valve = card(page, 'VAN-05');
    const use = await slideOpenUse(page, valve);
    await stack.screenshot(page, `products-stock-tab-use-${theme.toLowerCase()}`);
    await use.click();
    await page.getByRole('status').filter({ hasText: 'Order created' }).waitFor();
    // The refreshed first page of the whole stock, though the search text stays in the box.
    await expect.poll(() => rowCount(page)).toBe(PAGE + 1);
    expect(await page.getByRole('searchbox', { name: 'Search' }).inputValue()).toBe('valve');

    const after = await serverLines('T-1010');
    expect(after).toHaveLength(before.length + 1);
    // The new line is the one whose id was not there before. Its position is not relied on, and
    // the length check above guarantees that there is one.
    const added = after.find((line) => !before.some((old) => old.id === line.id))!;
    // The line's name is built from the product's code in brackets and its name, and the quantity
    // starts at 1 without being asked for.
    expect(added.name).toBe('[VAN-05] Isolating valve 15mm');
    expect(added.product?.id).toBe(await productId('VAN-05'));
    expect(added.qty).toBe(1);
    expect(added.state?.name).toBe('Draft');
    await context.close();
  });

  it('"Use" offline stores the line and queues it; the next sign-in sends it to the server', async () => {
    const before = await serverLines('T-1010');
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'stock-tab');
    await cards(page).first().waitFor();
    // Slid open first: a touch session of its own would end the browser's offline emulation.
    const use = await slideOpenUse(page, card(page, 'VAN-16'));
    await context.setOffline(true);
    // The tap must not come before the page itself knows that it is offline, or the line could
    // still take the online way.
    await page.waitForFunction(() => !navigator.onLine);
    await use.click();
    await page.getByRole('status').filter({ hasText: 'Order created' }).waitFor();
    // The stored stock of the van: one page, nothing more to load.
    await expect.poll(() => rowCount(page)).toBe(PAGE);
    // `server` is not part of the browser context and still has its connection. An unchanged count
    // shows that the line is so far held in the app alone.
    expect(await serverLines('T-1010')).toHaveLength(before.length);

    // Back online, the session signs in again and sends what was queued.
    await context.setOffline(false);
    // The longer limit covers two things in a row, the new sign-in and the sending of the queue.
    // Expecting exactly one more line also shows that it was not sent twice.
    await expect.poll(async () => (await serverLines('T-1010')).length, { timeout: 30_000 }).toBe(before.length + 1);
    const after = await serverLines('T-1010');
    const added = after.find((line) => !before.some((old) => old.id === line.id))!;
    expect(added.name).toBe('[VAN-16] Cable ties (100)');
    expect(added.product?.id).toBe(await productId('VAN-16'));
    expect(added.qty).toBe(1);
    await context.close();
  });
});

describe('product picker', () => {
  it.each(themes)('lists the current product first with its mark and hands back the tapped one (%s)', async (theme) => {
    const { context, page } = await stack.newPhone();
    // `initial` is the code of the product the form already holds when the picker opens; it
    // becomes the marked choice.
    await stack.openTestPage(page, 'product-picker', { theme, initial: 'VAN-05' });
    await page.getByRole('button', { name: 'Choose product' }).click();
    await page.getByRole('heading', { name: 'Products' }).waitFor();
    await cards(page).first().waitFor();
    const first = cards(page).first();
    expect(await first.locator('.zel-card-title').textContent()).toBe('Isolating valve 15mm');
    expect(await first.locator('.zel-selected-mark').count()).toBe(1);
    // The mark is counted over the whole page as well, so no second product can carry it.
    expect(await page.locator('.zel-selected-mark').count()).toBe(1);
    // Listed once, though the search finds it too.
    expect(await card(page, 'VAN-05').count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Filter', exact: true }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Back', exact: true }).isVisible()).toBe(true);
    await stack.screenshot(page, `products-picker-${theme.toLowerCase()}`);
    // Tapping a product other than the chosen one is already the answer: the picker closes with
    // it, and no app-bar back is needed.
    await card(page, 'VAN-16').click();
    await page.getByRole('heading', { name: 'Order line' }).waitFor();
    await expect.poll(() => results(page)).toEqual(['set: VAN-16']);
    expect(await page.getByTestId('product').textContent()).toBe('[VAN-16] Cable ties (100)');
    await context.close();
  });

  it('the system back hands back nothing; the app-bar back hands back the choice, empty once unmarked', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'product-picker', { initial: 'VAN-05' });
    await page.getByRole('button', { name: 'Choose product' }).click();
    await cards(page).first().waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'Order line' }).waitFor();
    // "nothing" means that the picker was left without an answer, so the form has nothing to
    // apply.
    await expect.poll(() => results(page)).toEqual(['nothing']);

    await page.getByRole('button', { name: 'Choose product' }).click();
    await cards(page).first().waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // Nothing was tapped this time, so the app-bar back hands over the choice the picker was
    // opened with.
    await expect.poll(() => results(page)).toEqual(['nothing', 'set: VAN-05']);

    await page.getByRole('button', { name: 'Choose product' }).click();
    await cards(page).first().waitFor();
    // Tapping the chosen product clears the choice and keeps the picker open.
    await card(page, 'VAN-05').first().click();
    expect(await page.locator('.zel-selected-mark').count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'Products' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // "set: empty" is an answer, namely that the choice was removed, and must not be confused with
    // "nothing".
    await expect.poll(() => results(page)).toEqual(['nothing', 'set: VAN-05', 'set: empty']);
    // The form keeps its product on an empty set.
    expect(await page.getByTestId('product').textContent()).toBe('[VAN-05] Isolating valve 15mm');
    await context.close();
  });

  // In the second case the chosen product, "Copper pipe 15mm (3m)", has no "t" in its name or
  // code. It is listed only because it is the choice, so removing the mark puts its row at risk.
  it.each([
    ['found by the search', 'VAN-05', ''],
    ['not found by the search', 'VAN-01', 't'],
  ])('the chosen product, unmarked, keeps its place at the top until the next page (%s)', async (_case, code, searchText) => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'product-picker', { initial: code });
    await page.getByRole('button', { name: 'Choose product' }).click();
    await cards(page).first().waitFor();
    if (searchText) {
      await page.getByRole('button', { name: 'Search' }).click();
      await page.getByRole('searchbox', { name: 'Search' }).pressSequentially(searchText);
      // One chosen product, 20 found ones and the loader row make 22. In the first case the choice
      // is itself among the found ones and adds no row.
      await expect.poll(() => rowCount(page)).toBe(1 + PAGE + 1);
    }
    // Rows and titles are taken before the tap, as the state the list has to keep once the mark is
    // gone.
    const rows = await rowCount(page);
    const titles = await cardTitles(page);
    expect(await card(page, code).locator('.zel-selected-mark').count()).toBe(1);
    await card(page, code).click();
    expect(await page.locator('.zel-selected-mark').count()).toBe(0);
    // The rows stay as the page built them: the product is still first, once, unmarked.
    await page.waitForTimeout(300);
    expect(await rowCount(page)).toBe(rows);
    // More rows may have been laid out below meanwhile.
    expect((await cardTitles(page)).slice(0, titles.length)).toEqual(titles);
    expect(await card(page, code).count()).toBe(1);
    await stack.screenshot(page, `products-picker-unmarked-${code.toLowerCase()}`);
    await context.close();
  });

  it('pages on while the bloc has loaded fewer than found, though the chosen record listed first makes up the count', async () => {
    // "t" finds 21 products, the chosen copper pipe not among them: 20 loaded and the pipe make 21 shown.
    const params = new Params(undefined, [], 't');
    const found = await server.searchProducts(params);
    // The length is the total number of hits, while the records hold one page only. The 21
    // matters: with 20 or fewer there would be no second page to test.
    expect(found.length).toBe(21);
    // The same parameters are used again with the offset moved to 20, which leaves just the last
    // of the 21 hits.
    params.offset = PAGE;
    const [last] = (await server.searchProducts(params)).records;
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'product-picker', { initial: 'VAN-01' });
    await page.getByRole('button', { name: 'Choose product' }).click();
    await cards(page).first().waitFor();
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('searchbox', { name: 'Search' }).pressSequentially('t');
    // 21 cards and the loader row.
    await expect.poll(() => rowCount(page)).toBe(1 + PAGE + 1);
    expect(await cards(page).first().locator('.zel-card-title').textContent()).toBe('Copper pipe 15mm (3m)');
    await scrollToEnd(page);
    // The last one found arrives with the next page.
    await expect.poll(() => cardTitles(page).then((titles) => titles.at(-1))).toBe(last.name);
    // The chosen pipe and 21 found products make 22 rows, the same number as before with the
    // loader row. The count alone cannot show that the page arrived, so the last title is polled
    // first.
    expect(await rowCount(page)).toBe(1 + 21);
    expect(await loaderRow(page).count()).toBe(0);
    await context.close();
  });

  it.each(themes)('grouped by type, a tap in a group screen closes the group screen and the picker at once (%s)', async (theme) => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'product-picker', { theme, initial: 'VAN-05' });
    await page.getByRole('button', { name: 'Choose product' }).click();
    await cards(page).first().waitFor();
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    const drawer = page.getByRole('dialog', { name: 'Options' });
    await drawer.getByText('Stockables').waitFor();
    await stack.screenshot(page, `products-picker-options-${theme.toLowerCase()}`);
    // The search for "Type" is limited to the "Group by" region, so the same word elsewhere in the
    // drawer cannot be hit.
    await drawer.getByRole('region', { name: 'Group by' }).getByText('Type', { exact: true }).click();
    await groupRows(page).first().waitFor();
    // The drawer closes itself once it has applied the choice.
    await drawer.waitFor({ state: 'detached' });
    const rows = await groupRows(page).allTextContents();
    // More than one group is needed, or the list would not really have been split.
    expect(rows.length).toBeGreaterThan(1);
    await stack.screenshot(page, `products-picker-groups-${theme.toLowerCase()}`);

    // The anchored pattern takes the group whose text starts with "product", so the word further
    // along in another row does not count.
    const storable = groupRows(page).filter({ hasText: /^product/ });
    await storable.click();
    await page.getByRole('heading', { name: 'Products by product' }).waitFor();
    await cards(page).first().waitFor();
    // A group screen has no filter button; the picker's choice is listed first.
    expect(await page.getByRole('button', { name: 'Filter', exact: true }).count()).toBe(0);
    expect(await cards(page).first().locator('.zel-card-title').textContent()).toBe('Isolating valve 15mm');
    await stack.screenshot(page, `products-group-screen-${theme.toLowerCase()}`);
    await card(page, 'VAN-19').click();
    await page.getByRole('heading', { name: 'Order line' }).waitFor();
    // Two screens close, yet the list has a single entry: the choice is passed on through the
    // picker once and not reported by each screen.
    await expect.poll(() => results(page)).toEqual(['set: VAN-19']);
    await page.waitForTimeout(600);
    // Both screens went with that one tap.
    expect(await page.getByRole('heading', { name: /^Products/ }).count()).toBe(0);
    // What is left is the order line form. The pause before it lets leaving screens go, as they
    // are still counted until then.
    expect(await page.locator('.zel-screen').count()).toBe(1);
    await context.close();
  });

  it('a group screen closed by the system back leaves the picker and its choice as they were', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'product-picker', { initial: 'VAN-05' });
    await page.getByRole('button', { name: 'Choose product' }).click();
    await cards(page).first().waitFor();
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    await page.getByRole('dialog', { name: 'Options' }).getByRole('region', { name: 'Group by' }).getByText('Type', { exact: true }).click();
    await groupRows(page).filter({ hasText: /^service/ }).click();
    await page.getByRole('heading', { name: 'Products by service' }).waitFor();
    await page.goBack();
    // `exact` is essential here: "Products by service" contains "Products" and would match while
    // the group screen is still open.
    await page.getByRole('heading', { name: 'Products', exact: true }).waitFor();
    await groupRows(page).first().waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // The single entry shows two things: closing the group screen reported no result, and the
    // choice made at the start is still held.
    await expect.poll(() => results(page)).toEqual(['set: VAN-05']);
    await context.close();
  });

  it('offline, the picker hides its filter button and shows the failure', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'product-picker');
    await page.getByRole('button', { name: 'Choose product' }).click();
    await cards(page).first().waitFor();
    // The picker has loaded its list by now, so the failure comes from the reload that follows the
    // lost connection and not from the first load.
    await goOffline(context, page);
    await page.getByRole('alert').filter({ hasText: 'Failed to reload Products, no network' }).waitFor();
    expect(await page.getByRole('button', { name: 'Filter', exact: true }).count()).toBe(0);
    await page.getByText('Something wrong.').waitFor();
    await context.close();
  });
});
