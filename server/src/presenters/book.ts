import type { BookRow } from '../db/books.js';
import type { ListingRow } from '../db/listings.js';
import type { PageOf } from '../domain/books.js';
import { presentListing } from './listing.js';
import { coverUrl } from './urls.js';
import type { BookDetailRecord, BookRecord, PageRecord } from './records.js';

/** The first paint draws book records too. */
export type { BookRecord, PageRecord };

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
