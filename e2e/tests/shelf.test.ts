// The shelf as people meet it after a hand-over: swapped books leave it and those waiting for them
// are told, a lent book says until when and takes no request until it is back, and a newcomer's
// first listing gets the meeting place chosen afterwards.
import { expect, test, type Page } from '@playwright/test';
import { signedIn } from '../support/app.ts';
import { chat, openChat } from '../support/chatScreen.ts';
import { pickAGenre } from '../support/listings.ts';
import { call, listBook, party, requestListing } from '../support/requests.ts';

const PASSWORD = 'correct horse battery';

const listingPage = (page: Page) => page.getByTestId('route-DetailListing').last();

/** A day as the app writes it, e.g. "Mar 31, 2027". */
const shown = (day: string) =>
  new Date(`${day}T12:00:00Z`).toLocaleDateString('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    timeZone: 'UTC',
  });

/** Presses "Request" on the listing's page and picks the type. */
async function ask(page: Page, type: 'SWAP' | 'LOAN') {
  await listingPage(page).getByText('Request', { exact: true }).click();
  await expect(page.getByText('Making a Request')).toBeVisible();
  await page.getByText(type, { exact: true }).click();
}

test('a fulfilled swap takes both books off the shelf, tells those waiting, and names a deleted lister as such', async ({
  browser,
}) => {
  const lister = await party('Hal Lister', PASSWORD);
  const requestor = await party('Ria Requestor', PASSWORD);
  const rival = await party('Ros Rival', PASSWORD);
  const wanted = await listBook(lister, `Swapped Away ${Date.now()}`);
  const offered = await listBook(requestor, `Given in Exchange ${Date.now()}`);
  const swap = await requestListing(requestor, wanted.id, 'S');
  await call('PATCH', `/api/swaprequest/${swap.id}/`, requestor.token, { offer: offered.id });
  const waiting = await requestListing(rival, wanted.id, 'L');

  const listerPage = await signedIn(browser, lister, { acceptDialogs: true });
  await openChat(listerPage, swap.id as number, 'Received');
  await chat(listerPage).getByText('Mark Fulfilled', { exact: true }).click();
  await expect(chat(listerPage).getByTestId('panel-status')).toHaveText('FULFILLED');

  // The rival's request is cancelled, and their room says why.
  const rivalPage = await signedIn(browser, rival, { acceptDialogs: true });
  await openChat(rivalPage, waiting.id as number, 'Sent');
  await expect(
    chat(rivalPage).getByText(
      'The book was swapped in another request, so this request was cancelled',
    ),
  ).toBeVisible();
  await expect(chat(rivalPage).getByTestId('panel-status')).toHaveText('CANCELLED');

  // Neither book is on offer any more.
  for (const id of [wanted.id, offered.id]) {
    const listing = await call('GET', `/api/listing/${id}/`, rival.token);
    await rivalPage.goto(`/books/${listing.bk_id}`);
    const book = rivalPage.getByTestId('route-DetailBook').last();
    await expect(book.getByText('No listing available')).toBeVisible();
    await expect(book.getByTestId(`listing-row-${id}`)).toHaveCount(0);
  }

  // The lister deletes their account: the requestor's chat names them as they are now.
  await call('DELETE', `/api/user/${lister.id}/`, lister.token, { password: PASSWORD });
  const requestorPage = await signedIn(browser, requestor, { acceptDialogs: true });
  await openChat(requestorPage, swap.id as number, 'Sent');
  await expect(
    chat(requestorPage).getByText('Deleted user marked the request as fulfilled'),
  ).toBeVisible();
  await expect(
    chat(requestorPage).getByText('Hal Lister marked the request as fulfilled'),
  ).toHaveCount(0);
});

test('a lent book says until when on its page and takes no request until it is back', async ({
  browser,
}) => {
  const lister = await party('Lee Lender', PASSWORD);
  const borrower = await party('Bo Borrower', PASSWORD);
  const reader = await party('Rue Reader', PASSWORD);
  // With a favourite genre the home tab opens on the feeds rather than the genre picker.
  await pickAGenre(reader.token);
  const book = await listBook(lister, `Out on Loan ${Date.now()}`);
  const loan = await requestListing(borrower, book.id, 'L');
  const lent = await call('PATCH', `/api/swaprequest/${loan.id}/`, lister.token, { status: 'F' });
  const until = shown(String(lent.due_date));

  const page = await signedIn(browser, reader, { acceptDialogs: true });
  await page.goto(`/listings/${book.id}`);
  await expect(listingPage(page).getByTestId(`on-loan-${book.id}`)).toHaveText(
    `On loan until ${until}`,
  );
  // The server's own reason, not the pending-request text.
  await ask(page, 'LOAN');
  await expect(page.getByText(`This book is on loan until ${until}.`)).toBeVisible();
  await expect(page.getByText('You already have a pending request for this listing')).toHaveCount(
    0,
  );
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByTestId('route-Chat')).toHaveCount(0);

  // Its only copy is out: the feed's card says so, and the book's page marks the row.
  const listing = await call('GET', `/api/listing/${book.id}/`, reader.token);
  await page.goto('/');
  const home = page.getByTestId('route-Home');
  await home.getByTestId('feed-switch').click();
  await expect(home.getByTestId('feed-header')).toContainText('All Books');
  await expect(home.getByTestId(`book-on-loan-${listing.bk_id}`)).toHaveText(
    `On loan until ${until}`,
  );
  await page.goto(`/books/${listing.bk_id}`);
  await expect(
    page.getByTestId('route-DetailBook').last().getByTestId(`on-loan-${book.id}`),
  ).toHaveText(`On loan until ${until}`);

  // Back from the loan, it can be asked for again.
  await call('PATCH', `/api/swaprequest/${loan.id}/`, lister.token, { returned: true });
  await page.goto(`/listings/${book.id}`);
  await expect(listingPage(page).getByText('Listed by')).toBeVisible();
  await expect(listingPage(page).getByTestId(`on-loan-${book.id}`)).toHaveCount(0);
  await ask(page, 'LOAN');
  await expect(page.getByTestId('route-Chat')).toBeVisible();
});

test("a newcomer's first listing takes the meeting place chosen later, and its lister can change the listing's own", async ({
  browser,
}) => {
  const newcomer = await party('Nia Newcomer', PASSWORD);
  const book = await listBook(newcomer, `First Listing ${Date.now()}`);
  const page = await signedIn(browser, newcomer, { acceptDialogs: true });

  // The editor's "Select Meeting Locations" sets the newcomer's places, and the listing's.
  await page.goto(`/listings/${book.id}`);
  await listingPage(page).getByText('Edit', { exact: true }).click();
  const editor = page.getByTestId('route-EditListing');
  await editor.getByText('Select Meeting Locations').click();
  const list = page.getByTestId('location-picker-list');
  await list.getByText('Market Square', { exact: true }).click();
  await list.getByText('Confirm', { exact: true }).click();
  await page.getByText('Save Details', { exact: true }).click();
  await expect(page.getByTestId('route-Home')).toBeVisible();
  await expect
    .poll(async () => {
      const listing = await call('GET', `/api/listing/${book.id}/`, newcomer.token);
      return (listing.locations as Array<{ name: string }>).map((place) => place.name);
    })
    .toEqual(['Market Square']);
  await page.goto(`/listings/${book.id}`);
  await expect(listingPage(page).getByText('Market Square', { exact: true })).toBeVisible();

  // On the listing's page its lister changes the listing's own places; the profile keeps its.
  await listingPage(page).getByText('Change Meeting Locations').click();
  const places = page.getByTestId('listing-places-list');
  await places.getByText('Market Square', { exact: true }).click();
  await places.getByText('Harbour Station', { exact: true }).click();
  await places.getByText('Confirm', { exact: true }).click();
  await expect(listingPage(page).getByText('Harbour Station', { exact: true })).toBeVisible();
  await expect(listingPage(page).getByText('Market Square', { exact: true })).toHaveCount(0);
  await page.reload();
  await expect(listingPage(page).getByText('Harbour Station', { exact: true })).toBeVisible();
  const me = await call('GET', '/api/me/', newcomer.token);
  expect((me.locations as Array<{ name: string }>).map((place) => place.name)).toEqual([
    'Market Square',
  ]);
});
