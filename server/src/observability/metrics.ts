import {
  Counter,
  Gauge,
  Histogram,
  Registry,
  collectDefaultMetrics,
  type CounterConfiguration,
} from 'prom-client';

/** Latency buckets in seconds, from a fast query to a slow page. */
const SECONDS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/** A counter that the hot paths step (an unlabelled prom-client counter, or a bound child). */
export interface Step {
  inc(value?: number): void;
}

/**
 * This instance's figures for Prometheus, in a registry of its own (so two apps in one
 * process do not mix). Counters the hot paths step carry no labels, or are bound once; the
 * figures read off live state (rooms open, pool use, the log's size) are gauges read at
 * scrape time, which costs the paths they describe nothing.
 */
export class Metrics {
  readonly registry = new Registry();

  readonly httpRequests = this.counter({
    name: 'pagewick_http_requests_total',
    help: 'HTTP requests answered, by method, route and status',
    labelNames: ['method', 'route', 'status'],
  });
  readonly httpSeconds = new Histogram({
    name: 'pagewick_http_request_duration_seconds',
    help: 'Time from a request to its answer, by method and route',
    labelNames: ['method', 'route'],
    buckets: SECONDS,
    registers: [this.registry],
  });
  readonly postsStored = this.counter({
    name: 'pagewick_chat_posts_stored_total',
    help: 'Chat posts stored',
  });
  readonly framesFannedOut = this.counter({
    name: 'pagewick_chat_frames_fanned_out_total',
    help: 'Room frames written to the sockets of this instance (one per socket reached)',
  });
  readonly busPublishSeconds = new Histogram({
    name: 'pagewick_bus_publish_seconds',
    help: 'Time Redis takes to answer a publish of one batch of room frames',
    buckets: SECONDS,
    registers: [this.registry],
  });
  readonly busReconnects = this.counter({
    name: 'pagewick_bus_reconnects_total',
    help: 'Times the Redis bus was heard again after being cut off',
  });
  readonly dbQuerySeconds = new Histogram({
    name: 'pagewick_db_query_duration_seconds',
    help: 'Time of each query of the query builder',
    buckets: SECONDS,
    registers: [this.registry],
  });
  readonly checkpointSeconds = new Histogram({
    name: 'pagewick_sqlite_checkpoint_duration_seconds',
    help: "Time of each checkpoint of SQLite's write-ahead log",
    buckets: SECONDS,
    registers: [this.registry],
  });
  readonly pushesSent = this.counter({
    name: 'pagewick_pushes_sent_total',
    help: 'Push messages handed to the push service',
  });
  readonly pushesRetried = this.counter({
    name: 'pagewick_pushes_retried_total',
    help: 'Batches of push messages tried again because the service was busy or failing',
  });
  readonly pushesFailed = this.counter({
    name: 'pagewick_pushes_failed_total',
    help: 'Notifications whose push delivery failed',
  });
  readonly remindersClaimed = this.counter({
    name: 'pagewick_reminders_claimed_total',
    help: 'Loan reminders claimed by this instance',
  });
  readonly remindersSent = this.counter({
    name: 'pagewick_reminders_sent_total',
    help: 'Loan reminders sent by this instance',
  });
  readonly pictureVariants = this.counter({
    name: 'pagewick_picture_variants_made_total',
    help: 'Picture variants (sizes and formats) made from stored originals',
  });

  constructor() {
    // Event-loop lag, heap, GC, handles, CPU: the process's own.
    collectDefaultMetrics({ register: this.registry, prefix: 'pagewick_' });
  }

  /** A gauge read off live state whenever Prometheus scrapes. */
  gauge(name: string, help: string, read: () => number): void {
    this.registry.removeSingleMetric(name);
    new Gauge({
      name,
      help,
      registers: [this.registry],
      collect() {
        this.set(read());
      },
    });
  }

  /** The text Prometheus reads. */
  async text(): Promise<string> {
    return this.registry.metrics();
  }

  private counter<T extends string>(config: Omit<CounterConfiguration<T>, 'registers'>) {
    return new Counter<T>({ ...config, registers: [this.registry] });
  }
}
