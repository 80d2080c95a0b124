/*
 * Exercises the selectors against hand-built root states, with no store or reducer involved. Small
 * builders turn records into id-keyed maps and lay them over `initialState`, and a `describe`
 * block shares such a state among its tests. Most expectations compare lists of ids, so they check
 * filtering and order together. The last block checks caching through object identity and
 * recomputation counts; as the selectors are module-level and keep their cache between tests,
 * those tests reset the counters before counting.
 */
import type { FriendRequest, Listing, Post, SwapRequest } from '../../api/records';
import { initialState, type RootState } from '../rootReducer';
import type { StoredRequest } from '../slices/requests';
import {
  selectActiveNotifications,
  selectAnnouncement,
  selectAnnouncements,
  selectBook,
  selectBookIdOfListing,
  selectBookOfListing,
  selectBooks,
  selectIsMe,
  selectListing,
  selectListingsByBook,
  selectListingsByUser,
  selectLocations,
  selectMe,
  selectMyAcceptedFriends,
  selectMyDp,
  selectMyEmail,
  selectMyId,
  selectMyListingbyISBN,
  selectMyListings,
  selectMyName,
  selectMyPendingFriends,
  selectMyReceivedPendingFriendRequests,
  selectMySentPendingFriendRequests,
  selectMyUsername,
  selectPostsByRoom,
  selectReceivedRequests,
  selectRecommendedBooks,
  selectRequest,
  selectRequestDirection,
  selectRequestOther,
  selectRoomId,
  selectSentRequestByListing,
  selectSentRequests,
  selectUserByCurUser,
  selectUserById,
} from '.';

/**
 * Keys are the ids as text, which is where `findExact` looks. Integer-like keys are enumerated in
 * ascending order whatever the argument order, and the "lowest id" expectations rest on that. A
 * repeated id would replace the earlier record.
 */
function byId<T extends { id: number | string }>(...records: T[]): Record<string, T> {
  return Object.fromEntries(records.map((record) => [String(record.id), record]));
}

/**
 * `me` is merged separately so that a test can set only `myId` and keep the other initial fields.
 * Its third layer, the second argument, wins over `parts.me`. Leaving it out gives the guest
 * state.
 */
function stateWith(parts: Partial<RootState>, me: Partial<RootState['me']> = {}): RootState {
  return { ...initialState, ...parts, me: { ...initialState.me, ...(parts.me ?? {}), ...me } };
}

const book = (id: number, title = `Book ${id}`) => ({
  id,
  book_title: title,
  authors: [],
  cover: '',
});

/**
 * `fields` is spread last, so an explicit `is_removed: undefined` replaces the default false;
 * listing 10 below depends on this.
 */
const listing = (id: number, fields: Partial<Listing>): Listing => ({
  id,
  lister: 1,
  is_removed: false,
  ...fields,
});

describe('catalogue selectors', () => {
  const state = stateWith({
    books: byId(book(3), book(12), book(7)),
    recommendedBooks: byId(book(2), book(9)),
    announcements: byId(
      { id: 1, title: 'a', body: '', image_url: null, date_created: null },
      { id: 4, title: 'b', body: '', image_url: null, date_created: null },
    ),
  });

  // The maps enumerate in ascending id order, so these descending results can only come from the
  // selector's own sort.
  it.each([
    ['selectBooks', () => selectBooks(state).map((b) => b.id), [12, 7, 3]],
    ['selectRecommendedBooks', () => selectRecommendedBooks(state).map((b) => b.id), [9, 2]],
    ['selectAnnouncements', () => selectAnnouncements(state).map((a) => a.id), [4, 1]],
  ])('%s lists newest id first', (_name, run, ids) => {
    expect(run()).toEqual(ids);
  });

  // The text case needs the cast below to get past the compiler; the key "12" exists, but the
  // record's numeric id is not identical to the text, so nothing is found.
  it.each<[string, unknown, number | undefined]>([
    ['a numeric id', 12, 12],
    ['the same id as text', '12', undefined],
    ['an unknown id', 99, undefined],
  ])('selectBook with %s', (_name, id, found) => {
    expect(selectBook(state, id as number)?.id).toBe(found);
  });

  it('selectAnnouncement finds by exact id', () => {
    expect(selectAnnouncement(state, 4)?.title).toBe('b');
    expect(selectAnnouncement(state, '4' as unknown as number)).toBeUndefined();
  });
});

describe('listing selectors', () => {
  // `bk_id` is text here and a number in listing 6, so both forms must resolve to book 12.
  const stored = listing(5, { bk_id: '12', lister: 2, isbn: '111' });
  const state = stateWith(
    {
      books: byId(book(12)),
      listings: byId(
        stored,
        listing(6, { bk_id: 12, lister: 7, isbn: '222' }),
        listing(8, { bk_id: 12, lister: 7, isbn: '222' }),
        listing(9, { book_listed: 12, lister: 3 }),
        listing(10, { bk_id: 12, lister: 4, is_removed: undefined }),
        listing(11, { bk_id: 12, lister: 5, is_removed: true }),
        listing(13, { bk_id: 40, lister: 7, is_removed: true, isbn: '333' }),
        listing(14, { bk_id: '12', lister: 8 }),
      ),
      app: { ...initialState.app, duplicateListing: '222' },
    },
    { myId: 7 },
  );

  // The spread in the selector makes a new object with equal fields, hence equal but not
  // identical.
  it('selectListing copies the stored record, or gives an empty one', () => {
    expect(selectListing(state, 5)).toEqual(stored);
    expect(selectListing(state, 5)).not.toBe(stored);
    expect(selectListing(state, '5' as unknown as number)).toEqual({});
  });

  // Listing 9 shows that the book id is read from `bk_id` alone: `book_listed` counts in
  // `selectListingsByBook` but not here. With no id, the book is an empty object whose `id` is
  // undefined.
  it.each<[number, number | undefined, number | undefined]>([
    [5, 12, 12], // bk_id held as text
    [9, undefined, undefined], // only book_listed
    [99, undefined, undefined],
  ])('listing %s: book id %s, book %s', (listingId, bookId, foundBook) => {
    expect(selectBookIdOfListing(state, listingId)).toBe(bookId);
    expect(selectBookOfListing(state, listingId).id).toBe(foundBook);
  });

  it('selectListingsByBook: one live listing per lister, lowest id first', () => {
    // 8 loses to 6 (same lister); 10 lacks is_removed; 11 is removed; 13 is another book.
    expect(selectListingsByBook(state, 12).map((l) => l.id)).toEqual([5, 6, 9, 14]);
    // The stored `bk_id` is parsed to a number but the argument is not, so a text book id matches
    // nothing, even for listing 5.
    expect(selectListingsByBook(state, '12' as unknown as number)).toEqual([]);
  });

  // User 7 has listings 6 and 8 for book 12 and 13 for book 40; 8 is dropped as a second listing
  // of the same book, and 13 stays although it is removed. A route whose params lack `userId`
  // falls back to `myId`.
  it.each<[string, object | undefined, number[]]>([
    ['the route user', { params: { userId: 2 } }, [5]],
    ['the signed-in user without a route user', { params: { requestId: 1 } }, [6, 13]],
    ['the signed-in user without a route', undefined, [6, 13]],
  ])('selectListingsByUser for %s: one per book, removed ones kept', (_name, route, ids) => {
    expect(selectListingsByUser(state, route).map((l) => l.id)).toEqual(ids);
  });

  it('selectMyListings and selectMyListingbyISBN', () => {
    // Unlike `selectListingsByUser`, this list keeps both listings of book 12.
    expect(selectMyListings(state).map((l) => l.id)).toEqual([6, 8, 13]);
    expect(selectMyListingbyISBN(state).map((l) => l.id)).toEqual([6, 8]);
    // The number 222 must match the stored text "222", as both sides are turned into strings
    // before comparing.
    const numeric = { ...state, app: { ...state.app, duplicateListing: 222 as unknown as string } };
    expect(selectMyListingbyISBN(numeric).map((l) => l.id)).toEqual([6, 8]);
    const none = { ...state, app: { ...state.app, duplicateListing: null } };
    expect(selectMyListingbyISBN(none)).toEqual([]);
    // The same listings with the initial `me` show that a guest owns none.
    const guest = stateWith({ listings: state.listings });
    expect(selectMyListings(guest)).toEqual([]);
  });
});

describe('request selectors', () => {
  // A text id marks a post that came by socket, as in the room below, where it is the creation
  // time.
  const post = (id: number | string, created: string): Post => ({
    id,
    post_type: 'M',
    poster: 1,
    body: 'hi',
    created,
  });
  const lister = { id: 7, name: 'Me' };
  const requestor = { id: 2, name: 'Bo' };
  // The room id is ten times the request id, so request 3 has room 30. An empty `lastPost` makes a
  // room without a post.
  const request = (
    id: number,
    direction: 'in' | 'out' | undefined,
    lastPost: Post | Record<string, never>,
    listingId = 50,
  ): StoredRequest & { id: number } =>
    ({
      id,
      type: 'S',
      status: 'P',
      listing: listingId,
      lister,
      requestor,
      room: { id: id * 10, last_post: lastPost },
      direction,
    }) as SwapRequest & StoredRequest & { id: number };

  // Request 6 has no direction, so it must stay out of both the sent and the received list.
  const state = stateWith({
    requests: byId(
      request(1, 'out', post(1, '2024-03-01T10:00:00Z')),
      request(2, 'out', {}),
      request(3, 'out', post(2, '2024-05-01T10:00:00Z')),
      request(4, 'in', post(3, '2024-01-01T10:00:00Z'), 60),
      request(5, 'in', {}, 60),
      request(6, undefined, {}),
    ),
    posts: {
      '30': {
        '2': post(2, '2024-05-01T10:00:00Z'),
        '1': post(1, '2024-04-01T10:00:00Z'),
        '2024-06-01T00:00:00Z': post('2024-06-01T00:00:00Z', '2024-06-01T00:00:00Z'),
      },
    },
  });

  // Requests 2 and 5 have no post and count as active now, which is later than the fixed 2024
  // dates. Among the sent ones, May (3) then precedes March (1).
  it.each([
    ['sent', () => selectSentRequests(state), [2, 3, 1]],
    ['received', () => selectReceivedRequests(state), [5, 4]],
  ])('%s requests: a room without a post first, then latest post first', (_name, run, ids) => {
    expect(run().map((r) => r.id)).toEqual(ids);
  });

  // Post 2 is stored before post 1, yet 1 is listed first because integer-like keys are enumerated
  // in ascending order; the timestamp key follows them.
  it('selectPostsByRoom lists server posts by id, then socket posts', () => {
    expect(selectRoomId(state, 3)).toBe(30);
    expect(selectPostsByRoom(state, 3).map((p) => p.id)).toEqual([1, 2, '2024-06-01T00:00:00Z']);
    // Request 1 has room 10, which holds no posts, while request 99 has no room at all; both give
    // an empty list.
    expect(selectPostsByRoom(state, 1)).toEqual([]);
    expect(selectPostsByRoom(state, 99)).toEqual([]);
  });

  // Without a direction, whether the request lacks one or does not exist, neither party is chosen
  // and the result is an empty object.
  it.each<[number, string | undefined, object]>([
    [4, 'in', requestor],
    [1, 'out', lister],
    [6, undefined, {}],
    [99, undefined, {}],
  ])('request %s: direction %s, other party', (id, direction, other) => {
    expect(selectRequestDirection(state, id)).toBe(direction);
    expect(selectRequestOther(state, id)).toEqual(other);
  });

  it('selectRequest gives a copy or an empty record', () => {
    expect(selectRequest(state, 2)).toEqual(state.requests[2]);
    expect(selectRequest(state, 2)).not.toBe(state.requests[2]);
    expect(selectRequest(state, '2' as unknown as number)).toEqual({});
  });

  // Both requests for listing 60 are incoming, so a filter on outgoing ones would return nothing
  // here.
  it('selectSentRequestByListing takes every direction', () => {
    expect(selectSentRequestByListing(state, 60).map((r) => r.id)).toEqual([4, 5]);
  });
});

describe('user selectors', () => {
  const me = { id: 7, name: 'Ann', dp: 'd.png', email: 'a@b.cd', username: 'ann' };
  const other = { id: 2, name: 'Bo' };
  const friend = (id: number, friender: number, friendee: number): FriendRequest => ({
    id,
    friender: { id: friender, name: `u${friender}` },
    friendee: { id: friendee, name: `u${friendee}` },
  });
  // User 7 is the friender in requests 1 and 4 and the friendee in 2 and 5. Request 3 involves
  // neither side of user 7, so it must not add a friend.
  const signedIn = stateWith(
    { users: byId(me, other) },
    {
      myId: 7,
      friends: {
        accepted: [friend(1, 7, 2), friend(2, 3, 7), friend(3, 4, 5)],
        pending: [friend(4, 7, 8), friend(5, 9, 7)],
      },
    },
  );
  const guest = stateWith({ users: byId(other) });

  it('selectMe and its fields for the signed-in user and for a guest', () => {
    expect(selectMe(signedIn)).toEqual(me);
    const fields = [selectMyId, selectMyName, selectMyDp, selectMyEmail, selectMyUsername];
    expect(fields.map((select) => select(signedIn))).toEqual([7, 'Ann', 'd.png', 'a@b.cd', 'ann']);
    expect(selectMe(guest)).toEqual({});
    // The id comes from the loaded user record and not from `me.myId`, so a guest gets undefined
    // and not null.
    expect(selectMyId(guest)).toBeUndefined();
  });

  // For the guest, the screen's user and `myId` are both null; `selectIsMe` must still be false,
  // which its null check ensures. The text id "2" is passed on from the route unchanged and then
  // finds no record.
  it.each<[string, RootState, object | undefined, object, boolean]>([
    ['a route user', signedIn, { params: { userId: 2 } }, other, false],
    ['the signed-in user', signedIn, { params: {} }, me, true],
    ['a route user as text', signedIn, { params: { userId: '2' } }, {}, false],
    ['a guest', guest, undefined, {}, false],
  ])('current user: %s', (_name, state, route, user, isMe) => {
    expect(selectUserByCurUser(state, route)).toEqual(user);
    expect(selectIsMe(state, route)).toBe(isMe);
  });

  it('selectUserById matches numbers only', () => {
    expect(selectUserById(signedIn, 2)).toEqual(other);
    expect(selectUserById(signedIn, '2' as unknown as number)).toEqual({});
  });

  it('friend lists', () => {
    // The friendee is taken from request 1 (user 2) and the friender from request 2 (user 3).
    expect(selectMyAcceptedFriends(signedIn).map((u) => u.id)).toEqual([2, 3]);
    // Identity is checked because the stored array is handed on without a copy; callers must not
    // change it.
    expect(selectMyPendingFriends(signedIn)).toBe(signedIn.me.friends.pending);
    expect(selectMySentPendingFriendRequests(signedIn).map((r) => r.id)).toEqual([4]);
    expect(selectMyReceivedPendingFriendRequests(signedIn).map((r) => r.id)).toEqual([5]);
  });

  it('selectActiveNotifications lists the active entries', () => {
    const state = stateWith({ notifications: { active: byId({ id: 'n1' }, { id: 'n2' }) } });
    expect(selectActiveNotifications(state).map((n) => n.id)).toEqual(['n1', 'n2']);
  });

  // Upper case sorts before lower case, so "bishan" comes last, and a name precedes a longer one
  // that starts with it. With no locations there is still one group, holding an empty list.
  it.each([
    [
      'several locations',
      ['bishan', 'Zuvari', 'Ang Mo Kio', 'Zuvari North Zone 1'],
      ['Ang Mo Kio', 'Zuvari', 'Zuvari North Zone 1', 'bishan'],
    ],
    ['none', [], []],
  ])('selectLocations makes one group of %s, by character codes', (_name, names, sorted) => {
    // Ids follow the input order, so sorting by id or leaving the map order alone would fail the
    // first case.
    const state = stateWith({
      locations: { locations: byId(...names.map((name, i) => ({ id: i + 1, name }))) },
    });
    const groups = selectLocations(state);
    expect(groups).toHaveLength(1);
    expect(groups[0]).toMatchObject({ name: 'Locations', id: 0 });
    expect(groups[0].locations.map((l) => l.name)).toEqual(sorted);
  });
});

describe('memoisation', () => {
  const base = stateWith(
    { users: byId({ id: 7, name: 'Ann' }), books: byId(book(1), book(2)) },
    { myId: 7 },
  );

  it('returns the identical result for the same inputs and when other slices change', () => {
    const first = selectBooks(base);
    expect(selectBooks(base)).toBe(first);
    // The root object is new but `books` is the same reference, so the cached array is returned.
    expect(selectBooks({ ...base, users: byId({ id: 8, name: 'X' }) })).toBe(first);
    const changed = { ...base, books: byId(book(1), book(2), book(3)) };
    expect(selectBooks(changed)).not.toBe(first);
    expect(selectBooks(changed).map((b) => b.id)).toEqual([3, 2, 1]);
  });

  // Calls with 1, 1, 2, 1 compute, hit, compute and compute again, as id 2 pushed out the only
  // entry: three in all. The reset clears the counter, not the cache, but the first call still
  // misses because its id differs from the one used last.
  it('keeps one entry: alternating ids recompute each time', () => {
    selectListing.resetRecomputations();
    selectListing(base, 1);
    selectListing(base, 1);
    selectListing(base, 2);
    selectListing(base, 1);
    expect(selectListing.recomputations()).toBe(3);
  });

  it('a derived selector recomputes only when its base gives a new result', () => {
    selectMyName.resetRecomputations();
    expect(selectMyName(base)).toBe('Ann');
    // Another user changes: the users slice is new, selectMe recomputes, selectMyName too,
    // since its base returned a new copy; a state that changes only books recomputes neither.
    selectMyName({ ...base, books: {} });
    expect(selectMyName.recomputations()).toBe(1);
    selectMyName({ ...base, users: byId({ id: 7, name: 'Anna' }) });
    expect(selectMyName.recomputations()).toBe(2);
  });

  // Replacing `books` leaves the listings and `myId` alone, so `selectMyListings` returns its
  // cached array. If it built a new array here, the dependent selector would run a second time and
  // the identity check would fail.
  it('selectMyListingbyISBN rests on selectMyListings', () => {
    const state = stateWith({ listings: byId(listing(1, { lister: 7, isbn: '9' })) }, { myId: 7 });
    selectMyListingbyISBN.resetRecomputations();
    const first = selectMyListingbyISBN(state);
    expect(selectMyListingbyISBN({ ...state, books: {} })).toBe(first);
    expect(selectMyListingbyISBN.recomputations()).toBe(1);
  });
});
