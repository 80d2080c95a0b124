// A database as it was before a migration, for tests of what the migration does to stored rows.
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import path from 'node:path';
import pg from 'pg';
import type { DatabaseTarget } from '../src/config.js';
import type { Db } from '../src/db/index.js';
import { migrationProvider } from '../src/db/migrations/index.js';
import { postgresMigrationProvider } from '../src/db/migrations/postgres/index.js';
import { cleanUp, cluster, tempDir } from './helpers.js';

/** Run in order after each test: the database closed before it is dropped. */
const closing: Array<() => Promise<void>> = [];

/** For afterEach: closes and drops what `databaseBefore` made. */
export async function closeDatabasesBefore(): Promise<void> {
  for (const close of closing.splice(0)) await close();
  await cleanUp();
}

/** Closes `db` after the test, before the databases are dropped. */
export function closeAfterTest(db: Db): void {
  closing.unshift(() => db.destroy());
}

/**
 * A database with every migration before `migration` applied, and how to open it afterwards as
 * the server does (which applies the rest).
 */
export async function databaseBefore(
  migration: string,
): Promise<{ db: Db; target: DatabaseTarget }> {
  let db: Db;
  let target: DatabaseTarget;
  if (cluster) {
    const admin = new pg.Client(cluster.postgresUrl);
    await admin.connect();
    const name = `before_${process.pid}_${Date.now()}`;
    await admin.query(`create database ${name}`);
    closing.push(async () => {
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.end();
    });
    const url = new URL(cluster.postgresUrl);
    url.pathname = `/${name}`;
    target = { kind: 'postgres', url: url.toString() };
    db = new Kysely({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url.toString() }) }),
    });
  } else {
    const file = path.join(tempDir(), 'pagewick.sqlite');
    target = { kind: 'sqlite', file };
    const sqlite = new SQLite(file);
    sqlite.pragma('foreign_keys = ON');
    db = new Kysely({ dialect: new SqliteDialect({ database: sqlite }) });
  }
  const provider = cluster ? postgresMigrationProvider : migrationProvider;
  const names = Object.keys(await provider.getMigrations());
  const { error } = await new Migrator({ db, provider }).migrateTo(
    names[names.indexOf(migration) - 1],
  );
  if (error) throw error;
  return { db, target };
}
