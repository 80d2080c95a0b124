import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { signedIn } from '../support/app.ts';
import { demoUser } from '../support/demo.ts';
import { baseURL } from '../support/server.ts';

// The map's tiles come from this picture, never from a tile server on the internet.
const TILE = readFileSync(new URL('../fixtures/tile.png', import.meta.url));
const NEAR = '/api/book/near/';
const DISTANCE_LINE = /^.+, \d+(\.\d)? km$/;

/** Answers the map's tiles from the fixture; counts them; and lets nothing leave the machine. */
async function localOnly(page: Page): Promise<{ tiles: number; outside: string[] }> {
  const seen = { tiles: 0, outside: [] as string[] };
  await page.route('**/map-tiles/**', (route) => {
    seen.tiles += 1;
    return route.fulfill({ body: TILE, contentType: 'image/png' });
  });
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(baseURL) && !url.startsWith('data:') && !url.startsWith('blob:')) {
      seen.outside.push(url);
    }
  });
  return seen;
}

/** The near feed's asks, as "km" and "area" of each. */
function nearAsks(page: Page): string[] {
  const asks: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname !== NEAR) return;
    asks.push(`${url.searchParams.get('km')}|${url.searchParams.get('area') ?? ''}`);
  });
  return asks;
}

const home = (page: Page) => page.getByTestId('route-Home');
const cards = (page: Page) => home(page).locator('[data-testid^="book-card-"]');
const distanceLines = (page: Page) => home(page).locator('[data-testid^="book-near-"]');

test('a member with places sees the books near them, widens the distance and opens a listing with its place and distance', async ({
  browser,
}) => {
  const ana = await demoUser('ana');
  const page = await signedIn(browser, ana);
  const seen = await localOnly(page);
  const asks = nearAsks(page);
  await page.reload();

  await expect(home(page).getByTestId('feed-header')).toContainText('Books near you');
  await expect(page.getByTestId('near-distance-3')).toBeChecked();
  await expect(distanceLines(page).first()).toHaveText(DISTANCE_LINE);
  const within3 = await cards(page).count();

  await page.getByTestId('near-distance-10').click();
  await expect(page.getByTestId('near-distance-10')).toBeChecked();
  await expect.poll(() => asks.at(-1)).toBe('10|');
  await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(within3);
  expect(asks).toEqual(['3|', '10|']);

  // The choice outlives the page.
  await page.reload();
  await expect(page.getByTestId('near-distance-10')).toBeChecked();

  await cards(page).first().click();
  const book = page.getByTestId('route-DetailBook');
  await book.locator('[data-testid^="listing-row-"]').first().click();
  const listing = page.getByTestId('route-DetailListing');
  await expect(listing.getByTestId('listing-distance')).toHaveText(DISTANCE_LINE);
  await expect(listing.locator('[data-testid^="listing-place-"]').first()).toContainText(/ km$/);
  // The map of its places, drawn over the local tiles.
  await expect(
    listing.getByTestId('place-map').locator('.leaflet-tile-loaded').first(),
  ).toBeVisible();
  await expect(listing.locator('.place-marker').first()).toBeVisible();
  expect(seen.tiles).toBeGreaterThan(0);
  expect(seen.outside).toEqual([]);
});

test('a guest picks an area and browses what is near it', async ({ page }) => {
  const seen = await localOnly(page);
  const asks = nearAsks(page);
  await page.goto('/');
  await expect(home(page).getByTestId('feed-header')).toContainText('All Books');
  await expect(cards(page).first()).toBeVisible();
  await expect(distanceLines(page)).toHaveCount(0);

  await page.getByTestId('near-area').click();
  const areas = page.getByTestId('near-area-list').locator('[data-testid^="near-area-"]');
  await expect(areas.first()).toBeVisible();
  const area = (await areas.first().innerText()).trim();
  await areas.first().click();

  await expect(home(page).getByTestId('feed-header')).toContainText('Books near you');
  await expect(page.getByTestId('near-area')).toContainText(area);
  await expect(distanceLines(page).first()).toHaveText(DISTANCE_LINE);
  expect(asks).toEqual([`3|${area}`]);
  expect(seen.outside).toEqual([]);
});
