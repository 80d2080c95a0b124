// The book feed under load: requests per second of "/api/book/available_books_paginated/?page=1"
// through the real server against the minimal cached feed (bench/references/feed.mjs: a bare
// Fastify route over the same database serving the same bytes), on SQLite and on PostgreSQL,
// both at 50 connections, in alternating rounds. Run by `npm run bench` (node --import tsx); the
// load comes from autocannon in a child process, so it does not share the event loop of the
// servers.
//
//   feed sqlite: X req/s vs bare route Y req/s (medians of 5 rounds), median ratio Z (budget >= 0.85)
//
// Settings: BENCH_FEED_POSTGRES=0 leaves PostgreSQL out (it is started for the run on
// BENCH_PORT + 8, by default E2E_PORT + 78).
import Database from 'better-sqlite3';
import pg from 'pg';
import { startFeedReference } from './references/feed.mjs';
import { load, median, startBenchServer } from './support.mjs';

const BOOKS = 5000;
const LISTERS = 200;
const CONNECTIONS = 50;
const WARM_UP_SECONDS = 2;
const SECONDS = 3;
const ROUNDS = 5;
const BUDGET = 0.85;
const FEED = '/api/book/available_books_paginated/?page=1';
const WITH_POSTGRES = process.env.BENCH_FEED_POSTGRES !== '0';
// Past the cluster bench's ports (BENCH_PORT to +6) and the search bench's (+7).
const PG_PORT = Number(process.env.BENCH_PORT ?? Number(process.env.E2E_PORT ?? 18080) + 70) + 8;

/** Fills the migrated database: books, authors, genres and listings. */
function generateCatalogue(file) {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  const now = Date.now();
  db.transaction(() => {
    const user = db.prepare(
      `insert into users (name, username, email, password_hash, is_verified, date_joined)
       values (?, ?, ?, null, 1, ?)`,
    );
    for (let u = 1; u <= LISTERS; u++) {
      user.run(
        `Lister ${u}`,
        `lister${u}@bench.test`,
        `lister${u}@bench.test`,
        new Date(now).toISOString(),
      );
    }
    const genre = db.prepare('insert into genres (genre_name) values (?)');
    for (let g = 1; g <= 12; g++) genre.run(`Genre ${g}`);
    const book = db.prepare(
      `insert into books (isbn, book_title, description, pub_year, cover, link)
       values (?, ?, ?, ?, ?, '')`,
    );
    const author = db.prepare('insert into authors (author_name) values (?)');
    const bookAuthor = db.prepare(
      'insert into book_authors (book_id, author_id, position) values (?, ?, ?)',
    );
    const bookGenre = db.prepare('insert into book_genres (book_id, genre_id) values (?, ?)');
    const listing = db.prepare(
      `insert into listings (lister_id, book_id, details, listing_img, pub_date, is_removed)
       values (?, ?, '', null, ?, ?)`,
    );
    for (let a = 1; a <= 800; a++) author.run(`Author Number ${a}`);
    for (let b = 1; b <= BOOKS; b++) {
      const isbn = String(9780000000000 + b);
      book.run(
        isbn,
        `A Generated Title Number ${b}: With a Subtitle`,
        'A description of a few sentences, as the catalogue holds for most of its books. '.repeat(
          3,
        ),
        String(1950 + (b % 70)),
        `covers/book-${b}.png`,
      );
      bookAuthor.run(b, 1 + (b % 800), 0);
      if (b % 3 === 0) bookAuthor.run(b, 1 + ((b + 400) % 800), 1);
      bookGenre.run(b, 1 + (b % 12));
      // Most books are available; a few only have a removed listing.
      listing.run(
        1 + (b % LISTERS),
        b,
        new Date(now - b * 1000).toISOString(),
        b % 10 === 0 ? 1 : 0,
      );
    }
  })();
  db.close();
}

/** Copies the generated SQLite catalogue into the migrated PostgreSQL database at `url`. */
async function copyToPostgres(file, url) {
  const { openDatabase } = await import('../server/src/db/index.ts');
  await (await openDatabase({ kind: 'postgres', url })).destroy();
  const sqlite = new Database(file, { readonly: true });
  const client = new pg.Client(url);
  await client.connect();
  try {
    const tables = [
      'users',
      'genres',
      'authors',
      'books',
      'book_authors',
      'book_genres',
      'listings',
    ];
    for (const table of tables) {
      const rows = sqlite.prepare(`select * from ${table}`).all();
      await client.query(
        `insert into ${table} select * from json_populate_recordset(null::${table}, $1)`,
        [JSON.stringify(rows)],
      );
    }
    for (const table of ['users', 'genres', 'authors', 'books', 'listings']) {
      await client.query(
        `select setval(pg_get_serial_sequence('${table}', 'id'), (select max(id) from ${table}))`,
      );
    }
    await client.query('analyze');
  } finally {
    await client.end();
    sqlite.close();
  }
}

let failed = false;

/** One line: the real feed against the reference over the same database, same bytes. */
async function measure(name, server, database) {
  const realUrl = `http://127.0.0.1:${server.port}${FEED}`;
  const bytes = Buffer.from(await (await fetch(realUrl)).arrayBuffer());
  if (JSON.parse(bytes.toString()).results?.length !== 20) {
    throw new Error('The feed page does not hold 20 books');
  }
  const reference = await startFeedReference(bytes, database);
  try {
    const bareBytes = Buffer.from(await (await fetch(reference.url)).arrayBuffer());
    if (!bareBytes.equals(bytes)) throw new Error('The reference answers other bytes');
    await load(realUrl, WARM_UP_SECONDS, CONNECTIONS);
    await load(reference.url, WARM_UP_SECONDS, CONNECTIONS);
    // Each round a pair, one right after the other; the median pair's ratio stands, so a burst
    // of other load on the machine moves one pair, not the figure.
    const real = [];
    const baseline = [];
    // Which side goes first alternates too, so neither always meets the machine as the other
    // left it.
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2 === 1) baseline.push(await load(reference.url, SECONDS, CONNECTIONS));
      real.push(await load(realUrl, SECONDS, CONNECTIONS));
      if (round % 2 === 0) baseline.push(await load(reference.url, SECONDS, CONNECTIONS));
    }
    const ratio = median(real.map((r, i) => r / baseline[i]));
    const within = ratio >= BUDGET;
    if (!within) failed = true;
    console.log(
      `feed ${name}: ${Math.round(median(real))} req/s vs bare route ` +
        `${Math.round(median(baseline))} req/s (medians of ${ROUNDS} rounds), ` +
        `median ratio ${ratio.toFixed(2)} (budget >= ${BUDGET})${within ? '' : ' BUDGET MISSED'}`,
    );
  } finally {
    await reference.close();
  }
}

async function main() {
  const server = await startBenchServer(generateCatalogue);
  try {
    await measure('sqlite', server, { kind: 'sqlite', file: server.file });
    if (!WITH_POSTGRES) return;
    const { startPostgres } = await import('../scripts/services.mjs');
    const postgres = await startPostgres(PG_PORT);
    try {
      const url = postgres.url;
      const onPostgres = await startBenchServer(() => copyToPostgres(server.file, url), {
        DATABASE_URL: url,
        JWT_SECRET: 'a secret for the feed bench only, long enough',
      });
      try {
        await measure('postgresql', onPostgres, { kind: 'postgres', url });
      } finally {
        await onPostgres.close();
      }
    } finally {
      await postgres.stop();
    }
  } finally {
    await server.close();
  }
}

await main();
process.exitCode = failed ? 1 : 0;
