import type { Kysely } from 'kysely';

// Staff may hide a listing or remove a chat message, and undo it: the row keeps what it held.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('listings').addColumn('hidden_at', 'text').execute();
  await db.schema.alterTable('posts').addColumn('removed_at', 'text').execute();
}
