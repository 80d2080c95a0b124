import type { Db } from './index.js';
import { nowText } from './schema.js';
import { inTransaction } from './transactions.js';

/** A photo of a lister's copy. */
export interface ListingPhotoRow {
  id: number;
  listingId: number;
  /** Below the media folder, e.g. "listings/<name>.jpg". */
  path: string;
}

/** What a listing tells of the lister's own copy: its condition and its photos, oldest first. */
export interface ListingCopyRow {
  listingId: number;
  condition: string | null;
  photos: ListingPhotoRow[];
}

export async function listingCopyOf(db: Db, listingId: number): Promise<ListingCopyRow> {
  const [listing, photos] = await Promise.all([
    db.selectFrom('listings').select('condition').where('id', '=', listingId).executeTakeFirst(),
    db
      .selectFrom('listing_photos')
      .select(['id', 'listing_id', 'path'])
      .where('listing_id', '=', listingId)
      .orderBy('id')
      .execute(),
  ]);
  return {
    listingId,
    condition: listing?.condition ?? null,
    photos: photos.map((p) => ({ id: p.id, listingId: p.listing_id, path: p.path })),
  };
}

export async function setListingCondition(
  db: Db,
  listingId: number,
  condition: string | null,
): Promise<void> {
  await db.updateTable('listings').set({ condition }).where('id', '=', listingId).execute();
}

/**
 * Adds a photo unless the listing holds `max` already (answers false then). The listing's row
 * is taken first, so two uploads at once are counted one after the other.
 */
export async function addListingPhoto(
  db: Db,
  listingId: number,
  path: string,
  max: number,
): Promise<boolean> {
  return inTransaction(db, async (tx) => {
    await tx
      .updateTable('listings')
      .set((eb) => ({ condition: eb.ref('condition') }))
      .where('id', '=', listingId)
      .execute();
    const { n } = await tx
      .selectFrom('listing_photos')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('listing_id', '=', listingId)
      .executeTakeFirstOrThrow();
    if (Number(n) >= max) return false;
    await tx
      .insertInto('listing_photos')
      .values({ listing_id: listingId, path, created_at: nowText() })
      .execute();
    return true;
  });
}

/** Removes one photo of the listing; answers its path, or undefined when it has no such photo. */
export async function deleteListingPhoto(
  db: Db,
  listingId: number,
  photoId: number,
): Promise<string | undefined> {
  const row = await db
    .deleteFrom('listing_photos')
    .where('id', '=', photoId)
    .where('listing_id', '=', listingId)
    .returning('path')
    .executeTakeFirst();
  return row?.path;
}
