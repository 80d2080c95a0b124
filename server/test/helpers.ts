import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import { type BuildOptions, buildApp } from '../src/app.js';
import { type Config, type DatabaseTarget, loadConfig } from '../src/config.js';
import { sql } from 'kysely';
import { type Db, isPostgres, openDatabase } from '../src/db/index.js';
import { takeAnswerFaults, withAnswerChecks } from './answers.js';
import { Clock } from '../src/domain/clock.js';
import { DomainEvents } from '../src/domain/events.js';
import type { DomainServices } from '../src/domain/services.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The PostgreSQL server of the cluster run (test/clusterSetup.ts); unset on SQLite. */
    postgresUrl?: string;
    /** The Redis server of the cluster run. */
    redisUrl?: string;
    /** A database with the schema in place, copied for each test database. */
    postgresTemplate?: string;
    /** PostgreSQL's port; the two after Redis's are free for a test's own servers. */
    basePort?: number;
  }
}

/** Set when this run is the cluster one: PostgreSQL for the records, Redis for what is live. */
export const cluster = inject('postgresUrl')
  ? {
      postgresUrl: inject('postgresUrl') as string,
      redisUrl: inject('redisUrl') as string,
      template: inject('postgresTemplate') as string,
      basePort: inject('basePort') as number,
    }
  : null;

const made: string[] = [];

/** A fresh temporary folder, removed by `removeTempDirs`. */
export function tempDir(prefix = 'pagewick-test-'): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  made.push(dir);
  return dir;
}

export function removeTempDirs(): void {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
}

/** Settings for a test: a temp DATA_DIR, no web app, quiet logs, unless the env says otherwise. */
export function testConfig(env: Record<string, string> = {}): Config {
  const dataDir = tempDir();
  const shared = env.REDIS_URL !== undefined || /^postgres/.test(env.DATABASE_URL ?? '');
  return loadConfig({
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web-app'),
    PUBLIC_URL: 'http://pagewick.test',
    LOG_LEVEL: 'silent',
    // The per-account limits are on only where a test asks for them.
    USER_LIMITS: '0',
    // Instances on a shared database or Redis refuse to start without one secret among them.
    ...(shared ? { JWT_SECRET: 'the-test-instances-share-this-signing-secret' } : {}),
    ...env,
  });
}

export interface TestApp {
  app: FastifyInstance;
  config: Config;
}

const open: FastifyInstance[] = [];
const databases: string[] = [];
let admin: pg.Client | null = null;
let databaseCount = 0;

/**
 * Where a test keeps its records: SQLite at `file`, or on the cluster run a fresh PostgreSQL
 * database copied from the migrated template (dropped by `cleanUp`).
 */
export async function testDatabaseTarget(file: string): Promise<DatabaseTarget> {
  if (!cluster) return { kind: 'sqlite', file };
  if (!admin) {
    admin = new pg.Client(cluster.postgresUrl);
    await admin.connect();
  }
  const name = `test_${process.pid}_${++databaseCount}`;
  await admin.query(`create database ${name} template ${cluster.template}`);
  databases.push(name);
  const url = new URL(cluster.postgresUrl);
  url.pathname = `/${name}`;
  return { kind: 'postgres', url: url.toString() };
}

/**
 * The id of a test database's first chat room. Requests are numbered from 1, and each gets its
 * room as it is made, so with both counting from 1 a room found by its request's id (or a frame
 * sent to the request's id) would pass unseen.
 */
/**
 * The rules' services for a database no app serves: the events it announces reach no listener
 * but a test's own; an app's database is served through `app.services`.
 */
export function ownServices(db: Db): DomainServices {
  return { db, events: new DomainEvents(), clock: new Clock() };
}

export const FIRST_ROOM_ID = 1001;

/** Numbers the rooms of a database that has none yet from FIRST_ROOM_ID. */
export async function numberRoomsApart(db: Db): Promise<void> {
  const { rooms } = await db
    .selectFrom('rooms')
    .select((eb) => eb.fn.countAll<number | string>().as('rooms'))
    .executeTakeFirstOrThrow();
  if (Number(rooms) > 0) return;
  const last = FIRST_ROOM_ID - 1;
  if (isPostgres(db)) {
    await sql`select setval(pg_get_serial_sequence('rooms', 'id'), ${last})`.execute(db);
  } else {
    await sql`delete from sqlite_sequence where name = 'rooms'`.execute(db);
    await sql`insert into sqlite_sequence (name, seq) values ('rooms', ${last})`.execute(db);
  }
}

/** A test database opened and migrated (see `testDatabaseTarget`), rooms numbered apart. */
export async function openTestDatabase(dir: string, name = 'pagewick.sqlite'): Promise<Db> {
  const db = await openDatabase(await testDatabaseTarget(path.join(dir, name)));
  await numberRoomsApart(db);
  return db;
}

/** `testConfig` with its own database on either run. */
export async function testSettings(env: Record<string, string> = {}): Promise<Config> {
  const config = testConfig(env);
  if (cluster && env.DATABASE_URL === undefined) {
    config.database = await testDatabaseTarget('');
    if (env.REDIS_URL === undefined) config.redisUrl = cluster.redisUrl;
    // Tests share one Redis: each database has its own keys and channels.
    if (env.REDIS_PREFIX === undefined) {
      config.redisPrefix = `${(config.database as { url: string }).url.split('/').pop()}:`;
    }
  }
  return config;
}

const appOfConfig = new WeakMap<Config, FastifyInstance>();

/** The database of the app started with these settings, if the test started one. */
export function startedDb(config: Config): FastifyInstance['db'] | undefined {
  return appOfConfig.get(config)?.db;
}

export async function startApp(
  env: Record<string, string> = {},
  options: BuildOptions = {},
): Promise<TestApp> {
  const config = await testSettings(env);
  const app = await buildApp(config, withAnswerChecks(options));
  open.push(app);
  await numberRoomsApart(app.db);
  appOfConfig.set(config, app);
  return { app, config };
}

/**
 * Closes every app started by the test and removes its folders; fails when an answer did not
 * match its route's schema (see answers.ts).
 */
export async function cleanUp(): Promise<void> {
  await Promise.all(open.splice(0).map((app) => app.close()));
  removeTempDirs();
  await dropTestDatabases();
  const faults = takeAnswerFaults();
  if (faults.length > 0) throw new Error(`Answers off their schemas:\n${faults.join('\n')}`);
}

/** Drops the PostgreSQL databases the test made; their connections must be closed. */
export async function dropTestDatabases(): Promise<void> {
  for (const name of databases.splice(0)) {
    await admin?.query(`drop database if exists ${name} with (force)`);
  }
}

/** The emails in DATA_DIR/outbox, oldest first, as text. */
export function outbox(config: Config): string[] {
  const dir = path.join(config.dataDir, 'outbox');
  let names: string[];
  try {
    names = readdirSync(dir).sort();
  } catch {
    return [];
  }
  return names.map((name) => readFileSync(path.join(dir, name), 'utf8'));
}

/** The verification link held by an email. */
export function verifyLinkIn(email: string): string {
  const match = /https?:\/\/\S+\/user\/verify\/[^/\s]+\//.exec(email);
  if (!match) throw new Error(`No verification link in:\n${email}`);
  return match[0];
}

/** The path part of an absolute URL, for app.inject. */
export function pathOf(url: string): string {
  const { pathname, search } = new URL(url);
  return pathname + search;
}

/** A date-time as ISO 8601 text with a zone, fractions of a second optional. */
export const ISO_WITH_OFFSET = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?(Z|[+-]\d\d:\d\d)$/;
