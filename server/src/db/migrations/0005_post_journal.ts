import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The last chat journal entry the posts table holds (see db/postJournal.ts).
  await db.schema
    .createTable('post_journal')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('applied_seq', 'integer', (c) => c.notNull())
    .execute();
  await sql`insert into post_journal (id, applied_seq) values (1, 0)`.execute(db);
}
