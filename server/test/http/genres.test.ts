/*
 * Checks the genre routes: the plain list, a single genre, the cover pictures and the available
 * books of one genre. Each test seeds what it needs in an app of its own and calls without a
 * token. The cover URLs that come back are requested from the same app, so the check takes in the
 * picture itself as well as its link.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildBook, buildGenre, buildListing, buildUser } from '../factories.js';
import { cleanUp, pathOf, startApp } from '../helpers.js';

afterEach(cleanUp);

describe('GET /api/genre/', () => {
  it('is a plain list of every genre; a page value changes nothing', async () => {
    const { app } = await startApp();
    // poetry is made first but expected second, so the list goes by name and not by age.
    const poetry = await buildGenre(app.db, 'poetry');
    const crime = await buildGenre(app.db, 'crime');
    const expected = [
      { id: crime.id, genre_name: 'crime' },
      { id: poetry.id, genre_name: 'poetry' },
    ];
    for (const url of ['/api/genre/', '/api/genre/?page=1', '/api/genre/?page=7']) {
      expect((await app.inject({ url })).json()).toEqual(expected);
    }
  });

  it('answers one genre by id, 404 for an unknown one', async () => {
    const { app } = await startApp();
    const poetry = await buildGenre(app.db, 'poetry');
    expect((await app.inject({ url: `/api/genre/${poetry.id}/` })).json()).toEqual({
      id: poetry.id,
      genre_name: 'poetry',
    });
    // Only one genre exists, so the next id belongs to none.
    expect((await app.inject({ url: `/api/genre/${poetry.id + 1}/` })).statusCode).toBe(404);
  });
});

describe('GET /api/genre/cover_list/', () => {
  it('gives each genre a picture that the server serves', async () => {
    const { app } = await startApp();
    const genres = [await buildGenre(app.db, 'travel'), await buildGenre(app.db, 'science')];
    const covers = (await app.inject({ url: '/api/genre/cover_list/' })).json();
    // The order of the covers is left open: both id lists are sorted, as text, before they are
    // compared.
    expect(covers.map((c: { id: number }) => c.id).sort()).toEqual(genres.map((g) => g.id).sort());
    for (const { cover } of covers) {
      expect(cover).toMatch(/^http:\/\/pagewick\.test\/media\//);
      const picture = await app.inject({ url: pathOf(cover) });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/png');
    }
    // Drawn once, then kept.
    expect((await app.inject({ url: '/api/genre/cover_list/' })).json()).toEqual(covers);
  });
});

describe('GET /api/genre/<id>/book_list', () => {
  it("lists the genre's available books, newest first", async () => {
    const { app } = await startApp();
    const lister = await buildUser(app.db);
    const poetry = await buildGenre(app.db, 'poetry');
    const older = await buildBook(app.db, { genreIds: [poetry.id] });
    const newer = await buildBook(app.db, { genreIds: [poetry.id] });
    // This book and the next each fail one condition: removed has the genre but no live listing,
    // elsewhere has a live listing but was not given the genre.
    const removed = await buildBook(app.db, { genreIds: [poetry.id] });
    const elsewhere = await buildBook(app.db);
    for (const bookId of [older, newer, elsewhere]) {
      await buildListing(app.db, { listerId: lister.id, bookId });
    }
    await buildListing(app.db, { listerId: lister.id, bookId: removed, removed: true });

    const response = await app.inject({ url: `/api/genre/${poetry.id}/book_list` });
    expect(response.statusCode).toBe(200);
    expect(response.json().map((book: { id: number }) => book.id)).toEqual([newer, older]);
  });

  it('answers 404 for an unknown genre', async () => {
    const { app } = await startApp();
    expect((await app.inject({ url: '/api/genre/42/book_list' })).statusCode).toBe(404);
  });
});
