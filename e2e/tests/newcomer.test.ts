// What a new user meets first: a refused stored token, a slow check of the session, a throttled
// sign-in right after registering, and "Proceed" pressed before the emailed link was followed.
import { expect, test, type Page, type Request, type Route } from '@playwright/test';
import { storedToken, storeToken, watchAlerts } from '../support/app.ts';
import { outboxLink, register, uniqueEmail, verifiedUserToken } from '../support/server.ts';
import { answersTakenIn, pushOnAtEnd } from '../support/settled.ts';

const PASSWORD = 'correct horse battery';
const REFUSED = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.not-a-valid-signature';

/** Every Authorization header the app sent to the API. */
function watchAuthorization(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const value = request.headers().authorization;
    if (value) sent.push(`${new URL(request.url()).pathname} ${value}`);
  });
  return sent;
}

/** Whether an element with the given test id was ever in the page, watched from the first frame. */
async function watchForTestId(page: Page, testId: string): Promise<() => Promise<boolean>> {
  await page.addInitScript((id) => {
    const look = () => {
      if (document.querySelector(`[data-testid="${id}"]`))
        document.documentElement.dataset.seen = id;
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  }, testId);
  return async () =>
    (await page.evaluate(() => document.documentElement.dataset.seen ?? null)) === testId;
}

const feedCards = (page: Page) =>
  page.getByTestId('route-Home').locator('[data-testid^="book-card-"]');

async function fillRegistration(page: Page, email: string) {
  await page.getByTestId('register-name').fill('Nell Newcomer');
  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-password').fill(PASSWORD);
  await page.getByTestId('register-password2').fill(PASSWORD);
  await page.getByTestId('register-terms-box').click();
}

async function openRegisterAsGuest(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('route-MainApp')).toBeVisible();
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(page.getByTestId('route-Register')).toBeVisible();
}

test('after a refused stored token, "continue without login" browses as a guest', async ({
  page,
}) => {
  const alerts = watchAlerts(page);
  const authorization = watchAuthorization(page);
  await storeToken(page, REFUSED);
  await page.goto('/');
  await expect(page.getByTestId('route-Login')).toBeVisible();
  const sentAtStart = authorization.length;

  await page.getByRole('button', { name: 'continue without login' }).click();
  await expect(page.getByTestId('feed-header')).toHaveText(/^All Books/);
  await expect(feedCards(page).first()).toBeVisible();
  await expect(page.getByTestId('feed-switch')).toHaveCount(0);

  // Actions for members ask the guest to register.
  await page.getByRole('button', { name: 'Favourite genres', exact: true }).click();
  await expect(page.getByText('For Registered Users only!', { exact: true })).toBeVisible();
  await expect(
    page.getByText('Register or login to your account to filter books by genres!'),
  ).toBeVisible();
  await expect(page.getByTestId('route-GenreSelectionView')).toHaveCount(0);

  // The refused token went out only for the check at start, and it is still kept.
  expect(authorization.slice(sentAtStart)).toEqual([]);
  expect(alerts).toEqual([]);
  expect(await storedToken(page)).toBe(REFUSED);
});

test('a guest on a slow connection gets the guest feed at once, never the members header', async ({
  page,
}) => {
  const sawSwitch = await watchForTestId(page, 'feed-switch');
  // "/api/me/" stays unanswered until the guest's feed is on screen.
  let answerMe = () => {};
  const meHeld = new Promise<void>((resolve) => (answerMe = resolve));
  const meAsked: Request[] = [];
  await page.route('**/api/me/', async (route: Route) => {
    meAsked.push(route.request());
    await meHeld;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByTestId('feed-header')).toHaveText(/^All Books/);
  await expect(feedCards(page).first()).toBeVisible();
  answerMe();
  await answersTakenIn(page, meAsked);
  await expect(page.getByTestId('feed-header')).toHaveText(/^All Books/);
  expect(await sawSwitch()).toBe(false);
});

test('a registration whose sign-in is throttled still lands on Verify', async ({ page }) => {
  const alerts = watchAlerts(page);
  const email = uniqueEmail('throttled');
  await openRegisterAsGuest(page);
  await page.route('**/api-token-auth/', (route) =>
    route.fulfill({
      status: 429,
      contentType: 'application/json',
      body: JSON.stringify({ detail: 'Request was throttled. Expected available in 60 seconds.' }),
    }),
  );
  await fillRegistration(page, email);
  await page.getByRole('button', { name: 'Sign Me Up Now' }).click();

  await expect(page.getByTestId('route-Verify')).toBeVisible();
  await expect(page.getByTestId('verify-address')).toHaveText(email);
  expect(alerts).toEqual([]);

  // Once the throttle has passed, the emailed link and "Proceed" sign the new user in.
  await page.unroute('**/api-token-auth/');
  const mail = await page.context().newPage();
  await mail.goto(outboxLink(email, '/user/verify/'));
  await mail.close();
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByTestId('route-MainApp')).toBeVisible();
  expect(await storedToken(page)).toBeTruthy();
});

test('"Proceed" before the link was followed says so and offers to send the email again', async ({
  page,
}) => {
  const email = uniqueEmail('early');
  await openRegisterAsGuest(page);
  await fillRegistration(page, email);
  await page.getByRole('button', { name: 'Sign Me Up Now' }).click();
  await expect(page.getByTestId('route-Verify')).toBeVisible();

  await page.getByRole('button', { name: 'Proceed' }).click();
  const notice = page.getByTestId('dialog-prompt');
  await expect(notice).toContainText('Not verified yet');
  await expect(notice).toContainText(`${email} is not verified yet.`);
  await expect(page.getByTestId('route-Verify')).toBeVisible();

  const resent = page.waitForRequest('**/user/email/');
  await notice.getByRole('button', { name: 'Resend Email' }).click();
  expect((await resent).postDataJSON()).toEqual({ email });
  await expect(page.getByTestId('dialog-info')).toContainText('Verification Email Sent');
});

test('after choosing favourite genres on Home, their feed loads at once', async ({ page }) => {
  await storeToken(page, await verifiedUserToken('Fresh Picker', PASSWORD, uniqueEmail('picker')));
  await page.goto('/');
  const picker = page.getByTestId('favourite-genre-picker');
  await expect(picker).toBeVisible();
  for (const name of ['Mystery', 'Romance', 'Gothic']) {
    await picker.getByRole('checkbox', { name }).click();
  }
  await page.getByTestId('save-genres').click();

  // No change of tab: the feed of the new favourites fills in by itself.
  await expect(page.getByTestId('feed-header')).toContainText('Favourite Genres');
  await expect(feedCards(page).first()).toBeVisible();
  await expect(page.getByText('Attempting connection to server...', { exact: false })).toHaveCount(
    0,
  );
});

test("refusals read as the server's sentences, and a lost connection offers to try again", async ({
  page,
}) => {
  const alerts = watchAlerts(page);
  const email = uniqueEmail('taken');
  await register('First Owner', email, PASSWORD);
  await openRegisterAsGuest(page);
  await fillRegistration(page, email);
  await page.getByRole('button', { name: 'Sign Me Up Now' }).click();
  await expect.poll(() => alerts).toContain('Uh oh!\n\nA user with that email already exists.');

  // On a fresh page the feed's first request cannot reach the server; "Try again" (the confirm
  // box's OK) asks again, and this time it gets through.
  const offline = await page.context().newPage();
  let refused = 0;
  await offline.route('**/api/book/available_books_paginated/**', (route) =>
    refused++ === 0 ? route.abort('connectionrefused') : route.continue(),
  );
  const asked = new Promise<string>((resolve) =>
    offline.once('dialog', (dialog) => {
      resolve(dialog.message());
      void dialog.accept();
    }),
  );
  await offline.goto('/');
  expect(await asked).toBe(
    'Alamak!\n\nThe server cannot be reached. Check your connection and try again.',
  );
  await expect(feedCards(offline).first()).toBeVisible();
});

test('a full search holds every suggestion and pages on through all its matches', async ({
  page,
  request,
}) => {
  const suggested = (await (await request.get('/book/autosearch/?q=dick')).json()) as {
    results: { id: number }[];
  };
  expect(suggested.results.length).toBeGreaterThan(1);
  const all = (await (await request.get('/book/search/?q=the')).json()) as { count: number };
  expect(all.count).toBeGreaterThan(20);

  // The page's own clock, so that the list's scroll timers can be run at the end.
  await page.clock.install();
  await page.goto('/');
  await page.getByRole('tab', { name: 'Search' }).click();
  await page.getByTestId('search-bar-button').click();
  const field = page.getByTestId('search-field');
  const cards = page.getByTestId('route-SearchResult').locator('[data-testid^="book-card-"]');
  await field.fill('dick');
  await expect(cards).toHaveCount(suggested.results.length);
  await field.press('Enter');
  for (const { id } of suggested.results) {
    await expect(page.getByTestId('route-SearchResult').getByTestId(`book-card-${id}`)).toHaveCount(
      1,
    );
  }

  // The list draws only what is near the screen, so the pages asked for tell how far it went.
  const pagesAnswered: string[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname === '/book/search/' && url.searchParams.get('q') === 'the') {
      pagesAnswered.push(url.searchParams.get('page') ?? '1');
    }
  });
  await field.fill('the');
  await field.press('Enter');
  const lastPage = String(Math.ceil(all.count / 20));
  const list = page.getByTestId('search-results');
  await expect(async () => {
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
    expect(pagesAnswered).toContain(lastPage);
  }).toPass({ timeout: 30_000, intervals: [300] });
  await pushOnAtEnd(page, list);
  expect(pagesAnswered).toEqual(
    Array.from({ length: Number(lastPage) }, (_, index) => String(index + 1)),
  );
});

test.describe('on a desktop-wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('forms keep a readable centred column and the feed stands in a grid', async ({ page }) => {
    await page.goto('/');
    const cards = feedCards(page);
    await expect(cards.nth(2)).toBeVisible();
    const [first, second, third] = await Promise.all(
      [0, 1, 2].map(async (index) => (await cards.nth(index).boundingBox())!),
    );
    // Three cards side by side, each of a phone's width or so.
    expect(second.y).toBe(first.y);
    expect(third.y).toBe(first.y);
    expect(second.x).toBeGreaterThan(first.x + first.width - 1);
    expect(first.width).toBeGreaterThan(300);

    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const field = (await page.getByTestId('login-email').boundingBox())!;
    expect(field.width).toBeLessThanOrEqual(600);
    expect(Math.abs(field.x + field.width / 2 - 640)).toBeLessThan(2);
  });
});

/** Every address the page shows from now on, also across reloads (kept in session storage). */
async function watchAddresses(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = JSON.parse(sessionStorage.getItem('addresses') ?? '[]');
    const note = () => {
      seen.push(location.href);
      sessionStorage.setItem('addresses', JSON.stringify(seen));
    };
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history);
      history[name] = (...args: Parameters<History['pushState']>) => {
        original(...args);
        note();
      };
    }
    note();
  });
  return async () =>
    JSON.parse((await page.evaluate(() => sessionStorage.getItem('addresses'))) ?? '[]');
}

test('no address holds the password or the email address; Verify reloaded asks to log in, and the verified page leads there', async ({
  page,
}) => {
  const addresses = await watchAddresses(page);
  const email = uniqueEmail('private');
  await openRegisterAsGuest(page);
  await fillRegistration(page, email);
  await page.getByRole('button', { name: 'Sign Me Up Now' }).click();
  await expect(page.getByTestId('route-Verify')).toBeVisible();
  await expect(page).toHaveURL(/\/verify$/);

  // The handed address and password were in memory only: a reload asks to log in.
  await page.reload();
  await expect(page.getByTestId('route-Login')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  // Signing in before verifying leads to Verify, again with nothing in its address.
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('route-Verify')).toBeVisible();
  await expect(page.getByTestId('verify-address')).toHaveText(email);
  await expect(page).toHaveURL(/\/verify$/);

  const seen = await addresses();
  expect(seen.length).toBeGreaterThan(3);
  for (const secret of [PASSWORD, encodeURIComponent(PASSWORD), email, encodeURIComponent(email)]) {
    expect(seen.filter((address) => address.includes(secret))).toEqual([]);
  }
  expect(seen.filter((address) => /password|username/.test(address))).toEqual([]);

  // The emailed link's page leads to the app's login.
  const mail = await page.context().newPage();
  await mail.goto(outboxLink(email, '/user/verify/'));
  await expect(mail.getByText('Your email address is verified.', { exact: false })).toBeVisible();
  await mail.getByRole('link', { name: 'Log in to Pagewick' }).click();
  await expect(mail.getByTestId('route-Login')).toBeVisible();
  await mail.getByTestId('login-email').fill(email);
  await mail.getByTestId('login-password').fill(PASSWORD);
  await mail.getByTestId('login-submit').click();
  await expect(mail.getByTestId('route-MainApp')).toBeVisible();
});

test('a double click on "Resend Email" sends one email', async ({ page }) => {
  const email = uniqueEmail('twice');
  await openRegisterAsGuest(page);
  await fillRegistration(page, email);
  await page.getByRole('button', { name: 'Sign Me Up Now' }).click();
  await expect(page.getByTestId('route-Verify')).toBeVisible();
  const resends: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/user/email/') resends.push(request.method());
  });
  await page.getByTestId('verify-resend').dblclick();
  await expect(page.getByTestId('dialog-info')).toContainText('Verification Email Sent');
  expect(resends).toEqual(['POST']);
});

/** A new member, without favourite genres yet, on Home: the genre picker it shows. */
async function pickerOfNewMember(page: Page, name: string) {
  await storeToken(page, await verifiedUserToken(name, PASSWORD, uniqueEmail('genres')));
  await page.goto('/');
  const picker = page.getByTestId('favourite-genre-picker');
  await expect(picker).toBeVisible();
  return picker;
}

test('a member without favourite genres gets "All Books" from Home, and back to the picker', async ({
  page,
}) => {
  const picker = await pickerOfNewMember(page, 'All Books');
  await page.getByTestId('feed-switch').click();
  await expect(page.getByTestId('feed-header')).toContainText('All Books');
  await expect(feedCards(page).first()).toBeVisible();
  await expect(picker).toHaveCount(0);
  await page.getByTestId('feed-switch').click();
  await expect(picker).toBeVisible();
});

test("at phone size the genre picker's save button leaves its explainer clear", async ({
  page,
}) => {
  const picker = await pickerOfNewMember(page, 'Clear Reader');
  await picker.getByRole('checkbox', { name: 'Mystery' }).click();
  const save = await page.getByTestId('save-genres').boundingBox();
  const explainer = await picker
    .getByText('Select your favourite book genres below', { exact: false })
    .boundingBox();
  const title = await picker.getByText('Your Favourite Genre(s)', { exact: true }).boundingBox();
  expect(save && explainer && title).toBeTruthy();
  for (const text of [explainer, title]) {
    const apart =
      save!.x >= text!.x + text!.width ||
      save!.x + save!.width <= text!.x ||
      save!.y >= text!.y + text!.height ||
      save!.y + save!.height <= text!.y;
    expect(apart).toBe(true);
  }
});
