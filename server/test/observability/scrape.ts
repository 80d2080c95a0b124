import type { FastifyInstance } from 'fastify';

/** One sample line of the Prometheus text format: name, labels, value. */
interface Sample {
  name: string;
  labels: Record<string, string>;
  value: number;
}

function samples(text: string): Sample[] {
  const found: Sample[] = [];
  for (const line of text.split('\n')) {
    const match = /^([a-zA-Z_:][\w:]*)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!match) continue;
    const labels: Record<string, string> = {};
    for (const [, key, value] of (match[2] ?? '').matchAll(/(\w+)="((?:[^"\\]|\\.)*)"/g)) {
      labels[key] = value;
    }
    found.push({ name: match[1], labels, value: Number(match[3]) });
  }
  return found;
}

/** What one scrape of the app's metrics port read. */
export interface Scrape {
  text: string;
  /** The sum of the samples of `name` whose labels include `labels`; undefined when none. */
  value(name: string, labels?: Record<string, string>): number | undefined;
}

export async function scrape(app: FastifyInstance): Promise<Scrape> {
  const url = app.observers.metricsUrl;
  if (!url) throw new Error('The metrics port is not open');
  const response = await fetch(url);
  if (response.status !== 200) throw new Error(`GET /metrics answered ${response.status}`);
  const text = await response.text();
  const all = samples(text);
  return {
    text,
    value(name, labels = {}) {
      const matching = all.filter(
        (sample) =>
          sample.name === name &&
          Object.entries(labels).every(([key, value]) => sample.labels[key] === value),
      );
      return matching.length === 0 ? undefined : matching.reduce((sum, s) => sum + s.value, 0);
    },
  };
}
