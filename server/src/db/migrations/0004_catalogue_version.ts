import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A counter that every change to the catalogue or its listings moves on, whichever
  // connection or process makes it; cached feed pages are good while it stands still.
  await db.schema
    .createTable('catalogue_version')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  await sql`insert into catalogue_version (id, version) values (1, 0)`.execute(db);
  for (const table of ['books', 'authors', 'book_authors', 'book_genres', 'listings']) {
    for (const event of ['insert', 'update', 'delete']) {
      await sql
        .raw(
          `create trigger ${table}_${event}_catalogue_version after ${event} on ${table}
            begin update catalogue_version set version = version + 1 where id = 1; end`,
        )
        .execute(db);
    }
  }
}
