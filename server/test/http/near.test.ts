/*
 * Runs the distance searches over HTTP: the near feed, a genre's near books, the map of places,
 * and the operator functions that add and move places. nearWorld starts an app with places on one
 * line at known distances, so expected orders and distances can be worked out by hand. Its `as`
 * sends calls as a user, while app.inject sends them as a guest. titled then turns an answer into
 * short rows that the tests compare whole.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPlacePosition, setUserLocations } from '../../src/db/locations.js';
import { addMeetingPlace, moveMeetingPlace } from '../../src/domain/locations.js';
import { buildBook, buildGenre, buildListing, buildLocation, buildUser } from '../factories.js';
import { cleanUp, startApp } from '../helpers.js';
import { callerOf } from './fixtures.js';

afterEach(cleanUp);

// Places along one street, a kilometre apart going east (at 48.2 degrees north, 0.01349
// degrees of longitude is about one kilometre), and one far away.
const EAST_KM = 0.01349;
/**
 * Only the longitude grows with km, so the gap between two places is the difference of their
 * arguments: street(2) and street(5) are about 3 km apart.
 */
const street = (km: number) => ({ latitude: 48.2, longitude: 16.37 + km * EAST_KM });

/**
 * A member who prefers the place at 0 km; listings at 0.5, 2, 5 and 20 km, one at a place with
 * no position, one removed; a lister who lists them all.
 */
async function nearWorld() {
  const { app, config } = await startApp({ RATE_LIMIT_MAX: '0' });
  const { db } = app;
  const member = await buildUser(db, { name: 'Mira Member' });
  const lister = await buildUser(db, { name: 'Lio Lister' });
  const genre = await buildGenre(db, 'Sea stories');
  const place = async (name: string, km: number | null, area = 'Old Town') => {
    const { id } = await buildLocation(db, name);
    // The position is set by name, so the place has to be built first. The check is against null
    // because Home Corner has km 0, which a plain truth test would skip.
    if (km !== null) await setPlacePosition(db, name, { ...street(km), area });
    return id;
  };
  const home = await place('Home Corner', 0);
  const half = await place('Half Stop', 0.5);
  const two = await place('Two Bridge', 2, 'Riverside');
  const five = await place('Five Market', 5, 'Riverside');
  const far = await place('Far Port', 20, 'Harbour');
  const nowhere = await place('Unplaced Hall', null);
  await setUserLocations(db, member.id, [home]);
  // Both Book is given its farther place first, so an answer of Half Stop cannot come from taking
  // the first location passed.
  const list = async (title: string, locationIds: number[], removed = false) => {
    const bookId = await buildBook(db, { title, genreIds: [genre.id] });
    await buildListing(db, { listerId: lister.id, bookId, locationIds, removed });
    return bookId;
  };
  // Listed oldest first: the feed is newest first.
  const books = {
    far: await list('Far Book', [far]),
    five: await list('Five Book', [five]),
    both: await list('Both Book', [two, half]),
    unplaced: await list('Unplaced Book', [nowhere]),
    removed: await list('Removed Book', [home], true),
  };
  const as = callerOf(app, config);
  return { app, db, member, lister, genre, books, places: { home, half, two, five, far }, as };
}

type NearAnswer = { results: { id: number; nearest: { name: string; km: number } | null }[] };
/**
 * Finds the key in world.books by id, so a book added by a test itself would show as undefined.
 * Rounding to one decimal absorbs the approximate EAST_KM: a few metres off 20 km still reads 20.
 */
const titled = (answer: NearAnswer, world: Awaited<ReturnType<typeof nearWorld>>) =>
  answer.results.map((book) => [
    Object.entries(world.books).find(([, id]) => id === book.id)?.[0],
    book.nearest && [book.nearest.name, Math.round(book.nearest.km * 10) / 10],
  ]);

describe('the feed near a member', () => {
  // At km=3 two places of Both Book are in reach, 0.5 and 2 km, yet it appears once with the
  // nearer. Unplaced Book is the newest of the four live books, so it stands last for want of a
  // distance and not by the feed's own order. Removed Book sits at 0 km and would head each list
  // if removal were ignored.
  it.each([
    ['1', [['both', ['Half Stop', 0.5]]]],
    ['3', [['both', ['Half Stop', 0.5]]]],
    [
      '10',
      [
        ['both', ['Half Stop', 0.5]],
        ['five', ['Five Market', 5]],
      ],
    ],
    [
      'any',
      [
        ['both', ['Half Stop', 0.5]],
        ['five', ['Five Market', 5]],
        ['far', ['Far Port', 20]],
        ['unplaced', null],
      ],
    ],
  ])('within %s km holds the books listed that near, nearest first', async (km, expected) => {
    const world = await nearWorld();
    const answer = await world.as(world.member).call('GET', `/api/book/near/?km=${km}`);
    expect(answer.statusCode).toBe(200);
    expect(titled(answer.json(), world)).toEqual(expected);
    expect(answer.json().count).toBe(expected.length);
  });

  it('measures from a chosen neighbourhood for guests, and refuses what it cannot measure', async () => {
    const world = await nearWorld();
    // The lower-case name still finds Riverside. Two Bridge and Five Market are 3 km apart and
    // both come back at 0, so distance runs to the nearest place of the area and not to a
    // midpoint, which would be 1.5 km from each.
    const guest = await world.app.inject({ url: '/api/book/near/?km=3&area=riverside' });
    expect(guest.statusCode).toBe(200);
    expect(titled(guest.json(), world)).toEqual([
      ['both', ['Two Bridge', 0]],
      ['five', ['Five Market', 0]],
    ]);
    // Each row breaks one rule: no area for a guest, an unknown area, and a distance outside the
    // fixed choices. The error is keyed by the query field it concerns.
    const refusals = [
      ['/api/book/near/?km=3', 'area', 'Choose an area to browse.'],
      ['/api/book/near/?km=3&area=Atlantis', 'area', 'There is no such area.'],
      ['/api/book/near/?km=2&area=Riverside', 'km', 'Choose 1, 3 or 10 km, or any.'],
    ];
    for (const [url, field, message] of refusals) {
      const refused = await world.app.inject({ url });
      expect(refused.statusCode, url).toBe(400);
      expect(refused.json(), url).toEqual({ [field]: [message] });
    }
  });

  it('reaches nothing for a member without placed meeting places', async () => {
    const world = await nearWorld();
    // No meeting places means no point to measure from. A member then gets an empty page, not the
    // area error a guest gets.
    const stranger = await buildUser(world.db);
    const answer = await world.as(stranger).call('GET', '/api/book/near/?km=10');
    expect(answer.json()).toEqual({ count: 0, next: null, previous: null, results: [] });
  });

  it('pages as the feed does, keeping the distance in the page links', async () => {
    const world = await nearWorld();
    // 21 books at 0 km plus Both Book at 0.5 km make 22, two more than a page holds. Its distance
    // puts Both Book last, on page 2.
    for (let i = 0; i < 21; i++) {
      const bookId = await buildBook(world.db, { title: `Close ${i}` });
      await buildListing(world.db, {
        listerId: world.lister.id,
        bookId,
        locationIds: [world.places.home],
      });
    }
    const first = (await world.as(world.member).call('GET', '/api/book/near/?km=1')).json();
    expect(first.count).toBe(22);
    expect(first.results).toHaveLength(20);
    expect(first.next).toBe('http://pagewick.test/api/book/near/?km=1&page=2');
    const second = (await world.as(world.member).call('GET', '/api/book/near/?km=1&page=2')).json();
    expect(second.results.map((b: { id: number }) => b.id)).not.toContain(first.results[0].id);
    expect(second.results.at(-1).id).toBe(world.books.both);
  });
});

describe("a genre's books near a member", () => {
  it('holds the genre books within reach, nearest first; 404 for no such genre', async () => {
    const world = await nearWorld();
    const answer = await world
      .as(world.member)
      .call('GET', `/api/genre/${world.genre.id}/near/?km=10`);
    // This route answers with a bare array, so it is wrapped to fit titled.
    expect(titled({ results: answer.json() }, world)).toEqual([
      ['both', ['Half Stop', 0.5]],
      ['five', ['Five Market', 5]],
    ]);
    expect(
      (await world.as(world.member).call('GET', '/api/genre/999/near/?km=10')).statusCode,
    ).toBe(404);
  });
});

describe('the meeting places on a map', () => {
  it('lists every place with its position and the neighbourhoods that have one', async () => {
    const world = await nearWorld();
    const places = (await world.app.inject({ url: '/api/location/map/' })).json();
    expect(places).toContainEqual({
      id: world.places.two,
      name: 'Two Bridge',
      area: 'Riverside',
      ...street(2),
    });
    // A place without a position stays in the map list with nulls, so a client must check before
    // drawing it.
    expect(places).toContainEqual(
      expect.objectContaining({ name: 'Unplaced Hall', latitude: null, longitude: null }),
    );
    // Two places share Riverside, which is listed once; the names are in alphabetical order.
    expect((await world.app.inject({ url: '/api/location/area/' })).json()).toEqual([
      'Harbour',
      'Old Town',
      'Riverside',
    ]);
    // The plain list answers as before.
    expect((await world.app.inject({ url: '/api/location/' })).json()[0]).toEqual({
      id: expect.any(Number),
      name: 'Far Port',
    });
  });
});

describe("an operator's meeting places", () => {
  it('adds and moves places at checked positions', async () => {
    const { app } = await startApp();
    await addMeetingPlace(app.db, ' Quay Bench ', {
      latitude: 48.3,
      longitude: 16.4,
      area: 'Harbour',
    });
    // No area is passed, and the list below still shows Harbour: such a move keeps the old area.
    await moveMeetingPlace(app.db, 'Quay Bench', { latitude: 48.31, longitude: 16.41 });
    expect((await app.inject({ url: '/api/location/map/' })).json()).toEqual([
      {
        id: expect.any(Number),
        name: 'Quay Bench',
        area: 'Harbour',
        latitude: 48.31,
        longitude: 16.41,
      },
    ]);
    // The attempts are functions so that each starts only when the loop awaits it; calls made here
    // would reject before anything handled them. The rows are a taken name, a blank name, a
    // latitude above 90 and a longitude that is not a number.
    const refusals: [() => Promise<unknown>, unknown][] = [
      [() => addMeetingPlace(app.db, 'Quay Bench', street(0)), { name: expect.any(Array) }],
      [() => addMeetingPlace(app.db, ' ', street(0)), { name: expect.any(Array) }],
      [
        () => addMeetingPlace(app.db, 'Pole', { latitude: 91, longitude: 0 }),
        { latitude: expect.any(Array) },
      ],
      [
        () => moveMeetingPlace(app.db, 'Quay Bench', { latitude: 0, longitude: Number.NaN }),
        { longitude: expect.any(Array) },
      ],
    ];
    for (const [attempt, errors] of refusals) {
      await expect(attempt()).rejects.toMatchObject({ name: 'ValidationError', errors });
    }
    await expect(moveMeetingPlace(app.db, 'Nowhere', street(0))).rejects.toMatchObject({
      name: 'NotFoundError',
    });
  });
});
