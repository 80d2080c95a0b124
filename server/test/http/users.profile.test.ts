/*
 * Drives the user profile endpoint over HTTP against a freshly started app: what each viewer may
 * read, and what the owner may change by JSON or by multipart form. Most tests take their app, two
 * users and a signed-in PATCH helper from twoUsers, send a request, then read the result back
 * through another route or straight from the database. The refusal tests check more than the
 * status code, since a refused request must also leave name, genres, picture, password and login
 * token as they were.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { setUserGenres } from '../../src/db/genres.js';
import { setUserLocations } from '../../src/db/locations.js';
import { pushTokensOf } from '../../src/db/users.js';
import {
  CURRENT_PASSWORD_NEEDED,
  CURRENT_PASSWORD_WRONG,
  NO_PASSWORD_TO_CHANGE,
  PASSWORD_TOO_SHORT,
} from '../../src/domain/users.js';
import {
  DEFAULT_PASSWORD,
  authHeader,
  buildGenre,
  buildLocation,
  buildUser,
} from '../factories.js';
import { cleanUp, pathOf, startApp } from '../helpers.js';
import { multipart, pngBytes } from './support.js';

// Runs after failed tests too, so what one test started does not reach the next.
afterEach(cleanUp);

/**
 * Starts an app and adds two users, "me" first and then "other". The headers carry a token for
 * "me" that is signed here, before the test does anything, and the password tests rely on that
 * moment. The env entries go on to startApp, which is how the upload test sets a small limit.
 */
async function twoUsers(env: Record<string, string> = {}) {
  const started = await startApp(env);
  const { db } = started.app;
  const me = await buildUser(db, { name: 'Me', email: 'me@example.com' });
  const other = await buildUser(db, { name: 'Other', email: 'other@example.com' });
  const headers = await authHeader(started.config, me.id);
  // An object payload goes out as JSON. A multipart body is a Buffer and needs its own content
  // type with the boundary, which comes in through extra and is merged over the login headers.
  const patchMe = (payload: object | Buffer, extra: Record<string, string> = {}) =>
    started.app.inject({
      method: 'PATCH',
      url: `/api/user/${me.id}/`,
      headers: { ...headers, ...extra },
      payload,
    });
  return { ...started, me, other, headers, patchMe };
}

describe('GET /api/user/<id>/', () => {
  it('shows others no email address, and guests no friendship', async () => {
    const { app, other } = await twoUsers();
    const spot = await buildLocation(app.db, 'Library');
    await setUserLocations(app.db, other.id, [spot.id]);
    // No headers are sent, so this is a guest's view. toEqual compares the whole record, so an
    // added email, username or friendship key would fail the test.
    const response = await app.inject({ url: `/api/user/${other.id}/` });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      id: other.id,
      name: 'Other',
      dp: 'http://pagewick.test/media/default-dp.png',
      is_verified: true,
      locations: [{ id: spot.id, name: 'Library' }],
      genres: [],
      avg_score: null,
      total_count: 0,
    });
  });

  it('carries the friendship as each signed-in side sees it', async () => {
    const { app, config, me, other, headers } = await twoUsers();
    const otherHeaders = await authHeader(config, other.id);
    // Each look through this helper also checks that neither address field leaks, so the rule is
    // tested at every stage of the friendship and from both sides.
    const seen = async (viewer: Record<string, string>, id: number) => {
      const body = (await app.inject({ url: `/api/user/${id}/`, headers: viewer })).json();
      expect(body).not.toHaveProperty('email');
      expect(body).not.toHaveProperty('username');
      return body.friendship;
    };
    // With no request between the two, the status is O and there is no request id to act on.
    expect(await seen(headers, other.id)).toEqual({ status: 'O', req_id: null });

    const sent = await app.inject({
      method: 'POST',
      url: '/api/friendrequest/',
      headers,
      payload: { friendee: other.id },
    });
    const reqId = sent.json().id;
    // One request reads differently from each end: the sender sees W and the receiver sees U, both
    // with the same req_id. The receiver needs that id to answer it in the next step.
    expect(await seen(headers, other.id)).toEqual({ status: 'W', req_id: reqId });
    expect(await seen(otherHeaders, me.id)).toEqual({ status: 'U', req_id: reqId });

    await app.inject({
      method: 'PATCH',
      url: `/api/friendrequest/${reqId}/`,
      headers: otherHeaders,
      payload: { status: 'A' },
    });
    // Accepting changes the status of the existing request, so its id stays the same.
    expect(await seen(headers, other.id)).toEqual({ status: 'A', req_id: reqId });
  });

  it('shows the user their own whole record', async () => {
    const { app, me, headers } = await twoUsers();
    const body = (await app.inject({ url: `/api/user/${me.id}/`, headers })).json();
    // The email address doubles as the username, and both appear only because the viewer is the
    // owner. A friendship with oneself has no meaning, so that key is left out.
    expect(body).toMatchObject({ id: me.id, email: 'me@example.com', username: 'me@example.com' });
    expect(body).not.toHaveProperty('friendship');
  });

  it('answers 404 for an unknown user', async () => {
    const { app, other } = await twoUsers();
    // "other" is the last user created, so the id after it has not been given out.
    expect((await app.inject({ url: `/api/user/${other.id + 1}/` })).statusCode).toBe(404);
  });
});

describe('PATCH /api/user/<id>/ as JSON', () => {
  it('changes the name and the favourite genres and locations, answering the record', async () => {
    const { app, patchMe } = await twoUsers();
    const [a, b] = [await buildLocation(app.db, 'A'), await buildLocation(app.db, 'B')];
    // Poetry is created first and also sent first below, yet crime is expected first in the
    // answer. The genres therefore come back by name, not by id or by the order sent.
    const [poetry, crime] = [await buildGenre(app.db, 'poetry'), await buildGenre(app.db, 'crime')];
    // Both lists travel as ids joined by two asterisks, for example "2**1" for B and then A.
    const response = await patchMe({
      name: 'New Name',
      locations_string: `${b.id}**${a.id}`,
      genres_string: `${poetry.id}**${crime.id}`,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      name: 'New Name',
      email: 'me@example.com',
      locations: [
        { id: a.id, name: 'A' },
        { id: b.id, name: 'B' },
      ],
      genres: [
        { id: crime.id, genre_name: 'crime' },
        { id: poetry.id, genre_name: 'poetry' },
      ],
    });

    // An empty string empties a list, while a field left out, here the name, keeps its value.
    const cleared = await patchMe({ locations_string: '', genres_string: '' });
    expect(cleared.json()).toMatchObject({ name: 'New Name', locations: [], genres: [] });
  });

  it('stores a new password hashed, so only it logs in', async () => {
    const { app, me, patchMe } = await twoUsers();
    // The change is accepted only with the current password beside the new one; the refusals are
    // tested further down.
    const changed = await patchMe({ password: 'a new secret', current_password: me.password });
    expect(changed.statusCode).toBe(200);
    const login = (password: string) =>
      app.inject({
        method: 'POST',
        url: '/api-token-auth/',
        payload: { username: 'me@example.com', password },
      });
    expect((await login('a new secret')).statusCode).toBe(200);
    // A failed login answers 400 here, not 401.
    expect((await login(me.password)).statusCode).toBe(400);
    // The column is read directly to show that the plain text was not stored. The two logins above
    // would pass even if it had been.
    const stored = await app.db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', me.id)
      .executeTakeFirstOrThrow();
    expect(stored.password_hash).not.toContain('a new secret');
  });

  describe('a new password', () => {
    // Each row gives the fields added to the request, the field the error must be filed under and
    // its text. A missing or wrong current password is reported under current_password, a short
    // new one under password.
    it.each([
      ['without the current one', {}, 'current_password', CURRENT_PASSWORD_NEEDED],
      [
        'with a wrong current one',
        { current_password: 'not it' },
        'current_password',
        CURRENT_PASSWORD_WRONG,
      ],
      [
        'shorter than registration allows',
        { password: 'seven77', current_password: DEFAULT_PASSWORD },
        'password',
        PASSWORD_TOO_SHORT,
      ],
    ])(
      'is refused %s; the old password and token still work',
      async (_case, extra, field, text) => {
        const { app, me, headers, patchMe } = await twoUsers();
        // The extra fields are spread last, so the third row's seven-character password replaces
        // the acceptable one. That row has the right current password, which leaves length as its
        // only fault.
        const response = await patchMe({ password: 'a new secret', ...extra });
        expect(response.statusCode).toBe(400);
        expect(response.json()).toEqual({ [field]: [text] });
        const login = await app.inject({
          method: 'POST',
          url: '/api-token-auth/',
          payload: { username: 'me@example.com', password: me.password },
        });
        expect(login.statusCode).toBe(200);
        // A successful change ends older tokens, so this guards against a refused one doing the
        // same and logging the user out.
        expect((await app.inject({ url: '/api/me/', headers })).statusCode).toBe(200);
      },
    );

    it('is refused for an account that signs in only socially', async () => {
      const { app, me, patchMe } = await twoUsers();
      // A null hash is how an account without a password is stored. It is set by hand because
      // buildUser gives its users one.
      await app.db
        .updateTable('users')
        .set({ password_hash: null })
        .where('id', '=', me.id)
        .execute();
      // The error is filed under password, not current_password, because no current password could
      // be right for this account.
      const response = await patchMe({ password: 'a new secret', current_password: '' });
      expect(response.json()).toEqual({ password: [NO_PASSWORD_TO_CHANGE] });
      const stored = await app.db
        .selectFrom('users')
        .select('password_hash')
        .where('id', '=', me.id)
        .executeTakeFirstOrThrow();
      // The refused request must not have given the account its first password.
      expect(stored.password_hash).toBeNull();
    });

    it('ends the login tokens signed before it', async () => {
      const { app, me, headers, patchMe } = await twoUsers();
      // The token in headers was signed in twoUsers, before this change, so the next request with
      // it must get 401.
      await patchMe({ password: 'a new secret', current_password: me.password });
      expect((await app.inject({ url: '/api/me/', headers })).statusCode).toBe(401);
    });
  });

  it('registers the push token under expo', async () => {
    const { app, me, patchMe } = await twoUsers();
    await patchMe({ expo: 'ExponentPushToken[abc]' });
    expect(await pushTokensOf(app.db, me.id)).toEqual(['ExponentPushToken[abc]']);
  });

  // Each row spoils one field, and the last column names the only field the answer may complain
  // about. The short password comes without a current one, yet the error must stand under password
  // alone.
  it.each([
    ['a short password', { password: 'seven77' }, 'password'],
    ['a blank name', { name: '   ' }, 'name'],
    ['an unknown location', { locations_string: '999' }, 'locations_string'],
    ['a malformed location list', { locations_string: '1*2' }, 'locations_string'],
    ['an unknown genre', { genres_string: '1**999' }, 'genres_string'],
    ['another email address', { username: 'else@example.com' }, 'username'],
  ])('refuses %s and changes nothing', async (_case, payload, field) => {
    const { app, me, headers, patchMe } = await twoUsers();
    // The user starts with one genre so that the empty genres_string in the request has something
    // to wipe. Without it, a half-applied update would look the same as none.
    const known = await buildGenre(app.db, 'known');
    await setUserGenres(app.db, me.id, [known.id]);
    // Good fields beside the bad one must not be applied either.
    const response = await patchMe({ name: 'Changed?', genres_string: '', ...payload });
    expect(response.statusCode).toBe(400);
    // The name and the genre list sent along are valid in the rows that do not replace them, so
    // just the spoiled field may show up as an error key.
    expect(Object.keys(response.json())).toEqual([field]);
    const after = (await app.inject({ url: `/api/user/${me.id}/`, headers })).json();
    // toMatchObject still compares array lengths, so the genre list must hold exactly the one
    // known genre.
    expect(after).toMatchObject({ name: 'Me', genres: [{ id: known.id }] });
  });

  it("is the user's own alone", async () => {
    const { app, other, headers } = await twoUsers();
    const response = await app.inject({
      method: 'PATCH',
      url: `/api/user/${other.id}/`,
      headers,
      payload: { name: 'Hijacked' },
    });
    // A valid token for someone else gives 403, while the request below with no token at all gives
    // 401.
    expect(response.statusCode).toBe(403);
    const unauthenticated = await app.inject({
      method: 'PATCH',
      url: `/api/user/${other.id}/`,
      payload: { name: 'Hijacked' },
    });
    expect(unauthenticated.statusCode).toBe(401);
    expect((await app.inject({ url: `/api/user/${other.id}/` })).json().name).toBe('Other');
  });
});

describe('PATCH /api/user/<id>/ as a multipart form', () => {
  it('takes a new picture with the other fields, and drops the one it replaces', async () => {
    const { app, config, patchMe } = await twoUsers();
    // The file name and declared type both say JPEG, but the bytes are a PNG. The stored name
    // below must end in .png, so the extension follows the content.
    const form = await multipart({
      dp: { bytes: pngBytes(), filename: 'me.jpg', type: 'image/jpg' },
      name: 'Pictured',
      expo: 'ExponentPushToken[dp]',
    });
    const first = (await patchMe(form.payload, form.headers)).json();
    expect(first.name).toBe('Pictured');
    expect(first.dp).toMatch(/^http:\/\/pagewick\.test\/media\/dp\/[0-9a-f]{32}\.png$/);
    // The picture is fetched back through its own address and must be the same bytes that were
    // uploaded.
    expect((await app.inject({ url: pathOf(first.dp) })).rawPayload).toEqual(pngBytes());

    // The same bytes are sent again and must still get a new address. Uploads are served as
    // immutable, so a reused address could leave browsers showing an old copy.
    const again = await multipart({ dp: { bytes: pngBytes(), filename: 'b', type: 'image/png' } });
    const second = (await patchMe(again.payload, again.headers)).json();
    expect(second.dp).not.toBe(first.dp);
    // The address path, /media/dp/ and the file name, is also the path below dataDir, so joining
    // the two finds the file on disk.
    const oldFile = path.join(config.dataDir, new URL(first.dp).pathname);
    expect(existsSync(oldFile)).toBe(false);
  });

  // The first row is only 15 bytes, so it passes the 1024-byte limit and fails on its content with
  // 400. The second starts as a real PNG and is padded with 4096 zero bytes, so size alone gives
  // it 413.
  it.each([
    ['a file that is not a picture', Buffer.from('GIF8 not really'), 400],
    ['a picture over the upload limit', Buffer.concat([pngBytes(), Buffer.alloc(4096)]), 413],
  ])('refuses %s', async (_case, bytes, status) => {
    const { app, me, headers, patchMe } = await twoUsers({ UPLOAD_LIMIT_BYTES: '1024' });
    const form = await multipart({
      name: 'Should Not Stick',
      dp: { bytes, filename: 'x.png', type: 'image/png' },
    });
    const response = await patchMe(form.payload, form.headers);
    expect(response.statusCode).toBe(status);
    const after = (await app.inject({ url: `/api/user/${me.id}/`, headers })).json();
    // The valid name in the same form must be dropped with the picture, and the picture stays the
    // default.
    expect(after).toMatchObject({ name: 'Me', dp: 'http://pagewick.test/media/default-dp.png' });
  });
});
