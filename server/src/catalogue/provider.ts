import { bookIdWithIsbn, storeBookOnce } from '../db/books.js';
import { allGenres } from '../db/genres.js';
import type { Db } from '../db/index.js';
import { isbn13To10 } from './isbn.js';

/**
 * The optional online ISBN look-up (setting ISBN_PROVIDER_URL). It speaks the "books" API of
 * the Open Library format:
 *
 *   GET <base>/api/books?bibkeys=ISBN:<isbn>&format=json&jscmd=data
 *   -> {"ISBN:<isbn>": {title, subtitle?, authors: [{name}], publish_date, subjects: [{name}],
 *       notes?, excerpts?: [{text}], cover?: {large, medium, small}}}
 *
 * An unknown ISBN answers {}.
 */

/** How long one look-up may take before it counts as failed. */
export const PROVIDER_TIMEOUT_MS = 5000;

/** A book as the provider describes it, mapped to the catalogue's fields. */
export interface CatalogueEntry {
  isbn: string;
  title: string;
  authors: string[];
  /** "*" when the provider has no blurb. */
  description: string;
  /** Four digits, or "****" when unknown. */
  pubYear: string;
  /** The provider's subject names, for matching against the catalogue's genres. */
  subjects: string[];
  /** An absolute https address of the cover, when the provider has one. */
  coverUrl: string | null;
}

/** The provider did not answer in time, answered an error, or answered something unreadable. */
export class IsbnProviderError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'IsbnProviderError';
  }
}

export interface ProviderOptions {
  baseUrl: string;
  timeoutMs?: number;
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  // Some fields come as {type: "/type/text", value: "..."}.
  if (isObject(value) && typeof value.value === 'string') return value.value.trim();
  return '';
}

function names(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((item) => (isObject(item) ? text(item.name) : text(item))).filter(Boolean);
}

/** Maps one record of the provider's answer; null when it has no title. */
export function toCatalogueEntry(isbn: string, record: unknown): CatalogueEntry | null {
  if (!isObject(record)) return null;
  const mainTitle = text(record.title);
  if (!mainTitle) return null;
  const subtitle = text(record.subtitle);
  const excerpt = Array.isArray(record.excerpts) ? text((record.excerpts[0] as Json)?.text) : '';
  const description = text(record.notes) || text(record.description) || excerpt;
  const year = /\b(\d{4})\b/.exec(text(record.publish_date))?.[1];
  const cover = isObject(record.cover) ? text(record.cover.large) || text(record.cover.medium) : '';
  return {
    isbn,
    title: subtitle ? `${mainTitle}: ${subtitle}` : mainTitle,
    authors: names(record.authors),
    description: description || '*',
    pubYear: year ?? '****',
    subjects: names(record.subjects),
    coverUrl: /^https:\/\//i.test(cover) ? cover : null,
  };
}

async function requestRecord(options: ProviderOptions, isbn: string): Promise<unknown> {
  const key = `ISBN:${isbn}`;
  const url = new URL(`${options.baseUrl.replace(/\/+$/, '')}/api/books`);
  url.search = new URLSearchParams({ bibkeys: key, format: 'json', jscmd: 'data' }).toString();
  let response: Response;
  try {
    response = await fetch(url, {
      headers: { accept: 'application/json' },
      signal: AbortSignal.timeout(options.timeoutMs ?? PROVIDER_TIMEOUT_MS),
    });
  } catch (error) {
    const timedOut = (error as Error).name === 'TimeoutError';
    throw new IsbnProviderError(
      timedOut ? 'The ISBN look-up service did not answer in time' : 'The ISBN look-up failed',
      { cause: error },
    );
  }
  if (response.status === 404) return undefined;
  if (!response.ok) {
    throw new IsbnProviderError(`The ISBN look-up service answered ${response.status}`);
  }
  let body: unknown;
  try {
    body = await response.json();
  } catch (error) {
    throw new IsbnProviderError('The ISBN look-up service answered no JSON', { cause: error });
  }
  if (!isObject(body)) throw new IsbnProviderError('The ISBN look-up answer is not an object');
  return body[key];
}

/**
 * Looks an ISBN-13 up online; the ISBN-10 form is tried too when the first answer is empty.
 * Null when the provider does not know the book; IsbnProviderError when it could not be asked.
 */
export async function fetchFromProvider(
  options: ProviderOptions,
  isbn13: string,
): Promise<CatalogueEntry | null> {
  const entry = toCatalogueEntry(isbn13, await requestRecord(options, isbn13));
  if (entry) return entry;
  const isbn10 = isbn13To10(isbn13);
  if (!isbn10) return null;
  return toCatalogueEntry(isbn13, await requestRecord(options, isbn10));
}

/** Where drawn covers go, when an entry brings no cover of its own. */
export type CoverMaker = (book: {
  isbn: string;
  title: string;
  authors: string[];
}) => Promise<string>;

/**
 * Stores a looked-up book into the catalogue (book, authors in order, genres whose names match
 * its subjects) and answers its id. A book already stored under the same ISBN is kept and its
 * id answered, so two look-ups of one ISBN racing each other leave one book.
 */
export async function storeCatalogueEntry(
  db: Db,
  entry: CatalogueEntry,
  makeCover: CoverMaker,
): Promise<number> {
  const authors = entry.authors.length > 0 ? entry.authors : ['Unknown author'];
  const cover = entry.coverUrl ?? (await makeCover({ ...entry, authors }));
  return db.transaction().execute(async (tx) => {
    const existing = await bookIdWithIsbn(tx, entry.isbn);
    if (existing !== undefined) return existing;
    const subjects = entry.subjects.map((s) => s.toLowerCase());
    const genres = subjects.length > 0 ? await allGenres(tx) : [];
    return storeBookOnce(tx, {
      isbn: entry.isbn,
      title: entry.title,
      authors: [...new Set(authors)],
      description: entry.description,
      pubYear: entry.pubYear,
      cover,
      genreIds: genres
        .filter((g) => subjects.includes(g.genre_name.toLowerCase()))
        .map((g) => g.id),
    });
  });
}
