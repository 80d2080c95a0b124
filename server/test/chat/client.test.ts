// The app's own room socket code (startSwapChat, chatFrames, parseRoomFrame, applyRoomPost)
// against the server.
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import {
  chatFrames,
  parseRoomFrame,
  startLoanChat,
  startSwapChat,
} from '../../../app/src/api/chat.js';
import type { ChatSocket } from '../../../app/src/api/request.js';
import { applyRoomPost, getPostsForRoom, getRequest } from '../../../app/src/operations/index.js';
import { selectPostsByRoom, selectRequest } from '../../../app/src/state/index.js';
import { buildBook, buildListing } from '../factories.js';
import { cleanUp } from '../helpers.js';
import { type Served, type SignedIn, sendRequestAs, serve, signedIn } from '../contract/support.js';
import { waitUntil } from './support.js';

let served: Served;
/**
 * The property is optional in this type because TypeScript lets `delete` remove only optional
 * properties, as the teardown does.
 */
const globals = globalThis as { WebSocket?: unknown };
const sockets: ChatSocket[] = [];

beforeAll(async () => {
  served = await serve();
  // The app's chat code gets its socket class from the global scope, so this must be in place
  // before a test calls `enter`.
  globals.WebSocket = WebSocket;
});

afterEach(() => {
  for (const socket of sockets.splice(0)) socket.close();
});

afterAll(async () => {
  delete globals.WebSocket;
  await cleanUp();
});

/**
 * Reads the party's own store, so the request must have been loaded there first. Otherwise the id
 * is undefined, which the cast hides from the compiler.
 */
const roomOf = (party: SignedIn, requestId: number) =>
  selectRequest(party.store.getState(), requestId).room?.id as number;

/** Opens the room as the chat screen does, feeding every frame to the party's store. */
async function enter(party: SignedIn, start: typeof startSwapChat, requestId: number) {
  const roomId = roomOf(party, requestId);
  const socket = await start(roomId, party.token);
  sockets.push(socket);
  // Set before the wait for the opening, so that a frame arriving right after it is not lost.
  socket.onmessage = (event) => {
    const frame = parseRoomFrame(event.data);
    // Frames that do not parse, or that carry no post, leave the store untouched.
    if (frame && 'post' in frame)
      applyRoomPost(party.store.dispatch, requestId, roomId, frame.post);
  };
  await new Promise((resolve, reject) => {
    socket.onopen = resolve;
    // A failed connection rejects here and fails the test at once instead of leaving it to time
    // out.
    socket.onerror = reject;
  });
  return socket;
}

it('carries an offer, a message and a fulfilment into both parties’ stores', async () => {
  const lister = await signedIn(served, { name: 'Lina' });
  const requestor = await signedIn(served, { name: 'Remy' });
  const listing = await buildListing(served.db, { listerId: lister.user.id });
  const offer = await buildListing(served.db, {
    listerId: requestor.user.id,
    bookId: await buildBook(served.db, { title: 'The Offered Book' }),
  });
  const requestId = await sendRequestAs(requestor, listing);
  // The lister's store has not seen the request yet, and `enter` needs its room id from there.
  await lister.store.dispatch(getRequest(requestId));

  // Either address reaches the room: the lister comes in by the loan path.
  const fromRequestor = await enter(requestor, startSwapChat, requestId);
  const fromLister = await enter(lister, startLoanChat, requestId);
  const postsIn = (party: SignedIn) => selectPostsByRoom(party.store.getState(), requestId);

  fromRequestor.send(chatFrames.offer(offer));
  // Each send waits until the previous post is in the other party's store. The two sockets have no
  // order between them, and the posts are compared in sequence below.
  await waitUntil(() => postsIn(lister).length === 1);
  fromLister.send(chatFrames.message('Deal, see you at noon'));
  await waitUntil(() => postsIn(requestor).length === 2);
  fromLister.send(chatFrames.status('F'));
  // The last post is awaited in both stores, since both are inspected next.
  await waitUntil(() => postsIn(requestor).length === 3 && postsIn(lister).length === 3);

  for (const party of [lister, requestor]) {
    const stored = selectRequest(party.store.getState(), requestId);
    expect(stored).toMatchObject({ status: 'F', offerBookTitle: 'The Offered Book' });
    expect(stored.offerBookCover).toMatch(/^http:\/\/pagewick\.test\/media\//);
    // The fourth value shows that a live post has its creation stamp as its id, having come
    // without an id of its own.
    expect(postsIn(party).map((p) => [p.post_type, p.poster, p.body, p.id === p.created])).toEqual([
      ['O', requestor.user.id, 'Remy offered The Offered Book', true],
      ['M', lister.user.id, 'Deal, see you at noon', true],
      ['S', lister.user.id, 'Lina marked the request as fulfilled', true],
    ]);
  }

  // The history load puts the stored copies, with their own ids, in place of the live posts.
  const live = postsIn(requestor).map((p) => p.created);
  await requestor.store.dispatch(getPostsForRoom(roomOf(requestor, requestId)));
  const loaded = postsIn(requestor);
  expect(loaded.map((p) => p.created)).toEqual(live);
  // A numeric id marks a stored copy, so a live post left behind with its stamp as id would fail
  // here.
  expect(loaded.every((p) => typeof p.id === 'number')).toBe(true);
});
