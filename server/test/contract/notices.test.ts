// The app's calls for the notification list, the lister's copy and a profile's reviews, against
// the running server.
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  addListingPhoto,
  getListingCopy,
  getNotices,
  getUserReviews,
  markAllNoticesRead,
  markNoticeRead,
  removeListingPhoto,
  sendFriendRequest,
  setListingCondition,
} from '../../../app/src/operations/index.js';
import { insertRating } from '../../src/db/ratings.js';
import { buildListing } from '../factories.js';
import { cleanUp } from '../helpers.js';
import { pngBytes } from '../http/support.js';
import { type Served, failure, sendRequestAs, serve, signedIn } from './support.js';

let served: Served;

// One server and database serve all the tests here. Counts such as one notice or one review still
// hold, because each test signs in users of its own.
beforeAll(async () => {
  served = await serve();
});

afterAll(cleanUp);

it('the notification list: a friend request listed, then read one by one and all at once', async () => {
  const ann = await signedIn(served, { name: 'Ann' });
  const bo = await signedIn(served, { name: 'Bo' });
  await ann.store.dispatch(sendFriendRequest(bo.user.id));
  // Lets the server's push work finish before the list is read, so that the count of one is not
  // taken too early.
  await served.app.push.idle();

  const page = await bo.store.dispatch(getNotices());
  expect(page).toMatchObject({ count: 1, unread: 1, next: null });
  const [entry] = page.results;
  expect(entry).toMatchObject({
    kind: 'friend',
    title: 'New friend request',
    data: { user_id: ann.user.id },
  });
  expect(await bo.store.dispatch(markNoticeRead(entry.id))).toMatchObject({ is_read: true });
  // Ann caused the notice but it belongs to Bo, so only he may mark it read.
  expect(await failure(ann.store.dispatch(markNoticeRead(entry.id)))).toMatchObject({
    status: 403,
  });
  expect(await bo.store.dispatch(markAllNoticesRead())).toEqual({ unread: 0 });
  // Read again from the server, so the zero is the stored state and not just the answer to the
  // marking call.
  expect((await bo.store.dispatch(getNotices())).unread).toBe(0);
});

it("the lister's copy: a condition and a photo set through the app's calls, read by anyone", async () => {
  const lister = await signedIn(served, { name: 'Lee' });
  const other = await signedIn(served, { name: 'Oli' });
  const listingId = await buildListing(served.db, { listerId: lister.user.id });

  expect(await lister.store.dispatch(setListingCondition(listingId, 'marked'))).toMatchObject({
    condition: 'marked',
  });
  const photo = new Blob([new Uint8Array(pngBytes())], { type: 'image/png' });
  const added = await lister.store.dispatch(addListingPhoto(listingId, photo));
  expect(added.photos).toHaveLength(1);
  expect(await failure(other.store.dispatch(addListingPhoto(listingId, photo)))).toMatchObject({
    status: 403,
  });
  // Anyone may read the copy, though only the lister may change it. Equality with the earlier
  // answer also shows that the refused photo was not kept.
  expect(await other.store.dispatch(getListingCopy(listingId))).toEqual(added);
  const removed = await lister.store.dispatch(removeListingPhoto(listingId, added.photos[0].id));
  // Removing the last photo leaves an empty list and does not touch the condition set earlier.
  expect(removed).toEqual({ listing: listingId, condition: 'marked', photos: [] });
});

it("a profile's reviews, as the app pages them", async () => {
  const lister = await signedIn(served, { name: 'Lia' });
  const requestor = await signedIn(served, { name: 'Ray' });
  const listingId = await buildListing(served.db, { listerId: lister.user.id });
  const requestId = await sendRequestAs(requestor, listingId);
  // Written straight to the database because the request was never fulfilled, and the server
  // refuses a review sent through the app before that.
  await insertRating(served.db, {
    requestId,
    raterId: requestor.user.id,
    rateeId: lister.user.id,
    score: 4,
    review: 'On time',
  });
  const page = await lister.store.dispatch(getUserReviews(lister.user.id));
  expect(page).toMatchObject({ count: 1, next: null });
  expect(page.results).toEqual([
    expect.objectContaining({
      score: 4,
      review: 'On time',
      rater: expect.objectContaining({ name: 'Ray' }),
    }),
  ]);
});
