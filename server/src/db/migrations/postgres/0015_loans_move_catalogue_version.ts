import { type Kysely, sql } from 'kysely';

// Book records tell when every copy is out on loan, so lending a book, moving its return date or
// marking it back changes what a cached feed page shows: the counter moves with them.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    create trigger swap_requests_catalogue_version
      after update of status, due_date, returned_at on swap_requests
      for each statement execute function catalogue_version_bump()
  `.execute(db);
}
