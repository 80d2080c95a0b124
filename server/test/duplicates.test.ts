/*
 * Builds a database full of duplicates as it stood before the merging migration, reopens it so
 * that the migration runs, and compares each table with the expected result. Three books share an
 * ISBN, and the listings, wishes and requests hang on them so that some can simply be moved to the
 * kept book or listing while others would collide there. Ids noted during the set-up identify the
 * rows afterwards. The last part shows that new duplicates are refused.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { insertBook } from '../src/db/books.js';
import { insertGenre } from '../src/db/genres.js';
import { isUniqueViolation, openDatabase } from '../src/db/index.js';
import { insertListing, markListingRemoved } from '../src/db/listings.js';
import { insertRequest } from '../src/db/requests.js';
import { insertWish } from '../src/db/wishes.js';
import { buildUser } from './factories.js';
import { closeAfterTest, closeDatabasesBefore, databaseBefore } from './migrationSupport.js';

const MERGE = '0013_one_book_per_isbn';
afterEach(closeDatabasesBefore);

describe('the merge of duplicate books and live listings', () => {
  it('keeps the oldest of each, points everything at it, and lets no new duplicate in', async () => {
    const { db: before, target } = await databaseBefore(MERGE);
    // These inserts run together, so which user gets the lower id is not certain; the checks below
    // sort for that reason.
    const [lister, other, wisher] = await Promise.all(
      ['Lister', 'Other', 'Wisher'].map((name) => buildUser(before, { name })),
    );
    const [fiction, poetry] = await Promise.all(
      ['Fiction', 'Poetry'].map((name) => insertGenre(before, name)),
    );
    const isbn = '9780306406157';
    // The books are inserted one after another, which makes this one the oldest of its ISBN and so
    // the one that stays.
    const kept = await insertBook(before, {
      isbn,
      title: 'Kept',
      authors: ['A'],
      genreIds: [fiction.id],
    });
    // Its genre differs from the kept book's, so the kept book must end up with both.
    const twin = await insertBook(before, {
      isbn,
      title: 'Twin',
      authors: ['B'],
      genreIds: [poetry.id],
    });
    const triplet = await insertBook(before, { isbn, title: 'Triplet', authors: ['C'] });
    // A book with an ISBN of its own, which the merge must leave alone.
    const single = await insertBook(before, {
      isbn: '9781234567897',
      title: 'Single',
      authors: ['D'],
    });

    const first = await insertListing(before, { listerId: lister.id, bookId: kept });
    // The lister's second live listing of the same book, once the twins are one.
    const second = await insertListing(before, { listerId: lister.id, bookId: twin });
    // This one is off the shelf before the merge, so it does not compete with the lister's live
    // listings and just changes its book.
    const removed = await insertListing(before, { listerId: lister.id, bookId: twin });
    await markListingRemoved(before, removed);
    // A different lister's copy: it moves to the kept book and stays live, as the limit is one
    // live listing per lister and book.
    const others = await insertListing(before, { listerId: other.id, bookId: triplet });
    const otherSingle = await insertListing(before, { listerId: other.id, bookId: single });

    // Neither of the wisher's two books survives, so both wishes would land on the kept book and
    // must become one.
    await insertWish(before, wisher.id, twin);
    await insertWish(before, wisher.id, triplet);
    // Here the kept book is already wished for, so the wish for the twin has nowhere to move.
    await insertWish(before, other.id, kept);
    await insertWish(before, other.id, twin);

    // `more` adds fields such as a status; without one the request is pending.
    const request = (listingId: number, requestorId: number, more = {}) =>
      insertRequest(before, { listingId, requestorId, type: 'S', ...more });
    // This person has no pending request on the first listing, so the request can move there.
    const pendingOnSecond = await request(second, other.id);
    const wisherOnFirst = await request(first, wisher.id);
    // The wisher already has a pending request on the kept listing: this one cannot join it.
    const wisherOnSecond = await request(second, wisher.id);
    // Being fulfilled, it is outside the limit on pending requests and can move although the
    // wisher has one pending on the first listing.
    const fulfilledOnSecond = await request(second, wisher.id, { status: 'F' });
    // Refers to the second listing as the one offered, so that column has to follow the merge too.
    const offeringSecond = await request(otherSingle, lister.id, { offerListingId: second });
    // Closed before the same database is opened again for the migration.
    await before.destroy();

    const db = await openDatabase(target);
    closeAfterTest(db);

    const books = await db.selectFrom('books').select(['id', 'isbn']).orderBy('id').execute();
    expect(books).toEqual([
      { id: kept, isbn },
      { id: single, isbn: '9781234567897' },
    ]);
    const genres = await db
      .selectFrom('book_genres')
      .select('genre_id')
      .where('book_id', '=', kept)
      .execute();
    // `sort()` without a comparer orders numbers as text, which does no harm here because both
    // sides are sorted alike.
    expect(genres.map((g) => g.genre_id).sort()).toEqual([fiction.id, poetry.id].sort());

    const listings = await db
      .selectFrom('listings')
      .select(['id', 'book_id', 'is_removed'])
      .orderBy('id')
      .execute();
    // Of the lister's two live listings the older stays live and the second is marked removed, not
    // deleted. All listings of the twin and the triplet now name the kept book.
    expect(listings).toEqual([
      { id: first, book_id: kept, is_removed: 0 },
      { id: second, book_id: kept, is_removed: 1 },
      { id: removed, book_id: kept, is_removed: 1 },
      { id: others, book_id: kept, is_removed: 0 },
      { id: otherSingle, book_id: single, is_removed: 0 },
    ]);

    const wishes = await db
      .selectFrom('wishes')
      .select(['user_id', 'book_id'])
      .orderBy('user_id')
      .execute();
    expect(wishes).toEqual(
      [
        { user_id: other.id, book_id: kept },
        { user_id: wisher.id, book_id: kept },
      ].sort((a, b) => a.user_id - b.user_id),
    );

    const requests = await db
      .selectFrom('swap_requests')
      .select(['id', 'listing_id', 'offer_listing_id'])
      .orderBy('id')
      .execute();
    // Four requests began on the second listing or offered it, and three of those references now
    // name the first. `wisherOnSecond` stays behind, because moving it would give the wisher two
    // pending requests on one listing.
    expect(requests).toEqual([
      { id: pendingOnSecond, listing_id: first, offer_listing_id: null },
      { id: wisherOnFirst, listing_id: first, offer_listing_id: null },
      { id: wisherOnSecond, listing_id: second, offer_listing_id: null },
      { id: fulfilledOnSecond, listing_id: first, offer_listing_id: null },
      { id: offeringSecond, listing_id: otherSingle, offer_listing_id: first },
    ]);

    // From now on the indexes refuse a second book of the ISBN and a second live listing.
    const refused = await Promise.all([
      insertBook(db, { isbn, title: 'Again', authors: ['E'] }).catch((e: unknown) => e),
      insertListing(db, { listerId: lister.id, bookId: kept }).catch((e: unknown) => e),
    ]);
    // Each `catch` hands back the error as a value, so both refusals can be examined together.
    expect(refused.map(isUniqueViolation)).toEqual([true, true]);
    // Taken off the shelf, a book may be listed again.
    await markListingRemoved(db, otherSingle);
    // The same lister and book as `otherSingle`, accepted because the index counts live listings
    // alone.
    expect(await insertListing(db, { listerId: other.id, bookId: single })).toEqual(
      expect.any(Number),
    );
  });
});
