/*
 * Renders the book screen against a table of served routes and checks what it shows, which
 * requests went out and which route it led to. Every test begins with the test settings, a
 * silenced error reporter and an emptied browser mock, and ends with the spies restored and the
 * stored token wiped. A test therefore runs as a guest unless it calls signedIn, which stores a
 * token before the screen is rendered. The review link is checked twice: as a plain function over
 * a table of addresses, then by tapping the icon.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Book } from '../../api/records';
import { openBrowser } from '../../platform/browser';
import { configureSettings } from '../../settings';
import { ErrorReporter } from '../../services/ErrorReporter';
import { TokenStorage } from '../../services/TokenStorage';
import { createStateStore, setUserToken } from '../../state';
import { setMyId } from '../../state/actions';
import DetailBook, { reviewLinkOf } from './DetailBook';
import { currentRoute, renderScreen } from '../../testing/renderScreen';
import { fail, ok, serve, useTestSettings, watchDialog } from './testSupport';

// Jest lifts this call above the imports, so the screen receives the mock too. The mock has to
// return a promise, because the screen calls catch on the result.
jest.mock('../../platform/browser', () => ({ openBrowser: jest.fn(async () => {}) }));

/**
 * A day is 86,400,000 ms. Dates are counted back from now, so "3 days ago" holds on whichever day
 * the tests run.
 */
const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();

/**
 * The listings cover the cases of the selection: lister 20 has two (11 and 12), 13 is removed, and
 * lister 22 has one. The rows expected from this are 11 and 14. The description "*" is the value
 * the screen draws as empty text.
 */
const BOOK: Book = {
  id: 3,
  book_title: 'Good Omens: The Nice and Accurate Prophecies',
  authors: ['Terry', 'Neil', 'Anna', 'Ben'].map((author_name) => ({ author_name })),
  cover: 'https://covers.test/3.png',
  description: '*',
  link: 'https://www.goodreads.com/book/show/12067',
  listings: [
    { id: 11, lister: 20, is_removed: false },
    { id: 12, lister: 20, is_removed: false },
    { id: 13, lister: 21, is_removed: true },
    { id: 14, lister: 22, is_removed: false },
  ],
};

/**
 * Here bk_id is a string, while the book's own id is the number 3. The extra fields are spread
 * last, so they can replace a default such as bk_id or add on_loan_until.
 */
const listing = (id: number, days: number, extra: object = {}) => ({
  id,
  bk_id: '3',
  is_removed: false,
  pub_date: daysAgo(days),
  ...extra,
});

/**
 * There is no route for lister 21, whose only listing is removed. Listing 12 is newer than 11, so
 * a row for 11 shows that the lower id wins and not the later date. Listing 15 belongs to book 8
 * and must not appear under book 3.
 */
const LISTER_ROUTES = {
  '/api/user/20/': ok({ id: 20, name: 'Twenty', dp: 'https://dp.test/20.png' }),
  '/api/user/20/lister_list/': ok([listing(11, 3), listing(12, 1)]),
  '/api/user/22/': ok({ id: 22, name: 'Twenty-two', dp: '' }),
  '/api/user/22/lister_list/': ok([listing(14, 40), listing(15, 2, { bk_id: '8' })]),
};

let report: jest.SpyInstance;

beforeEach(() => {
  useTestSettings();
  // reviewLinkOf builds its prefix from this setting, so the addresses in the review link tables
  // depend on it.
  configureSettings({ reviewSiteBaseUrl: 'https://www.goodreads.com' });
  report = jest.spyOn(ErrorReporter, 'handleNonFatal').mockImplementation(() => {});
  // The mock is created once for the whole module, so calls from an earlier test would otherwise
  // count in toHaveBeenCalledTimes.
  (openBrowser as jest.Mock).mockClear();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await TokenStorage.clear();
});

/**
 * Puts the token in storage, which the screen reads to choose between its two layouts, and in the
 * store. It sets no user id; the wish list tests dispatch setMyId themselves.
 */
async function signedIn() {
  await TokenStorage.setUserToken('tok');
  const store = createStateStore({ logging: false });
  store.dispatch(setUserToken('tok'));
  return store;
}

describe('for a signed-in user', () => {
  it('lists each lister once, with the lower listing id, and no removed listing', async () => {
    serve({ '/api/book/3/': ok(BOOK), ...LISTER_ROUTES });
    renderScreen('DetailBook', DetailBook, { params: { bookId: 3 }, store: await signedIn() });

    // The name comes from the lister's own record, so waiting for it means that both the book and
    // that record have arrived.
    expect(await screen.findByText('Twenty')).toBeTruthy();
    expect(screen.getByText('Good Omens: The Nice and Accurate Prophecies')).toBeTruthy();
    expect(screen.getByText('by Terry, Neil, Anna, Ben')).toBeTruthy();
    expect(screen.getByText('AVAILABLE LISTINGS')).toBeTruthy();
    expect(screen.getByTestId('listing-row-11')).toBeTruthy();
    expect(screen.getByTestId('listing-row-14')).toBeTruthy();
    expect(screen.queryByTestId('listing-row-12')).toBeNull();
    expect(screen.queryByTestId('listing-row-13')).toBeNull();
    expect(screen.queryByTestId('listing-row-15')).toBeNull();
    // Listing 11 is dated 3 days back and listing 14 is dated 40 days back, which reads as a
    // month.
    expect(screen.getByText('3 days ago')).toBeTruthy();
    expect(screen.getByText('a month ago')).toBeTruthy();

    fireEvent.press(screen.getByTestId('listing-row-11'));
    expect(currentRoute()).toEqual({ name: 'DetailListing', params: { listingId: 11 } });
  });

  it('marks a listing whose book is out on loan with its return date', async () => {
    // The last entry repeats a key from LISTER_ROUTES and replaces it, so only listing 14 has a
    // return date.
    serve({
      '/api/book/3/': ok(BOOK),
      ...LISTER_ROUTES,
      '/api/user/22/lister_list/': ok([listing(14, 40, { on_loan_until: '2027-04-07' })]),
    });
    renderScreen('DetailBook', DetailBook, { params: { bookId: 3 }, store: await signedIn() });
    expect(await screen.findByTestId('on-loan-14')).toHaveTextContent('On loan until Apr 7, 2027');
    expect(screen.queryByTestId('on-loan-11')).toBeNull();
  });

  it('says so when the book has no listing', async () => {
    serve({ '/api/book/3/': ok({ ...BOOK, listings: [] }) });
    renderScreen('DetailBook', DetailBook, { params: { bookId: 3 }, store: await signedIn() });
    expect(await screen.findByText('No listing available')).toBeTruthy();
    expect(screen.queryByText('Login to view available listings')).toBeNull();
  });
});

describe('the wish list button', () => {
  const WISH = { id: 70, book: { id: 3, book_title: 'Good Omens' }, available: true, created: '' };

  it("puts the book on the signed-in user's wish list and takes it off again", async () => {
    const store = await signedIn();
    store.dispatch(setMyId(5));
    // A key may begin with a method, which lets one test answer GET, POST and DELETE differently.
    const server = serve({
      '/api/book/3/': ok({ ...BOOK, listings: [] }),
      'GET /api/user/5/wish_list/': ok([]),
      'POST /api/wish/': ok(WISH),
      'DELETE /api/wish/70/': ok({ detail: 'Removed from your wish list.' }),
    });
    renderScreen('DetailBook', DetailBook, { params: { bookId: 3 }, store });

    // Each find waits for the label to change, so the removal is pressed only once the addition
    // has been answered.
    fireEvent.press(await screen.findByText('Add to Wish List'));
    fireEvent.press(await screen.findByText('Remove from Wish List'));
    expect(await screen.findByText('Add to Wish List')).toBeTruthy();
    // Reads of the book are filtered out. The exact list shows that neither change makes the
    // screen fetch the wish list again.
    expect(server.sent().filter((call) => !call.startsWith('GET /api/book/'))).toEqual([
      'GET /api/user/5/wish_list/',
      'POST /api/wish/',
      'DELETE /api/wish/70/',
    ]);
    // Adding sends the book's id, 3, while removing addresses the wish by its own id, 70, taken
    // from the answer to the POST.
    expect(server.calls.find((call) => call.method === 'POST')?.body).toEqual({ book: 3 });
    expect(store.getState().me.wishes).toEqual({});
  });

  it('tells a refused change and keeps the list as it was', async () => {
    const dialog = watchDialog();
    const store = await signedIn();
    store.dispatch(setMyId(5));
    serve({
      '/api/book/3/': ok({ ...BOOK, listings: [] }),
      'GET /api/user/5/wish_list/': ok([WISH]),
      'DELETE /api/wish/70/': fail(500),
    });
    renderScreen('DetailBook', DetailBook, { params: { bookId: 3 }, store });
    fireEvent.press(await screen.findByText('Remove from Wish List'));
    // The dialog follows the refused request, so it has to be waited for; only then does the
    // unchanged label prove that the wish was kept.
    await waitFor(() =>
      expect(dialog.showInfo).toHaveBeenCalledWith({
        primaryText: 'Whoops!',
        secondaryText: 'Could not change your wish list',
      }),
    );
    expect(screen.getByText('Remove from Wish List')).toBeTruthy();
  });

  it('is not offered to a guest', async () => {
    serve({ '/api/book/3/': ok(BOOK) });
    renderScreen('DetailBook', DetailBook, { params: { bookId: 3 } });
    // The screen takes the user for signed in until the token has been read. Waiting for the
    // invitation keeps the next check from running while the button may still be drawn.
    expect(await screen.findByText('Login to view available listings')).toBeTruthy();
    expect(screen.queryByTestId('wish-button')).toBeNull();
  });
});

describe('for a guest', () => {
  it('shows the book and, once loaded, the login invitation instead of listings', async () => {
    const server = serve({ '/api/book/3/': ok(BOOK) });
    renderScreen('DetailBook', DetailBook, { params: { bookId: 3 } });

    expect(await screen.findByText('Login to view available listings')).toBeTruthy();
    expect(screen.queryByText('AVAILABLE LISTINGS')).toBeNull();
    expect(screen.queryByTestId('listing-row-11')).toBeNull();
    // A guest's visit makes one request, for the book itself, and sends it without a token.
    expect(server.paths()).toEqual(['/api/book/3/']);
    expect(server.calls[0].auth).toBeUndefined();

    fireEvent.press(screen.getByText('Login'));
    expect(currentRoute().name).toBe('Login');
  });

  it('counts a failed token read as no token', async () => {
    jest.spyOn(TokenStorage, 'getUserToken').mockRejectedValue(new Error('storage down'));
    serve({ '/api/book/3/': ok(BOOK) });
    renderScreen('DetailBook', DetailBook, { params: { bookId: 3 } });
    expect(await screen.findByText('Login to view available listings')).toBeTruthy();
    // The error is passed alone, without dialog texts, so the guest simply gets the login
    // invitation.
    expect(report).toHaveBeenCalledWith(new Error('storage down'));
  });
});

it('a failed load shows "Uh oh!" and leaves the spinner when the book is not stored', async () => {
  serve({ '/api/book/3/': fail(500) });
  renderScreen('DetailBook', DetailBook, { params: { bookId: 3 } });
  await waitFor(() =>
    expect(report).toHaveBeenCalledWith(expect.anything(), {
      primaryText: 'Uh oh!',
      secondaryText: 'Could not fetch book details',
    }),
  );
  // The book never reached the store, so the screen still has nothing else to draw.
  expect(screen.getByTestId('full-screen-spinner')).toBeTruthy();
});

describe('the review link', () => {
  // A link passes only with the right scheme, host and path: http, the author page and the other
  // host each give null. Text after the book number, such as a title or a query, is kept as it is.
  it.each([
    ['https://www.goodreads.com/book/show/12067', 'https://www.goodreads.com/book/show/12067'],
    [
      'https://www.goodreads.com/book/show/12067.Good_Omens?x=1',
      'https://www.goodreads.com/book/show/12067.Good_Omens?x=1',
    ],
    ['GR LINK', null],
    ['', null],
    [undefined, null],
    ['http://www.goodreads.com/book/show/12067', null],
    ['https://www.goodreads.com/author/show/1', null],
    ['https://example.org/book/show/12067', null],
  ])('%j opens %j', (link, opened) => {
    expect(reviewLinkOf(link)).toBe(opened);
  });

  it.each([
    [BOOK.link, 1],
    ['GR LINK', 0],
  ])('tapping the icon with %j opens the browser %d time(s)', async (link, times) => {
    serve({ '/api/book/3/': ok({ ...BOOK, link, listings: [] }) });
    renderScreen('DetailBook', DetailBook, { params: { bookId: 3 } });
    fireEvent.press(await screen.findByTestId('review-link'));
    // The press handler calls the browser before it returns, so the count can be checked without
    // waiting.
    expect(openBrowser).toHaveBeenCalledTimes(times);
  });
});
