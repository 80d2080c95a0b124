/*
 * Drives the chat screen the way a user does, over a fake REST server and fake sockets, and checks
 * what is drawn, what goes out on the socket and what ends up in the store. A typical test calls
 * `serveRoom`, mounts the screen with `openChat`, opens the latest socket by hand and then feeds
 * it frames built by `live` or `notStored`. Because the tests open, feed and drop the socket
 * themselves, they decide the order of events. `messagesShown` puts the inverted list back into
 * reading order, and tests about waiting switch to fake timers.
 */
import { Alert, Keyboard } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createStateStore, type StateStore } from '../../state';
import { addRequests, setMyId, setUser, setUserToken, setTempListing } from '../../state/actions';
import { FakeSocket, installFakeSockets, latestSocket } from '../../testing/fakeSocket';
import { currentRoute, renderScreen } from '../../testing/renderScreen';
import { BASE, deferred, fail, ok, serve, useTestSettings } from '../catalogue/testSupport';
import Chat, { inputBarHeight } from './Chat';
import { deviceTime } from './chatTimes';

const ME = 7;
const OTHER = 3;
const ROOM = 50;
/**
 * A pending loan request made by the user. With direction `out` the screen takes the lister as the
 * other party, and a type other than `S` draws the loan card instead of the swap card.
 */
const REQUEST = {
  id: 9,
  type: 'L',
  status: 'P',
  direction: 'out',
  bktitle: 'Emma',
  bkcover: 'http://x/emma.png',
  req_date: '2026-12-01T10:00:00Z',
  lister: { id: OTHER, name: 'Lia' },
  requestor: { id: ME, name: 'Ray' },
  lister_rating: null,
  req_rating: null,
  room: { id: ROOM, last_post: {} },
};

/**
 * The id doubles as the seconds of `created`, so ids in rising order are also in time order: id 3
 * gives `10:00:03.000Z`. Ids must stay a single digit, as 10 would give a malformed time.
 */
const post = (id: number, body: string, poster = OTHER) => ({
  id,
  post_type: 'M',
  poster,
  body,
  created: `2026-12-01T10:00:0${id}.000Z`,
  is_read: true,
});
/**
 * Builds a post as the socket delivers it: JSON text and, unlike the posts of the history, without
 * an id. `fields` is spread last, so it can replace the poster or the post type.
 */
const live = (body: string, created: string, fields: object = {}) =>
  JSON.stringify({ post_type: 'M', poster: OTHER, body, data: '', created, ...fields });

/**
 * The request is in the store before the screen mounts and has a room, so the room opens straight
 * away instead of the request being fetched first. The casts let partial records past the types.
 */
function storeWith(request: object = REQUEST): StateStore {
  const store = createStateStore({ logging: false });
  store.dispatch(setUserToken('tok'));
  store.dispatch(setMyId(ME));
  store.dispatch(setUser({ id: ME, name: 'Ray' } as never));
  store.dispatch(addRequests([request as never]));
  return store;
}

/**
 * The history defaults to one post, `first`, which the tests use as a known starting point. The
 * request's own route answers the reload that follows a reconnection.
 */
function serveRoom(history: object[] = [post(1, 'first')]) {
  return serve({
    [`/api/room/${ROOM}/post_list/`]: ok(history),
    [`/api/user/${OTHER}/`]: ok({ id: OTHER, name: 'Lia' }),
    [`/api/user/${ME}/`]: ok({ id: ME, name: 'Ray' }),
    [`/api/user/${OTHER}/lister_list/`]: ok([]),
    [`/api/user/${ME}/lister_list/`]: ok([]),
    [`/api/swaprequest/${REQUEST.id}/`]: ok(REQUEST),
  });
}

/**
 * Lets promise callbacks already under way run and their state updates be drawn. It does not move
 * fake timers.
 */
const settle = () => act(async () => {});

/** Opens the room's screen and, unless told otherwise, waits until its history is drawn. */
async function openChat(store = storeWith(), { loaded = true } = {}) {
  const utils = renderScreen('Chat', Chat, {
    params: {
      requestId: REQUEST.id,
      requestType: 'L',
      direction: 'out',
      otherUser: { id: OTHER, name: 'Lia' },
    },
    store,
  });
  await settle();
  // A test whose history never arrives must pass `loaded: false`, or this wait would time out on
  // the spinner.
  if (loaded) await waitFor(() => expect(screen.queryByTestId('spinner')).toBeNull());
  return { ...utils, store };
}

beforeEach(() => {
  useTestSettings();
  installFakeSockets();
  // No dialog appears, but the calls are recorded, so a test can find the buttons passed to the
  // alert and press one itself.
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
// Puts back the spied `Alert` and `Keyboard` methods and the real clock, since fake timers left on
// would stall the waits of the next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The posts' texts as the user reads them, top to bottom (an inverted list draws bottom-up). */
function messagesShown(): string[] {
  // The pattern leaves out `post-sending` and `post-not-sent`, so a message counts here only once
  // it is a post of the room. Children may be one string or an array of pieces; `flat` handles
  // both.
  const rows = screen.queryAllByTestId(/^post-(mine|theirs|automatic)$/).map((row) =>
    row
      .findAll((node) => (node.type as unknown) === 'Text')
      .map((node) => [node.props.children].flat().join(''))
      .join(''),
  );
  // Rows are found in the order they are rendered, newest first. While the spinner shows there is
  // no list, so the empty result is returned as it is.
  return screen.queryByTestId('chat-posts')?.props.inverted ? rows.reverse() : rows;
}

describe('the room', () => {
  it('loads the history over REST and opens the loan room with the token at once', async () => {
    serveRoom();
    await openChat();
    // Comparing the whole array also proves that mounting opened one socket and no more. The
    // scheme of the REST address changes from `https` to `wss`.
    expect(FakeSocket.all.map((socket) => socket.url)).toEqual([
      `${BASE.replace('https', 'wss')}/ws/loan/${ROOM}/?token=tok`,
    ]);
    expect(messagesShown()).toEqual(['first']);
  });

  it('draws a sent message only when the server sends it back', async () => {
    serveRoom();
    await openChat();
    latestSocket().open();
    fireEvent.changeText(screen.getByTestId('message-input'), 'hello');
    fireEvent.press(screen.getByTestId('send-button'));
    expect(latestSocket().sent).toEqual(['{"post_type":"M","message":"hello"}']);
    expect(screen.getByTestId('message-input').props.value).toBe('');
    // The field has been emptied, yet the posts are unchanged: sending alone adds nothing to the
    // room's history.
    expect(messagesShown()).toEqual(['first']);
    // On its way it shows, faded, so that it is not typed again; once back, it shows once.
    expect(screen.getByTestId('post-sending')).toHaveTextContent('helloSending...');
    // The echo names the user as poster, so it is drawn as `post-mine`, and the faded row must go
    // or the text would show twice.
    latestSocket().receive(live('hello', '2026-12-01T10:01:00.000Z', { poster: ME }));
    expect(messagesShown()).toEqual(['first', 'hello']);
    expect(screen.getByTestId('post-mine')).toHaveTextContent('hello');
    expect(screen.queryByTestId('post-sending')).toBeNull();
    await settle();
  });
});

describe('the message bar', () => {
  // Heights inside the range pass unchanged (180 stays 180), while those outside are moved to the
  // nearer limit: 0 becomes 50 and 900 becomes 500.
  it.each([
    [0, 50],
    [50, 50],
    [180, 180],
    [500, 500],
    [900, 500],
  ])('grows with a field %i high to %i, between 50 and 500', (content, height) => {
    expect(inputBarHeight(content)).toBe(height);
  });
});

describe('the panel', () => {
  it('gives way to the keyboard and comes back when it hides', async () => {
    const listeners: Record<string, () => void> = {};
    const removed: string[] = [];
    // Keeps each listener under its event name so that the test can raise the event itself, and
    // notes each removal so that the clean-up on unmount can be checked.
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((
      event: string,
      listener: () => void,
    ) => {
      listeners[event] = listener;
      return { remove: () => removed.push(event) };
    }) as never);
    serveRoom();
    const { unmount } = await openChat();
    expect(screen.getByTestId('loan-status-card')).toBeTruthy();
    act(() => listeners.keyboardDidShow());
    expect(screen.queryByTestId('loan-status-card')).toBeNull();
    act(() => listeners.keyboardDidHide());
    expect(screen.getByTestId('loan-status-card')).toBeTruthy();
    unmount();
    // Neither the order of removal nor listeners registered by other components matter, so only
    // the presence of these two is checked.
    expect(removed).toEqual(expect.arrayContaining(['keyboardDidHide', 'keyboardDidShow']));
  });
});

describe('sending', () => {
  // The screen compares the text with the empty string and does not trim it, so three blanks count
  // as a message.
  it.each([
    ['an empty text is never sent', '', []],
    ['a text of blanks is sent as typed', '   ', ['{"post_type":"M","message":"   "}']],
  ])('%s', async (_name, typed, frames) => {
    serveRoom();
    await openChat();
    latestSocket().open();
    fireEvent.changeText(screen.getByTestId('message-input'), typed);
    fireEvent.press(screen.getByTestId('send-button'));
    expect(latestSocket().sent).toEqual(frames);
  });

  it('nothing goes out while loading, and the text stays', async () => {
    // This reply is never given, so the screen stays in its loading state. The socket is left
    // unopened as well, because a room status of `open` would also end the loading.
    const history = deferred();
    serve({ [`/api/room/${ROOM}/post_list/`]: history.route });
    await openChat(storeWith(), { loaded: false });
    fireEvent.changeText(screen.getByTestId('message-input'), 'wait');
    fireEvent.press(screen.getByTestId('send-button'));
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(latestSocket().sent).toEqual([]);
    expect(screen.getByTestId('message-input').props.value).toBe('wait');
  });

  it('a cancelled request makes the field read-only, yet typed text can still be sent', async () => {
    serveRoom();
    const { store } = await openChat();
    latestSocket().open();
    fireEvent.changeText(screen.getByTestId('message-input'), 'bye');
    // A post of type `S` carries the new status in `data`; here `C` reaches the store, and the
    // field's `editable` follows from it.
    latestSocket().receive(
      live('Request cancelled', '2026-12-01T10:02:00.000Z', { post_type: 'S', data: 'C' }),
    );
    expect(store.getState().requests[REQUEST.id].status).toBe('C');
    expect(screen.getByTestId('message-input').props.editable).toBe(false);
    // Sending depends on the text, its length, the loading state and the room, but not on the
    // request's status, so what was typed before the cancellation still goes out.
    fireEvent.press(screen.getByTestId('send-button'));
    expect(latestSocket().sent).toEqual(['{"post_type":"M","message":"bye"}']);
  });

  it('a listing picked above the room is announced once, and the pick is reset', async () => {
    serveRoom();
    const { store } = await openChat(storeWith({ ...REQUEST, type: 'S' }));
    latestSocket().open();
    // Stands in for the pick-listing screen. The effect that sends the offer then sets the pick to
    // null, which runs it again; it returns early on null, so one frame goes out. The listing's
    // number is sent as text.
    act(() => {
      store.dispatch(setTempListing(31));
    });
    expect(latestSocket().sent).toEqual(['{"post_type":"O","listing":"31"}']);
    expect(store.getState().app.tempListing).toBeNull();
  });
});

/** Types the text into the field and presses Send, as the user does. */
function typeAndSend(text: string) {
  fireEvent.changeText(screen.getByTestId('message-input'), text);
  fireEvent.press(screen.getByTestId('send-button'));
}

describe('a message that was not sent', () => {
  // The refusal identifies the message by its text, so a test must pass the very string it sent.
  const notStored = (message: string, reason = 'not_stored') =>
    JSON.stringify({ refused: 'M', reason, message });

  it('shows "Not sent" with why, and goes out again on "Send again"', async () => {
    serveRoom();
    await openChat();
    latestSocket().open();
    typeAndSend('hello');
    latestSocket().receive(notStored('hello'));

    const row = screen.getByTestId('post-not-sent');
    expect(row).toHaveTextContent(/hello/);
    expect(row).toHaveTextContent(/Not sent\. The server could not store it\./);
    // A refused message has its own row but is not a post, so the room's history stays as it was.
    expect(messagesShown()).toEqual(['first']);

    fireEvent.press(screen.getByText('Send again'));
    // The first frame is the original attempt and the second the repeat; both carry the same text.
    expect(latestSocket().sent).toEqual([
      '{"post_type":"M","message":"hello"}',
      '{"post_type":"M","message":"hello"}',
    ]);
    expect(screen.queryByTestId('post-not-sent')).toBeNull();
    latestSocket().receive(live('hello', '2026-12-01T10:01:00.000Z', { poster: ME }));
    expect(messagesShown()).toEqual(['first', 'hello']);
    expect(screen.queryByTestId('post-not-sent')).toBeNull();
  });

  // The same text would be refused again: it can only be edited.
  it.each([
    ['too_long', /longer than 5000 characters/],
    ['refused', /The server refused it/],
  ])(
    'refused as %s, goes back into the field on "Edit", after what is typed there',
    async (reason, why) => {
      serveRoom();
      await openChat();
      latestSocket().open();
      typeAndSend('x'.repeat(10));
      // The reason comes from the frame and not from the text: ten characters are far below the
      // limit, yet the row must explain the refusal as the server gave it.
      latestSocket().receive(notStored('x'.repeat(10), reason));
      expect(screen.getByTestId('post-not-sent')).toHaveTextContent(why);
      expect(screen.queryByText('Send again')).toBeNull();

      // Something must be in the field for the join to show: the returned text follows after a
      // line break. In an empty field it would stand alone.
      fireEvent.changeText(screen.getByTestId('message-input'), 'typed');
      fireEvent.press(screen.getByText('Edit'));
      expect(screen.getByTestId('message-input').props.value).toBe(`typed\n${'x'.repeat(10)}`);
      expect(screen.queryByTestId('post-not-sent')).toBeNull();
    },
  );

  it('shows "Not sent" when the room cannot be reached, instead of keeping silent', async () => {
    serveRoom();
    const store = storeWith();
    await openChat(store);
    latestSocket().open();
    latestSocket().drop();
    // Timers already running when the fakes are installed stay real, so the advance below moves
    // only those set from here on, such as the message's own wait.
    jest.useFakeTimers();
    // Reconnecting: the message waits for a connection, which does not come in time.
    typeAndSend('are you there?');
    expect(screen.getByTestId('message-input').props.value).toBe('');
    expect(screen.queryByTestId('post-not-sent')).toBeNull();
    expect(screen.getByTestId('post-sending')).toHaveTextContent('are you there?Sending...');
    // The advance is wrapped in `act` because the timer that runs out changes what is drawn. No
    // socket is opened in the meantime, so nothing can answer.
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    expect(screen.getByTestId('post-not-sent')).toHaveTextContent(
      /are you there\?Not sent\. No answer from the server\./,
    );
    expect(screen.queryByTestId('post-sending')).toBeNull();
  });
});

describe('the length of a message', () => {
  // The count appears from 4500 characters on, and null means that none is shown. A text of
  // exactly 5000 still goes out; at 5001 it is 5001 - 5000 = 1 too long and no frame is sent.
  it.each([
    [4499, null, 1],
    [4500, '4500/5000', 1],
    [5000, '5000/5000', 1],
    [5001, '5001/5000: 1 too many to send', 0],
  ])('of %i characters: the count says %p; Send sends %i', async (length, count, frames) => {
    serveRoom();
    await openChat();
    latestSocket().open();
    const text = 'y'.repeat(length);
    fireEvent.changeText(screen.getByTestId('message-input'), text);
    if (count === null) expect(screen.queryByTestId('message-length')).toBeNull();
    else expect(screen.getByTestId('message-length')).toHaveTextContent(count);
    fireEvent.press(screen.getByTestId('send-button'));
    expect(latestSocket().sent).toHaveLength(frames);
    // A refused text stays in the field, to be shortened.
    expect(screen.getByTestId('message-input').props.value).toBe(frames ? '' : text);
  });
});

describe('leaving and losing the room', () => {
  it('leaving closes the connection; coming back opens a new one and reloads the history', async () => {
    const server = serveRoom();
    const { unmount } = await openChat();
    latestSocket().open();
    const first = latestSocket();
    unmount();
    expect(first.closed).toBe(true);
    // This call builds a new store too, so the second visit starts without the posts of the first
    // and has to load them.
    await openChat();
    // The list keeps closed sockets as well: one from the first visit and one from the second.
    expect(FakeSocket.all).toHaveLength(2);
    expect(latestSocket().closed).toBe(false);
    expect(server.paths().filter((path) => path.includes('post_list'))).toHaveLength(2);
  });

  it('a dropped connection says so, comes back after a wait, and shows each post once', async () => {
    // The fakes must be in place before the drop, so that the wait before reconnecting can be run
    // through below.
    jest.useFakeTimers();
    const server = serveRoom([post(1, 'first')]);
    await openChat();
    latestSocket().open();
    latestSocket().receive(live('second', '2026-12-01T10:00:02.000Z'));
    latestSocket().drop();
    expect(screen.getByTestId('room-status')).toHaveTextContent('Reconnecting...');

    // Meanwhile the server stored what was sent to the room.
    server.routes[`/api/room/${ROOM}/post_list/`] = ok([
      post(1, 'first'),
      { ...post(2, 'second'), created: '2026-12-01T10:00:02.000Z' },
      { ...post(3, 'third'), created: '2026-12-01T10:00:03.000Z' },
    ]);
    // Half a second is enough for the first attempt to reconnect, which creates the second socket.
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(FakeSocket.all).toHaveLength(2);
    latestSocket().open();
    // The reloaded history has to be in place before the late copy arrives. That copy has no id
    // and matches the stored `third` in poster, text and time.
    await settle();
    // The copy of a post already loaded, delivered late over the new connection, is not added.
    latestSocket().receive(live('third', '2026-12-01T10:00:03.000Z'));
    expect(screen.queryByTestId('room-status')).toBeNull();
    expect(messagesShown()).toEqual(['first', 'second', 'third']);
  });

  it('a status change made while disconnected goes out when the room is back', async () => {
    jest.useFakeTimers();
    const server = serveRoom();
    const { store } = await openChat();
    latestSocket().open();
    latestSocket().drop();
    fireEvent.press(screen.getByText('Cancel'));
    // The third argument of `Alert.alert` is its list of buttons, and the last call is the
    // confirmation that "Cancel" has just raised. Pressing `DELETE` there is what confirms the
    // change.
    const buttons = jest.mocked(Alert.alert).mock.calls.at(-1)?.[2] ?? [];
    act(() => buttons.find((button) => button.text === 'DELETE')?.onPress?.());
    // The store shows the cancellation at once, although there is no connection yet to send it
    // over.
    expect(store.getState().requests[REQUEST.id].status).toBe('C');
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    latestSocket().open();
    // The frame is expected on the new socket, so the change must have been kept across the drop,
    // and it must go out once.
    expect(latestSocket().sent).toEqual(['{"post_type":"S","status":"C"}']);
    // The reconnection reloads the request as well as the history.
    await waitFor(() => expect(server.paths()).toContain(`/api/swaprequest/${REQUEST.id}/`));
    await settle();
  });

  it('a change still waiting when the room is left is undone and the user is told', async () => {
    serveRoom();
    const { store, unmount } = await openChat();
    // The socket is never opened in this test, so the change can only wait.
    fireEvent.press(screen.getByText('Cancel'));
    const buttons = jest.mocked(Alert.alert).mock.calls.at(-1)?.[2] ?? [];
    act(() => buttons.find((button) => button.text === 'DELETE')?.onPress?.());
    expect(store.getState().requests[REQUEST.id].status).toBe('C');
    unmount();
    // Unmounting closes the room, and the change that never went out is taken back: the status
    // returns from `C` to `P`, in line with what the server still holds.
    expect(store.getState().requests[REQUEST.id].status).toBe('P');
    expect(Alert.alert).toHaveBeenLastCalledWith(
      'Uh oh!',
      expect.stringContaining('not sent'),
      undefined,
    );
  });

  it('a room that refuses the first connection leads back to the requests list', async () => {
    serveRoom();
    await openChat();
    // The drop comes before any `open`, which counts as a refusal. After an `open`, the same drop
    // leads to "Reconnecting..." instead.
    latestSocket().drop();
    expect(currentRoute().name).toBe('Request');
  });
});

describe('times and day lines', () => {
  // `deviceTime` is shared by the whole module, so a zone or locale left on it would change the
  // times drawn in later tests.
  afterEach(() => {
    delete deviceTime.timeZone;
    delete deviceTime.locale;
  });

  it("shows each post's time, and a line where a day begins in the device's zone", async () => {
    // 1 a.m. on 6 January in Auckland; Date alone is fixed, the timers run as they do.
    jest.useFakeTimers({
      now: new Date('2027-01-05T12:00:00Z'),
      doNotFake: [
        'nextTick',
        'setImmediate',
        'clearImmediate',
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'hrtime',
        'performance',
      ],
    });
    // Auckland is 13 hours ahead of UTC in January, so the fixed 12:00 on the 5th is 01:00 on the
    // 6th there. Results must not depend on the zone or locale of the machine running the test.
    Object.assign(deviceTime, { timeZone: 'Pacific/Auckland', locale: 'en-GB' });
    // Replaces the time that `post` derives from the id, because these posts have to fall on
    // different days.
    const at = (id: number, body: string, created: string, post_type = 'M') => ({
      ...post(id, body),
      created,
      post_type,
    });
    serveRoom([
      at(1, 'still there?', '2027-01-04T09:00:00Z'), // 22:00 on the 4th there
      at(2, 'yes', '2027-01-04T10:30:00Z'), // 23:30 on the 4th
      at(3, 'switched', '2027-01-04T10:45:00Z', 'R'), // not drawn
      at(4, 'tomorrow then', '2027-01-04T11:30:00Z'), // 00:30 on the 5th: a day by UTC too
      at(5, 'on my way', '2027-01-05T11:30:00Z'), // 00:30 on the 6th, the 5th by UTC
    ]);
    await openChat();
    // The list is drawn upside down: its rows, bottom to top.
    const up = <T,>(items: T[]) => [...items].reverse();
    expect(messagesShown()).toEqual(['still there?', 'yes', 'tomorrow then', 'on my way']);
    expect(up(screen.getAllByTestId('post-time')).map((t) => t.props.children)).toEqual([
      '22:00',
      '23:30',
      '00:30',
      '00:30',
    ]);
    // Four posts give three lines, since the first two share the 4th. By UTC, `tomorrow then`
    // would also fall on the 4th and `on my way` on the 5th, so these labels hold only if days are
    // counted in the device's zone.
    expect(
      up(screen.getAllByTestId('chat-day-line')).map((line) =>
        line
          .findAll((n) => (n.type as unknown) === 'Text')
          .map((n) => n.props.children)
          .join(''),
      ),
    ).toEqual(['Monday 4 January', 'Yesterday', 'Today']);
  });
});

describe('declining', () => {
  // The same request seen from the other side: the user is now the lister, who is offered the
  // decline button.
  const RECEIVED = {
    ...REQUEST,
    direction: 'in',
    lister: { id: ME, name: 'Ray' },
    requestor: { id: OTHER, name: 'Lia' },
  };

  it('the lister declines with a reason; a failure keeps the reason to try again', async () => {
    const server = serveRoom();
    // Each PATCH takes the next answer from the front, so the first attempt fails with a 500 and
    // the second succeeds.
    const answers = [fail(500), ok({ ...RECEIVED, status: 'D' })];
    server.routes[`PATCH /api/swaprequest/${REQUEST.id}/`] = () => answers.shift() as never;
    const { store } = await openChat(storeWith(RECEIVED));
    latestSocket().open();
    expect(screen.queryByTestId('decline-dialog')).toBeNull();
    fireEvent.press(screen.getByTestId('panel-button-decline'));
    fireEvent.changeText(screen.getByTestId('decline-reason'), 'Lent out until June');
    // "Lent out until June" is 19 characters long, blanks included.
    expect(screen.getByText('19/500')).toBeTruthy();

    fireEvent.press(screen.getByTestId('decline-confirm'));
    await waitFor(() => expect(screen.getByTestId('decline-fault')).toBeTruthy());
    expect(screen.getByTestId('decline-reason').props.value).toBe('Lent out until June');
    // Unlike a cancellation, which shows at once, a decline changes the store only after the
    // server has accepted it, so after the failure the request is still pending.
    expect(store.getState().requests[9].status).toBe('P');

    fireEvent.press(screen.getByTestId('decline-confirm'));
    await settle();
    await waitFor(() => expect(screen.queryByTestId('decline-dialog')).toBeNull());
    const patches = server.calls.filter((call) => call.method === 'PATCH');
    // Both attempts carry the same reason, though it was typed once, so the failure did not lose
    // it.
    expect(patches.map((call) => call.body)).toEqual([
      { status: 'D', reason: 'Lent out until June' },
      { status: 'D', reason: 'Lent out until June' },
    ]);
    expect(screen.getByTestId('panel-status')).toHaveTextContent('DECLINED');
    expect(screen.queryByTestId('request-action-bar')).toBeNull();
    expect(screen.getByTestId('message-input').props.editable).toBe(false);
    // Declining goes over REST; the room hears of it from the server.
    expect(latestSocket().sent).toEqual([]);
  });

  it('the requestor of a declined request sees it so, and its status line, live', async () => {
    serveRoom();
    const { store } = await openChat();
    latestSocket().open();
    expect(screen.getByTestId('panel-button-cancel')).toBeTruthy();
    // One frame does two things: `data` sets the request to declined, and `body` is drawn as a
    // line among the posts.
    latestSocket().receive(
      live('Lia declined the request: Sorry', '2026-12-01T10:02:00.000Z', {
        post_type: 'S',
        data: 'D',
      }),
    );
    expect(store.getState().requests[9].status).toBe('D');
    expect(messagesShown()).toEqual(['first', 'Lia declined the request: Sorry']);
    expect(screen.getByTestId('panel-status')).toHaveTextContent('DECLINED');
    // With the request declined there is nothing left to cancel, so the bar with the cancel button
    // seen above must disappear without a reload.
    expect(screen.queryByTestId('request-action-bar')).toBeNull();
  });
});
