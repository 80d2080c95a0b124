// Who may do what to each object: the owner, the other party of a request, a stranger and a
// guest, over every object route and the room socket. A refusal changes nothing at all.
import { afterEach, describe, expect, it } from 'vitest';
import { authHeader } from '../factories.js';
import { cleanUp } from '../helpers.js';
import { listen, roomUrl, upgradeStatus } from '../chat/support.js';
import { type World, fulfil, requestWorld } from '../http/fixtures.js';

// Each test builds its own world, so its app and database can go as soon as it ends.
afterEach(cleanUp);

/**
 * `owner` is whoever the call is meant for, not always the one who created the object: for
 * fulfilling a request it is the lister, for accepting a friend request the one who received it.
 */
type Who = 'owner' | 'party' | 'stranger' | 'guest';
type Method = 'GET' | 'POST' | 'PATCH';

interface Target {
  method: Method;
  url: string;
  body?: object;
  /** The users in each role for this object. */
  owner: { id: number };
  party: { id: number };
}

/** Everything stored that a call could change, as text. */
async function snapshot(world: World): Promise<string> {
  // Only these tables are compared. A route that writes to another table needs that table added
  // here, or a refused call that changed it would pass unnoticed.
  const tables = [
    'users',
    'user_push_tokens',
    'user_locations',
    'user_genres',
    'listings',
    'listing_locations',
    'swap_requests',
    'posts',
    'request_ratings',
    'friend_requests',
  ] as const;
  // `Promise.all` returns results in the order of `tables`, whichever query ends first, so two
  // snapshots line up.
  const rows = await Promise.all(
    tables.map((table) => world.db.selectFrom(table).selectAll().execute()),
  );
  return JSON.stringify(rows);
}

/** A pending request with its room, and the same request fulfilled with the requestor's rating. */
async function objects(world: World) {
  const request = await world.makeRequest('S');
  return { request };
}

async function fulfilledWithRating(world: World) {
  const request = await world.makeRequest('L');
  // The request is fulfilled before the rating is posted, and the requestor posts it, which makes
  // the requestor the owner of the feedback.
  await fulfil(world, request.id);
  const rating = await world.as(world.requestor).call('POST', '/api/requestrating/', {
    swrequest: request.id,
    score: 4,
  });
  return { request, ratingId: (rating.json() as { id: number }).id };
}

/**
 * The test's name, a builder for the call and the expected statuses. The builder runs inside the
 * test because ids exist only once that test's world is made.
 */
type Row = [
  string,
  (w: World) => Promise<Target>,
  /** The answer each caller gets; 2xx callers go last, refusals first. */
  Record<Who, number>,
];

const USER_LISTS = ['sent_list', 'received_list', 'friend_list', 'pending_friend_list'];

const rows: Row[] = [
  [
    'PATCH a user record',
    async (w) => ({
      method: 'PATCH',
      url: `/api/user/${w.requestor.id}/`,
      body: { name: 'Taken Over' },
      owner: w.requestor,
      party: w.lister,
    }),
    { owner: 200, party: 403, stranger: 403, guest: 401 },
  ],
  ...USER_LISTS.map((list): Row => [
    `GET a user's ${list}`,
    async (w) => {
      // The request is made only so that the world holds one when the list is read; the URL needs
      // nothing but the requestor's id.
      await objects(w);
      return {
        method: 'GET',
        url: `/api/user/${w.requestor.id}/${list}/`,
        owner: w.requestor,
        party: w.lister,
      };
    },
    { owner: 200, party: 403, stranger: 403, guest: 401 },
  ]),
  [
    'PATCH a listing',
    async (w) => ({
      method: 'PATCH',
      url: `/api/listing/${w.offerListingId}/`,
      body: { details: 'Torn pages', is_removed: true },
      owner: w.requestor,
      party: w.lister,
    }),
    { owner: 200, party: 403, stranger: 403, guest: 401 },
  ],
  [
    'GET a request',
    async (w) => {
      const { request } = await objects(w);
      return {
        method: 'GET',
        url: `/api/swaprequest/${request.id}/`,
        owner: w.requestor,
        party: w.lister,
      };
    },
    { owner: 200, party: 200, stranger: 403, guest: 401 },
  ],
  ...(
    [
      ['cancel', { status: 'C' }, 'requestor'],
      ['fulfil', { status: 'F' }, 'lister'],
      ['switch the type of', { type: 'L' }, 'requestor'],
      ['offer a listing on', 'offer', 'requestor'],
    ] as const
  ).map(([verb, body, owner]): Row => [
    `PATCH to ${verb} a request`,
    async (w) => {
      // The offer's body cannot stand in the table above, since the listing's id is known only
      // here, so the marker 'offer' is swapped for it. The third column decides the roles: for
      // 'fulfil' the lister is the owner and expects 200, while the requestor becomes the party
      // and expects 403.
      const { request } = await objects(w);
      return {
        method: 'PATCH',
        url: `/api/swaprequest/${request.id}/`,
        body: body === 'offer' ? { offer: w.offerListingId } : body,
        owner: owner === 'requestor' ? w.requestor : w.lister,
        party: owner === 'requestor' ? w.lister : w.requestor,
      };
    },
    { owner: 200, party: 403, stranger: 403, guest: 401 },
  ]),
  [
    "GET a room's posts",
    async (w) => {
      const { request } = await objects(w);
      return {
        method: 'GET',
        url: `/api/room/${request.room.id}/post_list/`,
        owner: w.requestor,
        party: w.lister,
      };
    },
    { owner: 200, party: 200, stranger: 403, guest: 401 },
  ],
  [
    'POST feedback on a fulfilled request',
    async (w) => {
      // No rating is made beforehand: owner and party each post their own on this one request, and
      // both expect 201.
      const request = await w.makeRequest('L');
      await fulfil(w, request.id);
      return {
        method: 'POST',
        url: '/api/requestrating/',
        body: { swrequest: request.id, score: 5, review: 'Lovely' },
        owner: w.requestor,
        party: w.lister,
      };
    },
    { owner: 201, party: 201, stranger: 403, guest: 401 },
  ],
  [
    'PATCH feedback',
    async (w) => {
      const { ratingId } = await fulfilledWithRating(w);
      return {
        method: 'PATCH',
        url: `/api/requestrating/${ratingId}/`,
        body: { score: 1 },
        owner: w.requestor,
        party: w.lister,
      };
    },
    { owner: 200, party: 403, stranger: 403, guest: 401 },
  ],
  [
    'PATCH to accept a friend request',
    async (w) => {
      // The lister sends the friend request, so the requestor is the one who may accept it and the
      // sender must be refused.
      const sent = await w
        .as(w.lister)
        .call('POST', '/api/friendrequest/', { friendee: w.requestor.id });
      return {
        method: 'PATCH',
        url: `/api/friendrequest/${(sent.json() as { id: number }).id}/`,
        body: { status: 'A' },
        owner: w.requestor,
        party: w.lister,
      };
    },
    { owner: 200, party: 403, stranger: 403, guest: 401 },
  ],
];

describe('the authorisation matrix', () => {
  it.each(rows)('%s', async (_name, target, answers) => {
    // A new world for each row keeps one row's allowed calls from affecting the next.
    const world = await requestWorld();
    const { method, url, body, owner, party } = await target(world);
    const users: Record<Who, { id: number } | null> = {
      owner,
      party,
      stranger: world.stranger,
      guest: null,
    };
    // Refusals first, each checked to leave everything as it was; then the allowed calls.
    const order = (Object.keys(answers) as Who[]).sort(
      (a, b) => Number(answers[a] < 400) - Number(answers[b] < 400),
    );
    // For answers of 200, 403, 403 and 401 the order is party, stranger, guest, owner: refusals
    // sort as 0, allowed calls as 1, and equal ones keep their place. Were the owner to go first,
    // a later refusal could come from the changed object and not from who is calling.
    for (const who of order) {
      const user = users[who];
      // Taken anew for each caller, since an allowed call may have changed the records in between.
      const before = await snapshot(world);
      const response = await world.app.inject({
        method,
        url,
        headers: user ? await authHeader(world.config, user.id) : {},
        ...(body ? { payload: body } : {}),
      });
      // The role is part of both compared objects so that a failure shows which caller got the
      // wrong status.
      expect({ who, status: response.statusCode }).toEqual({ who, status: answers[who] });
      // Only refusals are held to an unchanged database; for allowed calls the status alone is
      // checked.
      if (answers[who] >= 400) {
        expect(response.headers['content-type']).toMatch(/^application\/json/);
        expect(await snapshot(world)).toBe(before);
      }
    }
  });

  it('admits only the two parties to a room socket', async () => {
    const world = await requestWorld();
    const base = await listen(world.app);
    const { request } = await objects(world);
    // `authHeader` gives `JWT ` followed by the token; dropping those four characters leaves the
    // bare token that `roomUrl` takes.
    const token = async (id: number) => (await authHeader(world.config, id)).authorization.slice(4);
    const before = await snapshot(world);
    expect(
      await upgradeStatus(roomUrl(base, request.room.id, await token(world.stranger.id))),
    ).toBe(403);
    // No token and an unreadable one both count as not signed in, hence 401, while the stranger
    // above has a valid token and gets 403.
    expect(await upgradeStatus(`${base}/ws/swap/${request.room.id}/`)).toBe(401);
    expect(await upgradeStatus(roomUrl(base, request.room.id, 'not-a-token'))).toBe(401);
    expect(await snapshot(world)).toBe(before);
    // The allowed parties connect only after the snapshots are compared, so nothing their
    // connections do can affect that check.
    for (const party of [world.requestor, world.lister]) {
      expect(await upgradeStatus(roomUrl(base, request.room.id, await token(party.id)))).toBe(
        'open',
      );
    }
  });
});
