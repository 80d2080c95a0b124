/*
 * Drives the chat server through real websockets and checks each outcome on up to three sides: the
 * frames both parties receive, what the REST API reads back, and the pushes recorded. Most tests
 * share one app but build a room of their own, so posts of one test do not show up in another's
 * lists. Clients opened through `connect` are closed after each test. The restart and log tests
 * start separate apps, because they need to close the server or capture its output.
 */
import type { IncomingMessage } from 'node:http';
import v8 from 'node:v8';
import vm from 'node:vm';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { chatFrames } from '../../../app/src/api/chat.js';
import { buildApp } from '../../src/app.js';
import { signUserToken } from '../../src/auth/tokens.js';
import { markListingRemoved } from '../../src/db/listings.js';
import { isPostgres } from '../../src/db/postgres.js';
import { savePushToken } from '../../src/db/users.js';
import { changeStatus } from '../../src/domain/requests.js';
import type { RecordingPush } from '../../src/push/index.js';
import { buildUser } from '../factories.js';
import { ISO_WITH_OFFSET, cleanUp, startApp, testSettings } from '../helpers.js';
import {
  Client,
  type Frame,
  type Room,
  buildRoom,
  listen,
  roomUrl,
  upgradeStatus,
  waitUntil,
} from './support.js';

// V8 puts `gc` only into contexts created after the flag is set, so the function is taken from a
// fresh context; the context this file runs in already exists and would not gain it.
v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc') as () => void;

let app: FastifyInstance;
let base: string;
let config: Awaited<ReturnType<typeof startApp>>['config'];
const clients: Client[] = [];

beforeAll(async () => {
  ({ app, config } = await startApp({ RATE_LIMIT_MAX: '0' }));
  base = await listen(app);
});

afterEach(async () => {
  // `splice(0)` hands over the clients and empties the list in one step, so the next test starts
  // with none and no client is closed by two runs of this hook.
  await Promise.all(clients.splice(0).map((c) => c.close()));
});

afterAll(cleanUp);

/**
 * The client joins the cleanup list only once its socket is open. `kind` changes nothing but the
 * path of the address; the room and the token are the same for either value.
 */
async function connect(room: Room, who: 'lister' | 'requestor', kind = 'swap'): Promise<Client> {
  const client = await Client.open(roomUrl(base, room.roomId, room[who].token, kind));
  clients.push(client);
  return client;
}

/** A room with both parties connected, after `prepare` has run. */
async function openRoom(type: 'S' | 'L' = 'S', prepare?: (room: Room) => Promise<unknown>) {
  // `prepare` is awaited before either socket opens, so its changes are part of the room's state
  // when the parties join. Both sockets are open on return, so a test may send at once and expect
  // the frame on both sides.
  const room = await buildRoom(app.services, config, type);
  await prepare?.(room);
  const lister = await connect(room, 'lister');
  const requestor = await connect(room, 'requestor');
  return { room, lister, requestor };
}

async function rest(url: string, token: string) {
  const response = await app.inject({
    method: 'GET',
    url,
    headers: { authorization: `JWT ${token}` },
  });
  // Checking the status here makes a failed read show up as such, not as a puzzling mismatch in
  // the caller's comparison of the body.
  expect(response.statusCode).toBe(200);
  return response.json();
}

const requestOf = (room: Room) => rest(`/api/swaprequest/${room.requestId}/`, room.requestor.token);
/**
 * Loading the list marks as read the posts addressed to whoever owns the token, so the choice of
 * reader matters to tests about `is_read`. By default it is the requestor.
 */
const postsOf = (room: Room, token = room.requestor.token) =>
  rest(`/api/room/${room.roomId}/post_list/`, token) as Promise<
    Array<Frame & { is_read: boolean }>
  >;

describe('admission', () => {
  // Token and room are given as functions because the room they depend on is built only when the
  // test runs. A lifetime of -60 signs a token that ended a minute ago. The expected codes part
  // three cases: 401 for a token that proves nobody, 403 for a valid user who is no party, 404 for
  // a room that does not exist.
  it.each<[string, (room: Room) => Promise<string>, (room: Room) => number, number]>([
    [
      'a stranger',
      async () => signUserToken(config.jwtSecret, (await buildUser(app.db)).id, 60),
      (room) => room.roomId,
      403,
    ],
    ['a bad token', async () => 'not.a.token', (room) => room.roomId, 401],
    [
      'a token signed with another secret',
      async (room) => signUserToken('another secret', room.lister.id, 60),
      (room) => room.roomId,
      401,
    ],
    [
      'an expired token',
      async (room) => signUserToken(config.jwtSecret, room.lister.id, -60),
      (room) => room.roomId,
      401,
    ],
    ['no token', async () => '', (room) => room.roomId, 401],
    ['an unknown room', async (room) => room.lister.token, () => 999_999, 404],
  ])('refuses the upgrade for %s', async (_name, tokenOf, roomOf, status) => {
    const room = await buildRoom(app.services, config);
    expect(await upgradeStatus(roomUrl(base, roomOf(room), await tokenOf(room)))).toBe(status);
  });

  it('admits both parties on either path: the room id decides', async () => {
    const room = await buildRoom(app.services, config);
    // The parties come in by different paths, so a message passing between them shows that both
    // landed in the same room.
    const lister = await connect(room, 'lister', 'loan');
    const requestor = await connect(room, 'requestor', 'swap');
    requestor.send(chatFrames.message('hello'));
    expect((await lister.received(1))[0].body).toBe('hello');
  });
});

describe('chat messages', () => {
  it('reach both parties once each, in one order, as {post_type, poster, body, data, created}', async () => {
    const { room, lister, requestor } = await openRoom();
    const texts = (who: string) => Array.from({ length: 15 }, (_, i) => `${who} ${i}`);
    for (let i = 0; i < 15; i++) {
      // The two senders alternate without waiting for answers, so their posts overlap on the
      // server. The order between the two sockets is therefore not known in advance, and only the
      // order within each sender is checked against fixed texts.
      requestor.send(chatFrames.message(texts('from requestor')[i]));
      lister.send(chatFrames.message(texts('from lister')[i]));
    }
    // A last message from each: both see it only after every earlier one of its sender.
    requestor.send(chatFrames.message('end'));
    lister.send(chatFrames.message('end'));

    // Each party also gets its own posts back: 15 texts and one `end` from each of two senders
    // make 2 × 16 = 32 frames.
    const seenByLister = await lister.received(32);
    const seenByRequestor = await requestor.received(32);
    // Whole frames are compared in sequence, so both the order and the `created` stamps must agree
    // between the two parties.
    expect(seenByRequestor).toEqual(seenByLister);
    // Comparing the key array fixes the order of the fields as well as their names, and an extra
    // field would fail it.
    expect(Object.keys(seenByLister[0])).toEqual([
      'post_type',
      'poster',
      'body',
      'data',
      'created',
    ]);
    const bodiesOf = (poster: number) =>
      seenByLister.filter((f) => f.poster === poster).map((f) => f.body);
    expect(bodiesOf(room.requestor.id)).toEqual([...texts('from requestor'), 'end']);
    expect(bodiesOf(room.lister.id)).toEqual([...texts('from lister'), 'end']);
    expect(seenByLister.every((f) => f.post_type === 'M')).toBe(true);

    const created = seenByLister.map((f) => f.created);
    // No two posts may share a stamp, even when made in a burst. The tests of refused frames below
    // rely on this: they tell new posts from old by `created` alone.
    expect(new Set(created).size).toBe(32);
    for (const stamp of created) expect(stamp).toMatch(ISO_WITH_OFFSET);

    // Nothing more comes after the last messages.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // `received(32)` is satisfied as soon as 32 frames are in, so a post delivered twice could
    // arrive later unseen. The count after the pause catches it.
    expect(lister.frames).toHaveLength(32);
    expect(requestor.frames).toHaveLength(32);

    const stored = await postsOf(room);
    // The stored list must match the live frames in order and stamp: a client that reloads sees
    // the same posts it saw arrive.
    expect(stored.map((p) => [p.post_type, p.poster, p.body, p.created])).toEqual(
      seenByLister.map((f) => [f.post_type, f.poster, f.body, f.created]),
    );
  });

  it('keep the text as sent, up to 5 000 characters', async () => {
    const { lister, requestor } = await openRoom();
    // The last text sits exactly on the limit: 5000 characters pass here, and 5001 are refused in
    // the tests below. The first shows that outer spaces are kept, although a text of nothing but
    // spaces is refused.
    const texts = ['  spaced out  ', 'line one\nline two', 'ünïcødé 📚', 'x'.repeat(5000)];
    for (const text of texts) requestor.send(chatFrames.message(text));
    expect((await lister.received(texts.length)).map((f) => f.body)).toEqual(texts);
  });
});

describe('changes', () => {
  it('an offer by the requestor of a swap sets the offer and names the book', async () => {
    const { room, lister, requestor } = await openRoom();
    requestor.send(chatFrames.offer(room.offerListingId));
    const [frame] = await lister.received(1);
    expect(frame).toMatchObject({
      post_type: 'O',
      poster: room.requestor.id,
      body: `${room.requestor.name} offered ${room.offerTitle}`,
      data: {
        bktitle: room.offerTitle,
        cover: expect.stringMatching(/^http:\/\/pagewick\.test\//),
      },
    });
    // The sender learns of its own change from the same frame as the other party, not from a
    // separate reply.
    expect(await requestor.received(1)).toEqual([frame]);
    expect(await requestOf(room)).toMatchObject({
      offer: room.offerListingId,
      offer_bktitle: room.offerTitle,
      status: 'P',
    });
  });

  it.each([
    ['the requestor cancels', 'requestor', 'C', 'cancelled the request'],
    ['the lister marks it fulfilled', 'lister', 'F', 'marked the request as fulfilled'],
  ] as const)('a status change: %s', async (_name, who, status, sentence) => {
    const opened = await openRoom();
    const { room } = opened;
    // Each row uses the one party allowed to make that change; the reverse pairs are among the
    // refused ones below. The frame is awaited on the lister's socket in both rows, whoever sent
    // it.
    opened[who].send(chatFrames.status(status));
    const [frame] = await opened.lister.received(1);
    expect(frame).toMatchObject({
      post_type: 'S',
      poster: room[who].id,
      body: `${room[who].name} ${sentence}`,
      data: status,
    });
    expect((await requestOf(room)).status).toBe(status);
  });

  it('a type change switches swap to loan, dropping the offer, and back', async () => {
    const { room, lister, requestor } = await openRoom();
    // The three frames go out without waiting, so the result depends on their being handled in the
    // order sent: the offer is set on a swap, the first switch makes it a loan and drops the
    // offer, and the second makes it a swap again.
    requestor.send(chatFrames.offer(room.offerListingId));
    requestor.send(chatFrames.typeChange());
    requestor.send(chatFrames.typeChange());
    const [, toLoan, toSwap] = await lister.received(3);
    expect(toLoan).toMatchObject({
      post_type: 'R',
      poster: room.requestor.id,
      body: `${room.requestor.name} changed the request to a loan`,
      data: 'L',
    });
    expect(toSwap).toMatchObject({
      body: `${room.requestor.name} changed the request to a swap`,
      data: 'S',
    });
    // The request is a swap again, yet `offer` is null: switching back does not restore the offer
    // dropped on the way.
    expect(await requestOf(room)).toMatchObject({ type: 'S', offer: null, status: 'P' });
  });
});

describe('refused changes and bad frames', () => {
  // This padding alone fills 16 KiB, so the frame around it is over the limit while its `message`
  // is only five characters. The size of the frame, not the length of the text, is then the reason
  // for the refusal.
  const big = 'x'.repeat(16 * 1024);
  // [name, room type, who sends, what, preparation]
  it.each<
    [
      string,
      'S' | 'L',
      'lister' | 'requestor',
      (room: Room) => string | Buffer,
      ((room: Room) => Promise<unknown>)?,
    ]
  >([
    ['"F" from the requestor', 'S', 'requestor', () => chatFrames.status('F')],
    ['"C" from the lister', 'S', 'lister', () => chatFrames.status('C')],
    ['a status other than "C" or "F"', 'S', 'lister', () => '{"post_type":"S","status":"A"}'],
    [
      '"F" on a request no longer pending',
      'S',
      'lister',
      () => chatFrames.status('F'),
      (room) => changeStatus(app.services, room.requestId, room.requestor.id, 'C'),
    ],
    ['an offer from the lister', 'S', 'lister', (room) => chatFrames.offer(room.listingId)],
    [
      'an offer of the listing requested',
      'S',
      'requestor',
      (room) => chatFrames.offer(room.listingId),
    ],
    [
      'an offer of a removed listing',
      'S',
      'requestor',
      (room) => chatFrames.offer(room.offerListingId),
      (room) => markListingRemoved(app.db, room.offerListingId),
    ],
    ['an offer on a loan', 'L', 'requestor', (room) => chatFrames.offer(room.offerListingId)],
    ['an offer of no listing id', 'S', 'requestor', () => '{"post_type":"O","listing":"first"}'],
    [
      'an offer once cancelled',
      'S',
      'requestor',
      (room) => chatFrames.offer(room.offerListingId),
      (room) => changeStatus(app.services, room.requestId, room.requestor.id, 'C'),
    ],
    ['a type change from the lister', 'S', 'lister', () => chatFrames.typeChange()],
    [
      'a type change once fulfilled',
      'S',
      'requestor',
      () => chatFrames.typeChange(),
      (room) => changeStatus(app.services, room.requestId, room.lister.id, 'F'),
    ],
    [
      'a message over 5 000 characters',
      'S',
      'requestor',
      () => chatFrames.message('x'.repeat(5001)),
    ],
    ['an empty message', 'S', 'requestor', () => chatFrames.message('')],
    ['a message that is not text', 'S', 'requestor', () => '{"post_type":"M","message":42}'],
    [
      'a frame over 16 KiB',
      'S',
      'requestor',
      () => JSON.stringify({ post_type: 'M', message: 'short', padding: big }),
    ],
    ['text that is not JSON', 'S', 'requestor', () => 'hello there'],
    ['JSON that is not an object', 'S', 'requestor', () => '["M","hello"]'],
    ['an unknown post_type', 'S', 'requestor', () => '{"post_type":"X","message":"hello"}'],
    ['no post_type', 'S', 'requestor', () => '{"message":"hello"}'],
    ['a binary frame', 'S', 'requestor', () => Buffer.from(chatFrames.message('hello'))],
  ])(
    '%s changes nothing and leaves the connection open',
    async (_name, type, who, frameOf, prepare) => {
      const opened = await openRoom(type, prepare);
      const { room } = opened;
      // The snapshot is taken after `prepare` has run, so a cancellation or removal made there
      // counts as the starting state and not as an effect of the refused frame.
      const before = await requestOf(room);
      const postsBefore = await postsOf(room);

      const frame = frameOf(room);
      // The second argument is true only for the row that builds a `Buffer`. Its bytes spell a
      // valid message, so the only thing wrong with that frame is that it is binary.
      opened[who].send(frame, Buffer.isBuffer(frame));
      // This valid message serves as a marker: its arrival proves the socket is still open, and
      // had the refused frame made a post, that post would come first and fail the check below.
      opened[who].send(chatFrames.message('still here'));

      // The next post either party sees is the one sent after the refused one. (Across
      // instances the frame of a post made just before joining may still come in: not counted.
      // The sender's answer to a refused message is no post: see below.)
      const earlier = new Set(postsBefore.map((post) => post.created));
      // A refusal answer has no `created`, so the first condition skips it; the second skips posts
      // that were stored before the frame was sent.
      const isNew = (f: Frame) => f.created !== undefined && !earlier.has(f.created);
      for (const client of [opened.lister, opened.requestor]) {
        await waitUntil(() => client.frames.some(isNew));
        const next = client.frames.find(isNew);
        expect(next).toMatchObject({ post_type: 'M', body: 'still here', poster: room[who].id });
      }
      // Reading the posts above read them: the count of unread ones is not the request's.
      const after = await requestOf(room);
      // `room` and `unread` are overwritten on both sides to leave them out of the comparison;
      // every other field of the request must be unchanged.
      expect({ ...after, room: null, unread: 0 }).toEqual({ ...before, room: null, unread: 0 });
      // The one extra post is the marker, so the refused frame added nothing to the store.
      expect(await postsOf(room)).toHaveLength(postsBefore.length + 1);
    },
  );
});

describe('a chat message that is not stored', () => {
  /** The database refuses to store this text. */
  const UNSTORABLE = 'the disk is full';

  beforeAll(async () => {
    // A store failure from the database itself, for one text only.
    if (isPostgres(app.db)) {
      // On Postgres a trigger runs a function, which has to exist before the trigger naming it is
      // created. Raising in a `before insert` trigger aborts the insert, so the row is never
      // written.
      await sql`
        create function refuse_unstorable() returns trigger language plpgsql as $$
        begin raise exception 'could not extend file: No space left on device'; end $$`.execute(
        app.db,
      );
      // `sql.lit` writes the text into the statement itself, because a trigger definition cannot
      // take bound parameters.
      await sql`
        create trigger refuse_unstorable before insert on posts for each row
        when (new.body = ${sql.lit(UNSTORABLE)}) execute function refuse_unstorable()`.execute(
        app.db,
      );
      // The journal is replaced only for the other database; here the trigger alone makes the
      // store fail.
      return;
    }
    await sql`
      create trigger refuse_unstorable before insert on posts
      when new.body = ${sql.lit(UNSTORABLE)}
      begin select raise(abort, 'database or disk is full'); end`.execute(app.db);
    // Most messages are taken by the journal file beside the database: its write fails too.
    const journal = app.postJournal!;
    // The real method is taken and bound before the spy replaces it. Looking up `journal.append`
    // inside the mock would find the mock and recurse. Bodies other than `UNSTORABLE` go through
    // to the real one, so the follow-up messages are stored as usual.
    const append = journal.append.bind(journal);
    vi.spyOn(journal, 'append').mockImplementation((draft, now) => {
      if (draft.body !== UNSTORABLE) return append(draft, now);
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    });
  });
  // This puts the journal's own `append` back. The trigger is not dropped here, but it fires for
  // no text other than `UNSTORABLE`.
  afterAll(() => vi.restoreAllMocks());

  it.each([
    ['the store fails', UNSTORABLE, 'not_stored'],
    ['it is over 5 000 characters', 'x'.repeat(5001), 'too_long'],
    ['it is blank', '   ', 'refused'],
    ['it is empty', '', 'refused'],
  ])('is answered to its sender alone, with its text, when %s', async (_name, text, reason) => {
    const { room, lister, requestor } = await openRoom();
    requestor.send(chatFrames.message(text));
    requestor.send(chatFrames.message('still here'));

    // The sender gets two frames, the refusal and then the next post, while the lister gets only
    // the post. The refusal carries the text exactly as sent, spaces included, and `toEqual`
    // allows no further fields in it.
    const [answer, next] = await requestor.received(2);
    expect(answer).toEqual({ refused: 'M', reason, message: text });
    expect(next).toMatchObject({ post_type: 'M', body: 'still here', poster: room.requestor.id });
    const [seen] = await lister.received(1);
    expect(seen).toMatchObject({ post_type: 'M', body: 'still here' });
    // The pause gives a refusal wrongly sent to the lister time to arrive before the frames are
    // counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(lister.frames).toHaveLength(1);
    expect((await postsOf(room)).map((post) => post.body)).toEqual(['still here']);
  });
});

describe('read marks', () => {
  it('a post is read when its addressee has the room open as it is made', async () => {
    const { room, lister, requestor } = await openRoom();
    requestor.send(chatFrames.message('you are here'));
    await lister.received(1);
    await lister.close();
    // A closed socket on the client's side does not mean the server has noted the departure.
    // Without this wait the second post could be made while the lister still counts as present,
    // and be marked read.
    await waitUntil(async () => !(await app.roomPresence.isPresent(room.roomId, room.lister.id)));

    requestor.send(chatFrames.message('you have left'));
    await requestor.received(2);
    // Read by the poster, whose load marks nothing of their own.
    expect((await postsOf(room)).map((p) => [p.body, p.is_read])).toEqual([
      ['you are here', true],
      ['you have left', false],
    ]);
  });
});

describe('push', () => {
  it('tells the other party of a post unless they have the room open', async () => {
    const room = await buildRoom(app.services, config);
    await savePushToken(app.db, room.lister.id, 'device-of-lister');
    const sender = app.push.sender as RecordingPush;
    const requestor = await connect(room, 'requestor');

    requestor.send(chatFrames.message('are you there?'));
    // The order matters: the frame shows that the post was made, and only then is `idle` awaited,
    // so that the push for it is on record before `sent` is read.
    await requestor.received(1);
    await app.push.idle();
    // The recorder belongs to the shared app and keeps pushes from other tests too, hence the
    // filter on this test's device and `at(-1)` for its newest one.
    expect(sender.sent.filter((m) => m.to === 'device-of-lister').at(-1)).toMatchObject({
      data: {
        request_id: room.requestId,
        request_type: 'S',
        title: room.requestor.name,
        body: 'are you there?',
      },
    });

    // The total is noted before the lister joins. The second message must leave it unchanged,
    // which shows that presence in the room is what holds the push back.
    const count = sender.sent.length;
    await connect(room, 'lister');
    requestor.send(chatFrames.message('now you are'));
    await requestor.received(2);
    await app.push.idle();
    expect(sender.sent).toHaveLength(count);
  });
  it('tells the absent party of a change made in the room too', async () => {
    const room = await buildRoom(app.services, config);
    await savePushToken(app.db, room.lister.id, 'device-of-another-lister');
    const requestor = await connect(room, 'requestor');
    requestor.send(chatFrames.status('C'));
    await requestor.received(1);
    await app.push.idle();
    const sent = (app.push.sender as RecordingPush).sent;
    // The push repeats the sentence of the room's frame as its body, and `toEqual` fixes the full
    // set of data fields.
    expect(sent.filter((m) => m.to === 'device-of-another-lister').at(-1)?.data).toEqual({
      request_id: room.requestId,
      request_type: 'S',
      title: room.requestor.name,
      body: `${room.requestor.name} cancelled the request`,
    });
  });
});

describe('push after a type switch', () => {
  // The room's request is held while its sockets are here; a switch must not leave it stale.
  it.each([
    ['in the room', (_room: Room, requestor: Client) => requestor.send(chatFrames.typeChange())],
    [
      'through the API',
      async (room: Room) => {
        const response = await app.inject({
          method: 'PATCH',
          url: `/api/swaprequest/${room.requestId}/`,
          headers: { authorization: `JWT ${room.requestor.token}` },
          payload: { type: 'L' },
        });
        expect(response.statusCode).toBe(200);
      },
    ],
  ])('names the type the request has after a switch made %s', async (_how, switchType) => {
    const room = await buildRoom(app.services, config);
    // The device name holds the lister's id, so the two rows of this table do not read each
    // other's pushes from the shared recorder.
    await savePushToken(app.db, room.lister.id, `device-${room.lister.id}`);
    const sender = app.push.sender as RecordingPush;
    const lastType = () =>
      sender.sent.filter((m) => m.to === `device-${room.lister.id}`).at(-1)?.data.request_type;
    const requestor = await connect(room, 'requestor');

    requestor.send(chatFrames.message('before'));
    await requestor.received(1);
    await app.push.idle();
    // Seeing `S` first proves that a push was sent with the old type, so the later `L` can only
    // come from the switch.
    expect(lastType()).toBe('S');

    await switchType(room, requestor);
    // `received` counts from the start of the connection: one message, then the switch. A switch
    // made through the API must also reach the open room as a frame, or this wait would not end
    // well.
    await requestor.received(2);
    requestor.send(chatFrames.message('after'));
    await requestor.received(3);
    await app.push.idle();
    expect(lastType()).toBe('L');
  });
});

describe('a restart', () => {
  it('loses no post and no change', async () => {
    // Both apps are built from this one settings object, so the second opens what the first has
    // stored.
    const settings = await testSettings({ RATE_LIMIT_MAX: '0' });
    const first = await buildApp(settings);
    const url = await listen(first);
    const room = await buildRoom(first.services, settings);
    const requestor = await Client.open(roomUrl(url, room.roomId, room.requestor.token));
    requestor.send(chatFrames.message('before the restart'));
    requestor.send(chatFrames.offer(room.offerListingId));
    requestor.send(chatFrames.status('C'));
    const live = await requestor.received(3);
    // The first app is fully closed before the second is built, so what the second reads was kept
    // outside the first one's memory.
    await first.close();

    const second = await buildApp(settings);
    try {
      const get = (path: string) =>
        second
          .inject({
            method: 'GET',
            url: path,
            headers: { authorization: `JWT ${room.requestor.token}` },
          })
          .then((r) => r.json());
      const posts = (await get(`/api/room/${room.roomId}/post_list/`)) as Frame[];
      // Equal `created` values show that the stamps were stored with the posts and not made anew
      // on loading.
      expect(posts.map((p) => [p.post_type, p.body, p.created])).toEqual(
        live.map((f) => [f.post_type, f.body, f.created]),
      );
      expect(await get(`/api/swaprequest/${room.requestId}/`)).toMatchObject({
        status: 'C',
        offer: room.offerListingId,
      });
    } finally {
      await second.close();
    }
  });
});

describe('logs', () => {
  it('never hold the query string of a room address', async () => {
    const lines: string[] = [];
    // A separate app is needed to catch its log lines, at debug level so that the more detailed
    // ones are checked too.
    const logged = await startApp(
      { LOG_LEVEL: 'debug', RATE_LIMIT_MAX: '0' },
      { logStream: { write: (line) => void lines.push(line) } },
    );
    const url = await listen(logged.app);
    const room = await buildRoom(logged.app.services, logged.config);
    const client = await Client.open(roomUrl(url, room.roomId, room.requestor.token));
    client.send('not json');
    client.send(chatFrames.status('F'));
    client.send(chatFrames.message('hello'));
    await client.received(1);
    await client.close();
    // The added `x` spoils the token, so the refused upgrade is covered as well. The lister's real
    // token is still a substring of the address, so the search below would find it if that address
    // were logged.
    expect(await upgradeStatus(roomUrl(url, room.roomId, `${room.lister.token}x`))).toBe(401);

    const text = lines.join('');
    // The path must be in the log; otherwise the three checks after it would pass on a log that
    // never mentions the room's address.
    expect(text).toContain(`/ws/swap/${room.roomId}/`);
    expect(text).not.toContain(room.requestor.token);
    expect(text).not.toContain(room.lister.token);
    expect(text).not.toContain('token=');
  });
});

describe('an open room socket', () => {
  it('keeps nothing of the HTTP request it was upgraded from', async () => {
    // Weak references let the test watch the requests without keeping them alive itself.
    const upgrades: Array<WeakRef<IncomingMessage>> = [];
    const onUpgrade = (request: IncomingMessage) => upgrades.push(new WeakRef(request));
    app.server.on('upgrade', onUpgrade);
    const { lister, requestor } = await openRoom();
    app.server.off('upgrade', onUpgrade);
    requestor.send(chatFrames.message('still held'));
    await lister.received(1);
    await requestor.received(1);

    expect(upgrades).toHaveLength(2);
    // Collection is repeated on each attempt, because a request may still be referenced for a
    // moment after its upgrade and survive an early pass.
    await waitUntil(() => {
      collectGarbage();
      return upgrades.every((request) => request.deref() === undefined);
    });
    // Both sockets are still the room's.
    lister.send(chatFrames.message('and answered'));
    expect((await requestor.received(2))[1]).toMatchObject({ body: 'and answered' });
  });

  it('past the hard frame limit is closed alone: the room and the server go on', async () => {
    const { room, lister, requestor } = await openRoom();
    // The text alone is one byte over 1 MiB, before the JSON around it. A frame just over 16 KiB
    // is merely refused, as tested above; this one costs the sender its connection.
    requestor.send(chatFrames.message('x'.repeat(1024 * 1024 + 1)));
    // 1009 is the close code for a message too big; 1006 is what a client reports when the
    // connection ends without a close frame. Which one it sees depends on how the cut reaches it.
    expect([1006, 1009]).toContain(await requestor.closed);

    lister.send(chatFrames.message('nobody hurt'));
    expect((await lister.received(1))[0]).toMatchObject({ body: 'nobody hurt' });
    const again = await connect(room, 'requestor');
    // `again` is a new client with its own count, so its first frame is this message and not the
    // one sent before it joined.
    lister.send(chatFrames.message('welcome back'));
    expect((await again.received(1))[0]).toMatchObject({ body: 'welcome back' });
  });
});
