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
 *
 * The full search ranks every match with bm25. The quick search, run at each keystroke, bounds
 * its work: it takes the 400 newest available books that match every word (the last as a
 * prefix) and ranks those with bm25 over the words that tell books apart, leaving out common
 * words ("the", "of", ...) and a last word shorter than three letters; they still have to match.
 * bm25 reads the whole index entry of every word it ranks by, which for such words is most of
 * the catalogue. Without a word to rank by, the newest matches come first.
 */

/** Results per page of the full search. */
export const SEARCH_PAGE_SIZE = 20;

/** Results of the quick search made while the user types. */
export const AUTOSEARCH_LIMIT = 10;

/** How many of the newest matches the quick search ranks. */
export const AUTOSEARCH_CANDIDATES = 400;

// Words too common in titles to rank by.
const COMMON_WORDS = new Set(
  'a an and as at by for from in into is it of on or the to with'.split(' '),
);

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

function quote(word: string): string {
  return `"${word.replace(/"/g, '""')}"`;
}

/**
 * The FTS5 expression for a query: every word must match; with `prefix`, the last word also
 * matches longer words that start with it. Null when the query has no word.
 */
export function matchExpression(q: unknown, options: { prefix?: boolean } = {}): string | null {
  const words = queryWords(q);
  if (words.length === 0) return null;
  const quoted = words.map(quote);
  if (options.prefix) quoted[quoted.length - 1] += ' *';
  return quoted.join(' ');
}

/** The quick search's ranking expression: its words minus common ones and a short last word. */
function rankingExpression(words: string[]): string | null {
  const kept = words.flatMap((word, i) => {
    const last = i === words.length - 1;
    if (COMMON_WORDS.has(word.toLowerCase()) || (last && [...word].length < 3)) return [];
    return [last ? `${quote(word)} *` : quote(word)];
  });
  return kept.length > 0 ? kept.join(' ') : null;
}

/**
 * The statement the quick search runs for a query (also what the benchmark runs directly), or
 * null when the query has no word.
 */
export function autosearchQuery(q: unknown): RawBuilder<{ id: number }> | null {
  const words = queryWords(q);
  const filter = matchExpression(q, { prefix: true });
  if (filter === null) return null;
  const rank = rankingExpression(words);
  if (rank === null) {
    return sql<{ id: number }>`select book_search.rowid as id from book_search
      where book_search match ${filter} and ${IS_AVAILABLE}
      order by book_search.rowid desc
      limit ${AUTOSEARCH_LIMIT}`;
  }
  // The range on rowid lets FTS5 skip older rows; "+" keeps the IN list out of its index, which
  // would otherwise look each candidate up (and recount bm25's statistics) one by one.
  return sql<{ id: number }>`with candidates (id) as materialized (
      select book_search.rowid from book_search
      where book_search match ${filter} and ${IS_AVAILABLE}
      order by book_search.rowid desc
      limit ${AUTOSEARCH_CANDIDATES}
    )
    select book_search.rowid as id from book_search
    where book_search match ${rank}
      and book_search.rowid >= (select min(id) from candidates)
      and +book_search.rowid in (select id from candidates)
    order by ${RANK}, book_search.rowid desc
    limit ${AUTOSEARCH_LIMIT}`;
}

/** The ranked ids of available books that match, best first; ties newest first. */
function rankedMatchesQuery(match: string, limit: number, offset = 0): RawBuilder<{ id: number }> {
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
  const query = autosearchQuery(q);
  if (query === null) return [];
  return (await query.execute(db)).rows.map((r) => r.id);
}
