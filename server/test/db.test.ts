import { statSync } from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import type { Checkpointer } from '../src/db/checkpoints.js';
import { openDatabase, openDatabaseWithSide } from '../src/db/index.js';
import { insertListing } from '../src/db/listings.js';
import { migrationProvider } from '../src/db/migrations/index.js';
import { buildBook, buildUser } from './factories.js';
import { removeTempDirs, tempDir } from './helpers.js';

afterEach(removeTempDirs);

describe('openDatabase', () => {
  it('migrates once, keeps data across openings, and enforces the schema', async () => {
    const file = path.join(tempDir(), 'nested', 'pagewick.sqlite');
    const first = await openDatabase({ kind: 'sqlite', file });
    const user = await buildUser(first);
    await first.destroy();

    const db = await openDatabase({ kind: 'sqlite', file });
    try {
      const mode = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db);
      expect(mode.rows[0].journal_mode).toBe('wal');
      const applied = await db
        .selectFrom('kysely_migration' as never)
        .selectAll()
        .execute();
      expect(applied).toHaveLength(Object.keys(await migrationProvider.getMigrations()).length);
      expect((await db.selectFrom('users').select('id').execute()).map((r) => r.id)).toEqual([
        user.id,
      ]);

      // Foreign keys are on: a listing needs a real lister.
      const bookId = await buildBook(db);
      await expect(insertListing(db, { listerId: user.id + 100, bookId })).rejects.toThrow(
        /FOREIGN KEY/,
      );
      // One account per address.
      await expect(buildUser(db, { email: user.email })).rejects.toThrow(/UNIQUE/);
    } finally {
      await db.destroy();
    }
  });
});

describe('checkpoints', () => {
  it('copy the write-ahead log into the database file on their own thread', async () => {
    const file = path.join(tempDir(), 'pagewick.sqlite');
    const { db, sqlite } = await openDatabaseWithSide({ kind: 'sqlite', file });
    try {
      await buildUser(db);
      // SQLite does not checkpoint by itself: everything is still in the log.
      const before = statSync(file).size;
      const checkpointer = sqlite?.checkpointer as Checkpointer;
      checkpointer.look(0);
      await checkpointer.idle();
      expect(statSync(file).size).toBeGreaterThan(before);
      expect((await db.selectFrom('users').select('id').execute()).length).toBe(1);
    } finally {
      await db.destroy();
    }
  });
});
