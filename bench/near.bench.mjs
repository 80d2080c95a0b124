// The feed near a member against the plain feed, on the same rows in one run: 200 000 live
// listings of 100 000 books over 2 000 meeting places in a 40 km square, members with two
// preferred places each. Requests go one at a time, alternating, so each figure is a latency:
// the near feed within 3 km (a different member each time, so nothing is cached) and plain
// feed pages past the cached ones (each answered by its query). Run by `npm run bench`.
//
//   near feed: median X ms, p99 Y ms vs plain feed median X ms, p99 Y ms: ratio A / B (budget <= 2)
import Database from 'better-sqlite3';
import { median, percentile, startBenchServer } from './support.mjs';

const BOOKS = Number(process.env.BENCH_NEAR_BOOKS ?? 100_000);
const LISTINGS = BOOKS * 2;
const PLACES = 2000;
const MEMBERS = 400;
const REQUESTS = Number(process.env.BENCH_NEAR_REQUESTS ?? 200);
const BUDGET = 2;

/** A fixed sequence of pseudo-random numbers in [0, 1), the same every run. */
function randoms(seed) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

function generate(file) {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  const random = randoms(7);
  const now = Date.now();
  db.transaction(() => {
    const place = db.prepare(
      'insert into locations (name, latitude, longitude, area) values (?, ?, ?, ?)',
    );
    // 40 km square around 48.2 N, 16.37 E: a kilometre is 0.009 degrees north, 0.0135 east.
    for (let p = 1; p <= PLACES; p++) {
      place.run(
        `Place ${p}`,
        48.2 + (random() - 0.5) * 40 * 0.009,
        16.37 + (random() - 0.5) * 40 * 0.0135,
        `Area ${1 + (p % 40)}`,
      );
    }
    const user = db.prepare(
      `insert into users (name, username, email, password_hash, is_verified, date_joined)
       values (?, ?, ?, null, 1, ?)`,
    );
    const prefers = db.prepare('insert into user_locations (user_id, location_id) values (?, ?)');
    for (let u = 1; u <= MEMBERS; u++) {
      user.run(`Member ${u}`, `m${u}@bench.test`, `m${u}@bench.test`, new Date(now).toISOString());
      const first = 1 + Math.floor(random() * PLACES);
      prefers.run(u, first);
      prefers.run(u, 1 + ((first + 1 + Math.floor(random() * 50)) % PLACES));
    }
    const book = db.prepare(
      `insert into books (isbn, book_title, description, pub_year, cover, link)
       values (?, ?, 'A description.', '1999', null, '')`,
    );
    for (let b = 1; b <= BOOKS; b++) book.run(String(9780000000000 + b), `Generated Title ${b}`);
    const listing = db.prepare(
      `insert into listings (lister_id, book_id, details, listing_img, pub_date, is_removed)
       values (?, ?, '', null, ?, 0)`,
    );
    const at = db.prepare('insert into listing_locations (listing_id, location_id) values (?, ?)');
    for (let l = 1; l <= LISTINGS; l++) {
      listing.run(
        1 + ((l + Math.floor(l / BOOKS)) % MEMBERS),
        1 + (l % BOOKS),
        new Date(now - l * 1000).toISOString(),
      );
      at.run(l, 1 + Math.floor(random() * PLACES));
    }
  })();
  db.close();
}

async function timed(url, headers) {
  const started = process.hrtime.bigint();
  const response = await fetch(url, { headers });
  await response.arrayBuffer();
  if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
  return Number(process.hrtime.bigint() - started) / 1e6;
}

async function main() {
  const server = await startBenchServer(generate);
  try {
    const { signUserToken } = await import('../server/src/auth/tokens.ts');
    const base = `http://127.0.0.1:${server.port}`;
    const headers = [];
    for (let u = 1; u <= MEMBERS; u++) {
      const token = await signUserToken(server.config.jwtSecret, u, 3600);
      headers.push({ authorization: `JWT ${token}` });
    }
    const first = await (
      await fetch(`${base}/api/book/near/?km=3`, { headers: headers[0] })
    ).json();
    if (!(first.results?.length > 0)) throw new Error('The near feed holds no book');
    const near = [];
    const plain = [];
    for (let i = 0; i < REQUESTS; i++) {
      near.push(await timed(`${base}/api/book/near/?km=3`, headers[i % MEMBERS]));
      plain.push(await timed(`${base}/api/book/available_books_paginated/?page=${101 + i}`));
    }
    const line = (values) =>
      `median ${median(values).toFixed(2)} ms, p99 ${percentile(values, 99).toFixed(2)} ms`;
    const ratios = [median(near) / median(plain), percentile(near, 99) / percentile(plain, 99)];
    const met = ratios.every((ratio) => ratio <= BUDGET);
    console.log(
      `near feed: ${line(near)} vs plain feed ${line(plain)}: ratio ` +
        `${ratios.map((r) => r.toFixed(2)).join(' / ')} (budget <= ${BUDGET})` +
        (met ? '' : ' MISSED'),
    );
    process.exitCode = met ? 0 : 1;
  } finally {
    await server.close();
  }
}

await main();
