// Creators of the store's plain actions, and the union of every action the store knows.
import type {
  Announcement,
  Book,
  FriendRequest,
  Listing,
  Location,
  NearBook,
  Place,
  Post,
  RequestClientFields,
  RequestRating,
  SwapRequest,
  User,
  Wish,
} from '../api/records';
import * as T from './actionTypes';
import type { Id, InAppNotification, NearChoice, OfferBook } from './types';

/**
 * The creators only build objects, and their return types are inferred. AppAction is derived from
 * those types, so renaming a field here changes what every user of the action must read.
 */
export const setUser = (user: User) => ({ type: T.USERS_SET, user });

export const setMyId = (id: number) => ({ type: T.ME_SET, id });
/**
 * Null is an ordinary value here: navigateToNotificationScreen dispatches whatever
 * TokenStorage.getUserToken returns, which is null when no token is stored or the stored one was
 * refused. Writing the token to storage is a separate step.
 */
export const setUserToken = (token: string | null) => ({ type: T.ME_SET_TOKEN, token });
export const setExpoPushToken = (token: string | null) => ({ type: T.ME_SET_EXPOPUSHTOKEN, token });
export const setMyFriends = (friends: FriendRequest[]) => ({ type: T.ME_SET_FRIENDS, friends });
export const setMyPendingFriends = (friends: FriendRequest[]) => ({
  type: T.ME_SET_PENDING_FRIENDS,
  friends,
});

export const setBooks = (books: Book[]) => ({ type: T.BOOKS_SET, books });
export const deleteBook = (bookId: Id) => ({ type: T.BOOKS_DELETE, bookId });
/** Merges each book (the detail answer carries extra fields such as `listings`). */
export const addBook = (books: Book[]) => ({ type: T.BOOKS_ADD, books });
export const setBookDetail = (book: Book) => ({ type: T.BOOKS_SET_DETAIL, book });

export const setRecommendedBooks = (recommendedBooks: Book[]) => ({
  type: T.RECOMMENDED_BOOKS_SET,
  recommendedBooks,
});
export const clearRecommendedBooks = () => ({ type: T.RECOMMENDED_BOOKS_CLEAR });

export const setListings = (listings: Listing[]) => ({ type: T.LISTINGS_SET, listings });
export const addListings = (listings: Listing[]) => ({ type: T.LISTINGS_ADD, listings });
/**
 * Only the id is required, so a caller can pass whole listings or bare records such as { id: 5 }.
 */
export const deleteListings = (listings: Array<{ id: Id }>) => ({
  type: T.LISTINGS_DELETE,
  listings,
});
export const duplicateListingError = (isbn: string) => ({ type: T.LISTINGS_DUPLICATE, isbn });
export const clearDuplicateListing = () => ({ type: T.LISTINGS_DUPLICATE_DELETE });
export const setTempListing = (listingId: Id | null) => ({ type: T.TEMP_LISTING_SET, listingId });

export const addRequests = (requests: Array<SwapRequest & RequestClientFields>) => ({
  type: T.REQUESTS_ADD,
  requests,
});
export const setRequests = (requests: Array<SwapRequest & RequestClientFields>) => ({
  type: T.REQUESTS_SET,
  requests,
});
export const updateRequestStatus = (id: Id, status: string) => ({
  type: T.REQUESTS_SET_STATUS,
  id,
  status,
});
export const updateOfferBook = (id: Id, offerBook: OfferBook) => ({
  type: T.REQUESTS_SET_OFFER_BOOK,
  id,
  offerBook,
});
/** The unread posts of each request, as the server counted them: replaces every count held. */
export const setUnreadCounts = (counts: Readonly<Record<string, number>>) => ({
  type: T.UNREAD_SET,
  counts,
});
/** One more post of the other party's in the request's room that the user has not read. */
export const addUnread = (requestId: Id) => ({ type: T.UNREAD_ADD, requestId });
/** The user has read the request's room, here or on another device. */
export const clearUnread = (requestId: Id) => ({ type: T.UNREAD_CLEAR, requestId });
export const addRequestReview = (review: Partial<RequestRating>) => ({
  type: T.REQUESTS_REVIEWS_ADD,
  review,
});

export const setLocations = (locations: Location[]) => ({ type: T.LOCATIONS_SET, locations });
/** The parts of the near choice given; the others stay. */
export const setNearChoice = (choice: Partial<NearChoice>) => ({ type: T.NEAR_CHOICE_SET, choice });
/** A page of the near feed: page 1 starts the feed again, later pages add to its end. */
export const setNearFeed = (books: NearBook[], page: number) => ({
  type: T.NEAR_FEED_SET,
  books,
  page,
});
export const setNearPlaces = (places: Place[]) => ({ type: T.NEAR_PLACES_SET, places });
export const setNearAreas = (areas: string[]) => ({ type: T.NEAR_AREAS_SET, areas });
export const setAnnouncements = (announcements: Announcement[]) => ({
  type: T.ANNOUNCEMENTS_SET,
  announcements,
});

export const setPostsForRoom = (roomId: Id, posts: Post[]) => ({
  type: T.POSTS_SET,
  roomId,
  posts,
});
/**
 * Carries the same payload as setPostsForRoom; only the type tells them apart. That type is
 * POSTS_GET, the name to search for when tracing this action.
 */
export const resetPostsForRoom = (roomId: Id, posts: Post[]) => ({
  type: T.POSTS_GET,
  roomId,
  posts,
});

export const setActiveNotifications = (notifications: InAppNotification[]) => ({
  type: T.NOTIFICATIONS_SET_ACTIVE,
  notifications,
});
export const setInactiveNotifications = (notifications: Array<Pick<InAppNotification, 'id'>>) => ({
  type: T.NOTIFICATIONS_SET_INACTIVE,
  notifications,
});
export const toggleNotifications = (status: boolean) => ({ type: T.NOTIFICATIONS_TOGGLE, status });
/** The account's language choice as the server keeps it; null follows the device. */
export const setChosenLanguage = (language: string | null) => ({
  type: T.LANGUAGE_CHOSEN,
  language,
});

export const showCamera = () => ({ type: T.SHOW_CAMERA });
export const hideCamera = () => ({ type: T.HIDE_CAMERA });

export const setMyWishList = (wishes: Wish[]) => ({ type: T.ME_SET_WISH_LIST, wishes });
export const addMyWish = (wish: Wish) => ({ type: T.ME_WISH_ADD, wish });
/**
 * Identified by the book's id, not by an id of the wish, whereas addMyWish carries the whole
 * record.
 */
export const deleteMyWish = (bookId: Id) => ({ type: T.ME_WISH_DELETE, bookId });

export const logoutClearState = () => ({ type: T.USER_LOGOUT });

/** Actions that no creator builds; some slices handle them, some types nothing handles. */
export type UncreatedAction =
  | { type: typeof T.USERS_REVIEWS_SET }
  | { type: typeof T.BOOKS_SET_QUERY }
  | { type: typeof T.BOOKS_REVIEWS_SET }
  | { type: typeof T.REQUESTS_SET_READ }
  | { type: typeof T.RECOMMENDED_BOOKS_DELETE; bookId: Id }
  | { type: typeof T.RECOMMENDED_BOOKS_ADD; recommendedBooks: Book[] }
  | { type: typeof T.RECOMMENDED_BOOKS_SET_DETAIL; recommendedBooks: Book };

type Created =
  | typeof setUser
  | typeof setMyId
  | typeof setUserToken
  | typeof setExpoPushToken
  | typeof setMyFriends
  | typeof setMyPendingFriends
  | typeof setBooks
  | typeof deleteBook
  | typeof addBook
  | typeof setBookDetail
  | typeof setRecommendedBooks
  | typeof clearRecommendedBooks
  | typeof setListings
  | typeof addListings
  | typeof deleteListings
  | typeof duplicateListingError
  | typeof clearDuplicateListing
  | typeof setTempListing
  | typeof addRequests
  | typeof setRequests
  | typeof updateRequestStatus
  | typeof updateOfferBook
  | typeof addRequestReview
  | typeof setUnreadCounts
  | typeof addUnread
  | typeof clearUnread
  | typeof setLocations
  | typeof setNearChoice
  | typeof setNearFeed
  | typeof setNearPlaces
  | typeof setNearAreas
  | typeof setAnnouncements
  | typeof setPostsForRoom
  | typeof resetPostsForRoom
  | typeof setActiveNotifications
  | typeof setInactiveNotifications
  | typeof toggleNotifications
  | typeof setChosenLanguage
  | typeof showCamera
  | typeof hideCamera
  | typeof setMyWishList
  | typeof addMyWish
  | typeof deleteMyWish
  | typeof logoutClearState;

/** Every plain action of the store. */
export type AppAction = ReturnType<Created> | UncreatedAction;

/** The action of one type. */
export type ActionOf<K extends AppAction['type']> = Extract<AppAction, { type: K }>;
