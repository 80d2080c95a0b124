// A listing's meeting locations: its lister's when it is made, the lister's once they choose
// some if it has none, and its own when its lister sets them.
import { afterEach, describe, expect, it } from 'vitest';
import { setUserLocations } from '../../src/db/locations.js';
import { buildListing, buildLocation } from '../factories.js';
import { cleanUp } from '../helpers.js';
import { type World, requestWorld } from './fixtures.js';

afterEach(cleanUp);

/**
 * Reads the names without a token, in the order the API gives them, so the expectations below also
 * check that order.
 */
const placesOf = async (world: World, id: number) =>
  (await world.app.inject({ url: `/api/listing/${id}/` }))
    .json()
    .locations.map((place: { name: string }) => place.name);

/**
 * These locations belong to no user or listing yet; each test hands them out. The ids may come in
 * any order because the rows are built at the same time, so tests go by name or by the returned
 * id.
 */
async function placed() {
  const world = await requestWorld();
  const [north, quay, yard] = await Promise.all(
    ['North Gate', 'Quay Steps', 'Yard Cafe'].map((name) => buildLocation(world.db, name)),
  );
  return { world, north, quay, yard };
}

describe("a lister's first meeting locations", () => {
  it('go to their listings that have none, not to those with their own or to removed ones', async () => {
    const { world, north, quay, yard } = await placed();
    const { lister, as } = world;
    // Together with world.listingId this gives three kinds of listing by one lister: one with its
    // own location, one removed, and one that is live and empty. Only the last is to be filled.
    const own = await buildListing(world.db, { listerId: lister.id, locationIds: [yard.id] });
    const removed = await buildListing(world.db, { listerId: lister.id, removed: true });
    // Ids are joined by "**", so ids 7 and 5 are sent as "7**5". Quay is sent first, yet North
    // Gate is read back first: the order of the text is not kept.
    const answer = await as(lister).call('PATCH', `/api/user/${lister.id}/`, {
      locations_string: `${quay.id}**${north.id}`,
    });
    expect(answer.statusCode).toBe(200);
    expect(await placesOf(world, world.listingId)).toEqual(['North Gate', 'Quay Steps']);
    expect(await placesOf(world, own)).toEqual(['Yard Cafe']);
    expect(await placesOf(world, removed)).toEqual([]);
    // Someone else's listing is not touched.
    expect(await placesOf(world, world.offerListingId)).toEqual([]);
  });

  it('are copied to a listing made after them, which then keeps its own', async () => {
    const { world, north, quay } = await placed();
    const { requestor, as } = world;
    // Must come before the listing is made, as the copy is taken at that moment.
    await setUserLocations(world.db, requestor.id, [north.id]);
    const created = await as(requestor).call('POST', '/api/listing/', {
      manual: 'yes',
      book_title: 'Night Trains',
      author: 'Ida Vale',
      isbn: '9780306406157',
    });
    expect(created.json().locations).toEqual([{ id: north.id, name: 'North Gate' }]);
    // The lister now prefers Quay Steps, but the listing already has a location, so it is not
    // filled again.
    await as(requestor).call('PATCH', `/api/user/${requestor.id}/`, {
      locations_string: String(quay.id),
    });
    expect(await placesOf(world, created.json().id)).toEqual(['North Gate']);
  });
});

describe("PATCH /api/listing/<id>/ with the listing's own locations", () => {
  it('replaces them for the lister, as JSON; the empty text clears them', async () => {
    const { world, north, yard } = await placed();
    const { lister, as } = world;
    const url = `/api/listing/${world.listingId}/`;
    // The listing starts without locations. The answer to the change already carries the new list,
    // with north ahead of yard though it was sent after it.
    const answer = await as(lister).call('PATCH', url, {
      locations_string: `${yard.id}**${north.id}`,
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().locations.map((place: { id: number }) => place.id)).toEqual([
      north.id,
      yard.id,
    ]);
    // The lister's own preferences are not changed by it.
    expect((await as(lister).call('GET', '/api/me/')).json().locations).toEqual([]);
    // An empty text is a valid value meaning no locations, unlike the malformed '3,4' in the next
    // test.
    await as(lister).call('PATCH', url, { locations_string: '' });
    expect(await placesOf(world, world.listingId)).toEqual([]);
  });

  it.each([
    ['an unknown location', () => '999999', { locations_string: ['Unknown location id 999999.'] }],
    [
      'a malformed list',
      () => '3,4',
      { locations_string: ['Expected location ids joined by "**".'] },
    ],
  ])('refuses %s and changes nothing', async (_case, value, faults) => {
    const { world, north } = await placed();
    // Puts one location in place first, so that a refused change which had already cleared the
    // list would be noticed.
    await world
      .as(world.lister)
      .call('PATCH', `/api/listing/${world.listingId}/`, { locations_string: String(north.id) });
    // The details are valid and only the locations are wrong. A change is taken whole or not at
    // all, so details must still be empty afterwards.
    const answer = await world.as(world.lister).call('PATCH', `/api/listing/${world.listingId}/`, {
      locations_string: value(),
      details: 'kept out',
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual(faults);
    expect(await placesOf(world, world.listingId)).toEqual(['North Gate']);
    const listing = (await world.app.inject({ url: `/api/listing/${world.listingId}/` })).json();
    expect(listing.details).toBe('');
  });

  it('refuses anyone but the lister', async () => {
    const { world, north } = await placed();
    // The location exists and the value is well formed, so the 403 is about the caller alone.
    const answer = await world
      .as(world.requestor)
      .call('PATCH', `/api/listing/${world.listingId}/`, { locations_string: String(north.id) });
    expect(answer.statusCode).toBe(403);
    expect(await placesOf(world, world.listingId)).toEqual([]);
  });
});
