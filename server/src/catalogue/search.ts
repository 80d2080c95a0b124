import { type RawBuilder, sql } from 'kysely';
import type { Db } from '../db/index.js';

/**
 * Title and author search over the books that are available (at least one live listing).
 *
 * The index is the FTS5 table `book_search` (rowid = books.id), created with the tokenizer
 * unicode61 and remove_diacritics 2, so matching ignores case and accents. Triggers on books,
 * book_authors and authors keep it in step; no caller needs to reindex.
 *
 * User text never reaches SQL or the FTS5 query language raw: it is cut into words at blanks,
 * each word is written as a quoted FTS5 string, and the whole expression is a bound parameter.
 * Quoting turns operators (AND, OR, NOT, NEAR, column filters, "*", "^", brackets) into plain
 * words, which the tokenizer then reads like any other text.
 */

/** Results per page of the full search. */
export const SEARCH_PAGE_SIZE = 20;

/** Results of the quick search made while the user types. */
export const AUTOSEARCH_LIMIT = 10;

// Bounds on the work one query may ask for.
const MAX_QUERY_LENGTH = 200;
const MAX_WORDS = 12;

// Titles weigh twice as much as author names in the ranking.
const RANK = sql.raw('bm25(book_search, 2.0, 1.0)');

const IS_AVAILABLE = sql.raw(
  'exists (select 1 from listings l where l.book_id = book_search.rowid and l.is_removed = 0)',
);

/** The words of a query: "+" reads as a blank, and words without a letter or digit are dropped. */
export function queryWords(q: unknown): string[] {
  if (typeof q !== 'string') return [];
  return q
    .slice(0, MAX_QUERY_LENGTH)
    .normalize('NFC')
    .replace(/\+/g, ' ')
    .split(/\s+/)
    .filter((word) => /[\p{L}\p{N}]/u.test(word))
    .slice(0, MAX_WORDS);
}

/**
 * The FTS5 expression for a query: every word must match; with `prefix`, the last word also
 * matches longer words that start with it. Null when the query has no word.
 */
export function matchExpression(q: unknown, options: { prefix?: boolean } = {}): string | null {
  const words = queryWords(q);
  if (words.length === 0) return null;
  const quoted = words.map((word) => `"${word.replace(/"/g, '""')}"`);
  if (options.prefix) quoted[quoted.length - 1] += ' *';
  return quoted.join(' ');
}

/** The ranked ids of available books that match, best first; ties newest first. */
export function rankedMatchesQuery(
  match: string,
  limit: number,
  offset = 0,
): RawBuilder<{ id: number }> {
  return sql<{ id: number }>`select book_search.rowid as id from book_search
    where book_search match ${match} and ${IS_AVAILABLE}
    order by ${RANK}, book_search.rowid desc
    limit ${limit} offset ${offset}`;
}

function countMatchesQuery(match: string): RawBuilder<{ count: number }> {
  return sql<{ count: number }>`select count(*) as count from book_search
    where book_search match ${match} and ${IS_AVAILABLE}`;
}

export interface SearchPage {
  /** Matching available books in all pages. */
  count: number;
  /** Book ids of the asked page, in rank order. */
  bookIds: number[];
}

/** One page (from 1) of the full search; words match whole. */
export async function searchBooks(db: Db, q: unknown, page = 1): Promise<SearchPage> {
  const match = matchExpression(q);
  if (match === null) return { count: 0, bookIds: [] };
  const pageNumber = Number.isInteger(page) && page > 0 ? page : 1;
  const [counted, ranked] = await Promise.all([
    countMatchesQuery(match).execute(db),
    rankedMatchesQuery(match, SEARCH_PAGE_SIZE, (pageNumber - 1) * SEARCH_PAGE_SIZE).execute(db),
  ]);
  return { count: counted.rows[0]?.count ?? 0, bookIds: ranked.rows.map((r) => r.id) };
}

/** The quick search while typing: the last word may be unfinished; at most 10 book ids. */
export async function autosearchBooks(db: Db, q: unknown): Promise<number[]> {
  const match = matchExpression(q, { prefix: true });
  if (match === null) return [];
  const ranked = await rankedMatchesQuery(match, AUTOSEARCH_LIMIT).execute(db);
  return ranked.rows.map((r) => r.id);
}
