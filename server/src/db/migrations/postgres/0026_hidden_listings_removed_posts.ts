/*
 * Adds one nullable text column each to listings and posts; existing rows hold null.
 */
import { type Kysely, sql } from 'kysely';

// As on SQLite.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    alter table listings add column hidden_at text;
    alter table posts add column removed_at text
  `.execute(db);
}
