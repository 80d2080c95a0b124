/*
 * Takes a swap request through its life between two signed-in users: sending, listing, changing,
 * talking in its room and leaving feedback. Each party has a store of its own, so what one does
 * reaches the other's store only when that side loads it. Most tests start by building a new pair
 * of users with their listings, then send a request and go on from its id, which keeps them apart
 * in the one shared database. Dialog handlers and fetch spies are global to the process and are
 * taken down after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { api } from '../../../app/src/api/index.js';
import {
  getMyReceivedRequests,
  getMySentRequests,
  getPostsForRoom,
  getRequest,
  postRequestReview,
  sendRequest,
  updateOffer,
  updateRequest,
} from '../../../app/src/operations/index.js';
import { DialogService } from '../../../app/src/services/DialogService.js';
import {
  selectPostsByRoom,
  selectReceivedRequests,
  selectRequest,
  selectRequestOther,
  selectSentRequests,
} from '../../../app/src/state/index.js';
import { createPost } from '../../src/domain/posts.js';
import { buildBook, buildListing } from '../factories.js';
import { cleanUp } from '../helpers.js';
import { type Served, failure, sendRequestAs, serve, signedIn } from './support.js';

let served: Served;

beforeAll(async () => {
  served = await serve();
});

// Otherwise a spy would go on recording the calls of later tests, and a dialog handler would go on
// receiving their dialogs.
afterEach(() => {
  vi.restoreAllMocks();
  DialogService.configure(null);
});
afterAll(cleanUp);

/** A lister with a listing, and a requestor with a listing of their own to offer. */
async function parties() {
  const lister = await signedIn(served, { name: 'Lister' });
  const requestor = await signedIn(served, { name: 'Requestor' });
  const bookId = await buildBook(served.db, { title: 'Wanted' });
  const listing = await buildListing(served.db, { listerId: lister.user.id, bookId });
  const offer = await buildListing(served.db, { listerId: requestor.user.id });
  return { lister, requestor, listing, offer };
}

/** Whether an operation settled within a short wait. */
async function settles(promise: Promise<unknown>): Promise<boolean> {
  // Resolving and rejecting both count as settled. A promise that never settles cannot be observed
  // directly, so false only means that nothing happened within 300 ms; a timer that fires after
  // the promise has won is ignored by the race.
  const outcome = await Promise.race([
    promise.then(
      () => true,
      () => true,
    ),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 300)),
  ]);
  return outcome;
}

describe('sending a request', () => {
  it('sendRequest stores the new request as sent', async () => {
    const { requestor, listing, lister } = await parties();
    const id = await sendRequestAs(requestor, listing, 'L');
    const stored = selectRequest(requestor.store.getState(), id);
    // The direction depends on whose store it is: out for the requestor, in for the lister.
    expect(stored).toMatchObject({ listing, type: 'L', status: 'P', direction: 'out' });
    expect(selectRequestOther(requestor.store.getState(), id)).toMatchObject({
      id: lister.user.id,
      name: 'Lister',
    });
  });

  it('a second request for the listing shows the pending-request dialog and never settles', async () => {
    const { requestor, listing } = await parties();
    await sendRequestAs(requestor, listing);
    const showInfo = vi.fn();
    // A full set of handlers is installed, but only showInfo is watched; the others do nothing.
    DialogService.configure({ showInfo, showPrompt() {}, showLoading() {}, dismiss() {} });
    // Kept by reference: toBe below then demands the very same object, so even a rewrite with
    // equal contents would fail.
    const before = requestor.store.getState().requests;

    // The caller is left waiting by design, so code placed after this dispatch does not run when
    // the dialog is shown.
    expect(await settles(requestor.store.dispatch(sendRequest(listing, 'L')))).toBe(false);
    expect(showInfo).toHaveBeenCalledWith({
      primaryText: 'Uh oh!',
      secondaryText: 'You already have a pending request for this listing',
    });
    expect(requestor.store.getState().requests).toBe(before);
  });
});

describe('the two lists and one request', () => {
  it('each side sees the request with its own direction, rooms without posts first', async () => {
    const { lister, requestor, listing } = await parties();
    const older = await sendRequestAs(requestor, listing);
    // Another listing is needed, since a second request for the same one is stopped while the
    // first is pending.
    const otherListing = await buildListing(served.db, { listerId: lister.user.id });
    const newer = await sendRequestAs(requestor, otherListing);
    // The room is already in the requestor's store because sending a request stores it together
    // with its room.
    const olderRoom = selectRequest(requestor.store.getState(), older).room?.id as number;
    await createPost(served.db, olderRoom, lister.user.id, 'M', 'Still available');

    const { requests: sent } = await requestor.store.dispatch(getMySentRequests());
    // The order of the server's answer is left open here; the order users see is made by the
    // selector and checked next.
    expect(sent.map((r) => [r.id, r.direction])).toEqual(
      expect.arrayContaining([
        [older, 'out'],
        [newer, 'out'],
      ]),
    );
    // The newer request comes first because its room has no posts, while the older one's room got
    // a message above.
    expect(selectSentRequests(requestor.store.getState()).map((r) => r.id)).toEqual([newer, older]);

    await lister.store.dispatch(getMyReceivedRequests());
    expect(selectReceivedRequests(lister.store.getState()).map((r) => r.direction)).toEqual([
      'in',
      'in',
    ]);
    const { request } = await lister.store.dispatch(getRequest(older));
    expect(request).toMatchObject({ id: older, direction: 'in' });
    expect(request.room?.last_post).toMatchObject({ body: 'Still available' });
  });

  it("refuses one user's lists and requests to anyone else", async () => {
    const { lister, requestor, listing } = await parties();
    const id = await sendRequestAs(requestor, listing);
    const stranger = await signedIn(served);
    await expect(stranger.store.dispatch(getRequest(id))).rejects.toMatchObject({ status: 403 });
    // The lister is a party to this request and still may not read the requestor's list of sent
    // ones.
    await expect(api.getSentRequestsByUser(requestor.user.id, lister.token)).rejects.toMatchObject({
      status: 403,
    });
  });
});

describe('changing a request', () => {
  it("updateOffer records one of the requestor's own listings", async () => {
    const { requestor, listing, offer } = await parties();
    const id = await sendRequestAs(requestor, listing);
    await requestor.store.dispatch(updateOffer(id, offer));
    // The direction must still be there after the server's answer is merged into the stored
    // request.
    expect(selectRequest(requestor.store.getState(), id)).toMatchObject({
      offer,
      direction: 'out',
    });
  });

  it('updateOffer refuses a listing of someone else, leaving the store as it was', async () => {
    const { requestor, listing } = await parties();
    const id = await sendRequestAs(requestor, listing);
    // The whole state is compared by identity, so a refused offer must not touch the store even
    // for a moment that is later undone. This differs from updateRequest below, which merges
    // before the server has answered.
    const before = requestor.store.getState();
    await expect(requestor.store.dispatch(updateOffer(id, listing))).rejects.toMatchObject({
      status: 400,
    });
    expect(requestor.store.getState()).toBe(before);
  });

  it('updateRequest switches the type; a refused change keeps the early merge', async () => {
    const { lister, requestor, listing } = await parties();
    const id = await sendRequestAs(requestor, listing);
    await requestor.store.dispatch(updateRequest(id, { id, type: 'L' }));
    expect(selectRequest(requestor.store.getState(), id)).toMatchObject({ type: 'L' });

    // Only the requestor may switch the type: the lister's early change stays in their store.
    await lister.store.dispatch(getRequest(id));
    const error = await failure(lister.store.dispatch(updateRequest(id, { id, type: 'S' })));
    expect(error).toMatchObject({ status: 403 });
    // After the refusal the lister's store says S while the server still holds L. The early merge
    // is not rolled back, so a caller that needs the true value must load the request again.
    expect(selectRequest(lister.store.getState(), id)).toMatchObject({ type: 'S' });
  });
});

describe('posts', () => {
  it('getPostsForRoom stores the posts and loads each poster once', async () => {
    const { lister, requestor, listing } = await parties();
    const id = await sendRequestAs(requestor, listing);
    const roomId = selectRequest(requestor.store.getState(), id).room?.id as number;
    // Two posters with two posts each: loading a user per post would make four calls, loading each
    // poster once makes two.
    for (const [poster, body] of [
      [requestor, 'Hi!'],
      [lister, 'Hello'],
      [requestor, 'Tomorrow?'],
      [lister, 'Sure'],
    ] as const) {
      await createPost(served.db, roomId, poster.user.id, 'M', body);
    }
    const { store } = requestor;
    // Set up only now, so that the sign-ins and the request above are not counted. The spy still
    // passes calls on to the real fetch.
    const spy = vi.spyOn(globalThis, 'fetch');

    await store.dispatch(getPostsForRoom(roomId));

    // This selector takes the id of the request, despite its name, while getPostsForRoom above
    // takes the id of the room.
    const bodies = selectPostsByRoom(store.getState(), id).map((post) => post.body);
    expect(bodies).toEqual(expect.arrayContaining(['Hi!', 'Hello', 'Tomorrow?', 'Sure']));
    // Keeps only calls for a user record itself; the pattern ends after the id, so longer paths
    // below a user are left out.
    const userLoads = spy.mock.calls
      .map(([url]) => new URL(String(url)).pathname)
      .filter((path) => /^\/api\/user\/\d+\/$/.test(path));
    // Both sides are sorted because the order of the loads does not matter. A repeated load would
    // make the list longer and fail. The requestor is fetched too, although they are the signed-in
    // user.
    expect(userLoads.sort()).toEqual(
      [`/api/user/${lister.user.id}/`, `/api/user/${requestor.user.id}/`].sort(),
    );
    expect(store.getState().users[lister.user.id]).toMatchObject({ name: 'Lister' });
  });

  it("a stranger may not read a room's posts", async () => {
    const { requestor, listing } = await parties();
    const id = await sendRequestAs(requestor, listing);
    // The stranger is given a room id that exists, so the 403 is about access and not about a
    // missing room.
    const roomId = selectRequest(requestor.store.getState(), id).room?.id as number;
    const stranger = await signedIn(served);
    await expect(stranger.store.dispatch(getPostsForRoom(roomId))).rejects.toMatchObject({
      status: 403,
    });
  });
});

describe('feedback', () => {
  it('postRequestReview on a fulfilled request, once per party, score 1 to 5', async () => {
    const { lister, requestor, listing } = await parties();
    const id = await sendRequestAs(requestor, listing, 'L');
    // The request has not been fulfilled yet, so the same operation that works further down is
    // refused.
    const early = await failure(
      requestor.store.dispatch(postRequestReview({ review: 'Soon', score: 4, swrequest: id })),
    );
    expect(early).toMatchObject({ status: 400 });

    // The lister fulfils the request through the api alone. The requestor's store hears nothing of
    // it, yet the review is accepted, so the server's status decides.
    await api.updateRequest(id, { status: 'F' }, lister.token);
    const review = await requestor.store.dispatch(
      postRequestReview({ review: 'Lovely copy', score: 5, swrequest: id }),
    );
    expect(review).toMatchObject({ review: 'Lovely copy', score: 5, swrequest: id });
    expect(requestor.store.getState().reviews.requestReviews).toMatchObject({ id: review.id });

    const again = await failure(
      requestor.store.dispatch(postRequestReview({ review: 'Again', score: 3, swrequest: id })),
    );
    expect(again).toMatchObject({ status: 400 });
    // Sent by the lister, who has not reviewed yet, so the rule of one review per party cannot be
    // the cause: 6 is simply above the highest score.
    const outOfRange = await failure(
      lister.store.dispatch(postRequestReview({ review: 'Wow', score: 6, swrequest: id })),
    );
    expect(outOfRange).toMatchObject({ status: 400 });

    // The review is filed under the person it is about, here the lister, and the requestor may
    // read it there.
    const received = await api.getReviewsForUser(lister.user.id, requestor.token);
    expect(received.map((rating) => rating.id)).toContain(review.id);
    // A second review is refused, but the first can be changed: it is addressed by its own id,
    // which stays the same.
    await expect(
      api.updateRequestReview({ reviewId: review.id, score: 4, review: 'Good' }, requestor.token),
    ).resolves.toMatchObject({ id: review.id, score: 4, review: 'Good' });
  });
});
