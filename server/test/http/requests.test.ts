/*
 * Exercises the life of a swap request over HTTP: making one, reading it, changing it and listing
 * it. Each test builds its own world of a lister, a requestor and a stranger around one listing,
 * and acts as one of them or as a guest without a token. Successful changes are checked in the
 * answer and in the last message of the request's room, refusals by their code and often by the
 * exact error body or the untouched row. A user can have just one pending request on a listing, so
 * tests that need a second one cancel the first or use the stranger.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { markListingRemoved } from '../../src/db/listings.js';
import { buildListing } from '../factories.js';
import { ISO_WITH_OFFSET, cleanUp } from '../helpers.js';
import { type World, fulfil, requestWorld, setStatus } from './fixtures.js';

afterEach(cleanUp);

describe('POST /api/swaprequest/', () => {
  it('makes a pending request with a new empty room, no offer and no feedback', async () => {
    const world = await requestWorld();
    const { app, lister, requestor, listingId, bookId } = world;
    const response = await world
      .as(requestor)
      .call('POST', '/api/swaprequest/', { listing: listingId, type: 'S' });

    expect(response.statusCode).toBe(201);
    const body = response.json();
    // toEqual compares the whole body, so a field added to the answer fails here until it is
    // listed. The empty room shows as an empty object for `last_post`, not as null.
    expect(body).toEqual({
      id: expect.any(Number),
      type: 'S',
      status: 'P',
      listing: listingId,
      lister: {
        id: lister.id,
        name: 'Lena Lister',
        dp: 'http://pagewick.test/media/default-dp.png',
      },
      requestor: {
        id: requestor.id,
        name: 'Rami Requestor',
        dp: 'http://pagewick.test/media/default-dp.png',
      },
      bk_id: bookId,
      bktitle: 'The Wide Sea',
      bkcover: expect.stringMatching(/^http:\/\/pagewick\.test\/media\//),
      req_date: expect.stringMatching(ISO_WITH_OFFSET),
      offer: null,
      offer_bkid: null,
      offer_bktitle: null,
      offer_bkcover: null,
      lister_rating: null,
      req_rating: null,
      room: { id: expect.any(Number), last_post: {} },
      due_date: null,
      returned_date: null,
      overdue: false,
      unread: 0,
    });
    // This world runs on real time, so the request date only has to lie within a minute of now.
    expect(Math.abs(Date.parse(body.req_date) - Date.now())).toBeLessThan(60_000);

    // Each request has a room of its own.
    const second = await world.as(world.stranger).call('POST', '/api/swaprequest/', {
      listing: String(listingId),
      type: 'L',
    });
    // The listing id was sent as a string this time; digits in a string are taken like a number.
    expect(second.statusCode).toBe(201);
    expect(second.json()).toMatchObject({ type: 'L', status: 'P' });
    expect(second.json().room.id).not.toBe(body.room.id);
    // Counted in the table as well: two requests, two rooms, and no spare one left over.
    expect(await app.db.selectFrom('rooms').selectAll().execute()).toHaveLength(2);
  });

  it('refuses a second pending request of the same user on the listing, even at once', async () => {
    const world = await requestWorld();
    const send = () =>
      world
        .as(world.requestor)
        .call('POST', '/api/swaprequest/', { listing: world.listingId, type: 'S' });
    // Both calls are started before either is answered. If the rule were only a look-up before the
    // insert, both could find nothing and both succeed.
    const answers = await Promise.all([send(), send()]);
    // Either call may win, so the codes are sorted before comparing, and the two answers are
    // picked out by their code below.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 400]);
    const refusal = answers.find((a) => a.statusCode === 400);
    expect(refusal?.json()).toEqual({
      non_field_errors: ['You already have a pending request for this listing'],
    });

    // Once it is no longer pending, a new request may be made.
    const first = answers.find((a) => a.statusCode === 201)?.json();
    // Cancelling is enough to free the listing for a new request by the same user; the old request
    // stays as it is.
    await world.as(world.requestor).call('PATCH', `/api/swaprequest/${first.id}/`, { status: 'C' });
    expect((await send()).statusCode).toBe(201);
  });

  // 'LISTING' stands for the id of the world's listing, which is not known yet when this table is
  // built.
  it.each([
    ['no listing', { type: 'S' }, { listing: ['This field is required.'] }],
    [
      'a listing id that is not a number',
      { listing: 'x', type: 'S' },
      { listing: ['A valid integer is required.'] },
    ],
    [
      'an unknown listing',
      { listing: 999, type: 'S' },
      { listing: ['Invalid pk "999" - object does not exist.'] },
    ],
    [
      'an unknown type',
      { listing: 'LISTING', type: 'X' },
      { type: ['"X" is not a valid choice.'] },
    ],
    ['no type', { listing: 'LISTING' }, { type: ['This field is required.'] }],
  ])('answers 400 for %s', async (_case, payload, errors) => {
    const world = await requestWorld();
    // Swaps the marker for the real id and passes other values on unchanged, so { listing:
    // 'LISTING', type: 'X' } fails for its type alone.
    const body = Object.fromEntries(
      Object.entries(payload).map(([k, v]) => [k, v === 'LISTING' ? world.listingId : v]),
    );
    const response = await world.as(world.requestor).call('POST', '/api/swaprequest/', body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual(errors);
  });

  it('refuses the lister and removed listings, and callers without a token', async () => {
    const world = await requestWorld();
    const { app, lister, requestor, listingId } = world;
    // The listing is still live at this point, so the refusal is about the caller being its
    // lister.
    const own = await world
      .as(lister)
      .call('POST', '/api/swaprequest/', { listing: listingId, type: 'S' });
    expect(own.statusCode).toBe(400);
    expect(own.json()).toEqual({ non_field_errors: ['You cannot request your own listing.'] });

    // Must come after the lister's attempt above, and before the requestor's, who could otherwise
    // request this listing without trouble.
    await markListingRemoved(app.db, listingId);
    const removed = await world
      .as(requestor)
      .call('POST', '/api/swaprequest/', { listing: listingId, type: 'L' });
    expect(removed.statusCode).toBe(400);
    expect(removed.json()).toEqual({ listing: ['This listing is no longer available.'] });

    // The listing is removed by now, yet the answer is 401 and not 400: the token is checked
    // before the payload.
    const guest = await app.inject({
      method: 'POST',
      url: '/api/swaprequest/',
      payload: { listing: listingId, type: 'S' },
    });
    expect(guest.statusCode).toBe(401);
  });

  it("pushes the new request to each of the lister's devices, and to no one else", async () => {
    const world = await requestWorld();
    // Two devices for the lister and one for the requestor, so the list below can show both that
    // each device is reached and that the sender's own is not.
    await world.registerDevice(world.lister.id, 'ExponentPushToken[lister-phone]');
    await world.registerDevice(world.lister.id, 'ExponentPushToken[lister-tablet]');
    await world.registerDevice(world.requestor.id, 'ExponentPushToken[requestor-phone]');
    const request = await world.makeRequest('L');
    // The list of pushes is read only after this has resolved, so that it is complete.
    await world.app.push.idle();

    const title = 'New loan request';
    const body = 'Rami Requestor would like to borrow The Wide Sea';
    const data = { request_id: request.id, request_type: 'L', title, body };
    // The exact list leaves no room for the requestor's phone. `data` repeats the title and the
    // body next to the id and type of the request.
    expect(world.pushed()).toEqual([
      { to: 'ExponentPushToken[lister-phone]', title, body, data },
      { to: 'ExponentPushToken[lister-tablet]', title, body, data },
    ]);
  });
});

describe('GET /api/swaprequest/<id>/', () => {
  it('shows the request to its two parties only', async () => {
    const world = await requestWorld();
    const request = await world.makeRequest();
    const url = `/api/swaprequest/${request.id}/`;
    for (const party of [world.lister, world.requestor]) {
      const response = await world.as(party).call('GET', url);
      expect(response.statusCode).toBe(200);
      // Both parties get the same body that came back when the request was made.
      expect(response.json()).toEqual(request);
    }
    // A stranger gets 403 for a request that exists, while an unknown id gives 404 even to a
    // member who is party to another request. Without a token the answer is 401.
    expect((await world.as(world.stranger).call('GET', url)).statusCode).toBe(403);
    expect((await world.as(world.lister).call('GET', '/api/swaprequest/9999/')).statusCode).toBe(
      404,
    );
    expect((await world.app.inject({ url })).statusCode).toBe(401);
  });
});

describe('PATCH /api/swaprequest/<id>/', () => {
  // Takes the user itself and not a name, so it can be called with any of the world's users.
  const patch = (world: World, user: { id: number }, id: number, payload: unknown) =>
    world.as(user).call('PATCH', `/api/swaprequest/${id}/`, payload);

  it("takes the requestor's own live listing as the offer and announces it in the room", async () => {
    const world = await requestWorld();
    const request = await world.makeRequest('S');
    // No status goes with the offer: making one leaves the request pending, as the answer below
    // shows.
    const response = await patch(world, world.requestor, request.id, {
      offer: world.offerListingId,
    });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body).toMatchObject({
      offer: world.offerListingId,
      offer_bkid: world.offerBookId,
      offer_bktitle: 'Small Hours',
      offer_bkcover: 'http://pagewick.test/media/covers/small.png',
      status: 'P',
    });
    // For an offer `data` is an object with the listing, title and cover, whereas the messages
    // about a status carry a plain letter there.
    expect(body.room.last_post).toMatchObject({
      post_type: 'O',
      poster: world.requestor.id,
      body: 'Rami Requestor offered Small Hours',
      data: {
        listing: world.offerListingId,
        bktitle: 'Small Hours',
        cover: 'http://pagewick.test/media/covers/small.png',
      },
      is_read: false,
    });

    // Offering the same listing again changes nothing and posts nothing.
    const again = await patch(world, world.requestor, request.id, {
      offer: String(world.offerListingId),
    });
    // The id came as a string, but it still counts as the same offer; the unchanged message id
    // shows that nothing was posted.
    expect(again.statusCode).toBe(200);
    expect(again.json().room.last_post.id).toBe(body.room.last_post.id);
  });

  it.each(['R', 'F'] as const)('lets the offer change while the status is "%s"', async (status) => {
    const world = await requestWorld();
    const request = await world.makeRequest('S');
    // Puts the request in the status under test before the offer is made. Together with the
    // refusals for 'C' and 'A' in the next test, this marks where an offer may still change.
    await setStatus(world, request.id, status);
    const response = await patch(world, world.requestor, request.id, {
      offer: world.offerListingId,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().offer).toBe(world.offerListingId);
  });

  it('refuses offers that break the rules', async () => {
    const world = await requestWorld();
    const { db, lister, requestor, stranger, offerListingId } = world;
    const swap = await world.makeRequest('S');
    // A live listing of the wrong owner, and then a removed one of the right owner: each breaks
    // exactly one rule.
    const strangersListing = await buildListing(db, { listerId: stranger.id });
    const removedOwn = await buildListing(db, { listerId: requestor.id, removed: true });

    // The columns are label, user, request id, payload, code and error body. An undefined body
    // means that only the code is checked, as for the two refusals with 403.
    const cases: [string, { id: number }, number, unknown, number, unknown][] = [
      ['by the lister', lister, swap.id, { offer: offerListingId }, 403, undefined],
      ['by a stranger', stranger, swap.id, { offer: offerListingId }, 403, undefined],
      [
        'of a listing of someone else',
        requestor,
        swap.id,
        { offer: strangersListing },
        400,
        { offer: ['You can only offer one of your own listings.'] },
      ],
      [
        'of a removed listing',
        requestor,
        swap.id,
        { offer: removedOwn },
        400,
        { offer: ['This listing has been removed.'] },
      ],
      [
        'of an unknown listing',
        requestor,
        swap.id,
        { offer: 4242 },
        400,
        { offer: ['Invalid pk "4242" - object does not exist.'] },
      ],
      [
        'of no listing',
        requestor,
        swap.id,
        { offer: null },
        400,
        { offer: ['A valid integer is required.'] },
      ],
    ];
    for (const [label, user, id, payload, status, errors] of cases) {
      const response = await patch(world, user, id, payload);
      // The label is put on both sides so that a failure names the case it happened in.
      expect({ label, status: response.statusCode }).toEqual({ label, status });
      if (errors) expect(response.json()).toEqual(errors);
    }

    // On a loan, and once the request is cancelled or accepted.
    const other = await world.as(stranger).call('POST', '/api/swaprequest/', {
      listing: world.listingId,
      type: 'L',
    });
    const loan = other.json();
    // Live and the stranger's own, so nothing is wrong with the listing; it is the loan that takes
    // no offer.
    const strangersOwn = await buildListing(db, { listerId: stranger.id });
    const onLoan = await patch(world, stranger, loan.id, { offer: strangersOwn });
    expect(onLoan.statusCode).toBe(400);
    expect(onLoan.json()).toEqual({ offer: ['Only a swap request takes an offer.'] });
    // The same offer would be fine on a pending request, so the status alone is the reason for the
    // refusal.
    for (const status of ['C', 'A'] as const) {
      await setStatus(world, swap.id, status);
      const closed = await patch(world, requestor, swap.id, { offer: offerListingId });
      expect(closed.statusCode).toBe(400);
      expect(closed.json()).toEqual({ offer: ['The offer can no longer be changed.'] });
    }
    // None of the refused offers left a message. The requests made on the way posted none either,
    // so the table must be empty.
    expect((await db.selectFrom('posts').selectAll().execute()).length).toBe(0);
  });

  it('lets the requestor cancel and the lister fulfil a pending request, each posting it', async () => {
    const world = await requestWorld();
    const cancelled = await world.makeRequest();
    const c = await patch(world, world.requestor, cancelled.id, { status: 'C' });
    expect(c.statusCode).toBe(200);
    expect(c.json()).toMatchObject({ status: 'C' });
    expect(c.json().room.last_post).toMatchObject({
      post_type: 'S',
      data: 'C',
      body: 'Rami Requestor cancelled the request',
    });

    // A second request by the same user is possible only because the first has just been
    // cancelled.
    const fulfilled = await world.makeRequest();
    const f = await patch(world, world.lister, fulfilled.id, { status: 'F' });
    expect(f.statusCode).toBe(200);
    expect(f.json().status).toBe('F');
    expect(f.json().room.last_post).toMatchObject({
      post_type: 'S',
      data: 'F',
      poster: world.lister.id,
    });
  });

  // The columns are the user, the status to start from, the payload and the expected code. A 403
  // means that the wrong person asks; a 400 means that the change itself is not allowed, whether
  // for its status, its value or its field. In the last case the requestor could make either
  // change alone, but not both in one PATCH.
  it.each([
    ['the lister cancels', 'lister', 'P', { status: 'C' }, 403],
    ['the requestor fulfils', 'requestor', 'P', { status: 'F' }, 403],
    ['a stranger cancels', 'stranger', 'P', { status: 'C' }, 403],
    ['a cancelled request is fulfilled', 'lister', 'C', { status: 'F' }, 400],
    ['a fulfilled request is cancelled', 'requestor', 'F', { status: 'C' }, 400],
    ['the status is set to accepted', 'lister', 'P', { status: 'A' }, 400],
    ['the status is set to pending', 'requestor', 'C', { status: 'P' }, 400],
    ['the type is switched by the lister', 'lister', 'P', { type: 'L' }, 403],
    ['the type of a fulfilled request is switched', 'requestor', 'F', { type: 'L' }, 400],
    ['the type is unknown', 'requestor', 'P', { type: 'Q' }, 400],
    ['the book is changed', 'requestor', 'P', { bk_id: 3 }, 400],
    ['the listing is changed', 'lister', 'P', { listing: 3 }, 400],
    ['two things change at once', 'requestor', 'P', { type: 'L', status: 'C' }, 400],
  ] as const)('refuses when %s', async (_case, who, from, payload, status) => {
    const world = await requestWorld();
    const request = await world.makeRequest('S');
    // Done for each case, also for 'P', which a new request has already.
    await setStatus(world, request.id, from);
    const response = await patch(world, world[who], request.id, payload);
    expect(response.statusCode).toBe(status);
    const after = await world.db
      .selectFrom('swap_requests')
      .select(['status', 'type'])
      .where('id', '=', request.id)
      .executeTakeFirstOrThrow();
    // Reads the table and not the answer: the status must still be the one set above and the type
    // still a swap.
    expect(after).toEqual({ status: from, type: 'S' });
  });

  it('lets the requestor switch a pending request between swap and loan, dropping the offer', async () => {
    const world = await requestWorld();
    const request = await world.makeRequest('S');
    // The offer has to be there first, or the null after the switch would prove nothing.
    await patch(world, world.requestor, request.id, { offer: world.offerListingId });
    // A loan takes no offer, so the switch removes the one just made and leaves the request
    // pending.
    const toLoan = await patch(world, world.requestor, request.id, { type: 'L' });
    expect(toLoan.statusCode).toBe(200);
    expect(toLoan.json()).toMatchObject({
      type: 'L',
      offer: null,
      offer_bktitle: null,
      status: 'P',
    });
    expect(toLoan.json().room.last_post).toMatchObject({ post_type: 'R', data: 'L' });

    // The request's own id sent along does not count as a second change. Going back to a swap does
    // not bring the old offer back either; the requestor has to make it again.
    const toSwap = await patch(world, world.requestor, request.id, { type: 'S', id: request.id });
    expect(toSwap.json()).toMatchObject({ type: 'S', offer: null });
    expect(toSwap.json().room.last_post).toMatchObject({
      post_type: 'R',
      body: 'Rami Requestor changed the request to a swap',
    });
  });
});

describe('sent_list/ and received_list/', () => {
  it("list the caller's own requests and refuse anyone else's", async () => {
    const world = await requestWorld();
    const { lister, requestor, stranger } = world;
    const first = await world.makeRequest('S');
    // Without this the next request would be refused, since the first would still be pending on
    // the same listing.
    await world.as(requestor).call('PATCH', `/api/swaprequest/${first.id}/`, { status: 'C' });
    const second = await world.makeRequest('L');
    await fulfil(world, second.id);

    const sent = await world.as(requestor).call('GET', `/api/user/${requestor.id}/sent_list/`);
    expect(sent.statusCode).toBe(200);
    // Only the set of ids is checked, not the order of the list. sort() compares numbers as text,
    // which does no harm here because both sides are sorted in the same way.
    expect(
      sent
        .json()
        .map((r: { id: number }) => r.id)
        .sort(),
    ).toEqual([first.id, second.id].sort());
    const received = await world.as(lister).call('GET', `/api/user/${lister.id}/received_list/`);
    expect(
      received
        .json()
        .map((r: { id: number }) => r.id)
        .sort(),
    ).toEqual([first.id, second.id].sort());
    // One request was cancelled and the other fulfilled, so the last message is about a status
    // whichever of them comes first.
    expect(received.json()[0]).toHaveProperty('room.last_post.post_type', 'S');
    // The lister has received two requests but made none, so the two lists must not be mixed up.
    expect(
      (await world.as(lister).call('GET', `/api/user/${lister.id}/sent_list/`)).json(),
    ).toEqual([]);

    // Both lists guard themselves alike: 403 for another member's list, 404 for a user who does
    // not exist, and 401 without a token.
    for (const which of ['sent_list', 'received_list']) {
      expect(
        (await world.as(stranger).call('GET', `/api/user/${requestor.id}/${which}/`)).statusCode,
      ).toBe(403);
      expect((await world.as(stranger).call('GET', `/api/user/9999/${which}/`)).statusCode).toBe(
        404,
      );
      expect(
        (await world.app.inject({ url: `/api/user/${requestor.id}/${which}/` })).statusCode,
      ).toBe(401);
    }
  });
});
