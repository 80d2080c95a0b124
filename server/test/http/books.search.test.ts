/*
 * Checks the full search and the as-you-type suggestions against one small catalogue, built once
 * and shared because the tests only read from it. A few named books exercise the matching rules:
 * case, accents, authors, misspellings and books with no live listing. Twenty-five more books
 * share one word, to give a search that needs a second page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildBook, buildListing, buildUser } from '../factories.js';
import { cleanUp, pathOf, startApp } from '../helpers.js';

async function catalogue() {
  const started = await startApp();
  const { db } = started.app;
  const lister = await buildUser(db);
  // Each book gets one listing. With live set to false the listing is a removed one, so the book
  // is in the catalogue without being available.
  const add = async (title: string, authors: string[], live = true) => {
    const bookId = await buildBook(db, { title, authors });
    await buildListing(db, { listerId: lister.id, bookId, removed: !live });
    return bookId;
  };
  const books = {
    miserables: await add('Les Misérables', ['Victor Hugo']),
    eyre: await add('Jane Eyre', ['Charlotte Brontë']),
    emma: await add('Emma', ['Jane Austen'], false),
    harbours: [] as number[],
  };
  // Twenty-five matches fill one page of 20 and leave 5 for the second.
  for (let i = 0; i < 25; i++) books.harbours.push(await add(`Harbour ${i}`, ['Ann Sails']));
  return { ...started, books };
}

// The tests only read, so they share one catalogue.
type Catalogue = Awaited<ReturnType<typeof catalogue>>;
/**
 * Filled by beforeAll. Test bodies can read these, but an it.each table cannot, as it is built
 * while the tests are still being collected.
 */
let app: Catalogue['app'];
let books: Catalogue['books'];

beforeAll(async () => {
  // The outer parentheses make this an assignment to the two variables; without them the brace
  // would open a block.
  ({ app, books } = await catalogue());
});

// Once at the end and not after each test, or the shared app would be gone after the first one.
afterAll(cleanUp);

const titles = (body: { results: { book_title: string }[] }) =>
  body.results.map((book) => book.book_title);

describe('GET /book/search/', () => {
  // The words go into the URL as they stand, so a plus sign arrives as a blank. Three of them
  // therefore make a query without words, which answers an empty result and not an error.
  it.each([
    ['case and accents folded', 'MISERABLES', ['Les Misérables']],
    ['"+" read as a blank', 'jane+eyre', ['Jane Eyre']],
    ['authors searched', 'bronte', ['Jane Eyre']],
    ['books with nothing live found', 'emma', ['Emma']],
    ['a misspelt word forgiven', 'miserabels', ['Les Misérables']],
    ['no words', '+++', []],
  ])('%s (%s)', async (_case, q, expected) => {
    const response = await app.inject({ url: `/book/search/?q=${q}` });
    expect(response.statusCode).toBe(200);
    expect(titles(response.json())).toEqual(expected);
  });

  it('answers a page object of book records, 20 a page, linking the next page', async () => {
    const first = (await app.inject({ url: '/book/search/?q=harbour' })).json();
    expect(first).toMatchObject({ count: 25, previous: null });
    expect(first.results).toHaveLength(20);
    expect(first.results[0]).toEqual(
      expect.objectContaining({
        book_title: expect.any(String),
        authors: [{ author_name: 'Ann Sails' }],
      }),
    );
    // The link has to carry the query along with the page number, or page 2 would belong to a
    // different search.
    expect(first.next).toBe('http://pagewick.test/book/search/?q=harbour&page=2');

    const second = (await app.inject({ url: pathOf(first.next) })).json();
    expect(second.next).toBeNull();
    const seen = [...first.results, ...second.results].map((b: { id: number }) => b.id);
    // Sorted without a comparator, the ids are ordered as text, so 10 comes before 9. That does no
    // harm, as both sides are sorted the same way. Equality proves that the two pages neither
    // overlap nor skip a book.
    expect(seen.sort()).toEqual([...books.harbours].sort());
    expect((await app.inject({ url: '/book/search/?q=harbour&page=3' })).statusCode).toBe(404);
  });

  it('says which words it understood when it had to correct one', async () => {
    // Two letters of the second word are swapped. The reply gives the whole corrected query, not
    // just the changed word.
    const corrected = (await app.inject({ url: '/book/search/?q=jane+eyer' })).json();
    expect(titles(corrected)).toEqual(['Jane Eyre']);
    expect(corrected.understood_as).toBe('jane eyre');

    // The field is null both when no word needed correcting and when nothing was found.
    const asTyped = (await app.inject({ url: '/book/search/?q=jane+eyre' })).json();
    expect(asTyped).toMatchObject({ count: 1, understood_as: null });
    const nothing = (await app.inject({ url: '/book/search/?q=qqqqqq' })).json();
    expect(nothing).toEqual({
      count: 0,
      next: null,
      previous: null,
      results: [],
      understood_as: null,
    });
  });
});

describe('GET /book/autosearch/', () => {
  it('matches the last word as a prefix and answers at most 10 results', async () => {
    // The first word is complete, and "hu" has to match the start of "Hugo".
    const partial = (await app.inject({ url: '/book/autosearch/?q=victor+hu' })).json();
    expect(partial).toMatchObject({ count: 1, next: null, previous: null });
    expect(titles(partial)).toEqual(['Les Misérables']);

    // The suggestions keep their shape: no line about corrected words.
    const misspelt = (await app.inject({ url: '/book/autosearch/?q=jane+eyer' })).json();
    expect(misspelt).toEqual({
      count: 1,
      next: null,
      previous: null,
      results: [expect.anything()],
    });

    // All 25 harbour books match, yet only 10 are sent and no next page is offered.
    const many = (await app.inject({ url: '/book/autosearch/?q=harb' })).json();
    expect(many.results).toHaveLength(10);
    expect(many.next).toBeNull();
  });

  it('answers an empty page without a query', async () => {
    const response = await app.inject({ url: '/book/autosearch/' });
    expect(response.json()).toEqual({ count: 0, next: null, previous: null, results: [] });
  });
});
