/*
 * Runs the ISBN lookup against a local HTTP server that plays the online catalogue, and a real
 * test database. The server notes each requested key in a shared list, which lets tests prove
 * which requests were made, in what order, or that none was. The first suite covers the provider
 * client alone; the second covers the lookup that stores its results, and its tests share one
 * database, so books stored by one test remain for the next.
 */
import { existsSync } from 'node:fs';
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { lookUpIsbn } from '../../src/catalogue/lookup.js';
import { IsbnProviderError, fetchFromProvider } from '../../src/catalogue/provider.js';
import { authorsOfBooks } from '../../src/db/books.js';
import type { Db } from '../../src/db/index.js';
import { buildBook, buildGenre } from '../factories.js';
import { dropTestDatabases, openTestDatabase, removeTempDirs, tempDir } from '../helpers.js';

// A stand-in for the online catalogue, answering in its "books" API format.
const records: Record<string, unknown> = {
  'ISBN:9780306406157': {
    title: 'Signal Theory',
    subtitle: 'A Primer',
    authors: [{ name: 'Mara Quell', url: 'x' }, { name: 'Tomas Brink' }],
    publish_date: 'March 4, 1987',
    subjects: [{ name: 'Science' }, { name: 'Mathematics' }],
    notes: { type: '/type/text', value: 'An introduction for the curious.' },
  },
  // Known only under its ISBN-10.
  'ISBN:080442957X': { title: 'Old Number', authors: [{ name: 'Ida Ten' }] },
  'ISBN:9781861972712': { title: 'Covered', cover: { large: 'https://img.example/c.jpg' } },
};
/**
 * Answered only after two seconds, far beyond the 200 ms timeout the test sets.
 */
const SLOW = '9780131103627';
const BROKEN = '9780262033848';

let server: Server;
let baseUrl: string;
/**
 * Keys requested since the current test began, in order; emptied before each test.
 */
let asked: string[] = [];
let db: Db;
let dataDir: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    const key = url.searchParams.get('bibkeys') ?? '';
    // A request in any other form gets a 400, so the tests also hold the client to the right path
    // and query.
    const wellFormed =
      url.pathname === '/api/books' &&
      url.searchParams.get('format') === 'json' &&
      url.searchParams.get('jscmd') === 'data';
    // Noted before the form check, so that refused requests show up too.
    asked.push(key);
    if (!wellFormed) return response.writeHead(400).end();
    if (key === `ISBN:${SLOW}`) return void setTimeout(() => response.end('{}'), 2000);
    if (key === `ISBN:${BROKEN}`) return response.writeHead(503).end('busy');
    const record = records[key];
    response.setHeader('content-type', 'application/json');
    // An unknown key is answered with an empty object and status 200, not with a 404.
    response.end(JSON.stringify(record ? { [key]: record } : {}));
  });
  // Port 0 lets the system choose a free port, which is read back for the base URL.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  dataDir = tempDir();
  db = await openTestDatabase(dataDir, 'provider.sqlite');
  // The only genre set up here. The sample record also names Mathematics, which lets the storing
  // test show that subjects without a genre are dropped.
  await buildGenre(db, 'Science');
});

afterAll(async () => {
  // Closing a server waits for its open connections, so kept-alive or slow ones are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await db.destroy();
  removeTempDirs();
  await dropTestDatabases();
  await dropTestDatabases();
});

beforeEach(() => {
  asked = [];
});

describe('fetchFromProvider', () => {
  it('maps a hit to a catalogue entry', async () => {
    // Title and subtitle are joined with a colon, only the year is kept from 'March 4, 1987', and
    // a record without a cover gives null.
    expect(await fetchFromProvider({ baseUrl }, '9780306406157')).toEqual({
      isbn: '9780306406157',
      title: 'Signal Theory: A Primer',
      authors: ['Mara Quell', 'Tomas Brink'],
      description: 'An introduction for the curious.',
      pubYear: '1987',
      subjects: ['Science', 'Mathematics'],
      coverUrl: null,
    });
  });

  it('asks again under the ISBN-10 and fills absent fields with their markers', async () => {
    const entry = await fetchFromProvider({ baseUrl }, '9780804429573');
    // The ISBN-10 is tried only after the ISBN-13 found nothing, and the entry still carries the
    // ISBN-13 that was asked for.
    expect(asked).toEqual(['ISBN:9780804429573', 'ISBN:080442957X']);
    expect(entry).toMatchObject({
      isbn: '9780804429573',
      title: 'Old Number',
      description: '*',
      pubYear: '****',
    });
  });

  it('answers null for a book it does not know', async () => {
    expect(await fetchFromProvider({ baseUrl }, '9780000000002')).toBeNull();
  });

  it.each([
    ['does not answer in time', SLOW, /in time/],
    ['answers an error', BROKEN, /503/],
  ])('fails with IsbnProviderError when it %s', async (_case, isbn, message) => {
    const started = Date.now();
    // Both expectations below await this one promise, so only one lookup is made.
    const attempt = fetchFromProvider({ baseUrl, timeoutMs: 200 }, isbn);
    await expect(attempt).rejects.toBeInstanceOf(IsbnProviderError);
    await expect(attempt).rejects.toThrow(message);
    // Below the server's two-second delay, which shows that the client gave up by itself and did
    // not wait for the reply.
    expect(Date.now() - started).toBeLessThan(1500);
  });
});

describe('lookUpIsbn', () => {
  // A function, because baseUrl and dataDir are set in beforeAll, after this describe body has
  // already run.
  const options = () => ({ providerUrl: baseUrl, dataDir });

  it('stores a looked-up book once, then answers it from the catalogue', async () => {
    const first = await lookUpIsbn(db, options(), '978-0-306-40615-7');
    expect(first).toMatchObject({ status: 'found', source: 'provider', isbn: '9780306406157' });
    // Never taken after the check above; it narrows the type so that bookId can be read.
    if (first.status !== 'found') return;

    const book = await db
      .selectFrom('books')
      .selectAll()
      .where('id', '=', first.bookId)
      .executeTakeFirstOrThrow();
    expect(book).toMatchObject({
      isbn: '9780306406157',
      book_title: 'Signal Theory: A Primer',
      pub_year: '1987',
    });
    // The record names no cover, so the lookup puts a picture file under the media folder and
    // stores its path relative to that folder.
    expect(book.cover).toMatch(/^covers\/book-[0-9a-f]+\.png$/);
    expect(existsSync(path.join(dataDir, 'media', book.cover as string))).toBe(true);
    expect((await authorsOfBooks(db, [first.bookId])).get(first.bookId)).toEqual([
      'Mara Quell',
      'Tomas Brink',
    ]);
    const genres = await db
      .selectFrom('book_genres')
      .innerJoin('genres', 'genres.id', 'book_genres.genre_id')
      .select('genre_name')
      .where('book_id', '=', first.bookId)
      .execute();
    expect(genres).toEqual([{ genre_name: 'Science' }]);

    // Forgets the requests of the first lookup, so that the empty list below speaks for the second
    // one alone.
    asked = [];
    // The ISBN-10 form of the same book is found locally without asking the provider.
    expect(await lookUpIsbn(db, options(), '0306406152')).toEqual({
      status: 'found',
      source: 'catalogue',
      isbn: '9780306406157',
      bookId: first.bookId,
    });
    expect(asked).toEqual([]);
  });

  it("keeps the provider's own cover address", async () => {
    const found = await lookUpIsbn(db, options(), '9781861972712');
    if (found.status !== 'found') throw new Error('not found');
    const book = await db
      .selectFrom('books')
      .select('cover')
      .where('id', '=', found.bookId)
      .executeTakeFirstOrThrow();
    // An address from the provider is stored as it is, not as a local file path.
    expect(book.cover).toBe('https://img.example/c.jpg');
  });

  it('finds local books without a provider and refuses bad ISBNs without asking', async () => {
    const bookId = await buildBook(db, { isbn: '9780140449136' });
    // Without a provider URL, a book missing from the catalogue is simply unknown, not an error.
    const local = { providerUrl: undefined, dataDir };
    expect(await lookUpIsbn(db, local, '9780140449136')).toMatchObject({ status: 'found', bookId });
    expect(await lookUpIsbn(db, local, '9780000000002')).toEqual({
      status: 'unknown',
      isbn: '9780000000002',
    });
    expect(await lookUpIsbn(db, options(), '9780306406158')).toEqual({ status: 'invalid' });
    expect(await lookUpIsbn(db, options(), '9780000000002')).toMatchObject({ status: 'unknown' });
    // Both keys come from the last lookup, first as ISBN-13 and then as ISBN-10. The invalid
    // number, whose check digit should be 7, was turned away before any request.
    expect(asked).toEqual(['ISBN:9780000000002', 'ISBN:0000000000']);
  });
});
