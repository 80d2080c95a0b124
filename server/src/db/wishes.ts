import { type RawBuilder, sql } from 'kysely';
import type { Db } from './index.js';
import { nowText } from './schema.js';
import { shownListing } from './shownListings.js';

export interface WishRow {
  id: number;
  userId: number;
  bookId: number;
  createdAt: string;
  /** Someone has a listing of the book now that the wisher may see and request. */
  available: boolean;
}

/** Neither of the two users (columns as SQL text) blocks the other. */
function noBlockBetween(a: string, b: string): RawBuilder<boolean> {
  return sql.raw<boolean>(
    `not exists (select 1 from blocks b where (b.blocker_id = ${a} and b.blocked_id = ${b})` +
      ` or (b.blocker_id = ${b} and b.blocked_id = ${a}))`,
  );
}

function wishQuery(db: Db) {
  return db
    .selectFrom('wishes as w')
    .select((eb) => [
      'w.id',
      'w.user_id',
      'w.book_id',
      'w.created_at',
      eb
        .exists(
          eb
            .selectFrom('listings as l')
            .select('l.id')
            .whereRef('l.book_id', '=', 'w.book_id')
            .where(shownListing('l'))
            .where(noBlockBetween('l.lister_id', 'w.user_id')),
        )
        .as('available'),
    ]);
}

type WishQueryRow = Awaited<ReturnType<ReturnType<typeof wishQuery>['execute']>>[number];

function toWish(row: WishQueryRow): WishRow {
  return {
    id: row.id,
    userId: row.user_id,
    bookId: row.book_id,
    createdAt: row.created_at,
    // SQLite answers 0 or 1, PostgreSQL a boolean.
    available: Boolean(row.available),
  };
}

/**
 * Stores the user's wish for the book unless it is already there. Only the wishes table is
 * touched, so that migration tests can fill a database of an early schema with it.
 */
export async function insertWish(db: Db, userId: number, bookId: number): Promise<void> {
  await db
    .insertInto('wishes')
    .values({ user_id: userId, book_id: bookId, created_at: nowText() })
    .onConflict((oc) => oc.columns(['user_id', 'book_id']).doNothing())
    .execute();
}

export async function findWish(
  db: Db,
  userId: number,
  bookId: number,
): Promise<WishRow | undefined> {
  const row = await wishQuery(db)
    .where('w.user_id', '=', userId)
    .where('w.book_id', '=', bookId)
    .executeTakeFirst();
  return row && toWish(row);
}

export async function findWishById(db: Db, id: number): Promise<WishRow | undefined> {
  const row = await wishQuery(db).where('w.id', '=', id).executeTakeFirst();
  return row && toWish(row);
}

export async function deleteWish(db: Db, id: number): Promise<void> {
  await db.deleteFrom('wishes').where('id', '=', id).execute();
}

/** The user's wish list, newest first. */
export async function wishesOf(db: Db, userId: number): Promise<WishRow[]> {
  const rows = await wishQuery(db)
    .where('w.user_id', '=', userId)
    .orderBy('w.created_at', 'desc')
    .orderBy('w.id', 'desc')
    .execute();
  return rows.map(toWish);
}

/**
 * Who wishes for the listing's book and may see the listing: not its lister, nobody blocked
 * either way by the lister, and no one at all while staff hide it or its lister is suspended.
 */
export async function wishersSeeing(db: Db, listingId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('wishes as w')
    .innerJoin('listings as l', 'l.book_id', 'w.book_id')
    .select('w.user_id')
    .where('l.id', '=', listingId)
    .whereRef('w.user_id', '!=', 'l.lister_id')
    .where(shownListing('l'))
    .where(noBlockBetween('l.lister_id', 'w.user_id'))
    .orderBy('w.user_id')
    .execute();
  return rows.map((r) => r.user_id);
}

/**
 * Takes the day's one notice for the user about the book: true for the first caller of the day
 * (across instances too, by the key), false after.
 */
export async function claimWishNotice(
  db: Db,
  userId: number,
  bookId: number,
  day: string,
): Promise<boolean> {
  const taken = await db
    .insertInto('wish_notices')
    .values({ user_id: userId, book_id: bookId, day })
    .onConflict((oc) => oc.columns(['user_id', 'book_id', 'day']).doNothing())
    .returning('user_id')
    .executeTakeFirst();
  return taken !== undefined;
}
