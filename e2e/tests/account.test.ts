/*
 * Takes accounts through registration, verification by mail, login and password reset in the
 * browser, with the server's mail outbox standing for the user's inbox. The tests use a fresh
 * address each, which keeps accounts apart and lets the outbox lookup find the right mail. Where
 * registration is not the subject, the account is made by direct calls to the server and the
 * browser starts at the login form. Outcomes are read from the screen shown, the alerts raised and
 * the token the page has stored.
 */
import { expect, test, type Page } from '@playwright/test';
import { consoleErrors, storedToken, watchAlerts } from '../support/app.ts';
import { login, outboxLink, register, uniqueEmail, verifyByMail } from '../support/server.ts';

const PASSWORD = 'correct horse battery';
/**
 * Unset, this turns `snap` into a no-op, so the tests run the same with or without pictures.
 */
const shots = process.env.E2E_SCREENSHOTS_DIR;

async function snap(page: Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/account-${name}.png` });
}

/** From a guest's start, through the Me tab's prompt, to one of the account screens. */
async function openFromGuestPrompt(page: Page, option: 'Register' | 'Login') {
  // Loads the app afresh; `option` then names both the button to press and the route expected, so
  // the two must stay equal.
  await page.goto('/');
  await expect(page.getByTestId('route-MainApp')).toBeVisible();
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await page.getByRole('button', { name: option, exact: true }).click();
  await expect(page.getByTestId(`route-${option}`)).toBeVisible();
}

/**
 * Returns right after the click without waiting for a result, since callers expect different ones:
 * an alert in one test, the Verify screen in another.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

test('a newcomer registers, follows the emailed link, proceeds and is signed in', async ({
  page,
  context,
}) => {
  const email = uniqueEmail('newcomer');
  await openFromGuestPrompt(page, 'Register');
  await page.getByTestId('register-name').fill('Nia Newcomer');
  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-password').fill(PASSWORD);
  await page.getByTestId('register-password2').fill(PASSWORD);
  await page.getByTestId('register-terms-box').click();
  await snap(page, 'register');
  await page.getByRole('button', { name: 'Sign Me Up Now' }).click();

  // This wait also orders the steps: `outboxLink` below reads the folder once and throws if the
  // mail is not there.
  await expect(page.getByTestId('route-Verify')).toBeVisible();
  await expect(page.getByTestId('verify-address')).toHaveText(email);
  await snap(page, 'verify');

  // The link opens in a second tab, so the app stays on its Verify screen, where Proceed is
  // pressed later.
  const mail = await context.newPage();
  await mail.goto(outboxLink(email, '/user/verify/'));
  // Seeing the confirmation before closing the tab means the address is verified by the time
  // Proceed is pressed.
  await expect(mail.getByText('Your email address is verified.', { exact: false })).toBeVisible();
  await mail.close();

  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByTestId('route-MainApp')).toBeVisible();
  // Read once, without retrying, so it follows the wait for the main screen.
  expect(await storedToken(page)).toBeTruthy();
  // Signed in: the Me tab no longer asks to register.
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await expect(page.getByText('For Registered Users only!', { exact: true })).toBeHidden();
});

test('the terms of service open from the registration form on the backend host', async ({
  page,
  context,
  baseURL,
}) => {
  await openFromGuestPrompt(page, 'Register');
  // Starts listening before the click and is awaited after it; a listener added later could miss
  // the new tab and time out.
  const opened = context.waitForEvent('page');
  await page.getByText('Terms of Service', { exact: true }).click();
  const terms = await opened;
  await terms.waitForLoadState();
  expect(terms.url()).toBe(`${baseURL}/terms`);
  // The link does not tick the box: registering still asks for the agreement.
  const alerts = watchAlerts(page);
  // Everything but the terms box is filled in properly, so the missing agreement is what
  // registration has to object to.
  await page.getByTestId('register-name').fill('Tess');
  await page.getByTestId('register-email').fill(uniqueEmail('terms'));
  await page.getByTestId('register-password').fill(PASSWORD);
  await page.getByTestId('register-password2').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign Me Up Now' }).click();
  // The alert may come some time after the click, so the collected list is polled. An entry is the
  // title, a blank line, then the message.
  await expect
    .poll(() => alerts)
    .toContain(
      "Agreeing to Terms of Service\n\nPlease check that you've read and agree to the terms of service",
    );
});

test('a wrong password shows "Aiyo" and keeps what was typed', async ({ page }) => {
  const email = uniqueEmail('forgetful');
  await register('Fay Forgetful', email, PASSWORD);
  // With the address verified, the wrong password is the one thing left to refuse.
  await verifyByMail(email);
  const alerts = watchAlerts(page);
  await openFromGuestPrompt(page, 'Login');
  await signIn(page, email, 'not the password');
  await expect
    .poll(() => alerts)
    .toContain('Aiyo\n\nLooks like either your email or password is invalid :(');
  await expect(page.getByTestId('route-Login')).toBeVisible();
  await expect(page.getByTestId('login-email')).toHaveValue(email);
  await expect(page.getByTestId('login-submit')).toHaveText('Login');
  // A refused login must leave no token behind, or the next load could start as if signed in.
  expect(await storedToken(page)).toBeNull();
});

test('an unverified account signing in is sent to Verify', async ({ page }) => {
  const email = uniqueEmail('unverified');
  await register('Uma Unverified', email, PASSWORD);
  await openFromGuestPrompt(page, 'Login');
  await signIn(page, email.toUpperCase(), PASSWORD);
  await expect(page.getByTestId('route-Verify')).toBeVisible();
  await expect(page.getByTestId('verify-address')).toHaveText(email);
});

test('"forgot your password?" mails a link that sets a new password to sign in with', async ({
  page,
  context,
}) => {
  const email = uniqueEmail('reset');
  const newPassword = 'a brand new secret';
  await register('Rei Reset', email, PASSWORD);
  await verifyByMail(email);
  // Collecting starts before the first page load, so the empty list expected at the end covers the
  // whole journey.
  const errors = consoleErrors(page);

  await openFromGuestPrompt(page, 'Login');
  await page.getByTestId('login-email').fill(email);
  await page.getByRole('button', { name: 'forgot your password?' }).click();
  await expect(page.getByTestId('route-ResetPassword')).toBeVisible();
  // The address typed on the login screen is carried over, so the user need not enter it again.
  await expect(page.getByTestId('reset-email')).toHaveValue(email);
  await snap(page, 'reset');
  await page.getByRole('button', { name: 'Reset Password' }).click();

  // Back on the login screen, with the address filled in, under the confirmation.
  await expect(page.getByTestId('route-Login')).toBeVisible();
  await expect(page.getByTestId('login-email')).toHaveValue(email);
  await expect(
    page.getByText(
      `A link to reset your password has been sent to ${email}. It should arrive shortly.`,
      { exact: true },
    ),
  ).toBeVisible();
  await snap(page, 'reset-sent');
  await page.getByRole('button', { name: 'Ok', exact: true }).click();

  const mail = await context.newPage();
  // Polls until the mail has arrived. The verification mail went to the same address, but its link
  // has another path, so it is passed over.
  await expect.poll(() => outboxLinkOrNull(email, '/user/password/reset/')).toBeTruthy();
  await mail.goto(outboxLink(email, '/user/password/reset/'));
  await mail.getByLabel('New password', { exact: true }).fill(newPassword);
  await mail.getByLabel('Repeat the new password').fill(newPassword);
  await mail.getByRole('button', { name: 'Set new password' }).click();
  await expect(mail.getByText('Your password has been changed.', { exact: false })).toBeVisible();
  await mail.close();

  // Just the password is typed: the address was filled in on return from the reset screen and is
  // still there.
  await page.getByTestId('login-password').fill(newPassword);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('route-MainApp')).toBeVisible();
  expect(await storedToken(page)).toBeTruthy();
  // The old password must stop working. The call is made from the test process, not the page, so
  // its 400 does not end up among the console errors checked next.
  await expect(login(email, PASSWORD)).rejects.toThrow('login failed: 400');
  expect(errors).toEqual([]);
});

/**
 * Turns the throw of `outboxLink` into null, a value polling can retry on. Other failures, such as
 * an outbox folder that does not exist yet, become null as well and surface as a timeout of the
 * poll.
 */
function outboxLinkOrNull(email: string, pathPart: string): string | null {
  try {
    return outboxLink(email, pathPart);
  } catch {
    return null;
  }
}
