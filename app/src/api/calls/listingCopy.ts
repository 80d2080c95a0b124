// The lister's own copy of a listing: its condition and up to four photos of it.
import { endpoints } from '../endpoints';
import type { Id, ListingCondition, ListingCopy } from '../records';
import { defaultRequest } from '../request';
import { idPath, multipartOf, type FilePart, type Token } from './shared';

export function getListingCopy(listingId: Id, token: Token): Promise<ListingCopy> {
  return defaultRequest({ url: idPath(endpoints.listing, listingId, '/copy/'), auth: token });
}

export function setListingCondition(
  listingId: Id,
  condition: ListingCondition | null,
  token: Token,
): Promise<ListingCopy> {
  return defaultRequest({
    url: idPath(endpoints.listing, listingId, '/copy/'),
    method: 'PATCH',
    body: { condition },
    auth: token,
  });
}

/** One photo more; the server keeps four at most and refuses a fifth. */
export function addListingPhoto(
  listingId: Id,
  photo: FilePart,
  token: Token,
): Promise<ListingCopy> {
  return defaultRequest({
    url: idPath(endpoints.listing, listingId, '/photo/'),
    method: 'POST',
    contentType: null,
    body: multipartOf({ photo }, ['photo']),
    auth: token,
  });
}

export function removeListingPhoto(listingId: Id, photoId: Id, token: Token): Promise<ListingCopy> {
  return defaultRequest({
    url: idPath(endpoints.listing, listingId, `/photo/${photoId}/`),
    method: 'DELETE',
    // No body, so no JSON content type either (the server refuses an empty JSON body).
    contentType: null,
    auth: token,
  });
}
