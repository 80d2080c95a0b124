/*
 * Walks a browser to the app's screens as a guest, as a signed-in member and as a pair of members
 * trading a book, and runs the same accessibility check on arrival. The two describe blocks hold
 * tables of journeys: an entry's function navigates and waits for content, then the loop below the
 * table hands the page to the shared check. Tokens are stored before the page first loads, so
 * signed-in tests start past the login screen. The tests outside the tables press real keys and
 * look at focus, checkbox state and hidden slides, which a scan of a resting screen would not
 * show.
 */
import { expect, test, type Page } from '@playwright/test';
import { INTRODUCTION_TITLES, signedIn, storeToken } from '../support/app.ts';
import { seriousViolations } from '../support/axe.ts';
import { chat, openChat } from '../support/chatScreen.ts';
import { aListingOf, demoUser } from '../support/demo.ts';
import { pickAGenre } from '../support/listings.ts';
import { listBook, party, requestListing, type Party } from '../support/requests.ts';
import { register, tokenFor, uniqueEmail, verifiedUserToken } from '../support/server.ts';

// axe-core on each screen a person reaches alone: nothing of impact serious or critical.

async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name, exact: true }).click();
}

/** The screen names itself with one level-one heading on show. */
async function expectOneHeading(page: Page) {
  // Counts visible headings, not those in the DOM, because screens kept mounted out of sight may
  // hold an h1 of their own.
  await expect(page.locator('h1:visible')).toHaveCount(1);
}

/** The named screen is shown, has its heading, and axe-core finds nothing serious on it. */
async function expectAccessible(page: Page, route: string) {
  // `last()` settles on one element when several carry the same route id; a locator with two
  // matches would fail the assertion under Playwright's strict mode.
  await expect(page.getByTestId(`route-${route}`).last()).toBeVisible();
  await expectOneHeading(page);
  // The scan does not retry as the two assertions above do, so it must come after them. Comparing
  // with an empty array, not a length, makes a failure print the violations themselves.
  expect(await seriousViolations(page)).toEqual([]);
}

/**
 * `name` becomes the test's title, `route` is the part of the test id after `route-`, and `open`
 * gets the page there. `open` leaves the accessibility check to the loop that runs the table.
 */
type Journey = [name: string, route: string, open: (page: Page) => Promise<void>];

test.describe('a guest', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('route-MainApp')).toBeVisible();
    // Waiting for a cover means the feed has content before a test goes on. The home feed test
    // relies on this, as it scans without navigating further.
    await expect(page.getByTestId('book-cover').first()).toBeVisible();
  });

  test('the home feed', async ({ page }) => {
    await expectAccessible(page, 'Home');
  });

  test('a book', async ({ page }) => {
    await page.locator('[data-testid^="book-card-"]').first().click();
    await expectAccessible(page, 'DetailBook');
  });

  test('search', async ({ page }) => {
    await openTab(page, 'Search');
    await expectAccessible(page, 'Search');
  });

  // The one string serves as test title, button label and route name, so the three must stay
  // equal.
  for (const option of ['Login', 'Register'] as const) {
    test(option, async ({ page }) => {
      await openTab(page, 'Me');
      await page.getByRole('button', { name: option, exact: true }).click();
      await expectAccessible(page, option);
    });
  }

  // These run after the `beforeEach` above, so they start from a loaded home feed. Some click on
  // from there, others load a new address.
  const journeys: Journey[] = [
    [
      'the genres',
      'Genre',
      async (page) => {
        await page.goto('/genres');
      },
    ],
    [
      "a genre's books",
      'BooksByGenre',
      async (page) => {
        await page.goto('/genres');
        await page.getByTestId('route-Genre').getByRole('button').first().click();
        // The route can be on show before its books are; waiting for a cover keeps the scan from
        // passing on an empty list.
        await expect(
          page.getByTestId('route-BooksByGenre').getByTestId('book-cover').first(),
        ).toBeVisible();
      },
    ],
    [
      'search results, typed into the Search tab',
      'SearchResult',
      async (page) => {
        await openTab(page, 'Search');
        await page.getByRole('textbox', { name: 'Search books' }).fill('Austen');
        await page.keyboard.press('Enter');
        await expect(
          page.getByTestId('search-results').getByTestId('book-cover').first(),
        ).toBeVisible();
      },
    ],
    [
      'the reset of a password',
      'ResetPassword',
      async (page) => {
        await openTab(page, 'Me');
        await page.getByRole('button', { name: 'Login', exact: true }).click();
        await page.getByRole('button', { name: 'forgot your password?' }).click();
      },
    ],
    [
      'the announcements',
      'Announcement',
      async (page) => {
        await page.goto('/announcements');
        await expect(page.getByTestId('relative-date').first()).toBeVisible();
      },
    ],
    [
      'one announcement',
      'AnnouncementDetail',
      async (page) => {
        await page.goto('/announcements');
        await page.getByTestId('relative-date').first().click();
        await expect(page.getByTestId('announcement-body')).toBeVisible();
      },
    ],
    [
      "a user's profile",
      'Account',
      async (page) => {
        // The id is looked up while the test runs, so the address does not depend on the order in
        // which the demo data was numbered.
        const ben = await demoUser('ben');
        await page.goto(`/users/${ben.id}`);
        await expect(page.getByText(ben.name).first()).toBeVisible();
      },
    ],
    [
      'a listing',
      'DetailListing',
      async (page) => {
        const ben = await demoUser('ben');
        await page.goto(`/listings/${(await aListingOf(ben)).id}`);
        await expect(page.getByTestId('lister-row')).toContainText(ben.name);
      },
    ],
    [
      'the error screen',
      'Error',
      async (page) => {
        // A fault while drawing: a genre whose name is no text.
        await page.route('**/api/genre/**', (route) =>
          route.fulfill({ json: [{ id: 1, genre_name: { text: 'Drama' } }] }),
        );
        // The interception has to be in place before this load asks for the genres. It belongs to
        // this test's page alone, so the other genre journeys still get real answers.
        await page.goto('/genres');
      },
    ],
  ];
  // Tests are declared while the file loads, so the loop just wraps `open` in a test body; nothing
  // in the table runs until its test does.
  for (const [name, route, open] of journeys) {
    test(name, async ({ page }) => {
      await open(page);
      await expectAccessible(page, route);
    });
  }
});

test('the terms box has a name and a state, Space toggles it, the terms link takes focus', async ({
  page,
}) => {
  await page.goto('/');
  await openTab(page, 'Me');
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  // Finding the box by role and label is itself the check that it has an accessible name: without
  // one, nothing would match.
  const box = page.getByRole('checkbox', { name: 'I have read and agree to the Terms of Service' });
  await expect(box).toHaveAttribute('aria-checked', 'false');
  await box.focus();
  // Pressed twice in all, so the state goes false, true, false: Space has to untick as well as
  // tick.
  await page.keyboard.press('Space');
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Space');
  await expect(box).toHaveAttribute('aria-checked', 'false');
  const link = page.getByRole('link', { name: 'Terms of Service' });
  await link.focus();
  await expect(link).toBeFocused();
  // The pattern is tied to the end of the address only, so the host may vary.
  await expect(link).toHaveAttribute('href', /\/terms$/);
});

test('a signed-in reader: the favourite genres', async ({ page }) => {
  // A newly registered account is what brings up the genre picker on the first load.
  await storeToken(page, await verifiedUserToken('Axe Reader', 'correct horse battery'));
  await page.goto('/');
  await expect(page.getByTestId('route-MainApp')).toBeVisible();
  await expect(page.getByTestId('favourite-genre-picker')).toBeVisible();
  const tile = page.getByRole('checkbox').first();
  await expect(tile).toHaveAttribute('aria-checked', 'false');
  await tile.focus();
  await page.keyboard.press('Space');
  await expect(tile).toHaveAttribute('aria-checked', 'true');
  // Scanned after the tick, so the chosen look of a tile is covered too. The picker is found by
  // its own test id, so `expectAccessible`, which wants a route, is not used.
  expect(await seriousViolations(page)).toEqual([]);
});

test.describe('every screen a member reaches alone', () => {
  // Filled in `beforeAll` and read inside the `open` functions. The table is built before
  // `beforeAll` runs, so using these directly in an entry, outside its function, would give
  // undefined.
  let member: Party;
  let listingId: number;
  let requestId: number;
  // Runs once per worker, so the journeys share one member, one listing and one request. They open
  // screens without saving changes, which keeps them independent of order.
  test.beforeAll(async () => {
    member = await party('Axe Member', 'correct horse battery');
    // A reader new to the app meets the genre picker at `/`, as in the test above; the home
    // journey needs the feeds instead.
    await pickAGenre(member.token);
    listingId = (await listBook(member, 'The Lantern Keeper')).id;
    const ben = await demoUser('ben');
    requestId = (await requestListing(member, (await aListingOf(ben)).id, 'L')).id as number;
  });
  // Playwright gives each test a fresh browser context, so the token has to be stored again each
  // time.
  test.beforeEach(async ({ page }) => {
    await storeToken(page, member.token);
  });

  const journeys: Journey[] = [
    [
      'the home feeds',
      'Home',
      async (page) => {
        await page.goto('/');
      },
    ],
    [
      'the requests',
      'Request',
      async (page) => {
        await page.goto('/requests');
      },
    ],
    [
      'their friends',
      'FriendsList',
      async (page) => {
        await page.goto('/friends');
      },
    ],
    [
      'the listing editor',
      'EditListing',
      async (page) => {
        await page.goto(`/listings/${listingId}`);
        await page.getByTestId('edit-listing').click();
      },
    ],
    [
      'their settings',
      'Settings',
      async (page) => {
        await page.goto('/settings');
        // Waits until the form holds the saved name, so the scan sees a filled form. The text must
        // match the name given to `party` above.
        await expect(page.getByTestId('settings-name')).toHaveValue('Axe Member');
      },
    ],
    [
      'a book added by hand',
      'ManualAddBookView',
      async (page) => {
        await page.goto('/scan');
        await page.getByRole('button', { name: 'Add a book by hand', exact: true }).click();
      },
    ],
    [
      'the Scan tab, in a browser without a camera',
      'Scan',
      async (page) => {
        await page.goto('/scan');
        await expect(page.getByRole('button', { name: 'Add a book by hand' })).toBeVisible();
      },
    ],
    [
      'their own profile',
      'Me',
      async (page) => {
        await page.goto('/me');
        await expect(page.getByTestId('wish-list')).toBeVisible();
      },
    ],
    [
      'the chat of their request',
      'Chat',
      async (page) => {
        await page.goto(`/requests/${requestId}/chat`);
        // Looks for the posts inside the chat route, so a match elsewhere on the page cannot
        // satisfy the wait.
        await expect(page.getByTestId('route-Chat').getByTestId('chat-posts')).toBeVisible();
      },
    ],
  ];
  for (const [name, route, open] of journeys) {
    test(name, async ({ page }) => {
      await open(page);
      await expectAccessible(page, route);
    });
  }
});

test('an unverified member: the verification screen', async ({ page }) => {
  // Registers without following the mailed link, which leaves the account unverified. Login is
  // closed to such an account, so its token comes from `tokenFor`.
  const userId = await register('Axe Unverified', uniqueEmail('axe'), 'correct horse battery');
  await storeToken(page, await tokenFor(userId));
  await page.goto('/');
  await expectAccessible(page, 'Verify');
});

test('the introduction shows one slide at a time to the keyboard and the screen reader', async ({
  page,
}) => {
  await storeToken(page, await verifiedUserToken('Axe Newcomer', 'correct horse battery'));
  await page.goto('/introduction');
  for (const [index, title] of INTRODUCTION_TITLES.entries()) {
    const slide = page.locator('[data-testid^="slide-"]').nth(index);
    // Given an array, `toHaveText` also checks the number of matches: exactly one h1, with this
    // title.
    await expect(page.getByTestId('route-Faq').locator('h1')).toHaveText([title]);
    await expect(slide).not.toHaveAttribute('aria-hidden', 'true');
    // Five hidden leaves one slide exposed in a set of six. Adding or removing a slide means
    // changing this number.
    await expect(page.locator('[data-testid^="slide-"][aria-hidden="true"]')).toHaveCount(5);
    await expectAccessible(page, 'Faq');
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      // `closest` starts at the focused element and climbs, so focus on a hidden slide or on
      // anything inside one is caught.
      const hiddenFocused = await page.evaluate(() =>
        Boolean(document.activeElement?.closest('[aria-hidden="true"]')),
      );
      expect(hiddenFocused).toBe(false);
    }
    // Also pressed after the last title, so the Done button below must still be there after one
    // press too many.
    await page.keyboard.press('ArrowRight');
  }
  await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
});

test('focus never reaches a screen out of sight: the feed under a book, the tabs not shown', async ({
  page,
}) => {
  // Builds the test id from the route name and tells whether focus is on that screen or inside it.
  const focusedIn = (route: string) =>
    page.evaluate(
      (id) => Boolean(document.activeElement?.closest(`[data-testid="${id}"]`)),
      `route-${route}`,
    );
  await page.goto('/');
  await page.locator('[data-testid^="book-card-"]').first().click();
  await expect(page.getByTestId('route-DetailBook')).toBeVisible();
  // Checked after every press, since focus could pass through the covered feed and be out again by
  // the twelfth.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    expect(await focusedIn('Home')).toBe(false);
  }
  // Closes the book first, so the second half tests the feed as a tab not selected, not as a
  // screen lying under another.
  await page.goBack();
  await openTab(page, 'Search');
  await expect(page.getByTestId('route-Search')).toBeVisible();
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    expect(await focusedIn('Home')).toBe(false);
  }
});

test('a request with another person: the offer picker and the feedback form', async ({
  browser,
}) => {
  const password = 'correct horse battery';
  const lister = await party('Axe Lister', password);
  const requestor = await party('Axe Requestor', password);
  // The time in the title keeps this book apart from those of earlier runs against the same
  // server.
  const swapped = await listBook(lister, `Axe Swapped ${Date.now()}`);
  await listBook(requestor, `Axe Offered ${Date.now()}`);
  const swap = await requestListing(requestor, swapped.id, 'S');

  // Both people are signed in on pages of their own, as the steps below move between the two sides
  // of one request.
  const requestorPage = await signedIn(browser, requestor, { acceptDialogs: true });
  await openChat(requestorPage, swap.id as number, 'Sent');
  await chat(requestorPage).getByTestId('offered-book-cover').click();
  await expectAccessible(requestorPage, 'PickListing');

  const listerPage = await signedIn(browser, lister, { acceptDialogs: true });
  await openChat(listerPage, swap.id as number, 'Received');
  await chat(listerPage).getByText('Mark Fulfilled', { exact: true }).click();
  // Waits for the new status before going on, because feedback is left on the fulfilled request.
  await expect(chat(listerPage).getByTestId('panel-status')).toHaveText('FULFILLED');
  await chat(listerPage).getByText('Leave Feedback', { exact: true }).click();
  await expectAccessible(listerPage, 'RequestReviewEdit');

  // The requests list with the fulfilled request: its status word must read too.
  await requestorPage.goto('/requests');
  await requestorPage.getByText('Sent', { exact: true }).click();
  const row = requestorPage.getByTestId(`request-row-${swap.id}`);
  // Makes sure the row shows the new status before the scan, so it is this word that gets checked.
  await expect(row.getByTestId('request-status')).toHaveText('FULFILLED');
  await expectAccessible(requestorPage, 'Request');
});
