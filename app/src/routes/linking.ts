// The app's addresses: one path per screen that can be opened from a link, on the web (the page's
// URL, reload, back and forward) and on phones (the pagewick:// scheme). The server keeps /book/,
// /user/ and /api/ for itself, so the app's own paths are plural.
import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import type { Genre } from '../api/records';
import { settings } from '../settings';
import {
  getCurrentRouteName,
  screenTitle,
  type NavigationStateLike,
  type SessionParamList,
  type TabName,
} from './routes';

type State = NonNullable<ReturnType<typeof getStateFromPath>>;

/**
 * The start still goes through Loading, so the session is settled before a screen draws (a
 * stored token is checked, and Home knows a guest from a member); the screen the address names
 * waits behind it in the session switch, where the start's move to MainApp finds it.
 */
function behindLoading(state: State | undefined): State | undefined {
  if (!state) return state;
  return { ...state, index: 0, routes: [{ name: 'Loading' }, ...state.routes] } as State;
}

type Route = State['routes'][number];

/**
 * Where a screen opened by its address sits: on the tab it is reached from (when it is not Home),
 * and above the screen it is opened from when that one is needed beneath it (the chat room sends
 * the offer picked, and is where back from the feedback screen leads).
 */
const BENEATH: Readonly<Record<string, { tab: TabName; via?: (params: object) => Route }>> = {
  Settings: { tab: 'Me' },
  BlockedUsers: { tab: 'Me' },
  Console: { tab: 'Me' },
  Chat: { tab: 'Request' },
  SearchResult: { tab: 'Search' },
  BooksByGenre: { tab: 'Search' },
  ManualAddBookView: { tab: 'Scan' },
  PickListing: { tab: 'Request', via: chatOf },
  RequestReviewEdit: { tab: 'Request', via: chatOf },
};

function chatOf(params: object): Route {
  return { name: 'Chat', params: { requestId: (params as { requestId?: number }).requestId } };
}

/**
 * A screen opened by its address has the tabs beneath it (the stack's `initialRouteName`), so
 * back leads into the app rather than out of it; the tab shown there is the one the screen is
 * reached from.
 */
export function onTheirTab(state: State | undefined): State | undefined {
  const mainApp = state?.routes.find((route) => route.name === 'MainApp');
  const stack = mainApp?.state;
  const [below, top] = stack?.routes ?? [];
  if (!state || !stack || stack.routes.length !== 2 || below.name !== 'Main' || below.state) {
    return state;
  }
  const place = BENEATH[top.name];
  if (!place) return state;
  const routes = [
    { name: 'Main', state: { routes: [{ name: place.tab }] } },
    ...(place.via ? [place.via(top.params ?? {})] : []),
    top,
  ];
  return {
    ...state,
    routes: state.routes.map((route) =>
      route === mainApp
        ? { ...mainApp, state: { ...stack, index: routes.length - 1, routes } }
        : route,
    ),
  } as State;
}

/** A genre in an address: its id, then its name for the title ("4-Science Fiction"). */
export function genreFromAddress(text: string): Genre {
  const match = /^(\d+)(?:-(.*))?$/.exec(text);
  return { id: match ? Number(match[1]) : NaN, genre_name: match?.[2] ?? '' };
}

/**
 * Parameters an address carries; the others (records handed along in-app) stay out of it. The
 * account screens' addresses carry nothing: an address is kept in the browser's history, and what
 * they are handed (an email address, a password) stays in memory.
 */
const ADDRESS_PARAMS: Record<string, string[]> = {
  Chat: ['requestId'],
  Account: ['userId'],
  EditListing: ['listingId'],
  PickListing: ['requestId', 'userId'],
  RequestReviewEdit: ['requestId'],
  Login: [],
  Verify: [],
  Register: [],
  ResetPassword: [],
};

type AnyState = { routes: { name: string; params?: object; state?: AnyState }[] };

/** The state with only the parameters an address may show. */
export function addressed<T extends AnyState>(state: T): T {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const kept = ADDRESS_PARAMS[route.name];
      const params =
        kept && route.params
          ? Object.fromEntries(Object.entries(route.params).filter(([name]) => kept.includes(name)))
          : route.params;
      return { ...route, params, state: route.state && addressed(route.state) };
    }),
  };
}

// Only the address the app starts at waits behind Loading; later links and back/forward go straight
// to their screen.
let starting = true;

/** The account screens that a start at their address shows a guest. */
export type GuestStart = 'Login' | 'Register' | 'ResetPassword';
const GUEST_STARTS: Readonly<Record<string, GuestStart>> = {
  Login: 'Login',
  Register: 'Register',
  ResetPassword: 'ResetPassword',
  // What Verify was handed is gone with the page; a guest signs in, which leads back to it.
  Verify: 'Login',
};
let guestStart: GuestStart | undefined;

/** The account screen the app was started at by its address, if any: where a guest goes first. */
export function startedAt(): GuestStart | undefined {
  return guestStart;
}

/** The scheme, and the universal-link host when one is set. */
export function linkingPrefixes(universalLinkHost = settings.universalLinkHost): string[] {
  return ['pagewick://', ...(universalLinkHost ? [`https://${universalLinkHost}`] : [])];
}

export const linking: LinkingOptions<SessionParamList> = {
  // Read when the container mounts, after the build settings are in.
  get prefixes() {
    return linkingPrefixes();
  },
  getStateFromPath(path, options) {
    // A link is read as an address is written: one naming an account screen with an address
    // and a password would otherwise sign the reader in to somebody else's account.
    const parsed = getStateFromPath(path, options);
    const state = onTheirTab(parsed && addressed(parsed));
    if (!starting) return state;
    starting = false;
    const first = state?.routes[0]?.name;
    if (first && Object.prototype.hasOwnProperty.call(GUEST_STARTS, first)) {
      guestStart = GUEST_STARTS[first];
    }
    return behindLoading(state);
  },
  // While Loading shows, the address stays the one the page was opened at; while Error shows, the
  // one of the screen it came from, so a reload of the page opens that screen again.
  getPathFromState(state, options) {
    const shown = getCurrentRouteName(state as NavigationStateLike);
    if ((shown === 'Loading' || shown === 'Error') && typeof window !== 'undefined') {
      return window.location.pathname + window.location.search;
    }
    return getPathFromState(addressed(state), options);
  },
  config: {
    screens: {
      Login: 'login',
      Register: 'register',
      Verify: 'verify',
      ResetPassword: 'reset-password',
      MainApp: {
        path: '',
        initialRouteName: 'Main',
        screens: {
          Main: {
            path: '',
            screens: { Home: '', Search: 'search', Scan: 'scan', Request: 'requests', Me: 'me' },
          },
          DetailBook: { path: 'books/:bookId', parse: { bookId: Number } },
          DetailListing: { path: 'listings/:listingId', parse: { listingId: Number } },
          Chat: { path: 'requests/:requestId/chat', parse: { requestId: Number } },
          Account: { path: 'users/:userId', parse: { userId: Number } },
          Announcement: 'announcements',
          Notices: 'notifications',
          AnnouncementDetail: {
            path: 'announcements/:announcementId',
            parse: { announcementId: Number },
          },
          SearchResult: 'search/books',
          Genre: 'genres',
          BooksByGenre: {
            path: 'genres/:genre',
            parse: { genre: genreFromAddress },
            stringify: { genre: (genre: Genre) => `${genre.id}-${genre.genre_name}` },
          },
          EditListing: { path: 'listings/:listingId/edit', parse: { listingId: Number } },
          ManualAddBookView: 'listings/new',
          PickListing: {
            path: 'requests/:requestId/offer',
            parse: { requestId: Number, userId: Number },
          },
          RequestReviewEdit: {
            path: 'requests/:requestId/feedback',
            parse: { requestId: Number },
          },
          Settings: 'settings',
          BlockedUsers: 'settings/blocked',
          FriendsList: 'friends',
          Faq: 'introduction',
          GenreSelectionView: 'favourite-genres',
          Console: 'console',
        },
      },
    },
  },
};

/** The page's title: the shown screen's header title, then the app's name. */
export const documentTitle = {
  formatter(_options: unknown, route: { name: string; params?: object } | undefined): string {
    // A screen whose header has no title of its own (a chat, say) is just "Pagewick".
    const title =
      route && route.name !== 'Loading' ? screenTitle(route.name, route.params).trim() : '';
    return title && title !== 'Pagewick' ? `${title} - Pagewick` : 'Pagewick';
  },
};
