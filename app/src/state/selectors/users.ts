// Users, the signed-in user, friends, notifications and locations.
import type { FriendRequest, Location, User, UserSummary } from '../../api/records';
import type { RootState } from '../rootReducer';
import { createAppSelector, currentUserId, findExact, type RouteLike } from './create';

export const selectUserById = createAppSelector(
  [(state) => state.users, (_state: RootState, userId: number) => userId],
  (users, userId): Partial<User> => ({ ...findExact(users, userId) }),
);

export const selectUserByCurUser = createAppSelector(
  [(state) => state.users, (state: RootState, route?: RouteLike) => currentUserId(state, route)],
  (users, userId): Partial<User> => ({ ...findExact(users, userId) }),
);

/** Whether the screen is about the signed-in user; never for a guest. */
export const selectIsMe = createAppSelector(
  [(state: RootState, route?: RouteLike) => currentUserId(state, route), (state) => state.me.myId],
  (userId, myId) => myId !== null && userId === myId,
);

/** The signed-in user's record; empty for a guest or before it is loaded. */
export const selectMe = createAppSelector(
  [(state) => state.users, (state) => state.me.myId],
  (users, myId): Partial<User> => ({ ...findExact(users, myId) }),
);

/** The session's token; null for a guest. */
export const selectMyToken = (state: RootState): string | null => state.me.token;

export const selectMyId = createAppSelector([selectMe], (me) => me.id);
export const selectMyName = createAppSelector([selectMe], (me) => me.name);
export const selectMyDp = createAppSelector([selectMe], (me) => me.dp);
export const selectMyEmail = createAppSelector([selectMe], (me) => me.email);
export const selectMyUsername = createAppSelector([selectMe], (me) => me.username);

export const selectActiveNotifications = createAppSelector(
  [(state) => state.notifications.active],
  (active) => Object.values(active),
);

/** The other party of each accepted friend request, in the stored order. */
export const selectMyAcceptedFriends = createAppSelector(
  [(state) => state.me.friends.accepted, (state) => state.me.myId],
  (accepted, myId) => {
    const friends: UserSummary[] = [];
    for (const request of accepted) {
      if (request.friendee?.id === myId) friends.push(request.friender);
      else if (request.friender?.id === myId) friends.push(request.friendee);
    }
    return friends;
  },
);

export const selectMyPendingFriends = createAppSelector(
  [(state) => state.me.friends.pending],
  (pending): readonly FriendRequest[] => pending,
);

export const selectMySentPendingFriendRequests = createAppSelector(
  [(state) => state.me.friends.pending, (state) => state.me.myId],
  (pending, myId) => pending.filter((request) => request.friender?.id === myId),
);

export const selectMyReceivedPendingFriendRequests = createAppSelector(
  [(state) => state.me.friends.pending, (state) => state.me.myId],
  (pending, myId) => pending.filter((request) => request.friendee?.id === myId),
);

export interface LocationGroup {
  name: 'Locations';
  id: 0;
  locations: Location[];
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** One group of every stored location, by name (character codes: upper case first). */
export const selectLocations = createAppSelector(
  [(state) => state.locations.locations],
  (locations): LocationGroup[] => [
    {
      name: 'Locations',
      id: 0,
      locations: Object.values(locations).sort((a, b) => byCodeUnits(a.name, b.name)),
    },
  ],
);

/** The language chosen for the account; null while it follows the device (and for a guest). */
export const selectChosenLanguage = (state: RootState): string | null => state.app.chosenLanguage;
