import { randomBytes } from 'node:crypto';
import { chmodSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { hashPassword } from '../src/auth/passwords.js';
import {
  drawAnnouncementPicture,
  makeBookCover,
  makeGenreCover,
  saveCover,
} from '../src/catalogue/covers.js';
import type { Config } from '../src/config.js';
import { type Db, nowText } from '../src/db/index.js';
import { SEED_BOOKS, SEED_GENRES, type SeedBook } from './books.js';
import { DEMO_USERS, LISTING_DETAILS, SEED_ANNOUNCEMENTS, SEED_LOCATIONS } from './demo.js';

/**
 * The demo data an empty database starts with: the catalogue (books, authors, genres, drawn
 * covers), meeting locations, announcements, and a few verified demo users with listings.
 *
 * Covers are drawn in one pass before the rows go in (about a second for the whole catalogue),
 * then everything is written in one transaction, so a failed seed leaves the database empty
 * and the next start tries again.
 */

/** Where the demo accounts and their password are written, inside DATA_DIR. */
export const DEMO_ACCOUNTS_FILE = 'demo-accounts.txt';

const DAY_MS = 24 * 3600 * 1000;

export interface SeedOptions {
  /** Where the one-time note about the demo accounts goes (default: standard output). */
  print?: (line: string) => void;
  /** The moment the data is dated from (default: now). */
  now?: Date;
}

export type SeedResult =
  | { seeded: false; reason: 'turned off' | 'not empty' }
  | {
      seeded: true;
      books: number;
      listings: number;
      users: { id: number; email: string }[];
      password: string;
      accountsFile: string;
    };

export interface SeededUser {
  id: number;
  name: string;
  email: string;
}

export interface SeededListing {
  id: number;
  listerId: number;
  bookId: number;
  isRemoved: boolean;
}

/** A small deterministic generator, so every seed spreads the listings the same way. */
function randomSequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/** True when nothing has been stored yet: no user, book, genre or location. */
async function isEmpty(db: Db): Promise<boolean> {
  for (const table of ['users', 'books', 'genres', 'locations'] as const) {
    const row = await db.selectFrom(table).select('id').limit(1).executeTakeFirst();
    if (row) return false;
  }
  return true;
}

/**
 * Fills an empty database with the demo data; does nothing when SEED is "0" or when the database
 * holds anything. The demo users' password is made afresh, written to DATA_DIR/demo-accounts.txt
 * (readable by the owner only) and printed once.
 */
export async function seedDatabase(
  db: Db,
  config: Pick<Config, 'dataDir' | 'seed'>,
  options: SeedOptions = {},
): Promise<SeedResult> {
  if (!config.seed) return { seeded: false, reason: 'turned off' };
  if (!(await isEmpty(db))) return { seeded: false, reason: 'not empty' };

  const now = options.now ?? new Date();
  const random = randomSequence(20240611);
  // Inserted in a mixed order, so the newest-first feed does not start with one author.
  const books = shuffled(SEED_BOOKS, random);

  const [bookCovers, genreCovers, announcementPictures] = await Promise.all([
    Promise.all(books.map((book) => makeBookCover(config.dataDir, book))),
    Promise.all(SEED_GENRES.map((name) => makeGenreCover(config.dataDir, name))),
    Promise.all(
      SEED_ANNOUNCEMENTS.map(async (item) =>
        item.picture
          ? saveCover(
              config.dataDir,
              'announcement',
              item.title,
              await drawAnnouncementPicture(item.title),
            )
          : null,
      ),
    ),
  ]);

  const password = randomBytes(12).toString('base64url');
  const passwordHashes = await Promise.all(DEMO_USERS.map(() => hashPassword(password)));

  const accountsFile = path.join(config.dataDir, DEMO_ACCOUNTS_FILE);
  writeFileSync(accountsFile, accountsNote(password), { mode: 0o600 });
  chmodSync(accountsFile, 0o600);

  const outcome = await db.transaction().execute(async (tx) => {
    // Another process may have seeded between the first look and this transaction.
    if (!(await isEmpty(tx))) return null;

    const genreIds = new Map<string, number>();
    for (const [i, name] of SEED_GENRES.entries()) {
      const { id } = await tx
        .insertInto('genres')
        .values({ genre_name: name, cover: genreCovers[i] })
        .returning('id')
        .executeTakeFirstOrThrow();
      genreIds.set(name, id);
    }

    const locationIds = new Map<string, number>();
    for (const name of SEED_LOCATIONS) {
      const { id } = await tx
        .insertInto('locations')
        .values({ name })
        .returning('id')
        .executeTakeFirstOrThrow();
      locationIds.set(name, id);
    }

    const bookIds = await insertBooks(tx, books, bookCovers, genreIds);

    const users: (SeededUser & { locationIds: number[] })[] = [];
    for (const [i, person] of DEMO_USERS.entries()) {
      const { id } = await tx
        .insertInto('users')
        .values({
          name: person.name,
          username: person.email,
          email: person.email,
          password_hash: passwordHashes[i],
          is_verified: 1,
          dp: null,
          date_joined: nowText(new Date(now.getTime() - (60 - i) * DAY_MS)),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const userLocations = person.locations.map((name) => locationIds.get(name) as number);
      await tx
        .insertInto('user_locations')
        .values(userLocations.map((location_id) => ({ user_id: id, location_id })))
        .execute();
      await tx
        .insertInto('user_genres')
        .values(
          person.genres.map((name) => ({ user_id: id, genre_id: genreIds.get(name) as number })),
        )
        .execute();
      users.push({ id, name: person.name, email: person.email, locationIds: userLocations });
    }

    const listings = await insertListings(tx, bookIds, users, now, random);

    for (const [i, item] of SEED_ANNOUNCEMENTS.entries()) {
      await tx
        .insertInto('announcements')
        .values({
          title: item.title,
          body: item.body,
          image_url: announcementPictures[i],
          date_created: nowText(new Date(now.getTime() - item.daysAgo * DAY_MS)),
        })
        .execute();
    }

    await seedConversations(tx, users, listings);
    return { users, listings };
  });

  if (outcome === null) return { seeded: false, reason: 'not empty' };

  const print = options.print ?? ((line: string) => console.log(line));
  print(
    `Demo accounts ${outcome.users.map((u) => u.email).join(', ')} share the password ` +
      `${password} (also in ${accountsFile}).`,
  );
  return {
    seeded: true,
    books: books.length,
    listings: outcome.listings.length,
    users: outcome.users.map(({ id, email }) => ({ id, email })),
    password,
    accountsFile,
  };
}

function accountsNote(password: string): string {
  return [
    'Pagewick demo accounts, made when this data folder was first seeded.',
    'Every account below signs in with the same password.',
    '',
    `password: ${password}`,
    '',
    ...DEMO_USERS.map((u) => `${u.email}  (${u.name})`),
    '',
  ].join('\n');
}

async function insertBooks(
  tx: Db,
  books: SeedBook[],
  covers: string[],
  genreIds: Map<string, number>,
): Promise<number[]> {
  const authorIds = new Map<string, number>();
  const ids: number[] = [];
  for (const [i, book] of books.entries()) {
    const { id } = await tx
      .insertInto('books')
      .values({
        isbn: book.isbn,
        book_title: book.title,
        description: book.description,
        pub_year: book.year,
        cover: covers[i],
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [position, name] of book.authors.entries()) {
      let authorId = authorIds.get(name);
      if (authorId === undefined) {
        ({ id: authorId } = await tx
          .insertInto('authors')
          .values({ author_name: name })
          .returning('id')
          .executeTakeFirstOrThrow());
        authorIds.set(name, authorId);
      }
      await tx
        .insertInto('book_authors')
        .values({ book_id: id, author_id: authorId, position })
        .execute();
    }
    await tx
      .insertInto('book_genres')
      .values(book.genres.map((name) => ({ book_id: id, genre_id: genreIds.get(name) as number })))
      .execute();
    ids.push(id);
  }
  return ids;
}

/**
 * Most books get one listing, some a second copy from another user, a few none (so the
 * catalogue also holds books nobody offers), and a few listings are already removed. Listing
 * dates spread over the last six weeks.
 */
async function insertListings(
  tx: Db,
  bookIds: number[],
  users: (SeededUser & { locationIds: number[] })[],
  now: Date,
  random: () => number,
): Promise<SeededListing[]> {
  const plan: { bookId: number; lister: (typeof users)[number]; removed: boolean }[] = [];
  for (const [i, bookId] of bookIds.entries()) {
    if (i % 12 === 11) continue;
    plan.push({ bookId, lister: users[i % users.length], removed: i % 40 === 7 });
    if (i % 9 === 4) plan.push({ bookId, lister: users[(i + 3) % users.length], removed: false });
  }

  const listings: SeededListing[] = [];
  for (const [i, item] of plan.entries()) {
    const { id } = await tx
      .insertInto('listings')
      .values({
        lister_id: item.lister.id,
        book_id: item.bookId,
        details: LISTING_DETAILS[i % LISTING_DETAILS.length],
        listing_img: null,
        pub_date: nowText(new Date(now.getTime() - Math.floor(random() * 42 * DAY_MS))),
        is_removed: item.removed ? 1 : 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await tx
      .insertInto('listing_locations')
      .values(item.lister.locationIds.map((location_id) => ({ listing_id: id, location_id })))
      .execute();
    listings.push({ id, listerId: item.lister.id, bookId: item.bookId, isRemoved: item.removed });
  }
  return listings;
}

/**
 * Requests between the demo users, both swaps and loans, each with its chat room and a short
 * exchange of posts, so a newcomer opening the app finds conversations under way. The schema
 * holds no requests, rooms or posts yet, so there is nothing to write here for now.
 */
export async function seedConversations(
  _db: Db,
  _users: SeededUser[],
  _listings: SeededListing[],
): Promise<void> {}
