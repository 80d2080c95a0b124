// Two instances on one PostgreSQL database and a Redis of the test file's own, for the cluster run.
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startRedis } from '../../../scripts/services.mjs';
import { buildApp } from '../../src/app.js';
import type { Config } from '../../src/config.js';
import { withAnswerChecks } from '../answers.js';
import { cleanUp, cluster, numberRoomsApart, testSettings } from '../helpers.js';
import { type Client, listen } from './support.js';

export interface TwoInstances {
  /** The file's own Redis, which its tests may stop and start again. */
  redis: Awaited<ReturnType<typeof startRedis>>;
  settings: Config;
  apps: FastifyInstance[];
  /** Each instance's ws:// address. */
  bases: string[];
  /** Sockets closed after each test. */
  clients: Client[];
}

/**
 * Starts the two instances before the file's tests, with Redis on PostgreSQL's port plus
 * `portOffset` (each file its own) and the given settings, and stops them after.
 */
export function twoInstances(portOffset: number, env: Record<string, string>): TwoInstances {
  const world = { apps: [], bases: [], clients: [] } as unknown as TwoInstances;

  beforeAll(async () => {
    world.redis = await startRedis((cluster?.basePort ?? 0) + portOffset);
    world.settings = await testSettings({ ...env, REDIS_URL: world.redis.url });
    for (let i = 0; i < 2; i++) {
      const app = await buildApp(world.settings, withAnswerChecks({}));
      world.apps.push(app);
      world.bases.push(await listen(app));
    }
    await numberRoomsApart(world.apps[0].db);
  });

  afterEach(async () => {
    await Promise.all(world.clients.splice(0).map((c) => c.close()));
  });

  afterAll(async () => {
    await Promise.all(world.apps.map((app) => app.close()));
    await world.redis?.stop();
    await cleanUp();
  });

  return world;
}
