/*
 * Drives a ChatRoom through a fake socket, fake timers and scripted HTTP answers, and watches it
 * from the three places its effects show: the listener's callbacks, the store, and the frames the
 * socket was given. The cases cover reconnection, merging the loaded history with live posts, the
 * fate of each outgoing message, and reloading the room's request. Order matters throughout: a
 * test lets pending promises settle before it touches the latest socket, and moves the clock by
 * hand.
 */
import { createStateStore } from '../state';
import { addRequests, setMyId, setUserToken } from '../state/actions';
import {
  ChatRoom,
  openChatRoom,
  updateStatus,
  type OutgoingMessage,
  type RoomStatus,
} from './chatRoom';
import { FakeSocket, installFakeSockets, latestSocket } from '../testing/fakeSocket';
import { fakeFetch, held, ok } from './testing/fakeFetch';

const ROOM = 5;
const REQUEST = { id: 9, type: 'S', status: 'P', lister: { id: 3, name: 'L' }, room: { id: ROOM } };

const last = latestSocket;
/**
 * Runs five rounds of promise callbacks without moving the fake clock, so reconnection waits and
 * answer timeouts stay pending.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * A history post has a numeric id, while a live frame has none. The two can be matched only by
 * their created text.
 */
const post = (id: number, created: string) => ({
  id,
  post_type: 'M',
  poster: 3,
  body: `post ${id}`,
  created,
  is_read: true,
});
const frame = (body: string, created: string) =>
  JSON.stringify({ post_type: 'M', poster: 3, body, data: '', created });

/**
 * Routes passed in are spread last and override the defaults. The store is signed in as user 7, so
 * posts by user 3 come from the other person.
 */
function setUp(routes: Parameters<typeof fakeFetch>[0] = {}) {
  const server = fakeFetch({
    [`GET /api/room/${ROOM}/post_list/`]: ok([]),
    'GET /api/user/3/': ok({ id: 3, name: 'L' }),
    'GET /api/user/3/lister_list/': ok([]),
    'GET /api/swaprequest/9/': ok(REQUEST),
    ...routes,
  });
  const store = createStateStore({ logging: false });
  store.dispatch(setUserToken('tok'));
  store.dispatch(setMyId(7));
  store.dispatch(addRequests([REQUEST as never]));
  const statuses: RoomStatus[] = [];
  const unsent: string[][] = [];
  let outgoing: OutgoingMessage[] = [];
  const room: ChatRoom = store.dispatch(
    openChatRoom({
      requestId: 9,
      roomId: ROOM,
      type: 'S',
      token: 'tok',
      listener: {
        onStatus: (status) => statuses.push(status),
        // Keeps the raw frame text of each change handed back, one array per call.
        onUnsent: (changes) => unsent.push(changes.map((change) => change.frame)),
        // Each report carries the whole list and replaces the one before, so followed() shows the
        // latest state and not a log.
        onOutgoing: (messages) => (outgoing = messages),
      },
    }),
  );
  const bodies = () => Object.values(store.getState().posts[ROOM] ?? {}).map((p) => p.body);
  /** The messages followed, as [text, why not sent (null: on its way)]. */
  const followed = () => outgoing.map((m) => [m.text, m.notSent]);
  return { server, store, room, statuses, unsent, bodies, followed };
}

// Installed anew for each test, because the cases count sockets from one.
beforeEach(() => {
  installFakeSockets();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('ChatRoom', () => {
  it('waits twice as long after each failed reconnection, and starts over once it opens', async () => {
    const { room, statuses } = setUp();
    await settle();
    last().open();
    const waits: number[] = [];
    // The new socket is never opened, so each further drop is a failed attempt and doubles the
    // wait. The inner loop moves in steps of 100 ms until another socket appears, which gives 500,
    // 1000, 2000 and 4000.
    for (let attempt = 0; attempt < 4; attempt++) {
      const before = FakeSocket.all.length;
      last().drop();
      let waited = 0;
      while (FakeSocket.all.length === before) {
        jest.advanceTimersByTime(100);
        waited += 100;
        await settle();
      }
      waits.push(waited);
    }
    expect(waits).toEqual([500, 1000, 2000, 4000]);
    // Opening resets the wait: after this drop 500 ms is enough, where continued doubling would
    // need 8000.
    last().open();
    last().drop();
    jest.advanceTimersByTime(500);
    await settle();
    // The first socket, four from the loop and one after the reset.
    expect(FakeSocket.all).toHaveLength(6);
    // The four attempts report reconnecting only once; the next status is the open that ends them.
    expect(statuses.slice(0, 3)).toEqual(['open', 'reconnecting', 'open']);
    room.close();
  });

  it('leaving during the wait stops the reconnection', async () => {
    const { room, statuses } = setUp();
    await settle();
    last().open();
    last().drop();
    room.close();
    // Far longer than the first wait of 500 ms, so a timer left running would have made a second
    // socket by now.
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(FakeSocket.all).toHaveLength(1);
    expect(statuses.at(-1)).toBe('closed');
  });

  it('a post that arrives while the history loads is kept when the answer lacks it', async () => {
    // The answer is fixed now but delivered later, so a live post can arrive between the request
    // and its reply.
    const history = held(ok([post(1, '2026-12-01T10:00:01.000Z')]));
    const { room, bodies } = setUp({ [`GET /api/room/${ROOM}/post_list/`]: history.handler });
    await settle();
    last().open();
    const loading = room.loadHistory();
    // Stored after the server read the history for this load, so its answer lacks it.
    last().onmessage?.({ data: frame('late', '2026-12-01T10:00:09.000Z') });
    history.release();
    await loading;
    // The history is merged into the room. Replacing the room's posts with the answer would lose
    // the late one.
    expect(bodies()).toEqual(['post 1', 'late']);
    room.close();
  });

  it('a live copy of a post the history already holds is not stored again', async () => {
    const { room, bodies } = setUp({
      [`GET /api/room/${ROOM}/post_list/`]: ok([post(1, '2026-12-01T10:00:01.000Z')]),
    });
    await settle();
    last().open();
    await room.loadHistory();
    // The same post in its live form, with the same created text but no numeric id. Compared by id
    // it would look new and show twice.
    last().onmessage?.({ data: frame('post 1', '2026-12-01T10:00:01.000Z') });
    expect(bodies()).toEqual(['post 1']);
    room.close();
  });

  it('a status change that cannot be sent is put back and handed to the screen', async () => {
    const { room, store, unsent } = setUp();
    await settle();
    // Never opened: the room refuses, so nothing can go out.
    last().drop();
    // The status is back at P afterwards, and the listener gets the exact frame that did not go
    // out, so the screen can tell the user or offer it again.
    expect(store.dispatch(updateStatus(room, 9, 'C'))).toBe('unsent');
    expect(store.getState().requests[9].status).toBe('P');
    expect(unsent).toEqual([['{"post_type":"S","status":"C"}']]);
  });

  it('stops once the server ends the login token: nothing waits for a connection that cannot come', async () => {
    const { room, statuses, followed } = setUp();
    await settle();
    last().open();
    room.sendMessage('on its way');
    // After this close code the room gives up: a minute passes without a second socket. An
    // ordinary drop would have reconnected after 500 ms.
    last().closedByServer(1008);
    room.sendMessage('typed after');
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(FakeSocket.all).toHaveLength(1);
    expect(statuses.at(-1)).toBe('signedOut');
    // The two reasons differ by whether the frame went out. The first was sent and may have been
    // stored, so it has no answer; the second never left.
    expect(followed()).toEqual([
      ['on its way', 'no_answer'],
      ['typed after', 'offline'],
    ]);
    room.close();
  });
});

describe('a chat message', () => {
  // Posted by user 7, the signed-in user, so it counts as the echo that confirms a message. The
  // frame helper above posts as user 3 and confirms nothing.
  const mine = (body: string, created = '2026-12-01T10:01:00.000Z') =>
    JSON.stringify({ post_type: 'M', poster: 7, body, data: '', created });

  // Each row is one way for a message to fail after it was sent, with the reason the screen is
  // then given.
  it.each<[string, (room: ChatRoom) => void, string]>([
    [
      'the server answers that it did not store it',
      () =>
        last().onmessage?.({
          data: '{"refused":"M","reason":"not_stored","message":"hello"}',
        }),
      'not_stored',
    ],
    ['it does not come back in time', () => jest.advanceTimersByTime(10_000), 'no_answer'],
    ['the connection drops before it comes back', () => last().drop(), 'no_answer'],
  ])('is marked not sent when %s', async (_name, happen, reason) => {
    const { room, followed, bodies } = setUp();
    await settle();
    last().open();
    expect(room.sendMessage('hello')).toBe(true);
    expect(last().sent).toEqual(['{"post_type":"M","message":"hello"}']);
    // Null means still on its way: sent, but not yet confirmed by an echo.
    expect(followed()).toEqual([['hello', null]]);
    happen(room);
    expect(followed()).toEqual([['hello', reason]]);
    // The server's answer is no post of the room.
    expect(bodies()).toEqual([]);
    room.close();
  });

  it('is done once it comes back: the oldest of the same text first, and only from the user', async () => {
    const { room, followed, bodies } = setUp();
    await settle();
    last().open();
    for (const text of ['same', 'other', 'same']) room.sendMessage(text);
    // The same text from the other person must not settle the user's own message, so all three are
    // still followed.
    last().onmessage?.({ data: frame('same', '2026-12-01T10:00:59.000Z') });
    expect(followed()).toHaveLength(3);
    // One echo settles one message, the first "same". The second "same" stays behind "other" and
    // runs out of time with it.
    last().onmessage?.({ data: mine('same') });
    jest.advanceTimersByTime(10_000);
    expect(followed()).toEqual([
      ['other', 'no_answer'],
      ['same', 'no_answer'],
    ]);
    // Stored after all, and sent back late: no longer shown as not sent.
    last().onmessage?.({ data: mine('other', '2026-12-01T10:01:30.000Z') });
    expect(followed()).toEqual([['same', 'no_answer']]);
    // The two posts reading "same" differ in poster and created text, so both are kept.
    expect(bodies()).toEqual(['same', 'same', 'other']);
    room.close();
  });

  it('waits for a connection on its way, and is not sent when none can be made', async () => {
    const { room, followed } = setUp();
    await settle();
    // Still connecting: it goes out once the connection opens.
    room.sendMessage('early');
    last().open();
    expect(last().sent).toEqual(['{"post_type":"M","message":"early"}']);
    last().onmessage?.({ data: mine('early') });
    expect(followed()).toEqual([]);

    // A second room with its own store; from here on last() is that room's socket.
    const refused = setUp();
    await settle();
    refused.room.sendMessage('queued');
    // Dropped before it ever opened, so the queued message is offline and not no_answer: nothing
    // was sent that the server could have stored.
    last().drop();
    refused.room.sendMessage('later');
    expect(refused.followed()).toEqual([
      ['queued', 'offline'],
      ['later', 'offline'],
    ]);
    expect(last().sent).toEqual([]);
    room.close();
  });

  it('whose connection dropped is no longer not sent once the reloaded history holds it', async () => {
    // The id doubles as the last digit of created, so posts 1 and 2 have distinct times. The
    // poster is the user, as an echo's would be.
    const mineStored = (id: number, body: string) => ({
      ...post(id, '2026-12-01T10:00:0' + id),
      poster: 7,
      body,
    });
    const { room, server, followed } = setUp({
      [`GET /api/room/${ROOM}/post_list/`]: ok([mineStored(1, 'ok')]),
      'GET /api/user/7/': ok({ id: 7, name: 'Me' }),
      'GET /api/user/7/lister_list/': ok([]),
    });
    await settle();
    last().open();
    // Post 1 is known before anything is sent, so it cannot be the stored form of either new "ok".
    await room.loadHistory();
    for (const text of ['ok', 'ok', 'lost']) room.sendMessage(text);
    last().drop();
    expect(followed()).toEqual([
      ['ok', 'no_answer'],
      ['ok', 'no_answer'],
      ['lost', 'no_answer'],
    ]);
    // The server stored one "ok" before the drop; its echo never came.
    server.routes[`GET /api/room/${ROOM}/post_list/`] = ok([
      mineStored(1, 'ok'),
      mineStored(2, 'ok'),
    ]);
    await jest.advanceTimersByTimeAsync(500);
    last().open();
    // The reconnection reloads the history and its posters.
    for (let round = 0; round < 4; round++) await settle();
    // Only post 2 is new to the room, so it settles one of the two "ok" messages. Counting post 1
    // as well would clear both and hide a message that was never stored.
    expect(followed()).toEqual([
      ['ok', 'no_answer'],
      ['lost', 'no_answer'],
    ]);
    room.close();
  });

  it('that was not sent can be sent again or taken back to edit', async () => {
    const { room, followed } = setUp();
    await settle();
    last().open();
    room.sendMessage('one');
    room.sendMessage('two');
    last().drop();
    // Taken after the drop, oldest first. The keys stay valid across the reconnection, which the
    // calls below depend on.
    const [one, two] = room.outgoingMessages;
    await jest.advanceTimersByTimeAsync(500);
    last().open();
    expect(room.sendAgain(one.key)).toBe(true);
    // This is the new socket, so the list holds only what was sent again; reconnecting does not
    // resend messages by itself.
    expect(last().sent).toEqual(['{"post_type":"M","message":"one"}']);
    expect(room.takeBack(two.key)).toBe('two');
    expect(followed()).toEqual([['one', null]]);
    // Taking a message back ends its tracking, so its key no longer finds anything to send.
    expect(room.sendAgain(two.key)).toBe(false);
    room.close();
  });
});

describe('the request of the room', () => {
  it('is reloaded as the room opens: it may have changed since a list was read', async () => {
    const lent = { ...REQUEST, type: 'L', status: 'F', due_date: '2027-03-10' };
    const { room, store } = setUp({ 'GET /api/swaprequest/9/': ok(lent) });
    await settle();
    // The server already has F, but nothing is reloaded until the socket opens.
    expect(store.getState().requests[9].status).toBe('P');
    last().open();
    await settle();
    expect(store.getState().requests[9]).toMatchObject({ status: 'F', due_date: '2027-03-10' });
    room.close();
  });

  it('is reloaded after a status post, so that a moved return date or a return shows at once', async () => {
    const lent = { ...REQUEST, type: 'L', status: 'F', due_date: '2027-03-10' };
    const moved = { ...lent, due_date: '2027-03-31' };
    const { room, store, server } = setUp({ 'GET /api/swaprequest/9/': ok(lent) });
    store.dispatch(addRequests([lent as never]));
    await settle();
    last().open();
    await settle();
    // Changed only after the reload at opening has finished, so the new date can arrive only
    // through another request.
    server.routes['GET /api/swaprequest/9/'] = ok(moved);
    // The status F equals the one already stored, and the date appears only inside the body text.
    // The post by itself therefore cannot update due_date; it has to trigger the reload.
    last().onmessage?.({
      data: JSON.stringify({
        post_type: 'S',
        poster: 3,
        body: 'L set the return date to Mar 31, 2027',
        data: 'F',
        created: '2026-12-01T10:02:00.000Z',
      }),
    });
    await settle();
    expect(store.getState().requests[9].due_date).toBe('2027-03-31');
    room.close();
  });
});
