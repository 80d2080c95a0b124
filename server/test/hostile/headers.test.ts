// The web app and every other answer refuse framing and sniffing; HTML carries a policy.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanUp, startApp, tempDir } from '../helpers.js';

afterEach(cleanUp);

/**
 * The page is stored plain and again as a .br twin, so the cases below can ask for either form.
 * The returned directory is handed to startApp as WEB_DIR.
 */
function builtWebApp(): string {
  const dir = tempDir('pagewick-web-');
  const html = '<!doctype html><title>Pagewick app</title>';
  writeFileSync(path.join(dir, 'index.html'), html);
  writeFileSync(path.join(dir, 'index.html.br'), brotliCompressSync(html));
  return dir;
}

/** A policy as directive name -> its sources. */
function directives(policy: string | undefined): Record<string, string[]> {
  // A missing header fails here with a plain message instead of a TypeError from the split below.
  expect(policy).toBeDefined();
  return Object.fromEntries(
    (policy as string).split(';').map((part) => {
      // The first word is the directive's name and the rest are its sources: "script-src 'self'
      // 'wasm-unsafe-eval'" becomes the key script-src with a list of two.
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('security headers', () => {
  // The address / comes twice, without and with accept-encoding br, because a compressed answer
  // must carry the same headers as the plain one. No status is checked, so the verify row only
  // needs its made-up token to lead to an HTML page.
  it.each([
    ['/', {}],
    ['/', { 'accept-encoding': 'br' }],
    ['/Main/Home', {}],
    ['/terms', {}],
    ['/user/verify/0123456789abcdefXYZ/', {}],
  ])('GET %s (%o) is an HTML page no site may frame', async (url, headers) => {
    const { app } = await startApp({ WEB_DIR: builtWebApp() });
    const response = await app.inject({ url, headers });
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.headers['x-frame-options']).toBe('DENY');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    const policy = directives(response.headers['content-security-policy'] as string);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    // toEqual compares the whole list, so adding a source to the script policy fails the test just
    // as removing one does.
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
  });

  it("lets the app's pages call this server, PUBLIC_URL and the build's other addresses", async () => {
    const { app } = await startApp({
      WEB_DIR: builtWebApp(),
      PUBLIC_URL: 'https://books.example.org/',
      EXPO_PUBLIC_API_BASE_URL: 'https://api.example.org/v1',
      EXPO_PUBLIC_CRASH_REPORTING_URL: 'http://crash.example.org:9000/report',
    });
    const response = await app.inject({ url: '/' });
    // Each address is cut to its origin, so the closing slash of PUBLIC_URL and the /v1 path
    // disappear while port 9000 stays. The two https addresses also gain a wss twin; the crash
    // address is listed once, as http. The order counts too.
    expect(
      directives(response.headers['content-security-policy'] as string)['connect-src'],
    ).toEqual([
      "'self'",
      'https://books.example.org',
      'wss://books.example.org',
      'https://api.example.org',
      'wss://api.example.org',
      'http://crash.example.org:9000',
    ]);
  });

  it('keeps the stricter policy of the pages that set their own', async () => {
    const { app } = await startApp({ WEB_DIR: builtWebApp() });
    const reset = await app.inject({ url: '/user/password/reset/?token=x' });
    expect(reset.headers['content-security-policy']).toContain("default-src 'none'");
    expect(reset.headers['referrer-policy']).toBe('no-referrer');
    expect(reset.headers['x-frame-options']).toBe('DENY');
  });

  it.each([
    ['GET', '/api/genre/'],
    ['GET', '/api/nothing/'],
    ['POST', '/api-token-auth/'],
  ] as const)('%s %s (JSON) is never framed or sniffed', async (method, url) => {
    const { app } = await startApp();
    // The POST sends an empty object, so it has a body to be judged; the GETs send none. The
    // headers must hold whatever the status is, so none is checked.
    const response = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.headers['x-frame-options']).toBe('DENY');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });
});
