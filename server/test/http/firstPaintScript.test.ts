/*
 * Checks the script sent inside the first paint by running it. The output of inlineScript runs in
 * a bare vm context that exposes only an array to push to, and the whole painted shell runs in
 * jsdom, once for a member and once for a visitor. As jsdom lays nothing out, pageFor supplies the
 * box positions the script measures.
 */
import { runInNewContext } from 'node:vm';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { inlineScript, paintedShell, renderFirstPaint } from '../../src/http/firstPaint.js';
import type { BookRecord } from '../../src/presenters/book.js';

describe('a script file sent inline', () => {
  // A function expression that is not called, as inlineScript has to add the call. The "//" inside
  // the URL must survive, since only whole comment lines go.
  const source = [
    '// About the file.',
    '(function (a, b) {',
    '  // About this line.',
    "  var url = 'https://example.org/x';",
    '',
    '  seen.push(url, a, b);',
    '});',
    '',
  ].join('\n');

  it('keeps the code, leaves out comment lines and indents, and calls it with the arguments', () => {
    const text = inlineScript(source, ['one', 'two']);
    // With the m flag, ^\s finds an indent or an empty line anywhere in the text.
    expect(text).not.toMatch(/About|^\s/m);
    const seen: string[] = [];
    runInNewContext(text, { seen });
    expect(seen).toEqual(['https://example.org/x', 'one', 'two']);
  });

  it('gives no argument a way to end the script element', () => {
    const hostile = '</script><script>alert(1)</script>';
    const text = inlineScript(source, [hostile, '"\\']);
    // The text must not hold the closing tag, yet the run below must receive the argument
    // unchanged, so it has to be escaped and not stripped.
    expect(text).not.toContain('</script');
    const seen: string[] = [];
    runInNewContext(text, { seen });
    expect(seen.slice(1)).toEqual([hostile, '"\\']);
  });
});

const APP_SCRIPTS = ['/js/runtime.js', '/js/index-1.js', '/js/index-2.js'];
const SHELL = `<!doctype html><html><head><title>Pagewick</title></head><body><div id="root"></div>${APP_SCRIPTS.map((src) => `<script src="${src}" defer></script>`).join('')}</body></html>`;

function book(id: number): BookRecord {
  return {
    id,
    book_title: `Book ${id}`,
    isbn: '',
    authors: [{ author_name: 'Someone' }],
    cover: `https://covers.example/${id}.jpg`,
    description: '*',
    pub_year: '****',
    link: 'GR LINK',
    on_loan_until: null,
  };
}

/**
 * The painted page of three cards run as a browser would, its boxes laid out by hand (the list
 * 800 px high from the top, the cards 600 px apart) and, for a member, a stored login token.
 */
function pageFor({ member }: { member: boolean }) {
  const paint = renderFirstPaint(
    { count: 3, next: null, previous: null, results: [1, 2, 3].map(book) },
    { publicUrl: 'https://pagewick.example' },
  );
  // jsdom loads no outside scripts or images unless told to, so the tests inspect the elements and
  // fetch nothing.
  return new JSDOM(paintedShell(SHELL, paint)!, {
    url: 'https://pagewick.example/',
    runScripts: 'dangerously',
    pretendToBeVisual: true,
    // Runs before any script of the page, so the token and the boxes are in place when the inline
    // script looks for them.
    beforeParse(window) {
      if (member) window.localStorage.setItem('userToken', 'a-token');
      window.HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
        const card = this.closest('[data-paint-card]');
        // Cards count from 1: card 1 is at 0, card 2 at 600 and card 3 at 1200. Anything outside a
        // card is at 0.
        const top = card ? (Number(card.getAttribute('data-paint-card')) - 1) * 600 : 0;
        const height = this.classList.contains('fp-main') ? 800 : 150;
        return { top, bottom: top + height, height } as DOMRect;
      };
    },
  }).window.document;
}

/**
 * Scripts added by code are async by default and may run out of order. Setting async to false
 * keeps them in the order inserted, which is why it is reported beside the address.
 */
const loaded = (document: Document) =>
  [...document.querySelectorAll<HTMLScriptElement>('body > script[src]')].map((script) => [
    script.getAttribute('src'),
    script.async,
  ]);

describe("the first paint's script", () => {
  it("takes the paint away from a member and asks for the app's scripts at once, in order", () => {
    const document = pageFor({ member: true });
    expect(document.getElementById('first-paint')).toBeNull();
    expect(loaded(document)).toEqual(APP_SCRIPTS.map((src) => [src, false]));
  });

  it('asks for the covers within the list and half its height below it, and no others', () => {
    const document = pageFor({ member: false });
    const covers = [...document.querySelectorAll<HTMLImageElement>('#first-paint img')];
    // The list ends at 800 px: cards at 0 and 600 px are within 1200 px, the one at 1200 is not.
    expect(covers.map((image) => image.getAttribute('src'))).toEqual([
      'https://covers.example/1.jpg',
      'https://covers.example/2.jpg',
      null,
    ]);
    expect(covers[0].getAttribute('srcset')).toContain('https://covers.example/1.jpg 1x');
    expect(document.getElementById('first-paint')).not.toBeNull();
  });
});
