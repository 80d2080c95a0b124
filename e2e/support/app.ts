// The app's session as the browser keeps it: the token in local storage.
import { expect, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { watchSockets } from './settled.ts';

/** Stores `token` before the app's scripts run, as a session signed in before would have. */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((value) => window.localStorage.setItem('userToken', value), token);
}

/** The token the app keeps, or null. */
export function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('userToken'));
}

/**
 * A browser context of its own, signed in with `who`'s token, on the main route, its sockets
 * kept for `socketOpen`. With `acceptDialogs`, every confirmation alert is accepted.
 */
export async function signedIn(
  browser: Browser,
  who: { token: string },
  options: {
    acceptDialogs?: boolean;
    /** The context's own settings (a time zone, say). */
    context?: BrowserContextOptions;
    /** Runs before the app first loads (to install a clock, say). */
    beforeLoad?: (page: Page) => Promise<void>;
  } = {},
): Promise<Page> {
  const context = await browser.newContext(options.context);
  const page = await context.newPage();
  await options.beforeLoad?.(page);
  await storeToken(page, who.token);
  await watchSockets(page);
  if (options.acceptDialogs) page.on('dialog', (dialog) => void dialog.accept());
  await page.goto('/');
  await expect(page.getByTestId('route-MainApp')).toBeVisible();
  return page;
}

/**
 * The system alerts the page raised (the browser's own boxes), accepted as they come. Other screens
 * may raise their own meanwhile (the home feed behind the guest prompt), so callers look for theirs.
 */
export function watchAlerts(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

/** The errors the page reports in its console from now on, and the exceptions it does not catch. */
export function consoleErrors(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') seen.push(message.text());
  });
  page.on('pageerror', (error) => seen.push(String(error)));
  return seen;
}

/** The introduction's slide titles, in order. */
export const INTRODUCTION_TITLES = [
  'Explore Books',
  'Request to Borrow or Swap',
  'Search for Books',
  'Scan your Books',
  'Meet Up Locations',
  'Make Trades',
];
