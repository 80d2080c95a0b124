import type { Db } from './index.js';
import { nowText } from './schema.js';

export interface WishRow {
  id: number;
  userId: number;
  bookId: number;
  createdAt: string;
  /** Someone has a live listing of the book now. */
  available: boolean;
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
            .where('l.is_removed', '=', 0),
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

/** The user's wish for the book, made now unless it is already there. */
export async function insertWish(db: Db, userId: number, bookId: number): Promise<WishRow> {
  await db
    .insertInto('wishes')
    .values({ user_id: userId, book_id: bookId, created_at: nowText() })
    .onConflict((oc) => oc.columns(['user_id', 'book_id']).doNothing())
    .execute();
  const row = await wishQuery(db)
    .where('w.user_id', '=', userId)
    .where('w.book_id', '=', bookId)
    .executeTakeFirstOrThrow();
  return toWish(row);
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

/** Who wishes for the book, leaving out `exceptUserId`. */
export async function wishersOf(db: Db, bookId: number, exceptUserId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('wishes')
    .select('user_id')
    .where('book_id', '=', bookId)
    .where('user_id', '!=', exceptUserId)
    .orderBy('user_id')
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
