// Swap and loan requests, their chat rooms' posts, and feedback.
import { endpoints } from '../endpoints';
import type { Id, Post, RequestRating, RequestType, SwapRequest, UnreadCounts } from '../records';
import { defaultRequest } from '../request';
import { idPath, type Token } from './shared';

export interface RequestReviewFields {
  review: string;
  score: number;
  /** The request's id. */
  swrequest: Id;
}

/**
 * `reviewId` becomes part of the path; the other two form the body.
 */
export interface RequestReviewChanges {
  reviewId: Id;
  score: number;
  review: string;
}

export function getSentRequestsByUser(userId: Id, token: Token): Promise<SwapRequest[]> {
  return defaultRequest({ url: idPath(endpoints.user, userId, '/sent_list/'), auth: token });
}

export function getReceivedRequestsByUser(userId: Id, token: Token): Promise<SwapRequest[]> {
  return defaultRequest({ url: idPath(endpoints.user, userId, '/received_list/'), auth: token });
}

export function getRequest(requestId: Id, token: Token): Promise<SwapRequest> {
  return defaultRequest({ url: idPath(endpoints.request, requestId), auth: token });
}

/** Requests a listing as a swap ("S") or a loan ("L"). */
export function reqListing(listingId: Id, type: RequestType, token: Token): Promise<SwapRequest> {
  return defaultRequest({
    url: endpoints.request,
    method: 'POST',
    body: { listing: listingId, type },
    auth: token,
  });
}

/**
 * `fields` goes out as the whole body, with no check of its keys here, so a field left out is
 * simply not mentioned: `{ offer: 4 }` sends that alone.
 */
export function updateRequest(
  requestId: Id,
  fields: Record<string, unknown>,
  token: Token,
): Promise<SwapRequest> {
  return defaultRequest({
    url: idPath(endpoints.request, requestId),
    method: 'PATCH',
    body: fields,
    auth: token,
  });
}

/** The signed-in user's unread posts: the sum and each request's. */
export function getUnreadCounts(token: Token): Promise<UnreadCounts> {
  // Appended directly because `unread` is a fixed word, not an id; this works since the endpoint
  // ends in a slash, giving `/api/swaprequest/unread/`.
  return defaultRequest({ url: `${endpoints.request}unread/`, auth: token });
}

/**
 * Takes the room's id, not the request's: room 21 gives `/api/room/21/post_list/`.
 */
export function getPosts(roomId: Id, token: Token): Promise<Post[]> {
  return defaultRequest({ url: idPath(endpoints.room, roomId, '/post_list/'), auth: token });
}

/** Note the path without a closing slash. */
export function getReviewsForUser(userId: Id, token: Token): Promise<RequestRating[]> {
  return defaultRequest({
    url: idPath(endpoints.user, userId, '/requestrating_list'),
    auth: token,
  });
}

export function postRequestReview(
  fields: RequestReviewFields,
  token: Token,
): Promise<RequestRating> {
  // Built field by field, so extra properties on `fields` stay out. `Number` turns a score held as
  // text into a number: '4' is sent as 4, while text that is no number becomes NaN, which JSON
  // writes as null.
  return defaultRequest({
    url: endpoints.requestreview,
    method: 'POST',
    body: { review: fields.review, score: Number(fields.score), swrequest: fields.swrequest },
    auth: token,
  });
}

export function updateRequestReview(
  { reviewId, score, review }: RequestReviewChanges,
  token: Token,
): Promise<RequestRating> {
  return defaultRequest({
    url: idPath(endpoints.requestreview, reviewId),
    method: 'PATCH',
    body: { score, review },
    auth: token,
  });
}
