import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FilterOption } from '../src/model/option';
import { Params } from '../src/model/params';
import type { RpcRepository } from '../src/repository/rpc_repository';
import { slideOpen } from './support/list_gestures';
import { signInThroughForm } from './support/login_form';
import { signedInServerView } from './support/server_view';
import { startStack, type Stack } from './support/stack';

// A technician's morning through the real app, from the login form to the log-out, with what the
// server holds checked after each step. One extra visit today is a contract job on the van, not yet
// started.

const PASSWORD = 'morning-pw';
const VISIT = 'Westgate service visit 1';
let stack: Stack;
let server: RpcRepository;

beforeAll(async () => {
  stack = await startStack({ demoPassword: PASSWORD, extraTasks: 1 });
  server = await signedInServerView(stack);
});
afterAll(() => stack?.close());

const top = (page: Page) => page.locator('.zel-screen:not([inert])').last();
const heading = (page: Page, name: string) => top(page).getByRole('heading', { name, exact: true });
const status = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/** A finger lands on the header itself; the segment reads taps there. */
const tab = (page: Page, name: string) =>
  top(page).locator('ion-segment-button').filter({ has: page.locator('.zel-tab-header-text').getByText(name, { exact: true }) });
const panel = (page: Page, name: string) => top(page).getByRole('tabpanel', { name });
const field = (page: Page, label: string) => top(page).getByLabel(label, { exact: true });

async function visit() {
  const { records } = await server.searchTasks(new Params(undefined, [new FilterOption([['name', '=', VISIT]])], ''));
  const [task] = await server.loadTasks([records[0].id]);
  return task;
}

async function openTab(page: Page, name: string): Promise<Locator> {
  await tab(page, name).click();
  const shown = panel(page, name);
  await shown.waitFor();
  return shown;
}

describe('a morning', () => {
  it('sign in, open the visit, start it, use van stock, log time, attach a file, finish it, log out', async () => {
    const { context, page } = await stack.newPhone();
    const before = await visit();
    expect(before.state?.value).toBe('draft');

    await page.goto(stack.appUrl);
    await signInThroughForm(page, stack.server.host, PASSWORD);
    await heading(page, 'Home').waitFor();
    const card = top(page).locator('.zel-slidable').filter({ has: page.locator('.zel-card-title', { hasText: VISIT }) });
    await card.waitFor();
    await stack.screenshot(page, 'morning-home');

    await card.locator('.zel-card').click();
    await heading(page, `${before.code} - ${VISIT}`).waitFor();
    expect(await top(page).locator('.zel-tab-header-text').allTextContents()).toEqual(['Info', 'Assets', 'Order Lines', 'Stock', 'TimeSheets', 'Attachments']);

    // Start.
    await top(page).getByRole('button', { name: 'Start Task' }).click();
    await status(page, 'Task is started').waitFor();
    await expect.poll(async () => (await visit()).state?.value).toBe('in_progress');

    // One cable-tie pack from the van.
    const linesBefore = (await visit()).projectOrderLineIds.length;
    const stock = await openTab(page, 'Stock');
    const tiesTitle = page.locator('.zel-card-title', { hasText: 'Cable ties (100)' });
    const ties = stock.locator('.zel-slidable').filter({ has: tiesTitle });
    await slideOpen(page, ties, 'start');
    await stock.locator('.zel-list-row').filter({ has: tiesTitle }).getByRole('button', { name: 'Use' }).click();
    await status(page, 'Order created').waitFor();
    await expect.poll(async () => (await visit()).projectOrderLineIds.length).toBe(linesBefore + 1);
    const lines = await openTab(page, 'Order Lines');
    await expect.poll(() => lines.locator('.zel-card').filter({ hasText: 'Cable ties (100)' }).count()).toBeGreaterThan(0);

    // An hour and a half of work.
    const times = await openTab(page, 'TimeSheets');
    await times.getByRole('button', { name: 'Add timesheet' }).click();
    await heading(page, 'Create TimeSheet').waitFor();
    await field(page, 'Hours').click();
    const dialog = page.getByRole('dialog', { name: 'Enter time' });
    await page.keyboard.type('1');
    await dialog.getByLabel('Minutes').click();
    await page.keyboard.type('30');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await field(page, 'Description').fill('Serviced both pumps');
    await field(page, 'Internal Type').click();
    await heading(page, 'InternalTypes').waitFor();
    await top(page).getByRole('button', { name: 'Maintenance', exact: true }).click();
    await heading(page, 'Create TimeSheet').waitFor();
    await top(page).getByRole('button', { name: 'Save' }).click();
    await status(page, 'TimeSheet created').waitFor();
    await panel(page, 'TimeSheets').getByText('Serviced both pumps').waitFor();
    const { records: logged } = await server.searchTimeSheets('Serviced both pumps', undefined, 0);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatchObject({ hours: 1.5, taskId: before.id, internalType: { name: 'Maintenance' } });

    // A photo of the job sheet, picked as a file.
    const files = await openTab(page, 'Attachments');
    const chooser = page.waitForEvent('filechooser');
    await files.getByRole('button', { name: 'Upload' }).click();
    await files.getByRole('button', { name: 'File' }).click();
    await (await chooser).setFiles({ name: 'Job sheet.png', mimeType: 'image/png', buffer: Buffer.from('job sheet') });
    await files.getByRole('listitem').filter({ hasText: 'Job sheet.png' }).waitFor();
    await expect.poll(async () => (await server.loadAttachments((await visit()).attachmentIds)).map((file) => file.name)).toContain('Job sheet.png');
    await stack.screenshot(page, 'morning-attachments');

    // Done.
    await openTab(page, 'Info');
    await top(page).getByRole('button', { name: 'Task Done' }).click();
    await status(page, 'Task is done').waitFor();
    await expect.poll(async () => (await visit()).state?.value).toBe('done');

    // Home, then log out.
    await top(page).getByRole('button', { name: 'Back', exact: true }).click();
    await heading(page, 'Home').waitFor();
    await top(page).getByRole('banner').getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByRole('dialog').filter({ hasText: 'Are you sure you want to logout?' }).getByRole('button', { name: 'Yes' }).click();
    // The session has handled the log-out once the form shows the remembered user.
    await expect.poll(() => page.getByLabel('Username').inputValue()).toBe('demo');
    await stack.screenshot(page, 'morning-logged-out');
    await page.reload();
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    expect(await page.getByRole('heading', { name: 'Home' }).count()).toBe(0);
    await context.close();
  });
});
