/*
 * Drives the Scan tab with a barcode video that Chromium plays as its camera. The video is made
 * while the module loads, because the launch options need its path before the browser starts. The
 * test then signs in a new user by token and lets the picture do the rest, first creating a
 * listing and then, on return to the tab, finding the existing one. Requests recorded on the way
 * show where the WebAssembly was loaded from.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { SEED_BOOKS } from '../../server/seed/books.ts';
import config from '../playwright.config.ts';
import { storeToken } from '../support/app.ts';
import { writeBarcodeVideo } from '../support/barcodeVideo.ts';
import { myListings } from '../support/listings.ts';
import { baseURL, uniqueEmail, verifiedUserToken } from '../support/server.ts';

// A seeded book: the server's catalogue knows its ISBN.
const book = SEED_BOOKS[3];
/**
 * mkdtempSync makes a new directory per load, so parallel workers do not overwrite each other's
 * video.
 */
const video = writeBarcodeVideo(
  book.isbn,
  join(mkdtempSync(join(tmpdir(), 'pagewick-camera-')), 'barcode.y4m'),
);

// The browser's camera is Chromium's fake device, showing the barcode.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...(config.use?.launchOptions?.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
  permissions: ['camera'],
});

test('scanning a book lists it and opens the editor; scanning it again opens that listing', async ({
  page,
}) => {
  const token = await verifiedUserToken(
    'Scanning Reader',
    'correct horse battery',
    uniqueEmail('scan'),
  );
  await storeToken(page, token);
  const wasm: string[] = [];
  const elsewhere: string[] = [];
  // Listening starts before the first navigation; added later, it would miss the requests of the
  // page load.
  page.on('request', (request) => {
    const url = request.url();
    if (url.endsWith('.wasm')) wasm.push(url);
    // data: and blob: URLs are resolved inside the browser, so they do not count as going
    // elsewhere.
    if (!url.startsWith(baseURL) && !url.startsWith('data:') && !url.startsWith('blob:')) {
      elsewhere.push(url);
    }
  });

  await page.goto('/');
  await page.getByRole('tab', { name: 'Scan', exact: true }).click();
  await expect(page.getByTestId('route-EditListing')).toBeVisible({ timeout: 30_000 });

  const listings = await myListings(token);
  expect(listings.map((listing) => listing.isbn)).toEqual([book.isbn]);

  // Back on the tab the camera reads the same book: the server refuses a second listing of it.
  await page.getByRole('button', { name: 'Go back', exact: true }).click();
  await expect(page.getByTestId('route-DetailListing')).toBeVisible({ timeout: 30_000 });
  // every() is true for an empty array, so without this line the next check would pass even if no
  // .wasm file had been requested.
  expect(wasm.length).toBeGreaterThan(0);
  expect(wasm.every((url) => url.startsWith(`${baseURL}/wasm/`))).toBe(true);
  expect(elsewhere).toEqual([]);
});
