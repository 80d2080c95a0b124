/*
 * Checks the notification list a user sees: what enters it, how a room's messages are collected,
 * and how entries are read, paged and dropped with age. Most tests cause notices by real actions
 * such as requests, posts and friend requests, then read the list through listOf, which first
 * waits for the push work to finish. The last test writes to the table itself, to control the
 * order of arrival.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { insertNotice } from '../../src/db/notices.js';
import { REMOVED_MESSAGE } from '../../src/db/posts.js';
import { createPost } from '../../src/domain/posts.js';
import { grantStaff } from '../../src/domain/staff.js';
import { FRIEND_REQUEST_TITLE } from '../../src/push/index.js';
import { buildUser } from '../factories.js';
import { cleanUp } from '../helpers.js';
import { type World, requestWorld } from './fixtures.js';

afterEach(cleanUp);

interface Notice {
  id: number;
  kind: string;
  title: string;
  body: string;
  /**
   * The ids differ by kind: a friend entry holds friend_request_id and user_id, a message entry
   * request_id. The body is repeated here, so a change of text has to reach both copies.
   */
  data: Record<string, unknown>;
  count: number;
  is_read: boolean;
  created: string;
}
interface NoticePage {
  count: number;
  next: string | null;
  /**
   * Leaves out entries past the 30 days, even those nobody read.
   */
  unread: number;
  results: Notice[];
}

async function noticeWorld() {
  const world = await requestWorld({ TEST_CLOCK: '1' });
  const listOf = async (user: { id: number }, page?: number) => {
    // An action can answer before its notices are stored, so without this wait the list might be
    // read too early.
    await world.app.push.idle();
    const answer = await world
      .as(user)
      .call('GET', `/api/notice/${page === undefined ? '' : `?page=${page}`}`);
    expect(answer.statusCode).toBe(200);
    return answer.json() as NoticePage;
  };
  const setClock = (now: string) =>
    world.app.inject({ method: 'PUT', url: '/api/testing/clock/', payload: { now } });
  return { ...world, listOf, setClock };
}

/**
 * Posts through the domain function and not over HTTP. Type 'M' makes message entries, which are
 * collected by room; the paging test uses 'O' for offers.
 */
const say = (world: World, roomId: number, from: { id: number }, text: string) =>
  createPost(world.app.services, roomId, from.id, 'M', text);

/** Two requests of the lister's: two messages in the first room, one in the other. */
async function twoRoomsTalking() {
  const world = await noticeWorld();
  const request = await world.makeRequest();
  const other = await world.as(world.stranger).call('POST', '/api/swaprequest/', {
    listing: world.listingId,
    type: 'S',
  });
  await say(world, request.room.id, world.requestor, 'Hello');
  await say(world, request.room.id, world.requestor, 'Still there?');
  await say(world, other.json().room.id, world.stranger, 'Mine too');
  // request is already parsed, while other is the raw response, so callers read other.json().
  return { world, request, other };
}

describe('the notification list', () => {
  it('keeps every notice sent, newest first, whether or not a device took it', async () => {
    const world = await noticeWorld();
    const { lister, requestor } = world;
    const request = await world.makeRequest('L');
    const friend = await world
      .as(requestor)
      .call('POST', '/api/friendrequest/', { friendee: lister.id });
    expect(friend.statusCode).toBe(201);

    const page = await world.listOf(lister);
    expect(page).toMatchObject({ count: 2, unread: 2, next: null });
    // The friend request came second, so it stands first.
    expect(page.results).toEqual([
      {
        id: expect.any(Number),
        kind: 'friend',
        title: FRIEND_REQUEST_TITLE,
        body: 'Rami Requestor would like to be friends',
        data: {
          friend_request_id: friend.json().id,
          user_id: requestor.id,
          title: FRIEND_REQUEST_TITLE,
          body: 'Rami Requestor would like to be friends',
        },
        count: 1,
        is_read: false,
        created: expect.any(String),
      },
      expect.objectContaining({
        kind: 'request',
        title: 'New loan request',
        data: expect.objectContaining({ request_id: request.id, request_type: 'L' }),
      }),
    ]);
    // No one else's list holds them.
    expect((await world.listOf(requestor)).results).toEqual([]);
    expect((await world.listOf(world.stranger)).count).toBe(0);
  });

  it("collects a room's unread messages into one entry, and starts a new one once it is read", async () => {
    const { world, request, other } = await twoRoomsTalking();
    const { lister, requestor } = world;

    const messages = (await world.listOf(lister)).results.filter((n) => n.kind === 'message');
    // Rami's two messages give one entry with the newest text and count 2. Sam wrote last, so that
    // room's entry leads.
    expect(messages.map((n) => [n.title, n.body, n.count, n.data.request_id])).toEqual([
      ['Sam Stranger', 'Mine too', 1, other.json().id],
      ['Rami Requestor', 'Still there?', 2, request.id],
    ]);

    const read = await world.as(lister).call('POST', `/api/notice/${messages[1].id}/read/`);
    expect(read.json()).toMatchObject({ id: messages[1].id, is_read: true, count: 2 });
    // The entry just read is closed: it stays at 2, and this message opens a new one at 1 instead
    // of raising it to 3.
    await say(world, request.room.id, requestor, 'Hello again');
    const after = (await world.listOf(lister)).results.filter((n) => n.kind === 'message');
    expect(after.map((n) => [n.body, n.count, n.is_read])).toEqual([
      ['Hello again', 1, false],
      ['Mine too', 1, false],
      ['Still there?', 2, true],
    ]);
  });

  it("reading a room's history reads its entry, so a later message is counted alone", async () => {
    const { world, request } = await twoRoomsTalking();
    const { lister, requestor } = world;

    // The lister opens the room from the requests list, not from the notification list.
    const history = await world.as(lister).call('GET', `/api/room/${request.room.id}/post_list/`);
    expect(history.statusCode).toBe(200);
    await say(world, request.room.id, requestor, 'Hello again');

    const page = await world.listOf(lister);
    const messages = page.results.filter((n) => n.kind === 'message');
    // Only the opened room's entry became read; Sam's room is still unread.
    expect(messages.map((n) => [n.body, n.count, n.is_read])).toEqual([
      ['Hello again', 1, false],
      ['Mine too', 1, false],
      ['Still there?', 2, true],
    ]);
    // The requestor reading the same room leaves the lister's entries as they are.
    await world.as(requestor).call('GET', `/api/room/${request.room.id}/post_list/`);
    expect((await world.listOf(lister)).unread).toBe(page.unread);
  });

  // The long text has 296 characters and its entry holds a shortened copy, so removal cannot rely
  // on finding the full post text in the entry.
  it.each([
    ['a short message', 'You idiot'],
    ['a message the entry shows cut short', `You ${'really '.repeat(40)}are an idiot`],
  ])('shows %s that staff removed as removed', async (_case, text) => {
    const world = await noticeWorld();
    const { lister, requestor } = world;
    const request = await world.makeRequest();
    const abusive = await say(world, request.room.id, requestor, text);
    // A function and not a value, as the entry has to be fetched again after the removal.
    const message = async () =>
      (await world.listOf(lister)).results.find((n) => n.kind === 'message');
    expect((await message())?.body).not.toBe(REMOVED_MESSAGE);

    const staff = await buildUser(world.db, { name: 'Olga Operator', email: 'olga@example.com' });
    await grantStaff(world.db, staff.email);
    const removed = await world.as(staff).call('POST', '/api/staff/actions/', {
      kind: 'remove_post',
      post_id: abusive.id,
      reason: 'abuse',
    });
    expect(removed.statusCode).toBe(201);
    // Both copies of the body must change, or the removed text would remain in data. request_id
    // stays, so the entry still points to its request.
    expect(await message()).toMatchObject({
      body: REMOVED_MESSAGE,
      data: { request_id: request.id, body: REMOVED_MESSAGE },
    });
  });

  it('marks entries read one by one or all at once, for their owner alone', async () => {
    const world = await noticeWorld();
    const { lister } = world;
    await world.makeRequest();
    await world.as(world.stranger).call('POST', '/api/friendrequest/', { friendee: lister.id });
    const [first, second] = (await world.listOf(lister)).results;

    // Another user's entry gives 403, while an unknown id and one that is no number both give 404.
    const cases: [{ id: number }, string, number][] = [
      [world.stranger, `/api/notice/${first.id}/read/`, 403],
      [lister, '/api/notice/999999/read/', 404],
      [lister, '/api/notice/abc/read/', 404],
    ];
    for (const [user, url, status] of cases) {
      expect((await world.as(user).call('POST', url)).statusCode).toBe(status);
    }
    // The refused calls must not have marked anything, above all the stranger's, which named a
    // real entry.
    expect((await world.listOf(lister)).unread).toBe(2);

    await world.as(lister).call('POST', `/api/notice/${first.id}/read/`);
    const one = await world.listOf(lister);
    // Reading the newest entry leaves the other unread and does not change the order.
    expect([one.unread, one.results.map((n) => n.is_read)]).toEqual([1, [true, false]]);
    expect(one.results[1].id).toBe(second.id);

    const all = await world.as(lister).call('POST', '/api/notice/read_all/');
    expect(all.json()).toEqual({ unread: 0 });
    expect((await world.listOf(lister)).unread).toBe(0);

    const guest = await world.app.inject({ method: 'GET', url: '/api/notice/' });
    expect(guest.statusCode).toBe(401);
  });

  it('shows the last 30 days and sweeps what is older', async () => {
    const world = await noticeWorld();
    const { lister } = world;
    // The clock is set before each action because an entry's age counts from when it was made.
    await world.setClock('2027-01-01T10:00:00.000Z');
    await world.makeRequest();
    await world.setClock('2027-01-20T10:00:00.000Z');
    await world.as(world.stranger).call('POST', '/api/friendrequest/', { friendee: lister.id });
    expect((await world.listOf(lister)).count).toBe(2);

    // Thirty days after the request it still shows; a minute more and it does not.
    await world.setClock('2027-01-31T10:00:00.000Z');
    expect((await world.listOf(lister)).count).toBe(2);
    await world.setClock('2027-01-31T10:01:00.000Z');
    // 1 January 10:00 plus 30 days is 31 January 10:00, and that exact moment is still inside. A
    // minute later the request is gone from both counts before any sweep, so the list filters by
    // age itself.
    const later = await world.listOf(lister);
    expect([later.count, later.unread, later.results.map((n) => n.kind)]).toEqual([
      1,
      1,
      ['friend'],
    ]);
    // The sweep returns how many rows it deleted: the expired request first, then none.
    expect(await world.app.sweepNotices()).toBe(1);
    expect(await world.app.sweepNotices()).toBe(0);
    // Reads the table directly, since the list would hide an expired row even if it were still
    // stored.
    const left = await world.db.selectFrom('notices').select('kind').execute();
    expect(left).toEqual([{ kind: 'friend' }]);
  });

  it('pages twenty at a time', async () => {
    const world = await noticeWorld();
    const { lister } = world;
    const request = await world.makeRequest();
    // Offers, unlike messages, make an entry each.
    for (let i = 0; i < 21; i++) {
      // Offers 0 to 20 plus the request entry make 22. Collected like messages, they would make
      // only 2 and not fill a page.
      await createPost(
        world.app.services,
        request.room.id,
        world.requestor.id,
        'O',
        `Offer ${i}`,
        {},
      );
    }
    const first = await world.listOf(lister);
    expect([first.count, first.results.length, first.next]).toEqual([
      22,
      20,
      'http://pagewick.test/api/notice/?page=2',
    ]);
    expect(first.results[0].body).toBe('Offer 20');
    const second = await world.listOf(lister, 2);
    // Page 1 runs from Offer 20 down to Offer 1, which leaves the oldest two.
    expect(second.results.map((n) => n.body)).toEqual([
      'Offer 0',
      'Rami Requestor would like to swap for The Wide Sea',
    ]);
    // A page past the last is an error, not an empty list.
    expect((await world.as(lister).call('GET', '/api/notice/?page=3')).statusCode).toBe(404);
  });
});

describe("a room's collected entry", () => {
  it('keeps the newest message when an older one reaches the table after it', async () => {
    const world = await noticeWorld();
    // The shared userId and collectKey make the two inserts one entry.
    const base = {
      userId: world.lister.id,
      kind: 'message',
      title: 'Rami Requestor',
      data: { request_id: 1 },
      collectKey: 'room:1',
    };
    // Two notices of one room whose work finished out of order.
    await insertNotice(world.db, { ...base, body: 'Still there?', at: '2027-01-05T10:00:02.000Z' });
    // Its time is a second before the stored one, so this insert raises count to 2 but leaves the
    // newer text in place.
    await insertNotice(world.db, { ...base, body: 'Hello', at: '2027-01-05T10:00:01.000Z' });
    const page = await world.listOf(world.lister);
    const entry = page.results.find((n) => n.kind === 'message');
    expect([entry?.body, entry?.count]).toEqual(['Still there?', 2]);
  });
});
