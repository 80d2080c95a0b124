import type { Db } from '../db/index.js';
import { genresOfUser } from '../db/genres.js';
import { type ListingRow, listingsByLister } from '../db/listings.js';
import { locationsOfUser } from '../db/locations.js';
import { ratingSummaryOf } from '../db/ratings.js';
import { findUserById, userExists } from '../db/users.js';
import type { UserProfile } from '../presenters/user.js';
import { NotFoundError } from './errors.js';

/** A user's record with their locations, genres and feedback; 404 when there is no such user. */
export async function loadProfile(db: Db, userId: number): Promise<UserProfile> {
  const user = await findUserById(db, userId);
  if (!user) throw new NotFoundError();
  const [locations, genres, rating] = await Promise.all([
    locationsOfUser(db, userId),
    genresOfUser(db, userId),
    ratingSummaryOf(db, userId),
  ]);
  return { user, locations, genres, rating };
}

/** The books a user offers now (removed listings left out); 404 when there is no such user. */
export async function liveListingsOf(db: Db, userId: number): Promise<ListingRow[]> {
  if (!(await userExists(db, userId))) throw new NotFoundError();
  return listingsByLister(db, userId);
}

/** A path segment as a record id; anything but a plain positive whole number is unknown. */
export function parseId(raw: string): number {
  if (!/^[1-9][0-9]{0,15}$/.test(raw)) throw new NotFoundError();
  const id = Number(raw);
  if (!Number.isSafeInteger(id)) throw new NotFoundError();
  return id;
}
