/*
 * Checks the daily limits on requests and friend requests, and the wording of the wait. limited()
 * starts a world with very small limits, and earlier activity is written straight to the database
 * with past times, so a 24-hour window is tested without waiting. One call over HTTP then meets
 * 201 or 429. The wait lasts until an earlier request drops out of the window, rounded up.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { insertFriendRequest } from '../../src/db/friendRequests.js';
import { insertRequest } from '../../src/db/requests.js';
import { tryAgainIn } from '../../src/domain/limits.js';
import { buildListing, buildUser } from '../factories.js';
import { cleanUp } from '../helpers.js';
import { requestWorld } from './fixtures.js';

afterEach(cleanUp);

const HOUR = 3600 * 1000;
const ago = (ms: number) => new Date(Date.now() - ms);

const limited = () =>
  requestWorld({
    USER_LIMITS: '1',
    LIMIT_REQUESTS_PER_DAY: '3',
    LIMIT_NEW_REQUESTS_PER_DAY: '1',
    LIMIT_FRIEND_REQUESTS_PER_DAY: '2',
    LIMIT_NEW_FRIEND_REQUESTS_PER_DAY: '1',
  });

describe('new requests a day', () => {
  // Only the last 24 hours count: of requests 30 and 5 hours old one counts, below the limit of 3.
  // With 21, 5 and 2 the oldest leaves in 24 - 21 = 3 hours. For the young account, whose limit is
  // 1, 24 - 1.5 = 22.5 is told as 23.
  it.each([
    // joined, requests made before (hours ago), answer
    ['an old account under its limit', 48, [30, 5], 201, null],
    ['an old account at its limit', 48, [21, 5, 2], 429, 'Try again in 3 hours.'],
    ['a young account at its stricter limit', 2, [1.5], 429, 'Try again in 23 hours.'],
  ])('%s', async (_name, joinedHoursAgo, madeHoursAgo, status, wait) => {
    const world = await limited();
    const { db, requestor } = world;
    // The age of the account picks the limit, so the join date is moved back: 48 hours counts as
    // old, 2 as young.
    await sql`update users set date_joined = ${ago(joinedHoursAgo * HOUR).toISOString()}
      where id = ${requestor.id}`.execute(db);
    // Each past request gets a listing of its own, so the one asked for below has no earlier
    // request from this user that could cause another refusal. Inserting rows directly also
    // bypasses the limit being tested.
    for (const hours of madeHoursAgo) {
      const listingId = await buildListing(db, { listerId: world.stranger.id });
      await insertRequest(db, {
        listingId,
        requestorId: requestor.id,
        type: 'S',
        reqDate: ago(hours * HOUR),
      });
    }
    const response = await world
      .as(requestor)
      .call('POST', '/api/swaprequest/', { listing: world.listingId, type: 'S' });
    expect(response.statusCode).toBe(status);
    if (wait) {
      expect(response.json()).toEqual({
        detail: `You have sent too many requests today. ${wait}`,
      });
    }
  });
});

describe('friend requests a day', () => {
  it('refuses past the limit and says when to try again; others are not held back', async () => {
    const world = await limited();
    const { db, as, requestor, lister } = world;
    // One user for the earlier request, one for the refused, one for the other sender, so that no
    // pair repeats.
    const others = await Promise.all([1, 2, 3].map(() => buildUser(db)));
    // The young requestor sent one 20 minutes ago.
    await insertFriendRequest(db, requestor.id, others[0].id, { createdAt: ago(20 * 60 * 1000) });
    const refused = await as(requestor).call('POST', '/api/friendrequest/', {
      friendee: others[1].id,
    });
    expect(refused.statusCode).toBe(429);
    // 24 hours less 20 minutes is 23 hours 40 minutes, rounded up to 24.
    expect(refused.json()).toEqual({
      detail: 'You have sent too many friend requests today. Try again in 24 hours.',
    });
    expect(
      (await as(lister).call('POST', '/api/friendrequest/', { friendee: others[2].id })).statusCode,
    ).toBe(201);
  });
});

// Up to 59 minutes the text uses minutes, from 60 on hours. Part units round up, so 30 seconds
// reads as 1 minute and 61 minutes as 2 hours, and the user is not told to come back too early.
it.each([
  [30 * 1000, 'Try again in 1 minute.'],
  [59 * 60 * 1000, 'Try again in 59 minutes.'],
  [60 * 60 * 1000, 'Try again in 1 hour.'],
  [61 * 60 * 1000, 'Try again in 2 hours.'],
])('a wait of %i ms reads "%s"', (ms, text) => {
  expect(tryAgainIn(ms)).toBe(text);
});
