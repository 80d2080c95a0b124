// The signed-in user: id, token, push token and friend requests.
import type { FriendRequest } from '../../api/records';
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
}

export const initialMeState: MeState = deepFreeze({
  myId: null,
  token: null,
  expoPushToken: null,
  friends: { pending: [], accepted: [] },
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
      return { ...state, friends: { ...state.friends, accepted: action.friends ?? [] } };
    case T.ME_SET_PENDING_FRIENDS:
      return { ...state, friends: { ...state.friends, pending: action.friends ?? [] } };
    default:
      return state;
  }
}
