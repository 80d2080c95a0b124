/*
 * Follows friend requests between two signed-in users, each with a store of their own, against one
 * shared test server. Nothing passes from one store to the other: after one side acts, the other
 * has to dispatch a load before its selectors show the change. The tests sign in fresh users, so
 * lists can be compared exactly although the database is shared.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { api } from '../../../app/src/api/index.js';
import {
  acceptFriendRequest,
  cancelFriendRequest,
  getMyFriends,
  getMyPendingFriends,
  getUser,
  sendFriendRequest,
} from '../../../app/src/operations/index.js';
import {
  selectMyAcceptedFriends,
  selectMyReceivedPendingFriendRequests,
  selectMySentPendingFriendRequests,
  selectUserById,
} from '../../../app/src/state/index.js';
import { cleanUp } from '../helpers.js';
import { type Served, serve, signedIn } from './support.js';

let served: Served;

beforeAll(async () => {
  served = await serve();
});

afterAll(cleanUp);

it('a friend request: sent, seen pending on both sides, accepted, then ended', async () => {
  const ann = await signedIn(served, { name: 'Ann' });
  const bo = await signedIn(served, { name: 'Bo' });

  // Sending must leave the very same state object, so the new request's id is not known here until
  // the pending list is loaded.
  const before = ann.store.getState();
  await ann.store.dispatch(sendFriendRequest(bo.user.id));
  expect(ann.store.getState()).toBe(before);

  await ann.store.dispatch(getMyPendingFriends());
  const [sent] = selectMySentPendingFriendRequests(ann.store.getState());
  expect(sent.friendee).toMatchObject({ id: bo.user.id, name: 'Bo' });
  await bo.store.dispatch(getMyPendingFriends());
  expect(selectMyReceivedPendingFriendRequests(bo.store.getState()).map((r) => r.id)).toEqual([
    sent.id,
  ]);
  // Only the one asked may accept.
  await expect(ann.store.dispatch(acceptFriendRequest(sent.id))).rejects.toMatchObject({
    status: 403,
  });
  // Bo was the one asked, so the call that failed with 403 for Ann works from his store with the
  // same request id.
  await bo.store.dispatch(acceptFriendRequest(sent.id));
  const accepted = await ann.store.dispatch(getMyFriends());
  expect(accepted.map((r) => r.id)).toEqual([sent.id]);
  expect(selectMyAcceptedFriends(ann.store.getState())).toEqual([
    expect.objectContaining({ id: bo.user.id, name: 'Bo' }),
  ]);
  await bo.store.dispatch(getMyFriends());
  expect(selectMyAcceptedFriends(bo.store.getState()).map((u) => u.id)).toEqual([ann.user.id]);

  // The same operation ends a friendship already accepted, and the side that was asked may use it
  // too. Ann's next load must then clear Bo from her store, not just return an empty list.
  await bo.store.dispatch(cancelFriendRequest(sent.id));
  await expect(ann.store.dispatch(getMyFriends())).resolves.toEqual([]);
  expect(selectMyAcceptedFriends(ann.store.getState())).toEqual([]);
});

it('getUser carries the friendship as each side sees it', async () => {
  const ann = await signedIn(served);
  const bo = await signedIn(served);
  // Loads the user afresh on each call before reading, so the answer reflects the server's state
  // at that moment and not an earlier load.
  const friendship = async (viewer: typeof ann, other: typeof ann) => {
    await viewer.store.dispatch(getUser(other.user.id));
    return selectUserById(viewer.store.getState(), other.user.id).friendship;
  };
  // The status depends on who looks: with no request it is 'O' and req_id is null; once Ann has
  // asked, she sees 'W' and Bo sees 'U' for the same request id; after he accepts, Ann sees 'A'.
  expect(await friendship(ann, bo)).toEqual({ status: 'O', req_id: null });
  await ann.store.dispatch(sendFriendRequest(bo.user.id));
  const [sent] = await ann.store.dispatch(getMyPendingFriends());
  expect(await friendship(ann, bo)).toEqual({ status: 'W', req_id: sent.id });
  expect(await friendship(bo, ann)).toEqual({ status: 'U', req_id: sent.id });
  await bo.store.dispatch(acceptFriendRequest(sent.id));
  expect(await friendship(ann, bo)).toEqual({ status: 'A', req_id: sent.id });
});

it('friend lists are for their own user only', async () => {
  const ann = await signedIn(served);
  const bo = await signedIn(served);
  // The api client is called directly because getMyFriends takes no user id, so it could not ask
  // for Bo's list with Ann's token.
  await expect(api.getFriends(bo.user.id, ann.token)).rejects.toMatchObject({ status: 403 });
});
