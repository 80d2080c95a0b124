/*
 * Follows one report from a chat message to its outcome in the staff console, with three people in
 * browser sessions of their own. The lister sends the message, the requestor reports it, and the
 * operator removes it, suspends the sender and publishes an announcement. Each console action is
 * then checked from the other side: in the requestor's open room, at the lister's sign-in, in the
 * audit log and on Home. The steps build on each other, so their order matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { signedIn, watchAlerts } from '../support/app.ts';
import { openChat, postTexts, send } from '../support/chatScreen.ts';
import { call, listBook, requestListing } from '../support/requests.ts';
import { member as newMember, staffCommand, suspendedUntil } from '../support/staff.ts';

const PASSWORD = 'correct horse battery';
/**
 * When unset, snap does nothing and the detour to phone size in the report step is skipped; the
 * checks stay the same.
 */
const shots = process.env.E2E_SCREENSHOTS_DIR;
const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

async function snap(page: Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/console-${name}.png`, fullPage: true });
}

/**
 * Fixes the password for all three people, which lets the lister sign in again by hand later with
 * the same constant.
 */
const member = (name: string) => newMember(name, PASSWORD, 'console');

test('a member’s report of a message is handled in the console: the message goes, the sender is suspended and told so at sign-in; an announcement written there shows', async ({
  browser,
}) => {
  const lister = await member('Vic Vexing');
  const requestor = await member('Rosa Reporter');
  const operator = await member('Olga Operator');
  // Granted before the operator's page is opened, so that session begins with staff rights.
  expect(staffCommand('grant', operator.email)).toContain('is staff now');

  // The two members chat; the lister is rude; the requestor reports the message.
  const book = await listBook(lister, `Quiet Book ${Date.now()}`);
  const request = await requestListing(requestor, book.id, 'L');
  const roomId = (request.room as { id: number }).id;
  const listerPage = await signedIn(browser, lister, { acceptDialogs: true });
  const requestorPage = await signedIn(browser, requestor, { acceptDialogs: true });
  await openChat(listerPage, request.id as number, 'Received');
  await openChat(requestorPage, request.id as number, 'Sent');
  await send(listerPage, 'You are a fool and I know where you live');
  await expect
    .poll(() => postTexts(requestorPage))
    .toContain('You are a fool and I know where you live');
  // The report needs the message's id, which the texts read off the screen don't give, so the
  // posts are fetched with the requestor's own token.
  const posts = (await call(
    'GET',
    `/api/room/${roomId}/post_list/`,
    requestor.token,
  )) as unknown as Array<{ id: number; body: string }>;
  const rude = posts.find((post) => post.body.startsWith('You are a fool'));
  const report = await call('POST', '/api/report/', requestor.token, {
    reason: 'unsafe',
    note: 'A threat',
    post_id: rude?.id,
  });

  // A member sees nothing of the console.
  await requestorPage.goto('/console');
  await expect(requestorPage.getByText('This page is for Pagewick staff only.')).toBeVisible();
  await requestorPage.goto('/');
  // Reopens the room that the visit to /console left. It has to be showing when the message is
  // removed, because the change is expected there without a reload.
  await openChat(requestorPage, request.id as number, 'Sent');

  // Staff find the report in the queue, with its message and the note.
  const console = await signedIn(browser, operator);
  await console.setViewportSize(DESKTOP);
  await console.getByRole('tab', { name: 'Me', exact: true }).click();
  await console.getByRole('button', { name: 'Settings', exact: true }).click();
  // Reached through Settings rather than by address, so the way in that staff are given is covered
  // too.
  await console.getByTestId('settings-console').click();
  await expect(console).toHaveURL(/\/console$/);
  await console.getByTestId(`queue-item-${report.id}`).click();
  const detail = console.getByTestId('console-report');
  await expect(detail.getByText('“A threat”')).toBeVisible();
  await expect(detail.getByText('You are a fool and I know where you live')).toBeVisible();
  await snap(console, 'report-desktop');
  if (shots) {
    await console.setViewportSize(PHONE);
    await snap(console, 'report-phone');
    await console.setViewportSize(DESKTOP);
  }

  // Removed: the open room reads "Message removed" at once.
  await console.getByTestId('action-reason').fill('Threatening another member');
  await console.getByTestId('action-remove').click();
  await expect(console.getByTestId('console-done')).toHaveText('Done: removed a chat message.');
  await expect.poll(() => postTexts(requestorPage)).toContain('Message removed');

  // Suspended for a week: the lister's session ends, and sign-in says until when.
  await console.getByTestId('action-days').fill('7');
  await console.getByTestId('action-suspend').click();
  await expect(console.getByTestId('console-done')).toHaveText(
    'Done: suspended Vic Vexing for 7 days.',
  );
  // The token dates from before the suspension and is refused from now on, so the running session
  // ends and not only new sign-ins.
  await expect(call('GET', '/api/me/', lister.token)).rejects.toThrow(/401/);
  // Must be the same number of days as typed into the form, since the resulting date is matched as
  // part of the exact alert text.
  const until = suspendedUntil(7);
  // A fresh context holds no stored session, so the login form is what opens.
  const signIn = await (await browser.newContext()).newPage();
  // Attached before the page loads so that no alert is missed; the list is read again on each
  // poll.
  const alerts = watchAlerts(signIn);
  await signIn.goto('/login');
  await signIn.getByTestId('login-email').fill(lister.email);
  await signIn.getByTestId('login-password').fill(PASSWORD);
  await signIn.getByTestId('login-submit').click();
  await expect
    .poll(() => alerts)
    .toContain(`Account suspended\n\nThis account is suspended until ${until}.`);

  // The audit log has both, with who and why.
  await console.getByTestId('console-tab-Audit log').click();
  const audit = console.getByTestId('console-audit');
  await expect(audit.getByText('suspended Vic Vexing for 7 days')).toBeVisible();
  // More than one entry may carry this reason, and first() keeps the check from failing on several
  // matches.
  await expect(audit.getByText('Why: Threatening another member').first()).toBeVisible();

  // An announcement written in the console shows on Home's announcements.
  await console.getByTestId('console-tab-Announcements').click();
  await console.getByTestId('announcement-title').fill('Swap meet on Saturday');
  await console.getByTestId('announcement-body').fill('Bring a book, take a book.');
  await console.getByTestId('announcement-publish').click();
  await expect(console.getByTestId('console-done')).toHaveText(
    'Announcement “Swap meet on Saturday” saved.',
  );
  await snap(console, 'announcements-desktop');
  await console.setViewportSize(PHONE);
  await console.getByTestId('console-tab-Reports').click();
  await snap(console, 'reports-phone');

  // Loads the app afresh as an ordinary member, showing that the announcement reaches people
  // outside the staff.
  await requestorPage.goto('/');
  await requestorPage.getByRole('button', { name: 'Announcements', exact: true }).click();
  await expect(requestorPage.getByText('Swap meet on Saturday')).toBeVisible();
});
