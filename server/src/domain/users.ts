import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { blockBetween } from '../db/blocks.js';
import type { Db } from '../db/index.js';
import { type GenreRow, existingGenreIds, genresOfUser } from '../db/genres.js';
import { inTransaction } from '../db/transactions.js';
import {
  type ListingRow,
  listingsByLister,
  placeListingsWithoutLocations as placeBareListings,
} from '../db/listings.js';
import { type LocationRow, existingLocationIds, locationsOfUser } from '../db/locations.js';
import { type RatingSummary, ratingSummaryOf } from '../db/ratings.js';
import {
  type ProfileChanges,
  type UserRow,
  findUserById,
  updateUserProfile,
  userExists,
} from '../db/users.js';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from './accounts.js';
import { NotFoundError, PermissionError } from './errors.js';
import { MAX_ID } from './fields.js';
import { type Friendship, friendshipBetween } from './friends.js';
import { FieldReader } from './validation.js';
import type { DomainServices } from './services.js';

/** A user with everything their record shows. */
export interface UserProfile {
  user: UserRow;
  locations: LocationRow[];
  genres: GenreRow[];
  rating: RatingSummary;
}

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

/**
 * The books a user offers now (removed listings left out); 404 when there is no such user.
 * None, to a viewer who blocks the user or is blocked by them; others than the user do not see
 * the listings staff hid, nor any while the user is suspended.
 */
export async function liveListingsOf(
  db: Db,
  userId: number,
  viewerId: number | null = null,
): Promise<ListingRow[]> {
  if (!(await userExists(db, userId))) throw new NotFoundError();
  if (viewerId !== null && (await blockBetween(db, viewerId, userId))) return [];
  const listings = await listingsByLister(db, userId);
  return viewerId === userId ? listings : listings.filter((listing) => !listing.isWithheld);
}

/** A path segment as a record id; anything but a plain positive whole number is unknown. */
export function parseId(raw: string): number {
  if (!/^[1-9][0-9]{0,9}$/.test(raw)) throw new NotFoundError();
  const id = Number(raw);
  if (id > MAX_ID) throw new NotFoundError();
  return id;
}

/** How a user's record is shown to the one who asks. */
export interface UserView {
  profile: UserProfile;
  /** True when the viewer is the user: the whole record, email address included. */
  own: boolean;
  /** The viewer's relation to the user; absent for guests and for the user themself. */
  friendship?: Friendship;
}

export async function viewUser(db: Db, viewerId: number | null, userId: number): Promise<UserView> {
  const profile = await loadProfile(db, userId);
  if (viewerId === userId) return { profile, own: true };
  if (viewerId === null) return { profile, own: false };
  return { profile, own: false, friendship: await friendshipBetween(db, viewerId, userId) };
}

export const UNKNOWN_ID = (what: string, id: number) => `Unknown ${what} id ${id}.`;
export const RETIRED_ID = (what: string, id: number) =>
  `The ${what} ${id} is retired and can no longer be chosen.`;
export const ID_LIST = (what: string) => `Expected ${what} ids joined by "**".`;
export const EMAIL_FIXED = 'The email address cannot be changed.';
export const PASSWORD_TOO_SHORT = `Your new password must have at least ${MIN_PASSWORD_LENGTH} characters.`;
export const CURRENT_PASSWORD_NEEDED = 'Enter your current password to change it.';
export const CURRENT_PASSWORD_WRONG = 'Your current password is not correct.';
export const NO_PASSWORD_TO_CHANGE =
  'This account signs in with Facebook or Apple and has no password to change.';
/** More ids than any catalogue offers; also keeps the look-up within the database's bound values. */
export const MAX_CHOSEN_IDS = 500;
export const TOO_MANY_IDS = `Ensure this field has no more than ${MAX_CHOSEN_IDS} elements.`;

/** What a PATCH of a user asks for, checked; a new picture is stored by the caller. */
export interface ProfilePatch {
  name?: string;
  password?: string;
  pushToken?: string;
  locationIds?: number[];
  genreIds?: number[];
}

/** The user `targetId`, when `userId` may change them: 404 for no such user, 403 for others. */
export async function ownUser(db: Db, userId: number, targetId: number): Promise<UserRow> {
  const user = await findUserById(db, targetId);
  if (!user) throw new NotFoundError();
  if (targetId !== userId) throw new PermissionError();
  return user;
}

/** Reads the fields of a PATCH of the user; unknown fields are ignored. */
export async function checkProfilePatch(
  db: Db,
  user: UserRow,
  fields: Record<string, unknown>,
): Promise<ProfilePatch> {
  const present = Object.fromEntries(
    ['name', 'password', 'expo', 'username'].flatMap((f) =>
      fields[f] === undefined ? [] : [[f, fields[f]]],
    ),
  );
  const reader = new FieldReader(present);
  const patch: ProfilePatch = {};
  if ('name' in present) patch.name = reader.text('name', { max: 150 });
  if ('password' in present) {
    patch.password = await checkNewPassword(reader, user, fields);
  }
  if ('expo' in present) patch.pushToken = reader.text('expo', { max: 255 });
  // The app may send the login name back unchanged; changing the address is not offered here.
  if ('username' in present) {
    const username = reader.text('username');
    if (username !== '' && username.toLowerCase() !== user.username) {
      reader.fail('username', EMAIL_FIXED);
    }
  }
  const idLists = [
    ['locations_string', 'location', 'locationIds'],
    ['genres_string', 'genre', 'genreIds'],
  ] as const;
  for (const [field, what, key] of idLists) {
    if (fields[field] === undefined) continue;
    const ids = idList(reader, field, what, fields[field]);
    if (!ids) continue;
    const fault = await choiceFault(db, what, ids, async () =>
      (what === 'genre' ? await genresOfUser(db, user.id) : await locationsOfUser(db, user.id)).map(
        (chosen) => chosen.id,
      ),
    );
    if (fault) reader.fail(field, fault);
    else patch[key] = ids;
  }
  reader.check();
  return patch;
}

/**
 * A new password: as long as registration asks, and given with the current one, so that a
 * stolen login token alone cannot take the account over. Accounts that sign in only through
 * Facebook or Apple have no password to change.
 */
async function checkNewPassword(
  reader: FieldReader,
  user: UserRow,
  fields: Record<string, unknown>,
): Promise<string | undefined> {
  const password = fields.password;
  if (typeof password === 'string' && password !== '' && password.length < MIN_PASSWORD_LENGTH) {
    reader.fail('password', PASSWORD_TOO_SHORT);
    return undefined;
  }
  const value = reader.text('password', { trim: false, max: MAX_PASSWORD_LENGTH });
  if (user.passwordHash === null) {
    reader.fail('password', NO_PASSWORD_TO_CHANGE);
    return undefined;
  }
  const current = fields.current_password;
  if (typeof current !== 'string' || current === '') {
    reader.fail('current_password', CURRENT_PASSWORD_NEEDED);
    return undefined;
  }
  if (!(await verifyPassword(current, user.passwordHash))) {
    reader.fail('current_password', CURRENT_PASSWORD_WRONG);
    return undefined;
  }
  return value;
}

/**
 * What is wrong with a choice of genres or meeting locations, or null: an id that names none,
 * or one retired that `kept` (those chosen before, asked only when needed) does not hold. A
 * retired one stays where it was chosen, but nobody takes it anew.
 */
export async function choiceFault(
  db: Db,
  what: 'genre' | 'location',
  ids: number[],
  kept: () => Promise<number[]>,
): Promise<string | null> {
  const lookUp = what === 'genre' ? existingGenreIds : existingLocationIds;
  const known = await lookUp(
    db,
    ids.filter((id) => id <= MAX_ID),
  );
  const unknown = ids.find((id) => !known.has(id));
  if (unknown !== undefined) return UNKNOWN_ID(what, unknown);
  const retired = ids.filter((id) => known.get(id));
  if (retired.length === 0) return null;
  const before = new Set(await kept());
  const taken = retired.find((id) => !before.has(id));
  return taken === undefined ? null : RETIRED_ID(what, taken);
}

/** "3**7**12" as [3, 7, 12]; the empty text is the empty list. Null (and a fault) if malformed. */
export function idList(
  reader: FieldReader,
  field: string,
  what: string,
  raw: unknown,
): number[] | null {
  const text = typeof raw === 'number' ? String(raw) : raw;
  if (typeof text !== 'string') {
    reader.fail(field, ID_LIST(what));
    return null;
  }
  if (text.trim() === '') return [];
  const parts = text.split('**', MAX_CHOSEN_IDS + 1).map((part) => part.trim());
  if (parts.length > MAX_CHOSEN_IDS) {
    reader.fail(field, TOO_MANY_IDS);
    return null;
  }
  if (!parts.every((part) => /^[1-9][0-9]{0,15}$/.test(part))) {
    reader.fail(field, ID_LIST(what));
    return null;
  }
  return [...new Set(parts.map(Number))];
}

/**
 * Applies a checked PATCH (the password hashed here); answers the user's record and the
 * profile picture a new `dp` replaced, which is no one's any more.
 */
export async function applyProfilePatch(
  services: DomainServices,
  userId: number,
  patch: ProfilePatch,
  dp?: string,
): Promise<{ profile: UserProfile; replacedDp: string | null }> {
  const { db } = services;
  const { password, ...rest } = patch;
  const changes: ProfileChanges = {
    ...rest,
    ...(password !== undefined ? { passwordHash: await hashPassword(password) } : {}),
    ...(dp !== undefined ? { dp } : {}),
  };
  const replacedDp = await inTransaction(db, async (tx) => {
    const replaced = (await updateUserProfile(tx, userId, changes)) ?? null;
    if (changes.locationIds) await placeBareListings(tx, userId, changes.locationIds);
    return replaced;
  });
  if (password !== undefined) services.events.emit('tokens ended', { userId });
  return { profile: await loadProfile(db, userId), replacedDp };
}
