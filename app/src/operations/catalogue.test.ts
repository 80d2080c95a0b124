/*
 * Runs the catalogue operations against a real state store while fakeFetch answers the HTTP calls
 * from a table keyed by method and path. Every case follows the same path: script the answers,
 * build a store as a signed-in user or a guest, dispatch an operation, then check the requests
 * that went out and the state left behind. The operation's own promise is checked too, since
 * callers rely on its value or its rejection. State is compared by identity where an operation
 * must leave it untouched.
 */
import { ApiError } from '../api/ApiError';
import type { Listing } from '../api/records';
import { ErrorReporter } from '../services/ErrorReporter';
import { addListings, setMyId, setUserToken } from '../state/actions';
import { createStateStore } from '../state/store';
import {
  createListing,
  getAnnouncements,
  getAvailableLocations,
  getBookDetail,
  getBooks,
  getGenres,
  getListingDetail,
  getListings,
  getRecommendedBooks,
  manualCreateListing,
  removeListing,
  updateListing,
} from './catalogue';
import { fakeFetch, flush, held, ok, refused } from './testing/fakeFetch';

// Replaces the non-fatal reporter with a no-op for the length of each test; the restore in
// afterEach puts the real one back.
beforeEach(() => {
  jest.spyOn(ErrorReporter, 'handleNonFatal').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * Signed in by default, with token t0 and user id 7. Passing null skips both dispatches, which
 * gives a guest for whom tokenOf has no token to return.
 */
function store(token: string | null = 't0') {
  const s = createStateStore({ logging: false });
  if (token) {
    s.dispatch(setUserToken(token));
    s.dispatch(setMyId(7));
  }
  return s;
}

/**
 * The extra fields are spread last, so a case can add listings or override a default.
 */
const book = (id: number, extra: object = {}) => ({
  id,
  book_title: `B${id}`,
  authors: [],
  cover: '',
  ...extra,
});
/**
 * Live by default, because getBookDetail counts a listing as live only when is_removed is exactly
 * false.
 */
const listing = (id: number, lister: number, extra: Partial<Listing> = {}): Listing => ({
  id,
  lister,
  bk_id: 40,
  is_removed: false,
  ...extra,
});

describe('feeds', () => {
  it.each([
    ['getBooks', getBooks, '/api/book/available_books_paginated/', 'books'],
    [
      'getRecommendedBooks',
      getRecommendedBooks,
      '/api/book/available_books_paginated_g/',
      'recommendedBooks',
    ],
  ] as const)('%s accumulates pages and tells the last one', async (_name, op, path, slice) => {
    // Only the next field decides the result: a non-null value on page 1 gives false, null on page
    // 2 gives true.
    const net = fakeFetch({
      [`GET ${path}?page=1`]: ok({ next: 'more', results: [book(1), book(2)] }),
      [`GET ${path}?page=2`]: ok({ next: null, results: [book(3)] }),
    });
    const s = store();
    // Page 2 is loaded before page 1, the default, so a slice that kept just the latest page would
    // end with books 1 and 2. Integer-like keys are listed in ascending order, hence 1, 2, 3
    // despite the order of arrival.
    await expect(s.dispatch(op(2))).resolves.toBe(true);
    await expect(s.dispatch(op())).resolves.toBe(false);
    expect(Object.keys(s.getState()[slice])).toEqual(['1', '2', '3']);
    expect(net.calls.map((c) => c.auth)).toEqual(['JWT t0', 'JWT t0']);
  });

  it('a guest reaches the feed without a token', async () => {
    const net = fakeFetch({
      'GET /api/book/available_books_paginated/?page=1': ok({ next: null, results: [] }),
    });
    await store(null).dispatch(getBooks());
    expect(net.calls[0].auth).toBeUndefined();
  });
});

describe('getBookDetail', () => {
  // Five listings of which three are live: 1, 2 and 5, with listers 3, 4 and 3. Listing 6 is
  // removed, and listing 9 has is_removed undefined, which fails the strict comparison with false.
  const detail = book(40, {
    listings: [
      listing(1, 3),
      listing(2, 4),
      listing(5, 3),
      listing(6, 8, { is_removed: true }),
      listing(9, 8, { is_removed: undefined }),
    ],
  });
  // Loading a user takes two requests, the profile and the user's listings. The listing id is the
  // user id times 100, so 300 in the store must have come from user 3's load and not from the
  // book's own listings, numbered 1 to 9.
  const userRoutes = (ids: number[]) =>
    Object.fromEntries(
      ids.flatMap((id) => [
        [`GET /api/user/${id}/`, ok({ id, name: `u${id}` })],
        [`GET /api/user/${id}/lister_list/`, ok([listing(id * 100, id)])],
      ]),
    );

  it('merges the book and loads the lister of each live listing', async () => {
    const net = fakeFetch({ 'GET /api/book/40/': ok(detail), ...userRoutes([3, 4]) });
    const s = store();
    await s.dispatch(getBookDetail(40));
    // The book is read without a token even though this store has one.
    expect(net.calls[0].auth).toBeUndefined();
    // Lister 3 has two live listings of the book and is loaded twice; 8 has none.
    expect(net.sent().filter((c) => /\/api\/user\/\d+\/$/.test(c))).toEqual([
      'GET /api/user/3/',
      'GET /api/user/4/',
      'GET /api/user/3/',
    ]);
    // The live filter picks whom to load and does not trim the book, so all five listings stay on
    // it. The listings slice is filled only by the user loads, hence 300 and 400 and none of 1 to
    // 9.
    expect(s.getState().books[40].listings).toHaveLength(5);
    expect(Object.keys(s.getState().listings)).toEqual(['300', '400']);
  });

  it('starts every lister load before any answers', async () => {
    // One gate serves both profile routes and answers nothing until it is released, which freezes
    // the loads at their first request.
    const gate = held(ok({ id: 3, name: 'u3' }));
    const net = fakeFetch({
      'GET /api/book/40/': ok(detail),
      'GET /api/user/3/': gate.handler,
      'GET /api/user/4/': gate.handler,
      'GET /api/user/3/lister_list/': ok([]),
      'GET /api/user/4/lister_list/': ok([]),
    });
    const done = store().dispatch(getBookDetail(40));
    await flush();
    // The book plus three profile requests, for listers 3, 4 and 3. Loading one lister after
    // another would stop at two here, since the first profile is still unanswered.
    expect(net.sent()).toHaveLength(4);
    gate.release();
    await done;
  });

  it.each<[string, string | null, boolean]>([
    ['a guest', null, false],
    ['the skip flag', 't0', true],
  ])('for %s stores only the book', async (_name, token, skip) => {
    // Either condition alone ends the operation after the book is stored: the guest has no token,
    // and the signed-in user passes skipListers.
    const net = fakeFetch({ 'GET /api/book/40/': ok(detail) });
    const s = store(token);
    await s.dispatch(getBookDetail(40, skip));
    expect(net.sent()).toEqual(['GET /api/book/40/']);
    expect(s.getState().books[40]).toEqual(detail);
  });

  it('fails with the first failing lister, keeping what loaded', async () => {
    // Promise.all rejects with lister 4's error but does not undo or cancel the other load, so
    // user 3 still reaches the store.
    fakeFetch({
      'GET /api/book/40/': ok(book(40, { listings: [listing(1, 3), listing(2, 4)] })),
      ...userRoutes([3]),
      'GET /api/user/4/': refused(500),
    });
    const s = store();
    await expect(s.dispatch(getBookDetail(40))).rejects.toMatchObject({ status: 500 });
    expect(s.getState().users[3]).toBeDefined();
  });
});

describe('listing details and lists', () => {
  it('getListingDetail stores the book, then the listing', async () => {
    // The two copies of listing 1 differ in bk_id, text here and a number inside the book. The
    // stored one has the text, which shows that it comes from the listing's own answer.
    const net = fakeFetch({
      'GET /api/listing/1/': ok(listing(1, 3, { bk_id: '40' })),
      'GET /api/book/40/': ok(book(40, { listings: [listing(1, 3)] })),
    });
    const s = store();
    await s.dispatch(getListingDetail(1));
    expect(net.sent()).toEqual(['GET /api/listing/1/', 'GET /api/book/40/']);
    expect(s.getState().books[40]).toBeDefined();
    expect(s.getState().listings[1]).toMatchObject({ id: 1, bk_id: '40' });
  });

  it('getListingDetail leaves the listing out when its book cannot load', async () => {
    // With bk_id undefined the book id falls back to book_listed, so book 41 is requested. Its 404
    // rejects before addListings runs, and the store never holds a listing whose book is absent.
    fakeFetch({
      'GET /api/listing/1/': ok(listing(1, 3, { bk_id: undefined, book_listed: 41 })),
      'GET /api/book/41/': refused(404),
    });
    const s = store();
    await expect(s.dispatch(getListingDetail(1))).rejects.toMatchObject({ status: 404 });
    expect(s.getState().listings).toEqual({});
  });

  it('getListings stores the results', async () => {
    fakeFetch({ 'GET /api/listing/': ok({ results: [listing(1, 3), listing(2, 4)] }) });
    const s = store();
    await s.dispatch(getListings());
    expect(Object.keys(s.getState().listings)).toEqual(['1', '2']);
  });
});

describe('creating listings', () => {
  // The last column is the ISBN as the store must record it after a duplicate: in the caller's own
  // form. The manual case sends text in the request body yet records the number.
  it.each([
    [
      'createListing',
      () => createListing('9780140449136'),
      { isbn: '9780140449136' },
      '9780140449136',
    ],
    [
      'manualCreateListing with a numeric ISBN',
      () => manualCreateListing('Emma', 'Austen', 9780140449136),
      { book_title: 'Emma', author: 'Austen', isbn: '9780140449136', manual: 'yes' },
      9780140449136,
    ],
  ])('%s', async (_name, op, body, recorded) => {
    // Taken one per POST, in this order: created, refused as a duplicate, refused for another
    // reason. The three dispatches below depend on that order.
    const answers: Array<object> = [
      ok(listing(70, 7), 201),
      refused(400, '{"isbn":["dup"]}'),
      refused(500),
    ];
    const net = fakeFetch({ 'POST /api/listing/': () => answers.shift() as never });
    const s = store();

    await expect(s.dispatch(op())).resolves.toBe(70);
    expect(net.calls[0]).toMatchObject({ auth: 'JWT t0', body });
    expect(s.getState().listings[70]).toBeDefined();

    await expect(s.dispatch(op())).rejects.toMatchObject({ status: 400 });
    // toBe is strict about type, so a number turned into text on the way to the store would fail
    // the second case.
    expect(s.getState().app.duplicateListing).toBe(recorded);

    // Only status 400 is recorded. After the 500 the state must be the very same object, which
    // also means that the duplicate noted a moment ago is neither cleared nor rewritten.
    const before = s.getState();
    const error = await s.dispatch(op()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(s.getState()).toBe(before);
  });

  it('a transport failure records no duplicate', async () => {
    // A TypeError is not an ApiError and has no status, so creation rethrows it without
    // dispatching anything.
    fakeFetch({ 'POST /api/listing/': new TypeError('Network request failed') });
    const s = store();
    await expect(s.dispatch(createListing('1'))).rejects.toThrow('Network request failed');
    expect(s.getState().app.duplicateListing).toBeNull();
  });
});

describe('changing listings', () => {
  it('updateListing replaces the stored listing whole', async () => {
    const net = fakeFetch({ 'PATCH /api/listing/1/': ok(listing(1, 7, { details: 'new' })) });
    const s = store();
    // The isbn exists only in the stored copy. Merging the answer into it would keep that field
    // and fail the last check.
    s.dispatch(addListings([listing(1, 7, { isbn: 'dropped' })]));
    await s.dispatch(updateListing({ id: 1, details: 'new' }));
    // The id goes into the path and not the form, so only the changed field is sent.
    expect([...(net.calls[0].body as FormData).keys()]).toEqual(['details']);
    expect(s.getState().listings[1]).toEqual(listing(1, 7, { details: 'new' }));
  });

  it('removeListing patches is_removed and forgets the listing, stored or not', async () => {
    const net = fakeFetch({
      'PATCH /api/listing/1/': ok({}),
      'PATCH /api/listing/2/': ok({}),
    });
    const s = store();
    s.dispatch(addListings([listing(1, 7)]));
    await s.dispatch(removeListing(1));
    expect(s.getState().listings).toEqual({});
    // Listing 2 was never stored. Deleting an unknown id must return the same state object, not an
    // equal copy.
    const before = s.getState();
    await s.dispatch(removeListing(2));
    expect(s.getState()).toBe(before);
    expect(net.calls.map((c) => c.body)).toEqual([{ is_removed: true }, { is_removed: true }]);
  });
});

describe('locations and announcements', () => {
  it('store their answers and complete with them', async () => {
    const locations = [{ id: 1, name: 'Zuvari' }];
    const announcements = [{ id: 2, title: 't', body: 'b', image_url: null, date_created: null }];
    const net = fakeFetch({
      'GET /api/location/': ok(locations),
      'GET /api/announcement/': ok(announcements),
    });
    const s = store();
    await expect(s.dispatch(getAvailableLocations())).resolves.toEqual({ locations });
    await expect(s.dispatch(getAnnouncements())).resolves.toEqual({ result: announcements });
    // The locations request carries the token; the announcements request carries none, even for a
    // signed-in user.
    expect(net.calls.map((c) => c.auth)).toEqual(['JWT t0', undefined]);
    expect(s.getState().locations.locations[1]).toEqual(locations[0]);
    expect(s.getState().announcements[2]).toEqual(announcements[0]);
  });
});

describe('the shared genre list', () => {
  const GENRES = [{ id: 1, genre_name: 'Drama' }];
  const PATH = 'GET /api/genre/?page=1';

  it('is asked for once per store, by callers at once and later alike', async () => {
    // Holding the answer keeps the first request in flight while the second caller asks. Both must
    // share one promise, because what genreLists remembers is the request and not its finished
    // result.
    const answer = held(ok(GENRES));
    const server = fakeFetch({ [PATH]: answer.handler });
    const one = store(null);
    const both = Promise.all([one.dispatch(getGenres()), one.dispatch(getGenres())]);
    answer.release();
    expect(await both).toEqual([GENRES, GENRES]);
    expect(await one.dispatch(getGenres())).toEqual(GENRES);
    expect(server.sent()).toEqual([PATH]);

    // A second store has its own getState, which is the key of genreLists, so it shares nothing
    // with the first and asks again.
    await store(null).dispatch(getGenres());
    expect(server.sent()).toEqual([PATH, PATH]);
  });

  it('is asked for again after a failure, and on a reload', async () => {
    // The rejected promise is dropped from genreLists, so the next call sends a new request
    // instead of repeating the old failure.
    fakeFetch({ [PATH]: refused(500, 'down') });
    const one = store(null);
    await expect(one.dispatch(getGenres())).rejects.toMatchObject({ status: 500 });
    fakeFetch({ [PATH]: ok(GENRES) });
    expect(await one.dispatch(getGenres())).toEqual(GENRES);
    // This server would answer two genres. The plain call still gives the one already loaded, and
    // only the reload reaches the server, which is why a single request is counted.
    const again = fakeFetch({ [PATH]: ok([...GENRES, { id: 2, genre_name: 'Poetry' }]) });
    expect(await one.dispatch(getGenres())).toEqual(GENRES);
    expect(await one.dispatch(getGenres({ reload: true }))).toHaveLength(2);
    expect(again.sent()).toEqual([PATH]);
  });
});
