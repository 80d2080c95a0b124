import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS_FILE, type SeedResult, seedDatabase } from '../../seed/index.js';
import { verifyPassword } from '../../src/auth/passwords.js';
import { parseIsbn } from '../../src/catalogue/isbn.js';
import { BookSearch, autosearchBooks } from '../../src/catalogue/search.js';
import type { Db } from '../../src/db/index.js';
import { buildLocation } from '../factories.js';
import { dropTestDatabases, openTestDatabase, removeTempDirs, tempDir } from '../helpers.js';

const TABLES = [
  'books',
  'authors',
  'book_authors',
  'book_genres',
  'genres',
  'locations',
  'users',
  'user_locations',
  'user_genres',
  'listings',
  'listing_locations',
  'announcements',
  'swap_requests',
  'rooms',
  'posts',
  'request_ratings',
  'friend_requests',
] as const;

async function counts(db: Db): Promise<Record<string, number>> {
  const result: Record<string, number> = {};
  for (const table of TABLES) {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    result[table] = Number(row.n);
  }
  return result;
}

async function open(dataDir: string): Promise<Db> {
  return openTestDatabase(dataDir);
}

let dataDir: string;
let db: Db;
let result: SeedResult;
const printed: string[] = [];

beforeAll(async () => {
  dataDir = tempDir();
  db = await open(dataDir);
  result = await seedDatabase(db, { dataDir, seed: true }, { print: (line) => printed.push(line) });
});

afterAll(async () => {
  await db.destroy();
  removeTempDirs();
  await dropTestDatabases();
});

describe('seedDatabase on an empty database', () => {
  it('stores a catalogue of valid, complete books with drawn covers over at least 12 genres', async () => {
    const books = await db.selectFrom('books').selectAll().execute();
    expect(books.length).toBeGreaterThanOrEqual(150);
    expect(new Set(books.map((b) => b.isbn)).size).toBe(books.length);
    for (const book of books) {
      expect(parseIsbn(book.isbn), book.book_title).toBe(book.isbn);
      expect(book.isbn).toHaveLength(13);
      expect(book.description).not.toMatch(/^\*?$/);
      expect(book.pub_year).toMatch(/^\d{3,4}$/);
      expect(book.cover).toMatch(/^covers\/book-[0-9a-f]+\.png$/);
      expect(existsSync(path.join(dataDir, 'media', book.cover as string))).toBe(true);
    }
    const png = readFileSync(path.join(dataDir, 'media', books[0].cover as string));
    expect(png.subarray(1, 4).toString()).toBe('PNG');

    const genres = await db.selectFrom('genres').selectAll().execute();
    expect(genres.length).toBeGreaterThanOrEqual(12);
    for (const genre of genres) {
      expect(existsSync(path.join(dataDir, 'media', genre.cover as string))).toBe(true);
    }
    const withoutGenre = await sql<{ n: number }>`select count(*) as n from books
      where id not in (select book_id from book_genres)`.execute(db);
    expect(withoutGenre.rows[0].n).toBe(0);
    const withoutAuthor = await sql<{ n: number }>`select count(*) as n from books
      where id not in (select book_id from book_authors)`.execute(db);
    expect(withoutAuthor.rows[0].n).toBe(0);
  });

  it('makes most books available through listings at their listers’ meeting places', async () => {
    const available = await sql<{ n: number }>`select count(*) as n from books b where exists
      (select 1 from listings l where l.book_id = b.id and l.is_removed = 0)`.execute(db);
    const total = (await counts(db)).books;
    expect(available.rows[0].n / total).toBeGreaterThan(0.8);
    expect(available.rows[0].n).toBeLessThan(total);

    const mismatched = await sql<{ n: number }>`select count(*) as n from listing_locations ll
      join listings l on l.id = ll.listing_id
      where not exists (select 1 from user_locations ul
        where ul.user_id = l.lister_id and ul.location_id = ll.location_id)`.execute(db);
    expect(mismatched.rows[0].n).toBe(0);
    // The search index covers the seeded books, accents folded.
    expect((await autosearchBooks(new BookSearch(db), 'bront')).length).toBeGreaterThan(0);
  });

  it('adds the meeting places, three announcements and verified demo users', async () => {
    const locations = (await db.selectFrom('locations').select('name').execute()).map(
      (l) => l.name,
    );
    expect(locations).toEqual(expect.arrayContaining(['Zuvari', 'Zuvari North Zone 1']));

    const announcements = await db.selectFrom('announcements').selectAll().execute();
    expect(announcements).toHaveLength(3);
    for (const a of announcements) {
      expect(a.title && a.body && a.date_created).toBeTruthy();
      if (a.image_url) expect(existsSync(path.join(dataDir, 'media', a.image_url))).toBe(true);
    }
    // Favourite genres are changed from the Home tab's header; Settings has no such choice.
    const genres = announcements.find((a) => /favourite genres/i.test(a.title));
    expect(genres?.body).toMatch(/Home tab/);
    expect(genres?.body).not.toMatch(/Settings/);

    const users = await db.selectFrom('users').selectAll().execute();
    expect(users.length).toBeGreaterThanOrEqual(5);
    expect(users.length).toBeLessThanOrEqual(6);
    for (const user of users) {
      expect(user.is_verified).toBe(1);
      expect(user.email).toMatch(/^[a-z]+@demo\.pagewick\.app$/);
      expect(user.username).toBe(user.email);
    }
    const c = await counts(db);
    expect(c.user_locations).toBeGreaterThanOrEqual(users.length);
    expect(c.user_genres).toBeGreaterThanOrEqual(users.length);
  });

  it('starts conversations that follow the request rules', async () => {
    const requests = await sql<{
      id: number;
      type: string;
      status: string;
      requestor_id: number;
      lister_id: number;
      listing_removed: number;
      offer_lister: number | null;
      offer_removed: number | null;
      room: number | null;
      posts: number;
    }>`select r.id, r.type, r.status, r.requestor_id, l.lister_id, l.is_removed as listing_removed,
        o.lister_id as offer_lister, o.is_removed as offer_removed, rm.id as room,
        (select count(*) from posts p where p.room_id = rm.id) as posts
      from swap_requests r join listings l on l.id = r.listing_id
      left join listings o on o.id = r.offer_listing_id
      left join rooms rm on rm.request_id = r.id`.execute(db);
    const rows = requests.rows;
    expect(new Set(rows.map((r) => r.type))).toEqual(new Set(['S', 'L']));
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(['P', 'C', 'F']));
    for (const r of rows) {
      expect(r.room).not.toBeNull();
      expect(r.requestor_id).not.toBe(r.lister_id);
      expect(r.listing_removed).toBe(0);
      if (r.offer_lister !== null) {
        expect(r.type).toBe('S');
        expect(r.offer_lister).toBe(r.requestor_id);
        expect(r.offer_removed).toBe(0);
      }
    }
    expect(rows.filter((r) => r.posts > 0).length).toBeGreaterThanOrEqual(4);

    const strayPosters = await sql<{ n: number }>`select count(*) as n from posts p
      join rooms rm on rm.id = p.room_id join swap_requests r on r.id = rm.request_id
      join listings l on l.id = r.listing_id
      where p.poster_id not in (r.requestor_id, l.lister_id)`.execute(db);
    expect(strayPosters.rows[0].n).toBe(0);
    const unread = await sql<{
      n: number;
    }>`select count(*) as n from posts where is_read = 0`.execute(db);
    expect(unread.rows[0].n).toBeGreaterThan(0);
    const misplacedRatings = await sql<{ n: number }>`select count(*) as n from request_ratings rr
      join swap_requests r on r.id = rr.request_id where r.status <> 'F'`.execute(db);
    expect(misplacedRatings.rows[0].n).toBe(0);
  });

  it('gives the demo users one fresh password, written for the owner only and printed once', async () => {
    if (!result.seeded) throw new Error('not seeded');
    const file = path.join(dataDir, DEMO_ACCOUNTS_FILE);
    expect(result.accountsFile).toBe(file);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const note = readFileSync(file, 'utf8');
    expect(note).toContain(`password: ${result.password}`);
    expect(result.password.length).toBeGreaterThanOrEqual(12);

    const users = await db.selectFrom('users').select(['email', 'password_hash']).execute();
    for (const user of users) {
      expect(note).toContain(user.email);
      expect(user.password_hash).not.toContain(result.password);
      expect(await verifyPassword(result.password, user.password_hash as string)).toBe(true);
    }
    expect(printed).toHaveLength(1);
    expect(printed[0]).toContain(result.password);

    // Another seed elsewhere gets another password.
    const otherDir = tempDir();
    const other = await open(otherDir);
    try {
      const again = await seedDatabase(
        other,
        { dataDir: otherDir, seed: true },
        { print: () => {} },
      );
      expect(again.seeded && again.password).not.toBe(result.password);
    } finally {
      await other.destroy();
    }
  });

  it('adds nothing when run again', async () => {
    const before = await counts(db);
    const lines = printed.length;
    expect(await seedDatabase(db, { dataDir, seed: true })).toEqual({
      seeded: false,
      reason: 'not empty',
    });
    expect(await counts(db)).toEqual(before);
    expect(printed).toHaveLength(lines);
  });
});

describe('seedDatabase when it must not seed', () => {
  it.each([
    ['SEED is "0"', false, false],
    ['the database already holds something', true, true],
  ])('leaves the database alone when %s', async (_case, seed, prefill) => {
    const dir = tempDir();
    const fresh = await open(dir);
    try {
      if (prefill) await buildLocation(fresh, 'Somewhere');
      const before = await counts(fresh);
      const outcome = await seedDatabase(fresh, { dataDir: dir, seed }, { print: () => {} });
      expect(outcome.seeded).toBe(false);
      expect(await counts(fresh)).toEqual(before);
      expect(existsSync(path.join(dir, DEMO_ACCOUNTS_FILE))).toBe(false);
    } finally {
      await fresh.destroy();
    }
  });
});
