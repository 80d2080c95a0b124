// Where two features meet in one person's day: a session ended elsewhere while a chat is open,
// a room read while the bell's list holds its messages.
import { expect, test } from '@playwright/test';
import { signedIn } from '../support/app.ts';
import { chat, openChat, send } from '../support/chatScreen.ts';
import { listBook, loanChat, party, requestListing } from '../support/requests.ts';
import { baseURL } from '../support/server.ts';
import { USER_EVENTS, socketOpen } from '../support/settled.ts';

const PASSWORD = 'correct horse battery';

test('a chat open while the account is signed out elsewhere says so, and what is typed is not left sending', async ({
  browser,
}) => {
  const { requestor, requestorPage } = await loanChat(
    browser,
    { lister: 'Lena Lister', requestor: 'Rudi Requestor' },
    PASSWORD,
  );
  // Logging out on another device ends every token of the account, and closes its sockets.
  const logout = await fetch(`${baseURL}/user/logout/`, {
    method: 'POST',
    headers: { Authorization: `JWT ${requestor.token}` },
  });
  expect(logout.ok).toBe(true);

  const room = chat(requestorPage);
  await expect(room.getByTestId('room-status')).toHaveText(
    'You have been signed out. Please log in again.',
  );
  await send(requestorPage, 'Are you still there?');
  await expect(room.getByTestId('post-not-sent')).toContainText('Are you still there?');
  await expect(room.getByTestId('post-sending')).toHaveCount(0);
});

test("messages read in their room are read in the bell's list too, and the next one counts alone", async ({
  browser,
}) => {
  const lister = await party('Mira Lister', PASSWORD);
  const requestor = await party('Nils Requestor', PASSWORD);
  const book = await listBook(lister, `Book of Mira ${Date.now()}`);
  const requestId = (await requestListing(requestor, book.id, 'L')).id as number;
  const listerPage = await signedIn(browser, lister);
  await socketOpen(listerPage, USER_EVENTS);
  const requestorPage = await signedIn(browser, requestor);
  await openChat(requestorPage, requestId, 'Sent');
  for (const text of ['Hello Mira', 'Is it still free?']) {
    await send(requestorPage, text);
    await expect(chat(requestorPage).getByText(text)).toBeVisible();
  }
  const banners = listerPage.getByTestId('notification-banner');
  await expect(banners.filter({ hasText: 'Is it still free?' })).toBeVisible();
  // The new request and the room's messages.
  const bell = listerPage.getByTestId('notices-bell');
  await expect(bell).toHaveAccessibleName('Notifications, 2 unread');

  // Mira reads them from the requests list, not from the bell, and comes back to Home.
  await openChat(listerPage, requestId, 'Received');
  await expect(chat(listerPage).getByText('Is it still free?')).toBeVisible();
  await listerPage.locator('[data-testid="header-back"]:visible').click();
  await listerPage.getByRole('tab', { name: 'Home', exact: true }).click();
  await expect(bell).toHaveAccessibleName('Notifications, 1 unread');

  await send(requestorPage, 'One more thing');
  await expect(banners.filter({ hasText: 'One more thing' })).toBeVisible();
  await expect(bell).toHaveAccessibleName('Notifications, 2 unread');
  await bell.click();
  const list = listerPage.locator('[data-testid="route-Notices"]:visible');
  const entries = list.getByRole('button', { name: /Nils Requestor/ });
  await expect(entries.first()).toContainText('One more thing');
  await expect(entries.first()).not.toContainText('3 new messages');
  await expect(entries.nth(1)).toContainText('2 new messages');
});
