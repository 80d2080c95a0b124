// Where two features meet in one person's day: a session ended elsewhere while a chat is open.
import { expect, test } from '@playwright/test';
import { chat, send } from '../support/chatScreen.ts';
import { loanChat } from '../support/requests.ts';
import { baseURL } from '../support/server.ts';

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
