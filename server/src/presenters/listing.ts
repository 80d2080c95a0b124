/*
 * Turns a listing row into its outgoing record, renaming fields, wrapping each author's name in an
 * object and building image URLs from `publicUrl`.
 */
import { DEFAULT_LISTING_FILE } from '../catalogue/covers.js';
import type { ListingRow } from '../db/listings.js';
import { coverUrl, mediaUrl } from './urls.js';
import type { ListingRecord } from './records.js';

export function presentListing(listing: ListingRow, publicUrl: string): ListingRecord {
  // The book's id goes out twice, as `bk_id` and `book_listed`; a null `listingImg` is replaced by
  // the default file.
  return {
    id: listing.id,
    lister: listing.listerId,
    bk_id: listing.bookId,
    book_listed: listing.bookId,
    isbn: listing.isbn,
    bktitle: listing.bookTitle,
    bkcover: coverUrl(publicUrl, listing.bookCover),
    authors: listing.authors.map((author_name) => ({ author_name })),
    details: listing.details,
    listingimg: mediaUrl(publicUrl, listing.listingImg ?? DEFAULT_LISTING_FILE),
    locations: listing.locations.map(({ id, name }) => ({ id, name })),
    pub_date: listing.pubDate,
    is_removed: listing.isRemoved,
    on_loan_until: listing.onLoanUntil,
  };
}
