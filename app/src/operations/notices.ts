// The notification list (kept on the server for 30 days), the lister's copy of a listing, and
// the reviews on a profile. Their answers go to the screen that asked, not to the store.
import { api } from '../api';
import type { FilePart } from '../api/calls';
import type {
  ListingCondition,
  ListingCopy,
  Notice,
  NoticePage,
  Page,
  Review,
} from '../api/records';
import type { Operation } from '../state/store';
import type { Id } from '../state/types';
import { tokenOf } from './identity';

/**
 * The token is read when the operation runs, not when it is created, so a sign-in between the two
 * is respected.
 */
export function getNotices(page: number = 1): Operation<NoticePage> {
  return async (_dispatch, getState) => api.getNotices(page, tokenOf(getState()));
}

export function markNoticeRead(noticeId: Id): Operation<Notice> {
  return async (_dispatch, getState) => api.readNotice(noticeId, tokenOf(getState()));
}

/**
 * Resolves to the unread count the server answers with; nothing is dispatched, so the caller has
 * to update any count or list it shows.
 */
export function markAllNoticesRead(): Operation<{ unread: number }> {
  return async (_dispatch, getState) => api.readAllNotices(tokenOf(getState()));
}

export function getListingCopy(listingId: Id): Operation<ListingCopy> {
  return async (_dispatch, getState) => api.getListingCopy(listingId, tokenOf(getState()));
}

/**
 * A null condition is passed on as null rather than left out of the call.
 */
export function setListingCondition(
  listingId: Id,
  condition: ListingCondition | null,
): Operation<ListingCopy> {
  return async (_dispatch, getState) =>
    api.setListingCondition(listingId, condition, tokenOf(getState()));
}

/**
 * Like the other changes to a listing here, it resolves to the server's ListingCopy, which the
 * caller must keep because the store does not.
 */
export function addListingPhoto(listingId: Id, photo: FilePart): Operation<ListingCopy> {
  return async (_dispatch, getState) => api.addListingPhoto(listingId, photo, tokenOf(getState()));
}

export function removeListingPhoto(listingId: Id, photoId: Id): Operation<ListingCopy> {
  return async (_dispatch, getState) =>
    api.removeListingPhoto(listingId, photoId, tokenOf(getState()));
}

/**
 * Takes no token from the state, unlike the other operations here, so it runs the same signed in
 * or out.
 */
export function getUserReviews(userId: Id, page: number = 1): Operation<Page<Review>> {
  return async () => api.getUserReviews(userId, page);
}
