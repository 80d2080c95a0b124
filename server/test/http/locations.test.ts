/*
 * Checks that the meeting locations come back sorted by name, and that a guest and a signed-in
 * user get the same answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { authHeader, buildLocation, buildUser } from '../factories.js';
import { cleanUp, startApp } from '../helpers.js';

afterEach(cleanUp);

describe('GET /api/location/', () => {
  it('lists every meeting location by name, for guests and users', async () => {
    const { app, config } = await startApp();
    // Created first but expected second, so an answer in order of creation would fail; the shorter
    // name sorts before the longer one it begins.
    const north = await buildLocation(app.db, 'Zuvari North Zone 1');
    const zuvari = await buildLocation(app.db, 'Zuvari');
    const expected = [
      { id: zuvari.id, name: 'Zuvari' },
      { id: north.id, name: 'Zuvari North Zone 1' },
    ];
    expect((await app.inject({ url: '/api/location/' })).json()).toEqual(expected);
    const user = await buildUser(app.db);
    const signedIn = await app.inject({
      url: '/api/location/',
      headers: await authHeader(config, user.id),
    });
    expect(signedIn.json()).toEqual(expected);
  });
});
