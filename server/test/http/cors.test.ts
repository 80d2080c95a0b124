/*
 * Checks which browser origins may read the API: an origin listed in CORS_ORIGINS is echoed back
 * in the allow-origin header, and for another origin or without the setting that header is absent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanUp, startApp, testConfig } from '../helpers.js';

afterEach(cleanUp);

describe('CORS', () => {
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
    // The blank after the comma must not become part of the second origin, which the plain GET
    // below relies on.
    const { app } = await startApp({
      CORS_ORIGINS: 'http://localhost:8081, http://phone.test:19006',
    });
    const allowed = await app.inject(preflight('http://localhost:8081'));
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(allowed.headers['access-control-allow-methods']).toContain('PATCH');
    expect(String(allowed.headers['access-control-allow-headers'])).toMatch(/authorization/i);

    const simple = await app.inject({
      url: '/api/location/',
      headers: { origin: 'http://phone.test:19006' },
    });
    expect(simple.headers['access-control-allow-origin']).toBe('http://phone.test:19006');

    // Refusal shows in the missing header, not in a status: the browser is what then withholds the
    // answer.
    const stranger = await app.inject(preflight('http://evil.test'));
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('refuses a setting that is not a list of origins', () => {
    // An entry without a scheme is no origin, so building the configuration throws before an app
    // is started.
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
