import { readFileSync } from 'node:fs';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './support/stack';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.close());

const LOGO = readFileSync('public/assets/images/logo.png');

/** A phone whose outside addresses answer from here; the app's server has no 404 of its own (it answers any path with the app). */
async function newPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await stack.newPhone();
  await context.route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Manual</title>Manual' }));
  await context.route('**/assets/images/no-such-photo.png', (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' }));
  return { context, page };
}

async function openField(fixture: string, params: Record<string, string> = {}): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPhone();
  await stack.openTestPage(page, 'html-field', { fixture, ...params });
  await page.locator('.zel-html-field').waitFor();
  return { context, page };
}

function block(page: Page, text: string): Locator {
  return page.locator('.zel-html-block', { hasText: text });
}

/** The picture really drawn: decoded, with a size. */
async function isDrawn(image: Locator): Promise<boolean> {
  return image.evaluate((element) => {
    const img = element as HTMLImageElement;
    return img.complete && img.naturalWidth > 0;
  });
}

describe('text, lists and links', () => {
  it('shows paragraphs and lists as text, each top-level element a block', async () => {
    const { context, page } = await openField('list');
    expect(await page.locator('.zel-html-block').allTextContents()).toEqual([
      'Replace the filter and check:',
      '  • pressure\n  • valves\n',
      '  1. drain the tank\n  2. refill\n',
    ]);
    const bold = page.getByText('filter', { exact: true });
    expect(await bold.evaluate((element) => getComputedStyle(element).fontWeight)).toBe('700');
    // The text can be selected and copied.
    expect(await page.locator('.zel-html-block').first().evaluate((element) => getComputedStyle(element).userSelect)).toBe('text');
    await stack.screenshot(page, 'html-list');
    await context.close();
  });

  it('an http link opens outside the app; a javascript: link does nothing', async () => {
    const { context, page } = await openField('link');
    const manual = page.getByRole('link', { name: 'Pump manual' });
    expect(await manual.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(33, 150, 243)');
    const [opened] = await Promise.all([context.waitForEvent('page'), manual.tap()]);
    await opened.waitForURL('https://example.com/manual');
    // No way back into the app from the opened page.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await opened.close();

    const pages: Page[] = [];
    context.on('page', (page) => pages.push(page));
    const script = page.getByRole('link', { name: 'Open link' });
    // It says it is disabled, so it is tapped regardless.
    await script.tap({ force: true });
    await script.press('Enter');
    await page.waitForTimeout(500);
    expect(pages).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { zelAttack?: string }).zelAttack)).toBeUndefined();
    expect(await script.getAttribute('aria-disabled')).toBe('true');
    expect(await page.getByText('Read the').count()).toBe(1);
    await context.close();
  });
});

describe('text inside other elements', () => {
  // What Chromium's parser makes of these (raw text in a text box or a frame, a template's content) differs from a test DOM's.
  const CASES: readonly (readonly [html: string, shown: readonly string[]])[] = [
    ['<p>Call <textarea>0123</textarea> now</p>', ['Call 0123 now']],
    ['<p>Box: <textarea><b>bold</b> 1 &lt; 2</textarea></p>', ['Box: <b>bold</b> 1 < 2']],
    ['<p>a<svg><style>text { fill: red }</style><script>parent.zelAttack = 1</script><text>drawn</text></svg>b</p>', ['adrawnb']],
    ['<p>Frame: <iframe><p>raw</p></iframe></p>', ['Frame: <p>raw</p>']],
    ['<p>Pick <select><option>one</option><option>two</option></select></p>', ['Pick onetwo']],
    ['<form><label>Name <input value="typed"></label> <button>Send</button></form>', ['Name Send']],
    ['<p>a <template>in <b>template</b></template> b</p>', ['a in template b']],
    ['<noscript>No <b>script</b></noscript>', ['No script']],
    ['<p>x<br></p><br><div style="color:#ff0000">top</div>', ['x\n', 'top']],
  ];

  it('the text of text boxes, drawings, frames, forms and templates shows, as Chromium parses them', async () => {
    const { context, page } = await newPhone();
    for (const [html, shown] of CASES) {
      await stack.openTestPage(page, 'html-field', { html });
      await page.locator('.zel-html-field').waitFor();
      expect(await page.locator('.zel-html-block').allTextContents(), html).toEqual(shown);
    }
    expect(await page.getByText('top').evaluate((element) => getComputedStyle(element).color)).not.toBe('rgb(255, 0, 0)');
    expect(await page.evaluate(() => (window as unknown as { zelAttack?: unknown }).zelAttack)).toBeUndefined();
    await context.close();
  });
});

describe('images', () => {
  it('same-origin, inline, missing, plain-http and broken images', async () => {
    const { context, page } = await newPhone();
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    await stack.openTestPage(page, 'html-field', { fixture: 'images' });

    for (const label of ['Logo:', 'Inline:']) {
      const image = block(page, label).getByRole('img', { name: 'Image' });
      await image.waitFor();
      expect(await image.getAttribute('src')).toMatch(/^blob:/);
      await expect.poll(() => isDrawn(image)).toBe(true);
    }
    const missing = block(page, 'Missing:').getByRole('img', { name: 'Image not found' });
    await missing.waitFor();
    expect(await missing.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(176, 0, 32)');
    for (const label of ['Plain http:', 'Broken data:', 'Not a picture:']) {
      await block(page, label).getByText('Error loading image').waitFor();
    }
    // The plain-http picture was never asked for.
    expect(requested.filter((url) => url.startsWith('http://example.com'))).toEqual([]);

    const card = block(page, 'Logo:').getByRole('button');
    const box = await card.boundingBox();
    expect(box?.height).toBe(100);
    await stack.screenshot(page, 'html-images');
    await context.close();
  });

  it('images from another server: shown with or without its permission to read them, 404 marked missing', async () => {
    const { context, page } = await stack.newPhone();
    await context.route('https://images.example.test/pump.png', (route) =>
      route.fulfill({ contentType: 'image/png', body: LOGO, headers: { 'access-control-allow-origin': '*' } }),
    );
    await context.route('https://images.example.test/gone.png', (route) =>
      route.fulfill({ status: 404, body: 'gone', headers: { 'access-control-allow-origin': '*' } }),
    );
    await context.route('https://nocors.example.test/pump.png', (route) => route.fulfill({ contentType: 'image/png', body: LOGO }));
    await stack.openTestPage(page, 'html-field', { fixture: 'remote' });

    const shared = block(page, 'Shared:').getByRole('img', { name: 'Image' });
    await expect.poll(() => isDrawn(shared)).toBe(true);
    expect(await shared.getAttribute('src')).toMatch(/^blob:/);
    const noCors = block(page, 'No CORS:').getByRole('img', { name: 'Image' });
    await expect.poll(() => isDrawn(noCors)).toBe(true);
    await block(page, 'Gone:').getByRole('img', { name: 'Image not found' }).waitFor();
    await context.close();
  });

  it('a network image that gets no answer shows "Error loading image"', async () => {
    const { context, page } = await stack.newPhone();
    await context.route('https://images.example.test/**', (route) => route.abort('connectionrefused'));
    await stack.openTestPage(page, 'html-field', { html: '<p>Down: <img src="https://images.example.test/pump.png"></p>' });
    await block(page, 'Down:').getByText('Error loading image').waitFor();
    await context.close();
  });

  it('a tapped image opens full screen, zooms by double tap and pinch, and back closes it', async () => {
    const { context, page } = await openField('images');
    const inline = block(page, 'Inline:').getByRole('button');
    await expect.poll(() => isDrawn(inline.getByRole('img'))).toBe(true);
    await inline.tap();
    const close = page.getByRole('button', { name: 'Close' });
    await close.waitFor();
    const image = page.locator('.zel-image-page-image');
    await expect.poll(() => isDrawn(image)).toBe(true);
    await expect.poll(() => page.locator('.zel-html-field').isVisible()).toBe(false);
    await stack.screenshot(page, 'html-image-page');

    const before = (await image.boundingBox())!;
    const centre = { x: before.x + before.width / 2, y: before.y + before.height / 2 };
    await page.touchscreen.tap(centre.x, centre.y);
    await page.touchscreen.tap(centre.x, centre.y);
    await expect.poll(async () => Math.round(((await image.boundingBox())!.width / before.width) * 10) / 10).toBe(2.5);
    await page.touchscreen.tap(centre.x, centre.y);
    await page.touchscreen.tap(centre.x, centre.y);
    await expect.poll(async () => (await image.boundingBox())!.width).toBeCloseTo(before.width, 0);

    // Two fingers spreading from 80 to 240 apart: three times the size.
    const cdp = await context.newCDPSession(page);
    const fingers = (spread: number) => [
      { x: centre.x - spread / 2, y: centre.y, id: 1 },
      { x: centre.x + spread / 2, y: centre.y, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(80) });
    for (const spread of [120, 160, 200, 240]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(async () => Math.round(((await image.boundingBox())!.width / before.width) * 10) / 10).toBe(3);
    await stack.screenshot(page, 'html-image-page-zoomed');

    await page.goBack();
    await page.locator('.zel-html-field').waitFor();
    expect(await close.count()).toBe(0);

    // The close icon closes it too; an image from an address opens the same way.
    await block(page, 'Logo:').getByRole('button').tap();
    await close.tap();
    await page.locator('.zel-html-field').waitFor();
    expect(await close.count()).toBe(0);
    await context.close();
  });
});

describe('a hostile description', () => {
  it('runs nothing, keeps no markup, and still shows its harmless text', async () => {
    const { context, page } = await newPhone();
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const pages: Page[] = [];
    context.on('page', (opened) => pages.push(opened));
    await stack.openTestPage(page, 'html-field', { fixture: 'hostile' });
    const field = page.locator('.zel-html-field');
    await field.waitFor();

    for (const text of ['Safe text before', 'Tap this harmless text', 'Details text', 'Styled text', 'Safe text after']) {
      await page.getByText(text).waitFor();
    }
    await page.getByText('Tap this harmless text').tap();
    const links = page.getByRole('link');
    expect(await links.allTextContents()).toEqual(['Script link', 'Mixed case link', 'Split link', 'Data link', 'VBScript link']);
    for (const link of await links.all()) await link.tap({ force: true });
    for (const card of await field.getByRole('button').all()) {
      await card.tap();
      if ((await page.getByRole('button', { name: 'Close' }).count()) > 0) await page.goBack();
    }
    // The SVG picture shows as a picture; its script does not run.
    await expect.poll(() => isDrawn(block(page, 'SVG picture:').getByRole('img', { name: 'Image' }))).toBe(true);
    await page.waitForTimeout(500);

    expect(await page.evaluate(() => (window as unknown as { zelAttack?: string }).zelAttack)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(pages).toEqual([]);
    expect(await field.isVisible()).toBe(true);
    const found = await page.evaluate(() => ({
      active: document.querySelectorAll('iframe, object, embed, svg, form, video, math, details, style:not(head style)').length,
      scripts: document.querySelectorAll('.zel-html-field script, body script:not([type=module])').length,
      handlers: [...document.querySelectorAll('*')].flatMap((element) => element.getAttributeNames().filter((name) => name.startsWith('on'))),
      // Inline styles are only the field's own formatting, never the description's.
      styleProperties: [
        ...new Set([...document.querySelectorAll<HTMLElement>('.zel-html-field [style]')].flatMap((element) => [...element.style])),
      ].sort(),
      urls: document.querySelectorAll('.zel-html-field [style*="url("]').length,
    }));
    expect(found).toEqual({ active: 0, scripts: 0, handlers: [], styleProperties: ['text-decoration-line'], urls: 0 });
    await stack.screenshot(page, 'html-hostile');
    await context.close();
  });
});

describe('looks', () => {
  it.each(['Default', 'Dark'])('a full description in the %s theme', async (theme) => {
    const { context, page } = await openField('description', { theme });
    await page.getByRole('img', { name: 'Image not found' }).waitFor();
    await page.getByText('Error loading image').waitFor();
    await expect.poll(() => isDrawn(page.getByRole('img', { name: 'Image' }).first())).toBe(true);
    const warning = page.getByText('Isolate power first!');
    expect(await warning.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(220, 0, 0)');
    await stack.screenshot(page, `html-description-${theme.toLowerCase()}`);
    await context.close();
  });
});
