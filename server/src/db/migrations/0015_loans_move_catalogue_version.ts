import { type Kysely, sql } from 'kysely';

// Book records tell when every copy is out on loan, so lending a book, moving its return date or
// marking it back changes what a cached feed page shows: the counter moves with them.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    create trigger swap_requests_update_catalogue_version
      after update of status, due_date, returned_at on swap_requests
      begin update catalogue_version set version = version + 1 where id = 1; end
  `.execute(db);
}
