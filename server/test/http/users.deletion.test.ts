/*
 * Checks what deleting an account through the API requires and what it leaves behind. The first
 * tests cover refusals: wrong caller, unknown id, and a password or typed word that doesn't
 * satisfy the route, with the account still usable where that is checked. The last two carry a
 * deletion through and look at it from outside, as the other member and as a guest, and then in
 * the database. Tokens are made before the deletion, so the same one can be tried again once the
 * account is gone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  ACCOUNT_DELETED,
  DELETE_CONFIRM_NEEDED,
  DELETE_PASSWORD_NEEDED,
  DELETE_PASSWORD_WRONG,
} from '../../src/domain/accounts.js';
import { setUserLocations } from '../../src/db/locations.js';
import { createPost } from '../../src/domain/posts.js';
import { pushTokensOf, savePushToken } from '../../src/db/users.js';
import { authHeader, buildLocation, tokenFor } from '../factories.js';
import { cleanUp, pathOf } from '../helpers.js';
import { type World, fulfil, requestWorld } from './fixtures.js';
import { multipart, pngBytes } from './support.js';

afterEach(cleanUp);

/**
 * A null token sends no authorization header at all, which makes the caller a guest, and without a
 * payload the request has no body. The response comes back unchecked, as most callers expect a
 * refusal.
 */
async function remove(world: World, userId: number, token: string | null, payload?: object) {
  return world.app.inject({
    method: 'DELETE',
    url: `/api/user/${userId}/`,
    headers: token ? { authorization: `JWT ${token}` } : {},
    ...(payload ? { payload } : {}),
  });
}

describe('DELETE /api/user/<id>/', () => {
  // The caller is the name of a user in the world, or null for a guest. `as const` keeps it a
  // literal type, so it can index the world directly.
  it.each([
    ['another user', 'stranger', 403],
    ['a guest', null, 401],
  ] as const)('refuses %s and leaves the account whole', async (_case, caller, status) => {
    const world = await requestWorld();
    const token = caller ? await tokenFor(world.config, world[caller].id) : null;
    // The password sent is the lister's real one, so the refusal can rest only on who is asking:
    // knowing the password doesn't let another member delete the account.
    const answer = await remove(world, world.lister.id, token, { password: world.lister.password });
    expect(answer.statusCode).toBe(status);
    const me = await world.as(world.lister).call('GET', '/api/me/');
    expect(me.json()).toMatchObject({ name: 'Lena Lister', has_password: true });
  });

  it('answers 404 for no such user', async () => {
    const world = await requestWorld();
    const token = await tokenFor(world.config, world.lister.id);
    // The caller is signed in but the id belongs to nobody. The answer is 404 and not the 403
    // given for someone else's account, so existence is settled before ownership.
    expect((await remove(world, 9999, token, { password: 'x' })).statusCode).toBe(404);
  });

  // The last row matters for accounts that have a password: the typed word is no substitute for
  // it, and the error is the same as for sending nothing.
  it.each([
    ['without a password', {}, { password: [DELETE_PASSWORD_NEEDED] }],
    ['with a wrong password', { password: 'not it' }, { password: [DELETE_PASSWORD_WRONG] }],
    [
      'with DELETE typed instead of the password',
      { confirm: 'DELETE' },
      { password: [DELETE_PASSWORD_NEEDED] },
    ],
  ])('is refused %s; the token still works', async (_case, payload, faults) => {
    const world = await requestWorld();
    const token = await tokenFor(world.config, world.lister.id);
    const answer = await remove(world, world.lister.id, token, payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual(faults);
    // Uses the very token that made the failed attempt, to show that a refusal doesn't sign the
    // user out.
    const me = await world.app.inject({
      url: '/api/me/',
      headers: { authorization: `JWT ${token}` },
    });
    expect(me.statusCode).toBe(200);
  });

  it.each([
    ['nothing typed', {}, 400],
    ['the word in small letters', { confirm: 'delete' }, 400],
    ['DELETE', { confirm: 'DELETE' }, 200],
  ])(
    'for an account without a password takes a typed confirmation: %s',
    async (_case, payload, status) => {
      const world = await requestWorld();
      // Clearing the hash turns the lister into an account without a password, for which the route
      // asks for a typed word instead. The match is exact, so small letters are refused.
      await world.db
        .updateTable('users')
        .set({ password_hash: null })
        .where('id', '=', world.lister.id)
        .execute();
      const me = await world.as(world.lister).call('GET', '/api/me/');
      expect(me.json().has_password).toBe(false);
      const token = await tokenFor(world.config, world.lister.id);
      const answer = await remove(world, world.lister.id, token, payload);
      expect(answer.statusCode).toBe(status);
      // Only the refused rows have an error body to compare. It is filed under `confirm`, not
      // `password`, so the client can tell which of the two to ask for.
      if (status === 400) expect(answer.json()).toEqual({ confirm: [DELETE_CONFIRM_NEEDED] });
    },
  );

  it('cancels open requests in their rooms, keeps closed ones and the chat, and takes the listings off', async () => {
    const world = await requestWorld();
    const { lister, requestor, as } = world;
    const open = await world.makeRequest('S');
    await createPost(world.app.services, open.room.id, requestor.id, 'M', 'Is it still there?');
    // A fulfilled request on the requestor's own listing, by the lister: it stays as it was.
    const done = await as(lister).call('POST', '/api/swaprequest/', {
      listing: world.offerListingId,
      type: 'L',
    });
    // The roles are swapped for this request: the listing is the requestor's, so the requestor has
    // to stand in as the lister for the helper to fulfil it.
    await fulfil({ ...world, lister: requestor }, done.json().id);
    // The pushes of that post and of the fulfilment (told to the lister) are on their way before
    // the device is registered: only later ones could reach it.
    await world.app.push.idle();
    const token = await tokenFor(world.config, lister.id);
    await world.registerDevice(lister.id, 'ExponentPushToken[lister]');

    const answer = await remove(world, lister.id, token, { password: lister.password });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ detail: ACCOUNT_DELETED });

    const seen = await as(requestor).call('GET', `/api/swaprequest/${open.id}/`);
    expect(seen.json().status).toBe('C');
    const kept = await as(requestor).call('GET', `/api/swaprequest/${done.json().id}/`);
    expect(kept.json().status).toBe('F');
    const posts = (await as(requestor).call('GET', `/api/room/${open.room.id}/post_list/`)).json();
    // Other posts may be in the room, in any order, so only these two are required. The
    // cancellation already says "Deleted user", so the old name must not be written into the chat
    // on the way out.
    expect(
      posts.map((post: { post_type: string; body: string }) => [post.post_type, post.body]),
    ).toEqual(
      expect.arrayContaining([
        ['M', 'Is it still there?'],
        ['S', 'Deleted user cancelled the request'],
      ]),
    );
    expect(world.pushed().map((push) => push.to)).not.toContain('ExponentPushToken[lister]');

    // The member's own list is empty, while the book's page still has the listing, flagged as
    // removed. The row is kept and not deleted.
    expect((await world.app.inject({ url: `/api/user/${lister.id}/lister_list/` })).json()).toEqual(
      [],
    );
    const book = (await world.app.inject({ url: `/api/book/${world.bookId}/` })).json();
    expect(book.listings.map((listing: { is_removed: boolean }) => listing.is_removed)).toEqual([
      true,
    ]);
    const feed = (await world.app.inject({ url: '/api/book/available_books_paginated/' })).json();
    expect(feed.results.map((each: { id: number }) => each.id)).not.toContain(world.bookId);
  });

  it('removes the personal data and every way back in', async () => {
    const world = await requestWorld();
    const { lister, requestor, as } = world;
    const spot = await buildLocation(world.db, 'Library');
    // From here to the wish, the setup gives the lister one of each thing the deletion must clear:
    // a meeting place, a push token, a friend request, a picture and a wish.
    await setUserLocations(world.db, lister.id, [spot.id]);
    await savePushToken(world.db, lister.id, 'ExponentPushToken[gone]');
    await as(requestor).call('POST', '/api/friendrequest/', { friendee: lister.id });
    const form = await multipart({
      dp: { bytes: pngBytes(), filename: 'me.png', type: 'image/png' },
    });
    const headers = await authHeader(world.config, lister.id);
    const pictured = await world.app.inject({
      method: 'PATCH',
      url: `/api/user/${lister.id}/`,
      headers: { ...headers, ...form.headers },
      payload: form.payload,
    });
    // Keeps the address from the upload and fetches it on each call, so the same file can be asked
    // for before the deletion (200) and after it (404). Looking at the profile alone would not
    // show whether the file itself is gone.
    const picture = async () =>
      (await world.app.inject({ url: pathOf(pictured.json().dp) })).statusCode;
    expect(await picture()).toBe(200);
    const token = await tokenFor(world.config, lister.id);
    await as(lister).call('POST', '/api/wish/', { book: world.offerBookId });

    expect((await remove(world, lister.id, token, { password: lister.password })).statusCode).toBe(
      200,
    );
    expect(await world.db.selectFrom('wishes').selectAll().execute()).toEqual([]);

    // The token was issued before the deletion and has not been altered, so the 401 shows that the
    // server also checks the account behind it.
    const bearer = { authorization: `JWT ${token}` };
    expect((await world.app.inject({ url: '/api/me/', headers: bearer })).statusCode).toBe(401);
    const login = await world.app.inject({
      method: 'POST',
      url: '/api-token-auth/',
      payload: { username: lister.email, password: lister.password },
    });
    expect(login.statusCode).toBe(400);
    expect(await picture()).toBe(404);
    expect(await pushTokensOf(world.db, lister.id)).toEqual([]);
    const shown = (await as(requestor).call('GET', `/api/user/${lister.id}/`)).json();
    expect(shown).toMatchObject({
      name: 'Deleted user',
      dp: 'http://pagewick.test/media/default-dp.png',
      locations: [],
      friendship: { status: 'O' },
    });
    const row = await world.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', lister.id)
      .executeTakeFirstOrThrow();
    // Searches the whole row as text, so the address would be found in whichever column it had
    // been left.
    expect(JSON.stringify(row)).not.toContain(lister.email);
    expect(row.password_hash).toBeNull();
    // The address is free again for a new account.
    const again = await world.app.inject({
      method: 'POST',
      url: '/user/register/',
      payload: { name: 'Lena Again', email: lister.email, password: 'long enough' },
    });
    expect(again.statusCode).toBe(201);
  });
});
