/*
 * Covers blocking between users: the list itself, and what a block does to requests, friend
 * requests, offers and listings on both sides. The tests start from a shared world with a lister,
 * a requestor and a stranger, and add a helper that lets one user block another. They then act as
 * each user in turn, since the effects have to hold for the blocker and the blocked alike. The
 * stranger serves as the control, whose requests and feeds must stay as they were.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { blockedIdsOf, isBlockedEitherWay } from '../../src/domain/blocks.js';
import { CANCELLED_LINE, LISTING_GONE } from '../../src/domain/requests.js';
import { UNBLOCK_FIRST, UNREACHABLE } from '../../src/domain/friends.js';
import { buildBook, buildListing, buildUser } from '../factories.js';
import { cleanUp } from '../helpers.js';
import { requestWorld } from './fixtures.js';

afterEach(cleanUp);

/** The request world, with the lister about to block the requestor (or the other way). */
async function blockWorld() {
  const world = await requestWorld();
  // The first user blocks the second. The order matters, as only the first then has an entry in
  // the list.
  const block = (who: { id: number }, whom: { id: number }) =>
    world.as(who).call('POST', '/api/block/', { user_id: whom.id });
  return { ...world, block };
}

describe('the block list', () => {
  it('blocks once, lists the blocked users newest first, and lifts a block', async () => {
    const { as, lister, requestor, stranger, block } = await blockWorld();
    // A first block answers 201. Repeating it is no error but answers 200 with the blocked user's
    // public record, which leaves out the email.
    expect((await block(lister, requestor)).statusCode).toBe(201);
    const again = await block(lister, requestor);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toMatchObject({ id: requestor.id, name: 'Rami Requestor' });
    expect(again.json()).not.toHaveProperty('email');
    // Blocked after the requestor, so the stranger has to come first in the list.
    await block(lister, stranger);

    const listed = await as(lister).call('GET', '/api/block/');
    expect(listed.json().map((u: { id: number }) => u.id)).toEqual([stranger.id, requestor.id]);
    // The blocked user's own list holds nothing of it.
    expect((await as(requestor).call('GET', '/api/block/')).json()).toEqual([]);

    // Lifting a block twice answers 404 the second time, because nothing is left to delete.
    expect((await as(lister).call('DELETE', `/api/block/${requestor.id}/`)).statusCode).toBe(204);
    expect((await as(lister).call('DELETE', `/api/block/${requestor.id}/`)).statusCode).toBe(404);
    // Only the blocker lifts a block.
    expect((await as(stranger).call('DELETE', `/api/block/${lister.id}/`)).statusCode).toBe(404);
    // Lifting one block must leave the other in place.
    const left = await as(lister).call('GET', '/api/block/');
    expect(left.json().map((u: { id: number }) => u.id)).toEqual([stranger.id]);
  });

  // The bodies are functions because blocking oneself needs the lister's id, which is known only
  // once the test has built its world.
  it.each([
    ['oneself', (me: number) => ({ user_id: me }), { user_id: ['You cannot block yourself.'] }],
    ['no one', () => ({}), { user_id: ['This field is required.'] }],
    [
      'an unknown user',
      () => ({ user_id: 999999 }),
      { user_id: [expect.stringMatching(/999999/)] },
    ],
    ['not an id', () => ({ user_id: 'ann' }), { user_id: ['A valid integer is required.'] }],
  ])('refuses to block %s', async (_name, body, errors) => {
    const { as, lister } = await blockWorld();
    const response = await as(lister).call('POST', '/api/block/', body(lister.id));
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual(errors);
  });

  it('is for members only', async () => {
    const { app } = await blockWorld();
    // The const assertion keeps the methods as literal types, which inject expects. The empty body
    // would be refused with 400 on the POST route, so the 401 shows that the sign-in check comes
    // before validation.
    for (const [method, url] of [
      ['GET', '/api/block/'],
      ['POST', '/api/block/'],
      ['DELETE', '/api/block/1/'],
    ] as const) {
      expect((await app.inject({ method, url, payload: {} })).statusCode).toBe(401);
    }
  });
});

describe('a block, both ways', () => {
  it('cancels the pending requests between the two with a line that names no reason', async () => {
    const world = await blockWorld();
    const { as, db, lister, requestor, stranger, block } = world;
    const asked = await world.makeRequest();
    // The requestor's request the other way, and one with a third user that stays.
    const theirs = await buildListing(db, { listerId: requestor.id });
    // Here the lister is the one asking, for a listing of the requestor's, so each of the two has
    // a pending request with the other.
    const back = await as(lister).call('POST', '/api/swaprequest/', { listing: theirs, type: 'L' });
    // Aimed at the same listing as the first request, so a cancellation that went by listing and
    // not by the pair of users would be caught.
    const other = await as(stranger).call('POST', '/api/swaprequest/', {
      listing: world.listingId,
      type: 'S',
    });

    // The requestor blocks this time, and both directions must still be cancelled.
    await block(requestor, lister);

    // Each request is read back by the user who made it.
    for (const [id, who] of [
      [asked.id, requestor],
      [back.json().id, lister],
    ] as const) {
      const request = (await as(who).call('GET', `/api/swaprequest/${id}/`)).json();
      expect(request.status).toBe('C');
      const posts = (await as(who).call('GET', `/api/room/${request.room.id}/post_list/`)).json();
      // The cancellation has to be the last post in the room, with the new status in its data. The
      // text is the shared constant, so both sides read a neutral line.
      expect(posts.at(-1)).toMatchObject({ post_type: 'S', body: CANCELLED_LINE, data: 'C' });
    }
    const untouched = await as(stranger).call('GET', `/api/swaprequest/${other.json().id}/`);
    expect(untouched.json().status).toBe('P');
  });

  it('refuses requests and friend requests either way, without telling the blocked', async () => {
    const { as, db, lister, requestor, listingId, block } = await blockWorld();
    // Sent before the block. Its 201 is checked further down, so that the empty pending list can
    // be put down to the block and not to a request that failed.
    const friends = await as(lister).call('POST', '/api/friendrequest/', {
      friendee: requestor.id,
    });
    await block(lister, requestor);

    // The pending friend request ended with the block.
    const pending = await as(requestor).call(
      'GET',
      `/api/user/${requestor.id}/pending_friend_list/`,
    );
    expect(pending.json()).toEqual([]);
    expect(friends.statusCode).toBe(201);

    const blocked = await as(requestor).call('POST', '/api/swaprequest/', {
      listing: listingId,
      type: 'S',
    });
    expect(blocked.statusCode).toBe(400);
    // The blocked user reads the same text as for a listing that is gone, so the reply does not
    // reveal the block.
    expect(blocked.json()).toEqual({ listing: [LISTING_GONE] });
    const theirs = await buildListing(db, { listerId: requestor.id });
    const blocker = await as(lister).call('POST', '/api/swaprequest/', {
      listing: theirs,
      type: 'S',
    });
    // The blocker gets the same answer when asking the other way.
    expect(blocker.json()).toEqual({ listing: [LISTING_GONE] });

    const toBlocker = await as(requestor).call('POST', '/api/friendrequest/', {
      friendee: lister.id,
    });
    // The two sides get different texts here: the blocked user is only told that the other cannot
    // be reached, while the blocker is told to lift the block first.
    expect(toBlocker.json()).toEqual({ non_field_errors: [UNREACHABLE] });
    const toBlocked = await as(lister).call('POST', '/api/friendrequest/', {
      friendee: requestor.id,
    });
    expect(toBlocked.json()).toEqual({ non_field_errors: [UNBLOCK_FIRST] });

    // Lifted, the two reach each other again.
    await as(lister).call('DELETE', `/api/block/${requestor.id}/`);
    // The very request that was refused above, so the block was the only obstacle.
    const again = await as(requestor).call('POST', '/api/swaprequest/', {
      listing: listingId,
      type: 'S',
    });
    expect(again.statusCode).toBe(201);
  });

  it('refuses an offer in a room the two share', async () => {
    const world = await blockWorld();
    const asked = await world.makeRequest();
    // A fulfilled swap still takes a new offer, but not once one blocks the other.
    await world.as(world.lister).call('PATCH', `/api/swaprequest/${asked.id}/`, { status: 'F' });
    // Comes after the swap is fulfilled. A pending request would be cancelled by the block, and
    // the test would then no longer be about a fulfilled one.
    await world.block(world.lister, world.requestor);
    const second = await buildListing(world.db, { listerId: world.requestor.id });
    const offer = await world
      .as(world.requestor)
      .call('PATCH', `/api/swaprequest/${asked.id}/`, { offer: second });
    // Refused as forbidden, not as a fault in the offered listing.
    expect(offer.statusCode).toBe(403);
  });

  it("hides the other side's listings from both in the feeds, a book, a profile", async () => {
    const { as, app, db, lister, requestor, stranger, bookId, block } = await blockWorld();
    // A second lister of the same book keeps it in the feeds; a book only the lister has leaves.
    await buildListing(db, { listerId: stranger.id, bookId });
    const onlyTheirs = await buildBook(db, { title: 'Only Lena Has It' });
    await buildListing(db, { listerId: lister.id, bookId: onlyTheirs });
    await block(lister, requestor);
    // Asked from the blocked user's side although the lister made the block, which shows that both
    // lookups work in either direction.
    expect(await isBlockedEitherWay(db, requestor.id, lister.id)).toBe(true);
    expect(await blockedIdsOf(db, requestor.id)).toEqual([lister.id]);

    // Reduces either shape of feed to its ids: a page object such as { results: [{ id: 7 }, { id:
    // 4 }] } and a plain list of the same two books both give [7, 4].
    const feedIds = async (call: () => Promise<{ json(): unknown }>) => {
      const body = (await call()).json() as { results?: { id: number }[] } | { id: number }[];
      return (Array.isArray(body) ? body : (body.results ?? [])).map((b) => b.id);
    };
    const guestFeed = () =>
      app.inject({ method: 'GET', url: '/api/book/available_books_paginated/' });
    for (const who of [requestor, lister]) {
      // The blocked side sees the same as the blocker: what anyone sees of listings gone.
      const seenBy = who === requestor ? lister : requestor;
      // Despite its name, seenBy is the other one of the two: the lister while the requestor
      // looks, and the requestor while the lister looks.
      const paged = await feedIds(() =>
        as(who).call('GET', '/api/book/available_books_paginated/'),
      );
      const all = await feedIds(() => as(who).call('GET', '/api/book/available_books/'));
      // True only while the requestor is looking. For the lister, onlyTheirs is a book of their
      // own, so nothing is claimed about it.
      if (seenBy === lister) {
        expect(paged).not.toContain(onlyTheirs);
        expect(all).not.toContain(onlyTheirs);
      }
      // The stranger's listing is still live for both, so the book itself must stay.
      expect(paged).toContain(bookId);

      const detail = (await as(who).call('GET', `/api/book/${bookId}/`)).json();
      const ofOther = detail.listings.filter(
        (l: { lister: { id: number } }) => l.lister.id === seenBy.id,
      );
      expect(ofOther.every((l: { is_removed: boolean }) => l.is_removed)).toBe(true);

      const profile = await as(who).call('GET', `/api/user/${seenBy.id}/lister_list/`);
      expect(profile.json()).toEqual([]);

      const listings = await feedIds(() => as(who).call('GET', '/api/listing/'));
      // The count must match the rows actually sent, so hidden listings have to be left out of the
      // total as well. The comparison works because the few listings here fit on one page.
      const page = (await as(who).call('GET', '/api/listing/')).json();
      expect(page.count).toBe(listings.length);
      for (const id of listings) {
        const one = (await as(who).call('GET', `/api/listing/${id}/`)).json();
        expect(one.lister.id).not.toBe(seenBy.id);
      }
    }
    // Everyone else, and the shared first page, still see it all.
    expect(await feedIds(guestFeed)).toContain(onlyTheirs);
    // Seen by a guest and by a signed-in third user, since a feed filtered for one reader must not
    // be served to another.
    expect(
      await feedIds(() => as(stranger).call('GET', '/api/book/available_books_paginated/')),
    ).toContain(onlyTheirs);
    const forStranger = await as(stranger).call('GET', `/api/user/${lister.id}/lister_list/`);
    // The lister's two listings: the one that came with the world and the one added in this test.
    expect(forStranger.json()).toHaveLength(2);
    // Search finds the catalogue's book; its listings are what the book shows.
    const search = await as(requestor).call('GET', '/book/search/?q=Only%20Lena');
    expect(search.statusCode).toBe(200);
  });
});

it('a deleted user is no one to block', async () => {
  const { as, lister, app } = await blockWorld();
  const gone = await buildUser(app.db);
  // Deleting an account takes its password. Afterwards the id is refused with 400, as an unknown
  // one is.
  await as(gone).call('DELETE', `/api/user/${gone.id}/`, { password: gone.password });
  const response = await as(lister).call('POST', '/api/block/', { user_id: gone.id });
  expect(response.statusCode).toBe(400);
});
