// Malformed input sent to every route that takes a body, and to the room sockets: whatever
// comes in, the answer is a refusal in JSON (or the page's own HTML), never a server fault.
// The routes are the ones the app registers, so a new route is covered as it is added.
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { RouteOptions } from 'fastify';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authHeader } from '../factories.js';
import { cleanUp } from '../helpers.js';
import { Client, listen, roomUrl } from '../chat/support.js';
import { type World, fulfil, markReturned, requestWorld } from '../http/fixtures.js';
import { pngBytes } from '../http/support.js';

/**
 * `url` is the pattern as registered, such as one with `:id` in it; `pathFor` turns it into a real
 * path. `fields` stays empty when the route declares no body schema.
 */
interface Route {
  method: string;
  url: string;
  fields: string[];
}

/**
 * Filled by the `onRoute` hook while the app is being built, so it is complete only after
 * `beforeAll` and cannot be used to generate tests at load time.
 */
const routes: Route[] = [];
let world: World;
/**
 * Keyed by the path segment after `/api/`, which is how `pathFor` looks ids up. A new kind of
 * object needs its own key, or its routes are called with the requestor's user id.
 */
let ids: Record<string, number>;
let lines: string[] = [];

/** Field names a body schema mentions, at any depth. */
function fieldsOf(schema: unknown, found = new Set<string>(), depth = 0): Set<string> {
  // The depth limit also ends the walk on a schema that refers to itself. Every call adds to the
  // same `found` set, so a name used twice is listed once.
  if (typeof schema !== 'object' || schema === null || depth > 6) return found;
  const { properties } = schema as { properties?: Record<string, unknown> };
  if (properties && typeof properties === 'object') {
    for (const name of Object.keys(properties)) found.add(name);
  }
  // Goes into every value, not just `properties`, so fields inside list items or alternatives are
  // found too. A field nested in another field's schema is reached two levels further down.
  for (const value of Object.values(schema)) fieldsOf(value, found, depth + 1);
  return found;
}

/** Stands in for the sign-in providers: it knows no token. */
let providers: Server;

beforeAll(async () => {
  providers = createServer((_request, response) => {
    response.setHeader('Content-Type', 'application/json');
    response.end('{"data":{"is_valid":false},"keys":[]}');
  });
  await new Promise<void>((resolve) => providers.listen(0, '127.0.0.1', resolve));
  const provider = `http://127.0.0.1:${(providers.address() as AddressInfo).port}`;
  const started = await requestWorld(
    {
      FACEBOOK_APP_ID: '1',
      FACEBOOK_APP_SECRET: 's',
      FACEBOOK_GRAPH_URL: provider,
      APPLE_CLIENT_ID: 'a',
      APPLE_KEYS_URL: `${provider}/keys`,
      LOG_LEVEL: 'error',
    },
    {
      logStream: { write: (line: string) => void lines.push(line) },
      onRoute: (route: RouteOptions) => {
        const body = (route.schema as { body?: unknown } | undefined)?.body;
        for (const method of [route.method].flat()) {
          if (['POST', 'PATCH', 'PUT', 'DELETE'].includes(method)) {
            routes.push({ method, url: route.url, fields: [...fieldsOf(body)] });
          }
        }
      },
    },
  );
  world = started;
  const { as, requestor, stranger, lister } = world;
  const rated = await world.makeRequest('L');
  await fulfil(world, rated.id);
  await markReturned(world, rated.id);
  const request = await world.makeRequest();
  const rating = await as(requestor).call('POST', '/api/requestrating/', {
    swrequest: rated.id,
    score: 4,
  });
  const friend = await as(stranger).call('POST', '/api/friendrequest/', { friendee: requestor.id });
  ids = {
    user: requestor.id,
    lister: lister.id,
    listing: world.offerListingId,
    swaprequest: request.id,
    requestrating: (rating.json() as { id: number }).id,
    friendrequest: (friend.json() as { id: number }).id,
    room: request.room.id,
  };
});
afterAll(async () => {
  await cleanUp();
  await new Promise((resolve) => providers.close(resolve));
});

/** The path with its parameters filled: real ids of the requestor's objects, or `raw`. */
function pathFor(url: string, raw?: string): string {
  // `/api/swaprequest/:id/` becomes the path of the stored request, and a parameter not called
  // `id` becomes 1. A raw value is percent-encoded, so `../../etc/passwd` stays one segment and
  // `%00` is sent as `%2500`.
  return url.replace(/:(\w+)/g, (_match, name: string) => {
    if (raw !== undefined) return encodeURIComponent(raw);
    if (name !== 'id') return '1';
    const kind = /\/api\/(\w+)\//.exec(url)?.[1] ?? 'user';
    return String(ids[kind] ?? ids.user);
  });
}

/**
 * `deep(3)` is `[[[]]]`. Repeating text needs no recursion, so depth is no burden on the test
 * itself.
 */
const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

/** Values no field expects; JSON text, so that nesting can go deeper than the test could build. */
const BAD_VALUES: string[] = [
  'null',
  'true',
  '0',
  '-1',
  '1.5',
  '1e308',
  '99999999999999999999999',
  '""',
  '" "',
  JSON.stringify('x'.repeat(70_000)),
  JSON.stringify('\u0000\ud800 ﷽ 🧨'),
  JSON.stringify("' or 1=1; drop table users; --"),
  JSON.stringify('1**2**-3**x'),
  JSON.stringify(Array.from({ length: 3000 }, (_, i) => i + 1).join('**')),
  '[]',
  '[1,2,3]',
  '{}',
  '{"__proto__":{"admin":true}}',
  deep(7000),
  `{"a":${'{"a":'.repeat(3000)}1${'}'.repeat(3000)}}`,
];

/** Whole bodies: text and its content type. */
const BAD_BODIES: Array<[string, string, string | Buffer]> = [
  ['broken JSON', 'application/json', '{"name": '],
  ['a JSON list', 'application/json', '[1,2]'],
  ['a JSON text', 'application/json', '"text"'],
  ['JSON null', 'application/json', 'null'],
  ['an empty JSON body', 'application/json', ''],
  ['a deep JSON list', 'application/json', deep(9000)],
  ['a prototype key', 'application/json', '{"__proto__":{"x":1},"constructor":{"prototype":{}}}'],
  ['JSON in another charset', 'application/json; charset=utf-16', '{}'],
  ['plain text', 'text/plain', 'hello'],
  ['a form', 'application/x-www-form-urlencoded', 'a=1&b=%ZZ&&='],
  ['XML', 'application/xml', '<a/>'],
  ['multipart without boundary', 'multipart/form-data', '--x\r\n'],
  [
    'multipart cut off',
    'multipart/form-data; boundary=B',
    '--B\r\nContent-Disposition: form-data; name="name"\r\n\r\nva',
  ],
  [
    'multipart with a file where none is taken',
    'multipart/form-data; boundary=B',
    Buffer.concat([
      Buffer.from(
        '--B\r\nContent-Disposition: form-data; name="other"; filename="a.png"\r\n' +
          'Content-Type: image/png\r\n\r\n',
      ),
      pngBytes(),
      Buffer.from('\r\n--B--\r\n'),
    ]),
  ],
  [
    'multipart with a text that is no picture',
    'multipart/form-data; boundary=B',
    '--B\r\nContent-Disposition: form-data; name="dp"; filename="a.png"\r\n' +
      'Content-Type: image/png\r\n\r\nnot a picture\r\n--B--\r\n',
  ],
];

const BAD_IDS = ['0', '-1', '1.5', '99999999999999999999', 'abc', '%00', '../../etc/passwd'];

interface Sent {
  route: string;
  status: number;
  type: string;
}

/**
 * Records the answer without judging it, so one run collects all faults instead of stopping at the
 * first.
 */
async function send(options: InjectOptions, route: Route, sent: Sent[]): Promise<void> {
  const response = await world.app.inject(options);
  sent.push({
    route: `${route.method} ${route.url} (${String(options.url)})`,
    status: response.statusCode,
    type: String(response.headers['content-type'] ?? ''),
  });
}

describe('the malformed-input corpus', () => {
  it('gets no server fault from any route that takes a body', async () => {
    // With no routes collected the loops below would send nothing and the test would pass, so a
    // minimum is asserted first.
    expect(routes.length).toBeGreaterThan(15);
    const signedIn = await authHeader(world.config, world.requestor.id);
    const sent: Sent[] = [];
    for (const route of routes) {
      const url = pathFor(route.url);
      // A route without known fields is still tried, with `name` as its only field.
      const fields = route.fields.length > 0 ? route.fields : ['name'];
      // Whole bodies are sent both signed in and as a guest, because a guest may be refused before
      // the body is looked at. The field and id cases below use the signed-in caller only.
      const callers = [signedIn, {}];
      for (const headers of callers) {
        for (const [, type, payload] of BAD_BODIES) {
          await send(
            {
              method: route.method as 'POST',
              url,
              headers: { ...headers, 'content-type': type },
              payload,
            },
            route,
            sent,
          );
        }
      }
      // Each field in turn holding each bad value, the others left out.
      for (const field of fields) {
        // The value is already JSON text and goes in unquoted; parsing it first would lose forms
        // such as the oversized number.
        for (const value of BAD_VALUES) {
          await send(
            {
              method: route.method as 'POST',
              url,
              headers: { ...signedIn, 'content-type': 'application/json' },
              payload: `{${JSON.stringify(field)}:${value}}`,
            },
            route,
            sent,
          );
        }
      }
      // Every field at once holding a nested value.
      const all = fields.map((f) => `${JSON.stringify(f)}:${deep(3000)}`).join(',');
      await send(
        {
          method: route.method as 'POST',
          url,
          headers: { ...signedIn, 'content-type': 'application/json' },
          payload: `{${all}}`,
        },
        route,
        sent,
      );
      // Only paths with a parameter can take a bad id. The body is a plain `{}` here, so that the
      // id is what is wrong.
      if (route.url.includes(':')) {
        for (const raw of BAD_IDS) {
          await send(
            {
              method: route.method as 'POST',
              url: pathFor(route.url, raw),
              headers: { ...signedIn, 'content-type': 'application/json' },
              payload: '{}',
            },
            route,
            sent,
          );
        }
      }
    }

    // Any status below 500 passes, a success included, since some of these values may be
    // acceptable to some field.
    const faults = sent.filter((s) => s.status >= 500);
    console.log(
      `malformed-input corpus: ${sent.length} requests to ${routes.length} routes, ` +
        `${faults.length} answers of 5xx`,
    );
    expect(faults).toEqual([]);
    // Refusals are JSON, but for the pages, which answer in HTML.
    const notJson = sent.filter(
      (s) =>
        s.status >= 400 &&
        !s.type.startsWith('application/json') &&
        !s.type.startsWith('text/html'),
    );
    expect(notJson).toEqual([]);
    // A fault can be logged without showing in the answer, so the log is searched as well: 50 and
    // 60 are the logger's error and fatal levels.
    expect(lines.join('')).not.toMatch(/"level":(50|60)/);
  });

  it('gets no server fault from frames sent to a room socket, which stays usable', async () => {
    // Drops what the first test logged. The log stream's callback reads this variable on every
    // write, so new lines land in the new array.
    lines = [];
    const base = await listen(world.app);
    // The first test ran against this same world and may have left it in a state where a new
    // request is refused; the room made in `beforeAll` then serves instead.
    const request = await world.makeRequest('S').catch(() => null);
    const roomId = request?.room.id ?? ids.room;
    const token = (await authHeader(world.config, world.requestor.id)).authorization.slice(4);
    const client = await Client.open(roomUrl(base, roomId, token));
    // Values of 15,000 characters or more are left out, which removes three of the twenty. Four
    // post types, four fields and 17 values give 272 frames, 280 with the eight written out first.
    const frames: Array<string | Buffer> = [
      Buffer.from([0, 1, 2]),
      '',
      '{',
      'null',
      '[]',
      deep(7000),
      '{"post_type":null}',
      '{"post_type":"X"}',
      ...['M', 'O', 'S', 'R'].flatMap((type) =>
        ['message', 'listing', 'status', 'type'].flatMap((field) =>
          BAD_VALUES.filter((v) => v.length < 15_000).map(
            (value) => `{"post_type":"${type}","${field}":${value}}`,
          ),
        ),
      ),
    ];
    try {
      // In small groups: a connection drops what floods past its queue.
      for (const [i, frame] of frames.entries()) {
        client.send(frame, Buffer.isBuffer(frame));
        // Pauses after the 20th frame, the 40th and so on, which for 280 frames adds about 1.4
        // seconds.
        if (i % 20 === 19) await new Promise((resolve) => setTimeout(resolve, 100));
      }
      await new Promise((resolve) => setTimeout(resolve, 500));
      // A well-formed message after all the bad ones: getting it back shows that the connection is
      // still open and still handled.
      client.send(JSON.stringify({ post_type: 'M', message: 'last word' }));
      await expect
        .poll(() => client.frames.some((f) => f.body === 'last word'), { timeout: 10_000 })
        .toBe(true);
    } finally {
      // Closes the socket even when the check above fails, so it is not left open for `afterAll`.
      await client.close();
    }
    // Keeps the matching lines themselves, so that a failed check prints what the server logged.
    const failures = lines.filter((line) => /"level":(50|60)/.test(line));
    console.log(
      `malformed-input corpus: ${frames.length} socket frames, ${failures.length} failures logged`,
    );
    expect(failures).toEqual([]);
  });
});
