/*
 * Checks the content policy from both sides: it must let the signed-in app do its ordinary work,
 * and it must keep another origin from showing the app in a frame. The first test starts recording
 * refusals before the app loads, walks from search to a book, opens a socket and then expects an
 * empty record. The second serves a framing page from a short-lived local server and looks at what
 * the frame ended up holding.
 */
import { createServer } from 'node:http';
import { expect, test, type Page } from '@playwright/test';
import { storeToken } from '../support/app.ts';
import { baseURL, uniqueEmail, verifiedUserToken } from '../support/server.ts';

/** Records every content policy refusal the page meets, from its first script on. */
async function recordRefusals(page: Page): Promise<() => Promise<string[]>> {
  // Lives in the test process, so its entries outlast a page load, unlike the list kept in the
  // page.
  const console: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) console.push(message.text());
  });
  // An init script runs in each new document before the page's own scripts, so it has to be
  // registered before the first navigation. Each full load starts with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { refusals: string[] }).refusals = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  return async () => [
    ...console,
    ...(await page.evaluate(() => (window as unknown as { refusals: string[] }).refusals)),
  ];
}

test('the signed-in app works under its content policy: no script, style, font, picture or call refused', async ({
  page,
}) => {
  const token = await verifiedUserToken(
    'Policy Reader',
    'correct horse battery',
    uniqueEmail('csp'),
  );
  const refusals = await recordRefusals(page);
  await storeToken(page, token);
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(response?.headers()['x-frame-options']).toBe('DENY');

  await expect(page.getByTestId('route-Home')).toBeVisible();
  await page.getByRole('tab', { name: 'Search' }).click();
  await page.getByTestId('search-bar-button').click();
  await page.getByTestId('search-field').fill('Austen');
  const emma = page
    .getByTestId('route-SearchResult')
    .locator('[data-testid^="book-card-"]')
    .filter({ hasText: 'Emma' });
  await emma.click();
  await expect(page.getByTestId('route-DetailBook')).toBeVisible();

  // A room socket to this server is allowed by the policy (the room itself is unknown).
  const closed = await page.evaluate(
    (url) =>
      new Promise<boolean>((resolve) => {
        // Either event ends the wait, so true means only that the socket came to an end. Whether
        // the policy refused it shows in the refusals read afterwards.
        const socket = new WebSocket(url);
        socket.onerror = () => resolve(true);
        socket.onclose = () => resolve(true);
      }),
    `${baseURL.replace('http', 'ws')}/ws/swap/999999/?token=${token}`,
  );
  expect(closed).toBe(true);
  expect(await refusals()).toEqual([]);
});

test('another site cannot frame the app', async ({ page }) => {
  // Another origin on this machine: the next port serves a page that frames the app.
  const site = createServer((_request, response) => {
    response.setHeader('Content-Type', 'text/html');
    response.end(`<!doctype html><iframe src="${baseURL}/" width="400" height="600"></iframe>`);
  });
  // Needs a port written out in baseURL: for a default port the URL's port is an empty string, and
  // the sum would be 1.
  const port = Number(new URL(baseURL).port) + 1;
  await new Promise<void>((resolve) => site.listen(port, '127.0.0.1', resolve));
  try {
    // Loading waits for the frame too; the browser shows its error page for a refused document.
    await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'load' });
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    expect(frame?.url()).toBe('chrome-error://chromewebdata/');
    expect(await frame?.locator('#root').count()).toBe(0);
  } finally {
    // Runs after a failed check too, so the port is given back either way.
    await new Promise((resolve) => site.close(resolve));
  }
});
