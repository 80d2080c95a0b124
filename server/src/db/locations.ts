import { inTransaction } from './transactions.js';
import type { Db } from './index.js';

export interface LocationRow {
  id: number;
  name: string;
}

export async function insertLocation(db: Db, name: string): Promise<LocationRow> {
  return db
    .insertInto('locations')
    .values({ name })
    .returning(['id', 'name'])
    .executeTakeFirstOrThrow();
}

/** The meeting places offered for new choices, by name. */
export async function allLocations(db: Db): Promise<LocationRow[]> {
  return db
    .selectFrom('locations')
    .select(['id', 'name'])
    .where('retired_at', 'is', null)
    .orderBy('name')
    .execute();
}

/** Every meeting place, retired ones included, with when it was retired (null while offered). */
export async function locationsForStaff(
  db: Db,
): Promise<Array<LocationRow & { retired_at: string | null }>> {
  return db
    .selectFrom('locations')
    .select(['id', 'name', 'retired_at'])
    .orderBy('name')
    .orderBy('id')
    .execute();
}

/** Renames the place. False when there is no such place. */
export async function renameLocation(db: Db, id: number, name: string): Promise<boolean> {
  const result = await db
    .updateTable('locations')
    .set({ name })
    .where('id', '=', id)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Retires the place (a time) or offers it again (null). False when there is no such place. */
export async function setLocationRetired(db: Db, id: number, at: string | null): Promise<boolean> {
  const result = await db
    .updateTable('locations')
    .set({ retired_at: at })
    .where('id', '=', id)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function locationsOfUser(db: Db, userId: number): Promise<LocationRow[]> {
  return db
    .selectFrom('user_locations')
    .innerJoin('locations', 'locations.id', 'user_locations.location_id')
    .select(['locations.id', 'locations.name'])
    .where('user_locations.user_id', '=', userId)
    .orderBy('locations.name')
    .execute();
}

/** Replaces the user's preferred meeting locations with the given ones. */
export async function setUserLocations(db: Db, userId: number, locationIds: number[]) {
  await inTransaction(db, async (tx) => {
    await tx.deleteFrom('user_locations').where('user_id', '=', userId).execute();
    const ids = [...new Set(locationIds)];
    if (ids.length > 0) {
      await tx
        .insertInto('user_locations')
        .values(ids.map((location_id) => ({ user_id: userId, location_id })))
        .execute();
    }
  });
}

/** The meeting locations of each listing, by listing id. */
export async function locationsOfListings(
  db: Db,
  listingIds: number[],
): Promise<Map<number, LocationRow[]>> {
  const byListing = new Map<number, LocationRow[]>();
  if (listingIds.length === 0) return byListing;
  const rows = await db
    .selectFrom('listing_locations')
    .innerJoin('locations', 'locations.id', 'listing_locations.location_id')
    .select(['listing_locations.listing_id', 'locations.id', 'locations.name'])
    .where('listing_locations.listing_id', 'in', listingIds)
    .orderBy('locations.name')
    .execute();
  for (const { listing_id, id, name } of rows) {
    const list = byListing.get(listing_id) ?? [];
    list.push({ id, name });
    byListing.set(listing_id, list);
  }
  return byListing;
}

/** Those of the ids that name a meeting location. */
export async function existingLocationIds(db: Db, ids: number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const rows = await db.selectFrom('locations').select('id').where('id', 'in', ids).execute();
  return new Set(rows.map((r) => r.id));
}
