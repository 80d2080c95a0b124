import { type Kysely, sql } from 'kysely';

// The counter that cached feed pages are checked against. One row every instance reads; a
// statement that changes the catalogue or its listings moves it on, in the same transaction.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    create table catalogue_version (
      id integer primary key,
      version bigint not null
    );
    insert into catalogue_version (id, version) values (1, 0);
    create function catalogue_version_bump() returns trigger language plpgsql as $$
    begin
      update catalogue_version set version = version + 1 where id = 1;
      return null;
    end $$;
  `.execute(db);
  for (const table of ['books', 'authors', 'book_authors', 'book_genres', 'listings']) {
    await sql
      .raw(
        `create trigger ${table}_catalogue_version after insert or update or delete on ${table}
          for each statement execute function catalogue_version_bump()`,
      )
      .execute(db);
  }
}
