import { Gauge, Registry, collectDefaultMetrics } from 'prom-client';

/** Latency buckets in seconds, from a fast query to a slow page. */
const SECONDS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/** A counter that the hot paths step. */
export interface Step {
  inc(value?: number): void;
}

/** A histogram series that the hot paths feed. */
export interface Observe {
  observe(value: number): void;
}

type Labels = Record<string, string>;

interface Sample {
  labels: Labels;
  value: number;
  metricName?: string;
}

/** One counter of a family: a plain number, read when Prometheus scrapes. */
class Tally implements Step {
  value = 0;

  constructor(readonly labels: Labels) {}

  inc(by = 1): void {
    this.value += by;
  }
}

/** One histogram series of a family: a count per bucket, the sum and the count. */
class Timings implements Observe {
  readonly counts: Float64Array;
  sum = 0;
  count = 0;

  constructor(
    readonly labels: Labels,
    private readonly bounds: readonly number[],
  ) {
    this.counts = new Float64Array(bounds.length + 1);
  }

  observe(value: number): void {
    let bucket = 0;
    while (bucket < this.bounds.length && value > this.bounds[bucket]) bucket++;
    this.counts[bucket] += 1;
    this.sum += value;
    this.count += 1;
  }
}

/**
 * A family of counters or histograms as the registry reads it (`get`). Its members are
 * plain objects that count by addition: prom-client's own children hash their labels at each
 * step, which the request path and every query would pay for.
 */
abstract class Family<Member> {
  protected readonly members: Member[] = [];

  constructor(
    readonly name: string,
    readonly help: string,
    readonly type: 'counter' | 'histogram',
    registry: Registry,
  ) {
    registry.registerMetric(this as never);
  }

  get() {
    return {
      name: this.name,
      help: this.help,
      type: this.type,
      aggregator: 'sum',
      values: this.samples(),
    };
  }

  protected abstract samples(): Sample[];
}

class CounterFamily extends Family<Tally> {
  constructor(name: string, help: string, registry: Registry) {
    super(name, help, 'counter', registry);
  }

  /** The counter of these labels: make it once and keep it. */
  child(labels: Labels = {}): Step {
    const tally = new Tally(labels);
    this.members.push(tally);
    return tally;
  }

  protected samples(): Sample[] {
    return this.members.map(({ labels, value }) => ({ labels, value }));
  }
}

class HistogramFamily extends Family<Timings> {
  constructor(
    name: string,
    help: string,
    registry: Registry,
    private readonly bounds: readonly number[] = SECONDS,
  ) {
    super(name, help, 'histogram', registry);
  }

  /** The series of these labels: make it once and keep it. */
  child(labels: Labels = {}): Observe {
    const timings = new Timings(labels, this.bounds);
    this.members.push(timings);
    return timings;
  }

  protected samples(): Sample[] {
    const samples: Sample[] = [];
    for (const { labels, counts, sum, count } of this.members) {
      let seen = 0;
      for (const [i, bound] of [...this.bounds, Number.POSITIVE_INFINITY].entries()) {
        seen += counts[i];
        const le = bound === Number.POSITIVE_INFINITY ? '+Inf' : String(bound);
        samples.push({ labels: { ...labels, le }, value: seen, metricName: `${this.name}_bucket` });
      }
      samples.push({ labels, value: sum, metricName: `${this.name}_sum` });
      samples.push({ labels, value: count, metricName: `${this.name}_count` });
    }
    return samples;
  }
}

/**
 * This instance's figures for Prometheus, in a registry of its own (so two apps in one
 * process do not mix). Counters the hot paths step carry no labels, or are bound once; the
 * figures read off live state (rooms open, pool use, the log's size) are gauges read at
 * scrape time, which costs the paths they describe nothing.
 */
export class Metrics {
  readonly registry = new Registry();

  /** By method, route and status: bind a child per label set once (see installObservers). */
  readonly httpRequests = new CounterFamily(
    'pagewick_http_requests_total',
    'HTTP requests answered, by method, route and status',
    this.registry,
  );
  readonly httpSeconds = new HistogramFamily(
    'pagewick_http_request_duration_seconds',
    'Time from a request to its answer, by method and route',
    this.registry,
  );
  readonly postsStored = this.counter('pagewick_chat_posts_stored_total', 'Chat posts stored');
  readonly framesFannedOut = this.counter(
    'pagewick_chat_frames_fanned_out_total',
    'Room frames written to the sockets of this instance (one per socket reached)',
  );
  readonly busPublishSeconds = this.histogram(
    'pagewick_bus_publish_seconds',
    'Time Redis takes to answer a publish of one batch of room frames',
  );
  readonly busReconnects = this.counter(
    'pagewick_bus_reconnects_total',
    'Times the Redis bus was heard again after being cut off',
  );
  readonly dbQuerySeconds = this.histogram(
    'pagewick_db_query_duration_seconds',
    'Time of each query of the query builder',
  );
  readonly checkpointSeconds = this.histogram(
    'pagewick_sqlite_checkpoint_duration_seconds',
    "Time of each checkpoint of SQLite's write-ahead log",
  );
  readonly pushesSent = this.counter(
    'pagewick_pushes_sent_total',
    'Push messages handed to the push service',
  );
  readonly pushesRetried = this.counter(
    'pagewick_pushes_retried_total',
    'Batches of push messages tried again because the service was busy or failing',
  );
  readonly pushesFailed = this.counter(
    'pagewick_pushes_failed_total',
    'Push messages that failed or that the service refused',
  );
  readonly remindersClaimed = this.counter(
    'pagewick_reminders_claimed_total',
    'Loan reminders claimed by this instance',
  );
  readonly remindersSent = this.counter(
    'pagewick_reminders_sent_total',
    'Loan reminders sent by this instance',
  );
  readonly pictureVariants = this.counter(
    'pagewick_picture_variants_made_total',
    'Picture variants (sizes and formats) made from stored originals',
  );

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

  private counter(name: string, help: string): Step {
    return new CounterFamily(name, help, this.registry).child();
  }

  private histogram(name: string, help: string): Observe {
    return new HistogramFamily(name, help, this.registry).child();
  }
}
