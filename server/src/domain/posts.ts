import { type Db, isForeignKeyViolation, isPostgres } from '../db/index.js';
import type { JournalEntry, PostJournal } from '../db/postJournal.js';
import {
  type PostRow,
  insertPost,
  insertPosts,
  insertSessionPosts,
  markIncomingPostsRead,
  postsOfRoom,
} from '../db/posts.js';
import { type RequestRow, findRequestByRoom, findRequestsByRooms } from '../db/requests.js';
import type { PostType } from '../db/schema.js';
import { usersByIds } from '../db/users.js';
import type { Clock } from './clock.js';
import { NotFoundError, PermissionError, ValidationError } from './errors.js';
import { readRoomNotice } from './notices.js';
import { notAChoice } from './fields.js';
import { ofParty, requestForParty } from './requests.js';
import { BLANK, atMost } from './validation.js';
import type { DomainServices } from './services.js';

// The posts of a request's room: chat messages, stored one by one, in batches or through the
// journal, and the room's history. The offer, status and type rules make their own posts
// (domain/requests.ts).

export const POST_TYPES: readonly PostType[] = ['M', 'O', 'S', 'R'];
export const MAX_POST_LENGTH = 5000;

/**
 * A post in a request's room by one of its parties. Chat messages come through here; the
 * offer, status and type rules (requests.ts) make their own posts.
 */
export async function createPost(
  services: DomainServices,
  roomId: number,
  posterId: number,
  postType: unknown,
  body: unknown,
  data: unknown = '',
): Promise<PostRow> {
  const { db } = services;
  const request = checkPost(await findRequestByRoom(db, roomId), posterId, postType, body);
  const post = await insertPost(db, {
    roomId,
    posterId,
    postType: postType as PostType,
    body: body as string,
    data,
    created: services.clock.now(),
  });
  services.events.emit('post created', { post, request });
  return post;
}

/** The request of a room that the poster may post in as asked; throws the refusal otherwise. */
function checkPost(
  request: RequestRow | undefined,
  posterId: number,
  postType: unknown,
  body: unknown,
): RequestRow {
  const admitted = ofParty(request, posterId);
  if (!(POST_TYPES as readonly unknown[]).includes(postType)) {
    throw new ValidationError({ post_type: [notAChoice(postType)] });
  }
  checkBody(body);
  return admitted;
}

function checkBody(body: unknown): asserts body is string {
  if (typeof body !== 'string' || body.trim() === '') {
    throw new ValidationError({ body: [BLANK] });
  }
  if (body.length > MAX_POST_LENGTH) {
    throw new ValidationError({ body: [atMost(MAX_POST_LENGTH)] });
  }
}

/**
 * A chat message by a party the room's socket admitted, taken down at once in the database's
 * journal (none on PostgreSQL): the entry, with its stamp, to send to the room now. Null when the journal cannot
 * take it at this moment; `storeMessages` stores it then. Throws the refusal of a bad body.
 * Once the entry is in the posts table, "post created" is told with `sent`.
 */
export function journalMessage(
  journal: PostJournal | undefined,
  clock: Clock,
  draft: { roomId: number; posterId: number; body: unknown; read: boolean },
): JournalEntry | null {
  checkBody(draft.body);
  if (!journal?.ready) return null;
  // Stamped by the app's clock, which runs with the system's (a test may move it).
  return journal.append(
    {
      roomId: draft.roomId,
      posterId: draft.posterId,
      postType: 'M',
      body: draft.body,
      data: '',
      isRead: draft.read,
    },
    clock.now(),
  );
}

/**
 * Posts whose room has them already (journaled, or stored by `storeMessages` and sent), told to
 * listeners with their requests once they are in the table: `requests` by room, when the
 * caller holds them current, or else read here.
 */
export async function sentPostsStored(
  services: DomainServices,
  posts: PostRow[],
  requests?: Map<number, RequestRow>,
): Promise<void> {
  const { db } = services;
  const known =
    requests ??
    new Map(
      (await findRequestsByRooms(db, [...new Set(posts.map((p) => p.roomId))])).map((r) => [
        r.roomId,
        r,
      ]),
    );
  const events = services.events;
  for (const post of posts) {
    const request = known.get(post.roomId);
    if (request) events.emit('post created', { post, request, sent: true });
  }
}

/** A chat message from a socket whose poster was admitted as a party of the room. */
export interface MessageDraft {
  roomId: number;
  posterId: number;
  body: unknown;
  /** The addressee has the room open, so the post is read as it is made. */
  read: boolean;
  /**
   * The login token generation the poster's socket was opened with: the message is refused,
   * unstored, once the poster has ended that session. Unset: not checked.
   */
  generation?: number;
}

/** What a chat message from a session its user has ended gets. */
export const SESSION_ENDED = 'Invalid credentials';

/**
 * Chat messages of admitted parties (the party check ran at the socket's upgrade, and a
 * request's parties never change), stored together without looking their requests up first:
 * the answer comes as soon as the commit, so the caller sends each to its room at once and then
 * tells of them with `sentPostsStored`. A room that is gone refuses its message (not found); a
 * batch that fails is stored again message by message, so that it refuses only its own.
 */
export async function storeMessages(
  services: DomainServices,
  drafts: MessageDraft[],
): Promise<Array<PostRow | Error>> {
  const { db } = services;
  // Every place is filled below: by the refusal, the stored post, or the failure.
  const outcomes = new Array<PostRow | Error>(drafts.length);
  const accepted: number[] = [];
  drafts.forEach((draft, i) => {
    try {
      checkBody(draft.body);
      accepted.push(i);
    } catch (error) {
      outcomes[i] = error as Error;
    }
  });
  const now = services.clock.now();
  const post = (i: number) => ({
    created: now,
    roomId: drafts[i].roomId,
    posterId: drafts[i].posterId,
    postType: 'M' as const,
    body: drafts[i].body as string,
    data: '',
    isRead: drafts[i].read,
    generation: drafts[i].generation ?? null,
  });
  const refusal = (error: unknown) =>
    isForeignKeyViolation(error) ? new NotFoundError() : (error as Error);
  const outcome = (stored: PostRow | null) => stored ?? new PermissionError(SESSION_ENDED);
  try {
    // PostgreSQL stores a batch in one statement; SQLite's share one commit.
    const stored =
      accepted.length === 1 || isPostgres(db)
        ? await insertSessionPosts(db, accepted.map(post))
        : await db.transaction().execute((tx) => insertSessionPosts(tx, accepted.map(post)));
    accepted.forEach((i, k) => (outcomes[i] = outcome(stored[k])));
  } catch (error) {
    if (accepted.length > 1 && isForeignKeyViolation(error)) {
      for (const i of accepted) {
        outcomes[i] = await insertSessionPosts(db, [post(i)]).then(
          ([one]) => outcome(one),
          refusal,
        );
      }
    } else {
      for (const i of accepted) outcomes[i] = refusal(error);
    }
  }
  return outcomes;
}

export interface PostDraft {
  roomId: number;
  posterId: number;
  postType: unknown;
  body: unknown;
  data?: unknown;
  /** The addressee has the room open, so the post is read as it is made. */
  read?: boolean;
}

/**
 * Several posts under the rules of `createPost`, stored in one transaction (one commit for
 * many chat messages arriving together), announced in order once stored. Answers, per draft,
 * the post or the error that refused it; a failing transaction fails them all.
 */
export async function createPosts(
  services: DomainServices,
  drafts: PostDraft[],
): Promise<Array<PostRow | Error>> {
  const { db } = services;
  const rooms = [...new Set(drafts.map((d) => d.roomId))];
  const requests = new Map((await findRequestsByRooms(db, rooms)).map((r) => [r.roomId, r]));
  const checked = drafts.map((draft) => {
    try {
      return checkPost(requests.get(draft.roomId), draft.posterId, draft.postType, draft.body);
    } catch (error) {
      return error as Error;
    }
  });
  let outcomes: Array<PostRow | Error>;
  const store = async (tx: Db) => {
    const accepted = checked.flatMap((check, i) => (check instanceof Error ? [] : [i]));
    const posts = await insertPosts(
      tx,
      accepted.map((i) => ({
        roomId: drafts[i].roomId,
        posterId: drafts[i].posterId,
        postType: drafts[i].postType as PostType,
        body: drafts[i].body as string,
        data: drafts[i].data ?? '',
        isRead: drafts[i].read === true,
      })),
    );
    const stored: Array<PostRow | Error> = checked.map((check) =>
      check instanceof Error ? check : new Error('not stored'),
    );
    accepted.forEach((i, k) => {
      stored[i] = posts[k];
    });
    return stored;
  };
  try {
    // One statement is atomic by itself; a batch shares one commit.
    outcomes = drafts.length === 1 ? await store(db) : await db.transaction().execute(store);
  } catch (error) {
    return drafts.map(() => error as Error);
  }
  const events = services.events;
  outcomes.forEach((post, i) => {
    const request = checked[i];
    if (!(post instanceof Error) && !(request instanceof Error)) {
      events.emit('post created', { post, request });
    }
  });
  return outcomes;
}

/**
 * The posts of a room, oldest first, for the request's two parties; the caller's incoming
 * posts are marked read first, so the answer shows them read.
 */
export async function roomPostsFor(
  services: DomainServices,
  roomId: number,
  userId: number,
): Promise<PostRow[]> {
  const { db } = services;
  const request = await requestForParty(db, { roomId }, userId);
  const { read, posts } = await db.transaction().execute(async (tx) => ({
    read: await markIncomingPostsRead(tx, roomId, userId),
    posts: await postsOfRoom(tx, roomId),
  }));
  // Read here, the room's messages are no longer news in the notification list either.
  await readRoomNotice(db, services.clock.now(), userId, roomId);
  // The user's other devices clear their counts of this room.
  if (read > 0) services.events.emit('room read', { userId, roomId, requestId: request.id });
  return posts;
}

/** The names the posters of these posts have now, by user id. */
export async function posterNames(db: Db, posts: PostRow[]): Promise<Map<number, string>> {
  const users = await usersByIds(db, [...new Set(posts.map((post) => post.posterId))]);
  return new Map([...users].map(([id, user]) => [id, user.name]));
}
