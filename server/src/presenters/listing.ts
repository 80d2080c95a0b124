import type { ListingRow } from '../db/listings.js';
import { mediaUrl } from './urls.js';

export interface ListingRecord {
  id: number;
  lister: number;
  bk_id: number;
  book_listed: number;
  isbn: string;
  bktitle: string;
  bkcover: string | null;
  authors: { author_name: string }[];
  details: string;
  /** Null when the lister took no photo; the app then shows its default picture. */
  listingimg: string | null;
  locations: { id: number; name: string }[];
  pub_date: string;
  is_removed: boolean;
}

export function presentListing(listing: ListingRow, publicUrl: string): ListingRecord {
  return {
    id: listing.id,
    lister: listing.listerId,
    bk_id: listing.bookId,
    book_listed: listing.bookId,
    isbn: listing.isbn,
    bktitle: listing.bookTitle,
    bkcover: listing.bookCover === null ? null : mediaUrl(publicUrl, listing.bookCover),
    authors: listing.authors.map((author_name) => ({ author_name })),
    details: listing.details,
    listingimg: listing.listingImg === null ? null : mediaUrl(publicUrl, listing.listingImg),
    locations: listing.locations.map(({ id, name }) => ({ id, name })),
    pub_date: listing.pubDate,
    is_removed: listing.isRemoved,
  };
}
