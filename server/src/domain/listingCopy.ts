import {
  type ListingCopyRow,
  addListingPhoto,
  deleteListingPhoto,
  listingCopyOf,
  setListingCondition,
} from '../db/listingCopy.js';
import type { Db } from '../db/index.js';
import { NotFoundError, ValidationError } from './errors.js';
import { notAChoice } from './fields.js';
import { listingById, ownListing } from './listings.js';
import { fieldsOf } from './validation.js';

/** "new" is shown as "As new". Free-text notes on the condition stay in the listing's details. */
export const LISTING_CONDITIONS = ['new', 'good', 'worn', 'marked'] as const;
export type ListingCondition = (typeof LISTING_CONDITIONS)[number];

export const MAX_LISTING_PHOTOS = 4;
export const TOO_MANY_PHOTOS = `A listing takes at most ${MAX_LISTING_PHOTOS} photos; remove one first.`;
export const NO_PHOTO = 'No photo was sent.';

/** The listing's copy as anyone may see it; 404 for an unknown listing. */
export async function listingCopy(db: Db, listingId: number): Promise<ListingCopyRow> {
  await listingById(db, listingId);
  return listingCopyOf(db, listingId);
}

/** The owner sets {condition}: one of the list, or null (or "") to say nothing. */
export async function changeCondition(
  db: Db,
  userId: number,
  listingId: number,
  body: unknown,
): Promise<ListingCopyRow> {
  await ownListing(db, userId, listingId);
  const { condition } = fieldsOf(body ?? {});
  if (condition === null || condition === '') {
    await setListingCondition(db, listingId, null);
  } else if (LISTING_CONDITIONS.includes(condition as ListingCondition)) {
    await setListingCondition(db, listingId, condition as string);
  } else {
    throw new ValidationError({ condition: [notAChoice(condition)] });
  }
  return listingCopyOf(db, listingId);
}

/** May the user add a photo? Asked before the picture is stored, so a refusal stores nothing. */
export async function checkPhotoRoom(db: Db, userId: number, listingId: number): Promise<void> {
  await ownListing(db, userId, listingId);
  const { photos } = await listingCopyOf(db, listingId);
  if (photos.length >= MAX_LISTING_PHOTOS) throw ValidationError.nonField(TOO_MANY_PHOTOS);
}

/** Adds a stored picture to the owner's listing, unless it holds four already (a race). */
export async function addPhoto(db: Db, listingId: number, path: string): Promise<ListingCopyRow> {
  if (!(await addListingPhoto(db, listingId, path, MAX_LISTING_PHOTOS))) {
    throw ValidationError.nonField(TOO_MANY_PHOTOS);
  }
  return listingCopyOf(db, listingId);
}

/** The owner removes one photo; answers the copy and the removed picture's path. */
export async function removePhoto(
  db: Db,
  userId: number,
  listingId: number,
  photoId: number,
): Promise<{ copy: ListingCopyRow; removed: string }> {
  await ownListing(db, userId, listingId);
  const removed = await deleteListingPhoto(db, listingId, photoId);
  if (removed === undefined) throw new NotFoundError();
  return { copy: await listingCopyOf(db, listingId), removed };
}
