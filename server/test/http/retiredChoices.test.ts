// A genre or meeting location that staff retired stays where it was chosen, but a profile or a
// listing does not take it anew.
import { afterEach, describe, expect, it } from 'vitest';
import { setGenreRetired, setUserGenres } from '../../src/db/genres.js';
import { setLocationRetired, setUserLocations } from '../../src/db/locations.js';
import { nowText } from '../../src/db/schema.js';
import { buildGenre, buildListing, buildLocation } from '../factories.js';
import { cleanUp } from '../helpers.js';
import { requestWorld } from './fixtures.js';

afterEach(cleanUp);

/** The request world with two genres and two places each, one of each pair retired. */
async function retiredWorld() {
  const world = await requestWorld();
  // Promise.all hands back its results in the order of the input array, whichever insert ends
  // first, so `novels` is the row named Novels and `sagas` the one named Sagas.
  const [novels, sagas] = await Promise.all(
    ['Novels', 'Sagas'].map((n) => buildGenre(world.db, n)),
  );
  const [quay, mill] = await Promise.all(
    ['Quay Steps', 'Old Mill'].map((n) => buildLocation(world.db, n)),
  );
  // The lister chose the old ones before they were retired, on their profile and listing.
  await setUserGenres(world.db, world.lister.id, [sagas.id]);
  await setUserLocations(world.db, world.lister.id, [mill.id]);
  const listingId = await buildListing(world.db, {
    listerId: world.lister.id,
    locationIds: [mill.id],
  });
  // Retiring comes last, once the lister's profile and listing hold these ids; done earlier, they
  // would not stand for choices made beforehand. Novels and Quay Steps stay open to choice.
  await setGenreRetired(world.db, sagas.id, nowText());
  await setLocationRetired(world.db, mill.id, nowText());
  return { ...world, novels, sagas, quay, mill, ownListingId: listingId };
}

type RetiredWorld = Awaited<ReturnType<typeof retiredWorld>>;

describe('a retired genre or meeting location', () => {
  // Each row gives the case name, a function that builds the call, and the field the error must
  // appear under. The call is a function because the table is evaluated while tests are collected,
  // before a world and its ids exist.
  it.each<[string, (w: RetiredWorld) => [string, Record<string, string>], string]>([
    [
      'genre on a profile',
      (w) => [`/api/user/${w.requestor.id}/`, { genres_string: `${w.novels.id}**${w.sagas.id}` }],
      'genres_string',
    ],
    [
      'place on a profile',
      (w) => [`/api/user/${w.requestor.id}/`, { locations_string: `${w.mill.id}` }],
      'locations_string',
    ],
    [
      'place on a listing',
      (w) => [
        `/api/listing/${w.offerListingId}/`,
        { locations_string: `${w.quay.id}**${w.mill.id}` },
      ],
      'locations_string',
    ],
  ])('is refused as a new %s, with a field message', async (_case, call, field) => {
    const world = await retiredWorld();
    const [url, payload] = call(world);
    const response = await world.as(world.requestor).call('PATCH', url, payload);
    expect(response.statusCode).toBe(400);
    // Both location rows lead to the mill id and the genre row to the sagas id. Two rows also send
    // an entry that is not retired, and the message must name just the retired one.
    const what = field === 'genres_string' ? 'genre' : 'location';
    const id = what === 'genre' ? world.sagas.id : world.mill.id;
    expect(response.json()).toEqual({
      [field]: [`The ${what} ${id} is retired and can no longer be chosen.`],
    });
    // Nothing of the refused change was kept.
    const me = (await world.as(world.requestor).call('GET', '/api/me/')).json();
    // The requestor began with empty lists, so a kept Novels id would show here: one retired id
    // refuses the whole list. For the listing row the check that counts is the next one, on the
    // offer's locations.
    expect([me.genres, me.locations]).toEqual([[], []]);
    const offer = (await world.app.inject({ url: `/api/listing/${world.offerListingId}/` })).json();
    expect(offer.locations).toEqual([]);
  });

  it('stays on the profile and listing that had it, beside new choices', async () => {
    const { as, lister, novels, sagas, quay, mill, ownListingId } = await retiredWorld();
    const profile = await as(lister).call('PATCH', `/api/user/${lister.id}/`, {
      genres_string: `${sagas.id}**${novels.id}`,
      locations_string: `${mill.id}**${quay.id}`,
    });
    expect(profile.statusCode).toBe(200);
    // Sorted on both sides, so the order of genres is left open. The default sort compares numbers
    // as text, which puts 10 before 9, but it does so on both sides alike.
    expect(
      profile
        .json()
        .genres.map((g: { id: number }) => g.id)
        .sort(),
    ).toEqual([novels.id, sagas.id].sort());
    const listing = await as(lister).call('PATCH', `/api/listing/${ownListingId}/`, {
      locations_string: `${quay.id}**${mill.id}`,
    });
    expect(listing.statusCode).toBe(200);
    // Here the order is part of the check: the payload names Quay Steps first, yet Old Mill leads
    // the answer.
    expect(listing.json().locations.map((l: { name: string }) => l.name)).toEqual([
      'Old Mill',
      'Quay Steps',
    ]);
  });
});
