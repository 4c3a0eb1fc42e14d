import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RELAY_PATH } from '../src/platform/http/relay_protocol';
import type { RpcRepository } from '../src/repository/rpc_repository';
import { signInThroughForm } from './support/login_form';
import { signedInServerView } from './support/server_view';
import { startStack, type Stack } from './support/stack';
import { fingers as touchSession, slideOpen as slideCard } from './support/list_gestures';

// The home screen through the real app: signed in, on the demo user's tasks, which the demo data
// places around today (two weeks back to five weeks ahead).

const PASSWORD = 'home-screen-pw';
let stack: Stack;
let server: RpcRepository;

beforeAll(async () => {
  stack = await startStack({ demoPassword: PASSWORD });
  server = await signedInServerView(stack);
});
afterAll(() => stack?.close());

const now = new Date();
const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
const monthFrom = (months: number) => new Date(today.getFullYear(), today.getMonth() + months, 1);
const dayName = (date: Date) => format(date, 'EEEE d MMMM y', { locale: enUS });
const monthName = (date: Date) => format(date, 'MMMM y', { locale: enUS });
const sameMonth = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();

const top = (page: Page) => page.locator('.zel-screen:not([inert])').last();
const cards = (page: Page) => top(page).locator('.zel-card');
const card = (page: Page, name: string) => top(page).locator('.zel-slidable').filter({ has: page.locator('.zel-card-title', { hasText: name }) });
const titles = (page: Page) => top(page).locator('.zel-card-title').allTextContents();
const dayButton = (page: Page, date: Date) => top(page).getByRole('list', { name: 'Days' }).getByRole('button', { name: dayName(date), exact: true });
const monthButton = (page: Page, date: Date) => top(page).getByRole('list', { name: 'Months' }).getByRole('button', { name: monthName(date), exact: true });
const alert = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
const status = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** The names of the demo user's tasks of a day, as the server lists them. */
async function serverDay(day: Date, search = ''): Promise<string[]> {
  return (await server.searchTasksByDay(day, search)).records.map((task) => task.name ?? '');
}

async function taskId(code: string): Promise<number> {
  const task = (await server.searchTasksByDay(today, '')).records.find((candidate) => candidate.code === code);
  if (!task) throw new Error(`No task ${code} today`);
  return task.id;
}

/** A day of this month other than today with tasks, and their names as the server lists them. */
async function otherDayWithTasks(): Promise<{ day: Date; names: string[] }> {
  for (let date = 1; sameMonth(new Date(today.getFullYear(), today.getMonth(), date), today); date++) {
    const day = new Date(today.getFullYear(), today.getMonth(), date);
    const names = day.getTime() === today.getTime() ? [] : await serverDay(day);
    if (names.length > 0) return { day, names };
  }
  throw new Error('The demo data has no other day with tasks this month');
}

/** Waits for the day's cards to be those the server lists (in its order). */
async function expectCards(page: Page, names: string[]): Promise<void> {
  await expect.poll(() => titles(page), { timeout: 15_000 }).toEqual(names);
}

/** Opens the app with a saved login, which signs in at start-up and shows the home screen; `before` runs before it loads. */
async function openSignedIn(theme = 'Default', before: (page: Page) => Promise<void> = async () => undefined): Promise<{ page: Page; close(): Promise<void> }> {
  const { context, page } = await stack.newPhone();
  await stack.openTestPage(page, 'prepare-storage', { login: 'demo', password: PASSWORD, rememberMe: 'true', logOut: 'false', themeMode: theme });
  await before(page);
  await page.goto(stack.appUrl);
  await top(page).getByRole('heading', { name: 'Home' }).waitFor();
  return { page, close: () => context.close() };
}

async function pressAction(row: Locator, name: string): Promise<Locator> {
  const action = row.getByRole('button', { name, exact: true });
  await action.click();
  return action;
}

const background = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).backgroundColor);
const GREEN = 'rgb(76, 175, 80)';
const BLUE = 'rgb(33, 150, 243)';
const GREY = 'rgb(158, 158, 158)';

describe('home screen', () => {
  it('after a sign-in from the form shows today with its cards; days without tasks are grey and inert', async () => {
    const { context, page } = await stack.newPhone();
    await page.goto(stack.appUrl);
    await signInThroughForm(page, stack.server.host, PASSWORD);
    await top(page).getByRole('heading', { name: 'Home' }).waitFor();

    const names = await serverDay(today);
    expect(names).toContain('Inspect inlet pumps');
    await expectCards(page, names);
    expect(await dayButton(page, today).getAttribute('aria-pressed')).toBe('true');
    expect(await monthButton(page, monthFrom(0)).getAttribute('aria-pressed')).toBe('true');

    // The card's rows, the assignee labelled as on this screen.
    const pumps = card(page, 'Inspect inlet pumps');
    expect(await pumps.locator('.zel-card-header').textContent()).toContain('T-1001');
    const labels = await pumps.locator('.zel-card-label').allTextContents();
    expect(labels).toEqual(expect.arrayContaining(['Project:', 'WorkBlock:', 'Owner:', 'Assigned:', 'Date Start:', 'Date Due:']));
    expect(labels).not.toContain('Assignee:');

    // A day of this month without tasks: greyed, and a tap does nothing.
    const active = (await server.searchActiveDateByMonth(today)).records.map((day) => day.getDate());
    const last = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
    const idle = Array.from({ length: last }, (_, index) => index + 1).find((day) => !active.includes(day) && day !== today.getDate());
    expect(idle).toBeDefined();
    const idleDay = dayButton(page, new Date(today.getFullYear(), today.getMonth(), idle!));
    expect(await idleDay.isDisabled()).toBe(true);
    expect(await idleDay.locator('.zel-calendar-day-number').evaluate((node) => getComputedStyle(node).opacity)).toBe('0.5');
    await idleDay.dispatchEvent('click');
    await page.waitForTimeout(300);
    expect(await dayButton(page, today).getAttribute('aria-pressed')).toBe('true');
    await expectCards(page, names);
    await stack.screenshot(page, 'home-light');
    await context.close();
  });

  it('the month strip: a later month selects its last day with tasks, an empty one its first day, the current one today', async () => {
    const { page, close } = await openSignedIn();
    await expectCards(page, await serverDay(today));

    const next = monthFrom(1);
    const nextDays = (await server.searchActiveDateByMonth(next)).records.filter((day) => sameMonth(day, next));
    expect(nextDays.length).toBeGreaterThan(0);
    const chosen = nextDays[nextDays.length - 1];
    await monthButton(page, next).click();
    await expect.poll(() => dayButton(page, chosen).getAttribute('aria-pressed')).toBe('true');
    await expectCards(page, await serverDay(chosen));
    expect(await cards(page).count()).toBeGreaterThan(0);

    // Three months ahead the demo data has nothing.
    const empty = monthFrom(3);
    await monthButton(page, empty).click();
    await expect.poll(() => dayButton(page, empty).getAttribute('aria-pressed')).toBe('true');
    await top(page).getByText('No tasks planned for this month').waitFor();
    expect(await cards(page).count()).toBe(0);
    expect(await dayButton(page, new Date(empty.getFullYear(), empty.getMonth(), 2)).isDisabled()).toBe(true);
    await stack.screenshot(page, 'home-empty-month');

    await monthButton(page, monthFrom(0)).click();
    await expect.poll(() => dayButton(page, today).getAttribute('aria-pressed')).toBe('true');
    await expectCards(page, await serverDay(today));
    await close();
  });

  it('search filters the selected day by name; closing it lists the whole day again', async () => {
    const { page, close } = await openSignedIn();
    const all = await serverDay(today);
    await expectCards(page, all);
    await top(page).getByRole('button', { name: 'Search' }).click();
    await top(page).getByRole('searchbox', { name: 'Search' }).fill('pump');
    const found = await serverDay(today, 'pump');
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThan(all.length);
    await expectCards(page, found);
    await top(page).getByRole('button', { name: 'Close search' }).click();
    await expectCards(page, all);
    await top(page).getByRole('heading', { name: 'Home' }).waitFor();
    await close();
  });

  it('a card tap opens its task', async () => {
    const { page, close } = await openSignedIn();
    await card(page, 'Inspect inlet pumps').locator('.zel-card').click();
    // The task screen's code may still be on its way: until it is pushed, the home screen is on top.
    await expect.poll(() => top(page).getByRole('heading', { name: 'Home' }).count(), { timeout: 15_000 }).toBe(0);
    await top(page).getByText('Inspect inlet pumps').first().waitFor();
    await page.goBack();
    await top(page).getByRole('heading', { name: 'Home' }).waitFor();
    await close();
  });

  it('a double tap on a card while the task screen\'s code is on its way opens one task screen', async () => {
    // The code is held until both taps are in.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { page, close } = await openSignedIn('Default', async (page) => {
      await page.route(/\/task_screen-[^/]*\.js$/, async (route) => {
        await held;
        await route.continue();
      });
    });
    const pumps = card(page, 'Inspect inlet pumps').locator('.zel-card');
    await pumps.click();
    await pumps.click();
    release();
    await top(page).getByText('Inspect inlet pumps').first().waitFor();
    await expect.poll(() => top(page).getByRole('heading', { name: 'Home' }).count()).toBe(0);
    await page.waitForTimeout(500);
    expect(await page.locator('.zel-screen').count()).toBe(2);
    await close();
  });

  it('travel: refused when it is already in that state; started and stopped on the server otherwise, closing the row slid', async () => {
    const { page, close } = await openSignedIn();
    await expectCards(page, await serverDay(today));
    const row = card(page, 'Inspect inlet pumps');
    expect(await row.locator('.zel-card-header').textContent()).not.toContain('In Progress');

    // Not in progress: stop is grey and refused.
    await slideCard(page, row, 'end');
    const stop = row.getByRole('button', { name: 'Stop Travel', exact: true });
    expect(await background(stop)).toBe(GREY);
    await stack.screenshot(page, 'home-travel-pane');
    await stop.click();
    await alert(page, 'Travel is already stopped').waitFor();

    // Start is green and starts travel; the answer closes this row and the card shows the new state.
    await slideCard(page, row, 'start');
    const start = row.getByRole('button', { name: 'Start Travel', exact: true });
    expect(await background(start)).toBe(GREEN);
    await start.click();
    await status(page, 'Task travel started').waitFor();
    await expect.poll(() => row.getAttribute('data-slide-open')).toBeNull();
    await expect.poll(() => row.locator('.zel-card-header').textContent()).toContain('In Progress');
    expect(await row.locator('[aria-busy]').count()).toBe(0);

    // In progress: start is grey and refused, stop is blue and stops travel.
    await slideCard(page, row, 'start');
    expect(await background(row.getByRole('button', { name: 'Start Travel', exact: true }))).toBe(GREY);
    await pressAction(row, 'Start Travel');
    await alert(page, 'Travel is already started').waitFor();
    await slideCard(page, row, 'end');
    expect(await background(row.getByRole('button', { name: 'Stop Travel', exact: true }))).toBe(BLUE);
    await stack.screenshot(page, 'home-travel-stop');
    await pressAction(row, 'Stop Travel');
    await status(page, 'Task travel stopped').waitFor();
    await expect.poll(() => row.getAttribute('data-slide-open')).toBeNull();
    await expect.poll(() => row.locator('.zel-card-header').textContent()).not.toContain('In Progress');
    // Changed at the server afterwards: the next reload shows the server's copy, not the one the action gave.
    await server.startTravel(await taskId('T-1001'));
    await top(page).getByRole('button', { name: 'Search' }).click();
    await top(page).getByRole('searchbox', { name: 'Search' }).fill('Inspect');
    await expectCards(page, ['Inspect inlet pumps']);
    await expect.poll(() => row.locator('.zel-card-header').textContent()).toContain('In Progress');
    await close();
  });

  it('while travel starts every start action spins; the answer closes the row slid, not a row opened since', async () => {
    const { page, close } = await openSignedIn();
    await expectCards(page, await serverDay(today));
    const meeting = card(page, 'Site meeting with facilities manager');
    const pumps = card(page, 'Upgrade pump house controls');
    // The server's answers wait until let through.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/__relay', async (route) => {
      await held;
      await route.continue();
    });
    await slideCard(page, meeting, 'start');
    await pressAction(meeting, 'Start Travel');
    await expect.poll(() => meeting.getByRole('button', { name: 'Start Travel' }).getAttribute('aria-busy')).toBe('true');
    await slideCard(page, pumps, 'start');
    expect(await pumps.getByRole('button', { name: 'Start Travel' }).getByRole('progressbar').count()).toBe(1);
    await slideCard(page, pumps, 'end');
    release();
    await status(page, 'Task travel started').waitFor();
    await expect.poll(() => meeting.locator('.zel-card-header').textContent()).toContain('In Progress');
    await page.waitForTimeout(400);
    expect(await pumps.getAttribute('data-slide-open')).toBe('end');
    expect(await meeting.getAttribute('data-slide-open')).toBeNull();
    await page.unroute('**/__relay');
    // Travel ends at the server, so that the task is not in progress for the tests after.
    await server.stopTravel(await taskId('T-1007'));
    await close();
  });

  it('offline: the red strip, the store\'s day list, actions refused without a lasting spinner; back online: fresh lists', async () => {
    const { page, close } = await openSignedIn();
    await expectCards(page, await serverDay(today));
    // Touch input opened later would undo the offline emulation.
    await touchSession(page);
    await page.context().setOffline(true);
    await top(page).getByText('No Internet Connection').waitFor();
    // The store links no work blocks: a card read from it has no such row.
    const pumps = card(page, 'Inspect inlet pumps');
    await expect.poll(() => pumps.locator('.zel-card-label').allTextContents()).not.toContain('WorkBlock:');
    expect(await cards(page).count()).toBeGreaterThan(0);
    await stack.screenshot(page, 'home-offline');

    // Two refused actions in a row: each answer ends the spinner.
    const meeting = card(page, 'Site meeting with facilities manager');
    const meetingHeader = await meeting.locator('.zel-card-header').textContent();
    for (let attempt = 0; attempt < 2; attempt++) {
      await slideCard(page, meeting, 'start');
      await pressAction(meeting, 'Start Travel');
      await alert(page, 'Failed to create task, no internet').waitFor();
      await expect.poll(() => meeting.locator('[aria-busy]').count()).toBe(0);
      await expect.poll(() => meeting.getByRole('progressbar').count()).toBe(0);
    }

    // Meanwhile the task moves on at the server.
    await server.startTravel(await taskId('T-1007'));
    await page.context().setOffline(false);
    await status(page, 'Internet Connected').waitFor();
    await top(page).getByText('No Internet Connection').waitFor({ state: 'detached' });
    await expect.poll(() => meeting.locator('.zel-card-header').textContent(), { timeout: 20_000 }).not.toBe(meetingHeader);
    expect(await meeting.locator('.zel-card-header').textContent()).toContain('In Progress');
    await expect.poll(() => pumps.locator('.zel-card-label').allTextContents()).toContain('WorkBlock:');
    await close();
  });

  it('a re-sign-in the server refuses, after the first one succeeded, keeps the home screen as it was', async () => {
    const { page, close } = await openSignedIn();
    await expectCards(page, await serverDay(today));
    const other = await otherDayWithTasks();
    await dayButton(page, other.day).click();
    await expectCards(page, other.names);
    // From now on the sign-in sends a password the server refuses.
    await page.route(`**${RELAY_PATH}`, async (route) => {
      const request = route.request();
      if (!request.headers()['x-relay-target']?.includes('/web/session/authenticate')) return route.continue();
      const body = request.postDataJSON() as { params: { password: string } };
      body.params.password = 'not-the-password';
      await route.continue({ postData: JSON.stringify(body) });
    });
    const refused = page.waitForResponse((response) => response.request().headers()['x-relay-target']?.includes('/web/session/authenticate') ?? false);
    await page.context().setOffline(true);
    await top(page).getByText('No Internet Connection').waitFor();
    await page.context().setOffline(false);
    await status(page, 'Internet Connected').waitFor();
    await refused;
    await page.waitForTimeout(1000);
    expect(await page.getByLabel('Username').count()).toBe(0);
    await top(page).getByRole('heading', { name: 'Home' }).waitFor();
    expect(await dayButton(page, other.day).getAttribute('aria-pressed')).toBe('true');
    expect(await titles(page)).toEqual(other.names);
    await close();
  });

  it('a start offline with a saved login opens on the store\'s day, goes on from the store, and refreshes when back online', async () => {
    const { page, close } = await openSignedIn();
    await expectCards(page, await serverDay(today));
    // The sign-in's refresh is saved to the store a moment after its last write.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    // Offline, with the app's own files still there, as an installed app has them.
    await page.route('**/*', async (route) => {
      if (new URL(route.request().url()).pathname.startsWith(RELAY_PATH)) await route.abort('internetdisconnected');
      else await route.fulfill({ response: await route.fetch() });
    });
    await page.context().setOffline(true);
    await page.reload();
    await top(page).getByText('No Internet Connection').waitFor();
    const sorted = (names: string[]) => [...names].sort();
    await expect.poll(async () => sorted(await titles(page)), { timeout: 15_000 }).toEqual(sorted(await serverDay(today)));
    expect(await dayButton(page, today).getAttribute('aria-pressed')).toBe('true');
    await stack.screenshot(page, 'home-offline-start');

    // The screen goes on from the store: another day of the month with tasks.
    const other = await otherDayWithTasks();
    await dayButton(page, other.day).click();
    // The store holds only the tasks the sign-in cached, so some of the server's day may be missing.
    await expect.poll(async () => (await titles(page)).length, { timeout: 15_000 }).toBeGreaterThan(0);
    expect(other.names).toEqual(expect.arrayContaining(await titles(page)));
    expect(await dayButton(page, other.day).getAttribute('aria-pressed')).toBe('true');
    await dayButton(page, today).click();
    await expect.poll(async () => sorted(await titles(page))).toEqual(sorted(await serverDay(today)));

    await page.unrouteAll();
    await page.context().setOffline(false);
    await status(page, 'Internet Connected').waitFor();
    await top(page).getByText('No Internet Connection').waitFor({ state: 'detached' });
    // The server's copy links work blocks; the store's does not.
    await expect.poll(() => card(page, 'Inspect inlet pumps').locator('.zel-card-label').allTextContents(), { timeout: 20_000 }).toContain('WorkBlock:');
    await close();
  });

  it('dark theme', async () => {
    const { page, close } = await openSignedIn('Dark');
    await expectCards(page, await serverDay(today));
    expect(await top(page).locator('.zel-home-calendar').evaluate((node) => getComputedStyle(node).backgroundColor)).toBe('rgb(26, 26, 26)');
    await stack.screenshot(page, 'home-dark');
    await slideCard(page, card(page, 'Inspect inlet pumps'), 'start');
    await stack.screenshot(page, 'home-dark-travel-pane');
    await close();
  });
});
