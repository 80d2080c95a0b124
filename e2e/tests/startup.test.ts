import { expect, test, type Page } from '@playwright/test';
import { login, register, tokenFor, uniqueEmail, verifyByMail } from '../support/server.ts';

const PASSWORD = 'correct horse battery';

async function startWithToken(page: Page, token: string) {
  await page.addInitScript((value) => window.localStorage.setItem('userToken', value), token);
  await page.goto('/');
}

test('a first start without a token ends on the main route as a guest', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('route-MainApp')).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('userToken'))).toBeNull();
});

test('a verified user with a stored token starts straight into the main route', async ({
  page,
}) => {
  const email = uniqueEmail();
  await register('Verified Reader', email, PASSWORD);
  await verifyByMail(email);
  await startWithToken(page, await login(email, PASSWORD));
  await expect(page.getByTestId('route-MainApp')).toBeVisible();
});

test("an unverified user's token leads to Verify", async ({ page }) => {
  const userId = await register('New Reader', uniqueEmail(), PASSWORD);
  await startWithToken(page, await tokenFor(userId));
  await expect(page.getByTestId('route-Verify')).toBeVisible();
});

test('a token the server refuses leads to Login and stays in storage', async ({ page }) => {
  const refused = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.not-a-valid-signature';
  await startWithToken(page, refused);
  await expect(page.getByTestId('route-Login')).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('userToken'))).toBe(refused);
});
