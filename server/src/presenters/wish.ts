/*
 * Joins a wish with its book for the API. The caller passes the matching book row, as the two are
 * not checked against each other here.
 */
import type { BookRow } from '../db/books.js';
import type { WishRow } from '../db/wishes.js';
import { type BookRecord, presentBook } from './book.js';

export interface WishRecord {
  id: number;
  book: BookRecord;
  /** Someone has a live listing of the book now. */
  available: boolean;
  created: string;
}

export function presentWish(wish: WishRow, book: BookRow, publicUrl: string): WishRecord {
  return {
    id: wish.id,
    book: presentBook(book, publicUrl),
    available: wish.available,
    created: wish.createdAt,
  };
}
