import { type Kysely, sql } from 'kysely';

// A lister may decline a pending request: status "D".
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    alter table swap_requests
      drop constraint swap_requests_status_check,
      add constraint swap_requests_status_check
        check (status in ('P', 'A', 'R', 'C', 'F', 'D'))
  `.execute(db);
}
