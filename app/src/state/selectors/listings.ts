// Listings: one, a book's, a user's, the signed-in user's.
import type { Book, Listing } from '../../api/records';
import type { RootState } from '../rootReducer';
import {
  bookIdOf,
  createAppSelector,
  currentUserId,
  findExact,
  uniqueBy,
  type RouteLike,
} from './create';

export const selectListing = createAppSelector(
  [(state) => state.listings, (_state: RootState, listingId: number) => listingId],
  (listings, listingId): Partial<Listing> => ({ ...findExact(listings, listingId) }),
);

export const selectBookIdOfListing = createAppSelector(
  [(state) => state.listings, (_state: RootState, listingId: number) => listingId],
  (listings, listingId) => bookIdOf(findExact(listings, listingId)),
);

export const selectBookOfListing = createAppSelector(
  [(state) => state.books, selectBookIdOfListing],
  (books, bookId): Partial<Book> => findExact(books, bookId) ?? {},
);

/** The book's available listings, one per lister (the lowest listing id). */
export const selectListingsByBook = createAppSelector(
  [(state) => state.listings, (_state: RootState, bookId: number) => bookId],
  (listings, bookId) =>
    uniqueBy(
      Object.values(listings).filter(
        (listing) =>
          (listing.book_listed === bookId || bookIdOf(listing) === bookId) &&
          listing.is_removed === false,
      ),
      (listing) => listing.lister,
    ),
);

/** The current user's listings, one per book (the lowest listing id); removed ones included. */
export const selectListingsByUser = createAppSelector(
  [(state) => state.listings, (state: RootState, route?: RouteLike) => currentUserId(state, route)],
  (listings, userId) =>
    uniqueBy(
      Object.values(listings).filter((listing) => userId !== null && listing.lister === userId),
      (listing) => bookIdOf(listing) ?? listing.bk_id,
    ),
);

export const selectMyListings = createAppSelector(
  [(state) => state.listings, (state) => state.me.myId],
  (listings, myId) =>
    Object.values(listings).filter((listing) => myId !== null && listing.lister === myId),
);

/**
 * The user's own listings of the ISBN that the server last refused as a duplicate. Compared as
 * text: a by-hand entry may record the ISBN as a number.
 */
export const selectMyListingbyISBN = createAppSelector(
  [selectMyListings, (state) => state.app.duplicateListing],
  (listings, isbn) =>
    isbn === null || isbn === undefined
      ? []
      : listings.filter((listing) => String(listing.isbn) === String(isbn)),
);
