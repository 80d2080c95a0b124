import { statfsSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { type Db, poolUseOf } from '../db/index.js';
import type { Checkpointer } from '../db/checkpoints.js';
import type { Metrics, Observe, Step } from './metrics.js';
import { MetricsServer } from './metricsServer.js';
import { type Tracing, startTracing } from './tracing.js';

export type { Metrics, Observe, Step } from './metrics.js';
export type { Tracing } from './tracing.js';
export { requestIdOf } from './requestIds.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** This instance's metrics and tracing, each undefined while off. */
    observers: Observers;
  }
}

/** Figures and traces of the running instance; each is undefined while its setting is unset. */
export interface Observers {
  /** On while METRICS_PORT is set. */
  metrics: Metrics | undefined;
  /** On while OTEL_EXPORTER_OTLP_ENDPOINT is set. */
  tracing: Tracing | undefined;
  /** The address of `GET /metrics` once the app is ready (metrics on). */
  metricsUrl?: string;
}

export async function startObservers(config: Config): Promise<Observers> {
  // Each library is loaded only when its setting turns it on.
  return {
    metrics:
      config.metricsPort === undefined ? undefined : new (await import('./metrics.js')).Metrics(),
    tracing:
      config.otlpEndpoint === undefined
        ? undefined
        : await startTracing(config.otlpEndpoint, config.otlpServiceName),
  };
}

/**
 * The request hooks: the id in the answer's X-Request-Id, the request counted and timed, its
 * span; the metrics port opened when the app is ready, and everything closed with it.
 */
export function installObservers(app: FastifyInstance, observers: Observers, config: Config): void {
  app.decorate('observers', observers);
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-request-id', request.id);
    done();
  });
  const { metrics, tracing } = observers;
  if (tracing) {
    app.addHook('onRequest', (request, _reply, done) => tracing.startRequest(request, done));
    // Body parsing leaves the request's context; the handler gets it back.
    app.addHook('preHandler', (request, _reply, done) => tracing.resumeRequest(request, done));
    app.addHook('onResponse', (request, reply, done) => {
      tracing.endRequest(request, reply.statusCode);
      done();
    });
    app.addHook('onClose', async () => {
      await tracing
        .close()
        .catch((error: unknown) => app.log.warn({ err: error }, 'The last traces were not sent'));
    });
  }
  if (metrics && config.metricsPort !== undefined) {
    const count = requestCounter(metrics);
    app.addHook('onResponse', (request, reply, done) => {
      count(request, reply);
      done();
    });
    observeDataDir(metrics, config.dataDir);
    const server = new MetricsServer(metrics);
    const port = config.metricsPort;
    app.addHook('onReady', async () => {
      await server.listen(port, config.metricsHost);
      observers.metricsUrl = server.url;
    });
    app.addHook('onClose', async () => server.close());
  }
}

interface RouteFigures {
  seconds: Observe;
  statuses: Map<number, Step>;
}

/**
 * Counts and times each answer by method, route (its pattern, never the path asked for)
 * and status. Each label set's child is bound once and kept.
 */
function requestCounter(metrics: Metrics) {
  const byMethod = new Map<string, Map<string, RouteFigures>>();
  return (request: FastifyRequest, reply: FastifyReply) => {
    const route = request.routeOptions.url ?? 'unmatched';
    let routes = byMethod.get(request.method);
    if (!routes) {
      routes = new Map();
      byMethod.set(request.method, routes);
    }
    let figures = routes.get(route);
    if (!figures) {
      figures = {
        seconds: metrics.httpSeconds.child({ method: request.method, route }),
        statuses: new Map(),
      };
      routes.set(route, figures);
    }
    let requests = figures.statuses.get(reply.statusCode);
    if (!requests) {
      const status = String(reply.statusCode);
      requests = metrics.httpRequests.child({ method: request.method, route, status });
      figures.statuses.set(reply.statusCode, requests);
    }
    requests.inc();
    figures.seconds.observe(reply.elapsedTime / 1000);
  };
}

/** What the database is told after each query, or undefined when nothing listens. */
export function queryObserver(
  observers: Observers,
): ((text: string, durationMs: number) => void) | undefined {
  const { metrics, tracing } = observers;
  if (!metrics && !tracing) return undefined;
  const seconds = metrics?.dbQuerySeconds;
  return (text, durationMs) => {
    seconds?.observe(durationMs / 1000);
    tracing?.query(text, durationMs);
  };
}

/** The database's own figures: the pool's use (PostgreSQL), the log and its checkpoints (SQLite). */
export function observeDatabase(
  db: Db,
  checkpointer: Checkpointer | null | undefined,
  { metrics }: Observers,
): void {
  if (!metrics) return;
  if (poolUseOf(db)) {
    const use = () => poolUseOf(db) ?? { open: 0, idle: 0, waiting: 0 };
    metrics.gauge('pagewick_db_pool_connections', 'Connections the pool holds', () => use().open);
    metrics.gauge('pagewick_db_pool_idle', 'Connections of the pool not in use', () => use().idle);
    metrics.gauge(
      'pagewick_db_pool_waiting',
      'Queries waiting for a connection of the pool',
      () => use().waiting,
    );
  }
  if (checkpointer) {
    const seconds = metrics.checkpointSeconds;
    checkpointer.onCheckpoint = (taken) => seconds.observe(taken);
    metrics.gauge('pagewick_sqlite_wal_bytes', "Size of SQLite's write-ahead log", () =>
      checkpointer.logBytes(),
    );
  }
}

/** The live state of the chat, read at each scrape. */
export interface ChatParts {
  hub: { readonly roomCount: number; fannedOut: Step | undefined };
  rooms: { readonly socketCount: number };
  userEvents: { sockets(): number };
  presence: { entries?(): number };
  /** The Redis bus, when there is one. */
  bus: { readonly waiting: number } | null;
}

export function observeChat({ metrics }: Observers, chat: ChatParts): void {
  if (!metrics) return;
  chat.hub.fannedOut = metrics.framesFannedOut;
  metrics.gauge(
    'pagewick_chat_rooms_open',
    'Chat rooms with sockets here',
    () => chat.hub.roomCount,
  );
  metrics.gauge(
    'pagewick_chat_sockets_open',
    'Chat room sockets open here',
    () => chat.rooms.socketCount,
  );
  metrics.gauge('pagewick_event_sockets_open', 'User event sockets open here', () =>
    chat.userEvents.sockets(),
  );
  metrics.gauge(
    'pagewick_presence_entries',
    'Room presence entries of this instance',
    () => chat.presence.entries?.() ?? 0,
  );
  if (chat.bus) {
    const bus = chat.bus;
    metrics.gauge(
      'pagewick_bus_waiting_frames',
      'Stored posts waiting for Redis to take them',
      () => bus.waiting,
    );
  }
}

/** What the push sender steps (metrics on). */
export function pushCounts({ metrics }: Observers) {
  return metrics
    ? { sent: metrics.pushesSent, retried: metrics.pushesRetried, failed: metrics.pushesFailed }
    : undefined;
}

/** What the reminder schedule steps (metrics on). */
export function reminderCounts({ metrics }: Observers) {
  return metrics ? { claimed: metrics.remindersClaimed, sent: metrics.remindersSent } : undefined;
}

/** Room left on the disk of DATA_DIR, where the pictures, uploads and SQLite live. */
function observeDataDir(metrics: Metrics, dataDir: string): void {
  const disk = () => {
    try {
      const { bavail, blocks, bsize } = statfsSync(dataDir);
      return { free: bavail * bsize, size: blocks * bsize };
    } catch {
      return { free: 0, size: 0 };
    }
  };
  metrics.gauge(
    'pagewick_data_dir_free_bytes',
    'Bytes free to this process on the disk of DATA_DIR',
    () => disk().free,
  );
  metrics.gauge('pagewick_data_dir_size_bytes', 'Size of the disk of DATA_DIR', () => disk().size);
}
