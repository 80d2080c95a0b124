import { expect, test } from '@playwright/test';
import { storeToken } from '../support/app.ts';
import { uniqueEmail, verifiedUserToken } from '../support/server.ts';

const PASSWORD = 'correct horse battery';

test('without a camera the Scan tab says so and offers to add the book by hand', async ({
  page,
}) => {
  await storeToken(
    page,
    await verifiedUserToken('Camera-less Reader', PASSWORD, uniqueEmail('nocam')),
  );
  await page.goto('/');
  await page.getByRole('tab', { name: 'Scan', exact: true }).click();
  await expect(page.getByText('Whoops!')).toBeVisible();
  await expect(page.getByText(/there is no camera we can use here/)).toBeVisible();
  await page.getByRole('button', { name: 'ADD BOOK MANUALLY' }).click();
  await expect(page.getByTestId('route-ManualAddBookView')).toBeVisible();
});
