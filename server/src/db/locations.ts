import { shownListing } from './shownListings.js';
import { inTransaction } from './transactions.js';
import type { Db } from './index.js';

export interface LocationRow {
  id: number;
  name: string;
}

/**
 * Throws on a name already stored, since location names are unique.
 */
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
  // Clearing and refilling in one transaction means a failure, such as an id that names no
  // location, leaves the earlier choice in place.
  await inTransaction(db, async (tx) => {
    await tx.deleteFrom('user_locations').where('user_id', '=', userId).execute();
    // Repeats would collide on the primary key of user and location.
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
  // Listings without locations get no entry, so callers must supply their own default.
  const byListing = new Map<number, LocationRow[]>();
  if (listingIds.length === 0) return byListing;
  const rows = await db
    .selectFrom('listing_locations')
    .innerJoin('locations', 'locations.id', 'listing_locations.location_id')
    .select(['listing_locations.listing_id', 'locations.id', 'locations.name'])
    .where('listing_locations.listing_id', 'in', listingIds)
    .orderBy('locations.name')
    .execute();
  // Rows arrive sorted by name across all listings, so each list fills in name order. Rows (7,
  // Cafe), (9, Cafe), (7, Library) give 7 two locations and 9 one.
  for (const { listing_id, id, name } of rows) {
    const list = byListing.get(listing_id) ?? [];
    list.push({ id, name });
    byListing.set(listing_id, list);
  }
  return byListing;
}

/** Those of the ids that name a meeting location, each with whether it is retired. */
export async function existingLocationIds(db: Db, ids: number[]): Promise<Map<number, boolean>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('locations')
    .select(['id', 'retired_at'])
    .where('id', 'in', ids)
    .execute();
  return new Map(rows.map((r) => [r.id, r.retired_at !== null]));
}

/** A meeting place with its position and neighbourhood (null until an operator sets them). */
export interface PlaceRow extends LocationRow {
  latitude: number | null;
  longitude: number | null;
  area: string | null;
}

const placeColumns = ['id', 'name', 'latitude', 'longitude', 'area'] as const;

/** Every meeting place with its position, by name. */
export async function allPlaces(db: Db): Promise<PlaceRow[]> {
  return db.selectFrom('locations').select(placeColumns).orderBy('name').execute();
}

/** The places with a position inside the box (the position index narrows it). */
export async function placesInBox(
  db: Db,
  box: { minLatitude: number; maxLatitude: number; minLongitude: number; maxLongitude: number },
): Promise<PlaceRow[]> {
  return db
    .selectFrom('locations')
    .select(placeColumns)
    .where('latitude', '>=', box.minLatitude)
    .where('latitude', '<=', box.maxLatitude)
    .where('longitude', '>=', box.minLongitude)
    .where('longitude', '<=', box.maxLongitude)
    .execute();
}

/** The user's preferred places with their positions. */
export async function placesOfUser(db: Db, userId: number): Promise<PlaceRow[]> {
  return db
    .selectFrom('user_locations')
    .innerJoin('locations', 'locations.id', 'user_locations.location_id')
    .select(placeColumns.map((c) => `locations.${c}` as const))
    .where('user_locations.user_id', '=', userId)
    .execute();
}

/** The places of a neighbourhood (its name as stored, compared without case). */
export async function placesOfArea(db: Db, area: string): Promise<PlaceRow[]> {
  return db
    .selectFrom('locations')
    .select(placeColumns)
    .where((eb) => eb(eb.fn('lower', ['area']), '=', area.toLowerCase()))
    .execute();
}

/** Sets a place's position and, when given, its neighbourhood; false when there is no such place. */
export async function setPlacePosition(
  db: Db,
  name: string,
  position: { latitude: number; longitude: number; area?: string },
): Promise<boolean> {
  const result = await db
    .updateTable('locations')
    .set({
      latitude: position.latitude,
      longitude: position.longitude,
      ...(position.area === undefined ? {} : { area: position.area }),
    })
    .where('name', '=', name)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Of the books, which of the given places each has a live listing at: pairs, book by book. */
export async function placesOfBooks(
  db: Db,
  bookIds: number[],
  placeIds: readonly number[],
): Promise<{ book_id: number; location_id: number }[]> {
  if (bookIds.length === 0 || placeIds.length === 0) return [];
  return db
    .selectFrom('listing_locations')
    .innerJoin('listings', 'listings.id', 'listing_locations.listing_id')
    .select(['listings.book_id', 'listing_locations.location_id'])
    .where('listings.book_id', 'in', bookIds)
    .where(shownListing('listings'))
    .where('listing_locations.location_id', 'in', [...placeIds])
    .execute();
}
