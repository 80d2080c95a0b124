// How many posts of the other party the user has not read, by request id. The server counts them
// when a list or the sum is asked for; the user event socket tells of each change in between.
import type { AppAction } from '../actions';
import * as T from '../actionTypes';
import { idKey } from './byId';
import { deepFreeze } from './freeze';

/** Requests with unread posts only: a request not named has none. */
export type UnreadState = Readonly<Record<string, number>>;

export const initialUnreadState: UnreadState = deepFreeze({});

function withCount(state: UnreadState, key: string, count: number): UnreadState {
  if ((state[key] ?? 0) === count) return state;
  const next = { ...state };
  if (count > 0) next[key] = count;
  else delete next[key];
  return next;
}

export function unread(state: UnreadState = initialUnreadState, action: AppAction): UnreadState {
  switch (action.type) {
    case T.UNREAD_SET: {
      const next: Record<string, number> = {};
      for (const [key, count] of Object.entries(action.counts)) if (count > 0) next[key] = count;
      return next;
    }
    case T.UNREAD_ADD: {
      const key = idKey(action.requestId);
      return withCount(state, key, (state[key] ?? 0) + 1);
    }
    case T.UNREAD_CLEAR:
      return withCount(state, idKey(action.requestId), 0);
    // A request record as the server sent it carries its count.
    case T.REQUESTS_ADD:
    case T.REQUESTS_SET: {
      let next = state;
      for (const request of action.requests ?? []) {
        if (request && typeof request.unread === 'number') {
          next = withCount(next, idKey(request.id), request.unread);
        }
      }
      return next;
    }
    default:
      return state;
  }
}
