/*
 * Runs the slice reducers as plain functions, without a store, and compares the state they end in
 * with a written-out value. Action creators or literal action objects feed run, which folds them
 * over a slice's initial value. Where a no-op must keep the same object, toBe is used, since an
 * equal copy would pass toEqual. The cases tell apart the ways the slices write: replacing a
 * record whole, merging fields into it, deleting by id and, for requests and posts, resetting the
 * map.
 */
import type { Book, Listing, Post, SwapRequest, User } from '../../api/records';
import * as A from '../actions';
import type { AppAction } from '../actions';
import { announcements } from './announcements';
import { app, initialAppState } from './app';
import { books } from './books';
import { listings } from './listings';
import { locations } from './locations';
import { initialMeState, me } from './me';
import { notifications } from './notifications';
import { posts } from './posts';
import { recommendedBooks } from './recommendedBooks';
import { requests } from './requests';
import { reviews } from './reviews';
import { users } from './users';

type Slice<S> = (state: S | undefined, action: AppAction) => S;

/** Applies actions in order, starting from the slice's initial value. */
function run<S>(slice: Slice<S>, ...actions: AppAction[]): S {
  // The seed comes from calling the slice with undefined and an action the slices don't handle, so
  // the default parameter supplies the initial value. The arrow drops the index and array that
  // reduce passes as further arguments.
  return actions.reduce<S>(
    (state, action) => slice(state, action),
    slice(undefined, { type: 'REQUESTS/SET/READ' }),
  );
}

/**
 * The casts let a record carry just the fields a case is about, so a leftover or lost field shows
 * up as a difference from the expected object.
 */
const book = (id: number, fields: Partial<Book> = {}) => ({ id, ...fields }) as Book;
const listing = (id: number, fields: Partial<Listing> = {}) => ({ id, ...fields }) as Listing;
const req = (id: number, fields: Partial<SwapRequest> = {}) => ({ id, ...fields }) as SwapRequest;
/**
 * A number as id makes a server post; text, such as a timestamp, makes a socket post. Since
 * created is the id as text, postKey gives the same key from either field.
 */
const post = (id: number | string, fields: Partial<Post> = {}) =>
  ({ id, body: `post ${id}`, created: String(id), ...fields }) as Post;

describe('books', () => {
  // Rows hold a title, the actions in order and the expected map. In the first, the second write
  // of book 1 lacks cover, so its absence proves replacement, while book 2 proves that ids outside
  // the payload stay.
  it.each<[string, AppAction[], object]>([
    [
      'BOOKS/SET replaces each book whole and keeps other books',
      [
        A.setBooks([book(1, { book_title: 'A', cover: 'a.png' }), book(2)]),
        A.setBooks([book(1, { book_title: 'A2' })]),
      ],
      { 1: { id: 1, book_title: 'A2' }, 2: { id: 2 } },
    ],
    [
      'BOOKS/SET after BOOKS/ADD drops the detail fields',
      [
        A.addBook([book(4, { book_title: 'D', listings: [listing(9)] })]),
        A.setBooks([book(4, { book_title: 'D' })]),
      ],
      { 4: { id: 4, book_title: 'D' } },
    ],
    [
      'BOOKS/ADD merges, keeping fields the new record lacks',
      [
        A.setBooks([book(4, { book_title: 'D', cover: 'd.png' })]),
        A.addBook([book(4, { listings: [] })]),
      ],
      { 4: { id: 4, book_title: 'D', cover: 'd.png', listings: [] } },
    ],
    [
      'a later record with the same id wins',
      [A.setBooks([book(1, { book_title: 'first' }), book(1, { book_title: 'second' })])],
      { 1: { id: 1, book_title: 'second' } },
    ],
    [
      'BOOKS/DETAIL/SET replaces one book whole',
      [
        A.addBook([book(3, { book_title: 'C', cover: 'c.png' })]),
        A.setBookDetail(book(3, { cover: 'new.png' })),
      ],
      { 3: { id: 3, cover: 'new.png' } },
    ],
  ])('%s', (_name, actions, expected) => {
    expect(run(books, ...actions)).toEqual(expected);
  });

  // The id goes through parseInt in base 10: "012" and "12abc" give 12 and remove that book,
  // "0x0C" stops at the x and gives 0, which matches no book, and "twelve" gives NaN, which is
  // turned away before any comparison.
  it.each<[number | string, number[]]>([
    [12, [7]],
    ['12', [7]],
    ['012', [7]],
    ['12abc', [7]],
    ['0x0C', [7, 12]],
    ['twelve', [7, 12]],
    [99, [7, 12]],
  ])('BOOKS/DELETE %p leaves %p', (bookId, left) => {
    const state = run(books, A.setBooks([book(7), book(12)]));
    const next = books(state, A.deleteBook(bookId));
    expect(Object.keys(next).map(Number)).toEqual(left);
    // With both books left nothing was removed, and then the very same map must come back, not an
    // equal copy.
    if (left.length === 2) expect(next).toBe(state);
  });
});

describe('recommendedBooks', () => {
  // The same rules as for books, reached through separate action types. In the ADD row cover
  // survives beside the new title; in the SET row it is gone. The text id "05" parses to 5, so
  // book 6 is left.
  it.each<[string, AppAction[], object]>([
    [
      'SET replaces whole',
      [
        A.setRecommendedBooks([book(1, { cover: 'x' })]),
        A.setRecommendedBooks([book(1, { book_title: 'B' })]),
      ],
      { 1: { id: 1, book_title: 'B' } },
    ],
    [
      'ADD merges',
      [
        A.setRecommendedBooks([book(1, { cover: 'x' })]),
        { type: 'RECOMMENDED_BOOKS/ADD', recommendedBooks: [book(1, { book_title: 'B' })] },
      ],
      { 1: { id: 1, cover: 'x', book_title: 'B' } },
    ],
    [
      'DETAIL/SET replaces one book whole',
      [
        A.setRecommendedBooks([book(1, { cover: 'x' }), book(2)]),
        { type: 'RECOMMENDED_BOOKS/DETAIL/SET', recommendedBooks: book(1, { book_title: 'B' }) },
      ],
      { 1: { id: 1, book_title: 'B' }, 2: { id: 2 } },
    ],
    [
      'DELETE parses the id base-10',
      [
        A.setRecommendedBooks([book(5), book(6)]),
        { type: 'RECOMMENDED_BOOKS/DELETE', bookId: '05' },
      ],
      { 6: { id: 6 } },
    ],
    ['CLEAR empties it', [A.setRecommendedBooks([book(5)]), A.clearRecommendedBooks()], {}],
  ])('%s', (_name, actions, expected) => {
    expect(run(recommendedBooks, ...actions)).toEqual(expected);
  });
});

describe('listings', () => {
  // Adding overwrites whole here, unlike in the books slice, where it merges. In the delete row, 1
  // and "2" reach their entries through idKey and 99 has none, so listing 3 remains.
  it.each<[string, AppAction[], object]>([
    [
      'LISTINGS/ADD replaces whole: a field the stored copy had is gone',
      [
        A.addListings([listing(1, { details: 'mint', lister: 3 })]),
        A.addListings([listing(1, { lister: 3 })]),
      ],
      { 1: { id: 1, lister: 3 } },
    ],
    [
      'LISTINGS/SET replaces whole as well',
      [A.addListings([listing(1, { details: 'mint' }), listing(2)]), A.setListings([listing(1)])],
      { 1: { id: 1 }, 2: { id: 2 } },
    ],
    [
      'LISTINGS/DELETE removes by id, numbers and decimal text alike, and ignores unknown ids',
      [
        A.addListings([listing(1), listing(2), listing(3)]),
        A.deleteListings([{ id: 1 }, { id: '2' }, { id: 99 }]),
      ],
      { 3: { id: 3 } },
    ],
  ])('%s', (_name, actions, expected) => {
    expect(run(listings, ...actions)).toEqual(expected);
  });

  it('LISTINGS/DELETE that matches nothing keeps the same value', () => {
    const state = run(listings, A.addListings([listing(1)]));
    expect(listings(state, A.deleteListings([{ id: 2 }]))).toBe(state);
  });
});

describe('requests', () => {
  const stored = req(8, { status: 'P', type: 'S', direction: 'out' } as Partial<SwapRequest>);

  // In the first row the second add brings just the id and status: C replaces P, while type,
  // direction and the two offer fields stay. The set row is the opposite: requests 8 and 9 vanish
  // once 10 is set. A status for the unknown id 42 makes an entry without even an id, which
  // readers of this map have to allow for.
  it.each<[string, AppAction[], object]>([
    [
      'REQUESTS/ADD merges: client fields and fields the answer lacks stay',
      [
        A.addRequests([stored]),
        A.updateOfferBook(8, { offerBookTitle: 'T', offerBookCover: 'c' }),
        A.addRequests([req(8, { status: 'C' })]),
      ],
      {
        8: {
          id: 8,
          status: 'C',
          type: 'S',
          direction: 'out',
          offerBookTitle: 'T',
          offerBookCover: 'c',
        },
      },
    ],
    [
      'REQUESTS/SET makes the slice exactly the given requests',
      [A.addRequests([stored, req(9)]), A.setRequests([req(10, { status: 'A' })])],
      { 10: { id: 10, status: 'A' } },
    ],
    [
      'REQUESTS/SET/STATUS sets the status and keeps the other fields; text ids find the entry',
      [A.addRequests([stored]), A.updateRequestStatus('8', 'F')],
      { 8: { id: 8, status: 'F', type: 'S', direction: 'out' } },
    ],
    [
      'REQUESTS/SET/STATUS for an unknown id creates an entry holding only the status',
      [A.addRequests([stored]), A.updateRequestStatus(42, 'C')],
      { 8: { id: 8, status: 'P', type: 'S', direction: 'out' }, 42: { status: 'C' } },
    ],
    [
      'REQUESTS/SET/OFFER_BOOK sets the offered title and cover',
      [
        A.addRequests([stored]),
        A.updateOfferBook(8, { offerBookTitle: 'Dune', offerBookCover: 'dune.png' }),
      ],
      {
        8: {
          id: 8,
          status: 'P',
          type: 'S',
          direction: 'out',
          offerBookTitle: 'Dune',
          offerBookCover: 'dune.png',
        },
      },
    ],
  ])('%s', (_name, actions, expected) => {
    expect(run(requests, ...actions)).toEqual(expected);
  });
});

describe('users', () => {
  it('USERS/SET merges into the entry with its id', () => {
    const ann = { id: 3, name: 'Ann', friendship: { status: 'A', req_id: 1 } } as User;
    // The second write has no friendship, so finding it in the result shows the merge; name is
    // overwritten and dp is added.
    const state = run(
      users,
      A.setUser(ann),
      A.setUser({ id: 3, name: 'Ann B.', dp: 'a.png' } as User),
    );
    expect(state).toEqual({ 3: { ...ann, name: 'Ann B.', dp: 'a.png' } });
  });
});

describe('locations and announcements replace each record whole', () => {
  // The slice travels in the row, typed as Slice<unknown> because the two have different state
  // types. The second write to id 1 omits extra, or image_url and date_created, and those must not
  // survive.
  it.each<[string, Slice<unknown>, AppAction[], object]>([
    [
      'LOCATIONS/SET',
      locations as Slice<unknown>,
      [
        A.setLocations([{ id: 1, name: 'Zuvari', extra: true } as never, { id: 2, name: 'Park' }]),
        A.setLocations([{ id: 1, name: 'Zuvari North Zone 1' }]),
      ],
      { locations: { 1: { id: 1, name: 'Zuvari North Zone 1' }, 2: { id: 2, name: 'Park' } } },
    ],
    [
      'ANNOUNCEMENTS/SET',
      announcements as Slice<unknown>,
      [
        A.setAnnouncements([{ id: 1, title: 'Hi', body: 'b', image_url: 'x', date_created: null }]),
        A.setAnnouncements([{ id: 1, title: '', body: 'c' } as never]),
      ],
      { 1: { id: 1, title: '', body: 'c' } },
    ],
  ])('%s', (_name, slice, actions, expected) => {
    expect(run(slice, ...actions)).toEqual(expected);
  });
});

describe('posts', () => {
  it('POSTS/GET for room 5 drops room 3 and every socket post', () => {
    // Room 5 is given 11 before 10, with a socket post between them. The reload keeps the two
    // numeric ids, and integer-like keys are listed ascending, hence 10 then 11 whatever the input
    // order.
    const state = run(
      posts,
      A.setPostsForRoom(3, [post(1)]),
      A.setPostsForRoom(5, [post('2024-05-01T10:00:00Z')]),
      A.resetPostsForRoom(5, [post(11), post('2024-05-01T10:00:01Z'), post(10)]),
    );
    expect(Object.keys(state)).toEqual(['5']);
    expect(Object.keys(state[5])).toEqual(['10', '11']);
  });

  it('POSTS/GET with no post that has a numeric id leaves the slice empty', () => {
    // The one post has a text id and is filtered out. With nothing to store for room 5 the reducer
    // returns an empty map, so room 3 goes too.
    const state = run(posts, A.setPostsForRoom(3, [post(1)]), A.resetPostsForRoom(5, [post('x')]));
    expect(state).toEqual({});
  });

  it('POSTS/SET adds to the room, replaces by key, and keeps other rooms', () => {
    // Room "5" as text and 5 as a number reach the same entry. The last write repeats the 10:00
    // key, and overwriting a key keeps its place, so "again" still comes before the 09:00 post,
    // which arrived later.
    const state = run(
      posts,
      A.resetPostsForRoom(5, [post(1), post(2)]),
      A.setPostsForRoom(7, [post(1)]),
      A.setPostsForRoom('5', [post(2, { body: 'edited' }), post('2024-05-01T10:00:00Z')]),
      A.setPostsForRoom(5, [
        post('2024-05-01T09:00:00Z'),
        post('2024-05-01T10:00:00Z', { body: 'again' }),
      ]),
    );
    expect(Object.keys(state)).toEqual(['5', '7']);
    // Server posts by ascending id, then socket posts in arrival order.
    expect(Object.values(state[5]).map((p) => p.body)).toEqual([
      'post 1',
      'edited',
      'again',
      'post 2024-05-01T09:00:00Z',
    ]);
  });

  it('POSTS/SET of a socket post, then POSTS/GET of the room, keeps only the server posts', () => {
    const live = post('2024-05-01T10:00:00Z');
    const state = run(posts, A.setPostsForRoom(5, [live]), A.resetPostsForRoom(5, [post(12)]));
    expect(state).toEqual({ 5: { 12: post(12) } });
  });
});

describe('flags and the signed-in user', () => {
  it.each<[string, AppAction, object]>([
    [
      'LISTINGS/DUPLICATE',
      A.duplicateListingError('9780140449136'),
      { duplicateListing: '9780140449136' },
    ],
    ['TEMP/LISTING/SET', A.setTempListing(31), { tempListing: 31 }],
    ['NOTIFICATIONS/TOGGLE', A.toggleNotifications(false), { notificationsEnabled: false }],
    ['CAMERA/SHOW', A.showCamera(), { showCamera: true }],
  ])('app: %s', (_name, action, changed) => {
    // Spreading the change over the initial state checks that the flag took its value and that the
    // others didn't move. The notifications action stores the status it is given rather than
    // flipping the old one.
    expect(app(initialAppState, action)).toEqual({ ...initialAppState, ...changed });
  });

  it.each<[string, AppAction[], object]>([
    [
      'LISTINGS/DUPLICATE/DELETE',
      [A.duplicateListingError('1'), A.clearDuplicateListing()],
      { duplicateListing: null },
    ],
    ['CAMERA/HIDE', [A.showCamera(), A.hideCamera()], { showCamera: false }],
  ])('app: %s undoes its pair', (_name, actions, changed) => {
    // The first action matters: clearing a flag that was never set would pass even if the reducer
    // ignored the clearing action.
    expect(run(app, ...actions)).toEqual({ ...initialAppState, ...changed });
  });

  const accepted = [{ id: 1 }] as never[];
  const pending = [{ id: 2 }] as never[];
  it.each<[string, AppAction[], object]>([
    ['ME/SET', [A.setMyId(7)], { myId: 7 }],
    ['ME/SET/TOKEN', [A.setUserToken('a.b.c')], { token: 'a.b.c' }],
    ['ME/SET/EXPOPUSHTOKEN', [A.setExpoPushToken('push-1')], { expoPushToken: 'push-1' }],
    [
      'ME/SET/FRIENDS keeps the pending list',
      [A.setMyPendingFriends(pending), A.setMyFriends(accepted)],
      { friends: { pending, accepted } },
    ],
    [
      'ME/SET/PENDING_FRIENDS keeps the accepted list',
      [A.setMyFriends(accepted), A.setMyPendingFriends(pending)],
      { friends: { pending, accepted } },
    ],
  ])('me: %s', (_name, actions, changed) => {
    // The two friends rows set the lists in opposite order, so either write is shown to leave the
    // other list alone.
    expect(run(me, ...actions)).toEqual({ ...initialMeState, ...changed });
  });

  it('me: the wish list is kept by book id; a wish added or taken off changes only its book', () => {
    const wish = (id: number, bookId: number) =>
      ({ id, book: { id: bookId }, available: false, created: '' }) as never;
    // Keys follow the book, not the wish: books 30 and 31 are loaded, 32 is added, 30 is written
    // again in place, 31 is deleted, and deleting 99 finds no entry. That leaves 30 and 32.
    const state = run(
      me,
      A.setMyWishList([wish(1, 30), wish(2, 31)]),
      A.addMyWish(wish(3, 32)),
      A.addMyWish(wish(1, 30)),
      A.deleteMyWish(31),
      A.deleteMyWish(99),
    );
    expect(Object.keys(state.wishes ?? {})).toEqual(['30', '32']);
    expect(run(me, A.setMyWishList([wish(1, 30)]), A.setMyWishList([])).wishes).toEqual({});
    // Before it is loaded the list is unknown, not empty.
    expect(initialMeState.wishes).toBeNull();
  });

  it('notifications: SET/ACTIVE puts entries by id, NOTIFICATION/SET/INACTIVE removes them', () => {
    const a = { id: 'n1', request_id: 4 };
    const b = { id: 'n2', title: 'Hi' };
    const state = run(
      notifications,
      A.setActiveNotifications([a, b]),
      A.setInactiveNotifications([{ id: 'n1' }, { id: 'gone' }]),
    );
    expect(state).toEqual({ active: { n2: b } });
  });

  it('reviews: REQUEST/REVIEWS/ADD copies every field over the last one', () => {
    const state = run(
      reviews,
      A.addRequestReview({ id: 1, review: 'Great', score: 5, swrequest: 8 }),
      A.addRequestReview({ id: 2, score: 4 }),
    );
    // The second review has neither review nor swrequest, so those come from the first, while id
    // and score are overwritten.
    expect(state).toEqual({ requestReviews: { id: 2, review: 'Great', score: 4, swrequest: 8 } });
  });
});
