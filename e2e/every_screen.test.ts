/*
 * Walks the built app in a browser, in the light and the dark theme, and asserts at each stop that
 * axe reports no finding of the watched rules and that no content security policy violation has
 * been seen. One stack serves the whole run; each walk opens its own phone, a browser context
 * whose policy watch is installed before the app loads, and closes it at the end. The helpers move
 * by role and label and wait for their target before checkScreen analyses the page and takes a
 * screenshot. Contrast findings gather in a shared map that is written to disk once the tests are
 * over. A separate group tests the policy itself, with injected code, the built HTML and the
 * server's headers.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RELAY_PATH } from '../src/platform/http/relay_protocol';
import { slideOpen } from './support/list_gestures';
import { signInThroughForm } from './support/login_form';
import { settle, startStack, type Stack } from './support/stack';

// Every screen of the app, in both themes, walked as a user walks it: each must run under the
// page's policy without a single violation, and give every control a name that assistive
// technology can read.

const PASSWORD = 'every-screen-pw';
/**
 * The demo data must hold a task with this title: the tests find its card on the home screen,
 * expect it in the heading of T-1010 and pass it to the attachments test page.
 */
const HEATING = 'Replace heating valves';
/**
 * The literal strings matter: they are stored as the app's theme mode, and `as const` lets the
 * Theme type below be derived from them.
 */
const themes = ['Default', 'Dark'] as const;
type Theme = (typeof themes)[number];

/**
 * Assigned in beforeAll, so only code that runs inside a test or hook may read it; a describe body
 * runs earlier, while tests are being collected.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ demoPassword: PASSWORD });
});
afterAll(async () => {
  // When startStack rejects, stack is still undefined; the optional call keeps the clean-up from
  // adding a second error.
  await stack?.close();
  writeContrastSummary();
});

/** Rules every screen must pass: names of controls, links and images, labels, and ARIA use. */
const isWatchedRule = (id: string) => ['button-name', 'link-name', 'label', 'image-alt'].includes(id) || id.startsWith('aria-');

/** Colour-contrast findings per screen and theme: they come from the palette, and are only counted. */
const contrast = new Map<string, string[]>();

/**
 * Writes the counts as JSON. With two screens of 3 and 0 findings the total is 3, and both screens
 * are listed.
 */
function writeContrastSummary(): void {
  // With no screen checked, for instance when only the policy tests ran, a summary from an earlier
  // run stays as it was.
  if (contrast.size === 0) return;
  const dir = join('e2e', '.output');
  mkdirSync(dir, { recursive: true });
  const screens = Object.fromEntries(contrast);
  const total = [...contrast.values()].reduce((sum, targets) => sum + targets.length, 0);
  writeFileSync(join(dir, 'colour_contrast.json'), `${JSON.stringify({ total, screens }, null, 2)}\n`);
}

interface PolicyWatch {
  /** The violations reported so far by the page's documents and its console. */
  violations(): Promise<string[]>;
}

/** Collects every policy violation of the context's pages: the event each document fires, and the console's report. */
async function watchPolicy(context: BrowserContext): Promise<PolicyWatch> {
  // An init script runs in each new document ahead of the document's own scripts, so the listener
  // hears even the earliest violation. It has no effect on a document that is already loaded, so
  // watchPolicy has to come before the navigation. Each navigation starts a new window with an
  // empty list.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { zelPolicyViolations: string[] }).zelPolicyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      // An inline script without a sample gives "script-src-elem inline"; trim drops the space
      // that the empty sample leaves behind.
      seen.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sample}`.trim());
    });
  });
  // Kept on the test's side, so these reports outlive navigations and closed pages, unlike the
  // lists inside the documents.
  const consoleReports: string[] = [];
  const listen = (page: Page) =>
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) consoleReports.push(message.text());
    });
  // The context's page event fires only for pages opened from now on, so those already open are
  // attached by hand. Both lines are needed to cover the first page and the tab a video opens in
  // later.
  context.pages().forEach(listen);
  context.on('page', listen);
  return {
    async violations() {
      // Asks the pages open at this moment. A document without the list, or one that cannot be
      // evaluated because it is closing or navigating, counts as empty instead of failing the
      // check. One violation may show up both here and in the console reports; callers only
      // compare with an empty list, so the duplicate does no harm.
      const fromPages = await Promise.all(
        context.pages().map((page) => page.evaluate(() => (window as unknown as { zelPolicyViolations?: string[] }).zelPolicyViolations ?? []).catch(() => [])),
      );
      return [...fromPages.flat(), ...consoleReports];
    },
  };
}

/**
 * What a walk carries from screen to screen. The policy watch belongs to the context and
 * accumulates, so a phone must not be shared between tests.
 */
interface Phone {
  context: BrowserContext;
  page: Page;
  policy: PolicyWatch;
  theme: Theme;
}

async function newPhone(theme: Theme): Promise<Phone> {
  const { context, page } = await stack.newPhone();
  // Must be awaited before the caller navigates, or the first document would load without its
  // listener.
  const policy = await watchPolicy(context);
  return { context, page, policy, theme };
}

/** Settings the app starts from: the theme, and with `signedIn` a saved login that signs in at start-up. */
async function prepare(phone: Phone, signedIn: boolean): Promise<void> {
  // Without a saved login only the theme is stored, so the app stops at the login screen. The
  // flags are strings, like the other values.
  const login: Record<string, string> = signedIn ? { login: 'demo', password: PASSWORD, rememberMe: 'true', logOut: 'false' } : {};
  await stack.openTestPage(phone.page, 'prepare-storage', { themeMode: phone.theme, ...login });
}

/**
 * Checks the screen as it is now: no policy violation since the phone opened, and no finding of
 * the watched rules; the colour-contrast findings are counted.
 */
async function checkScreen(phone: Phone, screen: string): Promise<void> {
  const { page, theme } = phone;
  await settle(page);
  // Axe runs once with its default rules; the filters below split that one result into findings
  // that fail the test and contrast findings that are counted.
  const results = await new AxeBuilder({ page }).analyze();
  // One line per offending element, with the rule, its selector and at most 160 characters of its
  // HTML, so that a failure can be traced without rerunning.
  const found = results.violations
    .filter((violation) => isWatchedRule(violation.id))
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} ${node.html.slice(0, 160)}`));
  const contrastTargets = results.violations.filter((violation) => violation.id === 'color-contrast').flatMap((violation) => violation.nodes.map((node) => node.target.join(' ')));
  // Stored even when the list is empty, so the summary names each screen checked. The key looks
  // like "home (Dark)"; a second check under the same name and theme would overwrite the first, so
  // screen names must stay distinct.
  contrast.set(`${screen} (${theme})`, contrastTargets);
  // Soft, so that one run names every screen that fails.
  expect.soft({ screen, theme, found }).toEqual({ screen, theme, found: [] });
  // Screen and theme stand on both sides only so that the failure message shows them. Violations
  // accumulate, so one early breach can fail the later checks too; the first failing screen is the
  // one to look at.
  expect.soft({ screen, theme, policy: await phone.policy.violations() }).toEqual({ screen, theme, policy: [] });
  // "task Order Lines" in the dark theme becomes every-screen-task-order-lines-dark. The soft
  // expectations above do not throw, so a failing screen still gets its picture.
  await stack.screenshot(page, `every-screen-${screen.replaceAll(/[^a-z0-9]+/gi, '-').toLowerCase()}-${theme === 'Dark' ? 'dark' : 'light'}`);
}

/** The screen on top; screens below are inert, a leaving one lingers a moment. */
const top = (page: Page): Locator => page.locator('.zel-screen:not([inert])').last();
const menu = (page: Page): Locator => page.getByRole('dialog', { name: 'Menu' });
/**
 * A string in hasText matches any part of the text, so several titles can fit; the first is taken,
 * as Playwright refuses to click a locator that matches more than one element.
 */
const card = (page: Page, name: string) => top(page).locator('.zel-card-title', { hasText: name }).first();
/** A finger lands on the tab's header itself, which reads taps there. */
const tabHeader = (page: Page, name: string) =>
  top(page).locator('ion-segment-button').filter({ has: page.locator('.zel-tab-header-text').getByText(name, { exact: true }) });
const panel = (page: Page) => page.getByRole('tabpanel');
const heading = (page: Page, name: string) => top(page).getByRole('heading', { name, exact: true });
const back = (page: Page) => top(page).getByRole('banner').getByRole('button', { name: 'Back', exact: true });

async function openMenu(page: Page): Promise<void> {
  await top(page).getByRole('banner').getByRole('button', { name: 'Menu' }).click();
  await menu(page).getByRole('button', { name: 'Home', exact: true }).waitFor();
  // While the menu slides in, its computed transform is a matrix; "none" means it has come to rest
  // and can be clicked and photographed.
  await expect.poll(() => menu(page).evaluate((panel) => getComputedStyle(panel).transform)).toBe('none');
}

async function fromMenu(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await menu(page).getByRole('button', { name: entry, exact: true }).click();
  // Waits for the menu to be gone, so that the caller's next step acts on the chosen screen. The
  // caller still has to wait for that screen's content.
  await expect.poll(() => menu(page).count()).toBe(0);
}

/** Shows the task screen's tab once its list is in. */
async function checkTab(phone: Phone, name: string): Promise<void> {
  // Needs a tab with at least one row: on an empty list the wait below times out.
  await tabHeader(phone.page, name).click();
  await panel(phone.page).getByRole('listitem').first().waitFor();
  await checkScreen(phone, `task ${name}`);
}

/** Opens the picker of each of the form's fields, checks it and goes back to the form. */
async function checkPickers(phone: Phone, form: string, pickers: readonly (readonly [field: string, title: string])[]): Promise<void> {
  const { page } = phone;
  for (const [field, title] of pickers) {
    await top(page).getByLabel(field, { exact: true }).click();
    await heading(page, title).waitFor();
    await top(page).getByRole('listitem').first().waitFor();
    await checkScreen(phone, `${form} ${field} picker`);
    await back(page).click();
    // The next turn looks its field up on the top screen, so the form has to be back there first.
    await heading(page, form).waitFor();
  }
}

async function openSignedIn(theme: Theme): Promise<Phone> {
  const phone = await newPhone(theme);
  // The saved login must be in storage before the app is opened, because it is read at start-up;
  // then Home appears without the form.
  await prepare(phone, true);
  await phone.page.goto(stack.appUrl);
  await top(phone.page).getByRole('heading', { name: 'Home' }).waitFor();
  return phone;
}

/** Code a flaw might slip into the page; each records on `window.zelRan` when it runs. */
const injections: { name: string; directive: string; inject: () => Promise<void> | void }[] = [
  {
    name: 'an inline script',
    directive: 'script-src-elem',
    // An allowed inline script would run during append itself, so there is nothing to wait for.
    inject() {
      const script = document.createElement('script');
      script.textContent = 'window.zelRan = "inline script"';
      document.head.append(script);
    },
  },
  {
    name: 'eval',
    directive: 'script-src',
    // From a timer, as the page's own code would call it: code the test driver evaluates may always eval.
    inject: () =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          try {
            // The comma makes this an indirect eval, which runs in the global scope. A refusal
            // throws at once; catching it lets the promise resolve.
            (0, eval)('window.zelRan = "eval"');
          } catch {
            // Refused: what the test expects.
          }
          resolve();
        }),
      ),
  },
  {
    name: 'a data: script',
    directive: 'script-src-elem',
    inject: () =>
      new Promise<void>((resolve) => {
        const script = document.createElement('script');
        script.src = 'data:text/javascript,window.zelRan = "data script"';
        script.onload = () => resolve();
        // A refused script fires error, not load, so without this handler the promise would stay
        // pending until the test timed out.
        script.onerror = () => resolve();
        document.head.append(script);
      }),
  },
  {
    name: 'an inline handler',
    directive: 'script-src-attr',
    inject() {
      const button = document.createElement('button');
      button.setAttribute('onclick', 'window.zelRan = "inline handler"');
      document.body.append(button);
      // click() dispatches synchronously, so an allowed handler would have left its mark before
      // inject returns.
      button.click();
    },
  },
];

describe('the page policy', () => {
  it.each(injections)('blocks $name in the built page', async ({ directive, inject }) => {
    const { context, page } = await stack.newPhone();
    await page.goto(stack.appUrl);
    // The listener below is added only once the login form shows, so `seen` holds what the
    // injection caused and not events from loading the app.
    await page.getByLabel('Username').waitFor();
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { zelSeen: string[] }).zelSeen = seen;
      document.addEventListener('securitypolicyviolation', (event) => seen.push(event.effectiveDirective));
    });
    // Playwright sends the function to the page as source text, so an injection may use nothing
    // from outside its own body.
    await page.evaluate(inject);
    // Violation events are queued rather than fired inside the blocked call; the pause lets them
    // arrive, and gives code that did get through time to leave its mark.
    await page.waitForTimeout(200);
    const outcome = await page.evaluate(() => {
      const w = window as unknown as { zelRan?: string; zelSeen: string[] };
      return { ran: w.zelRan ?? null, seen: w.zelSeen };
    });
    // The list must match exactly: no event, a second event or another directive fails the test,
    // even if the code did not run.
    expect(outcome).toEqual({ ran: null, seen: [directive] });
    await context.close();
  });

  it('is in each built page, ahead of its first script', async () => {
    for (const path of ['/', '/e2e/test_page/index.html']) {
      const html = await (await fetch(new URL(path, stack.appUrl))).text();
      const policy = html.search(/<meta http-equiv="Content-Security-Policy"/);
      // search gives -1 when the tag is absent, so this line catches a page without a policy.
      expect(policy).toBeGreaterThan(0);
      // A policy in a meta tag does not cover what comes before it, hence the order. A page with
      // neither script nor modulepreload gives -1 here and fails as well.
      expect(policy).toBeLessThan(html.search(/<script|<link[^>]*modulepreload/));
    }
  });

  it('comes with headers on every answer of the preview server, and no other page can frame the app', async () => {
    // One path for each kind of answer: a page, a static file, the relay, which is called with
    // POST, and a path with no file behind it. The status is not compared, only the headers.
    for (const path of ['/', '/assets/images/favicon.png', RELAY_PATH, '/no/such/file']) {
      const { headers } = await fetch(new URL(path, stack.appUrl), { method: path === RELAY_PATH ? 'POST' : 'GET' });
      expect({ path, csp: headers.get('content-security-policy'), sniff: headers.get('x-content-type-options'), referrer: headers.get('referrer-policy') }).toEqual({
        path,
        csp: "frame-ancestors 'none'",
        sniff: 'nosniff',
        referrer: 'no-referrer',
      });
    }
    const { context, page } = await stack.newPhone();
    const refused: string[] = [];
    // Attached before the iframe is created, so that the refusal message cannot be missed.
    page.on('console', (message) => refused.push(message.text()));
    await page.setContent(`<iframe src="${stack.appUrl}"></iframe>`);
    await expect.poll(() => refused.some((text) => text.includes("frame-ancestors 'none'"))).toBe(true);
    // Index 0 is the main frame. The iframe must exist, since a missing one gives undefined rather
    // than false; a frame that cannot be evaluated counts as not showing the app.
    expect(await page.frames()[1]?.evaluate(() => document.querySelector('#root') !== null).catch(() => false)).toBe(false);
    await context.close();
  });
});

describe.each(themes)('every screen, %s theme', (theme) => {
  it('the login, its settings and its validation, then home, the menu and the log-out question', async () => {
    const phone = await newPhone(theme);
    const { page } = phone;
    await prepare(phone, false);
    await page.goto(stack.appUrl);
    await page.getByLabel('Username').waitFor();
    await checkScreen(phone, 'login');
    // Only the theme was stored, so the password is still empty and the form answers with its
    // validation message.
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByText('Password is required').waitFor();
    await checkScreen(phone, 'login validation');
    await page.getByRole('button', { name: 'Config' }).click();
    await page.getByText('Database settings').waitFor();
    await checkScreen(phone, 'login config');
    await back(page).click();
    // The settings screen lingers while it leaves; the form is filled only after it is gone.
    await page.getByText('Database settings').waitFor({ state: 'detached' });

    // A wrong password first, to reach the failure alert. The form keeps the server and user name,
    // so afterwards only the password is replaced.
    await signInThroughForm(page, stack.server.host, 'not-the-password');
    await page.getByRole('alert').filter({ hasText: 'Authentication Failed' }).waitFor();
    await checkScreen(phone, 'login failed');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await top(page).getByRole('heading', { name: 'Home' }).waitFor();
    await card(page, HEATING).waitFor();
    await checkScreen(phone, 'home');
    await top(page).getByRole('button', { name: 'Search' }).click();
    await checkScreen(phone, 'home search');
    await top(page).getByRole('button', { name: 'Close search' }).click();
    await openMenu(page);
    await checkScreen(phone, 'menu');
    await menu(page).getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByRole('dialog').filter({ hasText: 'Are you sure you want to logout?' }).waitFor();
    await checkScreen(phone, 'log-out question');
    await phone.context.close();
  }, 120_000);

  it("the menu's screens: tasks with their filters, timesheets, van stock and settings", async () => {
    const phone = await openSignedIn(theme);
    const { page } = phone;
    await fromMenu(page, 'Tasks');
    await top(page).getByRole('listitem').first().waitFor();
    await checkScreen(phone, 'tasks');
    await top(page).getByRole('button', { name: 'Search', exact: true }).click();
    await top(page).getByRole('searchbox', { name: 'Search' }).fill('valves');
    await checkScreen(phone, 'tasks search');
    await top(page).getByRole('button', { name: 'Close search' }).click();
    await top(page).getByRole('button', { name: 'Filter' }).click();
    await page.getByRole('dialog', { name: 'Options' }).waitFor();
    await checkScreen(phone, 'task filters');
    await page.getByRole('dialog', { name: 'Options' }).getByRole('region', { name: 'Group by' }).getByText('Project', { exact: true }).click();
    // Picking a grouping closes the dialog by itself; there is no confirm button to press.
    await page.getByRole('dialog', { name: 'Options' }).waitFor({ state: 'detached' });
    const group = top(page).locator('.zel-group-card').filter({ hasText: 'Riverside Water Treatment' });
    await group.waitFor();
    await checkScreen(phone, 'task groups');
    await group.click();
    await top(page).getByRole('heading', { name: 'Tasks by Riverside Water Treatment' }).waitFor();
    await top(page).getByRole('listitem').first().waitFor();
    await checkScreen(phone, 'task group');
    await back(page).click();
    // exact matters: "Tasks by Riverside Water Treatment" also contains "Tasks", so a loose match
    // could be met by the group screen that is being left.
    await top(page).getByRole('heading', { name: 'Tasks', exact: true }).waitFor();
    await fromMenu(page, 'Timesheets');
    await top(page).getByRole('listitem').first().waitFor();
    await checkScreen(phone, 'timesheets');
    await fromMenu(page, 'Van Stock');
    await top(page).getByRole('listitem').first().waitFor();
    await checkScreen(phone, 'van stock');
    await fromMenu(page, 'Settings');
    await top(page).getByText('Dark mode').waitFor();
    await checkScreen(phone, 'settings');
    await phone.context.close();
  }, 120_000);

  it('a task in every tab, with its forms, their pickers and the full-screen picture', async () => {
    const phone = await openSignedIn(theme);
    const { page } = phone;
    await card(page, HEATING).click();
    await heading(page, 'T-1010 - Replace heating valves').waitFor();
    await panel(page).getByRole('group', { name: 'State', exact: true }).waitFor();
    // The picture loads after the rest of the tab; waiting for it puts it in the analysis and the
    // screenshot.
    await panel(page).getByRole('button', { name: 'Image' }).getByRole('img').waitFor();
    await checkScreen(phone, 'task info');
    await panel(page).getByRole('button', { name: 'Image' }).click();
    await top(page).locator('.zel-image-page').waitFor();
    await checkScreen(phone, 'image page');
    await top(page).getByRole('button', { name: 'Close' }).click();

    await checkTab(phone, 'Assets');
    await panel(page).locator('.zel-card-title').first().click();
    await heading(page, 'Edit Asset').waitFor();
    await checkScreen(phone, 'asset form');
    await checkPickers(phone, 'Edit Asset', [['Condition', 'Conditions'], ['Outcome', 'Outcomes']]);
    await back(page).click();

    await checkTab(phone, 'Order Lines');
    await page.getByRole('button', { name: 'Add order line' }).click();
    await heading(page, 'Create Order Line').waitFor();
    await checkScreen(phone, 'order line form');
    await checkPickers(phone, 'Create Order Line', [['Product', 'Products'], ['Assets', 'Asset Rows']]);
    await back(page).click();
    // The side decides which actions appear: "start" uncovers Process here and Use on a stock row,
    // while "end" uncovers Delete on a timesheet.
    await slideOpen(page, panel(page).getByRole('listitem').filter({ hasText: '[VAN-06] TRV body 15mm' }), 'start');
    await panel(page).getByRole('button', { name: 'Process', exact: true }).waitFor();
    await checkScreen(phone, 'order line actions');

    await checkTab(phone, 'Stock');
    await slideOpen(page, panel(page).getByRole('listitem').first(), 'start');
    await panel(page).getByRole('button', { name: 'Use', exact: true }).waitFor();
    await checkScreen(phone, 'stock actions');
    await top(page).getByRole('button', { name: 'Search', exact: true }).click();
    await top(page).getByRole('searchbox', { name: 'Search' }).waitFor();
    await checkScreen(phone, 'task stock search');
    await top(page).getByRole('button', { name: 'Close search' }).click();

    await checkTab(phone, 'TimeSheets');
    await panel(page).getByRole('listitem').first().click();
    await heading(page, 'Edit TimeSheet').waitFor();
    await checkScreen(phone, 'timesheet edit form');
    await back(page).click();
    await slideOpen(page, panel(page).getByRole('listitem').first(), 'end');
    await panel(page).getByRole('button', { name: 'Delete', exact: true }).waitFor();
    await checkScreen(phone, 'timesheet actions');
    await page.getByRole('button', { name: 'Add timesheet' }).click();
    await heading(page, 'Create TimeSheet').waitFor();
    await checkScreen(phone, 'timesheet form');
    // Hours opens a dialog over the form instead of a picker screen, so it is left with Cancel and
    // not with Back.
    await top(page).getByLabel('Hours', { exact: true }).click();
    await page.getByRole('dialog', { name: 'Enter time' }).waitFor();
    await checkScreen(phone, 'time dialog');
    await page.getByRole('dialog', { name: 'Enter time' }).getByRole('button', { name: 'Cancel' }).click();
    await top(page).getByLabel('Internal Type', { exact: true }).click();
    await heading(page, 'InternalTypes').waitFor();
    await top(page).getByRole('listitem').first().waitFor();
    await checkScreen(phone, 'internal types picker');
    await back(page).click();
    // Two steps back follow each other, first from the picker and then from the form. Waiting here
    // makes the second click land on the form's own button.
    await heading(page, 'Create TimeSheet').waitFor();
    await back(page).click();

    // Not done through checkTab, because this tab must also show its Upload button before it is
    // checked.
    await tabHeader(page, 'Attachments').click();
    await panel(page).getByRole('button', { name: 'Upload' }).waitFor();
    await panel(page).getByRole('listitem').first().waitFor();
    await checkScreen(phone, 'task attachments');
    await panel(page).getByRole('button', { name: 'Upload' }).click();
    await page.getByRole('button', { name: 'Photo' }).waitFor();
    await checkScreen(phone, 'upload menu');

    // A video attachment opens in a tab of its own, a document that inherits the page's policy.
    const recorder = page.waitForEvent('filechooser');
    // The file chooser wait is set up before this click, as an event fired before anyone waits for
    // it would be lost. The same holds for the new tab below.
    await page.getByRole('button', { name: 'Video' }).click();
    await (await recorder).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.from('a short clip') });
    // The row is named after the task, not after clip.mp4. The stack is shared by both themes, so
    // more than one row may carry the name; the last is taken.
    const clip = panel(page).getByRole('listitem').filter({ hasText: 'T-1010. Replace heating valves.mp4' }).last();
    await clip.waitFor();
    const opened = phone.context.waitForEvent('page');
    await clip.getByRole('button').first().click();
    const tab = await opened;
    // The uploaded bytes are plain text and cannot play, so the test asks only for the video
    // element to be in the document.
    await tab.locator('video').waitFor({ state: 'attached' });
    await tab.waitForTimeout(500);
    // The tab belongs to the phone's context, so the watch covers it too. The half second before
    // this gives late violations time to arrive.
    expect(await phone.policy.violations()).toEqual([]);
    await phone.context.close();
  }, 180_000);

  it('the passing states: splash, a slid card, snack bars, the offline strip and the error page', async () => {
    const phone = await openSignedIn(theme);
    const { page } = phone;
    const pumps = top(page).locator('.zel-slidable').filter({ has: page.locator('.zel-card-title', { hasText: 'Inspect inlet pumps' }) });
    await slideOpen(page, pumps, 'end');
    await checkScreen(phone, 'home travel pane');
    // Travel is not running on this task, so stopping it is a dependable way to raise the error
    // snack bar.
    await pumps.getByRole('button', { name: 'Stop Travel', exact: true }).click();
    await page.getByRole('alert').filter({ hasText: 'Travel is already stopped' }).waitFor();
    await checkScreen(phone, 'error snack bar');
    await page.context().setOffline(true);
    await top(page).getByText('No Internet Connection').waitFor();
    await checkScreen(phone, 'home offline');
    // Going back online is itself the trigger for the success message, so the offline step has to
    // come first.
    await page.context().setOffline(false);
    await page.getByRole('status').filter({ hasText: 'Internet Connected' }).waitFor();
    await checkScreen(phone, 'success snack bar');

    // The test page replaces the app in the same browser page, and the phone's policy watch goes
    // on covering it.
    await stack.openTestPage(page, 'splash', { theme });
    await checkScreen(phone, 'splash');
    // A task the server does not have: its attachments cannot be read.
    await stack.openTestPage(page, 'attachments-tab', { theme, task: HEATING, missing: '1' });
    await top(page).getByText('Something wrong.').waitFor();
    await checkScreen(phone, 'error page');
    await phone.context.close();
  }, 120_000);
});
