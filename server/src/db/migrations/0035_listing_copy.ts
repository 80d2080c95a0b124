import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The copy's condition, one of the listed values; null until the lister says.
  await db.schema.alterTable('listings').addColumn('condition', 'text').execute();
  // Up to four photos of the copy, in the order the lister added them.
  await db.schema
    .createTable('listing_photos')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('listing_id', 'integer', (c) =>
      c.notNull().references('listings.id').onDelete('cascade'),
    )
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('listing_photos_of_listing')
    .on('listing_photos')
    .column('listing_id')
    .execute();
}
