import { Kysely, type KyselyConfig, Migrator, PostgresAdapter, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { postgresMigrationProvider } from './migrations/postgres/index.js';
import type { Database } from './schema.js';

type Db = Kysely<Database>;

// Counts (bigint) and means (numeric) come back as numbers, as SQLite answers them; no value
// the schema holds is past 2^53.
const NUMBER_TYPES = new Set([20, 1700]);
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    NUMBER_TYPES.has(oid) && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** Every instance takes this lock before migrating: one applies, the others wait, then see none. */
const MIGRATION_LOCK = 7_220_411;

/**
 * A connection of its own for statements sent one after another without the builder (the
 * chat's posts): no pool to check out from, statements prepared once. Opened at first use,
 * opened again after it drops.
 */
export class Writer {
  private client: Promise<pg.Client> | null = null;
  private closed = false;
  /** The last query handed to the client: each waits for the one before (pg 9 refuses overlap). */
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly config: pg.ClientConfig) {}

  query<Row extends pg.QueryResultRow>(query: pg.QueryConfig): Promise<pg.QueryResult<Row>> {
    const run = this.tail.then(async () => {
      if (this.closed) throw new Error('The database is closed');
      this.client ??= this.open();
      const client = await this.client;
      return client.query<Row>(query);
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  async close(): Promise<void> {
    this.closed = true;
    const client = this.client;
    this.client = null;
    await client?.then((c) => c.end()).catch(() => undefined);
  }

  private open(): Promise<pg.Client> {
    const client = new pg.Client(this.config);
    const drop = () => {
      if (this.client === opening) this.client = null;
    };
    client.on('error', drop);
    client.on('end', drop);
    const opening = client.connect().then(
      () => client,
      (error: unknown) => {
        drop();
        throw error;
      },
    );
    return opening;
  }
}

/** A database opened by `openPostgres`: the query builder, with the writer of its posts. */
class PostgresDb extends Kysely<Database> {
  constructor(
    config: KyselyConfig,
    readonly writer: Writer,
    readonly pool: pg.Pool,
    readonly writes: PoolWrites,
  ) {
    super(config);
  }
}

/** How the pool of a database opened by `openPostgres` is used now; undefined otherwise. */
export function poolUseOf(db: object): { open: number; idle: number; waiting: number } | undefined {
  if (!(db instanceof PostgresDb)) return undefined;
  const { pool } = db;
  return { open: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount };
}

/** How many times a pool connection that changed something went back to the pool. */
export interface PoolWrites {
  count: number;
}

const watched = new WeakSet<pg.PoolClient>();
const wrote = new WeakSet<pg.PoolClient>();

/**
 * Counts in `writes` each return to the pool of a connection that ran anything but a select:
 * its statements and any transaction around them are over by then, committed or not.
 */
function watchWrites(client: pg.PoolClient, writes: PoolWrites): pg.PoolClient {
  if (!watched.has(client)) {
    watched.add(client);
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    (client as { query: unknown }).query = (...args: unknown[]) => {
      const first = args[0] as string | { text?: unknown } | undefined;
      const text = typeof first === 'string' ? first : first?.text;
      if (typeof text !== 'string' || !/^\s*select\b/i.test(text)) wrote.add(client);
      return query(...args);
    };
  }
  // The pool hands out a new release with each checkout.
  const release = client.release.bind(client);
  client.release = (error?: Error | boolean) => {
    if (wrote.delete(client)) writes.count++;
    release(error);
  };
  return client;
}

/** The write count of a database opened by `openPostgres`; undefined otherwise. */
export function poolWritesOf(db: object): PoolWrites | undefined {
  return db instanceof PostgresDb ? db.writes : undefined;
}

/**
 * The writer of a database opened by `openPostgres`; undefined for a transaction (or SQLite),
 * whose statements must go through its own connection.
 */
export function writerOf(db: object): Writer | undefined {
  return db instanceof PostgresDb ? db.writer : undefined;
}

/** True when the query builder (or a transaction of it) speaks to PostgreSQL. */
export function isPostgres(db: { getExecutor(): { adapter: unknown } }): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Opens a pool on the PostgreSQL database and brings its schema up to date. */
export async function openPostgres(
  url: string,
  options: { poolSize?: number; log?: KyselyConfig['log'] } = {},
): Promise<Db> {
  const settings = { connectionString: url, types, application_name: 'pagewick' };
  const pool = new pg.Pool({ ...settings, max: options.poolSize ?? 10 });
  // A dropped idle connection is replaced on the next query; it must not stop the process.
  pool.on('error', () => undefined);
  const writer = new Writer({ ...settings, application_name: 'pagewick-posts' });
  // The writer closes with the pool, when the database is destroyed.
  const writes: PoolWrites = { count: 0 };
  const closing = {
    connect: async () => watchWrites(await pool.connect(), writes),
    end: async () => {
      await writer.close();
      await pool.end();
    },
  };
  const db: Db = new PostgresDb(
    { dialect: new PostgresDialect({ pool: closing }), log: options.log },
    writer,
    pool,
    writes,
  );
  try {
    await migratePostgres(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

async function migratePostgres(db: Db): Promise<void> {
  await db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${MIGRATION_LOCK})`.execute(connection);
    try {
      const migrator = new Migrator({ db: connection, provider: postgresMigrationProvider });
      const { error, results } = await migrator.migrateToLatest();
      if (error) {
        const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
        throw new Error(`Database migration ${failed} failed: ${String(error)}`, { cause: error });
      }
    } finally {
      await sql`select pg_advisory_unlock(${MIGRATION_LOCK})`.execute(connection);
    }
  });
}
