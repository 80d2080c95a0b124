import { expect, test, type Browser, type Page } from '@playwright/test';
import { randomInt } from 'node:crypto';
import { withIsbn13CheckDigit } from '../../server/src/catalogue/isbn.ts';
import { consoleErrors, storeToken } from '../support/app.ts';
import { chat, openChat } from '../support/chatScreen.ts';
import { getJson, myId, myListings, pickAGenre } from '../support/listings.ts';
import { uniqueEmail, verifiedUserToken } from '../support/server.ts';

const PASSWORD = 'correct horse battery';

/**
 * Makes a new verified user and opens the app as that user in a context of its own. The token is
 * stored before the first navigation so that the app starts signed in, and it is returned for
 * direct API calls. The unique email lets the same name be used again in later runs.
 */
async function signedInPage(browser: Browser, name: string) {
  const token = await verifiedUserToken(name, PASSWORD, uniqueEmail('listings'));
  await pickAGenre(token);
  const context = await browser.newContext();
  const page = await context.newPage();
  await storeToken(page, token);
  await page.goto('/');
  await expect(page.getByTestId('route-MainApp')).toBeVisible();
  return { page, token };
}

/** From the feed of all books to the listing: the book's card, then the listing's row. */
async function openListing(page: Page, bookId: number, listingId: number) {
  await page.goto('/');
  const home = page.getByTestId('route-Home');
  const header = home.getByTestId('feed-header');
  await expect(header).toBeVisible();
  // A member with meeting places starts on the books near them, which hold their own listings.
  if (!(await header.innerText()).includes('Books near you')) {
    await expect(home.getByTestId('feed-switch')).toContainText('All Books');
    await home.getByTestId('feed-switch').click();
    await expect(header).toContainText('All Books');
  }
  await home.getByTestId(`book-card-${bookId}`).click();
  await page.getByTestId('route-DetailBook').getByTestId(`listing-row-${listingId}`).click();
  await expect(page.getByTestId('route-DetailListing').getByText('Listed by')).toBeVisible();
}

test('without a camera the Scan tab says so and offers to add the book by hand', async ({
  browser,
}) => {
  const { page } = await signedInPage(browser, 'Camera-less Reader');
  // Attached once the app has loaded, so it covers the visit to the Scan tab and not the start-up.
  const errors = consoleErrors(page);
  await page.getByRole('tab', { name: 'Scan', exact: true }).click();
  await expect(page.getByText('Whoops!')).toBeVisible();
  await expect(page.getByText(/there is no camera we can use here/)).toBeVisible();
  await page.getByRole('button', { name: 'ADD BOOK MANUALLY' }).click();
  await expect(page.getByTestId('route-ManualAddBookView')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a book added by hand is described, listed, requested once by another user, and deleted', async ({
  browser,
}) => {
  const title = `The Tidewater Almanac ${randomInt(1_000_000)}`;
  const isbn = withIsbn13CheckDigit(`979${String(randomInt(1_000_000_000)).padStart(9, '0')}`);
  const description = 'A little foxed, but every page is there.';

  // The owner adds the book by hand and completes the listing.
  const owner = await signedInPage(browser, 'Owen Owner');
  await owner.page.getByRole('tab', { name: 'Scan', exact: true }).click();
  await owner.page.getByRole('button', { name: 'Add a book by hand', exact: true }).click();
  const add = owner.page.getByTestId('route-ManualAddBookView');
  await add.getByPlaceholder("e.g Charlotte's Web").fill(title);
  await add.getByPlaceholder('e.g E. B. White').fill('Mara Quill');
  await add.getByPlaceholder(/^e\.g 9780064400558/).fill(isbn);
  await add.getByRole('button', { name: /Add Book/ }).click();

  const editor = owner.page.getByTestId('route-EditListing');
  await expect(editor.getByText(title)).toBeVisible();
  await editor.getByTestId('listing-description').fill(description);
  await editor.getByText('Select Meeting Locations').click();
  const list = owner.page.getByTestId('location-picker-list');
  await list.getByTestId('location-picker-search').fill('zuvari');
  await list.getByText('Zuvari', { exact: true }).click();
  await list.getByText('Confirm', { exact: true }).click();
  const notice = owner.page.getByTestId('shelf-notice');
  await expect(notice.getByText('Did you know...')).toBeVisible();
  await notice.getByRole('button', { name: 'Ok' }).click();
  await expect(notice).toBeHidden();
  await owner.page.getByText('Save Details', { exact: true }).click();
  await expect(owner.page.getByTestId('route-Home')).toBeVisible();

  // The server holds the listing with its description, and the owner's meeting place.
  await expect
    .poll(async () => (await myListings(owner.token)).find((entry) => entry.isbn === isbn)?.details)
    .toBe(description);
  const listing = (await myListings(owner.token)).find((entry) => entry.isbn === isbn)!;
  const bookId = Number(listing.bk_id ?? listing.book_listed);
  const me = await getJson<{ locations: Array<{ name: string }> }>('/api/me/', owner.token);
  expect(me.locations.map((location) => location.name)).toEqual(['Zuvari']);

  // It is on the feed and among the book's listings.
  await openListing(owner.page, bookId, listing.id);
  const detail = owner.page.getByTestId('route-DetailListing');
  await expect(detail.getByText(description)).toBeVisible();
  await expect(detail.getByText('Delete', { exact: true })).toBeVisible();

  // Another user asks for it as a loan and lands in the request's chat.
  const reader = await signedInPage(browser, 'Rhea Reader');
  await openListing(reader.page, bookId, listing.id);
  await reader.page
    .getByTestId('route-DetailListing')
    .getByText('Request', { exact: true })
    .click();
  await expect(reader.page.getByText('Making a Request')).toBeVisible();
  await reader.page.getByText('LOAN', { exact: true }).click();
  await expect(reader.page.getByTestId('route-Chat')).toBeVisible();
  const sent = () =>
    myId(reader.token).then((id) =>
      getJson<Array<{ id: number; listing: number; type: string }>>(
        `/api/user/${id}/sent_list/`,
        reader.token,
      ),
    );
  expect((await sent()).filter((request) => request.listing === listing.id)).toEqual([
    expect.objectContaining({ type: 'L' }),
  ]);

  // Asking again (a fresh start knows no request) is refused: one pending request per listing.
  await openListing(reader.page, bookId, listing.id);
  await reader.page
    .getByTestId('route-DetailListing')
    .getByText('Request', { exact: true })
    .click();
  await reader.page.getByText('LOAN', { exact: true }).click();
  await expect(
    reader.page.getByText('You already have a pending request for this listing'),
  ).toBeVisible();
  expect((await sent()).filter((request) => request.listing === listing.id)).toHaveLength(1);

  // The owner deletes the listing; it leaves the book's listings.
  owner.page.once('dialog', (dialog) => dialog.accept());
  await detail.getByText('Delete', { exact: true }).click();
  await expect(owner.page.getByTestId('route-Home')).toBeVisible();
  await expect
    .poll(async () => {
      const book = await getJson<{ listings: Array<{ id: number; is_removed: boolean }> }>(
        `/api/book/${bookId}/`,
      );
      return book.listings.filter((entry) => entry.id === listing.id && !entry.is_removed).length;
    })
    .toBe(0);

  // Its address, opened again, says it is gone and offers no request.
  await reader.page.goto(`/listings/${listing.id}`);
  const gone = reader.page.getByTestId('route-DetailListing');
  await expect(gone.getByTestId('listing-removed')).toHaveText(
    'This listing has been removed and can no longer be requested.',
  );
  await expect(gone.getByText('Request', { exact: true })).toHaveCount(0);

  // The reader's request is cancelled, and their chat says why.
  const [asked] = (await sent()).filter((request) => request.listing === listing.id);
  await reader.page.goto('/');
  await openChat(reader.page, asked.id, 'Sent');
  await expect(
    chat(reader.page).getByText('The listing was deleted, so this request was cancelled'),
  ).toBeVisible();
  await expect(chat(reader.page).getByTestId('panel-status')).toHaveText('CANCELLED');
});

test('a newcomer lists a book by its ISBN-10 ending in X, is told of a mistyped ISBN and of a description too long, and lands on Home told it is saved', async ({
  browser,
}) => {
  const { page, token } = await signedInPage(browser, 'Nia Newcomer');
  const errors = consoleErrors(page);
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await page.getByRole('tab', { name: 'Scan', exact: true }).click();
  await page.getByRole('button', { name: 'Add a book by hand', exact: true }).click();
  const add = page.getByTestId('route-ManualAddBookView');
  const isbnField = add.getByPlaceholder(/^e\.g 9780064400558/);
  await add.getByPlaceholder("e.g Charlotte's Web").fill('Streets of the Old Town');
  await add.getByPlaceholder('e.g E. B. White').fill('Ann Walker');

  // A slip of one digit is caught before anything is sent, and said to be one.
  await isbnField.fill('0-8044-2957-1');
  await add.getByRole('button', { name: /Add Book/ }).click();
  await expect.poll(() => alerts).toEqual([expect.stringMatching(/^Invalid ISBN\n\n.*mistyped/)]);
  await expect(add).toBeVisible();

  // The real number, hyphenated, with its check letter X.
  await isbnField.fill('0-8044-2957-X');
  await add.getByRole('button', { name: /Add Book/ }).click();
  const editor = page.getByTestId('route-EditListing');
  await expect(editor.getByTestId('listing-description')).toBeVisible();

  // Near the limit the editor counts; over it, Save says why and keeps the text.
  const field = editor.getByTestId('listing-description');
  const counter = editor.getByTestId('listing-description-counter');
  await field.fill('a'.repeat(1799));
  await expect(counter).toHaveCount(0);
  await field.fill('a'.repeat(1900));
  await expect(counter).toHaveText('1900 / 2000 characters');
  const tooLong = 'Good as new. '.repeat(160);
  await field.fill(tooLong);
  await expect(counter).toHaveText('2080 / 2000 characters: 80 too many to save');
  await editor.getByText('Save Details', { exact: true }).click();
  await expect(page.getByText('Description too long')).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(field).toHaveValue(tooLong);

  // Shortened, it saves: Home (not the Scan tab), with a word that it worked.
  const description = 'Good as new, a pencilled name inside the cover.';
  await field.fill(description);
  await editor.getByText('Save Details', { exact: true }).click();
  await expect(page.getByTestId('route-Home')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByText('Listing saved')).toBeVisible();
  await expect(page.getByText('Whoops!')).toBeHidden();
  const listed = (await myListings(token)).find((entry) => entry.isbn === '9780804429573');
  expect(listed?.details).toBe(description);

  expect(errors).toEqual([]);

  // Listing the same book again is refused in the server's own words.
  await page.getByRole('tab', { name: 'Scan', exact: true }).click();
  await page.getByRole('button', { name: 'Add a book by hand', exact: true }).click();
  await add.getByPlaceholder("e.g Charlotte's Web").fill('Streets of the Old Town');
  await add.getByPlaceholder('e.g E. B. White').fill('Ann Walker');
  await isbnField.fill('080442957x');
  await add.getByRole('button', { name: /Add Book/ }).click();
  await expect(page.getByText('You have already listed this book.')).toBeVisible();
  await expect(add).toBeVisible();
});
