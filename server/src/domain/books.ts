import { makeGenreCover } from '../catalogue/covers.js';
import {
  AUTOSEARCH_LIMIT,
  SEARCH_PAGE_SIZE,
  type BookSearch,
  autosearchBooks,
  searchBooks,
} from '../catalogue/search.js';
import {
  type BookFeed,
  type BookRow,
  availableBookRows,
  booksByIds,
  countAvailableBooks,
  findBookById,
} from '../db/books.js';
import type { CatalogueVersions } from '../db/catalogueVersion.js';
import { type GenreWithCover, allGenres, findGenreById, setGenreCover } from '../db/genres.js';
import { type Db, isPostgres } from '../db/index.js';
import { type ListingRow, listingsOfBook } from '../db/listings.js';
import { asSeenBy, blockedIdsOf } from './blocks.js';
import { NotFoundError } from './errors.js';
import { type PageOf, checkPage } from './pages.js';

export { type PageOf, checkPage, parsePageNumber } from './pages.js';
import type { DomainEvents } from './events.js';

/** Books per page of the paged feeds. */
export const FEED_PAGE_SIZE = 20;

/** One page of available books, newest first. */
export async function bookFeedPage(
  db: Db,
  feed: BookFeed,
  pageNumber: number,
): Promise<PageOf<BookRow>> {
  const count = await countAvailableBooks(db, feed);
  checkPage(count, FEED_PAGE_SIZE, pageNumber);
  const results =
    count === 0
      ? []
      : await availableBookRows(db, feed, {
          limit: FEED_PAGE_SIZE,
          offset: (pageNumber - 1) * FEED_PAGE_SIZE,
        });
  return { count, number: pageNumber, size: FEED_PAGE_SIZE, results };
}

const MAX_CACHED_ANSWERS = 100;
/** Book records kept per version: the ones searches show most, a few megabytes at most. */
const MAX_CACHED_BOOKS = 5000;

/**
 * Answers built from the catalogue, kept while its version holds: the next change to books,
 * authors or listings empties it (from whatever connection or instance it comes, once the
 * version source knows of it). For the answers every visitor asks for, such as the first pages
 * of the feed. One per app (AppContext.catalogue).
 */
export class CatalogueCache {
  private version: number | undefined;
  private answers = new Map<string, unknown>();
  private bookRows = new Map<number, BookRow>();

  constructor(private readonly versions: CatalogueVersions) {}

  /**
   * The answer `build` makes; `key` names the answer. Failures are not kept. A kept answer
   * comes back as it is, without a promise, while the version is known without waiting.
   */
  answer<T>(key: string, build: () => Promise<T>): T | Promise<T> {
    const now = this.versions.current();
    if (typeof now !== 'number') return now.then((version) => this.answerAt(version, key, build));
    return this.answerAt(now, key, build);
  }

  private answerAt<T>(version: number, key: string, build: () => Promise<T>): T | Promise<T> {
    this.settle(version);
    const answers = this.answers;
    if (answers.has(key)) return answers.get(key) as T;
    // Built after the version was read: a write in between only makes the answer newer than it.
    return build().then((answer) => {
      if (answers.size < MAX_CACHED_ANSWERS) answers.set(key, answer);
      return answer;
    });
  }

  /**
   * The books of these ids, in their order (unknown ids left out), each read once per version
   * by `read` (given the ids not yet kept): a search's suggestions are mostly books shown before.
   */
  async books(ids: number[], read: (ids: number[]) => Promise<BookRow[]>): Promise<BookRow[]> {
    if (ids.length === 0) return [];
    await this.refresh();
    const kept = this.bookRows;
    const missing = ids.filter((id) => !kept.has(id));
    const found = new Map<number, BookRow>();
    if (missing.length > 0) {
      for (const book of await read(missing)) {
        found.set(book.id, book);
        if (kept.size < MAX_CACHED_BOOKS) kept.set(book.id, book);
      }
    }
    return ids.flatMap((id) => kept.get(id) ?? found.get(id) ?? []);
  }

  /** Empties what was kept when the version has moved. */
  private async refresh(): Promise<void> {
    const now = this.versions.current();
    this.settle(typeof now === 'number' ? now : await now);
  }

  private settle(version: number): void {
    if (this.version !== version) {
      this.version = version;
      this.answers = new Map();
      this.bookRows = new Map();
    }
  }

  /** Stops learning of new versions (the app is closing). */
  close(): Promise<void> {
    return this.versions.close();
  }
}

/** Users known to block no one and be blocked by no one, at most this many. */
const MAX_UNBLOCKED_KEPT = 100_000;

/**
 * Whether a viewer blocks, or is blocked by, anyone. On a single instance (SQLite) the users
 * found to have no blocks are kept, and forgotten at a block change of either side; where
 * instances share the database (PostgreSQL) each call asks it, as another instance may have
 * made the block.
 */
export class ViewerBlocks {
  private readonly unblocked = new Set<number>();
  private changes = 0;
  private readonly keeps: boolean;

  constructor(
    private readonly db: Db,
    events: DomainEvents,
  ) {
    this.keeps = !isPostgres(db);
    events.on('block changed', ({ blockerId, blockedId }) => {
      this.changes++;
      this.unblocked.delete(blockerId);
      this.unblocked.delete(blockedId);
    });
  }

  has(viewerId: number): boolean | Promise<boolean> {
    if (this.unblocked.has(viewerId)) return false;
    const changes = this.changes;
    return blockedIdsOf(this.db, viewerId).then((ids) => {
      // A block changed while it was asked: the answer may be old already.
      if (ids.length === 0 && this.keeps && changes === this.changes) {
        if (this.unblocked.size >= MAX_UNBLOCKED_KEPT) this.unblocked.clear();
        this.unblocked.add(viewerId);
      }
      return ids.length > 0;
    });
  }
}

/** Every available book, newest first (the unpaged feed), as the viewer sees it. */
export async function allAvailableBooks(
  db: Db,
  viewerId: number | null = null,
): Promise<BookRow[]> {
  return availableBookRows(db, { kind: 'all', hiddenListers: await blockedIdsOf(db, viewerId) });
}

/**
 * A catalogue book with every listing it ever had, removed ones included; listings hidden by
 * staff or of a suspended lister are left out while they are, and those of users the viewer
 * blocks or is blocked by show as removed.
 */
export async function bookDetail(
  db: Db,
  bookId: number,
  viewerId: number | null = null,
): Promise<{ book: BookRow; listings: ListingRow[] }> {
  const book = await findBookById(db, bookId);
  if (!book) throw new NotFoundError();
  const listings = await listingsOfBook(db, bookId);
  const shown = listings.filter((listing) => !listing.isWithheld);
  return { book, listings: asSeenBy(shown, await blockedIdsOf(db, viewerId)) };
}

/**
 * One page of the full search over the catalogue, best match first, with the query as the search
 * understood it when it had to correct a word (else null).
 */
export async function searchPage(
  { db, search, catalogue }: { db: Db; search: BookSearch; catalogue: CatalogueCache },
  q: unknown,
  pageNumber: number,
): Promise<PageOf<BookRow> & { understoodAs: string | null }> {
  const found = await searchBooks(search, q, pageNumber);
  checkPage(found.count, SEARCH_PAGE_SIZE, pageNumber);
  return {
    count: found.count,
    number: pageNumber,
    size: SEARCH_PAGE_SIZE,
    results: await catalogue.books(found.bookIds, (ids) => booksByIds(db, ids)),
    understoodAs: found.understoodAs,
  };
}

/** The suggestions while typing: at most ten books, in one page. */
export async function autosearchPage(
  { db, search, catalogue }: { db: Db; search: BookSearch; catalogue: CatalogueCache },
  q: unknown,
): Promise<PageOf<BookRow>> {
  const ids = await autosearchBooks(search, q);
  const results = await catalogue.books(ids, (missing) => booksByIds(db, missing));
  return { count: results.length, number: 1, size: AUTOSEARCH_LIMIT, results };
}

/** The available books of a genre, newest first; 404 for an unknown genre. */
export async function genreBooks(
  db: Db,
  genreId: number,
  viewerId: number | null = null,
): Promise<BookRow[]> {
  if (!(await findGenreById(db, genreId))) throw new NotFoundError();
  const hiddenListers = await blockedIdsOf(db, viewerId);
  return availableBookRows(db, { kind: 'genre', genreId, hiddenListers });
}

/** Every genre, by name. */
export async function genreList(db: Db): Promise<GenreWithCover[]> {
  return allGenres(db);
}

/** One genre; 404 when there is no such genre. */
export async function genreById(db: Db, genreId: number): Promise<GenreWithCover> {
  const genre = await findGenreById(db, genreId);
  if (!genre) throw new NotFoundError();
  return genre;
}

/** Every genre with its card; a genre that has none yet gets one drawn and kept. */
export async function genreCovers(
  db: Db,
  dataDir: string,
): Promise<{ id: number; cover: string }[]> {
  const genres = await allGenres(db);
  return Promise.all(
    genres.map(async (genre) => {
      if (genre.cover !== null) return { id: genre.id, cover: genre.cover };
      const cover = await makeGenreCover(dataDir, genre.genre_name);
      await setGenreCover(db, genre.id, cover);
      return { id: genre.id, cover };
    }),
  );
}
