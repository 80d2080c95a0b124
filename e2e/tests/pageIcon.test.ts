/*
 * Loads the start page while noting requests whose path begins with /favicon, then decodes the
 * linked icon in the browser to prove it is a data: image with a real width.
 */
import { expect, test } from '@playwright/test';

test('the page draws its icon from the page itself and asks for no favicon', async ({ page }) => {
  const asked: string[] = [];
  // Attached before goto, since requests sent earlier than the listener would go unnoticed.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/favicon')) asked.push(request.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('route-MainApp')).toBeVisible();
  await page.waitForLoadState('networkidle');

  const icon = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
    if (!link) return null;
    const image = new Image();
    image.src = link.href;
    await image.decode();
    return { scheme: new URL(link.href).protocol, width: image.naturalWidth };
  });
  expect(icon).toEqual({ scheme: 'data:', width: expect.any(Number) });
  expect(icon?.width).toBeGreaterThan(0);
  expect(asked).toEqual([]);
});
