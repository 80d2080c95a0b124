/*
 * Shapes a wish with the full book record nested; the caller must pass the `book` row that the
 * wish refers to.
 */
import type { BookRow } from '../db/books.js';
import type { WishRow } from '../db/wishes.js';
import { presentBook } from './book.js';
import type { WishRecord } from './records.js';

export function presentWish(wish: WishRow, book: BookRow, publicUrl: string): WishRecord {
  return {
    id: wish.id,
    book: presentBook(book, publicUrl),
    available: wish.available,
    created: wish.createdAt,
  };
}
