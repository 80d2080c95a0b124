import { expect, test, type Page } from '@playwright/test';
import { call, listBook, party } from '../support/requests.ts';

/** The names of the font files the page fetches from now on. */
function fontFiles(page: Page): string[] {
  const files: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') files.push(request.url().split('/').pop() ?? '');
  });
  return files;
}

/** The fonts the browser drew a text with: their PostScript names, and whether each came from the page. */
async function fontsDrawing(page: Page, text: string) {
  await page
    .getByText(text, { exact: true })
    .first()
    .evaluate((element) => {
      element.setAttribute('data-font-probe', '');
    });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: '[data-font-probe]',
  });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts.map((font) => ({ name: font.postScriptName, fromPage: font.isCustomFont }));
}

/** The Roboto files of one cut and script, e.g. `Roboto_500Medium-latin.<hash>.woff2`. */
const cutFile = /^Roboto_\w+-([a-z-]+)\.[0-9a-f]+\.woff2$/;

test("a guest's first load fetches only the latin Roboto files and draws the feed with them", async ({
  page,
}) => {
  const files = fontFiles(page);
  await page.goto('/');
  const card = page.getByTestId(/^book-card-/).first();
  await expect(card).toBeVisible();
  await page.waitForLoadState('networkidle');

  const roboto = files.filter((file) => file.startsWith('Roboto'));
  expect(roboto.length).toBeGreaterThan(0);
  expect(roboto.map((file) => cutFile.exec(file)?.[1])).toEqual(roboto.map(() => 'latin'));
  const title = await card.locator('[dir="auto"]').first().innerText();
  await expect
    .poll(() => fontsDrawing(page, title))
    .toEqual([{ name: 'Roboto-Medium', fromPage: true }]);
});

test("a Greek title draws in Roboto, from its script's file fetched when it is shown", async ({
  page,
}) => {
  const lister = await party('Greta Greek', 'correct horse battery');
  const title = `Οδύσσεια ${Date.now()}`;
  const { id } = await listBook(lister, title);
  const listing = await call('GET', `/api/listing/${id}/`, lister.token);
  // Off the feed again, so other journeys' feeds stay latin; the book's page still shows it.
  await call('PATCH', `/api/listing/${id}/`, lister.token, { is_removed: true });

  const files = fontFiles(page);
  await page.goto(`/books/${Number(listing.bk_id)}`);
  const detail = page.getByTestId('route-DetailBook').last();
  await expect(detail.getByText(title, { exact: true }).first()).toBeVisible();

  await expect
    .poll(() => fontsDrawing(page, title))
    .not.toContainEqual(expect.objectContaining({ fromPage: false }));
  const drawn = await fontsDrawing(page, title);
  expect(drawn.every((font) => font.name.startsWith('Roboto-'))).toBe(true);
  expect(files.some((file) => cutFile.exec(file)?.[1] === 'greek')).toBe(true);
});
