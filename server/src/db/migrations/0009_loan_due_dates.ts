import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A fulfilled loan's return date (a calendar day, YYYY-MM-DD) and when the book came back.
  await db.schema.alterTable('swap_requests').addColumn('due_date', 'text').execute();
  await db.schema.alterTable('swap_requests').addColumn('returned_at', 'text').execute();

  // Reminders of a loan's return, one row per kind and due date; an instance claims a due row
  // by stamping `claimed_at`, and `sent_at` marks it done, so each goes out once.
  await db.schema
    .createTable('loan_reminders')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('request_id', 'integer', (c) =>
      c.notNull().references('swap_requests.id').onDelete('cascade'),
    )
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('soon', 'due', 'overdue')`))
    .addColumn('due_date', 'text', (c) => c.notNull())
    .addColumn('send_at', 'text', (c) => c.notNull())
    .addColumn('claimed_at', 'text')
    .addColumn('sent_at', 'text')
    .addUniqueConstraint('loan_reminders_once', ['request_id', 'kind', 'due_date'])
    .execute();
  await db.schema
    .createIndex('loan_reminders_waiting')
    .on('loan_reminders')
    .columns(['sent_at', 'send_at'])
    .execute();
}
