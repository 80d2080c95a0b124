// Route names, their parameters and titles, and the question of which route is actually shown.
import type { NavigatorScreenParams, RouteProp } from '@react-navigation/native';
import type { SessionSwitchNavigationProp } from './createSessionSwitchNavigator';
import type { Genre, RequestType, User } from '../api/records';
import { lazyTexts } from '../i18n';

/** The five tabs of `Main`, in the order the tab bar shows them. */
export const TABS = ['Home', 'Search', 'Scan', 'Request', 'Me'] as const;
export type TabName = (typeof TABS)[number];

export type MainTabParamList = { [K in TabName]: undefined };

/** The room of a request. Opened from an address (`/requests/<id>/chat`), only `requestId` is set. */
export interface ChatParams {
  requestId: number;
  requestType?: RequestType;
  /** "in" for the lister, "out" for the requestor. */
  direction?: 'in' | 'out';
  otherUser?: { id: number; name: string; dp?: string | null };
}

export type MainAppParamList = {
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  Account: { userId: number; user?: User };
  Genre: undefined;
  BooksByGenre: { genre: Genre };
  Search: undefined;
  Settings: undefined;
  BlockedUsers: undefined;
  EditListing: { listingId: number };
  PickListing: { userId: number; requestId: number };
  DetailBook: { bookId: number };
  DetailListing: { listingId: number };
  Chat: ChatParams;
  EditReview: undefined;
  Error: { error: unknown };
  FriendsList: undefined;
  Faq: undefined;
  Announcement: undefined;
  AnnouncementDetail: { announcementId: number };
  Request: undefined;
  RequestReviewList: undefined;
  /** The request is loaded by its id when the store does not hold it (a reload, say). */
  RequestReviewEdit: { requestId: number };
  /** `query`: the text typed in the Search tab's bar, searched for at once. */
  SearchResult: { query?: string } | undefined;
  ManualAddBookView: undefined;
  GenreSelectionView: undefined;
  /** The operator's console, for staff (everyone else sees a refusal). */
  Console: undefined;
  /** The notification list (the bell in Home's header). */
  Notices: undefined;
};
export type MainAppRouteName = keyof MainAppParamList;

export interface LoginParams {
  username?: string;
  password?: string;
}

export interface VerifyParams {
  username?: string;
  password?: string;
  /** Set when a sign-in from here ("Proceed") found the address still unverified. */
  notVerified?: boolean;
}

export interface ResetPasswordParams {
  username?: string;
}

/** The session switch: exactly one of its routes is shown. */
export type SessionParamList = {
  Loading: undefined;
  Login: LoginParams | undefined;
  Verify: VerifyParams | undefined;
  Register: undefined;
  ResetPassword: ResetPasswordParams | undefined;
  MainApp: NavigatorScreenParams<MainAppParamList> | undefined;
  WIP: undefined;
};

/** Every route by name, at any depth: what `navigateTo` and the shell's handles open. */
export type AppParamList = SessionParamList & MainAppParamList & MainTabParamList;
export type AppRouteName = keyof AppParamList;

/** A route's name and, where it takes any, its parameters (required where it needs them). */
export type RouteArgs<Name extends AppRouteName> = undefined extends AppParamList[Name]
  ? [name: Name, params?: AppParamList[Name]]
  : [name: Name, params: AppParamList[Name]];

/**
 * The screens that need an account. Opened without one (a link, a reload, back after a log-out)
 * they ask the user to sign in first.
 */
export const MEMBERS_ONLY: ReadonlySet<string> = new Set<AppRouteName>([
  'Scan',
  'Request',
  'Me',
  'Settings',
  'BlockedUsers',
  'Chat',
  'FriendsList',
  'EditListing',
  'PickListing',
  'RequestReviewEdit',
  'RequestReviewList',
  'EditReview',
  'ManualAddBookView',
  'GenreSelectionView',
  'Console',
  'Notices',
]);

/** What the session switch hands a screen of its own. */
export interface SessionScreenProps<Name extends keyof SessionParamList> {
  navigation: SessionSwitchNavigationProp<SessionParamList, Name>;
  route: RouteProp<SessionParamList, Name>;
}

/** The title that both headers read, by route name. */
export const RouteTitles: Readonly<Record<string, string>> = Object.defineProperties(
  lazyTexts({
    Search: 'routes.search',
    Scan: 'routes.scan',
    Request: 'routes.requests',
    Me: 'routes.profile',
    FriendsList: 'routes.friends',
    DetailBook: 'routes.book',
    DetailListing: 'routes.listing',
    Account: 'routes.user',
    Settings: 'routes.settings',
    BlockedUsers: 'routes.blockedUsers',
    SearchResult: 'routes.searchResult',
    ManualAddBookView: 'routes.addBook',
    EditListing: 'routes.editListing',
    PickListing: 'routes.pickListing',
    EditReview: 'routes.review',
    GenreSelectionView: 'routes.genres',
    Announcement: 'routes.announcements',
    Console: 'routes.console',
    Notices: 'routes.notices',
  }),
  {
    // The name of the app, and a blank (a screen that names itself), in every language.
    Home: { value: 'PAGEWICK', enumerable: true },
    AnnouncementDetail: { value: ' ', enumerable: true },
  },
);

const DEFAULT_TITLE = 'Pagewick';

export function getRouteTitle(routeName: string | undefined): string {
  if (routeName !== undefined && Object.prototype.hasOwnProperty.call(RouteTitles, routeName)) {
    return RouteTitles[routeName];
  }
  return DEFAULT_TITLE;
}

/** The title `ScreenHeader` shows above a stack route; an empty one becomes "Pagewick". */
export function screenTitle(routeName: string, params?: object): string {
  let title: string | undefined;
  if (routeName === 'BooksByGenre') {
    title = (params as { genre?: Partial<Genre> } | undefined)?.genre?.genre_name;
  } else if (routeName === 'Chat') {
    title = ' ';
  } else {
    title = getRouteTitle(routeName);
  }
  return title || DEFAULT_TITLE;
}

/** The title `MainHeader` shows for the active tab. */
export function mainTitle(tabName: string | undefined): string {
  return getRouteTitle(tabName) || DEFAULT_TITLE;
}

/** A navigation state as far as this question needs it; nested states hang off their route. */
export interface NavigationStateLike {
  index?: number;
  type?: string;
  routes: ReadonlyArray<{ name: string; state?: NavigationStateLike }>;
}

/** The name of the route actually shown: the focused route, followed down through nested states. */
export function getCurrentRouteName(
  state: NavigationStateLike | undefined | null,
): string | undefined {
  if (!state || state.routes.length === 0) return undefined;
  // A partial state (one not yet opened by its navigator) may lack an index: a stack shows its
  // last route, any other navigator its first.
  const index = state.index ?? (state.type === 'stack' ? state.routes.length - 1 : 0);
  const route = state.routes[Math.min(Math.max(index, 0), state.routes.length - 1)];
  if (route.state) return getCurrentRouteName(route.state) ?? route.name;
  return route.name;
}
