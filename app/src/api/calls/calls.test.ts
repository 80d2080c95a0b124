/*
 * Drives functions of `api` against a fake `fetch` and checks the URL, method, Authorization
 * header and body they hand to it. `beforeEach` sets the base URL and installs the mock, then each
 * test makes its call; `sent()` and `form()` read the recorded arguments back, so they work only
 * once a call has been made. `fetchMock` is the state they share, emptied before each test so that
 * index 0 is the current test's first request. JSON calls are mostly compared through one table,
 * multipart bodies through their ordered parts.
 */
import { configureSettings } from '../../settings';
import { ErrorReporter } from '../../services/ErrorReporter';
import { api } from '..';

const BASE = 'https://api.test';
const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();

beforeEach(() => {
  // The base URL has to match `BASE`, because `sent()` cuts that many characters off the front of
  // the recorded URL.
  configureSettings({ apiBaseUrl: BASE, isRelease: true });
  // `mockReset` drops both the recorded calls and a resolved value set by an earlier test, such as
  // the 400 below; the good answer then has to be set again, or `fetch` would return undefined.
  fetchMock.mockReset().mockResolvedValue({
    status: 200,
    // `json` and `text` describe the same answer, so the tests hold whichever of the two the
    // request layer reads.
    json: async () => ({ answered: true }),
    text: async () => '{"answered":true}',
  } as unknown as Response);
  // Plain assignment, not a spy: `restoreAllMocks` does not put the former `fetch` back, and the
  // mock stays in place after a test ends.
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  // Keeps the real reporter from running during a test; being a spy, it is undone by
  // `restoreAllMocks` afterwards.
  jest.spyOn(ErrorReporter, 'handleNonFatal').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * One request reduced to what the tables compare. `auth` is undefined when no Authorization header
 * was set, and a JSON `body` is held parsed, not as text, so key order and spacing do not matter.
 */
interface Sent {
  url: string;
  method: string;
  auth: string | undefined;
  body: unknown;
}

/**
 * Reads a recorded request, by default the first. With no request at that index the destructuring
 * throws a TypeError, so call it after the endpoint function has been awaited.
 */
function sent(call = 0): Sent {
  const [url, init] = fetchMock.mock.calls[call];
  const headers = (init.headers ?? {}) as Record<string, string>;
  const body = init.body;
  // `BASE` is 16 characters long, so `BASE` followed by `/api/me/` comes out as `/api/me/`. The
  // prefix is cut without being compared. A string body is parsed as JSON; a FormData or undefined
  // body passes through as it is.
  return {
    url: url.slice(BASE.length),
    method: String(init.method),
    auth: headers.Authorization,
    body: typeof body === 'string' ? JSON.parse(body) : body,
  };
}

const T = 'my.jwt';
const JWT = `JWT ${T}`;

describe('endpoint functions', () => {
  // Each row holds a test name, a thunk and the request it must produce. The thunk delays the call
  // until the test body runs; rows are built while the file loads, before `beforeEach` has set up
  // the mock. Some values change form: ISBN 1234567890 becomes the text '1234567890', score '4'
  // becomes the number 4, and area 'Zuvari North & Co' becomes `Zuvari+North+%26+Co`. The text for
  // `searchBooks` arrives already encoded and must not be encoded again, or `%3F` would turn into
  // `%253F`.
  it.each<[string, () => Promise<unknown>, Sent]>([
    // Account and friends
    [
      'authenticate',
      () => api.authenticate('ann@x.org', 'Secret1!'),
      {
        url: '/api-token-auth/',
        method: 'POST',
        auth: undefined,
        body: { username: 'ann@x.org', password: 'Secret1!' },
      },
    ],
    [
      'register',
      () => api.register({ name: 'Ann', email: 'ann@x.org', password: 'pw123456' }),
      {
        url: '/user/register/',
        method: 'POST',
        auth: undefined,
        body: { name: 'Ann', email: 'ann@x.org', password: 'pw123456' },
      },
    ],
    ['getMe', () => api.getMe(T), { url: '/api/me/', method: 'GET', auth: JWT, body: undefined }],
    [
      'facebookAuth',
      () => api.facebookAuth('fb-access'),
      { url: '/facebook/', method: 'POST', auth: undefined, body: { token: 'fb-access' } },
    ],
    [
      'appleAuth',
      () => api.appleAuth({ identityToken: 'a', user: 'u' }),
      {
        url: '/apple/',
        method: 'POST',
        auth: undefined,
        body: { apple: { identityToken: 'a', user: 'u' } },
      },
    ],
    [
      'resendEmailVerification',
      () => api.resendEmailVerification('ann@x.org'),
      { url: '/user/email/', method: 'POST', auth: undefined, body: { email: 'ann@x.org' } },
    ],
    [
      'getUser',
      () => api.getUser(12, T),
      { url: '/api/user/12/', method: 'GET', auth: JWT, body: undefined },
    ],
    [
      'resetPassword',
      () => api.resetPassword('ann@x.org'),
      {
        url: '/user/email/forgetpw/',
        method: 'POST',
        auth: undefined,
        body: { email: 'ann@x.org' },
      },
    ],
    [
      'getFriends',
      () => api.getFriends(12, T),
      { url: '/api/user/12/friend_list/', method: 'GET', auth: JWT, body: undefined },
    ],
    [
      'getPendingFriends',
      () => api.getPendingFriends(12, T),
      { url: '/api/user/12/pending_friend_list/', method: 'GET', auth: JWT, body: undefined },
    ],
    [
      'sendFriendRequest',
      () => api.sendFriendRequest(5, T),
      { url: '/api/friendrequest/', method: 'POST', auth: JWT, body: { friendee: 5 } },
    ],
    [
      'acceptFriendRequest',
      () => api.acceptFriendRequest(8, T),
      { url: '/api/friendrequest/8/', method: 'PATCH', auth: JWT, body: { status: 'A' } },
    ],
    [
      'cancelFriendRequest',
      () => api.cancelFriendRequest(8, T),
      { url: '/api/friendrequest/8/', method: 'PATCH', auth: JWT, body: { status: 'C' } },
    ],
    [
      'deletePushToken',
      () => api.deletePushToken('ExpoPush[x]', T),
      { url: '/user/logout/', method: 'POST', auth: JWT, body: { expo: 'ExpoPush[x]' } },
    ],
    [
      'deleteMe',
      () => api.deleteMe(7, { password: 'my secret' }, T),
      { url: '/api/user/7/', method: 'DELETE', auth: JWT, body: { password: 'my secret' } },
    ],
    // Listings
    [
      'getAllListings',
      () => api.getAllListings(T),
      { url: '/api/listing/', method: 'GET', auth: JWT, body: undefined },
    ],
    [
      'getListing',
      () => api.getListing(3, T),
      { url: '/api/listing/3/', method: 'GET', auth: JWT, body: undefined },
    ],
    [
      'addListing',
      () => api.addListing('9780140449136', T),
      { url: '/api/listing/', method: 'POST', auth: JWT, body: { isbn: '9780140449136' } },
    ],
    [
      'manualAddListing sends the ISBN as text',
      () => api.manualAddListing('Emma', 'J. Austen', 1234567890, T),
      {
        url: '/api/listing/',
        method: 'POST',
        auth: JWT,
        body: { book_title: 'Emma', author: 'J. Austen', isbn: '1234567890', manual: 'yes' },
      },
    ],
    [
      'deleteListing',
      () => api.deleteListing(3, T),
      { url: '/api/listing/3/', method: 'PATCH', auth: JWT, body: { is_removed: true } },
    ],
    [
      'getListingsByLister sends no token for a guest',
      () => api.getListingsByLister(12),
      { url: '/api/user/12/lister_list/', method: 'GET', auth: undefined, body: undefined },
    ],
    [
      'getListingsByLister sends the token of a member',
      () => api.getListingsByLister(12, T),
      { url: '/api/user/12/lister_list/', method: 'GET', auth: JWT, body: undefined },
    ],
    // Books, search and genres
    [
      'getAvailableBooks defaults to page 1',
      () => api.getAvailableBooks(undefined, T),
      {
        url: '/api/book/available_books_paginated/?page=1',
        method: 'GET',
        auth: JWT,
        body: undefined,
      },
    ],
    [
      'getAvailableBooks for a guest',
      () => api.getAvailableBooks(3, null),
      {
        url: '/api/book/available_books_paginated/?page=3',
        method: 'GET',
        auth: undefined,
        body: undefined,
      },
    ],
    [
      'getAvailableBooksByGenre',
      () => api.getAvailableBooksByGenre(2, T),
      {
        url: '/api/book/available_books_paginated_g/?page=2',
        method: 'GET',
        auth: JWT,
        body: undefined,
      },
    ],
    [
      'getBookDetail',
      () => api.getBookDetail(40),
      { url: '/api/book/40/', method: 'GET', auth: undefined, body: undefined },
    ],
    [
      'searchBooks sends the query as given and, for page 1, no page',
      () => api.searchBooks('war+and+peace%3F'),
      { url: '/book/search/?q=war+and+peace%3F', method: 'GET', auth: undefined, body: undefined },
    ],
    [
      'searchBooks asks for a later page by number',
      () => api.searchBooks('war+and+peace%3F', 4),
      {
        url: '/book/search/?q=war+and+peace%3F&page=4',
        method: 'GET',
        auth: undefined,
        body: undefined,
      },
    ],
    [
      'searchBooksAutocomp',
      () => api.searchBooksAutocomp('dun'),
      { url: '/book/autosearch/?q=dun', method: 'GET', auth: undefined, body: undefined },
    ],
    [
      'getGenres',
      () => api.getGenres(),
      { url: '/api/genre/?page=1', method: 'GET', auth: undefined, body: undefined },
    ],
    [
      'getGenreCover',
      () => api.getGenreCover(),
      { url: '/api/genre/cover_list/', method: 'GET', auth: undefined, body: undefined },
    ],
    [
      'getBooksByGenre ends without a slash and sends no page',
      () => api.getBooksByGenre(6, 2),
      { url: '/api/genre/6/book_list', method: 'GET', auth: undefined, body: undefined },
    ],
    [
      'getGenreById',
      () => api.getGenreById(6),
      { url: '/api/genre/6/', method: 'GET', auth: undefined, body: undefined },
    ],
    // Books near
    [
      "getNearBooks measures from the member's places",
      () => api.getNearBooks(3, 2, { token: T }),
      { url: '/api/book/near/?km=3&page=2', method: 'GET', auth: JWT, body: undefined },
    ],
    [
      "getNearBooks sends a guest's area encoded",
      () => api.getNearBooks('any', 1, { area: 'Zuvari North & Co' }),
      {
        url: '/api/book/near/?km=any&area=Zuvari+North+%26+Co&page=1',
        method: 'GET',
        auth: undefined,
        body: undefined,
      },
    ],
    [
      'getGenreNearBooks',
      () => api.getGenreNearBooks(6, 10, { area: 'Harbour' }),
      {
        url: '/api/genre/6/near/?km=10&area=Harbour',
        method: 'GET',
        auth: undefined,
        body: undefined,
      },
    ],
    // Requests, chat and feedback
    [
      'getSentRequestsByUser',
      () => api.getSentRequestsByUser(12, T),
      { url: '/api/user/12/sent_list/', method: 'GET', auth: JWT, body: undefined },
    ],
    [
      'getReceivedRequestsByUser',
      () => api.getReceivedRequestsByUser(12, T),
      { url: '/api/user/12/received_list/', method: 'GET', auth: JWT, body: undefined },
    ],
    [
      'getRequest',
      () => api.getRequest(9, T),
      { url: '/api/swaprequest/9/', method: 'GET', auth: JWT, body: undefined },
    ],
    [
      'reqListing',
      () => api.reqListing(3, 'L', T),
      { url: '/api/swaprequest/', method: 'POST', auth: JWT, body: { listing: 3, type: 'L' } },
    ],
    [
      'updateRequest',
      () => api.updateRequest(9, { offer: 4 }, T),
      { url: '/api/swaprequest/9/', method: 'PATCH', auth: JWT, body: { offer: 4 } },
    ],
    [
      'getPosts',
      () => api.getPosts(21, T),
      { url: '/api/room/21/post_list/', method: 'GET', auth: JWT, body: undefined },
    ],
    [
      'getReviewsForUser ends without a slash',
      () => api.getReviewsForUser(12, T),
      { url: '/api/user/12/requestrating_list', method: 'GET', auth: JWT, body: undefined },
    ],
    [
      'postRequestReview sends the score as a number',
      () =>
        api.postRequestReview(
          { review: 'Lovely', score: '4' as unknown as number, swrequest: 9 },
          T,
        ),
      {
        url: '/api/requestrating/',
        method: 'POST',
        auth: JWT,
        body: { review: 'Lovely', score: 4, swrequest: 9 },
      },
    ],
    [
      'updateRequestReview',
      () => api.updateRequestReview({ reviewId: 2, score: 5, review: 'Great' }, T),
      {
        url: '/api/requestrating/2/',
        method: 'PATCH',
        auth: JWT,
        body: { score: 5, review: 'Great' },
      },
    ],
    // Locations and announcements
    [
      'getAllLocations',
      () => api.getAllLocations(T),
      { url: '/api/location/', method: 'GET', auth: JWT, body: undefined },
    ],
    [
      'getAllAnnouncements',
      () => api.getAllAnnouncements(),
      { url: '/api/announcement/', method: 'GET', auth: undefined, body: undefined },
    ],
  ])('%s', async (_name, call, expected) => {
    await expect(call()).resolves.toEqual({ answered: true });
    // `sent()` looks at the first request alone, so a second one would go unnoticed without this
    // count.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // URLs are compared as whole text, which fixes the order of query parameters (`km`, `area`,
    // `page`) and the closing slash or its absence. `auth: undefined` in a row fails if a header
    // was sent.
    expect(sent()).toEqual(expected);
  });

  it('fails with the ApiError of a refused answer', async () => {
    // Replaces the good answer for this test. It offers `text` but no `json`, so the error message
    // has to be built from the text.
    fetchMock.mockResolvedValue({
      status: 400,
      text: async () => '{"non_field_errors":["User is not verified yet"]}',
    } as unknown as Response);
    // The message is the raw response text, not the sentence picked out of `non_field_errors`, so
    // the JSON punctuation belongs to the expected value.
    await expect(api.authenticate('a@b.cd', 'x')).rejects.toMatchObject({
      name: 'ApiError',
      status: 400,
      message: '{"non_field_errors":["User is not verified yet"]}',
    });
  });
});

describe('multipart bodies', () => {
  const picture = new Blob(['png-bytes'], { type: 'image/png' });

  // Reduces the first request's form to values that can be compared. FormData lists its entries in
  // the order they were appended, so `parts` checks order as well as names. A Blob comes back as a
  // File object, hence the fixed word 'file' for a value that is not text; the bytes themselves
  // are not checked.
  function form(): { contentType: string | undefined; parts: Array<[string, unknown]> } {
    const [, init] = fetchMock.mock.calls[0];
    expect(init.body).toBeInstanceOf(FormData);
    // The content type must come out undefined for a form: `fetch` writes the multipart header
    // itself, with the boundary it chose, and a type set by hand would lack that boundary.
    const headers = init.headers as Record<string, string>;
    return {
      contentType: headers['Content-Type'],
      parts: [...(init.body as FormData).entries()].map(([name, value]) => [
        name,
        typeof value === 'string' ? value : 'file',
      ]),
    };
  }

  // The first row gives its keys as expo, name, locations_string, dp, username and expects dp,
  // name, username, expo: the order comes from `updateMe`, not from the caller. `locations_string`
  // stays out of the form in both rows, even when it is the only other field.
  it.each<[string, Record<string, unknown>, Array<[string, unknown]>]>([
    [
      'dp first, then the other multipart fields in their order',
      { expo: 'push', name: 'Ann', locations_string: '1**2', dp: picture, username: 'a@b.cd' },
      [
        ['dp', 'file'],
        ['name', 'Ann'],
        ['username', 'a@b.cd'],
        ['expo', 'push'],
      ],
    ],
    [
      'dp with locations_string sends only dp',
      { dp: picture, locations_string: '1**2' },
      [['dp', 'file']],
    ],
  ])('updateMe with a picture: %s', async (_name, fields, parts) => {
    await api.updateMe(7, fields, T);
    // `toMatchObject` leaves `body` out of the comparison, since here it is a FormData object;
    // `form()` checks it next.
    expect(sent()).toMatchObject({ url: '/api/user/7/', method: 'PATCH', auth: JWT });
    expect(form()).toEqual({ contentType: undefined, parts });
  });

  it('updateMe without a picture sends every field as JSON', async () => {
    // Without `dp` the fields go out as they are, `locations_string` included, though the form
    // variant leaves it out.
    await api.updateMe(7, { name: 'Ann', locations_string: '' }, T);
    const [, init] = fetchMock.mock.calls[0];
    expect((init.headers as Record<string, string>)['Content-Type']).toBe('application/json');
    expect(sent()).toEqual({
      url: '/api/user/7/',
      method: 'PATCH',
      auth: JWT,
      body: { name: 'Ann', locations_string: '' },
    });
  });

  // `id` goes into the path and stays out of the form. A listed key that is present gives a part,
  // an absent one gives none, and `{ id: 3 }` alone still sends a form, with no parts. In the
  // second row `listingimg` is given first but comes out after `details`.
  it.each<[string, Record<string, unknown>, Array<[string, unknown]>]>([
    ['details only', { id: 3, details: 'Like new' }, [['details', 'Like new']]],
    [
      'details and a photo',
      { id: 3, listingimg: picture, details: '' },
      [
        ['details', ''],
        ['listingimg', 'file'],
      ],
    ],
    ['nothing', { id: 3 }, []],
  ])('updateListing sends %s as a multipart form', async (_name, changes, parts) => {
    await api.updateListing(changes as { id: number }, T);
    expect(sent()).toMatchObject({ url: '/api/listing/3/', method: 'PATCH', auth: JWT });
    expect(form()).toEqual({ contentType: undefined, parts });
  });
});
