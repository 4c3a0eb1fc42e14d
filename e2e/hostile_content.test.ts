/*
 * Plants awkward content in one demo task and checks in a real browser what the app shows of it:
 * pictures that carry script, and names that hold the U+202E direction override. The first two
 * groups save their content on the server in a beforeAll, while the last one rewrites the relay's
 * answers on their way to the page. The task keeps what a group saved, so later groups run with
 * the earlier changes in place. One stack and one signed-in repository serve all tests, and each
 * test opens a phone of its own and closes its context at the end.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FilterOption } from '../src/model/option';
import { Params } from '../src/model/params';
import { RELAY_PATH } from '../src/platform/http/relay_protocol';
import type { Task } from '../src/model/task';
import type { RpcRepository } from '../src/repository/rpc_repository';
import { signedInServerView } from './support/server_view';
import { startStack, type Stack } from './support/stack';

let stack: Stack;
let server: RpcRepository;

beforeAll(async () => {
  stack = await startStack();
  // The repository signs in against the running stack, so this has to follow startStack.
  server = await signedInServerView(stack);
});
// If startStack rejects, stack is still undefined; the optional call then keeps the teardown from
// adding an error of its own.
afterAll(() => stack?.close());

const TASK = 'T-1001';

/**
 * Opened as a page, the picture reports what of the page's origin it can reach: its origin, the
 * keys of localStorage, the IndexedDB databases and the settings database's stores.
 */
const PROBE = `<![CDATA[
(async () => {
  const found = [];
  try { for (let i = 0; i < localStorage.length; i++) found.push('localStorage ' + localStorage.key(i)); } catch (e) { found.push('no localStorage'); }
  try { for (const db of await indexedDB.databases()) found.push('IndexedDB ' + db.name); } catch (e) { found.push('no IndexedDB'); }
  try {
    await new Promise((resolve, reject) => {
      const request = indexedDB.open('zel_settings');
      request.onsuccess = () => { found.push('settings ' + [...request.result.objectStoreNames].join(',')); resolve(); };
      request.onerror = () => reject(request.error);
    });
  } catch (e) { found.push('no settings'); }
  document.documentElement.setAttribute('data-report', JSON.stringify({ origin: location.origin, found }));
})();
]]>`;
/**
 * SVG is parsed as XML, where the "<" in the probe's loop would start a tag, hence the CDATA
 * wrapper. The width of 40 is the number the tests later expect as naturalWidth.
 */
const SCRIPTED_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="red"/><script>${PROBE}</script></svg>`;
/**
 * An HTML script element takes its text raw, so the CDATA marks would be a syntax error there. The
 * slice cuts 9 characters from the front and 3 from the end.
 */
const SCRIPTED_HTML = `<!doctype html><title>x</title><script>${PROBE.slice('<![CDATA['.length, -']]>'.length)}</script>`;

/** The demo task as the server has it. */
async function serverTask(): Promise<Task> {
  // The search serves to turn the code into an id. Without a match records[0] is undefined and the
  // next line throws, which fails the calling test.
  const { records } = await server.searchTasks(new Params(undefined, [new FilterOption([['code', '=', TASK]])], ''));
  return server.loadTask(records[0].id);
}

/** Changes the demo task on the server, as another client could. */
async function changeTask(change: (task: Task) => void): Promise<void> {
  const task = await serverTask();
  // The callback changes the loaded object in place and its return value is ignored, so a bare
  // assignment will do as the callback. The whole task is then saved, with its other fields as
  // just loaded.
  change(task);
  await server.saveTask(task);
}

/** A phone signed in with "Remember me" (the settings database holds the sealed password), on the task's information. */
async function openTask(): Promise<{ context: BrowserContext; page: Page; description: Locator }> {
  const { context, page } = await stack.newPhone();
  // Both routes are set before the page opens, so the first request for a picture is already
  // answered here. The allow-origin header lets the app read the bytes from script.
  await context.route('https://pictures.example.test/plan.svg', (route) =>
    route.fulfill({ contentType: 'image/svg+xml', body: SCRIPTED_SVG, headers: { 'access-control-allow-origin': '*' } }),
  );
  // The address ends in .png, but both the content type and the body are HTML.
  await context.route('https://pictures.example.test/page.png', (route) =>
    route.fulfill({ contentType: 'text/html', body: SCRIPTED_HTML, headers: { 'access-control-allow-origin': '*' } }),
  );
  await stack.openTestPage(page, 'task-info', { code: TASK });
  const description = page.getByRole('region', { name: 'Description' });
  // Callers look into the description at once, so it must have rendered its first block before
  // they get it.
  await description.locator('.zel-html-block').first().waitFor();
  return { context, page, description };
}

/** What the probe finds from a page of an origin of its own. */
const NOTHING = { origin: 'null', found: ['no localStorage', 'no IndexedDB', 'no settings'] };

/** The image's address opened as a page in another tab of the same browser profile, and what its script found there. */
async function openedAsPage(context: BrowserContext, image: Locator): Promise<{ origin: string; found: string[] }> {
  const address = (await image.getAttribute('src')) ?? '';
  // A tab of the same context shares its storage with the app. In a fresh context the probe would
  // find nothing whatever the picture's origin, and the test would prove nothing.
  const tab = await context.newPage();
  try {
    await tab.goto(address);
    // The probe sets data-report as its last step, so the wait also proves that the script ran. A
    // picture whose script never ran fails here by timeout instead of passing as harmless.
    const report = await tab.locator('[data-report]').getAttribute('data-report', { timeout: 10_000 });
    return JSON.parse(report ?? '{}') as { origin: string; found: string[] };
  } finally {
    await tab.close();
  }
}

describe('a scripted picture in a description', () => {
  beforeAll(async () => {
    // The label in front of each picture is what the test finds its block by, so the labels must
    // differ from each other.
    const html = [
        `<p>Inline: <img src="data:image/svg+xml;base64,${Buffer.from(SCRIPTED_SVG).toString('base64')}"></p>`,
        '<p>Remote: <img src="https://pictures.example.test/plan.svg"></p>',
        '<p>Page: <img src="https://pictures.example.test/page.png"></p>',
    ].join('');
    await changeTask((task) => (task.description = html));
  });

  it('is drawn, and opened as a page it reaches nothing of the app', async () => {
    const { context, page, description } = await openTask();
    // The app's own storage is there to be reached.
    expect(await page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name))).toContain('zel_settings');
    for (const label of ['Inline:', 'Remote:']) {
      const image = description.locator('.zel-html-block', { hasText: label }).getByRole('img', { name: 'Image' });
      // An image that failed to load is complete too, with a naturalWidth of 0. The expression
      // gives false while loading and the width afterwards, so only the decoded 40-wide drawing
      // satisfies it.
      await expect.poll(() => image.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth)).toBe(40);
      expect(await openedAsPage(context, image), label).toEqual(NOTHING);
    }
    // An HTML answer is no picture.
    await description.locator('.zel-html-block', { hasText: 'Page:' }).getByText('Error loading image').waitFor();

    // The full-screen page shows the same picture, as safely.
    await description.locator('.zel-html-block', { hasText: 'Inline:' }).getByRole('button').tap();
    // The full-screen page draws with an image element of its own, so its address is opened and
    // probed separately.
    const full = page.locator('.zel-image-page-image');
    await expect.poll(() => full.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth)).toBe(40);
    expect(await openedAsPage(context, full)).toEqual(NOTHING);
    await stack.screenshot(page, 'description-svg-full-screen');
    await context.close();
  });
});

describe('a task name with a direction override', () => {
  // After U+202E text is laid out from right to left, so a raw "exe.gnp" would read as "png.exe"
  // on the screen.
  const NAME = 'Pump \u202Eexe.gnp';

  beforeAll(() => changeTask((task) => (task.name = NAME)));

  it('reads as the characters it holds on its card and in the task screen\'s bar, and the server keeps it as sent', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'tasks');
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('searchbox', { name: 'Search' }).fill('Pump');
    // The text searched for lies wholly behind the override, so the title is found whether or not
    // the character is still in it. The exact comparison below decides.
    const title = page.locator('.zel-card-title', { hasText: 'exe.gnp' });
    await title.waitFor();
    expect(await title.textContent()).toBe('Pump exe.gnp');

    await stack.openTestPage(page, 'task-screen', { code: TASK });
    await page.getByRole('button', { name: 'Open task' }).tap();
    const bar = page.locator('.zel-app-bar-title', { hasText: TASK });
    await bar.waitFor();
    expect(await bar.textContent()).toBe(`${TASK} - Pump exe.gnp`);
    await context.close();

    // Only the display leaves the character out: the name loaded from the server still equals the
    // one saved, override included.
    expect((await serverTask()).name).toBe(NAME);
  });
});

describe('names the server sends with a direction override', () => {
  const PROJECT = 'Riverside Water Treatment';
  const COLOUR = 'Ready to start';

  /** A phone whose server answers carry the override before the project's and the colour label's names. */
  async function phoneOfOverridingServer(): Promise<{ context: BrowserContext; page: Page }> {
    const phone = await stack.newPhone();
    await phone.context.route(`**${RELAY_PATH}`, async (route) => {
      // The request really goes to the server; only the text of its answer is altered, and
      // fulfilling with the response keeps its status and headers.
      const response = await route.fetch();
      // In the JSON text, as an escape: the answer's bytes stay plain ASCII.
      const body = (await response.text()).replaceAll(PROJECT, `\\u202E${PROJECT}`).replaceAll(COLOUR, `\\u202E${COLOUR}`);
      await route.fulfill({ response, body });
    });
    return phone;
  }

  it("read as the characters they hold in a group's row and in the bar of its screen", async () => {
    const { context, page } = await phoneOfOverridingServer();
    await stack.openTestPage(page, 'tasks');
    await page.getByRole('button', { name: 'Filter' }).click();
    const drawer = page.getByRole('dialog', { name: 'Options' });
    await drawer.getByRole('region', { name: 'Group by' }).getByText('Project', { exact: true }).click();
    const row = page.locator('.zel-group-title', { hasText: PROJECT });
    await row.waitFor();
    // The filter above matches part of the text and would accept a name with the override in
    // front. This comparison would not.
    expect(await row.textContent()).toBe(PROJECT);
    await row.click();
    // Takes the last screen that is not inert, so the bar of the list the group was opened from
    // cannot be matched instead.
    const bar = page.locator('.zel-screen:not([inert])').last().locator('.zel-app-bar-title');
    // The poll waits for the name to arrive in the bar; the exact check after it then runs once on
    // a filled title.
    await expect.poll(() => bar.textContent()).toContain(PROJECT);
    expect(await bar.textContent()).toBe(`Tasks by ${PROJECT}`);
    await stack.screenshot(page, 'group-screen-name-with-override');
    await context.close();
  });

  it('reads as the characters it holds in a task\'s colour label', async () => {
    const { context, page } = await phoneOfOverridingServer();
    await stack.openTestPage(page, 'task-info', { code: TASK });
    const label = page.getByRole('group', { name: 'Colour label' });
    // Waits until the label is filled, since the comparison below reads the text only once.
    await expect.poll(() => label.textContent()).toContain(COLOUR);
    expect(await label.textContent()).toBe(COLOUR);
    await context.close();
  });
});
