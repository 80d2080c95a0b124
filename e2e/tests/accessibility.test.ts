import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { storeToken } from '../support/app.ts';
import { verifiedUserToken } from '../support/server.ts';

// axe-core on each screen a person reaches alone: nothing of impact serious or critical.

async function seriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.map((node) => node.target.join(' ')).slice(0, 5),
    }));
}

async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name, exact: true }).click();
}

test.describe('a guest', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('route-MainApp')).toBeVisible();
    await expect(page.getByTestId('book-cover').first()).toBeVisible();
  });

  test('the home feed', async ({ page }) => {
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('a book', async ({ page }) => {
    await page.locator('[data-testid^="book-card-"]').first().click();
    await expect(page.getByTestId('route-DetailBook')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('search', async ({ page }) => {
    await openTab(page, 'Search');
    await expect(page.getByTestId('route-Search')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  for (const option of ['Login', 'Register'] as const) {
    test(option, async ({ page }) => {
      await openTab(page, 'Me');
      await page.getByRole('button', { name: option, exact: true }).click();
      await expect(page.getByTestId(`route-${option}`)).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
});

test('the terms box has a name and a state, Space toggles it, the terms link takes focus', async ({
  page,
}) => {
  await page.goto('/');
  await openTab(page, 'Me');
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  const box = page.getByRole('checkbox', { name: 'I have read and agree to the Terms of Service' });
  await expect(box).toHaveAttribute('aria-checked', 'false');
  await box.focus();
  await page.keyboard.press('Space');
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Space');
  await expect(box).toHaveAttribute('aria-checked', 'false');
  const link = page.getByRole('link', { name: 'Terms of Service' });
  await link.focus();
  await expect(link).toBeFocused();
  await expect(link).toHaveAttribute('href', /\/terms$/);
});

test('a signed-in reader: the favourite genres', async ({ page }) => {
  await storeToken(page, await verifiedUserToken('Axe Reader', 'correct horse battery'));
  await page.goto('/');
  await expect(page.getByTestId('route-MainApp')).toBeVisible();
  await expect(page.getByTestId('favourite-genre-picker')).toBeVisible();
  const tile = page.getByRole('checkbox').first();
  await expect(tile).toHaveAttribute('aria-checked', 'false');
  await tile.focus();
  await page.keyboard.press('Space');
  await expect(tile).toHaveAttribute('aria-checked', 'true');
  expect(await seriousViolations(page)).toEqual([]);
});
