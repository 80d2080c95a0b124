import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Every notice a user was sent, kept for the list in the app (swept after 30 days).
  await db.schema
    .createTable('notices')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    // Notices with one key collect into one entry while it is unread (a room's messages).
    .addColumn('collect_key', 'text')
    .addColumn('count', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('read_at', 'text')
    .execute();
  await db.schema
    .createIndex('notices_of_user')
    .on('notices')
    .columns(['user_id', 'updated_at'])
    .execute();
  await db.schema.createIndex('notices_age').on('notices').column('updated_at').execute();
  await db.schema
    .createIndex('notices_collecting')
    .on('notices')
    .columns(['user_id', 'collect_key'])
    .unique()
    .where(sql<boolean>`read_at is null and collect_key is not null`)
    .execute();
}
