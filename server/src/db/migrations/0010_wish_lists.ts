import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('wishes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('book_id', 'integer', (c) => c.notNull().references('books.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('wishes_once', ['user_id', 'book_id'])
    .execute();
  // Who is told about whom: a listing of a book looks up its wishers.
  await db.schema.createIndex('wishes_book').on('wishes').column('book_id').execute();

  // One notice per wisher, book and day (UTC); the row is taken before the push goes out.
  await db.schema
    .createTable('wish_notices')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('book_id', 'integer', (c) => c.notNull().references('books.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('wish_notices_once', ['user_id', 'book_id', 'day'])
    .execute();
}
