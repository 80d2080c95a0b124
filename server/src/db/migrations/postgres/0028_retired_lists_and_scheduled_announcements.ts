/*
 * Adds a nullable text column to genres, locations and announcements, leaving null in rows already
 * there.
 */
import { type Kysely, sql } from 'kysely';

// As on SQLite.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    alter table genres add column retired_at text;
    alter table locations add column retired_at text;
    alter table announcements add column taken_down_at text
  `.execute(db);
}
