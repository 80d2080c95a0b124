// The book feed under load: requests per second of "/api/book/available_books_paginated/?page=1"
// through the real server against a bare Fastify route answering a fixed JSON of the same size,
// both at 50 connections. Run by `npm run bench` (node --import tsx); the load comes from
// autocannon in a child process, so it does not share the event loop of the servers.
//
//   feed: X req/s vs bare Y req/s, ratio Z (budget >= 0.5)
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { load, startBenchServer } from './support.mjs';

const BOOKS = 5000;
const LISTERS = 200;
const CONNECTIONS = 50;
const WARM_UP_SECONDS = 2;
const SECONDS = 5;
const ROUNDS = 2;
const BUDGET = 0.5;
const FEED = '/api/book/available_books_paginated/?page=1';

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

async function main() {
  const server = await startBenchServer(generateCatalogue);
  let bare;
  try {
    const realUrl = `http://127.0.0.1:${server.port}${FEED}`;
    const answer = await (await fetch(realUrl)).json();
    if (answer.results?.length !== 20) throw new Error('The feed page does not hold 20 books');
    bare = Fastify();
    bare.get('/feed', async () => answer);
    const bareUrl = `${await bare.listen({ host: '127.0.0.1', port: 0 })}/feed`;
    const [realSize, bareSize] = await Promise.all(
      [realUrl, bareUrl].map(async (url) => (await (await fetch(url)).text()).length),
    );
    if (realSize !== bareSize) throw new Error(`Answer sizes differ: ${realSize} and ${bareSize}`);

    await load(realUrl, WARM_UP_SECONDS, CONNECTIONS);
    await load(bareUrl, WARM_UP_SECONDS, CONNECTIONS);
    let real = 0;
    let baseline = 0;
    for (let round = 0; round < ROUNDS; round++) {
      real += (await load(realUrl, SECONDS, CONNECTIONS)) / ROUNDS;
      baseline += (await load(bareUrl, SECONDS, CONNECTIONS)) / ROUNDS;
    }
    const ratio = real / baseline;
    console.log(
      `feed: ${Math.round(real)} req/s vs bare ${Math.round(baseline)} req/s, ` +
        `ratio ${ratio.toFixed(2)} (budget >= ${BUDGET})`,
    );
    process.exitCode = ratio >= BUDGET ? 0 : 1;
  } finally {
    await bare?.close();
    await server.close();
  }
}

await main();
