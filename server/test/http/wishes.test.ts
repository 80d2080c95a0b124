/*
 * Checks the wish list over HTTP, from adding, reading and dropping wishes to the push notices
 * sent when a wished book gets listed. wishWorld extends the shared request world with a book that
 * has no listing, a second wisher and two shorthand calls, wish and listOf, which the tests use
 * for most requests. Notices go out apart from the listing request's own answer, so those tests
 * wait for wishNotices.idle() before they read what was pushed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { markListingRemoved } from '../../src/db/listings.js';
import { buildBook, buildUser } from '../factories.js';
import { cleanUp } from '../helpers.js';
import { requestWorld } from './fixtures.js';

afterEach(cleanUp);

/**
 * Ties the wanted book to the listings posted later: they give only this ISBN, and the notice must
 * then carry wantedId.
 */
const ISBN = '9780306406157';

/** The request world, plus a book nobody lists yet (by ISBN) and a second wisher. */
async function wishWorld() {
  const world = await requestWorld();
  const wantedId = await buildBook(world.db, { isbn: ISBN, title: 'Signal Theory' });
  const other = await buildUser(world.db, { name: 'Wren Wisher' });
  // The book is typed unknown so that a test can send an id as text; left out, it is the book
  // without a listing.
  const wish = async (user: { id: number }, book: unknown = wantedId) =>
    world.as(user).call('POST', '/api/wish/', { book });
  // The owner defaults to the caller. Passing another one asks for someone else's list, as the
  // access test does.
  const listOf = (user: { id: number }, owner = user) =>
    world.as(user).call('GET', `/api/user/${owner.id}/wish_list/`);
  return { ...world, wantedId, other, wish, listOf };
}

describe('a wish list', () => {
  it('takes, shows and drops books, marking those with a live listing', async () => {
    const world = await wishWorld();
    const { requestor, bookId, wantedId } = world;
    const first = await world.wish(requestor, bookId);
    expect(first.statusCode).toBe(201);
    // The id and creation time are set by the server, so only their types are checked. The book
    // already has a live listing, hence available is true at once.
    expect(first.json()).toMatchObject({
      id: expect.any(Number),
      book: { id: bookId, book_title: 'The Wide Sea', authors: [{ author_name: 'Ada North' }] },
      available: true,
      created: expect.any(String),
    });
    // An id sent as text counts like the number: wantedId shows up in the list below.
    await world.wish(requestor, String(wantedId));
    // Wishing again answers the same wish.
    expect((await world.wish(requestor, bookId)).json().id).toBe(first.json().id);

    const listed = await world.listOf(requestor);
    expect(listed.statusCode).toBe(200);
    // The later wish comes first. Wishing for bookId a second time neither added an entry nor
    // moved it to the top.
    expect(
      listed
        .json()
        .map((w: { book: { id: number }; available: boolean }) => [w.book.id, w.available]),
    ).toEqual([
      [wantedId, false],
      [bookId, true],
    ]);

    // Taking the listing away only turns the flag; the wish itself stays, or find would return
    // undefined and the test would throw.
    await markListingRemoved(world.db, world.listingId);
    const after = await world.listOf(requestor);
    expect(after.json().find((w: { book: { id: number } }) => w.book.id === bookId).available).toBe(
      false,
    );

    const removed = await world.as(requestor).call('DELETE', `/api/wish/${first.json().id}/`);
    expect(removed.statusCode).toBe(200);
    expect(
      (await world.listOf(requestor)).json().map((w: { book: { id: number } }) => w.book.id),
    ).toEqual([wantedId]);
  });

  it('is read and changed by its owner alone', async () => {
    const world = await wishWorld();
    const { requestor, stranger } = world;
    const wish = (await world.wish(requestor)).json();

    // A known user's list is refused with 403, while an unknown user gives 404. Deleting a wish
    // below follows the same split.
    expect((await world.listOf(stranger, requestor)).statusCode).toBe(403);
    expect((await world.listOf(stranger, { id: 99999 })).statusCode).toBe(404);
    const taken = await world.as(stranger).call('DELETE', `/api/wish/${wish.id}/`);
    expect(taken.statusCode).toBe(403);
    expect(taken.json()).toEqual({ detail: 'Only you can see or change your wish list.' });
    expect((await world.as(stranger).call('DELETE', '/api/wish/99999/')).statusCode).toBe(404);
    // The refused deletes left the wish in place.
    expect((await world.listOf(requestor)).json()).toHaveLength(1);

    // Calling app.inject directly, instead of through as(), sends no auth header.
    const guest = await world.app.inject({
      method: 'POST',
      url: '/api/wish/',
      payload: { book: 1 },
    });
    expect(guest.statusCode).toBe(401);
    const guestList = await world.app.inject({ url: `/api/user/${requestor.id}/wish_list/` });
    expect(guestList.statusCode).toBe(401);
  });

  // The three cases are a missing field, a value that is no integer, and an integer that matches
  // no book.
  it.each([
    [{}, { book: ['This field is required.'] }],
    [{ book: 'first' }, { book: ['A valid integer is required.'] }],
    [{ book: 99999 }, { book: ['Invalid pk "99999" - object does not exist.'] }],
  ])('refuses %o', async (payload, errors) => {
    const world = await wishWorld();
    const answer = await world.as(world.requestor).call('POST', '/api/wish/', payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual(errors);
  });
});

describe('a wished book being listed', () => {
  it('tells each wisher but the lister, once per book and day', async () => {
    const world = await wishWorld();
    const { app, requestor, other, lister, stranger, wantedId } = world;
    // Tokens are built from first names, so "Wren Wisher" gets ExponentPushToken[Wren] and the
    // expected lists stay readable. The stranger has a device but no wish, and so must not appear.
    for (const user of [requestor, other, lister, stranger]) {
      await world.registerDevice(user.id, `ExponentPushToken[${user.name.split(' ')[0]}]`);
    }
    await world.wish(requestor);
    await world.wish(other);
    await world.wish(lister);
    // "Once per day" depends on the date, so the clock is set by hand before the first listing.
    world.app.services.clock.set(new Date('2027-05-01T09:00:00.000Z'));
    // Waits for the notices to finish before returning; otherwise pushed() could be read too
    // early.
    const list = async (user: { id: number }) => {
      const answer = await world.as(user).call('POST', '/api/listing/', { isbn: ISBN });
      expect(answer.statusCode).toBe(201);
      await app.wishNotices.idle();
      return answer.json();
    };
    // Filters everything pushed so far, afresh on each call. The list only grows, so later checks
    // slice off what was already compared: 2 notices after the first listing, 3 after the second.
    const notices = () => world.pushed().filter((m) => m.title === 'On your wish list');

    await list(lister);
    expect(notices().map((m) => m.to)).toEqual([
      'ExponentPushToken[Rami]',
      'ExponentPushToken[Wren]',
    ]);
    expect(notices()[0].data).toEqual({
      book_id: wantedId,
      title: 'On your wish list',
      body: 'Lena Lister listed Signal Theory',
    });

    // Another listing the same day tells only the wisher not told yet today: the first lister.
    await list(stranger);
    expect(
      notices()
        .slice(2)
        .map((m) => `${m.to} ${m.body}`),
    ).toEqual(['ExponentPushToken[Lena] Sam Stranger listed Signal Theory']);
    // On a new day those told before can be told again. Wren is now the one listing and is left
    // out although she wished for the book, which leaves Lena and Rami.
    world.app.services.clock.set(new Date('2027-05-02T09:00:00.000Z'));
    const again = await world.as(other).call('POST', '/api/listing/', { isbn: ISBN });
    expect(again.statusCode).toBe(201);
    await app.wishNotices.idle();
    expect(
      notices()
        .slice(3)
        .map((m) => `${m.to} ${m.body}`),
    ).toEqual([
      'ExponentPushToken[Lena] Wren Wisher listed Signal Theory',
      'ExponentPushToken[Rami] Wren Wisher listed Signal Theory',
    ]);
  });
});
