// The book feeds, book and listing details, the user's own listings, locations, announcements.
import { api } from '../api';
import { ApiError } from '../api/ApiError';
import type { ListingChanges } from '../api/calls';
import type {
  Announcement,
  Book,
  Genre,
  GenreCover,
  Listing,
  Location,
  Page,
  SearchPage,
} from '../api/records';
import {
  addBook,
  addListings,
  deleteListings,
  duplicateListingError,
  setAnnouncements,
  setBooks,
  setListings,
  setLocations,
  setRecommendedBooks,
} from '../state/actions';
import type { RootState } from '../state/rootReducer';
import type { Operation } from '../state/store';
import type { Id } from '../state/types';
import { getUser } from './account';
import { tokenOf } from './identity';

const isLastPage = (page: Page<Book>) => page.next === null || page.next === undefined;

/** Stores a page of the feed; completes with true when it was the last page. */
export function getBooks(page: number = 1): Operation<boolean> {
  return async (dispatch, getState) => {
    const answer = await api.getAvailableBooks(page, tokenOf(getState()));
    dispatch(setBooks(answer.results));
    return isLastPage(answer);
  };
}

/** A page of the feed of the user's favourite genres; true when it was the last page. */
export function getRecommendedBooks(page: number = 1): Operation<boolean> {
  return async (dispatch, getState) => {
    const answer = await api.getAvailableBooksByGenre(page, tokenOf(getState()));
    dispatch(setRecommendedBooks(answer.results));
    return isLastPage(answer);
  };
}

// Reads whose answers screens hold themselves: they change nothing in the store.

/** The books of one genre, all at once; an answer that is not a list counts as none. */
export function getBooksByGenre(genreId: Id): Operation<Book[]> {
  return async () => {
    const answer = await api.getBooksByGenre(genreId);
    return Array.isArray(answer) ? answer : [];
  };
}

/** "full" ranks every match; "quick" is the search as the user types. */
export type SearchMode = 'full' | 'quick';

/** `query` is already encoded for a query string. */
export function searchBooks(
  query: string,
  mode: SearchMode,
  page = 1,
): Operation<SearchPage<Book>> {
  return async () =>
    mode === 'full' ? api.searchBooks(query, page) : api.searchBooksAutocomp(query);
}

export function getGenreCovers(): Operation<GenreCover[]> {
  return async () => api.getGenreCover();
}

// One genre list per store, shared by the Search tab, the genre list and the favourite-genre
// picker: asked for once, and again only after a failure or on a reload. Keyed by the store's
// getState, which is the same function for every operation the store runs.
const genreLists = new WeakMap<() => RootState, Promise<Genre[]>>();

/** Every genre; `reload` asks the server again instead of taking the list already loaded. */
export function getGenres({ reload = false }: { reload?: boolean } = {}): Operation<Genre[]> {
  return async (_dispatch, getState) => {
    const known = reload ? undefined : genreLists.get(getState);
    if (known) return known;
    const asked = api.getGenres(1);
    genreLists.set(getState, asked);
    asked.catch(() => {
      if (genreLists.get(getState) === asked) genreLists.delete(getState);
    });
    return asked;
  };
}

/**
 * Stores the book, then (signed in, unless told to skip) loads the lister of each live listing,
 * all at once; the listings reach the store through those loads.
 */
export function getBookDetail(bookId: Id, skipListers = false): Operation<void> {
  return async (dispatch, getState) => {
    const book = await api.getBookDetail(bookId);
    dispatch(addBook([book]));
    const live = (book.listings ?? []).filter((listing) => listing.is_removed === false);
    if (skipListers || !tokenOf(getState())) return;
    await Promise.all(live.map((listing) => dispatch(getUser(listing.lister))));
  };
}

export function getListings(): Operation<void> {
  return async (dispatch, getState) => {
    const answer = await api.getAllListings(tokenOf(getState()));
    dispatch(addListings(answer.results));
  };
}

/** Loads the listing and its book; the listing is stored only once the book is. */
export function getListingDetail(listingId: Id): Operation<void> {
  return async (dispatch, getState) => {
    const listing = await api.getListing(listingId, tokenOf(getState()));
    const bookId = listing.bk_id ?? listing.book_listed;
    if (bookId === undefined || bookId === null) throw new Error('The listing names no book');
    await dispatch(getBookDetail(bookId, true));
    dispatch(addListings([listing]));
  };
}

/** A refusal with status 400 means the user already lists that ISBN: it is recorded first. */
function creation(
  isbn: string | number,
  create: (token: string | null) => Promise<Listing>,
): Operation<number> {
  return async (dispatch, getState) => {
    let listing: Listing;
    try {
      listing = await create(tokenOf(getState()));
    } catch (error) {
      // Kept in the form the caller gave; selectMyListingbyISBN compares it as text.
      if (error instanceof ApiError && error.status === 400) {
        dispatch(duplicateListingError(isbn as string));
      }
      throw error;
    }
    dispatch(addListings([listing]));
    return listing.id;
  };
}

/** Lists the scanned ISBN; completes with the new listing's id. */
export function createListing(isbn: string): Operation<number> {
  return creation(isbn, (token) => api.addListing(isbn, token));
}

/** Lists a book typed in by hand; completes with the new listing's id. */
export function manualCreateListing(
  title: string,
  author: string,
  isbn: string | number,
): Operation<number> {
  return creation(isbn, (token) => api.manualAddListing(title, author, isbn, token));
}

export function updateListing(changes: ListingChanges): Operation<void> {
  return async (dispatch, getState) => {
    const listing = await api.updateListing(changes, tokenOf(getState()));
    dispatch(setListings([listing]));
  };
}

/** Sets the listing's own meeting locations and stores the listing as the server answers it. */
export function updateListingLocations(listingId: Id, locationIds: readonly Id[]): Operation<void> {
  return async (dispatch, getState) => {
    const listing = await api.updateListingLocations(listingId, locationIds, tokenOf(getState()));
    dispatch(setListings([listing]));
  };
}

/** Marks the listing removed on the server and forgets it here. */
export function removeListing(listingId: Id): Operation<void> {
  return async (dispatch, getState) => {
    await api.deleteListing(listingId, tokenOf(getState()));
    dispatch(deleteListings([{ id: listingId }]));
  };
}

export function getAvailableLocations(): Operation<{ locations: Location[] }> {
  return async (dispatch, getState) => {
    const locations = await api.getAllLocations(tokenOf(getState()));
    dispatch(setLocations(locations));
    return { locations };
  };
}

export function getAnnouncements(): Operation<{ result: Announcement[] }> {
  return async (dispatch) => {
    const result = await api.getAllAnnouncements();
    dispatch(setAnnouncements(result));
    return { result };
  };
}
