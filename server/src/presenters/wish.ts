import type { Static } from 'typebox';
import type * as Records from '../http/records.js';
import type { BookRow } from '../db/books.js';
import type { WishRow } from '../db/wishes.js';
import { presentBook } from './book.js';

export type WishRecord = Static<typeof Records.WishRecord>;

export function presentWish(wish: WishRow, book: BookRow, publicUrl: string): WishRecord {
  return {
    id: wish.id,
    book: presentBook(book, publicUrl),
    available: wish.available,
    created: wish.createdAt,
  };
}
