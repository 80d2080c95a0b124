// Books, search and genres. Catalogue reads never send a token, except the two feeds, whose token
// names the user (the favourite-genre feed has no other way to know whose genres are meant).
import { endpoints } from '../endpoints';
import type { Book, Genre, GenreCover, Id, Page, SearchPage } from '../records';
import { defaultRequest } from '../request';
import { idPath, type Token } from './shared';

export function getAvailableBooks(page: number = 1, token?: Token): Promise<Page<Book>> {
  return defaultRequest({ url: `${endpoints.availbookpaginated}?page=${page}`, auth: token });
}

export function getAvailableBooksByGenre(page: number = 1, token?: Token): Promise<Page<Book>> {
  return defaultRequest({
    url: `${endpoints.availbookpaginatedbygenre}?page=${page}`,
    auth: token,
  });
}

/** A book with every one of its listings, removed ones included. */
export function getBookDetail(bookId: Id): Promise<Book> {
  return defaultRequest({ url: idPath(endpoints.book, bookId) });
}

/**
 * `query` arrives encoded for a query string (blanks as "+"); it is sent as it is. A page
 * number is not sent.
 */
/** One page of the full search; page 1 is asked for without a page number. */
export function searchBooks(query: string, page: number = 1): Promise<SearchPage<Book>> {
  const pagePart = page > 1 ? `&page=${page}` : '';
  return defaultRequest({ url: `${endpoints.booksearch}?q=${query}${pagePart}` });
}

export function searchBooksAutocomp(query: string, _page?: number): Promise<Page<Book>> {
  return defaultRequest({ url: `${endpoints.booksearchautocomp}?q=${query}` });
}

/** All genres; callers ask for page 1 only. */
export function getGenres(page: number = 1): Promise<Genre[]> {
  return defaultRequest({ url: `${endpoints.genre}?page=${page}` });
}

export function getGenreCover(): Promise<GenreCover[]> {
  return defaultRequest({ url: endpoints.genrecover });
}

/** Note the path without a closing slash. A page number is not sent. */
export function getBooksByGenre(genreId: Id, _page?: number): Promise<Book[]> {
  return defaultRequest({ url: idPath(endpoints.genre, genreId, '/book_list') });
}

export function getGenreById(genreId: Id): Promise<Genre> {
  return defaultRequest({ url: idPath(endpoints.genre, genreId) });
}
