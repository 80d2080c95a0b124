// Client flags that several screens share.
import type { AppAction } from '../actions';
import * as T from '../actionTypes';
import type { Id } from '../types';
import { deepFreeze } from './freeze';

export interface AppState {
  /** ISBN of a listing the server refused as a duplicate. */
  duplicateListing: string | null;
  /** The listing picked as a swap offer. */
  tempListing: Id | null;
  /** Whether the scanner camera may run. */
  showCamera: boolean;
  notificationsEnabled: boolean;
  /** The language chosen for the account; null: the device's. */
  chosenLanguage: string | null;
}

export const initialAppState: AppState = deepFreeze({
  duplicateListing: null,
  tempListing: null,
  showCamera: false,
  notificationsEnabled: true,
  chosenLanguage: null,
});

export function app(state: AppState = initialAppState, action: AppAction): AppState {
  switch (action.type) {
    case T.LISTINGS_DUPLICATE:
      return { ...state, duplicateListing: action.isbn };
    case T.LISTINGS_DUPLICATE_DELETE:
      return { ...state, duplicateListing: null };
    case T.TEMP_LISTING_SET:
      return { ...state, tempListing: action.listingId };
    case T.NOTIFICATIONS_TOGGLE:
      return { ...state, notificationsEnabled: action.status };
    case T.LANGUAGE_CHOSEN:
      return { ...state, chosenLanguage: action.language };
    case T.SHOW_CAMERA:
      return { ...state, showCamera: true };
    case T.HIDE_CAMERA:
      return { ...state, showCamera: false };
    default:
      return state;
  }
}
