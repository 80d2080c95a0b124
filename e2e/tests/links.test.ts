/*
 * Checks that an address is enough to bring a screen back: opened directly, reloaded, or reached
 * with back and forward. The tests prepare accounts, listings and requests over the API where they
 * need them, then start the browser as a guest, with a stored token, or through the login form
 * when signing in is itself under test. Later tests cover the tabs beneath a directly opened
 * screen, the login gate before member-only addresses, and screens normally reached from another
 * one.
 */
import { expect, test, type Page } from '@playwright/test';
import { signedIn, storeToken, watchAlerts } from '../support/app.ts';
import { chat } from '../support/chatScreen.ts';
import { aListingOf, demoUser } from '../support/demo.ts';
import { pickAGenre } from '../support/listings.ts';
import { call, listBook, party, requestListing } from '../support/requests.ts';
import { uniqueEmail, verifiedUserToken } from '../support/server.ts';

/**
 * `member` creates accounts with this password and `logIn` types it, so the two have to stay the
 * same.
 */
const PASSWORD = 'correct horse battery';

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

  // A reload drops everything the app held in memory, so the book has to come back from the id in
  // the address alone.
  await page.reload();
  await expect(page.getByTestId('route-DetailBook')).toBeVisible();
  await expect(page).toHaveURL(/\/books\/\d+$/);

  // The reload added no entry to the history, so a single step back leads from the book to the
  // feed.
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('route-Home')).toBeVisible();
  expect(title.length).toBeGreaterThan(0);
});

test("a book's address opened in a fresh browser shows that book to a guest", async ({
  page,
  request,
}) => {
  // The feed is asked without a token, so the book chosen is one a guest can see. The test needs
  // at least one result: with an empty list `book` would be undefined and reading its id would
  // throw.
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
  // The token is stored before the first load, so the app starts as the requestor and goes to the
  // room without a login step.
  await storeToken(page, requestor.token);
  await page.goto(`/requests/${request.id}/chat`);
  // Within this test `chat` is a locator for the screen and hides the imported helper of the same
  // name.
  const chat = page.getByTestId('route-Chat');
  await expect(chat.getByTestId('chat-posts')).toBeVisible();
  // The requestor is the one looking, so the other party, named in the heading, is the lister.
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
  // A new reader's feed starts with genres to pick from, so one is chosen over the API before the
  // test looks for a book card.
  await pickAGenre(walker.token);
  const page = await signedIn(browser, walker);
  await page.locator('[data-testid^="book-card-"]').first().click();
  await expect(page.getByTestId('route-DetailBook')).toBeVisible();
  // Each address is kept once its screen is visible, and the walk below compares against these
  // exact values.
  const book = page.url();
  await page.locator('[data-testid^="listing-row-"]').first().click();
  const lister = page.getByTestId('route-DetailListing').getByTestId('lister-row');
  // The lister's name is read from this row below with `textContent`, which does not wait for text
  // to arrive, so the row has to be filled first.
  await expect(lister).not.toHaveText('');
  const listing = page.url();
  const name = (await lister.locator('[dir="auto"]').first().textContent()) ?? '';
  await lister.click();
  await expect(page.getByTestId('route-Account')).toBeVisible();
  const profile = page.url();
  // Only the paths are compared, in the order visited. This proves that the three screens have
  // three different kinds of address before the walk relies on them.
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
  // Checks one stop of the walk by its address, screen, optional text and document title. `last()`
  // picks the topmost screen, as an earlier one of the same route may still be in the page.
  // `route` must be a key of `titles`, or there is no title to compare with.
  const shows = async (url: string, route: string, text?: string) => {
    await expect(page).toHaveURL(url);
    const screen = page.getByTestId(`route-${route}`).last();
    await expect(screen).toBeVisible();
    if (text) await expect(screen.getByText(text, { exact: true }).first()).toBeVisible();
    await expect(page).toHaveTitle(titles[route]);
  };
  // The walk goes profile, listing, book, then listing and profile again. The reloads on the way
  // back mean that each step back is handled by a freshly loaded app, which has only the browser's
  // history to go by.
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
  // A reload keeps the entries ahead of the current one, so the listing and the profile can still
  // be reached with forward.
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
  // The listing belongs to `ben`, so the member's request for it creates the room that the third
  // case opens.
  const request = await requestListing(member, (await aListingOf(ben)).id, 'L');
  // Each case gives the address to open, its screen, the tab expected behind it and that tab's
  // address. For example, `/settings` opens Settings, and its back arrow has to lead to the Me tab
  // at `/me`.
  const cases: [path: string, route: string, tab: string, tabPath: string][] = [
    [`/users/${ben.id}`, 'Account', 'Home', '/'],
    ['/settings', 'Settings', 'Me', '/me'],
    [`/requests/${request.id}/chat`, 'Chat', 'Request', '/requests'],
  ];
  for (const [path, route, tab, tabPath] of cases) {
    // With a new context for each case, the history holds no earlier screen of the app, so the
    // arrow cannot simply return to a page visited before.
    const context = await browser.newContext();
    const page = await context.newPage();
    await storeToken(page, member.token);
    await page.goto(path);
    await expect(page.getByTestId(`route-${route}`).last()).toBeVisible();
    // The tabs lie beneath the opened screen and may have headers of their own, so the last back
    // arrow is the one on top.
    await page.getByTestId('header-back').last().click();
    await expect(page.getByTestId(`route-${tab}`)).toBeVisible();
    await expect(page.getByRole('tab', { name: tab, exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // A string is resolved against the base address and has to match in full, so `/` does not
    // accept `/me`.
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
  // The loop ends on the reset-password screen, so the way into the app as a guest starts from
  // there.
  await page.getByTestId('reset-return').click();
  await page.getByRole('button', { name: 'continue without login' }).click();
  await expect(page.getByTestId('route-Home')).toBeVisible();

  // The member gets a separate context, so the token stored for them does not reach the guest's
  // page.
  const context = await browser.newContext();
  const member = await context.newPage();
  await storeToken(member, (await party('Link Member', 'correct horse battery')).token);
  await member.goto('/login');
  await expect(member.getByTestId('route-MainApp')).toBeVisible();
  // A count of zero asks for more than a hidden screen: the login screen must not remain in the
  // page beneath the app.
  await expect(member.getByTestId('route-Login')).toHaveCount(0);
  await context.close();
});

/** A verified member whose email address and password the test knows, for the login form. */
async function member(name: string) {
  const email = uniqueEmail('member');
  const token = await verifiedUserToken(name, PASSWORD, email);
  const me = await call('GET', '/api/me/', token);
  return { id: me.id as number, name, token, email };
}

/**
 * Waits for the login screen first, so a call also proves that the app asked for a login. It works
 * only for accounts created with `PASSWORD`, such as those from `member`.
 */
async function logIn(page: Page, who: { email: string }) {
  await expect(page.getByTestId('route-Login')).toBeVisible();
  await page.getByTestId('login-email').fill(who.email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
}

test('signed out, a member-only address asks to log in, then opens', async ({ browser }) => {
  const lister = await party('Gate Lister', PASSWORD);
  const requestor = await member('Gate Requestor');
  const listing = await listBook(lister, 'The Gated Room');
  const request = await requestListing(requestor, listing.id, 'L');

  for (const [path, route] of [
    [`/requests/${request.id}/chat`, 'route-Chat'],
    ['/me', 'route-Me'],
  ]) {
    // The first login would carry over to the second address in a shared context, and the form
    // would not appear again.
    const context = await browser.newContext();
    const page = await context.newPage();
    // Alerts are watched from before the first load, so one raised while still signed out would be
    // caught too.
    const alerts = watchAlerts(page);
    await page.goto(path);
    await logIn(page, requestor);
    await expect(page.getByTestId(route).last()).toBeVisible();
    // After the login the reader has to land on the address first asked for, not on the app's
    // home.
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    expect(alerts).toEqual([]);
    await context.close();
  }
});

test('after Log Out, back asks to log in again, and the screen opens once signed in', async ({
  browser,
}) => {
  const who = await member('Back Walker');
  const page = await signedIn(browser, who);
  const alerts = watchAlerts(page);
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await expect(page.getByTestId('route-Me')).toBeVisible();
  await page.getByLabel('Settings', { exact: true }).click();
  await page.getByTestId('settings-logout').click();
  await expect(page.getByTestId('route-Login')).toBeVisible();

  // The log-out took Settings' place in the history, so back leads to the profile.
  await page.goBack();
  await expect(page.getByTestId('route-Login')).toBeVisible();
  // Nothing of the signed-in app may stay in the page under the login screen, not even hidden.
  await expect(page.getByTestId('route-MainApp')).toHaveCount(0);
  // Going back had already moved to the profile's entry, so signing in opens `/me` and not the
  // home tab.
  await logIn(page, who);
  await expect(page.getByTestId('route-Me')).toBeVisible();
  await expect(page).toHaveURL(/\/me$/);
  expect(alerts).toEqual([]);
});

test('add by hand, the listing editor, the offer picker and the feedback screen each survive a reload', async ({
  browser,
}) => {
  const lister = await party('Reload Lister', PASSWORD);
  const requestor = await party('Reload Requestor', PASSWORD);
  const wanted = await listBook(lister, 'The Reloaded Swap');
  const offered = await listBook(requestor, 'The Reloaded Offer');
  const lent = await listBook(lister, 'The Reloaded Loan');
  // The two requests serve different steps: the swap has an offer to pick, and the loan is carried
  // through to feedback.
  const swap = await requestListing(requestor, wanted.id, 'S');
  const loan = await requestListing(requestor, lent.id, 'L');
  // The status is changed with the lister's token, though the browser below belongs to the
  // requestor. The feedback step at the end depends on this change.
  await call('PATCH', `/api/swaprequest/${loan.id}/`, lister.token, { status: 'F' });
  const page = await signedIn(browser, requestor, { acceptDialogs: true });

  // Add by hand, from the Scan tab's header.
  await page.getByRole('tab', { name: 'Scan', exact: true }).click();
  await page.getByLabel('Add a book by hand', { exact: true }).click();
  await expect(page.getByTestId('route-ManualAddBookView')).toBeVisible();
  await expect(page).toHaveURL(/\/listings\/new$/);
  await page.reload();
  await expect(page.getByTestId('route-ManualAddBookView')).toBeVisible();

  // The listing editor.
  await page.goto(`/listings/${offered.id}`);
  // The listing opened here is the signed-in requestor's own, not one of the lister's.
  await page.getByTestId('route-DetailListing').getByTestId('edit-listing').click();
  await expect(page.getByTestId('route-EditListing')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/listings/${offered.id}/edit$`));
  await page.reload();
  await expect(page.getByTestId('route-EditListing')).toBeVisible();

  // The offer picker, whose offer the chat beneath it still sends.
  await page.goto(`/requests/${swap.id}/chat`);
  await chat(page).getByTestId('offered-book-cover').click();
  await expect(page.getByTestId('route-PickListing')).toBeVisible();
  // The doubled backslash leaves `\?` in the pattern, a literal question mark. A bare `?` would
  // make the "r" of "offer" optional, and the real address would not match. The `userId` is the
  // requestor's, whose books are the ones on offer.
  await expect(page).toHaveURL(new RegExp(`/requests/${swap.id}/offer\\?userId=${requestor.id}$`));
  // The reload removes the chat screen that opened the picker from memory, yet the book chosen
  // afterwards still has to reach that chat.
  await page.reload();
  const picker = page.getByTestId('route-PickListing');
  // Choosing takes two steps: this marks the listing, and the button below confirms it.
  await picker.getByTestId(`pick-listing-${offered.id}`).click();
  await picker.getByTestId('select-listing').click();
  await expect(chat(page).getByTestId('offered-book')).toContainText('The Reloaded Offer');

  // The feedback screen of the fulfilled loan.
  await page.goto(`/requests/${loan.id}/chat`);
  await chat(page).getByText('Leave Feedback', { exact: true }).click();
  await expect(page.getByTestId('route-RequestReviewEdit')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/requests/${loan.id}/feedback$`));
  await page.reload();
  const form = page.getByTestId('route-RequestReviewEdit');
  await form.getByLabel('4 stars').click();
  await form.getByTestId('review-save').click();
  await expect(page.getByTestId('route-Home')).toBeVisible();
  // The lister's account was created in this test, so the count of 1 can only be the feedback just
  // saved. It is read with null in place of a token.
  expect(await call('GET', `/api/user/${lister.id}/`, null)).toMatchObject({ total_count: 1 });
});
