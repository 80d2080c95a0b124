/*
 * Checks when a chat message is told as a banner to a party who is elsewhere in the app, and when
 * it is not. The requestor writes from one page while the lister's page is watched, first on Home,
 * then inside the chat that a pressed banner opened. The steps build on each other: the room left
 * open by the second message is what the third relies on to stay silent.
 */
import { expect, test, type Page } from '@playwright/test';
import { signedIn } from '../support/app.ts';
import { openChat } from '../support/chatScreen.ts';
import { listBook, party, requestListing } from '../support/requests.ts';

const PASSWORD = 'correct horse battery';

/**
 * Takes the last match, should more than one Chat route be in the page at once.
 */
const chat = (page: Page) => page.getByTestId('route-Chat').last();
const banners = (page: Page) => page.getByTestId('notification-banner');

async function send(page: Page, text: string) {
  await chat(page).getByTestId('message-input').fill(text);
  await chat(page).getByTestId('send-button').click();
}

test("a message in a request room shows a banner on the other party's Home that opens the chat, and goes after ten seconds", async ({
  browser,
}) => {
  // The first banner alone uses up about ten seconds, which leaves little of Playwright's default
  // 30 for the rest.
  test.setTimeout(60_000);
  const lister = await party('Nia Lister', PASSWORD);
  const requestor = await party('Noor Requestor', PASSWORD);
  const book = await listBook(lister, `Banner Book ${Date.now()}`);
  const request = await requestListing(requestor, book.id, 'L');
  const requestId = request.id as number;

  const listerPage = await signedIn(browser, lister);
  await expect(listerPage.getByTestId('route-Home').last()).toBeVisible();
  const requestorPage = await signedIn(browser, requestor);
  await requestorPage.getByRole('tab', { name: 'Request', exact: true }).click();
  const list = requestorPage.getByTestId('route-Request').last();
  await list.getByTestId('requests-switch-Sent').click();
  await list.getByTestId(`request-row-${requestId}`).click();
  await expect(chat(requestorPage).getByTestId('chat-posts')).toBeVisible();

  // Left alone, the banner goes ten seconds after it came.
  await send(requestorPage, 'Is it still free?');
  const first = banners(listerPage);
  await expect(first).toHaveCount(1);
  // The clock starts when the test has seen the banner, a little after it came, so a stay of ten
  // seconds can measure slightly less; hence 9 seconds as the lower bound, with 12.5 above for
  // late polling.
  const shownAt = Date.now();
  await expect(first).toContainText('Noor Requestor!');
  await expect(first).toContainText('Is it still free?');
  await expect(first).toHaveCount(0, { timeout: 15_000 });
  const stayed = Date.now() - shownAt;
  expect(stayed).toBeGreaterThan(9_000);
  expect(stayed).toBeLessThan(12_500);

  // Pressed, it opens that request's chat, and is gone.
  await send(requestorPage, 'I could pick it up today');
  // The first banner has to be gone by here, as this check needs the locator to match a single
  // element.
  await expect(banners(listerPage)).toContainText('I could pick it up today');
  await banners(listerPage).getByText('I could pick it up today').click();
  await expect(banners(listerPage)).toHaveCount(0);
  await expect(chat(listerPage).getByText('I could pick it up today')).toBeVisible();
  await expect(chat(listerPage).getByText('Is it still free?')).toBeVisible();

  // With the room open, nothing more is told.
  await send(requestorPage, 'See you at six');
  await expect(chat(listerPage).getByText('See you at six')).toBeVisible();
  await expect(banners(listerPage)).toHaveCount(0);
  // The requestor's next message, in a room the lister does not have open, is told after that
  // one would have been: once its banner is in, the message before it was not told.
  const other = await listBook(lister, `Second Banner Book ${Date.now()}`);
  const second = (await requestListing(requestor, other.id, 'L')).id as number;
  await requestorPage.goto('/');
  await openChat(requestorPage, second, 'Sent');
  await send(requestorPage, 'And this one, is it free too?');
  await expect(
    banners(listerPage).filter({ hasText: 'And this one, is it free too?' }),
  ).toHaveCount(1);
  await expect(banners(listerPage).filter({ hasText: 'See you at six' })).toHaveCount(0);
});
