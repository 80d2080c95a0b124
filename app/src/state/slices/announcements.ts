// Announcements by id.
import type { Announcement } from '../../api/records';
import type { AppAction } from '../actions';
import * as T from '../actionTypes';
import type { ById } from '../types';
import { replaceEach } from './byId';
import { deepFreeze } from './freeze';

export type AnnouncementsState = ById<Announcement>;

export const initialAnnouncementsState: AnnouncementsState = deepFreeze({});

export function announcements(
  state: AnnouncementsState = initialAnnouncementsState,
  action: AppAction,
): AnnouncementsState {
  switch (action.type) {
    case T.ANNOUNCEMENTS_SET:
      // Announcements whose ids are not in the payload stay in the map, so this adds and
      // overwrites but drops nothing. A null or empty list returns the same map.
      return replaceEach(state, action.announcements);
    default:
      return state;
  }
}
