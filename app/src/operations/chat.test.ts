/*
 * Takes raw socket text through parseRoomFrame and applyRoomPost into a real store, with no socket
 * involved. The cases check both places a post can land: the request, whose status or offered book
 * may change, and the room's posts, keyed by the created text. Request 9 and room 5 are used
 * throughout.
 */
import { parseRoomFrame } from '../api/chat';
import type { AppDispatch } from '../state/store';
import { createStateStore } from '../state';
import { applyRoomPost } from './chat';

/** A frame as the room receives it: read once, a post applied to the store. */
function handleRoomFrame(dispatch: AppDispatch, requestId: number, roomId: number, raw: string) {
  // Text that yields no frame, or a frame of another kind, leaves the store as it was.
  const frame = parseRoomFrame(raw);
  if (frame && 'post' in frame) applyRoomPost(dispatch, requestId, roomId, frame.post);
}

describe('a received post', () => {
  // A frame has no id of its own, so this text serves as both the key and the id of the stored
  // post.
  const created = '2026-12-22T10:00:00.000+00:00';
  const frame = (fields: object) => JSON.stringify({ poster: 3, body: 'b', created, ...fields });

  // Each call starts from a new store with the request at P, so a result of P means that the post
  // did not touch the status.
  function receive(raw: string) {
    const store = createStateStore({ logging: false });
    store.dispatch({
      type: 'REQUESTS/ADD',
      requests: [{ id: 9, status: 'P', type: 'S', offer_bktitle: 'Old' }],
    } as never);
    handleRoomFrame(store.dispatch, 9, 5, raw);
    const state = store.getState();
    return { request: state.requests[9], posts: state.posts[5] };
  }

  // The second column is the status expected afterwards. It follows data alone, whatever the
  // post_type: C, F and D are copied to the request, while A, R, P and L leave it at P.
  it.each([
    ['a status post "C"', 'C', { post_type: 'S', data: 'C' }],
    ['a status post "F"', 'F', { post_type: 'S', data: 'F' }],
    ['"F" in a chat message', 'F', { post_type: 'M', data: 'F' }],
    ['a status post "D"', 'D', { post_type: 'S', data: 'D' }],
    ['a status post "A"', 'P', { post_type: 'S', data: 'A' }],
    ['a status post "R"', 'P', { post_type: 'S', data: 'R' }],
    ['a status post "P"', 'P', { post_type: 'S', data: 'P' }],
    ['a type-change post', 'P', { post_type: 'R', data: 'L' }],
  ])('%s leaves the status %s and stores the post', (_name, status, fields) => {
    const { request, posts } = receive(frame(fields));
    expect(request.status).toBe(status);
    expect(posts[created]).toEqual({ id: created, poster: 3, body: 'b', created, ...fields });
  });

  it('an offer post sets the offered book of the request at once', () => {
    // The offer's data is an object, so it matches none of the status letters; its bktitle and
    // cover become the request's offerBookTitle and offerBookCover.
    const { request, posts } = receive(
      frame({ post_type: 'O', data: { bktitle: 'Emma', cover: 'http://x/c.png' } }),
    );
    expect(request).toMatchObject({ offerBookTitle: 'Emma', offerBookCover: 'http://x/c.png' });
    expect(posts[created].post_type).toBe('O');
  });

  // The last three are valid JSON but not objects, so catching a parse error alone would not be
  // enough to reject them.
  it.each([['not json'], ['"a text"'], ['[1,2]'], ['null']])(
    'ignores a frame that is not a JSON object: %s',
    (raw) => {
      const { request, posts } = receive(raw);
      expect(request.status).toBe('P');
      // The room gets no entry at all, not even an empty one.
      expect(posts).toBeUndefined();
    },
  );

  it('a post received twice with the same created text is stored once', () => {
    const store = createStateStore({ logging: false });
    handleRoomFrame(store.dispatch, 9, 5, frame({ post_type: 'M', body: 'first' }));
    // The same created text gives the same key, so the later copy replaces the earlier one.
    handleRoomFrame(store.dispatch, 9, 5, frame({ post_type: 'M', body: 'again' }));
    expect(Object.values(store.getState().posts[5])).toEqual([
      expect.objectContaining({ body: 'again' }),
    ]);
  });

  it('one the room already holds changes the request, and its stored copy is kept', () => {
    const store = createStateStore({ logging: false });
    store.dispatch({
      type: 'REQUESTS/ADD',
      requests: [{ id: 9, status: 'P', type: 'S' }],
    } as never);
    // Empty data changes no status, so the C checked below can come only from the second frame.
    handleRoomFrame(store.dispatch, 9, 5, frame({ post_type: 'S', body: 'stored', data: '' }));
    const live = parseRoomFrame(frame({ post_type: 'S', body: 'live', data: 'C' }));
    if (!live || !('post' in live)) throw new Error('not read as a post');
    // The final true says that the room holds this post already. The status is dispatched before
    // that flag is looked at, so the request still moves to C while the stored body stays.
    applyRoomPost(store.dispatch, 9, 5, live.post, true);
    expect(store.getState().requests[9].status).toBe('C');
    expect(store.getState().posts[5][created].body).toBe('stored');
  });
});
