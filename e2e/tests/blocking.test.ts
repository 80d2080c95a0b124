import { expect, test, type Page } from '@playwright/test';
import { signedIn } from '../support/app.ts';
import { chat, openChat, send } from '../support/chatScreen.ts';
import { call, listBook, party, requestListing } from '../support/requests.ts';

const PASSWORD = 'correct horse battery';

/** The app's own dialog, once it shows. */
const dialog = (page: Page, type: 'prompt' | 'info') => page.getByTestId(`dialog-${type}`);

test('one member blocks the other from a chat, and lifts it in Settings', async ({ browser }) => {
  const lister = await party('Lia Lister', PASSWORD);
  const requestor = await party('Ray Requestor', PASSWORD);
  const book = await listBook(lister, `Quiet Book ${Date.now()}`);
  const request = await requestListing(requestor, book.id, 'S');
  const requestId = request.id as number;

  const listerPage = await signedIn(browser, lister);
  const requestorPage = await signedIn(browser, requestor);
  await openChat(listerPage, requestId, 'Received');
  await openChat(requestorPage, requestId, 'Sent');
  await send(requestorPage, 'Are you there?');
  await expect(chat(listerPage).getByText('Are you there?')).toBeVisible();

  // The lister blocks the requestor from the chat's header menu, after a question.
  await listerPage.getByTestId('chat-menu').click();
  await listerPage.getByTestId('chat-menu-block').click();
  await expect(dialog(listerPage, 'prompt')).toContainText('Block Ray Requestor?');
  await dialog(listerPage, 'prompt').getByText('Block', { exact: true }).click();
  await expect(dialog(listerPage, 'info')).toContainText('Blocked users');
  await listerPage.getByTestId('dialog-backdrop').click();

  // The other side sees the request cancelled as any cancellation, with no reason given, and
  // can no longer write.
  for (const page of [requestorPage, listerPage]) {
    await expect(chat(page).getByText('This request was cancelled')).toBeVisible();
    await expect(chat(page).getByTestId('message-input')).not.toBeEditable();
  }
  await expect(chat(requestorPage)).not.toContainText(/block/i);

  // To the requestor the lister's books are gone, as anyone sees a lister with none.
  await requestorPage.goto(`/users/${lister.id}`);
  await expect(requestorPage.getByTestId('route-Account').last()).toContainText('Lia Lister');
  await expect(requestorPage.getByText('no listings :(')).toBeVisible();
  await expect(
    call('POST', '/api/swaprequest/', requestor.token, { listing: book.id, type: 'S' }),
  ).rejects.toThrow(/no longer available/);

  // Settings' "Blocked users" lists the requestor; "Unblock" lifts the block.
  await listerPage.goto('/settings');
  await listerPage.getByTestId('settings-blocked-users').click();
  const blocked = listerPage.getByTestId('route-BlockedUsers').last();
  await expect(blocked.getByTestId('blocked-user')).toHaveCount(1);
  await expect(blocked).toContainText('Ray Requestor');
  await blocked.getByRole('button', { name: 'Unblock Ray Requestor' }).click();
  await expect(blocked.getByText('You have not blocked anyone.')).toBeVisible();
  expect(await call('GET', '/api/block/', lister.token)).toEqual([]);
  const again = await requestListing(requestor, book.id, 'S');
  expect(again.status).toBe('P');
});
