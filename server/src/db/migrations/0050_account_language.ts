import type { Kysely } from 'kysely';

// The language an account chose for the app, its emails and push messages (a code such as "es");
// null until chosen, when the device's or browser's language holds.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').addColumn('language', 'text').execute();
}
