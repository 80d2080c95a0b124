// In-app notification banners by entry id.
import type { AppAction } from '../actions';
import * as T from '../actionTypes';
import type { ById, InAppNotification } from '../types';
import { removeIds, replaceEach } from './byId';
import { deepFreeze } from './freeze';

export interface NotificationsState {
  active: ById<InAppNotification>;
}

export const initialNotificationsState: NotificationsState = deepFreeze({ active: {} });

export function notifications(
  state: NotificationsState = initialNotificationsState,
  action: AppAction,
): NotificationsState {
  // Starts as the current map, so a case just assigns its result and the comparison at the end
  // decides whether the slice changed.
  let active = state.active;
  switch (action.type) {
    case T.NOTIFICATIONS_SET_ACTIVE:
      active = replaceEach(state.active, action.notifications);
      break;
    case T.NOTIFICATIONS_SET_INACTIVE:
      active = removeIds(
        state.active,
        (action.notifications ?? []).filter(Boolean).map((entry) => entry.id),
      );
      break;
    default:
      return state;
  }
  // Both helpers return the same map when nothing was written or removed, so removing an unknown
  // id keeps the state object too.
  return active === state.active ? state : { ...state, active };
}
