import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';
import { createStateStore } from '../state';
import { logoutClearState, setMyId, setUserToken } from '../state/actions';
import { fakeServer, ok, refused } from '../testing/fakeServer';
import { currentRoute, renderScreen } from '../testing/renderScreen';
import * as push from '../platform/pushNotifications';
import NotificationBanner from './NotificationBanner';
import { handleNotification, type IncomingNotification } from './notifications';
import { rootNavigation } from '../routes/rootNavigation';

jest.mock('../platform/badge', () => ({ setBadgeCount: jest.fn(async () => undefined) }));
jest.mock('../platform/pushNotifications', () => ({
  pushSupported: false,
  dismissAll: jest.fn(async () => undefined),
  subscribe: jest.fn(() => ({ remove: jest.fn() })),
  launchNotification: jest.fn(() => null),
}));

/** A WebSocket stand-in: the test opens, feeds and drops it. */
class Socket {
  /**
   * Sockets in the order they were constructed, so a test can count connections and pick one by
   * index.
   */
  static all: Socket[] = [];
  /**
   * Follows the WebSocket standard: 0 is connecting, 1 open, 3 closed.
   */
  readyState = 0;
  /**
   * Set only when the code under test calls close(); drop() plays a connection lost from the other
   * end and leaves it false.
   */
  closed = false;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: { code?: number }) => void) | null = null;
  constructor(readonly url: string) {
    Socket.all.push(this);
  }
  send() {}
  close() {
    this.closed = true;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  /**
   * A string is passed on as it is, which lets a test send text that is not JSON; anything else is
   * serialised first.
   */
  receive(frame: unknown) {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }
  /**
   * 1006 is the standard's code for a connection that ended without a close frame.
   */
  drop(code = 1006) {
    this.readyState = 3;
    this.onclose?.({ code });
  }
}

const LISTER = { id: 3, name: 'Lena', dp: 'lena.png' };
const REQUESTOR = { id: 4, name: 'Rafa', dp: 'rafa.png' };
/**
 * The room id follows from the request id: request 9 has room 59.
 */
const request = (id: number) => ({
  id,
  type: 'S',
  status: 'P',
  lister: LISTER,
  requestor: REQUESTOR,
  room: { id: 50 + id },
});

/**
 * Signs in before drawing, so the overlay finds a token on its first effect and opens its socket.
 * The default user is Rafa, the requestor.
 */
function draw(myId = REQUESTOR.id) {
  const server = fakeServer({
    'GET /api/swaprequest/9/': ok(request(9)),
    'GET /api/swaprequest/10/': ok(request(10)),
  });
  const store = createStateStore({ logging: false });
  store.dispatch(setUserToken('my.jwt'));
  store.dispatch(setMyId(myId));
  const Home = () => (
    <View>
      <NotificationBanner navigation={rootNavigation} />
    </View>
  );
  const screen = renderScreen('Home', Home, { store });
  // Delivers a notification as if received in front, without the socket; act lets the store change
  // redraw the overlay.
  const arrive = (id: string, data: IncomingNotification['data']) =>
    act(() => handleNotification(store.dispatch, { origin: 'received', notificationId: id, data }));
  return { ...screen, server, store, arrive };
}

/** Lets the socket's opening (a promise) finish. */
const settle = () => act(async () => undefined);

/**
 * With no request id both request keys are left out altogether, rather than being present as
 * undefined.
 */
const message = (requestId: number | undefined, body: string) => ({
  ...(requestId === undefined ? {} : { request_id: requestId, request_type: 'S' }),
  title: 'Lena',
  body,
});

beforeEach(() => {
  // Banners' own timers stay with the test.
  jest.useFakeTimers();
  // Clears the recorded calls but keeps the implementations given in the mock factories.
  jest.clearAllMocks();
  Socket.all = [];
  (globalThis as { WebSocket?: unknown }).WebSocket = Socket;
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the banner overlay', () => {
  it('shows one banner per notification, each title with "!" and its body', () => {
    const { arrive, getAllByTestId, getByText } = draw();
    arrive('a', message(9, 'Is it still there?'));
    arrive('b', message(10, 'A second\nmessage that runs on'));
    expect(getAllByTestId('notification-banner')).toHaveLength(2);
    // The texts are joined without a separator, so the body follows directly after the "!" of the
    // title.
    expect(getAllByTestId('notification-banner')[0]).toHaveTextContent(/^Lena!Is it still there\?/);
    // The whole body stays in the element; only its display is limited to three lines.
    expect(getByText('A second\nmessage that runs on').props.numberOfLines).toBe(3);
    expect(getAllByTestId('notification-banner')[1]).toHaveTextContent('Lena!', { exact: false });
  });

  // The direction depends on which side the signed-in user is: id 4 is the requestor, so the swap
  // is "out" and the other user is Lena; id 3 is the lister, so it is "in" and the other user is
  // Rafa.
  it.each([
    ['the requestor', REQUESTOR.id, 'out', LISTER],
    ['the lister', LISTER.id, 'in', REQUESTOR],
  ])(
    'pressed by %s: goes at once and opens the chat, direction %s',
    async (_n, myId, direction, other) => {
      const { arrive, getAllByTestId, getByText, server } = draw(myId);
      arrive('a', message(9, 'Open me'));
      arrive('b', message(10, 'Stay'));

      fireEvent.press(getByText('Open me'));

      // Checked before anything is awaited: the banner goes without waiting for the request to
      // load.
      expect(getAllByTestId('notification-banner')).toHaveLength(1);
      await waitFor(() => expect(currentRoute().name).toBe('Chat'));
      expect(currentRoute().params).toEqual({
        requestId: 9,
        requestType: 'S',
        direction,
        otherUser: other,
      });
      expect(server.sent()).toEqual(['GET /api/swaprequest/9/']);
    },
  );

  // The last column is the number of banners left after the press.
  it.each([
    ['names no request: it stays, nothing is asked', undefined, 1],
    ['names a request that cannot be loaded: it goes, nothing opens', 11, 0],
  ])('pressed when it %s', async (_name, requestId, left) => {
    const { arrive, getByText, queryAllByTestId, server } = draw();
    server.routes['GET /api/swaprequest/11/'] = refused(404, { detail: 'Not found.' });
    arrive('a', message(requestId, 'Hello'));
    fireEvent.press(getByText('Hello'));
    await act(async () => undefined);
    expect(queryAllByTestId('notification-banner')).toHaveLength(left);
    expect(currentRoute().name).toBe('Home');
    expect(server.sent()).toEqual(requestId === undefined ? [] : ['GET /api/swaprequest/11/']);
  });

  it('pressed when it names a book: goes and opens the book', async () => {
    const { arrive, getByText, queryAllByTestId, server } = draw();
    arrive('a', { book_id: 12, title: 'On your wish list', body: 'Lena listed Dune' });
    fireEvent.press(getByText('Lena listed Dune'));
    expect(queryAllByTestId('notification-banner')).toHaveLength(0);
    await waitFor(() =>
      expect(currentRoute()).toEqual({ name: 'DetailBook', params: { bookId: 12 } }),
    );
    // The book id in the notification is enough to open the screen, so no request is loaded first.
    expect(server.calls).toEqual([]);
  });

  it('closed: that banner goes, and the tray is cleared', () => {
    const { arrive, getAllByLabelText, getAllByTestId, getByText } = draw();
    arrive('a', message(9, 'Close me'));
    arrive('b', message(10, 'Keep me'));
    // The close button lies inside the pressable banner; its own handler takes the press, so no
    // chat opens, as the route check below confirms.
    fireEvent.press(getAllByLabelText('Close')[0]);
    expect(getAllByTestId('notification-banner')).toHaveLength(1);
    expect(getByText('Keep me')).toBeTruthy();
    expect(push.dismissAll).toHaveBeenCalledTimes(1);
    expect(currentRoute().name).toBe('Home');
  });
});

describe('the event socket of the session', () => {
  const frame = (id: string, body: string) => ({
    type: 'notification',
    id,
    title: 'Lena',
    body,
    data: { request_id: 9, request_type: 'S', title: 'Lena', body },
  });

  it('opens with the token, and shows a banner for each notification frame only', async () => {
    const { getAllByTestId } = draw();
    await settle();
    expect(Socket.all.map((s) => s.url)).toEqual(['wss://api.test/ws/user/?token=my.jwt']);
    const [socket] = Socket.all;
    // Of the four frames only the first has the type "notification"; the malformed text and the
    // two other shapes must be passed over without a banner.
    act(() => {
      socket.open();
      socket.receive(frame('e1', 'From the socket'));
      socket.receive('not json');
      socket.receive({ type: 'something else', id: 'x', data: {} });
      socket.receive({ post_type: 'M', body: 'a room frame' });
    });
    expect(getAllByTestId('notification-banner')).toHaveLength(1);
    expect(getAllByTestId('notification-banner')[0]).toHaveTextContent(/^Lena!From the socket/);
  });

  it('connects again after a drop, waiting longer each time, and not once the token is ended', async () => {
    draw();
    await settle();
    const wait = async (ms: number) => {
      act(() => jest.advanceTimersByTime(ms));
      await settle();
    };
    act(() => Socket.all[0].drop());
    // The first wait is 1000 ms: nothing at 999, a second socket one millisecond later. After the
    // next drop it doubles to 2000 ms.
    await wait(999);
    expect(Socket.all).toHaveLength(1);
    await wait(1);
    expect(Socket.all).toHaveLength(2);
    act(() => Socket.all[1].drop());
    await wait(1999);
    expect(Socket.all).toHaveLength(2);
    await wait(1);
    expect(Socket.all).toHaveLength(3);
    // Opened, the wait starts over.
    act(() => Socket.all[2].open());
    act(() => Socket.all[2].drop());
    await wait(1000);
    expect(Socket.all).toHaveLength(4);

    // 1008 is the standard's policy violation code. Here it means the token is no longer accepted,
    // so even a full minute brings no new socket.
    act(() => Socket.all[3].drop(1008));
    await wait(60_000);
    expect(Socket.all).toHaveLength(4);
  });

  it('closes at log-out and opens no other for a guest', async () => {
    const { store } = draw();
    await settle();
    const [socket] = Socket.all;
    act(() => socket.open());
    act(() => {
      store.dispatch(logoutClearState());
    });
    // Logging out clears the token, and the overlay's effect cleanup closes the socket.
    expect(socket.closed).toBe(true);
    act(() => jest.advanceTimersByTime(60_000));
    await settle();
    expect(Socket.all).toHaveLength(1);
  });
});
