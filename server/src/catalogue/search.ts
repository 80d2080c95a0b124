import { type RawBuilder, sql } from 'kysely';
import { type Db, isPostgres } from '../db/index.js';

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
 * Both searches match every word, the last one also as a prefix (it may be unfinished), so the
 * full search finds at least what the suggestions showed. The full search ranks every match
 * with bm25. The quick search, run at each keystroke, bounds
 * its work: it takes the 400 newest available books that match every word (the last as a
 * prefix) and ranks those with bm25 over the words that tell books apart, leaving out common
 * words ("the", "of", ...) and a last word shorter than three letters; they still have to match.
 * bm25 reads the whole index entry of every word it ranks by, which for such words is most of
 * the catalogue. Without a word to rank by, the newest matches come first.
 *
 * On PostgreSQL the index is the table `book_search` (book_id, document), a tsvector of the
 * title (weight A) and author names (weight B) in the configuration `pagewick_words` (no
 * stemming, accents and case folded), under a GIN index. Each word becomes a quoted tsquery
 * operand, bound as its own parameter, and the operands are joined with "&&"; a word that
 * holds punctuation matches its parts side by side, as in FTS5. ts_rank, with titles weighing
 * twice as much and longer documents less, stands in for bm25.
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
export function autosearchQuery(
  q: unknown,
  options: { postgres?: boolean } = {},
): RawBuilder<{ id: number }> | null {
  if (options.postgres) return pgAutosearchQuery(q);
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

/**
 * One page (from 1) of the full search. It matches as the quick search does (the last word also
 * as a prefix), so pressing Enter never finds fewer books than the suggestions showed.
 */
export async function searchBooks(db: Db, q: unknown, page = 1): Promise<SearchPage> {
  const match = matchExpression(q, { prefix: true });
  if (match === null) return { count: 0, bookIds: [] };
  const pageNumber = Number.isInteger(page) && page > 0 ? page : 1;
  if (isPostgres(db)) return pgSearchBooks(db, queryWords(q), pageNumber);
  const [counted, ranked] = await Promise.all([
    countMatchesQuery(match).execute(db),
    rankedMatchesQuery(match, SEARCH_PAGE_SIZE, (pageNumber - 1) * SEARCH_PAGE_SIZE).execute(db),
  ]);
  return { count: counted.rows[0]?.count ?? 0, bookIds: ranked.rows.map((r) => r.id) };
}

/** The quick search while typing: the last word may be unfinished; at most 10 book ids. */
export async function autosearchBooks(db: Db, q: unknown): Promise<number[]> {
  const query = autosearchQuery(q, { postgres: isPostgres(db) });
  if (query === null) return [];
  return (await query.execute(db)).rows.map((r) => r.id);
}

// PostgreSQL's forms of the same queries.

/** ts_rank's weights for D, C, B (authors) and A (titles); 1 divides by the document's length. */
const PG_RANK = sql.raw(`ts_rank('{0.1, 0.2, 0.5, 1.0}', s.document, q.rank, 1)`);

const PG_IS_AVAILABLE = sql.raw(
  'exists (select 1 from listings l where l.book_id = s.book_id and l.is_removed = 0)',
);

/** A word as a quoted tsquery operand, optionally a prefix. */
function tsOperand(word: string, prefix: boolean): string {
  return `'${word.replace(/\\/g, '\\\\').replace(/'/g, "''")}'${prefix ? ':*' : ''}`;
}

function tsQuery(words: string[], prefixLast: boolean): RawBuilder<unknown> {
  return sql.join(
    words.map(
      (word, i) =>
        sql`to_tsquery('pagewick_words', ${tsOperand(word, prefixLast && i === words.length - 1)})`,
    ),
    sql` && `,
  );
}

function pgRankingWords(words: string[]): string[] {
  return words.filter((word, i) => {
    const last = i === words.length - 1;
    return !(COMMON_WORDS.has(word.toLowerCase()) || (last && [...word].length < 3));
  });
}

function pgAutosearchQuery(q: unknown): RawBuilder<{ id: number }> | null {
  const words = queryWords(q);
  if (words.length === 0) return null;
  const filter = tsQuery(words, true);
  const kept = pgRankingWords(words);
  if (kept.length === 0) {
    return sql<{ id: number }>`select s.book_id as id from book_search s
      where s.document @@ (${filter}) and ${PG_IS_AVAILABLE}
      order by s.book_id desc
      limit ${AUTOSEARCH_LIMIT}`;
  }
  const lastKept = kept[kept.length - 1] === words[words.length - 1];
  return sql<{ id: number }>`with candidates as materialized (
      select s.book_id, s.document from book_search s
      where s.document @@ (${filter}) and ${PG_IS_AVAILABLE}
      order by s.book_id desc
      limit ${AUTOSEARCH_CANDIDATES}
    )
    select s.book_id as id from candidates s, (select ${tsQuery(kept, lastKept)} as rank) q
    order by ${PG_RANK} desc, s.book_id desc
    limit ${AUTOSEARCH_LIMIT}`;
}

async function pgSearchBooks(db: Db, words: string[], page: number): Promise<SearchPage> {
  const query = tsQuery(words, true);
  const [counted, ranked] = await Promise.all([
    sql<{ count: number }>`select count(*) as count from book_search s
      where s.document @@ (${query}) and ${PG_IS_AVAILABLE}`.execute(db),
    sql<{ id: number }>`select s.book_id as id from book_search s, (select ${query} as rank) q
      where s.document @@ q.rank and ${PG_IS_AVAILABLE}
      order by ${PG_RANK} desc, s.book_id desc
      limit ${SEARCH_PAGE_SIZE} offset ${(page - 1) * SEARCH_PAGE_SIZE}`.execute(db),
  ]);
  return { count: counted.rows[0]?.count ?? 0, bookIds: ranked.rows.map((r) => r.id) };
}
