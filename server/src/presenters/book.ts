import type { BookRow } from '../db/books.js';
import type { ListingRow } from '../db/listings.js';
import type { PageOf } from '../domain/books.js';
import { type ListingRecord, presentListing } from './listing.js';
import { coverUrl } from './urls.js';

export interface AuthorRecord {
  author_name: string;
}

export interface BookRecord {
  id: number;
  book_title: string;
  isbn: string;
  authors: AuthorRecord[];
  cover: string;
  /** "*" when there is none. */
  description: string;
  /** "****" when unknown. */
  pub_year: string;
  /** "GR LINK" when the book has no review page. */
  link: string;
  /** Every live listing is out on loan: the earliest return date, YYYY-MM-DD; else null. */
  on_loan_until: string | null;
}

export interface BookDetailRecord extends BookRecord {
  listings: ListingRecord[];
}

export function presentBook(book: BookRow, publicUrl: string): BookRecord {
  return {
    id: book.id,
    book_title: book.title,
    isbn: book.isbn,
    authors: book.authors.map((author_name) => ({ author_name })),
    cover: coverUrl(publicUrl, book.cover),
    description: book.description.trim() === '' ? '*' : book.description,
    pub_year: book.pubYear.trim() === '' ? '****' : book.pubYear,
    link: book.link.trim() === '' ? 'GR LINK' : book.link,
    on_loan_until: book.onLoanUntil,
  };
}

/** A book with every one of its listings, removed ones included. */
export function presentBookDetail(
  book: BookRow,
  listings: ListingRow[],
  publicUrl: string,
): BookDetailRecord {
  return {
    ...presentBook(book, publicUrl),
    listings: listings.map((listing) => presentListing(listing, publicUrl)),
  };
}

/** One page of a paged list: `next` and `previous` are absolute URLs, or null at the ends. */
export interface PageRecord<T> {
  count: number;
  next: string | null;
  previous: string | null;
  results: T[];
}

/**
 * The page object of a paged answer. `urlOf` gives the absolute URL of another page of the same
 * list (the same path and query, with that page number).
 */
export function presentPage<T, R>(
  page: PageOf<T>,
  present: (item: T) => R,
  urlOf: (pageNumber: number) => string,
): PageRecord<R> {
  const last = Math.max(1, Math.ceil(page.count / page.size));
  return {
    count: page.count,
    next: page.number < last ? urlOf(page.number + 1) : null,
    previous: page.number > 1 ? urlOf(page.number - 1) : null,
    results: page.results.map(present),
  };
}
