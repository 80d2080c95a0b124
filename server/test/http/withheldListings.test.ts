/*
 * Checks that a listing withheld from a viewer disappears from each place that could reveal it:
 * the lister's profile list, the availability on a wish list, the listing's own page and the push
 * notice to wishers. Both suites run over the WITHHELD table, whose entries give a name, a
 * function that withholds, and whether an uninvolved stranger still sees the listing. The first
 * suite withholds a listing that already exists, the second withholds before the book is listed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nowText } from '../../src/db/schema.js';
import { setListingHidden, setSuspendedUntil } from '../../src/db/staff.js';
import { buildBook } from '../factories.js';
import { cleanUp } from '../helpers.js';
import { type World, requestWorld } from './fixtures.js';

afterEach(cleanUp);

/**
 * An end so far ahead that the suspension does not run out during a test.
 */
const FOR_GOOD = '9999-12-31T00:00:00.000Z';
/**
 * Throws unless the block was created, so a failed setup stops the test with the server's answer
 * instead of showing up as a puzzling mismatch later.
 */
const block = async (world: World, blocker: { id: number }, blocked: { id: number }) => {
  const answer = await world.as(blocker).call('POST', '/api/block/', { user_id: blocked.id });
  if (answer.statusCode !== 201) throw new Error(`not blocked: ${answer.body}`);
};

/**
 * Ways the lister's listing can be kept from the requestor, and whether the stranger (who has
 * no block with anyone) still sees it.
 */
const WITHHELD: Array<[string, (world: World) => Promise<unknown>, boolean]> = [
  ['hidden by staff', (w) => setListingHidden(w.db, w.listingId, nowText()), false],
  ['of a suspended lister', (w) => setSuspendedUntil(w.db, w.lister.id, FOR_GOOD), false],
  ['of a lister the viewer blocks', (w) => block(w, w.requestor, w.lister), true],
  ['of a lister who blocks the viewer', (w) => block(w, w.lister, w.requestor), true],
];

describe('a listing kept from a viewer', () => {
  it.each(WITHHELD)(
    '(%s) leaves the profile list, the wish list’s availability and its own page',
    async (_case, withhold, strangerSees) => {
      const world = await requestWorld();
      const { lister, requestor, stranger, listingId, bookId } = world;
      const profileIds = async (viewer: { id: number }) =>
        (await world.as(viewer).call('GET', `/api/user/${lister.id}/lister_list/`))
          .json()
          .map((l: { id: number }) => l.id);
      // Reading the first entry is enough, as each wisher here wishes for one book only.
      const available = async (wisher: { id: number }) =>
        (await world.as(wisher).call('GET', `/api/user/${wisher.id}/wish_list/`)).json()[0]
          .available;
      // The starting point for both viewers: without it, a listing that was never visible would
      // pass the checks that follow.
      for (const wisher of [requestor, stranger]) {
        expect(
          (await world.as(wisher).call('POST', '/api/wish/', { book: bookId })).json(),
        ).toMatchObject({
          available: true,
        });
      }
      expect(await profileIds(requestor)).toEqual([listingId]);

      await withhold(world);

      expect(await profileIds(requestor)).toEqual([]);
      expect(await available(requestor)).toBe(false);
      // Wishing again answers the wish as the wisher sees it now.
      const again = await world.as(requestor).call('POST', '/api/wish/', { book: bookId });
      // The repeated POST must not return the availability of true it gave the first time.
      expect(again.json().available).toBe(false);
      expect(await profileIds(stranger)).toEqual(strangerSees ? [listingId] : []);
      expect(await available(stranger)).toBe(strangerSees);
      // A guest has no account to block or be blocked, so they see what the stranger sees.
      const guest = await world.app.inject({ url: `/api/user/${lister.id}/lister_list/` });
      expect(guest.json()).toHaveLength(strangerSees ? 1 : 0);
      // The lister still sees their own shelf.
      expect(await profileIds(lister)).toEqual([listingId]);
      // The listing's own page reads as gone to whoever does not see it, not to its lister.
      const page = `/api/listing/${listingId}/`;
      // Without a viewer the page is fetched with no auth header, as a guest.
      const removedFor = async (viewer?: { id: number }) =>
        (viewer
          ? await world.as(viewer).call('GET', page)
          : await world.app.inject({ url: page })
        ).json().is_removed;
      // When staff hide the listing this gives true, true, true, false; with a block between
      // lister and requestor it gives true, false, false, false.
      expect([
        await removedFor(requestor),
        await removedFor(stranger),
        await removedFor(),
        await removedFor(lister),
      ]).toEqual([true, !strangerSees, !strangerSees, false]);
    },
  );
});

describe('the notice that a wished book is listed', () => {
  // Hiding is left out because it acts on one existing listing id, while the listing here is only
  // created after the withholding step.
  it.each(WITHHELD.filter(([name]) => name !== 'hidden by staff'))(
    'is not sent for a listing %s',
    async (_case, withhold, strangerSees) => {
      const world = await requestWorld();
      const { app, requestor, stranger, lister } = world;
      const isbn = '9780306406157';
      const wanted = await buildBook(world.db, { isbn, title: 'Signal Theory' });
      for (const user of [requestor, stranger]) {
        await world.registerDevice(user.id, `ExponentPushToken[${user.name.split(' ')[0]}]`);
        await world.as(user).call('POST', '/api/wish/', { book: wanted });
      }
      await withhold(world);

      // Listing still succeeds with 201, even for a suspended lister; only the notices are held
      // back.
      const listed = await world.as(lister).call('POST', '/api/listing/', { isbn });
      expect(listed.statusCode).toBe(201);
      // Needed above all where nobody may be told: an empty list read too early would pass without
      // proving anything.
      await app.wishNotices.idle();
      const told = world
        .pushed()
        .filter((m) => m.title === 'On your wish list')
        .map((m) => m.to);
      // The requestor is told in none of the cases. The stranger, who wished for the same book, is
      // told when the lister and requestor are merely blocked from each other.
      expect(told).toEqual(strangerSees ? ['ExponentPushToken[Sam]'] : []);
    },
  );
});
