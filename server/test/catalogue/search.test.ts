import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AUTOSEARCH_CANDIDATES,
  AUTOSEARCH_LIMIT,
  BookSearch,
  PENDING_BATCH,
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
let search: BookSearch;
const ids: Record<string, number> = {};
const harbourIds: number[] = [];

beforeAll(async () => {
  db = await openTestDatabase(tempDir(), 'search.sqlite');
  search = new BookSearch(db);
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
    [
      'every word as typed first, then near misses',
      'jane austen',
      'search',
      ['pride', 'emma', 'country'],
    ],
    ['the last word is a prefix in the full search too', 'prej', 'search', ['pride']],
    ['the last word is a prefix in autosearch', 'pride and prej', 'autosearch', ['pride']],
    ['only the last word is a prefix', 'pri prejudice', 'autosearch', []],
    ['apostrophes inside a word', "o'callaghan", 'search', ['ocallaghan']],
    ['a book with nothing live is found', 'emma', 'search', ['emma']],
    ['after the live ones', 'jane austen', 'autosearch', ['pride', 'emma', 'country']],
  ] as const)('%s: %j', async (_case, q, mode, expected) => {
    const found =
      mode === 'search' ? (await searchBooks(search, q)).bookIds : await autosearchBooks(search, q);
    expect(found).toEqual(expected.map((key) => ids[key]));
  });

  it.each(['prej', 'pride and prej', 'jane au', 'ha', 'harb', 'bron', 'victor+hu', 'austen'])(
    'the full search finds every suggestion of %j',
    async (q) => {
      const suggested = await autosearchBooks(search, q);
      const found = (await searchBooks(search, q)).bookIds;
      expect(suggested.length).toBeGreaterThan(0);
      expect(found).toEqual(expect.arrayContaining(suggested));
    },
  );

  it('ranks a title match above an author match', async () => {
    // Emma ties with Pride and Prejudice, but has nothing live.
    const byAusten = [ids.country, ids.pride, ids.emma];
    expect((await searchBooks(search, 'austen')).bookIds).toEqual(byAusten);
    expect(await autosearchBooks(search, 'austen')).toEqual(byAusten);
    // Common words and a short last word must match but do not rank.
    expect(await autosearchBooks(search, 'the austen')).toEqual([]);
    // Mary Lane's book comes last: "jane" is one letter from "lane".
    expect(await autosearchBooks(search, 'jane au')).toEqual([ids.pride, ids.emma, ids.country]);
  });

  it('answers the newest matches when no word is worth ranking by', async () => {
    const newestHarbours = [...harbourIds].reverse().slice(0, AUTOSEARCH_LIMIT);
    expect(await autosearchBooks(search, 'ha')).toEqual(newestHarbours);
    expect(await autosearchBooks(search, 'pride and')).toEqual([ids.pride]);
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
    expect((await searchBooks(search, q)).bookIds.sort()).toEqual(wanted);
    expect((await autosearchBooks(search, q)).sort()).toEqual(wanted);
    const books = await sql<{ n: number }>`select count(*) as n from books`.execute(db);
    expect(books.rows[0].n).toBeGreaterThan(0);
  });

  it('reads operator words as words', async () => {
    expect(matchExpression('pride OR "emma*')).toBe('"pride" "OR" """emma*"');
    expect((await searchBooks(search, 'pride OR emma')).bookIds).toEqual([]);
  });

  it.each(['', '   ', '+++', '?!', undefined, ['pride']])(
    'answers nothing for a query without words: %j',
    async (q) => {
      expect(await searchBooks(search, q)).toEqual({ count: 0, bookIds: [], understoodAs: null });
      expect(await autosearchBooks(search, q)).toEqual([]);
    },
  );

  it('caps autosearch at 10 and pages the full search by 20', async () => {
    expect(await autosearchBooks(search, 'harb')).toHaveLength(AUTOSEARCH_LIMIT);

    const first = await searchBooks(search, 'harbour');
    const second = await searchBooks(search, 'harbour', 2);
    const third = await searchBooks(search, 'harbour', 3);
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
    expect(await autosearchBooks(search, 'orch')).toEqual([bookId]);
    // New words are forgiven as soon as the book is in.
    expect((await searchBooks(search, 'quiet orhcard')).bookIds).toEqual([bookId]);

    const listingId = await buildListing(db, { listerId: lister.id, bookId });
    expect(await autosearchBooks(search, 'orch')).toEqual([bookId]);

    await db
      .updateTable('books')
      .set({ book_title: 'Loud Meadow' })
      .where('id', '=', bookId)
      .execute();
    expect(await autosearchBooks(search, 'orch')).toEqual([]);
    expect(await autosearchBooks(search, 'meadow')).toEqual([bookId]);

    await db
      .updateTable('authors')
      .set({ author_name: 'Ines Kovač' })
      .where('author_name', '=', 'Ines Kolar')
      .execute();
    expect(await searchBooks(search, 'kovac')).toEqual({
      count: 1,
      bookIds: [bookId],
      understoodAs: null,
    });
    expect((await searchBooks(search, 'kovach')).bookIds).toEqual([bookId]);
    expect((await searchBooks(search, 'lowd meadow')).understoodAs).toBe('loud meadow');
    // The old name is gone: only a second, wider try still reaches the new one.
    expect((await searchBooks(search, 'kolar')).understoodAs).toBe('kovac');

    await db.deleteFrom('book_authors').where('book_id', '=', bookId).execute();
    expect((await searchBooks(search, 'kovac')).bookIds).toEqual([]);
    expect((await searchBooks(search, 'meadow')).bookIds).toEqual([bookId]);

    await markListingRemoved(db, listingId);
    expect(await autosearchBooks(search, 'meadow')).toEqual([bookId]);
  });
});

describe('the vocabulary behind a long backlog of new books', () => {
  it('is read a batch per search until none is left', async () => {
    const rows = Array.from({ length: PENDING_BATCH + 50 }, (_, i) => ({
      isbn: String(9781000000000 + i),
      book_title: i === PENDING_BATCH + 49 ? 'Zanzibar Quokka' : `Backlog ${i}`,
    }));
    await db.insertInto('books').values(rows).execute();
    const [last] = await db
      .selectFrom('books')
      .select('id')
      .where('book_title', '=', 'Zanzibar Quokka')
      .execute();
    // The first search reads the first batch only; the next one goes on from there.
    expect((await searchBooks(search, 'zanzibar quoka')).bookIds).toEqual([]);
    expect((await searchBooks(search, 'zanzibar quoka')).bookIds).toEqual([last.id]);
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
    expect((await searchBooks(search, 'kestrel')).bookIds[0]).toBe(oldBest);
    const quick = await autosearchBooks(search, 'kestr');
    expect(quick).toHaveLength(AUTOSEARCH_LIMIT);
    expect(quick).not.toContain(oldBest);
  });
});

describe('the forgiving search, on a catalogue of classics', () => {
  let classics: Db;
  let classicsSearch: BookSearch;
  const book: Record<string, number> = {};

  beforeAll(async () => {
    classics = await openTestDatabase(tempDir(), 'classics.sqlite');
    classicsSearch = new BookSearch(classics);
    // A lister lists a book once: each live copy has a lister of its own.
    const listers = [
      await buildUser(classics),
      await buildUser(classics),
      await buildUser(classics),
    ];
    const fixture: [key: string, title: string, author: string, live: number][] = [
      ['pride', 'Pride and Prejudice', 'Jane Austen', 2],
      ['emma', 'Emma', 'Jane Austen', 0],
      ['emmaBrown', 'Emma Brown', 'Clare Boylan', 1],
      ['sherlock', 'The Adventures of Sherlock Holmes', 'Arthur Conan Doyle', 1],
      ['crime', 'Crime and Punishment', 'Fyodor Dostoevsky', 1],
      ['war', 'War and Peace', 'Leo Tolstoy', 1],
      ['moby', 'Moby Dick', 'Herman Melville', 1],
      ['frankenstein', 'Frankenstein', 'Mary Shelley', 1],
      ['dalloway', 'Mrs Dalloway', 'Virginia Woolf', 1],
      ['wolfHall', 'Wolf Hall', 'Hilary Mantel', 1],
      ['monte', 'The Count of Monte Cristo', 'Alexandre Dumas', 1],
      ['gulliver', "Gulliver's Travels", 'Jonathan Swift', 1],
      ['time', 'The Time Machine', 'H. G. Wells', 1],
      ['miserables', 'Les Misérables', 'Victor Hugo', 1],
      ['she', 'She', 'H. Rider Haggard', 0],
      ['sheCame', 'She Came to Stay', 'Simone de Beauvoir', 3],
      ['we', 'We', 'Yevgeny Zamyatin', 1],
      ['weNeed', 'We Need to Talk About Kevin', 'Lionel Shriver', 2],
      ['kim', 'Kim', 'Rudyard Kipling', 1],
      ['kimJi', 'Kim Ji-young, Born 1982', 'Cho Nam-joo', 2],
      ['spiderwick', 'The Spiderwick Chronicles', 'Holly Black', 1],
      ['gatsby', 'The Great Gatsby', 'F. Scott Fitzgerald', 1],
      ['karenina', 'Anna Karenina', 'Leo Tolstoy', 0],
    ];
    for (const [key, title, author, live] of fixture) {
      book[key] = await buildBook(classics, { title, authors: [author] });
      for (let i = 0; i < Math.max(live, 1); i++) {
        await buildListing(classics, {
          listerId: listers[i].id,
          bookId: book[key],
          removed: live === 0,
        });
      }
    }
  });

  afterAll(async () => {
    await classics.destroy();
  });

  // Each query, what comes first in both searches, and what the full search says it understood.
  it.each([
    ['a letter missing', 'pride and prejudce', 'pride', 'pride and prejudice'],
    ['a letter missing in a name', 'sherlok holmes', 'sherlock', 'sherlock holmes'],
    ['a letter too many', 'dostoyevsky', 'crime', 'dostoevsky'],
    ['another spelling', 'tolstoi', 'war', 'tolstoy'],
    ['a wrong letter', 'mobi dick', 'moby', 'moby dick'],
    ['two letters swapped', 'frankenstien', 'frankenstein', 'frankenstein'],
    ['swapped, still typing', 'frankenstie', 'frankenstein', 'frankenstein'],
    ['an author misspelt', 'jane austin', 'pride', 'jane austen'],
    ['a misspelt word that is a word', 'virginia wolf', 'dalloway', 'virginia woolf'],
    ['one of four words off', 'count of monte christo', 'monte', 'count of monte cristo'],
    ['two edits in a long word', 'crime and punishmint', 'crime', 'crime and punishment'],
    ['an apostrophe left out', 'gullivers travels', 'gulliver', 'gulliver travels'],
    ['full stops and a blank left out', 'hg wells', 'time', 'h g wells'],
    ['a blank left out between words', 'sherlockholmes', 'sherlock', 'sherlock holmes'],
    ['a blank too many', 'spider wick', 'spiderwick', 'spiderwick'],
    ['nothing within one edit: two tried', 'the grate gatsby', 'gatsby', 'the great gatsby'],
    ['nothing else: a short word one edit off', 'ana karenina', 'karenina', 'anna karenina'],
    ['the apostrophe typed', "gulliver's travels", 'gulliver', null],
    ['the full stops typed', 'h.g. wells', 'time', null],
    ['accents left out', 'les miserables', 'miserables', null],
    ['accents typed', 'MISÉRABLES', 'miserables', null],
    ['an unfinished last word', 'frankenst', 'frankenstein', null],
    ['an unfinished misspelt name', 'sherlok hol', 'sherlock', 'sherlock hol'],
    ['an exact short title, though nothing is live', 'emma', 'emma', null],
    ['an exact short title', 'she', 'she', null],
    ['a two-letter title', 'we', 'we', null],
    ['a three-letter title', 'kim', 'kim', null],
  ])('%s: %j', async (_case, q, first, understood) => {
    const full = await searchBooks(classicsSearch, q);
    expect(full.bookIds[0]).toBe(book[first]);
    expect(full.understoodAs).toBe(understood);
    expect((await autosearchBooks(classicsSearch, q))[0]).toBe(book[first]);
  });

  it.each(['xqzvvy', 'zzzz qqqq', 'pride and zzzzzz', 'qwertyuiop'])(
    'finds nothing for nonsense: %j',
    async (q) => {
      expect(await searchBooks(classicsSearch, q)).toEqual({
        count: 0,
        bookIds: [],
        understoodAs: null,
      });
      expect(await autosearchBooks(classicsSearch, q)).toEqual([]);
    },
  );

  it('ranks an exact title, then every word as typed, then near misses', async () => {
    // "emma": the title, then Emma Brown (the word as typed), then near misses such as none here.
    expect((await searchBooks(classicsSearch, 'emma')).bookIds).toEqual([
      book.emma,
      book.emmaBrown,
    ]);
    // "she": the exact title though nothing is live, then a title holding the word.
    expect((await searchBooks(classicsSearch, 'she')).bookIds.slice(0, 2)).toEqual([
      book.she,
      book.sheCame,
    ]);
    // "wolf": Wolf Hall holds it as typed, Virginia Woolf's book only as a near miss.
    const wolf = await searchBooks(classicsSearch, 'wolf');
    expect(wolf.bookIds).toEqual([book.wolfHall, book.dalloway]);
    expect(wolf.understoodAs).toBeNull();
  });

  it('forgives a three-letter word only when nothing holds it as typed', async () => {
    // The exact title, the word as typed, then words it begins (Shelley, Sherlock); no "the".
    const she = (await searchBooks(classicsSearch, 'she')).bookIds;
    expect(she.slice(0, 2)).toEqual([book.she, book.sheCame]);
    expect(she.slice(2).sort()).toEqual([book.frankenstein, book.sherlock].sort());
    expect((await searchBooks(classicsSearch, 'kin')).bookIds).toEqual([book.kim, book.kimJi]);
    expect(await autosearchBooks(classicsSearch, 'we need')).toEqual([book.weNeed]);
  });
});
