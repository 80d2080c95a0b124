/*
 * Drives the user routes through in-process requests: the caller's own record, the files under
 * /media/, and the listings a given user offers. Tests call startApp for themselves, put rows
 * straight into that app's database with the build helpers, then compare the HTTP answer with what
 * was stored. Only /api/me/ is called with an auth header; the media and lister_list requests go
 * out without one.
 */
import { inflateSync } from 'node:zlib';
import { picturesOf } from '../../src/db/pictures.js';
import { afterEach, describe, expect, it } from 'vitest';
import { setUserGenres } from '../../src/db/genres.js';
import { setUserLocations } from '../../src/db/locations.js';
import {
  authHeader,
  buildBook,
  buildGenre,
  buildListing,
  buildLocation,
  buildUser,
} from '../factories.js';
import { cleanUp, startApp } from '../helpers.js';

afterEach(cleanUp);

describe('GET /api/me/', () => {
  it('answers the full user record with the default picture', async () => {
    const { app, config } = await startApp();
    const user = await buildUser(app.db, { name: 'Noor', email: 'noor@example.com' });
    // North Gate is stored first and is also passed first to setUserLocations, yet East Library
    // leads in the answer below. A route that merely echoed insertion order would fail.
    const [north, east] = [
      await buildLocation(app.db, 'North Gate'),
      await buildLocation(app.db, 'East Library'),
    ];
    const poetry = await buildGenre(app.db, 'Poetry');
    await setUserLocations(app.db, user.id, [north.id, east.id]);
    await setUserGenres(app.db, user.id, [poetry.id]);

    const response = await app.inject({
      url: '/api/me/',
      headers: await authHeader(config, user.id),
    });
    expect(response.statusCode).toBe(200);
    // toEqual on the whole record means an added or renamed key fails here as well as a wrong
    // value. Without any scores the average is null, not 0, while the count is 0.
    expect(response.json()).toEqual({
      id: user.id,
      name: 'Noor',
      username: 'noor@example.com',
      email: 'noor@example.com',
      dp: 'http://pagewick.test/media/default-dp.png',
      is_verified: true,
      locations: [
        { id: east.id, name: 'East Library' },
        { id: north.id, name: 'North Gate' },
      ],
      genres: [{ id: poetry.id, genre_name: 'Poetry' }],
      avg_score: null,
      total_count: 0,
      has_password: true,
    });
  });

  it('points dp at an uploaded picture, which the server serves', async () => {
    const { app, config } = await startApp();
    // The space in the name is deliberate: the stored path "dp/noor 1.png" must come out as
    // "dp/noor%201.png", with the slash left as a separator.
    await picturesOf(config.dataDir).save('dp/noor 1.png', Buffer.from('picture bytes'));
    const user = await buildUser(app.db, { dp: 'dp/noor 1.png' });

    const me = (
      await app.inject({ url: '/api/me/', headers: await authHeader(config, user.id) })
    ).json();
    expect(me.dp).toBe('http://pagewick.test/media/dp/noor%201.png');

    // The pathname keeps the %20, so the server has to decode it to find the file saved above.
    const picture = await app.inject({ url: new URL(me.dp).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.body).toBe('picture bytes');
    // The header tells browsers to keep to the declared type instead of guessing one from the
    // content, which for an upload can be anything; here it is plain text under a .png name.
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
  });

  it('refuses to serve files outside the media folder', async () => {
    const { app, config } = await startApp();
    // The parent step is spelled three ways: plain, with encoded dots, and with an encoded slash,
    // where ".." and the file name form one path segment until decoded.
    for (const url of [
      '/media/../jwt-secret',
      '/media/%2e%2e/jwt-secret',
      '/media/..%2fjwt-secret',
    ]) {
      const response = await app.inject({ url });
      // The body is checked rather than the status, so any form of refusal passes as long as the
      // secret does not appear.
      expect(response.body).not.toContain(config.jwtSecret);
    }
  });
});

describe('the default profile picture', () => {
  it('is a valid 128 x 128 PNG', async () => {
    const { app } = await startApp();
    const response = await app.inject({ url: '/media/default-dp.png' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');

    // The raw bytes are needed here, as decoding binary data to a string would alter it.
    const png = response.rawPayload;
    expect(png.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    // After the 8-byte signature comes a 4-byte chunk length, which puts the type at 12 and its
    // data, starting with width and height, at 16.
    expect(png.toString('latin1', 12, 16)).toBe('IHDR');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([128, 128]);
    // IHDR holds 13 bytes of data and a 4-byte checksum, so the next chunk starts at 16 + 13 + 4 =
    // 33: length at 33, type at 37, data at 41. IDAT must therefore follow IHDR directly.
    const idatLength = png.readUInt32BE(33);
    expect(png.toString('latin1', 37, 41)).toBe('IDAT');
    const pixels = inflateSync(png.subarray(41, 41 + idatLength));
    // Each row has one filter byte and 128 pixels of 4 bytes: 128 * 513 = 65664. Only the first
    // IDAT chunk is inflated, so it must hold the whole image.
    expect(pixels.length).toBe(128 * (128 * 4 + 1));
  });
});

describe('GET /api/user/<id>/lister_list/', () => {
  it('answers the live listings, newest first, as listing records', async () => {
    const { app } = await startApp();
    const lister = await buildUser(app.db);
    const other = await buildUser(app.db);
    const spot = await buildLocation(app.db, 'Market Square');
    const bookId = await buildBook(app.db, {
      isbn: '9780141439518',
      title: 'Pride and Prejudice',
      authors: ['Jane Austen', 'A. Editor'],
      cover: 'https://covers.example.org/pp.jpg',
    });
    const older = await buildListing(app.db, {
      listerId: lister.id,
      bookId,
      details: 'Well loved copy',
      locationIds: [spot.id],
      pubDate: new Date('2024-03-01T10:00:00Z'),
    });
    // Built second and dated a month later, with its own picture; the older one has none and falls
    // back to default-listing.png.
    const newer = await buildListing(app.db, {
      listerId: lister.id,
      listingImg: 'listings/pp.jpg',
      pubDate: new Date('2024-04-01T10:00:00Z'),
    });
    // Neither a removed listing nor another user's may show up; the exact id list below covers
    // both.
    await buildListing(app.db, { listerId: lister.id, removed: true });
    await buildListing(app.db, { listerId: other.id });

    const response = await app.inject({ url: `/api/user/${lister.id}/lister_list/` });
    expect(response.statusCode).toBe(200);
    const listings = response.json();
    expect(listings.map((l: { id: number }) => l.id)).toEqual([newer, older]);
    expect(listings[0].listingimg).toBe('http://pagewick.test/media/listings/pp.jpg');
    // The book's id appears under both bk_id and book_listed, and the authors keep the order they
    // were given in.
    expect(listings[1]).toEqual({
      id: older,
      lister: lister.id,
      bk_id: bookId,
      book_listed: bookId,
      isbn: '9780141439518',
      bktitle: 'Pride and Prejudice',
      bkcover: 'https://covers.example.org/pp.jpg',
      authors: [{ author_name: 'Jane Austen' }, { author_name: 'A. Editor' }],
      details: 'Well loved copy',
      listingimg: 'http://pagewick.test/media/default-listing.png',
      locations: [{ id: spot.id, name: 'Market Square' }],
      pub_date: '2024-03-01T10:00:00.000Z',
      is_removed: false,
      on_loan_until: null,
    });
  });

  it('answers an empty list for a user who lists nothing', async () => {
    const { app } = await startApp();
    const user = await buildUser(app.db);
    const response = await app.inject({ url: `/api/user/${user.id}/lister_list/` });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual([]);
  });

  // An unknown id and ids that are not plain positive integers get the same 404, unlike a known
  // user without listings, who gets 200 and an empty list. Number() would read "1e3" as 1000.
  it.each(['999', '0', 'abc', '1e3', '-1'])('answers 404 for user %s', async (id) => {
    const { app } = await startApp();
    await buildUser(app.db);
    const response = await app.inject({ url: `/api/user/${id}/lister_list/` });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ detail: 'Not found.' });
  });
});
