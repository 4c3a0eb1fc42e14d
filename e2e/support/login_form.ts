import type { Page } from 'playwright-core';

/** On the login screen: saves the server settings, then signs the demo user in with the form. */
export async function signInThroughForm(page: Page, host: string, password: string, timeout?: number): Promise<void> {
  await page.getByRole('button', { name: 'Config' }).click({ timeout });
  await page.getByLabel('Url').fill(host);
  await page.getByLabel('Db').fill('demo');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByText('Database settings').waitFor({ state: 'detached' });
  await page.getByLabel('Username').fill('demo');
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}
