// Swap and loan requests, their rooms' posts, and feedback. Every stored request carries
// `direction`: "in" when the signed-in user is its lister, "out" when they asked.
import { api } from '../api';
import type { RequestReviewChanges, RequestReviewFields } from '../api/calls';
import type { RequestClientFields, RequestRating, RequestType, SwapRequest } from '../api/records';
import { ErrorReporter } from '../services/ErrorReporter';
import {
  addRequestReview,
  addRequests,
  clearUnread,
  resetPostsForRoom,
  setUnreadCounts,
} from '../state/actions';
import type { RootState } from '../state/rootReducer';
import type { Operation } from '../state/store';
import type { Id } from '../state/types';
import { getUser } from './account';
import { failureText, serverReason } from './failures';
import { requireMyId, tokenOf } from './identity';
import { t } from '../i18n';

export type DirectedRequest = SwapRequest & RequestClientFields;

/** Direction as the signed-in user sees it when the answer arrives. */
function withDirection(request: SwapRequest, state: RootState): DirectedRequest {
  const direction = request.lister?.id === state.me.myId ? 'in' : 'out';
  return { ...request, direction };
}

export function getRequest(requestId: Id): Operation<{ request: DirectedRequest }> {
  return async (dispatch, getState) => {
    const answer = await api.getRequest(requestId, tokenOf(getState()));
    const request = withDirection(answer, getState());
    dispatch(addRequests([request]));
    return { request };
  };
}

/**
 * Requests a listing. A refusal is shown to the user here, in the server's words (such as "You
 * already have a pending request for this listing", or that the book is out on loan), and then
 * the operation never settles, so the caller's next step (opening the chat) does not run.
 */
export function sendRequest(listingId: Id, type: RequestType): Operation<void> {
  return async (dispatch, getState) => {
    let answer: SwapRequest;
    try {
      answer = await api.reqListing(listingId, type, tokenOf(getState()));
    } catch (error) {
      ErrorReporter.handleNonFatal(error, {
        primaryText: t('requests.failedTitle'),
        secondaryText: serverReason(error) ?? failureText(error),
      });
      return new Promise<void>(() => {});
    }
    dispatch(addRequests([{ ...answer, direction: 'out' }]));
  };
}

/** Shows the change at once, then stores the server's answer; a failure keeps the early change. */
export function updateRequest(requestId: Id, fields: Record<string, unknown>): Operation<void> {
  return async (dispatch, getState) => {
    dispatch(addRequests([{ ...fields, id: fields.id ?? requestId } as DirectedRequest]));
    const answer = await api.updateRequest(requestId, fields, tokenOf(getState()));
    dispatch(addRequests([withDirection(answer, getState())]));
  };
}

export function updateOffer(requestId: Id, listingId: Id): Operation<void> {
  return async (dispatch, getState) => {
    const answer = await api.updateRequest(requestId, { offer: listingId }, tokenOf(getState()));
    dispatch(addRequests([withDirection(answer, getState())]));
  };
}

/**
 * The lister declines a pending request, with a reason or none (at most 500 characters); the
 * store takes the server's answer, and the room's status line comes over the socket.
 */
export function declineRequest(requestId: Id, reason: string): Operation<void> {
  return async (dispatch, getState) => {
    const fields = reason.trim() === '' ? { status: 'D' } : { status: 'D', reason };
    const answer = await api.updateRequest(requestId, fields, tokenOf(getState()));
    dispatch(addRequests([withDirection(answer, getState())]));
  };
}

/** Every request's unread posts as the server counts them now (after a gap in the events). */
export function getUnreadCounts(): Operation<void> {
  return async (dispatch, getState) => {
    const answer = await api.getUnreadCounts(tokenOf(getState()));
    dispatch(
      setUnreadCounts(Object.fromEntries(answer.requests.map((r) => [String(r.id), r.unread]))),
    );
  };
}

/**
 * Loads the room's posts, then each distinct poster once, all at once. Loading them reads them:
 * the request's unread count goes.
 */
export function getPostsForRoom(roomId: Id, requestId?: Id): Operation<void> {
  return async (dispatch, getState) => {
    const posts = await api.getPosts(roomId, tokenOf(getState()));
    if (requestId !== undefined) dispatch(clearUnread(requestId));
    dispatch(resetPostsForRoom(roomId, posts));
    const posters = [...new Set(posts.map((post) => post.poster))];
    await Promise.all(posters.map((poster) => dispatch(getUser(poster))));
  };
}

export function getMySentRequests(): Operation<{ requests: DirectedRequest[] }> {
  return async (dispatch, getState) => {
    const state = getState();
    const answer = await api.getSentRequestsByUser(requireMyId(state), tokenOf(state));
    const requests = answer.map((request) => ({ ...request, direction: 'out' as const }));
    dispatch(addRequests(requests));
    return { requests };
  };
}

export function getMyReceivedRequests(): Operation<{ requests: DirectedRequest[] }> {
  return async (dispatch, getState) => {
    const state = getState();
    const answer = await api.getReceivedRequestsByUser(requireMyId(state), tokenOf(state));
    const requests = answer.map((request) => ({ ...request, direction: 'in' as const }));
    dispatch(addRequests(requests));
    return { requests };
  };
}

export function postRequestReview(fields: RequestReviewFields): Operation<RequestRating> {
  return async (dispatch, getState) => {
    const review = await api.postRequestReview(fields, tokenOf(getState()));
    dispatch(addRequestReview(review));
    return review;
  };
}

/** The lister moves a lent book's return date (YYYY-MM-DD); the store takes the server's answer. */
export function setDueDate(requestId: Id, dueDate: string): Operation<void> {
  return async (dispatch, getState) => {
    const answer = await api.updateRequest(requestId, { due_date: dueDate }, tokenOf(getState()));
    dispatch(addRequests([withDirection(answer, getState())]));
  };
}

/** The lister marks the lent book returned, which closes the loan. */
export function markReturned(requestId: Id): Operation<void> {
  return async (dispatch, getState) => {
    const answer = await api.updateRequest(requestId, { returned: true }, tokenOf(getState()));
    dispatch(addRequests([withDirection(answer, getState())]));
  };
}

/** The author changes the feedback they left. */
export function updateRequestReview(changes: RequestReviewChanges): Operation<RequestRating> {
  return async (dispatch, getState) => {
    const review = await api.updateRequestReview(changes, tokenOf(getState()));
    dispatch(addRequestReview(review));
    return review;
  };
}
