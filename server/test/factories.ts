/*
 * Puts the users, genres, locations, books and listings a test starts from into the database
 * directly, without going through the HTTP routes. One counter feeds the default names and
 * numbers, so rows built without overrides stay distinct. A listing gets a new book when none is
 * named, but its lister has to exist already. The token helpers find the database through the
 * Config object itself, so they need the very object that `startApp` returned.
 */
import { hashPassword } from '../src/auth/passwords.js';
import { signUserToken } from '../src/auth/tokens.js';
import type { Config } from '../src/config.js';
import { insertBook } from '../src/db/books.js';
import { insertGenre } from '../src/db/genres.js';
import type { Db } from '../src/db/index.js';
import { insertListing, markListingRemoved } from '../src/db/listings.js';
import { insertLocation } from '../src/db/locations.js';
import { type UserRow, insertUser, tokenGenerationOf } from '../src/db/users.js';
import { startedDb } from './helpers.js';

let sequence = 0;
/**
 * Counts up across all builders and is never reset, so a book may follow `Reader 1` as `Book 2`.
 */
const next = () => ++sequence;

export const DEFAULT_PASSWORD = 'correct horse';

/** A user who can log in; verified unless told otherwise. */
export async function buildUser(
  db: Db,
  overrides: {
    name?: string;
    email?: string;
    password?: string;
    isVerified?: boolean;
    dp?: string | null;
  } = {},
): Promise<UserRow & { password: string }> {
  const n = next();
  const password = overrides.password ?? DEFAULT_PASSWORD;
  const user = await insertUser(db, {
    name: overrides.name ?? `Reader ${n}`,
    email: (overrides.email ?? `reader${n}@example.com`).toLowerCase(),
    passwordHash: await hashPassword(password),
    isVerified: overrides.isVerified ?? true,
    dp: overrides.dp ?? null,
  });
  // The insert received only the hash, so the plain password is added here for tests that log in.
  return { ...user, password };
}

/** A login token as the server would sign it now: of the user's current token generation. */
export async function tokenFor(config: Config, userId: number, ttlSeconds = 3600) {
  const db = startedDb(config);
  // Falls back to generation 0 when no app was started with this config or the lookup finds none.
  const generation = db ? ((await tokenGenerationOf(db, userId)) ?? 0) : 0;
  return signUserToken(config.jwtSecret, userId, ttlSeconds, generation);
}

export async function authHeader(config: Config, userId: number) {
  return { authorization: `JWT ${await tokenFor(config, userId)}` };
}

export async function buildGenre(db: Db, name = `Genre ${next()}`) {
  return insertGenre(db, name);
}

export async function buildLocation(db: Db, name = `Location ${next()}`) {
  return insertLocation(db, name);
}

export async function buildBook(
  db: Db,
  overrides: Partial<Parameters<typeof insertBook>[1]> = {},
): Promise<number> {
  const n = next();
  // With n = 7 the defaults are ISBN 9780000000007, `Book 7` and `Author 7`.
  return insertBook(db, {
    isbn: overrides.isbn ?? String(9780000000000 + n),
    title: overrides.title ?? `Book ${n}`,
    authors: overrides.authors ?? [`Author ${n}`],
    ...overrides,
  });
}

export async function buildListing(
  db: Db,
  options: {
    listerId: number;
    bookId?: number;
    details?: string;
    listingImg?: string | null;
    locationIds?: number[];
    pubDate?: Date;
    removed?: boolean;
  },
): Promise<number> {
  const bookId = options.bookId ?? (await buildBook(db));
  const id = await insertListing(db, { ...options, bookId });
  // Removal is a second step because it needs the id the insert returns.
  if (options.removed) await markListingRemoved(db, id);
  return id;
}
