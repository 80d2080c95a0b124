// Requests, their rooms and posts.
import type { UserSummary } from '../../api/records';
import type { RootState } from '../rootReducer';
import type { StoredRequest } from '../slices/requests';
import { createAppSelector, findExact } from './create';

/** When the room last saw activity; a room without a post counts as active now. */
function activityOf(request: StoredRequest, now: number): number {
  // `last_post` may be an empty object, hence the cast and the optional `created`.
  const created = (request.room?.last_post as { created?: string } | undefined)?.created;
  if (!created) return now;
  const time = Date.parse(created);
  // An unreadable date counts as now, since a NaN in the sort's subtraction would leave the order
  // undefined.
  return Number.isNaN(time) ? now : time;
}

function byActivity(requests: StoredRequest[]): StoredRequest[] {
  // One reading of the clock serves the whole list, so rooms without a post tie and the stable
  // sort keeps them in their incoming order.
  const now = Date.now();
  return requests
    .map((request) => ({ request, at: activityOf(request, now) }))
    .sort((a, b) => b.at - a.at)
    .map(({ request }) => request);
}

/**
 * A request whose direction is undefined appears in neither this list nor the received one.
 */
export const selectSentRequests = createAppSelector([(state) => state.requests], (requests) =>
  byActivity(Object.values(requests).filter((request) => request.direction === 'out')),
);

export const selectReceivedRequests = createAppSelector([(state) => state.requests], (requests) =>
  byActivity(Object.values(requests).filter((request) => request.direction === 'in')),
);

/**
 * An unknown id yields an empty object, so the selectors built on this one read undefined fields
 * without checking for a missing request.
 */
export const selectRequest = createAppSelector(
  [(state) => state.requests, (_state: RootState, requestId: number) => requestId],
  (requests, requestId): StoredRequest => ({ ...findExact(requests, requestId) }),
);

export const selectRoomId = createAppSelector([selectRequest], (request) => request.room?.id);

export const selectPostsByRoom = createAppSelector(
  [(state) => state.posts, selectRoomId],
  (posts, roomId) => {
    const room = roomId === undefined || roomId === null ? undefined : posts[String(roomId)];
    // Object key order decides the result: integer-like keys come first in ascending order, then
    // text keys in the order they were inserted.
    return room ? Object.values(room) : [];
  },
);

export const selectRequestDirection = createAppSelector(
  [selectRequest],
  (request) => request.direction,
);

/** The other party of the request, as seen by the signed-in user. */
export const selectRequestOther = createAppSelector(
  [selectRequest],
  (request): Partial<UserSummary> => {
    // For an incoming request the other party is the one who asked; for an outgoing one, below, it
    // is the lister.
    if (request.direction === 'in') return { ...request.requestor };
    if (request.direction === 'out') return { ...request.lister };
    return {};
  },
);

/** Unread posts of the other party's in the request's room. */
export const selectUnreadOf = (state: RootState, requestId: number): number =>
  state.unread[String(requestId)] ?? 0;

/** Unread posts over all of the user's requests: the Requests tab's and the icon's badge. */
export const selectUnreadTotal = createAppSelector([(state) => state.unread], (counts) =>
  Object.values(counts).reduce((sum, count) => sum + count, 0),
);

/** Every request for the listing, whatever its direction, in ascending request id. */
export const selectSentRequestByListing = createAppSelector(
  [(state) => state.requests, (_state: RootState, listingId: number) => listingId],
  (requests, listingId) =>
    Object.values(requests).filter((request) => request.listing === listingId),
);
