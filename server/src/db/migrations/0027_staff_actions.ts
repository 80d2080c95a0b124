/*
 * Creates the log as one table that also points at itself: an undo is a row of its own, and
 * `undoes_id` ties it to the action it reverses.
 */
import type { Kysely } from 'kysely';

// The audit log: every action a staff member takes, with its reason; an undo is an action too.
export async function up(db: Kysely<unknown>): Promise<void> {
  // `post_id` is a plain number without a reference, so the entry keeps it even after the post is
  // deleted, while a user, listing or report named here cannot be deleted with foreign keys
  // enforced.
  await db.schema
    .createTable('staff_actions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('report_id', 'integer', (c) => c.references('reports.id'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id'))
    .addColumn('listing_id', 'integer', (c) => c.references('listings.id'))
    .addColumn('post_id', 'integer')
    .addColumn('subject', 'text')
    .addColumn('days', 'integer')
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('undoes_id', 'integer', (c) => c.references('staff_actions.id'))
    .addColumn('undone_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('staff_actions_newest').on('staff_actions').column('id').execute();
}
