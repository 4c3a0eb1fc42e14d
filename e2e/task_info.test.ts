import type { BrowserContext, BrowserContextOptions, CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phoneContextOptions } from './support/chromium';
import { startStack, type Stack } from './support/stack';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.close());

const MAP_HOST = 'www.google.com';
const themes = ['Default', 'Dark'] as const;
const themeName = (theme: (typeof themes)[number]) => (theme === 'Dark' ? 'dark' : 'light');

/** A phone whose outside pages (the map, the manuals) answer from here. */
async function newPhone(options: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await stack.browser.newContext({ ...phoneContextOptions, ...options });
  context.setDefaultTimeout(15_000);
  await context.route(`https://${MAP_HOST}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<title>Map</title>Map' }));
  await context.route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Manual</title>Manual' }));
  return { context, page: await context.newPage() };
}

/** The information tab of a demo task, picked by code or by state, once its details show. */
async function openInfo(params: Record<string, string>, options: BrowserContextOptions = {}) {
  const { context, page } = await newPhone(options);
  await stack.openTestPage(page, 'task-info', params);
  await row(page, 'State').waitFor();
  return { context, page };
}

function row(page: Page, label: string): Locator {
  return page.getByRole('group', { name: label, exact: true });
}

async function rowValue(page: Page, label: string): Promise<string> {
  return (await row(page, label).locator('.zel-text-row-value').textContent()) ?? '';
}

function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

/** The texts of the action buttons, in page order. */
async function actionButtons(page: Page): Promise<string[]> {
  return page.locator('.zel-task-info-actions .zel-primary-btn-label').allTextContents();
}

function successSnack(page: Page, text: string): Locator {
  return page.getByRole('status').filter({ hasText: text });
}

function errorSnack(page: Page, text: string): Locator {
  return page.getByRole('alert').filter({ hasText: text });
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/**
 * One DevTools session per page for the fingers, kept open: a session attached later would end
 * the page's offline emulation.
 */
function fingers(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/** A finger resting on the middle of the element. */
async function longPress(page: Page, target: Locator, holdMs = 800): Promise<void> {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await fingers(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A finger dragging down the screen from `y` by `distance` pixels, in small steps. */
async function pullDown(page: Page, y = 200, distance = 320): Promise<void> {
  const cdp = await fingers(page);
  const x = 195;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 15; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * step) / 15 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Pulls the error page until the task's page is back; a refresher mounted a moment ago may miss the first pull. */
async function pullErrorPage(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await pullDown(page);
    try {
      await row(page, 'State').waitFor({ timeout: 3000 });
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

/** Every page the app opens outside itself, from now on. */
function openedPages(context: BrowserContext): Page[] {
  const pages: Page[] = [];
  context.on('page', (opened) => pages.push(opened));
  return pages;
}

describe('details', () => {
  it('shows the rows, the colour label and the dates of a task, in both themes', async () => {
    for (const theme of themes) {
      const { context, page } = await openInfo({ code: 'T-1001', theme });
      const expected: [string, string][] = [
        ['Project', 'Riverside Water Treatment'],
        ['Plot', 'Plot A - North Site'],
        ['WorkBlock', 'WB-01 Pump House'],
        ['Type', 'Project Task'],
        ['State', 'Draft'],
        ['Int Type', 'Inspection'],
        ['Owner', 'Dana Dispatcher'],
        ['Assignee', 'Demo Technician'],
        ['Address', 'Riverside Works, Kirkstall Road\nLeeds\nLS4 2AZ\nUnited Kingdom'],
        ['Delivery Instructions', 'Deliveries through gate 3 only, 07:00 to 15:00.'],
        ['Planned hours', '02:00'],
      ];
      for (const [label, value] of expected) {
        expect(await rowValue(page, label), label).toBe(value);
        expect(await row(page, label).locator('.zel-text-row-label').textContent()).toBe(`${label}:`);
      }
      // No secondary assignees: the row is not there at all.
      expect(await row(page, 'Secondary Assigned').count()).toBe(0);
      for (const label of ['Date Start', 'Date Due']) expect(await rowValue(page, label)).toMatch(/^\d\d \w{3} \d{4} \d\d:\d\d$/);
      expect(await rowValue(page, 'Project Due')).toMatch(/^\d\d \w{3} \d{4}$/);
      expect(await page.getByText('Dates', { exact: true }).count()).toBe(1);

      const label = page.getByRole('group', { name: 'Colour label' });
      expect(await label.textContent()).toBe('Ready to start');
      expect(await label.locator('.zel-task-info-colour-dot').evaluate((dot) => getComputedStyle(dot).backgroundColor)).toBe('rgb(76, 175, 80)');
      expect(await button(page, 'Open map').count()).toBe(1);
      expect(await actionButtons(page)).toEqual(['Start Task', 'Task Done', 'Start Travel', 'Stop Travel']);

      await stack.screenshot(page, `task-info-${themeName(theme)}`);
      await page.locator('.zel-task-info-end').scrollIntoViewIfNeeded();
      await stack.screenshot(page, `task-info-end-${themeName(theme)}`);
      await context.close();
    }
  });

  it('names every secondary assignee; a task without a colour label has no label line', async () => {
    const { context, page } = await openInfo({ code: 'T-1023' });
    expect(await rowValue(page, 'Secondary Assigned')).toBe('Sam Fitter');
    expect(await page.getByRole('group', { name: 'Colour label' }).count()).toBe(0);
    await context.close();
  });
});

describe('action buttons by state', () => {
  it.each([
    ['draft', 'Draft', ['Start Task', 'Task Done']],
    ['drafted', 'Drafted', ['Start Task', 'Task Done']],
    ['investigation', 'Investigation', []],
    ['confirmed', 'Confirmed', ['Start Task', 'Task Done']],
    ['progress', 'In Progress', ['Task Done']],
    ['testing', 'Review', ['Pause Task', 'Task Done']],
    ['review', 'Review (paused)', ['Start Task']],
    ['completed', 'Completed', ['Task Done']],
    ['done', 'Done', []],
    ['feedback', 'Feedback', ['Task Done']],
    ['on_hold', 'On Hold', []],
  ])('a task in state %s (%s) offers %j and both travel buttons', async (state, name, first) => {
    const { context, page } = await openInfo({ state });
    expect(await rowValue(page, 'State')).toBe(name);
    expect(await actionButtons(page)).toEqual([...first, 'Start Travel', 'Stop Travel']);
    await context.close();
  });
});

describe('actions', () => {
  /** Presses a button, sees it spin, then the bloc's message and the new state. */
  async function act(page: Page, name: string, message: string, state: string): Promise<void> {
    await button(page, name).tap();
    await successSnack(page, message).waitFor();
    await expect.poll(() => rowValue(page, 'State')).toBe(state);
    expect(await page.locator('.zel-primary-btn[aria-busy]').count()).toBe(0);
  }

  it('start shows its spinner until the reloaded task comes, then the row follows the new state', async () => {
    const { context, page } = await openInfo({ code: 'T-1001' });
    // Slow the button's answer down, so that the spinner can be seen.
    await page.route('**/__relay', async (route) => {
      if (route.request().postData()?.includes('start_task')) await new Promise((resolve) => setTimeout(resolve, 800));
      await route.fallback();
    });
    await button(page, 'Start Task').tap();
    await expect.poll(() => button(page, 'Start Task').getAttribute('aria-busy')).toBe('true');
    expect(await button(page, 'Start Task').getByRole('progressbar').count()).toBe(1);
    await page.screenshot({ path: 'e2e/screenshots/task-info-starting.png' });
    await successSnack(page, 'Task is started').waitFor();
    expect(await rowValue(page, 'State')).toBe('In Progress');
    expect(await actionButtons(page)).toEqual(['Task Done', 'Start Travel', 'Stop Travel']);
    await context.close();
  });

  it('a button pressed while another waits keeps its spinner until its own answer', async () => {
    const { context, page } = await openInfo({ code: 'T-1003' });
    // Each button's answer is held until the test lets it go.
    const held = new Map<string, () => void>();
    let travels = 0;
    await page.route('**/__relay', async (route) => {
      const body = route.request().postData() ?? '';
      const button = ['start_task', 'start_travel'].find((name) => body.includes(`"${name}"`));
      if (button === 'start_travel') travels++;
      if (button) await new Promise<void>((resolve) => held.set(button, resolve));
      await route.fallback();
    });
    await button(page, 'Start Task').tap();
    await button(page, 'Start Travel').tap();
    await expect.poll(() => held.size).toBe(1);
    expect([await button(page, 'Start Task').getAttribute('aria-busy'), await button(page, 'Start Travel').getAttribute('aria-busy')]).toEqual(['true', 'true']);

    held.get('start_task')!();
    await successSnack(page, 'Task is started').waitFor();
    // The travel's request goes only now, and its button still waits, so it cannot be pressed again.
    await expect.poll(() => held.has('start_travel')).toBe(true);
    expect(await button(page, 'Start Travel').getAttribute('aria-busy')).toBe('true');

    held.get('start_travel')!();
    await successSnack(page, 'Task travel started').waitFor();
    await expect.poll(() => page.locator('.zel-primary-btn[aria-busy]').count()).toBe(0);
    expect(travels).toBe(1);
    await context.close();
  });

  it('pause, then start again; done; travel started and stopped', async () => {
    const { context, page } = await openInfo({ code: 'T-1012' });
    await act(page, 'Pause Task', 'Task is paused', 'Review (paused)');
    expect(await actionButtons(page)).toEqual(['Start Task', 'Start Travel', 'Stop Travel']);
    await act(page, 'Start Task', 'Task is started', 'In Progress');
    await context.close();

    const done = await openInfo({ code: 'T-1016' });
    await act(done.page, 'Task Done', 'Task is done', 'Done');
    expect(await actionButtons(done.page)).toEqual(['Start Travel', 'Stop Travel']);
    await done.context.close();

    const travel = await openInfo({ code: 'T-1024' });
    await act(travel.page, 'Start Travel', 'Task travel started', 'In Progress');
    await act(travel.page, 'Stop Travel', 'Task travel stopped', 'Review');
    await travel.context.close();
  });

  it("a refused action shows the server's text and the error page; pulling it loads the task again", async () => {
    const { context, page } = await openInfo({ code: 'T-1008' });
    await button(page, 'Stop Travel').tap();
    await errorSnack(page, 'Travel to task "Commission new hall heaters" has not been started.').waitFor();
    await page.getByText('Something wrong.').waitFor();
    expect(await row(page, 'State').count()).toBe(0);
    await stack.screenshot(page, 'task-info-refused');
    await pullErrorPage(page);
    expect(await rowValue(page, 'State')).toBe('Confirmed');
    expect(await page.locator('.zel-primary-btn[aria-busy]').count()).toBe(0);
    await context.close();
  });
});

describe('copy', () => {
  it('a long press on a row or on the colour label copies its text', async () => {
    const { context, page } = await openInfo({ code: 'T-1001' }, { permissions: ['clipboard-read', 'clipboard-write'] });
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());

    await longPress(page, row(page, 'Owner'));
    await successSnack(page, 'Copied to clipboard').waitFor();
    expect(await clipboard()).toBe('Dana Dispatcher');
    await stack.screenshot(page, 'task-info-copied');
    await successSnack(page, 'Copied to clipboard').waitFor({ state: 'detached' });

    await longPress(page, page.getByRole('group', { name: 'Colour label' }));
    await successSnack(page, 'Copied to clipboard').waitFor();
    expect(await clipboard()).toBe('Ready to start');
    await successSnack(page, 'Copied to clipboard').waitFor({ state: 'detached' });

    await longPress(page, row(page, 'Address'));
    await successSnack(page, 'Copied to clipboard').waitFor();
    expect(await clipboard()).toBe('Riverside Works, Kirkstall Road\nLeeds\nLS4 2AZ\nUnited Kingdom');
    await context.close();
  });

  it('a short tap or a scroll copies nothing', async () => {
    const { context, page } = await openInfo({ code: 'T-1001' }, { permissions: ['clipboard-read', 'clipboard-write'] });
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    await row(page, 'Owner').tap();
    await pullDown(page, 500, -200);
    await page.waitForTimeout(1000);
    expect(await page.getByRole('status').count()).toBe(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
    await context.close();
  });
});

describe('map', () => {
  const position = { latitude: 51.4, longitude: -0.2 };

  it('with coordinates: driving directions from where the phone is', async () => {
    const { context, page } = await openInfo({ code: 'T-1001' }, { permissions: ['geolocation'], geolocation: position });
    const [opened] = await Promise.all([context.waitForEvent('page'), button(page, 'Open map').tap()]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe(`https://${MAP_HOST}/maps/dir/?api=1&origin=51.4,-0.2&destination=53.8065,-1.5872&travelmode=driving`);
    expect(await opened.evaluate(() => window.opener)).toBeNull();

    // The phone has moved.
    await context.setGeolocation({ latitude: 53.5, longitude: -1.25 });
    const [again] = await Promise.all([context.waitForEvent('page'), button(page, 'Open map').tap()]);
    await again.waitForLoadState();
    expect(again.url()).toBe(`https://${MAP_HOST}/maps/dir/?api=1&origin=53.5,-1.25&destination=53.8065,-1.5872&travelmode=driving`);
    await context.close();
  });

  it('without coordinates (0, 0): the address text is searched', async () => {
    const { context, page } = await openInfo({ code: 'T-1007' }, { permissions: ['geolocation'], geolocation: position });
    expect(await rowValue(page, 'Address')).toBe('Unit 4 Harbour View, Wapping Road\nBradford\nBD3 0EQ\nUnited Kingdom');
    const [opened] = await Promise.all([context.waitForEvent('page'), button(page, 'Open map').tap()]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe(
      `https://${MAP_HOST}/maps/search/?api=1&query=Unit%204%20Harbour%20View%2C%20Wapping%20Road%0ABradford%0ABD3%200EQ%0AUnited%20Kingdom`,
    );
    await context.close();
  });

  it('with the location refused, nothing opens; once allowed, the map opens', async () => {
    const { context, page } = await openInfo({ code: 'T-1001' }, { geolocation: position });
    const pages = openedPages(context);
    await button(page, 'Open map').tap();
    await page.waitForTimeout(1500);
    expect(pages.map((opened) => opened.url())).toEqual([]);

    // Allowed later in the browser's settings, the same button opens the map.
    await context.grantPermissions(['geolocation']);
    const [opened] = await Promise.all([context.waitForEvent('page'), button(page, 'Open map').tap()]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe(`https://${MAP_HOST}/maps/dir/?api=1&origin=51.4,-0.2&destination=53.8065,-1.5872&travelmode=driving`);
    await context.close();
  });
});

describe('description', () => {
  it('shows its list, link and image; the link opens outside the app', async () => {
    for (const theme of themes) {
      const { context, page } = await openInfo({ code: 'T-1010', theme });
      const description = page.getByRole('region', { name: 'Description' });
      await description.scrollIntoViewIfNeeded();
      expect(await description.getByText('Description:', { exact: true }).count()).toBe(1);
      expect(await description.locator('.zel-html-block').allTextContents()).toEqual([
        'Replace the heating valves on the ground floor.',
        '  • Drain down zone 1\n  • Fit 6 TRV bodies\n  • Refill and bleed\n',
        'Parts: Open link',
        'Valve layout: ',
      ]);
      const image = description.locator('img');
      await expect.poll(() => image.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth)).toBe(48);
      await stack.screenshot(page, `task-info-description-${themeName(theme)}`);
      if (theme === 'Default') {
        const [opened] = await Promise.all([context.waitForEvent('page'), description.getByRole('link', { name: 'Open link' }).tap()]);
        await opened.waitForURL('https://example.com/parts/trv-15');
      }
      await context.close();
    }
  });

  it('a task without a description shows the heading alone', async () => {
    const { context, page } = await openInfo({ code: 'T-1002' });
    const description = page.getByRole('region', { name: 'Description' });
    expect(await description.getByText('Description:', { exact: true }).count()).toBe(1);
    expect(await description.locator('.zel-html-block').count()).toBe(0);
    await context.close();
  });
});

describe('offline', () => {
  /** Signs in (which fills the store), then goes offline and shows the cached task. */
  async function openOffline(code: string, theme = 'Default') {
    const { context, page } = await newPhone();
    await stack.openTestPage(page, 'task-info-offline', { code, theme });
    await page.getByText('waiting to go offline').waitFor();
    await fingers(page);
    await context.setOffline(true);
    await row(page, 'State').waitFor();
    return { context, page };
  }

  it("shows a cached task's information from the store", async () => {
    for (const theme of themes) {
      const { context, page } = await openOffline('T-1010', theme);
      const expected: [string, string][] = [
        ['Project', 'Oakwood Care Home'],
        ['Type', 'Contract Task'],
        ['State', 'In Progress'],
        ['Owner', 'Dana Dispatcher'],
        ['Assignee', 'Demo Technician'],
        ['Planned hours', '02:00'],
      ];
      for (const [label, value] of expected) expect(await rowValue(page, label), label).toBe(value);
      expect(await rowValue(page, 'Address')).toContain('Oakwood House, 3 Station Road');
      // The store keeps no work blocks or colour labels.
      expect(await row(page, 'WorkBlock').count()).toBe(0);
      expect(await page.getByRole('group', { name: 'Colour label' }).count()).toBe(0);
      expect(await page.getByRole('region', { name: 'Description' }).locator('.zel-html-block').first().textContent()).toBe(
        'Replace the heating valves on the ground floor.',
      );
      await stack.screenshot(page, `task-info-offline-${themeName(theme)}`);
      await context.close();
    }
  });

  it('every action fails with the offline text, also twice in a row, and nothing stays busy', async () => {
    const { context, page } = await openOffline('T-1010');
    // Every error snack bar that shows, counted as it comes.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { zelErrors: string[] }).zelErrors = seen;
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof HTMLElement && node.matches('[role=alert]')) seen.push(node.querySelector('.zel-snack-bar-text')?.textContent ?? '');
      }).observe(document.body, { childList: true, subtree: true });
    });
    const errors = () => page.evaluate(() => (window as unknown as { zelErrors: string[] }).zelErrors);
    const offlineText = 'Failed to create task, no internet';

    await button(page, 'Task Done').tap();
    await errorSnack(page, offlineText).waitFor();
    await page.getByText('Something wrong.').waitFor();
    await stack.screenshot(page, 'task-info-offline-action');

    // Pulled, the page comes back from the store with no button spinning; the next action says it again.
    await pullErrorPage(page);
    expect(await page.locator('.zel-primary-btn[aria-busy]').count()).toBe(0);
    await button(page, 'Start Travel').tap();
    await expect.poll(errors).toEqual([offlineText, offlineText]);
    await page.getByText('Something wrong.').waitFor();

    // Two presses before the first answer: both answers are told.
    await pullErrorPage(page);
    await page.evaluate(() => {
      const labels = [...document.querySelectorAll('.zel-primary-btn-label')];
      const press = (name: string) => labels.find((label) => label.textContent === name)!.closest('button')!.click();
      press('Start Travel');
      press('Stop Travel');
    });
    await expect.poll(errors).toEqual([offlineText, offlineText, offlineText, offlineText]);
    await pullErrorPage(page);
    expect(await page.locator('.zel-primary-btn[aria-busy]').count()).toBe(0);
    expect(await rowValue(page, 'State')).toBe('In Progress');
    await context.close();
  });
});
