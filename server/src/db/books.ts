import { type Selectable, sql } from 'kysely';
import type { Db } from './index.js';
import { onLoanUntil } from './onLoan.js';
import { shownListing } from './shownListings.js';
import type { BooksTable } from './schema.js';
import { inTransaction } from './transactions.js';

export interface NewBook {
  isbn: string;
  title: string;
  authors: string[];
  description?: string;
  pubYear?: string;
  cover?: string | null;
  link?: string;
  genreIds?: number[];
}

/**
 * Inserts a book with its authors (kept in the given order) and genres; answers its id. Joins
 * the caller's transaction if it has one.
 */
export async function insertBook(db: Db, book: NewBook): Promise<number> {
  return inTransaction(db, async (tx) => (await addBook(tx, book, false)) as number);
}

/**
 * The id of the book stored under `book.isbn`, storing `book` first when there is none (as
 * `insertBook`). Of two callers racing with one new ISBN, one stores its book and the other
 * is answered its id: the unique index on the ISBN decides, without failing the transaction.
 */
export async function storeBookOnce(db: Db, book: NewBook): Promise<number> {
  return inTransaction(db, async (tx) => {
    const added = await addBook(tx, book, true);
    if (added !== undefined) return added;
    const kept = await tx
      .selectFrom('books')
      .select('id')
      .where('isbn', '=', book.isbn)
      .executeTakeFirstOrThrow();
    return kept.id;
  });
}

/** Stores the book, or with `skipTaken` answers undefined when its ISBN already has one. */
async function addBook(tx: Db, book: NewBook, skipTaken: boolean): Promise<number | undefined> {
  const insert = tx.insertInto('books').values({
    isbn: book.isbn,
    book_title: book.title,
    description: book.description,
    pub_year: book.pubYear,
    cover: book.cover ?? null,
    link: book.link,
  });
  const row = await (skipTaken ? insert.onConflict((oc) => oc.column('isbn').doNothing()) : insert)
    .returning('id')
    .executeTakeFirst();
  if (row === undefined) return undefined;
  const { id } = row;
  for (const [position, name] of book.authors.entries()) {
    await tx
      .insertInto('authors')
      .values({ author_name: name })
      .onConflict((oc) => oc.column('author_name').doNothing())
      .execute();
    const author = await tx
      .selectFrom('authors')
      .select('id')
      .where('author_name', '=', name)
      .executeTakeFirstOrThrow();
    await tx
      .insertInto('book_authors')
      .values({ book_id: id, author_id: author.id, position })
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
  const genreIds = [...new Set(book.genreIds ?? [])];
  if (genreIds.length > 0) {
    await tx
      .insertInto('book_genres')
      .values(genreIds.map((genre_id) => ({ book_id: id, genre_id })))
      .execute();
  }
  return id;
}

/** The author names of each book, in order, by book id. */
export async function authorsOfBooks(db: Db, bookIds: number[]): Promise<Map<number, string[]>> {
  const byBook = new Map<number, string[]>();
  if (bookIds.length === 0) return byBook;
  const rows = await db
    .selectFrom('book_authors')
    .innerJoin('authors', 'authors.id', 'book_authors.author_id')
    .select(['book_authors.book_id', 'authors.author_name'])
    .where('book_authors.book_id', 'in', bookIds)
    .orderBy('book_authors.book_id')
    .orderBy('book_authors.position')
    .execute();
  for (const { book_id, author_name } of rows) {
    const list = byBook.get(book_id) ?? [];
    list.push(author_name);
    byBook.set(book_id, list);
  }
  return byBook;
}

/** A catalogue book with its authors in order. */
export interface BookRow {
  id: number;
  isbn: string;
  title: string;
  /** "*" when there is no blurb. */
  description: string;
  /** "****" when the year is unknown. */
  pubYear: string;
  /** An absolute URL or a stored file name under DATA_DIR/media; null without a cover. */
  cover: string | null;
  /** The review site's page, or "". */
  link: string;
  authors: string[];
  /**
   * When every live listing of the book is out on loan, the earliest of their return dates
   * (YYYY-MM-DD); null while one is in, or when there is none.
   */
  onLoanUntil: string | null;
}

/**
 * Which available books a feed holds: all of them, those of the user's favourite genres or of a
 * genre; with `places`, only those with a live listing at one of these meeting places; with
 * `hiddenListers`, only the books someone else lists too.
 */
export type BookFeed = (
  { kind: 'all' } | { kind: 'favourites'; userId: number } | { kind: 'genre'; genreId: number }
) & { places?: readonly number[]; hiddenListers?: number[] };

function availableBooks(db: Db, feed: BookFeed) {
  const places = feed.places;
  const hidden = feed.hiddenListers ?? [];
  let query = db.selectFrom('books');
  if (places === undefined) {
    query = query.where((eb) => {
      let live = eb
        .selectFrom('listings')
        .select(eb.lit(1).as('one'))
        .whereRef('listings.book_id', '=', 'books.id')
        .where(shownListing('listings'));
      if (hidden.length > 0) live = live.where('listings.lister_id', 'not in', hidden);
      return eb.exists(live);
    });
  } else {
    // From the places' listings (an index on the place) to their books: a few places hold few
    // of the catalogue's listings.
    query = query.where((eb) => {
      if (places.length === 0) return eb.lit(false);
      let atPlaces = eb
        .selectFrom('listing_locations')
        .innerJoin('listings', 'listings.id', 'listing_locations.listing_id')
        .select('listings.book_id')
        .where('listing_locations.location_id', 'in', [...places])
        .where(shownListing('listings'));
      if (hidden.length > 0) atPlaces = atPlaces.where('listings.lister_id', 'not in', hidden);
      return eb('books.id', 'in', atPlaces);
    });
  }
  if (feed.kind === 'favourites') {
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('book_genres')
          .innerJoin('user_genres', 'user_genres.genre_id', 'book_genres.genre_id')
          .select(eb.lit(1).as('one'))
          .whereRef('book_genres.book_id', '=', 'books.id')
          .where('user_genres.user_id', '=', feed.userId),
      ),
    );
  } else if (feed.kind === 'genre') {
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('book_genres')
          .select(eb.lit(1).as('one'))
          .whereRef('book_genres.book_id', '=', 'books.id')
          .where('book_genres.genre_id', '=', feed.genreId),
      ),
    );
  }
  return query;
}

/** How many books the feed holds. */
export async function countAvailableBooks(db: Db, feed: BookFeed): Promise<number> {
  const row = await availableBooks(db, feed)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** A slice of the feed, newest book first; no limit answers the whole feed. */
export async function availableBookRows(
  db: Db,
  feed: BookFeed,
  slice: { limit?: number; offset?: number } = {},
): Promise<BookRow[]> {
  let query = availableBooks(db, feed).selectAll('books').orderBy('books.id', 'desc');
  if (slice.limit !== undefined) query = query.limit(slice.limit).offset(slice.offset ?? 0);
  return withAuthors(db, await query.execute());
}

/** The books with these ids, in the order of the ids; unknown ids are left out. */
export async function booksByIds(db: Db, ids: number[]): Promise<BookRow[]> {
  if (ids.length === 0) return [];
  const rows = await db.selectFrom('books').selectAll().where('id', 'in', ids).execute();
  const byId = new Map((await withAuthors(db, rows)).map((book) => [book.id, book]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export async function findBookById(db: Db, id: number): Promise<BookRow | undefined> {
  const [book] = await booksByIds(db, [id]);
  return book;
}

/** The id of the book stored under exactly this ISBN, the oldest if there are several. */
export async function bookIdWithIsbn(db: Db, isbn: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('books')
    .select('id')
    .where('isbn', '=', isbn)
    .orderBy('id')
    .executeTakeFirst();
  return row?.id;
}

/** Of these books, those whose every live listing is out on loan: the earliest return date. */
async function lentBooks(db: Db, bookIds: number[]): Promise<Map<number, string>> {
  const lent = new Map<number, string>();
  if (bookIds.length === 0) return lent;
  const rows = await db
    .selectFrom('listings')
    .select(['listings.book_id', onLoanUntil])
    .where('listings.book_id', 'in', bookIds)
    .where(shownListing('listings'))
    .execute();
  const inNow = new Set(rows.filter((r) => r.on_loan_until === null).map((r) => r.book_id));
  for (const { book_id, on_loan_until: day } of rows) {
    if (inNow.has(book_id) || day === null) continue;
    const earliest = lent.get(book_id);
    if (earliest === undefined || day < earliest) lent.set(book_id, day);
  }
  return lent;
}

async function withAuthors(db: Db, rows: Selectable<BooksTable>[]): Promise<BookRow[]> {
  const ids = rows.map((row) => row.id);
  const [authors, lent] = await Promise.all([authorsOfBooks(db, ids), lentBooks(db, ids)]);
  return rows.map((row) => ({
    id: row.id,
    isbn: row.isbn,
    title: row.book_title,
    description: row.description,
    pubYear: row.pub_year,
    cover: row.cover,
    link: row.link,
    authors: authors.get(row.id) ?? [],
    onLoanUntil: lent.get(row.id) ?? null,
  }));
}

/**
 * The catalogue's version: it changes with every write to books, authors, genres of books or
 * listings (triggers keep it), so an answer built from them stays good while it holds.
 */
export async function catalogueVersion(db: Db): Promise<number> {
  // A plain statement: this runs on every feed request and the builder costs more than it.
  const { rows } = await sql<{
    version: number;
  }>`select version from catalogue_version where id = 1`.execute(db);
  return rows[0]?.version ?? 0;
}
