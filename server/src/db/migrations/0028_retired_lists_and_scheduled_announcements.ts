import type { Kysely } from 'kysely';

// Genres and meeting places retired by staff stay on what uses them but are not offered again;
// an announcement shows from its date on (a later one waits) until it is taken down.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('genres').addColumn('retired_at', 'text').execute();
  await db.schema.alterTable('locations').addColumn('retired_at', 'text').execute();
  await db.schema.alterTable('announcements').addColumn('taken_down_at', 'text').execute();
}
