import { CompiledQuery, type Selectable } from 'kysely';
import type { Db } from './index.js';
import { isPostgres, nowText } from './index.js';
import type { PostType, PostsTable } from './schema.js';

export interface PostRow {
  id: number;
  roomId: number;
  posterId: number;
  postType: PostType;
  body: string;
  /** Parsed from the stored JSON. */
  data: unknown;
  created: string;
  isRead: boolean;
}

export interface NewPost {
  roomId: number;
  posterId: number;
  postType: PostType;
  body: string;
  /** Any JSON value. */
  data: unknown;
  created?: Date;
  /** Already read by its addressee (who has the room open). */
  isRead?: boolean;
}

export function toPost(row: Selectable<PostsTable>): PostRow {
  return {
    id: row.id,
    roomId: row.room_id,
    posterId: row.poster_id,
    postType: row.post_type,
    body: row.body,
    data: JSON.parse(row.data) as unknown,
    created: row.created,
    isRead: row.is_read === 1,
  };
}

/**
 * Stores a post. Written as one SQL text rather than with the builder: chat messages come
 * thousands a second, and building the statement cost more than running it.
 *
 * Live posts are keyed by `created` in the app, so it is unique in its room: a post stamped no
 * later than the room's newest one is stamped a millisecond after it. One statement, so
 * concurrent inserts cannot both take the same stamp.
 */
export const INSERT_POST = `
  insert into posts (room_id, poster_id, post_type, body, data, created, is_read)
  values (?, ?, ?, ?, ?,
    max(?, coalesce((
      select strftime('%Y-%m-%dT%H:%M:%fZ', created, '+0.001 seconds') from posts
      where room_id = ? order by id desc limit 1), '')),
    ?)
  returning *`;

/**
 * The same on PostgreSQL, where instances insert side by side: `insert_post` (a function of the
 * schema) locks the room's row first and reads the newest stamp once it holds the lock.
 */
const INSERT_POST_PG = 'select * from insert_post($1, $2, $3, $4, $5, $6, $7)';

/**
 * Locks the rooms' rows until the transaction ends, lowest id first so that two batches never
 * wait for each other; posts of a room are then stored one writer at a time (PostgreSQL; SQLite
 * has one writer anyway).
 */
export async function lockRooms(tx: Db, roomIds: number[]): Promise<void> {
  if (!isPostgres(tx) || roomIds.length === 0) return;
  await tx
    .selectFrom('rooms')
    .select('id')
    .where('id', 'in', roomIds)
    .orderBy('id')
    .forUpdate()
    .execute();
}

export async function insertPost(db: Db, post: NewPost): Promise<PostRow> {
  if (isPostgres(db)) {
    const { rows } = await db.executeQuery<Selectable<PostsTable>>(
      CompiledQuery.raw(INSERT_POST_PG, [
        post.roomId,
        post.posterId,
        post.postType,
        post.body,
        JSON.stringify(post.data ?? null),
        nowText(post.created),
        post.isRead ? 1 : 0,
      ]),
    );
    return toPost(rows[0]);
  }
  const { rows } = await db.executeQuery<Selectable<PostsTable>>(
    CompiledQuery.raw(INSERT_POST, [
      post.roomId,
      post.posterId,
      post.postType,
      post.body,
      JSON.stringify(post.data ?? null),
      nowText(post.created),
      post.roomId,
      post.isRead ? 1 : 0,
    ]),
  );
  return toPost(rows[0]);
}

/**
 * Stores posts together, in the given order (the caller's transaction). On PostgreSQL one
 * statement stores them all once their rooms are locked: stamps are worked out here from the
 * rooms' newest ones, as `insertPost` does one by one.
 */
export async function insertPosts(tx: Db, posts: NewPost[]): Promise<PostRow[]> {
  if (!isPostgres(tx) || posts.length < 2) {
    const stored: PostRow[] = [];
    for (const post of posts) stored.push(await insertPost(tx, post));
    return stored;
  }
  const rooms = [...new Set(posts.map((post) => post.roomId))];
  await lockRooms(tx, rooms);
  const newest = await tx
    .selectFrom('posts')
    .distinctOn('room_id')
    .select(['room_id', 'created'])
    .where('room_id', 'in', rooms)
    .orderBy('room_id')
    .orderBy('id', 'desc')
    .execute();
  const last = new Map(newest.map((row) => [row.room_id, row.created]));
  const values = posts.map((post) => {
    let created = nowText(post.created);
    const before = last.get(post.roomId);
    if (before !== undefined && created <= before) {
      created = new Date(Date.parse(before) + 1).toISOString();
    }
    last.set(post.roomId, created);
    return {
      room_id: post.roomId,
      poster_id: post.posterId,
      post_type: post.postType,
      body: post.body,
      data: JSON.stringify(post.data ?? null),
      created,
      is_read: post.isRead ? 1 : 0,
    };
  });
  // Ids are given in the order of the rows.
  const rows = await tx.insertInto('posts').values(values).returningAll().execute();
  return rows.sort((a, b) => a.id - b.id).map(toPost);
}

/** Every post of the room, oldest first. */
export async function postsOfRoom(db: Db, roomId: number): Promise<PostRow[]> {
  const rows = await db
    .selectFrom('posts')
    .selectAll()
    .where('room_id', '=', roomId)
    .orderBy('id')
    .execute();
  return rows.map(toPost);
}

/**
 * The room's posts after `afterId` (0: none known) or made since `since` (ISO text), oldest
 * first, at most 500: what an instance replays to a room after being away from the others.
 */
export async function postsOfRoomSince(
  db: Db,
  roomId: number,
  afterId: number,
  since: string,
): Promise<PostRow[]> {
  const rows = await db
    .selectFrom('posts')
    .selectAll()
    .where('room_id', '=', roomId)
    .where((eb) =>
      afterId > 0
        ? eb.or([eb('id', '>', afterId), eb('created', '>=', since)])
        : eb('created', '>=', since),
    )
    .orderBy('id')
    .limit(500)
    .execute();
  return rows.map(toPost);
}

/** The newest post of each room that has one, by room id. */
export async function lastPostsOfRooms(db: Db, roomIds: number[]): Promise<Map<number, PostRow>> {
  const byRoom = new Map<number, PostRow>();
  if (roomIds.length === 0) return byRoom;
  const rows = await db
    .selectFrom('posts')
    .selectAll()
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('posts')
        .select((inner) => inner.fn.max('id').as('id'))
        .where('room_id', 'in', roomIds)
        .groupBy('room_id'),
    )
    .execute();
  for (const row of rows) byRoom.set(row.room_id, toPost(row));
  return byRoom;
}

export async function markPostRead(db: Db, id: number): Promise<void> {
  await db.updateTable('posts').set({ is_read: 1 }).where('id', '=', id).execute();
}

/** Marks read the room's posts that someone other than the reader wrote. */
export async function markIncomingPostsRead(
  db: Db,
  roomId: number,
  readerId: number,
): Promise<void> {
  await db
    .updateTable('posts')
    .set({ is_read: 1 })
    .where('room_id', '=', roomId)
    .where('poster_id', '<>', readerId)
    .where('is_read', '=', 0)
    .execute();
}
