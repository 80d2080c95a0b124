import { expect, test, type Page } from '@playwright/test';
import { storedToken, storeToken } from '../support/app.ts';
import { register, tokenFor, uniqueEmail, verifiedUserToken } from '../support/server.ts';

const PASSWORD = 'correct horse battery';

async function startWithToken(page: Page, token: string) {
  await storeToken(page, token);
  await page.goto('/');
}

test('a first start without a token ends on the main route as a guest', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('route-MainApp')).toBeVisible();
  expect(await storedToken(page)).toBeNull();
});

test('a verified user with a stored token starts straight into the main route', async ({
  page,
}) => {
  await startWithToken(page, await verifiedUserToken('Verified Reader', PASSWORD));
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
  expect(await storedToken(page)).toBe(refused);
});
