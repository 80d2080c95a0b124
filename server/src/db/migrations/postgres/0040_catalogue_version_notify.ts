import { type Kysely, sql } from 'kysely';

// Each move of the catalogue counter is announced on the "catalogue_version" channel with the
// new value; PostgreSQL delivers it when the transaction commits, so listening instances learn
// of a change without reading the counter on every request.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    create or replace function catalogue_version_bump() returns trigger language plpgsql as $$
    declare
      next bigint;
    begin
      update catalogue_version set version = version + 1 where id = 1 returning version into next;
      perform pg_notify('catalogue_version', next::text);
      return null;
    end $$;
  `.execute(db);
}
