// User records by id, the signed-in user included. Each write merges.
import type { User } from '../../api/records';
import type { AppAction } from '../actions';
import * as T from '../actionTypes';
import type { ById } from '../types';
import { mergeEach } from './byId';
import { deepFreeze } from './freeze';

export type UsersState = ById<User>;

export const initialUsersState: UsersState = deepFreeze({});

export function users(state: UsersState = initialUsersState, action: AppAction): UsersState {
  switch (action.type) {
    case T.USERS_SET:
      // Merging keeps fields a shorter record lacks, such as friendship on a user loaded earlier.
      // The wrapping gives mergeEach its list; a null user is filtered out and changes nothing.
      return mergeEach(state, [action.user]);
    default:
      return state;
  }
}
