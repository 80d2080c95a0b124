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
