import { type RawBuilder, sql } from 'kysely';
import { catalogueVersion, findBookById } from '../db/books.js';
import { type Db, isPostgres } from '../db/index.js';
import { shownListing, shownListingText } from '../db/shownListings.js';
import {
  booksTitled,
  hasPendingBooks,
  searchWordsAfter,
  takePendingBooks,
} from '../db/searchWords.js';
import {
  COMMON_WORDS,
  type Leaf,
  type Match,
  type Position,
  Vocabulary,
  exactMatch,
  foldedTokens,
  forgivingMatch,
  isForgiving,
  readQuery,
  understoodAs,
} from './fuzzy.js';

/**
 * Title and author search over the whole catalogue, forgiving slips of the finger.
 *
 * The full-text index is the FTS5 table `book_search` (rowid = books.id), tokenizer unicode61
 * with remove_diacritics 2, so matching ignores case and accents; on PostgreSQL the table
 * `book_search` (book_id, document), a tsvector of the title (weight A) and author names
 * (weight B) in the configuration `pagewick_words` (no stemming, accents and case folded),
 * under a GIN index. Triggers keep both in step.
 *
 * Forgiving: every word of the catalogue is kept in `search_words`, which each process reads
 * into a trie (fuzzy.ts). Before the full-text match, each typed word is looked up there: the
 * words within one edit of it (two from eight letters, a swap of neighbours counting as one),
 * the word cut in two ("hg" for "H. G."), and a neighbour joined on, become alternatives of it
 * in the match. The last word also matches as a prefix, and so do beginnings of words within
 * its edits, as it may be unfinished. When that finds nothing, a second try allows a few more
 * edits (see `allowedEdits`). The rewritten match is one full-text query, so the cost stays that
 * of the index, whatever the catalogue's size.
 *
 * Ranking: a book whose title is exactly the query first (looked up by key in `search_titles`),
 * then books that hold every word as typed, then those found through an alternative; within
 * each, books with a live listing before those without, then bm25 (ts_rank on PostgreSQL) with
 * titles weighing twice as much as author names, then more live listings, then newer first.
 *
 * User text never reaches SQL or the query languages raw: it is folded into words of letters
 * and digits, each written as a quoted string, and the whole expression is a bound parameter.
 *
 * The quick search, run at each keystroke, bounds its work: it takes the 400 newest books that
 * match and ranks those with bm25 over the words that tell books apart (leaving out common words
 * and a last word shorter than three letters), first for the exact words, then, while places
 * are left, for the alternatives.
 */

/** Results per page of the full search. */
export const SEARCH_PAGE_SIZE = 20;

/** Results of the quick search made while the user types. */
export const AUTOSEARCH_LIMIT = 10;

/** How many of the newest matches the quick search ranks. */
export const AUTOSEARCH_CANDIDATES = 400;

// Bounds on the work one query may ask for.
const MAX_QUERY_LENGTH = 200;
const MAX_WORDS = 12;

/** Books read into the vocabulary per transaction. */
export const PENDING_BATCH = 2000;
/** Words read from the database per statement. */
const WORDS_BATCH = 50_000;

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
 * The plain FTS5 expression for a query, with no forgiveness: every word must match; with
 * `prefix`, the last word also matches longer words that start with it. Null when the query has
 * no word. (What the search did before it forgave; the benchmark's yardstick.)
 */
export function matchExpression(q: unknown, options: { prefix?: boolean } = {}): string | null {
  const words = queryWords(q);
  if (words.length === 0) return null;
  const quoted = words.map(quote);
  if (options.prefix) quoted[quoted.length - 1] += ' *';
  return quoted.join(' ');
}

/** Records the words and folded titles of one batch of pending books; answers how many. */
function readPendingBatch(db: Db): Promise<number> {
  return takePendingBooks(db, PENDING_BATCH, (books) => {
    const words = new Set<string>();
    const titleKeys: [number, string][] = [];
    for (const book of books) {
      const title = foldedTokens(book.title);
      titleKeys.push([book.id, title.join(' ')]);
      for (const word of [...title, ...book.authors.flatMap(foldedTokens)]) words.add(word);
    }
    return { words: [...words], titleKeys };
  });
}

/** Reads every pending book, batch after batch, until none is left or `stop` says so. */
export async function readPendingBooks(db: Db, stop: () => boolean = () => false): Promise<void> {
  while (!stop() && (await readPendingBatch(db)) > 0);
}

/**
 * Reads the pending books after start-up, so that a long backlog (the first start after an
 * upgrade, a bulk import) does not wait for searches to read it a batch at a time.
 */
export function readPendingInBackground(db: Db, onError: (error: unknown) => void) {
  let stopped = false;
  let running: Promise<void> = Promise.resolve();
  return {
    start(): void {
      running = readPendingBooks(db, () => stopped).catch((error: unknown) => {
        if (!stopped) onError(error);
      });
    },
    async stop(): Promise<void> {
      stopped = true;
      await running;
    },
  };
}

/**
 * The search over one database's catalogue, with the catalogue's words as this process knows
 * them, read incrementally: the catalogue version tells when to look. One per app
 * (AppContext.search), built in app.ts.
 */
export class BookSearch {
  private version = Number.NaN;
  private lastWordId = 0;
  private readonly vocabulary = new Vocabulary();

  constructor(readonly db: Db) {}

  /**
   * The words, brought up to date when the catalogue changed. A search reads at most one batch
   * of pending books itself, so it never waits for a long backlog.
   */
  async words(): Promise<Vocabulary> {
    const { db } = this;
    const version = await catalogueVersion(db);
    if (this.version === version) return this.vocabulary;
    const taken = (await hasPendingBooks(db)) ? await readPendingBatch(db) : 0;
    for (;;) {
      const rows = await searchWordsAfter(db, this.lastWordId, WORDS_BATCH);
      for (const row of rows) this.vocabulary.add(row.word);
      if (rows.length > 0) this.lastWordId = Math.max(this.lastWordId, rows[rows.length - 1].id);
      if (rows.length < WORDS_BATCH) break;
    }
    // Good while the version holds, once nothing was left pending.
    if (taken < PENDING_BATCH) this.version = version;
    return this.vocabulary;
  }
}

/** A query read against the vocabulary, with what to match for it. */
interface ReadQuery {
  positions: Position[];
  joins: (Leaf | null)[];
  /** Every word as typed. */
  exact: Match;
  /** Every word in any of its forms; the same as `exact` when no word has another. */
  forgiving: Match;
  forgives: boolean;
}

/** Reads the words against a vocabulary; against none, they are only what was typed. */
function readSearch(words: string[], vocabulary: Vocabulary, wider = false): ReadQuery | null {
  const { positions, joins } = readQuery(words, vocabulary, true, wider);
  const exact = exactMatch(positions);
  if (exact === null) return null;
  const forgives = isForgiving(positions, joins);
  return {
    positions,
    joins,
    exact,
    forgiving: forgives ? (forgivingMatch(positions, joins) ?? exact) : exact,
    forgives,
  };
}

const NO_WORDS = new Vocabulary();

/** The folded query, as `search_titles` keys titles. */
const titleKey = (words: string[]) => words.flatMap(foldedTokens).join(' ');

/** Words that tell books apart: not common ones, nor a last word under three letters. */
function ranksBy(position: Position, index: number, positions: Position[]): boolean {
  const folded = position.exact.words.join('');
  const last = index === positions.length - 1;
  return !(COMMON_WORDS.has(folded) || (last && [...folded].length < 3));
}

/** The full-text statements, on SQLite or PostgreSQL. */
interface Dialect {
  /** At most `limit` of the newest `AUTOSEARCH_CANDIDATES` matches, ranked by `rank`. */
  candidates(filter: Match, rank: Match | null, limit: number): RawBuilder<{ id: number }>;
  /** A page of all matches, in classes: 0 titled exactly, 1 every word exact, 2 the rest. */
  page(
    filter: Match,
    exact: Match | null,
    titled: number[],
    limit: number,
    offset: number,
  ): RawBuilder<{ id: number; class: number }>;
  count(filter: Match): RawBuilder<{ count: number }>;
}

/** An FTS5 expression; words hold only letters and digits, and are quoted all the same. */
export function ftsExpression(match: Match): string {
  if ('and' in match) return `(${match.and.map(ftsExpression).join(' AND ')})`;
  if ('or' in match) return `(${match.or.map(ftsExpression).join(' OR ')})`;
  return `${quote(match.words.join(' '))}${match.prefix ? ' *' : ''}`;
}

const SHOWN = shownListingText('l');

/** Books with something live before those without; ties broken by more live listings. */
const LIVE_FIRST = (bookId: string) =>
  sql.raw(`exists (select 1 from listings l where l.book_id = ${bookId} and ${SHOWN}) desc`);
const MORE_LIVE = (bookId: string) =>
  sql.raw(`(select count(*) from listings l where l.book_id = ${bookId} and ${SHOWN}) desc`);

const inList = (ids: number[]) => sql.join(ids.map((id) => sql`${id}`));

/** The class of a match: 0 titled exactly, 1 every word as typed, 2 found through alternatives. */
function classOf(bookId: RawBuilder<unknown>, titled: number[], exact: RawBuilder<unknown> | null) {
  if (titled.length === 0 && exact === null) return sql`1`;
  const byTitle = titled.length > 0 ? sql`when ${bookId} in (${inList(titled)}) then 0` : sql``;
  return sql`case ${byTitle} ${exact === null ? sql`else 1` : sql`when ${exact} then 1 else 2`} end`;
}

const sqlite: Dialect = {
  candidates(filter, rank, limit) {
    if (rank === null) {
      return sql<{ id: number }>`select book_search.rowid as id from book_search
        where book_search match ${ftsExpression(filter)}
        order by book_search.rowid desc
        limit ${limit}`;
    }
    // The range on rowid lets FTS5 skip older rows; "+" keeps the IN list out of its index,
    // which would otherwise look each candidate up (and recount bm25's statistics) one by one.
    // The candidates' live listings are counted in one pass, not once per row and sort key.
    return sql<{ id: number }>`with candidates (id) as materialized (
        select book_search.rowid from book_search
        where book_search match ${ftsExpression(filter)}
        order by book_search.rowid desc
        limit ${AUTOSEARCH_CANDIDATES}
      ),
      live (book_id, listings) as materialized (
        select l.book_id, count(*) from listings l
        where ${sql.raw(SHOWN)} and l.book_id in (select id from candidates)
        group by l.book_id
      )
      select book_search.rowid as id
      from book_search left join live on live.book_id = book_search.rowid
      where book_search match ${ftsExpression(rank)}
        and book_search.rowid >= (select min(id) from candidates)
        and +book_search.rowid in (select id from candidates)
      order by live.book_id is not null desc, ${RANK}, coalesce(live.listings, 0) desc,
        book_search.rowid desc
      limit ${limit}`;
  },
  page(filter, exact, titled, limit, offset) {
    const exactIds =
      exact === null
        ? null
        : sql`book_search.rowid in (
            select rowid from book_search where book_search match ${ftsExpression(exact)})`;
    return sql<{ id: number; class: number }>`select book_search.rowid as id,
        ${classOf(sql`book_search.rowid`, titled, exactIds)} as class
      from book_search
      where book_search match ${ftsExpression(filter)}
      order by class, ${LIVE_FIRST('book_search.rowid')}, ${RANK},
        ${MORE_LIVE('book_search.rowid')}, book_search.rowid desc
      limit ${limit} offset ${offset}`;
  },
  count(filter) {
    return sql<{ count: number }>`select count(*) as count from book_search
      where book_search match ${ftsExpression(filter)}`;
  },
};

// Titles weigh twice as much as author names in the ranking.
const RANK = sql.raw('bm25(book_search, 2.0, 1.0)');

/** A tsquery operand for a run of words side by side. */
function tsOperand(leaf: Leaf): string {
  const quoted = leaf.words.map((word) => `'${word.replace(/\\/g, '\\\\').replace(/'/g, "''")}'`);
  return `${quoted.join(' <-> ')}${leaf.prefix ? ':*' : ''}`;
}

/** A tsquery; each operand a bound parameter. */
export function tsQuery(match: Match): RawBuilder<unknown> {
  if ('and' in match) return sql`(${sql.join(match.and.map(tsQuery), sql` && `)})`;
  if ('or' in match) return sql`(${sql.join(match.or.map(tsQuery), sql` || `)})`;
  return sql`to_tsquery('pagewick_words', ${tsOperand(match)})`;
}

/** ts_rank's weights for D, C, B (authors) and A (titles); 1 divides by the document's length. */
const PG_RANK = sql.raw(`ts_rank('{0.1, 0.2, 0.5, 1.0}', s.document, q.rank, 1)`);

const postgres: Dialect = {
  candidates(filter, rank, limit) {
    if (rank === null) {
      return sql<{ id: number }>`select s.book_id as id from book_search s
        where s.document @@ (${tsQuery(filter)})
        order by s.book_id desc
        limit ${limit}`;
    }
    return sql<{ id: number }>`with candidates as materialized (
        select s.book_id, s.document from book_search s
        where s.document @@ (${tsQuery(filter)})
        order by s.book_id desc
        limit ${AUTOSEARCH_CANDIDATES}
      ),
      live as (
        select l.book_id, count(*) as listings from listings l
        where ${shownListing('l')} and l.book_id in (select book_id from candidates)
        group by l.book_id
      )
      select s.book_id as id
      from candidates s left join live on live.book_id = s.book_id,
        (select ${tsQuery(rank)} as rank) q
      order by live.book_id is not null desc, ${PG_RANK} desc, live.listings desc nulls last,
        s.book_id desc
      limit ${limit}`;
  },
  page(filter, exact, titled, limit, offset) {
    const exactQuery = exact === null ? sql`null::tsquery` : tsQuery(exact);
    return sql<{ id: number; class: number }>`select s.book_id as id,
        ${classOf(sql`s.book_id`, titled, exact === null ? null : sql`s.document @@ q.exact`)} as class
      from book_search s, (select ${tsQuery(filter)} as rank, ${exactQuery} as exact) q
      where s.document @@ q.rank
      order by class, ${LIVE_FIRST('s.book_id')}, ${PG_RANK} desc, ${MORE_LIVE('s.book_id')},
        s.book_id desc
      limit ${limit} offset ${offset}`;
  },
  count(filter) {
    return sql<{ count: number }>`select count(*) as count from book_search s
      where s.document @@ (${tsQuery(filter)})`;
  },
};

const dialectOf = (db: Db): Dialect => (isPostgres(db) ? postgres : sqlite);

export interface SearchPage {
  /** Matching books in all pages. */
  count: number;
  /** Book ids of the asked page, in rank order. */
  bookIds: number[];
  /**
   * The query as the search understood it, when the best match needed a corrected word; null
   * when the words found it as typed.
   */
  understoodAs: string | null;
}

/**
 * One page (from 1) of the full search. It matches as the quick search does (the last word also
 * as a prefix), so pressing Enter never finds fewer books than the suggestions showed.
 */
export async function searchBooks(search: BookSearch, q: unknown, page = 1): Promise<SearchPage> {
  const { db } = search;
  const words = queryWords(q);
  const none = { count: 0, bookIds: [], understoodAs: null };
  if (words.length === 0) return none;
  const [vocabulary, titled] = await Promise.all([
    search.words(),
    booksTitled(db, titleKey(words), SEARCH_PAGE_SIZE),
  ]);
  const pageNumber = Number.isInteger(page) && page > 0 ? page : 1;
  const dialect = dialectOf(db);
  const pageWith = async (read: ReadQuery): Promise<SearchPage> => {
    const exact = read.forgives ? read.exact : null;
    const pageOf = (limit: number, offset: number) =>
      dialect.page(read.forgiving, exact, titled, limit, offset).execute(db);
    const [counted, ranked] = await Promise.all([
      dialect.count(read.forgiving).execute(db),
      pageOf(SEARCH_PAGE_SIZE, (pageNumber - 1) * SEARCH_PAGE_SIZE),
    ]);
    const rows = ranked.rows.map((row) => ({ id: Number(row.id), class: Number(row.class) }));
    const best = pageNumber === 1 ? rows[0] : (await pageOf(1, 0)).rows[0];
    return {
      count: Number(counted.rows[0]?.count ?? 0),
      bookIds: rows.map((row) => row.id),
      understoodAs:
        best && Number(best.class) === 2 ? await understoodBy(db, read, Number(best.id)) : null,
    };
  };
  const read = readSearch(words, vocabulary);
  if (read === null) return none;
  const found = await pageWith(read);
  if (found.count > 0) return found;
  // Nothing within the usual edits: once more with a few more allowed.
  const wider = readSearch(words, vocabulary, true);
  return wider?.forgives ? pageWith(wider) : found;
}

/** How a book found through alternatives reads the query. */
async function understoodBy(db: Db, read: ReadQuery, bookId: number): Promise<string | null> {
  const book = await findBookById(db, bookId);
  if (!book) return null;
  return understoodAs(read.positions, read.joins, [book.title, ...book.authors].join(' '));
}

/** The quick search while typing: the last word may be unfinished; at most 10 book ids. */
export async function autosearchBooks(search: BookSearch, q: unknown): Promise<number[]> {
  const { db } = search;
  const words = queryWords(q);
  const asTyped = readSearch(words, NO_WORDS);
  if (asTyped === null) return [];
  const dialect = dialectOf(db);
  const keepOf = (read: ReadQuery) => (position: Position, index: number) =>
    ranksBy(position, index, read.positions);
  const more = AUTOSEARCH_LIMIT * 2;
  // The words as typed need no vocabulary: they are searched for while it is brought up to date.
  const [vocabulary, titled, exact] = await Promise.all([
    search.words(),
    booksTitled(db, titleKey(words), AUTOSEARCH_LIMIT),
    dialect
      .candidates(asTyped.exact, exactMatch(asTyped.positions.filter(keepOf(asTyped))), more)
      .execute(db),
  ]);
  const found = new Set(titled);
  const add = (rows: { id: number }[]) => {
    for (const row of rows) if (found.size < AUTOSEARCH_LIMIT) found.add(Number(row.id));
  };
  add(exact.rows);
  const read = found.size < AUTOSEARCH_LIMIT ? readSearch(words, vocabulary) : null;
  const forgiving = async (read: ReadQuery | null) => {
    if (!read?.forgives) return;
    const rank = forgivingMatch(read.positions, read.joins, keepOf(read));
    add((await dialect.candidates(read.forgiving, rank, more).execute(db)).rows);
  };
  await forgiving(read);
  // Nothing within the usual edits: once more with a few more allowed.
  if (found.size === 0) await forgiving(readSearch(words, vocabulary, true));
  return [...found];
}
