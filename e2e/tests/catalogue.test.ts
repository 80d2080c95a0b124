/*
 * Drives the book catalogue through the browser: the paged feed on Home, search by exact and
 * misspelt words, the favourite-genre picker, a book's listings and the books of one genre. A test
 * runs as a guest unless it calls signedInAs, which has to come before the first page.goto.
 * feedTraffic must also be attached before navigation, because it only hears requests made after
 * it starts listening. The tests then find book cards through card, which ties them to one route,
 * and wait on what the screen shows before each next step.
 */
import { expect, test, type Page } from '@playwright/test';
import { storeToken } from '../support/app.ts';
import { uniqueEmail, verifiedUserToken } from '../support/server.ts';
import { pushOnAtEnd } from '../support/settled.ts';

const PASSWORD = 'correct horse battery';
/**
 * Compared for equality with the request's pathname, so the trailing slash counts and the query
 * string doesn't.
 */
const FEED = '/api/book/available_books_paginated/';

type Book = { id: number; book_title: string };
type Genre = { id: number; genre_name: string };
/**
 * A null next marks the last page; the scrolling test keeps going until it meets one.
 */
type FeedPage = { count: number; next: string | null; results: Book[] };

async function signedInAs(page: Page, name: string): Promise<void> {
  await storeToken(page, await verifiedUserToken(name, PASSWORD, uniqueEmail('catalogue')));
}

/** The feed pages the app asks for, in order, each with its answer once it has arrived. */
function feedTraffic(page: Page) {
  // An array rather than a set, so a page asked for twice or out of order shows up: ['1', '2',
  // '2'] fails the later comparison.
  const asked: string[] = [];
  const answers = new Map<string, FeedPage>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    // A request without a page parameter is recorded as an empty string, which can't pass for page
    // 1.
    if (url.pathname === FEED) asked.push(url.searchParams.get('page') ?? '');
  });
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (url.pathname !== FEED) return;
    // The body is awaited, so an entry appears some time after the response event. Until then the
    // page is in asked but not in answers, and readers have to poll.
    answers.set(url.searchParams.get('page') ?? '', (await response.json()) as FeedPage);
  });
  // Both collections are live: they go on filling after the return, for as long as the page is
  // open.
  return { asked, answers };
}

/** The book cards of the route shown (screens below it in the stack stay in the page, hidden). */
const card = (page: Page, route: string) =>
  page.getByTestId(`route-${route}`).locator('[data-testid^="book-card-"]');

test('a guest scrolls the feed to its end; pages load as the end nears and stop after the last', async ({
  page,
}) => {
  const { asked, answers } = feedTraffic(page);
  // The page's own clock, so that the list's scroll timers can be run at the end.
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('route-Home')).toBeVisible();
  await expect(page.getByTestId('feed-header')).toContainText('All Books');
  // A count of zero also holds on a blank page, so this comes after the header has been seen.
  await expect(page.getByTestId('feed-switch')).toHaveCount(0);
  await expect(card(page, 'Home').first()).toBeVisible();
  // Opening Home costs exactly one page; nothing further is fetched before the list is scrolled.
  expect(asked).toEqual(['1']);
  // The answer's body is read after the page has drawn it, so wait for it.
  await expect.poll(() => answers.get('1')?.next).toBeTruthy();

  // Each time the end nears, the next page comes, until a page says it is the last.
  const list = page.getByTestId('feed-list');
  // Undefined while the latest page is still on its way: with asked at ['1', '2'] and only page 1
  // answered, the lookup finds nothing, so an unfinished request can't be taken for the end.
  const lastAnswer = () => answers.get(asked.at(-1) ?? '');
  await expect(async () => {
    // Repeated on each try because every loaded page makes the list taller, which moves its end
    // away from the last scroll position.
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
    expect(lastAnswer()).toBeDefined();
    expect(lastAnswer()?.next).toBeNull();
  }).toPass({ timeout: 30_000, intervals: [250] });
  const lastPage = asked.length;
  // At least three pages, so that loading on scroll has been seen to happen more than once.
  expect(lastPage).toBeGreaterThan(2);
  // With four pages this expects ['1', '2', '3', '4']: no gap, no repeat, no change of order.
  expect(asked).toEqual(Array.from({ length: lastPage }, (_, index) => String(index + 1)));

  // The last result of the last page has to become the last card, which proves the final page was
  // drawn and not just fetched.
  const oldest = lastAnswer()!.results.at(-1)!;
  await expect(async () => {
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
    // The short inner timeout gives control back to the outer loop, which scrolls again; a long
    // wait here would use up the tries without moving the list.
    await expect(card(page, 'Home').last()).toHaveAttribute(
      'data-testid',
      `book-card-${oldest.id}`,
      {
        timeout: 500,
      },
    );
  }).toPass({ timeout: 15_000 });

  // At the end after the last page, scrolling on asks for nothing more.
  await pushOnAtEnd(page, list);
  expect(asked).toHaveLength(lastPage);
  await page.screenshot({ path: test.info().outputPath('feed-end.png') });
});

test('a guest searches by a word of a title and of an author, and opens a book', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Search' }).click();
  await expect(page.getByTestId('route-Search')).toBeVisible();
  await page.getByTestId('search-bar-button').click();
  await expect(page.getByTestId('route-SearchResult')).toBeVisible();

  const field = page.getByTestId('search-field');
  await expect(field).toBeFocused();
  // Typed key by key and without Enter, so the result comes from typing alone.
  await field.pressSequentially('Prejudice');
  await expect(card(page, 'SearchResult').filter({ hasText: 'Pride and Prejudice' })).toBeVisible();

  await page.getByTestId('search-clear').click();
  await field.fill('Austen');
  // Several cards can carry this author, and toBeVisible fails on a locator with more than one
  // match, hence first(). The title checks around it leave it out and so also require a single
  // matching card.
  await expect(
    card(page, 'SearchResult').filter({ hasText: 'by Jane Austen' }).first(),
  ).toBeVisible();
  await expect(card(page, 'SearchResult').filter({ hasText: 'Emma' })).toBeVisible();
  await field.press('Enter');
  await expect(card(page, 'SearchResult').filter({ hasText: 'Persuasion' })).toBeVisible();

  await card(page, 'SearchResult').filter({ hasText: 'Emma' }).click();
  await expect(page.getByTestId('route-DetailBook')).toBeVisible();
  await expect(page.getByText('Login to view available listings')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('detail-guest.png') });
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('route-Login')).toBeVisible();
});

test('a guest misspells a title and an author, is understood, and opens the book', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Search' }).click();
  await page.getByTestId('search-bar-button').click();
  const field = page.getByTestId('search-field');
  await expect(field).toBeFocused();

  // Suggestions while typing forgive the swapped letters, and say nothing about it.
  await field.pressSequentially('frankenstien');
  await expect(card(page, 'SearchResult').filter({ hasText: 'Frankenstein' })).toBeVisible();
  // Checked once the suggestion is visible, so the absence isn't just a screen that has yet to
  // answer.
  await expect(page.getByTestId('search-understood')).toHaveCount(0);

  await page.getByTestId('search-clear').click();
  // One letter short of "woolf". Submitting with Enter, unlike typing, brings the notice that
  // names the corrected words.
  await field.fill('virginia wolf');
  await field.press('Enter');
  await expect(page.getByText('Showing results for virginia woolf')).toBeVisible();
  const dalloway = card(page, 'SearchResult').filter({ hasText: 'Mrs Dalloway' });
  await expect(dalloway).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('understood.png') });
  await dalloway.click();
  await expect(page.getByTestId('route-DetailBook')).toBeVisible();
  // Scoped to the detail route because the search screen beneath it stays in the page with the
  // same title.
  await expect(
    page.getByTestId('route-DetailBook').getByText('Mrs Dalloway').first(),
  ).toBeVisible();
});

test('a new user picks three favourite genres on Home and then sees their feed', async ({
  page,
}) => {
  await signedInAs(page, 'Genre Picker');
  await page.goto('/');
  const picker = page.getByTestId('favourite-genre-picker');
  await expect(picker).toBeVisible();
  // The picker stands in for the favourite-genre feed; "All Books" is a switch away.
  await expect(page.getByTestId('feed-header')).toContainText('Favourite Genres');
  await expect(page.getByTestId('feed-switch')).toContainText('All Books');
  await expect(
    picker.getByText(
      "Select your favourite book genres below, we'll show the books you're interested in!",
    ),
  ).toBeVisible();

  for (const name of ['Mystery', 'Romance', 'Gothic']) {
    await picker.getByRole('checkbox', { name }).click();
  }
  await expect(picker.getByTestId('genre-selected')).toHaveCount(3);
  await page.screenshot({ path: test.info().outputPath('picker.png') });
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // request that had already gone out.
  const saved = page.waitForRequest((request) => request.method() === 'PATCH');
  await page.getByTestId('save-genres').click();
  // Three numeric ids joined by double asterisks, such as 3**7**12. Two or four ids fail the
  // pattern, while their order is left open.
  expect((await saved).postDataJSON()).toEqual({
    genres_string: expect.stringMatching(/^\d+\*\*\d+\*\*\d+$/),
  });

  await expect(page.getByTestId('feed-header')).toContainText('Favourite Genres');
  await expect(page.getByTestId('feed-switch')).toContainText('All Books');
  // The feed reloads when the tab comes back into view.
  await page.getByRole('tab', { name: 'Search' }).click();
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(card(page, 'Home').first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('favourite-feed.png') });

  // The switch names the feed that isn't shown, so header and switch trade texts.
  await page.getByTestId('feed-switch').click();
  await expect(page.getByTestId('feed-header')).toContainText('All Books');
  await expect(page.getByTestId('feed-switch')).toContainText('Favourite Genres');
});

test("a signed-in user opens a book's listing from its row", async ({ page }) => {
  await signedInAs(page, 'Listing Reader');
  await page.goto('/');
  // A new user starts with the genre picker; the feed of all books is a tab away.
  await page.getByRole('tab', { name: 'Search' }).click();
  await page.getByTestId('search-bar-button').click();
  await page.getByTestId('search-field').fill('Prejudice');
  await card(page, 'SearchResult').filter({ hasText: 'Pride and Prejudice' }).click();

  await expect(page.getByTestId('route-DetailBook')).toBeVisible();
  await expect(page.getByText('AVAILABLE LISTINGS')).toBeVisible();
  const row = page.locator('[data-testid^="listing-row-"]').first();
  await expect(row).toBeVisible();
  await expect(row).toContainText(/ago$/);
  await page.screenshot({ path: test.info().outputPath('detail-listings.png') });
  // "listing-row-42" gives 42. A suffix that isn't a number gives NaN, which fails the comparison
  // with zero below.
  const listingId = Number((await row.getAttribute('data-testid'))!.replace('listing-row-', ''));
  await row.click();
  await expect(page.getByTestId('route-DetailListing')).toBeVisible();
  expect(listingId).toBeGreaterThan(0);
});

test('a genre on the Search tab lists its books', async ({ page, request }) => {
  // Asked of the API directly, without the page. Only the first page of genres is read, so Romance
  // has to be on it, or reading its id throws.
  const genres = (await (await request.get('/api/genre/?page=1')).json()) as Genre[];
  const romance = genres.find((genre) => genre.genre_name === 'Romance')!;
  const books = (await (await request.get(`/api/genre/${romance.id}/book_list`)).json()) as Book[];
  // Guards books[0] below, which an empty list would leave undefined.
  expect(books.length).toBeGreaterThan(0);

  await page.goto('/');
  await page.getByRole('tab', { name: 'Search' }).click();
  await page.getByTestId(`genre-row-${romance.id}`).click();
  await expect(page.getByTestId('route-BooksByGenre')).toBeVisible();
  const cards = card(page, 'BooksByGenre');
  // The first card must be the API's first book, so this checks the order as well as the content.
  await expect(cards.first()).toHaveAttribute('data-testid', `book-card-${books[0].id}`);
  // Compares only the part before the first colon or bracket: "Emma: A Novel" is looked for as
  // "Emma", and a title with neither is used whole.
  await expect(cards.first()).toContainText(books[0].book_title.split(/[:(]/)[0].trim());
  await page.screenshot({ path: test.info().outputPath('genre-books.png') });
});
