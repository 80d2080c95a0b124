import type { Book, Listing, Post, SwapRequest, User } from '../api/records';
import { configureSettings } from '../settings';
import * as A from './actions';
import type { AppAction } from './actions';
import { initialState, rootReducer, type RootState } from './rootReducer';
import { createStateStore, type Operation } from './store';

const book = (id: number) => ({ id, book_title: `Book ${id}` }) as Book;
const listing = (id: number) => ({ id, lister: 3 }) as Listing;
const request = (id: number) => ({ id, status: 'P' }) as SwapRequest;
const post = (id: number | string) => ({ id, body: 'hi', created: String(id) }) as Post;
const user = { id: 3, name: 'Ann' } as User;

/** A state in which every slice holds something. */
function populated(): RootState {
  return [
    A.setUser(user),
    A.setMyId(3),
    A.setUserToken('tok'),
    A.setMyFriends([{ id: 1 } as never]),
    A.setBooks([book(1), book(2)]),
    A.setRecommendedBooks([book(1), book(2)]),
    A.addListings([listing(1), listing(2)]),
    A.duplicateListingError('978'),
    A.showCamera(),
    A.setChosenLanguage('es'),
    A.addRequests([request(1)]),
    A.setLocations([{ id: 1, name: 'Park' }]),
    A.setAnnouncements([{ id: 1, title: 't', body: 'b', image_url: null, date_created: null }]),
    A.addRequestReview({ score: 5 }),
    A.resetPostsForRoom(4, [post(1)]),
    A.setActiveNotifications([{ id: 'n1' }]),
  ].reduce<RootState>(rootReducer, initialState);
}

describe('the root reducer', () => {
  // Read from the initial state rather than listed by hand, so a slice added there is checked too.
  const slices = Object.keys(initialState) as (keyof RootState)[];

  it.each<[AppAction, keyof RootState | null]>([
    [A.setUser({ id: 4, name: 'Bo' } as User), 'users'],
    [{ type: 'USERS/REVIEWS/SET' }, null],
    [A.setMyId(5), 'me'],
    [A.setUserToken('other'), 'me'],
    [A.setExpoPushToken('push'), 'me'],
    [A.setMyFriends([]), 'me'],
    [A.setMyPendingFriends([]), 'me'],
    [A.setBooks([book(3)]), 'books'],
    [A.deleteBook('1'), 'books'],
    [A.addBook([book(1)]), 'books'],
    [A.setBookDetail(book(1)), 'books'],
    [{ type: 'BOOKS/QUERY/SET' }, null],
    [{ type: 'BOOKS/REVIEWS/SET' }, null],
    [A.setRecommendedBooks([book(3)]), 'recommendedBooks'],
    [{ type: 'RECOMMENDED_BOOKS/DELETE', bookId: 2 }, 'recommendedBooks'],
    [{ type: 'RECOMMENDED_BOOKS/ADD', recommendedBooks: [book(2)] }, 'recommendedBooks'],
    [{ type: 'RECOMMENDED_BOOKS/DETAIL/SET', recommendedBooks: book(2) }, 'recommendedBooks'],
    [A.clearRecommendedBooks(), 'recommendedBooks'],
    [A.setListings([listing(3)]), 'listings'],
    [A.addListings([listing(3)]), 'listings'],
    [A.deleteListings([{ id: 1 }]), 'listings'],
    [A.duplicateListingError('979'), 'app'],
    [A.clearDuplicateListing(), 'app'],
    [A.setTempListing(2), 'app'],
    [A.addRequests([request(2)]), 'requests'],
    [A.setRequests([request(2)]), 'requests'],
    [A.updateRequestStatus(1, 'C'), 'requests'],
    [A.updateOfferBook(1, { offerBookTitle: 'T', offerBookCover: 'c' }), 'requests'],
    [{ type: 'REQUESTS/SET/READ' }, null],
    [A.setLocations([{ id: 2, name: 'Hall' }]), 'locations'],
    [
      A.setAnnouncements([{ id: 2, title: '', body: '', image_url: null, date_created: null }]),
      'announcements',
    ],
    [A.addRequestReview({ score: 4 }), 'reviews'],
    [A.setPostsForRoom(4, [post('2024-05-01T10:00:00Z')]), 'posts'],
    [A.resetPostsForRoom(6, [post(2)]), 'posts'],
    [A.setActiveNotifications([{ id: 'n2' }]), 'notifications'],
    [A.setInactiveNotifications([{ id: 'n1' }]), 'notifications'],
    [A.toggleNotifications(false), 'app'],
    [A.setChosenLanguage('ar'), 'app'],
    [A.showCamera(), 'app'],
    [A.hideCamera(), 'app'],
    [A.setMyWishList([]), 'me'],
    [A.addMyWish({ id: 1, book: { id: 3 } } as never), 'me'],
    [A.deleteMyWish(3), 'me'],
    [{ type: 'SOMETHING/ELSE' } as never, null],
  ])('%o changes %s and leaves every other slice identical', (action, changed) => {
    const before = populated();
    const after = rootReducer(before, action);
    for (const slice of slices) {
      if (slice === changed) expect(after[slice]).not.toBe(before[slice]);
      else expect(after[slice]).toBe(before[slice]);
    }
    if (changed === null) expect(after).toBe(before);
  });

  it('USER/LOGOUT returns every slice to its initial value', () => {
    const after = rootReducer(populated(), A.logoutClearState());
    expect(after).toEqual(initialState);
    expect(after.me).toEqual({
      myId: null,
      token: null,
      expoPushToken: null,
      friends: { pending: [], accepted: [] },
      wishes: null,
    });
    expect(after.app).toEqual({
      duplicateListing: null,
      tempListing: null,
      showCamera: false,
      notificationsEnabled: true,
      chosenLanguage: null,
    });
  });
});

describe('createStateStore', () => {
  // A test below switches to release mode. The setting lives outside the stores, so it would
  // otherwise carry over into later tests.
  beforeEach(() => configureSettings({ isRelease: false }));

  it('tells subscribers of every plain action, even one that changes nothing', () => {
    const store = createStateStore({ logging: false });
    const before = store.getState();
    const listener = jest.fn();
    store.subscribe(listener);
    store.dispatch({ type: 'REQUESTS/SET/READ' });
    // The state is the same object after this action, yet the count of 2 below includes it:
    // subscribers are told per dispatch, not per change.
    expect(store.getState()).toBe(before);
    store.dispatch(A.setMyId(3));
    expect(store.getState().me.myId).toBe(3);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('runs an operation with dispatch and getState and returns its completion', async () => {
    const store = createStateStore({ logging: false });
    const op: Operation<number | null> = async (dispatch, getState) => {
      dispatch(A.setMyId(9));
      // Gives 9 because dispatch has updated the state by the time it returns.
      return getState().me.myId;
    };
    await expect(store.dispatch(op)).resolves.toBe(9);
    const failure = new Error('no');
    const failing: Operation<never> = async () => {
      throw failure;
    };
    // The same error object must come through, neither wrapped nor swallowed.
    await expect(store.dispatch(failing)).rejects.toBe(failure);
  });

  describe('the debug log', () => {
    // Collects what the logger writes instead of printing it: lines holds the arguments of each
    // log call as an array, groups holds the titles.
    function capture() {
      const lines: unknown[][] = [];
      const groups: string[] = [];
      const logConsole = {
        group: (title: unknown) => groups.push(String(title)),
        groupEnd: () => {},
        log: (...items: unknown[]) => lines.push(items),
      };
      return { lines, groups, logConsole };
    }

    it('logs each plain action with the state before and after, tokens redacted', async () => {
      const { lines, groups, logConsole } = capture();
      const store = createStateStore({ logConsole });
      store.dispatch(A.setUserToken('jwt.secret.sig'));
      await store.dispatch(async (dispatch) => {
        dispatch(A.setExpoPushToken('ExponentPushToken[device]'));
        dispatch(
          A.setPostsForRoom(1, [{ ...post('x'), body: 'ws://h/ws/swap/1/?token=jwt.secret.sig' }]),
        );
      });

      // The operation itself gets no group; the two plain actions it dispatches do.
      expect(groups).toEqual([
        'action ME/SET/TOKEN',
        'action ME/SET/EXPOPUSHTOKEN',
        'action POSTS/SET',
      ]);
      // An action takes three lines: state before, action, state after. The token that is still
      // null is logged as null, and the one that is set is masked.
      expect(lines.slice(0, 3)).toEqual([
        ['prev state', expect.objectContaining({ me: expect.objectContaining({ token: null }) })],
        ['action', { type: 'ME/SET/TOKEN', token: '[redacted]' }],
        [
          'next state',
          expect.objectContaining({ me: expect.objectContaining({ token: '[redacted]' }) }),
        ],
      ]);
      // Turning the whole log into text also covers values nested deep in the state, such as the
      // token inside the post body, where just the query value is masked.
      const written = JSON.stringify(lines);
      expect(written).not.toContain('secret');
      expect(written).not.toContain('device');
      expect(written).toContain('?token=[redacted]');
      // The store itself keeps the real values.
      expect(store.getState().me.token).toBe('jwt.secret.sig');
    });

    it.each([
      ['in release builds', { isRelease: true }, {}],
      ['when turned off', { isRelease: false }, { logging: false }],
    ])('is silent %s', (_name, values, options) => {
      configureSettings(values);
      const { lines, groups, logConsole } = capture();
      // In the release row no logging option is passed, so the setting alone silences the log; in
      // the other row the option does it outside release mode.
      const store = createStateStore({ ...options, logConsole });
      store.dispatch(A.showCamera());
      expect([...lines, ...groups]).toEqual([]);
    });
  });
});
