import { expect, test, type Page } from '@playwright/test';

type FeedBook = { id: number; cover: string | null };

/** The covers the page asks for from now on, by their address without the size. */
function coversAskedFor(page: Page): Set<string> {
  const asked = new Set<string>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/media/covers/')) asked.add(url.pathname);
  });
  return asked;
}

/** Where a card stands against the window: above it, on screen (at least partly), or how far below. */
async function placeOf(page: Page, book: FeedBook): Promise<'gone' | 'above' | 'shown' | number> {
  const box = await page.getByTestId(`book-card-${book.id}`).boundingBox();
  if (!box || box.height === 0) return 'gone';
  const height = page.viewportSize()?.height ?? 0;
  if (box.y + box.height <= 0) return 'above';
  return box.y < height ? 'shown' : box.y - height;
}

/** The card's cover box, and whether its picture is drawn in it. */
async function coverOf(page: Page, book: FeedBook) {
  const cover = page.getByTestId(`book-card-${book.id}`).getByTestId('book-cover');
  const box = await cover.boundingBox();
  return {
    size: box && { width: box.width, height: box.height },
    drawn: (await cover.locator('img').count()) > 0,
  };
}

const coverPath = (book: FeedBook) => new URL(book.cover ?? '', 'http://x').pathname;

test('the feed draws the covers on screen and a little below, and the rest as they scroll in', async ({
  page,
}) => {
  const asked = coversAskedFor(page);
  const feed = page.waitForResponse((r) =>
    r.url().includes('/api/book/available_books_paginated/'),
  );
  await page.goto('/');
  const books = ((await (await feed).json()) as { results: FeedBook[] }).results.filter(
    (book) => book.cover,
  );
  const height = page.viewportSize()?.height ?? 0;
  const placed = async () =>
    Promise.all(books.map(async (book) => ({ book, place: await placeOf(page, book) })));
  // The list draws cards well ahead of the screen.
  await expect
    .poll(async () => (await placed()).filter(({ place }) => place !== 'gone').length)
    .toBeGreaterThan(12);

  const first = await placed();
  const shown = first.filter(({ place }) => place === 'shown').map(({ book }) => book);
  const farBelow = first
    .filter(({ place }) => typeof place === 'number' && place > height)
    .map(({ book }) => book);
  expect(shown.length).toBeGreaterThan(2);
  expect(farBelow.length).toBeGreaterThan(2);
  for (const book of shown) {
    await expect.poll(async () => (await coverOf(page, book)).drawn).toBe(true);
  }
  for (const book of farBelow) {
    expect((await coverOf(page, book)).drawn).toBe(false);
    expect(asked).not.toContain(coverPath(book));
  }
  // A cover still to come keeps the box of a drawn one: nothing moves when it arrives.
  expect((await coverOf(page, farBelow[0])).size).toEqual((await coverOf(page, shown[0])).size);

  // Scrolled down, the cards that come into view get their covers.
  await page.mouse.move(200, 400);
  await page.mouse.wheel(0, 1200);
  await expect
    .poll(async () => {
      const now = (await placed()).filter(({ place }) => place === 'shown');
      const drawn = await Promise.all(now.map(({ book }) => coverOf(page, book)));
      return now.some(({ book }) => farBelow.includes(book)) && drawn.every((c) => c.drawn);
    })
    .toBe(true);
});
