/*
 * Walks one report from a chat to the staff console and on to the suspended member's sign-in.
 * Accounts set up at the start play sender, reporter and operator, and every stage rests on what
 * the stage before it left on the server: the report needs the message, the console entry needs
 * the report, and the refused sign-in needs the suspension. What the pages show is cross-checked
 * through the API with the members' own tokens. Screenshots are taken along the way only when a
 * directory for them is set.
 */
import { expect, test, type Page } from '@playwright/test';
import { signedIn, watchAlerts } from '../support/app.ts';
import { chat, postTexts, send } from '../support/chatScreen.ts';
import { call, chatBetween } from '../support/requests.ts';
import { member, staffCommand, suspendedUntil } from '../support/staff.ts';

const PASSWORD = 'correct horse battery';
const shots = process.env.E2E_SCREENSHOTS_DIR;
const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

/** With E2E_SCREENSHOTS_DIR set, the page at phone size and at desktop size, then as it was. */
async function snapBoth(page: Page, name: string) {
  // Returning before the viewport is touched means a run without screenshots is never resized by
  // this helper.
  if (!shots) return;
  const size = page.viewportSize();
  for (const [label, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    await page.setViewportSize(viewport);
    await page.screenshot({ path: `${shots}/safety-${name}-${label}.png`, fullPage: true });
  }
  // viewportSize() is null when the page has no fixed viewport; there is then nothing to restore
  // and the page stays at desktop size.
  if (size) await page.setViewportSize(size);
}

test('a message reported in the app with a block reaches the console, where staff suspend its sender, whose sign-in then says until when', async ({
  browser,
}) => {
  const sender = await member('Nell Nettle', PASSWORD, 'safety');
  const reporter = await member('Tess Teller', PASSWORD, 'safety');
  const operator = await member('Otto Overseer', PASSWORD, 'safety');
  // The grant has to come before the operator opens the console, and checking the command's output
  // makes a failed grant stop the test here.
  expect(staffCommand('grant', operator.email)).toContain('is staff now');

  const chats = await chatBetween(browser, sender, reporter, 'S');
  // The sender is the lister of this chat and the reporter the requestor, so the pages are renamed
  // to the parts they play below.
  const { listerPage: senderPage, requestorPage: reporterPage } = chats;
  await send(reporterPage, 'Is the book still free?');
  await send(senderPage, 'Pay me twice or you will regret it');
  const rude = chat(reporterPage)
    .getByTestId('post-theirs')
    .filter({ hasText: 'Pay me twice or you will regret it' });
  await expect(rude).toBeVisible();

  // A tap on the other's message offers "Report"; the dialog takes a reason, a note and a block.
  await rude.click();
  await chat(reporterPage).getByTestId('post-report').click();
  const dialog = reporterPage.getByTestId('report-dialog');
  await expect(dialog).toContainText('Report this message');
  await expect(dialog.getByTestId('report-send')).toBeDisabled();
  await dialog.getByTestId('report-reason-unsafe').click();
  await dialog.getByTestId('report-note').fill('A threat over a swap');
  await dialog.getByTestId('report-also-block').click();
  await snapBoth(reporterPage, 'report-dialog');
  await dialog.getByTestId('report-send').click();
  const thanks = reporterPage.getByTestId('dialog-info');
  await expect(thanks).toContainText('Your report was sent and the user is blocked.');
  await snapBoth(reporterPage, 'report-sent');
  await reporterPage.getByTestId('dialog-backdrop').click();
  // The block cancels their request as any cancellation, and the chat takes no more messages.
  await expect(chat(reporterPage).getByText('This request was cancelled')).toBeVisible();
  await expect(chat(reporterPage).getByTestId('message-input')).not.toBeEditable();
  // call() is typed as returning a single object, so a list has to be cast through unknown.
  const blocks = (await call('GET', '/api/block/', reporter.token)) as unknown as Array<{
    id: number;
  }>;
  // Comparing the whole list also catches a second or duplicate block, which a mere search for the
  // id would let through.
  expect(blocks.map((user) => user.id)).toEqual([sender.id]);
  // The sender is told nothing of the report or the block.
  await expect.poll(() => postTexts(senderPage)).toContain('This request was cancelled');
  // This negative check only means something after the poll above: before the cancellation reached
  // the sender's page, it would pass on a chat that had not changed yet.
  await expect(chat(senderPage)).not.toContainText(/report|block/i);

  // Staff find it in the queue, with the note and the messages around it.
  const console = await signedIn(browser, operator);
  await console.setViewportSize(DESKTOP);
  await console.goto('/console');
  await console.getByRole('button', { name: 'Message report about Nell Nettle' }).click();
  const detail = console.getByTestId('console-report');
  await expect(detail.getByText('“A threat over a swap”')).toBeVisible();
  for (const text of ['Is the book still free?', 'Pay me twice or you will regret it']) {
    await expect(detail.getByText(text, { exact: true })).toBeVisible();
  }
  await snapBoth(console, 'console-report');

  await console.getByTestId('action-reason').fill('Threatened a member');
  // The same 3 has to appear in the confirmation text below and in suspendedUntil(3) at the
  // sign-in.
  await console.getByTestId('action-days').fill('3');
  await console.getByTestId('action-suspend').click();
  await expect(console.getByTestId('console-done')).toHaveText(
    'Done: suspended Nell Nettle for 3 days.',
  );
  // The token the sender held before the suspension stops working too, not just new sign-ins.
  await expect(call('GET', '/api/me/', sender.token)).rejects.toThrow(/401/);

  // The suspended member's sign-in says until when.
  const signIn = await (await browser.newContext()).newPage();
  // Watching starts before the form is submitted so that the alert cannot be missed; the array
  // fills later, which is why it is polled.
  const alerts = watchAlerts(signIn);
  await signIn.goto('/login');
  await signIn.getByTestId('login-email').fill(sender.email);
  await signIn.getByTestId('login-password').fill(PASSWORD);
  await signIn.getByTestId('login-submit').click();
  await expect
    .poll(() => alerts)
    .toContain(`Account suspended\n\nThis account is suspended until ${suspendedUntil(3)}.`);

  // Settings lists the block made with the report.
  await reporterPage.goto('/settings');
  await reporterPage.getByTestId('settings-blocked-users').click();
  const blocked = reporterPage.getByTestId('route-BlockedUsers').last();
  await expect(blocked.getByTestId('blocked-user')).toHaveCount(1);
  await expect(blocked).toContainText('Nell Nettle');
  await snapBoth(reporterPage, 'blocked-users');
});
