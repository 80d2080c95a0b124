/*
 * Plays whole request stories with the lister and the requestor each on a page of their own: a
 * swap from first message to feedback, a loan turned swap and cancelled, a cut connection, and the
 * limits on a message. Parties, listings and requests are made beforehand by helpers, and the
 * chats are then driven through the interface. What one side does is mostly checked on the other
 * side's page, and some stored results are read back through the API. One test differs in using a
 * single page, to measure the width and centre of four screens.
 */
import { expect, test, type Page, type WebSocketRoute } from '@playwright/test';
import { signedIn } from '../support/app.ts';
import { chat, openChat, postTexts, requestsList, send } from '../support/chatScreen.ts';
import {
  call,
  listBook,
  loanChat,
  party,
  requestListing,
  type Party,
} from '../support/requests.ts';

const PASSWORD = 'correct horse battery';
/**
 * Tighter than Playwright's default of five seconds for an expectation, so an update that is
 * merely slow also fails.
 */
const SECOND = { timeout: 1000 };

/** The back arrow of the screen shown. */
const back = (page: Page) => page.locator('[data-testid="header-back"]:visible').click();

test('two parties chat, offer, fulfil and leave feedback on a swap', async ({ browser }) => {
  const lister = await party('Lia Lister', PASSWORD);
  const requestor = await party('Ray Requestor', PASSWORD);
  const wanted = await listBook(lister, `Wanted Book ${Date.now()}`);
  const offered = await listBook(requestor, `Offered Tale: a second part ${Date.now()}`);
  const request = await requestListing(requestor, wanted.id, 'S');
  const requestId = request.id as number;

  const listerPage = await signedIn(browser, lister, { acceptDialogs: true });
  const requestorPage = await signedIn(browser, requestor, { acceptDialogs: true });
  await openChat(requestorPage, requestId, 'Sent');
  await openChat(listerPage, requestId, 'Received');
  await expect(chat(listerPage).getByTestId('offered-book-subtitle')).toHaveText(
    'Pending book offer',
  );

  // Each sees the other's message within a second.
  await send(requestorPage, 'Hello, is it still there?');
  await expect(chat(listerPage).getByText('Hello, is it still there?')).toBeVisible(SECOND);
  await send(listerPage, 'Yes it is');
  await expect(chat(requestorPage).getByText('Yes it is')).toBeVisible(SECOND);
  // Compared as a whole list, which proves the order and that no post is doubled, on the page that
  // sent one and received the other.
  expect(await postTexts(requestorPage)).toEqual(['Hello, is it still there?', 'Yes it is']);

  // The requestor offers a book; the lister's panel shows its title and cover at once.
  await chat(requestorPage).getByTestId('offered-book-cover').click();
  await expect(requestorPage.getByTestId('route-PickListing')).toBeVisible();
  const picker = requestorPage.getByTestId('route-PickListing');
  // Nothing is offered until a listing is chosen.
  await expect(picker.getByTestId('select-listing')).toBeDisabled();
  await picker.getByTestId(`pick-listing-${offered.id}`).click();
  await expect(picker.getByTestId('select-listing')).toBeEnabled();
  await picker.getByTestId('select-listing').click();
  await expect(chat(requestorPage).getByTestId('chat-posts')).toBeVisible();
  const listing = await call('GET', `/api/listing/${offered.id}/`, requestor.token);
  const offerRow = chat(listerPage).getByTestId('offered-book');
  await expect(offerRow).toContainText('Offered Tale', SECOND);
  // The offered listing's own cover, at the row's size.
  const cover = String(listing.bkcover).replace(/[.?]/g, '\\$&');
  // The replace above puts a backslash before each dot and question mark, so they match literally:
  // cover.png becomes cover\.png. With both ends anchored, the src may add nothing but ?w= and
  // digits.
  await expect(offerRow.locator('img')).toHaveAttribute('src', new RegExp(`^${cover}\\?w=\\d+$`));
  await expect(chat(listerPage).getByTestId('offered-book-subtitle')).toHaveText(
    'Ready for book swap',
  );

  // The lister marks it fulfilled; both panels follow.
  await chat(listerPage).getByText('Mark Fulfilled', { exact: true }).click();
  for (const page of [listerPage, requestorPage]) {
    await expect(chat(page).getByTestId('panel-status')).toHaveText('FULFILLED');
    await expect(chat(page).getByTestId('offered-book-subtitle')).toHaveText(
      'Book swap successful!',
    );
  }

  // Both leave feedback and land on Home.
  for (const [page, stars, text] of [
    [listerPage, 5, 'Punctual and friendly'],
    [requestorPage, 4, ''],
  ] as const) {
    // The lister gives 5 stars with a text, the requestor gives 4 with an empty one, so the second
    // round shows that stars alone are enough to save.
    await chat(page).getByText('Leave Feedback', { exact: true }).click();
    const form = page.getByTestId('route-RequestReviewEdit').last();
    // No stars are given until the user picks some, so SAVE alone rates nobody.
    await expect(form.getByTestId(/^star-\d-star$/)).toHaveCount(0);
    await expect(form.getByTestId('review-save')).toBeDisabled();
    // A plain click would wait for the disabled button to become enabled and time out; force skips
    // that wait, and the form still being there shows that the press did not submit it.
    await form.getByTestId('review-save').click({ force: true });
    await expect(form).toBeVisible();
    await form.getByLabel(`${stars} stars`).click();
    await expect(form.getByTestId('review-save')).toBeEnabled();
    await form.getByTestId('review-text').fill(text);
    await form.getByTestId('review-save').click();
    await expect(page.getByTestId('route-Home')).toBeVisible();
  }

  // After a reload the list shows the fulfilled request, and its chat no longer asks for feedback.
  for (const [page, half] of [
    [listerPage, 'Received'],
    [requestorPage, 'Sent'],
  ] as const) {
    await page.reload();
    await openChat(page, requestId, half);
    await expect(chat(page).getByTestId('panel-status')).toHaveText('FULFILLED');
    await expect(chat(page).getByText('Leave Feedback')).toHaveCount(0);
    await back(page);
    await expect(
      requestsList(page).getByTestId(`request-row-${requestId}`).getByTestId('request-status'),
    ).toHaveText('FULFILLED');
  }
  const rated = async (who: Party) => call('GET', `/api/user/${who.id}/`, null);
  // The scores cross over: the 4 given by the requestor lands on the lister, the 5 given by the
  // lister on the requestor. A total_count of 1 also rules out a rating from the forced press.
  expect(await rated(lister)).toMatchObject({ avg_score: 4, total_count: 1 });
  expect(await rated(requestor)).toMatchObject({ avg_score: 5, total_count: 1 });
});

test('a loan switched to a swap, then cancelled, leaves both inputs read-only', async ({
  browser,
}) => {
  const lister = await party('Lou Lister', PASSWORD);
  const requestor = await party('Rae Requestor', PASSWORD);
  const wanted = await listBook(lister, `Loaned Book ${Date.now()}`);
  const request = await requestListing(requestor, wanted.id, 'L');
  const requestId = request.id as number;

  const requestorPage = await signedIn(browser, requestor, { acceptDialogs: true });
  await openChat(requestorPage, requestId, 'Sent');
  await expect(chat(requestorPage).getByTestId('loan-status-card')).toBeVisible();
  await chat(requestorPage).getByText('Swap', { exact: true }).click();
  // The room is left for the requests list, which reloads the switched request.
  await expect(requestsList(requestorPage)).toBeVisible();
  // The list being on screen does not prove that the stored type has changed, so the API is asked
  // again and again until it answers S.
  await expect
    .poll(async () => (await call('GET', `/api/swaprequest/${requestId}/`, requestor.token)).type)
    .toBe('S');
  await requestsList(requestorPage).getByTestId(`request-row-${requestId}`).click();
  await expect(chat(requestorPage).getByTestId('swap-status-card')).toBeVisible();

  const listerPage = await signedIn(browser, lister, { acceptDialogs: true });
  await openChat(listerPage, requestId, 'Received');
  // The lister's chat is already open, so its panel has to follow the requestor's cancelling
  // without a reload.
  await chat(requestorPage).getByText('Cancel', { exact: true }).click();
  for (const page of [requestorPage, listerPage]) {
    await expect(chat(page).getByTestId('panel-status')).toHaveText('CANCELLED');
    await expect(chat(page).getByTestId('message-input')).not.toBeEditable();
  }
});

test('on a desktop-wide window a listing, the requests and a chat keep a readable centred column', async ({
  browser,
}) => {
  const lister = await party('Wyn Lister', PASSWORD);
  const requestor = await party('Wren Requestor', PASSWORD);
  const wanted = await listBook(lister, `Wide Book ${Date.now()}`);
  const requestId = (await requestListing(requestor, wanted.id, 'S')).id as number;
  await listBook(requestor, `Offerable Book ${Date.now()}`);
  const page = await signedIn(browser, requestor);
  await page.setViewportSize({ width: 1280, height: 800 });
  const columns: Array<[string, number, number]> = [];
  const measure = async (route: string) => {
    // boundingBox gives null for an element that is not visible, hence the waits before measuring.
    // A box 600 wide starting at x = 340 yields a centre of 340 + 300 = 640.
    const box = (await page.getByTestId(route).last().boundingBox())!;
    columns.push([route, Math.round(box.width), Math.round(box.x + box.width / 2)]);
  };

  await page.getByRole('tab', { name: 'Request', exact: true }).click();
  await requestsList(page).getByTestId('requests-switch-Sent').click();
  await expect(requestsList(page).getByTestId(`request-row-${requestId}`)).toBeVisible();
  await measure('route-Request');
  await openChat(page, requestId, 'Sent');
  await measure('route-Chat');
  await chat(page).getByTestId('offered-book-cover').click();
  await expect(page.getByTestId('route-PickListing')).toBeVisible();
  await measure('route-PickListing');
  await page.goto(`/listings/${wanted.id}`);
  await expect(page.getByTestId('route-DetailListing')).toBeVisible();
  await measure('route-DetailListing');
  // Half of the 1280 wide window is 640, so a centred column has its middle there. Comparing the
  // four rows together lets a failure show each screen's numbers.
  expect(columns).toEqual(
    ['route-Request', 'route-Chat', 'route-PickListing', 'route-DetailListing'].map((route) => [
      route,
      600,
      640,
    ]),
  );
});

test('a side whose socket is cut sees every message sent meanwhile exactly once', async ({
  browser,
}) => {
  const lister = await party('Lee Lister', PASSWORD);
  const requestor = await party('Roy Requestor', PASSWORD);
  const wanted = await listBook(lister, `Cut Book ${Date.now()}`);
  const request = await requestListing(requestor, wanted.id, 'L');
  const requestId = request.id as number;

  const listerPage = await signedIn(browser, lister, { acceptDialogs: true });
  // The lister's room sockets pass through here, so the test can cut them and hold them off.
  let current: WebSocketRoute | null = null;
  // Read anew for every room socket the page opens, so flipping it decides whether the next
  // attempt to connect gets through.
  let holdOff = false;
  // Has to be in place before the lister's chat is opened, because sockets created earlier are not
  // routed.
  await listerPage.routeWebSocket(/\/ws\/loan\//, (socket) => {
    if (holdOff) {
      // Closed without connectToServer, the attempt does not reach the server, and the page meets
      // a connection that fails.
      void socket.close({ code: 1011, reason: 'held off' });
      return;
    }
    // From here messages pass both ways untouched; current keeps the newest socket so that the
    // test can close it later.
    socket.connectToServer();
    current = socket;
  });
  const requestorPage = await signedIn(browser, requestor, { acceptDialogs: true });
  await openChat(listerPage, requestId, 'Received');
  await openChat(requestorPage, requestId, 'Sent');

  await send(requestorPage, 'before the cut');
  await expect(chat(listerPage).getByText('before the cut')).toBeVisible(SECOND);

  // Set before the cut, or a quick reconnect could slip through and the messages below would
  // arrive live.
  holdOff = true;
  await current!.close({ code: 1006, reason: 'cut' });
  // The page has to have noticed the cut before the next messages are sent, so that they fall
  // inside the gap.
  await expect(chat(listerPage).getByTestId('room-status')).toHaveText('Reconnecting...');
  const meanwhile = ['one while away', 'two while away', 'three while away'];
  for (const text of meanwhile) {
    await send(requestorPage, text);
    await expect(chat(requestorPage).getByText(text, { exact: true })).toBeVisible();
  }
  holdOff = false;

  await expect(chat(listerPage).getByTestId('room-status')).toHaveCount(0, { timeout: 15_000 });
  await expect(chat(listerPage).getByText('three while away')).toBeVisible();
  await send(requestorPage, 'after the return');
  await expect(chat(listerPage).getByText('after the return')).toBeVisible(SECOND);
  // Five texts in order: a missed message would leave the list short, and one both caught up and
  // received live would appear twice.
  expect(await postTexts(listerPage)).toEqual(['before the cut', ...meanwhile, 'after the return']);

  // Leaving the room and coming back shows the same posts once each.
  await back(listerPage);
  await requestsList(listerPage).getByTestId(`request-row-${requestId}`).click();
  await expect(chat(listerPage).getByText('after the return')).toBeVisible();
  expect(await postTexts(listerPage)).toEqual(['before the cut', ...meanwhile, 'after the return']);
});

test('a message is counted near the limit and refused past it; one the server refuses shows "Not sent"', async ({
  browser,
}) => {
  const { listerPage, requestorPage } = await loanChat(
    browser,
    { lister: 'Lia Lister', requestor: 'Rex Requestor' },
    PASSWORD,
  );
  const room = chat(requestorPage);
  const field = room.getByTestId('message-input');
  const count = room.getByTestId('message-length');

  await field.fill('a'.repeat(4400));
  await expect(count).toHaveCount(0);
  await field.fill('a'.repeat(4990));
  await expect(count).toHaveText('4990/5000');
  // 4995 letters and the 8 characters of " the end" make 5003, three past the limit.
  const tooLong = `${'a'.repeat(4995)} the end`;
  await send(requestorPage, tooLong);
  await expect(count).toHaveText('5003/5000: 3 too many to send');
  await expect(count).toHaveCSS('color', 'rgb(198, 40, 40)');
  // Nothing went: the text stays to be shortened, and neither side shows a post.
  await expect(field).toHaveValue(tooLong);
  // Dropping the first three letters leaves exactly 5000, which is accepted: the limit itself is
  // allowed.
  await send(requestorPage, tooLong.slice(3));
  await expect(field).toHaveValue('');
  await expect(chat(listerPage).getByText(/the end$/)).toBeVisible(SECOND);
  await expect(room.getByTestId('post-mine')).toHaveCount(1);

  // Blanks only: the server stores no such message, and the sender is told.
  await send(requestorPage, '   ');
  const notSent = room.getByTestId('post-not-sent');
  await expect(notSent).toContainText('Not sent. The server refused it.');
  await expect(notSent.getByText('Send again')).toHaveCount(0);
  await notSent.getByText('Edit', { exact: true }).click();
  await expect(notSent).toHaveCount(0);
  await expect(field).toHaveValue('   ');
  // Still the single post from before, the one of 5000 characters.
  await expect(chat(listerPage).getByTestId('post-theirs')).toHaveCount(1);
});
