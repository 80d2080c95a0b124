/*
 * Drives the app in a browser through three stories: a friend request told by the bell, a listing
 * given photos and a condition, and a review shown on a profile. Accounts, listings and requests
 * are first made through direct calls, and the browser then performs the steps under test. Where
 * two people act in the browser, each has a page of their own, so what one does has to reach the
 * other through the server. The tests share only the password and the helpers, since each makes
 * its own parties.
 */
import { expect, test, type Page } from '@playwright/test';
import { encodePng } from '../../server/src/png.ts';
import { signedIn } from '../support/app.ts';
import { call, listBook, party, requestListing } from '../support/requests.ts';

const PASSWORD = 'correct horse battery';

/**
 * Matches a screen only while it is visible, so one of the same route that stays in the page
 * hidden behind another does not count.
 */
const shown = (page: Page, route: string) => page.locator(`[data-testid="route-${route}"]:visible`);

/** A small photo of one colour, as a phone's library would hand one over. */
function photo(name: string, rgb: [number, number, number]) {
  // Four bytes for each pixel, red, green, blue and alpha: 64 * 48 * 4 = 12288. The loop steps by
  // four and writes 255 as alpha, so [200, 40, 40] fills the buffer with opaque 200, 40, 40, 255.
  const pixels = new Uint8Array(64 * 48 * 4);
  for (let i = 0; i < pixels.length; i += 4) pixels.set([...rgb, 255], i);
  return { name, mimeType: 'image/png', buffer: encodePng(64, 48, pixels) };
}

/** Picks a photo through "Choose photo" (the browser's file picker on the web). */
async function choosePhoto(page: Page, file: ReturnType<typeof photo>) {
  const editor = shown(page, 'EditListing');
  // Taken before the pick so that the last line can wait for one more, which lets calls follow
  // each other: the second starts from 1 and waits for 2.
  const before = await editor.getByTestId(/^copy-photo-\d$/).count();
  // The wait starts before the click and is awaited after it: awaited first it would block the
  // click, and started later it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await editor.getByTestId('choose-photo').click();
  await (await chooser).setFiles(file);
  await expect(editor.getByTestId(/^copy-photo-\d$/)).toHaveCount(before + 1);
}

test("the bell lists a friend request, and the entry opens the asker's profile", async ({
  browser,
}) => {
  const asker = await party('Noor Asker', PASSWORD);
  const asked = await party('Odile Asked', PASSWORD);

  const askerPage = await signedIn(browser, asker);
  await askerPage.goto(`/users/${asked.id}`);
  const profile = shown(askerPage, 'Account');
  await profile.getByText('Add Friend').click();
  await expect(profile.getByText('Sent Request')).toBeVisible();

  const askedPage = await signedIn(browser, asked);
  const bell = askedPage.getByTestId('notices-bell');
  await expect(bell).toHaveAccessibleName('Notifications, 1 unread');
  await expect(askedPage.getByTestId('notices-unread-dot')).toBeVisible();
  await bell.click();
  const list = shown(askedPage, 'Notices');
  const entry = list.getByRole('button', { name: /New friend request/ });
  await expect(entry).toContainText('Noor Asker would like to be friends');
  await expect(list.getByText('1 unread')).toBeVisible();
  await entry.click();

  const opened = shown(askedPage, 'Account');
  await expect(opened.getByText('Noor Asker')).toBeVisible();
  await expect(opened.getByText('Accept')).toBeVisible();
  // Read now, on the server too: back on Home the bell has no mark.
  await askedPage.goto('/');
  // A string here has to match the whole name, so a leftover "Notifications, 1 unread" would fail.
  await expect(askedPage.getByTestId('notices-bell')).toHaveAccessibleName('Notifications');
  await expect(askedPage.getByTestId('notices-unread-dot')).toHaveCount(0);
});

test('a listing with two photos of the copy and its condition, as another reader sees it', async ({
  browser,
}) => {
  const lister = await party('Pia Lister', PASSWORD);
  const reader = await party('Quin Reader', PASSWORD);
  const listing = await listBook(lister, 'A Copy With Photos');

  const listerPage = await signedIn(browser, lister);
  await listerPage.goto(`/listings/${listing.id}`);
  await shown(listerPage, 'DetailListing').getByTestId('edit-listing').click();
  const editor = shown(listerPage, 'EditListing');
  await expect(editor.getByText('Photos of your copy (0/4)')).toBeVisible();
  await choosePhoto(listerPage, photo('front.png', [200, 40, 40]));
  await choosePhoto(listerPage, photo('spine.png', [40, 40, 200]));
  await expect(editor.getByText('Photos of your copy (2/4)')).toBeVisible();
  await editor.getByTestId('condition-worn').click();
  await editor.getByTestId('save-listing').click();
  await expect(shown(listerPage, 'Home')).toBeVisible();

  const copy = await call('GET', `/api/listing/${listing.id}/copy/`, null);
  // An array has to match in length, so this asks for exactly two photos, whatever fields they
  // hold.
  expect(copy).toMatchObject({ condition: 'worn', photos: [{}, {}] });

  const readerPage = await signedIn(browser, reader);
  await readerPage.goto(`/listings/${listing.id}`);
  const page = shown(readerPage, 'DetailListing');
  await expect(page.getByTestId('listing-condition')).toHaveText('Worn');
  await expect(page.getByTestId(/^gallery-photo-\d$/)).toHaveCount(2);
  await page.getByTestId('gallery-photo-1').click();
  const whole = readerPage.getByTestId('gallery-whole');
  await expect(whole).toBeVisible();
  // The backdrop around the photo closes it.
  await readerPage.getByTestId('gallery-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(whole).toHaveCount(0);
});

test('a review read on the profile of the user it is about', async ({ browser }) => {
  const lister = await party('Rosa Reviewed', PASSWORD);
  const requestor = await party('Sami Reviewer', PASSWORD);
  const listing = await listBook(lister, 'A Book Handed Over');
  const request = await requestListing(requestor, listing.id, 'S');
  // The lister's token moves the request to status F before the requestor rates it with their own.
  await call('PATCH', `/api/swaprequest/${request.id}/`, lister.token, { status: 'F' });
  await call('POST', '/api/requestrating/', requestor.token, {
    swrequest: request.id,
    score: 4,
    review: 'Friendly and on time',
  });

  const readerPage = await signedIn(browser, requestor);
  await readerPage.goto(`/users/${lister.id}`);
  const reviews = shown(readerPage, 'Account').getByTestId('reviews');
  await expect(reviews.getByText('Reviews (1)')).toBeVisible();
  await expect(reviews.getByText('Friendly and on time')).toBeVisible();
  await expect(reviews.getByLabel('4 of 5 stars')).toBeVisible();
  await expect(reviews.getByText('Sami Reviewer')).toBeVisible();
});
