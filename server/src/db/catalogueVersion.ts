import pg from 'pg';
import type { DatabaseTarget } from '../config.js';
import { catalogueVersion } from './books.js';
import type SQLite from 'better-sqlite3';
import { type PoolWrites, poolWritesOf } from './postgres.js';
import type { SqliteSide } from './index.js';
import type { Db } from './schema.js';

/** The channel the catalogue's triggers announce each new version on (PostgreSQL). */
const CHANNEL = 'catalogue_version';

/** Where an instance learns the catalogue's version (see `openCatalogueVersions`). */
export interface CatalogueVersions {
  /** The version now: a plain number while it is known without asking the database. */
  current(): number | Promise<number>;
  /** True while the database tells this instance of every new version (PostgreSQL's LISTEN). */
  readonly listening: boolean;
  close(): Promise<void>;
}

/**
 * The catalogue version of `db`. SQLite reads it per call with one prepared statement (another
 * process may write the same file; the read costs microseconds). PostgreSQL keeps a connection
 * that LISTENs for the version the triggers announce at each commit, and answers from memory,
 * except that the first call after this instance itself wrote asks the database (so a change
 * shows on the writer's own next answer, before its announcement comes round); while that
 * connection is down (or not yet up) every call asks the database, and it connects again after
 * `retryMs`.
 */
export function openCatalogueVersions(
  db: Db,
  target: DatabaseTarget,
  options: { retryMs?: number; sqlite?: Pick<SqliteSide, 'sqlite' | 'writes'> } = {},
): CatalogueVersions {
  if (target.kind === 'postgres') return new ListenedVersions(db, target.url, options.retryMs);
  const { sqlite } = options;
  if (sqlite === undefined) throw new Error("SQLite's own side of the database is needed here");
  return new ReadVersions(sqlite);
}

/**
 * SQLite: the version read from the file, once per turn of the event loop (the requests that
 * came in together share the read) and again after every write of this connection.
 */
class ReadVersions implements CatalogueVersions {
  readonly listening = false;
  private readonly read: SQLite.Statement;
  private readonly writes: { count: number };
  private known: number | undefined;
  private readAtWrites = 0;
  private readonly forget = () => (this.known = undefined);

  constructor({ sqlite, writes }: Pick<SqliteSide, 'sqlite' | 'writes'>) {
    this.read = sqlite.prepare('select version from catalogue_version where id = 1').pluck();
    this.writes = writes;
  }

  current(): number {
    if (this.known !== undefined && this.readAtWrites === this.writes.count) return this.known;
    if (this.known === undefined) setImmediate(this.forget);
    this.readAtWrites = this.writes.count;
    this.known = (this.read.get() as number | undefined) ?? 0;
    return this.known;
  }

  async close(): Promise<void> {}
}

class ListenedVersions implements CatalogueVersions {
  private client: pg.Client | null = null;
  private known = 0;
  private up = false;
  private closed = false;
  private retry: NodeJS.Timeout | null = null;
  private readonly writes: PoolWrites;
  /** The instance's write count when the version was last read from the database. */
  private readAtWrites = 0;

  constructor(
    private readonly db: Db,
    private readonly url: string,
    private readonly retryMs = 1000,
  ) {
    this.writes = poolWritesOf(db) ?? { count: 0 };
    void this.connect();
  }

  get listening(): boolean {
    return this.up;
  }

  current(): number | Promise<number> {
    if (!this.up) return catalogueVersion(this.db);
    if (this.readAtWrites === this.writes.count) return this.known;
    const writes = this.writes.count;
    return catalogueVersion(this.db).then((version) => {
      if (version > this.known) this.known = version;
      if (writes > this.readAtWrites) this.readAtWrites = writes;
      return this.known;
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    const client = this.client;
    this.drop();
    await client?.end().catch(() => undefined);
  }

  private async connect(): Promise<void> {
    this.retry = null;
    if (this.closed) return;
    const client = new pg.Client({
      connectionString: this.url,
      application_name: 'pagewick-catalogue',
    });
    this.client = client;
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    client.on('notification', (message) => {
      const version = Number(message.payload);
      if (message.channel === CHANNEL && version > this.known) this.known = version;
    });
    try {
      await client.connect();
      // Listening first: a version announced while the counter is read is not missed.
      await client.query(`listen ${CHANNEL}`);
      const { rows } = await client.query<{ version: string }>(
        'select version from catalogue_version where id = 1',
      );
      const version = Number(rows[0]?.version ?? 0);
      // Closed (or dropped) while it connected: this one is not wanted any more.
      if (this.client !== client) {
        await client.end().catch(() => undefined);
        return;
      }
      if (version > this.known) this.known = version;
      this.up = true;
    } catch {
      this.lost(client);
      await client.end().catch(() => undefined);
    }
  }

  /** The listening connection is gone: ask per call until a new one listens. */
  private lost(client: pg.Client): void {
    if (this.client !== client) return;
    this.drop();
    if (!this.closed) {
      this.retry = setTimeout(() => void this.connect(), this.retryMs);
      this.retry.unref();
    }
  }

  private drop(): void {
    this.up = false;
    this.client = null;
  }
}
