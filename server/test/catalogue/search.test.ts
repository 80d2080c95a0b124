import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AUTOSEARCH_CANDIDATES,
  AUTOSEARCH_LIMIT,
  SEARCH_PAGE_SIZE,
  autosearchBooks,
  matchExpression,
  searchBooks,
} from '../../src/catalogue/search.js';
import type { Db } from '../../src/db/index.js';
import { markListingRemoved } from '../../src/db/listings.js';
import { buildBook, buildListing, buildUser } from '../factories.js';
import { dropTestDatabases, openTestDatabase, removeTempDirs, tempDir } from '../helpers.js';

let db: Db;
const ids: Record<string, number> = {};
const harbourIds: number[] = [];

beforeAll(async () => {
  db = await openTestDatabase(tempDir(), 'search.sqlite');
  const lister = await buildUser(db);
  const fixture: [key: string, title: string, authors: string[], live: boolean][] = [
    ['miserables', 'Les Misérables', ['Victor Hugo'], true],
    ['pride', 'Pride and Prejudice', ['Jane Austen'], true],
    ['emma', 'Emma', ['Jane Austen'], false],
    ['eyre', 'Jane Eyre', ['Charlotte Brontë'], true],
    ['country', 'Austen Country Walks', ['Mary Lane'], true],
    ['ocallaghan', "O'Callaghan's Pride", ['Seán Ó Faoláin'], true],
  ];
  for (const [key, title, authors, live] of fixture) {
    ids[key] = await buildBook(db, { title, authors });
    await buildListing(db, { listerId: lister.id, bookId: ids[key], removed: !live });
  }
  for (let i = 0; i < SEARCH_PAGE_SIZE + 5; i++) {
    const id = await buildBook(db, { title: `Harbour Lights ${i + 1}`, authors: ['Ann Sails'] });
    await buildListing(db, { listerId: lister.id, bookId: id });
    harbourIds.push(id);
  }
});

afterAll(async () => {
  await db.destroy();
  removeTempDirs();
  await dropTestDatabases();
});

describe('searchBooks and autosearchBooks', () => {
  it.each([
    ['accents ignored', 'miserables', 'search', ['miserables']],
    ['case and accents ignored', 'MISÉRABLES', 'search', ['miserables']],
    ['author names, folded', 'bronte', 'search', ['eyre']],
    ['"+" reads as a blank', 'jane+eyre', 'search', ['eyre']],
    ['"+" in autosearch', 'victor+hu', 'autosearch', ['miserables']],
    ['every word must match', 'jane austen', 'search', ['pride']],
    ['the last word is a prefix in the full search too', 'prej', 'search', ['pride']],
    ['the last word is a prefix in autosearch', 'pride and prej', 'autosearch', ['pride']],
    ['only the last word is a prefix', 'prid prejudice', 'autosearch', []],
    ['apostrophes inside a word', "o'callaghan", 'search', ['ocallaghan']],
    ['unavailable books are left out', 'emma', 'search', []],
  ] as const)('%s: %j', async (_case, q, mode, expected) => {
    const found =
      mode === 'search' ? (await searchBooks(db, q)).bookIds : await autosearchBooks(db, q);
    expect(found).toEqual(expected.map((key) => ids[key]));
  });

  it.each(['prej', 'pride and prej', 'jane au', 'ha', 'harb', 'bron', 'victor+hu', 'austen'])(
    'the full search finds every suggestion of %j',
    async (q) => {
      const suggested = await autosearchBooks(db, q);
      const found = (await searchBooks(db, q)).bookIds;
      expect(suggested.length).toBeGreaterThan(0);
      expect(found).toEqual(expect.arrayContaining(suggested));
    },
  );

  it('ranks a title match above an author match', async () => {
    expect((await searchBooks(db, 'austen')).bookIds).toEqual([ids.country, ids.pride]);
    expect(await autosearchBooks(db, 'austen')).toEqual([ids.country, ids.pride]);
    // Common words and a short last word must match but do not rank.
    expect(await autosearchBooks(db, 'the austen')).toEqual([]);
    expect(await autosearchBooks(db, 'jane au')).toEqual([ids.pride]);
  });

  it('answers the newest matches when no word is worth ranking by', async () => {
    const newestHarbours = [...harbourIds].reverse().slice(0, AUTOSEARCH_LIMIT);
    expect(await autosearchBooks(db, 'ha')).toEqual(newestHarbours);
    expect(await autosearchBooks(db, 'pride and')).toEqual([ids.pride]);
  });

  it.each([
    ['pride" OR "emma', []],
    ['pride OR emma', []],
    ['title:emma', []],
    ['NOT pride', []],
    ['NEAR(pride prejudice)', []],
    ['{title authors}: pride', []],
    ["'; drop table books; --", []],
    ['"', []],
    ['* pride', ['pride', 'ocallaghan']],
    ['pride^', ['pride', 'ocallaghan']],
    ['(pride', ['pride', 'ocallaghan']],
  ])('treats FTS operators and punctuation as plain text: %j', async (q, expected) => {
    const wanted = expected.map((key) => ids[key]).sort();
    expect((await searchBooks(db, q)).bookIds.sort()).toEqual(wanted);
    expect((await autosearchBooks(db, q)).sort()).toEqual(wanted);
    const books = await sql<{ n: number }>`select count(*) as n from books`.execute(db);
    expect(books.rows[0].n).toBeGreaterThan(0);
  });

  it('reads operator words as words', async () => {
    expect(matchExpression('pride OR "emma*')).toBe('"pride" "OR" """emma*"');
    expect((await searchBooks(db, 'pride OR emma')).bookIds).toEqual([]);
  });

  it.each(['', '   ', '+++', '?!', undefined, ['pride']])(
    'answers nothing for a query without words: %j',
    async (q) => {
      expect(await searchBooks(db, q)).toEqual({ count: 0, bookIds: [] });
      expect(await autosearchBooks(db, q)).toEqual([]);
    },
  );

  it('caps autosearch at 10 and pages the full search by 20', async () => {
    expect(await autosearchBooks(db, 'harb')).toHaveLength(AUTOSEARCH_LIMIT);

    const first = await searchBooks(db, 'harbour');
    const second = await searchBooks(db, 'harbour', 2);
    const third = await searchBooks(db, 'harbour', 3);
    expect(first.count).toBe(harbourIds.length);
    expect(first.bookIds).toHaveLength(SEARCH_PAGE_SIZE);
    expect(second.bookIds).toHaveLength(harbourIds.length - SEARCH_PAGE_SIZE);
    expect(third.bookIds).toEqual([]);
    expect([...first.bookIds, ...second.bookIds].sort((a, b) => a - b)).toEqual(harbourIds);
  });
});

describe('the search index', () => {
  it('follows listings, titles, author names and author links as they change', async () => {
    const lister = await buildUser(db);
    const bookId = await buildBook(db, { title: 'Quiet Orchard', authors: ['Ines Kolar'] });
    expect(await autosearchBooks(db, 'orch')).toEqual([]);

    const listingId = await buildListing(db, { listerId: lister.id, bookId });
    expect(await autosearchBooks(db, 'orch')).toEqual([bookId]);

    await db
      .updateTable('books')
      .set({ book_title: 'Loud Meadow' })
      .where('id', '=', bookId)
      .execute();
    expect(await autosearchBooks(db, 'orch')).toEqual([]);
    expect(await autosearchBooks(db, 'meadow')).toEqual([bookId]);

    await db
      .updateTable('authors')
      .set({ author_name: 'Ines Kovač' })
      .where('author_name', '=', 'Ines Kolar')
      .execute();
    expect(await searchBooks(db, 'kovac')).toEqual({ count: 1, bookIds: [bookId] });
    expect((await searchBooks(db, 'kolar')).bookIds).toEqual([]);

    await db.deleteFrom('book_authors').where('book_id', '=', bookId).execute();
    expect((await searchBooks(db, 'kovac')).bookIds).toEqual([]);
    expect((await searchBooks(db, 'meadow')).bookIds).toEqual([bookId]);

    await markListingRemoved(db, listingId);
    expect(await autosearchBooks(db, 'meadow')).toEqual([]);
  });
});

describe('the quick search on a common word', () => {
  it('ranks only the newest matches', async () => {
    const lister = await buildUser(db);
    // The best match by far, but older than the candidates the quick search ranks.
    const oldBest = await buildBook(db, { title: 'Kestrel', authors: ['Kestrel Kestrelson'] });
    await buildListing(db, { listerId: lister.id, bookId: oldBest });
    for (let i = 0; i < AUTOSEARCH_CANDIDATES; i++) {
      const id = await buildBook(db, { title: `A Long Day Out With The Kestrel ${i}` });
      await buildListing(db, { listerId: lister.id, bookId: id });
    }
    expect((await searchBooks(db, 'kestrel')).bookIds[0]).toBe(oldBest);
    const quick = await autosearchBooks(db, 'kestr');
    expect(quick).toHaveLength(AUTOSEARCH_LIMIT);
    expect(quick).not.toContain(oldBest);
  });
});
