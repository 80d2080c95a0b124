// Storing chat posts: stamps unique per room, and messages stored together in one batch.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Config } from '../../src/config.js';
import type { Db } from '../../src/db/index.js';
import { type NewPost, insertPost, insertPosts, postsOfRoom } from '../../src/db/posts.js';
import { NotFoundError, PermissionError, ValidationError } from '../../src/domain/errors.js';
import type { DomainServices } from '../../src/domain/services.js';
import { createPosts, storeMessages } from '../../src/domain/posts.js';
import { bumpTokenGeneration } from '../../src/db/users.js';
import { buildUser } from '../factories.js';
import { cleanUp, startApp } from '../helpers.js';
import { buildRoom } from './support.js';

/**
 * One app and database serve the whole file, so each test builds its own rooms and reads back only
 * those.
 */
let db: Db;
let services: DomainServices;
let config: Config;

beforeAll(async () => {
  const started = await startApp();
  db = started.app.db;
  services = started.app.services;
  config = started.config;
});

afterAll(cleanUp);

describe('post stamps', () => {
  // Both ways take and return a list, so one set of expectations covers them. The arrows matter:
  // this table is built before `beforeAll` has set `db`, which is therefore read only when a test
  // runs.
  it.each([
    ['one by one', (posts: NewPost[]) => serially(posts)],
    ['in one batch', (posts: NewPost[]) => insertPosts(db, posts)],
  ])(
    'are unique in a room even when the clock gives the same time, or goes back, stored %s',
    async (_how, store) => {
      const { roomId, requestor } = await buildRoom(db, config);
      const other = await buildRoom(db, config);
      const at = new Date('2030-05-01T10:00:00.000Z');
      const post = (room: number, created: Date) => ({
        roomId: room,
        posterId: room === roomId ? requestor.id : other.requestor.id,
        postType: 'M' as const,
        body: 'same instant',
        data: '',
        created,
      });
      const stored = await store([
        post(roomId, at),
        post(roomId, at),
        // Another room keeps its own sequence.
        post(other.roomId, at),
        post(roomId, at),
        post(roomId, new Date('2030-05-01T09:00:00.000Z')),
      ]);
      // The second and fourth posts ask for .000 again and get .001 and .002. The last asks for an
      // hour earlier and gets .003, one past the room's latest stamp. The other room's post keeps
      // .000, untouched by its neighbour's sequence.
      expect(stored.map((p) => [p.roomId === roomId ? 'room' : 'other', p.created])).toEqual([
        ['room', '2030-05-01T10:00:00.000Z'],
        ['room', '2030-05-01T10:00:00.001Z'],
        ['other', '2030-05-01T10:00:00.000Z'],
        ['room', '2030-05-01T10:00:00.002Z'],
        ['room', '2030-05-01T10:00:00.003Z'],
      ]);
      // Ids rise in the order given.
      expect(stored.map((p) => p.id)).toEqual(stored.map((p) => p.id).sort((a, b) => a - b));
    },
  );
});

/**
 * Awaits each insert before starting the next, so every post finds the one before it already
 * stored and the results keep the order given.
 */
async function serially(posts: NewPost[]) {
  const stored = [];
  for (const post of posts) stored.push(await insertPost(db, post));
  return stored;
}

describe('createPosts', () => {
  it('stores the acceptable drafts, refuses the others, and announces the stored in order', async () => {
    const first = await buildRoom(db, config);
    const second = await buildRoom(db, config);
    const stranger = await buildUser(db);
    const announced: string[] = [];
    // Records the room with the body, so the order is checked across both rooms and not only
    // within one.
    const stop = services.events.on('post created', ({ post, request }) => {
      announced.push(`${request.roomId}:${post.body}`);
    });
    try {
      // Three good drafts are mixed with three bad ones: a poster from outside the room, an empty
      // body, and a room that does not exist. `three` comes last to show that refusals do not stop
      // what follows.
      const outcomes = await createPosts(services, [
        { roomId: first.roomId, posterId: first.requestor.id, postType: 'M', body: 'one' },
        { roomId: second.roomId, posterId: second.lister.id, postType: 'M', body: 'two' },
        { roomId: first.roomId, posterId: stranger.id, postType: 'M', body: 'intruder' },
        { roomId: first.roomId, posterId: first.lister.id, postType: 'M', body: '' },
        { roomId: 999_999, posterId: first.lister.id, postType: 'M', body: 'nowhere' },
        {
          roomId: first.roomId,
          posterId: first.lister.id,
          postType: 'M',
          body: 'three',
          read: true,
        },
      ]);
      // Refusals come back as error values, not thrown, each in its draft's place: outcome 2
      // answers draft 2, the stranger's. Errors are reduced to their class and stored posts to
      // their body.
      expect(outcomes.map((o) => (o instanceof Error ? o.constructor : o.body))).toEqual([
        'one',
        'two',
        PermissionError,
        ValidationError,
        NotFoundError,
        'three',
      ]);
      expect(announced).toEqual([
        `${first.roomId}:one`,
        `${second.roomId}:two`,
        `${first.roomId}:three`,
      ]);
      // The refused drafts for this room left no row. A draft without `read` is stored as unread.
      const stored = await postsOfRoom(db, first.roomId);
      expect(stored.map((p) => [p.body, p.isRead])).toEqual([
        ['one', false],
        ['three', true],
      ]);
      // Both posts came from one call, yet their stamps must differ. The stamps are ISO strings of
      // one format, so comparing them as text compares the times.
      expect(stored[0].created < stored[1].created).toBe(true);
    } finally {
      // The services are shared by the file, so the listener is removed even when an expectation
      // fails.
      stop();
    }
  });
});

describe('storeMessages', () => {
  it.each([
    ['one at a time', 1],
    ['together', 3],
  ])(
    'stores messages %s; a room that is gone refuses only its own, a blank one is refused unstored',
    async (_how, together) => {
      const room = await buildRoom(db, config);
      const drafts = [
        { roomId: room.roomId, posterId: room.requestor.id, body: 'one', read: true },
        { roomId: 999_999, posterId: room.requestor.id, body: 'nowhere', read: false },
        { roomId: room.roomId, posterId: room.lister.id, body: '  ', read: false },
        { roomId: room.roomId, posterId: room.lister.id, body: 'two', read: false },
      ];
      const outcomes = [];
      // With `together` at 3 the first call takes `one`, `nowhere` and the blank draft, and the
      // second takes `two` alone; at 1 there are four calls. The larger size puts a good message
      // in the same batch as two refused ones.
      for (let i = 0; i < drafts.length; i += together) {
        outcomes.push(...(await storeMessages(services, drafts.slice(i, i + together))));
      }
      // The outcomes of all calls are joined in draft order, so both sizes must give the same
      // list.
      expect(outcomes.map((o) => (o instanceof Error ? o.constructor : o.body))).toEqual([
        'one',
        NotFoundError,
        ValidationError,
        'two',
      ]);
      const stored = await postsOfRoom(db, room.roomId);
      expect(stored.map((p) => [p.body, p.isRead])).toEqual([
        ['one', true],
        ['two', false],
      ]);
    },
  );

  it.each([
    ['one at a time', 1],
    ['together', 3],
  ])(
    'refuses, unstored, %s, the messages of a session ended since its socket opened',
    async (_how, together) => {
      const room = await buildRoom(db, config);
      // Raises the requestor's generation from 0 to 1. The draft that carries 0 is then out of
      // date, while the one that carries 1 matches.
      await bumpTokenGeneration(db, room.requestor.id);
      const drafts = [
        {
          roomId: room.roomId,
          posterId: room.requestor.id,
          body: 'ended',
          read: false,
          generation: 0,
        },
        {
          roomId: room.roomId,
          posterId: room.requestor.id,
          body: 'signed in again',
          read: false,
          generation: 1,
        },
        { roomId: room.roomId, posterId: room.lister.id, body: 'unchecked', read: false },
      ];
      const outcomes = [];
      // At 3 all the drafts go in one call, so two messages of the same poster, one refused and
      // one accepted, are told apart within a batch.
      for (let i = 0; i < drafts.length; i += together) {
        outcomes.push(...(await storeMessages(services, drafts.slice(i, i + together))));
      }
      // The third draft names no generation, so it is stored without that check.
      expect(outcomes.map((o) => (o instanceof Error ? o.constructor : o.body))).toEqual([
        PermissionError,
        'signed in again',
        'unchecked',
      ]);
      const stored = await postsOfRoom(db, room.roomId);
      expect(stored.map((p) => p.body)).toEqual(['signed in again', 'unchecked']);
    },
  );
});
