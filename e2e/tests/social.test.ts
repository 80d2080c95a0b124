/*
 * Covers friend requests, the Me tab, the introduction and announcements, with demo accounts
 * looked up by name rather than created for each test. As those accounts keep their state between
 * tests, the friend tests first undo any tie between the pair, and other expectations are worked
 * out from what the API returns at the time. The friend tests run two signed-in pages side by
 * side: one sends from a profile, the other answers from the friends list, and both are reloaded
 * to see the stored outcome.
 */
import { expect, test, type Page } from '@playwright/test';
import { INTRODUCTION_TITLES, signedIn } from '../support/app.ts';
import { aListingOf, demoUser, unfriend } from '../support/demo.ts';
import { call, type Party } from '../support/requests.ts';

/**
 * Screens can stay in the DOM while hidden, so :visible narrows the match to what the user sees.
 */
const shown = (page: Page, route: string) => page.locator(`[data-testid="route-${route}"]:visible`);

/** Opens the user's profile from one of their listings, as a reader who found their book would. */
async function openProfileFromListing(page: Page, owner: Party) {
  const listing = await aListingOf(owner);
  await page.goto(`/listings/${listing.id}`);
  await shown(page, 'DetailListing').getByTestId('lister-row').click();
  await expect(shown(page, 'Account').getByText(owner.name)).toBeVisible();
}

async function openFriendsList(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Friends', exact: true }).click();
  await expect(shown(page, 'FriendsList')).toBeVisible();
  // Waiting for the spinner to go matters for later checks that a name is absent, which would pass
  // at once on a list still loading.
  await expect(shown(page, 'FriendsList').getByTestId('spinner')).toHaveCount(0);
}

test.describe('friends', () => {
  // Each answer has its own pair of users, so the two tests do not disturb each other's requests.
  for (const [answer, sender, receiver] of [
    ['accept', 'divya', 'chen'],
    ['decline', 'ben', 'emil'],
  ] as const) {
    test(`a request sent from a profile, and the other user's ${answer}`, async ({ browser }) => {
      const from = await demoUser(sender);
      const to = await demoUser(receiver);
      // Without this a tie left by an earlier run would remain, and the profile might not offer
      // "Add Friend".
      await unfriend(from, to);

      const fromPage = await signedIn(browser, from);
      await openProfileFromListing(fromPage, to);
      const profile = shown(fromPage, 'Account');
      await profile.getByText('Add Friend').click();
      await expect(profile.getByText('Sent Request')).toBeVisible();

      const toPage = await signedIn(browser, to);
      await openFriendsList(toPage);
      const list = shown(toPage, 'FriendsList');
      const received = list.getByTestId('friends-received');
      await expect(received.getByText(from.name)).toBeVisible();
      // The receiver may have other requests pending, so the entry is picked by its sender; its id
      // then forms the test ids, for example friend-accept-12 for request 12.
      const [request] = (
        (await call('GET', `/api/user/${to.id}/pending_friend_list/`, to.token)) as unknown as {
          id: number;
          friender: { id: number };
        }[]
      ).filter((entry) => entry.friender.id === from.id);
      await list.getByTestId(`friend-${answer}-${request.id}`).click();
      await expect(list.getByTestId(`friend-request-${request.id}`)).toHaveCount(0);

      // Both see the outcome after a reload.
      await toPage.reload();
      await expect(shown(toPage, 'FriendsList').getByTestId('spinner')).toHaveCount(0);
      const friends = shown(toPage, 'FriendsList').getByTestId('friends-accepted');
      // Accepting must put the name in the accepted section, while declining must leave it nowhere
      // in the list, so the second check covers the whole screen.
      if (answer === 'accept') await expect(friends.getByText(from.name)).toBeVisible();
      else await expect(shown(toPage, 'FriendsList').getByText(from.name)).toHaveCount(0);

      await fromPage.reload();
      const after = shown(fromPage, 'Account');
      // The other user's name shows that the reloaded profile is back before its friend state is
      // read.
      await expect(after.getByText(to.name)).toBeVisible();
      if (answer === 'accept') await expect(after.getByTestId('friend-friends')).toBeVisible();
      else await expect(after.getByText('Add Friend')).toBeVisible();

      // The browser is shared beyond this test, so the contexts opened from it are closed here.
      await fromPage.context().close();
      await toPage.context().close();
    });
  }
});

test('the Me tab lists my own books and opens one', async ({ browser }) => {
  const ana = await demoUser('ana');
  const listings = (await call('GET', `/api/user/${ana.id}/lister_list/`, null)) as unknown as {
    id: number;
    bk_id: number | string;
    bktitle: string;
  }[];
  // Several listings of one book count once: book ids 4, 4 and 9 expect two entries. String()
  // makes 4 and "4" the same key.
  const books = new Set(listings.map((listing) => String(listing.bk_id)));
  const page = await signedIn(browser, ana);
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  const me = shown(page, 'Me');
  await expect(me.getByText(ana.name)).toBeVisible();
  await expect(me.locator('[data-testid^="listed-book-"]')).toHaveCount(books.size);
  // Newest first.
  const newest = listings.reduce((a, b) => (b.id > a.id ? b : a));
  const first = me.locator('[data-testid^="listed-book-"]').first();
  await expect(first).toHaveAttribute('data-testid', `listed-book-${newest.id}`);
  await first.click();
  await expect(page).toHaveURL(new RegExp(`/listings/${newest.id}$`));
  await expect(shown(page, 'DetailListing').getByText(newest.bktitle).first()).toBeVisible();
  await page.context().close();
});

test('the introduction goes through its six slides by key and done returns Home', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Introduction' }).click();
  const faq = shown(page, 'Faq');
  await expect(faq).toBeVisible();
  for (const [at, title] of INTRODUCTION_TITLES.entries()) {
    // The first slide is already showing, so no key is pressed at index 0; pressing one would put
    // every later title a slide behind.
    if (at > 0) await page.keyboard.press('ArrowRight');
    await expect(faq.getByRole('heading', { name: title })).toBeInViewport();
    // The done button must be absent on each slide before the last, not merely present at the end.
    await expect(faq.getByTestId('slides-done')).toHaveCount(
      at === INTRODUCTION_TITLES.length - 1 ? 1 : 0,
    );
  }
  await faq.getByTestId('slides-done').click();
  await expect(page.getByText('PAGEWICK', { exact: true })).toBeVisible();
  await expect(page.getByTestId('route-Faq')).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
});

test('announcements open from the header and their detail shows the text', async ({ page }) => {
  // Takes the first entry of the API's answer; with no announcements it is undefined and the test
  // fails when its id is read.
  const [newest] = (await call('GET', '/api/announcement/', null)) as unknown as {
    id: number;
    title: string;
    body: string;
  }[];
  await page.goto('/');
  await page.getByRole('button', { name: 'Announcements' }).click();
  const list = shown(page, 'Announcement');
  await list.getByTestId(`announcement-${newest.id}`).click();
  const detail = shown(page, 'AnnouncementDetail');
  await expect(detail.getByText(newest.body)).toBeVisible();
  await expect(detail.getByText(newest.title)).toBeVisible();
});
