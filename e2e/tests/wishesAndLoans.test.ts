import { expect, test, type Page } from '@playwright/test';
import { signedIn } from '../support/app.ts';
import { send } from '../support/chatScreen.ts';
import { call, listBook, loanChat, party, requestListing } from '../support/requests.ts';
import { baseURL } from '../support/server.ts';
import { seriousViolations } from '../support/axe.ts';
import { USER_EVENTS, socketOpen } from '../support/settled.ts';

const PASSWORD = 'correct horse battery';

const chat = (page: Page) => page.getByTestId('route-Chat').last();
const banners = (page: Page) => page.getByTestId('notification-banner');
const requestsList = (page: Page) => page.getByTestId('route-Request').last();

async function openChat(page: Page, requestId: number, half: 'Sent' | 'Received') {
  await page.getByRole('tab', { name: 'Request', exact: true }).click();
  const list = requestsList(page);
  await list.getByTestId(`requests-switch-${half}`).click();
  await list.getByTestId(`request-row-${requestId}`).click();
  await expect(chat(page).getByTestId('chat-posts')).toBeVisible();
}

/** Sets the server's "now" through the test hook; answers how many reminders went out. */
async function setClock(now: Date): Promise<number> {
  const response = await fetch(`${baseURL}/api/testing/clock/`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ now: now.toISOString() }),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { reminders_sent: number }).reminders_sent;
}

/** A day as the app writes it, e.g. "Mar 31, 2027". */
const shown = (day: string) =>
  new Date(`${day.slice(0, 10)}T12:00:00Z`).toLocaleDateString('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    timeZone: 'UTC',
  });

/**
 * The lister moves a lent book's return date to the 10th of next month in the loan panel;
 * answers that day. `whilePicking` runs with the picker open.
 */
async function moveDueDate(page: Page, whilePicking?: () => Promise<void>): Promise<string> {
  await chat(page).getByText('Due Date', { exact: true }).click();
  const picker = page.getByTestId('due-date-picker');
  await expect(picker).toBeVisible();
  await whilePicking?.();
  const next = new Date();
  next.setUTCDate(1);
  next.setUTCMonth(next.getUTCMonth() + 1);
  const due = `${next.toISOString().slice(0, 7)}-10`;
  // The picker opens on the month of the date set, three weeks on: this month or the next.
  if (!(await picker.getByTestId(`due-date-day-${due}`).isVisible())) {
    await picker.getByTestId('due-date-next-month').click();
  }
  await picker.getByTestId(`due-date-day-${due}`).click();
  await picker.getByTestId('due-date-confirm').click();
  return due;
}

test.afterEach(async () => {
  await setClock(new Date());
});

test('a loan is lent with a return date, reminded once when overdue, and closed on its return', async ({
  browser,
}) => {
  const lister = await party('Lou Lender', PASSWORD);
  const borrower = await party('Bea Borrower', PASSWORD);
  const book = await listBook(lister, `Lent Book ${Date.now()}`);
  const request = await requestListing(borrower, book.id, 'L');
  const requestId = request.id as number;

  const listerPage = await signedIn(browser, lister, { acceptDialogs: true });
  await openChat(listerPage, requestId, 'Received');
  await chat(listerPage).getByText('Mark Fulfilled', { exact: true }).click();
  await expect(chat(listerPage).getByTestId('panel-status')).toHaveText('FULFILLED');
  const lent = await call('GET', `/api/swaprequest/${requestId}/`, lister.token);
  await expect(chat(listerPage).getByTestId('loan-due')).toHaveText(
    `Due back ${shown(String(lent.due_date))}`,
  );

  // The lister moves the date to the 10th of next month.
  const due = await moveDueDate(listerPage, async () => {
    // A named dialog with nothing serious for axe-core.
    await expect(listerPage.getByRole('dialog', { name: 'Return date' })).toBeVisible();
    expect(await seriousViolations(listerPage)).toEqual([]);
  });
  await expect(chat(listerPage).getByTestId('loan-due')).toHaveText(`Due back ${shown(due)}`);

  // The borrower's requests list shows the date.
  const borrowerPage = await signedIn(browser, borrower, { acceptDialogs: true });
  await borrowerPage.getByRole('tab', { name: 'Request', exact: true }).click();
  await requestsList(borrowerPage).getByTestId('requests-switch-Sent').click();
  const row = requestsList(borrowerPage).getByTestId(`request-row-${requestId}`);
  await expect(row.getByTestId('request-due')).toHaveText(`Due back ${shown(due)}`);

  // Past the due date the overdue reminder goes out once, to both, as a banner.
  const after = new Date(`${due}T00:00:00Z`);
  after.setUTCDate(after.getUTCDate() + 2);
  expect(await setClock(after)).toBeGreaterThanOrEqual(1);
  const reminder = `Overdue: this book was due back on ${shown(due)}`;
  for (const page of [borrowerPage, listerPage]) {
    await expect(banners(page)).toHaveCount(1);
    await expect(banners(page)).toContainText(`${book.title}!`);
    await expect(banners(page)).toContainText(reminder);
  }
  // The clock answers once its run of reminders is over: this one sent none.
  const reminded = await setClock(new Date(after.getTime() + 3600_000));
  expect(reminded).toBe(0);
  await expect(banners(borrowerPage)).toHaveCount(1);
  // The banner opens the request, whose panel tells it is overdue.
  await banners(borrowerPage).getByText(reminder).click();
  await expect(chat(borrowerPage).getByTestId('loan-due-overdue')).toBeVisible();
  // A fresh start on the main route reads the requests list anew (the chat's own address has no
  // tabs beneath it).
  await borrowerPage.goto('/');
  await borrowerPage.getByRole('tab', { name: 'Request', exact: true }).click();
  await requestsList(borrowerPage).getByTestId('requests-switch-Sent').click();
  await expect(row.getByTestId('request-due')).toHaveText(`Due back ${shown(due)} Overdue`);
  await expect(row.getByTestId('request-due-overdue')).toHaveCSS('color', 'rgb(198, 40, 40)');

  // The lister marks the book returned: the loan is closed, feedback stays open.
  await chat(listerPage).getByText('Returned', { exact: true }).click();
  await expect(chat(listerPage).getByTestId('loan-due')).toHaveText(
    `Returned ${shown(after.toISOString())}`,
  );
  await expect(chat(listerPage).getByText('Due Date', { exact: true })).toHaveCount(0);
  await expect(chat(listerPage).getByText('Leave Feedback', { exact: true })).toBeVisible();
  expect(await setClock(new Date(after.getTime() + 5 * 86_400_000))).toBe(0);
});

test("the borrower's panel follows the lister's new return date and the return, with no reload", async ({
  browser,
}) => {
  const {
    lister,
    requestId,
    listerPage,
    requestorPage: borrowerPage,
  } = await loanChat(browser, { lister: 'Lana Lender', requestor: 'Bo Borrower' }, PASSWORD);
  // Both rooms are live once a message has gone from one to the other.
  await send(listerPage, 'Here it is');
  await expect(chat(borrowerPage).getByText('Here it is')).toBeVisible();
  await chat(listerPage).getByText('Mark Fulfilled', { exact: true }).click();
  const panel = chat(borrowerPage).getByTestId('loan-due');
  await expect(chat(borrowerPage).getByTestId('panel-status')).toHaveText('FULFILLED');
  const lent = await call('GET', `/api/swaprequest/${requestId}/`, lister.token);
  await expect(panel).toHaveText(`Due back ${shown(String(lent.due_date))}`);

  const due = await moveDueDate(listerPage);
  await expect(chat(borrowerPage).getByText(`set the return date to ${shown(due)}`)).toBeVisible();
  await expect(panel).toHaveText(`Due back ${shown(due)}`);

  await chat(listerPage).getByText('Returned', { exact: true }).click();
  await expect(chat(borrowerPage).getByText('marked the book returned')).toBeVisible();
  await expect(panel).toHaveText(`Returned ${shown(new Date().toISOString())}`);
});

test('a wished book shows on the Me tab, marked once someone lists it', async ({ browser }) => {
  const wisher = await party('Wil Wisher', PASSWORD);
  const lister = await party('Lin Lister', PASSWORD);
  const first = await listBook(lister, `Wished Book ${Date.now()}`);
  const listing = await call('GET', `/api/listing/${first.id}/`, lister.token);
  const bookId = Number(listing.bk_id);
  // The only listing goes, so the book is wished for while nobody offers it.
  await call('PATCH', `/api/listing/${first.id}/`, lister.token, { is_removed: true });

  const page = await signedIn(browser, wisher, { acceptDialogs: true });
  await page.goto(`/books/${bookId}`);
  const detail = page.getByTestId('route-DetailBook').last();
  await detail.getByText('Add to Wish List', { exact: true }).click();
  await expect(detail.getByText('Remove from Wish List', { exact: true })).toBeVisible();

  await page.goto('/');
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  const wished = page.getByTestId(`wished-book-${bookId}`);
  await expect(wished).toContainText(first.title);
  await expect(page.getByTestId(`wished-book-${bookId}-available`)).toHaveCount(0);

  // Someone lists it: a banner tells the wisher, and opens the book's page.
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  // The session's event socket opens with the page; what is told before it is open is lost.
  await socketOpen(page, USER_EVENTS);
  await call('POST', '/api/listing/', lister.token, {
    book_title: first.title,
    author: 'E. Tester',
    isbn: String(listing.isbn),
    manual: 'yes',
  });
  await expect(banners(page)).toContainText('On your wish list!');
  await banners(page).getByText(`Lin Lister listed ${first.title}`).click();
  await expect(banners(page)).toHaveCount(0);
  const opened = page.getByTestId('route-DetailBook').last();
  await expect(opened.getByText('Remove from Wish List', { exact: true })).toBeVisible();
  await expect(opened.getByTestId(/^listing-row-/)).toHaveCount(1);

  await page.goto('/');
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await expect(page.getByTestId(`wished-book-${bookId}-available`)).toHaveText('Available now');
  await wished.click();
  await expect(page.getByTestId('route-DetailBook').last()).toBeVisible();
});
