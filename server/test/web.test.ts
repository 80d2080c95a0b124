/*
 * Checks which requests the web app answers and which stay with the server. A tiny stand-alone
 * build in a temporary folder is passed as WEB_DIR, and requests are injected into a fresh app for
 * each case. The rest covers the fixed HTML pages and the shape of error answers.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanUp, startApp, tempDir } from './helpers.js';

afterEach(cleanUp);

/**
 * Writes the least a build needs here: an index page with a title to recognise, and one script in
 * a nested folder.
 */
function builtWebApp(): string {
  const dir = tempDir('pagewick-web-');
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Pagewick app</title>');
  mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(dir, '_expo', 'static', 'js', 'entry.js'), 'console.log("app")');
  return dir;
}

describe('the web app', () => {
  // A path that matches a file gets that file. Others, such as /Main/Home or /listing/12 with a
  // query, get the index page, so a reload or a shared link still opens the app.
  it.each([
    ['/', 'Pagewick app'],
    ['/_expo/static/js/entry.js', 'console.log("app")'],
    ['/Main/Home', 'Pagewick app'],
    ['/listing/12?from=feed', 'Pagewick app'],
  ])('GET %s answers from WEB_DIR', async (url, body) => {
    const { app } = await startApp({ WEB_DIR: builtWebApp() });
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain(body);
  });

  // Paths under the server's own prefixes must not fall back to the index page, or a client
  // expecting JSON would get HTML with status 200. That holds for /api without a slash too. The
  // last case shows that the fallback doesn't answer a POST.
  it.each([
    ['GET', '/api/nothing/'],
    ['GET', '/api'],
    ['GET', '/user/nothing/'],
    ['GET', '/book/nothing/'],
    ['GET', '/media/missing.png'],
    ['GET', '/ws/swap/1/'],
    ['GET', '/facebook/'],
    ['GET', '/apple/'],
    ['GET', '/api-token-auth/'],
    ['POST', '/Main/Home'],
  ])('%s %s is a JSON 404, not the app', async (method, url) => {
    const { app } = await startApp({ WEB_DIR: builtWebApp() });
    const response = await app.inject({ method: method as 'GET' | 'POST', url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ detail: 'Not found.' });
  });

  it('says it is not built when WEB_DIR has no index.html', async () => {
    // An empty folder stands for an app that hasn't been built: pages still answer 200, with a
    // notice in HTML.
    const { app } = await startApp({ WEB_DIR: tempDir() });
    for (const url of ['/', '/Main/Home']) {
      const response = await app.inject({ url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.body).toContain('the web app is not built yet');
    }
  });
});

describe('pages', () => {
  it.each([
    ['/terms', 'Terms of Service'],
    ['/privacypolicy', 'Privacy Policy'],
  ])('%s is an HTML page', async (url, title) => {
    const { app } = await startApp();
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain(`<h1>${title}</h1>`);
  });
});

describe('error answers', () => {
  it('hide what went wrong inside', async () => {
    const { app } = await startApp();
    // A route that throws a message with SQL and a column name in it. The exact match on the body
    // below shows that none of it reaches the client.
    app.get('/api/explode/', async () => {
      throw new Error('SQLITE_ERROR: no such column: password_hash in SELECT * FROM users');
    });
    const response = await app.inject({ url: '/api/explode/' });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ detail: 'A server error occurred.' });
  });

  it('answer malformed JSON with a 400 body the app can read', async () => {
    const { app } = await startApp();
    // The JSON breaks off after the colon, so parsing fails before a handler could see the body.
    const response = await app.inject({
      method: 'POST',
      url: '/api-token-auth/',
      headers: { 'content-type': 'application/json' },
      payload: '{"username": ',
    });
    expect(response.statusCode).toBe(400);
    // The answer has the form of a validation error, a list under `non_field_errors`. The wording
    // is left open, as it may come from the parser.
    expect(response.json()).toEqual({ non_field_errors: [expect.any(String)] });
    // Matches a line of a stack trace, such as "at parse (app.ts:12", which must not appear in the
    // answer.
    expect(response.body).not.toMatch(/at .*\.(js|ts):\d+/);
  });
});
