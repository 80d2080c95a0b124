/*
 * Checks that moving a SQLite data folder into PostgreSQL loses nothing. The first test snapshots
 * the seeded rows and picture files, moves them, and compares both with what an app started on the
 * new database holds and serves. The second covers chat messages that exist only in the journal
 * when the move begins. Both close their SQLite handle before the move and read results only from
 * the target.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { seedDatabase } from '../seed/index.js';
import { buildApp } from '../src/app.js';
import { type Db, openDatabase } from '../src/db/index.js';
import { RECORD_TABLES, moveDataFolderToPostgres } from '../src/db/transfer.js';
import { postsOfRoom } from '../src/db/posts.js';
import { buildRoom } from './chat/support.js';
import { buildUser } from './factories.js';
import { cleanUp, cluster, tempDir, testConfig, testDatabaseTarget } from './helpers.js';

afterAll(cleanUp);

/** Every row of every record table, each as JSON, sorted: equal whatever order they come in. */
async function everything(db: Db): Promise<Record<string, string[]>> {
  const all: Record<string, string[]> = {};
  for (const table of RECORD_TABLES) {
    const rows = await db.selectFrom(table).selectAll().execute();
    all[table] = rows.map((row) => JSON.stringify(row)).sort();
  }
  return all;
}

/**
 * Maps each regular file below the root to its bytes. Keys are relative and use forward slashes on
 * every platform, so they can be compared with the path column of the pictures table.
 */
function filesUnder(root: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const full = path.join(entry.parentPath, entry.name);
    files.set(path.relative(root, full).split(path.sep).join('/'), readFileSync(full));
  }
  return files;
}

// Without a cluster there is no PostgreSQL to move into, so the whole group is skipped.
describe.skipIf(!cluster)('npm run migrate-to-postgres', () => {
  it(
    'moves every record, post and picture of the seeded demo data, once',
    { timeout: 120_000 },
    async () => {
      const dataDir = tempDir();
      const sqlite = await openDatabase({
        kind: 'sqlite',
        file: path.join(dataDir, 'pagewick.sqlite'),
      });
      await seedDatabase(sqlite, { dataDir, seed: true }, { print: () => undefined });
      // The snapshot has to be taken while the handle is open, because it is the only record of
      // the source rows that later checks use.
      const before = await everything(sqlite);
      await sqlite.destroy();
      // Guards against an empty seed, with which the comparisons of posts would pass without
      // proving anything.
      expect(before.posts.length).toBeGreaterThan(0);
      const target = await testDatabaseTarget('');
      const url = (target as { url: string }).url;

      const report = await moveDataFolderToPostgres(dataDir, url);
      const pictures = filesUnder(path.join(dataDir, 'media'));
      expect(report.pictures).toBe(pictures.size);
      expect(report.rows.posts).toBe(before.posts.length);

      const config = { ...testConfig(), database: target };
      const app = await buildApp(config);
      try {
        // This comparison must precede buildUser below, which adds a row that the snapshot lacks.
        expect(await everything(app.db)).toEqual(before);
        const stored = await app.db.selectFrom('pictures').select(['path', 'bytes']).execute();
        // Map equality ignores insertion order, so the query needs no sorting. Wrapping the bytes
        // in a Buffer gives both sides the same type.
        expect(new Map(stored.map((p) => [p.path, Buffer.from(p.bytes)]))).toEqual(pictures);

        // The instances carry on from there: new ids past the copied ones, search, pictures.
        const user = await buildUser(app.db);
        // Rows inserted with explicit ids do not advance a PostgreSQL sequence by themselves. If
        // the highest copied id were 40, the new user would need 41 or more; a sequence still at
        // its start would collide with a copied row or give a lower id.
        expect(user.id).toBeGreaterThan(
          Math.max(...before.users.map((row) => (JSON.parse(row) as { id: number }).id)),
        );
        const book = JSON.parse(before.books[0]) as { book_title: string; cover: string };
        const found = await app.inject({
          url: `/book/search/?q=${encodeURIComponent(book.book_title)}`,
        });
        expect(found.json().count).toBeGreaterThan(0);
        const cover = await app.inject({ url: `/media/${book.cover}` });
        expect(cover.statusCode).toBe(200);
        // Compares the raw payload, since decoding an image as text could alter its bytes.
        expect(cover.rawPayload.equals(pictures.get(book.cover) as Buffer)).toBe(true);
      } finally {
        await app.close();
      }

      // A second run finds the records there and moves nothing.
      await expect(moveDataFolderToPostgres(dataDir, url)).rejects.toThrow(/already holds records/);
    },
  );

  it('moves the chat messages a crash left in the journal beside the database', async () => {
    const dataDir = tempDir();
    const file = path.join(dataDir, 'pagewick.sqlite');
    const sqlite = await openDatabase({ kind: 'sqlite', file });
    const { roomId, requestor } = await buildRoom(sqlite, testConfig());
    await sqlite.destroy();
    // Taken down in the journal by a process that died before they reached the table.
    execFileSync(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(import.meta.dirname, 'chat/journalChild.ts'),
        file,
        `${roomId},${roomId}`,
        String(requestor.id),
      ],
      { stdio: 'pipe' },
    );
    const target = await testDatabaseTarget('');
    await moveDataFolderToPostgres(dataDir, (target as { url: string }).url);

    const postgres = await openDatabase(target);
    try {
      // An exact array checks order and count as well as text: a lost, repeated or swapped message
      // fails. The quotes and accented letters show that escaping and encoding survive the journal
      // and the move.
      expect((await postsOfRoom(postgres, roomId)).map((p) => p.body)).toEqual([
        'taken down 0 "quoted" ünïcødé',
        'taken down 1 "quoted" ünïcødé',
      ]);
    } finally {
      await postgres.destroy();
    }
  });
});
