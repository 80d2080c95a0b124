import { type Kysely, sql } from 'kysely';

// Staff run the operator's console (given by the staff command only). A suspended user's
// listings leave the feed, so a suspension, and its end, moves the catalogue's version on.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('is_staff', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('users').addColumn('suspended_until', 'text').execute();
  await sql`
    create trigger users_suspension_catalogue_version after update of suspended_until on users
      begin update catalogue_version set version = version + 1 where id = 1; end
  `.execute(db);
}
