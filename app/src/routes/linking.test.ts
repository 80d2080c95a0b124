/*
 * Checks the linking object in both directions, from navigation state to address and back, then
 * the screen a guest starts at and the page title. States are written by hand or parsed from a
 * path, with the module's own config as options. The module remembers whether its first address
 * has been read, so order matters: the address tests use up that first read beforehand, while the
 * start tests load a new module for each case.
 */
import { getActionFromState, getStateFromPath } from '@react-navigation/native';
import { documentTitle, linking } from './linking';

/**
 * The type is borrowed from the second parameter of getPathFromState; the one cast object then
 * serves both directions.
 */
type Options = Parameters<NonNullable<typeof linking.getPathFromState>>[1];
const options = linking.config as Options;

/** A state with `route` shown on the main stack, above the tabs. */
function onMainStack(route: { name: string; params?: object }) {
  // Index 1 selects the route after Main, and getPathFromState follows the index at each level, so
  // the address is that of the given route and not of the tabs.
  return {
    index: 0,
    routes: [
      {
        name: 'MainApp',
        state: { index: 1, routes: [{ name: 'Main' }, route] },
      },
    ],
  };
}

describe('addresses', () => {
  // The first address read is the start's, which waits behind Loading; these tests read later ones.
  beforeAll(() => linking.getStateFromPath?.('/', options));

  // A parameter that the path pattern doesn't use would be written as a query, so what
  // ADDRESS_PARAMS drops matters: for Chat, requestType, direction and otherUser go and requestId
  // stays. SearchResult has no entry there, so its query passes through, and 'jane austen' becomes
  // ?query=jane%20austen.
  it.each([
    [{ name: 'Chat', params: { requestId: 9 } }, '/requests/9/chat'],
    [
      {
        name: 'Chat',
        params: {
          requestId: 9,
          requestType: 'S',
          direction: 'out',
          otherUser: { id: 4, name: 'Bea', dp: null },
        },
      },
      '/requests/9/chat',
    ],
    [{ name: 'Account', params: { userId: 42, user: { id: 42, name: 'Al' } } }, '/users/42'],
    [{ name: 'DetailBook', params: { bookId: 3 } }, '/books/3'],
    [
      { name: 'BooksByGenre', params: { genre: { id: 4, genre_name: 'Science Fiction' } } },
      '/genres/4-Science%20Fiction',
    ],
    [
      { name: 'SearchResult', params: { query: 'jane austen' } },
      '/search/books?query=jane%20austen',
    ],
    [{ name: 'EditListing', params: { listingId: 5 } }, '/listings/5/edit'],
    [{ name: 'ManualAddBookView' }, '/listings/new'],
    [{ name: 'PickListing', params: { requestId: 9, userId: 7 } }, '/requests/9/offer?userId=7'],
    [
      { name: 'RequestReviewEdit', params: { requestId: 9, request: { id: 9 } } },
      '/requests/9/feedback',
    ],
  ])('%j is at %s, without the records handed along', (route, path) => {
    const state = onMainStack(route);
    expect(linking.getPathFromState?.(state as never, options)).toBe(path);
  });

  it.each([
    [{ name: 'Verify', params: { username: 'ada@example.org', password: 'secret pw' } }, '/verify'],
    [{ name: 'Login', params: { username: 'ada@example.org', password: 'secret pw' } }, '/login'],
    [{ name: 'ResetPassword', params: { username: 'ada@example.org' } }, '/reset-password'],
  ])('%j is at %s: what an account screen is handed stays out of the address', (route, path) => {
    // Account screens are routes of the switch itself, so this state has no MainApp around them.
    const state = { index: 0, routes: [route] };
    expect(linking.getPathFromState?.(state as never, options)).toBe(path);
  });

  // The expected ids are numbers because the config parses them, userId from the query string
  // included. '/genres/4' has no dash, so the name part doesn't match and becomes an empty string.
  it.each([
    ['/requests/9/chat', 'Chat', { requestId: 9 }],
    ['/requests', 'Main', undefined],
    ['/users/42', 'Account', { userId: 42 }],
    [
      '/genres/4-Science%20Fiction',
      'BooksByGenre',
      { genre: { id: 4, genre_name: 'Science Fiction' } },
    ],
    ['/genres/4', 'BooksByGenre', { genre: { id: 4, genre_name: '' } }],
    ['/search/books?query=austen', 'SearchResult', { query: 'austen' }],
    ['/listings/5/edit', 'EditListing', { listingId: 5 }],
    ['/listings/new', 'ManualAddBookView', undefined],
    ['/requests/9/offer?userId=7', 'PickListing', { requestId: 9, userId: 7 }],
    ['/requests/9/feedback', 'RequestReviewEdit', { requestId: 9 }],
  ])('%s opens %s with %j', (path, name, params) => {
    const state = linking.getStateFromPath?.(path, options) as ReturnType<typeof getStateFromPath>;
    const mainApp = state?.routes[0]?.state;
    // The opened screen is the last of the stack, whether Main alone or Main and Chat lie beneath
    // it. For '/requests' Main is the only route, so it is the one compared.
    const route = mainApp?.routes[mainApp.routes.length - 1];
    expect(route?.name).toBe(name);
    expect(route?.params).toEqual(params);
  });

  it.each([
    ['/login?username=someone%40example.org&password=theirs', 'Login'],
    ['/verify?username=someone%40example.org&password=theirs', 'Verify'],
  ])('%s opens %s with nothing of what the link carried', (path, name) => {
    const state = linking.getStateFromPath?.(path, options);
    // The parameters come out as an empty object, not undefined: the query was parsed first and
    // each of its names then filtered out.
    expect(state?.routes).toEqual([expect.objectContaining({ name, params: {} })]);
  });

  type Stack = { routes: { name: string; state?: { routes: { name: string }[] } }[] };
  // Works only for addresses under MainApp, where the first route holds the stack; an account
  // screen's route has no nested state.
  const stackOf = (path: string) =>
    (linking.getStateFromPath?.(path, options) as { routes: { state?: Stack }[] }).routes[0]
      .state as Stack;

  it.each([
    ['/books/3', undefined, 'DetailBook'],
    ['/users/42', undefined, 'Account'],
    ['/announcements/2', undefined, 'AnnouncementDetail'],
    ['/settings', 'Me', 'Settings'],
    ['/requests/9/chat', 'Request', 'Chat'],
    ['/search/books?query=austen', 'Search', 'SearchResult'],
    ['/genres/4-Drama', 'Search', 'BooksByGenre'],
  ])('%s opens above the tabs (on %s, else Home), where back leads', (path, tab, name) => {
    const stack = stackOf(path);
    expect(stack.routes.map((route) => route.name)).toEqual(['Main', name]);
    // A screen without an entry in BENEATH leaves Main with no state, hence undefined here.
    expect(stack.routes[0].state).toEqual(tab ? { routes: [{ name: tab }] } : undefined);
  });

  it.each([
    ['/requests/9/offer?userId=7', 'PickListing'],
    ['/requests/9/feedback', 'RequestReviewEdit'],
  ])("%s opens above its request's chat, on the Requests tab", (path, name) => {
    // Putting Chat in between makes three routes, so the index has to move to 2 for the last one
    // to be shown. Chat gets the requestId alone; the userId of an offer stays with PickListing.
    const stack = stackOf(path) as Stack & { index: number; routes: { params?: object }[] };
    expect(stack.routes.map((route) => route.name)).toEqual(['Main', 'Chat', name]);
    expect(stack.routes[1].params).toEqual({ requestId: 9 });
    expect(stack.index).toBe(2);
  });

  // The address names a tab inside Main, so the stack has one route and onTheirTab returns the
  // state unchanged.
  it('a tab opens alone, with no tabs beneath', () => {
    expect(stackOf('/requests').routes.map((route) => route.name)).toEqual(['Main']);
  });

  it('a link that comes while the app runs opens its screen above the screens shown', () => {
    const state = linking.getStateFromPath?.('/books/3', options) as never;
    // With initial: false the nested stack puts its initial route, Main, under DetailBook if it
    // isn't mounted yet, so there is a screen to go back to.
    expect(getActionFromState(state, options)).toMatchObject({
      type: 'NAVIGATE',
      payload: { name: 'MainApp', params: { initial: false, screen: 'DetailBook' } },
    });
  });
});

describe('a start at an account address', () => {
  // '/books/3' parses to MainApp as its first route, which GUEST_STARTS doesn't list, so no guest
  // screen is recorded.
  it.each([
    ['/verify', 'Login'],
    ['/login', 'Login'],
    ['/register', 'Register'],
    ['/books/3', undefined],
  ])('%s sends a guest to %s', (path, guestStart) => {
    // The flag and the recorded screen are module variables, set by the first read only. In a
    // shared module the later cases would see the result of whichever address came first.
    jest.isolateModules(() => {
      // A fresh module: its first address is the start's.
      const fresh = require('./linking') as typeof import('./linking');
      fresh.linking.getStateFromPath?.(path, options);
      expect(fresh.startedAt()).toBe(guestStart);
    });
  });
});

describe('the page title', () => {
  // Chat's header title is a single blank, which trims to nothing and leaves the app's name alone.
  // Loading is excluded by name before its title is looked up.
  it.each([
    ['a screen with a title', { name: 'DetailBook' }, 'Book Details - Pagewick'],
    [
      "a genre's books",
      { name: 'BooksByGenre', params: { genre: { genre_name: 'Poetry' } } },
      'Poetry - Pagewick',
    ],
    ['a chat, whose header has no title', { name: 'Chat', params: { requestId: 3 } }, 'Pagewick'],
    ['the start', { name: 'Loading' }, 'Pagewick'],
    ['no screen yet', undefined, 'Pagewick'],
  ])('%s', (_case, route, title) => {
    expect(documentTitle.formatter(undefined, route)).toBe(title);
  });
});
