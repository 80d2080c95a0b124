import type { Kysely } from 'kysely';

// Meeting places get a position (degrees) and the name of their neighbourhood; places stored
// before have neither until an operator sets them. Positions are found through a bounding box on
// the index, and a place's listings through listing_locations' second index.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('locations').addColumn('latitude', 'double precision').execute();
  await db.schema.alterTable('locations').addColumn('longitude', 'double precision').execute();
  await db.schema.alterTable('locations').addColumn('area', 'text').execute();
  await db.schema
    .createIndex('locations_position')
    .on('locations')
    .columns(['latitude', 'longitude'])
    .execute();
  await db.schema
    .createIndex('listing_locations_location')
    .on('listing_locations')
    .columns(['location_id', 'listing_id'])
    .execute();
}
