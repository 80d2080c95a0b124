/*
 * Tests the page served at /, where the server writes the first page of the book feed into the
 * built HTML shell so that books show before the app's scripts run. Tests write a shell into a
 * temporary folder, start the app with WEB_DIR pointing there, and parse the answer with paintOf
 * to compare its cards with the API's own feed. Other tests cover caching, compression and the
 * script policy. The last group covers the cases where the shell must go out untouched.
 */
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { JSDOM } from 'jsdom';
import { afterEach, describe, expect, it } from 'vitest';
import { truncateTitle } from '../../../app/src/screens/catalogue/truncateTitle.js';
import type { BookRecord, PageRecord } from '../../src/presenters/book.js';
import { buildBook, buildListing, buildUser } from '../factories.js';
import { cleanUp, startApp, tempDir } from '../helpers.js';

afterEach(cleanUp);

/**
 * Three scripts, so that a test can check that their order survives when the server moves them out
 * of their tags.
 */
const APP_SCRIPTS = [
  '/_expo/static/js/web/__expo-metro-runtime-0123456789abcdef0123456789abcdef.js',
  '/_expo/static/js/web/index-00112233445566778899aabbccddeeff.js',
  '/_expo/static/js/web/index-ffeeddccbbaa99887766554433221100.js',
];

/**
 * A stand-alone page with the empty root element and the script tags that the server looks for.
 * Tests without a paint compare the answer with this text exactly, so its whitespace counts too.
 */
const SHELL = `<!doctype html>
<html lang="en">
  <head>
    <title>Pagewick</title>
  </head>
  <body>
    <div id="root"></div>
  ${APP_SCRIPTS.map((src) => `<script src="${src}" defer></script>`).join('')}
</body>
</html>
`;

/**
 * Writes only index.html, with no compressed copies beside it. Passing another shell lets a test
 * leave out the root element.
 */
function builtWebApp(shell = SHELL): string {
  const dir = tempDir('pagewick-web-');
  writeFileSync(path.join(dir, 'index.html'), shell);
  return dir;
}

/**
 * Taken from what startApp resolves to, so it follows that helper without a separate import.
 */
type App = Awaited<ReturnType<typeof startApp>>['app'];

/** Available books, oldest first (the feed shows the newest first). */
async function listBooks(app: App, books: Parameters<typeof buildBook>[1][]): Promise<number[]> {
  const listerId = (await buildUser(app.db)).id;
  const ids: number[] = [];
  // Books are added one after another, not in parallel, because the order in which they are listed
  // decides their order in the feed.
  for (const book of books) {
    // Keys set to undefined are dropped, so buildBook sees them as not given. This lets the tests
    // write a condition for each field and leave the other books to the defaults.
    const given = Object.entries(book ?? {}).filter(([, value]) => value !== undefined);
    const bookId = await buildBook(app.db, Object.fromEntries(given));
    await buildListing(app.db, { listerId, bookId });
    ids.push(bookId);
  }
  return ids;
}

/**
 * Parses a page as a browser would, but JSDOM runs no scripts by default, so the result is the
 * markup as the server sent it. The paint is null when the page has none, and the cards are then
 * an empty list.
 */
function paintOf(html: string) {
  const document = new JSDOM(html).window.document;
  const paint = document.getElementById('first-paint');
  const cards = [...document.querySelectorAll<HTMLAnchorElement>('#first-paint a')].map((a) => {
    const image = a.querySelector('img') as HTMLImageElement;
    // The cover addresses are read from data-src and data-srcset, so the HTML alone does not make
    // the browser load them.
    return {
      href: a.getAttribute('href'),
      texts: [...a.querySelectorAll('.fp-text > span')].map((span) => span.textContent),
      src: image.getAttribute('data-src'),
      srcset: image.getAttribute('data-srcset'),
      size: [image.getAttribute('width'), image.getAttribute('height')],
      alt: image.getAttribute('alt'),
    };
  });
  return { document, paint, cards };
}

/** The card the app draws for a book of the feed: its texts, in order. */
function appTexts(book: BookRecord): string[] {
  // A card names at most three authors, so for One, Two, Three, Four the line is "by One, Two,
  // Three".
  const names = book.authors.slice(0, 3).map((author) => author.author_name);
  // The title goes through the app's own truncateTitle, so the server's cards are held to the
  // app's rule. A description of "*" means there is none, but its place in the list stays as an
  // empty text.
  const texts = [
    truncateTitle(book.book_title),
    `by ${names.join(', ')}`,
    book.description === '*' ? '' : book.description,
  ];
  // Unlike the description, a missing year, given as "****", leaves out the whole line.
  if (book.pub_year !== '****') texts.push(`published in ${book.pub_year}`);
  return texts;
}

describe('the first paint of /', () => {
  it('shows the API first page: same books, order, texts and covers at their shown size', async () => {
    const { app } = await startApp({ WEB_DIR: builtWebApp() });
    // The feed is newest first with 20 to a page, so of books 0 to 22 the page holds 22 down to 3.
    // The special cases sit at 3 to 6 and are all on it: a title with a colon, one with a bracket,
    // four authors and a cover from another site. Every second book has no description and every
    // third no year.
    await listBooks(
      app,
      Array.from({ length: 23 }, (_, i) => ({
        title: i === 3 ? 'Walden: Or, Life in the Woods' : i === 4 ? 'Emma (Penguin)' : undefined,
        authors: i === 5 ? ['One', 'Two', 'Three', 'Four'] : undefined,
        description: i % 2 ? `About book ${i}` : '',
        pubYear: i % 3 ? String(1900 + i) : '',
        cover: i === 6 ? 'https://covers.example.org/emma.jpg' : `covers/book-${i}.png`,
      })),
    );
    const api = (await app.inject({ url: '/api/book/available_books_paginated/' })).json<
      PageRecord<BookRecord>
    >();
    // Makes sure the page is full and that three books were left off, so the comparison also
    // covers where the page ends.
    expect(api.results).toHaveLength(20);

    const response = await app.inject({ url: '/' });
    expect(response.statusCode).toBe(200);
    const { cards } = paintOf(response.body);
    expect(cards.map((card) => card.href)).toEqual(api.results.map((book) => `/books/${book.id}`));
    expect(cards.map((card) => card.texts)).toEqual(api.results.map(appTexts));
    api.results.forEach((book, i) => {
      // Covers kept by this server can be asked for by width: 80 for the shown size, then 160 and
      // 240 for denser screens. A cover from another site has no such sizes, so its address is
      // repeated unchanged.
      const stored = book.cover.startsWith('http://pagewick.test/media/');
      expect(cards[i].src).toBe(stored ? `${book.cover}?w=80` : book.cover);
      expect(cards[i].srcset).toBe(
        stored
          ? `${book.cover}?w=80 1x, ${book.cover}?w=160 2x, ${book.cover}?w=240 3x`
          : `${book.cover} 1x, ${book.cover} 2x, ${book.cover} 3x`,
      );
      // Attributes are read as strings. Fixed sizes let the browser reserve the space before a
      // cover has loaded.
      expect(cards[i].size).toEqual(['80', '130']);
      expect(cards[i].alt).toBe(`Cover of ${book.book_title}`);
    });
  });

  it('carries a hostile title, author and description as text, never as markup', async () => {
    const { app } = await startApp({ WEB_DIR: builtWebApp() });
    // No ":" or "(", where the cards cut a title.
    const hostile = `</span></a><script>document.title='x'</script><img src=x onerror=alert\`t\`> & "q" 'a'`;
    // The title tries to close the elements around it and open new ones, and the author carries an
    // event attribute. Both also contain quotes, which matter where the title lands in the alt
    // attribute.
    await listBooks(app, [
      { title: hostile, authors: [`<b onmouseover="alert(1)">Bad</b>`], description: hostile },
    ]);
    const { document, paint, cards } = paintOf((await app.inject({ url: '/' })).body);
    expect(cards).toHaveLength(1);
    // Parsing must give back the exact strings: escaped once, with nothing removed and nothing
    // escaped twice.
    expect(cards[0].texts).toEqual([hostile, `by <b onmouseover="alert(1)">Bad</b>`, hostile]);
    expect(cards[0].alt).toBe(`Cover of ${hostile}`);
    // Nothing of the texts became an element or an attribute.
    expect(paint?.querySelectorAll('script, b, [onerror], [onmouseover]')).toHaveLength(0);
    // The one image is the card's cover; an img made from the title or description would raise the
    // count.
    expect(document.querySelectorAll('img')).toHaveLength(1);
    // The one inline script is the page's own, so a script from the title would make two.
    expect(document.querySelectorAll('script:not([src])')).toHaveLength(1);
  });

  it('is made again when the catalogue changes', async () => {
    const { app } = await startApp({ WEB_DIR: builtWebApp() });
    const [first] = await listBooks(app, [{ title: 'Persuasion' }]);
    // This first request matters: it gives the server a page it could have kept, which the second
    // listing must then replace.
    const before = await app.inject({ url: '/' });
    expect(paintOf(before.body).cards.map((card) => card.href)).toEqual([`/books/${first}`]);

    const [added] = await listBooks(app, [{ title: 'Middlemarch' }]);
    const after = await app.inject({ url: '/' });
    expect(paintOf(after.body).cards.map((card) => card.texts[0])).toEqual([
      'Middlemarch',
      'Persuasion',
    ]);
    expect(paintOf(after.body).cards[0].href).toBe(`/books/${added}`);
    // With an unchanged tag, a browser that asks again would get 304 and keep showing the old
    // list.
    expect(after.headers.etag).not.toBe(before.headers.etag);
  });

  // Brotli wins when both are accepted, and q=0 rules it out even though it is named. The last row
  // sends no header and expects plain HTML.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['gzip, br;q=0', 'gzip'],
    [undefined, undefined],
  ])(
    'with Accept-Encoding %s comes %s, to be revalidated, never kept as is',
    async (accept, encoding) => {
      const { app } = await startApp({ WEB_DIR: builtWebApp() });
      await listBooks(app, [{ title: 'North and South' }]);
      // The header is left out entirely, since setting it to undefined is not the same as not
      // sending it.
      const headers = accept === undefined ? {} : { 'accept-encoding': accept };
      const response = await app.inject({ url: '/', headers });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      expect(response.headers['content-encoding']).toBe(encoding);
      const body = response.rawPayload;
      const html = (
        encoding === 'br'
          ? brotliDecompressSync(body)
          : encoding === 'gzip'
            ? gunzipSync(body)
            : body
      ).toString();
      expect(paintOf(html).cards[0].texts[0]).toBe('North and South');

      // Asks again with the same encoding and the tag just received, so each encoding must
      // recognise its own tag.
      const again = await app.inject({
        url: '/',
        headers: { ...headers, 'if-none-match': String(response.headers.etag) },
      });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
    },
  );

  it('lets the page run its own member check and nothing else inline', async () => {
    const { app } = await startApp({ WEB_DIR: builtWebApp() });
    // No books are listed here, so the inline script belongs to the page even when the feed is
    // empty.
    const response = await app.inject({ url: '/' });
    const { document } = paintOf(response.body);
    const inline = document.querySelector('script:not([src])')?.textContent ?? '';
    expect(inline).toContain('localStorage');
    // A policy hash covers the exact text between the script tags, so it is worked out from the
    // page itself. One changed character in the script without a new hash and the browser would
    // refuse to run it.
    const hash = createHash('sha256').update(inline).digest('base64');
    const scripts = String(response.headers['content-security-policy'])
      .split(';')
      .find((part) => part.trim().startsWith('script-src'));
    // The full list is compared, so adding a broader source such as 'unsafe-inline' would fail
    // here.
    expect(scripts?.trim().split(/\s+/)).toEqual([
      'script-src',
      "'self'",
      "'wasm-unsafe-eval'",
      `'sha256-${hash}'`,
    ]);
  });

  it('stands after the root, styled in the head, and leaves the rest of the shell as built', async () => {
    const { app } = await startApp({ WEB_DIR: builtWebApp() });
    const { document } = paintOf((await app.inject({ url: '/' })).body);
    expect(document.querySelector('head > style#first-paint-style')).not.toBeNull();
    const root = document.getElementById('root');
    // The root must stay empty because the paint stands beside it, not in it.
    expect(root?.childElementCount).toBe(0);
    expect(root?.nextElementSibling?.id).toBe('first-paint');
    expect(root?.nextElementSibling?.nextElementSibling?.tagName).toBe('SCRIPT');
    // The app's scripts are named for the paint's script to load, in their order.
    expect(document.querySelector('script[src]')).toBeNull();
    const named = document.querySelector('head > meta[name="pagewick-app-scripts"]');
    // The addresses are listed in one meta tag, separated by spaces, in the order of the shell's
    // tags.
    expect(named?.getAttribute('content')?.split(' ')).toEqual(APP_SCRIPTS);
  });
});

describe('without a first paint', () => {
  // Only / itself gets the paint; even /index.html, the same file by name, does not.
  it.each(['/books/12', '/search', '/index.html'])('%s is the shell as built', async (url) => {
    const { app } = await startApp({ WEB_DIR: builtWebApp() });
    // A book is listed so that a missing paint cannot be put down to an empty feed.
    await listBooks(app, [{ title: 'Shirley' }]);
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(SHELL);
  });

  it('a shell without the app root goes out as built', async () => {
    // The app element has another id, so the server finds no root to put the paint after and must
    // send the file unchanged.
    const shell = '<!doctype html><title>Pagewick app</title><div id="app"></div>';
    const { app } = await startApp({ WEB_DIR: builtWebApp(shell) });
    await listBooks(app, [{ title: 'Shirley' }]);
    expect((await app.inject({ url: '/' })).body).toBe(shell);
  });

  it('the shell still answers when the feed cannot be read', async () => {
    const { app } = await startApp({ WEB_DIR: builtWebApp() });
    // Closing the database before the first request makes the feed query fail with no earlier page
    // to fall back on. The visitor still gets the plain shell and not an error.
    await app.db.destroy();
    const response = await app.inject({ url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(SHELL);
  });

  it('an unbuilt web app says so, with no paint', async () => {
    // The folder is empty, without an index.html, so there is a feed to show but no shell to put
    // it in.
    const { app } = await startApp({ WEB_DIR: tempDir() });
    await listBooks(app, [{ title: 'Shirley' }]);
    const response = await app.inject({ url: '/' });
    expect(response.body).toContain('the web app is not built yet');
    expect(response.body).not.toContain('first-paint');
  });
});
