import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderLine } from '../src/model/order_line';
import { Params } from '../src/model/params';
import type { Task } from '../src/model/task';
import { RpcRepository } from '../src/repository/rpc_repository';
import { signedInServerView } from './support/server_view';
import { startStack, type Stack } from './support/stack';

let stack: Stack;
/** The demo user's own view of the server, to see what the app wrote there. */
let server: RpcRepository;

beforeAll(async () => {
  stack = await startStack();
  server = await signedInServerView(stack);
});
afterAll(() => stack?.close());

const themes = ['Default', 'Dark'] as const;

const cards = (page: Page) => page.locator('.zel-screen:not(.zel-screen-covered) .zel-card:not(.zel-group-card)');
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const errorSnack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
const chargeable = (page: Page) => page.getByRole('checkbox', { name: 'Сhargeable', exact: true });
const successSnack = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

function card(page: Page, title: string): Locator {
  return cards(page).filter({ has: page.locator('.zel-card-title', { hasText: new RegExp(`^${title.replace(/[[\]()]/g, '\\$&')}$`) }) });
}

/** A product card of the picker, by its code. */
function productCard(page: Page, code: string): Locator {
  return cards(page).filter({ has: page.locator('.zel-card-value', { hasText: new RegExp(`^${code}$`) }) });
}

/** A card's rows as label → value, the title under "". */
async function cardRows(found: Locator): Promise<Record<string, string>> {
  const rows = await found.evaluate((element) => {
    const values: [string, string][] = [['', element.querySelector('.zel-card-title')?.textContent ?? '']];
    for (const row of element.querySelectorAll('.zel-card-row')) {
      values.push([row.querySelector('.zel-card-label')?.textContent?.replace(/:$/, '') ?? '', row.querySelector('.zel-card-value')?.textContent ?? '']);
    }
    return values;
  });
  return Object.fromEntries(rows);
}

/** A finger drag through Chromium's touch input, in steps, as a phone delivers it. */
async function drag(page: Page, from: { x: number; y: number }, by: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (by.x * step) / steps, y: from.y + (by.y * step) / steps }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Slides a card towards the end, which shows its start pane (the Process action). */
async function slideStartPane(page: Page, found: Locator): Promise<void> {
  await found.scrollIntoViewIfNeeded();
  const box = (await found.boundingBox())!;
  await drag(page, { x: box.x + 40, y: box.y + box.height / 2 }, { x: 200, y: 0 });
  await page.waitForTimeout(350);
}

async function task(name: string): Promise<Task> {
  const found = (await server.searchTasks(new Params(undefined, [], name))).records.find((record) => record.name === name);
  if (!found) throw new Error(`No task "${name}"`);
  return server.loadTask(found.id);
}

async function linesOf(name: string): Promise<OrderLine[]> {
  return server.loadOrderLines((await task(name)).projectOrderLineIds);
}

/** The order-line commands the server received in task saves, in order. */
function lineSaves(): unknown[][] {
  return stack.server.requests
    .filter((request) => request.path.startsWith('/web/dataset/save') && request.body.includes('project_order_lines_ids'))
    .flatMap((request) => (JSON.parse(request.body) as { params: { data: { project_order_lines_ids: unknown[][] } } }).params.data.project_order_lines_ids);
}

async function phone(entry: string, params: Record<string, string>): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await stack.newPhone();
  await stack.openTestPage(opened.page, entry, params);
  return opened;
}

describe('order lines tab', () => {
  it.each(themes)('lists the task’s lines with their asset lines; only draft lines can be slid (%s)', async (theme) => {
    const { context, page } = await phone('order-lines-tab', { task: 'Replace heating valves', theme });
    const trv = card(page, '[VAN-06] TRV body 15mm');
    await trv.waitFor();
    expect(await cardRows(trv)).toMatchObject({
      '': '[VAN-06] TRV body 15mm', 'Task Asset': 'Radiator valves, ground floor | Day Room | RV-GF-01', Product: 'TRV body 15mm',
      Status: 'Draft', Qty: '6.0',
    });
    expect(await cards(page).count()).toBe((await linesOf('Replace heating valves')).length);
    await stack.screenshot(page, `order-lines-${theme.toLowerCase()}`);

    // A backorder line offers nothing to slide to.
    const backorder = cards(page).filter({ has: page.locator('.zel-card-value', { hasText: /^Backorder$/ }) });
    await slideStartPane(page, backorder);
    expect(await page.getByRole('button', { name: 'Process' }).count()).toBe(0);
    await slideStartPane(page, trv);
    await page.getByRole('button', { name: 'Process' }).waitFor();
    await stack.screenshot(page, `order-lines-process-${theme.toLowerCase()}`);
    await context.close();
  });

  it.each([
    ['[VAN-06] TRV body 15mm', 'Done'],
    // The van holds too few heads: the server puts the line on backorder instead.
    ['[VAN-07] TRV head', 'Backorder'],
  ])('"Process" on %s sends it on at once, says so, and reloads the list (%s)', async (name, status) => {
    const { context, page } = await phone('order-lines-tab', { task: 'Replace heating valves' });
    const line = card(page, name);
    await line.waitFor();
    await slideStartPane(page, line);
    await page.getByRole('button', { name: 'Process' }).click();
    await successSnack(page, 'Order Line is done').waitFor();
    await expect.poll(async () => (await line.count()) && (await cardRows(line)).Status).toBe(status);
    const onServer = (await linesOf('Replace heating valves')).find((candidate) => candidate.name === name)!;
    expect(onServer.state?.name).toBe(status);
    // No longer draft: nothing to slide to.
    await slideStartPane(page, line);
    expect(await page.getByRole('button', { name: 'Process' }).count()).toBe(0);
    await context.close();
  });

  it('reloads when the add form closes, even by back, and not when a line opened by a tap closes', async () => {
    const { context, page } = await phone('order-lines-tab', { task: 'Service filter bed valves' });
    const taskReads = () => stack.server.requests.filter((request) => request.path.startsWith('/web/dataset/get') && request.body.includes('"qo_project.task"')).length;
    await card(page, '[VAN-08] PTFE tape').waitFor();
    const before = taskReads();
    await card(page, '[VAN-08] PTFE tape').click();
    await heading(page, 'Edit Order Line').waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => page.locator('.zel-order-form').count()).toBe(0);
    await page.waitForTimeout(300);
    expect(taskReads()).toBe(before);

    await page.getByRole('button', { name: 'Add order line' }).click();
    await heading(page, 'Create Order Line').waitFor();
    await page.goBack();
    await expect.poll(() => taskReads()).toBe(before + 1);
    await card(page, '[VAN-08] PTFE tape').waitFor();
    await context.close();
  });
});

describe('order-line form', () => {
  it('creates a line through the product and asset pickers, from the server’s defaults; a double tap creates one line', async () => {
    const walkway = await task('Snagging on filter bed walkway');
    const { context, page } = await phone('order-lines-tab', { task: walkway.name! });
    await card(page, '[VAN-22] Gasket set DN50').waitFor();
    await page.getByRole('button', { name: 'Add order line' }).click();
    await heading(page, 'Create Order Line').waitFor();
    // The project's defaults: one piece, not chargeable (Riverside does not bill its parts).
    await expect.poll(() => field(page, 'Qty').inputValue()).toBe('1.0');
    expect(await chargeable(page).getAttribute('aria-checked')).toBe('false');
    expect(await chargeable(page).textContent()).toContain('No');
    expect(await field(page, 'Sale Price').inputValue()).toBe('');

    await field(page, 'Product').click();
    await heading(page, 'Products').waitFor();
    await productCard(page, 'VAN-03').click();
    await heading(page, 'Create Order Line').waitFor();
    expect(await field(page, 'Product').inputValue()).toBe('[VAN-03] Compression elbow 15mm');
    expect(await field(page, 'Description').inputValue()).toBe('[VAN-03] Compression elbow 15mm');
    // The product's price comes from the server.
    await expect.poll(() => field(page, 'Sale Price').inputValue()).toBe('3.2');

    // The picker shows the chosen product first, marked; the system back keeps it.
    await field(page, 'Product').click();
    await heading(page, 'Products').waitFor();
    await expect.poll(() => cards(page).first().locator('.zel-card-title').textContent()).toBe('Compression elbow 15mm');
    expect(await cards(page).first().locator('.zel-selected-mark').count()).toBe(1);
    await page.goBack();
    await heading(page, 'Create Order Line').waitFor();
    expect(await field(page, 'Product').inputValue()).toBe('[VAN-03] Compression elbow 15mm');

    await field(page, 'Assets').click();
    await heading(page, 'Asset Rows').waitFor();
    await card(page, 'Filter bed walkway W-4').click();
    await heading(page, 'Create Order Line').waitFor();
    expect(await field(page, 'Assets').inputValue()).toBe('Filter bed walkway W-4');

    await field(page, 'Qty').fill('');
    await field(page, 'Qty').pressSequentially('3');
    await field(page, 'Description').fill('Elbows for the handrail drain');
    await chargeable(page).click();
    expect(await chargeable(page).getAttribute('aria-checked')).toBe('true');
    expect(await chargeable(page).textContent()).toContain('Yes');
    await stack.screenshot(page, 'order-line-create');

    const savesBefore = lineSaves().length;
    await page.getByRole('button', { name: 'Save' }).dblclick();
    await successSnack(page, 'OrderLine created').waitFor();
    const created = card(page, 'Elbows for the handrail drain');
    await created.waitFor();
    expect(lineSaves().length - savesBefore).toBe(1);
    expect(await cardRows(created)).toMatchObject({ 'Task Asset': 'Filter bed walkway W-4 | Filter House | W4-STEEL', Product: 'Compression elbow 15mm', Qty: '3.0', Chargeable: 'Yes', Status: 'Draft' });

    const [, , sent] = lineSaves().at(-1) as [number, boolean, Record<string, unknown>];
    expect(lineSaves().at(-1)?.slice(0, 2)).toEqual([0, false]);
    expect(sent).toMatchObject({ name: 'Elbows for the handrail drain', product_uom_qty: 3, state: 'draft', sale_cost: 0, sale_price: 3.2, is_chargeable: true, project_id: walkway.project!.id });
    const lines = await linesOf(walkway.name!);
    expect(lines.filter((line) => line.name === 'Elbows for the handrail drain')).toHaveLength(1);
    await context.close();
  });

  it('edits a draft line: clearing its asset row clears it on the server', async () => {
    const before = (await linesOf('Service filter bed valves')).find((line) => line.name === '[VAN-05] Isolating valve 15mm')!;
    expect(before.assetRow?.name).toBe('Filter bed valve FV-3');
    const { context, page } = await phone('order-lines-tab', { task: 'Service filter bed valves' });
    await card(page, '[VAN-05] Isolating valve 15mm').click();
    await heading(page, 'Edit Order Line').waitFor();
    await expect.poll(() => field(page, 'Assets').inputValue()).toBe('Filter bed valve FV-3');
    expect(await field(page, 'Qty').inputValue()).toBe('2.0');

    // The line's row heads the picker; tapping it clears the choice, and the bar's back hands back none.
    await field(page, 'Assets').click();
    await heading(page, 'Asset Rows').waitFor();
    const first = cards(page).first();
    await expect.poll(() => first.locator('.zel-card-title').textContent()).toBe('Filter bed valve FV-3');
    await first.click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await heading(page, 'Edit Order Line').waitFor();
    expect(await field(page, 'Assets').inputValue()).toBe('');

    await field(page, 'Qty').fill('12.5');
    await stack.screenshot(page, 'order-line-edit');
    await page.getByRole('button', { name: 'Save' }).click();
    await successSnack(page, 'OrderLine saved').waitFor();
    await heading(page, 'Edit Order Line').waitFor({ state: 'detached' });
    const [kind, id, sent] = lineSaves().at(-1) as [number, number, Record<string, unknown>];
    expect([kind, id]).toEqual([1, before.id]);
    expect(sent).toMatchObject({ task_asset_id: false, product_uom_qty: 12.5 });
    const [after] = await server.loadOrderLines([before.id]);
    expect(after.assetRow).toBeUndefined();
    expect(after.qty).toBe(12.5);
    await context.close();
  });

  it.each(themes)('a line that is not draft is not sent: "OrderLine is not draft"; numbers stop at 18 characters (%s)', async (theme) => {
    const { context, page } = await phone('order-lines-tab', { task: 'Service filter bed valves', theme });
    await card(page, '[VAN-08] PTFE tape').click();
    await heading(page, 'Edit Order Line').waitFor();
    await expect.poll(() => field(page, 'Product').inputValue()).toBe('PTFE tape');
    const savesBefore = lineSaves().length;

    await field(page, 'Sale Price').fill('');
    await field(page, 'Sale Price').pressSequentially('1234567890123456789');
    await errorSnack(page, 'You entered too long a number').waitFor();
    expect(await field(page, 'Sale Price').inputValue()).toBe('123456789012345678');
    await stack.screenshot(page, `order-line-form-${theme.toLowerCase()}`);

    await page.getByRole('button', { name: 'Save' }).click();
    await errorSnack(page, 'OrderLine is not draft').waitFor();
    expect(await heading(page, 'Edit Order Line').isVisible()).toBe(true);
    expect(lineSaves().length).toBe(savesBefore);
    await context.close();
  });

  it('offline: the strip, the blank line and the failure; nothing is sent', async () => {
    const { context, page } = await phone('order-lines-tab', { task: 'Snagging on filter bed walkway' });
    await card(page, '[VAN-22] Gasket set DN50').waitFor();
    // Once online first, so the browser has the form's icon fonts (a phone has them in the app).
    await page.getByRole('button', { name: 'Add order line' }).click();
    await expect.poll(() => field(page, 'Qty').inputValue()).toBe('1.0');
    await page.evaluate(() => document.fonts.ready);
    await page.goBack();
    // Gone from the page, not only from view, before the connection drops.
    await expect.poll(() => page.locator('.zel-order-form').count()).toBe(0);
    await card(page, '[VAN-22] Gasket set DN50').waitFor();
    await context.setOffline(true);
    const requestsBefore = stack.server.requests.length;
    await page.getByRole('button', { name: 'Add order line' }).click();
    await heading(page, 'Create Order Line').waitFor();
    await errorSnack(page, 'Failed to reload Orders, no network').waitFor();
    await page.getByText('No Internet Connection').waitFor();
    expect([await field(page, 'Product').inputValue(), await field(page, 'Qty').inputValue(), await field(page, 'Sale Price').inputValue()]).toEqual(['', '', '']);
    await stack.screenshot(page, 'order-line-form-offline');
    await page.getByRole('button', { name: 'Save' }).click();
    await errorSnack(page, 'Failed to reload Orders, no network').waitFor();
    expect(await heading(page, 'Create Order Line').isVisible()).toBe(true);
    expect(stack.server.requests.length).toBe(requestsBefore);
    await context.close();
  });

  it('a task without a project: "This task has no project", and nothing is asked or sent', async () => {
    const requestsBefore = stack.server.requests.length;
    const { context, page } = await phone('order-line-form-no-project', { task: 'Snagging on filter bed walkway' });
    await heading(page, 'Create Order Line').waitFor();
    await errorSnack(page, 'This task has no project').waitFor();
    await errorSnack(page, 'This task has no project').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Save' }).click();
    await errorSnack(page, 'This task has no project').waitFor();
    const asked = stack.server.requests.slice(requestsBefore).map((request) => request.path);
    expect(asked.filter((path) => path.startsWith('/web/dataset/default_get') || path.startsWith('/web/dataset/save'))).toEqual([]);
    await context.close();
  });

  it('the server refusing: a line without product cannot be processed, and the warning is shown, not success', async () => {
    const walkway = await task('Snagging on filter bed walkway');
    const { context, page } = await phone('order-lines-tab', { task: walkway.name! });
    await card(page, '[VAN-22] Gasket set DN50').waitFor();
    await page.getByRole('button', { name: 'Add order line' }).click();
    await heading(page, 'Create Order Line').waitFor();
    await expect.poll(() => field(page, 'Qty').inputValue()).toBe('1.0');
    await field(page, 'Description').fill('Sundries');
    await page.getByRole('button', { name: 'Save' }).click();
    await successSnack(page, 'OrderLine created').waitFor();
    const sundries = card(page, 'Sundries');
    await sundries.waitFor();

    await slideStartPane(page, sundries);
    await page.getByRole('button', { name: 'Process' }).click();
    const warning = errorSnack(page, 'has no product');
    await warning.waitFor();
    expect(await warning.textContent()).toContain('Choose a product before processing the line.');
    expect(await successSnack(page, 'Order Line is done').count()).toBe(0);
    await stack.screenshot(page, 'order-lines-refused');
    const line = (await linesOf(walkway.name!)).find((candidate) => candidate.name === 'Sundries')!;
    expect(line.state?.name).toBe('Draft');
    await context.close();
  });
});
