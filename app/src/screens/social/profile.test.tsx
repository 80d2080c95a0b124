/*
 * Tests the user's own profile tab, with its wish list, and the profile of another user. Each test
 * serves a user and the user's listings as separate answers, renders the screen with a signed-in
 * store and reads the rows back through small helpers. Answers made with `deferred` are released
 * by hand, so a test can look at the screen between two answers or let them arrive out of order.
 * The two screens differ in ways the tests hold fast: the own tab lists books newest first and
 * draws without waiting for the load, the other profile lists them oldest first and spins until a
 * user is known.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import type { Listing } from '../../api/records';
import { navigationRef } from '../../routes/rootNavigation';
import { DialogService } from '../../services/DialogService';
import { createStateStore } from '../../state';
import { setMyId, setUser, setUserToken } from '../../state/actions';
import { flush } from '../../testing/fakeServer';
import { currentRoute, renderScreen } from '../../testing/renderScreen';
import { deferred, fail, ok, serve, useTestSettings, watchDialog } from '../catalogue/testSupport';
import Account from './Account';
import Me from './Me';

const ME = 7;
const OTHER = 20;
const me = { id: ME, name: 'Ana', dp: 'https://dp.test/7.png', avg_score: 4.5, total_count: 2 };
const other = {
  id: OTHER,
  name: 'Ben',
  dp: 'https://dp.test/20.png',
  avg_score: 3,
  total_count: 1,
  friendship: { status: 'O', req_id: null },
};

/**
 * Listing and book have separate ids, and the book's is a string here. Titles, covers and authors
 * follow from the book's id, so a row that mixed up the two would show.
 */
const listing = (id: number, bookId: number, title: string): Partial<Listing> => ({
  id,
  bk_id: String(bookId),
  bktitle: title,
  bkcover: `https://covers.test/${bookId}.png`,
  authors: [{ author_name: `Author ${bookId}` }] as Listing['authors'],
  is_removed: false,
});

/**
 * Listing ids 31 to 33 go with book ids 1 to 3, in rising order as served, so a screen that shows
 * the newest first has to turn them round.
 */
const LISTINGS = [listing(31, 1, 'Emma'), listing(32, 2, 'Persuasion'), listing(33, 3, 'Sanditon')];
const WHOOPS = { primaryText: 'Whoops!', secondaryText: 'Could not fetch your account details' };

function signedIn() {
  const store = createStateStore({ logging: false });
  store.dispatch(setUserToken('tok'));
  store.dispatch(setMyId(ME));
  return store;
}

/**
 * Serves the user and the listings under the same id. Tests may replace either route later through
 * the returned server.
 */
function serveUser(user: { id: number }, listings: object[] = LISTINGS) {
  return serve({
    [`/api/user/${user.id}/`]: ok(user),
    [`/api/user/${user.id}/lister_list/`]: ok(listings),
  });
}

/**
 * Cuts off 'listed-book-', which is 12 characters long, so 'listed-book-33' gives '33'. The
 * trailing dash in the pattern keeps out the list itself, whose ID starts with 'listed-books'.
 */
const rowTitles = () =>
  screen.queryAllByTestId(/^listed-book-/).map((row) => String(row.props.testID).slice(12));
/**
 * Reads the flag from the props of the refresh control, which is where the spinner of the pull
 * gesture gets its state.
 */
const refreshing = () =>
  screen.getByTestId('listed-books-list').props.refreshControl.props.refreshing as boolean;
/**
 * Calls the refresh handler directly in place of a pull gesture. `UNSAFE_getByType` throws unless
 * exactly one FlatList is on the screen.
 */
const pullDown = () =>
  act(async () => screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh());
/**
 * Counts exact paths only, so the request for the same user's listings, whose path starts alike,
 * isn't counted.
 */
const userLoads = (paths: string[], id: number) =>
  paths.filter((path) => path === `/api/user/${id}/`).length;

beforeEach(() => useTestSettings());
afterEach(() => {
  jest.restoreAllMocks();
  DialogService.configure(null);
});

describe('the Me tab', () => {
  // The store holds the user before the first render and the listings are held back, so the name
  // and picture can only have come from the store, with the refresh spinner still turning.
  it('draws the card from the store at once, then lists my books newest first', async () => {
    const store = signedIn();
    store.dispatch(setUser(me));
    const listings = deferred();
    serve({ [`/api/user/${ME}/`]: ok(me), [`/api/user/${ME}/lister_list/`]: listings.route });
    renderScreen('Me', Me, { store });
    expect(screen.getByText('Ana')).toBeTruthy();
    expect(screen.getByTestId('profile-picture')).toBeTruthy();
    expect(refreshing()).toBe(true);
    await act(async () => listings.release(ok(LISTINGS)));
    await waitFor(() => expect(refreshing()).toBe(false));
    // Served as 31, 32, 33 and shown the other way round.
    expect(rowTitles()).toEqual(['33', '32', '31']);
    // The title and the author line are separate texts; their contents are joined without a space,
    // hence 'Sanditonby'.
    expect(screen.getByTestId('listed-book-33')).toHaveTextContent('Sanditonby Author 3');
    // Three books in the summary.
    expect(screen.getByTestId('rating-summary')).toHaveTextContent(/2 user ratings\W*3\W*$/);
  });

  // Listing 32 belongs to book 2, so the params prove that the listing's id is passed on and not
  // the book's.
  it('a listed book opens its listing', async () => {
    serveUser(me);
    renderScreen('Me', Me, { store: signedIn() });
    await waitFor(() => expect(rowTitles()).toHaveLength(3));
    fireEvent.press(screen.getByTestId('listed-book-32'));
    expect(currentRoute()).toEqual({ name: 'DetailListing', params: { listingId: 32 } });
  });

  it('loads again each time the tab comes back into view', async () => {
    const server = serveUser(me);
    const { open } = renderScreen('Me', Me, { store: signedIn() });
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(userLoads(server.paths(), ME)).toBe(1);
    await open('Home');
    // Set while another screen is in front, so the fourth book can appear only if coming back
    // loads the list again.
    server.routes[`/api/user/${ME}/lister_list/`] = ok([...LISTINGS, listing(34, 4, 'Lady Susan')]);
    await act(() => navigationRef.goBack());
    await waitFor(() => expect(rowTitles()).toEqual(['34', '33', '32', '31']));
    expect(userLoads(server.paths(), ME)).toBe(2);
  });

  it('with no listing says so and counts no books', async () => {
    serveUser(me, []);
    renderScreen('Me', Me, { store: signedIn() });
    expect(await screen.findByText('no listings :(')).toBeTruthy();
    // The pattern ends right after the ratings, so a book count of 0 would break it: with no
    // listing the count is left out altogether.
    expect(screen.getByTestId('rating-summary')).toHaveTextContent(/^4\.5\W+2 user ratings$/);
  });

  // Only the user is served at first, as a failure. The spinner staying on is the expected state,
  // and pulling down starts a new load once both routes answer.
  it('a failed load tells the user and keeps the spinner; pulling down tries again', async () => {
    const dialog = watchDialog();
    const server = serve({ [`/api/user/${ME}/`]: fail(500) });
    renderScreen('Me', Me, { store: signedIn() });
    await waitFor(() => expect(dialog.showInfo).toHaveBeenCalledWith(WHOOPS));
    expect(refreshing()).toBe(true);
    server.routes[`/api/user/${ME}/`] = ok(me);
    server.routes[`/api/user/${ME}/lister_list/`] = ok(LISTINGS);
    await pullDown();
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(rowTitles()).toHaveLength(3);
    // Still the one dialog of the first attempt: the successful retry shows none.
    expect(dialog.showInfo).toHaveBeenCalledTimes(1);
  });

  // The tap on the picture itself comes first and must leave it open; only the backdrop closes it.
  // Without that middle step, a picture that closed on any tap would pass.
  it('the picture enlarges on a tap and closes on a tap outside it', async () => {
    serveUser(me);
    renderScreen('Me', Me, { store: signedIn() });
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(screen.queryByTestId('full-image')).toBeNull();
    fireEvent.press(screen.getByTestId('profile-picture'));
    fireEvent.press(screen.getByTestId('full-image'));
    expect(screen.getByTestId('full-image')).toBeTruthy();
    fireEvent.press(screen.getByTestId('full-image-backdrop'));
    expect(screen.queryByTestId('full-image')).toBeNull();
  });
});

describe('the Me tab\u2019s wish list', () => {
  // The day of `created` is built from the id, so wish 2 dates from 2 December and is newer than
  // wish 1. This works for ids of a single digit. `onLoanUntil` is null unless a test gives it.
  const wish = (
    id: number,
    bookId: number,
    title: string,
    available: boolean,
    onLoanUntil: string | null = null,
  ) => ({
    id,
    book: {
      id: bookId,
      book_title: title,
      authors: [],
      cover: `https://covers.test/${bookId}.png`,
      on_loan_until: onLoanUntil,
    },
    available,
    created: `2026-12-0${id}T10:00:00Z`,
  });

  it('lists the wished books newest first, marks those listed now, and opens their pages', async () => {
    const server = serveUser(me);
    // Served newest first, and the rows are expected in that same order.
    server.routes[`GET /api/user/${ME}/wish_list/`] = ok([
      wish(2, 41, 'Middlemarch', true),
      wish(1, 40, 'Ivanhoe', false),
    ]);
    const { open } = renderScreen('Me', Me, { store: signedIn() });
    expect(await screen.findByText('Middlemarch')).toBeTruthy();
    const rows = screen.getAllByTestId(/^wished-book-\d+$/).map((row) => row.props.testID);
    expect(rows).toEqual(['wished-book-41', 'wished-book-40']);
    expect(screen.getByTestId('wished-book-41-available')).toHaveTextContent('Available now');
    expect(screen.queryByTestId('wished-book-40-available')).toBeNull();

    // Back in view, it shows the list as it is now.
    await open('Home');
    // Now Ivanhoe is available and Middlemarch is gone. Waiting for the old title to disappear
    // makes sure that the second list is the one being checked.
    server.routes[`GET /api/user/${ME}/wish_list/`] = ok([wish(1, 40, 'Ivanhoe', true)]);
    await act(() => navigationRef.goBack());
    await waitFor(() => expect(screen.queryByText('Middlemarch')).toBeNull());
    expect(screen.getByTestId('wished-book-40-available')).toBeTruthy();
    fireEvent.press(screen.getByTestId('wished-book-40'));
    expect(currentRoute()).toEqual({ name: 'DetailBook', params: { bookId: 40 } });
  });

  // The wish still counts as available while a loan date is set, and the two marks exclude each
  // other: the loan line shows and "Available now" does not.
  it('says until when a wished book is out when every copy of it is on loan', async () => {
    const server = serveUser(me);
    server.routes[`GET /api/user/${ME}/wish_list/`] = ok([
      wish(1, 40, 'Ivanhoe', true, '2027-03-31'),
    ]);
    renderScreen('Me', Me, { store: signedIn() });
    expect(await screen.findByTestId('wished-book-40-on-loan')).toHaveTextContent(
      'On loan until Mar 31, 2027',
    );
    expect(screen.queryByTestId('wished-book-40-available')).toBeNull();
  });

  it('says how to wish for a book while the list is empty', async () => {
    const server = serveUser(me);
    server.routes[`GET /api/user/${ME}/wish_list/`] = ok([]);
    renderScreen('Me', Me, { store: signedIn() });
    expect(
      await screen.findByText(
        'No wishes yet: add books from their pages to hear when someone lists them.',
      ),
    ).toBeTruthy();
  });
});

describe('another user\u2019s profile', () => {
  // Default arguments are evaluated on each call, so every `openAccount()` without a store gets a
  // new signed-in one and no user is carried over from an earlier render.
  const openAccount = (store = signedIn(), userId = OTHER) =>
    renderScreen('Account', Account, { store, params: { userId } });

  // The listings could answer at once, but the user is held back. Until that answer is in, neither
  // the heading nor any part of the profile shows.
  it('spins until the user is in, then lists their books oldest first', async () => {
    const user = deferred();
    serve({
      [`/api/user/${OTHER}/`]: user.route,
      [`/api/user/${OTHER}/lister_list/`]: ok(LISTINGS),
    });
    openAccount();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByText('Listed Books')).toBeNull();
    await act(async () => user.release(ok(other)));
    await waitFor(() => expect(rowTitles()).toEqual(['31', '32', '33']));
    expect(screen.getByText('Ben')).toBeTruthy();
    expect(screen.getByText('Add Friend')).toBeTruthy();
  });

  // Listings 40 and 41 are both of book 9, so one row remains, under the id of the first. The
  // summary reads 3 for the score, 1 for the ratings and 1 for the books, which shows that books
  // are counted and not listings.
  it('shows two listings of one book as one row and counts one book', async () => {
    serveUser(other, [listing(40, 9, 'Emma'), listing(41, 9, 'Emma')]);
    openAccount();
    await waitFor(() => expect(rowTitles()).toEqual(['40']));
    expect(screen.getByTestId('rating-summary')).toHaveTextContent(/^3\W+1 user rating\W*1\W*$/);
  });

  it('a failed first load leaves only the spinner, unless the store held the user', async () => {
    const dialog = watchDialog();
    serve({ [`/api/user/${OTHER}/`]: fail(500) });
    openAccount();
    await waitFor(() => expect(dialog.showInfo).toHaveBeenCalledWith(WHOOPS));
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByText('Ben')).toBeNull();
    // Takes the first screen away so that the second render is the only one queried. The dialog
    // watcher stays, which is why the count below is 2 and not 1.
    screen.unmount();

    const store = signedIn();
    store.dispatch(setUser(other));
    openAccount(store);
    await waitFor(() => expect(dialog.showInfo).toHaveBeenCalledTimes(2));
    expect(screen.getByText('Ben')).toBeTruthy();
    // With the user from the store the profile can be drawn despite the failure, but the refresh
    // spinner stays on, as no load has succeeded.
    expect(refreshing()).toBe(true);
  });

  // Two loads overlap here. The first user's answer is held back until the second profile is on
  // the screen, and the second user's listings are held back beyond that, so the late answer
  // arrives while the current load is still unfinished.
  it('opened for another user while a load runs, loads that user; the earlier answer changes nothing', async () => {
    const chen = { ...other, id: 21, name: 'Chen' };
    const ben = deferred();
    const chens = deferred();
    const server = serve({
      [`/api/user/${OTHER}/`]: ben.route,
      [`/api/user/${OTHER}/lister_list/`]: ok(LISTINGS),
      '/api/user/21/': ok(chen),
      '/api/user/21/lister_list/': chens.route,
    });
    openAccount();
    // A link to another profile, followed while this one is shown.
    await act(async () => navigationRef.navigate('Account', { userId: 21 }));
    await waitFor(() => expect(screen.getByText('Chen')).toBeTruthy());
    expect(refreshing()).toBe(true);

    // Ben's answer comes late: Chen's books are still on their way.
    await act(async () => ben.release(ok(other)));
    // Gives the late answer time to work its way through before the checks; without it they could
    // pass simply because nothing had happened yet.
    await act(flush);
    expect(screen.getByText('Chen')).toBeTruthy();
    // If the late answer counted for this screen, it could end the spinner early or bring up the
    // empty text. Neither may happen while the listings are still awaited.
    expect(refreshing()).toBe(true);
    expect(screen.queryByText('no listings :(')).toBeNull();

    await act(async () => chens.release(ok([listing(50, 5, 'Lady Susan')])));
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(rowTitles()).toEqual(['50']);
    // One load for the second user is enough: the late answer of the first must not start another.
    expect(userLoads(server.paths(), 21)).toBe(1);
  });

  it('on my own profile offers no friend control', async () => {
    // The status 'O' would bring up "Add Friend" on another user's profile, so its absence here
    // must come from the profile being the user's own. The cast lets the additional fields past
    // the narrow parameter type.
    serveUser({ ...me, friendship: { status: 'O', req_id: null } } as never);
    openAccount(signedIn(), ME);
    await waitFor(() => expect(screen.getByText('Ana')).toBeTruthy());
    expect(screen.queryByText('Add Friend')).toBeNull();
  });
});
