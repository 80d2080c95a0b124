import { CompiledQuery, type Selectable, sql } from 'kysely';
import { isPostgres, writerOf } from './postgres.js';
import { type Db, type PostType, type PostsTable, nowText } from './schema.js';
import { tokenGenerationOf } from './users.js';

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
  /** Removed by staff: the body reads `REMOVED_MESSAGE` wherever it is shown. */
  isRemoved?: boolean;
}

/** What a message removed by staff reads in its place, in the history and live. */
export const REMOVED_MESSAGE = 'Message removed';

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
    body: row.removed_at ? REMOVED_MESSAGE : row.body,
    data: JSON.parse(row.data) as unknown,
    created: row.created,
    isRead: row.is_read === 1,
    isRemoved: Boolean(row.removed_at),
  };
}

/**
 * Posts on PostgreSQL, where instances insert side by side: `insert_posts` (a function of
 * the schema) locks the posts' rooms first, lowest id first, and reads each room's newest stamp
 * once it holds the lock. One statement, atomic by itself, for one post or a batch.
 */
const INSERT_POSTS_PG = 'select * from insert_posts($1, $2, $3, $4, $5, $6, $7, $8::integer[])';

/** The statement's name on the writer's connection, which prepares it once. */
const INSERT_POSTS_NAME = 'pagewick_insert_session_posts';

async function insertPostsPg(
  db: Db,
  posts: NewPost[],
  generations: Array<number | null> | null = null,
): Promise<Array<PostRow | null>> {
  const values = [
    posts.map((post) => post.roomId),
    posts.map((post) => post.posterId),
    posts.map((post) => post.postType),
    posts.map((post) => post.body),
    posts.map((post) => JSON.stringify(post.data ?? null)),
    posts.map((post) => nowText(post.created)),
    posts.map((post) => (post.isRead ? 1 : 0)),
    generations,
  ];
  // Outside a transaction, posts skip the builder and the pool and go prepared.
  const writer = writerOf(db);
  const { rows } = writer
    ? await writer.query<Selectable<PostsTable>>({
        name: INSERT_POSTS_NAME,
        text: INSERT_POSTS_PG,
        values,
      })
    : await db.executeQuery<Selectable<PostsTable>>(CompiledQuery.raw(INSERT_POSTS_PG, values));
  // A post refused for its ended session comes back without an id.
  return rows.map((row) => (row.id === null ? null : toPost(row)));
}

/** The stored posts of a statement that checks no session: every place holds one. */
const allStored = (posts: Array<PostRow | null>) => posts as PostRow[];

/**
 * Stores a post. Written as one SQL text rather than with the builder: chat messages come
 * thousands a second, and building the statement cost more than running it.
 *
 * Live posts are keyed by `created` in the app, so it is unique in its room: a post stamped no
 * later than the room's newest one is stamped a millisecond after it. One statement, so
 * concurrent inserts cannot both take the same stamp. Its text begins "insert into posts": the
 * post journal reads the rooms' stamps again after it (`journalFirst`).
 */
export async function insertPost(db: Db, post: NewPost): Promise<PostRow> {
  if (isPostgres(db)) return allStored(await insertPostsPg(db, [post]))[0];
  const { rows } = await sql<Selectable<PostsTable>>`
    insert into posts (room_id, poster_id, post_type, body, data, created, is_read)
    values (${post.roomId}, ${post.posterId}, ${post.postType}, ${post.body},
      ${JSON.stringify(post.data ?? null)},
      max(${nowText(post.created)}, coalesce((
        select strftime('%Y-%m-%dT%H:%M:%fZ', created, '+0.001 seconds') from posts
        where room_id = ${post.roomId} order by id desc limit 1), '')),
      ${post.isRead ? 1 : 0})
    returning *`.execute(db);
  return toPost(rows[0]);
}

/**
 * Stores posts together, in the given order, ids rising in that order. On PostgreSQL one
 * statement stores them all (no transaction needed around it); on SQLite they are stored one
 * by one, in the caller's transaction for one commit.
 */
export async function insertPosts(db: Db, posts: NewPost[]): Promise<PostRow[]> {
  if (posts.length === 0) return [];
  if (isPostgres(db)) return allStored(await insertPostsPg(db, posts));
  const stored: PostRow[] = [];
  for (const post of posts) stored.push(await insertPost(db, post));
  return stored;
}

/** A chat message from a socket, with the login token generation the socket was opened with. */
export interface SessionPost extends NewPost {
  /** Null: stored unchecked. */
  generation: number | null;
}

/**
 * Posts from signed-in sockets, stored as `insertPosts` does, each only while its poster's
 * login token generation is still the socket's (the session not ended since: a log-out, a new
 * password, the account deleted); null in the place of one refused. The check and the insert
 * are one statement on PostgreSQL; on SQLite, one by one in the caller's transaction.
 */
export async function insertSessionPosts(
  db: Db,
  posts: SessionPost[],
): Promise<Array<PostRow | null>> {
  if (posts.length === 0) return [];
  if (isPostgres(db))
    return insertPostsPg(
      db,
      posts,
      posts.map((post) => post.generation),
    );
  const stored: Array<PostRow | null> = [];
  for (const post of posts) {
    if (post.generation === null) {
      stored.push(await insertPost(db, post));
      continue;
    }
    const current = await tokenGenerationOf(db, post.posterId);
    stored.push(current === post.generation ? await insertPost(db, post) : null);
  }
  return stored;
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

/** Marks read the room's posts that someone other than the reader wrote; answers how many. */
export async function markIncomingPostsRead(
  db: Db,
  roomId: number,
  readerId: number,
): Promise<number> {
  const result = await db
    .updateTable('posts')
    .set({ is_read: 1 })
    .where('room_id', '=', roomId)
    .where('poster_id', '<>', readerId)
    .where('is_read', '=', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** How many posts of each room someone other than the reader wrote and the reader has not read. */
export async function unreadInRooms(
  db: Db,
  roomIds: number[],
  readerId: number,
): Promise<Map<number, number>> {
  const counts = new Map<number, number>();
  if (roomIds.length === 0) return counts;
  const rows = await db
    .selectFrom('posts')
    .select((eb) => ['room_id', eb.fn.countAll<number | string>().as('unread')])
    .where('room_id', 'in', roomIds)
    .where('poster_id', '<>', readerId)
    .where('is_read', '=', 0)
    .groupBy('room_id')
    .execute();
  for (const row of rows) counts.set(row.room_id, Number(row.unread));
  return counts;
}

export interface UnreadRoom {
  requestId: number;
  roomId: number;
  unread: number;
}

/** Every room of the user's requests (sent or received) holding posts the user has not read. */
export async function unreadRoomsOf(db: Db, userId: number): Promise<UnreadRoom[]> {
  const rows = await db
    .selectFrom('posts as p')
    .innerJoin('rooms as room', 'room.id', 'p.room_id')
    .innerJoin('swap_requests as r', 'r.id', 'room.request_id')
    .innerJoin('listings as l', 'l.id', 'r.listing_id')
    .select((eb) => [
      'r.id as request_id',
      'room.id as room_id',
      eb.fn.countAll<number | string>().as('unread'),
    ])
    .where((eb) => eb.or([eb('r.requestor_id', '=', userId), eb('l.lister_id', '=', userId)]))
    .where('p.poster_id', '<>', userId)
    .where('p.is_read', '=', 0)
    .groupBy(['r.id', 'room.id'])
    .orderBy('r.id')
    .execute();
  return rows.map((row) => ({
    requestId: row.request_id,
    roomId: row.room_id,
    unread: Number(row.unread),
  }));
}

export async function findPostById(db: Db, id: number): Promise<PostRow | undefined> {
  const row = await db.selectFrom('posts').selectAll().where('id', '=', id).executeTakeFirst();
  return row && toPost(row);
}

/** The post and up to `around` posts of its room on each side of it, oldest first. */
export async function postsAround(db: Db, post: PostRow, around: number): Promise<PostRow[]> {
  const [before, after] = await Promise.all([
    db
      .selectFrom('posts')
      .selectAll()
      .where('room_id', '=', post.roomId)
      .where('id', '<', post.id)
      .orderBy('id', 'desc')
      .limit(around)
      .execute(),
    db
      .selectFrom('posts')
      .selectAll()
      .where('room_id', '=', post.roomId)
      .where('id', '>=', post.id)
      .orderBy('id')
      .limit(around + 1)
      .execute(),
  ]);
  return [...before.reverse(), ...after].map(toPost);
}

/** Marks the post removed by staff (a time), or restores it (null). */
export async function setPostRemoved(db: Db, id: number, removedAt: string | null): Promise<void> {
  await db.updateTable('posts').set({ removed_at: removedAt }).where('id', '=', id).execute();
}

/** The stored texts of these posts, removed ones' too (for staff), by id. */
export async function storedTexts(db: Db, ids: number[]): Promise<Map<number, string>> {
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom('posts').select(['id', 'body']).where('id', 'in', ids).execute();
  return new Map(rows.map((row) => [row.id, row.body]));
}
