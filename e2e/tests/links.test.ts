/*
 * Opens, reloads and leaves screens by their web addresses, and checks that address, visible
 * screen and often the title agree after each step. Guests use the plain page fixture; for
 * members, accounts, listings and requests are prepared through the support helpers, and the
 * browser is signed in before the app opens. The tests cover going forward from the feed, arriving
 * straight at an address with no earlier screens, and the browser's own back and forward.
 */
import { expect, test } from '@playwright/test';
import { signedIn, storeToken } from '../support/app.ts';
import { aListingOf, demoUser } from '../support/demo.ts';
import { pickAGenre } from '../support/listings.ts';
import { listBook, party, requestListing } from '../support/requests.ts';

// Real addresses on the web: a book's page can be linked, reloaded and left with back.

test('a book opened from the feed has its own address, survives a reload, and back returns home', async ({
  page,
}) => {
  await page.goto('/');
  const card = page.locator('[data-testid^="book-card-"]').first();
  const title = (await card.locator('[dir="auto"]').first().textContent()) ?? '';
  await card.click();
  await expect(page.getByTestId('route-DetailBook')).toBeVisible();
  await expect(page).toHaveURL(/\/books\/\d+$/);
  await expect(page).toHaveTitle('Book Details - Pagewick');

  // A reload throws away the app's state in memory, so the book has to be found again from the
  // address.
  await page.reload();
  await expect(page.getByTestId('route-DetailBook')).toBeVisible();
  await expect(page).toHaveURL(/\/books\/\d+$/);

  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('route-Home')).toBeVisible();
  expect(title.length).toBeGreaterThan(0);
});

test("a book's address opened in a fresh browser shows that book to a guest", async ({
  page,
  request,
}) => {
  const feed = await request.get('/api/book/available_books_paginated/?page=1');
  const [book] = ((await feed.json()) as { results: { id: number; book_title: string }[] }).results;
  await page.goto(`/books/${book.id}`);
  await expect(page.getByTestId('route-DetailBook')).toBeVisible();
  const shown = page.getByTestId('route-DetailBook');
  await expect(shown.getByText(book.book_title, { exact: true }).first()).toBeVisible();
});

test("a request's chat has its own address, which opens the room with the other party named", async ({
  page,
}) => {
  const lister = await party('Link Lister', 'correct horse battery');
  const requestor = await party('Link Requestor', 'correct horse battery');
  const listing = await listBook(lister, 'The Addressed Room');
  const request = await requestListing(requestor, listing.id, 'L');
  await storeToken(page, requestor.token);
  // The requestor is the one signed in, so the other party named in the heading and header is the
  // lister.
  await page.goto(`/requests/${request.id}/chat`);
  const chat = page.getByTestId('route-Chat');
  await expect(chat.getByTestId('chat-posts')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Link Lister' })).toBeVisible();
  await expect(page.getByTestId('chat-header')).toHaveAccessibleName(
    'Open the profile of Link Lister',
  );
  await expect(page).toHaveURL(new RegExp(`/requests/${request.id}/chat$`));
  await page.reload();
  await expect(page.getByTestId('route-Chat').getByTestId('chat-posts')).toBeVisible();
});

test('a book, a listing and its lister each survive a reload, and back and forward walk the way taken', async ({
  browser,
}) => {
  const walker = await party('Link Walker', 'correct horse battery');
  await pickAGenre(walker.token);
  const page = await signedIn(browser, walker);
  await page.locator('[data-testid^="book-card-"]').first().click();
  await expect(page.getByTestId('route-DetailBook')).toBeVisible();
  const book = page.url();
  await page.locator('[data-testid^="listing-row-"]').first().click();
  const lister = page.getByTestId('route-DetailListing').getByTestId('lister-row');
  // The row can be visible before its text has arrived. Reading the name too early would give an
  // empty string, and the name checks further down would then be skipped, since they run only for
  // a non-empty text.
  await expect(lister).not.toHaveText('');
  const listing = page.url();
  const name = (await lister.locator('[dir="auto"]').first().textContent()) ?? '';
  await lister.click();
  await expect(page.getByTestId('route-Account')).toBeVisible();
  const profile = page.url();
  expect([book, listing, profile].map((url) => new URL(url).pathname)).toEqual([
    expect.stringMatching(/^\/books\/\d+$/),
    expect.stringMatching(/^\/listings\/\d+$/),
    expect.stringMatching(/^\/users\/\d+$/),
  ]);

  const titles: Record<string, string> = {
    Account: 'User - Pagewick',
    DetailListing: 'Listing - Pagewick',
    DetailBook: 'Book Details - Pagewick',
  };
  // Checks one stop of the walk: the exact address, the topmost screen of that route, an optional
  // text on it, and the tab title. The route must be a key of the titles above. For example, a
  // call with the book's address and DetailBook expects "Book Details - Pagewick" and looks for no
  // text. The last match is taken because several screens of one route can be in the page
  // together.
  const shows = async (url: string, route: string, text?: string) => {
    await expect(page).toHaveURL(url);
    const screen = page.getByTestId(`route-${route}`).last();
    await expect(screen).toBeVisible();
    if (text) await expect(screen.getByText(text, { exact: true }).first()).toBeVisible();
    await expect(page).toHaveTitle(titles[route]);
  };
  // The history holds book, listing and profile, in that order, with the profile current. The walk
  // goes back to the listing and then the book, reloading at each stop, and then forward through
  // the listing to the profile. A reload must replace only the current entry: if it added one, the
  // forward steps would have nowhere to go.
  await page.reload();
  await shows(profile, 'Account', name);
  await page.goBack();
  await shows(listing, 'DetailListing', name);
  await page.reload();
  await shows(listing, 'DetailListing', name);
  await page.goBack();
  await shows(book, 'DetailBook');
  await page.reload();
  await shows(book, 'DetailBook');
  await page.goForward();
  await shows(listing, 'DetailListing', name);
  await page.goForward();
  await shows(profile, 'Account', name);
  await page.context().close();
});

test('a screen opened by its address has the tabs beneath it: its back arrow leads to the tab it is reached from', async ({
  browser,
}) => {
  const member = await party('Link Arrival', 'correct horse battery');
  const ben = await demoUser('ben');
  const request = await requestListing(member, (await aListingOf(ben)).id, 'L');
  // Each row gives the address to open, the screen expected there, and the tab and tab address its
  // back arrow should reach. The chat row needs a real request made by this member, hence the
  // setup above.
  const cases: [path: string, route: string, tab: string, tabPath: string][] = [
    [`/users/${ben.id}`, 'Account', 'Home', '/'],
    ['/settings', 'Settings', 'Me', '/me'],
    [`/requests/${request.id}/chat`, 'Chat', 'Request', '/requests'],
  ];
  for (const [path, route, tab, tabPath] of cases) {
    // A new context for each case means no earlier app screen in the browser's history, so the
    // back arrow has to find its tab from the opened address alone.
    const context = await browser.newContext();
    const page = await context.newPage();
    await storeToken(page, member.token);
    await page.goto(path);
    await expect(page.getByTestId(`route-${route}`).last()).toBeVisible();
    await page.getByTestId('header-back').last().click();
    await expect(page.getByTestId(`route-${tab}`)).toBeVisible();
    // The exact match matters for Me: role names otherwise match as case-insensitive substrings,
    // and "Home" contains "me".
    await expect(page.getByRole('tab', { name: tab, exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page).toHaveURL(tabPath);
    await context.close();
  }
});

test('a guest who reloads an account screen stays on it; a member at the login address goes on into the app', async ({
  page,
  browser,
}) => {
  for (const [path, route] of [
    ['/login', 'Login'],
    ['/register', 'Register'],
    ['/reset-password', 'ResetPassword'],
  ]) {
    await page.goto(path);
    await expect(page.getByTestId(`route-${route}`)).toBeVisible();
    await page.reload();
    await expect(page.getByTestId(`route-${route}`)).toBeVisible();
    await expect(page).toHaveURL(path);
  }
  // Relies on the order of the list above: the loop ends on the reset-password screen, where this
  // button is.
  await page.getByTestId('reset-return').click();
  await page.getByRole('button', { name: 'continue without login' }).click();
  await expect(page.getByTestId('route-Home')).toBeVisible();

  // A separate context keeps the member's token out of the guest's browser storage.
  const context = await browser.newContext();
  const member = await context.newPage();
  await storeToken(member, (await party('Link Member', 'correct horse battery')).token);
  await member.goto('/login');
  // Waiting for the main app comes first, because a count of zero login screens would also hold on
  // a page that has drawn nothing yet.
  await expect(member.getByTestId('route-MainApp')).toBeVisible();
  await expect(member.getByTestId('route-Login')).toHaveCount(0);
  await context.close();
});
