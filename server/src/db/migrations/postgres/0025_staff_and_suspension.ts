import { type Kysely, sql } from 'kysely';

// As on SQLite: the staff mark, and a suspension that moves the catalogue's version on.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    alter table users add column is_staff integer not null default 0;
    alter table users add column suspended_until text;
    create trigger users_suspension_catalogue_version
      after update of suspended_until on users
      for each statement execute function catalogue_version_bump()
  `.execute(db);
}
