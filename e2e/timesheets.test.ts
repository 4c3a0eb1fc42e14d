import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LoginUser } from '../src/model/login_user';
import { FilterOption } from '../src/model/option';
import { Params } from '../src/model/params';
import { TimeSheet as TimeSheetLine, type TimeSheet } from '../src/model/time_sheet';
import { RpcApiProvider } from '../src/repository/rpc_api_provider';
import { RpcRepository } from '../src/repository/rpc_repository';
import { SharedPreferencesUtils } from '../src/utils/shared_preferences_utils';
import { installTestPlatform } from '../tests/support/test_platform';
import { ACTION_TIMEOUT_MS, phoneContextOptions } from './support/chromium';
import { rowCount, scrollToEnd as scrollToRestAtEnd } from './support/list_gestures';
import { startStack, type Stack } from './support/stack';

let stack: Stack;
/** The demo user's own view of the server, to check what a save left there. */
let server: RpcRepository;

beforeAll(async () => {
  stack = await startStack();
  const platform = installTestPlatform([stack.server.caCertPem]);
  await SharedPreferencesUtils.saveUrlAndDb(stack.server.host, 'demo');
  server = new RpcRepository(new RpcApiProvider({ http: platform.http }));
  if (!(await server.authenticate(new LoginUser({ login: 'demo', password: 'demo', rememberMe: true })))) throw new Error('No demo sign-in');
});
afterAll(() => stack?.close());

const themes = ['Default', 'Dark'] as const;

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

/** Slides a card towards the start, which shows its end pane (the Delete action). */
async function slideOpen(page: Page, card: Locator): Promise<void> {
  await card.scrollIntoViewIfNeeded();
  const box = (await card.boundingBox())!;
  await drag(page, { x: box.x + box.width - 40, y: box.y + box.height / 2 }, { x: -200, y: 0 });
  await page.waitForTimeout(350);
}

/** Pulls the list down from near its top, far enough to refresh it. */
async function pullToRefresh(page: Page): Promise<void> {
  await drag(page, { x: 195, y: 160 }, { x: 0, y: 320 }, 15);
}

/** Scrolls the top screen's list to its very end, where a paged list asks for its next page. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const screens = [...document.querySelectorAll('.zel-screen:not(.zel-screen-covered):not(.zel-screen-leaving)')];
    const content = screens.at(-1)?.querySelector('ion-content');
    if (!content) return;
    const scroller = await (content as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/** Scrolls the top screen's list from its start to its end in half-screen steps, gathering the card titles laid out on the way. */
async function sweepTitles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const screens = [...document.querySelectorAll('.zel-screen:not(.zel-screen-covered):not(.zel-screen-leaving)')];
    const content = screens.at(-1)?.querySelector('ion-content');
    if (!content) return [];
    const scroller = await (content as HTMLIonContentElement).getScrollElement();
    const titles: string[] = [];
    const settle = () => new Promise((resolve) => setTimeout(resolve, 120));
    for (let top = 0; ; top += scroller.clientHeight / 2) {
      scroller.scrollTop = top;
      await settle();
      for (const title of document.querySelectorAll('.zel-card-title')) titles.push(title.textContent ?? '');
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return titles;
    }
  });
}

function card(page: Page, description: string): Locator {
  return page.locator('.zel-card').filter({ has: page.locator('.zel-card-title', { hasText: new RegExp(`^${description}$`) }) });
}

/** A card's rows as label → value, the title under "". */
async function cardRows(card: Locator): Promise<Record<string, string>> {
  const rows = await card.evaluate((element) => {
    const values: [string, string][] = [['', element.querySelector('.zel-card-title')?.textContent ?? '']];
    for (const row of element.querySelectorAll('.zel-card-row')) {
      values.push([row.querySelector('.zel-card-label')?.textContent?.replace(/:$/, '') ?? '', row.querySelector('.zel-card-value')?.textContent ?? '']);
    }
    return values;
  });
  return Object.fromEntries(rows);
}

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const pickerRow = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const pickerTitles = (page: Page) => page.locator('.zel-group-title').allTextContents();

/** The data of the last create or save of a timesheet line the server received. */
function lastWrite(kind: 'create' | 'save'): Record<string, unknown> {
  const request = stack.server.requests.filter((r) => r.path.startsWith(`/web/dataset/${kind}`) && r.body.includes('qo_project.timesheet.line')).at(-1);
  if (!request) throw new Error(`No ${kind} of a timesheet line reached the server`);
  return (JSON.parse(request.body) as { params: { data: Record<string, unknown> } }).params.data;
}

async function serverLine(description: string): Promise<TimeSheet> {
  const [line] = (await server.searchTimeSheets(description, undefined, 0)).records;
  if (!line) throw new Error(`No line "${description}" on the server`);
  return line;
}

async function phone(entry: string, params: Record<string, string> = {}): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await stack.newPhone();
  await stack.openTestPage(opened.page, entry, params);
  return opened;
}

/** A tablet held upright: a page of internal types ends inside its screen. */
async function tablet(entry: string, params: Record<string, string> = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await stack.browser.newContext({ ...phoneContextOptions, viewport: { width: 1024, height: 1366 } });
  context.setDefaultTimeout(ACTION_TIMEOUT_MS);
  const page = await context.newPage();
  await stack.openTestPage(page, entry, params);
  return { context, page };
}

/** The record titles of the top screen's list, in order. */
const topTitles = (page: Page) => page.locator('.zel-screen:not(.zel-screen-covered) :is(.zel-group-title, .zel-card-title)').allTextContents();

/**
 * Holds back the page's searches of `model` at `offset` or further until released, counting them
 * as they are sent, so that the list stays at the state that asked. A bloc handles one event at a
 * time, so a page asked twice is sent the second time, further on, only once the first is answered.
 */
async function holdSearches(page: Page, model: string, offset: number): Promise<{ sent: () => number; release: () => void }> {
  let sent = 0;
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/__relay', async (route) => {
    const params = (JSON.parse(route.request().postData() ?? '{}') as { params?: { model?: string; offset?: number } }).params;
    if (params?.model === model && params.offset !== undefined && params.offset >= offset) {
      sent++;
      await held;
    }
    await route.continue();
  });
  return { sent: () => sent, release };
}

/** Scrolls the top screen's list up from where it rests and lets it come to rest again. */
async function scrollUp(page: Page, by: number): Promise<void> {
  await page.evaluate(async (distance) => {
    const content = document.querySelector('.zel-screen:not(.zel-screen-covered) ion-content') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    scroller.scrollTop -= distance;
    await new Promise((resolve) => setTimeout(resolve, 400));
  }, by);
}

/** Sets the hours through the dialog: the hours box has the focus with its text selected. */
async function enterHours(page: Page, hours: string, minutes: string): Promise<void> {
  await field(page, 'Hours').click();
  const dialog = page.getByRole('dialog', { name: 'Enter time' });
  await dialog.waitFor();
  await page.keyboard.type(hours);
  await dialog.getByLabel('Minutes').click();
  await page.keyboard.type(minutes);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('timesheet form', () => {
  it('creates a line with the hours dialog and the internal-type picker, sent with the task’s ids, "draft" and the opening time', async () => {
    const { context, page } = await phone('timesheets-tab', { task: 'T-1001' });
    await card(page, 'Checked the pump seals').waitFor();
    await page.getByRole('button', { name: 'Add timesheet' }).click();
    await heading(page, 'Create TimeSheet').waitFor();
    const opened = new Date();
    opened.setMilliseconds(0);

    // A new line starts the dialog at 00:15; 75 minutes are held to 59.
    await field(page, 'Hours').click();
    const dialog = page.getByRole('dialog', { name: 'Enter time' });
    expect([await dialog.getByLabel('Hours').inputValue(), await dialog.getByLabel('Minutes').inputValue()]).toEqual(['00', '15']);
    await page.keyboard.type('1');
    await dialog.getByLabel('Minutes').click();
    await page.keyboard.type('75');
    expect(await dialog.getByLabel('Minutes').inputValue()).toBe('59');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    expect(await field(page, 'Hours').inputValue()).toBe('01:59');

    // "Cancel" leaves the hours as they were.
    await field(page, 'Hours').click();
    expect([await dialog.getByLabel('Hours').inputValue(), await dialog.getByLabel('Minutes').inputValue()]).toEqual(['01', '59']);
    await page.keyboard.type('7');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    expect(await field(page, 'Hours').inputValue()).toBe('01:59');

    await field(page, 'Description').fill('Bled the radiators');
    await field(page, 'Internal Type').click();
    await heading(page, 'InternalTypes').waitFor();
    await pickerRow(page, 'Repair').click();
    await heading(page, 'Create TimeSheet').waitFor();
    expect(await field(page, 'Internal Type').inputValue()).toBe('Repair');
    expect(await field(page, 'Description').inputValue()).toBe('Bled the radiators');

    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('status').filter({ hasText: 'TimeSheet created' }).waitFor();
    const created = card(page, 'Bled the radiators');
    await created.waitFor();
    expect(await heading(page, 'Create TimeSheet').count()).toBe(0);
    expect(await cardRows(created)).toMatchObject({ '': 'Bled the radiators', 'Internal Type': 'Repair', State: 'draft', Hours: '01:59', User: 'Demo Technician' });

    const [task] = await server.loadTasks([(await server.searchTimeSheets('Checked the pump seals', undefined, 0)).records[0].taskId!]);
    const sent = lastWrite('create');
    expect(sent).toMatchObject({ description: 'Bled the radiators', task_id: task.id, project_id: task.project?.id, workblock_id: task.workBlock?.id, state: 'draft' });
    expect(task.workBlock?.id).toBeTypeOf('number');
    expect(sent.hours).toBeCloseTo(1 + 59 / 60, 10);
    const sentTime = new Date(String(sent.date_time));
    expect(Math.abs(sentTime.getTime() - opened.getTime())).toBeLessThan(5000);
    expect(sentTime.getMilliseconds()).toBe(0);
    await context.close();
  });

  it('a double tap on save creates one line', async () => {
    const { context, page } = await phone('timesheets-tab', { task: 'T-1001' });
    await card(page, 'Checked the pump seals').waitFor();
    await page.getByRole('button', { name: 'Add timesheet' }).click();
    await heading(page, 'Create TimeSheet').waitFor();
    await enterHours(page, '0', '30');
    await field(page, 'Description').fill('Tapped twice');
    const creates = () => stack.server.requests.filter((r) => r.path.startsWith('/web/dataset/create') && r.body.includes('Tapped twice')).length;

    // Both taps land before the button can show that it is busy.
    await page.getByRole('button', { name: 'Save' }).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await page.getByRole('status').filter({ hasText: 'TimeSheet created' }).waitFor();
    await card(page, 'Tapped twice').waitFor();
    // A second create would follow the first at once.
    await page.waitForTimeout(1000);
    expect(creates()).toBe(1);
    const made = (await server.searchTimeSheets('Tapped twice', undefined, 0)).records;
    expect(made).toHaveLength(1);
    // The menu list's paging in the tests below counts the lines as the demo data has them.
    await server.removeTimeSheet(made[0].id);
    await context.close();
  });

  it('edits hours only: the description and internal type on the server stay as they were', async () => {
    const { context, page } = await phone('timesheets-tab', { task: 'T-1010' });
    await card(page, 'Drained down zone 1').click();
    await heading(page, 'Edit TimeSheet').waitFor();
    await expect.poll(() => field(page, 'Description').inputValue()).toBe('Drained down zone 1');
    expect(await field(page, 'Hours').inputValue()).toBe('01:30');
    expect(await field(page, 'Internal Type').inputValue()).toBe('Maintenance');

    await enterHours(page, '2', '45');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('status').filter({ hasText: 'TimeSheet saved' }).waitFor();
    await heading(page, 'Edit TimeSheet').waitFor({ state: 'detached' });
    const sent = lastWrite('save');
    expect(Object.keys(sent).sort()).toEqual(['description', 'entered_by_id', 'hours']);
    expect(sent.hours).toBe(2.75);
    expect(await serverLine('Drained down zone 1')).toMatchObject({ hours: 2.75, internalType: { name: 'Maintenance' } });

    // The tab reloads nothing when the form closes; a pull shows the saved hours.
    expect((await cardRows(card(page, 'Drained down zone 1'))).Hours).toBe('01:30');
    await pullToRefresh(page);
    await expect.poll(async () => (await cardRows(card(page, 'Drained down zone 1'))).Hours).toBe('02:45');
    await context.close();
  });

  it('clears the internal type in edit mode: the marked type tapped again, then the bar’s back, and the server clears it', async () => {
    const { context, page } = await phone('timesheets-tab', { task: 'T-1010' });
    await card(page, 'Fitted the first three TRV bodies').click();
    await heading(page, 'Edit TimeSheet').waitFor();
    await expect.poll(() => field(page, 'Internal Type').inputValue()).toBe('Maintenance');
    await field(page, 'Internal Type').click();
    await heading(page, 'InternalTypes').waitFor();
    // The line's type heads the list, marked.
    await expect.poll(async () => (await pickerTitles(page))[0]).toBe('Maintenance');
    expect(await pickerRow(page, 'Maintenance').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByRole('button', { name: 'Maintenance' }).count()).toBe(1);
    await pickerRow(page, 'Maintenance').click();
    expect(await pickerRow(page, 'Maintenance').getAttribute('aria-pressed')).toBe('false');
    await heading(page, 'InternalTypes').isVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await heading(page, 'Edit TimeSheet').waitFor();
    expect(await field(page, 'Internal Type').inputValue()).toBe('');

    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('status').filter({ hasText: 'TimeSheet saved' }).waitFor();
    expect(lastWrite('save').internal_type).toBe(false);
    expect((await serverLine('Fitted the first three TRV bodies')).internalType).toBeUndefined();
    await pullToRefresh(page);
    await expect.poll(async () => Object.keys(await cardRows(card(page, 'Fitted the first three TRV bodies')))).not.toContain('Internal Type');
    await context.close();
  });
});

describe('timesheet form failures', () => {
  it('a save the server refuses is shown as a failure: the message, then the error page, whose pull loads the line again; the button is free again', async () => {
    const heating = (await server.searchTimeSheets('Drained down zone 1', undefined, 0)).records[0];
    const doomedId = await server.createTimeSheet(new TimeSheetLine({ description: 'Soon gone', taskId: heating.taskId, hours: 1, state: 'draft' }));
    const { context, page } = await phone('timesheets-tab', { task: 'T-1010' });
    await card(page, 'Soon gone').click();
    await heading(page, 'Edit TimeSheet').waitFor();
    await expect.poll(() => field(page, 'Description').inputValue()).toBe('Soon gone');
    await server.removeTimeSheet(doomedId);

    await field(page, 'Description').fill('Changed after all');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('alert').filter({ hasText: /does not exist/ }).waitFor();
    await page.getByText('Something wrong.').waitFor();
    expect(await page.getByRole('status').filter({ hasText: 'TimeSheet saved' }).count()).toBe(0);
    expect(await heading(page, 'Edit TimeSheet').isVisible()).toBe(true);
    await stack.screenshot(page, 'timesheet-form-failed-default');

    // The refusal freed the button: a second press sends the line again, and is refused again.
    const saves = () => stack.server.requests.filter((r) => r.path.startsWith('/web/dataset/save') && r.body.includes('Changed after all')).length;
    expect(saves()).toBe(1);
    // Its icon is back in place of the spinner.
    const saveIcon = page.locator('.zel-fab [data-icon="save"]');
    expect(await saveIcon.isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(saves).toBe(2);
    await saveIcon.waitFor();
    await page.getByText('Something wrong.').waitFor();
    // The error page is new: its pull works once Ionic has set the gesture up.
    await page.locator('.zel-error-message ion-refresher.refresher-native').waitFor({ state: 'attached' });

    // The line is gone, so the reload shows a blank line.
    await pullToRefresh(page);
    await field(page, 'Description').waitFor();
    expect([await field(page, 'Description').inputValue(), await field(page, 'Hours').inputValue()]).toEqual(['', '']);
    await context.close();
  });
});

/** From the task tab: the add form, then its internal-type picker with its first page. */
async function openPicker(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add timesheet' }).click();
  await heading(page, 'Create TimeSheet').waitFor();
  await field(page, 'Internal Type').click();
  await heading(page, 'InternalTypes').waitFor();
  await pickerRow(page, 'Audit').waitFor();
}

describe('internal-type picker', () => {

  it('the system back returns nothing and the form keeps its value; another pick replaces it', async () => {
    const { context, page } = await phone('timesheets-tab', { task: 'T-1001' });
    await openPicker(page);
    await pickerRow(page, 'Inspection').click();
    await heading(page, 'Create TimeSheet').waitFor();
    expect(await field(page, 'Internal Type').inputValue()).toBe('Inspection');

    await field(page, 'Internal Type').click();
    await heading(page, 'InternalTypes').waitFor();
    await expect.poll(async () => (await pickerTitles(page))[0]).toBe('Inspection');
    await page.goBack();
    await heading(page, 'Create TimeSheet').waitFor();
    expect(await field(page, 'Internal Type').inputValue()).toBe('Inspection');

    await field(page, 'Internal Type').click();
    await pickerRow(page, 'Survey').click();
    await heading(page, 'Create TimeSheet').waitFor();
    expect(await field(page, 'Internal Type').inputValue()).toBe('Survey');
    await context.close();
  });

  it('searches by name, pages to the end, and says when nothing matches', async () => {
    const { context, page } = await phone('timesheets-tab', { task: 'T-1001' });
    await openPicker(page);
    // 24 types: a page of 20 and a loader row, then the rest at the end of the list.
    expect(await page.locator('.zel-group-card').count()).toBeLessThanOrEqual(20);
    await expect
      .poll(async () => {
        await scrollToEnd(page);
        return pickerRow(page, 'Warranty Visit').count();
      })
      .toBe(1);
    expect(await page.locator('.zel-list-loader-row').count()).toBe(0);

    await page.getByRole('button', { name: 'Search' }).click();
    await page.keyboard.type('ins');
    await expect.poll(() => pickerTitles(page)).toEqual(['Inspection', 'Installation']);
    await page.keyboard.type('zz');
    await page.getByText('No internalTypes found').waitFor();
    await page.getByRole('button', { name: 'Close search' }).click();
    await pickerRow(page, 'Audit').waitFor();
    await context.close();
  });

  it('on a screen taller than a page, the first page, which ends inside it, brings the next without a scroll', async () => {
    const { context, page } = await tablet('timesheets-tab', { task: 'T-1001' });
    const next = await holdSearches(page, 'qo_project.int_type', 20);
    await openPicker(page);
    // 20 types and the loader row end inside the screen: the list asks for the rest by itself.
    await page.locator('.zel-list-loader-row').waitFor();
    await expect.poll(next.sent).toBe(1);
    next.release();
    await pickerRow(page, 'Warranty Visit').waitFor();
    expect(await page.locator('.zel-list-loader-row').count()).toBe(0);
    expect(await rowCount(page)).toBe(24);
    await stack.screenshot(page, 'internal-types-tablet-default');
    expect(next.sent()).toBe(1);
    await context.close();
  });

  it('a group screen of more than a page pages on within its group', async () => {
    const chargeable = new Params(undefined, [new FilterOption([['category', '=', 'Chargeable']])], '');
    const first = await server.searchInternalTypes(chargeable);
    chargeable.offset = first.records.length;
    const expected = [...first.records, ...(await server.searchInternalTypes(chargeable)).records].map((type) => type.name);
    expect([first.records.length, first.length, expected.length]).toEqual([20, 21, 21]);

    const { context, page } = await phone('timesheets-tab', { task: 'T-1001', groups: '1' });
    await openPicker(page);
    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByRole('dialog', { name: 'Options' }).getByText('Category', { exact: true }).click();
    await page.getByRole('button', { name: /^Chargeable\s*21$/ }).click();
    await heading(page, 'InternalTypes by Chargeable').waitFor();
    await expect.poll(() => rowCount(page)).toBe(21);
    await expect
      .poll(async () => {
        await scrollToRestAtEnd(page);
        return page.locator('.zel-list-loader-row').count();
      })
      .toBe(0);
    expect(await topTitles(page)).toEqual(expected);
    await stack.screenshot(page, 'internal-types-group-paged-default');
    await context.close();
  });

  it('drills down into a group and back; a record chosen there closes the group screen and the picker', async () => {
    const { context, page } = await phone('timesheets-tab', { task: 'T-1001', groups: '1' });
    await openPicker(page);
    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByRole('dialog', { name: 'Options' }).getByText('Name', { exact: true }).click();
    // One group per name, each with its count.
    const cleaningGroup = page.getByRole('button', { name: /^Cleaning\s*1$/ });
    await cleaningGroup.waitFor();
    expect(await cleaningGroup.locator('.zel-group-count b').textContent()).toBe('1');
    expect(await cleaningGroup.getAttribute('aria-pressed')).toBeNull();

    // The bar's back of the group screen returns to the groups.
    await cleaningGroup.click();
    await heading(page, 'InternalTypes by Cleaning').waitFor();
    expect(await page.getByRole('button', { name: 'Filter' }).count()).toBe(0);
    await pickerRow(page, 'Cleaning').waitFor();
    await stack.screenshot(page, 'internal-types-group-default');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await heading(page, 'InternalTypes').waitFor();
    await cleaningGroup.waitFor();

    // The system back too, with nothing chosen.
    await cleaningGroup.click();
    await heading(page, 'InternalTypes by Cleaning').waitFor();
    await page.goBack();
    await heading(page, 'InternalTypes').waitFor();

    await cleaningGroup.click();
    await pickerRow(page, 'Cleaning').click();
    await heading(page, 'Create TimeSheet').waitFor();
    expect(await field(page, 'Internal Type').inputValue()).toBe('Cleaning');
    expect(await heading(page, 'InternalTypes').count()).toBe(0);
    await context.close();
  });
});

describe('timesheet lists', () => {
  it('deletes a line by sliding its card, without a reload; the list pages on to the end', async () => {
    const { context, page } = await phone('timesheets-menu');
    await heading(page, 'Timesheets').waitFor();
    const doomed = card(page, 'Logged the dosing readings');
    await doomed.waitFor();
    const before = await page.locator('.zel-card-title').allTextContents();
    await slideOpen(page, doomed);
    // The answer is held back a moment, so the busy action can be seen.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/*', async (route) => {
      if (route.request().postData()?.includes('unlink')) await held;
      await route.continue();
    });
    const remove = page.getByRole('button', { name: 'Delete' });
    await remove.click();
    await expect.poll(() => remove.getAttribute('aria-busy')).toBe('true');
    await stack.screenshot(page, 'timesheets-delete-busy-default');
    release();
    await doomed.waitFor({ state: 'detached' });
    // The cards below move up; rows further down may come into the laid-out band.
    const after = await page.locator('.zel-card-title').allTextContents();
    const kept = before.filter((title) => title !== 'Logged the dosing readings');
    expect(after.slice(0, kept.length)).toEqual(kept);
    expect(stack.server.requests.at(-1)?.body).toContain('unlink');
    await expect.poll(async () => (await server.searchTimeSheets('Logged the dosing readings', undefined, 0)).records).toEqual([]);

    // Paging on from 9 of the remaining lines brings every other line once, and not the deleted one.
    const all = await server.searchTimeSheets('', undefined, 0);
    const expected = [...all.records, ...(await server.searchTimeSheets('', undefined, 10)).records].map((line) => line.description);
    // Every page is in once no loader row is left at the end.
    await expect
      .poll(async () => {
        await scrollToEnd(page);
        return page.locator('.zel-list-loader-row').count();
      })
      .toBe(0);
    // Cards are laid out near the visible part only, so the titles are gathered in a sweep from the top.
    const seen = new Set(await sweepTitles(page));
    expect(seen).toEqual(new Set(expected));
    expect(expected).toHaveLength(all.length);
    await expect.poll(() => page.locator('.zel-list-loader-row').count()).toBe(0);
    await context.close();
  });

  it('the menu list searches by description and says when nothing matches; the task tab has neither bar nor search', async () => {
    const { context, page } = await phone('timesheets-menu');
    await heading(page, 'Timesheets').waitFor();
    await page.locator('.zel-card').first().waitFor();
    expect(await page.getByRole('button', { name: 'Add timesheet' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Search' }).click();
    await page.keyboard.type('CD-1');
    await expect.poll(() => page.locator('.zel-card-title').allTextContents()).toEqual(['Calibrated dosing pump CD-1']);
    await page.keyboard.type(' nothing like it');
    await page.getByText('No timesheets found').waitFor();
    await stack.screenshot(page, 'timesheets-menu-empty-default');
    await page.getByRole('button', { name: 'Close search' }).click();
    await expect.poll(() => page.locator('.zel-card').count()).toBeGreaterThan(5);
    await context.close();

    const tab = await phone('timesheets-tab', { task: 'T-1010' });
    await card(tab.page, 'Drained down zone 1').waitFor();
    expect(await tab.page.getByRole('heading').count()).toBe(0);
    expect(await tab.page.getByRole('button', { name: 'Search' }).count()).toBe(0);
    await tab.context.close();
  });
});

describe('paging', () => {
  it.each([
    ['the internal-type picker', 'timesheets-tab', 'qo_project.int_type', 20],
    ['the timesheet list', 'timesheets-menu', 'qo_project.timesheet.line', 10],
  ] as const)('%s asks for its next page once, however often a scroll comes to rest at the end before it arrives', async (_list, entry, model, offset) => {
    const { context, page } = await phone(entry, { task: 'T-1001' });
    if (entry === 'timesheets-tab') await openPicker(page);
    else await page.locator('.zel-card').first().waitFor();
    const next = await holdSearches(page, model, offset);
    await scrollToRestAtEnd(page);
    await page.locator('.zel-list-loader-row').waitFor();
    await expect.poll(next.sent).toBe(1);
    await scrollUp(page, 150);
    await scrollToRestAtEnd(page);
    await scrollUp(page, 40);
    await scrollToRestAtEnd(page);
    await page.waitForTimeout(300);
    expect(next.sent()).toBe(1);
    next.release();
    await expect.poll(() => page.locator('.zel-list-loader-row').count()).toBe(0);
    await page.waitForTimeout(500);
    expect(next.sent()).toBe(1);
    await context.close();
  });

  it('a deletion answered after a search that no longer lists the line leaves that search’s total, so its last line still loads', async () => {
    const heating = (await server.searchTimeSheets('Drained down zone 1', undefined, 0)).records[0];
    const line = (description: string) => new TimeSheetLine({ description, taskId: heating.taskId, hours: 1, state: 'draft' });
    const made: number[] = [];
    for (let index = 1; index <= 11; index++) made.push(await server.createTimeSheet(line(`Batch check ${index}`)));
    made.push(await server.createTimeSheet(line('Spare line')));
    const { context, page } = await phone('timesheets-menu');
    try {
      await page.locator('.zel-card').first().waitFor();
      await page.getByRole('button', { name: 'Search' }).click();
      const search = page.getByRole('searchbox', { name: 'Search' });
      await search.fill('Spare line');
      await expect.poll(() => page.locator('.zel-card-title').allTextContents()).toEqual(['Spare line']);

      // The deletion's answer is held back while another search lands without the line.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/__relay', async (route) => {
        if (route.request().postData()?.includes('unlink')) await held;
        await route.continue();
      });
      await slideOpen(page, card(page, 'Spare line'));
      const remove = page.getByRole('button', { name: 'Delete', exact: true });
      await remove.click();
      await expect.poll(() => remove.getAttribute('aria-busy')).toBe('true');
      await search.fill('Batch check');
      // 10 of the 11 found, and the loader row.
      await expect.poll(() => rowCount(page)).toBe(11);
      release();
      await expect.poll(async () => (await server.searchTimeSheets('Spare line', undefined, 0)).length).toBe(0);
      await page.waitForTimeout(500);
      expect(await rowCount(page)).toBe(11);
      await expect
        .poll(async () => {
          await scrollToRestAtEnd(page);
          return page.locator('.zel-list-loader-row').count();
        })
        .toBe(0);
      expect(new Set(await sweepTitles(page))).toEqual(new Set(Array.from({ length: 11 }, (_, index) => `Batch check ${index + 1}`)));
    } finally {
      await context.close();
      // The other lists here count the lines as the demo data has them.
      for (const id of made) await server.removeTimeSheet(id).catch(() => undefined);
    }
  });
});

describe('offline', () => {
  it('a save says "Failed to save TimeSheet, no network" and sends nothing; the typed values stay', async () => {
    const { context, page } = await phone('timesheets-tab', { task: 'T-1001' });
    await page.getByRole('button', { name: 'Add timesheet' }).click();
    await heading(page, 'Create TimeSheet').waitFor();
    await enterHours(page, '3', '20');
    await field(page, 'Description').fill('Written offline');
    await field(page, 'Internal Type').click();
    await pickerRow(page, 'Cleaning').click();
    await heading(page, 'Create TimeSheet').waitFor();

    const requests = stack.server.requests.length;
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('alert').filter({ hasText: 'Failed to save TimeSheet, no network' }).waitFor();
    await stack.screenshot(page, 'timesheet-form-offline-default');
    expect([await field(page, 'Hours').inputValue(), await field(page, 'Description').inputValue(), await field(page, 'Internal Type').inputValue()]).toEqual([
      '03:20', 'Written offline', 'Cleaning',
    ]);
    expect(await heading(page, 'Create TimeSheet').isVisible()).toBe(true);
    expect(stack.server.requests.length).toBe(requests);

    // Back online the same form saves what it holds.
    await context.setOffline(false);
    await page.waitForFunction(() => navigator.onLine);
    await page.getByText('No Internet Connection').waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('status').filter({ hasText: 'TimeSheet created' }).waitFor();
    expect(await serverLine('Written offline')).toMatchObject({ hours: 3 + 20 / 60, internalType: { name: 'Cleaning' } });
    await context.close();
  });

  it('the internal-type picker says it cannot load, on its error page', async () => {
    const { context, page } = await phone('timesheets-tab', { task: 'T-1001' });
    await page.getByRole('button', { name: 'Add timesheet' }).click();
    await heading(page, 'Create TimeSheet').waitFor();
    await context.setOffline(true);
    await field(page, 'Internal Type').click();
    await heading(page, 'InternalTypes').waitFor();
    await page.getByRole('alert').filter({ hasText: 'Failed to load contacts, no network' }).waitFor();
    await page.getByText('Something wrong.').waitFor();
    await page.getByText('No Internet Connection').waitFor();
    await stack.screenshot(page, 'internal-types-offline-default');
    await context.close();
  });

  it('an edit form offline keeps its fields under the strip, and its save says so', async () => {
    const { context, page } = await phone('timesheets-tab', { task: 'T-1010' });
    await card(page, 'Collected valves from the warehouse').click();
    await heading(page, 'Edit TimeSheet').waitFor();
    await expect.poll(() => field(page, 'Description').inputValue()).toBe('Collected valves from the warehouse');
    await field(page, 'Description').fill('Collected valves, offline');
    await context.setOffline(true);
    await page.getByText('No Internet Connection').waitFor();
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('alert').filter({ hasText: 'Failed to save TimeSheet, no network' }).waitFor();
    expect(await field(page, 'Description').inputValue()).toBe('Collected valves, offline');
    expect((await serverLine('Collected valves')).description).toBe('Collected valves from the warehouse');
    await context.close();
  });

  it('a delete says "Failed to delete TimeSheet, no network" and the card stays listed', async () => {
    const { context, page } = await phone('timesheets-menu');
    const kept = card(page, 'Drained down zone 1');
    await kept.waitFor();
    await context.setOffline(true);
    await page.getByText('No Internet Connection').waitFor();
    // Offline the list is the cached lines.
    await kept.waitFor();
    const requests = stack.server.requests.length;
    await slideOpen(page, kept);
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('alert').filter({ hasText: 'Failed to delete TimeSheet, no network' }).waitFor();
    await stack.screenshot(page, 'timesheets-delete-offline-default');
    expect(await kept.isVisible()).toBe(true);
    expect(stack.server.requests.length).toBe(requests);
    await context.setOffline(false);
    await context.close();
    expect((await serverLine('Drained down zone 1')).description).toBe('Drained down zone 1');
  });
});

describe('screens in both themes', () => {
  it.each(themes)('list, form, hours dialog and picker (%s)', async (theme) => {
    const name = theme.toLowerCase();
    const { context, page } = await phone('timesheets-tab', { task: 'T-1010', theme, groups: '1' });
    await card(page, 'Collected valves from the warehouse').waitFor();
    await stack.screenshot(page, `timesheets-tab-${name}`);
    await card(page, 'Collected valves from the warehouse').click();
    await heading(page, 'Edit TimeSheet').waitFor();
    await expect.poll(() => field(page, 'Description').inputValue()).not.toBe('');
    await stack.screenshot(page, `timesheet-form-edit-${name}`);
    await field(page, 'Hours').click();
    await page.getByRole('dialog', { name: 'Enter time' }).waitFor();
    await stack.screenshot(page, `timesheet-hours-dialog-${name}`);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await field(page, 'Internal Type').click();
    await pickerRow(page, 'Audit').waitFor();
    await stack.screenshot(page, `internal-types-picker-${name}`);
    await page.getByRole('button', { name: 'Filter' }).click();
    const options = page.getByRole('dialog', { name: 'Options' });
    await options.getByText('Name', { exact: true }).waitFor();
    await stack.screenshot(page, `internal-types-options-${name}`);
    await options.getByText('Name', { exact: true }).click();
    await page.getByRole('button', { name: /^Audit\s*1$/ }).waitFor();
    await options.waitFor({ state: 'detached' });
    await stack.screenshot(page, `internal-types-groups-${name}`);
    await page.goBack();
    await heading(page, 'Edit TimeSheet').waitFor();
    await page.goBack();
    await page.getByRole('button', { name: 'Add timesheet' }).click();
    await heading(page, 'Create TimeSheet').waitFor();
    await stack.screenshot(page, `timesheet-form-create-${name}`);
    await page.goBack();
    await slideOpen(page, page.locator('.zel-card').first());
    await stack.screenshot(page, `timesheets-tab-delete-action-${name}`);
    await context.close();

    const menu = await phone('timesheets-menu', { theme });
    await menu.page.locator('.zel-card').first().waitFor();
    await stack.screenshot(menu.page, `timesheets-menu-${name}`);
    await menu.context.setOffline(true);
    await menu.page.getByText('No Internet Connection').waitFor();
    await stack.screenshot(menu.page, `timesheets-menu-offline-${name}`);
    await menu.context.close();
  });
});
