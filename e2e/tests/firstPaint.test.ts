// The home screen's first paint, sent with the HTML of `/`: a guest sees it before the app runs,
// the app's own feed takes its place without a jump, and a member never sees it.
import { expect, test, type Page } from '@playwright/test';
import { storeToken } from '../support/app.ts';
import { verifiedUserToken } from '../support/server.ts';

const BUNDLES = '**/_expo/static/js/**';

/** Holds the app's scripts back until the returned function lets them through. */
async function holdScripts(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(BUNDLES, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Sums the layout shifts of the page from its start. */
async function watchShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { __shifts: number[] }).__shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        shifts.push((entry as unknown as { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

const paint = (page: Page) => page.locator('#first-paint');
const paintedCards = (page: Page) => page.locator('#first-paint a');

test('a guest sees the feed before the app runs, and a painted card opens its book', async ({
  page,
}) => {
  await page.route(BUNDLES, (route) => route.abort());
  await page.goto('/');
  await expect(paint(page).getByText('PAGEWICK')).toBeVisible();
  await expect(paint(page).getByText('All Books')).toBeVisible();
  const first = paintedCards(page).first();
  await expect(first).toBeVisible();
  const href = (await first.getAttribute('href')) as string;
  expect(href).toMatch(/^\/books\/\d+$/);
  const title = (await first.locator('.fp-title').textContent())?.trim() as string;
  // Covers near the screen come, as in the app's list; one far below it is not asked for.
  await expect
    .poll(() => first.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  expect(await paintedCards(page).last().locator('img').getAttribute('src')).toBeNull();

  // The link works without the app; the app then opens on the book's own address.
  await page.unroute(BUNDLES);
  await first.click();
  await expect(page).toHaveURL(href);
  const detail = page.getByTestId('route-DetailBook');
  await expect(detail).toBeVisible();
  await expect(detail.getByText(title, { exact: false }).first()).toBeVisible();
  await expect(paint(page)).toHaveCount(0);
});

test('the live feed replaces the paint in place, without a shift', async ({ page }) => {
  await watchShifts(page);
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  const paintedTitle = paintedCards(page).first().locator('.fp-title');
  await expect(paintedTitle).toBeVisible();
  const painted = await paintedTitle.boundingBox();
  const paintedCount = await paintedCards(page).count();
  expect(paintedCount).toBe(20);

  release();
  await expect(paint(page)).toHaveCount(0);
  const live = page.getByTestId(/^book-card-/).first();
  await expect(live).toBeVisible();
  const liveTitle = await live.getByText(/\S/).first().boundingBox();
  expect(liveTitle?.x).toBeCloseTo(painted?.x as number, 0);
  expect(liveTitle?.y).toBeCloseTo(painted?.y as number, 0);
  // Nothing in the page moved more than a font change in a few text lines does.
  const shifts = await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts);
  expect(shifts.reduce((sum, value) => sum + value, 0)).toBeLessThan(0.02);
});

test("a guest's page asks for the app's scripts once the paint is on screen", async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId(/^book-card-/).first()).toBeVisible();
  const { paintedAt, asked } = await page.evaluate(() => ({
    paintedAt: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    asked: performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/_expo/static/js/'))
      .map((entry) => entry.startTime),
  }));
  expect(paintedAt).toBeGreaterThan(0);
  expect(asked.length).toBeGreaterThan(1);
  for (const at of asked) expect(at).toBeGreaterThanOrEqual(paintedAt as number);
});

test('a member never sees the paint', async ({ page }) => {
  await storeToken(page, await verifiedUserToken('Member Reader', 'correct horse battery'));
  await page.route(BUNDLES, (route) => route.abort());
  const response = await page.goto('/');
  // It came with the page, and went before the page was drawn.
  expect(await response?.text()).toContain('id="first-paint"');
  await expect(paint(page)).toHaveCount(0);
  // Without the app, nothing else has anything to draw: no content was ever painted.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  const painted = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint').length,
  );
  expect(painted).toBe(0);
});

test("the paint goes when the app's feed cannot load, so the app's own answer shows", async ({
  page,
}) => {
  await page.route('**/api/book/available_books_paginated/**', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"detail":"down"}' }),
  );
  const alerted = new Promise<string>((resolve) =>
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void dialog.dismiss();
    }),
  );
  await page.goto('/');
  expect(await alerted).toContain('Alamak!');
  await expect(paint(page)).toHaveCount(0);
  await expect(page.getByTestId('route-Home')).toBeVisible();
});
