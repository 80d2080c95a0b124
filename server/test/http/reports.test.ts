/*
 * Runs the report route against a started app and its database: who may report what, whom a report
 * lands on, and how a bad one is refused. Each test builds a fresh world with one request and two
 * messages in its room, then posts as one of its users or as a guest. Most of them compare the
 * answer with the stored report rows as well, since a 400 must also leave the table empty.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { insertPost } from '../../src/db/posts.js';
import { NOT_OWN_LISTING, NOT_OWN_MESSAGE, NOT_YOURSELF } from '../../src/domain/reports.js';
import { cleanUp } from '../helpers.js';
import { requestWorld } from './fixtures.js';

afterEach(cleanUp);

/** The request world with one request, a message of each party in its room. */
async function reportWorld() {
  const world = await requestWorld();
  const request = await world.makeRequest();
  // Goes straight to the database instead of through a route; the id that comes back is what a
  // report names as post_id.
  const message = (posterId: number, body: string) =>
    insertPost(world.db, { roomId: request.room.id, posterId, postType: 'M', body, data: '' });
  const listerSays = await message(world.lister.id, 'Meet me behind the station at night');
  const requestorSays = await message(world.requestor.id, 'Fine');
  // A function, so that each call reads the table anew. Ordering by id gives the reports in the
  // order they were filed.
  const stored = () => world.db.selectFrom('reports').selectAll().orderBy('id').execute();
  return { ...world, request, listerSays, requestorSays, stored };
}

describe('POST /api/report/', () => {
  it('files a report of a user, a listing or a message against the person it belongs to', async () => {
    const world = await reportWorld();
    const { as, requestor, lister, stranger } = world;
    const cases = [
      [requestor, { reason: 'offensive', post_id: world.listerSays.id, note: ' rude ' }],
      [stranger, { reason: 'fake_listing', listing_id: world.listingId }],
      [stranger, { reason: 'spam', user_id: requestor.id }],
    ] as const;
    // Sent one at a time, because the rows below are matched by position and their ids must rise
    // in the order of the cases.
    for (const [reporter, payload] of cases) {
      const response = await as(reporter).call('POST', '/api/report/', payload);
      expect(response.statusCode, response.body).toBe(201);
    }
    const rows = await world.stored();
    // The payload names no person for a message or a listing. The server finds the lister in both
    // cases, as the one who wrote the message and who owns the listing.
    expect(rows).toMatchObject([
      { reporter_id: requestor.id, reported_user_id: lister.id, post_id: world.listerSays.id },
      { reporter_id: stranger.id, reported_user_id: lister.id, listing_id: world.listingId },
      { reporter_id: stranger.id, reported_user_id: requestor.id, listing_id: null, post_id: null },
    ]);
    // The note was sent as ' rude ' and is stored without its outer spaces.
    expect(rows[0]).toMatchObject({ status: 'open', note: 'rude', handled_at: null });
  });

  it('gives the same report back while it is open, a new one once it was handled', async () => {
    const world = await reportWorld();
    const report = () =>
      world
        .as(world.stranger)
        .call('POST', '/api/report/', { reason: 'spam', user_id: world.lister.id });
    const first = (await report()).json().id;
    const again = await report();
    // A repeat is answered 201 just like the first report, so only the id and the single row show
    // that nothing new was filed.
    expect(again.statusCode).toBe(201);
    expect(again.json().id).toBe(first);
    expect(await world.stored()).toHaveLength(1);

    // No where clause is needed, as the table holds just this one report.
    await world.db.updateTable('reports').set({ status: 'dismissed' }).execute();
    expect((await report()).json().id).not.toBe(first);
  });

  it.each([
    ['no reason', { user_id: 1 }, 'reason'],
    ['an unknown reason', { reason: 'boring', user_id: 1 }, 'reason'],
    ['no target', { reason: 'spam' }, 'non_field_errors'],
    ['two targets', { reason: 'spam', user_id: 1, listing_id: 1 }, 'non_field_errors'],
    ['a note too long', { reason: 'spam', user_id: 1, note: 'x'.repeat(1001) }, 'note'],
    ['an id that is no number', { reason: 'spam', user_id: 'me' }, 'user_id'],
    ['an unknown user', { reason: 'spam', user_id: 999999 }, 'user_id'],
    ['an unknown listing', { reason: 'spam', listing_id: 999999 }, 'listing_id'],
  ])('refuses %s with a field message', async (_case, payload, field) => {
    const world = await reportWorld();
    const response = await world.as(world.stranger).call('POST', '/api/report/', payload);
    expect(response.statusCode).toBe(400);
    // Comparing the whole list of keys also makes sure that no second field is blamed.
    expect(Object.keys(response.json())).toEqual([field]);
    expect(await world.stored()).toEqual([]);
  });

  it('refuses one’s own things, and messages of rooms one is no party of', async () => {
    const world = await reportWorld();
    const { as, lister, stranger } = world;
    // Each case holds the reporter, the target and the complete error body. The reason is added
    // when sending, so the target alone causes the refusal.
    const cases = [
      [lister, { user_id: lister.id }, { user_id: [NOT_YOURSELF] }],
      [lister, { listing_id: world.listingId }, { listing_id: [NOT_OWN_LISTING] }],
      [lister, { post_id: world.listerSays.id }, { post_id: [NOT_OWN_MESSAGE] }],
      // The stranger cannot tell that message from one that does not exist.
      [
        stranger,
        { post_id: world.listerSays.id },
        { post_id: [`Invalid pk "${world.listerSays.id}" - object does not exist.`] },
      ],
    ] as const;
    for (const [reporter, target, errors] of cases) {
      const response = await as(reporter).call('POST', '/api/report/', {
        reason: 'other',
        ...target,
      });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual(errors);
    }
    expect(await world.stored()).toEqual([]);
  });

  it('is for members only', async () => {
    const world = await reportWorld();
    // The same payload would do for a member, so the 401 comes from the missing token alone.
    const response = await world.app.inject({
      method: 'POST',
      url: '/api/report/',
      payload: { reason: 'spam', user_id: world.lister.id },
    });
    expect(response.statusCode).toBe(401);
  });
});
