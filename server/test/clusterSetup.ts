import type { TestProject } from 'vitest/node';
import { startPostgres, startRedis } from '../../scripts/services.mjs';
import { openDatabase } from '../src/db/index.js';

/**
 * The cluster run: PostgreSQL and Redis started for it, from the system's packages, on
 * loopback ports above E2E_PORT (or PAGEWICK_TEST_PG_PORT and the next one), and a migrated
 * template database that each test database is copied from.
 */
export default async function setup(project: TestProject) {
  const base = Number(
    process.env.PAGEWICK_TEST_PG_PORT ?? Number(process.env.E2E_PORT ?? 18080) + 50,
  );
  const postgres = await startPostgres(base);
  let redis;
  try {
    redis = await startRedis(base + 1);
    const template = 'pagewick_template';
    const url = new URL(postgres.url);
    url.pathname = `/${template}`;
    const pgClient = await import('pg');
    const client = new pgClient.default.Client(postgres.url);
    await client.connect();
    await client.query(`create database ${template}`);
    await client.end();
    const db = await openDatabase({ kind: 'postgres', url: url.toString() });
    await db.destroy();
    project.provide('postgresUrl', postgres.url);
    project.provide('redisUrl', redis.url);
    project.provide('postgresTemplate', template);
    project.provide('basePort', base);
  } catch (error) {
    await redis?.stop();
    await postgres.stop();
    throw error;
  }
  return async () => {
    await redis.stop();
    await postgres.stop();
  };
}
