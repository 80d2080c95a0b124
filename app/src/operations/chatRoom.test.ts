/*
 * Drives a ChatRoom through opening, dropping, reconnecting and leaving, with a fake socket, fake
 * timers and canned server answers. `setUp` opens the room on a fresh store and collects what the
 * listener is told, while each test moves the connection by hand through the newest socket. A test
 * has to let pending promises run before it opens or drops a socket, because the room attaches its
 * handlers only after an awaited step.
 */
import { createStateStore } from '../state';
import { addRequests, setMyId, setUserToken } from '../state/actions';
import { ChatRoom, openChatRoom, updateStatus, type RoomStatus } from './chatRoom';
import { fakeFetch, held, ok } from './testing/fakeFetch';

const ROOM = 5;
const REQUEST = { id: 9, type: 'S', status: 'P', lister: { id: 3, name: 'L' }, room: { id: ROOM } };

/**
 * Takes the place of the global WebSocket. It changes state only when a test calls `open` or
 * `drop`, and each instance adds itself to `all`, so the list's length counts the connections
 * tried.
 */
class Socket {
  static all: Socket[] = [];
  readyState = 0;
  sent: string[] = [];
  closed = false;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: object) => void) | null = null;
  constructor(readonly url: string) {
    Socket.all.push(this);
  }
  send(data: string) {
    this.sent.push(data);
  }
  close() {
    this.closed = true;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  /**
   * Fires both the error and the close handler for one loss. The room must count the pair as a
   * single drop, or one failure would double the wait twice.
   */
  drop() {
    this.readyState = 3;
    this.onerror?.({});
    this.onclose?.({ code: 1006 });
  }
}
/**
 * Looks the socket up at each call, since a reconnection adds a new one and the room ignores
 * events from the old.
 */
const last = () => Socket.all[Socket.all.length - 1];
/**
 * Gives chained promise callbacks five turns to run. The advanced timers alone would not do this,
 * and a socket opened too early would find no handler set.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const post = (id: number, created: string) => ({
  id,
  post_type: 'M',
  poster: 3,
  body: `post ${id}`,
  created,
  is_read: true,
});
/**
 * A live frame has no id while a post from the history has a number, so the two can be matched
 * only by `created`.
 */
const frame = (body: string, created: string) =>
  JSON.stringify({ post_type: 'M', poster: 3, body, data: '', created });

/**
 * Routes passed in replace the defaults with the same key, so a test names only the answers it
 * cares about.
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
  const room: ChatRoom = store.dispatch(
    openChatRoom({
      requestId: 9,
      roomId: ROOM,
      type: 'S',
      token: 'tok',
      listener: {
        onStatus: (status) => statuses.push(status),
        onUnsent: (changes) => unsent.push(changes.map((change) => change.frame)),
      },
    }),
  );
  const bodies = () => Object.values(store.getState().posts[ROOM] ?? {}).map((p) => p.body);
  return { server, store, room, statuses, unsent, bodies };
}

beforeEach(() => {
  Socket.all = [];
  (globalThis as { WebSocket?: unknown }).WebSocket = Socket;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('ChatRoom', () => {
  it('waits twice as long after each failed reconnection, and starts over once it opens', async () => {
    const { room, statuses } = setUp();
    await settle();
    last().open();
    const waits: number[] = [];
    for (let attempt = 0; attempt < 4; attempt++) {
      const before = Socket.all.length;
      last().drop();
      let waited = 0;
      // Steps by 100 ms until a new socket appears, so a first wait of 500 ms takes five rounds.
      while (Socket.all.length === before) {
        jest.advanceTimersByTime(100);
        waited += 100;
        await settle();
      }
      waits.push(waited);
    }
    // None of the new sockets opens in the loop, so the attempt count keeps rising: 500 times 1,
    // 2, 4 and 8. The longest wait of 8000 is not reached.
    expect(waits).toEqual([500, 1000, 2000, 4000]);
    last().open();
    last().drop();
    jest.advanceTimersByTime(500);
    await settle();
    // One first socket, four from the loop and one more after 500 ms make six. A count that had
    // not been reset on opening would have asked for 8000 ms here.
    expect(Socket.all).toHaveLength(6);
    // The room starts as "connecting" and reports only changes, so "open" comes first and the
    // repeated failures add no further "reconnecting".
    expect(statuses.slice(0, 3)).toEqual(['open', 'reconnecting', 'open']);
    room.close();
  });

  it('leaving during the wait stops the reconnection', async () => {
    const { room, statuses } = setUp();
    await settle();
    last().open();
    last().drop();
    room.close();
    // Far longer than the longest wait, so a timer left running would have made a second socket.
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(Socket.all).toHaveLength(1);
    expect(statuses.at(-1)).toBe('closed');
  });

  it('a post that arrives while the history loads is kept when the answer lacks it', async () => {
    const history = held(ok([post(1, '2026-12-01T10:00:01.000Z')]));
    const { room, bodies } = setUp({ [`GET /api/room/${ROOM}/post_list/`]: history.handler });
    await settle();
    last().open();
    const loading = room.loadHistory();
    // Stored after the server read the history for this load, so its answer lacks it.
    last().onmessage?.({ data: frame('late', '2026-12-01T10:00:09.000Z') });
    history.release();
    await loading;
    // The answer replaces the room's stored posts, so 'late' would be gone had the room not noted
    // it during the load.
    expect(bodies()).toEqual(['post 1', 'late']);
    room.close();
  });

  // The history keeps this post under id 1, while the frame would be stored under its `created`
  // text; without the comparison the room would show it twice.
  it('a live copy of a post the history already holds is not stored again', async () => {
    const { room, bodies } = setUp({
      [`GET /api/room/${ROOM}/post_list/`]: ok([post(1, '2026-12-01T10:00:01.000Z')]),
    });
    await settle();
    last().open();
    await room.loadHistory();
    last().onmessage?.({ data: frame('post 1', '2026-12-01T10:00:01.000Z') });
    expect(bodies()).toEqual(['post 1']);
    room.close();
  });

  it('a status change that cannot be sent is put back and handed to the screen', async () => {
    const { room, store, unsent } = setUp();
    await settle();
    // Never opened: the room refuses, so nothing can go out.
    last().drop();
    // A drop before the first opening makes the room "unavailable", so the change is not queued:
    // the store goes to "C" and straight back to "P".
    expect(store.dispatch(updateStatus(room, 9, 'C'))).toBe('unsent');
    expect(store.getState().requests[9].status).toBe('P');
    expect(unsent).toEqual([['{"post_type":"S","status":"C"}']]);
  });
});
