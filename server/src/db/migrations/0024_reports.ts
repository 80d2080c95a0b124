/*
 * Creates the table of members' reports with an index by status and reported user; a new row
 * starts as 'open' with nothing in its handling columns.
 */
import type { Kysely } from 'kysely';

// What members report: a user, a listing or a chat message, kept for the staff's queue.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Deleting a post only empties `post_id` and the report stays; the user and listing references
  // have no delete rule, so with foreign keys enforced a reported user or listing cannot be
  // deleted.
  await db.schema
    .createTable('reports')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('reporter_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('reported_user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('listing_id', 'integer', (c) => c.references('listings.id'))
    .addColumn('post_id', 'integer', (c) => c.references('posts.id').onDelete('set null'))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('note', 'text')
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('open'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('handled_at', 'text')
    .addColumn('handled_by', 'integer', (c) => c.references('users.id'))
    .execute();
  await db.schema
    .createIndex('reports_open_target')
    .on('reports')
    .columns(['status', 'reported_user_id'])
    .execute();
}
