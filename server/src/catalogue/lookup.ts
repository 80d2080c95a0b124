import type { Db } from '../db/index.js';
import { makeBookCover } from './covers.js';
import { isbn13To10, parseIsbn } from './isbn.js';
import { fetchFromProvider, storeCatalogueEntry } from './provider.js';

/** The id of the catalogue's book with this ISBN-13 (or its ISBN-10 form), or null. */
export async function findBookByIsbn(db: Db, isbn13: string): Promise<number | null> {
  const forms = [isbn13, isbn13To10(isbn13)].filter((f): f is string => f !== null);
  const row = await db
    .selectFrom('books')
    .select('id')
    .where('isbn', 'in', forms)
    .orderBy('id')
    .executeTakeFirst();
  return row?.id ?? null;
}

export type IsbnLookup =
  | { status: 'invalid' }
  | { status: 'unknown'; isbn: string }
  | { status: 'found'; isbn: string; bookId: number; source: 'catalogue' | 'provider' };

export interface LookupOptions {
  /** ISBN_PROVIDER_URL; unset: the local catalogue only. */
  providerUrl: string | undefined;
  /** DATA_DIR, where a cover is drawn for a looked-up book that brings none. */
  dataDir: string;
  timeoutMs?: number;
}

/**
 * Finds the book of an ISBN as typed or scanned: first in the catalogue, then (when configured)
 * online, storing what the provider answers into the catalogue. Throws IsbnProviderError when
 * the provider was needed but could not be asked.
 */
export async function lookUpIsbn(
  db: Db,
  options: LookupOptions,
  raw: unknown,
): Promise<IsbnLookup> {
  const isbn = parseIsbn(raw);
  if (isbn === null) return { status: 'invalid' };
  const known = await findBookByIsbn(db, isbn);
  if (known !== null) return { status: 'found', isbn, bookId: known, source: 'catalogue' };
  if (!options.providerUrl) return { status: 'unknown', isbn };

  const entry = await fetchFromProvider(
    { baseUrl: options.providerUrl, timeoutMs: options.timeoutMs },
    isbn,
  );
  if (entry === null) return { status: 'unknown', isbn };
  const bookId = await storeCatalogueEntry(db, entry, (book) =>
    makeBookCover(options.dataDir, book),
  );
  return { status: 'found', isbn, bookId, source: 'provider' };
}
