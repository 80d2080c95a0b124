import { expect, test } from '@playwright/test';

// What the exported build looks like on the wire: the export step's compressed twins, cache
// headers by content hash, and the files a browser asks a site for by itself.

test('the page and its bundle come compressed, the bundle cached for good', async ({ request }) => {
  const page = await request.get('/', { headers: { 'accept-encoding': 'br' } });
  expect(page.headers()['content-encoding']).toBe('br');
  expect(page.headers()['cache-control']).toBe('no-cache');
  const html = await page.text();
  expect(html).toMatch(/<meta\s+name="description"/);
  // The page's scripts, by their tags or, beside the first paint, by the meta tag naming them.
  const bundles = [...html.matchAll(/(\/_expo\/[^"\s]+\.js)/g)].map((match) => match[1]);
  expect(bundles.length).toBeGreaterThan(0);
  for (const [encoding, expected] of [
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ] as const) {
    const bundle = await request.get(bundles[0], { headers: { 'accept-encoding': encoding } });
    expect(bundle.status()).toBe(200);
    expect(bundle.headers()['content-encoding']).toBe(expected);
    expect(bundle.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  }
});

test("the feed's first load leaves out the split-off screens' shared bundle; the first of them brings it", async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (pathname.endsWith('.js')) scripts.push(pathname);
  });
  const shared = () => scripts.filter((script) => script.includes('/__common-'));
  await page.goto('/');
  await expect(page.locator('[data-testid^="book-card-"]').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(shared()).toEqual([]);

  // A book's page is a bundle of its own that needs modules from the shared one.
  await page.locator('[data-testid^="book-card-"]').first().click();
  await expect(page.getByTestId('route-DetailBook')).toBeVisible();
  await expect(page.getByText('Login to view available listings')).toBeVisible();
  expect(shared()).toHaveLength(1);
});

test('a split-off screen that lives in the shared bundle opens from its address', async ({
  page,
}) => {
  // The genre list is also drawn inside the Search tab, so its module is one the bundles share.
  await page.goto('/genres');
  await expect(page.getByTestId('route-Genre').last()).toBeVisible();
});

test('robots.txt, the favicon and the manifest with its icons are real files', async ({
  request,
}) => {
  const robots = await request.get('/robots.txt');
  expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
  expect(await robots.text()).toContain('User-agent: *');

  const favicon = await request.get('/favicon.ico');
  expect(favicon.headers()['content-type']).toMatch(/icon/);

  const manifest = await request.get('/manifest.webmanifest');
  const { icons, start_url } = (await manifest.json()) as {
    icons: { src: string; sizes: string }[];
    start_url: string;
  };
  expect(start_url).toBe('/');
  expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of icons) {
    const file = await request.get(icon.src);
    expect(file.headers()['content-type']).toBe('image/png');
  }
});
