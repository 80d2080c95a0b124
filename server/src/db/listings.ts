import { replacePicture } from './pictures.js';
import { sql } from 'kysely';
import type { Db } from './index.js';
import { nowText } from './schema.js';
import { authorsOfBooks } from './books.js';
import { onLoanUntil } from './onLoan.js';
import { shownListing } from './shownListings.js';
import { inTransaction } from './transactions.js';
import { type LocationRow, locationsOfListings } from './locations.js';

/** A listing with what its presenter needs of the book. */
export interface ListingRow {
  id: number;
  listerId: number;
  bookId: number;
  isbn: string;
  bookTitle: string;
  bookCover: string | null;
  authors: string[];
  details: string;
  listingImg: string | null;
  locations: LocationRow[];
  pubDate: string;
  isRemoved: boolean;
  /** Hidden by staff, or its lister suspended: others do not see it while it is. */
  isWithheld: boolean;
  /** The return date (YYYY-MM-DD) of the loan that has the book out now; null when it is in. */
  onLoanUntil: string | null;
}

export interface NewListing {
  listerId: number;
  bookId: number;
  details?: string;
  listingImg?: string | null;
  locationIds?: number[];
  pubDate?: Date;
}

/** Inserts a listing with its meeting locations; joins the caller's transaction if it has one. */
export async function insertListing(db: Db, listing: NewListing): Promise<number> {
  return inTransaction(db, async (tx) => {
    // The new id comes first because the listing_locations rows refer to it.
    const { id } = await tx
      .insertInto('listings')
      .values({
        lister_id: listing.listerId,
        book_id: listing.bookId,
        details: listing.details ?? '',
        listing_img: listing.listingImg ?? null,
        pub_date: nowText(listing.pubDate),
        is_removed: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A listing and location pair is a primary key, so a repeated location would fail the whole
    // insert: [2, 2, 4] is stored as [2, 4].
    const locationIds = [...new Set(listing.locationIds ?? [])];
    if (locationIds.length > 0) {
      await tx
        .insertInto('listing_locations')
        .values(locationIds.map((location_id) => ({ listing_id: id, location_id })))
        .execute();
    }
    return id;
  });
}

/**
 * Keeps the row, since swap requests refer to listings and block their deletion. An unknown id
 * changes nothing.
 */
export async function markListingRemoved(db: Db, id: number): Promise<void> {
  await db.updateTable('listings').set({ is_removed: 1 }).where('id', '=', id).execute();
}

export interface ListingChanges {
  details?: string;
  listingImg?: string;
  removed?: true;
}

/**
 * Applies the changes; answers the photo a new one replaced (null for none), undefined when
 * the photo stays.
 */
export async function updateListing(
  db: Db,
  id: number,
  changes: ListingChanges,
): Promise<string | null | undefined> {
  return inTransaction(db, async (tx) => {
    const values = {
      ...(changes.details !== undefined ? { details: changes.details } : {}),
      ...(changes.removed ? { is_removed: 1 } : {}),
    };
    if (Object.keys(values).length > 0) {
      await tx.updateTable('listings').set(values).where('id', '=', id).execute();
    }
    if (changes.listingImg === undefined) return undefined;
    return replacePicture(tx, 'listings', id, changes.listingImg);
  });
}

/** True when the user has a live listing of the book. */
export async function hasLiveListing(db: Db, listerId: number, bookId: number): Promise<boolean> {
  const row = await db
    .selectFrom('listings')
    .select('id')
    .where('lister_id', '=', listerId)
    .where('book_id', '=', bookId)
    .where('is_removed', '=', 0)
    .executeTakeFirst();
  return row !== undefined;
}

type ListingFilter =
  | { listerId: number; includeRemoved: boolean }
  | { bookId: number }
  | { ids: number[] }
  | { live: true; limit: number; offset: number; hiddenListers: number[] };

async function loadListings(db: Db, filter: ListingFilter): Promise<ListingRow[]> {
  let query = db
    .selectFrom('listings')
    .innerJoin('books', 'books.id', 'listings.book_id')
    .select([
      'listings.id',
      'listings.lister_id',
      'listings.book_id',
      'listings.details',
      'listings.listing_img',
      'listings.pub_date',
      'listings.is_removed',
      sql<number>`case when ${shownListing('listings')} or listings.is_removed = 1 then 0 else 1 end`.as(
        'withheld',
      ),
      'books.isbn',
      'books.book_title',
      'books.cover',
      onLoanUntil,
    ]);
  if ('listerId' in filter) {
    query = query.where('listings.lister_id', '=', filter.listerId);
    if (!filter.includeRemoved) query = query.where('listings.is_removed', '=', 0);
    query = query.orderBy('listings.pub_date', 'desc').orderBy('listings.id', 'desc');
  } else if ('bookId' in filter) {
    query = query.where('listings.book_id', '=', filter.bookId).orderBy('listings.id');
  } else if ('ids' in filter) {
    if (filter.ids.length === 0) return [];
    query = query.where('listings.id', 'in', filter.ids);
  } else {
    query = query.where(shownListing('listings'));
    if (filter.hiddenListers.length > 0) {
      query = query.where('listings.lister_id', 'not in', filter.hiddenListers);
    }
    query = query.orderBy('listings.id', 'desc').limit(filter.limit).offset(filter.offset);
  }
  const rows = await query.execute();

  const [authors, locations] = await Promise.all([
    authorsOfBooks(db, [...new Set(rows.map((r) => r.book_id))]),
    locationsOfListings(
      db,
      rows.map((r) => r.id),
    ),
  ]);
  return rows.map((r) => ({
    id: r.id,
    listerId: r.lister_id,
    bookId: r.book_id,
    isbn: r.isbn,
    bookTitle: r.book_title,
    bookCover: r.cover,
    authors: authors.get(r.book_id) ?? [],
    details: r.details,
    listingImg: r.listing_img,
    locations: locations.get(r.id) ?? [],
    pubDate: r.pub_date,
    isRemoved: r.is_removed === 1,
    isWithheld: Number(r.withheld) === 1,
    onLoanUntil: r.on_loan_until ?? null,
  }));
}

/** The lister's listings, newest first; removed ones only when asked for. */
export async function listingsByLister(
  db: Db,
  listerId: number,
  options: { includeRemoved?: boolean } = {},
): Promise<ListingRow[]> {
  return loadListings(db, { listerId, includeRemoved: options.includeRemoved ?? false });
}

/** Every listing of the book, removed ones included, oldest first. */
export async function listingsOfBook(db: Db, bookId: number): Promise<ListingRow[]> {
  return loadListings(db, { bookId });
}

/**
 * Finds removed listings too, so callers that need a live one must look at isRemoved.
 */
export async function findListingById(db: Db, id: number): Promise<ListingRow | undefined> {
  const [listing] = await loadListings(db, { ids: [id] });
  return listing;
}

/** How many live listings there are, those of `hiddenListers` left out. */
export async function countLiveListings(db: Db, hiddenListers: number[] = []): Promise<number> {
  let query = db
    .selectFrom('listings')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where(shownListing('listings'));
  if (hiddenListers.length > 0) query = query.where('lister_id', 'not in', hiddenListers);
  const row = await query.executeTakeFirstOrThrow();
  return Number(row.count);
}

/** A slice of all live listings, newest first, those of `hiddenListers` left out. */
export async function liveListings(
  db: Db,
  limit: number,
  offset: number,
  hiddenListers: number[] = [],
): Promise<ListingRow[]> {
  return loadListings(db, { live: true, limit, offset, hiddenListers });
}

/** Takes every listing of the lister off the feed. */
export async function markListingsOfListerRemoved(db: Db, listerId: number): Promise<void> {
  // Skipping rows already removed spares the per-row update trigger that moves catalogue_version
  // on.
  await db
    .updateTable('listings')
    .set({ is_removed: 1 })
    .where('lister_id', '=', listerId)
    .where('is_removed', '=', 0)
    .execute();
}

/** Takes these listings off the shelf: removed, as their lister's deletion does. */
export async function markListingsRemoved(db: Db, ids: number[]): Promise<void> {
  if (ids.length === 0) return;
  await db.updateTable('listings').set({ is_removed: 1 }).where('id', 'in', ids).execute();
}

/**
 * Gives the lister's live listings that have no meeting location these ones (a first listing
 * made before the lister chose any). Listings with locations of their own keep them.
 */
export async function placeListingsWithoutLocations(
  db: Db,
  listerId: number,
  locationIds: number[],
): Promise<void> {
  const ids = [...new Set(locationIds)];
  if (ids.length === 0) return;
  const bare = await db
    .selectFrom('listings')
    .select('listings.id')
    .where('listings.lister_id', '=', listerId)
    .where('listings.is_removed', '=', 0)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('listing_locations')
            .select(eb.lit(1).as('one'))
            .whereRef('listing_locations.listing_id', '=', 'listings.id'),
        ),
      ),
    )
    .execute();
  if (bare.length === 0) return;
  await db
    .insertInto('listing_locations')
    .values(bare.flatMap(({ id }) => ids.map((location_id) => ({ listing_id: id, location_id }))))
    .execute();
}

/** Replaces the listing's meeting locations ([] clears them). */
export async function setListingLocations(
  db: Db,
  listingId: number,
  locationIds: number[],
): Promise<void> {
  await inTransaction(db, async (tx) => {
    await tx.deleteFrom('listing_locations').where('listing_id', '=', listingId).execute();
    const ids = [...new Set(locationIds)];
    if (ids.length > 0) {
      await tx
        .insertInto('listing_locations')
        .values(ids.map((location_id) => ({ listing_id: listingId, location_id })))
        .execute();
    }
  });
}
