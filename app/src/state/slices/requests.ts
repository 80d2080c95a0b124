// Swap and loan requests by id, with the client fields the app adds.
import type { RequestClientFields, SwapRequest } from '../../api/records';
import type { AppAction } from '../actions';
import * as T from '../actionTypes';
import type { ById } from '../types';
import { idKey, mergeEach, mergeInto } from './byId';
import { deepFreeze } from './freeze';

/**
 * A stored request. Usually a whole server record, but a status or offer book that arrives over
 * the chat socket for a request not loaded yet creates an entry holding only those fields.
 */
export type StoredRequest = Partial<SwapRequest> & RequestClientFields;

export type RequestsState = ById<StoredRequest>;

export const initialRequestsState: RequestsState = deepFreeze({});

export function requests(
  state: RequestsState = initialRequestsState,
  action: AppAction,
): RequestsState {
  switch (action.type) {
    case T.REQUESTS_ADD:
      return mergeEach<StoredRequest>(state, action.requests);
    case T.REQUESTS_SET: {
      const next: Record<string, StoredRequest> = {};
      for (const request of action.requests ?? []) {
        if (request) next[idKey(request.id)] = request;
      }
      return next;
    }
    case T.REQUESTS_SET_STATUS:
      return mergeInto<StoredRequest>(state, action.id, { status: action.status });
    case T.REQUESTS_SET_OFFER_BOOK:
      return mergeInto<StoredRequest>(state, action.id, {
        offerBookTitle: action.offerBook?.offerBookTitle,
        offerBookCover: action.offerBook?.offerBookCover,
      });
    default:
      return state;
  }
}
