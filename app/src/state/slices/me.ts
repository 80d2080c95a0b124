// The signed-in user: id, token, push token, friend requests and wish list.
import type { FriendRequest, Wish } from '../../api/records';
import type { AppAction } from '../actions';
import * as T from '../actionTypes';
import { deepFreeze } from './freeze';

export interface MeState {
  myId: number | null;
  /** The JSON Web Token; null for a guest. */
  token: string | null;
  expoPushToken: string | null;
  friends: {
    pending: readonly FriendRequest[];
    accepted: readonly FriendRequest[];
  };
  /** The wish list by book id; null until it is first loaded. */
  wishes: Readonly<Record<string, Wish>> | null;
}

export const initialMeState: MeState = deepFreeze({
  myId: null,
  token: null,
  expoPushToken: null,
  friends: { pending: [], accepted: [] },
  wishes: null,
});

export function me(state: MeState = initialMeState, action: AppAction): MeState {
  switch (action.type) {
    case T.ME_SET:
      return { ...state, myId: action.id };
    case T.ME_SET_TOKEN:
      return { ...state, token: action.token };
    case T.ME_SET_EXPOPUSHTOKEN:
      return { ...state, expoPushToken: action.token };
    case T.ME_SET_FRIENDS:
      // A missing list is stored as empty. The inner spread keeps the pending list, which arrives
      // through its own action.
      return { ...state, friends: { ...state.friends, accepted: action.friends ?? [] } };
    case T.ME_SET_PENDING_FRIENDS:
      return { ...state, friends: { ...state.friends, pending: action.friends ?? [] } };
    case T.ME_SET_WISH_LIST:
      // Builds the map afresh, so books missing from the new list drop out. Keys are book ids, not
      // wish ids; if two wishes name one book, the later one wins.
      return {
        ...state,
        wishes: Object.fromEntries(action.wishes.map((wish) => [String(wish.book.id), wish])),
      };
    case T.ME_WISH_ADD:
      return { ...state, wishes: { ...state.wishes, [String(action.wish.book.id)]: action.wish } };
    case T.ME_WISH_DELETE: {
      // The rest pattern copies the entries except this book's into a new map, leaving the old one
      // untouched. A new state object results even when the book had no wish.
      const { [String(action.bookId)]: _gone, ...rest } = state.wishes ?? {};
      return { ...state, wishes: rest };
    }
    default:
      return state;
  }
}
