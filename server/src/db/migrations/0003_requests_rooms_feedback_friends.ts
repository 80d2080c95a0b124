/*
 * Creates the tables for swap requests, the rooms and posts that hang off them, ratings, friend
 * requests and social sign-ins. Deletion runs down a chain: a request takes its room and ratings
 * along, and a room its posts. Check constraints limit the type and status codes, and partial
 * unique indexes limit how many open rows may exist at once, so those rules hold whichever code
 * writes the row.
 */
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The two listing references differ on purpose of deletion: a requested listing cannot be
  // deleted, which also stops a cascade from its lister, while deleting an offered listing only
  // clears offer_listing_id and the request lives on.
  await db.schema
    .createTable('swap_requests')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('listing_id', 'integer', (c) =>
      c.notNull().references('listings.id').onDelete('restrict'),
    )
    .addColumn('requestor_id', 'integer', (c) =>
      c.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('type', 'text', (c) => c.notNull().check(sql`type in ('S', 'L')`))
    .addColumn('status', 'text', (c) =>
      c
        .notNull()
        .defaultTo('P')
        .check(sql`status in ('P', 'A', 'R', 'C', 'F')`),
    )
    .addColumn('offer_listing_id', 'integer', (c) =>
      c.references('listings.id').onDelete('set null'),
    )
    .addColumn('req_date', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('swap_requests_requestor')
    .on('swap_requests')
    .column('requestor_id')
    .execute();
  // The partial unique index below holds pending rows only, so finding a listing's requests in
  // every status needs this one.
  await db.schema
    .createIndex('swap_requests_listing')
    .on('swap_requests')
    .column('listing_id')
    .execute();
  // One pending request per user and listing, even when two arrive at once.
  await sql`create unique index swap_requests_one_pending
      on swap_requests (listing_id, requestor_id) where status = 'P'`.execute(db);

  // The unique request_id allows at most one room per request; a second insert for the same
  // request fails.
  await db.schema
    .createTable('rooms')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('request_id', 'integer', (c) =>
      c.notNull().unique().references('swap_requests.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // data defaults to the four-letter text 'null', which parses as JSON null, and the column itself
  // can never be SQL null.
  await db.schema
    .createTable('posts')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('room_id', 'integer', (c) => c.notNull().references('rooms.id').onDelete('cascade'))
    .addColumn('poster_id', 'integer', (c) =>
      c.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('post_type', 'text', (c) =>
      c.notNull().check(sql`post_type in ('M', 'O', 'S', 'R')`),
    )
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull().defaultTo('null'))
    .addColumn('created', 'text', (c) => c.notNull())
    .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // With id second, a room's posts can be read in id order from the index, and its newest post is
  // the last entry for that room.
  await db.schema.createIndex('posts_room').on('posts').columns(['room_id', 'id']).execute();

  // Each rater has one rating per request, so a changed opinion must update the row; the other
  // party can still add their own. Scores 1 and 5 are accepted, 0 and 6 refused.
  await db.schema
    .createTable('request_ratings')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('request_id', 'integer', (c) =>
      c.notNull().references('swap_requests.id').onDelete('cascade'),
    )
    .addColumn('rater_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('ratee_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('score', 'integer', (c) => c.notNull().check(sql`score between 1 and 5`))
    .addColumn('review', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('request_ratings_once_per_party', ['request_id', 'rater_id'])
    .execute();
  await db.schema
    .createIndex('request_ratings_ratee')
    .on('request_ratings')
    .column('ratee_id')
    .execute();

  // Status 'C' falls outside the pair index below, so a row in that state does not stop a new
  // request between the same two users. For that index, 7 to 3 and 3 to 7 are the same pair, (3,
  // 7).
  await db.schema
    .createTable('friend_requests')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('friender_id', 'integer', (c) =>
      c.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('friendee_id', 'integer', (c) =>
      c.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('status', 'text', (c) =>
      c
        .notNull()
        .defaultTo('P')
        .check(sql`status in ('P', 'A', 'C')`),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addCheckConstraint('friend_requests_not_self', sql`friender_id <> friendee_id`)
    .execute();
  // The pair index is built on min and max of the two ids, so it cannot serve a search by sender
  // or by receiver; each side gets a plain index.
  await db.schema
    .createIndex('friend_requests_friender')
    .on('friend_requests')
    .column('friender_id')
    .execute();
  await db.schema
    .createIndex('friend_requests_friendee')
    .on('friend_requests')
    .column('friendee_id')
    .execute();
  // At most one live (pending or accepted) request between two users, whoever sent it.
  await sql`create unique index friend_requests_one_live_pair on friend_requests (
      min(friender_id, friendee_id), max(friender_id, friendee_id)
    ) where status in ('P', 'A')`.execute(db);

  // Facebook and Apple identities that have signed in, each tied to one account.
  await db.schema
    .createTable('social_accounts')
    .addColumn('provider', 'text', (c) => c.notNull().check(sql`provider in ('facebook', 'apple')`))
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('social_accounts_pk', ['provider', 'subject'])
    .execute();
}
