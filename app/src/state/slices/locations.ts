// Meeting locations by id.
import type { Location } from '../../api/records';
import type { AppAction } from '../actions';
import * as T from '../actionTypes';
import type { ById } from '../types';
import { replaceEach } from './byId';
import { deepFreeze } from './freeze';

export interface LocationsState {
  locations: ById<Location>;
}

export const initialLocationsState: LocationsState = deepFreeze({ locations: {} });

export function locations(
  state: LocationsState = initialLocationsState,
  action: AppAction,
): LocationsState {
  switch (action.type) {
    case T.LOCATIONS_SET: {
      const next = replaceEach(state.locations, action.locations);
      // The map sits one level down, so the identity check is repeated here. Without it an empty
      // payload would still build a new wrapper object, and the slice would look changed to code
      // that compares references.
      return next === state.locations ? state : { ...state, locations: next };
    }
    default:
      return state;
  }
}
