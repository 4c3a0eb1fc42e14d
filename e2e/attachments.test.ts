import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RpcRepository } from '../src/repository/rpc_repository';
import { Params } from '../src/model/params';
import { RELAY_PATH } from '../src/platform/http/relay_protocol';
import { signedInServerView } from './support/server_view';
import { startStack, type Stack } from './support/stack';

let stack: Stack;
/** The demo server as another client sees it. */
let server: RpcRepository;

beforeAll(async () => {
  stack = await startStack();
  server = await signedInServerView(stack);
});
afterAll(() => stack?.close());

const themes = ['Default', 'Dark'] as const;
const shade = (theme: (typeof themes)[number]) => (theme === 'Dark' ? 'dark' : 'light');

const HEATING = 'Replace heating valves';
const FILTER_BEDS = 'Service filter bed valves';
const DOSING = 'Calibrate chlorine dosing';
const PUMP_HOUSE = 'Upgrade pump house controls';

/** The cards' texts, one line per card. */
async function cards(page: Page): Promise<string[]> {
  const texts = await page.getByRole('listitem').locator('.zel-attachment-texts').allInnerTexts();
  return texts.map((text) => text.replace(/\s+/g, ' ').trim());
}

function card(page: Page, name: string | RegExp) {
  return page.getByRole('listitem').filter({ hasText: name }).getByRole('button');
}

/** What a card shows at its end: nothing once on the device, a spinner while downloading, else the download icon. */
async function statusOf(page: Page, name: string | RegExp): Promise<string | null> {
  return card(page, name).locator('.zel-attachment-status').getAttribute('data-state');
}

async function serverFiles(taskName: string): Promise<Map<string, Buffer>> {
  const [found] = (await server.searchTasks(new Params(undefined, [], taskName))).records.filter((task) => task.name === taskName);
  const task = await server.loadTask(found.id);
  const attachments = await server.loadAttachments(task.attachmentIds);
  const files = new Map<string, Buffer>();
  for (const attachment of attachments) files.set(attachment.name, Buffer.from((await server.downloadAttachment(attachment.id)).body));
  return files;
}

function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Requests the app makes to the server (all go through the relay). */
function relayRequests(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === RELAY_PATH) seen.count++;
  });
  return seen;
}

async function openDialEntry(page: Page, entry: 'File' | 'Video' | 'Photo'): Promise<void> {
  await page.getByRole('button', { name: 'Upload' }).click();
  await page.getByRole('button', { name: entry }).click();
}

async function newPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await stack.newPhone();
  return phone;
}

/** The upload dial's "open" or "uploading" flag. */
function dialState(page: Page, flag: 'open' | 'uploading'): Promise<string | null> {
  return page.locator('.zel-upload-dial').getAttribute(`data-${flag}`);
}

const snack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

describe('the attachments tab', () => {
  it('lists the files with their kind, date, extension and author; a task without files says so', async () => {
    const { context, page } = await newPhone();
    await stack.openTestPage(page, 'attachments-tab', { task: HEATING });
    await expect.poll(() => cards(page)).toEqual([
      expect.stringMatching(/^Boiler B1 nameplate\.png \d{4}-\d\d-\d\d \d\d:\d\d:\d\d \| png \| \S.*$/),
      expect.stringMatching(/^Risk assessment\.txt \d{4}-\d\d-\d\d \d\d:\d\d:\d\d \| txt \| \S.*$/),
    ]);
    expect(await card(page, 'Boiler B1 nameplate.png').locator('.zel-attachment-kind').getAttribute('data-kind')).toBe('image');
    expect(await card(page, 'Risk assessment.txt').locator('.zel-attachment-kind').getAttribute('data-kind')).toBe('file');
    expect(await statusOf(page, 'Risk assessment.txt')).toBe('remote');

    await stack.openTestPage(page, 'attachments-tab', { task: 'Install classroom extract fans' });
    await page.getByText('No attachments found').waitFor();
    await context.close();
  });

  it('a list that cannot be loaded says so and shows the error page', async () => {
    const { context, page } = await newPhone();
    await stack.openTestPage(page, 'attachments-tab', { task: HEATING, missing: '1' });
    await snack(page, 'Failed to load attachments').waitFor();
    await page.getByText('Something wrong.').waitFor();
    expect(await page.getByRole('listitem').count()).toBe(0);
    // The upload button stays.
    await page.getByRole('button', { name: 'Upload' }).waitFor();
    await context.close();
  });

  it('downloads a file on a tap and opens it in a new tab; a second tap opens the copy without asking the server', async () => {
    const { context, page } = await newPhone();
    await stack.openTestPage(page, 'attachments-tab', { task: HEATING });
    const expected = (await serverFiles(HEATING)).get('Boiler B1 nameplate.png')!;
    await card(page, 'Boiler B1 nameplate.png').waitFor();

    const download = page.waitForEvent('download');
    const opened = context.waitForEvent('page');
    await card(page, 'Boiler B1 nameplate.png').click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toMatch(/^blob:/);
    const shownBytes = await tab.evaluate(async () => [...new Uint8Array(await (await fetch(location.href)).arrayBuffer())]);
    expect(Buffer.from(shownBytes).equals(expected)).toBe(true);
    // The browser's own copy, under the download's marked name.
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/^Boiler B1 nameplate-\(!\d{4}\)\.png$/);
    // The card now carries the downloaded copy's name and no download mark.
    const marked = /Boiler B1 nameplate-\(!\d{4}\)\.png/;
    await expect.poll(() => statusOf(page, marked)).toBe('downloaded');
    expect((await cards(page))[0]).toContain(saved.suggestedFilename());
    await tab.close();

    const requests = relayRequests(page);
    const again = context.waitForEvent('page');
    await card(page, marked).click();
    const second = await again;
    await second.waitForLoadState();
    expect(second.url()).toMatch(/^blob:/);
    expect(requests.count).toBe(0);
    await second.close();

    // Loaded again, the list pairs the file with its copy on the device.
    await stack.openTestPage(page, 'attachments-tab', { task: HEATING });
    await expect.poll(() => statusOf(page, 'Boiler B1 nameplate.png')).toBe('downloaded');
    expect(await statusOf(page, 'Risk assessment.txt')).toBe('remote');
    await context.close();
  });

  it('uploads a picked file under its own name: listed, and on the server with its bytes', async () => {
    const { context, page } = await newPhone();
    const logs = consoleLines(page);
    await stack.openTestPage(page, 'attachments-tab', { task: FILTER_BEDS });
    await expect.poll(() => cards(page)).toEqual([expect.stringContaining('Access notes.txt')]);

    const bytes = Buffer.from('%PDF-1.4 survey of the filter beds');
    const chooser = page.waitForEvent('filechooser');
    await openDialEntry(page, 'File');
    const picker = await chooser;
    expect(await picker
      .element()
      .evaluate((input) => [(input as Element).getAttribute('accept'), (input as Element).getAttribute('capture')])).toEqual([null, null]);
    await picker.setFiles({ name: 'Site survey.pdf', mimeType: 'application/pdf', buffer: bytes });

    await expect.poll(() => cards(page)).toEqual([expect.stringContaining('Access notes.txt'), expect.stringMatching(/^Site survey\.pdf .* \| pdf \| /)]);
    await expect.poll(() => dialState(page, 'uploading')).toBe('false');
    expect((await serverFiles(FILTER_BEDS)).get('Site survey.pdf')?.equals(bytes)).toBe(true);
    expect(logs.filter((line) => line === 'OPENING DIAL' || line === 'DIAL CLOSED')).toEqual(['OPENING DIAL', 'DIAL CLOSED']);

    // A cancelled picker does nothing at all.
    const cancelled = page.waitForEvent('filechooser');
    await openDialEntry(page, 'File');
    await (await cancelled).setFiles([]);
    await page.waitForTimeout(300);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await cards(page)).toHaveLength(2);
    await context.close();
  });

  it('uploads a photo and a video as "<code>. <name>", the kind of capture standing in for a missing name', async () => {
    const { context, page } = await newPhone();
    await stack.openTestPage(page, 'attachments-tab', { task: DOSING });
    await expect.poll(() => cards(page)).toHaveLength(1);

    const photo = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const camera = page.waitForEvent('filechooser');
    await openDialEntry(page, 'Photo');
    const shot = await camera;
    expect(await shot
      .element()
      .evaluate((input) => [(input as Element).getAttribute('accept'), (input as Element).getAttribute('capture')])).toEqual(['image/*', 'environment']);
    await shot.setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect.poll(() => cards(page)).toContainEqual(expect.stringMatching(/^T-1012\. Calibrate chlorine dosing\.jpg /));

    await stack.openTestPage(page, 'attachments-tab', { task: DOSING, unnamed: '1' });
    await expect.poll(() => cards(page)).toHaveLength(2);
    const video = Buffer.from('not really a video');
    const recorder = page.waitForEvent('filechooser');
    await openDialEntry(page, 'Video');
    const clip = await recorder;
    expect(await clip
      .element()
      .evaluate((input) => [(input as Element).getAttribute('accept'), (input as Element).getAttribute('capture')])).toEqual(['video/*', 'environment']);
    await clip.setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: video });
    await expect.poll(() => cards(page)).toContainEqual(expect.stringMatching(/^T-1012\. video\.mp4 /));

    const files = await serverFiles(DOSING);
    expect(files.get('T-1012. Calibrate chlorine dosing.jpg')?.equals(photo)).toBe(true);
    expect(files.get('T-1012. video.mp4')?.equals(video)).toBe(true);
    await context.close();
  });

  it('a camera that comes back without a capture says "No file selected" and sends nothing', async () => {
    const { context, page } = await newPhone();
    await stack.openTestPage(page, 'attachments-tab', { task: PUMP_HOUSE });
    await page.getByText('No attachments found').waitFor();
    const requests = relayRequests(page);
    const camera = page.waitForEvent('filechooser');
    await openDialEntry(page, 'Photo');
    await (await camera).setFiles([]);
    await snack(page, 'No file selected').waitFor();
    expect(requests.count).toBe(0);
    await page.getByText('No attachments found').waitFor();
    await context.close();
  });

  it('offline, uploads and downloads say there is no network and send nothing; the list and the copies on the device stay', async () => {
    const { context, page } = await newPhone();
    await stack.openTestPage(page, 'attachments-tab', { task: HEATING });
    // A copy on the device from an earlier test's download? Not in this context: download one now.
    const opened = context.waitForEvent('page');
    await card(page, 'Risk assessment.txt').click();
    await (await opened).close();
    const downloaded = /Risk assessment-\(!\d{4}\)\.txt/;
    await expect.poll(() => statusOf(page, downloaded)).toBe('downloaded');
    const before = await cards(page);

    await context.setOffline(true);
    const requests = relayRequests(page);
    let choosers = 0;
    page.on('filechooser', () => choosers++);

    await openDialEntry(page, 'File');
    await snack(page, 'Failed to upload file, no network').waitFor();
    await openDialEntry(page, 'Photo');
    await snack(page, 'Failed to upload file, no network').waitFor();
    await card(page, 'Boiler B1 nameplate.png').click();
    await snack(page, 'Failed to download file, no network').waitFor();
    await stack.screenshot(page, 'attachments-offline-light');
    expect(await statusOf(page, 'Boiler B1 nameplate.png')).toBe('remote');
    expect(await dialState(page, 'uploading')).toBe('false');

    // The copy on the device still opens.
    const again = context.waitForEvent('page');
    await card(page, downloaded).click();
    await (await again).close();

    expect(await cards(page)).toEqual(before);
    expect(choosers).toBe(0);
    expect(requests.count).toBe(0);
    await context.close();
  });

  it('a name with a direction override reads as the characters it holds, and the server keeps it as sent', async () => {
    const INLET = 'Inspect inlet pumps';
    const name = '\u202Egnp.exe';
    const [found] = (await server.searchTasks(new Params(undefined, [], INLET))).records.filter((task) => task.name === INLET);
    await server.uploadAttachment(found.id, { fileName: name, contentType: 'application/octet-stream', bytes: new Uint8Array([0x4d, 0x5a]) });

    const { context, page } = await newPhone();
    await stack.openTestPage(page, 'attachments-tab', { task: INLET });
    const shown = page.getByRole('listitem').locator('.zel-attachment-name', { hasText: 'gnp.exe' });
    await shown.waitFor();
    expect(await shown.textContent()).toBe('gnp.exe');
    // Drawn left to right as it reads: "g" before "e".
    const [first, last] = await shown.evaluate((element) => {
      const range = document.createRange();
      const text = element.firstChild!;
      const at = (index: number) => {
        range.setStart(text, index);
        range.setEnd(text, index + 1);
        return range.getBoundingClientRect().left;
      };
      return [at(0), at((text.textContent ?? '').length - 1)];
    });
    expect(first).toBeLessThan(last);
    expect((await serverFiles(INLET)).has(name)).toBe(true);
    await context.close();
  });

  it('the list and the open dial in both themes', async () => {
    const { context, page } = await newPhone();
    for (const theme of themes) {
      await stack.openTestPage(page, 'attachments-tab', { task: HEATING, theme });
      await expect.poll(() => cards(page)).toHaveLength(2);
      await stack.screenshot(page, `attachments-${shade(theme)}`);
      await page.getByRole('button', { name: 'Upload' }).click();
      await page.getByRole('button', { name: 'Photo' }).waitFor();
      await page.waitForTimeout(400);
      await stack.screenshot(page, `attachments-dial-${shade(theme)}`);
      // The veil closes the dial.
      await page.getByTestId('dial-veil').click({ position: { x: 40, y: 300 } });
      await expect.poll(() => dialState(page, 'open')).toBe('false');
    }
    await context.close();
  });
});
