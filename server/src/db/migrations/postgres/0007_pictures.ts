import { type Kysely, sql } from 'kysely';

// Uploaded and drawn pictures, shared by every instance (see db/pictures.ts).
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    create table pictures (
      path text collate "C" primary key,
      bytes bytea not null,
      created_at text not null
    )
  `.execute(db);
}
