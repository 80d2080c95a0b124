/*
 * Checks that the feed, the searches and the catalogue version behind them follow every kind of
 * write tried here, though answers are kept between calls. Writes come from the app itself, from a
 * second instance and from plain database connections, and each test reads once before the write
 * so that something stale could be served after it. An instance's own writes must show at once,
 * while on PostgreSQL those made elsewhere may arrive a little later by announcement, so those
 * checks poll. Tests for two instances or for PostgreSQL run only when `cluster` is set, and the
 * SQLite version test only when it is not.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import type { Config } from '../../src/config.js';
import { openCatalogueVersions } from '../../src/db/catalogueVersion.js';
import { type Db, openDatabase, openDatabaseWithSide } from '../../src/db/index.js';
import { withAnswerChecks } from '../answers.js';
import { authHeader, buildBook, buildListing, buildUser } from '../factories.js';
import { cleanUp, cluster, startApp, tempDir, testSettings } from '../helpers.js';

afterEach(cleanUp);

const FEED = '/api/book/available_books_paginated/?page=1';
type Page = { count: number; results: { book_title: string }[] };

/**
 * Keyed by the Content-Encoding value of the answer, so a test can undo whichever form it was
 * sent.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

describe('the feed written once per catalogue version', () => {
  // With both allowed, br is expected over gzip. A weight of q=0 rules br out, so the second row
  // falls to gzip although br is named.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, br;q=0', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('with Accept-Encoding %s comes %s, the same bytes', async (accept, encoding) => {
    const { app } = await startApp();
    const lister = await buildUser(app.db);
    // Twelve listings take the page past 1 KiB, under which the next test expects no compression.
    for (let i = 0; i < 12; i++) await buildListing(app.db, { listerId: lister.id });
    // Asked for without Accept-Encoding, this answer is the reference that every decoded body must
    // equal.
    const plain = await app.inject({ url: FEED });
    const headers = accept === undefined ? {} : { 'accept-encoding': accept };
    // Twice: the first makes the kept form, the second is served from it.
    for (let round = 0; round < 2; round++) {
      const answer = await app.inject({ url: FEED, headers });
      expect(answer.headers['content-encoding']).toBe(encoding);
      // For the plain rows the && gives undefined, which asserts that the header is absent.
      expect(answer.headers.vary).toBe(encoding && 'accept-encoding');
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      // rawPayload keeps the bytes as sent; reading a compressed body as text would corrupt it
      // before decoding.
      const body = encoding ? decoders[encoding](answer.rawPayload) : answer.rawPayload;
      expect(body.toString()).toBe(plain.body);
    }
    expect(plain.json<Page>().count).toBe(12);
  });

  it('leaves a page under 1 KiB plain, and a new version gets new forms', async () => {
    const { app } = await startApp();
    const headers = { 'accept-encoding': 'br' };
    const empty = await app.inject({ url: FEED, headers });
    expect(empty.headers['content-encoding']).toBeUndefined();
    expect(empty.json()).toEqual({ count: 0, next: null, previous: null, results: [] });

    const lister = await buildUser(app.db);
    for (let i = 0; i < 8; i++) await buildListing(app.db, { listerId: lister.id });
    const first = await app.inject({ url: FEED, headers });
    expect(JSON.parse(brotliDecompressSync(first.rawPayload).toString()).count).toBe(8);
    // This write must retire the br form kept from the call before: the count goes from 8 to 9
    // under the same URL and headers.
    await buildListing(app.db, { listerId: lister.id, bookId: await buildBook(app.db) });
    const next = await app.inject({ url: FEED, headers });
    expect(JSON.parse(brotliDecompressSync(next.rawPayload).toString()).count).toBe(9);
  });
});

describe('the feed of a signed-in viewer', () => {
  it('follows their blocks as they are made and lifted', async () => {
    const { app, config } = await startApp();
    const [viewer, lister] = [await buildUser(app.db), await buildUser(app.db)];
    await buildListing(app.db, { listerId: lister.id, bookId: await buildBook(app.db) });
    const headers = await authHeader(config, viewer.id);
    const count = async () => (await app.inject({ url: FEED, headers })).json<Page>().count;
    // POST names the user in the body, DELETE in the path and without a payload.
    const blocking = (method: 'POST' | 'DELETE') =>
      app.inject({
        method,
        url: method === 'POST' ? '/api/block/' : `/api/block/${lister.id}/`,
        headers,
        payload: method === 'POST' ? { user_id: lister.id } : undefined,
      });
    // No listing changes from here on, only the block, so the count going 1, 0, 1 comes from the
    // viewer's own blocks.
    expect(await count()).toBe(1);
    expect((await blocking('POST')).statusCode).toBe(201);
    expect(await count()).toBe(0);
    expect((await blocking('DELETE')).statusCode).toBe(204);
    expect(await count()).toBe(1);
  });
});

describe('book records kept per catalogue version', () => {
  it('are read again once the catalogue changes, from whatever connection', async () => {
    const { app, config } = await startApp();
    const lister = await buildUser(app.db);
    const bookId = await buildBook(app.db, { title: 'Alpha Beta' });
    await buildListing(app.db, { listerId: lister.id, bookId });
    const titles = async (path: string) =>
      (await app.inject({ url: `${path}?q=alpha` })).json<Page>().results.map((b) => b.book_title);
    const shown = async () => [await titles('/book/autosearch/'), await titles('/book/search/')];
    // This first read gives the app the chance to keep the old record, which the write below must
    // then displace.
    expect(await shown()).toEqual([['Alpha Beta'], ['Alpha Beta']]);

    const target = config.database;
    if (target.kind === 'sqlite') {
      // A connection of its own goes round the app's database handle, so the app cannot learn of
      // the change from having made it. The new title still matches "alpha", so a stale record
      // would show as the old title and not as a missing result.
      const other = new Database(target.file);
      other.prepare("update books set book_title = 'Alpha Gamma' where id = ?").run(bookId);
      other.close();
      // On SQLite the very next read must be right, so there is no polling.
      expect(await shown()).toEqual([['Alpha Gamma'], ['Alpha Gamma']]);
    } else {
      const other = new pg.Client(target.url);
      await other.connect();
      await other.query("update books set book_title = 'Alpha Gamma' where id = $1", [bookId]);
      await other.end();
      // On PostgreSQL the news of the commit travels separately from the commit, so the old title
      // may still show for a moment.
      await expect.poll(shown).toEqual([['Alpha Gamma'], ['Alpha Gamma']]);
    }
  });
});

/** Two instances on the test's PostgreSQL database, closed once `run` is done. */
async function onTwoInstances(
  run: (a: FastifyInstance, b: FastifyInstance, settings: Config) => Promise<void>,
): Promise<void> {
  const settings = await testSettings();
  // Both are built from the same settings and so share one database, but each is an app of its
  // own.
  const [a, b] = [
    await buildApp(settings, withAnswerChecks({})),
    await buildApp(settings, withAnswerChecks({})),
  ];
  try {
    await run(a, b, settings);
  } finally {
    // Runs when `run` throws as well, so a failed expectation does not leave the instances open.
    await Promise.all([a.close(), b.close()]);
  }
}

describe.skipIf(!cluster)('the feed on two instances', () => {
  it("shows a listing made on one in the other's next feed once told, and in its own at once", () =>
    onTwoInstances(async (a, b, settings) => {
      const lister = await buildUser(a.db);
      const count = async (app: typeof a) => (await app.inject({ url: FEED })).json<Page>().count;
      // Reading both feeds while empty gives each instance a page that the new listing has to
      // replace.
      expect([await count(a), await count(b)]).toEqual([0, 0]);
      const isbn = '9780306406157';
      await buildBook(a.db, { title: 'Told Across', isbn });
      // The listing goes through a's own route, so a is the instance that wrote and b has to be
      // told.
      const listed = await a.inject({
        method: 'POST',
        url: '/api/listing/',
        headers: await authHeader(settings, lister.id),
        payload: { isbn },
      });
      expect(listed.statusCode).toBe(201);
      // The instance that wrote shows it at once; the other once the commit is announced.
      expect(await count(a)).toBe(1);
      await expect.poll(() => count(b)).toBe(1);
    }));
});

describe.skipIf(cluster)('the catalogue version on SQLite', () => {
  it("is read once per turn of the loop, and again after each of this connection's writes", async () => {
    // A database file, since a second connection must be able to open the same data.
    const target = { kind: 'sqlite' as const, file: `${tempDir()}/versions.sqlite` };
    const { db, sqlite } = await openDatabaseWithSide(target);
    const other = new Database(target.file);
    try {
      const versions = openCatalogueVersions(db, target, { sqlite });
      const first = versions.current();
      // Written here: the next call, in the same turn, reads the new version.
      await sql`insert into authors (author_name) values ('Written Here')`.execute(db);
      const own = versions.current();
      // The insert alone raises the version; the test never touches the counter. The cast is
      // needed because current() can also return a promise, as the PostgreSQL tests show.
      expect(own).toBeGreaterThan(first as number);
      // Written by another process: shown from the next turn on.
      other.prepare("insert into authors (author_name) values ('Written There')").run();
      // setImmediate lets the current turn end. Without it the version already read in this turn
      // could still be the answer.
      await new Promise((turned) => setImmediate(turned));
      expect(versions.current()).toBeGreaterThan(own as number);
    } finally {
      other.close();
      await db.destroy();
    }
  });
});

describe.skipIf(!cluster)("a signed-in viewer's feed on two instances", () => {
  it('leaves out at once the listings of a user blocked through the other instance', () =>
    onTwoInstances(async (a, b, settings) => {
      const [viewer, lister] = [await buildUser(a.db), await buildUser(a.db)];
      await buildListing(a.db, { listerId: lister.id, bookId: await buildBook(a.db) });
      const headers = await authHeader(settings, viewer.id);
      // Counts through b, while the block below is made through a.
      const count = async () => (await b.inject({ url: FEED, headers })).json<Page>().count;
      expect(await count()).toBe(1);
      const blocked = await a.inject({
        method: 'POST',
        url: '/api/block/',
        headers,
        payload: { user_id: lister.id },
      });
      expect(blocked.statusCode).toBe(201);
      // No polling here, unlike for a new listing: a block must hold on the other instance from
      // its next answer.
      expect(await count()).toBe(0);
    }));
});

describe.skipIf(!cluster)('the catalogue version on PostgreSQL', () => {
  const opened: Db[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands it over, so no database is destroyed a second time
    // after the next test.
    await Promise.all(opened.splice(0).map((db) => db.destroy()));
  });

  /** A second instance's view of the test database, and a plain connection writing to it. */
  async function setUp(retryMs: number) {
    const settings = await testSettings();
    const target = settings.database;
    if (target.kind !== 'postgres') throw new Error('a PostgreSQL test');
    const db = await openDatabase(target);
    opened.push(db);
    const versions = openCatalogueVersions(db, target, { retryMs });
    const other = new pg.Client(target.url);
    await other.connect();
    // Commits a write from outside and returns the version it led to. Number() lets it be compared
    // with current() by toBe, even if the driver gives the column as a string.
    const bump = async () => {
      await other.query(`insert into authors (author_name) values ('A ' || random())`);
      const { rows } = await other.query('select version from catalogue_version');
      return Number(rows[0].version);
    };
    // Ends the listening session from the server's side. The filter on current_database() spares
    // sessions with the same name in other databases of the cluster.
    const dropListener = () =>
      other.query(`select pg_terminate_backend(pid) from pg_stat_activity
        where application_name = 'pagewick-catalogue' and datname = current_database()`);
    // PostgreSQL delivers a notification only to sessions already listening, so a write made
    // before this point could go unannounced to `versions`.
    await expect.poll(() => versions.listening).toBe(true);
    return {
      db,
      versions,
      bump,
      dropListener,
      // Each test calls this in its finally block; the database handle is left to afterEach, which
      // runs later.
      async close() {
        await versions.close();
        await other.end();
      },
    };
  }

  it('learns of a commit from its announcement, without asking the database', async () => {
    const world = await setUp(50);
    try {
      const version = await world.bump();
      await expect.poll(() => world.versions.current()).toBe(version);
      // A plain number, not a promise, shows that the answer came from memory without a query.
      expect(typeof world.versions.current()).toBe('number');
      // Its own write is read back at once, announced or not: the writer's next page shows it.
      await sql`insert into authors (author_name) values ('Written Here')`.execute(world.db);
      const own = world.versions.current();
      // After its own write the kept number no longer counts, so this call returns a promise for a
      // fresh read. Once that has resolved, the next call gives a number again.
      expect(own).toBeInstanceOf(Promise);
      expect(await own).toBeGreaterThan(version);
      expect(typeof world.versions.current()).toBe('number');
    } finally {
      await world.close();
    }
  });

  it('asks the database while its LISTEN connection is down, and listens again after', async () => {
    // The longer retry, 400 ms against 50 in the test above, leaves time to see the listener down
    // and to read the counter before it is back.
    const world = await setUp(400);
    try {
      await world.dropListener();
      await expect.poll(() => world.versions.listening).toBe(false);
      // No announcement reaches it now: each call reads the counter.
      const missed = await world.bump();
      // Exact and without polling, since a call made while not listening reads the counter itself.
      expect(await world.versions.current()).toBe(missed);
      // Reconnecting can outlast the default polling time, hence the longer timeout.
      await expect.poll(() => world.versions.listening, { timeout: 5000 }).toBe(true);
      // A second commit shows that announcements arrive again, beyond the flag having turned true.
      const later = await world.bump();
      await expect.poll(() => world.versions.current()).toBe(later);
    } finally {
      await world.close();
    }
  });
});
