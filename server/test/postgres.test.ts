/*
 * Runs the database layer against a real PostgreSQL server, and is skipped when no cluster is
 * configured. Apart from the writer test, which uses the cluster's own database, each test creates
 * an empty database, opens it through the app or directly, and drops it in a finally block. The
 * connections under test are closed before the drop. Together the tests cover statement order,
 * concurrent migration, transactions and the types of returned values.
 */
import pg from 'pg';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { type Config } from '../src/config.js';
import { openDatabase } from '../src/db/index.js';
import { postgresMigrations } from '../src/db/migrations/postgres/index.js';
import { insertPosts, postsOfRoom } from '../src/db/posts.js';
import { Writer } from '../src/db/postgres.js';
import { createRequest } from '../src/domain/requests.js';
import { buildBook, buildListing, buildUser } from './factories.js';
import { cleanUp, cluster, ownServices, testConfig } from './helpers.js';

afterEach(cleanUp);

/** An empty database (no schema), dropped at the end. */
async function emptyDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  // This connection stays open until drop() runs, because PostgreSQL cannot drop the database a
  // session is connected to and so needs one attached elsewhere.
  const admin = new pg.Client(cluster?.postgresUrl);
  await admin.connect();
  // The process id keeps parallel test workers apart, and the time separates successive calls
  // within one worker.
  const name = `empty_${process.pid}_${Date.now()}`;
  await admin.query(`create database ${name}`);
  // Replacing only the path keeps the host, credentials and parameters of the cluster's URL.
  const url = new URL(cluster?.postgresUrl as string);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      // The force option ends sessions still attached, which would otherwise make the drop fail.
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.end();
    },
  };
}

describe.skipIf(!cluster)('PostgreSQL', () => {
  it("sends the writer's statements one at a time on its connection, in the order given", async () => {
    // Taken before the spy is installed; reading it inside the spy would fetch the spy itself and
    // recurse.
    const query = pg.Client.prototype.query;
    let running = 0;
    let most = 0;
    // The spy hands back pg's own promise, whatever overload was called.
    // eslint-disable-next-line @typescript-eslint/no-misused-promises
    vi.spyOn(pg.Client.prototype, 'query').mockImplementation(function (
      this: pg.Client,
      ...args: Parameters<pg.Client['query']>
    ) {
      // Counts calls whose promise has not settled. A pg client queues overlapping calls by
      // itself, so the order of answers alone would not show whether the writer waits; a peak
      // above 1 would.
      running += 1;
      most = Math.max(most, running);
      const answer = (query as (...a: unknown[]) => Promise<unknown>).apply(this, args);
      // finally() returns a second promise that rejects along with the first. Its catch keeps the
      // refused statement from raising an unhandled rejection, while the caller still gets the
      // original promise.
      void answer.finally(() => (running -= 1)).catch(() => undefined);
      return answer;
    } as pg.Client['query']);
    const writer = new Writer({ connectionString: cluster?.postgresUrl });
    try {
      // The five calls are made without waiting for one another. The value 'x' cannot become an
      // int, so the server refuses that statement, and allSettled keeps the other answers. The 5
      // coming through shows that one failure does not stop those behind it.
      const answers = await Promise.allSettled(
        [1, 2, 3, 'x', 5].map((n) =>
          writer.query<{ n: number }>({ text: 'select $1::int as n, pg_sleep(0.01)', values: [n] }),
        ),
      );
      expect(
        answers.map((a) => (a.status === 'fulfilled' ? a.value.rows[0].n : 'refused')),
      ).toEqual([1, 2, 3, 'refused', 5]);
      expect(most).toBe(1);
    } finally {
      vi.restoreAllMocks();
      await writer.close();
    }
  });

  it('migrates once when several instances start together, and they share the records', async () => {
    const database = await emptyDatabase();
    const config: Config = {
      ...testConfig(),
      database: { kind: 'postgres', url: database.url },
    };
    // All four find an empty database and race to migrate it; one row per migration afterwards
    // means none was recorded twice.
    const instances = await Promise.all([1, 2, 3, 4].map(() => buildApp(config)));
    try {
      const applied = await instances[0].db
        .selectFrom('kysely_migration' as never)
        .select('name' as never)
        .execute();
      expect(applied).toHaveLength(Object.keys(postgresMigrations).length);

      const user = await buildUser(instances[1].db);
      await buildListing(instances[2].db, {
        listerId: user.id,
        bookId: await buildBook(instances[2].db, { title: 'Shared Shelf' }),
      });
      // Written through instances 1 and 2 but read through 3 and 0, so the records must come from
      // the shared database and not from one instance's memory.
      const feed = await instances[3].inject({ url: '/api/book/available_books_paginated/' });
      expect(feed.json().results.map((b: { book_title: string }) => b.book_title)).toEqual([
        'Shared Shelf',
      ]);
      // The query differs from the stored title in case and by an accent, and must still match.
      const found = await instances[0].inject({
        url: `/book/search/?q=${encodeURIComponent('SHÂRED')}`,
      });
      expect(found.json().count).toBe(1);
    } finally {
      await Promise.all(instances.map((app) => app.close()));
      await database.drop();
    }
  });

  it('stores posts inside a transaction on its connection, undone with it; outside, they stay', async () => {
    const database = await emptyDatabase();
    const db = await openDatabase({ kind: 'postgres', url: database.url });
    try {
      const [lister, requestor] = [await buildUser(db), await buildUser(db)];
      const listing = await buildListing(db, { listerId: lister.id });
      const { roomId } = await createRequest(ownServices(db), requestor.id, { listing, type: 'S' });
      const post = (body: string) => ({
        roomId,
        posterId: requestor.id,
        postType: 'M' as const,
        body,
        data: null,
      });
      // The throw comes after the insert, so only a rollback can remove the post. Had insertPosts
      // used another connection, 'undone' would survive and appear in the list below.
      const undone = db.transaction().execute(async (tx) => {
        await insertPosts(tx, [post('undone')]);
        throw new Error('rolled back');
      });
      await expect(undone).rejects.toThrow('rolled back');
      await insertPosts(db, [post('kept')]);
      expect((await postsOfRoom(db, roomId)).map((p) => p.body)).toEqual(['kept']);
    } finally {
      await db.destroy();
      await database.drop();
    }
  });

  it('answers counts and means as numbers and flags as 0 or 1, as SQLite does', async () => {
    const database = await emptyDatabase();
    const db = await openDatabase({ kind: 'postgres', url: database.url });
    try {
      const user = await buildUser(db);
      const row = await db
        .selectFrom('users')
        .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.avg<number>('id').as('mean')])
        .executeTakeFirstOrThrow();
      // With a single user the mean of the ids is that user's id. By default pg returns bigint
      // counts and numeric means as strings, and toEqual would tell '1' from 1.
      expect(row).toEqual({ count: 1, mean: user.id });
      const flags = await db.selectFrom('users').select('is_verified').executeTakeFirstOrThrow();
      expect(flags.is_verified).toBe(1);
    } finally {
      await db.destroy();
      await database.drop();
    }
  });
});
