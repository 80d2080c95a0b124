/*
 * Checks the book feeds, the shape of a book record and the detail page, mostly by building rows
 * through the factories and reading them back over HTTP. A book counts as available while it has
 * at least one live listing, and the feeds put the newest first. The paged feed must also reflect
 * writes the app did not make itself, so one test opens a second connection to the same database,
 * by way of a helper that hides whether it is SQLite or PostgreSQL.
 */
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import type { DatabaseTarget } from '../../src/config.js';
import { setUserGenres } from '../../src/db/genres.js';
import { authHeader, buildBook, buildGenre, buildListing, buildUser } from '../factories.js';
import { cleanUp, pathOf, startApp } from '../helpers.js';

afterEach(cleanUp);

type Page = {
  count: number;
  next: string | null;
  previous: string | null;
  results: { id: number }[];
};

/**
 * Keeps the order of the page, which the tests compare as well.
 */
const ids = (page: Page) => page.results.map((book) => book.id);

describe('GET /api/book/available_books_paginated/', () => {
  it('pages the available books newest first, 20 a page, with absolute links', async () => {
    const { app } = await startApp();
    const lister = await buildUser(app.db);
    const available: number[] = [];
    // Forty-five books make pages of 20, 20 and 5.
    for (let i = 0; i < 45; i++) {
      const bookId = await buildBook(app.db);
      await buildListing(app.db, { listerId: lister.id, bookId });
      available.push(bookId);
    }
    // A second live listing does not repeat the book; books with no live listing are left out.
    await buildListing(app.db, { listerId: (await buildUser(app.db)).id, bookId: available[3] });
    // The removed listing and the bare book after it must not raise the count above 45.
    await buildListing(app.db, { listerId: lister.id, removed: true });
    await buildBook(app.db);
    const newestFirst = [...available].reverse();

    const first: Page = (await app.inject({ url: '/api/book/available_books_paginated/' })).json();
    expect(first).toMatchObject({
      count: 45,
      next: 'http://pagewick.test/api/book/available_books_paginated/?page=2',
      previous: null,
    });
    // The second listing of the fourth book is newer than all the others, yet the book keeps its
    // place: the order follows the books, not their latest listing.
    expect(ids(first)).toEqual(newestFirst.slice(0, 20));

    // The next link is followed as a client would do it, cut down to its path for inject.
    const second: Page = (await app.inject({ url: pathOf(first.next as string) })).json();
    expect(ids(second)).toEqual(newestFirst.slice(20, 40));
    // The link back to the first page names page 1 explicitly.
    expect(second.previous).toBe('http://pagewick.test/api/book/available_books_paginated/?page=1');

    const last: Page = (await app.inject({ url: pathOf(second.next as string) })).json();
    expect(ids(last)).toEqual(newestFirst.slice(40));
    expect(last.next).toBeNull();
  });

  it.each(['4', '0', '-1', 'two', '1.5'])('answers 404 for page %s', async (page) => {
    const { app } = await startApp();
    const lister = await buildUser(app.db);
    // Forty-one books make three pages, the last holding one, so 4 is the first page past the end.
    // The other values are not whole numbers from 1 up, and they answer 404 too, not 400.
    for (let i = 0; i < 41; i++) await buildListing(app.db, { listerId: lister.id });
    const response = await app.inject({ url: `/api/book/available_books_paginated/?page=${page}` });
    expect(response.statusCode).toBe(404);
  });

  it('answers an empty first page for an empty catalogue', async () => {
    const { app } = await startApp();
    const response = await app.inject({ url: '/api/book/available_books_paginated/?page=1' });
    // Page 1 exists even when there is nothing to show, so an empty catalogue is not a 404.
    expect(response.json()).toEqual({ count: 0, next: null, previous: null, results: [] });
  });

  it('shows every change at once, whichever connection makes it', async () => {
    const { app, config } = await startApp();
    const lister = await buildUser(app.db);
    const bookId = await buildBook(app.db, { title: 'Before' });
    const feed = async () =>
      (await app.inject({ url: '/api/book/available_books_paginated/' })).json();
    // The feed is read once before anything is written, so that a result kept from this read would
    // show up as stale below.
    expect((await feed()).count).toBe(0);

    const listingId = await buildListing(app.db, { listerId: lister.id, bookId });
    expect((await feed()).results.map((b: { book_title: string }) => b.book_title)).toEqual([
      'Before',
    ]);

    // Another process's connection: on PostgreSQL, as another instance would write, and told
    // to this one as it commits (on SQLite the version is read again on the loop's next turn).
    const other = await otherConnection(config.database);
    // Waits for a change made elsewhere to reach the app. On PostgreSQL it polls until the value
    // matches or the poll times out. On SQLite it lets the event loop turn once and then reads a
    // single time, so a change noticed any later fails the test.
    const told = async (read: () => Promise<unknown>, expected: unknown) => {
      if (config.database.kind !== 'sqlite') return expect.poll(read).toEqual(expected);
      await new Promise((turned) => setImmediate(turned));
      expect(await read()).toEqual(expected);
    };
    try {
      await other.run("update books set book_title = 'After' where id = $1", bookId);
      await told(async () => (await feed()).results[0].book_title, 'After');
      // The book's only listing, so removing it empties the feed.
      await other.run('update listings set is_removed = 1 where id = $1', listingId);
      await told(async () => (await feed()).count, 0);
    } finally {
      // Closed even when an expectation fails, so the extra connection does not outlive the test.
      await other.close();
    }
  });

  it('serves guests and signed-in users alike, but refuses a bad token', async () => {
    const { app, config } = await startApp();
    const user = await buildUser(app.db);
    await buildListing(app.db, { listerId: user.id });
    const url = '/api/book/available_books_paginated/?page=1';
    // A token is optional on this route, but one that is sent must be valid: a bad one answers 401
    // and is not treated as a guest's request.
    const signedIn = await app.inject({ url, headers: await authHeader(config, user.id) });
    expect(signedIn.json().count).toBe(1);
    expect((await app.inject({ url, headers: { authorization: 'JWT nonsense' } })).statusCode).toBe(
      401,
    );
  });
});

describe('book records', () => {
  it('stand-ins for a missing description, year and review page; absolute covers', async () => {
    const { app } = await startApp();
    const lister = await buildUser(app.db);
    // Given no description, year or link, so the record has to fill them in.
    const bare = await buildBook(app.db, {
      title: 'Bare',
      authors: ['First', 'Second'],
      cover: 'covers/bare.png',
    });
    const full = await buildBook(app.db, {
      isbn: '9780306406157',
      title: 'Full',
      description: 'A blurb.',
      pubYear: '1987',
      link: 'https://reviews.example/book/show/1',
      cover: 'https://img.example/full.jpg',
    });
    for (const bookId of [bare, full]) await buildListing(app.db, { listerId: lister.id, bookId });

    // The bare book was built first and the feed starts with the newest, so the full one comes
    // first.
    const [fullRecord, bareRecord] = (
      await app.inject({ url: '/api/book/available_books_paginated/' })
    ).json().results;
    // An exact comparison, so a field added to the record has to be added here too. The stored
    // cover is a relative path and comes out under the site's media address, while the full book's
    // cover is already absolute and must pass through unchanged.
    expect(bareRecord).toEqual({
      id: bare,
      book_title: 'Bare',
      isbn: expect.any(String),
      authors: [{ author_name: 'First' }, { author_name: 'Second' }],
      cover: 'http://pagewick.test/media/covers/bare.png',
      description: '*',
      pub_year: '****',
      link: 'GR LINK',
      on_loan_until: null,
    });
    expect(fullRecord).toMatchObject({
      description: 'A blurb.',
      pub_year: '1987',
      link: 'https://reviews.example/book/show/1',
      cover: 'https://img.example/full.jpg',
    });
  });
});

describe('GET /api/book/available_books_paginated_g/', () => {
  it("holds the available books of the caller's favourite genres only", async () => {
    const { app, config } = await startApp();
    const lister = await buildUser(app.db);
    const reader = await buildUser(app.db);
    const [poetry, travel, crime] = [
      await buildGenre(app.db, 'Poetry'),
      await buildGenre(app.db, 'Travel'),
      await buildGenre(app.db, 'Crime'),
    ];
    // Two favourites, so a book in both genres would appear twice if the genres were simply joined
    // to the books.
    await setUserGenres(app.db, reader.id, [poetry.id, travel.id]);
    const poems = await buildBook(app.db, { genreIds: [poetry.id] });
    const both = await buildBook(app.db, { genreIds: [poetry.id, travel.id] });
    const crimeBook = await buildBook(app.db, { genreIds: [crime.id] });
    const unlisted = await buildBook(app.db, { genreIds: [poetry.id] });
    for (const bookId of [poems, both, crimeBook]) {
      await buildListing(app.db, { listerId: lister.id, bookId });
    }
    // In a favourite genre, but its only listing is removed. The crime book is the opposite case:
    // available, but in no favourite genre. Neither may be counted.
    await buildListing(app.db, { listerId: lister.id, bookId: unlisted, removed: true });

    const response = await app.inject({
      url: '/api/book/available_books_paginated_g/?page=1',
      headers: await authHeader(config, reader.id),
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ count: 2, next: null, previous: null });
    // Each matching book once, the newest first.
    expect(ids(response.json())).toEqual([both, poems]);

    // The lister chose no genres and gets an empty page, not the full feed.
    const noGenres = await app.inject({
      url: '/api/book/available_books_paginated_g/',
      headers: await authHeader(config, lister.id),
    });
    expect(noGenres.json()).toEqual({ count: 0, next: null, previous: null, results: [] });
  });

  it('needs a token', async () => {
    const { app } = await startApp();
    // Without favourites to go by there is nothing to show a guest, so unlike the general feed
    // this one answers 401.
    const response = await app.inject({ url: '/api/book/available_books_paginated_g/?page=1' });
    expect(response.statusCode).toBe(401);
  });
});

describe('GET /api/book/<id>/', () => {
  it('carries every listing of the book, removed ones included, to guests too', async () => {
    const { app } = await startApp();
    const [a, b] = [await buildUser(app.db), await buildUser(app.db)];
    const bookId = await buildBook(app.db, { title: 'Detail' });
    const live = await buildListing(app.db, { listerId: a.id, bookId });
    const removed = await buildListing(app.db, { listerId: b.id, bookId, removed: true });
    // The same lister with a different book, whose listing must not appear in the reply.
    await buildListing(app.db, { listerId: a.id });

    const response = await app.inject({ url: `/api/book/${bookId}/` });
    expect(response.statusCode).toBe(200);
    const book = response.json();
    expect(book).toMatchObject({ id: bookId, book_title: 'Detail', description: '*' });
    // The array fixes the number and order of the listings as well: the removed one is kept and
    // only flagged.
    expect(book.listings).toEqual([
      expect.objectContaining({ id: live, lister: a.id, bk_id: bookId, is_removed: false }),
      expect.objectContaining({ id: removed, lister: b.id, is_removed: true }),
    ]);
  });

  it('shows a catalogue book with no listing at all', async () => {
    const { app } = await startApp();
    const bookId = await buildBook(app.db);
    expect((await app.inject({ url: `/api/book/${bookId}/` })).json().listings).toEqual([]);
  });

  // An id that is no number is answered like an unknown one, with 404 and not 400.
  it.each(['999', 'abc'])('answers 404 for book %s', async (id) => {
    const { app } = await startApp();
    expect((await app.inject({ url: `/api/book/${id}/` })).statusCode).toBe(404);
  });
});

describe('GET /api/book/available_books/', () => {
  it('lists every available book, unpaged', async () => {
    const { app } = await startApp();
    const lister = await buildUser(app.db);
    const listed = [];
    // Twenty-two books, two more than a page of the paged feed holds, so a limit left in place
    // would be noticed. Adding each id at the front builds the expected order, newest first.
    for (let i = 0; i < 22; i++) {
      const bookId = await buildBook(app.db);
      await buildListing(app.db, { listerId: lister.id, bookId });
      listed.unshift(bookId);
    }
    // Has no listing, so it must not appear.
    await buildBook(app.db);
    const response = await app.inject({ url: '/api/book/available_books/' });
    expect(response.json().map((book: { id: number }) => book.id)).toEqual(listed);
  });
});

/** A connection of its own to the database, for writes the app does not make itself. */
async function otherConnection(target: DatabaseTarget) {
  // better-sqlite3 works synchronously, so the async wrappers give this branch the same promises
  // as the other one. The caller owns the connection and has to close it.
  if (target.kind === 'sqlite') {
    const sqlite = new Database(target.file);
    return {
      // Statements are written with PostgreSQL's $1 and rewritten here for SQLite. Only the first
      // $1 is replaced and only one value is passed, so a statement may use exactly one
      // placeholder. The void drops the driver's result, so neither branch returns one.
      run: async (text: string, value: number) =>
        void sqlite.prepare(text.replace('$1', '?')).run(value),
      close: async () => sqlite.close(),
    };
  }
  const client = new pg.Client(target.url);
  // Connected before it is handed out, so the caller can run statements at once.
  await client.connect();
  return {
    run: async (text: string, value: number) => void (await client.query(text, [value])),
    close: () => client.end(),
  };
}
