/*
 * Checks push registration and the handling of notifications, with the platform modules mocked and
 * the server faked, while the store and the handlers are real. A notification enters as
 * `received`, which leads to a banner that expires, or as `selected`, which leads to a screen. The
 * results are read from the store, the fake server's calls, the badge counts and the shared
 * `navigate` mock. Timer tests run on a fake clock and the tap tests on real time, so the clock is
 * restored after each test.
 */
import { createStateStore } from '../state';
import { setMyId, setUserToken } from '../state/actions';
import { fakeServer, flush, ok, refused } from '../testing/fakeServer';
import { showAlert } from '../platform/alert';
import { setBadgeCount } from '../platform/badge';
import * as push from '../platform/pushNotifications';
import {
  BANNER_MS,
  handleNotification,
  subscribeToNotifications,
  type IncomingNotification,
  type PushData,
} from './notifications';
import { PERMISSION_REFUSED, updateNotificationsStatus } from '../screens/account/pushRegistration';
import { navigationRef } from '../routes/rootNavigation';
import { ErrorReporter } from '../services/ErrorReporter';
import { TokenStorage } from '../services/TokenStorage';

// Jest lifts these mocks above the imports, so the modules under test receive them from the start.
// For the same reason a factory creates what it needs inside itself.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/badge', () => ({ setBadgeCount: jest.fn(async () => undefined) }));
jest.mock('../platform/pushNotifications', () => ({
  pushSupported: true,
  getPermissionStatus: jest.fn(),
  requestPermission: jest.fn(),
  getPushToken: jest.fn(),
  dismissAll: jest.fn(async () => undefined),
  subscribe: jest.fn(() => ({ remove: jest.fn() })),
  launchNotification: jest.fn(() => null),
}));
// Both exports share one `navigate`, so a navigation is recorded whichever of the two the code
// uses.
jest.mock('../routes/rootNavigation', () => {
  const navigate = jest.fn();
  return { rootNavigation: { navigate }, navigationRef: { navigate } };
});

const platform = jest.mocked(push);
const navigate = (navigationRef as unknown as { navigate: jest.Mock }).navigate;
/**
 * Waits by promise turns alone. A wait built on `setTimeout` would hang here, because the banner
 * tests freeze the clock.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const reported = () => jest.mocked(ErrorReporter.handleNonFatal).mock.calls;
/**
 * The counts in the order they were set, so `[1, 0]` means the badge was raised and then cleared.
 */
const badges = () => jest.mocked(setBadgeCount).mock.calls.map(([count]) => count);

const LISTER = { id: 3, name: 'Lena', dp: 'lena.png' };
const REQUESTOR = { id: 4, name: 'Rafa', dp: 'rafa.png' };
const REQUEST = {
  id: 9,
  type: 'L',
  status: 'P',
  lister: LISTER,
  requestor: REQUESTOR,
  room: { id: 5 },
};

/**
 * The default user is the lister, id 3, which is why the registration tests expect their PATCH at
 * `/api/user/3/`.
 */
function signedIn(myId = LISTER.id) {
  const store = createStateStore({ logging: false });
  store.dispatch(setUserToken('jwt'));
  store.dispatch(setMyId(myId));
  return store;
}

/**
 * Two calls with different ids and no further data give the same content, which the test for
 * double delivery depends on.
 */
const received = (notificationId: string, data: object = {}): IncomingNotification => ({
  origin: 'received',
  notificationId,
  data: { request_id: 9, request_type: 'L', title: 'Rafa', body: 'Hello', ...data },
});

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so a value set with
  // `mockResolvedValue` stays in force until a later test sets another.
  jest.clearAllMocks();
  jest.spyOn(ErrorReporter, 'handleNonFatal').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('updateNotificationsStatus', () => {
  // The columns are the permission before, the answer when asked, and whether a token is sent. A
  // null answer means that the user must not be asked at all.
  it.each([
    ['already granted: not asked, the token sent', 'granted', null, true],
    ['granted when asked: the token sent', 'undetermined', 'granted', true],
    ['refused when asked: the alert, no token', 'undetermined', 'denied', false],
    ['refused before, refused again: the alert again', 'denied', 'denied', false],
  ] as const)('%s', async (_name, status, answer, sent) => {
    const server = fakeServer({ 'PATCH /api/user/3/': ok({ id: 3 }) });
    platform.getPermissionStatus.mockResolvedValue(status);
    platform.requestPermission.mockResolvedValue(answer ?? 'granted');
    platform.getPushToken.mockResolvedValue('ExponentPushToken[abc]');
    const store = signedIn();

    await updateNotificationsStatus(store.dispatch);

    expect(platform.requestPermission).toHaveBeenCalledTimes(answer === null ? 0 : 1);
    if (sent) {
      // Comparing the whole list also proves that the token is sent just once and that nothing
      // else is asked of the server.
      expect(server.calls.map((c) => [c.path, c.body])).toEqual([
        ['/api/user/3/', { expo: 'ExponentPushToken[abc]' }],
      ]);
      expect(store.getState().me.expoPushToken).toBe('ExponentPushToken[abc]');
      expect(showAlert).not.toHaveBeenCalled();
    } else {
      expect(server.calls).toEqual([]);
      expect(showAlert).toHaveBeenCalledWith(PERMISSION_REFUSED.title, PERMISSION_REFUSED.message);
      expect(PERMISSION_REFUSED.message).toBe(
        "You won't receive notifications for messages, requests, etc. If you change your mind, enable notifications in Settings.",
      );
    }
  });

  it.each([
    ['the server refuses the token', () => undefined, refused(500, 'down')],
    [
      'the platform gives no token',
      () => platform.getPushToken.mockRejectedValue(new Error('no')),
      ok({}),
    ],
  ])('reports it when %s, and keeps no token', async (_name, arrange, answer) => {
    fakeServer({ 'PATCH /api/user/3/': answer });
    platform.getPermissionStatus.mockResolvedValue('granted');
    platform.getPushToken.mockResolvedValue('ExponentPushToken[abc]');
    // Runs after the defaults above, so that the row without a platform token can replace the
    // successful `getPushToken` with a failing one.
    arrange();
    const store = signedIn();

    await updateNotificationsStatus(store.dispatch);

    expect(reported().length).toBeGreaterThan(0);
    // Each report must carry the error alone, since a second argument would be a message for the
    // user. A failed registration stays silent, as the missing alert below confirms too.
    expect(reported().every((call) => call.length === 1)).toBe(true);
    expect(store.getState().me.expoPushToken).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('handleNotification received while in front', () => {
  it('shows each banner for ten seconds from its own arrival; the badge ends at 0', async () => {
    jest.useFakeTimers();
    const store = signedIn();
    const shown = () => Object.keys(store.getState().notifications.active);

    // The first banner arrives at 0 ms and the second at 4000. Just before 10000 both are still
    // there, at 10000 the first goes, and at 14000 the second. A timer shared by both banners
    // would fail one of these steps.
    handleNotification(store.dispatch, received('first'));
    await settle();
    expect(badges()).toEqual([1, 0]);
    jest.advanceTimersByTime(4000);
    handleNotification(store.dispatch, received('second', { body: 'Still there?' }));
    await settle();
    expect(badges()).toEqual([1, 0, 1, 0]);
    expect(shown()).toEqual(['first', 'second']);
    expect(store.getState().notifications.active.second).toMatchObject({
      id: 'second',
      request_id: 9,
      title: 'Rafa',
      body: 'Still there?',
    });

    jest.advanceTimersByTime(BANNER_MS - 4000 - 1);
    expect(shown()).toEqual(['first', 'second']);
    jest.advanceTimersByTime(1);
    expect(shown()).toEqual(['second']);
    jest.advanceTimersByTime(4000);
    expect(shown()).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('shows one banner for a notification that comes both by push and by the event socket', () => {
    jest.useFakeTimers();
    const store = signedIn();
    handleNotification(store.dispatch, received('push-id'));
    // Same request, title and body as the one before but another id, so it counts as the same
    // notification and adds no banner.
    handleNotification(store.dispatch, received('socket-id'));
    handleNotification(store.dispatch, received('other', { body: 'Another' }));
    // A known id with a new body replaces the banner's content and keeps its place, so 'push-id'
    // is still listed first.
    handleNotification(store.dispatch, received('push-id', { body: 'Replaced' }));
    expect(Object.values(store.getState().notifications.active).map((n) => [n.id, n.body])).toEqual(
      [
        ['push-id', 'Replaced'],
        ['other', 'Another'],
      ],
    );
  });

  // Neither the banner nor its timer may depend on `request_id`, which plain news does not have.
  it('shows a banner without a request too, and lets it expire', () => {
    jest.useFakeTimers();
    const store = signedIn();
    handleNotification(store.dispatch, {
      origin: 'received',
      notificationId: 'bare',
      data: { title: 'News', body: 'Hello' },
    });
    expect(Object.keys(store.getState().notifications.active)).toEqual(['bare']);
    jest.advanceTimersByTime(BANNER_MS);
    expect(store.getState().notifications.active).toEqual({});
  });
});

describe('handleNotification tapped in the tray', () => {
  const tapped = (data: PushData, notificationId = 'tap-1'): IncomingNotification => ({
    origin: 'selected',
    notificationId,
    data,
  });

  // Taps a notification on a cold start: the token is only in the storage and the store is empty.
  // `routes` is spread last, so a test can replace one of the default answers, for example with a
  // refusal.
  async function tap(myId: number, data: PushData, routes = {}) {
    await TokenStorage.setUserToken('stored.jwt');
    const server = fakeServer({
      'GET /api/me/': ok({ id: myId, name: 'Me', is_verified: true }),
      'GET /api/swaprequest/9/': ok(REQUEST),
      [`GET /api/user/${myId}/lister_list/`]: ok([]),
      ...routes,
    });
    // A cold start: nothing in the store yet.
    const store = createStateStore({ logging: false });
    // The random part gives each tap an id of its own. A notification is served only once per id,
    // so a repeated id could be taken for one already handled.
    handleNotification(store.dispatch, tapped(data, `tap-${myId}-${Math.random()}`));
    // The requests follow one another, the user before the swap request, so a single flush would
    // not reach the navigation.
    for (let i = 0; i < 5; i++) await flush();
    return { store, server };
  }

  // The same request seen from both sides: user 3 is its lister, so it is incoming and Rafa is the
  // other party; user 4 is its requestor, so it is outgoing and the other party is Lena.
  it.each([
    ['the lister', LISTER.id, 'in', REQUESTOR],
    ['the requestor', REQUESTOR.id, 'out', LISTER],
  ])(
    'opens the chat for %s with direction %s, loading the token and user first',
    async (_n, myId, direction, other) => {
      const { store, server } = await tap(myId, {
        request_id: 9,
        request_type: 'L',
        title: 'T',
        body: 'B',
      });

      const sent = server.sent();
      expect(sent.indexOf('GET /api/me/')).toBeLessThan(sent.indexOf('GET /api/swaprequest/9/'));
      // The very first call already carries the token, so it was read from the storage before
      // anything was asked of the server.
      expect(server.calls[0].auth).toBe('JWT stored.jwt');
      expect(navigate).toHaveBeenCalledWith('Chat', {
        requestId: 9,
        requestType: 'L',
        direction,
        otherUser: other,
      });
      expect(store.getState().requests[9]).toMatchObject({ id: 9, direction });
      // A tapped notification goes straight to its screen and must not leave a banner behind as
      // well.
      expect(store.getState().notifications.active).toEqual({});
      expect(badges()).toEqual([1, 0]);
    },
  );

  // Unusable data is turned down before the user or the request is loaded, hence no server calls.
  // The badge is still raised and cleared, as the tap did take place.
  it.each([
    ['without a request id', { request_type: 'S' }],
    ['without a request type', { request_id: 9 }],
    ['naming a book that is no id', { book_id: 'abc' }],
  ])('opens nothing %s', async (_name, data) => {
    const { server } = await tap(LISTER.id, data);
    expect(server.calls).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
    expect(badges()).toEqual([1, 0]);
  });

  it('opens the page of the book a notice names', async () => {
    const { server } = await tap(LISTER.id, { book_id: 12, title: 'On your wish list' });
    expect(navigate).toHaveBeenCalledWith('DetailBook', { bookId: 12 });
    // The book's page needs nothing but the id, so unlike a chat it opens without loading the user
    // first.
    expect(server.calls).toEqual([]);
  });

  it('reports a request that cannot be loaded, and opens nothing', async () => {
    await tap(
      LISTER.id,
      { request_id: 9, request_type: 'S' },
      {
        'GET /api/swaprequest/9/': refused(404, { detail: 'Not found.' }),
      },
    );
    expect(navigate).not.toHaveBeenCalled();
    // Reported without a dialog: by the request core and by the handler, never with a message.
    expect(reported().length).toBeGreaterThan(0);
    expect(reported().every((call) => call.length === 1)).toBe(true);
  });

  it('serves the notification that launched the app once, even when it is delivered again', async () => {
    await TokenStorage.setUserToken('stored.jwt');
    const server = fakeServer({
      'GET /api/me/': ok({ id: LISTER.id, name: 'Me' }),
      'GET /api/swaprequest/9/': ok(REQUEST),
      'GET /api/user/3/lister_list/': ok([]),
    });
    const launch = tapped({ request_id: 9, request_type: 'L' }, 'launch-1');
    // The same notification comes in twice: as the one that launched the app, and again through
    // the platform's subscription.
    platform.launchNotification.mockReturnValue(launch as push.DeliveredNotification);
    const store = createStateStore({ logging: false });
    const listener = (n: IncomingNotification) => handleNotification(store.dispatch, n);

    subscribeToNotifications(listener);
    // Takes the callback that `subscribeToNotifications` handed to the platform, so the second
    // delivery goes the way a real one would.
    const deliver = platform.subscribe.mock.calls[0][0] as (n: IncomingNotification) => void;
    deliver(launch);
    for (let i = 0; i < 5; i++) await flush();

    expect(navigate).toHaveBeenCalledTimes(1);
    // Counting the request as well shows that the repeat is dropped before any loading, not merely
    // kept from navigating a second time.
    expect(server.sent().filter((call) => call === 'GET /api/swaprequest/9/')).toHaveLength(1);
  });
});
