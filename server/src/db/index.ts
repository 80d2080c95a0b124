import SQLite from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import {
  Kysely,
  type KyselyConfig,
  Migrator,
  SqliteDialect,
  type SqliteDatabase,
  sql,
} from 'kysely';
import type { DatabaseTarget } from '../config.js';
import { Checkpointer } from './checkpoints.js';
import { migrationProvider } from './migrations/index.js';
import { openPostgres } from './postgres.js';
import type { Database, Db } from './schema.js';

export type { Database, Db } from './schema.js';
export { isPostgres, poolUseOf } from './postgres.js';

export interface OpenOptions {
  /** Told of each query of the query builder once it has run, with its time in ms. */
  onQuery?: (text: string, durationMs: number) => void;
}

/** Kysely's log, set only when something listens: unset, the query path does no timing. */
function queryLog(onQuery: OpenOptions['onQuery']): KyselyConfig['log'] {
  if (!onQuery) return undefined;
  return (event) => {
    if (event.level === 'query') onQuery(event.query.sql, event.queryDurationMillis);
  };
}
export { nowText } from './schema.js';

/** SQLite's own side of a database, for work beside the query builder (SQLite only). */
export interface SqliteSide {
  sqlite: SQLite.Database;
  /** The database file; null for a database in memory. */
  file: string | null;
  /** What copies the write-ahead log into the database file (on disk only). */
  checkpointer: Checkpointer | null;
  /** Counts the statements other than selects the query builder runs on this connection. */
  writes: { count: number };
}

/** Opens the database and brings its schema up to date. */
export async function openDatabase(target: DatabaseTarget, options: OpenOptions = {}): Promise<Db> {
  return (await openDatabaseWithSide(target, options)).db;
}

/** The same, with SQLite's own side of it (undefined on PostgreSQL). */
export async function openDatabaseWithSide(
  target: DatabaseTarget,
  options: OpenOptions = {},
): Promise<{ db: Db; sqlite: SqliteSide | undefined }> {
  const log = queryLog(options.onQuery);
  if (target.kind === 'postgres') {
    return { db: await openPostgres(target.url, { log }), sqlite: undefined };
  }
  const onDisk = target.file !== ':memory:';
  if (onDisk) mkdirSync(path.dirname(target.file), { recursive: true });
  const sqlite = new SQLite(target.file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // With WAL, commits survive a crash of the process; only a power cut may lose the last ones.
  // Syncing every commit to disk costs more than a whole chat round trip here.
  sqlite.pragma('synchronous = NORMAL');
  const connection = new Connection(sqlite, onDisk ? target.file : null);
  if (onDisk) {
    // Checkpoints wait for the disk: they run on a thread of their own.
    sqlite.pragma('wal_autocheckpoint = 0');
    connection.checkpointer = new Checkpointer(target.file);
  }
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: connection }), log });
  try {
    await migrate(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  const { sqlite: handle, file, checkpointer, writes } = connection;
  return { db, sqlite: { sqlite: handle, file, checkpointer, writes } };
}

const SELECT = /^\s*select\b/i;

/**
 * The connection as the query builder sees it. Prepared statements are kept by SQL text:
 * preparing costs about as much as running a small query, and the same few queries run on
 * every request.
 */
class Connection implements SqliteDatabase {
  checkpointer: Checkpointer | null = null;
  readonly writes = { count: 0 };
  private readonly statements = new Map<string, SQLite.Statement>();

  constructor(
    readonly sqlite: SQLite.Database,
    readonly file: string | null,
  ) {}

  get inTransaction(): boolean {
    return this.sqlite.inTransaction;
  }

  close(): void {
    this.checkpointer?.close();
    this.sqlite.close();
  }

  /** The statement of `text`, which the query builder runs at once (each run prepares it). */
  prepare(text: string): SQLite.Statement {
    if (!SELECT.test(text)) this.writes.count++;
    let statement = this.statements.get(text);
    if (statement === undefined) {
      statement = this.sqlite.prepare(text);
      if (this.statements.size >= 500) {
        this.statements.delete(this.statements.keys().next().value as string);
      }
      this.statements.set(text, statement);
    }
    return statement;
  }
}

export async function migrate(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: migrationProvider });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`Database migration ${failed} failed: ${String(error)}`, { cause: error });
  }
}

/** True when the error is a unique-constraint violation (a duplicate key). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  // 23505: PostgreSQL's unique_violation.
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}

/** True when the error is a foreign-key violation (a row it names is gone). */
export function isForeignKeyViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  // 23503: PostgreSQL's foreign_key_violation.
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503';
}

/** Whether the database answers a trivial query. */
export async function databaseAnswers(db: Db): Promise<boolean> {
  try {
    await sql`select 1`.execute(db);
    return true;
  } catch {
    return false;
  }
}
