/*
 * Holds the schema-built writer of a feed page to the exact text JSON.stringify gives for the same
 * page. Pages are built in memory by running rows through the real presenters, then written both
 * ways and compared as strings. A last test asks the feed route of a started app and checks its
 * body in the same manner.
 */
import { describe, expect, it } from 'vitest';
import type { BookRow } from '../../src/db/books.js';
import { BookRecord, PageRecord } from '../../src/presenters/recordSchemas.js';
import { writtenBySchema } from '../../src/http/schemas.js';
import { presentBook, presentPage } from '../../src/presenters/book.js';
import { cleanUp, startApp } from '../helpers.js';
import { buildBook, buildListing, buildUser } from '../factories.js';

const row = (overrides: Partial<BookRow>): BookRow => ({
  id: 7,
  isbn: '9780000000007',
  title: 'A Title',
  description: 'A blurb.',
  pubYear: '1999',
  cover: 'covers/a.png',
  link: '',
  authors: ['Ada North'],
  onLoanUntil: null,
  ...overrides,
});

/**
 * With a size of 2, a count of 5 spreads over three pages, so page 1 has others after it and page
 * 2 has neighbours on both sides.
 */
const pageOf = (books: BookRow[], number: number, count: number) =>
  presentPage(
    { count, number, size: 2, results: books },
    (book) => presentBook(book, 'http://pagewick.test'),
    (n) => `http://pagewick.test/api/book/available_books_paginated/?page=${n}`,
  );

describe('a feed page written by its schema', () => {
  const write = writtenBySchema({ schema: PageRecord(BookRecord), httpStatus: '200' });

  it.each([
    ['a first page of several', pageOf([row({}), row({ id: 8 })], 1, 5)],
    ['a middle page', pageOf([row({})], 2, 5)],
    ['a book out on loan', pageOf([row({ onLoanUntil: '2027-03-31' })], 1, 1)],
    ['the only page, empty', pageOf([], 1, 0)],
    [
      'texts JSON must escape, no cover, no author, several authors',
      pageOf(
        [
          row({ title: 'Quotes " and \\ back\nslash \u2028 ünïcødé 📚', cover: null, authors: [] }),
          row({ description: '  ', pubYear: '', link: 'https://example.org/b?x=1&y="2"' }),
          row({ authors: ['One', 'Two', 'Three'], title: 'Lone \ud800 surrogate' }),
        ],
        1,
        3,
      ),
    ],
  ])('%s: the same bytes as JSON.stringify', (_name, page) => {
    // Comparing text instead of parsed values also pins key order, spacing and escapes: the lone
    // surrogate must come out as an escape, while U+2028 stays a raw character.
    expect(write(page)).toBe(JSON.stringify(page));
  });

  it('is what the feed route answers', async () => {
    const { app } = await startApp();
    const lister = await buildUser(app.db);
    for (let i = 0; i < 3; i++) {
      await buildListing(app.db, { listerId: lister.id, bookId: await buildBook(app.db) });
    }
    const answer = await app.inject({ url: '/api/book/available_books_paginated/?page=1' });
    expect(answer.statusCode).toBe(200);
    // Parsing the body and writing it again gives the same text only if it holds no extra spaces
    // or needless escapes.
    expect(answer.body).toBe(JSON.stringify(answer.json()));
    expect((answer.json() as { results: unknown[] }).results).toHaveLength(3);
    await cleanUp();
  });
});
