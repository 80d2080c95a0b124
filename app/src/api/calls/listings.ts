// Listings: a user's copies of books.
import { endpoints } from '../endpoints';
import type { Id, Listing } from '../records';
import { defaultRequest } from '../request';
import { idPath, multipartOf, type FilePart, type Token } from './shared';

export interface ListingChanges {
  id: Id;
  details?: string;
  /** The lister's photo of the copy. */
  listingimg?: FilePart;
}

export function getAllListings(token: Token): Promise<{ results: Listing[] }> {
  return defaultRequest({ url: endpoints.listing, auth: token });
}

export function getListing(listingId: Id, token: Token): Promise<Listing> {
  return defaultRequest({ url: idPath(endpoints.listing, listingId), auth: token });
}

/** Lists the book with this ISBN; the server finds the book in its catalogue. */
export function addListing(isbn: string, token: Token): Promise<Listing> {
  return defaultRequest({ url: endpoints.listing, method: 'POST', body: { isbn }, auth: token });
}

/** Lists a book the catalogue lacks; the ISBN is sent as text whatever form it came in. */
export function manualAddListing(
  title: string,
  author: string,
  isbn: string | number,
  token: Token,
): Promise<Listing> {
  return defaultRequest({
    url: endpoints.listing,
    method: 'POST',
    body: { book_title: title, author, isbn: String(isbn), manual: 'yes' },
    auth: token,
  });
}

/** Removal is a PATCH: the server keeps the record, marked removed. */
export function deleteListing(listingId: Id, token: Token): Promise<unknown> {
  return defaultRequest({
    url: idPath(endpoints.listing, listingId),
    method: 'PATCH',
    body: { is_removed: true },
    auth: token,
  });
}

export function updateListing(changes: ListingChanges, token: Token): Promise<Listing> {
  return defaultRequest({
    url: idPath(endpoints.listing, changes.id),
    method: 'PATCH',
    contentType: null,
    body: multipartOf(changes as unknown as Record<string, unknown>, ['details', 'listingimg']),
    auth: token,
  });
}

/** Replaces the listing's own meeting locations (an empty list clears them). */
export function updateListingLocations(
  listingId: Id,
  locationIds: readonly Id[],
  token: Token,
): Promise<Listing> {
  return defaultRequest({
    url: idPath(endpoints.listing, listingId),
    method: 'PATCH',
    body: { locations_string: locationIds.join('**') },
    auth: token,
  });
}

/** The user's listings; with the token, as the signed-in user sees them (none across a block). */
export function getListingsByLister(userId: Id, token?: Token): Promise<Listing[]> {
  return defaultRequest({ url: idPath(endpoints.user, userId, '/lister_list/'), auth: token });
}
