/*
 * Checks the small public lists of locations and announcements, and the CORS headers that let
 * browser apps on other origins call the API. Requests are injected into a fresh app in each test
 * that needs one. The CORS tests differ in the CORS_ORIGINS setting they start with, from two
 * origins to none, and one checks that a malformed value is refused.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { insertAnnouncement } from '../../src/db/announcements.js';
import { authHeader, buildLocation, buildUser } from '../factories.js';
import { cleanUp, startApp, testConfig } from '../helpers.js';

afterEach(cleanUp);

describe('GET /api/location/', () => {
  it('lists every meeting location by name, for guests and users', async () => {
    const { app, config } = await startApp();
    // The names are inserted in reverse order, so a list sorted by id would fail.
    const north = await buildLocation(app.db, 'Zuvari North Zone 1');
    const zuvari = await buildLocation(app.db, 'Zuvari');
    const expected = [
      { id: zuvari.id, name: 'Zuvari' },
      { id: north.id, name: 'Zuvari North Zone 1' },
    ];
    expect((await app.inject({ url: '/api/location/' })).json()).toEqual(expected);
    const user = await buildUser(app.db);
    // The same request with a signed-in user must give the same list, as the answer doesn't depend
    // on who asks.
    const signedIn = await app.inject({
      url: '/api/location/',
      headers: await authHeader(config, user.id),
    });
    expect(signedIn.json()).toEqual(expected);
  });
});

describe('GET /api/announcement/', () => {
  it('lists the announcements newest first, pictures as absolute URLs', async () => {
    const { app } = await startApp();
    // The dates are given explicitly, so the expected order doesn't hang on how quickly the two
    // rows are inserted. The picture is stored as a relative path and comes back below the public
    // address and /media/.
    const old = await insertAnnouncement(app.db, {
      title: 'Old',
      body: 'First',
      imageUrl: 'covers/announcement-1.png',
      dateCreated: new Date('2024-01-01T00:00:00Z'),
    });
    // An empty title stays an empty string in the answer, while a missing picture becomes null.
    const fresh = await insertAnnouncement(app.db, {
      title: '',
      body: 'Latest',
      dateCreated: new Date('2024-06-01T00:00:00Z'),
    });
    expect((await app.inject({ url: '/api/announcement/' })).json()).toEqual([
      {
        id: fresh.id,
        title: '',
        body: 'Latest',
        image_url: null,
        date_created: '2024-06-01T00:00:00.000Z',
      },
      {
        id: old.id,
        title: 'Old',
        body: 'First',
        image_url: 'http://pagewick.test/media/covers/announcement-1.png',
        date_created: '2024-01-01T00:00:00.000Z',
      },
    ]);
  });
});

describe('CORS', () => {
  // The question a browser asks before a cross-origin PATCH with an authorization header. It
  // carries no token, since browsers send preflights without credentials, so it must be answered
  // without a sign-in.
  const preflight = (origin: string) => ({
    method: 'OPTIONS' as const,
    url: '/api/me/',
    headers: {
      origin,
      'access-control-request-method': 'PATCH',
      'access-control-request-headers': 'authorization,content-type',
    },
  });

  it('answers the origins of CORS_ORIGINS only', async () => {
    // The space after the comma must not become part of the second origin, which is checked
    // further down.
    const { app } = await startApp({
      CORS_ORIGINS: 'http://localhost:8081, http://phone.test:19006',
    });
    const allowed = await app.inject(preflight('http://localhost:8081'));
    expect(allowed.statusCode).toBe(204);
    // The header repeats the one origin that asked, not the whole list.
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(allowed.headers['access-control-allow-methods']).toContain('PATCH');
    expect(String(allowed.headers['access-control-allow-headers'])).toMatch(/authorization/i);

    // A plain GET has no preflight, so the header must be on the answer itself.
    const simple = await app.inject({
      url: '/api/location/',
      headers: { origin: 'http://phone.test:19006' },
    });
    expect(simple.headers['access-control-allow-origin']).toBe('http://phone.test:19006');

    // Without this header the browser keeps the answer from the page. The status isn't checked, as
    // it doesn't decide that.
    const stranger = await app.inject(preflight('http://evil.test'));
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('refuses a setting that is not a list of origins', () => {
    // The value lacks a scheme, so it isn't an origin. The error names the setting and comes while
    // the configuration is read, before an app exists.
    expect(() => testConfig({ CORS_ORIGINS: 'localhost:8081' })).toThrow(/CORS_ORIGINS/);
  });

  it('adds nothing without the setting', async () => {
    const { app } = await startApp();
    const response = await app.inject({
      url: '/api/location/',
      headers: { origin: 'http://localhost:8081' },
    });
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });
});
