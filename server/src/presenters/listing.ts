import { DEFAULT_LISTING_FILE } from '../catalogue/covers.js';
import type { ListingRow } from '../db/listings.js';
import { coverUrl, mediaUrl } from './urls.js';

export interface ListingRecord {
  id: number;
  lister: number;
  bk_id: number;
  book_listed: number;
  isbn: string;
  bktitle: string;
  bkcover: string;
  authors: { author_name: string }[];
  details: string;
  /** The lister's photo, or the default listing picture when they took none. */
  listingimg: string;
  locations: { id: number; name: string }[];
  pub_date: string;
  is_removed: boolean;
  /** Out on loan: the return date, YYYY-MM-DD; null while the book is in. */
  on_loan_until: string | null;
}

export function presentListing(listing: ListingRow, publicUrl: string): ListingRecord {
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
