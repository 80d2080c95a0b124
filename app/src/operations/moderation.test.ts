/*
 * Feeds staff-removal frames to a real store and checks which held posts change. A raw JSON frame
 * goes through `parseRoomFrame`, its `moderated` part through `applyModeration`, and the result is
 * read back from the room's posts. Each test builds its own store, so no posts carry over.
 */
import { parseRoomFrame } from '../api/chat';
import { createStateStore, setPostsForRoom } from '../state';
import { applyModeration } from './chat';

const ROOM = 40;
const post = (id: number | string, created: string, body: string) => ({
  id,
  post_type: 'M',
  poster: 3,
  body,
  created,
});

describe('a message staff removed, as the open room hears it', () => {
  it.each([
    ['held from the history, by id', post(7, '2027-01-04T09:00:00.000Z', 'You idiot')],
    [
      'held from the socket, by its time',
      post('2027-01-04T09:00:00.000Z', '2027-01-04T09:00:00.000Z', 'You idiot'),
    ],
  ])('reads anew in its place when %s', (_how, held) => {
    const store = createStateStore({ logging: false });
    store.dispatch(setPostsForRoom(ROOM, [post(6, '2027-01-04T08:59:00.000Z', 'Hi'), held]));
    // The frame's id is 7 in both cases, so for the post held under its time as id only `created`
    // can match.
    const frame = parseRoomFrame(
      JSON.stringify({ moderated: { id: 7, created: held.created, body: 'Message removed' } }),
    );
    if (!frame || !('moderated' in frame))
      throw new Error(`not read as moderated: ${String(frame)}`);
    applyModeration(store.dispatch, store.getState(), ROOM, frame.moderated);
    const room = Object.values(store.getState().posts[String(ROOM)]);
    // The changed post keeps the id it was held under, and its place after post 6.
    expect(room.map((p) => [p.id, p.body])).toEqual([
      [6, 'Hi'],
      [held.id, 'Message removed'],
    ]);
  });

  it('leaves a room that does not hold the message alone, and reads a malformed frame as a post', () => {
    const store = createStateStore({ logging: false });
    store.dispatch(setPostsForRoom(ROOM, [post(6, '2027-01-04T08:59:00.000Z', 'Hi')]));
    const before = store.getState().posts;
    applyModeration(store.dispatch, store.getState(), ROOM, {
      id: 99,
      created: '2027-01-01T00:00:00.000Z',
      body: 'Message removed',
    });
    // `toBe` compares identity: even an equal copy of the posts would fail.
    expect(store.getState().posts).toBe(before);
    expect(parseRoomFrame(JSON.stringify({ moderated: { id: '7' } }))).toEqual({
      post: { moderated: { id: '7' } },
    });
  });
});
