import { replacePicture } from './pictures.js';
import type { Selectable } from 'kysely';
import { inTransaction } from './transactions.js';
import { setUserGenres } from './genres.js';
import type { Db } from './index.js';
import { setUserLocations } from './locations.js';
import { isPostgres } from './postgres.js';
import { nowText } from './schema.js';
import type { UsersTable } from './schema.js';

export interface UserRow {
  id: number;
  name: string;
  username: string;
  email: string;
  passwordHash: string | null;
  isVerified: boolean;
  dp: string | null;
  dateJoined: string;
  /** The chosen language's code, or null when the account has not chosen one. */
  language: string | null;
}

function toUser(row: Selectable<UsersTable>): UserRow {
  return {
    id: row.id,
    name: row.name,
    username: row.username,
    email: row.email,
    passwordHash: row.password_hash,
    isVerified: row.is_verified === 1,
    dp: row.dp,
    dateJoined: row.date_joined,
    language: row.language ?? null,
  };
}

export interface NewUser {
  name: string;
  /** Already lower-cased; it doubles as the username. */
  email: string;
  passwordHash: string | null;
  isVerified?: boolean;
  dp?: string | null;
  /** Default: now. */
  dateJoined?: Date;
}

/** Inserts the user; throws a unique violation when the address is taken. */
export async function insertUser(db: Db, user: NewUser): Promise<UserRow> {
  const row = await db
    .insertInto('users')
    .values({
      name: user.name,
      username: user.email,
      email: user.email,
      password_hash: user.passwordHash,
      is_verified: user.isVerified ? 1 : 0,
      dp: user.dp ?? null,
      date_joined: nowText(user.dateJoined),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return toUser(row);
}

export async function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  const row = await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  return row && toUser(row);
}

/**
 * The user, their row held until the caller's transaction ends (on PostgreSQL a row lock; SQLite
 * runs one transaction at a time): a deletion of the account waits for it, or it for the deletion.
 */
export async function findUserForUpdate(tx: Db, id: number): Promise<UserRow | undefined> {
  const query = tx.selectFrom('users').selectAll().where('id', '=', id);
  const row = await (isPostgres(tx) ? query.forUpdate() : query).executeTakeFirst();
  return row && toUser(row);
}

/** The users with these ids, by id; unknown ids are left out. */
export async function usersByIds(db: Db, ids: number[]): Promise<Map<number, UserRow>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('users')
    .selectAll()
    .where('id', 'in', [...new Set(ids)])
    .execute();
  return new Map(rows.map((row) => [row.id, toUser(row)]));
}

/** Looks the user up by login name, which is compared lower-cased. */
export async function findUserByUsername(db: Db, username: string): Promise<UserRow | undefined> {
  const row = await db
    .selectFrom('users')
    .selectAll()
    .where('username', '=', username.toLowerCase())
    .executeTakeFirst();
  return row && toUser(row);
}

export async function markUserVerified(db: Db, id: number): Promise<void> {
  await db.updateTable('users').set({ is_verified: 1 }).where('id', '=', id).execute();
}

/** The generation of the user's live login tokens; undefined when there is no such user. */
export async function tokenGenerationOf(db: Db, id: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('users')
    .select('token_generation')
    .where('id', '=', id)
    .executeTakeFirst();
  return row?.token_generation;
}

/** The generation of each of the users' live login tokens, by user id (users that exist). */
export async function tokenGenerationsOf(db: Db, ids: number[]): Promise<Map<number, number>> {
  const generations = new Map<number, number>();
  for (let at = 0; at < ids.length; at += 1000) {
    const rows = await db
      .selectFrom('users')
      .select(['id', 'token_generation'])
      .where('id', 'in', ids.slice(at, at + 1000))
      .execute();
    for (const row of rows) generations.set(row.id, row.token_generation);
  }
  return generations;
}

/** Keeps the account's chosen language (null: none chosen); false when there is no such user. */
export async function setUserLanguage(
  db: Db,
  id: number,
  language: string | null,
): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ language })
    .where('id', '=', id)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** The chosen language of each of the users that chose one, by user id. */
export async function languagesOf(db: Db, ids: number[]): Promise<Map<number, string>> {
  const languages = new Map<number, string>();
  if (ids.length === 0) return languages;
  const rows = await db
    .selectFrom('users')
    .select(['id', 'language'])
    .where('id', 'in', ids)
    .where('language', 'is not', null)
    .execute();
  for (const row of rows) if (row.language) languages.set(row.id, row.language);
  return languages;
}

/** Ends every login token of the user signed until now. */
export async function bumpTokenGeneration(db: Db, id: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ token_generation: eb('token_generation', '+', 1) }))
    .where('id', '=', id)
    .execute();
}

export async function userExists(db: Db, id: number): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

/** Gives the device's push token to this user, taking it from any account that had it. */
export async function savePushToken(db: Db, userId: number, token: string): Promise<void> {
  await db
    .insertInto('user_push_tokens')
    .values({ token, user_id: userId, created_at: nowText() })
    .onConflict((oc) => oc.column('token').doUpdateSet({ user_id: userId, created_at: nowText() }))
    .execute();
}

export async function deletePushToken(db: Db, userId: number, token: string): Promise<void> {
  await db
    .deleteFrom('user_push_tokens')
    .where('user_id', '=', userId)
    .where('token', '=', token)
    .execute();
}

/** Drops a push token whoever holds it: the device it named has gone away. */
export async function forgetPushToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('user_push_tokens').where('token', '=', token).execute();
}

export async function pushTokensOf(db: Db, userId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('user_push_tokens')
    .select('token')
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .execute();
  return rows.map((r) => r.token);
}

export interface ProfileChanges {
  name?: string;
  passwordHash?: string;
  /** Stored file name of the new profile picture under DATA_DIR/media. */
  dp?: string;
  /** A device push token to deliver this user's notifications to. */
  pushToken?: string;
  /** Replaces the preferred meeting locations ([] clears them). */
  locationIds?: number[];
  /** Replaces the favourite genres ([] clears them). */
  genreIds?: number[];
}

/**
 * Applies every change at once, or none of them. Answers the profile picture a new one
 * replaced (null for none), undefined when the picture stays.
 */
export async function updateUserProfile(
  db: Db,
  userId: number,
  changes: ProfileChanges,
): Promise<string | null | undefined> {
  return inTransaction(db, async (tx) => {
    const values = {
      ...(changes.name !== undefined ? { name: changes.name } : {}),
      ...(changes.passwordHash !== undefined ? { password_hash: changes.passwordHash } : {}),
    };
    if (Object.keys(values).length > 0) {
      await tx
        .updateTable('users')
        .set((eb) => ({
          ...values,
          // A new password ends the login tokens signed before it.
          ...(changes.passwordHash !== undefined
            ? { token_generation: eb('token_generation', '+', 1) }
            : {}),
        }))
        .where('id', '=', userId)
        .execute();
    }
    if (changes.pushToken !== undefined) await savePushToken(tx, userId, changes.pushToken);
    if (changes.locationIds !== undefined) await setUserLocations(tx, userId, changes.locationIds);
    if (changes.genreIds !== undefined) await setUserGenres(tx, userId, changes.genreIds);
    return changes.dp === undefined ? undefined : replacePicture(tx, 'users', userId, changes.dp);
  });
}

/** What stays of a deleted account: a row others' chats and requests still point at. */
export interface Tombstone {
  name: string;
  /** A login name no registration or sign-in can take. */
  username: string;
}

/**
 * Removes the user's personal data and the ways to sign in: name and address replaced, no
 * password, no picture, push tokens, email links, social sign-ins, preferred locations and
 * genres, friendships and the wish list gone, and every login token ended.
 */
export async function eraseUser(db: Db, userId: number, tombstone: Tombstone): Promise<void> {
  await inTransaction(db, async (tx) => {
    await tx
      .updateTable('users')
      .set((eb) => ({
        name: tombstone.name,
        username: tombstone.username,
        email: tombstone.username,
        password_hash: null,
        dp: null,
        token_generation: eb('token_generation', '+', 1),
      }))
      .where('id', '=', userId)
      .execute();
    await tx.deleteFrom('user_push_tokens').where('user_id', '=', userId).execute();
    await tx.deleteFrom('email_tokens').where('user_id', '=', userId).execute();
    await tx.deleteFrom('social_accounts').where('user_id', '=', userId).execute();
    await tx.deleteFrom('user_locations').where('user_id', '=', userId).execute();
    await tx.deleteFrom('user_genres').where('user_id', '=', userId).execute();
    await tx.deleteFrom('wishes').where('user_id', '=', userId).execute();
    await tx.deleteFrom('wish_notices').where('user_id', '=', userId).execute();
    await tx
      .deleteFrom('friend_requests')
      .where((eb) => eb.or([eb('friender_id', '=', userId), eb('friendee_id', '=', userId)]))
      .execute();
  });
}
