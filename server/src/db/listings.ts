import type { Db } from './index.js';
import { nowText } from './index.js';
import { authorsOfBooks } from './books.js';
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
}

export interface NewListing {
  listerId: number;
  bookId: number;
  details?: string;
  listingImg?: string | null;
  locationIds?: number[];
  pubDate?: Date;
}

export async function insertListing(db: Db, listing: NewListing): Promise<number> {
  return db.transaction().execute(async (tx) => {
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

export async function markListingRemoved(db: Db, id: number): Promise<void> {
  await db.updateTable('listings').set({ is_removed: 1 }).where('id', '=', id).execute();
}

/** The lister's listings, newest first; removed ones only when asked for. */
export async function listingsByLister(
  db: Db,
  listerId: number,
  options: { includeRemoved?: boolean } = {},
): Promise<ListingRow[]> {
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
      'books.isbn',
      'books.book_title',
      'books.cover',
    ])
    .where('listings.lister_id', '=', listerId);
  if (!options.includeRemoved) query = query.where('listings.is_removed', '=', 0);
  const rows = await query
    .orderBy('listings.pub_date', 'desc')
    .orderBy('listings.id', 'desc')
    .execute();

  const authors = await authorsOfBooks(db, [...new Set(rows.map((r) => r.book_id))]);
  const locations = await locationsOfListings(
    db,
    rows.map((r) => r.id),
  );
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
  }));
}
