// Autosearch over a catalogue of 200 000 generated books: the median latency of
// "/book/autosearch/?q=..." through a real server against the same FTS5 query run directly on
// the database. Run by `npm run bench` (node --import tsx); the load comes from a child process
// that sends one request at a time over a kept-alive connection.
//
//   autosearch: http median X ms, direct median Y ms, ratio Z (budget: ratio <= 3, http < 5 ms)
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import { median, startBenchServer } from './support.mjs';

const BOOKS = 200_000;
// Alternating rounds of HTTP and direct samples, so both sides meet the same machine load;
// every round goes through the whole query list the same number of times.
const ROUNDS = 6;
const WARM_UP_PASSES = 2;
/**
 * With the 43 queries above, 12 passes give 516 samples a round, and 6 rounds give 3096 for each
 * side.
 */
const PASSES_PER_ROUND = 12;
const RATIO_BUDGET = 3;
const HTTP_BUDGET_MS = 5;

// What people type into the search bar, one request per keystroke: a word or two and an
// unfinished last word, from the first letters on.
const QUERIES = [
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
/**
 * Paired with every first name in fillCatalogue: 55 first names by 64 last names make 3520
 * authors, or about 57 books each.
 */
const LAST = (
  'smith brown jones taylor wilson davies evans thomas roberts johnson walker wright thompson ' +
  'white hughes green hall wood harris martin jackson clarke lewis young king baker hill ' +
  'moore rossi bianchi silva santos costa mendes garcia lopez martinez novak kowalski ' +
  'nowak berg lindqvist hansen jensen larsen fischer weber wagner becker hoffmann okafor ' +
  'mensah nakamura tanaka sato wang li zhang kumar sharma haddad nasser cohen levi'
).split(/\s+/);

/**
 * Returns a generator whose state lives in the closure. The same seed gives the same sequence, so
 * each run fills the same catalogue and timings stay comparable.
 */
function randomSequence(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would lose them to
    // floating-point rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned, and dividing by 2^32 puts it in 0 to just under
    // 1, so an index scaled from it stays below the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const cap = (w) => w[0].toUpperCase() + w.slice(1);

/**
 * The first draw picks one of six title shapes and later draws fill its words: 0.5 gives
 * floor(3.0) = 3, the "A ... in ..." shape. Adding a draw or reordering them changes every title
 * and author link generated afterwards.
 */
function makeTitle(random) {
  const pick = (list) => list[Math.floor(random() * list.length)];
  switch (Math.floor(random() * 6)) {
    case 0:
      return `The ${cap(pick(ADJECTIVES))} ${cap(pick(NOUNS))}`;
    case 1:
      return `${cap(pick(NOUNS))} of the ${cap(pick(NOUNS))}`;
    case 2:
      return `${cap(pick(FIRST))} and the ${cap(pick(ADJECTIVES))} ${cap(pick(NOUNS))}`;
    case 3:
      return `A ${cap(pick(NOUNS))} in ${cap(pick(NOUNS))}`;
    case 4:
      return `${cap(pick(ADJECTIVES))} ${cap(pick(NOUNS))}`;
    default:
      return `The ${cap(pick(NOUNS))} ${cap(pick(NOUNS))}`;
  }
}

/** Fills the migrated database with generated books, nine in ten with a live listing. */
function fillCatalogue(file) {
  const sqlite = new Database(file);
  // WAL mode is stored in the database file, so connections opened later use it too.
  sqlite.pragma('journal_mode = WAL');
  const random = randomSequence(7);
  const now = new Date().toISOString();
  const user = sqlite
    .prepare(
      `insert into users (name, username, email, password_hash, is_verified, date_joined)
       values ('Bench Lister', 'bench@example.com', 'bench@example.com', null, 1, ?)`,
    )
    .run(now).lastInsertRowid;
  const addAuthor = sqlite.prepare('insert into authors (author_name) values (?)');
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
  // One transaction for all the rows: committing each insert separately would make the fill far
  // slower, and a failure rolls everything back.
  sqlite.transaction(() => {
    const authorIds = [];
    for (const first of FIRST) {
      for (const last of LAST)
        authorIds.push(addAuthor.run(`${cap(first)} ${cap(last)}`).lastInsertRowid);
    }
    for (let i = 0; i < BOOKS; i++) {
      // Counting up from a 13-digit base gives every book a distinct ISBN of the same length.
      const isbn = String(9780000000000 + i);
      const bookId = addBook.run(isbn, makeTitle(random), String(1850 + (i % 170))).lastInsertRowid;
      linkAuthor.run(bookId, authorIds[Math.floor(random() * authorIds.length)]);
      // Books whose index ends in 9 get no listing, which leaves 180 000 listed out of 200 000.
      if (i % 10 !== 9) addListing.run(user, bookId, now);
    }
  })();
  // Lets SQLite gather planner statistics where it finds them useful, now that the tables are
  // full.
  sqlite.pragma('optimize');
  sqlite.close();
}

/** The child: sequential GETs over one kept-alive connection; prints the latencies in ms. */
async function runClient(base, warmUp, samples) {
  // A single socket kept open means that, after the first request, the latencies leave out
  // connection set-up.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const get = (q) =>
    new Promise((resolve, reject) => {
      // Spaces become plus signs, as in a submitted form: "the g" is sent as "the+g". A typed plus
      // is already encoded as %2B, so the two cannot be confused.
      const url = `${base}/book/autosearch/?q=${encodeURIComponent(q).replace(/%20/g, '+')}`;
      http
        .get(url, { agent }, (response) => {
          let body = '';
          response.setEncoding('utf8');
          response.on('data', (chunk) => (body += chunk));
          // Resolving at the end of the response makes the measured time include reading the whole
          // body.
          response.on('end', () =>
            response.statusCode === 200
              ? resolve(body)
              : reject(new Error(`${url} answered ${response.statusCode}: ${body.slice(0, 200)}`)),
          );
        })
        .on('error', reject);
    });
  const latencies = [];
  for (let i = 0; i < warmUp + samples; i++) {
    const q = QUERIES[i % QUERIES.length];
    const started = process.hrtime.bigint();
    const body = await get(q);
    const elapsed = Number(process.hrtime.bigint() - started) / 1e6;
    // Checked once, after the clock has stopped, so that parsing does not count towards a latency.
    if (i === 0 && !Array.isArray(JSON.parse(body).results)) throw new Error('No page object');
    // The warm-up is a whole number of passes over the list, so sampling starts again at the first
    // query and each query is measured equally often.
    if (i >= warmUp) latencies.push(elapsed);
  }
  agent.destroy();
  // The parent parses everything on stdout as one JSON array, so any other output there would
  // break it; errors go to stderr.
  process.stdout.write(JSON.stringify(latencies));
}

async function measureHttp(base, warmUp, samples) {
  const self = fileURLToPath(import.meta.url);
  const child = spawn(process.execPath, [self, 'client', base, String(warmUp), String(samples)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  const code = await new Promise((resolve) => child.on('exit', resolve));
  // A child killed by a signal reports a null code, which also lands here.
  if (code !== 0) throw new Error(`The load client exited with ${code}`);
  return JSON.parse(out);
}

async function main() {
  // Imported here rather than at the top because the client child, started without the tsx flag,
  // runs this same file and has no use for the module.
  const { autosearchQuery } = await import('../server/src/catalogue/search.ts');
  const server = await startBenchServer(fillCatalogue);
  const { app, file, port } = server;
  try {
    // The same statement the route runs, compiled by the same code, straight on SQLite.
    const direct = new Database(file, { readonly: true });
    // Compiled and prepared before any timing, so a direct sample covers only binding, running the
    // statement and fetching its rows.
    const statements = QUERIES.map((q) => {
      const compiled = autosearchQuery(q).compile(app.db);
      return { statement: direct.prepare(compiled.sql), parameters: compiled.parameters };
    });
    const warmUp = WARM_UP_PASSES * QUERIES.length;
    const samples = PASSES_PER_ROUND * QUERIES.length;
    const httpLatencies = [];
    const directLatencies = [];
    for (let round = 0; round < ROUNDS; round++) {
      httpLatencies.push(...(await measureHttp(`http://127.0.0.1:${port}`, warmUp, samples)));
      // Follows the client's loop exactly, with the same warm-up, query order and sample count, so
      // the two medians rest on the same mix of queries.
      for (let i = 0; i < warmUp + samples; i++) {
        const { statement, parameters } = statements[i % statements.length];
        const started = process.hrtime.bigint();
        statement.all(...parameters);
        const elapsed = Number(process.hrtime.bigint() - started) / 1e6;
        if (i >= warmUp) directLatencies.push(elapsed);
      }
    }
    direct.close();

    const httpMedian = median(httpLatencies);
    const directMedian = median(directLatencies);
    const ratio = httpMedian / directMedian;
    console.log(
      `autosearch: http median ${httpMedian.toFixed(3)} ms, direct median ${directMedian.toFixed(3)} ms, ` +
        `ratio ${ratio.toFixed(2)} (budget: ratio <= ${RATIO_BUDGET}, http < ${HTTP_BUDGET_MS} ms)`,
    );
    // Both budgets must hold: a ratio of exactly 3 passes, but a median of exactly 5 ms does not.
    // Setting exitCode rather than exiting lets the finally block close the server.
    process.exitCode = ratio <= RATIO_BUDGET && httpMedian < HTTP_BUDGET_MS ? 0 : 1;
  } finally {
    await server.close();
  }
}

// The file plays both roles: measureHttp starts it again with "client" first, then the base
// address and the two counts, which arrive as strings.
if (process.argv[2] === 'client') {
  await runClient(process.argv[3], Number(process.argv[4]), Number(process.argv[5]));
} else {
  await main();
}
