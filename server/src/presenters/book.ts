import type { Static, TUnknown } from 'typebox';
import type * as Records from '../http/records.js';
import type { BookRow } from '../db/books.js';
import type { ListingRow } from '../db/listings.js';
import type { PageOf } from '../domain/books.js';
import { presentListing } from './listing.js';
import { coverUrl } from './urls.js';

export type AuthorRecord = BookRecord['authors'][number];

export type BookRecord = Static<typeof Records.BookRecord>;

export type BookDetailRecord = Static<typeof Records.BookDetailRecord>;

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
export type PageRecord<T> = Omit<
  Static<ReturnType<typeof Records.PageRecord<TUnknown>>>,
  'results'
> & {
  results: T[];
};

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
