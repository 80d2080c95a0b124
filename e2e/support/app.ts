// The app's session as the browser keeps it: the token in local storage.
import type { Page } from '@playwright/test';

/** Stores `token` before the app's scripts run, as a session signed in before would have. */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((value) => window.localStorage.setItem('userToken', value), token);
}

/** The token the app keeps, or null. */
export function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('userToken'));
}
