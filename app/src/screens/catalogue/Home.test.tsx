import { Alert, FlatList } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Book } from '../../api/records';
import { navigationRef } from '../../routes/rootNavigation';
import { ErrorReporter } from '../../services/ErrorReporter';
import {
  clearRecommendedBooks,
  createStateStore,
  logoutClearState,
  setUser,
  setUserToken,
} from '../../state';
import { UNREACHABLE_TEXT } from '../../operations/failures';
import Home from './Home';

const EMPTY_FEED_TEXT = 'Attempting connection to server... please wait a moment';
import { currentRoute, renderScreen } from '../../testing/renderScreen';
import { deferred, fail, ok, serve, useTestSettings } from './testSupport';

/**
 * Neither path is a prefix of the other, so startsWith tells the feeds apart, while both contain
 * the text that feedPaths looks for.
 */
const FEED = '/api/book/available_books_paginated/';
const FAVOURITES = '/api/book/available_books_paginated_g/';

/**
 * Title, author and cover derive from the id, so a test that serves id 30 can look for "Book 30".
 */
const book = (id: number): Book => ({
  id,
  book_title: `Book ${id}`,
  authors: [{ author_name: `Author ${id}` }],
  cover: `https://covers.test/${id}.png`,
  description: '*',
  pub_year: '****',
});
/** A page of the given book ids; `last` makes its `next` null. */
const page = (ids: number[], last = false) =>
  ok({ next: last ? null : 'more', results: ids.map(book) });

/**
 * The id must match the 7 in the lister_list route of signedIn. Having one genre keeps the picker
 * from replacing the feed.
 */
const ME = { id: 7, name: 'Ann', genres: [{ id: 1, genre_name: 'Classics' }] };

let alert: jest.SpyInstance;

beforeEach(() => {
  useTestSettings();
  jest.spyOn(ErrorReporter, 'handleNonFatal').mockImplementation(() => {});
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
// Removes the spies, so the next test's call counts start from zero.
afterEach(() => jest.restoreAllMocks());

/**
 * Throws unless exactly one FlatList is mounted.
 */
const list = () => screen.UNSAFE_getByType(FlatList);
/**
 * Calls the handler directly, since the test renderer does no layout and a list there never
 * scrolls to its end. act applies the resulting state updates before the test goes on.
 */
const reachEnd = () =>
  act(() => {
    list().props.onEndReached({ distanceFromEnd: 0 });
  });
/**
 * Drops the profile and lister requests, leaving those of both feeds in the order they were made.
 */
const feedPaths = (paths: string[]) => paths.filter((path) => path.includes('available_books'));

/**
 * The store gets a token but no user, so Home has to ask /api/me/ before it can settle on a feed.
 * Tests spread the routes first and may then override one by repeating its key.
 */
function signedIn(me: object = ME) {
  const store = createStateStore({ logging: false });
  store.dispatch(setUserToken('tok'));
  return {
    store,
    routes: { '/api/me/': ok(me), '/api/user/7/lister_list/': ok([]) },
  };
}

describe('a guest', () => {
  it('sees "All Books" without a switch and pages on until the last page', async () => {
    const server = serve({
      '/api/me/': fail(401),
      [`${FEED}?page=1`]: page([30, 29]),
      [`${FEED}?page=2`]: page([28, 27], true),
    });
    renderScreen('Home', Home);

    expect(await screen.findByText('Book 30')).toBeTruthy();
    expect(screen.getByText('All Books')).toBeTruthy();
    expect(screen.queryByTestId('feed-switch')).toBeNull();
    // A guest's feed request must carry no authorisation value.
    expect(server.calls.find((call) => call.path.startsWith(FEED))?.auth).toBeUndefined();

    reachEnd();
    expect(await screen.findByText('Book 27')).toBeTruthy();
    // Page 2 had a null next, so neither of these two ends may cause a request.
    reachEnd();
    reachEnd();
    // An empty async act lets pending promises settle, so an unwanted request would be recorded
    // before the check.
    await act(async () => {});
    expect(feedPaths(server.paths())).toEqual([`${FEED}?page=1`, `${FEED}?page=2`]);
    expect(screen.queryByTestId('favourite-genre-picker')).toBeNull();
  });

  it('shows the connection text whenever the feed holds no book, and asks for no next page', async () => {
    // next is deliberately not null here: the missing page 2 request must come from the list being
    // empty, not from a last page.
    const server = serve({ '/api/me/': fail(401), [`${FEED}?page=1`]: page([], false) });
    renderScreen('Home', Home);
    reachEnd(); // an empty list reports its end before its first page arrives
    // Waits until page 1 has been answered, so the next end tests an empty feed that has finished
    // loading.
    await waitFor(() => expect(list().props.refreshing).toBe(false));
    expect(screen.getByText(EMPTY_FEED_TEXT)).toBeTruthy();
    reachEnd();
    await act(async () => {});
    expect(feedPaths(server.paths())).toEqual([`${FEED}?page=1`]);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('while the session is unsettled', () => {
  it('a guest without a token gets "All Books" from the first frame and asks nobody who they are', async () => {
    const server = serve({ [`${FEED}?page=1`]: page([30]) });
    renderScreen('Home', Home);
    // Then the guest's choice of an area to browse.
    expect(screen.getByTestId('feed-header')).toHaveTextContent(/^All Books/);
    expect(screen.queryByTestId('feed-switch')).toBeNull();
    expect(await screen.findByText('Book 30')).toBeTruthy();
    expect(server.paths()).not.toContain('/api/me/');
    expect(ErrorReporter.handleNonFatal).not.toHaveBeenCalled();
  });

  // Each pattern is anchored at both ends and matches the header's whole text; for the refused
  // token this also proves that no switch label follows the title.
  it.each([
    // The header's title, then the switch's label when there is one.
    ['a member', ok(ME), /^Favourite Genres[\s\S]*All Books$/],
    ['a refused token', fail(401), /^All Books$/],
  ])(
    'a token under check shows neither feed nor switch until the answer: %s',
    async (_name, answer, title) => {
      const { store, routes } = signedIn();
      // Holds back the /api/me/ reply until release is called, so the state in between can be
      // examined.
      const me = deferred();
      serve({
        ...routes,
        '/api/me/': me.route,
        [`${FEED}?page=1`]: page([30]),
        [`${FAVOURITES}?page=1`]: page([90]),
      });
      renderScreen('Home', Home, { store });
      await act(async () => {});
      expect(screen.getByTestId('feed-header-checking')).toBeTruthy();
      expect(screen.queryByTestId('feed-header')).toBeNull();
      expect(screen.queryByText(EMPTY_FEED_TEXT)).toBeNull();
      await act(async () => me.release(answer));
      expect(await screen.findByTestId('feed-header')).toHaveTextContent(title);
      expect(screen.queryByTestId('feed-header-checking')).toBeNull();
    },
  );
});

describe('a signed-in user', () => {
  // The seven expected requests are two favourites pages, three pages of all books, then one
  // reload for each switch back: favourites at page 2 and all books at page 3.
  it('starts on "Favourite Genres"; switching feeds keeps each page number', async () => {
    const { store, routes } = signedIn();
    const server = serve({
      ...routes,
      [`${FAVOURITES}?page=1`]: page([90]),
      [`${FAVOURITES}?page=2`]: page([89]),
      [`${FEED}?page=1`]: page([30]),
      [`${FEED}?page=2`]: page([29]),
      [`${FEED}?page=3`]: page([28]),
    });
    renderScreen('Home', Home, { store });

    expect(await screen.findByText('Book 90')).toBeTruthy();
    expect(screen.getByText('Favourite Genres')).toBeTruthy();
    expect(screen.getByText('All Books')).toBeTruthy(); // the switch's label
    expect(server.calls.find((call) => call.path.startsWith(FAVOURITES))?.auth).toBe('JWT tok');
    reachEnd();
    expect(await screen.findByText('Book 89')).toBeTruthy();

    fireEvent.press(screen.getByTestId('feed-switch'));
    expect(await screen.findByText('Book 30')).toBeTruthy();
    expect(screen.queryByText('Book 90')).toBeNull();
    reachEnd();
    await screen.findByText('Book 29');
    reachEnd();
    await screen.findByText('Book 28');

    fireEvent.press(screen.getByTestId('feed-switch'));
    // Book 90 belongs to page 1, yet it shows although the switch back asks only for page 2: books
    // already loaded stay in the store.
    await screen.findByText('Book 90');
    fireEvent.press(screen.getByTestId('feed-switch'));
    // The last switch brings no new text to wait for, so the request count serves as the signal.
    await waitFor(() => expect(feedPaths(server.paths())).toHaveLength(7));
    expect(feedPaths(server.paths())).toEqual([
      `${FAVOURITES}?page=1`,
      `${FAVOURITES}?page=2`,
      `${FEED}?page=1`,
      `${FEED}?page=2`,
      `${FEED}?page=3`,
      `${FAVOURITES}?page=2`,
      `${FEED}?page=3`,
    ]);
  });

  it('who signed in after browsing as a guest gets "Favourite Genres" loaded at once', async () => {
    const { store, routes } = signedIn();
    // Simulates a guest's browsing: the all-books feed is filled while the favourites are still
    // empty, and only the latter may decide whether page 1 loads.
    store.dispatch({ type: 'BOOKS/SET', books: [book(30)] });
    const server = serve({ ...routes, [`${FAVOURITES}?page=1`]: page([90], true) });
    renderScreen('Home', Home, { store });

    expect(await screen.findByText('Book 90')).toBeTruthy();
    expect(feedPaths(server.paths())).toEqual([`${FAVOURITES}?page=1`]);
  });

  it('coming back to the tab reloads page 1 and keeps the books of later pages', async () => {
    const { store, routes } = signedIn();
    const server = serve({
      ...routes,
      [`${FAVOURITES}?page=1`]: page([90, 80]),
      [`${FAVOURITES}?page=2`]: page([70]),
    });
    renderScreen('Home', Home, { store });
    await screen.findByText('Book 90');
    reachEnd();
    await screen.findByText('Book 70');

    fireEvent.press(screen.getByText('Book 80'));
    expect(currentRoute()).toEqual({ name: 'DetailBook', params: { bookId: 80 } });
    // Going back gives the tab focus again, which is the event that starts the feeds over.
    act(() => navigationRef.goBack());

    await waitFor(() =>
      expect(feedPaths(server.paths())).toEqual([
        `${FAVOURITES}?page=1`,
        `${FAVOURITES}?page=2`,
        `${FAVOURITES}?page=1`,
      ]),
    );
    // Book 70 came with page 2, which has not been asked for again at this point.
    expect(screen.getByText('Book 70')).toBeTruthy();
    // Paging restarted at page 1, so the next end asks for page 2 a second time.
    reachEnd();
    await waitFor(() => expect(feedPaths(server.paths()).at(-1)).toBe(`${FAVOURITES}?page=2`));
  });

  it('sees the genre picker in place of the favourite-genre feed, with "All Books" a switch away', async () => {
    const { store, routes } = signedIn({ ...ME, genres: [] });
    serve({
      ...routes,
      [`${FAVOURITES}?page=1`]: page([], true),
      [`${FEED}?page=1`]: page([40], true),
    });
    renderScreen('Home', Home, { store });
    expect(await screen.findByTestId('favourite-genre-picker')).toBeTruthy();
    expect(screen.queryByText(EMPTY_FEED_TEXT)).toBeNull();
    expect(screen.getByTestId('feed-header')).toHaveTextContent(/^Favourite Genres/);

    fireEvent.press(screen.getByTestId('feed-switch'));
    expect(await screen.findByText('Book 40')).toBeTruthy();
    expect(screen.getByTestId('feed-header')).toHaveTextContent(/^All Books/);
    expect(screen.queryByTestId('favourite-genre-picker')).toBeNull();

    fireEvent.press(screen.getByTestId('feed-switch'));
    expect(await screen.findByTestId('favourite-genre-picker')).toBeTruthy();
  });

  it('loads the favourite-genre feed as soon as the picker has saved the first favourites', async () => {
    const { store, routes } = signedIn({ ...ME, genres: [] });
    const server = serve({ ...routes, [`${FAVOURITES}?page=1`]: page([90], true) });
    renderScreen('Home', Home, { store });
    await screen.findByTestId('favourite-genre-picker');
    // The first showing may already have requested a feed behind the picker; slicing from this
    // count leaves only what the save causes.
    const before = feedPaths(server.paths()).length;

    // What a save leaves in the store: the user with genres, and no recommended books.
    await act(async () => {
      store.dispatch(setUser({ ...ME, genres: [{ id: 1, genre_name: 'Classics' }] }));
      store.dispatch(clearRecommendedBooks());
    });
    expect(await screen.findByText('Book 90')).toBeTruthy();
    expect(screen.getByTestId('feed-header')).toHaveTextContent(/^Favourite Genres/);
    expect(feedPaths(server.paths()).slice(before)).toEqual([`${FAVOURITES}?page=1`]);
  });

  it('asks for no feed when a log-out takes the picker away', async () => {
    const { store, routes } = signedIn({ ...ME, genres: [] });
    const server = serve({ ...routes, [`${FAVOURITES}?page=1`]: page([], true) });
    renderScreen('Home', Home, { store });
    await screen.findByTestId('favourite-genre-picker');
    const before = feedPaths(server.paths()).length;

    await act(async () => {
      store.dispatch(logoutClearState());
    });
    // A request that must not happen gives no event to wait for, so the test lets 50 ms of real
    // time pass.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(feedPaths(server.paths()).slice(before)).toEqual([]);
  });
});

describe('a failed page', () => {
  it('shows "Alamak!", keeps the books and retries that page at the next end of the list', async () => {
    const server = serve({
      '/api/me/': fail(401),
      [`${FEED}?page=1`]: page([30], false),
      [`${FEED}?page=2`]: fail(500, { detail: 'down' }),
    });
    renderScreen('Home', Home);
    await screen.findByText('Book 30');

    reachEnd();
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    // The server's message as a sentence, not the error's JSON.
    expect(alert.mock.calls[0]).toEqual(['Alamak!', 'down.']);
    // The failed load has to be over before the list reports its end again.
    await waitFor(() => expect(list().props.refreshing).toBe(false));
    expect(screen.getByText('Book 30')).toBeTruthy();

    // Replaces the reply for the same path on the running server, so the retry of page 2 succeeds.
    server.routes[`${FEED}?page=2`] = page([29], true);
    reachEnd();
    expect(await screen.findByText('Book 29')).toBeTruthy();
    reachEnd();
    await act(async () => {});
    // Page 2 appears twice because a failure does not advance the page number; the last end adds
    // nothing, since the retried page was the last.
    expect(feedPaths(server.paths())).toEqual([
      `${FEED}?page=1`,
      `${FEED}?page=2`,
      `${FEED}?page=2`,
    ]);
  });
});

describe('a feed without a connection', () => {
  it('says the server cannot be reached and loads the page when asked to try again', async () => {
    // No route for the first page yet: the request fails as a lost connection does.
    const server = serve({});
    renderScreen('Home', Home);
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(['Alamak!', UNREACHABLE_TEXT]);
    expect(buttons.map((button: { text: string }) => button.text)).toEqual(['Cancel', 'Try again']);

    server.routes[`${FEED}?page=1`] = page([30], true);
    // The spy shows no dialog, so the test presses "Try again" by calling its handler. Home defers
    // the retry with a zero timeout, which the following findByText waits out.
    await act(async () => buttons[1].onPress());
    expect(await screen.findByText('Book 30')).toBeTruthy();
    // The retry repeats page 1 instead of moving on to page 2.
    expect(feedPaths(server.paths())).toEqual([`${FEED}?page=1`, `${FEED}?page=1`]);
  });
});
