// The whole state: thirteen slices, and "USER/LOGOUT" back to the initial values.
import { combineReducers } from 'redux';
import type { AppAction } from './actions';
import { USER_LOGOUT } from './actionTypes';
import {
  announcements,
  app,
  books,
  initialAnnouncementsState,
  initialAppState,
  initialBooksState,
  initialListingsState,
  initialLocationsState,
  initialNearState,
  initialMeState,
  initialNotificationsState,
  initialPostsState,
  initialRecommendedBooksState,
  initialRequestsState,
  initialReviewsState,
  initialUsersState,
  initialUnreadState,
  listings,
  locations,
  me,
  near,
  notifications,
  posts,
  recommendedBooks,
  requests,
  reviews,
  unread,
  users,
  type AnnouncementsState,
  type AppState,
  type BooksState,
  type ListingsState,
  type LocationsState,
  type NearState,
  type MeState,
  type NotificationsState,
  type PostsState,
  type RecommendedBooksState,
  type RequestsState,
  type ReviewsState,
  type UsersState,
  type UnreadState,
} from './slices';

/**
 * The keys here, in `initialState` and in the `combineReducers` call have to match, because
 * selectors read the parts by these names, such as `state.me.myId`. A new slice goes into all
 * three.
 */
export interface RootState {
  app: AppState;
  books: BooksState;
  listings: ListingsState;
  requests: RequestsState;
  me: MeState;
  notifications: NotificationsState;
  posts: PostsState;
  reviews: ReviewsState;
  users: UsersState;
  locations: LocationsState;
  near: NearState;
  recommendedBooks: RecommendedBooksState;
  announcements: AnnouncementsState;
  unread: UnreadState;
}

/**
 * This freeze covers only the outer object; the nested values depend on the freezing done in the
 * slices, as `deepFreeze` does for `app` and `near`. Logout hands out this same object, so a
 * change made inside it would carry over into the next session.
 */
export const initialState: RootState = Object.freeze({
  app: initialAppState,
  books: initialBooksState,
  listings: initialListingsState,
  requests: initialRequestsState,
  me: initialMeState,
  notifications: initialNotificationsState,
  posts: initialPostsState,
  reviews: initialReviewsState,
  users: initialUsersState,
  locations: initialLocationsState,
  near: initialNearState,
  recommendedBooks: initialRecommendedBooksState,
  announcements: initialAnnouncementsState,
  unread: initialUnreadState,
});

/**
 * Each slice receives its own part and the action. When all of them return the part they were
 * given, `combineReducers` returns the same state object, which keeps the memoised selectors from
 * recomputing.
 */
const slices = combineReducers({
  app,
  books,
  listings,
  requests,
  me,
  notifications,
  posts,
  reviews,
  users,
  locations,
  near,
  recommendedBooks,
  announcements,
  unread,
});

/**
 * An undefined state, as at store creation, makes each slice fall back to its default parameter.
 * On logout `near` gets `initialNearState` and returns it through its default case, so the chosen
 * distance and area are dropped.
 */
export function rootReducer(state: RootState | undefined, action: AppAction): RootState {
  // Logout starts from the initial state, then every slice still sees the action.
  return slices(action.type === USER_LOGOUT ? initialState : state, action);
}
