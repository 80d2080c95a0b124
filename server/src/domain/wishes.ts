import type { Db } from '../db/index.js';
import { type BookRow, booksByIds, findBookById } from '../db/books.js';
import { userExists } from '../db/users.js';
import {
  type WishRow,
  deleteWish,
  findWish,
  findWishById,
  insertWish,
  wishesOf,
} from '../db/wishes.js';
import { type FieldErrors, NotFoundError, PermissionError, ValidationError } from './errors.js';
import { invalidPk, readId } from './fields.js';
import { type IdInput, fieldsOf, throwIfAny } from './validation.js';

export const NOT_YOUR_WISH_LIST = 'Only you can see or change your wish list.';

export interface NewWishInput {
  book?: IdInput;
}

/** POST {book}: the caller wishes for the book; wishing again answers the same wish. */
export async function addWish(db: Db, userId: number, body: NewWishInput): Promise<WishRow> {
  const fields = fieldsOf(body);
  const errors: FieldErrors = {};
  const bookId = readId(fields, 'book', errors);
  throwIfAny(errors);
  if (!(await findBookById(db, bookId as number))) {
    throw new ValidationError({ book: [invalidPk(bookId)] });
  }
  await insertWish(db, userId, bookId as number);
  const wish = await findWish(db, userId, bookId as number);
  // Only a deletion of the account or the book at this very moment takes it away again.
  if (!wish) throw new NotFoundError();
  return wish;
}

/** The caller takes a book off their wish list: 404 for no such wish, 403 for another's. */
export async function removeWish(db: Db, userId: number, wishId: number): Promise<void> {
  const wish = await findWishById(db, wishId);
  if (!wish) throw new NotFoundError();
  if (wish.userId !== userId) throw new PermissionError(NOT_YOUR_WISH_LIST);
  await deleteWish(db, wishId);
}

/** A user's wish list, for that user alone. */
export async function wishListOf(db: Db, userId: number, callerId: number): Promise<WishRow[]> {
  if (userId !== callerId) {
    if (!(await userExists(db, userId))) throw new NotFoundError();
    throw new PermissionError(NOT_YOUR_WISH_LIST);
  }
  return wishesOf(db, userId);
}

/** The books of the wishes, by id. */
export async function booksOfWishes(db: Db, wishes: WishRow[]): Promise<Map<number, BookRow>> {
  const books = await booksByIds(
    db,
    wishes.map((wish) => wish.bookId),
  );
  return new Map(books.map((book) => [book.id, book]));
}
