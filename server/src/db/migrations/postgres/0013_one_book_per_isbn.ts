import { type Kysely, sql } from 'kysely';
import { mergeDuplicates } from '../0013_one_book_per_isbn.js';

// The same merge and indexes as on SQLite.
export async function up(db: Kysely<unknown>): Promise<void> {
  const statements = mergeDuplicates(
    (into, select) => `insert into ${into} ${select} on conflict do nothing`,
  );
  for (const statement of statements) await sql.raw(statement).execute(db);
}
