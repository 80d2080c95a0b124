// The forgiving search over a catalogue of generated books, on SQLite and on PostgreSQL, side by
// side with the plain full-text match (exact words only) on the same rows in the same run:
// median and p99 of the suggestions and of the full search, for exact and for misspelt queries;
// what building the vocabulary takes; the database's size with and without it; and the
// suggestions through HTTP against a bare route running the plain match on the same file
// (bench/references/autosearch.mjs), with the same call in the process for scale. Run by
// `npm run bench`.
//
// Settings: BENCH_SEARCH_BOOKS (default 50000; 10000, 200000 and 1000000 are the sizes quoted),
// BENCH_SEARCH_CACHE (default <tmp>/pagewick-search-bench: the generated catalogue is built once
// per size and kept there), BENCH_SEARCH_POSTGRES=0 to leave PostgreSQL out, BENCH_PORT (the
// PostgreSQL port is BENCH_PORT + 7, by default E2E_PORT + 77).
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PLAIN_SUGGEST, startAutosearchReference } from './references/autosearch.mjs';
import { median, percentile, startBenchServer } from './support.mjs';

/**
 * Besides setting the catalogue's size, this number names the cache files and appears in the
 * printed labels, so figures from different sizes can't be confused.
 */
const BOOKS = Number(process.env.BENCH_SEARCH_BOOKS ?? 50_000);
/**
 * Cached files are keyed by BOOKS alone. After a change to the word lists, `makeTitle` or
 * `fillCatalogue`, delete the files here, or the earlier catalogue goes on being measured.
 */
const CACHE = process.env.BENCH_SEARCH_CACHE ?? path.join(os.tmpdir(), 'pagewick-search-bench');
const WITH_POSTGRES = process.env.BENCH_SEARCH_POSTGRES !== '0';
// Past the cluster bench's ports (BENCH_PORT to +6).
const PG_PORT = Number(process.env.BENCH_PORT ?? Number(process.env.E2E_PORT ?? 18080) + 70) + 7;

// Alternating rounds of the measured and the plain side, so both meet the same machine load.
const ROUNDS = 4;
/**
 * With ROUNDS at 4, a query is timed 4 × 5 = 20 times on a side, so the 43 entries of TYPED give
 * 860 samples behind a median or p99. `measureHttp` hands the same number to its child process.
 */
const PASSES = 5;
/**
 * Limits on medians; p99 is printed but not checked. Times must stay strictly below their limit,
 * while ratios may equal it. The build time has one limit for all catalogue sizes.
 */
const BUDGET = {
  suggestMs: 10,
  suggestRatio: 3,
  suggestMisspeltMs: 25,
  buildSeconds: 120,
  sizeRatio: 2,
  httpMs: 5,
  // Through HTTP against the bare route: the fixed cost weighs less as the match grows.
  httpRatio: BOOKS >= 1_000_000 ? 1.3 : 1.5,
};

// What people type, one request per keystroke: a word or two and an unfinished last word.
const TYPED = [
  'm',
  'th',
  'the g',
  'jo',
  'isl',
  'the gar',
  'river',
  'mou',
  'winter of',
  'john',
  'ste',
  'silver',
  'house of the',
  'night',
  'garden',
  'mar',
  'lost ci',
  'the last',
  'shadow',
  'anna',
  'war and',
  'sea',
  'kin',
  'emily',
  'the secret',
  'brown',
  'glass',
  'fo',
  'island',
  'song of',
  'clara',
  'iron',
  'daughter',
  'wil',
  'the long road',
  'moon',
  'harb',
  'the red',
  'north',
  'ali',
  'bridge',
  'thom',
  'letters fr',
];
// Whole queries, as pressed Enter on.
const WHOLE = [
  'silver garden',
  'winter of the river',
  'margaret hoffmann',
  'island',
  'the forgotten harbour',
  'daughter of the storm',
  'glass tower',
  'letters',
  'emily',
  'the burning city',
  'north',
  'shadow of the mountain',
  'clara and the quiet orchard',
  'traveller',
  'moon',
  'valley of songs',
];

const TITLE_WORDS = (
  'garden river mountain winter summer autumn spring night morning evening silver golden iron ' +
  'glass stone shadow light fire water wind storm rain snow sea island harbour bridge road ' +
  'city village house castle tower forest meadow orchard valley desert ocean star moon sun ' +
  'king queen prince daughter son mother father sister brother stranger traveller soldier ' +
  'captain doctor teacher widow orphan thief poet painter singer dancer hunter keeper maker ' +
  'letters secrets songs stories dreams memories voices echoes promises lies truths names ' +
  'war peace love hope fear grief joy silence music colour time' +
  ' lost hidden broken quiet distant forgotten burning frozen wild gentle bitter sweet dark ' +
  'bright long short last first little great red blue green white black grey crimson amber'
).split(/\s+/);
const NOUNS = TITLE_WORDS.slice(0, 100);
const ADJECTIVES = TITLE_WORDS.slice(100);
const FIRST = (
  'anna john mary james clara thomas emily william alice henry grace peter lucy david helen ' +
  'robert margaret edward sarah george elena marco sofia luca amara kofi yuki hiro mei chen ' +
  'priya arjun fatima omar ines tomas nora erik ingrid lars zara felix iris hugo vera ali ' +
  'rosa diego leila samuel ruth isaac esther jonas mira'
).split(/\s+/);
const LAST = (
  'smith brown jones taylor wilson davies evans thomas roberts johnson walker wright thompson ' +
  'white hughes green hall wood harris martin jackson clarke lewis young king baker hill ' +
  'moore rossi bianchi silva santos costa mendes garcia lopez martinez novak kowalski ' +
  'nowak berg lindqvist hansen jensen larsen fischer weber wagner becker hoffmann okafor ' +
  'mensah nakamura tanaka sato wang li zhang kumar sharma haddad nasser cohen levi'
).split(/\s+/);
// Place names and surnames made of syllables, for a vocabulary of tens of thousands of words
// as a real catalogue has.
const SYLLABLES = (
  'ka ri mon vel dor an ber ta li sen mar ost wyn hal eth ul gra fen tor ise lan dru cor mel ' +
  'vik ash bel rou pen sta quin ard ley wick ton ham ford by thorpe mere dale'
).split(/\s+/);

/** The words misspelt as people do: two letters swapped, one left out, or one doubled. */
function misspell(query) {
  return query
    .split(' ')
    .map((word, i) => {
      if (word.length < 5) return word;
      // Runs from 1 to length - 2, so the first letter is kept and `word[at + 1]` exists for the
      // swap. For 'river' in first place it is 1 + 5 % 3 = 3, and the doubling case gives
      // 'riveer'.
      const at = 1 + ((word.length + i) % (word.length - 2));
      switch ((word.length + i) % 3) {
        case 0:
          return word.slice(0, at) + word[at + 1] + word[at] + word.slice(at + 2);
        case 1:
          return word.slice(0, at) + word.slice(at + 1);
        default:
          return word.slice(0, at) + word[at] + word.slice(at);
      }
    })
    .join(' ');
}
/**
 * Queries without a word of five letters or more are left out, since `misspell` would return them
 * unchanged and they would count as exact ones: 'the gar' goes, 'winter of' stays.
 */
const MISSPELT_TYPED = TYPED.filter((q) => q.split(' ').some((w) => w.length >= 5)).map(misspell);
/**
 * Taken whole, unlike the typed ones: 'moon', with four letters, is searched here as it stands.
 */
const MISSPELT_WHOLE = WHOLE.map(misspell);

/**
 * A seeded generator of numbers from 0 up to but not including 1, used instead of Math.random so
 * that the same seed builds the same catalogue. `>>> 0` and Math.imul hold the arithmetic to 32
 * bits, and the final division by 2 ** 32 scales the result.
 */
function randomSequence(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Needs a non-empty word: `w[0]` of an empty string is undefined and the call on it throws.
 */
const cap = (w) => w[0].toUpperCase() + w.slice(1);

/**
 * Draws one number for the pattern and one for each word put in. As the whole catalogue shares one
 * sequence, an added or removed draw changes all the titles and author links that come after it.
 */
function makeTitle(random, places) {
  const pick = (list) => list[Math.floor(random() * list.length)];
  switch (Math.floor(random() * 7)) {
    case 0:
      return `The ${cap(pick(ADJECTIVES))} ${cap(pick(NOUNS))}`;
    case 1:
      return `${cap(pick(NOUNS))} of the ${cap(pick(NOUNS))}`;
    case 2:
      return `${cap(pick(FIRST))} and the ${cap(pick(ADJECTIVES))} ${cap(pick(NOUNS))}`;
    case 3:
      return `A ${cap(pick(NOUNS))} in ${cap(pick(places))}`;
    case 4:
      return `${cap(pick(ADJECTIVES))} ${cap(pick(NOUNS))}`;
    case 5:
      return `The ${cap(pick(NOUNS))} of ${cap(pick(places))}`;
    default:
      return `The ${cap(pick(NOUNS))} ${cap(pick(NOUNS))}`;
  }
}

/**
 * Joins two or three syllables at a time until the set holds `count` distinct words; repeats are
 * dropped by the set and cost another turn. The 41 syllables give at most 41² + 41³ = 70,602
 * combinations, so a count beyond what they can spell would loop for ever.
 */
function madeWords(random, count) {
  const words = new Set();
  const pick = () => SYLLABLES[Math.floor(random() * SYLLABLES.length)];
  while (words.size < count) words.add(pick() + pick() + (random() < 0.5 ? pick() : ''));
  return [...words];
}

/** Fills a migrated database with generated books, nine in ten with a live listing. */
function fillCatalogue(file) {
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  // The fixed seed makes catalogues of the same size alike from one machine to the next. The order
  // of the calls below matters too: places are drawn first, then surnames, authors and books.
  const random = randomSequence(7);
  const places = madeWords(random, 8_000);
  const surnames = [...LAST, ...madeWords(random, 12_000)];
  const now = new Date().toISOString();
  const user = sqlite
    .prepare(
      `insert into users (name, username, email, password_hash, is_verified, date_joined)
       values ('Bench Lister', 'bench@example.com', 'bench@example.com', null, 1, ?)`,
    )
    .run(now).lastInsertRowid;
  const addAuthor = sqlite.prepare('insert or ignore into authors (author_name) values (?)');
  const authorId = sqlite.prepare('select id from authors where author_name = ?').pluck();
  const addBook = sqlite.prepare(
    `insert into books (isbn, book_title, description, pub_year, cover)
     values (?, ?, 'A generated book.', ?, null)`,
  );
  const linkAuthor = sqlite.prepare(
    'insert into book_authors (book_id, author_id, position) values (?, ?, 0)',
  );
  const addListing = sqlite.prepare(
    `insert into listings (lister_id, book_id, details, listing_img, pub_date, is_removed)
     values (?, ?, '', null, ?, 0)`,
  );
  // One transaction for all rows, so SQLite commits once instead of after each insert; with
  // hundreds of thousands of rows that decides whether filling takes seconds or far longer.
  sqlite.transaction(() => {
    const authorIds = [];
    // A tenth as many draws as books, held between 3,000 and 60,000: 10,000 books draw 3,000
    // names, 50,000 draw 5,000 and 1,000,000 draw 60,000.
    for (let i = 0; i < Math.min(60_000, Math.max(3_000, BOOKS / 10)); i++) {
      const name = `${cap(FIRST[Math.floor(random() * FIRST.length)])} ${cap(surnames[Math.floor(random() * surnames.length)])}`;
      // The same name can be drawn twice. The insert then does nothing, so the id is read back by
      // name rather than taken from the insert's result, and a repeated author simply stands more
      // than once in `authorIds`.
      addAuthor.run(name);
      authorIds.push(authorId.get(name));
    }
    for (let i = 0; i < BOOKS; i++) {
      // Distinct for each book, and far below 2 ** 53, so the addition is exact before it becomes
      // text.
      const isbn = String(9780000000000 + i);
      const title = makeTitle(random, places);
      const bookId = addBook.run(isbn, title, String(1850 + (i % 170))).lastInsertRowid;
      linkAuthor.run(bookId, authorIds[Math.floor(random() * authorIds.length)]);
      // Books whose index ends in 9 get no listing, so one in ten is in the catalogue without
      // being on offer.
      if (i % 10 !== 9) addListing.run(user, bookId, now);
    }
  })();
  sqlite.pragma('optimize');
  // Moves the write-ahead log into the main file and empties it, so the rows no longer depend on
  // the `-wal` file beside it.
  sqlite.pragma('wal_checkpoint(TRUNCATE)');
  sqlite.close();
}

/** The size of the database when compacted, and the same without the forgiving search's tables. */
function sqliteSizes(file) {
  const dir = path.dirname(file);
  const whole = path.join(dir, 'sizes-whole.sqlite');
  const without = path.join(dir, 'sizes-without.sqlite');
  // `vacuum into` refuses a target that already has content, so copies left by an interrupted run
  // have to go first.
  for (const f of [whole, without]) rmSync(f, { force: true });
  const sqlite = new Database(file);
  sqlite.prepare(`vacuum into ?`).run(whole);
  sqlite.close();
  copyFileSync(whole, without);
  const stripped = new Database(without);
  stripped.exec('drop table search_words; drop table search_titles; drop table search_pending;');
  // Dropping tables only marks their pages as free; the file shrinks when it is vacuumed again.
  stripped.exec('vacuum');
  stripped.close();
  const sizes = { with: statSync(whole).size, without: statSync(without).size };
  for (const f of [whole, without]) rmSync(f, { force: true });
  return sizes;
}

/**
 * The generated catalogue for this size, built once: the SQLite file with the vocabulary read,
 * and what building it took.
 */
async function cachedCatalogue() {
  const { openDatabase } = await import('../server/src/db/index.ts');
  const { readPendingBooks } = await import('../server/src/catalogue/search.ts');
  mkdirSync(CACHE, { recursive: true });
  const file = path.join(CACHE, `books-${BOOKS}.sqlite`);
  const about = path.join(CACHE, `books-${BOOKS}.json`);
  // Both files must be there. The JSON is written last, so a build that was interrupted has none
  // and is started afresh.
  if (existsSync(file) && existsSync(about))
    return { file, ...JSON.parse(readFileSync(about, 'utf8')) };
  for (const f of [file, `${file}-wal`, `${file}-shm`, `${file}-posts`]) rmSync(f, { force: true });
  // Opened and closed just to create the schema; `fillCatalogue` then writes through its own plain
  // connection, with no other one open on the file.
  await (await openDatabase({ kind: 'sqlite', file })).destroy();
  fillCatalogue(file);
  const db = await openDatabase({ kind: 'sqlite', file });
  const started = process.hrtime.bigint();
  // The timed step covers this call alone: opening the database and generating the books stay
  // outside the clock.
  await readPendingBooks(db);
  const buildSeconds = Number(process.hrtime.bigint() - started) / 1e9;
  await db.destroy();
  const sizes = sqliteSizes(file);
  const facts = { buildSeconds, sizes };
  writeFileSync(about, JSON.stringify(facts));
  return { file, ...facts };
}

/** Times `run` over the queries: rounds alternate with `other`'s, passes go through the list. */
async function timeSideBySide(queries, run, other) {
  const ours = [];
  const theirs = [];
  // An untimed turn for both sides first, so that first-use costs such as cold caches don't land
  // in the samples.
  for (const q of queries) {
    await run(q);
    await other(q);
  }
  for (let round = 0; round < ROUNDS; round++) {
    for (const [side, samples] of [
      [run, ours],
      [other, theirs],
    ]) {
      for (let pass = 0; pass < PASSES; pass++) {
        for (const q of queries) {
          const started = process.hrtime.bigint();
          await side(q);
          samples.push(Number(process.hrtime.bigint() - started) / 1e6);
        }
      }
    }
  }
  return { ours, theirs };
}

const ms = (value) => `${value.toFixed(2)} ms`;
/**
 * Set by any figure over its budget and not cleared again. The remaining measurements still run
 * and print; `main` turns it into the exit code at the end.
 */
let failed = false;

/**
 * Prints a line for both sides and checks ours. `budget` brings its own text and a `check` that
 * gets our median and its ratio to the plain one: medians of 6 ms and 3 ms give 2, which passes
 * SUGGEST_EXACT.
 */
function figure(label, { ours, theirs }, budget) {
  const m = median(ours);
  const rm = median(theirs);
  const ratio = m / rm;
  const within = budget.check(m, ratio);
  if (!within) failed = true;
  console.log(
    `${label}: median ${ms(m)}, p99 ${ms(percentile(ours, 99))}; plain match median ${ms(rm)}, ` +
      `p99 ${ms(percentile(theirs, 99))}; ratio ${ratio.toFixed(2)} (budget: ${budget.text})` +
      (within ? '' : ' OVER BUDGET'),
  );
}

const SUGGEST_EXACT = {
  text: `< ${BUDGET.suggestMs} ms, ratio <= ${BUDGET.suggestRatio}`,
  check: (m, ratio) => m < BUDGET.suggestMs && ratio <= BUDGET.suggestRatio,
};
/**
 * No ratio here: the plain match looks for the words as spelt, so on misspelt queries it does
 * different work and its time is no yardstick.
 */
const SUGGEST_MISSPELT = {
  text: `< ${BUDGET.suggestMisspeltMs} ms`,
  check: (m) => m < BUDGET.suggestMisspeltMs,
};
const NO_BUDGET = { text: 'none, for comparison', check: () => true };

/** The four latency lines of one database. */
async function measure(name, db, plain) {
  const { BookSearch, autosearchBooks, searchBooks } =
    await import('../server/src/catalogue/search.ts');
  const label = `search ${name} ${BOOKS} books`;
  const search = new BookSearch(db);
  const suggest = (q) => autosearchBooks(search, q);
  const full = (q) => searchBooks(search, q);
  figure(
    `${label}, suggestions, exact`,
    await timeSideBySide(TYPED, suggest, plain.suggest),
    SUGGEST_EXACT,
  );
  figure(
    `${label}, suggestions, misspelt`,
    await timeSideBySide(MISSPELT_TYPED, suggest, plain.suggest),
    SUGGEST_MISSPELT,
  );
  figure(`${label}, full search, exact`, await timeSideBySide(WHOLE, full, plain.full), NO_BUDGET);
  figure(
    `${label}, full search, misspelt`,
    await timeSideBySide(MISSPELT_WHOLE, full, plain.full),
    NO_BUDGET,
  );
}

/**
 * `sizes` is in bytes and printed in units of 2 ** 20. The ratio compares the whole database with
 * the part left without the search tables: 300 MB against 200 MB gives 1.5, within the limit of 2.
 */
function printBuild(name, buildSeconds, sizes) {
  const ratio = sizes.with / sizes.without;
  const within = buildSeconds < BUDGET.buildSeconds && ratio <= BUDGET.sizeRatio;
  if (!within) failed = true;
  console.log(
    `search ${name} ${BOOKS} books, vocabulary build: ${buildSeconds.toFixed(1)} s; database ` +
      `${(sizes.with / 2 ** 20).toFixed(1)} MB, ${(sizes.without / 2 ** 20).toFixed(1)} MB ` +
      `without it, ratio ${ratio.toFixed(3)} (budget: < ${BUDGET.buildSeconds} s, ratio <= ` +
      `${BUDGET.sizeRatio})${within ? '' : ' OVER BUDGET'}`,
  );
}

/** The plain FTS5 match on the same rows: exact words, the last as a prefix, ranked by bm25. */
async function sqlitePlain(file) {
  const { matchExpression } = await import('../server/src/catalogue/search.ts');
  const sqlite = new Database(file, { readonly: true });
  const suggest = sqlite.prepare(PLAIN_SUGGEST);
  // FTS5's bm25 gives better matches smaller numbers, hence the ascending order. The weights count
  // a match in the first column twice as much as one in the second.
  const page = sqlite.prepare(`select rowid from book_search where book_search match ?
    order by bm25(book_search, 2.0, 1.0) limit 20`);
  const count = sqlite.prepare('select count(*) from book_search where book_search match ?');
  return {
    suggest: async (q) => {
      const m = matchExpression(q, { prefix: true });
      return suggest.all(m, m);
    },
    full: async (q) => {
      const m = matchExpression(q, { prefix: true });
      // Reads a page and the total count, the same pair of questions the PostgreSQL side asks.
      return [page.all(m), count.get(m)];
    },
    close: () => sqlite.close(),
  };
}

/** PostgreSQL's plain full-text match on the same rows, in the same shape as the SQLite one. */
function postgresPlain(pool) {
  const { queryWords } = searchModule;
  // Quotes the words for to_tsquery, doubling quotes and backslashes so that they are read as text
  // and not as operators. The words `the` and `gar` become 'the' & 'gar':*, where `:*` makes the
  // last one a prefix.
  const tsquery = (q) =>
    queryWords(q)
      .map(
        (w, i, all) =>
          `'${w.replace(/'/g, "''").replace(/\\/g, '\\\\')}'${i === all.length - 1 ? ':*' : ''}`,
      )
      .join(' & ');
  // ts_rank lists its weights from D to A, so A counts 1.0 and B 0.5. `loadPostgres` files titles
  // under A and authors under B, which puts a title match ahead. The closing 1 tempers the rank of
  // long documents.
  const rank = `ts_rank('{0.1, 0.2, 0.5, 1.0}', s.document, to_tsquery('pagewick_words', $1), 1)`;
  return {
    // Ranks no more than the 400 matching books with the highest ids. A prefix such as 'm' matches
    // a large share of the catalogue, and ranking all of it would make the time grow with its
    // size.
    suggest: (q) =>
      pool.query(
        `with c as materialized (select book_id, document from book_search
            where document @@ to_tsquery('pagewick_words', $1) order by book_id desc limit 400)
          select s.book_id from c s order by ${rank} desc limit 10`,
        [tsquery(q)],
      ),
    // Sends both queries at once; the pool in `postgresFigures` allows two connections, so neither
    // waits for the other.
    full: (q) =>
      Promise.all([
        pool.query(
          `select s.book_id from book_search s where s.document @@ to_tsquery('pagewick_words', $1)
            order by ${rank} desc limit 20`,
          [tsquery(q)],
        ),
        pool.query(
          `select count(*) from book_search where document @@ to_tsquery('pagewick_words', $1)`,
          [tsquery(q)],
        ),
      ]),
  };
}

/**
 * Filled by `main` before anything reads it. The child process that acts as HTTP client doesn't
 * call `main` and so doesn't load the search code.
 */
let searchModule;

/** Copies the cached catalogue into a fresh PostgreSQL database, as the move to it would. */
async function loadPostgres(url, file) {
  const pg = (await import('pg')).default;
  const { openDatabase } = await import('../server/src/db/index.ts');
  await (await openDatabase({ kind: 'postgres', url })).destroy();
  const client = new pg.Client(url);
  await client.connect();
  const sqlite = new Database(file, { readonly: true });
  // Triggers are off for the bulk copy; the search tables are filled set-wise after.
  await client.query('set session_replication_role = replica');
  // Passes one array per column and lets unnest turn them back into rows, so a batch of 5,000
  // users takes 6 parameters instead of 30,000. Batches also bound the size of a single statement.
  const copy = async (table, columns, rows) => {
    for (let i = 0; i < rows.length; i += 5000) {
      const batch = rows.slice(i, i + 5000);
      const args = columns.map((c) => batch.map((row) => row[c]));
      // unnest needs the arrays' types, and they are told from the column names: ids, positions
      // and the two flags are integers, the rest text. A further numeric column has to be added to
      // this test, as PostgreSQL won't assign text to it by itself.
      const list = columns.map(
        (c, k) =>
          `$${k + 1}::${c === 'id' || c.endsWith('_id') || c === 'position' || c === 'is_removed' || c === 'is_verified' ? 'integer' : 'text'}[]`,
      );
      await client.query(
        `insert into ${table} (${columns.join(', ')}) select * from unnest(${list.join(', ')})`,
        args,
      );
    }
  };
  await copy(
    'users',
    ['id', 'name', 'username', 'email', 'is_verified', 'date_joined'],
    sqlite.prepare('select id, name, username, email, is_verified, date_joined from users').all(),
  );
  await copy(
    'authors',
    ['id', 'author_name'],
    sqlite.prepare('select id, author_name from authors').all(),
  );
  await copy(
    'books',
    ['id', 'isbn', 'book_title', 'description', 'pub_year'],
    sqlite.prepare('select id, isbn, book_title, description, pub_year from books').all(),
  );
  await copy(
    'book_authors',
    ['book_id', 'author_id', 'position'],
    sqlite.prepare('select book_id, author_id, position from book_authors').all(),
  );
  await copy(
    'listings',
    ['lister_id', 'book_id', 'details', 'pub_date', 'is_removed'],
    sqlite.prepare('select lister_id, book_id, details, pub_date, is_removed from listings').all(),
  );
  sqlite.close();
  // Done in one statement because the triggers are off. The left join and coalesce keep books
  // without authors, whose document is then the title alone.
  await client.query(`insert into book_search (book_id, document)
    select b.id, setweight(to_tsvector('pagewick_words', b.book_title), 'A') ||
      setweight(to_tsvector('pagewick_words', coalesce(a.names, '')), 'B')
    from books b left join (
      select ba.book_id, string_agg(au.author_name, ' ' order by ba.position) as names
      from book_authors ba join authors au on au.id = ba.author_id group by ba.book_id
    ) a on a.book_id = b.id`);
  // Lists all books as pending, so that the `readPendingBooks` timed in `postgresFigures` has the
  // whole vocabulary to build.
  await client.query('insert into search_pending (book_id) select id from books order by id');
  await client.query('set session_replication_role = origin');
  // Rows inserted with explicit ids don't advance the sequence behind the column; without this the
  // next ordinary insert would be given an id already in use.
  for (const table of ['users', 'authors', 'books', 'listings']) {
    await client.query(
      `select setval(pg_get_serial_sequence('${table}', 'id'), (select max(id) from ${table}))`,
    );
  }
  // The planner has no figures for freshly loaded tables until they are analysed, and the
  // vocabulary build comes next.
  await client.query('analyze');
  await client.end();
}

/**
 * Two nested try blocks keep the order of closing: pool and database first, then the server they
 * are connected to, which is stopped even if loading or measuring throws.
 */
async function postgresFigures(file) {
  const { startPostgres } = await import('../scripts/services.mjs');
  const pg = (await import('pg')).default;
  const { openDatabase } = await import('../server/src/db/index.ts');
  const { readPendingBooks } = searchModule;
  const server = await startPostgres(PG_PORT);
  try {
    const admin = new pg.Client(server.url);
    await admin.connect();
    await admin.query('create database bench');
    await admin.end();
    // Relies on the server's address ending in /postgres; with another ending the replace would
    // change nothing and the rows would go into the default database.
    const url = server.url.replace(/\/postgres$/, '/bench');
    await loadPostgres(url, file);
    const db = await openDatabase({ kind: 'postgres', url });
    const pool = new pg.Pool({ connectionString: url, max: 2 });
    try {
      const started = process.hrtime.bigint();
      await readPendingBooks(db);
      const buildSeconds = Number(process.hrtime.bigint() - started) / 1e9;
      // Clears out what the build left behind and refreshes the statistics before sizes are read
      // and queries timed.
      await pool.query('vacuum analyze');
      // Sizes include the tables' indexes. They are subtracted from the whole instead of dropping
      // the tables, as the SQLite side does on a copy, because `measure` still searches them. pg
      // returns these big integers as strings, hence Number below.
      const { rows } = await pool.query(`select pg_database_size(current_database()) as whole,
        pg_total_relation_size('search_words') + pg_total_relation_size('search_titles') +
        pg_total_relation_size('search_pending') as ours`);
      const whole = Number(rows[0].whole);
      printBuild('postgresql', buildSeconds, {
        with: whole,
        without: whole - Number(rows[0].ours),
      });
      await measure('postgresql', db, postgresPlain(pool));
    } finally {
      await pool.end();
      await db.destroy();
    }
  } finally {
    await server.stop();
  }
}

/** The child: sequential GETs over one kept-alive connection; prints the latencies in ms. */
async function runClient(base, queries, passes) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const get = (q) =>
    new Promise((resolve, reject) => {
      // Spaces go as plus signs, as a form would send them: 'the gar' becomes q=the+gar.
      const url = `${base}/book/autosearch/?q=${encodeURIComponent(q).replace(/%20/g, '+')}`;
      http
        .get(url, { agent }, (response) => {
          // The body is discarded but has to be consumed: otherwise 'end' doesn't come and the
          // connection isn't free for the next request. The latency thus runs to the last byte.
          response.resume();
          response.on('end', () =>
            response.statusCode === 200
              ? resolve()
              : reject(new Error(`${url}: ${response.statusCode}`)),
          );
        })
        .on('error', reject);
    });
  const latencies = [];
  // Goes round `passes` + 1 times; pass 0 opens the connection and warms both ends, and isn't
  // recorded.
  for (let pass = 0; pass <= passes; pass++) {
    for (const q of queries) {
      const started = process.hrtime.bigint();
      await get(q);
      if (pass > 0) latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
    }
  }
  agent.destroy();
  process.stdout.write(JSON.stringify(latencies));
}

/**
 * Runs this same file again as a separate process, so the client's own work doesn't share an event
 * loop with the server being measured. The arguments are those read at the bottom of the file.
 */
async function measureHttp(base) {
  const self = fileURLToPath(import.meta.url);
  const child = spawn(
    process.execPath,
    [self, 'client', base, JSON.stringify(TYPED), String(PASSES)],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  const code = await new Promise((resolve) => child.on('exit', resolve));
  // A child ended by a signal reports null instead of a number and is treated as a failure too.
  if (code !== 0) throw new Error(`The load client exited with ${code}`);
  return JSON.parse(out);
}

/** SQLite: build facts, the four latency lines, and the suggestions through HTTP. */
async function sqliteFigures(catalogue) {
  const { BookSearch, autosearchBooks } = searchModule;
  printBuild('sqlite', catalogue.buildSeconds, catalogue.sizes);
  const server = await startBenchServer((file) => {
    // A log left from another database at this path could be applied to the copied file, so both
    // side files go before the copy.
    for (const f of [`${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
    copyFileSync(catalogue.file, file);
  });
  const plain = await sqlitePlain(server.file);
  // Used for the in-process timing alone; `measure` makes its own.
  const inProcessSearch = new BookSearch(server.app.db);
  try {
    await measure('sqlite', server.app.db, plain);
    const { matchExpression } = searchModule;
    const reference = await startAutosearchReference(server.file, (q) =>
      matchExpression(q, { prefix: true }),
    );
    const httpLatencies = [];
    const referenceLatencies = [];
    const inProcess = [];
    try {
      // The order within a round is server, bare route, then the search in the process, each over
      // all of TYPED, so a slow spell of the machine falls on all three.
      for (let round = 0; round < ROUNDS; round++) {
        httpLatencies.push(...(await measureHttp(`http://127.0.0.1:${server.port}`)));
        referenceLatencies.push(...(await measureHttp(reference.base)));
        for (let pass = 0; pass < PASSES; pass++) {
          for (const q of TYPED) {
            const started = process.hrtime.bigint();
            await autosearchBooks(inProcessSearch, q);
            inProcess.push(Number(process.hrtime.bigint() - started) / 1e6);
          }
        }
      }
    } finally {
      // Closed before the plain connection and the server in the outer block, and also when a load
      // client has failed.
      await reference.close();
    }
    const m = median(httpLatencies);
    const rm = median(referenceLatencies);
    const ratio = m / rm;
    const within = m < BUDGET.httpMs && ratio <= BUDGET.httpRatio;
    if (!within) failed = true;
    console.log(
      `autosearch sqlite ${BOOKS} books, through HTTP: median ${ms(m)}, p99 ` +
        `${ms(percentile(httpLatencies, 99))}; bare route with the plain match median ${ms(rm)}, ` +
        `p99 ${ms(percentile(referenceLatencies, 99))}; ratio ${ratio.toFixed(2)} (budget: ` +
        `< ${BUDGET.httpMs} ms, ratio <= ${BUDGET.httpRatio}; the search alone in the process: ` +
        `median ${ms(median(inProcess))})${within ? '' : ' OVER BUDGET'}`,
    );
  } finally {
    plain.close();
    await server.close();
  }
}

/**
 * The module comes first because the figures below read it, and the catalogue next because both
 * databases are filled from its file. Setting exitCode, rather than calling exit, lets the printed
 * lines get out before the process ends.
 */
async function main() {
  searchModule = await import('../server/src/catalogue/search.ts');
  const catalogue = await cachedCatalogue();
  await sqliteFigures(catalogue);
  if (WITH_POSTGRES) await postgresFigures(catalogue.file);
  process.exitCode = failed ? 1 : 0;
}

// `measureHttp` starts the file with 'client', the base address, the queries as JSON and the
// number of passes; without that first word the whole bench runs.
if (process.argv[2] === 'client') {
  await runClient(process.argv[3], JSON.parse(process.argv[4]), Number(process.argv[5]));
} else {
  await main();
}
