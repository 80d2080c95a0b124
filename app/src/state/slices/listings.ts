// Listing records by id. Every write replaces the record whole.
import type { Listing } from '../../api/records';
import type { AppAction } from '../actions';
import * as T from '../actionTypes';
import type { ById } from '../types';
import { removeIds, replaceEach } from './byId';
import { deepFreeze } from './freeze';

export type ListingsState = ById<Listing>;

export const initialListingsState: ListingsState = deepFreeze({});

export function listings(
  state: ListingsState = initialListingsState,
  action: AppAction,
): ListingsState {
  switch (action.type) {
    case T.LISTINGS_SET:
    case T.LISTINGS_ADD:
      return replaceEach(state, action.listings);
    case T.LISTINGS_DELETE:
      // Falsy entries are dropped before their ids are read, and a missing list counts as empty.
      // If no id has an entry, removeIds hands back the same map and the slice keeps its identity.
      return removeIds(
        state,
        (action.listings ?? []).filter(Boolean).map((listing) => listing.id),
      );
    default:
      return state;
  }
}
