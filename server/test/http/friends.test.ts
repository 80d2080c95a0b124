/*
 * Drives friend requests over HTTP as different callers and checks the stored relation through
 * friendshipBetween. Each test starts its own app with three users; befriend creates the request
 * whose id later steps patch. A request moves from P to A or C. The relation is read from one
 * user's side: W for the sender and U for the receiver while it waits, A once accepted, O with a
 * null req_id after it ended. The steps inside a test build on the rows left by earlier ones, so
 * their order matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { friendshipBetween } from '../../src/domain/friends.js';
import { buildUser } from '../factories.js';
import { cleanUp, startApp } from '../helpers.js';
import { callerOf } from './fixtures.js';

afterEach(cleanUp);

/**
 * The users are built at the same time, so their ids need not follow the order of the names.
 * Promise.all keeps the array order, so ann is still the user named Ann.
 */
async function people() {
  const { app, config } = await startApp();
  const [ann, ben, cat] = await Promise.all(
    ['Ann', 'Ben', 'Cat'].map((name) => buildUser(app.db, { name })),
  );
  const as = callerOf(app, config);
  // Returns the body without looking at the status, so call it only where the request is allowed;
  // a refusal has no id to build the next URL from.
  const befriend = async (from: { id: number }, to: { id: number }) =>
    (await as(from).call('POST', '/api/friendrequest/', { friendee: to.id })).json() as {
      id: number;
    };
  return { app, ann, ben, cat, as, befriend };
}

describe('POST /api/friendrequest/', () => {
  it('sends a pending request that both sides see as waiting', async () => {
    const { app, ann, ben, as } = await people();
    const response = await as(ann).call('POST', '/api/friendrequest/', { friendee: ben.id });
    expect(response.statusCode).toBe(201);
    const sent = response.json();
    expect(sent).toEqual({
      id: expect.any(Number),
      friender: { id: ann.id, name: 'Ann', dp: 'http://pagewick.test/media/default-dp.png' },
      friendee: { id: ben.id, name: 'Ben', dp: 'http://pagewick.test/media/default-dp.png' },
      status: 'P',
      created: expect.any(String),
    });
    // One row is read from both ends: ann, who sent it, sees W and ben sees U, with the same
    // req_id.
    expect(await friendshipBetween(app.db, ann.id, ben.id)).toEqual({
      status: 'W',
      req_id: sent.id,
    });
    expect(await friendshipBetween(app.db, ben.id, ann.id)).toEqual({
      status: 'U',
      req_id: sent.id,
    });
  });

  it('refuses oneself, unknown or deleted users and a second live request in either direction', async () => {
    const { ann, ben, cat, as, befriend } = await people();
    const send = (from: { id: number }, friendee: unknown) =>
      as(from).call('POST', '/api/friendrequest/', { friendee });
    // Must exist before the cases run: the last two need a live request from ann to ben.
    const first = await befriend(ann, ben);
    const deletion = await as(cat).call('DELETE', `/api/user/${cat.id}/`, {
      password: cat.password,
    });
    expect(deletion.statusCode).toBe(200);

    // Caller, friendee sent, exact body expected. An undefined friendee has no JSON form, so the
    // field is absent and the answer is "required" rather than "Invalid pk".
    const cases: [{ id: number }, unknown, object][] = [
      [ann, ann.id, { non_field_errors: ['You cannot send a friend request to yourself.'] }],
      [ann, 999, { friendee: ['Invalid pk "999" - object does not exist.'] }],
      // Only the row of a deleted account stays, for the chats that show it.
      [ann, cat.id, { friendee: [`Invalid pk "${cat.id}" - object does not exist.`] }],
      [ann, undefined, { friendee: ['This field is required.'] }],
      [ann, ben.id, { non_field_errors: ['You have already sent this user a friend request.'] }],
      [ben, ann.id, { non_field_errors: ['This user has already sent you a friend request.'] }],
    ];
    // Run one after another. A refused request leaves no row behind, so each case meets the same
    // single pending request.
    for (const [from, friendee, errors] of cases) {
      const response = await send(from, friendee);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual(errors);
    }

    // Acceptance changes the reason ben gets: before it he was told that ann had already asked
    // him, now that they are friends.
    await as(ben).call('PATCH', `/api/friendrequest/${first.id}/`, { status: 'A' });
    expect((await send(ben, ann.id)).json()).toEqual({
      non_field_errors: ['You are already friends.'],
    });
    // After a cancellation either may ask again.
    await as(ann).call('PATCH', `/api/friendrequest/${first.id}/`, { status: 'C' });
    expect((await send(ben, ann.id)).statusCode).toBe(201);
  });
});

describe('PATCH /api/friendrequest/<id>/', () => {
  it('lets the friendee accept, and either side cancel', async () => {
    const { app, ann, ben, cat, as, befriend } = await people();
    const request = await befriend(ann, ben);
    const url = `/api/friendrequest/${request.id}/`;

    // These three refusals come first, while the request is still pending: the sender may not
    // accept, an outsider may not cancel, and P is no status to set, even for the friendee. They
    // must leave the request as it was, or the acceptance after them would fail.
    expect((await as(ann).call('PATCH', url, { status: 'A' })).statusCode).toBe(403);
    expect((await as(cat).call('PATCH', url, { status: 'C' })).statusCode).toBe(403);
    expect((await as(ben).call('PATCH', url, { status: 'P' })).statusCode).toBe(400);
    const accepted = await as(ben).call('PATCH', url, { status: 'A' });
    expect(accepted.statusCode).toBe(200);
    expect(accepted.json().status).toBe('A');
    expect(await friendshipBetween(app.db, ann.id, ben.id)).toEqual({
      status: 'A',
      req_id: request.id,
    });
    // Accepting works once. The second A is refused because the status is already A and no longer
    // P.
    expect((await as(ben).call('PATCH', url, { status: 'A' })).json()).toEqual({
      status: ['This friend request is no longer pending.'],
    });

    // The same C that declines a pending request also ends an accepted one, here sent by the
    // friender.
    const ended = await as(ann).call('PATCH', url, { status: 'C' });
    expect(ended.json().status).toBe('C');
    expect(await friendshipBetween(app.db, ben.id, ann.id)).toEqual({ status: 'O', req_id: null });
    // C is final: the row is not reused, which is why the next step makes a new request with
    // befriend.
    expect((await as(ben).call('PATCH', url, { status: 'C' })).statusCode).toBe(400);

    // The friendee declines a pending request.
    const again = await befriend(ann, ben);
    const declined = await as(ben).call('PATCH', `/api/friendrequest/${again.id}/`, {
      status: 'C',
    });
    expect(declined.json().status).toBe('C');
    expect(
      (await as(ben).call('PATCH', '/api/friendrequest/999/', { status: 'A' })).statusCode,
    ).toBe(404);
  });
});

describe('friend_list/ and pending_friend_list/', () => {
  it('hold the accepted and the pending requests of the user, for that user alone', async () => {
    const { ann, ben, cat, as, befriend } = await people();
    // Ann and Ben become friends, Cat waits on Ann, and Ben waits on Cat. The last pair does not
    // involve Ann, so it shows whether her lists leak other people's requests.
    const annBen = await befriend(ann, ben);
    const catAnn = await befriend(cat, ann);
    await as(ben).call('PATCH', `/api/friendrequest/${annBen.id}/`, { status: 'A' });
    const benCat = await befriend(ben, cat);

    const friends = await as(ann).call('GET', `/api/user/${ann.id}/friend_list/`);
    expect(friends.statusCode).toBe(200);
    expect(friends.json()).toEqual([
      expect.objectContaining({
        id: annBen.id,
        friender: expect.objectContaining({ id: ann.id, name: 'Ann' }),
        friendee: expect.objectContaining({ id: ben.id, name: 'Ben' }),
      }),
    ]);
    const pending = await as(ann).call('GET', `/api/user/${ann.id}/pending_friend_list/`);
    expect(pending.json().map((r: { id: number }) => r.id)).toEqual([catAnn.id]);
    // Cat sent one of these requests and received the other, so the pending list covers both
    // directions. No order is promised, so both sides are sorted before they are compared.
    const catsPending = await as(cat).call('GET', `/api/user/${cat.id}/pending_friend_list/`);
    expect(
      catsPending
        .json()
        .map((r: { id: number }) => r.id)
        .sort(),
    ).toEqual([catAnn.id, benCat.id].sort());

    // An existing user's list is forbidden to others (403), while an unknown user is not found
    // (404).
    for (const list of ['friend_list', 'pending_friend_list']) {
      expect((await as(cat).call('GET', `/api/user/${ann.id}/${list}/`)).statusCode).toBe(403);
      expect((await as(cat).call('GET', `/api/user/999/${list}/`)).statusCode).toBe(404);
    }
  });
});
