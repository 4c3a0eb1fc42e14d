import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './support/stack';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.close());

const themes = ['Default', 'Dark'] as const;
const shade = (theme: (typeof themes)[number]) => (theme === 'Dark' ? 'dark' : 'light');

const HEATING = 'Replace heating valves';
const FILTER_BEDS = 'Service filter bed valves';

/** The top screen: the ones below stay in the page, hidden from roles but not from texts. */
function top(page: Page) {
  return page.locator('.zel-screen:not([inert])').last();
}

/** The texts of the cards on screen, one line per card (without the selection mark's glyph). */
async function cards(page: Page): Promise<string[]> {
  const texts = await page.getByRole('listitem').locator('.zel-card-rows').allInnerTexts();
  return texts.map((text) => text.replace(/\s+/g, ' ').trim());
}

function card(page: Page, text: string) {
  return page.getByRole('listitem').filter({ hasText: text }).getByRole('button');
}

async function fieldValue(page: Page, label: string): Promise<string> {
  return top(page).getByLabel(label, { exact: true }).inputValue();
}

/** Reads of the asset model: the list's load makes one, the form's load none. */
function countAssetReads(page: Page): () => number {
  let reads = 0;
  page.on('request', (request) => {
    if ((request.postData() ?? '').includes('"model":"asset"')) reads++;
  });
  return () => reads;
}

async function openFormFromTab(page: Page, rowName: string): Promise<void> {
  await card(page, rowName).click();
  await page.getByRole('heading', { name: 'Edit Asset' }).waitFor();
  await top(page).getByLabel('Note', { exact: true }).waitFor();
}

describe('the assets tab and the asset-row form', () => {
  it('lists the rows with their asset, plot and choices; a task without rows says so', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'asset-rows-tab', { task: FILTER_BEDS });
    await expect.poll(() => cards(page)).toEqual([
      'Backwash pump BP-1 Serial: BP1-2291-KSB Plot state: progress Room: Filter House Instructions: Check gland packing Condition: Fair',
      'Filter bed valve FV-3 Serial: FV3-0178 Plot state: progress Room: Filter House Instructions: Replace isolating valves Condition: Poor Outcome: Further Work Required',
      'Air scour blower AB-1 Serial: AB1-5530 Plot state: progress Room: Blower Room',
    ]);
    await stack.openTestPage(page, 'asset-rows-tab', { task: 'Install classroom extract fans' });
    await page.getByText('No assets found').waitFor();
    await context.close();
  });

  it('edits note, condition and outcome through their pickers; the save closes with true and reloads the tab', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'asset-rows-tab', { task: HEATING });
    await openFormFromTab(page, 'Heating zone valve ZV-1');
    expect(await fieldValue(page, 'Condition')).toBe('Good');
    expect(await fieldValue(page, 'Outcome')).toBe('');

    await top(page).getByLabel('Note', { exact: true }).fill('Valve seized, freed off');
    await top(page).getByLabel('Condition', { exact: true }).click();
    await page.getByRole('heading', { name: 'Conditions' }).waitFor();
    // The current choice first, marked; then the others.
    await expect.poll(() => cards(page)).toEqual(['Good', 'Fair', 'Poor', 'Unsafe']);
    expect(await card(page, 'Good').getAttribute('aria-pressed')).toBe('true');
    expect(await card(page, 'Poor').getAttribute('aria-pressed')).toBe('false');
    await card(page, 'Poor').click();
    await page.getByRole('heading', { name: 'Edit Asset' }).waitFor();
    expect(await fieldValue(page, 'Condition')).toBe('Poor');

    await top(page).getByLabel('Outcome', { exact: true }).click();
    await page.getByRole('heading', { name: 'Outcomes' }).waitFor();
    await expect.poll(() => cards(page)).toEqual([
      'Name: No Action Required', 'Name: Serviced', 'Name: Repaired', 'Name: Replaced', 'Name: Further Work Required',
    ]);
    await card(page, 'Repaired').click();
    await page.getByRole('heading', { name: 'Edit Asset' }).waitFor();
    expect(await fieldValue(page, 'Outcome')).toBe('Repaired');
    expect(await fieldValue(page, 'Note')).toBe('Valve seized, freed off');

    const reads = countAssetReads(page);
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('status').filter({ hasText: 'Asset saved' }).waitFor();
    await expect.poll(() => cards(page)).toContain(
      'Heating zone valve ZV-1 Serial: ZV1-2208 Room: Plant Room Instructions: Drain down and isolate Note: Valve seized, freed off Condition: Poor Outcome: Repaired',
    );
    expect(reads()).toBe(1);
    await context.close();
  });

  it('the result of the form: true after a save, nothing after back; back does not reload the tab', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'asset-form', { task: FILTER_BEDS, row: '2' });
    await page.getByRole('button', { name: 'Open' }).click();
    await top(page).getByLabel('Note', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Open' }).click();
    await top(page).getByLabel('Note', { exact: true }).fill('Checked');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => page.getByRole('list', { name: 'Results' }).getByRole('listitem').allTextContents()).toEqual(['result:null', 'result:true']);

    await stack.openTestPage(page, 'asset-rows-tab', { task: FILTER_BEDS });
    await card(page, 'Air scour blower AB-1').waitFor();
    await page.waitForLoadState('networkidle');
    const reads = countAssetReads(page);
    await openFormFromTab(page, 'Air scour blower AB-1');
    expect(await fieldValue(page, 'Note')).toBe('Checked');
    await page.goBack();
    await card(page, 'Air scour blower AB-1').waitFor();
    await page.waitForTimeout(500);
    expect(reads()).toBe(0);
    await context.close();
  });

  it('the system back from a picker keeps the old value', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'asset-rows-tab', { task: HEATING });
    await openFormFromTab(page, 'Radiator valves, ground floor');
    for (const [label, title, value] of [['Condition', 'Conditions', 'Poor'], ['Outcome', 'Outcomes', 'Replaced']]) {
      expect(await fieldValue(page, label)).toBe(value);
      await top(page).getByLabel(label, { exact: true }).click();
      await card(page, 'Unsafe').or(card(page, 'Serviced')).waitFor();
      await page.getByRole('heading', { name: title }).waitFor();
      await page.goBack();
      await page.getByRole('heading', { name: 'Edit Asset' }).waitFor();
      expect(await fieldValue(page, label)).toBe(value);
    }
    await context.close();
  });

  it('clearing the condition and the outcome in their pickers clears them on the server', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'asset-rows-tab', { task: HEATING });
    await openFormFromTab(page, 'Radiator valves, ground floor');
    for (const [label, value] of [['Condition', 'Poor'], ['Outcome', 'Replaced']]) {
      await top(page).getByLabel(label, { exact: true }).click();
      // Tapping the current choice unmarks it and the picker stays; its back then hands back an empty set.
      await card(page, value).click();
      await expect.poll(() => card(page, value).getAttribute('aria-pressed')).toBe('false');
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByRole('heading', { name: 'Edit Asset' }).waitFor();
      expect(await fieldValue(page, label)).toBe('');
    }
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('status').filter({ hasText: 'Asset saved' }).waitFor();
    await expect.poll(() => cards(page)).toContain('Radiator valves, ground floor Serial: RV-GF-01 Room: Day Room Instructions: Replace six TRVs');
    // The form loads the row from the server again.
    await openFormFromTab(page, 'Radiator valves, ground floor');
    expect([await fieldValue(page, 'Condition'), await fieldValue(page, 'Outcome')]).toEqual(['', '']);
    await context.close();
  });

  it('a row whose stored condition is no longer offered shows an empty condition', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'asset-rows-tab', { task: HEATING });
    await openFormFromTab(page, 'Boiler B1');
    expect([await fieldValue(page, 'Note'), await fieldValue(page, 'Condition'), await fieldValue(page, 'Outcome')]).toEqual([
      'Flue checked last year', '', 'Serviced',
    ]);
    await context.close();
  });
});

describe('the asset-row picker', () => {
  const results = (page: Page) => page.getByRole('list', { name: 'Results' }).getByRole('listitem').allTextContents();

  it('lists the line\'s row first, without a mark, and returns the tapped row; the system back returns nothing', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'asset-rows-picker', { task: FILTER_BEDS, selected: '2' });
    await page.getByRole('button', { name: 'Open' }).click();
    await page.getByRole('heading', { name: 'Asset Rows' }).waitFor();
    await expect.poll(async () => (await cards(page)).map((text) => text.split(' Serial')[0])).toEqual([
      'Air scour blower AB-1', 'Backwash pump BP-1', 'Filter bed valve FV-3',
    ]);
    expect(await page.locator('.zel-selected-mark').count()).toBe(0);
    await card(page, 'Backwash pump BP-1').click();
    await expect.poll(() => results(page)).toEqual(['result:[Backwash pump BP-1]']);

    await page.getByRole('button', { name: 'Open' }).click();
    await card(page, 'Filter bed valve FV-3').waitFor();
    await page.goBack();
    await expect.poll(() => results(page)).toEqual(['result:[Backwash pump BP-1]', 'result:none']);
    await context.close();
  });

  it('tapping the listed-first row clears the selection and stays; the back button then returns an empty set', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'asset-rows-picker', { task: FILTER_BEDS, selected: '1' });
    await page.getByRole('button', { name: 'Open' }).click();
    await card(page, 'Filter bed valve FV-3').click();
    await page.waitForTimeout(500);
    await page.getByRole('heading', { name: 'Asset Rows' }).waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => results(page)).toEqual(['result:[]']);
    // Opened with no row, the back button hands back an empty set too.
    await stack.openTestPage(page, 'asset-rows-picker', { task: FILTER_BEDS, selected: 'none' });
    await page.getByRole('button', { name: 'Open' }).click();
    await card(page, 'Backwash pump BP-1').waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => results(page)).toEqual(['result:[]']);
    await context.close();
  });
});

describe('offline', () => {
  it('the form opened offline says it cannot load and shows the loader under the offline strip', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'asset-form', { task: HEATING, row: '0' });
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Open' }).click();
    await page.getByRole('alert').filter({ hasText: 'Failed to load asset, no network' }).waitFor();
    await top(page).getByText('No Internet Connection').waitFor();
    await page.getByRole('progressbar').first().waitFor();
    expect(await top(page).getByLabel('Note', { exact: true }).count()).toBe(0);
    await stack.screenshot(page, 'asset-form-offline-light');
    await context.close();
  });

  it('a form opened offline loads once the connection is back', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'asset-form', { task: HEATING, row: '0' });
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Open' }).click();
    await page.getByRole('alert').filter({ hasText: 'Failed to load asset, no network' }).waitFor();
    await context.setOffline(false);
    // The host lies under the form; the session tells every open screen.
    await page.getByRole('button', { name: 'Tell the screens', includeHidden: true }).dispatchEvent('click');
    await expect.poll(() => fieldValue(page, 'Outcome')).toBe('Serviced');
    expect(await top(page).getByText('No Internet Connection').count()).toBe(0);
    await context.close();
  });

  it('a save offline says so, sends nothing and keeps what was typed', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'asset-form', { task: HEATING, row: '1' });
    await page.getByRole('button', { name: 'Open' }).click();
    await top(page).getByLabel('Note', { exact: true }).fill('Typed before the signal went');
    let saves = 0;
    page.on('request', (request) => {
      if (request.url().includes('/web/dataset/save/') || (request.postData() ?? '').includes('/web/dataset/save/')) saves++;
    });
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('alert').filter({ hasText: 'Failed to save asset, no network' }).waitFor();
    await top(page).getByText('No Internet Connection').waitFor();
    expect(await fieldValue(page, 'Note')).toBe('Typed before the signal went');
    expect(await page.getByRole('heading', { name: 'Edit Asset' }).count()).toBe(1);
    expect(saves).toBe(0);
    await context.close();
  });

  it('a choice picker opened offline says it cannot load the choices', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'asset-form', { task: HEATING, row: '1' });
    await page.getByRole('button', { name: 'Open' }).click();
    await top(page).getByLabel('Condition', { exact: true }).waitFor();
    await context.setOffline(true);
    await top(page).getByLabel('Condition', { exact: true }).click();
    await page.getByRole('heading', { name: 'Conditions' }).waitFor();
    await page.getByRole('alert').filter({ hasText: 'Failed to load choices, no network' }).waitFor();
    await top(page).getByText('No Internet Connection').waitFor();
    await page.getByRole('progressbar').first().waitFor();
    expect(await page.getByRole('listitem').count()).toBe(0);
    await context.close();
  });
});

describe('on a connection other than Wi-Fi or mobile data', () => {
  // The app's logic counts only those two as online; the screens' strip counts any connection.
  const hostButton = (page: Page, name: string) => page.getByRole('button', { name, includeHidden: true }).dispatchEvent('click');

  it('the form and its pickers say they cannot load or save, instead of turning for good; the typed note stays', async () => {
    const { context, page } = await stack.newPhone();
    await stack.openTestPage(page, 'asset-form', { task: HEATING, row: '1' });
    await hostButton(page, 'Connect over Ethernet');
    await page.getByRole('button', { name: 'Open' }).click();
    await page.getByRole('alert').filter({ hasText: 'Failed to load asset, no network' }).waitFor();
    expect(await top(page).getByLabel('Note', { exact: true }).count()).toBe(0);

    // Back on Wi-Fi, the next report loads the row.
    await hostButton(page, 'Connect over Wi-Fi');
    await hostButton(page, 'Tell the screens');
    await top(page).getByLabel('Note', { exact: true }).waitFor();
    await hostButton(page, 'Connect over Ethernet');

    await top(page).getByLabel('Note', { exact: true }).fill('Typed on the site network');
    const save = page.getByRole('button', { name: 'Save' });
    await save.click();
    await page.getByRole('alert').filter({ hasText: 'Failed to save asset, no network' }).waitFor();
    await expect.poll(() => save.getAttribute('aria-busy')).toBeNull();
    expect(await fieldValue(page, 'Note')).toBe('Typed on the site network');

    await top(page).getByLabel('Condition', { exact: true }).click();
    await page.getByRole('heading', { name: 'Conditions' }).waitFor();
    await page.getByRole('alert').filter({ hasText: 'Failed to load choices, no network' }).waitFor();
    expect(await page.getByRole('listitem').count()).toBe(0);
    await context.close();
  });
});

describe('looks', () => {
  it('the tab, the form, the pickers and the asset-row picker in both themes', async () => {
    const { context, page } = await stack.newPhone();
    for (const theme of themes) {
      await stack.openTestPage(page, 'asset-rows-tab', { task: FILTER_BEDS, theme });
      await card(page, 'Backwash pump BP-1').waitFor();
      await stack.screenshot(page, `asset-rows-tab-${shade(theme)}`);
      await openFormFromTab(page, 'Filter bed valve FV-3');
      await stack.screenshot(page, `asset-form-${shade(theme)}`);
      await top(page).getByLabel('Condition', { exact: true }).click();
      await card(page, 'Unsafe').waitFor();
      await stack.screenshot(page, `asset-conditions-${shade(theme)}`);
      await page.goBack();
      await top(page).getByLabel('Outcome', { exact: true }).click();
      await card(page, 'Serviced').waitFor();
      await stack.screenshot(page, `asset-outcomes-${shade(theme)}`);
      await page.goBack();

      await stack.openTestPage(page, 'asset-rows-picker', { task: FILTER_BEDS, selected: '1', theme });
      await page.getByRole('button', { name: 'Open' }).click();
      await card(page, 'Air scour blower AB-1').waitFor();
      await stack.screenshot(page, `asset-rows-picker-${shade(theme)}`);

      await stack.openTestPage(page, 'asset-form', { task: HEATING, row: '0', theme });
      await context.setOffline(true);
      await page.getByRole('button', { name: 'Open' }).click();
      await top(page).getByText('No Internet Connection').waitFor();
      await stack.screenshot(page, `asset-form-offline-${shade(theme)}`);
      await context.setOffline(false);
    }
    await context.close();
  });
});
