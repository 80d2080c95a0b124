/*
 * Tests creating, reading and changing listings over HTTP, including how a book is found: in the
 * catalogue, through an online provider, or from fields typed by hand. A small local HTTP server
 * plays the provider for the whole file, while each test gets a new app, user and one catalogue
 * book from setUp. Tests that need the provider pass its address as a setting; without it an ISBN
 * missing from the catalogue is not found. Results are read back through the API, and for photos
 * also on disk.
 */
import { existsSync } from 'node:fs';
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setUserLocations } from '../../src/db/locations.js';
import { authHeader, buildBook, buildListing, buildLocation, buildUser } from '../factories.js';
import { cleanUp, pathOf, startApp } from '../helpers.js';
import { jpegBytes, multipart, pngBytes } from './support.js';

afterEach(cleanUp);

const KNOWN = '9780306406157'; // ISBN-10 0-306-40615-2
/**
 * The server below knows ONLINE, answers BROKEN with an error and has nothing on MISSING. None of
 * the three is in the catalogue that setUp builds.
 */
const ONLINE = '9781861972712';
const MISSING = '9780131103627';
const BROKEN = '9780262033848';

// The online catalogue, answering in its "books" API format.
let provider: Server;
/**
 * Known only once the server listens, so tests read it when they run and not in a table.
 */
let providerUrl: string;
beforeAll(async () => {
  // The lookup key arrives as "ISBN:<number>" and is also the property name in the answer. An
  // unknown book is a normal answer with an empty object, while 503 is a failure of the service;
  // the app has to tell these apart.
  provider = createServer((request, response) => {
    const key = new URL(request.url ?? '/', 'http://x').searchParams.get('bibkeys');
    if (key === `ISBN:${BROKEN}`) return response.writeHead(503).end('busy');
    const body =
      key === `ISBN:${ONLINE}`
        ? { [key]: { title: 'Found Online', authors: [{ name: 'Web Writer' }] } }
        : {};
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify(body));
  });
  // Port 0 lets the system pick a free port. It can be read only after listening has begun, hence
  // the wait before the next line.
  await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve));
  providerUrl = `http://127.0.0.1:${(provider.address() as AddressInfo).port}`;
});
// Resolves from the close callback, so the run does not go on until the server has stopped.
afterAll(() => new Promise((resolve) => provider.close(resolve)));

/**
 * The user starts with no listings, and the catalogue holds just the KNOWN book. post signs in as
 * this user; a test for someone else has to call inject itself.
 */
async function setUp(env: Record<string, string> = {}) {
  const started = await startApp(env);
  const { db } = started.app;
  const user = await buildUser(db);
  const bookId = await buildBook(db, { isbn: KNOWN, title: 'Signal Theory' });
  const headers = await authHeader(started.config, user.id);
  const post = (payload: object) =>
    started.app.inject({ method: 'POST', url: '/api/listing/', headers, payload });
  return { ...started, user, bookId, headers, post };
}

describe('POST /api/listing/ with an ISBN', () => {
  it('lists a catalogue book with the defaults and the lister’s meeting locations', async () => {
    const { app, user, bookId, post } = await setUp();
    // South is made now but given to the lister only after the listing exists, to show that the
    // listing does not follow.
    const [north, south] = [await buildLocation(app.db, 'North'), await buildLocation(app.db)];
    await setUserLocations(app.db, user.id, [north.id]);

    const before = Date.now();
    // The ISBN-10 is turned into an ISBN-13: hyphens and the old check digit go, 978 goes in
    // front, and a new digit ends it. The digits of 978030640615 weighted 1, 3, 1, 3 and so on sum
    // to 93, so 7 is needed to reach 100, giving 9780306406157.
    const response = await post({ isbn: '0-306-40615-2' });
    expect(response.statusCode).toBe(201);
    const listing = response.json();
    expect(listing).toMatchObject({
      lister: user.id,
      bk_id: bookId,
      book_listed: bookId,
      isbn: KNOWN,
      bktitle: 'Signal Theory',
      details: '',
      listingimg: 'http://pagewick.test/media/default-listing.png',
      is_removed: false,
      locations: [{ id: north.id, name: 'North' }],
    });
    // The lower bound leaves a second of slack before the call; the upper one is the present
    // moment.
    expect(Date.parse(listing.pub_date)).toBeGreaterThanOrEqual(before - 1000);
    expect(Date.parse(listing.pub_date)).toBeLessThanOrEqual(Date.now());

    // The default picture must be a real file that the app serves, not only an address in the
    // answer.
    const picture = await app.inject({ url: pathOf(listing.listingimg) });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');

    // The locations were the lister's at the time; later changes leave the listing as it was.
    await setUserLocations(app.db, user.id, [south.id]);
    const again = await app.inject({ url: `/api/listing/${listing.id}/` });
    expect(again.json().locations).toEqual([{ id: north.id, name: 'North' }]);
  });

  it('refuses a second live listing of the book, but allows one after removal', async () => {
    const { app, headers, post } = await setUp();
    const first = (await post({ isbn: KNOWN })).json();
    // The same book written as an ISBN-10. The refusal goes by the book found, so another spelling
    // does not get round it.
    const second = await post({ isbn: '0306406152' });
    expect(second.statusCode).toBe(400);
    expect(second.json()).toEqual({ non_field_errors: ['You have already listed this book.'] });

    // Removing is a PATCH of a flag. The row stays, but it no longer counts as a live listing of
    // the book.
    await app.inject({
      method: 'PATCH',
      url: `/api/listing/${first.id}/`,
      headers,
      payload: { is_removed: true },
    });
    expect((await post({ isbn: KNOWN })).statusCode).toBe(201);
  });

  it('lets another user list the same book', async () => {
    const { app, config, post } = await setUp();
    await post({ isbn: KNOWN });
    // The one-listing rule is per lister, so a second user with the same ISBN is accepted.
    const other = await buildUser(app.db);
    const response = await app.inject({
      method: 'POST',
      url: '/api/listing/',
      headers: await authHeader(config, other.id),
      payload: { isbn: KNOWN },
    });
    expect(response.statusCode).toBe(201);
  });

  // In the first row the last digit should be 7, not 8. The third ISBN is valid, but setUp gets no
  // provider address here, so the catalogue is the only source.
  it.each([
    // Not 400, which the app reads as "already listed".
    ['a wrong check digit', { isbn: '9780306406158' }, 404, { detail: 'Not found.' }],
    ['no ISBN', {}, 400, { isbn: ['This field is required.'] }],
    ['an ISBN the catalogue lacks', { isbn: ONLINE }, 404, { detail: 'Not found.' }],
  ])('answers %s (%j) with %i', async (_case, payload, status, body) => {
    const { post } = await setUp();
    const response = await post(payload);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual(body);
  });

  it('needs a token', async () => {
    const { app } = await setUp();
    const response = await app.inject({
      method: 'POST',
      url: '/api/listing/',
      payload: { isbn: KNOWN },
    });
    expect(response.statusCode).toBe(401);
  });
});

describe('POST /api/listing/ through the online provider', () => {
  it('stores what the provider knows into the catalogue', async () => {
    const { app, post } = await setUp({ ISBN_PROVIDER_URL: providerUrl });
    const response = await post({ isbn: ONLINE });
    expect(response.statusCode).toBe(201);
    // Read from the book's own address, which shows that title and author were stored and not just
    // passed through.
    const book = (await app.inject({ url: `/api/book/${response.json().bk_id}/` })).json();
    expect(book).toMatchObject({
      book_title: 'Found Online',
      isbn: ONLINE,
      authors: [{ author_name: 'Web Writer' }],
    });
  });

  // A book the provider does not know is a 404, but a provider that fails is a 503, so a fault
  // there is not reported as a missing book.
  it.each([
    [MISSING, 404],
    [BROKEN, 503],
  ])('answers %s with %i', async (isbn, status) => {
    const { post } = await setUp({ ISBN_PROVIDER_URL: providerUrl });
    expect((await post({ isbn })).statusCode).toBe(status);
  });
});

describe('POST /api/listing/ by hand', () => {
  it('creates the book when its ISBN is new, with a drawn cover', async () => {
    const { app, post } = await setUp();
    // The ISBN is a number here and the title has spaces around it; the book is stored with the
    // ISBN as text and the title trimmed.
    const response = await post({
      book_title: ' Home Made ',
      author: 'Dee Eye',
      isbn: 9780131103627,
      manual: 'yes',
    });
    expect(response.statusCode).toBe(201);
    const listing = response.json();
    const book = (await app.inject({ url: `/api/book/${listing.bk_id}/` })).json();
    // The description, year and link were not sent, so they hold fixed filler texts.
    expect(book).toMatchObject({
      book_title: 'Home Made',
      isbn: MISSING,
      authors: [{ author_name: 'Dee Eye' }],
      description: '*',
      pub_year: '****',
      link: 'GR LINK',
    });
    expect(book.listings.map((l: { id: number }) => l.id)).toEqual([listing.id]);
    // No cover was sent either, yet the book has one that is served as a PNG.
    const cover = await app.inject({ url: pathOf(book.cover) });
    expect(cover.statusCode).toBe(200);
    expect(cover.headers['content-type']).toBe('image/png');
  });

  it('uses the catalogue book when the ISBN is known', async () => {
    const { bookId, post } = await setUp();
    // The typed title and author are ignored when the ISBN leads to a known book: the catalogue's
    // title stays, so one lister cannot rename it for others.
    const response = await post({
      book_title: 'Other',
      author: 'X',
      isbn: '0-306-40615-2',
      manual: 'yes',
    });
    expect(response.json()).toMatchObject({ bk_id: bookId, bktitle: 'Signal Theory' });
  });

  // X is the ISBN-10 check digit for ten. It is dropped with the hyphens or spaces, and
  // 978080442957 has a weighted sum of 117, so the new digit is 3. The last row is an ISBN-13
  // already and only loses its hyphens.
  it.each(['080442957X', '0-8044-2957-x', '0 8044 2957 X', '978-0-8044-2957-3'])(
    'reads %j as the ISBN-13 9780804429573, whatever its form',
    async (isbn) => {
      const { app, post } = await setUp();
      const response = await post({ book_title: 'Streets', author: 'Ann', isbn, manual: 'yes' });
      expect(response.statusCode).toBe(201);
      const book = (await app.inject({ url: `/api/book/${response.json().bk_id}/` })).json();
      expect(book.isbn).toBe('9780804429573');
    },
  );

  // The first two end in 1 where X belongs, and the third in 4 instead of 3. The last has a
  // correct check digit, since its weighted sum of 92 calls for 8, so it is refused for its 977
  // prefix alone.
  it.each(['0804429571', '0-8044-2957-1', '9780804429574', '9770306406158'])(
    'refuses %j, which is no ISBN (a wrong check digit, a 977 number), with its reason',
    async (isbn) => {
      const { post } = await setUp();
      const response = await post({ book_title: 'Streets', author: 'Ann', isbn, manual: 'yes' });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ isbn: ['Enter a valid ISBN-10 or ISBN-13.'] });
    },
  );

  it('refuses bad fields, naming each', async () => {
    const { post } = await setUp();
    // Three different faults at once: a title of spaces only, no author, and a short ISBN. They
    // are reported together, not just the first one found.
    const response = await post({ book_title: '  ', isbn: '12345', manual: 'yes' });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      book_title: ['This field may not be blank.'],
      author: ['This field is required.'],
      isbn: ['Enter a valid ISBN-10 or ISBN-13.'],
    });
  });
});

describe('GET /api/listing/ and /api/listing/<id>/', () => {
  // A removed listing leaves the list and its count but can still be read by id. The id after the
  // newest one belongs to nothing, which gives the 404.
  it('answers live listings in results, and any listing by id', async () => {
    const { app } = await setUp();
    const lister = await buildUser(app.db);
    const live = await buildListing(app.db, { listerId: lister.id });
    const removed = await buildListing(app.db, { listerId: lister.id, removed: true });
    const page = (await app.inject({ url: '/api/listing/' })).json();
    expect(page).toMatchObject({ count: 1, next: null });
    expect(page.results.map((l: { id: number }) => l.id)).toEqual([live]);

    const one = await app.inject({ url: `/api/listing/${removed}/` });
    expect(one.json()).toMatchObject({ id: removed, is_removed: true });
    expect((await app.inject({ url: `/api/listing/${removed + 1}/` })).statusCode).toBe(404);
  });
});

describe('PATCH /api/listing/<id>/', () => {
  // The listing is made through the API, so it belongs to the user whose headers patch sends.
  // Extra headers are merged over these, which lets a multipart form add its content type and keep
  // the sign-in.
  async function withListing(env: Record<string, string> = {}) {
    const started = await setUp(env);
    const id = (await started.post({ isbn: KNOWN })).json().id as number;
    const patch = (payload: object | Buffer, headers: Record<string, string> = {}) =>
      started.app.inject({
        method: 'PATCH',
        url: `/api/listing/${id}/`,
        headers: { ...started.headers, ...headers },
        payload,
      });
    return { ...started, id, patch };
  }

  it('changes the details and removes the listing for good', async () => {
    const { app, user, bookId, patch } = await withListing();
    expect((await patch({ details: 'Spine a bit worn' })).json()).toMatchObject({
      details: 'Spine a bit worn',
      is_removed: false,
    });
    expect((await patch({ is_removed: true })).json()).toMatchObject({ is_removed: true });

    // Removal goes one way: false is a valid boolean but is refused once the listing is removed.
    const restore = await patch({ is_removed: false });
    expect(restore.statusCode).toBe(400);
    expect(restore.json()).toEqual({ is_removed: ['A removed listing cannot be put back.'] });

    // The removed listing is gone from its lister's list but still appears under the book, marked
    // as removed.
    const lister = (await app.inject({ url: `/api/user/${user.id}/lister_list/` })).json();
    expect(lister).toEqual([]);
    const book = (await app.inject({ url: `/api/book/${bookId}/` })).json();
    expect(book.listings).toEqual([expect.objectContaining({ is_removed: true })]);
  });

  // Values are not converted: the number 5 is no text for details. A picture has to come as a file
  // in a form, so a file name in JSON is refused.
  it.each([
    [
      'is_removed not a boolean',
      { is_removed: 'maybe' },
      { is_removed: ['Must be a valid boolean.'] },
    ],
    ['details not text', { details: 5 }, { details: ['Not a valid string.'] }],
    [
      'a picture sent as JSON',
      { listingimg: 'x.png' },
      { listingimg: [expect.stringContaining('not a file')] },
    ],
  ])('refuses %s', async (_case, payload, body) => {
    const { patch } = await withListing();
    const response = await patch(payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual(body);
  });

  it("is the owner's alone", async () => {
    const { app, config, id } = await withListing();
    const stranger = await buildUser(app.db);
    const asStranger = await app.inject({
      method: 'PATCH',
      url: `/api/listing/${id}/`,
      headers: await authHeader(config, stranger.id),
      payload: { is_removed: true },
    });
    // The listing is read again after the 403 to make sure that the removal was not carried out.
    expect(asStranger.statusCode).toBe(403);
    expect((await app.inject({ url: `/api/listing/${id}/` })).json().is_removed).toBe(false);

    const anonymous = await app.inject({
      method: 'PATCH',
      url: `/api/listing/${id}/`,
      payload: {},
    });
    expect(anonymous.statusCode).toBe(401);
    // A signed-in stranger gets 404 for an id that does not exist and 403 for one that does, so
    // existence is settled before ownership.
    const unknown = await app.inject({
      method: 'PATCH',
      url: `/api/listing/${id + 1}/`,
      headers: await authHeader(config, stranger.id),
      payload: {},
    });
    expect(unknown.statusCode).toBe(404);
  });

  it('takes a photo and details as a multipart form, replacing the earlier photo', async () => {
    const { app, config, patch } = await withListing();
    // The name and declared type say text while the bytes are a PNG. The stored file is named and
    // served as a PNG, so the content decides.
    const first = await multipart({
      details: 'With photo',
      listingimg: { bytes: pngBytes(), filename: 'photo.txt', type: 'text/plain' },
    });
    const withPhoto = (await patch(first.payload, first.headers)).json();
    expect(withPhoto.details).toBe('With photo');
    expect(withPhoto.listingimg).toMatch(
      /^http:\/\/pagewick\.test\/media\/listings\/[0-9a-f]{32}\.png$/,
    );
    const served = await app.inject({ url: pathOf(withPhoto.listingimg) });
    expect(served.headers['content-type']).toBe('image/png');
    // The picture comes back byte for byte as it was sent.
    expect(served.rawPayload).toEqual(pngBytes());

    // The reverse mismatch: JPEG bytes under a .png name are stored as .jpg.
    const second = await multipart({
      listingimg: { bytes: await jpegBytes(), filename: 'b.png', type: 'image/png' },
    });
    const replaced = (await patch(second.payload, second.headers)).json();
    expect(replaced.listingimg).toMatch(/\.jpg$/);
    // Turns the address into a path on disk: slice(7) cuts "/media/" from "/media/listings/x.png",
    // and "listings/x.png" is joined to the media folder in the data directory.
    const oldFile = path.join(
      config.dataDir,
      'media',
      new URL(withPhoto.listingimg).pathname.slice(7),
    );
    expect(existsSync(oldFile)).toBe(false);
  });

  it('refuses a file that is not a picture, and one over the upload limit', async () => {
    const { patch } = await withListing({ UPLOAD_LIMIT_BYTES: '2000' });
    // SVG text with a PNG name and type is refused, and the fault is filed under the listingimg
    // field.
    const text = await multipart({
      listingimg: {
        bytes: Buffer.from('<svg onload="alert(1)"/>'),
        filename: 'a.png',
        type: 'image/png',
      },
    });
    const refused = await patch(text.payload, text.headers);
    expect(refused.statusCode).toBe(400);
    expect(Object.keys(refused.json())).toEqual(['listingimg']);

    // It starts as a real PNG, so only its size can be at fault: the 5000 added bytes alone pass
    // the limit of 2000. The answer is a general detail with 413, not a field error.
    const big = await multipart({
      listingimg: {
        bytes: Buffer.concat([pngBytes(), Buffer.alloc(5000)]),
        filename: 'big.png',
        type: 'image/png',
      },
    });
    const tooLarge = await patch(big.payload, big.headers);
    expect(tooLarge.statusCode).toBe(413);
    expect(tooLarge.json()).toEqual({ detail: expect.any(String) });
  });
});
