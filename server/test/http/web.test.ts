/*
 * Tests what the server sends besides its data: the built web app and its static files, the
 * barcode module, compressed API answers, uploaded pictures, the fixed pages and error bodies.
 * Each test starts its own app, usually with WEB_DIR set to a temporary folder filled by one of
 * two builders, and looks at status, headers and decoded body. Two questions run through it: which
 * addresses fall back to the app's index.html and which must be a 404, and how long each answer
 * may be cached.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { picturesOf } from '../../src/db/pictures.js';
import { afterEach, describe, expect, it } from 'vitest';
import { ZXING_WASM_VERSION } from 'barcode-detector/ponyfill';
import { insertLocation } from '../../src/db/locations.js';
import { cleanUp, startApp, tempDir } from '../helpers.js';

afterEach(cleanUp);

/**
 * The smallest build that works: a page and one script, neither with a compressed copy. The page
 * has no root element, so it is served at / without a first paint.
 */
function builtWebApp(): string {
  const dir = tempDir('pagewick-web-');
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Pagewick app</title>');
  mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(dir, '_expo', 'static', 'js', 'entry.js'), 'console.log("app")');
  return dir;
}

describe('the web app', () => {
  // The first two rows are files in the folder. The other two are screens of the app with no file
  // behind them, so they get index.html and the app does the routing itself; a query string
  // changes nothing.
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

  // These prefixes belong to the server, so an unknown address below them must not answer with
  // HTML that an API client would try to read as JSON. The last row is an app screen, but only a
  // GET may fall back to the app.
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
    // The rows are inferred as plain strings, while inject wants one of its method names, hence
    // the cast.
    const response = await app.inject({ method: method as 'GET' | 'POST', url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ detail: 'Not found.' });
  });

  // A missing build is answered with 200 and a readable page, at / as well as at a deep link.
  it('says it is not built when WEB_DIR has no index.html', async () => {
    const { app } = await startApp({ WEB_DIR: tempDir() });
    for (const url of ['/', '/Main/Home']) {
      const response = await app.inject({ url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.body).toContain('the web app is not built yet');
    }
  });
});

/**
 * The 32 hex digits give the file names the shape of a build's content hash, which is what earns
 * the long cache time below.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
/**
 * Repeated to 2,900 characters so that the text compresses well and differs clearly from its
 * compressed copies.
 */
const BUNDLE_SOURCE = 'console.log("the whole app");'.repeat(100);

/** A build as the export step leaves it: hashed files with .br and .gz twins, plain ones without. */
function builtWithTwins(): string {
  const dir = builtWebApp();
  // Names may start with a slash, so the same constant serves as address and as file name;
  // path.join still keeps it below the folder. Missing parent folders are made first.
  const file = (name: string, body: string | Buffer) => {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), body);
  };
  file(BUNDLE, BUNDLE_SOURCE);
  file(`${BUNDLE}.br`, brotliCompressSync(BUNDLE_SOURCE));
  file(`${BUNDLE}.gz`, gzipSync(BUNDLE_SOURCE));
  // The text must match the page that builtWebApp wrote, since this copy is sent in its place. It
  // gets no .gz copy, so only Brotli requests find one.
  file('index.html.br', brotliCompressSync('<!doctype html><title>Pagewick app</title>'));
  file(`/assets/node_modules/icons/back-icon.${HASH}@2x.png`, Buffer.from([0x89, 0x50]));
  file('/robots.txt', 'User-agent: *\nAllow: /\n');
  return dir;
}

describe('static files', () => {
  // Both copies exist, so the header alone decides. A q of 0 forbids an encoding, a higher q wins,
  // and identity or no header at all gets the plain file.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip;q=0.5, br;q=1', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s gets the %s twin of a bundle', async (accept, encoding) => {
    const { app } = await startApp({ WEB_DIR: builtWithTwins() });
    const response = await app.inject({
      url: BUNDLE,
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/javascript/);
    // Expected on the plain answer as well, or a shared cache could hand one client's encoding to
    // another that cannot read it.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    const body = response.rawPayload;
    const text =
      encoding === 'br'
        ? brotliDecompressSync(body)
        : encoding === 'gzip'
          ? gunzipSync(body)
          : body;
    expect(text.toString()).toBe(BUNDLE_SOURCE);
  });

  // A hashed name changes with its content, so it may be kept for 31,536,000 seconds, which is 365
  // days. Names that stay the same across builds must be checked again on each use, or visitors
  // would stay on an old build.
  it.each([
    [BUNDLE, 'public, max-age=31536000, immutable'],
    [`/assets/node_modules/icons/back-icon.${HASH}@2x.png`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/listing/12?from=feed', 'no-cache'],
    ['/robots.txt', 'no-cache'],
  ])('%s is cached as %s', async (url, cacheControl) => {
    const { app } = await startApp({ WEB_DIR: builtWithTwins() });
    // Brotli is asked for so that the rows with a .br copy show the cache rule holds for the copy
    // too.
    const response = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  // A deep link has no file of its own, so the compressed copy has to be found for index.html and
  // not for the address asked for.
  it('sends the compressed index.html for deep links too', async () => {
    const { app } = await startApp({ WEB_DIR: builtWithTwins() });
    const response = await app.inject({
      url: '/listing/12',
      headers: { 'accept-encoding': 'br' },
    });
    expect(response.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(response.rawPayload).toString()).toContain('Pagewick app');
  });

  // Both addresses look like files. Answering them with the app's HTML would hide the missing
  // file, and a browser would try to run that HTML as a script.
  it.each(['/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js', '/missing.png'])(
    'a missing file %s is a 404, not the app',
    async (url) => {
      const { app } = await startApp({ WEB_DIR: builtWithTwins() });
      const response = await app.inject({ url });
      expect(response.statusCode).toBe(404);
      expect(response.body).not.toContain('Pagewick app');
    },
  );
});

describe('the barcode reader module', () => {
  it('is served from here under the version the web app asks for, ready to compile', async () => {
    const { app } = await startApp({ WEB_DIR: builtWebApp() });
    // The version comes from the package itself, so the address moves with an upgrade and a cached
    // old module is not used with newer code.
    const response = await app.inject({ url: `/wasm/zxing_reader-${ZXING_WASM_VERSION}.wasm` });
    expect(response.statusCode).toBe(200);
    // instantiateStreaming refuses any other type.
    expect(response.headers['content-type']).toBe('application/wasm');
    expect(response.headers['cache-control']).toContain('immutable');
    // Compiling fails unless the bytes are a whole, valid module, so this catches a cut-off or
    // wrongly encoded file that the headers would not reveal.
    await expect(WebAssembly.compile(new Uint8Array(response.rawPayload))).resolves.toBeInstanceOf(
      WebAssembly.Module,
    );
  });

  // A version other than the current one, another module's name and the bare folder all miss. None
  // may fall back to the app.
  it.each(['/wasm/zxing_reader-0.0.1.wasm', '/wasm/zxing_full.wasm', '/wasm/'])(
    '%s is a JSON 404, not the app',
    async (url) => {
      const { app } = await startApp({ WEB_DIR: builtWebApp() });
      const response = await app.inject({ url });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ detail: 'Not found.' });
    },
  );
});

describe('API answers', () => {
  // With 60 locations the answer is long enough to compress. With one it is sent plain even though
  // the client accepts both encodings, since so short a body has little to gain.
  it.each([
    [60, 'br', 'br'],
    [60, 'gzip', 'gzip'],
    [60, undefined, undefined],
    [1, 'br, gzip', undefined],
  ])('%i locations asked with %s come back with encoding %s', async (count, accept, encoding) => {
    const { app } = await startApp();
    for (let i = 0; i < count; i++) await insertLocation(app.db, `Neighbourhood number ${i}`);
    // Asked for without an encoding, this is the text that the compressed answer must unpack to.
    const plain = await app.inject({ url: '/api/location/' });
    const response = await app.inject({
      url: '/api/location/',
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    const body = response.rawPayload;
    const text =
      encoding === 'br'
        ? brotliDecompressSync(body)
        : encoding === 'gzip'
          ? gunzipSync(body)
          : body;
    expect(JSON.parse(text.toString())).toEqual(plain.json());
    // Shows that the comparison above was not between two empty or shortened lists.
    expect((plain.json() as unknown[]).length).toBe(count);
  });
});

describe('uploads', () => {
  // The name with 32 hex digits is kept for a year as immutable. The book cover's shorter name
  // gets 86,400 seconds, one day, so a changed cover is picked up again.
  it.each([
    ['listings/0123456789abcdef0123456789abcdef.png', 'public, max-age=31536000, immutable'],
    ['covers/book-0123456789abcdef0123.png', 'public, max-age=86400'],
  ])('%s is cached as %s and sent as stored', async (stored, cacheControl) => {
    const { app, config } = await startApp();
    // 4096 equal bytes would shrink to almost nothing, so a missing content-encoding shows that
    // pictures are left alone on purpose and not because they are small.
    const png = Buffer.alloc(4096, 7);
    await picturesOf(config.dataDir).save(stored, png);
    const response = await app.inject({
      url: `/media/${stored}`,
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.rawPayload.equals(png)).toBe(true);
  });
});

describe('pages', () => {
  // The heading is matched with its tags, so the app's own HTML page would not pass for either
  // document.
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
    // A route made only for this test, which throws a message with a table and column name in it.
    // toEqual below allows nothing but the general sentence in the body.
    app.get('/api/explode/', async () => {
      throw new Error('SQLITE_ERROR: no such column: password_hash in SELECT * FROM users');
    });
    const response = await app.inject({ url: '/api/explode/' });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ detail: 'A server error occurred.' });
  });

  it('answer malformed JSON with a 400 body the app can read', async () => {
    const { app } = await startApp();
    // The payload is a string cut off after a key, sent as it stands. The content type has to be
    // set by hand so that the server tries to parse it as JSON.
    const response = await app.inject({
      method: 'POST',
      url: '/api-token-auth/',
      headers: { 'content-type': 'application/json' },
      payload: '{"username": ',
    });
    expect(response.statusCode).toBe(400);
    // The message text is left open, but it must come as a list under non_field_errors, since the
    // fault belongs to no single field.
    expect(response.json()).toEqual({ non_field_errors: [expect.any(String)] });
    // The pattern matches a stack trace line such as "at parse (body.ts:12", which must not reach
    // the client.
    expect(response.body).not.toMatch(/at .*\.(js|ts):\d+/);
  });
});
