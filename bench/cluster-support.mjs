// Shared by the cluster benchmarks: the records they need, written straight into PostgreSQL,
// and the settings of an instance.
import pg from 'pg';
import path from 'node:path';
import { WebSocket } from 'ws';

const BOOKS = 5000;

/** A new database `name` on the PostgreSQL server, migrated; answers its URL. */
export async function migratedDatabase(serverUrl, name) {
  const { openDatabase } = await import('../server/src/db/index.ts');
  const admin = new pg.Client(serverUrl);
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = serverUrl.replace(/\/postgres$/, `/${name}`);
  await (await openDatabase({ kind: 'postgres', url })).destroy();
  return url;
}

/** Books with listings and pairs of users with a room each, written straight into PostgreSQL. */
export async function fill(url, rooms) {
  const client = new pg.Client(url);
  await client.connect();
  const now = new Date().toISOString();
  try {
    await client.query('begin');
    await client.query(
      `insert into users (name, username, email, is_verified, date_joined)
       select 'Reader ' || i, 'reader' || i || '@bench.test', 'reader' || i || '@bench.test', 1, $1
       from generate_series(1, $2::int) i`,
      [now, 2 * rooms + 200],
    );
    await client.query(
      `insert into authors (author_name) select 'Author Number ' || i from generate_series(1, 800) i`,
    );
    await client.query(
      `insert into books (isbn, book_title, description, pub_year, cover)
       select (9780000000000 + i)::text, 'A Generated Title Number ' || i || ': With a Subtitle',
         repeat('A description of a few sentences, as the catalogue holds. ', 3),
         (1950 + i % 70)::text, 'covers/book-' || i || '.png'
       from generate_series(1, $1::int) i`,
      [BOOKS + rooms],
    );
    await client.query(
      `insert into book_authors (book_id, author_id, position)
       select i, 1 + i % 800, 0 from generate_series(1, $1::int) i`,
      [BOOKS],
    );
    // Catalogue listings by the first 200 users; then one listing, request and room per pair.
    await client.query(
      `insert into listings (lister_id, book_id, pub_date, is_removed)
       select 1 + i % 200, i, $1, case when i % 10 = 0 then 1 else 0 end
       from generate_series(1, $2::int) i`,
      [now, BOOKS],
    );
    await client.query(
      `insert into listings (lister_id, book_id, pub_date, is_removed)
       select 200 + 2 * i - 1, $2::int + i, $1, 1 from generate_series(1, $3::int) i`,
      [now, BOOKS, rooms],
    );
    await client.query(
      `insert into swap_requests (listing_id, requestor_id, type, status, req_date, updated_at)
       select $2::int + i, 200 + 2 * i, 'S', 'P', $1, $1 from generate_series(1, $3::int) i`,
      [now, BOOKS, rooms],
    );
    await client.query(
      `insert into rooms (request_id, created_at) select id, $1 from swap_requests order by id`,
      [now],
    );
    await client.query('commit');
    const { rows } = await client.query(
      `select m.id as room, l.lister_id as lister, r.requestor_id as requestor
       from rooms m join swap_requests r on r.id = m.request_id join listings l on l.id = r.listing_id
       order by m.id`,
    );
    return rows;
  } finally {
    await client.end();
  }
}

export function opened(url) {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { perMessageDeflate: false });
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
    socket.once('unexpected-response', (_q, res) => reject(new Error(`${url}: ${res.statusCode}`)));
  });
}

/** The settings of one instance of a benchmark's cluster, on `port`. */
export function instanceEnv({ port, dir, url, redisUrl, secret, publicPort }) {
  return {
    PORT: String(port),
    DATA_DIR: dir,
    WEB_DIR: path.join(dir, 'no-web-app'),
    DATABASE_URL: url,
    REDIS_URL: redisUrl,
    JWT_SECRET: secret,
    SEED: '0',
    RATE_LIMIT_MAX: '0',
    USER_LIMITS: '0',
    LOG_LEVEL: 'silent',
    PUBLIC_URL: `http://127.0.0.1:${publicPort}`,
  };
}

/**
 * The memory of a process started with `--inspect=127.0.0.1:<port>`, in KB, read through its
 * inspector once a full collection has run: what it holds, without the garbage the collector
 * has not come to yet nor the pages it has yet to give back.
 */
export async function collectedMemoryKb(inspectPort) {
  const [target] = await (await fetch(`http://127.0.0.1:${inspectPort}/json/list`)).json();
  const socket = await opened(target.webSocketDebuggerUrl);
  const answers = new Map();
  socket.on('message', (data) => {
    const { id, result } = JSON.parse(data);
    answers.get(id)?.(result);
  });
  let id = 0;
  const call = (method, params = {}) =>
    new Promise((resolve) => {
      answers.set(++id, resolve);
      socket.send(JSON.stringify({ id, method, params }));
    });
  try {
    await call('HeapProfiler.collectGarbage');
    const { result } = await call('Runtime.evaluate', {
      expression: 'JSON.stringify(process.memoryUsage())',
      returnByValue: true,
    });
    const usage = JSON.parse(result.value);
    return Object.fromEntries(Object.entries(usage).map(([key, bytes]) => [key, bytes / 1024]));
  } finally {
    socket.close();
  }
}
