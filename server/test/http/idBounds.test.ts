/*
 * Checks that an id too large for the database column gets the same answer as an ordinary unknown
 * id, in paths, bodies and room socket addresses. Each test first asks with UNKNOWN and then holds
 * the answers for the PAST_INTEGER ids against that result. The routes come from the app's own
 * OpenAPI document, so a new path with {id} is covered without an edit here. One world is built
 * before the tests and shared by them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPENAPI_PATH } from '../../src/http/openapi.js';
import { requestWorld, type Method, type World } from './fixtures.js';
import { cleanUp } from '../helpers.js';
import { listen, roomUrl, upgradeStatus } from '../chat/support.js';
import { tokenFor } from '../factories.js';

// Ids are 32-bit integers in PostgreSQL. An id past them names no record: it is answered as an
// unknown id that fits, never as a failure of the database.
const PAST_INTEGER = [2 ** 31, 2 ** 31 + 1, 9_999_999_999, 2 ** 53 - 1];
/**
 * Fits the column: 999,999 is below the 32-bit maximum of 2,147,483,647, while the smallest id
 * above is 2,147,483,648, one past it. No record may have this id, or the comparison loses its
 * base.
 */
const UNKNOWN = 999_999;

let world: World;
let requestId: number;
let roomId: number;

// The request brings a room with it; its id serves the offer case and the room's id the socket
// test.
beforeAll(async () => {
  world = await requestWorld();
  const request = await world.makeRequest('S');
  requestId = request.id;
  roomId = request.room.id;
});
afterAll(cleanUp);

/**
 * Calls as the requestor and keeps status and body together, so that one toEqual compares both. A
 * body that is not JSON makes json() throw and fails the test.
 */
const answer = async (method: Method, url: string, payload?: unknown) => {
  const response = await world.as(world.requestor).call(method, url, payload);
  return { status: response.statusCode, body: response.json() as unknown };
};

describe('an id past the integer range', () => {
  it('in the path of every route is answered as an unknown id', async () => {
    const document = (await world.app.inject({ method: 'GET', url: OPENAPI_PATH })).json() as {
      paths: Record<string, Record<string, unknown>>;
    };
    // Flattens the document into method and path pairs: a path with get and patch gives two
    // entries, GET and PATCH.
    const routes = Object.entries(document.paths)
      .filter(([path]) => path.includes('{id}'))
      .flatMap(([path, methods]) =>
        Object.keys(methods).map((method) => [method.toUpperCase() as Method, path] as const),
      );
    // Without this floor, a filter that matched nothing would leave the loop empty and the test
    // would pass.
    expect(routes.length).toBeGreaterThan(20);

    for (const [method, path] of routes) {
      const url = (id: number) => path.replace('{id}', String(id));
      // The payload is the same for the unknown and the large ids, so a difference in the answer
      // can come only from the id.
      const payload = method === 'GET' ? undefined : {};
      const unknown = await answer(method, url(UNKNOWN), payload);
      for (const id of PAST_INTEGER) {
        // Method and address stand on both sides only so that a failure names the route and id.
        expect([method, url(id), await answer(method, url(id), payload)]).toEqual([
          method,
          url(id),
          unknown,
        ]);
      }
    }
  });

  it.each([
    ['a request', 'POST', '/api/swaprequest/', (id: number) => ({ listing: id, type: 'S' })],
    ['a friend request', 'POST', '/api/friendrequest/', (id: number) => ({ friendee: id })],
    ['feedback', 'POST', '/api/requestrating/', (id: number) => ({ swrequest: id, score: 3 })],
    ['a wish', 'POST', '/api/wish/', (id: number) => ({ book: id })],
    ['an offer', 'PATCH', 'request', (id: number) => ({ offer: String(id) })],
    ['a profile', 'PATCH', 'me', (id: number) => ({ locations_string: `${id}` })],
    ['a profile', 'PATCH', 'me', (id: number) => ({ genres_string: `${id}` })],
  ] as const)(
    'in the body of %s is refused as an unknown id',
    async (_what, method, path, body) => {
      // The table is read before beforeAll has run, when no ids exist yet. Hence 'request' and
      // 'me' are words that are turned into addresses here.
      const url =
        path === 'request'
          ? `/api/swaprequest/${requestId}/`
          : path === 'me'
            ? `/api/user/${world.requestor.id}/`
            : path;
      const unknown = await answer(method, url, body(UNKNOWN));
      expect(unknown.status).toBe(400);
      for (const id of PAST_INTEGER) {
        const refused = await answer(method, url, body(id));
        // The refusal may quote the id, so the expected body is the unknown one with the number
        // swapped: a text naming "999999" must now name "2147483648".
        expect(refused).toEqual({
          status: 400,
          body: JSON.parse(JSON.stringify(unknown.body).replaceAll(String(UNKNOWN), String(id))),
        });
      }
    },
  );

  it('in a room socket address is not found, as an unknown room', async () => {
    const base = await listen(world.app);
    const token = await tokenFor(world.config, world.requestor.id);
    // The real room opens first. This proves the token and address form, so the 404s below are due
    // to the ids.
    expect(await upgradeStatus(roomUrl(base, roomId, token))).toBe('open');
    const statuses = await Promise.all(
      [UNKNOWN, ...PAST_INTEGER].map((id) => upgradeStatus(roomUrl(base, id, token))),
    );
    expect(statuses).toEqual([UNKNOWN, ...PAST_INTEGER].map(() => 404));
  });
});
