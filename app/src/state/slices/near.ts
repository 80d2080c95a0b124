// Books near the user: the device's choice of distance and area, the near feed in the server's
// order, and the meeting places with their positions.
import type { NearBook, Place } from '../../api/records';
import type { AppAction } from '../actions';
import * as T from '../actionTypes';
import type { ById, NearChoice } from '../types';
import { replaceEach } from './byId';
import { deepFreeze } from './freeze';

export interface NearState {
  choice: NearChoice;
  /** Newest first across pages, nearest first within each page, as the server answers. */
  feed: NearBook[];
  places: ById<Place>;
  areas: readonly string[];
}

export const initialNearState: NearState = deepFreeze({
  choice: { distance: null, area: null },
  feed: [],
  places: {},
  areas: [],
});

export function near(state: NearState = initialNearState, action: AppAction): NearState {
  switch (action.type) {
    case T.NEAR_CHOICE_SET:
      return { ...state, choice: { ...state.choice, ...action.choice } };
    case T.NEAR_FEED_SET: {
      if (action.page <= 1) return { ...state, feed: action.books };
      // A book already shown stays where it is (a listing added between pages moves the rest).
      const shown = new Set(state.feed.map((book) => book.id));
      return { ...state, feed: [...state.feed, ...action.books.filter((b) => !shown.has(b.id))] };
    }
    case T.NEAR_PLACES_SET: {
      const next = replaceEach(state.places, action.places);
      return next === state.places ? state : { ...state, places: next };
    }
    case T.NEAR_AREAS_SET:
      return { ...state, areas: action.areas };
    default:
      return state;
  }
}
