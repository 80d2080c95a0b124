import { expect, test, type Page } from '@playwright/test';
import { storeToken } from '../support/app.ts';
import { uniqueEmail, verifiedUserToken } from '../support/server.ts';
import { atRest } from '../support/settled.ts';

const shots = process.env.E2E_SCREENSHOTS_DIR;

async function snap(page: Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

const header = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true });
const prompt = (page: Page) => page.getByText('For Registered Users only!', { exact: true });

test.describe('a guest', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('route-MainApp')).toBeVisible();
  });

  test('sees the Home header with its actions and the five tabs', async ({ page }) => {
    await expect(header(page, 'PAGEWICK')).toBeVisible();
    for (const action of ['Announcements', 'Introduction', 'Favourite genres', 'Friends']) {
      await expect(page.getByRole('button', { name: action, exact: true })).toBeVisible();
    }
    for (const tab of ['Home', 'Search', 'Scan', 'Request', 'Me']) {
      await expect(page.getByRole('tab', { name: tab, exact: true })).toBeVisible();
    }
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await snap(page, 'guest-home');

    await page.getByRole('tab', { name: 'Search' }).click();
    await expect(header(page, 'Find your Book')).toBeVisible();
  });

  for (const [tab, reason] of [
    ['Scan', 'Register or login to your account to scan a book!'],
    ['Request', 'Register or login to your account to chat with other users!'],
    ['Me', 'Register or login to your account to view your profile!'],
  ]) {
    test(`tapping ${tab} is asked to register and stays on Home`, async ({ page }) => {
      await page.getByRole('tab', { name: tab, exact: true }).click();
      await expect(prompt(page)).toBeVisible();
      await expect(page.getByText(reason, { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Register', exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
      await atRest(prompt(page));
      await snap(page, `guest-prompt-${tab}`);
      // Tapping outside closes the prompt; Home is still shown.
      await page.mouse.click(8, 8);
      await expect(prompt(page)).toBeHidden();
      await expect(header(page, 'PAGEWICK')).toBeVisible();
      await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
    });
  }

  for (const option of ['Register', 'Login']) {
    test(`choosing "${option}" in the prompt opens that screen`, async ({ page }) => {
      await page.getByRole('tab', { name: 'Me', exact: true }).click();
      await page.getByRole('button', { name: option, exact: true }).click();
      await expect(page.getByTestId(`route-${option}`)).toBeVisible();
      await expect(prompt(page)).toBeHidden();
    });
  }

  test('the header actions for everyone open; those for members ask first', async ({ page }) => {
    await page.getByRole('button', { name: 'Friends', exact: true }).click();
    await expect(
      page.getByText('Register or login to your account to add friends on Pagewick!'),
    ).toBeVisible();
    await page.mouse.click(8, 8);
    await expect(prompt(page)).toBeHidden();

    await page.getByRole('button', { name: 'Announcements', exact: true }).click();
    await expect(header(page, 'Announcements')).toBeVisible();
    const back = page.getByRole('button', { name: 'Go back', exact: true });
    await expect(back).toBeVisible();
    await snap(page, 'guest-stack-screen');
    await back.click();
    await expect(header(page, 'PAGEWICK')).toBeVisible();
  });
});

test('a signed-in user opens Scan, whose header offers to add a book by hand', async ({ page }) => {
  const token = await verifiedUserToken('Tab Reader', 'correct horse battery', uniqueEmail('tabs'));
  await storeToken(page, token);
  await page.goto('/');
  await expect(page.getByTestId('route-MainApp')).toBeVisible();

  await page.getByRole('tab', { name: 'Scan', exact: true }).click();
  await expect(header(page, 'Scan a Book')).toBeVisible();
  await expect(prompt(page)).toBeHidden();
  await page.getByRole('button', { name: 'Add a book by hand', exact: true }).click();
  await expect(header(page, 'Add Book')).toBeVisible();
  await page.getByRole('button', { name: 'Go back', exact: true }).click();
  await expect(header(page, 'Scan a Book')).toBeVisible();
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await expect(header(page, 'Profile')).toBeVisible();
  await snap(page, 'member-me');
});
