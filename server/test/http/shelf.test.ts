// What a hand-over and a deletion do to the shelf: listings that leave it, requests that can no
// longer be met, and a lent book that takes no request until it is back.
import { afterEach, describe, expect, it } from 'vitest';
import { dayText } from '../../src/domain/loans.js';
import { LISTING_GONE } from '../../src/domain/requests.js';
import { BOOK_SWAPPED_LINE, LISTING_DELETED_LINE } from '../../src/domain/shelf.js';
import { Client, listen, roomUrl } from '../chat/support.js';
import { buildListing, buildUser, tokenFor } from '../factories.js';
import { cleanUp } from '../helpers.js';
import { type World, fulfil, requestWorld } from './fixtures.js';

afterEach(cleanUp);

type Party = World['lister'];

/**
 * Hands back the raw answer without checking it, so a test can read a refusal. `made` is the one
 * for requests that have to succeed.
 */
const request = (world: World, who: Party, listing: number, type: 'S' | 'L' = 'S') =>
  world.as(who).call('POST', '/api/swaprequest/', { listing, type });

const made = async (world: World, who: Party, listing: number, type: 'S' | 'L' = 'S') => {
  const answer = await request(world, who, listing, type);
  expect(answer.statusCode).toBe(201);
  return answer.json() as { id: number; room: { id: number } };
};

const listing = async (world: World, id: number) =>
  (await world.app.inject({ url: `/api/listing/${id}/` })).json();

const statusOf = async (world: World, who: Party, id: number) =>
  (await world.as(who).call('GET', `/api/swaprequest/${id}/`)).json().status;

/**
 * Reduces a room to its S posts as pairs of text and data, leaving out messages and offers: a
 * request cancelled by a swap gives `[[BOOK_SWAPPED_LINE, 'C']]`. The S filtered on here is a post
 * type, not the S of a swap request. Reading the list also marks the reader's incoming posts as
 * read.
 */
const lines = async (world: World, who: Party, roomId: number) =>
  (await world.as(who).call('GET', `/api/room/${roomId}/post_list/`))
    .json()
    .filter((post: { post_type: string }) => post.post_type === 'S')
    .map((post: { body: string; data: unknown }) => [post.body, post.data]);

describe('a fulfilled swap', () => {
  it('takes both books off the shelf and cancels the other pending requests on either', async () => {
    const world = await requestWorld();
    const { lister, requestor, as } = world;
    const swap = await world.makeRequest('S');
    // The offer is what ties the second book to the swap; without one, the hand-over leaves that
    // book on the shelf, as a test further down shows.
    await as(requestor).call('PATCH', `/api/swaprequest/${swap.id}/`, {
      offer: world.offerListingId,
    });
    // Others who wait for the lister's book and for the book offered for it.
    const rival = await buildUser(world.db, { name: 'Rita Rival' });
    // One pending request sits on each of the two books, one a loan and one a swap, so the
    // cancellation is tested for both listings and both types.
    const onRequested = await made(world, rival, world.listingId, 'L');
    const onOffered = await made(world, lister, world.offerListingId, 'S');
    // A request already closed keeps its status and its room says nothing more.
    const closed = await made(world, world.stranger, world.listingId);
    // Cancelled before the hand-over, so its room must end up with the stranger's own cancellation
    // line and no second line about the swap.
    await as(world.stranger).call('PATCH', `/api/swaprequest/${closed.id}/`, { status: 'C' });

    await fulfil(world, swap.id);

    expect(await statusOf(world, requestor, swap.id)).toBe('F');
    for (const id of [world.listingId, world.offerListingId]) {
      expect(await listing(world, id)).toMatchObject({ is_removed: true, on_loan_until: null });
    }
    expect(await statusOf(world, rival, onRequested.id)).toBe('C');
    expect(await lines(world, rival, onRequested.room.id)).toEqual([[BOOK_SWAPPED_LINE, 'C']]);
    expect(await statusOf(world, lister, onOffered.id)).toBe('C');
    expect(await lines(world, lister, onOffered.room.id)).toEqual([[BOOK_SWAPPED_LINE, 'C']]);
    expect(await lines(world, world.stranger, closed.room.id)).toEqual([
      ['Sam Stranger cancelled the request', 'C'],
    ]);

    // Neither book can be asked for again, and the feed no longer holds the lister's.
    expect((await request(world, world.stranger, world.listingId)).json()).toEqual({
      listing: [LISTING_GONE],
    });
    expect((await request(world, world.stranger, world.offerListingId)).json()).toEqual({
      listing: [LISTING_GONE],
    });
    const feed = (await world.app.inject({ url: '/api/book/available_books_paginated/' })).json();
    expect(feed.results.map((book: { id: number }) => book.id)).not.toContain(world.bookId);
  });

  it('tells an open room of the cancellation as it happens', async () => {
    const world = await requestWorld();
    const rival = await buildUser(world.db, { name: 'Rita Rival' });
    const waiting = await made(world, rival, world.listingId);
    const swap = await world.makeRequest('S');
    // A socket client needs a server that really listens, while the injected calls of the other
    // tests go without a port.
    const base = await listen(world.app);
    const client = await Client.open(
      roomUrl(base, waiting.room.id, await tokenFor(world.config, rival.id)),
    );
    // The client is opened before the hand-over because the test is about a frame sent live. The
    // finally closes the socket even when an expectation throws, so it does not outlive the test.
    try {
      await fulfil(world, swap.id);
      const [frame] = await client.received(1);
      expect(frame).toMatchObject({ post_type: 'S', body: BOOK_SWAPPED_LINE, data: 'C' });
    } finally {
      await client.close();
    }
  });

  it('waits while the book offered for it is out on loan', async () => {
    const world = await requestWorld();
    const { lister, requestor, as } = world;
    const swap = await world.makeRequest('S');
    await as(requestor).call('PATCH', `/api/swaprequest/${swap.id}/`, {
      offer: world.offerListingId,
    });
    // The requestor lends the offered book to someone else meanwhile.
    const loan = await made(world, world.stranger, world.offerListingId, 'L');
    await as(requestor).call('PATCH', `/api/swaprequest/${loan.id}/`, { status: 'F' });
    const { on_loan_until: until } = await listing(world, world.offerListingId);

    // Called directly and not through `fulfil`, because the refusal itself is what the test reads.
    const refused = await as(lister).call('PATCH', `/api/swaprequest/${swap.id}/`, {
      status: 'F',
    });
    expect(refused.json()).toEqual({
      status: [`This book is on loan until ${dayText(until)}.`],
    });
    // The requested book is not on loan itself, but the refused swap must leave it listed as well:
    // either both books go or neither does.
    expect(await listing(world, world.listingId)).toMatchObject({ is_removed: false });
  });

  it('without an offer takes only the requested book off', async () => {
    const world = await requestWorld();
    const swap = await world.makeRequest('S');
    await fulfil(world, swap.id);
    expect(await listing(world, world.listingId)).toMatchObject({ is_removed: true });
    expect(await listing(world, world.offerListingId)).toMatchObject({ is_removed: false });
  });
});

describe('a book out on loan', () => {
  // Builds a loan at a fixed time. The clock is set first since the default due date is counted
  // from it: handed over on 10 March 2027, the loan is due on 31 March, 21 days later. The waiting
  // request has to be made before the loan, as a lent listing takes no new ones.
  async function lent(day = '2027-03-10') {
    const world = await requestWorld();
    world.app.services.clock.set(new Date(`${day}T12:00:00.000Z`));
    // Someone who asked before the book went out, and keeps waiting.
    const waiting = await made(world, world.stranger, world.listingId, 'S');
    const loan = await world.makeRequest('L');
    await fulfil(world, loan.id);
    return { world, loan, waiting };
  }

  it('stays listed with its return date, and takes no request nor a hand-over until back', async () => {
    const { world, loan, waiting } = await lent('2027-03-10');
    // Spelled out and not built with `dayText`, so the wording of the date is pinned too.
    const ON_LOAN = 'This book is on loan until Mar 31, 2027.';
    expect(await listing(world, world.listingId)).toMatchObject({
      is_removed: false,
      on_loan_until: '2027-03-31',
    });
    const book = (await world.app.inject({ url: `/api/book/${world.bookId}/` })).json();
    expect(book.listings[0]).toMatchObject({ on_loan_until: '2027-03-31' });
    const rival = await buildUser(world.db);
    // One sentence serves three refusals in this test, each under the field that was sent:
    // `listing` for a new request, `status` for a hand-over and `offer` for an offer.
    const refused = await request(world, rival, world.listingId, 'L');
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ listing: [ON_LOAN] });
    const handOver = await world
      .as(world.lister)
      .call('PATCH', `/api/swaprequest/${waiting.id}/`, { status: 'F' });
    expect(handOver.statusCode).toBe(400);
    expect(handOver.json()).toEqual({ status: [ON_LOAN] });
    // The refused hand-over leaves the request pending, which the last step of this test relies
    // on.
    expect(await statusOf(world, world.stranger, waiting.id)).toBe('P');
    // Nor can it be offered in a swap for another book.
    const elsewhere = await buildListing(world.db, { listerId: world.stranger.id });
    const swap = await made(world, world.lister, elsewhere, 'S');
    const offered = await world
      .as(world.lister)
      .call('PATCH', `/api/swaprequest/${swap.id}/`, { offer: world.listingId });
    expect(offered.json()).toEqual({ offer: [ON_LOAN] });

    // A new date shows at once; the return puts the book back for everyone.
    await world
      .as(world.lister)
      .call('PATCH', `/api/swaprequest/${loan.id}/`, { due_date: '2027-04-07' });
    expect(await listing(world, world.listingId)).toMatchObject({ on_loan_until: '2027-04-07' });
    await world.as(world.lister).call('PATCH', `/api/swaprequest/${loan.id}/`, { returned: true });
    expect(await listing(world, world.listingId)).toMatchObject({ on_loan_until: null });
    // The rival's request goes before the hand-over of the waiting swap: that swap takes the
    // listing off the shelf, and a request after it would be refused.
    expect((await request(world, rival, world.listingId, 'L')).statusCode).toBe(201);
    await fulfil(world, waiting.id);
    expect(await statusOf(world, world.stranger, waiting.id)).toBe('F');
  });
});

describe('a book whose every copy is out on loan', () => {
  it('says on the feed when the first is due back, and no longer once one is back', async () => {
    const world = await requestWorld();
    world.app.services.clock.set(new Date('2027-03-10T12:00:00.000Z'));
    const second = await buildListing(world.db, {
      listerId: world.stranger.id,
      bookId: world.bookId,
    });
    // Gives undefined when the book is not on the page answered, and `toMatchObject` then fails,
    // so each check below also proves that the book is still in the feed.
    const feedBook = async () =>
      (await world.app.inject({ url: '/api/book/available_books_paginated/' }))
        .json()
        .results.find((book: { id: number }) => book.id === world.bookId);
    // Sends the due date together with the status, in place of the default one. `lister` is the
    // owner of the listing, as the one who hands the book over.
    const lend = async (listingId: number, lister: Party, dueDate: string) => {
      const loan = await made(world, world.requestor, listingId, 'L');
      await world
        .as(lister)
        .call('PATCH', `/api/swaprequest/${loan.id}/`, { status: 'F', due_date: dueDate });
      return loan;
    };

    // The first answer is cached; each change of a loan must still show.
    expect(await feedBook()).toMatchObject({ on_loan_until: null });
    const first = await lend(world.listingId, world.lister, '2027-04-02');
    // One of the two copies is out, so the book can still be had and shows no date.
    expect(await feedBook()).toMatchObject({ on_loan_until: null });
    await lend(second, world.stranger, '2027-03-20');
    // Both copies are out now. The earlier of 2 April and 20 March is shown, although the loan due
    // first was made second.
    expect(await feedBook()).toMatchObject({ on_loan_until: '2027-03-20' });
    await world.as(world.lister).call('PATCH', `/api/swaprequest/${first.id}/`, { returned: true });
    // The second copy is still out until 20 March, but one copy back is enough to clear the date.
    expect(await feedBook()).toMatchObject({ on_loan_until: null });
  });
});

describe('deleting a listing', () => {
  it('cancels its pending requests with a line in their rooms, and leaves closed ones be', async () => {
    const world = await requestWorld();
    const { lister, requestor, as } = world;
    const pending = await world.makeRequest('S');
    const other = await made(world, world.stranger, world.listingId, 'L');
    await as(world.stranger).call('PATCH', `/api/swaprequest/${other.id}/`, { status: 'C' });
    // The stranger asks again for the same listing after cancelling, so one user has a closed and
    // a pending request on it, each in its own room. The deletion must touch the second and leave
    // the first.
    const again = await made(world, world.stranger, world.listingId, 'L');

    const answer = await as(lister).call('PATCH', `/api/listing/${world.listingId}/`, {
      is_removed: true,
    });
    expect(answer.statusCode).toBe(200);

    for (const [who, id, roomId] of [
      [requestor, pending.id, pending.room.id],
      [world.stranger, again.id, again.room.id],
    ] as const) {
      expect(await statusOf(world, who, id)).toBe('C');
      expect(await lines(world, who, roomId)).toEqual([[LISTING_DELETED_LINE, 'C']]);
    }
    expect(await lines(world, world.stranger, other.room.id)).toEqual([
      ['Sam Stranger cancelled the request', 'C'],
    ]);
    // The line also counts as the room's last post, so the requestor meets it in the list of sent
    // requests without opening the room.
    const sent = (await as(requestor).call('GET', `/api/user/${requestor.id}/sent_list/`)).json();
    expect(sent[0].room.last_post).toMatchObject({ body: LISTING_DELETED_LINE, post_type: 'S' });
  });
});
