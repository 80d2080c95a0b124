// Inputs that once reached the database or the message builder unchecked and answered 500.
import { afterEach, describe, expect, it } from 'vitest';
import { genresOfUser } from '../../src/db/genres.js';
import { locationsOfUser, setUserLocations } from '../../src/db/locations.js';
import { findUserById } from '../../src/db/users.js';
import { authHeader, buildLocation } from '../factories.js';
import { cleanUp, startApp } from '../helpers.js';
import { type World, requestWorld } from '../http/fixtures.js';
import { Client, buildRoom, listen, roomUrl } from '../chat/support.js';
import { multipart, pngBytes } from '../http/support.js';

afterEach(cleanUp);

/** JSON of `fields` with `field` set to a list nested deeper than turning it into text can go. */
function withDeepList(fields: object, field: string, depth = 8000): string {
  // The field is first written as 0 and then swapped in the finished text, because JSON.stringify
  // recurses and could not write the nested list itself. With depth 2,
  // {"post_type":"S","status":0} becomes {"post_type":"S","status":[[]]}.
  const json = JSON.stringify({ ...fields, [field]: 0 });
  return json.replace(`"${field}":0`, `"${field}":${'['.repeat(depth)}${']'.repeat(depth)}`);
}

describe('id lists of a user PATCH', () => {
  // 501 is the shortest list that must be refused; together with the 500 accepted in the next test
  // it pins the limit exactly.
  it.each([
    ['locations_string', 40_000],
    ['genres_string', 40_000],
    ['locations_string', 501],
  ])('refuses %s with %i ids as a field fault and keeps the old list', async (field, count) => {
    const world = await requestWorld();
    const spot = await buildLocation(world.db, 'Library');
    await setUserLocations(world.db, world.requestor.id, [spot.id]);
    // Gives "1**2**3" and so on, without repeats, so the count stays over the limit even if
    // duplicates were dropped first.
    const ids = Array.from({ length: count }, (_, i) => i + 1).join('**');

    // A valid name travels with the faulty list. The check on the stored name then shows that the
    // PATCH is refused as a whole, not saved in part.
    const response = await world
      .as(world.requestor)
      .call('PATCH', `/api/user/${world.requestor.id}/`, { name: 'Changed', [field]: ids });

    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      [field]: ['Ensure this field has no more than 500 elements.'],
    });
    expect((await findUserById(world.db, world.requestor.id))?.name).toBe('Rami Requestor');
    expect((await locationsOfUser(world.db, world.requestor.id)).map((l) => l.id)).toEqual([
      spot.id,
    ]);
    // No genres were set up in this test, so an empty list is the unchanged state for the genres
    // row as well as for the locations rows.
    expect(await genresOfUser(world.db, world.requestor.id)).toEqual([]);
  });

  it('still takes a list of 500 known ids, written with repeats', async () => {
    const world = await requestWorld();
    const spot = await buildLocation(world.db);
    // One id written 500 times sits exactly on the limit. The answer lists the place once, so
    // repeats are accepted and collapsed.
    const ids = Array.from({ length: 500 }, () => spot.id).join('**');
    const response = await world
      .as(world.requestor)
      .call('PATCH', `/api/user/${world.requestor.id}/`, { locations_string: ids });
    expect(response.statusCode).toBe(200);
    expect(response.json().locations).toEqual([{ id: spot.id, name: spot.name }]);
  });
});

describe('choice fields holding a deeply nested value', () => {
  // Where to send the bad value. It is worked out inside the test, because the addresses hold ids
  // that exist only once the world is set up.
  interface Target {
    method: 'POST' | 'PATCH';
    url: string;
    /** What the requestor reads back to show that nothing changed. */
    reread: string;
  }
  // Makes a swap request to patch, and reads that same address back afterwards. The status row and
  // the type row both use it.
  const requestOf = async (w: World): Promise<Target> => {
    const url = `/api/swaprequest/${(await w.makeRequest()).id}/`;
    return { method: 'PATCH', url, reread: url };
  };
  // Each row holds a label, a function that prepares the target, and the field to spoil. Functions
  // are needed because the table is built while the tests are being collected, before any app has
  // started.
  const cases: Array<[string, (w: World) => Promise<Target>, string]> = [
    [
      'type of a new request',
      async (w) => ({
        method: 'POST',
        url: '/api/swaprequest/',
        reread: `/api/user/${w.requestor.id}/sent_list/`,
      }),
      'type',
    ],
    ['status of a request', requestOf, 'status'],
    ['type of a request', requestOf, 'type'],
    [
      'status of a friend request',
      async (w) => {
        // The friend request has to exist before its status can be patched, so the requestor sends
        // one to the lister first and takes the id from the answer.
        const sent = await w
          .as(w.requestor)
          .call('POST', '/api/friendrequest/', { friendee: w.lister.id });
        return {
          method: 'PATCH',
          url: `/api/friendrequest/${sent.json().id}/`,
          reread: `/api/user/${w.requestor.id}/pending_friend_list/`,
        };
      },
      'status',
    ],
  ];

  it.each(cases)('answers 400 for the %s, and nothing changes', async (_name, target, field) => {
    const world = await requestWorld();
    const { method, url, reread } = await target(world);
    const as = world.as(world.requestor);
    // Read only after target() has run, since that call may itself create the request; an earlier
    // copy would differ for that reason alone.
    const before = (await as.call('GET', reread)).body;

    // The payload is ready-made JSON text, which inject passes on untouched, so the content type
    // has to be given by hand. The POST also carries a real listing, leaving the spoiled field as
    // the only fault.
    const response = await world.app.inject({
      method,
      url,
      headers: {
        ...(await authHeader(world.config, world.requestor.id)),
        'content-type': 'application/json',
      },
      payload: withDeepList(method === 'POST' ? { listing: world.listingId } : {}, field),
    });

    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ [field]: ['Not a valid choice.'] });
    // The raw bodies are compared, so a change in any field the requestor can read there fails the
    // test.
    expect((await as.call('GET', reread)).body).toBe(before);
  });

  it('still names a wrong scalar in the message', async () => {
    const world = await requestWorld();
    // A plain 7 is quoted back in the message, whereas the nested values above get the fixed text
    // "Not a valid choice." without the value.
    const response = await world
      .as(world.requestor)
      .call('POST', '/api/swaprequest/', { listing: world.listingId, type: 7 });
    expect(response.json()).toEqual({ type: ['"7" is not a valid choice.'] });
  });

  it('leaves a room working, and nothing logged as a failure, after such a status frame', async () => {
    const lines: string[] = [];
    const { app, config } = await startApp(
      { LOG_LEVEL: 'warn' },
      { logStream: { write: (line) => void lines.push(line) } },
    );
    const base = await listen(app);
    const room = await buildRoom(app.services, config);
    const client = await Client.open(roomUrl(base, room.roomId, room.requestor.token));
    try {
      client.send(withDeepList({ post_type: 'S' }, 'status', 7000));
      client.send(JSON.stringify({ post_type: 'M', message: 'still here' }));
      const [frame] = await client.received(1);
      expect(frame).toMatchObject({ post_type: 'M', body: 'still here' });
      expect(lines.join('')).not.toContain('Chat frame failed');
    } finally {
      await client.close();
    }
  });
});

describe('multipart bodies the parser cannot read', () => {
  const boundary = 'XyZ';
  // The head of a file part, ending in the blank line after which the file's bytes begin. The %s
  // is replaced by the upload field of the route under test.
  const filePart =
    `--${boundary}\r\nContent-Disposition: form-data; name="%s"; filename="a.png"\r\n` +
    'Content-Type: image/png\r\n\r\n';
  // Each row holds a label, the content type and a function that builds the body. The first names
  // no boundary at all; the other two stop before the closing --XyZ-- line, one inside a text
  // value and one after the image bytes. Only the last needs the name of the file field.
  const bodies: Array<[string, string, (file: string) => Buffer]> = [
    ['no boundary', 'multipart/form-data', () => Buffer.from('name=x')],
    [
      'a field cut off',
      `multipart/form-data; boundary=${boundary}`,
      () => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\nBo`),
    ],
    [
      'a file cut off',
      `multipart/form-data; boundary=${boundary}`,
      (file) => Buffer.concat([Buffer.from(filePart.replace('%s', file)), pngBytes()]),
    ],
  ];
  // The last entry is the name of the file field: dp for a user, listingimg for a listing.
  const routes = [
    ['PATCH', 'user', 'dp'],
    ['PATCH', 'listing', 'listingimg'],
  ] as const;

  // Two routes times three bodies make six cases. Each is one flat row, and the title uses its
  // first four values, as in "PATCH /api/user/<id>/ (dp) answers 400 for no boundary".
  it.each(routes.flatMap((route) => bodies.map((body) => [...route, ...body] as const)))(
    '%s /api/%s/<id>/ (%s) answers 400 for %s',
    async (_method, kind, file, _name, type, body) => {
      const world = await requestWorld();
      const id = kind === 'user' ? world.requestor.id : world.offerListingId;
      const url = `/api/${kind}/${id}/`;
      const before = (await world.as(world.requestor).call('GET', url)).body;

      const response = await world.app.inject({
        method: 'PATCH',
        url,
        headers: { ...(await authHeader(world.config, world.requestor.id)), 'content-type': type },
        payload: body(file),
      });

      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({
        non_field_errors: ['Multipart form parse error: no boundary, or the form ends early.'],
      });
      // The resource must read exactly as before, so nothing from the readable part of a broken
      // form may be saved.
      expect((await world.as(world.requestor).call('GET', url)).body).toBe(before);
    },
  );
});

describe('texts holding U+0000, which PostgreSQL cannot store', () => {
  // The second row puts the character in the key rather than the value, so checking values alone
  // would not pass. The kind in the last column decides whether a form or JSON is sent.
  it.each([
    ['a JSON field', { name: 'Bad\u0000Name' }, undefined],
    ['a JSON key', { 'na\u0000me': 'x' }, undefined],
    ['a form field', 'Bad\u0000Name', 'multipart'],
  ] as const)('are refused in %s, and nothing changes', async (_name, value, kind) => {
    const world = await requestWorld();
    const url = `/api/user/${world.requestor.id}/`;
    // For the JSON rows form stays undefined; spreading its headers then adds nothing, and inject
    // serialises the object itself.
    const form = kind === 'multipart' ? await multipart({ name: value as string }) : undefined;
    const response = await world.app.inject({
      method: 'PATCH',
      url,
      headers: { ...(await authHeader(world.config, world.requestor.id)), ...form?.headers },
      payload: form ? form.payload : (value as object),
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ non_field_errors: ['Null characters are not allowed.'] });
    expect((await findUserById(world.db, world.requestor.id))?.name).toBe('Rami Requestor');
  });

  it('are refused in a query', async () => {
    const world = await requestWorld();
    // %00 is the percent-encoded form of U+0000, so the character appears only once the query has
    // been decoded.
    const response = await world.app.inject({ url: '/book/search/?q=a%00b' });
    expect(response.statusCode).toBe(400);
  });
});
